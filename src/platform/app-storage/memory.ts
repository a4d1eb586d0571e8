// In-memory app storage for tests.
import type { AppStorage } from './types';

export function createMemoryAppStorage(seed: Record<string, string> = {}) {
  const items = new Map(Object.entries(seed));
  let failure: Error | null = null;
  const check = () => {
    if (failure) throw failure;
  };
  return {
    /** The entries: tests read and seed them directly. */
    items,
    getItem: async (key: string) => (check(), items.get(key) ?? null),
    setItem: async (key: string, value: string) => (check(), void items.set(key, value)),
    removeItem: async (key: string) => (check(), void items.delete(key)),
    /** Makes every later call fail with this error (null restores normal service). */
    setFailure(error: Error | null) {
      failure = error;
    },
    reset() {
      items.clear();
      failure = null;
    },
  } satisfies AppStorage & Record<string, unknown>;
}

export const appStorage = createMemoryAppStorage();
export const reset = () => appStorage.reset();
