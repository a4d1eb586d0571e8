// Malformed and hostile requests get a 4xx answer and change nothing.
import http from 'node:http';
import { api, MANAGER, signIn, startTestApi, tokenRequest, type RunningEnvironments } from './testing';

/**
 * Filled once by beforeAll and shared by all tests here. They are still undefined while the file
 * loads, so code that builds requests must read them inside a function, not at the top level.
 */
let env: RunningEnvironments;
let url: string;
let token: string;
let vehicleId: number;

// Only the production environment is started. Sign-in has to come before the fleet request, which
// needs the token; the first vehicle in that answer gives the cases an id that really exists, so a
// refusal is not due to an unknown vehicle.
beforeAll(async () => {
  env = await startTestApi({ environments: ['production'] });
  url = env.urls.production;
  token = (await signIn(url, MANAGER)).accessToken;
  vehicleId = (await api(url, token, '/v2/api/vehicle')).body[0].id;
});
afterAll(() => env.stop());

/** Everything a hostile request could have changed. */
async function snapshot() {
  const stats = (await api(url, null, '/__admin/stats')).body;
  // Fleet and locations are kept as raw response text, so a changed value, an added row or a new
  // order all show up in the comparison. The counts are compared by position, for example 3
  // locations turning into 4 in the first slot.
  return {
    counts: [stats.locations, stats.emails, stats.vehicles, stats.reports, stats.analyticsEvents],
    fleet: (await api(url, token, '/v2/api/vehicle')).text,
    locations: (await api(url, token, '/v2/api/location')).text,
  };
}

/** A request sent byte for byte, so paths with ".." or odd escapes reach the server unchanged. */
function raw(path: string, method = 'GET', headers: Record<string, string> = {}, body?: string) {
  // The path goes to http.request on its own and never through the URL parser, which would fold
  // "/v2/api/../../etc/passwd" into "/etc/passwd" before sending. Only the host and port are taken
  // from the parsed base URL.
  const { hostname, port } = new URL(url);
  return new Promise<{ status: number; text: string }>((resolve, reject) => {
    const request = http.request({ hostname, port, path, method, headers }, (response) => {
      let text = '';
      response.on('data', (chunk) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
    });
    // A broken connection rejects, so the test fails instead of taking silence for a refusal.
    request.on('error', reject);
    request.end(body);
  });
}

/**
 * A valid location with some fields swapped, so that the swapped field is the only reason to
 * refuse it. The spread is shallow: passing coordinates replaces the whole object, and latitude
 * and longitude are not merged in.
 */
const location = (overrides: Record<string, unknown>) => ({
  name: 'Depot',
  radius: 100,
  coordinates: { latitude: 51.5, longitude: -0.1 },
  ...overrides,
});
/**
 * A function rather than a constant, because the token is only known once beforeAll has run.
 */
const auth = () => ({ authorization: `Bearer ${token}` });
const json = () => ({ ...auth(), 'content-type': 'application/json' });

/**
 * Each entry is a label and a function that sends the request. Jest reads this table while the
 * file loads, before beforeAll, so calling api or raw directly here would use an undefined url and
 * token. Values placed in a query are escaped first, so "1 OR 1=1" travels as "1%20OR%201%3D1" and
 * arrives as one parameter.
 */
const cases: [string, () => Promise<{ status: number }>][] = [
  ['body that is not JSON', () => raw('/v2/api/location', 'POST', json(), '{"name": "Depot",')],
  ['JSON null body', () => raw('/v2/api/location', 'POST', json(), 'null')],
  ['huge body', () => api(url, token, '/v2/api/location', { body: location({ name: 'x'.repeat(200_000) }) })],
  [
    'object where a text belongs',
    () => api(url, token, '/v2/api/location', { body: location({ name: { $gt: '' } }) }),
  ],
  ['negative radius', () => api(url, token, '/v2/api/location', { body: location({ radius: -5 }) })],
  [
    'coordinates as an array',
    () => api(url, token, '/v2/api/location', { body: location({ coordinates: [51.5, -0.1] }) }),
  ],
  [
    'prototype pollution',
    () =>
      raw(
        '/v2/api/location',
        'POST',
        json(),
        '{"__proto__":{"admin":true},"name":"x","radius":5,"coordinates":{"latitude":1,"longitude":1}}',
      ),
  ],
  [
    'XML body',
    () => raw('/v2/api/location', 'POST', { ...auth(), 'content-type': 'application/xml' }, '<location/>'),
  ],
  [
    'SQL in a vehicle id',
    () => api(url, token, `/v2/api/vehicle/nearest/vehicle?vehicleId=${encodeURIComponent('1 OR 1=1')}`),
  ],
  [
    'SQL in a route query',
    () =>
      api(
        url,
        token,
        `/v2/api/route/?from=2024-01-01T00:00:00&to=2024-01-02T00:00:00&vehicle_id=${encodeURIComponent('1; DROP TABLE vehicles')}`,
      ),
  ],
  [
    'SQL in a postcode',
    () =>
      api(
        url,
        token,
        `/v2/api/vehicle/nearest/postcode?countryiso=GB&postcode=${encodeURIComponent("' OR '1'='1")}`,
      ),
  ],
  [
    'NUL in a postcode',
    () => api(url, token, '/v2/api/vehicle/nearest/postcode?countryiso=GB&postcode=SW1A%001AA'),
  ],
  [
    'repeated query field',
    () => api(url, token, `/v2/api/vehicle/nearest/vehicle?vehicleId=${vehicleId}&vehicleId=2`),
  ],
  ['negative id', () => api(url, token, '/v2/api/vehicle/nearest/vehicle?vehicleId=-1')],
  ['very long query', () => api(url, token, `/v2/api/route/?from=${'9'.repeat(20_000)}&to=x&vehicle_id=1`)],
  [
    'report for a huge vehicle id',
    () =>
      api(url, token, '/v2/api/reporting/generate-report-sync', {
        body: { from: '2024-01-01', to: '2024-01-02', report_type: 'TRAVEL_REPORT', vehicle_id: 1e20 },
      }),
  ],
  [
    'report type with SQL',
    () =>
      api(url, token, '/v2/api/reporting/generate-report-sync', {
        body: {
          from: '2024-01-01',
          to: '2024-01-02',
          report_type: "TRAVEL_REPORT' --",
          vehicle_id: vehicleId,
        },
      }),
  ],
  [
    'e-mail with a header break',
    () =>
      api(url, token, '/v2/api/self-service', {
        body: { replyEmailAddress: 'a@b.co\r\nBcc: all@example.com', subject: 'x', body: '' },
      }),
  ],
  [
    'too many analytics events',
    () =>
      api(url, null, '/analytics/events', {
        body: { events: Array.from({ length: 501 }, () => ({ name: 'X' })) },
      }),
  ],
  ['parent directories in an API path', () => raw('/v2/api/../../etc/passwd', 'GET', auth())],
  ['escaped parent directories', () => raw('/v2/api/vehicle/%2e%2e/%2e%2e/package.json', 'GET', auth())],
  ['parent directories in a report address', () => raw('/reports/..%2f..%2fserver%2fdb.ts')],
  ['unknown method on a route', () => raw('/v2/api/vehicle', 'DELETE', auth())],
  [
    'SQL in the user name',
    () => tokenRequest(url, { grant_type: 'password', username: "' OR 1=1 --", password: "' OR '1'='1" }),
  ],
];

// The snapshots must be awaited on either side of the request, with nothing else running, or
// another change would be blamed on it. A 2xx or 3xx answer fails the first check and a 5xx fails
// the second, so a crash does not pass as a refusal.
test.each(cases)('%s: 4xx, nothing changes', async (_name, send) => {
  const before = await snapshot();
  const answer = await send();
  expect(answer.status).toBeGreaterThanOrEqual(400);
  expect(answer.status).toBeLessThan(500);
  expect(await snapshot()).toEqual(before);
});

// The counterpart of the refusals: this text is a legal name, so it must be accepted and come back
// unchanged. The location stays in the store afterwards, which does not disturb the table of
// cases, since they compare before with after and not with fixed totals.
test('a name that looks like SQL is stored as plain text and breaks nothing', async () => {
  const name = "Robert'); DROP TABLE locations; --";
  const created = await api(url, token, '/v2/api/location', { body: location({ name }) });
  expect(created.status).toBe(201);
  const list = (await api(url, token, '/v2/api/location')).body;
  // Relies on the list ending with the newest location.
  expect(list.at(-1).name).toBe(name);
  expect((await api(url, token, '/v2/api/vehicle')).body.length).toBe(12);
});

test('no answer leaks a file of the machine', async () => {
  // Sent through raw because the URL parser treats "%2e%2e" like ".." and would remove both. No
  // authorization header is given, and the status must be exactly 404, so a 401 would fail too.
  for (const path of [
    '/../../../../etc/passwd',
    '/%2e%2e/%2e%2e/etc/passwd',
    '/reports/../../package.json',
  ]) {
    const answer = await raw(path);
    expect(answer.status).toBe(404);
    expect(answer.text).not.toMatch(/root:|"dependencies"/);
  }
});
