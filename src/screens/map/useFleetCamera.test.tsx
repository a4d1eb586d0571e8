/*
 * Drives useFleetCamera through renders and gestures to check who holds the camera and what it
 * fits. The first group reads only showOwnRecenter and attaches no surface. The second attaches a
 * fake surface that records its fits, and steps fake timers through the reading of a fleet large
 * enough to be sliced. The expected corners come from fitCorners in one go, so both ways of
 * reading must agree.
 */
import { act, renderHook } from '@testing-library/react-native';
import { startTransition } from 'react';

import type { MapSurfaceHandle } from '@/platform/map-surface/types';
import type { Vehicle } from '@/store/records';
import { FIT_MARGIN, fitCorners, fitTarget } from './camera';
import { useFleetCamera } from './useFleetCamera';

type Props = { recenter: number };

/**
 * fleet and route are new arrays on every render, so the fit effect runs each time; with no
 * surface attached it moves nothing.
 */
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
    // Both updates share one act, so the touch's transition is still pending when the urgent
    // re-render brings signal 1.
    act(() => {
      startTransition(() => result.current.takeOver());
      rerender({ recenter: 1 });
    });
    expect(result.current.showOwnRecenter).toBe(false);
    // Signal 1 is already seen by now, so it does not undo this later touch.
    act(() => result.current.takeOver());
    expect(result.current.showOwnRecenter).toBe(true);
  });
});

describe('fitting a large fleet', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // 25,000 vehicles on a line from London north-east; the last one furthest out.
  const fleetOf = (size: number, reach = 1): Vehicle[] =>
    Array.from({ length: size }, (_, i) => ({
      id: i + 1,
      lastEvent: {
        geoLocation: { latitude: 51.5 + (reach * i) / size, longitude: -0.1 + (reach * i) / size },
      },
    }));

  function renderWithSurface() {
    const fits: unknown[] = [];
    const handle = {
      fitToCoordinates: (corners: unknown) => fits.push(corners),
      centerOn: () => undefined,
    } as unknown as MapSurfaceHandle;
    // route is a new array on every render, so any re-render drops a reading under way, and starts
    // another if the camera still follows.
    const hook = renderHook(
      ({ fleet }: { fleet: Vehicle[] }) =>
        useFleetCamera({
          recenter: 0,
          follow: null,
          fleet,
          route: [],
          selected: null,
          disableInteraction: false,
        }),
      { initialProps: { fleet: [] as Vehicle[] } },
    );
    // Set after the first render, whose effect found no surface, so fits starts empty.
    (hook.result.current.surface as { current: MapSurfaceHandle | null }).current = handle;
    return { ...hook, fits };
  }
  const corners = (fleet: Vehicle[]) => {
    const found = fitCorners(fitTarget(fleet, [], null))!;
    return [found.northEast, found.southWest];
  };
  // Runs the timers already queued but not those they queue in turn, so each further slice needs
  // another call.
  const runSlices = () =>
    act(async () => {
      jest.runOnlyPendingTimers();
    });

  test('its corners are read a slice at a time, then fitted once, as at once', async () => {
    const { rerender, fits } = renderWithSurface();
    const fleet = fleetOf(25_000);
    rerender({ fleet });
    expect(fits).toHaveLength(0);
    for (let i = 0; i < 10; i++) await runSlices();
    expect(fits).toEqual([corners(fleet)]);
    // The last vehicle lies at 51.5 + 24999/25000 = 52.49996, within the 0.0005 of 52.5 that three
    // digits allow; the margin comes on top.
    expect(corners(fleet)[0].latitude).toBeCloseTo(51.5 + 1 + FIT_MARGIN.fleet, 3);
  });

  test('a touch during the reading wins, and a newer fleet drops the older reading', async () => {
    const { result, rerender, fits } = renderWithSurface();
    rerender({ fleet: fleetOf(25_000) });
    await runSlices();
    act(() => result.current.takeOver());
    for (let i = 0; i < 10; i++) await runSlices();
    expect(fits).toHaveLength(0);

    act(() => result.current.giveBack('ownRecenter'));
    for (let i = 0; i < 10; i++) await runSlices();
    // Emptied in place, because the surface handle pushes to this same array.
    fits.length = 0;
    const wider = fleetOf(25_000, 3);
    rerender({ fleet: fleetOf(25_000, 2) });
    await runSlices();
    rerender({ fleet: wider });
    for (let i = 0; i < 10; i++) await runSlices();
    expect(fits).toEqual([corners(wider)]);
  });
});
