/*
 * Checks which items the hook returns after each render and each timer step, with chunks small
 * enough to count by hand. A render settles small changes by itself; large ones need steps, each
 * of which fires the pending timer and lets React finish the update. Expectations placed before a
 * step therefore show what is drawn at once.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useChunkedMount } from './useChunkedMount';

const keyOf = (n: number) => String(n);
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);
// Steps run on the hook's own timers, advanced by hand: a real timer raced the hook's under load.
const step = () =>
  act(async () => {
    jest.advanceTimersByTime(1);
  });

describe('useChunkedMount', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a large list is mounted a chunk per step', async () => {
    const { result } = renderHook(() => useChunkedMount(range(0, 35), keyOf, 10));
    expect(result.current).toEqual(range(0, 10));
    await step();
    expect(result.current).toEqual(range(0, 20));
    // What is left is a small change: drawn at once.
    await step();
    // The step mounts 20 to 29; the 5 still waiting fit in a chunk of 10 and join in that same
    // render.
    expect(result.current).toEqual(range(0, 35));
  });

  test('a small change is drawn at once, and the order stays the order of mounting', () => {
    const { result, rerender } = renderHook(
      ({ items }: { items: number[] }) => useChunkedMount(items, keyOf, 10),
      {
        initialProps: { items: [1, 2, 3] },
      },
    );
    rerender({ items: [3, 4, 1] });
    // 2 left, 4 came; 1 and 3 keep their places although the list changed its order.
    expect(result.current).toEqual([1, 3, 4]);
    rerender({ items: [4, 3, 1] });
    expect(result.current).toEqual([1, 3, 4]);
  });

  test('many items that left go a step at a time', async () => {
    const { result, rerender } = renderHook(
      ({ items }: { items: number[] }) => useChunkedMount(items, keyOf, 10, 10, 20),
      { initialProps: { items: range(0, 10) } },
    );
    for (let i = 0; i < 4; i++) await step();
    rerender({ items: range(0, 5) });
    // Five leaving is within the limit of 20, so no step is needed.
    expect(result.current).toEqual(range(0, 5));
    await step();
    rerender({ items: range(0, 50) });
    // Four steps are enough: 15, 25, 35, then 45 mounted with the last 5 joining at once.
    for (let i = 0; i < 8; i++) await step();
    expect(result.current).toHaveLength(50);
    rerender({ items: [] });
    // 50 left: 20 per step.
    expect(result.current).toHaveLength(50);
    await step();
    expect(result.current).toHaveLength(30);
    // Ten remain after this step, within the limit, so the render drops them too; the next step
    // has nothing left to do.
    await step();
    await step();
    expect(result.current).toEqual([]);
  });

  test('items that left go at once; many newcomers come a chunk per step', async () => {
    const { result, rerender } = renderHook(
      ({ items }: { items: number[] }) => useChunkedMount(items, keyOf, 10),
      {
        initialProps: { items: range(0, 10) },
      },
    );
    await step();
    rerender({ items: range(100, 125) });
    // The leave limit defaults to 2500 here, so the ten old items go at once, while 25 newcomers
    // exceed the chunk and wait: nothing is drawn for one step.
    expect(result.current).toEqual([]);
    await step();
    expect(result.current).toEqual(range(100, 110));
    await step();
    expect(result.current).toEqual(range(100, 125));
  });
});
