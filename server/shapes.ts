// The JSON records of the mobile API, made from database rows.
import type { AccountRow, LocationRow, NotificationRow, RouteEventRow, UserRow, VehicleRow } from './db';
import { addressAt, compassPoint } from './geo';
import { isoUtc } from './time';

/**
 * Scales up, rounds to a whole number and scales back: 47.26 at 1 place becomes 472.6, then 473,
 * then 47.3. The result is a number, so trailing zeros vanish (50.04 gives 50), and halves round
 * towards positive infinity.
 */
const round = (value: number, places: number) => Math.round(value * 10 ** places) / 10 ** places;

export function vehicleJson(row: VehicleRow): Record<string, unknown> {
  const lastEvent: Record<string, unknown> = {
    eventName: row.event_name,
    eventDateTime: isoUtc(row.event_time),
    speedKph: round(row.speed, 1),
    heading: compassPoint(row.direction),
    // Some trackers report the direction as text; the app reads both.
    direction: row.direction_text ? String(round(row.direction, 1)) : round(row.direction, 1),
    geoLocation: { latitude: round(row.lat, 6), longitude: round(row.lng, 6) },
    address: { line1: row.line1 ?? '', locality: row.locality ?? '', postcode: row.postcode ?? '' },
  };
  // A null or empty name leaves the key out altogether, so a client tests for its presence.
  if (row.user_location_name) lastEvent.userLocationName = row.user_location_name;
  const vehicle: Record<string, unknown> = {
    id: row.id,
    registration: row.registration,
    label: row.label,
    vehicleType: row.vehicle_type,
    iconColour: row.icon_colour,
    make: row.make,
    model: row.model,
    ignitionOn: row.ignition_on === 1,
    idleStatus: row.idle_status === 1,
    lastEvent,
  };
  // Only null removes the key; an empty registration is still sent.
  if (row.registration === null) delete vehicle.registration;
  // With a null name the whole driver object is left out, even if a phone number is stored. A
  // missing or empty number drops just driverContactNumber.
  if (row.driver_name !== null) {
    vehicle.driver = row.driver_phone
      ? { driver: row.driver_name, driverContactNumber: row.driver_phone }
      : { driver: row.driver_name };
  }
  return vehicle;
}

/**
 * Unlike vehicleJson, this works the address out from the position instead of reading stored
 * address columns, and direction is a number in every case.
 */
export function routeEventJson(row: RouteEventRow): Record<string, unknown> {
  const position = { lat: row.lat, lng: row.lng };
  return {
    eventName: row.event_name,
    eventDateTime: isoUtc(row.t),
    speedKph: round(row.speed, 1),
    heading: compassPoint(row.direction),
    direction: round(row.direction, 1),
    geoLocation: { latitude: round(row.lat, 6), longitude: round(row.lng, 6) },
    address: addressAt(position),
  };
}

/**
 * Coordinates go out unrounded, while vehicleJson rounds to six places, so the two match exactly
 * only if the stored values have no more than six.
 */
export function locationJson(row: LocationRow): Record<string, unknown> {
  return {
    id: row.id,
    name: row.name,
    radius: row.radius,
    coordinates: { latitude: row.lat, longitude: row.lng },
  };
}

export function notificationJson(row: NotificationRow): Record<string, unknown> {
  return {
    id: row.id,
    title: row.title,
    message: row.message,
    validFrom: isoUtc(row.valid_from),
    validTo: isoUtc(row.valid_to),
  };
}

/** The User record that rides along with every token response. */
export function userJson(user: UserRow, account: AccountRow): Record<string, unknown> {
  const record: Record<string, unknown> = {
    id: user.id,
    username: user.username,
    name: user.name,
    country: account.country,
    timezone: account.timezone,
    salesforceId: account.salesforce_id,
    featurePackage: account.feature_package,
    accountId: account.id,
    accountName: account.name,
  };
  if (user.email) record.email = user.email;
  return record;
}
