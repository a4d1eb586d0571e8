// Fault injection and the admin controls: off by default, switched per environment.
import { readConfig } from './config';
import { isLoopback } from './routes/admin';
import {
  adminStats,
  api,
  setFaults,
  signIn,
  startTestApi,
  tokenRequest,
  type RunningEnvironments,
} from './testing';

/**
 * One running pair of environments serves most of the tests here, so what one test leaves behind
 * in production (faults, counters, sessions) is still there for the next unless it is cleared.
 */
let env: RunningEnvironments;
let prod: string;
let token: string;

beforeAll(async () => {
  // The uat environment starts with an error share of 1 while production starts without faults,
  // which lets the first test compare the two.
  env = await startTestApi({ environments: ['production', 'uat'], faults: { uat: { errorRate: 1 } } });
  prod = env.urls.production;
  token = (await signIn(prod)).accessToken;
});
afterAll(() => env.stop());
// Only production is reset between tests. A fault left on there would fail the sign-ins and
// requests of later tests, while uat keeps the error share it was started with.
afterEach(() => api(prod, null, '/__admin/faults', { method: 'DELETE' }));

test('faults are off by default and can be switched on per environment by settings', async () => {
  expect((await api(prod, token, '/v2/api/vehicle')).status).toBe(200);
  // No token is needed: the injected 503 is sent before a missing sign-in could matter.
  const uat = await api(env.urls.uat, null, '/v2/api/vehicle');
  expect(uat).toMatchObject({ status: 503, body: { error: 'server_error' } });
  // The admin routes themselves never fail.
  expect((await adminStats(env.urls.uat)).faultsActive.errorRate).toBe(1);
});

// A share of 1 makes the outcome certain, since Math.random() stays below 1. The rows cover the
// default status, a chosen status, and a path filter that does not match the requested path.
test.each([
  [{ errorRate: 1 }, 503],
  [{ errorRate: 1, errorStatus: 500 }, 500],
  [{ errorRate: 1, paths: ['/v2/api/location'] }, 200],
])('error share %j answers the fleet with %i', async (faults, status) => {
  await setFaults(prod, faults);
  expect((await api(prod, token, '/v2/api/vehicle')).status).toBe(status);
});

test('the path filter limits faults to the named paths', async () => {
  await setFaults(prod, { errorRate: 1, paths: ['/v2/api/location'] });
  expect((await api(prod, token, '/v2/api/location')).status).toBe(503);
  // Analytics lies outside the /oauth/ and /v2/ prefixes that faults apply to, so it is answered
  // as usual.
  expect((await api(prod, null, '/analytics/events', { body: { events: [] } })).status).toBe(204);
});

test('latency delays the answer', async () => {
  await setFaults(prod, { latencyMs: 300 });
  const started = Date.now();
  expect((await api(prod, token, '/v2/api/notification')).status).toBe(200);
  // The 20 ms of slack allows for timers and Date.now() not agreeing to the millisecond.
  expect(Date.now() - started).toBeGreaterThanOrEqual(280);
  expect((await adminStats(prod)).faults.delayed).toBeGreaterThan(0);
});

test('a malformed answer is a 200 whose body is not JSON', async () => {
  await setFaults(prod, { malformedRate: 1 });
  const answer = await api(prod, token, '/v2/api/vehicle');
  expect(answer.status).toBe(200);
  expect(answer.headers.get('content-type')).toContain('application/json');
  // The fault hook halves the text but leaves the headers alone, so the closing bracket is missing
  // although the content type still promises JSON.
  expect(() => JSON.parse(answer.text)).toThrow();
});

test('a dropped connection gives no answer at all', async () => {
  await setFaults(prod, { dropRate: 1 });
  await expect(
    fetch(`${prod}/v2/api/vehicle`, { headers: { authorization: `Bearer ${token}` } }),
  ).rejects.toThrow();
  // Switching the fault off inside the test shows that only the connection was lost: the server
  // still runs and the same token still works.
  await setFaults(prod, { reset: true });
  expect((await api(prod, token, '/v2/api/vehicle')).status).toBe(200);
});

test('a short token lifetime makes access tokens expire after N seconds', async () => {
  // The lifetime is set before the refresh, so the token that the refresh issues carries it. The
  // wait below then passes that one second by 100 ms.
  await setFaults(prod, { tokenTtlSeconds: 1 });
  const { status, body } = await tokenRequest(prod, {
    grant_type: 'refresh_token',
    refresh_token: (await signIn(prod)).refreshToken,
  });
  expect(status).toBe(200);
  expect(body.expires_in).toBe(1);
  await new Promise((resolve) => setTimeout(resolve, 1100));
  const refused = await api(prod, body.access_token as string, '/v2/api/vehicle');
  expect(refused).toMatchObject({ status: 401, body: { error_description: 'Access token expired' } });
});

test('the counters show how many refresh grants were in flight at once', async () => {
  // Earlier tests have already signed in and refreshed, so exact counts need a fresh start.
  await api(prod, null, '/__admin/stats/reset', { method: 'POST' });
  // A refresh is counted before the delay begins, so 200 ms keeps the three requests in flight
  // together and the maximum reaches 3.
  await setFaults(prod, { latencyMs: 200 });
  const sessions = await Promise.all([signIn(prod), signIn(prod), signIn(prod)]);
  await Promise.all(
    sessions.map((s) => tokenRequest(prod, { grant_type: 'refresh_token', refresh_token: s.refreshToken })),
  );
  const stats = await adminStats(prod);
  expect(stats).toMatchObject({
    refreshGrants: 3,
    maxConcurrentRefreshes: 3,
    refreshInFlight: 0,
    passwordGrants: 3,
  });
});

test('admin routes are absent unless switched on', async () => {
  // The shared environments have their admin routes on, so this test starts its own API and must
  // stop it itself.
  const plain = await startTestApi({ environments: ['staging'], admin: false });
  try {
    for (const path of ['/__admin/stats', '/__admin/faults']) {
      expect((await api(plain.urls.staging, null, path)).status).toBe(404);
    }
    expect((await api(plain.urls.staging, null, '/__admin/faults', { body: { errorRate: 1 } })).status).toBe(
      404,
    );
  } finally {
    await plain.stop();
  }
});

// The whole 127 block counts as loopback, also when written as an IPv4-mapped IPv6 address.
// Private and link-local addresses do not, nor does a missing one.
test.each([
  ['127.0.0.1', true],
  ['127.8.9.10', true],
  ['::1', true],
  ['::ffff:127.0.0.1', true],
  ['10.0.0.5', false],
  ['::ffff:192.168.1.2', false],
  ['fe80::1', false],
  [undefined, false],
])('admin routes answer %s: %s', (address, allowed) => {
  expect(isLoopback(address)).toBe(allowed);
});

test('fault settings are read from the environment, shared and per environment', () => {
  const config = readConfig({
    API_FAULTS_LATENCY_MS: '50',
    API_FAULTS_UAT_ERROR_RATE: '0.5',
    API_FAULTS_STAGING_TOKEN_TTL_SECONDS: '5',
    API_FAULTS_PATHS: '/v2/api/vehicle, /oauth/token',
  });
  // An exact match, so the uat and staging values must not show up in production. The path list is
  // split at commas and trimmed.
  expect(config.faults.production).toEqual({ latencyMs: 50, paths: ['/v2/api/vehicle', '/oauth/token'] });
  expect(config.faults.uat).toMatchObject({ latencyMs: 50, errorRate: 0.5 });
  expect(config.faults.staging).toMatchObject({ tokenTtlSeconds: 5 });
  expect(readConfig({}).faults.production).toEqual({});
});
