// The three marker sets of the map (vehicles, user locations, route arrows) as keyed maps of
// marker descriptions. The vehicle set is rebuilt as exactly the fleet it is given; for pins and
// arrows a builder replaces the description with the same id and moves it to the end, in
// constant time, and nothing is removed otherwise. A description whose look did not change is
// kept as the same object, so a refresh where nothing moved redraws no marker.
import { MAX_LOCATION_MARKERS } from '@/kit/layout';
import { $colors } from '@/services/colors';
import { readUtc } from '@/services/datetime';
import { $i18n } from '@/services/i18n';
import type { TrackingEvent, UserLocation } from '@/store/records';
import { LOCATION_PIN_BASE64 } from './pinImage';
import {
  finite,
  position,
  sameEntries,
  upsert,
  type ArrowDescription,
  type LocationDescription,
  type MarkerSet,
} from './vehicleSet';

export * from './vehicleSet';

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
  return sameEntries(previous, next) ? previous : next;
}

// ---- route arrows ---------------------------------------------------------------------------

type Band = keyof typeof $colors.speed;

/** The whole part as parseInt reads it; a record or list from the API gives NaN, never a throw. */
const wholePart = (value: unknown): number =>
  typeof value === 'object' && value !== null ? NaN : parseInt(String(value), 10);

/** Colour of a route arrow by speed in km/h (whole part): ten km/h per band, 80 and more the last. */
export function getSpeedColor(speed: unknown = 0): string {
  const whole = wholePart(speed);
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
  const rotation = wholePart(point.direction);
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
