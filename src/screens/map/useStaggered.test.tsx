/*
 * Hands the hook one value, rerenders it with another and reads the returned function key by key,
 * to count the markers showing the new value.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useStaggered } from './useStaggered';

const keys = (count: number) => Array.from({ length: count }, (_, i) => `V${i}`);
/**
 * The hook's own zero-delay timer is set before this one, so its chunk is through once this
 * resolves.
 */
const step = () => act(async () => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe('useStaggered', () => {
  test('with few markers a new value reaches all of them at once', () => {
    const { result, rerender } = renderHook(
      ({ value }: { value: number }) => useStaggered(value, keys(5), 10),
      {
        initialProps: { value: 5 },
      },
    );
    rerender({ value: 6 });
    expect(keys(5).map(result.current)).toEqual([6, 6, 6, 6, 6]);
  });

  test('with many it reaches them a chunk per step', async () => {
    const all = keys(25);
    const { result, rerender } = renderHook(({ value }: { value: number }) => useStaggered(value, all, 10), {
      initialProps: { value: 5 },
    });
    rerender({ value: 6 });
    const count = () => all.filter((key) => result.current(key) === 6).length;
    expect(count()).toBe(0);
    await step();
    expect(count()).toBe(10);
    // Counts go 10, 20, 25: three steps.
    await step();
    await step();
    expect(count()).toBe(25);
  });
});
