import { act, renderHook } from '@testing-library/react-native';

import type { AppDispatch } from '@/store';
import { REFRESH_TICK_MS, usePeriodicRefresh } from './refresh';

// The two loads are replaced by controllable thunks: each call is logged with the second it
// started, and the fleet load can be made slow or failing.
const mockLog: string[] = [];
const mockFleet = { delayMs: 0, fail: false };

jest.mock('@/operations/fleet', () => ({
  fetchFleet: () => async () => {
    mockLog.push(`fleet@${Math.floor(Date.now() / 1000)}`);
    if (mockFleet.delayMs) await new Promise((resolve) => setTimeout(resolve, mockFleet.delayMs));
    if (mockFleet.fail) throw new Error('Network Error');
    return [];
  },
}));
jest.mock('@/operations/vehicle', () => ({
  fetchLocations: () => async () => {
    mockLog.push(`locations@${Math.floor(Date.now() / 1000)}`);
  },
}));

const dispatch = ((action: unknown) =>
  typeof action === 'function' ? action(dispatch, () => ({})) : action) as unknown as AppDispatch;

// Runs the clock one second at a time so that awaited loads settle in between.
async function runFor(seconds: number) {
  for (let i = 0; i < seconds; i += 1) {
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
  }
}

describe('periodic refresh', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: new Date('2026-03-02T09:00:00.000Z') });
    mockLog.length = 0;
    mockFleet.delayMs = 0;
    mockFleet.fail = false;
  });
  afterEach(() => jest.useRealTimers());

  const start = Math.floor(new Date('2026-03-02T09:00:00.000Z').getTime() / 1000);
  const at = (name: string, second: number) => `${name}@${start + second}`;

  test('ticks every 5 s, and refreshes only more than 30 whole seconds after the last one ended', async () => {
    renderHook(() => usePeriodicRefresh(dispatch));
    await runFor(4);
    expect(mockLog).toEqual([]); // nothing before the first tick
    await runFor(1);
    expect(mockLog).toEqual([at('fleet', 5), at('locations', 5)]);
    // 35 is exactly 30 after 5: not yet; 40 is the first tick beyond.
    await runFor(35);
    expect(mockLog).toEqual([at('fleet', 5), at('locations', 5), at('fleet', 40), at('locations', 40)]);
    expect(REFRESH_TICK_MS).toBe(5000);
  });

  test('a slow fleet load counts its 30 seconds from when the refresh ended', async () => {
    mockFleet.delayMs = 12_000;
    renderHook(() => usePeriodicRefresh(dispatch));
    await runFor(17);
    // Started at 5, fleet answered at 17, then the locations; the mark is now 17.
    expect(mockLog).toEqual([at('fleet', 5), at('locations', 17)]);
    await runFor(28); // ticks at 20 … 45: 45 is only 28 after the end
    expect(mockLog).toHaveLength(2);
    await runFor(5); // 50 is more than 30 after 17
    expect(mockLog[2]).toBe(at('fleet', 50));
  });

  test('a failed fleet load skips the locations and is retried ~30 s after it started', async () => {
    mockFleet.fail = true;
    renderHook(() => usePeriodicRefresh(dispatch));
    await runFor(5);
    expect(mockLog).toEqual([at('fleet', 5)]);
    await runFor(30); // 35: not more than 30 after the start at 5
    expect(mockLog).toEqual([at('fleet', 5)]);
    mockFleet.fail = false;
    await runFor(5);
    expect(mockLog).toEqual([at('fleet', 5), at('fleet', 40), at('locations', 40)]);
  });

  test('stops with its owner', async () => {
    const { unmount } = renderHook(() => usePeriodicRefresh(dispatch));
    unmount();
    await runFor(10);
    expect(mockLog).toEqual([]);
  });
});
