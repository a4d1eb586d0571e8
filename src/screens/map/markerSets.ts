// The three marker sets of the map (vehicles, user locations, route arrows) as keyed maps of
// marker descriptions. A builder replaces the description with the same id and moves it to the
// end, in constant time; nothing is removed otherwise. A description whose look did not change
// is kept as the same object, so a refresh where nothing moved redraws no marker.
import { MAX_LOCATION_MARKERS } from '../../kit/layout';
import type { LatLng } from '../../platform/map-surface/types';
import { $colors } from '../../services/colors';
import { readUtc } from '../../services/datetime';
import { $i18n } from '../../services/i18n';
import type { TrackingEvent, UserLocation, Vehicle } from '../../store/records';
import { LOCATION_PIN_BASE64 } from './pinImage';

export type MarkerId = number | string;

export interface VehicleDescription {
  markerType: 'vehicle';
  id: MarkerId;
  latlng: LatLng;
  type: string;
  color: string;
  rotation?: number;
  registration: string | null;
  ignitionOn: boolean;
  idleStatus: boolean;
  onPress: () => void;
  zIndex: number;
  cluster: boolean;
}

export interface LocationDescription {
  markerType: 'location';
  id: MarkerId;
  latlng: LatLng;
  calloutText: string;
  imageProp: string;
  zIndex: number;
  cluster: false;
}

export interface ArrowDescription {
  markerType: 'arrow';
  id: MarkerId;
  latlng: LatLng;
  color: string;
  rotation: number;
  calloutText: string;
  speed: number | undefined;
  zIndex: number;
  cluster: false;
}

export type MarkerDescription = VehicleDescription | LocationDescription | ArrowDescription;

export type MarkerSet<D extends MarkerDescription> = ReadonlyMap<MarkerId, D>;

export const emptySet = <D extends MarkerDescription>(): MarkerSet<D> => new Map<MarkerId, D>();

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A position both coordinates of which are numbers, or null. */
function position(geo: unknown): LatLng | null {
  if (typeof geo !== 'object' || geo === null) return null;
  const { latitude, longitude } = geo as Record<string, unknown>;
  return finite(latitude) && finite(longitude) ? { latitude, longitude } : null;
}

const lower = (value: unknown): string => (typeof value === 'string' ? value.toLowerCase() : '');

/** Replaces the description with the same id and puts it at the end, keeping an unchanged one. */
export function upsert<D extends MarkerDescription>(
  set: Map<MarkerId, D>,
  description: D,
  same: (a: D, b: D) => boolean,
): void {
  const old = set.get(description.id);
  set.delete(description.id);
  set.set(description.id, old && same(old, description) ? old : description);
}

// ---- vehicles -------------------------------------------------------------------------------

export interface VehicleContext {
  /** The held Show Clustering option. */
  cluster: boolean;
  /** The press action for the vehicle with this id (it selects the vehicle's latest record). */
  pressFor: (id: MarkerId) => () => void;
}

/** The description of a vehicle, or null when its last event has no position. */
export function describeVehicle(vehicle: Vehicle, context: VehicleContext): VehicleDescription | null {
  if (typeof vehicle !== 'object' || vehicle === null) return null;
  const latlng = position(vehicle.lastEvent?.geoLocation);
  if (!latlng) return null;
  const direction = vehicle.lastEvent?.direction;
  const rotation = typeof direction === 'string' ? parseInt(direction, 10) : direction;
  return {
    markerType: 'vehicle',
    id: vehicle.id,
    latlng,
    type: lower(vehicle.vehicleType),
    color: lower(vehicle.iconColour),
    rotation: finite(rotation) ? rotation : undefined,
    registration: typeof vehicle.registration === 'string' ? vehicle.registration : null,
    ignitionOn: vehicle.ignitionOn === true,
    idleStatus: vehicle.idleStatus === true,
    onPress: context.pressFor(vehicle.id),
    zIndex: 100,
    cluster: context.cluster,
  };
}

// The press action is left out: every build makes a new one, and the kept one selects the same
// vehicle (always its latest record).
export const sameVehicle = (a: VehicleDescription, b: VehicleDescription): boolean =>
  a.latlng.latitude === b.latlng.latitude &&
  a.latlng.longitude === b.latlng.longitude &&
  a.type === b.type &&
  a.color === b.color &&
  a.rotation === b.rotation &&
  a.registration === b.registration &&
  a.ignitionOn === b.ignitionOn &&
  a.idleStatus === b.idleStatus &&
  a.zIndex === b.zIndex &&
  a.cluster === b.cluster;

/** The vehicle set after a fleet update: every vehicle in list order through the builder. */
export function updateVehicleSet(
  previous: MarkerSet<VehicleDescription>,
  fleet: readonly Vehicle[] | null | undefined,
  context: VehicleContext,
): MarkerSet<VehicleDescription> {
  if (!Array.isArray(fleet) || fleet.length === 0) return previous;
  const next = new Map(previous);
  for (const vehicle of fleet) {
    const description = describeVehicle(vehicle, context);
    if (description) upsert(next, description, sameVehicle);
  }
  return next;
}

// ---- user locations -------------------------------------------------------------------------

export function describeLocation(location: UserLocation): LocationDescription | null {
  if (typeof location !== 'object' || location === null) return null;
  const latlng = position(location.coordinates);
  if (!latlng || location.id === undefined || location.id === null) return null;
  return {
    markerType: 'location',
    id: location.id,
    latlng,
    calloutText: typeof location.name === 'string' ? location.name : '',
    imageProp: LOCATION_PIN_BASE64,
    zIndex: 1,
    cluster: false,
  };
}

const sameLocation = (a: LocationDescription, b: LocationDescription): boolean =>
  a.latlng.latitude === b.latlng.latitude &&
  a.latlng.longitude === b.latlng.longitude &&
  a.calloutText === b.calloutText;

/** Only the first MAX_LOCATION_MARKERS locations are candidates for a pin. */
export function updateLocationSet(
  previous: MarkerSet<LocationDescription>,
  locations: readonly UserLocation[] | null | undefined,
): MarkerSet<LocationDescription> {
  if (!Array.isArray(locations) || locations.length === 0) return previous;
  const next = new Map(previous);
  const count = Math.min(locations.length, MAX_LOCATION_MARKERS);
  for (let i = 0; i < count; i++) {
    const description = describeLocation(locations[i]);
    if (description) upsert(next, description, sameLocation);
  }
  return next;
}

// ---- route arrows ---------------------------------------------------------------------------

type Band = keyof typeof $colors.speed;

/** Colour of a route arrow by speed in km/h (whole part): ten km/h per band, 80 and more the last. */
export function getSpeedColor(speed: unknown = 0): string {
  const whole = parseInt(String(speed), 10);
  if (!Number.isFinite(whole) || whole < 0) return $colors.speed[1];
  const band = Math.min(9, Math.floor(whole / 10) + 1) as Band;
  return $colors.speed[band];
}

/** Two blanks, time and date in the phone's zone, two blanks, the speed and its unit. */
export function arrowCalloutText(point: TrackingEvent): string {
  const when = $i18n.getLocaleDatetime(point.eventDateTime, `HH:mm:ss z ${$i18n.getDateFormat()}`);
  const speed = $i18n.getSpeedFromKph(point.speedKph ?? 0);
  const unit = $i18n.getMeasurementSystem().speed.toUpperCase();
  return `  ${when}  ${speed} ${unit}`;
}

/** The arrow of the point at position k of a route of `count` points, or null without a position. */
export function describeArrow(point: TrackingEvent, k: number, count: number): ArrowDescription | null {
  if (typeof point !== 'object' || point === null) return null;
  const latlng = position(point.geoLocation);
  if (!latlng) return null;
  const time = readUtc(point.eventDateTime)?.toMillis();
  const end = k === 0 || k === count - 1;
  const rotation = parseInt(String(point.direction), 10);
  return {
    markerType: 'arrow',
    // A point without a readable time keeps its own arrow rather than merging with others.
    id: finite(time) ? time : `at-${k}`,
    latlng,
    color: end ? $colors.secondary : getSpeedColor(point.speedKph),
    rotation: Number.isFinite(rotation) ? rotation : 0,
    calloutText: arrowCalloutText(point),
    speed: finite(point.speedKph) ? point.speedKph : undefined,
    zIndex: count + 100 - k,
    cluster: false,
  };
}

const sameArrow = (a: ArrowDescription, b: ArrowDescription): boolean =>
  a.latlng.latitude === b.latlng.latitude &&
  a.latlng.longitude === b.latlng.longitude &&
  a.color === b.color &&
  a.rotation === b.rotation &&
  a.calloutText === b.calloutText &&
  a.zIndex === b.zIndex;

export function updateArrowSet(
  previous: MarkerSet<ArrowDescription>,
  route: readonly TrackingEvent[] | null | undefined,
): MarkerSet<ArrowDescription> {
  if (!Array.isArray(route) || route.length === 0) return previous;
  const next = new Map(previous);
  route.forEach((point, k) => {
    const description = describeArrow(point, k, route.length);
    if (description) upsert(next, description, sameArrow);
  });
  return next;
}
