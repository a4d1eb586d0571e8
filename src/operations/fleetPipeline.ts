// The pure steps that turn the API's vehicle list into what the fleet screens show: arrival
// (normalise), filter, sort and search. No store, no network: the fleet operations wrap these, and
// the pipeline benchmark times them directly.
import type { Vehicle } from '../store/records';

type Json = Record<string, unknown>;

const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isPresentText = (value: unknown): value is string | number =>
  (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));

/** One API item (a vehicle, or `{ vehicle, distanceKm }` from the nearest search) as a Vehicle. */
function normaliseItem(item: Json): Vehicle | null {
  const wrapped = item.vehicle;
  const vehicle = wrapped === undefined || wrapped === null ? item : wrapped;
  if (!isRecord(vehicle)) return null;

  const lastEvent = isRecord(vehicle.lastEvent) ? vehicle.lastEvent : {};
  const address = isRecord(lastEvent.address) ? lastEvent.address : {};
  const { line1, locality, postcode } = address;

  let parsed = '';
  for (const part of [line1, locality, postcode]) {
    if (isPresentText(part)) parsed = parsed === '' ? String(part) : `${parsed}, ${part}`;
  }

  const result: Json = {
    ...vehicle,
    lastEvent: {
      ...lastEvent,
      // Whole degrees read from the start of the text form, as parseInt does: 271.9 -> 271.
      direction: parseInt(String(lastEvent.direction), 10),
      address: {
        ...address,
        parsed,
        short: isPresentText(locality) && isPresentText(postcode) ? `${locality}, ${postcode}` : false,
      },
    },
  };
  if (typeof vehicle.registration === 'string') result.registration = vehicle.registration.toUpperCase();
  if (vehicle !== item && item.distanceKm !== undefined) result.distanceKm = item.distanceKm;
  return result as unknown as Vehicle;
}

/**
 * The arrival step: API items in, Vehicle records out, in the API's order. Items that are not
 * records are dropped; a body that is not a list at all is refused so a bad answer never
 * replaces a good fleet.
 */
export function normaliseVehicles(items?: unknown): Vehicle[] {
  if (items === undefined || items === null) return [];
  if (!Array.isArray(items)) throw new TypeError('The vehicle list from the server was not a list');
  const vehicles: Vehicle[] = [];
  for (const item of items) {
    if (!isRecord(item)) continue;
    const vehicle = normaliseItem(item);
    if (vehicle) vehicles.push(vehicle);
  }
  return vehicles;
}

export interface FilterParams {
  group?: string | null;
  event_type?: string | null;
  online?: boolean | 'notset' | 'none' | string | null;
  sort_by?: string | null;
}

/** The vehicles that pass every filter test, in fleet order. */
export function filterVehicles(
  fleet: readonly Vehicle[] | null | undefined,
  params: FilterParams,
): Vehicle[] {
  const group = params.group ?? null;
  const eventType = params.event_type ?? null;
  const online = params.online ?? 'notset';
  const kept: Vehicle[] = [];
  for (const vehicle of fleet ?? []) {
    const v = vehicle as unknown as Json;
    const lastEvent = isRecord(v.lastEvent) ? v.lastEvent : undefined;
    if (group !== null && group !== v.label) continue;
    if (eventType !== null && eventType !== lastEvent?.eventName) continue;
    if (online !== 'notset' && online !== v.ignitionOn) continue;
    if (lastEvent === undefined || lastEvent.eventDateTime === undefined || lastEvent.eventDateTime === null)
      continue;
    kept.push(vehicle);
  }
  return kept;
}

const UTC_WITHOUT_ZONE = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?$/;
const STARTS_AS_ISO_DATE = /^\d{4}-\d{2}-\d{2}/;

/**
 * Milliseconds of an API event time, or NaN when absent, empty or unreadable. API times are UTC
 * without a zone suffix, so they are read as UTC (reading them as local time would merge or swap
 * events around a daylight-saving change).
 */
export function eventTimeMs(text: unknown): number {
  if (typeof text !== 'string' || text === '') return NaN;
  if (UTC_WITHOUT_ZONE.test(text)) return Date.parse(`${text.replace(' ', 'T')}Z`);
  return STARTS_AS_ISO_DATE.test(text) ? Date.parse(text) : NaN;
}

type SortKey = 'lastEvent' | 'driver' | 'reg' | 'online' | 'offline';

function textKey(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/**
 * A copy of the list in the order the sort setting ("key-direction") names. Keys are worked out
 * once per vehicle before sorting, ties keep their input order, and vehicles without a sort value
 * go last ascending and first descending. An event time that does not read as a date counts as
 * having no value, which keeps the order total and the result deterministic.
 */
export function sortFleet(list?: readonly Vehicle[] | null, sortBy?: string | null): Vehicle[] {
  const vehicles = list ?? [];
  const [keyPart, directionPart] = (sortBy ?? '').split('-');
  const key = (keyPart || 'lastEvent') as SortKey | string;
  const ascending = directionPart === 'asc';
  const n = vehicles.length;
  if (key !== 'lastEvent' && key !== 'driver' && key !== 'reg' && key !== 'online' && key !== 'offline') {
    return vehicles.slice();
  }

  const order = new Array<number>(n);
  for (let i = 0; i < n; i++) order[i] = i;

  if (key === 'online' || key === 'offline') {
    // Rank 0 sorts first. "online" ascending and "offline" descending put ignition-on first.
    const onFirst = (key === 'online') === ascending;
    const rank = new Uint8Array(n);
    for (let i = 0; i < n; i++) {
      const on = (vehicles[i] as unknown as Json).ignitionOn === true;
      rank[i] = on === onFirst ? 0 : 1;
    }
    order.sort((a, b) => rank[a] - rank[b] || a - b);
    return order.map((i) => vehicles[i]);
  }

  const sign = ascending ? 1 : -1;
  // Missing values: after every value ascending, before every value descending.
  const missing = ascending ? 1 : -1;

  if (key === 'lastEvent') {
    const times = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      const lastEvent = (vehicles[i] as unknown as Json).lastEvent;
      times[i] = isRecord(lastEvent) ? eventTimeMs(lastEvent.eventDateTime) : NaN;
    }
    order.sort((a, b) => {
      const ta = times[a];
      const tb = times[b];
      const aMissing = ta !== ta;
      const bMissing = tb !== tb;
      if (aMissing || bMissing) {
        if (aMissing && bMissing) return a - b;
        return aMissing ? missing : -missing;
      }
      return ta === tb ? a - b : ta < tb ? -sign : sign;
    });
    return order.map((i) => vehicles[i]);
  }

  const texts = new Array<string | null>(n);
  for (let i = 0; i < n; i++) {
    const v = vehicles[i] as unknown as Json;
    if (key === 'reg') texts[i] = textKey(v.registration);
    else texts[i] = isRecord(v.driver) ? textKey(v.driver.driver) : null;
  }
  order.sort((a, b) => {
    const sa = texts[a];
    const sb = texts[b];
    if (sa === null || sb === null) {
      if (sa === null && sb === null) return a - b;
      return sa === null ? missing : -missing;
    }
    // Plain < and > compare UTF-16 code units: upper case before lower case, no case folding.
    return sa === sb ? a - b : sa < sb ? -sign : sign;
  });
  return order.map((i) => vehicles[i]);
}

/** Reads a plain field, or else follows a "."-joined path; null when there is no value. */
function fieldReader(by: string): (record: Json) => unknown {
  const path = by.split('.');
  return (record) => {
    const direct = record[by];
    if (direct !== undefined && direct !== null) return direct;
    let value: unknown = record;
    for (const name of path) {
      if (!isRecord(value)) return null;
      value = value[name];
      if (value === undefined || value === null) return null;
    }
    return value;
  };
}

const WHITE_SPACE = /\s+/g;

/**
 * The vehicles whose field `by` contains the search text, compared lower-cased with all white
 * space removed. The text is a regular expression ("." matches every vehicle with a value); an
 * invalid one throws its SyntaxError.
 */
export function searchVehicles(
  vehicles: readonly Vehicle[] | null | undefined,
  by: string | null | undefined,
  value: string | null | undefined,
): Vehicle[] {
  const pattern = new RegExp(
    String(value ?? '')
      .toLowerCase()
      .replace(WHITE_SPACE, ''),
  );
  if (typeof by !== 'string' || by === '') return [];
  const read = fieldReader(by);
  const matches: Vehicle[] = [];
  for (const vehicle of vehicles ?? []) {
    const field = read(vehicle as unknown as Json);
    if (field === null) continue;
    const text = String(field).toLowerCase().replace(WHITE_SPACE, '');
    if (pattern.test(text)) matches.push(vehicle);
  }
  return matches;
}
