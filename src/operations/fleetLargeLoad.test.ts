// A large fleet loaded from the stand-in API over real HTTP: the list is stored in one task,
// filtered in the next and the filtered list stored in the one after, so that none holds the
// thread for all three; the load ends once all are done. The environments' base URIs are build
// settings read when environments.ts first loads, so the app modules are required once the
// service listens.
/* eslint-disable @typescript-eslint/no-require-imports -- see above */
import {
  TEST_CLIENT_SECRET,
  TEST_PASSWORD,
  startTestApi,
  type RunningEnvironments,
} from '../../server/testing';

type AppStore = import('@/store').AppStore;

const FLEET_SIZE = 20_000;
let service: RunningEnvironments;
let store: AppStore;
let fleetOps: typeof import('./fleet');

beforeAll(async () => {
  service = await startTestApi({ environments: ['production'], fleetSize: FLEET_SIZE, historyDays: 1 });
  const { settings } = require('@/config/settings') as typeof import('@/config/settings');
  settings.API_BASE_URI_PRODUCTION = service.urls.production;
  settings.CLIENT_SECRET = TEST_CLIENT_SECRET;
  fleetOps = require('./fleet');
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const { createAppStore } = require('@/store') as typeof import('@/store');
  const { $ajax } = require('@/access/ajax') as typeof import('@/access/ajax');
  const auth = require('@/access/auth') as typeof import('@/access/auth');
  store = createAppStore();
  $ajax.attachStore(store);
  await store.dispatch(auth.loginUser('manager@example.com', TEST_PASSWORD) as never);
}, 60_000);

afterAll(async () => {
  await service?.stop();
  jest.restoreAllMocks();
});

test('a fleet of 20,000 has its filter options worked out, is stored and is filtered, each in a task of its own', async () => {
  const state = () => store.getState().fleet;
  // Whether the fleet is stored once the task that worked out its options has run its promises.
  const fleetStore = require('@/store/fleet') as typeof import('@/store/fleet');
  const prepare = fleetStore.prepareFleetOptions;
  let storedAfterPreparing: unknown = 'not prepared';
  const spy = jest.spyOn(fleetStore, 'prepareFleetOptions').mockImplementation((fleet, held) => {
    prepare(fleet, held);
    Promise.resolve().then(() => (storedAfterPreparing = state().fleet === fleet));
  });
  // What the filtered list is once the task that stored the fleet has run its promises.
  let filteredAfterStoring: unknown = 'not stored';
  let stored: unknown = null;
  const stop = store.subscribe(() => {
    if (stored !== null || state().fleet.length === 0) return;
    stored = state().fleet;
    const filtered = state().filtered;
    Promise.resolve().then(() => (filteredAfterStoring = state().filtered === filtered ? 'same' : 'new'));
  });
  const loaded = (await store.dispatch(fleetOps.fetchFleet() as never)) as unknown as unknown[];
  stop();
  spy.mockRestore();
  expect(loaded).toHaveLength(FLEET_SIZE);
  expect(stored).toBe(loaded);
  expect(storedAfterPreparing).toBe(false);
  expect(filteredAfterStoring).toBe('same');
  expect(state().filtered).toHaveLength(FLEET_SIZE);
  const labels = [...new Set(loaded.map((v) => (v as { label?: string }).label).filter(Boolean))];
  expect(labels.length).toBeGreaterThan(1);
  expect(state().groups.map((o) => o.value)).toEqual(labels);
}, 60_000);

test('of two filters set one after the other on a large fleet, the later is the one stored', async () => {
  const state = () => store.getState().fleet;
  const stored: unknown[][] = [state().filtered];
  const stop = store.subscribe(() => {
    const filtered = state().filtered;
    if (stored[stored.length - 1] !== filtered) stored.push(filtered);
  });
  const first = store.dispatch(fleetOps.filterFleet({ sort_by: 'reg-asc' }) as never);
  const second = store.dispatch(fleetOps.filterFleet({ sort_by: 'reg-desc' }) as never);
  await Promise.all([first, second]);
  stop();
  const registrations = (list: unknown[]) =>
    list.slice(0, 50).map((v) => (v as { registration: string }).registration);
  const descending = [...registrations(state().filtered)].sort().reverse();
  expect(registrations(state().filtered)).toEqual(descending);
  // The list before, then the later filter's: the earlier one's list is never stored.
  expect(stored.length).toBe(2);
  expect(stored[1]).toBe(state().filtered);
}, 60_000);
