// Operations without the network: parameter rules, dates and the store steps around the pipeline.
// Their requests are tested against the stand-in API in src/integration.
import { Settings } from 'luxon';

import { createAppStore } from '@/store';
import type { Vehicle } from '@/store/records';
import { filterFleet, searchFleet } from './fleet';
import { nearestQuery } from './nearest';
import { supportSubject } from './notification';
import { reportDate } from './vehicle';
import { consoleSink, setLogSink } from '@/lib/log';

// The app's log lines are silent under Jest; these tests read them at the console.
setLogSink(consoleSink);

describe('reportDate', () => {
  afterEach(() => {
    // Luxon's default zone is global to the process. Left set, it would shift the dates of later
    // tests, such as the one for today, which compares with the system's own date.
    Settings.defaultZone = 'system';
  });

  test.each(['Europe/London', 'America/Toronto', 'Pacific/Auckland', 'Asia/Kolkata'])(
    'a text without a zone keeps its own date in %s',
    (zone) => {
      Settings.defaultZone = zone;
      // Reading this text as UTC would go wrong: London is an hour ahead by that evening, so 23:00
      // UTC would be midnight and give 2024-04-01.
      expect(reportDate('2024-03-31T23:00:00')).toBe('2024-03-31');
      expect(reportDate('2024-03-31T01:30:00')).toBe('2024-03-31'); // in London's spring-forward gap
    },
  );

  // The UTC row is 00:30 on 1 April in London's summer time. The Date row is 03:00 UTC, which is
  // 22:00 on the previous day in Toronto. The text with a space is no ISO date-time and is read by
  // the SQL format instead. The last three rows fit no reader and give an empty string, not an
  // error.
  test.each([
    ['a UTC time becomes the local date', '2024-03-31T23:30:00Z', 'Europe/London', '2024-04-01'],
    ['a date-time with a space', '2024-05-06 10:00:00', 'Europe/London', '2024-05-06'],
    ['a bare date', '2024-05-06', 'America/Toronto', '2024-05-06'],
    ['a Date object', new Date(Date.UTC(2024, 0, 1, 3)), 'America/Toronto', '2023-12-31'],
    ['text that is no date', 'yesterday', 'Europe/London', ''],
    ['an empty text', '', 'Europe/London', ''],
    ['a record', { day: 1 }, 'Europe/London', ''],
  ])('%s', (_name, value, zone, expected) => {
    Settings.defaultZone = zone;
    expect(reportDate(value)).toBe(expected);
  });

  test('nothing means today', () => {
    // The en-CA locale writes dates as year, month, day with hyphens, the same form reportDate
    // returns.
    expect(reportDate(undefined)).toBe(new Date().toLocaleDateString('en-CA'));
  });
});

describe('nearestQuery', () => {
  // Each row with two sources checks the ranking. The postcode loses its inner space but keeps its
  // case, the accuracy of a position is not sent, and a postcode of blanks falls through to the
  // vehicle.
  test.each([
    [
      'a postcode outranks a vehicle',
      { postcode: 'sw1a 1aa', vehicleId: 4 },
      'postcode',
      { countryiso: 'GB', postcode: 'sw1a1aa' },
    ],
    [
      'a vehicle outranks a point',
      { vehicleId: 4, current: { latitude: 1, longitude: 2 } },
      'vehicle',
      { vehicleId: 4 },
    ],
    [
      'a point sends longitude, then latitude',
      { current: { latitude: 51.5, longitude: -0.1, accuracy: 5 } },
      'point',
      { longitude: -0.1, latitude: 51.5 },
    ],
    [
      'a point without coordinates sends neither',
      { current: null },
      'point',
      { longitude: undefined, latitude: undefined },
    ],
    ['a blank postcode does not count', { postcode: '  ', vehicleId: 4 }, 'vehicle', { vehicleId: 4 }],
  ])('%s', (_name, params, mode, query) => {
    const chosen = nearestQuery(params);
    expect(chosen.mode).toBe(mode);
    expect(chosen.query).toEqual(query);
    // toEqual treats a key holding undefined like a missing one and ignores key order. Comparing
    // the key lists covers both: longitude must come before latitude, and both keys stay when
    // there are no coordinates.
    expect(Object.keys(chosen.query)).toEqual(Object.keys(query));
  });
});

test('the support subject names the customer account and the subject typed', () => {
  // The whole line is compared letter for letter, so any change to its labels or spacing shows
  // here.
  expect(supportSubject('SF-0042', 'Tracker offline')).toBe(
    'Tarvo Tracking App - SaleforceId: SF-0042 Subject: Tracker offline',
  );
});

describe('filter and search in the store', () => {
  const vehicles = [
    {
      id: 1,
      registration: 'AB12CD',
      label: 'Vans',
      ignitionOn: true,
      lastEvent: { eventDateTime: '2024-01-01T10:00:00.000' },
    },
    {
      id: 2,
      registration: 'XY34EF',
      label: 'Cars',
      ignitionOn: false,
      lastEvent: { eventDateTime: '2024-01-02T10:00:00.000' },
    },
    { id: 3, registration: 'AB99ZZ', label: 'Vans', ignitionOn: false, lastEvent: {} },
  ] as unknown as Vehicle[];

  // Dispatches the success action directly, so the fleet is in the store without a request and not
  // yet filtered.
  function storeWithFleet() {
    const store = createAppStore();
    store.dispatch({ type: 'FETCH_FLEET_SUCCESS', payload: vehicles });
    return store;
  }

  test('filterFleet merges the fields it is given and stores the filtered list in sort order', async () => {
    const store = storeWithFleet();
    await store.dispatch(filterFleet());
    // The default order puts the latest event first: vehicle 2 from 2 January, then vehicle 1 from
    // 1 January.
    expect(store.getState().fleet.filtered.map((v) => v.id)).toEqual([2, 1]);
    await store.dispatch(filterFleet({ group: 'Vans' }));
    // This call names only the sort order, so the group from the call before must survive the
    // merge.
    await store.dispatch(filterFleet({ sort_by: 'reg-asc' }));
    expect(store.getState().fleet.filter_params).toMatchObject({ group: 'Vans', sort_by: 'reg-asc' });
    expect(store.getState().fleet.filtered.map((v) => v.id)).toEqual([1]);
  });

  test('searchFleet searches the filtered list only and logs a bounded line', async () => {
    const store = storeWithFleet();
    await store.dispatch(filterFleet());
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      // The lower-case text finds AB12CD, so letter case does not matter.
      const found = await store.dispatch(searchFleet({ by: 'registration', value: 'ab' }));
      expect(found.map((v) => v.id)).toEqual([1]); // AB99ZZ has no event time, so it is not in the list
      expect(store.getState().fleet.search_results).toEqual(found);
      expect(log).toHaveBeenCalledWith(`[Actions] output: ${JSON.stringify(found)}`);

      // Of these 60 vehicles the log line shows 20, ids 100 to 119, and counts the other 40. Id
      // 120 is thus the first that must not appear.
      const many = Array.from({ length: 60 }, (_, i) => ({ ...vehicles[0], id: 100 + i }));
      store.dispatch({ type: 'SET_FILTERED', payload: many });
      await store.dispatch(searchFleet({ value: '' }));
      const line = String(log.mock.calls.at(-1)?.[0]);
      expect(line).toMatch(/ \(and 40 more\)$/);
      expect(line).not.toContain('"id":120');
    } finally {
      // Restoring in finally gives the console back even when an expectation above throws.
      log.mockRestore();
    }
  });
});
