import { act, renderHook } from '@testing-library/react-native';
import { startTransition } from 'react';

import { useFleetCamera } from './useFleetCamera';

type Props = { recenter: number };

function render(onInteractedWithMap = jest.fn()) {
  return renderHook(
    ({ recenter }: Props) =>
      useFleetCamera({
        recenter,
        follow: null,
        fleet: [],
        route: [],
        selected: null,
        disableInteraction: false,
        onInteractedWithMap,
      }),
    { initialProps: { recenter: 0 } },
  );
}

describe('useFleetCamera', () => {
  test('a touch takes the camera over, and a new re-centre signal gives it back', () => {
    const { result, rerender } = render();
    expect(result.current.showOwnRecenter).toBe(false);
    act(() => result.current.takeOver());
    expect(result.current.showOwnRecenter).toBe(true);
    rerender({ recenter: 1 });
    expect(result.current.showOwnRecenter).toBe(false);
  });

  // A touch reported at a lower priority than the press that re-centres (a wheel while the map
  // draws in the background) may still be waiting when the signal comes: the signal is the later
  // of the two and must win once both are drawn.
  test('a re-centre signal outlives a touch still waiting in a background render', () => {
    const { result, rerender } = render();
    act(() => {
      startTransition(() => result.current.takeOver());
      rerender({ recenter: 1 });
    });
    expect(result.current.showOwnRecenter).toBe(false);
    act(() => result.current.takeOver());
    expect(result.current.showOwnRecenter).toBe(true);
  });
});
