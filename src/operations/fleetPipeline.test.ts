/*
 * Exercises the pure fleet steps with small hand-written tables and, for event-time order and date
 * reading, with generated data. Items are loose literals cast to Vehicle, and most order and
 * membership checks compare ids, so one list shows both which vehicles came back and where. The
 * lists built in the describe bodies are shared between cases, which works only while the steps
 * leave their input unchanged. Searching starts from normalised vehicles because it reads the
 * joined address text that normalising adds.
 */
import * as fc from 'fast-check';

import type { FilterParams } from '@/store/fleet';
import type { Vehicle } from '@/store/records';
import { eventTimeMs, filterVehicles, normaliseVehicles, searchVehicles, sortFleet } from './fleetPipeline';

type Loose = Record<string, any>;
/**
 * The cast does nothing at run time: partial records reach the code exactly as written, and the
 * list keeps its identity for the not.toBe checks.
 */
const asVehicles = (items: Loose[]) => items as unknown as Vehicle[];
const ids = (list: Vehicle[]) => list.map((v) => (v as Loose).id);

describe('normaliseVehicles', () => {
  test('wrapped and plain items both become vehicles; only the wrapped one has distanceKm', () => {
    const [near, plain] = normaliseVehicles([
      { vehicle: { id: 1, registration: 'ab12 cd', lastEvent: { direction: '271.9' } }, distanceKm: 2.5 },
      { id: 2, registration: 'xy99', extra: { kept: true } },
    ]) as Loose[];
    expect(near).toMatchObject({ id: 1, registration: 'AB12 CD', distanceKm: 2.5 });
    expect(near.lastEvent.direction).toBe(271);
    // The key itself must be absent; a distanceKm left as undefined would fail here.
    expect(plain).not.toHaveProperty('distanceKm');
    expect(plain.extra).toEqual({ kept: true });
    // An item without lastEvent still gets one: the missing direction is read from the text
    // "undefined", giving NaN, and the address has no parts to join.
    expect(plain.lastEvent).toEqual({ direction: NaN, address: { parsed: '', short: false } });
  });

  // The short form needs both locality and postcode; with either missing it is false, not an empty
  // text.
  test.each([
    [
      'all three parts',
      { line1: '1 High St', locality: 'Leeds', postcode: 'LS1 1AA' },
      '1 High St, Leeds, LS1 1AA',
      'Leeds, LS1 1AA',
    ],
    ['locality only', { locality: 'Leeds' }, 'Leeds', false],
    ['empty parts skipped', { line1: '', locality: 'York', postcode: '' }, 'York', false],
    ['postcode only', { postcode: 'YO1 7HH' }, 'YO1 7HH', false],
    ['no address', undefined, '', false],
  ])('address with %s', (_name, address, parsed, short) => {
    const [v] = normaliseVehicles([{ id: 1, lastEvent: { address } }]) as Loose[];
    expect(v.lastEvent.address).toMatchObject({ parsed, short });
  });

  // Numbers and texts take different routes: 271.9 is truncated directly, while "  -12deg" goes
  // through parseInt, which skips leading space and stops at the first non-digit.
  test.each([
    [271.9, 271],
    ['  -12deg', -12],
    ['+7', 7],
    ['N', NaN],
    [null, NaN],
    [undefined, NaN],
  ])('direction %p becomes %p', (direction, expected) => {
    const [v] = normaliseVehicles([{ id: 1, lastEvent: { direction } }]) as Loose[];
    expect(v.lastEvent.direction).toBe(expected);
  });

  test('copies instead of changing the API items', () => {
    const item = { id: 1, registration: 'ab1', lastEvent: { address: { locality: 'Bath' } } };
    // The JSON round trip makes a deep copy, so a write into the nested address would show up as
    // well as one on the item itself.
    const snapshot = JSON.parse(JSON.stringify(item));
    normaliseVehicles([item]);
    expect(item).toEqual(snapshot);
  });

  test('absent means empty; junk items are dropped; a body that is not a list is refused', () => {
    expect(normaliseVehicles()).toEqual([]);
    expect(normaliseVehicles(null)).toEqual([]);
    // A wrapper whose vehicle is not a record is dropped; the wrapper is not taken for a vehicle
    // in its place.
    expect(ids(normaliseVehicles([null, 3, 'x', [], { id: 7 }, { vehicle: 'bad' }]))).toEqual([7]);
    // A string can be iterated, so without the list check each character would be dropped as junk
    // and an error page would pass for an empty fleet.
    expect(() => normaliseVehicles('<html>oops</html>')).toThrow(TypeError);
    expect(() => normaliseVehicles({ id: 1 })).toThrow(TypeError);
  });
});

describe('sortFleet', () => {
  const reg = (registration?: string, id = registration) => ({ id, registration, lastEvent: {} });
  const regs = (list: Vehicle[]) => list.map((v) => (v as Loose).registration);

  test.each([
    ['reg-asc', ['B1', 'A2', undefined], ['A2', 'B1', undefined]],
    ['reg-desc', ['B1', undefined, 'A2'], [undefined, 'B1', 'A2']],
    ['reg-sideways', ['A2', 'B1'], ['B1', 'A2']], // any direction but "asc" sorts descending
    ['reg', ['A2', 'C3', 'B1'], ['C3', 'B1', 'A2']], // no direction: descending
    ['reg-asc', ['b1', 'B2', 'a1', '9Z'], ['9Z', 'B2', 'a1', 'b1']], // code-unit order, no case folding
    ['colour-asc', ['B1', 'A2', 'C3'], ['B1', 'A2', 'C3']], // unknown key keeps the order
  ])('%s orders %p as %p', (setting, input, expected) => {
    expect(regs(sortFleet(asVehicles(input.map((r) => reg(r))), setting))).toEqual(expected);
  });

  // Undefined and empty registrations both count as no value, so x1 ties with x2. Descending is
  // not the ascending list reversed, since that would put x2 before x1 and b2 before b1.
  test('equal values keep their input order in both directions', () => {
    const list = asVehicles([
      reg('B', 'b1'),
      reg('A', 'a1'),
      reg('B', 'b2'),
      reg('A', 'a2'),
      reg(undefined, 'x1'),
      reg('', 'x2'),
    ]);
    expect(ids(sortFleet(list, 'reg-asc'))).toEqual(['a1', 'a2', 'b1', 'b2', 'x1', 'x2']);
    expect(ids(sortFleet(list, 'reg-desc'))).toEqual(['x1', 'x2', 'b1', 'b2', 'a1', 'a2']);
  });

  const at = (id: string, eventDateTime?: string) => ({ id, lastEvent: { eventDateTime } });
  // "mid" and "same-as-mid" are one instant written with and without milliseconds. The absent,
  // empty and unreadable times all read as NaN and so tie.
  const events = asVehicles([
    at('mid', '2024-05-01T12:00:00.000'),
    at('none'),
    at('new', '2024-05-02T08:00:00.000'),
    at('empty', ''),
    at('old', '2024-04-30T23:59:59.999'),
    at('same-as-mid', '2024-05-01T12:00:00'),
    at('junk', 'not a date'),
  ]);

  // An empty or absent setting falls back to event time, descending. "-asc" has an empty key too,
  // but its direction still counts.
  test.each([
    ['lastEvent-desc', ['none', 'empty', 'junk', 'new', 'mid', 'same-as-mid', 'old']],
    [undefined, ['none', 'empty', 'junk', 'new', 'mid', 'same-as-mid', 'old']],
    ['', ['none', 'empty', 'junk', 'new', 'mid', 'same-as-mid', 'old']],
    ['-asc', ['old', 'mid', 'same-as-mid', 'new', 'none', 'empty', 'junk']],
    ['lastEvent-asc', ['old', 'mid', 'same-as-mid', 'new', 'none', 'empty', 'junk']],
  ])('event times under %p', (setting, expected) => {
    expect(ids(sortFleet(events, setting))).toEqual(expected);
  });

  test('event times are instants in UTC, so the hour the clocks go back stays in order', () => {
    // 00:30Z and 01:30Z on 27 Oct 2024 are both "01:30"-ish in London; as UTC they stay apart.
    const list = asVehicles([
      at('b', '2024-10-27T01:30:00.000'),
      at('a', '2024-10-27T00:30:00.000'),
      at('c', '2024-10-27T01:10:00.000'),
    ]);
    expect(ids(sortFleet(list, 'lastEvent-asc'))).toEqual(['a', 'c', 'b']);
    expect(eventTimeMs('2024-10-27T01:30:00.000')).toBe(Date.UTC(2024, 9, 27, 1, 30));
  });

  // A plain comparator sort as the reference: stable, missing times last ascending, first descending.
  function referenceByTime(list: Vehicle[], ascending: boolean) {
    // The reference reads times with the same eventTimeMs, so it checks the order only; date
    // reading is checked against Date.parse further down.
    const time = (v: Vehicle) => eventTimeMs(v.lastEvent?.eventDateTime);
    // Missing times are set apart first because subtracting NaN gives the comparator no consistent
    // order.
    const withTime = list.filter((v) => !Number.isNaN(time(v)));
    const without = list.filter((v) => Number.isNaN(time(v)));
    withTime.sort((a, b) => (ascending ? time(a) - time(b) : time(b) - time(a)));
    return ascending ? [...withTime, ...without] : [...without, ...withTime];
  }

  // The size decides which route timeOrder takes: 432,000,000 ms times 40 is far below 2^53 and
  // packs, while a span near 6e13 ms times 1600 is about 9.6e16 and falls back to the comparator.
  // The wide range still stays within four-digit years, which the slice to 23 characters relies
  // on.
  test.each([
    ['a few days, many ties', 0, 5 * 86400_000, 40],
    ['centuries, too wide to pack', -30_000_000_000_000, 30_000_000_000_000, 1600],
  ])('event times over %s sort like the reference', (_name, from, to, size) => {
    const times = fc.array(fc.option(fc.integer({ min: from / 60000, max: to / 60000 }), { freq: 8 }), {
      minLength: size,
      maxLength: size,
    });
    fc.assert(
      fc.property(times, fc.boolean(), (minutes, ascending) => {
        // The index in each id tells tied vehicles apart, so a broken tie order is caught.
        const list = asVehicles(
          minutes.map((m, i) =>
            at(`v${i}`, m === null ? undefined : new Date(m * 60000).toISOString().slice(0, 23)),
          ),
        );
        expect(ids(sortFleet(list, ascending ? 'lastEvent-asc' : 'lastEvent-desc'))).toEqual(
          ids(referenceByTime(list, ascending)),
        );
      }),
      { numRuns: size > 100 ? 5 : 60 },
    );
  });

  test('the fast date reading agrees with Date.parse on every valid form', () => {
    // Years 1000 to 9999 keep toISOString at four year digits, so the cut lengths fall in the same
    // places; an invalid date would make it throw.
    const stamp = fc.date({
      min: new Date('1000-01-01T00:00:00Z'),
      max: new Date('9999-12-31T23:59:59Z'),
      noInvalidDate: true,
    });
    fc.assert(
      fc.property(stamp, fc.constantFrom(16, 19, 21, 23), (date, length) => {
        // The lengths end the text after the minutes, the seconds, one fraction digit and three.
        const text = date.toISOString().slice(0, length);
        // Date.parse takes a date and time without a zone as local time, so the Z is needed for a
        // result that does not depend on the machine.
        expect(eventTimeMs(text)).toBe(Date.parse(`${text}Z`));
      }),
    );
  });

  // Days are checked against the month and leap year, and hour 24 is refused although the
  // ECMAScript date format allows it.
  test.each([
    '2024-02-30T00:00:00',
    '2023-02-29T00:00:00',
    '2024-13-01T00:00:00',
    '2024-01-01T24:00:00',
    '2024-01-01T10:60',
    '2024-01-01T10:00:00.',
    '2024-01-01X10:00:00',
  ])('%s does not read as a date', (text) => {
    expect(eventTimeMs(text)).toBeNaN();
  });

  // Extra fraction digits are cut, not rounded (.1239 gives 123 ms), and an offset is applied:
  // 12:00+01:00 is 11:00 UTC.
  test.each([
    ['2024-02-29T12:00:00', Date.UTC(2024, 1, 29, 12)],
    ['2024-05-01T12:00:00.1239', Date.UTC(2024, 4, 1, 12, 0, 0, 123)],
    ['2024-05-01T12:00:00+01:00', Date.UTC(2024, 4, 1, 11)],
    ['2024-05-01T12:00:00Z', Date.UTC(2024, 4, 1, 12)],
    ['2024-05-01', Date.UTC(2024, 4, 1)],
  ])('%s reads as %d', (text, expected) => {
    expect(eventTimeMs(text)).toBe(expected);
  });

  const drv = (id: string, driver?: unknown) => ({ id, driver, lastEvent: {} });
  test.each([
    ['driver-asc', ['bob', 'none', 'Amy', 'empty', 'amy'], ['Amy', 'amy', 'bob', 'none', 'empty']],
    ['driver-desc', ['bob', 'none', 'Amy', 'empty', 'amy'], ['none', 'empty', 'bob', 'amy', 'Amy']],
  ])('%s', (setting, input, expected) => {
    // The lookup uses "in" because "none" maps to undefined, which must stay a missing driver and
    // not become a driver named "none".
    const byName: Record<string, unknown> = { none: undefined, empty: { driver: '' } };
    const list = asVehicles(input.map((n) => drv(n, n in byName ? byName[n] : { driver: n })));
    expect(ids(sortFleet(list, setting))).toEqual(expected);
  });

  const ign = (id: string, ignitionOn?: boolean) => ({ id, ignitionOn, lastEvent: {} });
  const ignition = asVehicles([
    ign('off1', false),
    ign('on1', true),
    ign('unset'),
    ign('on2', true),
    ign('off2', false),
  ]);
  // Only ignitionOn === true counts as on, so "unset" sits among the off vehicles in input order.
  // With just two groups, online-asc and offline-desc give the same list.
  test.each([
    ['online-asc', ['on1', 'on2', 'off1', 'unset', 'off2']],
    ['online-desc', ['off1', 'unset', 'off2', 'on1', 'on2']],
    ['offline-asc', ['off1', 'unset', 'off2', 'on1', 'on2']],
    ['offline-desc', ['on1', 'on2', 'off1', 'unset', 'off2']],
  ])('%s', (setting, expected) => {
    expect(ids(sortFleet(ignition, setting))).toEqual(expected);
  });

  test('gives a new list and leaves the input alone; no list means empty', () => {
    const list = asVehicles([reg('B'), reg('A')]);
    const sorted = sortFleet(list, 'reg-asc');
    expect(sorted).not.toBe(list);
    expect(regs(list)).toEqual(['B', 'A']);
    expect(sortFleet(undefined, 'reg-asc')).toEqual([]);
    // An unknown key skips sorting altogether, yet must still return a copy.
    expect(sortFleet(list, 'nothing-asc')).not.toBe(list);
  });
});

describe('filterVehicles', () => {
  const fleet = asVehicles([
    {
      id: 1,
      label: 'Vans',
      ignitionOn: true,
      lastEvent: { eventName: 'Moving', eventDateTime: '2024-01-01T00:00:00.000' },
    },
    { id: 2, label: 'Cars', ignitionOn: false, lastEvent: { eventName: 'Stopped', eventDateTime: '' } },
    { id: 3, label: 'Vans', lastEvent: { eventName: 'Stopped', eventDateTime: '2024-01-01T00:00:00.000' } },
    { id: 4, label: 'Vans', ignitionOn: true, lastEvent: { eventName: 'Moving' } },
    { id: 5, label: 'Vans', ignitionOn: true, lastEvent: { eventName: 'Moving', eventDateTime: null } },
    {
      id: 6,
      label: 'vans',
      ignitionOn: false,
      lastEvent: { eventName: 'moving', eventDateTime: '2024-01-01T00:00:00.000' },
    },
  ]);
  // Null, null and "notset" switch each test off, so a case turns on only the fields it names.
  const base = { group: null, event_type: null, online: 'notset' as const };

  // Vehicles 4 and 5 match group, event type and ignition in the last case but have no event time,
  // which drops them under any filter. "none" is compared with ignitionOn like any other value and
  // equals neither true, false nor undefined.
  test.each([
    ['no filter keeps every vehicle with an event time (an empty one counts)', {}, [1, 2, 3, 6]],
    ['group is exact', { group: 'Vans' }, [1, 3]],
    ['event type is exact', { event_type: 'Stopped' }, [2, 3]],
    ['ignition on', { online: true }, [1]],
    ['ignition off leaves out vehicles without the field', { online: false }, [2, 6]],
    ['"none" lets nothing through', { online: 'none' }, []],
    ['tests combine', { group: 'Vans', event_type: 'Moving', online: true }, [1]],
  ])('%s', (_name, params, expected) => {
    expect(ids(filterVehicles(fleet, { ...base, ...params } as Partial<FilterParams>))).toEqual(expected);
  });
});

describe('searchVehicles', () => {
  const list = normaliseVehicles([
    {
      id: 1,
      registration: 'AB12CD',
      driver: { driver: 'Jane Smith' },
      lastEvent: { address: { line1: '1 Park Rd', locality: 'Leeds' } },
    },
    { id: 2, registration: 'xy34 ef', driver: { driver: '' }, lastEvent: { address: { locality: 'York' } } },
    { id: 3, lastEvent: {} },
    { id: 4, registration: 'A(B', 'driver.driver': 'Flat Field', driver: { driver: 'Nested' } },
  ]);

  // Pattern and field are both lower-cased and stripped of white space: "ab 12" becomes "ab12" and
  // is found in "ab12cd". An empty pattern matches even an empty driver name (vehicle 2), but not
  // a field without a value (vehicle 3).
  test.each([
    ['registration', 'ab 12', [1]],
    ['registration', '.', [1, 2, 4]],
    ['registration', '', [1, 2, 4]],
    ['registration', null, [1, 2, 4]],
    ['registration', 'EF$', [2]],
    ['registration', '^x.3', [2]],
    ['registration', 'a\\(b', [4]],
    ['driver.driver', '', [1, 2, 4]],
    ['driver.driver', 'janes', [1]],
    ['driver.driver', 'flat', [4]], // a field named by the whole path wins over the path
    ['driver.driver', 'nested', []],
    ['lastEvent.address.parsed', 'park rd, leeds', [1]],
    ['lastEvent.address.parsed', 'york', [2]],
    ['no.such.path', '', []],
  ])('by %s for %p', (by, value, expected) => {
    expect(ids(searchVehicles(list, by, value as string | null))).toEqual(expected);
  });

  test('an unmatched "(" is a pattern error, not a crash', () => {
    // The pattern is compiled before any vehicle is read, so the error does not depend on the
    // list.
    expect(() => searchVehicles(list, 'registration', 'a(b')).toThrow(SyntaxError);
  });
});
