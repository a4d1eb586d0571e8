// Whatever the mobile API answers, the app neither throws where it should not nor corrupts its
// store: each generated answer goes over real HTTP (the answer server in front of the stand-in
// API) through the operations and reducers into what the screens work out from the store: the
// filter, sort and search, the list's readers, the formatting of the rows' times, speeds and
// distances, the route rows' figures,
// the notification readers, the user's country and units, and the navigator's user session.
import * as fc from 'fast-check';

import { setFaults } from '../../server/testing';
import { isRecord } from '@/lib/records';
import { analytics } from '@/platform/analytics/memory';
import { messenger } from '@/platform/messenger/memory';
import { push } from '@/platform/push/memory';
import type { CraftedAnswer } from './answerServer';
import { startHarness, type Harness } from './harness';
import {
  listAnswer,
  locationItem,
  nearestItem,
  notificationItem,
  oddText,
  parsedBody,
  recordAnswer,
  routeItem,
  tokenBody,
  vehicleItem,
  wireValue,
} from './wire';

let h: Harness;
let app: Harness['app'];

beforeAll(async () => {
  // The search and the operations log as they go; these runs would flood the output.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  h = await startHarness();
  app = h.app;
  await h.signIn();
});
afterAll(async () => {
  await h?.stop();
  jest.restoreAllMocks();
});
beforeEach(() => h.answers.clear());

// Each property makes a few hundred requests or renders; Jest's five seconds are too few.
jest.setTimeout(60_000);

const RUNS = { numRuns: 150 };
const state = () => h.store.getState();

type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };
const outcome = <T>(promise: Promise<T>): Promise<Outcome<T>> =>
  promise.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );

/** A failure the user can be told about: an error or message record with a non-empty message. */
function expectClearError(error: unknown) {
  expect(isRecord(error)).toBe(true);
  const { message } = error as { message?: unknown };
  expect(typeof message).toBe('string');
  expect((message as string).length).toBeGreaterThan(0);
}

/**
 * The same records as JSON sees them. (A field named "__proto__" does not survive the app's
 * object spreads as a field; it becomes that one record's prototype. Nothing global changes,
 * which the checks below make sure of, but structural equality can no longer be asked.)
 */
function expectSameJson(received: unknown, expected: unknown) {
  expect(JSON.stringify(received)).toBe(JSON.stringify(expected));
}

const SHARED = [Object.prototype, Array.prototype, Function.prototype, String.prototype];
const pristine = SHARED.map((shared) => Object.getOwnPropertyNames(shared).sort());

/** No answer reaches the prototypes every object of the app shares. */
function expectNoPollution() {
  expect(SHARED.map((shared) => Object.getOwnPropertyNames(shared).sort())).toEqual(pristine);
}

/** A text the app worked out itself (a time, a figure) never shows a broken value. */
function expectShowable(text: unknown) {
  expect(typeof text).toBe('string');
  expect(text).not.toMatch(/NaN|Infinity|undefined|\[object|Invalid/);
}

// -- the fleet list: store, filter, sort, search, readers and cards ---------------------------------

const SEARCH_BY = ['registration', 'driver.driver', 'lastEvent.address.parsed'];
const SORTS = ['lastEvent', 'driver', 'reg', 'online', 'offline'].flatMap((key) => [
  `${key}-asc`,
  `${key}-desc`,
]);

const filterChange = fc.record(
  {
    group: fc.oneof(fc.constant(null), fc.constantFrom('Vans', 'Cars', 'HGV', '')),
    event_type: fc.oneof(fc.constant(null), fc.constantFrom('Driving', 'Stopped', 'Idle', '')),
    online: fc.constantFrom(true, false, 'notset' as const, 'none' as const),
    sort_by: fc.constantFrom(...SORTS, '', 'sideways', 'reg'),
  },
  { requiredKeys: [] },
);

const searchChange = fc.record({
  by: fc.constantFrom(...SEARCH_BY, null),
  value: fc.oneof(fc.string({ maxLength: 6 }), oddText, fc.constant(null)),
});

const isValidPattern = (value: string | null) => {
  try {
    new RegExp(
      String(value ?? '')
        .toLowerCase()
        .replace(/\s+/g, ''),
    );
    return true;
  } catch {
    return false;
  }
};

function expectFleetSliceConsistent() {
  const fleet = state().fleet;
  expect(fleet.is_fetching).toBe(false);
  for (const list of [fleet.fleet, fleet.filtered, fleet.search_results, fleet.nearest_results]) {
    expect(Array.isArray(list)).toBe(true);
    for (const vehicle of list) {
      expect(isRecord(vehicle)).toBe(true);
      // What the arrival step promises every screen.
      expect(isRecord(vehicle.lastEvent)).toBe(true);
      expect(typeof vehicle.lastEvent!.direction).toBe('number');
      expect(typeof vehicle.lastEvent!.address?.parsed).toBe('string');
      if (vehicle.registration !== undefined && typeof vehicle.registration === 'string') {
        expect(vehicle.registration).toBe(vehicle.registration.toUpperCase());
      }
    }
  }
  const inFleet = new Set(fleet.fleet);
  expect(fleet.filtered.every((vehicle) => inFleet.has(vehicle))).toBe(true);
  for (const options of [fleet.groups, fleet.event_types]) {
    const values = options.map((option) => option.value);
    expect(new Set(values).size).toBe(values.length);
    for (const option of options) {
      expect(typeof option.value).toBe('string');
      expect(option.value).not.toBe('');
      expect(option.label).toBe(option.value);
    }
  }
}

/** What a vehicle card works out with the formatting helpers: a time, a speed and a distance. */
function expectRowFiguresShowable(vehicle: Record<string, unknown>) {
  const { $i18n } = app.i18n;
  const lastEvent = vehicle.lastEvent as Record<string, unknown>;
  expectShowable($i18n.getLocaleDatetime(lastEvent.eventDateTime, `HH:mm:ss z ${$i18n.getDateFormat()}`));
  expectShowable($i18n.getLocaleDatetime(lastEvent.eventDateTime));
  for (const value of [lastEvent.speedKph, vehicle.distanceKm]) {
    expect(Number.isFinite($i18n.getSpeedFromKph(value as never))).toBe(true);
    expect(Number.isFinite($i18n.getSpeedFromKph(value as never, false))).toBe(true);
  }
  expect(typeof app.utils.goc(vehicle, 'driver.driver')).not.toBe('function');
}

/** The map's markers: one per vehicle with a position, each with a usable rotation. */
function expectVehicleMarkersBuildable(vehicles: readonly unknown[]) {
  const { emptySet, updateVehicleSet } = app.markerSets;
  const context = { cluster: true, pressFor: () => () => {} };
  const set = updateVehicleSet(emptySet(), vehicles as never, context);
  for (const marker of set.values()) {
    expect(Number.isFinite(marker.latlng.latitude) && Number.isFinite(marker.latlng.longitude)).toBe(true);
    expect(marker.rotation === undefined || Number.isFinite(marker.rotation)).toBe(true);
  }
  // The same fleet again changes nothing: the map redraws no marker. (Vehicles that share an id
  // share one marker, the last one winning, so that holds only where ids are distinct.)
  const ids = vehicles.map((vehicle) => (vehicle as { id?: unknown }).id);
  if (new Set(ids).size === ids.length) expect(updateVehicleSet(set, vehicles as never, context)).toBe(set);
}

/** The list's readers: each shown id once, each with its record, and each record's figures. */
function expectRowsReadable() {
  const { selectors } = app;
  const rows = selectors.selectShownRows(state());
  const ids = rows.map((vehicle) => vehicle.id);
  expect(new Set(ids).size).toBe(ids.length);
  expect(selectors.selectShownCount(state())).toBe(ids.length);
  for (const vehicle of rows) {
    expect(isRecord(vehicle)).toBe(true);
    expectRowFiguresShowable(vehicle);
  }
}

/** Every sort setting gives the same vehicles in some order. */
function expectSortsArePermutations() {
  const list = state().fleet.filtered;
  const ids = (vehicles: readonly object[]) =>
    vehicles.map((v) => list.indexOf(v as never)).sort((a, b) => a - b);
  for (const sort of [...SORTS, 'junk-asc', '']) {
    const sorted = app.pipeline.sortFleet(list, sort);
    expect(sorted).toHaveLength(list.length);
    expect(ids(sorted)).toEqual(ids(list));
  }
}

/** Whether the search's texts can go into a query at all (a lone surrogate cannot). */
function sendable(params: Record<string, unknown>) {
  try {
    encodeURIComponent(typeof params.postcode === 'string' ? params.postcode : '');
    return true;
  } catch {
    return false;
  }
}

describe('fleet answers', () => {
  // Each run starts from the service's own fleet, so a counterexample stands on its own.
  let goodFleet: unknown[];
  beforeAll(async () => {
    goodFleet = await h.run(app.fleetOps.fetchFleet());
  });
  async function startFromGoodFleet() {
    await h.run(app.fleetOps.resetFilters());
    await h.run(app.fleetOps.resetSearch());
    h.store.dispatch({ type: app.fleetSlice.FETCH_FLEET_SUCCESS, payload: goodFleet });
    await h.run(app.fleetOps.filterFleet());
  }

  test('the fleet is replaced only by a list; the filter, sort, search and cards cope with any vehicle', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(listAnswer(vehicleItem), { minLength: 1, maxLength: 2 }),
        filterChange,
        searchChange,
        async (answers, filter, search) => {
          await startFromGoodFleet();
          for (const answer of answers) await loadAndCheck(answer);
          await h.run(app.fleetOps.filterFleet(filter));
          expectFleetSliceConsistent();
          expectSortsArePermutations();

          const previousResults = state().fleet.search_results;
          const searched = await outcome(h.run(app.fleetOps.searchFleet(search)));
          if (isValidPattern(search.value)) {
            expect(searched).toEqual({ ok: true, value: expect.any(Array) });
            const filtered = new Set(state().fleet.filtered);
            expect(state().fleet.search_results.every((vehicle) => filtered.has(vehicle))).toBe(true);
          } else {
            // An unfinished pattern while typing: the previous results stay.
            expect(searched.ok).toBe(false);
            if (!searched.ok) expect(searched.error).toBeInstanceOf(SyntaxError);
            expect(state().fleet.search_results).toBe(previousResults);
          }
          expectRowsReadable();
          expectVehicleMarkersBuildable(state().fleet.filtered);
          expectNoPollution();
        },
      ),
      {
        ...RUNS,
        // Found by this property: each once refused the whole fleet or broke the search or a card.
        examples: [
          [
            [{ body: [{ lastEvent: { direction: { toString: 1e308 } } }] }],
            {},
            { by: 'registration', value: '' },
          ],
          [
            [
              {
                body: [
                  { registration: { toString: null }, lastEvent: { eventDateTime: '1970-01-01T00:00:00' } },
                ],
              },
            ],
            {},
            { by: 'registration', value: null },
          ],
          [
            [
              {
                body: [
                  { id: 1, lastEvent: { eventDateTime: '2024-03-31T01:30:00', speedKph: { toString: 1 } } },
                ],
              },
            ],
            {},
            { by: null, value: null },
          ],
        ],
      },
    );
  });

  test('a field named __proto__ stays inside its record: nothing shared changes, the fleet loads', async () => {
    await startFromGoodFleet();
    await loadAndCheck({
      text: '[{"id":1,"__proto__":{"polluted":true},"lastEvent":{"eventDateTime":"2024-01-01T00:00:00","__proto__":{"x":1}}}]',
    });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expectNoPollution();
    expectRowsReadable();
  });

  async function loadAndCheck(answer: CraftedAnswer) {
    h.answers.answer('/v2/api/vehicle', answer);
    const before = state().fleet.fleet;
    const result = await outcome(h.run(app.fleetOps.fetchFleet()));
    await h.settled();

    const body = parsedBody(answer);
    if (body.ok && body.parses && (Array.isArray(body.value) || body.value === null)) {
      expect(result.ok).toBe(true);
      expectSameJson(state().fleet.fleet, app.pipeline.normaliseVehicles(body.value));
    } else {
      expect(result.ok).toBe(false);
      if (!result.ok) {
        expectClearError(result.error);
        expect(state().fleet.fetching_error).toBe(result.error);
      }
      // The last good fleet stays.
      expect(state().fleet.fleet).toBe(before);
    }
    expectFleetSliceConsistent();
  }

  test('nearest results are stored only from a list, and each result card has a distance', async () => {
    const params = fc.oneof(
      fc.record({
        current: fc.record({
          latitude: fc.double({ min: -90, max: 90 }),
          longitude: fc.double({ min: -180, max: 180 }),
        }),
      }),
      fc.record({ postcode: fc.oneof(fc.string({ maxLength: 8 }), oddText) }),
      fc.record({ vehicleId: fc.integer({ min: 1, max: 20 }) }),
      fc.constant({}),
    );
    await fc.assert(
      fc.asyncProperty(listAnswer(nearestItem), params, async (answer, searched) => {
        h.answers.answer('/v2/api/vehicle/nearest/', answer);
        const result = await outcome(h.run(app.nearestOps.fetchNearest(searched)));
        await h.settled();
        const fleet = state().fleet;
        expect(fleet.is_fetching_nearest).toBe(false);

        const body = parsedBody(answer);
        if (!sendable(searched)) {
          // A postcode that cannot be written into an address fails before anything is sent.
          expect(result.ok).toBe(false);
          if (!result.ok) expectClearError(result.error);
        } else if (body.ok && body.parses && (Array.isArray(body.value) || body.value === null)) {
          expect(result.ok).toBe(true);
          expectSameJson(fleet.nearest_results, app.pipeline.normaliseVehicles(body.value));
        } else {
          expect(result.ok).toBe(false);
          if (!result.ok) {
            expectClearError(result.error);
            expect(fleet.fetching_nearest_error).toBe(result.error);
          }
          expect(fleet.nearest_results).toEqual([]);
        }
        expectFleetSliceConsistent();
        for (const vehicle of fleet.nearest_results) expectRowFiguresShowable(vehicle);
      }),
      {
        ...RUNS,
        examples: [
          [
            { body: [{ vehicle: { lastEvent: { direction: { toString: 0 } } } }] },
            { current: { latitude: 0, longitude: 0 } },
          ],
          [{ body: [{ vehicle: { id: 1 }, distanceKm: { toString: 1 } }] }, {}],
        ],
      },
    );
  });
});

// -- the selected vehicle's routes, reports and the account's locations ------------------------------

describe('vehicle answers', () => {
  beforeAll(async () => {
    await h.run(app.vehicleOps.selectVehicle({ id: 7, registration: 'AB12 CDE' }));
  });

  test('routes: any answer completes; the route list groups, dates and measures every journey', async () => {
    const { groupRoutes, routeTexts, routeFigures, hasEvents } = app.routeFigures;
    await fc.assert(
      fc.asyncProperty(listAnswer(routeItem), async (answer) => {
        h.answers.answer('/v2/api/route/', answer);
        // Always completes: a rejection here would fail the property.
        await h.run(app.vehicleOps.fetchReplyRoutes('2024-03-30T00:00:00', '2024-04-01T00:00:00'));
        await h.settled();
        const vehicle = state().vehicle;
        expect(vehicle.is_fetching_routes).toBe(false);

        const body = parsedBody(answer);
        if (body.ok && body.parses && Array.isArray(body.value)) {
          expect(vehicle.replay_routes).toEqual(body.value);
          expect(vehicle.routes_error).toBe(false);
        } else {
          expect(vehicle.replay_routes).toBeNull();
          expectClearError(vehicle.routes_error);
        }

        const routes = app.vehicleSlice._getReplayRoutes(state());
        expect(Array.isArray(routes)).toBe(true);
        const groups = groupRoutes(routes);
        // Every journey that is a record is listed exactly once, under its day.
        const listed = groups.flatMap((group) => group.routes.map((route) => routes.indexOf(route)));
        const records = routes.flatMap((route, index) =>
          typeof route === 'object' && route !== null ? [index] : [],
        );
        expect(listed.sort((a, b) => a - b)).toEqual(records);
        expect(new Set(groups.map((group) => group.key)).size).toBe(groups.length);
        for (const group of groups) {
          expectShowable(group.key);
          for (const route of group.routes) {
            const figures = routeFigures(route);
            expect(Number.isInteger(figures.hours) && figures.hours >= 0).toBe(true);
            expect(Number.isInteger(figures.minutes) && figures.minutes >= 0 && figures.minutes < 60).toBe(
              true,
            );
            const texts = routeTexts(route);
            for (const text of Object.values(texts)) expectShowable(text);
            expect(typeof hasEvents(route)).toBe('boolean');
            // The route map's arrows.
            const events = (route as { events?: unknown }).events;
            const arrows = app.markerSets.updateArrowSet(app.markerSets.emptySet(), events as never);
            for (const arrow of arrows.values()) {
              expect(Number.isFinite(arrow.rotation)).toBe(true);
              expect(typeof arrow.color).toBe('string');
              expectShowable(arrow.calloutText);
            }
          }
        }
      }),
      {
        ...RUNS,
        // Found by this property: the first broke the route list, the second the route map.
        examples: [
          [{ body: [{ events: [{ speedKph: { toString: false } }] }] }],
          [
            {
              body: [
                { events: [{ direction: [{ toString: 0 }], geoLocation: { latitude: 0, longitude: 0 } }] },
              ],
            },
          ],
          [
            {
              body: [
                {
                  events: [{ speedKph: { toString: 0 }, geoLocation: { latitude: 1, longitude: 1 } }, {}, {}],
                },
              ],
            },
          ],
        ],
      },
    );
  });

  test('reports: any answer completes with either an address or a failure to show', async () => {
    await fc.assert(
      fc.asyncProperty(
        recordAnswer(
          fc.record(
            { success: fc.oneof(fc.boolean(), wireValue), link: fc.oneof(fc.webUrl(), wireValue) },
            { requiredKeys: [] },
          ),
        ),
        async (answer) => {
          h.answers.answer('/v2/api/reporting/generate-report-sync', answer);
          await h.run(app.vehicleOps.generateReport('TRAVEL_REPORT', '2024-03-01', '2024-03-02'));
          await h.settled();
          const vehicle = state().vehicle;
          expect(vehicle.is_fetching_report).toBe(false);

          const body = parsedBody(answer);
          const link = isRecord(body.value) ? body.value.link : undefined;
          if (
            body.ok &&
            body.parses &&
            isRecord(body.value) &&
            body.value.success === true &&
            typeof link === 'string' &&
            link !== ''
          ) {
            expect(vehicle.report_url).toBe(link);
            expect(vehicle.report_error).toBe(false);
          } else {
            expect(vehicle.report_url).toBeNull();
            expectClearError(vehicle.report_error);
          }
        },
      ),
      RUNS,
    );
  });

  test('locations: any answer completes; the readers always give a list', async () => {
    await fc.assert(
      fc.asyncProperty(listAnswer(locationItem), async (answer) => {
        h.answers.answer('/v2/api/location', answer);
        await h.run(app.vehicleOps.fetchLocations());
        await h.settled();
        const vehicle = state().vehicle;
        expect(vehicle.is_fetching_locations).toBe(false);
        const body = parsedBody(answer);
        if (body.ok && body.parses && Array.isArray(body.value)) {
          expect(vehicle.locations).toEqual(body.value);
          expect(vehicle.locations_error).toBe(false);
        } else {
          expect(vehicle.locations).toBeNull();
          expectClearError(vehicle.locations_error);
        }
        const locations = app.vehicleSlice._getLocations(state());
        expect(Array.isArray(locations)).toBe(true);
        const pins = app.markerSets.updateLocationSet(app.markerSets.emptySet(), locations);
        for (const pin of pins.values()) expect(typeof pin.calloutText).toBe('string');
      }),
      RUNS,
    );
  });
});

// -- notifications, the support e-mail and the messenger's unread count ------------------------------

describe('notification and support answers', () => {
  test('notifications: only a list replaces them; marks and the readers cope with any item', async () => {
    const { _getNotifications, _getUnread } = app.notificationSlice;
    const { markAsRead, markAsDeleted } = app.notificationOps;
    await fc.assert(
      fc.asyncProperty(
        listAnswer(notificationItem),
        fc.array(fc.tuple(fc.boolean(), fc.nat(), fc.option(wireValue)), { maxLength: 4 }),
        fc.date({ min: new Date('2000-01-01'), max: new Date('2100-01-01'), noInvalidDate: true }),
        async (answer, marks, now) => {
          h.answers.answer('/v2/api/notification', answer);
          const before = state().notification.notifications;
          const result = await outcome(h.run(app.notificationOps.fetchNotifications()));
          await h.settled();
          const body = parsedBody(answer);
          if (body.ok && body.parses && Array.isArray(body.value)) {
            expect(result.ok).toBe(true);
            expect(state().notification.notifications).toEqual(body.value);
          } else {
            expect(result.ok).toBe(false);
            if (!result.ok) expectClearError(result.error);
            expect(state().notification.notifications).toBe(before);
          }

          const list = state().notification.notifications;
          for (const [read, index, other] of marks) {
            // Mostly a loaded notification; sometimes whatever else might reach the action.
            const target = other === null && list.length > 0 ? list[index % list.length] : other;
            await h.run((read ? markAsRead : markAsDeleted)(target as never));
          }
          h.store.dispatch({ type: app.notificationSlice.PURGE_EXPIRED, meta: { now: now.getTime() } });

          const { read_map, deleted_map } = state().notification;
          for (const mark of [...Object.values(read_map), ...Object.values(deleted_map)]) {
            expect(mark.expireAt === null || typeof mark.expireAt === 'string').toBe(true);
          }
          const shown = _getNotifications(state());
          const all = _getNotifications(state(), false);
          expect(all).toHaveLength(list.length);
          expect(shown.length).toBeLessThanOrEqual(all.length);
          expect(_getUnread(state()).every((n) => !n.read)).toBe(true);
        },
      ),
      RUNS,
    );
  });

  test('a support e-mail succeeds on any 2xx answer and fails clearly on anything else', async () => {
    await fc.assert(
      fc.asyncProperty(recordAnswer(wireValue), async (answer) => {
        h.answers.answer('/v2/api/self-service', answer);
        const result = await outcome(
          h.run(app.notificationOps.sendEmail('jo@example.com', 'Help', 'The map is blank')),
        );
        await h.settled();
        const { contact } = state();
        expect(contact.is_sending).toBe(false);
        const body = parsedBody(answer);
        // The body is not read: a 2xx answer means the service has the e-mail, even when its body
        // arrives cut short, so the user is never asked to send it twice.
        if (body.ok) {
          expect(result.ok).toBe(true);
          expect(contact.sending_success).toBe(true);
        } else {
          expect(result.ok).toBe(false);
          if (!result.ok) expectClearError(result.error);
          expect(contact.sending_success).toBe(false);
        }
      }),
      RUNS,
    );
  });

  test('the unread count is a whole number of conversations, or a clear failure', async () => {
    const client = app.messengerClient.createMessenger({
      openURL: async () => true,
      helpCentreUrl: () => 'https://help.example.com',
    });
    client.configure({ getBaseUri: () => h.answers.url, getAccessToken: () => 'token' });
    await fc.assert(
      fc.asyncProperty(
        recordAnswer(
          fc.record({ count: fc.oneof(fc.integer({ min: 0, max: 99 }), wireValue) }, { requiredKeys: [] }),
        ),
        async (answer) => {
          h.answers.answer(app.messengerClient.UNREAD_COUNT_PATH, answer);
          const result = await outcome(client.getUnreadCount());
          if (result.ok) {
            expect(Number.isInteger(result.value) && result.value >= 0).toBe(true);
            await h.run(app.notificationOps.setNotificationCount(result.value));
            expect(state().notification.notificationCount).toBe(result.value);
          } else {
            expectClearError(result.error);
          }
        },
      ),
      RUNS,
    );
  });
});

// -- token answers: the auth slice, the user's country and units, the navigator's session -----------

describe('token answers', () => {
  afterAll(async () => {
    h.answers.clear();
    await h.run(app.auth.logoutUser());
    await h.signIn();
  });

  function expectAuthConsistent() {
    const auth = state().auth;
    expect(auth.is_logging_in).toBe(false);
    expect(auth.is_refreshing_token).toBe(false);
    if (auth.user === null) {
      expect(auth.access_token).toBeNull();
      expect(auth.refresh_token).toBeNull();
      return;
    }
    expect(isRecord(auth.user)).toBe(true);
    for (const field of ['access_token', 'refresh_token', 'expires_in', 'token_type', 'scope']) {
      expect(auth.user).not.toHaveProperty(field);
    }
    expect(typeof auth.access_token === 'string' && auth.access_token !== '').toBe(true);
    expect(auth.refresh_token === null || typeof auth.refresh_token === 'string').toBe(true);
    const expires = auth.access_expires_at;
    expect(expires === null || (typeof expires === 'number' && !Number.isNaN(expires))).toBe(true);
  }

  const usableToken = (answer: CraftedAnswer) => {
    const body = parsedBody(answer);
    return (
      body.ok &&
      body.parses &&
      isRecord(body.value) &&
      typeof body.value.access_token === 'string' &&
      body.value.access_token !== '' &&
      body.value.access_token.isWellFormed()
    );
  };

  // The session's loads run in the background; the test waits for them before it goes on.
  const pending: Promise<unknown>[] = [];
  const dispatch = ((action: never) => {
    const result = h.store.dispatch(action) as unknown;
    if (result instanceof Promise) pending.push(result.catch(() => undefined));
    return result;
  }) as Harness['store']['dispatch'];
  async function drain() {
    while (pending.length > 0) await Promise.all(pending.splice(0));
    await h.settled();
  }

  test('sign-in and refresh store only a usable token answer; the user record never breaks a screen', async () => {
    // The loads that follow a user change get empty lists, so only the token answers vary.
    h.answers.answer('/v2/api/vehicle', { body: [] });
    h.answers.answer('/v2/api/location', { body: [] });
    const i18n = app.i18n.$i18n;
    await fc.assert(
      fc.asyncProperty(recordAnswer(tokenBody), recordAnswer(tokenBody), async (login, refresh) => {
        for (const fake of [analytics, messenger, push]) fake.reset();
        await h.run(app.auth.logoutUser());
        h.answers.answer('/oauth/token', login);
        const signedIn = await outcome(h.run(app.auth.loginUser('someone', 'a password')));
        expect(signedIn.ok).toBe(usableToken(login));
        if (!signedIn.ok) {
          expectClearError(signedIn.error);
          expect(state().auth.login_error).toBe(signedIn.error);
        }
        expectAuthConsistent();

        // What the screens and the navigator make of the user record.
        const user = state().auth.user;
        for (const text of [i18n.getCountry(), i18n.getDateFormat(), i18n.getMeasurementSystem().speed]) {
          expect(typeof text).toBe('string');
        }
        const session = app.session.createUserSession(dispatch);
        expect(() => session.userChanged(user)).not.toThrow();
        await drain();
        expect(isRecord(session.getSnapshot())).toBe(true);
        if (!user) return;

        h.answers.answer('/oauth/token', refresh);
        const refreshToken = state().auth.refresh_token;
        const refreshed = await outcome(h.run(app.auth.doRefreshToken('/oauth/token', refreshToken)));
        if (!refreshToken) {
          // Nothing to exchange: nothing is sent and the user stays signed in.
          expect(refreshed.ok).toBe(true);
          expect(state().auth.user).toBe(user);
        } else if (usableToken(refresh)) {
          expect(refreshed.ok).toBe(true);
          expect(isRecord(state().auth.user)).toBe(true);
        } else {
          // A refused or unusable refresh signs the user out and fails clearly.
          expect(refreshed.ok).toBe(false);
          if (!refreshed.ok) expectClearError(refreshed.error);
          expect(state().auth.user).toBeNull();
        }
        expectAuthConsistent();
        expect(() => session.userChanged(state().auth.user)).not.toThrow();
        await drain();
      }),
      {
        ...RUNS,
        // Found by this property: a user name that is a list once broke the navigator at sign-in.
        examples: [
          [
            { body: { access_token: ' ', refresh_token: ' ' } },
            { body: { access_token: ' ', username: [{ toString: 0 }] } },
          ],
        ],
      },
    );
  });
});

// -- the stand-in's own faults, in any order, across every load -------------------------------------

describe('faults of the service in any order', () => {
  const LOADS = {
    fleet: { path: '/v2/api/vehicle', run: () => h.run(app.fleetOps.fetchFleet()) },
    locations: { path: '/v2/api/location', run: () => h.run(app.vehicleOps.fetchLocations()) },
    notifications: {
      path: '/v2/api/notification',
      run: () => h.run(app.notificationOps.fetchNotifications()),
    },
    nearest: {
      path: '/v2/api/vehicle/nearest/',
      run: () => h.run(app.nearestOps.fetchNearest({ current: { latitude: 51.5, longitude: -0.12 } })),
    },
  };
  const FAULTS = {
    none: {},
    error: { errorRate: 1, errorStatus: 503 },
    malformed: { malformedRate: 1 },
    dropped: { dropRate: 1 },
  };

  afterEach(() => setFaults(h.apiUrl, { reset: true }));

  test('each failed load keeps the last good data, and the first load without faults recovers', async () => {
    const goodFleet = await h.run(app.fleetOps.fetchFleet());
    const goodNotifications = await h.run(app.notificationOps.fetchNotifications());
    expect(goodFleet.length).toBeGreaterThan(0);
    const step = fc.record({
      load: fc.constantFrom(...(Object.keys(LOADS) as (keyof typeof LOADS)[])),
      fault: fc.constantFrom(...(Object.keys(FAULTS) as (keyof typeof FAULTS)[])),
    });
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 6 }), async (steps) => {
        for (const { load, fault } of steps) {
          await setFaults(h.apiUrl, { reset: true, ...FAULTS[fault], paths: [LOADS[load].path] });
          const result = await outcome<unknown>(LOADS[load].run());
          await h.settled();
          if (!result.ok) expectClearError(result.error);
          expect(result.ok || fault !== 'none').toBe(true);
          expectFleetSliceConsistent();
          expect(state().fleet.fleet).toEqual(goodFleet);
          expect(state().notification.notifications).toEqual(goodNotifications);
          expect(Array.isArray(app.vehicleSlice._getLocations(state()))).toBe(true);
        }
        await setFaults(h.apiUrl, { reset: true });
        await expect(h.run(app.fleetOps.fetchFleet())).resolves.toEqual(goodFleet);
        await h.run(app.vehicleOps.fetchLocations());
        expect(state().vehicle.locations_error).toBe(false);
      }),
      { numRuns: 25 },
    );
  });
});
