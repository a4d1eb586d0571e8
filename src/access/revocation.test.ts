// Sign-out revokes the session on the service, over real HTTP against the stand-in API: the
// sign-out never waits for the revocation nor fails with it, and afterwards the refresh token
// (and every access token of its sign-in) is refused. The environments' base URIs are build
// settings read when environments.ts first loads, so the app modules are required only after the
// services are listening.
/* eslint-disable @typescript-eslint/no-require-imports -- see above: the app loads after the services start */
import {
  NORTHFLEET,
  STAFF,
  TEST_CLIENT_SECRET,
  TEST_PASSWORD,
  adminStats,
  api,
  setFaults,
  startTestApi,
  tokenRequest,
  type RunningEnvironments,
} from '../../server/testing';
import { consoleSink, setLogSink } from '@/lib/log';

// The app's log lines are silent under Jest; these tests read them at the console.
setLogSink(consoleSink);

type AppStore = import('@/store').AppStore;

let main: RunningEnvironments;
let stopped: RunningEnvironments;
let stagingRunning = true;
let urls: { production: string; uat: string; staging: string };
let auth: typeof import('./auth');
let account: typeof import('@/screens/account/signOut');
let createAppStore: typeof import('@/store').createAppStore;
let $ajax: typeof import('./ajax').$ajax;
let store: AppStore;
const lines: string[] = [];
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
  process.on('unhandledRejection', onUnhandled);
  main = await startTestApi({ environments: ['production', 'uat'] });
  // Staging is a service that goes away while the user is signed in to it.
  stopped = await startTestApi({ environments: ['staging'] });
  urls = { production: main.urls.production, uat: main.urls.uat, staging: stopped.urls.staging };
  const { settings } = require('@/config/settings') as typeof import('@/config/settings');
  settings.API_BASE_URI_PRODUCTION = urls.production;
  settings.API_BASE_URI_UAT = urls.uat;
  settings.API_BASE_URI_STAGING = urls.staging;
  settings.CLIENT_SECRET = TEST_CLIENT_SECRET;
  $ajax = (require('./ajax') as typeof import('./ajax')).$ajax;
  auth = require('./auth');
  account = require('@/screens/account/signOut');
  createAppStore = (require('@/store') as typeof import('@/store')).createAppStore;
});

afterAll(async () => {
  process.off('unhandledRejection', onUnhandled);
  await main?.stop();
  if (stagingRunning) await stopped?.stop();
  jest.restoreAllMocks();
});

beforeEach(async () => {
  lines.length = 0;
  for (const url of [urls.production, urls.uat]) {
    await setFaults(url, { reset: true });
    await api(url, null, '/__admin/stats/reset', { method: 'POST', body: {} });
  }
  store = createAppStore();
  $ajax.attachStore(store);
});

afterEach(() => expect(unhandled).toEqual([]));

const dispatch = <R>(thunk: (d: AppStore['dispatch'], g: AppStore['getState'], extra: unknown) => R): R =>
  store.dispatch(thunk as never) as R;

async function signedIn(username = STAFF, environment: 'production' | 'uat' | 'staging' = 'production') {
  await dispatch(auth.setEnvironment(environment));
  await dispatch(auth.loginUser(username, TEST_PASSWORD));
  const { access_token, refresh_token } = store.getState().auth;
  return { access: access_token as string, refresh: refresh_token as string };
}

async function until(check: () => Promise<boolean>, what: string, ms = 10_000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const revocations = async (url: string) => (await adminStats(url)).revocations as number;
const refreshStatus = async (url: string, token: string) =>
  (await tokenRequest(url, { grant_type: 'refresh_token', refresh_token: token })).status;
const fleetStatus = async (url: string, token: string) => (await api(url, token, '/v2/api/vehicle')).status;

function expectNoTokenLogged(tokens: { access: string; refresh: string }) {
  const log = lines.join('\n');
  expect(log).not.toContain(tokens.refresh);
  expect(log).not.toContain(tokens.access);
}

test('after the sign-out the refresh token and the access tokens of its sign-in are refused', async () => {
  const tokens = await signedIn();
  await dispatch(account.signOut());
  expect(store.getState().auth.user).toBeNull();
  await until(async () => (await revocations(urls.production)) === 1, 'the revocation');
  expect(await refreshStatus(urls.production, tokens.refresh)).toBe(400);
  expect(await fleetStatus(urls.production, tokens.access)).toBe(401);
  expectNoTokenLogged(tokens);
});

test('a slow service does not hold up the sign-out; the token dies when the revocation arrives', async () => {
  const tokens = await signedIn();
  await setFaults(urls.production, { latencyMs: 2000, paths: ['/oauth/revoke'] });
  await dispatch(account.signOut());
  // Signed out while the service still sits on the revocation.
  expect(store.getState().auth).toMatchObject({ user: null, access_token: null, refresh_token: null });
  expect(await revocations(urls.production)).toBe(0);
  await until(async () => (await revocations(urls.production)) === 1, 'the slow revocation');
  expect(await refreshStatus(urls.production, tokens.refresh)).toBe(400);
  expectNoTokenLogged(tokens);
});

test.each([
  ['drops the connection', 'production' as const],
  ['answers 503', 'production' as const],
  ['is not running', 'staging' as const],
])(
  'a service that %s: the sign-out completes, nothing is thrown and no token is logged',
  async (how, where) => {
    const tokens = await signedIn(STAFF, where);
    if (how === 'drops the connection')
      await setFaults(urls.production, { dropRate: 1, paths: ['/oauth/revoke'] });
    if (how === 'answers 503') await setFaults(urls.production, { errorRate: 1, paths: ['/oauth/revoke'] });
    if (how === 'is not running') {
      stagingRunning = false;
      await stopped.stop();
    }
    const sent: Promise<unknown>[] = [];
    const post = $ajax.post;
    const spy = jest.spyOn($ajax, 'post').mockImplementation((...args: Parameters<typeof post>) => {
      const answer = post(...args);
      sent.push(answer);
      return answer;
    });
    try {
      await expect(dispatch(account.signOut())).resolves.toBeUndefined();
      expect(store.getState().auth.user).toBeNull();
      await until(async () => sent.length === 1, 'the revocation to be sent');
      // It failed, and the failure went nowhere: no unhandled rejection (checked after each test).
      await expect(sent[0]).rejects.toBeTruthy();
      await new Promise((resolve) => setImmediate(resolve));
      expectNoTokenLogged(tokens);
    } finally {
      spy.mockRestore();
    }
  },
);

test('a staff switch of environment revokes the tokens at the service that issued them, and sends them nowhere else', async () => {
  const tokens = await signedIn(STAFF, 'production');
  await dispatch(account.switchEnvironment('uat'));
  expect(store.getState().auth).toMatchObject({ user: null, environment: 'uat' });
  await until(async () => (await revocations(urls.production)) === 1, 'the revocation');
  expect(await refreshStatus(urls.production, tokens.refresh)).toBe(400);
  // The one request uat has seen since the reset is this reading of its counters.
  expect((await adminStats(urls.uat)).requests).toBe(1);
});

test('tokens of a refresh that comes back after the session ended are revoked too', async () => {
  await signedIn(NORTHFLEET);
  const { context } = main.servers.production;
  const liveRefreshTokens = () =>
    (
      context.repo.db
        .prepare("SELECT count(*) AS n FROM tokens WHERE kind = 'refresh' AND used = 0 AND user_id = ?")
        .get(context.repo.userByName(NORTHFLEET)!.id) as { n: number }
    ).n;
  await setFaults(urls.production, { latencyMs: 300, paths: ['/oauth/token'] });
  const refresh = dispatch(auth.doRefreshToken('/oauth/token', store.getState().auth.refresh_token));
  // Ended without the sign-out control (as a failed request elsewhere would), so nothing revoked it yet.
  await dispatch(auth.logoutUser());
  await refresh;
  expect(store.getState().auth.user).toBeNull();
  await until(async () => liveRefreshTokens() === 0, 'the orphaned refresh token to be revoked');
});
