/*
 * Checks the turning glyph's loop with Animated.timing replaced by a fake that never moves the
 * value. The fake collects the completion callbacks, and a test calls one to end a turn. Looping,
 * unmounting and hiding then show as the number of timing calls.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated, Easing } from 'react-native';

import { preloadIconFonts } from '@/testing/render';
import { RotatingIcon } from './RotatingIcon';

beforeAll(preloadIconFonts);

// The turn runs on the native driver, so the test drives the animation's completion itself.
function fakeTiming() {
  const finishers: ((result: { finished: boolean }) => void)[] = [];
  const stop = jest.fn();
  const timing = jest.spyOn(Animated, 'timing').mockImplementation(
    () =>
      ({
        start: (done?: (result: { finished: boolean }) => void) => {
          // One entry per started turn, in order, so finishers[0] ends the first turn.
          if (done) finishers.push(done);
        },
        stop,
        reset: jest.fn(),
      }) as unknown as Animated.CompositeAnimation,
  );
  return { timing, finishers, stop };
}

afterEach(() => jest.restoreAllMocks());

describe('RotatingIcon', () => {
  test('turns 0 to 1 over 1000 ms, linearly, and starts again from 0 after each turn', () => {
    const { timing, finishers } = fakeTiming();
    render(<RotatingIcon name="loading2" size={28} color="#eb6a0d" />);
    expect(timing).toHaveBeenCalledTimes(1);
    const [value, config] = timing.mock.calls[0]!;
    expect(config).toMatchObject({
      toValue: 1,
      duration: 1000,
      easing: Easing.linear,
      useNativeDriver: true,
    });

    act(() => {
      // The fake leaves the value at 0, so it is moved by hand; otherwise the check for 0 below
      // would pass even without a reset.
      (value as Animated.Value).setValue(0.5);
      finishers[0]!({ finished: true });
    });
    expect(timing).toHaveBeenCalledTimes(2);
    // Reset to the start of a turn before the next one.
    expect((value as unknown as { __getValue(): number }).__getValue()).toBe(0);
  });

  test('stops for good when it goes away', () => {
    const { timing, finishers, stop } = fakeTiming();
    const { unmount } = render(<RotatingIcon name="loading2" />);
    unmount();
    expect(stop).toHaveBeenCalled();
    // A stopped animation reports finished: false. That must not start another turn, so the count
    // stays at 1.
    act(() => finishers[0]!({ finished: false }));
    expect(timing).toHaveBeenCalledTimes(1);
  });

  test('hidden, it is a still box of its size, and turns from the start when shown', () => {
    const { timing } = fakeTiming();
    const { rerender } = render(<RotatingIcon name="loading2" size={28} testID="spin" hidden />);
    expect(timing).not.toHaveBeenCalled();
    expect(screen.getByTestId('spin')).toHaveStyle({ width: 28, height: 28 });
    // The hidden form is a plain box, so the turning part mounts here for the first time and
    // starts its first turn.
    rerender(<RotatingIcon name="loading2" size={28} testID="spin" />);
    expect(timing).toHaveBeenCalledTimes(1);
  });
});
