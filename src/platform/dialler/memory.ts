// Records the numbers the app dials.
import type { Dialler } from './types';

export function createMemoryDialler() {
  const calls: string[] = [];
  let failure: Error | null = null;
  return {
    /** Every number dialled, in order, as given. */
    calls,
    async call(number: string) {
      if (failure) throw failure;
      calls.push(number);
    },
    setFailure(error: Error | null) {
      failure = error;
    },
    reset() {
      calls.length = 0;
      failure = null;
    },
  } satisfies Dialler & Record<string, unknown>;
}

export const dialler = createMemoryDialler();
export const reset = () => dialler.reset();
