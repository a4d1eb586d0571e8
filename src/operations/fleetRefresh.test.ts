// Fleet reloads against the stand-in API over real HTTP: an answer that is the same as the one
// the stored list came from (a 304 to its tag, or the same text from a service that tags nothing)
// stores that very list again, so the filter and the screens have nothing to redo; anything else
// is read afresh. The environments' base URIs are build settings read when environments.ts first
// loads, so the app modules are required once the service listens. The app talks to the stand-in
// through a pass-through server, which can answer the fleet as a service without tags would.
/* eslint-disable @typescript-eslint/no-require-imports -- see above */
import {
  TEST_CLIENT_SECRET,
  TEST_PASSWORD,
  api as rawApi,
  setFaults,
  startTestApi,
  type RunningEnvironments,
} from '../../server/testing';
import { startAnswerServer, type AnswerServer } from '@/robustness/answerServer';

/**
 * This alias and the typeof import types below vanish at compile time, so naming the app's modules
 * here does not load them before the settings are in place.
 */
type AppStore = import('@/store').AppStore;

let service: RunningEnvironments;
let front: AnswerServer;
let url: string;
let fleetOps: typeof import('./fleet');
let fleetSlice: typeof import('@/store/fleet');
let store: AppStore;

beforeAll(async () => {
  service = await startTestApi({ environments: ['production'] });
  url = service.urls.production;
  front = await startAnswerServer(url);
  const { settings } = require('@/config/settings') as typeof import('@/config/settings');
  settings.API_BASE_URI_PRODUCTION = front.url;
  settings.CLIENT_SECRET = TEST_CLIENT_SECRET;
  fleetOps = require('./fleet');
  fleetSlice = require('@/store/fleet');
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterAll(async () => {
  // The optional calls let the teardown run when beforeAll failed before a server was up. The
  // pass-through server stops first because it forwards to the other.
  await front?.stop();
  await service?.stop();
  jest.restoreAllMocks();
});

/** What each fleet request sent and got, as the client saw it. */
let exchanges: { ifNoneMatch: unknown; status: number; etag: unknown }[];
/**
 * No interceptor has the id -1, so the first eject does nothing; later ones remove the previous
 * test's watcher. Without that, the one shared client would record each exchange several times.
 */
let watcher = -1;

beforeEach(async () => {
  // Both servers outlive the single test, so canned answers and faults left by the last one are
  // dropped before the login below makes its requests.
  front.clear();
  await setFaults(url, { reset: true });
  const { createAppStore } = require('@/store') as typeof import('@/store');
  const { $ajax } = require('@/access/ajax') as typeof import('@/access/ajax');
  const auth = require('@/access/auth') as typeof import('@/access/auth');
  // A new store holds no fleet, so a test's first load asks without a tag. The login then puts the
  // access token in this store, where some tests read it for their direct requests.
  store = createAppStore();
  $ajax.attachStore(store);
  await store.dispatch(auth.loginUser('manager@example.com', TEST_PASSWORD) as never);
  exchanges = [];
  $ajax.client.interceptors.response.eject(watcher);
  // Only a fulfilled handler is given, so refused requests leave no entry. A 304 is recorded
  // because the client delivers it as a response and not as an error.
  watcher = $ajax.client.interceptors.response.use((response) => {
    if (String(response.config.url).endsWith('/v2/api/vehicle'))
      exchanges.push({
        ifNoneMatch: response.config.headers.get('If-None-Match') ?? null,
        status: response.status,
        etag: response.headers.etag ?? null,
      });
    return response;
  });
});

/**
 * Reads the slice anew on each call. A value kept from an earlier call stays a snapshot, which is
 * what the identity checks below compare against.
 */
const state = () => store.getState().fleet;
const fetchFleet = () => store.dispatch(fleetOps.fetchFleet() as never) as unknown as Promise<unknown[]>;
/** fetchFleet does not wait for its filter step; it has run once the event loop turns. */
const settled = () => new Promise((resolve) => setImmediate(resolve));
// One vehicle moved by hand: a minute of simulated time moves none of the account's vehicles at
// some hours and all of them at others.
const moveOneVehicle = () => rawApi(url, null, '/__admin/move', { body: { vehicleId: 1 } });

describe('reloading an unchanged fleet', () => {
  test('stores the held list, its options and its filtered list again', async () => {
    const first = await fetchFleet();
    await settled();
    const before = state();

    const again = await fetchFleet();
    await settled();
    // These checks use toBe, because an equal copy would still be a new reference and make
    // whatever depends on it compute again.
    expect(again).toBe(first);
    expect(state().fleet).toBe(before.fleet);
    expect(state().groups).toBe(before.groups);
    expect(state().event_types).toBe(before.event_types);
    expect(state().filtered).toBe(before.filtered);
    expect(state().is_fetching).toBe(false);
  });

  test('tells the screens of the load flag alone: its rise and its fall', async () => {
    await fetchFleet();
    await settled();
    const seen: boolean[] = [];
    // The listener runs on every store notification, changed state or not. Exactly two entries
    // therefore also rule out a separate step that stores the same fleet or filtered list again.
    // The wait before stop() catches a late filter step.
    const stop = store.subscribe(() => seen.push(state().is_fetching));
    await fetchFleet();
    await settled();
    stop();
    expect(seen).toEqual([true, false]);
  });

  test('a fleet that moved is read afresh and filtered again', async () => {
    const first = await fetchFleet();
    await settled();
    const { filtered, groups } = state();
    await moveOneVehicle();

    const moved = await fetchFleet();
    await settled();
    expect(moved).not.toBe(first);
    expect(state().fleet).toBe(moved);
    expect(state().filtered).not.toBe(filtered);
    // A move changes where a vehicle is and not whether it passes the filter, so the new list has
    // the old length.
    expect(state().filtered).toHaveLength(filtered.length);
    // Only the moved vehicle was placed again, and the list is the one a whole sort gives.
    const { filterVehicles, sortFleet } = require('./fleetPipeline') as typeof import('./fleetPipeline');
    const params = state().filter_params;
    expect(state().filtered).toEqual(sortFleet(filterVehicles(moved as never, params), params.sort_by));
    // The fleet list is new, yet the group options come out the same, so their old array is kept.
    expect(state().groups).toBe(groups);
  });

  test('a filter reset in between is filled in again from the same list', async () => {
    await fetchFleet();
    await settled();
    const filtered = state().filtered;
    // The reset empties the filtered list but leaves the fleet, so the reload must notice that
    // filtering is due although the answer is unchanged. The result is built again, hence toEqual
    // and not toBe.
    await store.dispatch(fleetOps.resetFilters() as never);
    expect(state().filtered).toEqual([]);

    await fetchFleet();
    await settled();
    expect(state().filtered).toEqual(filtered);
  });

  test('a list stored from elsewhere is never taken for the answer: the answer is read again', async () => {
    const first = await fetchFleet();
    // Dispatching the action directly puts two vehicles in the store behind fetchFleet's back. If
    // the next load trusted its tag or text alone, the store would stay at those two.
    store.dispatch({ type: fleetSlice.FETCH_FLEET_SUCCESS, payload: first.slice(0, 2) });

    const again = await fetchFleet();
    expect(again).not.toBe(first);
    expect(again).toEqual(first);
    expect(state().fleet).toBe(again);
  });

  test('a body that is not JSON fails clearly and keeps the list; the good text then loads again', async () => {
    const first = await fetchFleet();
    await settled();
    await setFaults(url, { malformedRate: 1, paths: ['/v2/api/vehicle'] });

    // Catching turns the rejection into a value, so the test can check that the stored error is
    // the very object the caller received.
    const failure = await fetchFleet().catch((error: unknown) => error);
    expect(failure).toMatchObject({ isAxiosError: true, code: 'ERR_BAD_RESPONSE' });
    expect(state().fetching_error).toBe(failure);
    expect(state().fleet).toBe(first);
    // The failure carries no credentials.
    expect(JSON.stringify(failure)).not.toMatch(/Bearer [^[]/);

    await setFaults(url, { reset: true });
    // Checks that the failed body was not remembered as the last good answer: the same fleet still
    // loads in full.
    await expect(fetchFleet()).resolves.toEqual(first);
  });

  test('the held fleet is asked for with its tag: a 304 keeps every stored list, nothing is read', async () => {
    const first = await fetchFleet();
    await settled();
    const before = state();

    // Two refreshes are needed: the second shows that the tag is still held after a 304, which
    // brings no body.
    for (let refresh = 0; refresh < 2; refresh++) {
      expect(await fetchFleet()).toBe(first);
      await settled();
    }
    const [initial, ...again] = exchanges;
    expect(initial).toEqual({ ifNoneMatch: null, status: 200, etag: expect.stringMatching(/^".+"$/) });
    expect(again).toEqual([
      { ifNoneMatch: initial.etag, status: 304, etag: initial.etag },
      { ifNoneMatch: initial.etag, status: 304, etag: initial.etag },
    ]);
    // The whole slice is compared by value first, flags and filter settings included; the loop
    // then demands the same references for the four lists.
    expect(state()).toEqual(before);
    for (const field of ['fleet', 'groups', 'event_types', 'filtered'] as const)
      expect(state()[field]).toBe(before[field]);
    expect(state().is_fetching).toBe(false);
  });

  test('after a vehicle moved, the held tag gets the new fleet, which is read and tagged anew', async () => {
    const first = await fetchFleet();
    await settled();
    await rawApi(url, null, '/__admin/move', { body: { vehicleId: 1 } });

    const moved = await fetchFleet();
    await settled();
    expect(moved).not.toBe(first);
    expect(state().fleet).toBe(moved);
    // The request still carries the old tag, but the move made it stale, so the service sends a
    // full 200 with another tag.
    expect(exchanges[1]).toEqual({ ifNoneMatch: exchanges[0].etag, status: 200, etag: expect.any(String) });
    expect(exchanges[1].etag).not.toBe(exchanges[0].etag);
    // The next refresh asks with the new tag.
    expect(await fetchFleet()).toBe(moved);
    expect(exchanges[2]).toEqual({ ifNoneMatch: exchanges[1].etag, status: 304, etag: exchanges[1].etag });
  });

  test('a moved vehicle is the one new record: every other vehicle keeps its held record', async () => {
    const first = await fetchFleet();
    await settled();
    await rawApi(url, null, '/__admin/move', { body: { vehicleId: 1 } });

    const moved = await fetchFleet();
    // includes compares by identity, so fresh holds the records that were newly made, not merely
    // those whose content differs.
    const fresh = moved.filter((vehicle) => !first.includes(vehicle)) as { id: number }[];
    expect(fresh.map((vehicle) => vehicle.id)).toEqual([1]);
    // A direct read, normalised from scratch, is the yardstick. It would expose a held record kept
    // although its item had changed.
    const reread = (await rawApi(url, store.getState().auth.access_token, '/v2/api/vehicle')).body;
    expect(moved).toEqual(fleetOps.normaliseVehicles(reread));
  });

  test('overlapping loads of a moved fleet both settle, on equal lists read against the held one', async () => {
    const first = await fetchFleet();
    await settled();
    await moveOneVehicle();

    // Both loads start before either has an answer, so both begin from the same held list.
    const [one, two] = await Promise.all([fetchFleet(), fetchFleet()]);
    await settled();
    expect(one).toEqual(two);
    // Either load may finish last, so the store may hold either list, but it must be one of the
    // two returned.
    expect([one, two]).toContain(state().fleet);
    expect(state().is_fetching).toBe(false);
    const unchanged = first.filter((vehicle) => one.includes(vehicle));
    // Only the moved vehicle got a new record, so all but one of the first list's records must be
    // found in the result.
    expect(unchanged).toHaveLength(first.length - 1);
  });

  test('a service that tags nothing: the same text keeps the held list, a changed text is read', async () => {
    const fleetText = (await rawApi(url, store.getState().auth.access_token, '/v2/api/vehicle')).text;
    front.answer('/v2/api/vehicle', { text: fleetText });
    const first = await fetchFleet();
    await settled();
    const filtered = state().filtered;

    expect(await fetchFleet()).toBe(first);
    await settled();
    expect(state().filtered).toBe(filtered);
    // Neither request had a tag to send and both got a full 200, so only comparing the text could
    // show that nothing had changed.
    expect(exchanges.map((exchange) => [exchange.ifNoneMatch, exchange.status])).toEqual([
      [null, 200],
      [null, 200],
    ]);

    const changed = JSON.parse(fleetText) as { registration: string }[];
    // One changed field is enough to make the text differ, and the new list must show it.
    changed[0].registration = 'NEW 123';
    front.answer('/v2/api/vehicle', { text: JSON.stringify(changed) });
    const read = await fetchFleet();
    expect(read).not.toBe(first);
    expect(read.map((vehicle) => (vehicle as { registration: string }).registration)).toContain('NEW 123');
  });

  test('a refused request fails with the status and the error body read as JSON', async () => {
    await setFaults(url, { errorRate: 1, errorStatus: 503, paths: ['/v2/api/vehicle'] });
    const failure = await fetchFleet().catch((error: unknown) => error);
    // expect.any(Object) does not match a string, so an error body left as raw text would fail
    // here.
    expect(failure).toMatchObject({ response: { status: 503, data: expect.any(Object) } });
  });
});
