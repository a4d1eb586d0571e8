// A replayed route as a track in time: the usable events (a readable time and position) in time
// order, and where the vehicle stands at any instant between them. Finding the instant's place is
// a binary search, so a frame costs the same for a route of two events as for one of thousands.
import { normaliseDegrees, turnTowards } from '@/lib/angles';
import type { LatLng } from '@/platform/map-surface/types';
import { readUtc } from '@/services/datetime';
import type { TrackingEvent } from '@/store/records';
import { position } from './vehicleSet';

export interface TrackPoint extends LatLng {
  /** Milliseconds since the epoch. */
  t: number;
  /** Degrees clockwise from north, from the event's direction, else the way to the next point. */
  heading: number;
  event: TrackingEvent;
}

export interface ReplayTrack {
  points: readonly TrackPoint[];
  /** The points' positions, for the lines drawn along the route. */
  coordinates: readonly LatLng[];
  start: number;
  end: number;
  /** end - start, in milliseconds. */
  duration: number;
}

export interface ReplayPosition extends LatLng {
  /** The last point reached at this instant (the first at the start). */
  index: number;
  heading: number;
  t: number;
}

const normalise = normaliseDegrees;

/** The event's direction in degrees, or null when it has none (a compass text, a record...). */
function directionOf(event: TrackingEvent): number | null {
  const raw = event.direction;
  const value =
    typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  return Number.isFinite(value) ? normalise(value) : null;
}

/** Initial bearing from a to b, degrees clockwise from north. */
export function bearing(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const phi1 = a.latitude * rad;
  const phi2 = b.latitude * rad;
  const dLambda = (b.longitude - a.longitude) * rad;
  const y = Math.sin(dLambda) * Math.cos(phi2);
  const x = Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLambda);
  return normalise(Math.atan2(y, x) / rad);
}

export { turnTowards };

export function buildTrack(events: readonly TrackingEvent[] | null | undefined): ReplayTrack {
  const points: TrackPoint[] = [];
  const given: (number | null)[] = [];
  for (const event of Array.isArray(events) ? events : []) {
    if (typeof event !== 'object' || event === null) continue;
    const where = position(event.geoLocation);
    const t = readUtc(event.eventDateTime)?.toMillis();
    if (!where || typeof t !== 'number' || !Number.isFinite(t)) continue;
    // Events come in time order; one that goes back in time cannot be replayed and is left out.
    if (points.length > 0 && t < points[points.length - 1].t) continue;
    points.push({ ...where, t, heading: 0, event });
    given.push(directionOf(event));
  }
  for (let i = 0; i < points.length; i += 1) {
    const own = given[i];
    if (own !== null) points[i].heading = own;
    else if (i + 1 < points.length) points[i].heading = bearing(points[i], points[i + 1]);
    else if (i > 0) points[i].heading = points[i - 1].heading;
  }
  const start = points.length > 0 ? points[0].t : 0;
  const end = points.length > 0 ? points[points.length - 1].t : 0;
  return {
    points,
    coordinates: points.map(({ latitude, longitude }) => ({ latitude, longitude })),
    start,
    end,
    duration: end - start,
  };
}

/** The last point whose time is at or before t (0 before the start), by binary search. */
export function indexAt(track: ReplayTrack, t: number): number {
  const { points } = track;
  if (points.length === 0 || !(t >= points[0].t)) return 0;
  let low = 0;
  let high = points.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (points[middle].t <= t) low = middle;
    else high = middle - 1;
  }
  return low;
}

/** Where the vehicle stands at instant t (clamped to the route's span), or null without points. */
export function positionAt(track: ReplayTrack, t: number): ReplayPosition | null {
  const { points } = track;
  if (points.length === 0) return null;
  const at = Math.min(Math.max(Number.isFinite(t) ? t : track.start, track.start), track.end);
  const index = indexAt(track, at);
  const from = points[index];
  const to = points[index + 1];
  if (!to || to.t === from.t) {
    return { latitude: from.latitude, longitude: from.longitude, heading: from.heading, index, t: at };
  }
  const f = (at - from.t) / (to.t - from.t);
  return {
    latitude: from.latitude + (to.latitude - from.latitude) * f,
    longitude: from.longitude + (to.longitude - from.longitude) * f,
    heading: turnTowards(from.heading, to.heading, f),
    index,
    t: at,
  };
}
