import { startTransition, useEffect, useState } from 'react';

/** Markers mounted or unmounted per step when a change is large. */
export const MOUNT_CHUNK = 750;
/** Markers drawn with the map itself, before the first step: the screen opens without waiting. */
export const FIRST_CHUNK = 150;

// What is mounted, by key, in the order it was mounted, with the item each was last drawn with
// (to keep drawing an item that is on its way out).
type Mounted<T> = ReadonlyMap<string, T>;

/** Markers taken away at once; beyond this many, the rest go a step later. */
export const LEAVE_CHUNK = 2500;

/**
 * The items to draw now, in a stable order: the order they were first mounted in, newcomers at
 * the end. (A list redrawn in another order makes React move every marker; with thousands of
 * them that costs far more than drawing them.) Items that left go at once up to `leaveChunk`
 * (a view kept off screen still costs the browser work on every frame), the rest a step later;
 * newcomers come at once when few, else a chunk per step, so that no single step keeps the
 * page busy for long.
 */
export function useChunkedMount<T>(
  items: readonly T[],
  keyOf: (item: T) => string,
  chunk: number = MOUNT_CHUNK,
  firstChunk: number = Math.min(chunk, FIRST_CHUNK),
  leaveChunk: number = Math.max(chunk, LEAVE_CHUNK),
): T[] {
  const [mounted, setMounted] = useState<Mounted<T>>(() => {
    const first = new Map<string, T>();
    for (const item of items.slice(0, firstChunk)) first.set(keyOf(item), item);
    return first;
  });

  const current = new Map<string, T>();
  const waiting: T[] = [];
  for (const item of items) {
    const key = keyOf(item);
    current.set(key, item);
    if (!mounted.has(key)) waiting.push(item);
  }
  let leaving = 0;
  for (const key of mounted.keys()) if (!current.has(key)) leaving += 1;

  const quickJoin = waiting.length <= chunk;
  const quickLeave = leaving <= leaveChunk;
  const drawn: T[] = [];
  for (const [key, held] of mounted) {
    const item = current.get(key);
    if (item !== undefined) drawn.push(item);
    else if (!quickLeave) drawn.push(held); // on its way out, a step later
  }
  if (quickJoin) drawn.push(...waiting);

  if ((quickJoin && waiting.length > 0) || (quickLeave && leaving > 0)) {
    // The next state holds exactly what is drawn now, in the same order.
    const next = new Map<string, T>();
    for (const item of drawn) next.set(keyOf(item), item);
    setMounted(next);
  }

  const pending = (quickJoin ? 0 : waiting.length) + (quickLeave ? 0 : leaving);
  useEffect(() => {
    if (pending === 0) return undefined;
    // A step is drawn as a transition: React may pause it to let the page answer in between.
    const timer = setTimeout(() => {
      startTransition(() =>
        setMounted((held) => {
          const next = new Map(held);
          let out = leaveChunk;
          for (const key of held.keys()) {
            if (out <= 0) break;
            if (!current.has(key)) {
              next.delete(key);
              out -= 1;
            }
          }
          for (const item of waiting.slice(0, chunk)) next.set(keyOf(item), item);
          return next;
        }),
      );
    }, 0);
    return () => clearTimeout(timer);
  });

  return drawn;
}
