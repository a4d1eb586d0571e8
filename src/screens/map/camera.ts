// The map's camera rules: what to fit, the corners of a fit, and the zoom level and visible
// region read from a settled camera.
import type { LatLng, Region } from '@/platform/map-surface/types';
import type { TrackingEvent, Vehicle } from '@/store/records';
import { readAll } from '@/operations/vehicleChanges';

export const INITIAL_REGION: Region = Object.freeze({
  latitude: 52,
  longitude: 0,
  latitudeDelta: 8.5,
  longitudeDelta: 8.5,
});
export const MIN_ZOOM = 3;
export const MAX_ZOOM = 16;

/** Margins, in degrees, kept around what a fit shows. */
export const FIT_MARGIN = Object.freeze({ selected: 0.002, fleet: 3, single: 0.1, route: 0.05 });

/** A closed ring of five (latitude, longitude) points. */
export type Ring = readonly (readonly [number, number])[];

export interface FitTarget {
  /** Vehicles (at their last event's position) or route points (at their own). */
  vehicles: readonly (Vehicle | null | undefined)[];
  events: readonly (TrackingEvent | null | undefined)[];
  margin: number;
}

export interface FitCorners {
  northEast: LatLng;
  southWest: LatLng;
}

/** Reads an id the way a deep link or a record may carry it: 42, "42", "42abc". */
export function idAsInteger(id: unknown): number | null {
  const parsed = typeof id === 'number' ? Math.trunc(id) : parseInt(String(id), 10);
  return Number.isFinite(parsed) ? parsed : null;
}

/**
 * What the camera fits: the selected vehicle, else the fleet, else the route, else nothing.
 * Vehicles stand at their last event's position, route points at their own.
 */
export function fitTarget(
  fleet: readonly Vehicle[] | null | undefined,
  route: readonly TrackingEvent[] | null | undefined,
  selected: Vehicle | null | undefined,
): FitTarget | null {
  const vehicles = Array.isArray(fleet) ? fleet : [];
  const points = Array.isArray(route) ? route : [];
  if (selected && vehicles.length > 0) {
    const id = idAsInteger(selected.id);
    return {
      vehicles: vehicles.filter((v) => v && idAsInteger(v.id) === id),
      events: [],
      margin: FIT_MARGIN.selected,
    };
  }
  if (vehicles.length > 0) {
    return { vehicles, events: [], margin: vehicles.length === 1 ? FIT_MARGIN.single : FIT_MARGIN.fleet };
  }
  if (points.length > 0) {
    return { vehicles: [], events: points, margin: FIT_MARGIN.route };
  }
  return null;
}

// A missing (or unreadable) latitude or longitude counts as 0.
const degrees = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** Vehicles read between two yields of `fitCornersInSlices`. */
export const FIT_SLICE = 5000;

/**
 * The two corners to fit into view, or null when there is no point. Read in place, with no
 * object made per point, and a generator that yields every FIT_SLICE vehicles: a fleet of tens
 * of thousands is fitted as a screen opens, and after every refresh.
 */
export function* fitCornersInSlices(target: FitTarget | null): Generator<void, FitCorners | null> {
  if (!target || target.vehicles.length + target.events.length === 0) return null;
  const d = target.margin;
  let north = -Infinity;
  let south = Infinity;
  let east = -Infinity;
  let west = Infinity;
  const take = (event: TrackingEvent | null | undefined) => {
    const geo = event?.geoLocation;
    const latitude = degrees(geo?.latitude);
    const longitude = degrees(geo?.longitude);
    if (latitude > north) north = latitude;
    if (latitude < south) south = latitude;
    if (longitude > east) east = longitude;
    if (longitude < west) west = longitude;
  };
  const { vehicles, events } = target;
  for (let i = 0; i < vehicles.length; i++) {
    if (i > 0 && i % FIT_SLICE === 0) yield;
    take(vehicles[i]?.lastEvent);
  }
  for (const event of events) take(event);
  return {
    northEast: { latitude: north + d, longitude: east + d },
    southWest: { latitude: south - d, longitude: west - d },
  };
}

/** The two corners to fit into view, or null when there is no point; at once. */
export const fitCorners = (target: FitTarget | null): FitCorners | null =>
  readAll(fitCornersInSlices(target));

/** The whole zoom level of a camera showing this longitude span (a half rounds up). */
export function zoomOfSpan(longitudeDelta: number): number {
  return Math.round(Math.log2(360 / longitudeDelta));
}

/** The visible region as a closed ring: (north, west), (south, west), (south, east), (north, east), (north, west). */
export function ringOfRegion(region: Region): Ring {
  const north = region.latitude + region.latitudeDelta / 2;
  const south = region.latitude - region.latitudeDelta / 2;
  const west = region.longitude - region.longitudeDelta / 2;
  const east = region.longitude + region.longitudeDelta / 2;
  return [
    [north, west],
    [south, west],
    [south, east],
    [north, east],
    [north, west],
  ];
}

export interface SettledCamera {
  zoom: number;
  ring: Ring;
}

export function settledCamera(region: Region): SettledCamera {
  return { zoom: zoomOfSpan(region.longitudeDelta), ring: ringOfRegion(region) };
}

/** West, south, east, north of a ring (the ring need not be a rectangle). */
export function ringBounds(ring: Ring): [number, number, number, number] {
  let north = -Infinity;
  let south = Infinity;
  let east = -Infinity;
  let west = Infinity;
  for (const [latitude, longitude] of ring) {
    north = Math.max(north, latitude);
    south = Math.min(south, latitude);
    east = Math.max(east, longitude);
    west = Math.min(west, longitude);
  }
  return [west, south, east, north];
}

// ---- who holds the camera ----

/** Auto-fit on: the camera follows what is shown. Interacted: the user has taken it over. */
export interface CameraControl {
  autoFit: boolean;
  interacted: boolean;
  recenterCount: number;
}

export type CameraEvent =
  /** A new re-centre signal from the owner. */
  | 'recenter'
  /** The user touched the map or pressed a cluster. */
  | 'touch'
  /** The user tapped a vehicle marker. */
  | 'vehiclePress'
  /** The map's own re-centre button. */
  | 'ownRecenter';

/** Shown: nothing taken over, auto-fit on, the first re-centre counted. */
export const INITIAL_CAMERA: CameraControl = Object.freeze({
  autoFit: true,
  interacted: false,
  recenterCount: 1,
});

/**
 * The interaction rules with their knock-on effects folded in: giving the camera back (re-centre,
 * vehicle tap) turns auto-fit on; a touch takes it over; the own button turns auto-fit on, and the
 * fit that follows clears the interacted flag. The fit itself follows from auto-fit being on
 * whenever what is shown, or auto-fit, changes.
 */
export function cameraStep(state: CameraControl, event: CameraEvent): CameraControl {
  switch (event) {
    case 'recenter':
      return { autoFit: true, interacted: false, recenterCount: state.recenterCount + 1 };
    case 'touch':
      return state.interacted && !state.autoFit ? state : { ...state, autoFit: false, interacted: true };
    case 'vehiclePress':
    case 'ownRecenter':
      return !state.interacted && state.autoFit ? state : { ...state, autoFit: true, interacted: false };
    default:
      return state;
  }
}

/** The map's own re-centre button shows while the camera is taken over and nothing is selected. */
export const showsOwnRecenter = (state: CameraControl, hasSelection: boolean): boolean =>
  state.interacted && !state.autoFit && !hasSelection;
