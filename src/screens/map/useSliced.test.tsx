import { act, renderHook } from '@testing-library/react-native';

import { useSliced, type SlicedJob } from './useSliced';

// One slice: the hook's own timer, and nothing else, runs (real timers of 0 ms may run two slices
// in one turn on a busy machine).
const step = () =>
  act(async () => {
    jest.advanceTimersToNextTimer();
  });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// A build that sums the input's numbers onto what is held, a given count per slice.
function summing(perSlice: number, slices: number[]) {
  return (held: number, input: number[]): SlicedJob<number> => {
    let at = 0;
    let sum = held;
    return {
      step() {
        const end = Math.min(input.length, at + perSlice);
        for (; at < end; at++) sum += input[at];
        slices.push(end);
        return at >= input.length;
      },
      result: () => sum,
    };
  };
}

describe('useSliced', () => {
  test('unsliced, every new input is built while rendering, onto the value held', () => {
    const slices: number[] = [];
    const start = summing(1, slices);
    const { result, rerender } = renderHook(
      ({ input }: { input: number[] }) => useSliced(input, 100, start, false),
      {
        initialProps: { input: [1, 2, 3] },
      },
    );
    expect(result.current).toBe(106);
    rerender({ input: [4] });
    expect(result.current).toBe(110);
  });

  test('sliced, the last complete value stands until a build is through, a slice per step', async () => {
    const slices: number[] = [];
    const start = summing(2, slices);
    const first = [1, 2, 3, 4, 5];
    const { result, rerender } = renderHook(
      ({ input }: { input: number[] }) => useSliced(input, 0, start, true),
      {
        initialProps: { input: first },
      },
    );
    expect(result.current).toBe(0);
    await step();
    expect(result.current).toBe(0);
    await step();
    await step();
    expect(result.current).toBe(15);
    expect(slices).toEqual([2, 4, 5]);

    // The same input again builds nothing; a newer one drops the build under way.
    rerender({ input: first });
    await step();
    expect(slices).toHaveLength(3);
    rerender({ input: [10, 10, 10] });
    await step();
    rerender({ input: [1, 1, 1] });
    for (let i = 0; i < 3; i++) await step();
    expect(result.current).toBe(18);
  });

  test('a build that waits for work done elsewhere steps again only once it is done', async () => {
    // Each build waits for its own answer, then adds it to what is held.
    const answers: ((value: number) => void)[] = [];
    let steps = 0;
    const start = (held: number): SlicedJob<number> => {
      let answer: number | null = null;
      let asked: Promise<void> | null = null;
      return {
        step() {
          steps += 1;
          asked ??= new Promise<number>((resolve) => answers.push(resolve)).then((value) => {
            answer = value;
          });
          return answer !== null;
        },
        waiting: () => (answer === null ? asked : null),
        result: () => held + (answer ?? 0),
      };
    };
    const { result, rerender } = renderHook(
      ({ input }: { input: number[] }) => useSliced(input, 0, start, true),
      {
        initialProps: { input: [1] },
      },
    );
    await step();
    expect(steps).toBe(1);
    // Nothing steps while the answer is out.
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    expect(steps).toBe(1);
    await act(async () => answers[0](5));
    expect(steps).toBe(2);
    expect(result.current).toBe(5);

    // A newer input drops a build whose answer is still out, even when the answer comes.
    rerender({ input: [2] });
    await step();
    rerender({ input: [3] });
    await step();
    await act(async () => answers[1](100));
    expect(result.current).toBe(5);
    await act(async () => answers[2](7));
    expect(result.current).toBe(12);
  });
});
