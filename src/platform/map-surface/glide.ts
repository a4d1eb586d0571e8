// Vehicles that moved between two fleet answers glide to their new fix instead of jumping: over
// GLIDE_MS, eased, turning the short way round. A glide is planned only where a user can see it
// (it starts or ends in the view) and only for a move short enough to be a drive on screen.
import { turnTowards } from '@/lib/angles';
import type { LatLng } from './types';

/** West, south, east, north, in degrees. */
export type Bounds = readonly [west: number, south: number, east: number, north: number];
type MarkerId = string | number;

export const GLIDE_MS = 1500;

/** Where a vehicle's picture stands and which way it faces (null: no heading). */
export interface Pose {
  coordinate: LatLng;
  heading: number | null;
}

export interface Glide {
  from: Pose;
  to: Pose;
  /** Clock time the glide began, in ms. */
  start: number;
}

/** Ease in and out, so a vehicle neither leaps off nor stops dead. */
export function ease(f: number): number {
  const t = Math.min(1, Math.max(0, f));
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/** The pose at clock time `now`: `to` once the glide is over. */
export function poseAt(glide: Glide, now: number): Pose {
  const f = ease((now - glide.start) / GLIDE_MS);
  if (f >= 1) return glide.to;
  const { from, to } = glide;
  const heading =
    from.heading === null || to.heading === null ? to.heading : turnTowards(from.heading, to.heading, f);
  return {
    coordinate: {
      latitude: from.coordinate.latitude + (to.coordinate.latitude - from.coordinate.latitude) * f,
      longitude: from.coordinate.longitude + (to.coordinate.longitude - from.coordinate.longitude) * f,
    },
    heading,
  };
}

export const isOver = (glide: Glide, now: number) => now - glide.start >= GLIDE_MS;

const inside = ([west, south, east, north]: Bounds, at: LatLng) =>
  at.longitude >= west && at.longitude <= east && at.latitude >= south && at.latitude <= north;

/**
 * Whether a move from `from` to `to` glides in a view of these bounds: one end in view, and no
 * farther than the view is wide or high (a longer move is no drive a user could follow).
 */
export function glides(from: LatLng, to: LatLng, view: Bounds): boolean {
  if (from.latitude === to.latitude && from.longitude === to.longitude) return false;
  if (!inside(view, from) && !inside(view, to)) return false;
  const [west, south, east, north] = view;
  return (
    Math.abs(to.longitude - from.longitude) <= east - west &&
    Math.abs(to.latitude - from.latitude) <= north - south
  );
}

/**
 * The glides after a new answer. `shown` is where each picture stands now (mid-glide ones where
 * they are at this moment, so a glide under way carries on from there); `next` is where each
 * vehicle is in the new answer. Vehicles not in `shown` (new ones) appear in place.
 */
export function planGlides(
  shown: ReadonlyMap<MarkerId, Pose>,
  next: ReadonlyMap<MarkerId, Pose>,
  view: Bounds,
  now: number,
  running: ReadonlyMap<MarkerId, Glide> = new Map(),
): Map<MarkerId, Glide> {
  const planned = new Map<MarkerId, Glide>();
  for (const [id, to] of next) {
    const under = running.get(id);
    // Still heading for the same fix: the glide under way goes on as it was.
    if (under && !isOver(under, now) && samePose(under.to, to)) {
      planned.set(id, under);
      continue;
    }
    const from = shown.get(id);
    if (from && glides(from.coordinate, to.coordinate, view)) planned.set(id, { from, to, start: now });
  }
  return planned;
}

export const samePose = (a: Pose, b: Pose) =>
  a.heading === b.heading &&
  a.coordinate.latitude === b.coordinate.latitude &&
  a.coordinate.longitude === b.coordinate.longitude;
