// The pure steps that turn the API's vehicle list into what the fleet screens show: arrival
// (normalise), filter, sort and search. No store, no network: the fleet operations wrap these, and
// the pipeline benchmark times them directly.
import { isRecord } from '@/lib/records';
import type { FilterParams } from '@/store/fleet';
import type { Vehicle } from '@/store/records';
import { eventTimeMs } from './eventTime';

export { eventTimeMs } from './eventTime';

type Json = Record<string, unknown>;

const isPresentText = (value: unknown): value is string | number =>
  (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));

/**
 * Whole degrees read from the start of the value's text form, as parseInt does (271.9 -> 271,
 * "  -12deg" -> -12, "N" -> NaN). Plain numbers skip the round trip through text where the
 * answer is the same.
 */
function wholeDegrees(value: unknown): number {
  if (typeof value === 'number') {
    const size = Math.abs(value);
    if (size >= 1e-6 && size < 1e21) return Math.trunc(value);
  }
  // Records and lists give no degrees; one whose own "toString" is plain data cannot even be
  // written as text, and must not cost the whole fleet.
  if (typeof value === 'object' && value !== null) return NaN;
  return parseInt(typeof value === 'string' ? value : String(value), 10);
}

/** One API item (a vehicle, or `{ vehicle, distanceKm }` from the nearest search) as a Vehicle. */
function normaliseItem(item: Json): Vehicle | null {
  const wrapped = item.vehicle;
  const vehicle = wrapped === undefined || wrapped === null ? item : wrapped;
  if (!isRecord(vehicle)) return null;

  const sourceEvent = isRecord(vehicle.lastEvent) ? vehicle.lastEvent : {};
  const sourceAddress = isRecord(sourceEvent.address) ? sourceEvent.address : {};
  const { line1, locality, postcode } = sourceAddress;

  let parsed = '';
  if (isPresentText(line1)) parsed = String(line1);
  if (isPresentText(locality)) parsed = parsed === '' ? String(locality) : `${parsed}, ${locality}`;
  if (isPresentText(postcode)) parsed = parsed === '' ? String(postcode) : `${parsed}, ${postcode}`;

  // A field added to a spread copy afterwards sends V8 down a slow path (about ten times the cost
  // of the copy), so fields the source lacks are named before the spread and then assigned.
  const address: Json = { parsed: '', short: false, ...sourceAddress };
  address.parsed = parsed;
  address.short = isPresentText(locality) && isPresentText(postcode) ? `${locality}, ${postcode}` : false;

  const lastEvent: Json =
    'direction' in sourceEvent && 'address' in sourceEvent
      ? { ...sourceEvent }
      : { direction: 0, address: null, ...sourceEvent };
  lastEvent.direction = wholeDegrees(sourceEvent.direction);
  lastEvent.address = address;

  const withDistance = vehicle !== item && item.distanceKm !== undefined;
  const result: Json = withDistance
    ? { distanceKm: undefined, lastEvent: null, ...vehicle }
    : 'lastEvent' in vehicle
      ? { ...vehicle }
      : { lastEvent: null, ...vehicle };
  result.lastEvent = lastEvent;
  if (withDistance) result.distanceKm = item.distanceKm;
  if (typeof vehicle.registration === 'string') result.registration = vehicle.registration.toUpperCase();
  return result as unknown as Vehicle;
}

/** One API item as a Vehicle; null for an item the fleet drops. */
export function normaliseVehicle(item: unknown): Vehicle | null {
  return isRecord(item) ? normaliseItem(item) : null;
}

/** The API items of a fleet answer's body; a body that is not a list at all is refused. */
export function vehicleItems(items?: unknown): readonly unknown[] {
  if (items === undefined || items === null) return [];
  if (!Array.isArray(items)) throw new TypeError('The vehicle list from the server was not a list');
  return items;
}

/**
 * The arrival step: API items in, Vehicle records out, in the API's order. Items that are not
 * records are dropped; a body that is not a list at all is refused so a bad answer never
 * replaces a good fleet.
 */
export function normaliseVehicles(items?: unknown): Vehicle[] {
  const vehicles: Vehicle[] = [];
  for (const item of vehicleItems(items)) {
    const vehicle = normaliseVehicle(item);
    if (vehicle) vehicles.push(vehicle);
  }
  return vehicles;
}

/** The filter test of the given filter fields: whether one vehicle is kept. */
export function filterTest(params: Partial<FilterParams>): (vehicle: Vehicle) => boolean {
  const group = params.group ?? null;
  const eventType = params.event_type ?? null;
  const online = params.online ?? 'notset';
  return (vehicle) => {
    const v = vehicle as unknown as Json;
    const lastEvent = isRecord(v.lastEvent) ? v.lastEvent : undefined;
    if (group !== null && group !== v.label) return false;
    if (eventType !== null && eventType !== lastEvent?.eventName) return false;
    if (online !== 'notset' && online !== v.ignitionOn) return false;
    return !(
      lastEvent === undefined ||
      lastEvent.eventDateTime === undefined ||
      lastEvent.eventDateTime === null
    );
  };
}

/** The vehicles that pass every filter test, in fleet order. */
export function filterVehicles(
  fleet: readonly Vehicle[] | null | undefined,
  params: Partial<FilterParams>,
): Vehicle[] {
  const passes = filterTest(params);
  const kept: Vehicle[] = [];
  for (const vehicle of fleet ?? []) if (passes(vehicle)) kept.push(vehicle);
  return kept;
}

type SortKey = 'lastEvent' | 'driver' | 'reg' | 'online' | 'offline';

function textKey(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** A vehicle's sort value: an event time (NaN for none), a text (null for none) or a group. */
export type SortValue = number | string | null;

/**
 * How a sort setting ("key-direction") orders vehicles: the value each is sorted by, and the
 * order of two values (0 for a tie, which the earlier place in the list wins). Vehicles without
 * a value go last ascending and first descending; an event time that does not read as a date
 * counts as no value.
 */
export interface SortRule {
  kind: 'time' | 'text' | 'group' | 'none';
  ascending: boolean;
  value(vehicle: Vehicle): SortValue;
  compare(a: SortValue, b: SortValue): number;
}

export function sortRule(sortBy?: string | null): SortRule {
  const [keyPart, directionPart] = (sortBy ?? '').split('-');
  const key = (keyPart || 'lastEvent') as SortKey | string;
  const ascending = directionPart === 'asc';
  const sign = ascending ? 1 : -1;
  // Missing values: after every value ascending, before every value descending.
  const missing = ascending ? 1 : -1;
  if (key === 'lastEvent')
    return {
      kind: 'time',
      ascending,
      value: (vehicle) => {
        const lastEvent = (vehicle as unknown as Json).lastEvent;
        return isRecord(lastEvent) ? eventTimeMs(lastEvent.eventDateTime) : NaN;
      },
      compare: (a, b) => {
        const ta = a as number;
        const tb = b as number;
        if (ta !== ta || tb !== tb) return ta !== ta ? (tb !== tb ? 0 : missing) : -missing;
        return ta === tb ? 0 : ta < tb ? -sign : sign;
      },
    };
  if (key === 'reg' || key === 'driver')
    return {
      kind: 'text',
      ascending,
      value: (vehicle) => {
        const v = vehicle as unknown as Json;
        if (key === 'reg') return textKey(v.registration);
        return isRecord(v.driver) ? textKey(v.driver.driver) : null;
      },
      compare: (a, b) => {
        if (a === null || b === null) return a === null ? (b === null ? 0 : missing) : -missing;
        // Plain < and > compare UTF-16 code units: upper case before lower case, no case folding.
        return a === b ? 0 : a < b ? -sign : sign;
      },
    };
  if (key === 'online' || key === 'offline') {
    // Two groups, each in list order.
    const onFirst = (key === 'online') === ascending;
    return {
      kind: 'group',
      ascending,
      value: (vehicle) => (((vehicle as unknown as Json).ignitionOn === true) === onFirst ? 0 : 1),
      compare: (a, b) => (a as number) - (b as number),
    };
  }
  return { kind: 'none', ascending, value: () => 0, compare: () => 0 };
}

/**
 * Sort by event time. Times are whole milliseconds, so each vehicle's offset from the earliest
 * (or latest) time and its index pack into one exact number; the engine's native numeric sort
 * then orders them with ties in input order, several times faster than a comparator. A span too
 * wide to pack falls back to the comparator.
 */
function timeOrder(times: Float64Array, ascending: boolean): Int32Array {
  const n = times.length;
  let valid = 0;
  let min = Infinity;
  let max = -Infinity;
  for (let i = 0; i < n; i++) {
    const time = times[i];
    if (time === time) {
      valid++;
      if (time < min) min = time;
      if (time > max) max = time;
    }
  }
  const withTime = new Int32Array(valid);
  const without: number[] = [];

  if (valid > 0 && (max - min + 1) * n <= Number.MAX_SAFE_INTEGER) {
    const keys = new Float64Array(valid);
    let k = 0;
    for (let i = 0; i < n; i++) {
      const time = times[i];
      if (time !== time) without.push(i);
      else keys[k++] = (ascending ? time - min : max - time) * n + i;
    }
    keys.sort();
    for (let j = 0; j < valid; j++) withTime[j] = keys[j] % n;
  } else {
    const order: number[] = [];
    for (let i = 0; i < n; i++) {
      if (times[i] !== times[i]) without.push(i);
      else order.push(i);
    }
    const sign = ascending ? 1 : -1;
    order.sort((a, b) => (times[a] === times[b] ? a - b : times[a] < times[b] ? -sign : sign));
    withTime.set(order);
  }
  // Vehicles without a time: after the others ascending, before them descending; in input order.
  const order = new Int32Array(n);
  order.set(withTime, ascending ? 0 : without.length);
  order.set(without, ascending ? valid : 0);
  return order;
}

/**
 * The places of the values in sorted order, as `rule` orders them; ties keep their input order.
 * Values are worked out once per vehicle before sorting.
 */
export function sortOrder(values: ArrayLike<SortValue>, rule: SortRule): Int32Array {
  const n = values.length;
  if (rule.kind === 'time') return timeOrder(Float64Array.from(values as ArrayLike<number>), rule.ascending);
  const order = new Int32Array(n);
  if (rule.kind === 'none') {
    for (let i = 0; i < n; i++) order[i] = i;
    return order;
  }
  if (rule.kind === 'group') {
    // A stable partition.
    let first = 0;
    for (let i = 0; i < n; i++) if (values[i] === 0) first++;
    let a = 0;
    let b = first;
    for (let i = 0; i < n; i++) order[values[i] === 0 ? a++ : b++] = i;
    return order;
  }
  const places = new Array<number>(n);
  for (let i = 0; i < n; i++) places[i] = i;
  const { compare } = rule;
  places.sort((a, b) => compare(values[a], values[b]) || a - b);
  order.set(places);
  return order;
}

/**
 * A copy of the list in the order the sort setting ("key-direction") names (see `sortRule`).
 * Ties keep their input order, which keeps the order total and the result deterministic.
 */
export function sortFleet(list?: readonly Vehicle[] | null, sortBy?: string | null): Vehicle[] {
  const vehicles = list ?? [];
  const rule = sortRule(sortBy);
  if (rule.kind === 'none') return vehicles.slice();
  const n = vehicles.length;
  const values = rule.kind === 'time' ? new Float64Array(n) : new Array<SortValue>(n);
  for (let i = 0; i < n; i++) values[i] = rule.value(vehicles[i]) as number;
  const order = sortOrder(values, rule);
  const sorted = new Array<Vehicle>(n);
  for (let j = 0; j < n; j++) sorted[j] = vehicles[order[j]];
  return sorted;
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
    // Searched fields are texts; a record or list there is no match (and may not even be
    // writable as text).
    if (field === null || typeof field === 'object') continue;
    const text = String(field).toLowerCase().replace(WHITE_SPACE, '');
    if (pattern.test(text)) matches.push(vehicle);
  }
  return matches;
}
