// Android and iOS: a marker that glides holds the pose it stands in (its point and the turn of its
// picture) as its own state and steps it towards a new one frame by frame. Only markers that
// glide are drawn again, and only while they move.
import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

import { normaliseDegrees } from '@/lib/angles';
import { glides, isOver, poseAt, samePose, type Bounds, type Glide, type Pose } from './glide';
import type { LatLng, Region } from './types';

/** The map's settled view, for the markers to judge whether a move can be seen. */
export const ViewContext = createContext<Region | null>(null);

export const boundsOf = (view: Region): Bounds => [
  view.longitude - view.longitudeDelta / 2,
  view.latitude - view.latitudeDelta / 2,
  view.longitude + view.longitudeDelta / 2,
  view.latitude + view.latitudeDelta / 2,
];

// The system's reduce-motion setting, kept current.
let lessMotion = false;
AccessibilityInfo.isReduceMotionEnabled?.()
  .then((on) => {
    lessMotion = on;
  })
  .catch(() => {});
AccessibilityInfo.addEventListener?.('reduceMotionChanged', (on: boolean) => {
  lessMotion = on;
});

export interface GlidingPose {
  /** Where the marker stands and the turn its picture is drawn at, this frame. */
  pose: Pose;
  /** Whether the picture is turning: its view changes every frame until the glide is over. */
  turning: boolean;
}

const turns = (from: number | null, to: number | null) =>
  from !== null && to !== null && normaliseDegrees(from) !== normaliseDegrees(to);

/**
 * The pose a marker stands in: `coordinate` and `turn`, or a pose on a glide towards them. A
 * glide under way that is given a new target carries on from where the marker stands, turned as
 * it is turned.
 */
export function useGlidingPose(coordinate: LatLng, turn: number | null, enabled: boolean): GlidingPose {
  const view = useContext(ViewContext);
  const [shown, setShown] = useState<GlidingPose>({ pose: { coordinate, heading: turn }, turning: false });
  const standing = useRef<Pose>({ coordinate, heading: turn });
  const frame = useRef(0);

  const { latitude, longitude } = coordinate;
  useEffect(() => {
    const to: Pose = { coordinate: { latitude, longitude }, heading: turn };
    const from = standing.current;
    cancelAnimationFrame(frame.current);
    if (samePose(from, to)) return;
    const jump = () => {
      standing.current = to;
      setShown({ pose: to, turning: false });
    };
    if (!enabled || lessMotion || !view || !glides(from.coordinate, to.coordinate, boundsOf(view))) {
      jump();
      return;
    }
    const glide: Glide = { from, to, start: Date.now() };
    const turning = turns(from.heading, to.heading);
    const step = () => {
      const now = Date.now();
      const over = isOver(glide, now);
      standing.current = poseAt(glide, now);
      setShown({ pose: standing.current, turning: turning && !over });
      if (!over) frame.current = requestAnimationFrame(step);
    };
    frame.current = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame.current);
    // The view is read when a move starts; a new view is no reason to start one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [latitude, longitude, turn, enabled]);

  return enabled ? shown : { pose: { coordinate, heading: turn }, turning: false };
}
