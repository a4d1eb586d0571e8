import { useEffect } from 'react';

import { fetchFleet } from '@/operations/fleet';
import { fetchLocations } from '@/operations/vehicle';
import type { AppDispatch } from '@/store';

export const REFRESH_TICK_MS = 5000;
export const REFRESH_AFTER_SECONDS = 30;

const wholeSeconds = (ms: number) => Math.floor(ms / 1000);

// The periodic reload of the fleet and the user locations. The mark is the time, in whole
// seconds, at which the last refresh began or ended; a tick refreshes only when more than 30
// seconds have passed since it. A failed fleet load ends the refresh at once (no locations), and
// the mark keeps its start time, so the retry comes about 30 seconds after that start.
export function createFleetRefresher(dispatch: AppDispatch, now: () => number = Date.now) {
  let mark = 0;

  async function refresh(): Promise<void> {
    mark = wholeSeconds(now());
    try {
      await dispatch(fetchFleet());
    } catch {
      return; // the fleet slice holds the failure; the next due tick retries
    }
    try {
      await dispatch(fetchLocations());
    } finally {
      mark = wholeSeconds(now());
    }
  }

  return {
    /** One tick: starts a refresh when one is due and gives its completion, else nothing. */
    tick(): Promise<void> | undefined {
      if (wholeSeconds(now()) > mark + REFRESH_AFTER_SECONDS) return refresh().catch(() => {});
      return undefined;
    },
    getMark: () => mark,
  };
}

// Runs the refresher every 5000 ms for as long as the caller is drawn.
export function usePeriodicRefresh(dispatch: AppDispatch): void {
  useEffect(() => {
    const refresher = createFleetRefresher(dispatch);
    const timer = setInterval(() => void refresher.tick(), REFRESH_TICK_MS);
    return () => clearInterval(timer);
  }, [dispatch]);
}
