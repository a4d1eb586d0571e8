// Every parameter of every endpoint, one at a time, replaced by something hostile: SQL, path
// tricks, control characters, huge texts, wrong JSON types, repeated or missing fields, odd
// numbers. Whatever comes in, the service never fails on its own side (no 5xx) nor leaks a file
// or a database error; a refusal (4xx) changes nothing at all; and an acceptance changes only what
// that request is for, stored as plain data. Parameters that are not free text (ids, numbers,
// dates, report types, client credentials) must refuse every such value.
import * as fc from 'fast-check';
import http from 'node:http';

import {
  MANAGER,
  NORTHFLEET,
  TEST_CLIENT_SECRET,
  basicAuth,
  signIn,
  startTestApi,
  type RunningEnvironments,
} from './testing';

jest.setTimeout(60_000);

let env: RunningEnvironments;
let url: string;
let token: string;
let refreshToken: string;
let vehicleId: number;
let accounts: number[];

const context = () => env.servers.production.context;

beforeAll(async () => {
  env = await startTestApi({ environments: ['production'] });
  url = env.urls.production;
  const session = await signIn(url, MANAGER);
  token = session.accessToken;
  refreshToken = session.refreshToken;
  const gb = session.user.accountId as number;
  const ca = (await signIn(url, NORTHFLEET)).user.accountId as number;
  accounts = [gb, ca];
  vehicleId = context().sim.rowsOf(gb)[0].id;
});
afterAll(() => env.stop());

/** Everything a request could have changed, read from the service's own store. */
function snapshot() {
  const { repo, sim } = context();
  return {
    counts: repo.counts(),
    fleets: accounts.map((id) => sim.fleetJson(id)),
    locations: accounts.map((id) => repo.locationsOfAccount(id)),
    users: [MANAGER, NORTHFLEET].map((name) => repo.userByName(name)),
  };
}
type Snapshot = ReturnType<typeof snapshot>;

// -- hostile values -------------------------------------------------------------------------------

const SQL = [
  "' OR '1'='1",
  '1 OR 1=1',
  '1; DROP TABLE vehicles; --',
  "'); DELETE FROM locations; --",
  '1 UNION SELECT password_hash FROM users',
  '" OR ""="',
  "%' OR 1=1 --",
  '1/**/OR/**/1=1',
];
const PATHS = [
  '../../etc/passwd',
  '..%2f..%2fpackage.json',
  '%2e%2e/%2e%2e/server/db.ts',
  '/etc/passwd',
  'C:\\Windows\\win.ini',
  '....//....//etc/passwd',
  'file:///etc/passwd',
  '%00',
];
const ODD = [
  '',
  ' ',
  '\u0000',
  '\r\nX-Injected: 1',
  '\u202e\u0000\ud83d\ude9a',
  '\ud800',
  'NaN',
  'Infinity',
  '-1',
  '0',
  '1e309',
  '0x10',
  ' 1',
  '9007199254740993',
  '<script>alert(1)</script>',
  '${7*7}',
  '{{7*7}}',
  'null',
  'undefined',
  '[object Object]',
];

/** SQL and path tricks, alone or glued to a plausible value, and huge texts: never an id, a number or a date. */
const trickText: fc.Arbitrary<string> = fc.oneof(
  { weight: 2, arbitrary: fc.constantFrom(...SQL, ...PATHS) },
  {
    weight: 2,
    arbitrary: fc
      .tuple(
        fc.constantFrom('1', '2024-01-01', 'GB', 'Depot', 'TRAVEL_REPORT'),
        fc.constantFrom(...SQL, ...PATHS),
      )
      .map(([plausible, trick]) => `${plausible}${trick}`),
  },
  { weight: 1, arbitrary: fc.integer({ min: 200, max: 70_000 }).map((n) => 'A'.repeat(n)) },
);

/** Oddities that a field may or may not accept ("0" is a fine latitude). */
const oddText: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(...ODD),
  fc.string({ unit: 'binary', maxLength: 30 }),
);

const hostileText: fc.Arbitrary<string> = fc.oneof(
  { weight: 3, arbitrary: trickText },
  { weight: 2, arbitrary: oddText },
);

/** A value of the wrong JSON type for any field (numbers are right only for number fields). */
const wrongType: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 3 }),
  fc.dictionary(fc.constantFrom('$gt', '$ne', 'toString', 'length', 'x'), fc.jsonValue({ maxDepth: 1 }), {
    maxKeys: 2,
  }),
);

/**
 * What takes a parameter's place: a value, the field left out, or (in queries) the field twice.
 * `certain` marks a value that no field but free text can take.
 */
type Replacement =
  | { kind: 'value'; value: unknown; certain: boolean }
  | { kind: 'missing' }
  | { kind: 'repeated'; value: string };

const value = (certain: boolean) => (v: unknown) => ({ kind: 'value' as const, value: v, certain });

const queryReplacement: fc.Arbitrary<Replacement> = fc.oneof(
  { weight: 4, arbitrary: trickText.map(value(true)) },
  { weight: 2, arbitrary: oddText.map(value(false)) },
  { weight: 1, arbitrary: fc.constant({ kind: 'missing' as const }) },
  { weight: 1, arbitrary: hostileText.map((v) => ({ kind: 'repeated' as const, value: v })) },
);

/** In a JSON body. A wrong type is certain to be refused, except where a record or list belongs. */
const bodyReplacement = (numberField: boolean, recordField: boolean): fc.Arbitrary<Replacement> =>
  fc.oneof(
    { weight: 3, arbitrary: trickText.map(value(true)) },
    { weight: 1, arbitrary: oddText.map(value(false)) },
    { weight: 3, arbitrary: wrongType.map(value(!recordField)) },
    {
      weight: numberField ? 2 : 1,
      arbitrary: fc
        .oneof(fc.double(), fc.constantFrom(-1, 0, 1e308, -1e308, 2 ** 53 + 2, 5e-324), fc.integer())
        .map(value(!numberField && !recordField)),
    },
    { weight: 1, arbitrary: fc.constant({ kind: 'missing' as const }) },
  );

// -- the endpoints --------------------------------------------------------------------------------

/** Free text may be accepted (and must then be stored as sent); anything else must be refused. */
type FieldKind = 'text' | 'strict';

interface Endpoint {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  channel: 'query' | 'json' | 'form';
  authorization: () => string | undefined;
  valid: () => Record<string, unknown>;
  /** Fields by dotted path (JSON bodies may nest) and how strictly each is checked. */
  fields: Record<string, FieldKind>;
  /** Numeric fields of a JSON body: a number there is the right type. */
  numbers?: string[];
  /** Fields of a JSON body that hold a record or a list. */
  records?: string[];
  /** Cases found by this test once, always tried first. */
  examples?: [string, Replacement][];
  /** Checks what an accepted request changed (nothing, unless said here). */
  accepted?: (before: Snapshot, after: Snapshot, sent: Record<string, unknown>) => void;
}

const utc = (ms: number) => new Date(ms).toISOString().slice(0, 19);
const day = (ms: number) => new Date(ms).toISOString().slice(0, 10);
const bearer = () => `Bearer ${token}`;

/** The number itself, with -0 read as 0 (Jest's equality tells them apart). */
const unsignedZero = (n: number) => (n === 0 ? 0 : n);

const onlyCounts = (before: Snapshot, after: Snapshot, changes: Partial<Snapshot['counts']>) =>
  expect(after.counts).toEqual({ ...before.counts, ...changes });

const ENDPOINTS: Endpoint[] = [
  {
    name: 'nearest by point',
    method: 'GET',
    path: '/v2/api/vehicle/nearest/point',
    channel: 'query',
    authorization: bearer,
    valid: () => ({ latitude: '51.5', longitude: '-0.12', limit: '5' }),
    fields: { latitude: 'strict', longitude: 'strict', limit: 'strict' },
  },
  {
    name: 'nearest by vehicle',
    method: 'GET',
    path: '/v2/api/vehicle/nearest/vehicle',
    channel: 'query',
    authorization: bearer,
    valid: () => ({ vehicleId: String(vehicleId), limit: '5' }),
    fields: { vehicleId: 'strict', limit: 'strict' },
  },
  {
    name: 'nearest by postcode',
    method: 'GET',
    path: '/v2/api/vehicle/nearest/postcode',
    channel: 'query',
    authorization: bearer,
    valid: () => ({ countryiso: 'GB', postcode: 'LS11AA', limit: '5' }),
    // A postcode is free text of letters, digits and blanks: "1 OR 1" is merely unknown.
    fields: { countryiso: 'strict', postcode: 'text', limit: 'strict' },
  },
  {
    name: 'routes',
    method: 'GET',
    path: '/v2/api/route',
    channel: 'query',
    authorization: bearer,
    valid: () => ({ from: utc(Date.now() - 86_400_000), to: utc(Date.now()), vehicle_id: String(vehicleId) }),
    fields: { from: 'strict', to: 'strict', vehicle_id: 'strict' },
  },
  {
    name: 'new location',
    method: 'POST',
    path: '/v2/api/location',
    channel: 'json',
    authorization: bearer,
    valid: () => ({ name: 'Depot', radius: 100, coordinates: { latitude: 51.5, longitude: -0.1 } }),
    fields: {
      name: 'text',
      radius: 'strict',
      coordinates: 'strict',
      'coordinates.latitude': 'strict',
      'coordinates.longitude': 'strict',
    },
    numbers: ['radius', 'coordinates.latitude', 'coordinates.longitude'],
    records: ['coordinates'],
    examples: [
      ['name', { kind: 'value', value: 'Depot \ud83d', certain: false }],
      // Found by this test: a latitude of -0 is stored as 0, the same place.
      ['coordinates.latitude', { kind: 'value', value: -0, certain: false }],
    ],
    accepted(before, after, sent) {
      onlyCounts(before, after, { locations: before.counts.locations + 1 });
      const [gb] = after.locations;
      const stored = gb[gb.length - 1];
      const coordinates = sent.coordinates as { latitude: number; longitude: number };
      expect(stored).toMatchObject({ name: String(sent.name).trim(), radius: sent.radius });
      // A coordinate is a number: -0 and 0 are the same place (the database keeps no sign of zero).
      expect([stored.lat, stored.lng].map(unsignedZero)).toEqual(
        [coordinates.latitude, coordinates.longitude].map(unsignedZero),
      );
      expect(after.locations[1]).toEqual(before.locations[1]);
    },
  },
  {
    name: 'report',
    method: 'POST',
    path: '/v2/api/reporting/generate-report-sync',
    channel: 'json',
    authorization: bearer,
    valid: () => ({
      from: day(Date.now() - 2 * 86_400_000),
      to: day(Date.now()),
      report_type: 'TRAVEL_REPORT',
      vehicle_id: vehicleId,
    }),
    fields: { from: 'strict', to: 'strict', report_type: 'strict', vehicle_id: 'strict' },
    numbers: ['vehicle_id'],
    accepted(before, after) {
      expect(after.counts.reports - before.counts.reports).toBeLessThanOrEqual(1);
      onlyCounts(before, after, { reports: after.counts.reports });
    },
  },
  {
    name: 'support e-mail',
    method: 'POST',
    path: '/v2/api/self-service',
    channel: 'json',
    authorization: bearer,
    valid: () => ({ replyEmailAddress: 'jo@example.com', subject: 'Help', body: 'The map is blank' }),
    fields: { replyEmailAddress: 'text', subject: 'text', body: 'text' },
    // A lone surrogate once came back from the outbox as three other characters.
    examples: [
      ['subject', { kind: 'value', value: '\ud800', certain: false }],
      ['body', { kind: 'value', value: 'a\udc00b', certain: false }],
    ],
    accepted(before, after, sent) {
      onlyCounts(before, after, { emails: before.counts.emails + 1 });
      const [mail] = context().repo.outboxRecent(1);
      expect(mail).toMatchObject({
        reply_to: sent.replyEmailAddress,
        subject: sent.subject,
        body: sent.body ?? '',
      });
      // A header break never gets into the stored address or subject.
      expect(`${mail.reply_to}${mail.subject}`).not.toMatch(/[\r\n]/);
    },
  },
  {
    name: 'analytics',
    method: 'POST',
    path: '/analytics/events',
    channel: 'json',
    authorization: () => undefined,
    valid: () => ({ events: [{ name: 'UserLogin', properties: { Data: '{}' }, time: 1 }] }),
    fields: {
      events: 'strict',
      'events.0': 'strict',
      'events.0.name': 'text',
      'events.0.properties': 'strict',
      'events.0.time': 'text',
    },
    numbers: ['events.0.time'],
    records: ['events', 'events.0', 'events.0.properties'],
    accepted(before, after, sent) {
      const events = sent.events as unknown[];
      onlyCounts(before, after, { analyticsEvents: before.counts.analyticsEvents + events.length });
    },
  },
  {
    name: 'password sign-in',
    method: 'POST',
    path: '/oauth/token',
    channel: 'form',
    authorization: () => basicAuth(),
    valid: () => ({ grant_type: 'password', username: MANAGER, password: 'not the password' }),
    // Hostile credentials are never right ones: every such sign-in is refused.
    fields: { grant_type: 'strict', username: 'strict', password: 'strict' },
  },
  {
    name: 'refresh',
    method: 'POST',
    path: '/oauth/token',
    channel: 'form',
    authorization: () => basicAuth(),
    valid: () => ({ grant_type: 'refresh_token', refresh_token: `${refreshToken}x` }),
    fields: { grant_type: 'strict', refresh_token: 'strict' },
  },
];

// -- sending ---------------------------------------------------------------------------------------

/** Percent-encodes every byte but letters and digits of the text's UTF-8 form: any text fits. */
const encodeAll = (text: string) =>
  [...Buffer.from(text, 'utf8')]
    .map((b) =>
      /[A-Za-z0-9]/.test(String.fromCharCode(b))
        ? String.fromCharCode(b)
        : `%${b.toString(16).padStart(2, '0')}`,
    )
    .join('');

function setPath(record: Record<string, unknown>, path: string, replacement: Replacement) {
  const steps = path.split('.');
  let node: Record<string, unknown> = record;
  for (const step of steps.slice(0, -1)) node = node[step] as Record<string, unknown>;
  const last = steps[steps.length - 1];
  if (replacement.kind === 'missing') delete node[last];
  else node[last] = replacement.value;
}

/**
 * One request on a connection of its own, sent as given. A request line or headers beyond what
 * Node accepts (16 KB) may be cut off by the server with the connection itself: status 0.
 */
function send(method: string, path: string, headers: Record<string, string>, body?: string) {
  const { hostname, port } = new URL(url);
  const oversize = path.length > 16_000;
  return new Promise<{ status: number; text: string }>((resolve, reject) => {
    const request = http.request({ hostname, port, path, method, headers, agent: false }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
    });
    request.on('error', (error) => (oversize ? resolve({ status: 0, text: '' }) : reject(error)));
    request.end(body);
  });
}

function buildRequest(endpoint: Endpoint, field: string, replacement: Replacement) {
  const params = structuredClone(endpoint.valid());
  const headers: Record<string, string> = {};
  const authorization = endpoint.authorization();
  if (authorization) headers.authorization = authorization;
  if (endpoint.channel === 'json') {
    setPath(params, field, replacement);
    headers['content-type'] = 'application/json';
    const body = JSON.stringify(params);
    // What the service can store is what went over the wire (JSON has no -0, for one).
    return { path: endpoint.path, headers, body, sent: JSON.parse(body) as Record<string, unknown> };
  }
  // Query and form: texts only, each pair written out by hand so a field can appear twice.
  const pairs: [string, string][] = [];
  for (const [name, value] of Object.entries(params)) {
    if (name !== field) pairs.push([name, String(value)]);
    else if (replacement.kind === 'value') pairs.push([name, String(replacement.value)]);
    else if (replacement.kind === 'repeated') pairs.push([name, String(value)], [name, replacement.value]);
  }
  const text = pairs.map(([name, value]) => `${name}=${encodeAll(value)}`).join('&');
  if (endpoint.channel === 'query')
    return { path: `${endpoint.path}?${text}`, headers, body: undefined, sent: params };
  headers['content-type'] = 'application/x-www-form-urlencoded';
  return { path: endpoint.path, headers, body: text, sent: params };
}

/** Like a browser's address bar: dots, slashes and escapes stay as typed; the rest is escaped. */
const encodeTyped = (text: string) =>
  [...Buffer.from(text, 'utf8')]
    .map((b) =>
      b > 0x20 && b < 0x7f && b !== 0x3f && b !== 0x23
        ? String.fromCharCode(b)
        : `%${b.toString(16).padStart(2, '0')}`,
    )
    .join('');

/**
 * A text as a header value on the wire: its UTF-8 bytes, one character each, without the control
 * characters that HTTP does not allow there (no client sends them; Node refuses to).
 */
const onTheWire = (text: string) =>
  Buffer.from(text, 'utf8')
    .toString('latin1')
    .replace(/[\u0000-\u0008\u000a-\u001f\u007f]/g, '');

/** Whether Node's HTTP client sends this header value at all. */
function sendableHeader(value: string): boolean {
  try {
    http.validateHeaderValue('authorization', value);
    return true;
  } catch {
    return false;
  }
}

/** No answer shows a file of the machine or the database's own words. */
function expectNoLeak(text: string) {
  expect(text).not.toMatch(/root:x?:0:0|"dependencies"|SQLITE_|syntax error|no such table|at \S+\.ts:\d+/i);
}

// -- the properties --------------------------------------------------------------------------------

describe.each(ENDPOINTS.map((endpoint) => [endpoint.name, endpoint] as const))('%s', (_name, endpoint) => {
  const fields = Object.keys(endpoint.fields);
  const replacement = (field: string) =>
    endpoint.channel === 'json'
      ? bodyReplacement(
          endpoint.numbers?.includes(field) ?? false,
          endpoint.records?.includes(field) ?? false,
        )
      : queryReplacement;

  test('a hostile value in any one parameter: never a 5xx, a refusal changes nothing', async () => {
    const change = fc
      .constantFrom(...fields)
      .chain((field) => fc.tuple(fc.constant(field), replacement(field)));
    await fc.assert(
      fc.asyncProperty(change, async ([field, hostile]) => {
        const request = buildRequest(endpoint, field, hostile);
        const before = snapshot();
        const answer = await send(endpoint.method, request.path, request.headers, request.body);
        const after = snapshot();

        expect(answer.status).toBeLessThan(500);
        expectNoLeak(answer.text);
        if (answer.status >= 400 || answer.status === 0) {
          expect(after).toEqual(before);
          return;
        }
        expect(answer.status).toBeGreaterThanOrEqual(200);
        // A value no such field can take gets through only where free text belongs, and as itself.
        if (hostile.kind === 'value' && hostile.certain) expect(endpoint.fields[field]).toBe('text');
        if (endpoint.accepted) endpoint.accepted(before, after, request.sent);
        else expect(after).toEqual(before);
      }),
      {
        numRuns: 120,
        examples: (endpoint.examples ?? []).map((example) => [example] as [[string, Replacement]]),
      },
    );
  });
});

describe('whole requests', () => {
  const bearerHeaders = () => ({ authorization: bearer(), 'content-type': 'application/json' });
  const POSTS = [
    '/v2/api/location',
    '/v2/api/reporting/generate-report-sync',
    '/v2/api/self-service',
    '/analytics/events',
  ];

  test('a body of any JSON value, any bytes, or any content type: never a 5xx, a refusal changes nothing', async () => {
    const body = fc.oneof(
      fc.jsonValue().map((value) => JSON.stringify(value)),
      fc.string({ unit: 'binary', maxLength: 60 }),
      fc.constantFrom(
        '{"name": "Depot",',
        '{"__proto__":{"admin":true}}',
        '{"constructor":{"prototype":{}}}',
        '[]',
      ),
      fc.integer({ min: 65_000, max: 200_000 }).map((n) => JSON.stringify({ name: 'x'.repeat(n) })),
    );
    const contentType = fc.constantFrom(
      'application/json',
      'text/plain',
      'application/xml',
      'application/x-www-form-urlencoded',
      'multipart/form-data; boundary=x',
      'application/json; charset=utf-16',
    );
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...POSTS), body, contentType, async (path, text, type) => {
        const before = snapshot();
        const answer = await send('POST', path, { ...bearerHeaders(), 'content-type': type }, text);
        const after = snapshot();
        expect(answer.status).toBeGreaterThanOrEqual(200);
        expect(answer.status).toBeLessThan(500);
        expectNoLeak(answer.text);
        if (answer.status >= 400) expect(after).toEqual(before);
        else expect(after.counts.vehicles).toBe(before.counts.vehicles);
      }),
      { numRuns: 150 },
    );
  });

  test('any path under the API, the reports or the site: a 4xx or the app itself, never a file', async () => {
    const segment = fc.oneof(
      hostileText,
      fc.constantFrom(...PATHS, '..', '.', '%2e%2e', '%252e%252e', '~', '.env'),
    );
    const prefix = fc.constantFrom('/v2/api/', '/v2/api/vehicle/', '/reports/', '/oauth/', '/__admin/', '/');
    await fc.assert(
      fc.asyncProperty(
        prefix,
        fc.array(segment, { minLength: 1, maxLength: 3 }),
        fc.boolean(),
        async (start, parts, escape) => {
          // Either as typed (dots and slashes reach the router as they are) or fully escaped.
          const path = start + parts.map((part) => (escape ? encodeAll(part) : encodeTyped(part))).join('/');
          const before = snapshot();
          const answer = await send('GET', path.length > 8000 ? path.slice(0, 8000) : path, {
            authorization: bearer(),
          });
          expect(answer.status).toBeLessThan(500);
          expectNoLeak(answer.text);
          expect(snapshot()).toEqual(before);
        },
      ),
      { numRuns: 150 },
    );
  });

  test('any authorization header: refused, nothing made, no token issued', async () => {
    const header = fc.oneof(
      hostileText.map((text) => `Bearer ${onTheWire(text)}`),
      hostileText.map((text) => `Basic ${Buffer.from(`mobile:${text}`).toString('base64')}`),
      hostileText.map((text) => `Basic ${onTheWire(text)}`),
      fc.constantFrom(
        // Found by this test: a control character, which no client can send in a header.
        'Bearer \u0001',
        `Bearer ${token}x`,
        'Bearer',
        'bearer  ',
        basicAuth('mobile', `${TEST_CLIENT_SECRET} `),
        basicAuth('Mobile'),
      ),
    );
    await fc.assert(
      fc.asyncProperty(
        header,
        fc.constantFrom(...ENDPOINTS.filter((e) => e.authorization() !== undefined)),
        async (authorization, endpoint) => {
          const request = buildRequest(endpoint, Object.keys(endpoint.fields)[0], {
            kind: 'value',
            value: endpoint.valid()[Object.keys(endpoint.fields)[0]],
            certain: false,
          });
          if (!sendableHeader(authorization)) return; // the request never leaves: refused
          const before = snapshot();
          const answer = await send(
            endpoint.method,
            request.path,
            { ...request.headers, authorization },
            request.body,
          );
          // 431: a header beyond what the server reads at all.
          expect([400, 401, 431]).toContain(answer.status);
          expectNoLeak(answer.text);
          expect(snapshot()).toEqual(before);
        },
      ),
      { numRuns: 150 },
    );
  });
});
