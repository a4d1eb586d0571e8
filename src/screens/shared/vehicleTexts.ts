// What a vehicle card says, worked out from one Vehicle record. Records come from the API, so
// every field is read defensively: a missing or mistyped field gives an empty text, never a crash.
import { BadgeStyle } from '@/kit/Badge';
import { $i18n } from '@/services/i18n';
import type { Vehicle } from '@/store/records';

export const UNKNOWN_DRIVER = 'Unknown';

export interface VehicleTexts {
  registration: string;
  /** "Unknown" when the vehicle has no driver name. */
  driverName: string;
  /** Whether the driver item is drawn ("Unknown" and a lone space are not). */
  showDriver: boolean;
  /** The vehicle's `label`; undefined when it has none (the icon still shows). */
  group: string | undefined;
  showGroup: boolean;
  eventName: string;
  address: string;
  /** The user location's name and ", ", or nothing. */
  placePrefix: string;
  eventTime: string;
  speed: number;
  speedUnit: string;
  heading: string;
  distance: number;
  distanceUnit: string;
  statusStyle: BadgeStyle;
}

type Json = Record<string, unknown>;

const record = (value: unknown): Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : {};

const text = (value: unknown): string =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : '';

export function statusStyleOf(vehicle: Pick<Vehicle, 'idleStatus' | 'ignitionOn'>): BadgeStyle {
  if (vehicle.idleStatus === true) return BadgeStyle.Yellow;
  return vehicle.ignitionOn === true ? BadgeStyle.Green : BadgeStyle.Red;
}

export function vehicleTexts(vehicle: Vehicle): VehicleTexts {
  const v = record(vehicle);
  const lastEvent = record(v.lastEvent);
  const address = record(lastEvent.address);
  const driverName = text(record(v.driver).driver) || UNKNOWN_DRIVER;
  const group = typeof v.label === 'string' ? v.label : v.label == null ? undefined : text(v.label);
  const location = text(lastEvent.userLocationName);
  const units = $i18n.getMeasurementSystem();

  return {
    registration: text(v.registration).toUpperCase(),
    driverName,
    showDriver: driverName !== UNKNOWN_DRIVER && driverName !== ' ',
    group,
    showGroup: group !== '',
    eventName: text(lastEvent.eventName),
    address: text(address.parsed) || text(address.short),
    placePrefix: location ? `${location}, ` : '',
    eventTime: $i18n.getLocaleDatetime(lastEvent.eventDateTime, `HH:mm:ss z ${$i18n.getDateFormat()}`),
    speed: $i18n.getSpeedFromKph(lastEvent.speedKph as number | string | undefined),
    speedUnit: units.speed.toUpperCase(),
    heading: text(lastEvent.heading),
    distance: $i18n.getSpeedFromKph(v.distanceKm as number | string | undefined),
    distanceUnit: units.distance.toUpperCase(),
    statusStyle: statusStyleOf(v),
  };
}
