// The app's sign-in and every API operation, end to end against the stand-in API over real HTTP.
// Production and uat run with the usual "400 Bad credentials" refusal; staging runs a second
// service that refuses sign-ins the other way ("401 User with username ..."), so both mappings
// are exercised. The environments' base URIs are build settings read when environments.ts first
// loads, so the app modules are required only after the services are listening.
/* eslint-disable @typescript-eslint/no-require-imports -- see above: the app loads after the services start */
import { Writable } from 'node:stream';
import { inspect } from 'node:util';

import {
  MANAGER,
  NORTHFLEET,
  TEST_CLIENT_SECRET,
  adminStats,
  api as rawApi,
  setFaults,
  startTestApi,
  type RunningEnvironments,
} from '../../server/testing';
import { consoleSink, setLogSink } from '@/lib/log';

// The app's log lines are silent under Jest; these tests read them at the console.
setLogSink(consoleSink);

/**
 * `typeof import(...)` exists for the type checker and leaves no code behind, so these aliases
 * load none of the app. A value import here would run before beforeAll and fix the base URIs too
 * early.
 */
type AjaxModule = typeof import('@/access/ajax');
type AuthModule = typeof import('@/access/auth');
type StoreModule = typeof import('@/store');
type AppStore = import('@/store').AppStore;

// Form encoding must survive every character that means something in a form or a URL.
const PASSWORD = 'p&ss=w rd+%2F?ü#';

/**
 * Shared by the whole run and not cleared between tests: console calls and both services' logs end
 * up here, and the last test searches the lot.
 */
const lines: string[] = [];
const capture = new Writable({
  write(chunk, _encoding, done) {
    // Chunks arrive as Buffers by default, so String turns them into text. Without the done() call
    // the stream would hold back the writes that follow.
    lines.push(String(chunk));
    done();
  },
});
/**
 * Starts with three values, the last being the base64 form a Basic authorization header would
 * carry. The store subscription in beforeEach adds tokens as they appear, and the Set ignores
 * repeats.
 */
const secrets = new Set<string>([
  PASSWORD,
  TEST_CLIENT_SECRET,
  Buffer.from(`mobile:${TEST_CLIENT_SECRET}`).toString('base64'),
]);

let main: RunningEnvironments;
let refusing401: RunningEnvironments;
let urls: { production: string; uat: string; staging: string };
/**
 * These stay undefined until beforeAll has run, so use them inside tests and hooks, not in the
 * tables of test.each, which are built earlier.
 */
let $ajax: AjaxModule['$ajax'];
let auth: AuthModule;
let createAppStore: StoreModule['createAppStore'];
let fleetOps: typeof import('@/operations/fleet');
let nearestOps: typeof import('@/operations/nearest');
let vehicleOps: typeof import('@/operations/vehicle');
let notificationOps: typeof import('@/operations/notification');
let store: AppStore;

const consoleMethods = ['log', 'info', 'warn', 'error', 'debug'] as const;

beforeAll(async () => {
  for (const method of consoleMethods) {
    // The mock both silences the console and records it. Objects are expanded to depth 6, so a
    // token nested in a logged error still shows up as searchable text.
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      lines.push(args.map((arg) => (typeof arg === 'string' ? arg : inspect(arg, { depth: 6 }))).join(' '));
    });
  }
  main = await startTestApi({
    environments: ['production', 'uat'],
    demoPassword: PASSWORD,
    log: true,
    logStream: capture,
  });
  refusing401 = await startTestApi({
    environments: ['staging'],
    demoPassword: PASSWORD,
    loginFailureStyle: 'unauthorized',
    log: true,
    logStream: capture,
  });
  urls = { production: main.urls.production, uat: main.urls.uat, staging: refusing401.urls.staging };

  // The settings object is filled in before the requires below. Moving one of them above these
  // assignments could let the environments load with the old values.
  const { settings } = require('@/config/settings') as typeof import('@/config/settings');
  settings.API_BASE_URI_PRODUCTION = urls.production;
  settings.API_BASE_URI_UAT = urls.uat;
  settings.API_BASE_URI_STAGING = urls.staging;
  settings.CLIENT_SECRET = TEST_CLIENT_SECRET;

  $ajax = (require('@/access/ajax') as AjaxModule).$ajax;
  auth = require('@/access/auth') as AuthModule;
  createAppStore = (require('@/store') as StoreModule).createAppStore;
  fleetOps = require('@/operations/fleet');
  nearestOps = require('@/operations/nearest');
  vehicleOps = require('@/operations/vehicle');
  notificationOps = require('@/operations/notification');
});

// The optional chaining covers a beforeAll that failed before one or both services had started;
// without it the cleanup would throw and hide the first error.
afterAll(async () => {
  await main?.stop();
  await refusing401?.stop();
  jest.restoreAllMocks();
});

/**
 * Faults go first and counters last, so whatever the fault reset itself adds to the counters is
 * wiped too. Only these two things are reset here; a location saved by one test is not removed.
 */
async function resetServices() {
  for (const url of Object.values(urls)) {
    await setFaults(url, { reset: true });
    await rawApi(url, null, '/__admin/stats/reset', { method: 'POST', body: {} });
  }
}

// The fresh store must exist before it is subscribed to and attached, and the subscription must
// precede the first sign-in, or that test's tokens would be missing from `secrets`.
beforeEach(async () => {
  await resetServices();
  store = createAppStore();
  // Every token the app holds is a secret that must never reach a log line.
  store.subscribe(() => {
    // Runs after each dispatch. A token replaced by a refresh stays in the set, so old tokens are
    // still searched for in the logs.
    const { access_token, refresh_token } = store.getState().auth;
    if (access_token) secrets.add(access_token);
    if (refresh_token) secrets.add(refresh_token);
  });
  // $ajax is one object shared by the tests, so it has to be pointed at the new store each time;
  // otherwise it would stay tied to the store of the previous test.
  $ajax.attachStore(store);
});

/**
 * A function rather than a value, because `store` is replaced before each test and a state object
 * taken earlier does not show later changes.
 */
const state = () => store.getState();
/**
 * Gives back whatever the thunk returns, typed as R, so a test can await an operation's result or
 * catch its rejection. The cast is there only for the type checker.
 */
const dispatch = <R>(thunk: (d: AppStore['dispatch'], g: AppStore['getState'], extra: unknown) => R): R =>
  store.dispatch(thunk as never) as R;

/**
 * Without an environment the store's starting one is used, and the tests that do this read
 * production's counters. The switch is awaited first so that the sign-in goes to the chosen
 * service.
 */
async function signIn(username = MANAGER, environment?: 'production' | 'uat' | 'staging') {
  if (environment) await dispatch(auth.setEnvironment(environment));
  return dispatch(auth.loginUser(username, PASSWORD));
}

async function until(test: () => boolean, what: string, ms = 5000) {
  const end = Date.now() + ms;
  // The condition is checked before the deadline, so one that already holds returns without
  // waiting. Otherwise it is tried again about every 10 ms, and the error names what was awaited.
  while (!test()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Makes the app believe its access token has just expired (the service still accepts it). */
function expireOnTheClient(changes: Partial<ReturnType<typeof state>['auth']> = {}) {
  // Replays the sign-in success action with the current values and an expiry of now, so the next
  // request finds the token expired. `changes` is spread last and can override a field, as the
  // failed refresh test does with refresh_token.
  const { user, access_token, refresh_token, token_type, scope } = state().auth;
  store.dispatch({
    type: 'LOGIN_USER_SUCCESS',
    payload: {
      user,
      access_token,
      refresh_token,
      token_type,
      scope,
      access_expires_at: Date.now(),
      ...changes,
    },
  });
}

/**
 * Reading the counters is itself a counted request. That is why tests that expect nothing to be
 * sent compare with `requests + 1`.
 */
const stats = (url: string) => adminStats(url);

/** Whatever of `value` a log or the persisted auth entry could show, free of every secret. */
function expectNoSecrets(value: unknown) {
  // inspect reveals what a log would print, JSON what persisting would write. JSON.stringify
  // returns undefined for undefined, hence the fallback. The password holds no quote or backslash,
  // so both forms show it unchanged.
  const shown = `${inspect(value, { depth: 8 })}\n${JSON.stringify(value) ?? ''}`;
  expect([...secrets].filter((secret) => shown.includes(secret))).toEqual([]);
}

describe('signing in', () => {
  test('the password grant stores the tokens, the expiry and the user without the token fields', async () => {
    // Taken before the sign-in so the expiry can be bracketed: one hour is 3600_000 ms, and the
    // stored time must lie between `before` plus an hour and the present plus an hour.
    const before = Date.now();
    const user = await signIn();
    // Renamed to `slice` because `auth` already names the module under test in this file.
    const { auth: slice } = state();
    expect(user).toMatchObject({ username: MANAGER, country: 'GB' });
    for (const field of ['access_token', 'refresh_token', 'expires_in', 'token_type', 'scope']) {
      expect(user).not.toHaveProperty(field);
    }
    expect(slice.user).toEqual(user);
    expect(slice.access_token).toEqual(expect.any(String));
    expect(slice.refresh_token).toEqual(expect.any(String));
    // The service's tokens live an hour.
    expect(slice.access_expires_at).toBeGreaterThanOrEqual(before + 3600_000);
    expect(slice.access_expires_at).toBeLessThanOrEqual(Date.now() + 3600_000);
    expect(slice.is_logging_in).toBe(false);
    // The service refuses grant fields in the URL, so this sign-in went as a form body.
    expect((await stats(urls.production)).passwordGrants).toBe(1);
  });

  test.each([
    ['400 invalid_grant "Bad credentials"', 'production' as const],
    ['401 unauthorized "User with username ..."', 'staging' as const],
  ])('a refusal answered %s becomes the "Login Failed" record', async (_shape, environment) => {
    // Staging refuses with a 401, the status that starts a token refresh when an ordinary request
    // gets it. The zero refresh count below shows that a sign-in is treated differently.
    await dispatch(auth.setEnvironment(environment));
    // The catch turns the rejection into a value so the whole record can be compared. Had the
    // sign-in succeeded, `failure` would be the user and the comparison would fail.
    const failure = await dispatch(auth.loginUser(MANAGER, 'wrong password')).catch(
      (error: unknown) => error,
    );
    expect(failure).toEqual({
      title: 'Login Failed',
      message: 'Invalid username or password, please check and try again',
      timestamp: expect.any(Number),
    });
    // The store must hold the same record the caller received, timestamp included.
    expect(state().auth).toMatchObject({ user: null, is_logging_in: false, login_error: failure });
    // An unknown user is refused with the same answer.
    await expect(dispatch(auth.loginUser('nobody-here', PASSWORD))).rejects.toMatchObject({
      title: 'Login Failed',
    });
    // The refusal starts no token refresh.
    expect((await stats(urls[environment])).refreshGrants).toBe(0);
  });

  test('wrong client credentials reach the caller as the HTTP failure, not as "Login Failed"', async () => {
    const { settings } = require('@/config/settings') as typeof import('@/config/settings');
    const { ENVIRONMENTS } = require('@/access/environments') as typeof import('@/access/environments');
    // Confirms that the environments picked up the settings written in beforeAll, which depends on
    // the load order there.
    expect(ENVIRONMENTS.production.CLIENT_SECRET).toBe(settings.CLIENT_SECRET);
    // The failure used here is an injected 503 on the token path, with a rate of 1 so the sign-in
    // is sure to meet it. It matches neither refusal shape, so the HTTP error passes through to
    // both the caller and login_error.
    await setFaults(urls.production, { errorRate: 1, errorStatus: 503, paths: ['/oauth/token'] });
    await expect(signIn()).rejects.toMatchObject({ response: { status: 503 } });
    expect(state().auth.login_error).toMatchObject({ response: { status: 503 } });
    // The failure is kept in the persisted auth slice: no password or client credentials in it.
    expectNoSecrets(state().auth.login_error);
  });

  test('an answer without an access token fails with "could not find tokens" and stores nothing', async () => {
    await expect(dispatch(auth.loginUserSuccess({ id: 1, username: 'x', expires_in: 60 }))).rejects.toThrow(
      'could not find tokens',
    );
    expect(state().auth.user).toBeNull();
  });

  test('a token holding a lone surrogate, which no request could carry back, is not kept', async () => {
    await expect(
      dispatch(auth.loginUserSuccess({ access_token: '\ud800', id: 1, username: 'x' })),
    ).rejects.toThrow('could not find tokens');
    // The store subscription adds this access token to `secrets`, so it has to be a distinctive
    // string. A value such as `x` would match ordinary log lines and fail the last test.
    await dispatch(
      auth.loginUserSuccess({
        access_token: 'lone-surrogate-case-token',
        refresh_token: '\ud800',
        id: 1,
        username: 'x',
      }),
    );
    expect(state().auth).toMatchObject({ access_token: 'lone-surrogate-case-token', refresh_token: null });
  });

  test('a token answer without expires_in gives no expiry, so no refresh happens before requests', async () => {
    await signIn();
    const { access_token, refresh_token } = state().auth;
    // The real tokens are passed in again so the service accepts the fleet request that follows;
    // the missing expires_in is what differs from a normal sign-in.
    await dispatch(
      auth.loginUserSuccess({ access_token, refresh_token, id: 9, username: 'u', country: 'GB' }),
    );
    expect(state().auth.access_expires_at).toBeNull();
    expect(state().auth.user).toEqual({ id: 9, username: 'u', country: 'GB' });
    await dispatch(fleetOps.fetchFleet());
    expect((await stats(urls.production)).refreshGrants).toBe(0);
  });
});

describe('token expiry and refresh', () => {
  test('an expired token is refreshed before the request, which then carries the new token', async () => {
    await signIn();
    // The service would still accept this token, so the refresh counted below can only come from
    // the app's own expiry check and not from a 401.
    const oldToken = state().auth.access_token;
    expireOnTheClient();
    const fleet = await dispatch(fleetOps.fetchFleet());
    expect(fleet.length).toBeGreaterThan(0);
    expect(state().auth.access_token).not.toBe(oldToken);
    expect(state().auth.is_refreshing_token).toBe(false);
    expect((await stats(urls.production)).refreshGrants).toBe(1);
  });

  test('concurrent requests that find the token expired share one refresh and all succeed', async () => {
    await signIn();
    // Expired on both sides: a request that went out with the old token would get a 401.
    await rawApi(urls.production, null, '/__admin/expire-tokens', { method: 'POST', body: {} });
    expireOnTheClient();
    const results = await Promise.allSettled([
      dispatch(fleetOps.fetchFleet()),
      dispatch(fleetOps.fetchFleet()),
      dispatch(notificationOps.fetchNotifications()),
      dispatch(vehicleOps.addLocation('Yard', 100, 53.8, -1.55)),
      dispatch(vehicleOps.fetchLocations()),
    ]);
    expect(results.map((result) => result.status)).toEqual(Array(5).fill('fulfilled'));
    // fetchLocations resolves even when its request fails, so `fulfilled` proves nothing for it.
    // Its stored error has to be checked as well.
    expect(state().vehicle.locations_error).toBe(false);
    const counters = await stats(urls.production);
    expect(counters.refreshGrants).toBe(1);
    expect(counters.maxConcurrentRefreshes).toBe(1);
  });

  test('a 401 fails its request, starts one refresh for any number of 401s, and later requests work', async () => {
    await signIn();
    // Expired on the service alone: the app still trusts its token, sends the requests and gets
    // the 401s. The failed requests are not repeated after the refresh, so they reject.
    await rawApi(urls.production, null, '/__admin/expire-tokens', { method: 'POST', body: {} });
    const failures = await Promise.allSettled([
      dispatch(fleetOps.fetchFleet()),
      dispatch(notificationOps.fetchNotifications()),
      dispatch(fleetOps.fetchFleet()),
    ]);
    for (const failure of failures) {
      expect(failure).toMatchObject({ status: 'rejected', reason: { response: { status: 401 } } });
    }
    expect(state().fleet.fetching_error).toMatchObject({ response: { status: 401 } });
    expectNoSecrets(state().fleet.fetching_error);
    // The refresh outlives the requests that caused it. Without this wait the next load could race
    // with it and the counter could be read too early.
    await until(() => !state().auth.is_refreshing_token, 'the refresh');
    expect(state().auth.user).not.toBeNull();
    await expect(dispatch(fleetOps.fetchFleet())).resolves.toEqual(expect.any(Array));
    expect((await stats(urls.production)).refreshGrants).toBe(1);
  });

  test('a second refresh while one runs sends nothing; no refresh token sends nothing', async () => {
    await signIn();
    const { refresh_token } = state().auth;
    await Promise.all([
      dispatch(auth.doRefreshToken('/oauth/token', refresh_token)),
      dispatch(auth.doRefreshToken('/oauth/token', refresh_token)),
    ]);
    await dispatch(auth.doRefreshToken('/oauth/token', null));
    await dispatch(auth.doRefreshToken('/oauth/token', ''));
    // Four calls, one grant: the first of the pair sends it, the second finds it running, and the
    // null and empty tokens stop before a request.
    expect((await stats(urls.production)).refreshGrants).toBe(1);
  });

  test('a failed refresh signs out, keeps the environment and fails the request with its error', async () => {
    // Uses uat rather than the starting environment, so that keeping it can be told apart from
    // falling back to the default.
    await signIn(MANAGER, 'uat');
    // The load tries to refresh first, the service refuses the bad token with a 400, and that
    // error becomes the load's own failure.
    expireOnTheClient({ refresh_token: 'not-a-refresh-token' });
    const failure = await dispatch(fleetOps.fetchFleet()).catch((error: unknown) => error);
    expect(failure).toMatchObject({ response: { status: 400, data: { error: 'invalid_grant' } } });
    // The bad refresh token passed through the store and so counts as a secret too; the error must
    // not carry it from the request that failed.
    expectNoSecrets(failure);
    const { initialState } = require('@/store/auth') as typeof import('@/store/auth');
    // Compares the whole slice, so anything left over from the session, such as a token or a busy
    // flag, fails the test.
    expect(state().auth).toEqual({ ...initialState, environment: 'uat' });
    const counters = await stats(urls.uat);
    expect(counters.refreshGrants).toBe(1);
    expect(counters.refreshGrantFailures).toBe(1);
  });

  test('a refresh that comes back after a sign-out does not sign the user back in', async () => {
    await signIn();
    // Set after the sign-in so that only the refresh is slowed. The 300 ms leave time for the
    // sign-out to happen before the answer arrives.
    await setFaults(urls.production, { latencyMs: 300, paths: ['/oauth/token'] });
    const refresh = dispatch(auth.doRefreshToken('/oauth/token', state().auth.refresh_token));
    await dispatch(auth.logoutUser());
    // Waits until the late answer has been handled. Checking before that would pass even if the
    // answer restored the session.
    await refresh;
    expect(state().auth.user).toBeNull();
    expect(state().auth.access_token).toBeNull();
  });
});

describe('environments', () => {
  test('switching the environment sends the next request to the other service', async () => {
    await signIn(NORTHFLEET, 'production');
    await dispatch(fleetOps.fetchFleet());
    await dispatch(auth.logoutUser());
    await signIn(NORTHFLEET, 'uat');
    await dispatch(fleetOps.fetchFleet());
    const [production, uat] = await Promise.all([stats(urls.production), stats(urls.uat)]);
    expect(production.passwordGrants).toBe(1);
    expect(uat.passwordGrants).toBe(1);
    // One fleet load each: the sign-in, the load and the stats reads are the counted requests.
    expect(production.requests).toBe(uat.requests);
    // A token of one environment is refused by another.
    await dispatch(auth.setEnvironment('production'));
    await expect(dispatch(fleetOps.fetchFleet())).rejects.toMatchObject({ response: { status: 401 } });
    // Holds whether or not the refresh started by the 401 has finished, because a failed refresh
    // signs out but keeps the environment.
    expect(state().auth.environment).toBe('production');
  });
});

describe('fleet', () => {
  test('a load stores normalised vehicles and the filtered list; filter, sort and search work on it', async () => {
    await signIn();
    const fleet = await dispatch(fleetOps.fetchFleet());
    // A snapshot from right after the load. `filtered` is read through state() instead, because
    // the filter step may finish later.
    const { fleet: slice } = state();
    expect(slice.fleet).toEqual(fleet);
    for (const vehicle of fleet) {
      if (vehicle.registration) expect(vehicle.registration).toBe(vehicle.registration.toUpperCase());
      expect(Number.isInteger(vehicle.lastEvent?.direction)).toBe(true);
      expect(typeof vehicle.lastEvent?.address?.parsed).toBe('string');
    }
    await until(() => state().fleet.filtered.length > 0, 'the filter step');
    const times = state().fleet.filtered.map((v) => v.lastEvent!.eventDateTime!);
    // The default sort compares text, which gives time order for date-times in one ISO format;
    // reversed, the newest comes first.
    expect(times).toEqual([...times].sort().reverse());
    expect(slice.groups.length).toBeGreaterThan(0);

    await dispatch(fleetOps.filterFleet({ sort_by: 'reg-asc' }));
    // Vehicles without a registration are left out, so the check covers the order of the others
    // and not where the blanks go.
    const regs = state()
      .fleet.filtered.map((v) => v.registration)
      .filter(Boolean) as string[];
    expect(regs).toEqual([...regs].sort());
    const target = state().fleet.filtered.find((v) => v.registration)!;
    // Types the start of a registration in lower case with gaps: AB12CDE gives AB12, then `a b 1
    // 2`. The search has to ignore both case and spaces to find it.
    const typed = target.registration!.slice(0, 4).toLowerCase().split('').join(' ');
    const found = await dispatch(fleetOps.searchFleet({ by: 'registration', value: typed }));
    expect(found).toContainEqual(target);
    expect(state().fleet.search_results).toEqual(found);

    // An invalid pattern fails the search and keeps the previous results.
    await expect(dispatch(fleetOps.searchFleet({ value: 'a(' }))).rejects.toThrow(SyntaxError);
    // The parameters are stored although the search failed. The call gave no `by`, yet the state
    // shows registration.
    expect(state().fleet.search_params).toEqual({ by: 'registration', value: 'a(' });
    expect(state().fleet.search_results).toEqual(found);
    await dispatch(fleetOps.resetSearch());
    expect(state().fleet.search_params).toEqual({ by: null, value: null });
    await dispatch(fleetOps.filterFleet({ online: 'none' }));
    expect(state().fleet.filtered).toEqual([]);
    await dispatch(fleetOps.resetFilters());
    expect(state().fleet.filter_params.online).toBe('notset');
  });

  test.each([
    ['a server error', { errorRate: 1, errorStatus: 503 }],
    ['a malformed body', { malformedRate: 1 }],
    ['a dropped connection', { dropRate: 1 }],
  ])('%s fails the load and keeps the last good fleet', async (_name, faults) => {
    await signIn();
    const fleet = await dispatch(fleetOps.fetchFleet());
    // Faults are set after a good load and limited to the vehicle path, so the sign-in works and
    // there is a fleet to keep.
    await setFaults(urls.production, { ...faults, paths: ['/v2/api/vehicle'] });
    // The three faults produce different errors, so the test asks just for a rejection; the state
    // check below is the same for each.
    await expect(dispatch(fleetOps.fetchFleet())).rejects.toBeDefined();
    expect(state().fleet).toMatchObject({ fleet, is_fetching: false, fetching_error: expect.anything() });
  });
});

describe('nearest vehicles', () => {
  test('by point, by vehicle and by postcode, each result with its distance', async () => {
    await signIn();
    const [first] = await dispatch(fleetOps.fetchFleet());
    const point = await dispatch(nearestOps.fetchNearest({ current: first.lastEvent!.geoLocation }));
    // Searching from the first vehicle's own position must put that vehicle first at distance 0.
    // Searching by its id, further down, leaves it out of the results.
    expect(point[0]).toMatchObject({ id: first.id, distanceKm: 0 });
    expect(state().fleet.nearest_results).toEqual(point);

    const byVehicle = await dispatch(nearestOps.fetchNearest({ vehicleId: first.id }));
    expect(byVehicle.every((v) => typeof v.distanceKm === 'number' && v.id !== first.id)).toBe(true);

    // Spaces go, case stays; a postcode outranks a vehicle.
    const byPostcode = await dispatch(
      nearestOps.fetchNearest({ postcode: ' SW1A 1AA ', vehicleId: first.id }),
    );
    expect(byPostcode.length).toBeGreaterThan(0);
    // The parameters are kept as typed, outer spaces included; the clean-up applies to the request
    // and not to the stored value.
    expect(state().fleet.nearest_params).toEqual({ postcode: ' SW1A 1AA ', vehicleId: first.id });
    // A postcode the service cannot place is an empty result and not an error.
    await expect(dispatch(nearestOps.fetchNearest({ postcode: 'ZZ99 9ZZ' }))).resolves.toEqual([]);
  });

  test('a point without coordinates is refused, which empties the results and fails', async () => {
    await signIn();
    const [first] = await dispatch(fleetOps.fetchFleet());
    // Fills the results first, so the empty list expected below shows that the failure cleared
    // them.
    await dispatch(nearestOps.fetchNearest({ vehicleId: first.id }));
    await expect(dispatch(nearestOps.fetchNearest({ current: null }))).rejects.toMatchObject({
      response: { status: 400 },
    });
    // Unlike a failed fleet load, which keeps the old list, a failed nearest search drops its
    // earlier results.
    expect(state().fleet).toMatchObject({ nearest_results: [], is_fetching_nearest: false });
    expect(state().fleet.fetching_nearest_error).toMatchObject({ response: { status: 400 } });
  });
});

describe('vehicle operations', () => {
  // Routes and reports are requested for the vehicle selected in the store, so their tests start
  // from here. The vehicle is returned for comparing ids.
  async function signInAndSelect() {
    await signIn();
    const fleet = await dispatch(fleetOps.fetchFleet());
    await dispatch(vehicleOps.selectVehicle(fleet[0]));
    return fleet[0];
  }

  test('user locations load, and a new one is stored at once and saved on the service', async () => {
    await signIn();
    await dispatch(vehicleOps.fetchLocations());
    // Counted rather than assumed, because locations saved by earlier tests can still be on the
    // service.
    const before = state().vehicle.locations!.length;
    // The radius is left undefined to get the default of 50. A radius of 0 is refused instead, as
    // the next test shows.
    await dispatch(vehicleOps.addLocation('Depot gate', undefined, 53.79, -1.54));
    const added = state().vehicle.locations!.at(-1)!;
    expect(added).toMatchObject({
      name: 'Depot gate',
      radius: 50,
      coordinates: { latitude: 53.79, longitude: -1.54 },
    });
    expect(String(added.id)).toMatch(/^\d+$/);
    // Loads the list again from the service. A length of `before + 1` shows that the location was
    // saved once and is not doubled by the copy stored locally.
    await dispatch(vehicleOps.fetchLocations());
    expect(state().vehicle.locations).toHaveLength(before + 1);
    expect(state().vehicle.locations).toContainEqual(
      expect.objectContaining({ name: 'Depot gate', radius: 50 }),
    );
  });

  // Zero is treated like a missing value, so a latitude of 0 or a radius of 0 is refused in the
  // app just as an empty name is.
  test.each([
    ['an empty name', '', 100, 53.8, -1.5],
    ['a latitude of 0', 'Zero', 100, 0, -1.5],
    ['a radius of 0', 'Zero', 0, 53.8, -1.5],
  ])(
    'adding a location with %s fails with "Invalid Parameters" and sends nothing',
    async (_n, name, radius, lat, lng) => {
      await signIn();
      const { requests } = await stats(urls.production);
      await expect(dispatch(vehicleOps.addLocation(name, radius, lat, lng))).rejects.toThrow(
        'Invalid Parameters',
      );
      expect(state().vehicle).toMatchObject({
        is_adding_location: false,
        add_location_error: { message: 'Invalid Parameters' },
      });
      expect((await stats(urls.production)).requests).toBe(requests + 1); // only the stats read itself
    },
  );

  test('location requests that fail are stored: loading completes, adding fails', async () => {
    await signIn();
    await setFaults(urls.production, { errorRate: 1, paths: ['/v2/api/location'] });
    // The two operations report failure differently: loading stores the error and resolves with
    // undefined, adding also rejects. No errorStatus is given, so the service answers with its
    // default of 503.
    await expect(dispatch(vehicleOps.fetchLocations())).resolves.toBeUndefined();
    expect(state().vehicle).toMatchObject({
      locations: null,
      locations_error: { response: { status: 503 } },
    });
    await expect(dispatch(vehicleOps.addLocation('Yard', 50, 53.8, -1.5))).rejects.toMatchObject({
      response: { status: 503 },
    });
  });

  test('routes of the selected vehicle load; without a selection they fail without a request', async () => {
    const vehicle = await signInAndSelect();
    // Cuts the milliseconds and the Z: 2001-01-01T00:00:00.000Z becomes 2001-01-01T00:00:00. The
    // time is still UTC, just no longer marked as such.
    const to = new Date().toISOString().slice(0, 19);
    const from = new Date(Date.now() - 2 * 86400_000).toISOString().slice(0, 19);
    await dispatch(vehicleOps.fetchReplyRoutes(from, to));
    expect(state().vehicle).toMatchObject({ routes_error: false, is_fetching_routes: false });
    for (const route of state().vehicle.replay_routes!) expect(route.vehicleId).toBe(vehicle.id);

    await dispatch(vehicleOps.unsetVehicle());
    const { requests } = await stats(urls.production);
    await expect(dispatch(vehicleOps.fetchReplyRoutes(from, to))).resolves.toBeUndefined();
    expect(state().vehicle).toMatchObject({
      replay_routes: null,
      routes_error: { message: 'Invalid Parameters' },
    });
    expect((await stats(urls.production)).requests).toBe(requests + 1);
    await dispatch(vehicleOps.resetReplayRoutes());
    // A reset leaves an empty list, while the failure above left null, so the two states can be
    // told apart.
    expect(state().vehicle).toMatchObject({ replay_routes: [], routes_error: false });
  });

  test('a report over days with data gives a link the service serves', async () => {
    await signInAndSelect();
    const from = new Date(Date.now() - 2 * 86400_000).toISOString().slice(0, 19);
    await dispatch(vehicleOps.generateReport('TRAVEL_REPORT', from, new Date().toISOString().slice(0, 19)));
    const { report_url, report_error } = state().vehicle;
    expect(report_error).toBe(false);
    expect(report_url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/reports\//);
    // Opens the link for real, since a URL of the right shape could still lead nowhere.
    expect((await fetch(report_url!)).status).toBe(200);
  });

  test('a report over days without data stores "Oops!"; a date that does not read sends nothing', async () => {
    await signInAndSelect();
    // generateReport resolves in each of these cases, so the outcome is read from the store and
    // not from the promise.
    await dispatch(vehicleOps.generateReport('STOP_REPORT', '2001-01-01T00:00:00', '2001-01-02T00:00:00'));
    expect(state().vehicle).toMatchObject({
      report_url: null,
      report_error: { title: 'Oops!', message: 'No data found in date range to generate report' },
    });
    const { requests } = await stats(urls.production);
    await dispatch(vehicleOps.generateReport('STOP_REPORT', 'yesterday-ish', '2001-01-02T00:00:00'));
    expect(state().vehicle.report_error).toMatchObject({ message: 'Invalid Parameters' });
    expect((await stats(urls.production)).requests).toBe(requests + 1);
    await setFaults(urls.production, { errorRate: 1, paths: ['/v2/api/reporting'] });
    // The same dates gave "Oops!" above. With a fault in place the HTTP error is stored as it is,
    // so a broken service is not mistaken for a lack of data.
    await dispatch(vehicleOps.generateReport('STOP_REPORT', '2001-01-01T00:00:00', '2001-01-02T00:00:00'));
    expect(state().vehicle.report_error).toMatchObject({ response: { status: 503 } });
  });
});

describe('notifications and support e-mail', () => {
  test('notifications load; a failed load keeps the list and fails', async () => {
    await signIn();
    const list = await dispatch(notificationOps.fetchNotifications());
    expect(state().notification.notifications).toEqual(list);
    await setFaults(urls.production, { errorRate: 1, paths: ['/v2/api/notification'] });
    await expect(dispatch(notificationOps.fetchNotifications())).rejects.toMatchObject({
      response: { status: 503 },
    });
    // The earlier list survives the failure and the busy flag is cleared.
    expect(state().notification).toMatchObject({ notifications: list, is_fetching: false });
    await dispatch(notificationOps.setNotificationCount(3));
    expect(state().notification.notificationCount).toBe(3);
  });

  test('an e-mail is delivered to the outbox and shows the success banner', async () => {
    const user = await signIn();
    const subject = notificationOps.supportSubject(user.salesforceId, 'Tracker offline');
    await dispatch(
      notificationOps.sendEmail('me@example.com', subject, 'Van 3 has not reported since noon.'),
    );
    expect(state().contact).toMatchObject({ sending_success: true, is_sending: false });
    expect(state().ui.success).toMatchObject({
      title: "You're all set!",
      message: 'Email sent successfully',
    });
    const outbox = (await rawApi(urls.production, null, '/__admin/outbox?limit=1')).body;
    // The subject is compared letter for letter, so a change to the wording built by
    // supportSubject fails here.
    expect(outbox[0]).toMatchObject({
      reply_to: 'me@example.com',
      subject: `Tarvo Tracking App - SaleforceId: ${user.salesforceId} Subject: Tracker offline`,
    });
  });

  test('an empty subject sends nothing; a failed request fails the send', async () => {
    await signIn();
    const { requests } = await stats(urls.production);
    await expect(dispatch(notificationOps.sendEmail('me@example.com', '', 'x'))).rejects.toThrow(
      'Invalid Parameters',
    );
    expect(state().contact.sending_success).toBe(false);
    expect((await stats(urls.production)).requests).toBe(requests + 1);
    await setFaults(urls.production, { errorRate: 1, paths: ['/v2/api/self-service'] });
    // The empty message body does not stop this send: the request goes out and meets the 503. Of
    // the two, only the empty subject is refused in the app.
    await expect(dispatch(notificationOps.sendEmail('me@example.com', 'Hi', ''))).rejects.toMatchObject({
      response: { status: 503 },
    });
    expect(state().contact).toMatchObject({
      sending_success: false,
      sending_error: { response: { status: 503 } },
    });
  });
});

describe('secrets', () => {
  // Has to stay last, since it judges what the earlier tests logged. Run alone it fails: `secrets`
  // starts with three values and needs at least two tokens from sign-ins to exceed four.
  test('no password, token or client secret reached the console or the service log', () => {
    expect(lines.length).toBeGreaterThan(0);
    expect(secrets.size).toBeGreaterThan(4);
    const leaks = lines.filter((line) => [...secrets].some((secret) => line.includes(secret)));
    expect(leaks).toEqual([]);
  });
});
