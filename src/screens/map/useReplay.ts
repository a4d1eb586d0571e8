// The replay of one route for a screen: its track, its clock (stopped when the screen goes) and
// what the camera follows.
import { useEffect, useMemo, useSyncExternalStore } from 'react';

import type { TrackingEvent } from '@/store/records';
import type { CameraFollow } from './follow';
import { createReplayClock, type ReplayClock, type ReplayState } from './replayClock';
import { buildTrack, type ReplayTrack } from './replayTrack';

export interface Replay {
  track: ReplayTrack;
  clock: ReplayClock;
  /** The replayed vehicle, once the user has played or moved the scrubber. */
  follow: CameraFollow;
}

export function useReplay(events: readonly TrackingEvent[]): Replay {
  const track = useMemo(() => buildTrack(events), [events]);
  const clock = useMemo(() => createReplayClock(track), [track]);
  useEffect(() => () => clock.dispose(), [clock]);
  const follow = useMemo<CameraFollow>(
    () => ({
      get: () => {
        const state = clock.getState();
        return state.started ? state.position : null;
      },
      subscribe: clock.subscribe,
    }),
    [clock],
  );
  return { track, clock, follow };
}

/** The clock's state, drawn again on every change. */
export const useReplayState = (clock: ReplayClock): ReplayState =>
  useSyncExternalStore(clock.subscribe, clock.getState);
