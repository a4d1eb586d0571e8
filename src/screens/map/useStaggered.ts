import { startTransition, useEffect, useState } from 'react';

import { MOUNT_CHUNK } from './useChunkedMount';

interface Staggered<V> {
  current: V;
  previous: V;
  /** Keys already given the current value; null once every key has it. */
  done: ReadonlySet<string> | null;
}

/**
 * A value handed to many markers (the zoom they are drawn at, the label options) that reaches
 * them a chunk at a time when there are many: each step redraws at most `chunk` markers, so that
 * a new zoom over thousands of vehicles never turns into one long redraw. With few markers the
 * value reaches all of them at once. Gives the value to draw each marker with.
 */
export function useStaggered<V>(
  value: V,
  keys: readonly string[],
  chunk: number = MOUNT_CHUNK,
): (key: string) => V {
  const [state, setState] = useState<Staggered<V>>({ current: value, previous: value, done: null });

  let held = state;
  if (!Object.is(state.current, value)) {
    // Markers now show either the current value (done) or the previous one; the next change
    // starts from whichever most of them show.
    const mostlyCurrent = state.done === null || state.done.size * 2 >= keys.length;
    held = {
      current: value,
      previous: mostlyCurrent ? state.current : state.previous,
      done: keys.length <= chunk ? null : new Set<string>(),
    };
    setState(held);
  }

  let waiting = 0;
  if (held.done !== null) for (const key of keys) if (!held.done.has(key)) waiting += 1;
  useEffect(() => {
    if (waiting <= 0) return undefined;
    const timer = setTimeout(() => {
      startTransition(() =>
        setState((now) => {
          if (now.done === null) return now;
          const done = new Set(now.done);
          let budget = chunk;
          for (const key of keys) {
            if (budget <= 0) break;
            if (!done.has(key)) {
              done.add(key);
              budget -= 1;
            }
          }
          const all = keys.every((key) => done.has(key));
          return { ...now, done: all ? null : done };
        }),
      );
    }, 0);
    return () => clearTimeout(timer);
  });

  const { current, previous, done } = held;
  return (key: string) => (done === null || done.has(key) ? current : previous);
}
