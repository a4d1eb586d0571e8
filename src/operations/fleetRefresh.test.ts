// Fleet reloads against the stand-in API over real HTTP: an answer that is the same text as the
// one the stored list came from stores that very list again, so the filter and the screens have
// nothing to redo; anything else is read afresh. The environments' base URIs are build settings
// read when environments.ts first loads, so the app modules are required once the service listens.
/* eslint-disable @typescript-eslint/no-require-imports -- see above */
import {
  TEST_CLIENT_SECRET,
  TEST_PASSWORD,
  api as rawApi,
  setFaults,
  startTestApi,
  type RunningEnvironments,
} from '../../server/testing';

type AppStore = import('../store').AppStore;

let service: RunningEnvironments;
let url: string;
let fleetOps: typeof import('./fleet');
let fleetSlice: typeof import('../store/fleet');
let store: AppStore;

beforeAll(async () => {
  service = await startTestApi({ environments: ['production'] });
  url = service.urls.production;
  const { settings } = require('../config/settings') as typeof import('../config/settings');
  settings.API_BASE_URI_PRODUCTION = url;
  settings.CLIENT_SECRET = TEST_CLIENT_SECRET;
  fleetOps = require('./fleet');
  fleetSlice = require('../store/fleet');
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterAll(async () => {
  await service?.stop();
  jest.restoreAllMocks();
});

beforeEach(async () => {
  await setFaults(url, { reset: true });
  const { createAppStore } = require('../store') as typeof import('../store');
  const { $ajax } = require('../access/ajax') as typeof import('../access/ajax');
  const auth = require('../access/auth') as typeof import('../access/auth');
  store = createAppStore();
  $ajax.attachStore(store);
  await store.dispatch(auth.loginUser('manager@example.com', TEST_PASSWORD) as never);
});

const state = () => store.getState().fleet;
const fetchFleet = () => store.dispatch(fleetOps.fetchFleet() as never) as unknown as Promise<unknown[]>;
/** fetchFleet does not wait for its filter step; it has run once the event loop turns. */
const settled = () => new Promise((resolve) => setImmediate(resolve));
const moveEveryDrivingVehicle = () =>
  rawApi(url, null, '/__admin/tick', { method: 'POST', body: { seconds: 60 } });

describe('reloading an unchanged fleet', () => {
  test('stores the held list, its options and its filtered list again', async () => {
    const first = await fetchFleet();
    await settled();
    const before = state();

    const again = await fetchFleet();
    await settled();
    expect(again).toBe(first);
    expect(state().fleet).toBe(before.fleet);
    expect(state().groups).toBe(before.groups);
    expect(state().event_types).toBe(before.event_types);
    expect(state().filtered).toBe(before.filtered);
    expect(state().is_fetching).toBe(false);
  });

  test('a fleet that moved is read afresh and filtered again', async () => {
    const first = await fetchFleet();
    await settled();
    const filtered = state().filtered;
    await moveEveryDrivingVehicle();

    const moved = await fetchFleet();
    await settled();
    expect(moved).not.toBe(first);
    expect(state().fleet).toBe(moved);
    expect(state().filtered).not.toBe(filtered);
    expect(state().filtered).toHaveLength(filtered.length);
  });

  test('a filter reset in between is filled in again from the same list', async () => {
    await fetchFleet();
    await settled();
    const filtered = state().filtered;
    await store.dispatch(fleetOps.resetFilters() as never);
    expect(state().filtered).toEqual([]);

    await fetchFleet();
    await settled();
    expect(state().filtered).toEqual(filtered);
  });

  test('a list stored from elsewhere is never taken for the answer: the answer is read again', async () => {
    const first = await fetchFleet();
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

    const failure = await fetchFleet().catch((error: unknown) => error);
    expect(failure).toMatchObject({ isAxiosError: true, code: 'ERR_BAD_RESPONSE' });
    expect(state().fetching_error).toBe(failure);
    expect(state().fleet).toBe(first);
    // The failure carries no credentials.
    expect(JSON.stringify(failure)).not.toMatch(/Bearer [^[]/);

    await setFaults(url, { reset: true });
    await expect(fetchFleet()).resolves.toEqual(first);
  });

  test('a refused request fails with the status and the error body read as JSON', async () => {
    await setFaults(url, { errorRate: 1, errorStatus: 503, paths: ['/v2/api/vehicle'] });
    const failure = await fetchFleet().catch((error: unknown) => error);
    expect(failure).toMatchObject({ response: { status: 503, data: expect.any(Object) } });
  });
});
