import { useState } from 'react';

/**
 * A value folded from every new input: `step(previous, input)` runs while rendering whenever the
 * input changes, so the result is ready in the same drawing (no effect, no extra frame).
 */
export function useAccumulated<I, S>(
  input: I,
  initial: S,
  step: (previous: S, input: I) => S,
  same: (a: I, b: I) => boolean = Object.is,
): S {
  const [held, setHeld] = useState(() => ({ input, value: step(initial, input) }));
  if (!same(held.input, input)) {
    const next = { input, value: step(held.value, input) };
    setHeld(next);
    return next.value;
  }
  return held.value;
}
