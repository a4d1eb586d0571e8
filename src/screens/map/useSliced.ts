import { startTransition, useEffect, useState } from 'react';

import { nextTask } from '@/platform/next-task';

/** Main-thread time one slice of a large build may take. */
export const SLICE_MS = 8;

/** A build made a slice at a time: `step` works until the deadline and says whether it is done. */
export interface SlicedJob<S> {
  step(deadline: number): boolean;
  result(): S;
  /** While the job waits for work done elsewhere (a worker), what to wait for before the next step. */
  waiting?(): Promise<void> | null;
}

/** A build done in its first step, for the path that needs no slices. */
export function atOnce<S>(build: () => S): SlicedJob<S> {
  let built: S;
  return {
    step() {
      built = build();
      return true;
    },
    result: () => built,
  };
}

const finish = <S>(job: SlicedJob<S>): S => {
  while (!job.step(Infinity));
  return job.result();
};

/**
 * A value built from every new input (compared by identity): at once while rendering when
 * `sliced` is false; else between frames, a slice of at most SLICE_MS at a time, the last
 * complete value standing meanwhile (a newer input drops a build under way).
 */
export function useSliced<I, S>(
  input: I,
  initial: S,
  start: (held: S, input: I) => SlicedJob<S>,
  sliced: boolean,
): S {
  const [held, setHeld] = useState(() =>
    sliced
      ? { input: null as I | null, value: initial }
      : { input: input as I | null, value: finish(start(initial, input)) },
  );
  const current = held.input !== null && Object.is(held.input, input);
  let value = held.value;
  if (!current && !sliced) {
    value = finish(start(held.value, input));
    setHeld({ input, value });
  }

  useEffect(() => {
    if (current || !sliced) return undefined;
    const job = start(held.value, input);
    let stopped = false;
    const run = () => {
      if (stopped) return;
      if (job.step(performance.now() + SLICE_MS)) {
        const built = job.result();
        startTransition(() => setHeld({ input, value: built }));
        return;
      }
      const waiting = job.waiting?.() ?? null;
      if (waiting) void waiting.then(run);
      else cancel = nextTask.soon(run);
    };
    let cancel = nextTask.soon(run);
    return () => {
      stopped = true;
      cancel();
    };
  }, [current, sliced, input, held.value, start]);

  return value;
}
