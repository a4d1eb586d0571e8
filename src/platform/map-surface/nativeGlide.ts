// Android and iOS: a marker that glides holds the point it stands on as its own state and steps
// it towards a new coordinate frame by frame. Only markers that glide are drawn again, and only
// while they move.
import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

import { glides, isOver, poseAt, type Bounds, type Glide } from './glide';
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

/** The point a marker stands on: `coordinate`, or a point on a glide towards it. */
export function useGlidingCoordinate(coordinate: LatLng, enabled: boolean): LatLng {
  const view = useContext(ViewContext);
  const [shown, setShown] = useState(coordinate);
  const standing = useRef(coordinate);
  const frame = useRef(0);

  const { latitude, longitude } = coordinate;
  useEffect(() => {
    const to = { latitude, longitude };
    const from = standing.current;
    cancelAnimationFrame(frame.current);
    if (from.latitude === latitude && from.longitude === longitude) return;
    const jump = () => {
      standing.current = to;
      setShown(to);
    };
    if (!enabled || lessMotion || !view || !glides(from, to, boundsOf(view))) {
      jump();
      return;
    }
    const glide: Glide = {
      from: { coordinate: from, heading: null },
      to: { coordinate: to, heading: null },
      start: Date.now(),
    };
    const step = () => {
      const now = Date.now();
      standing.current = poseAt(glide, now).coordinate;
      setShown(standing.current);
      if (!isOver(glide, now)) frame.current = requestAnimationFrame(step);
    };
    frame.current = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame.current);
    // The view is read when a move starts; a new view is no reason to start one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [latitude, longitude, enabled]);

  return enabled ? shown : coordinate;
}
