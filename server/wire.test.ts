// What a caller controls on the wire beyond the fields themselves: the Host header (which must not
// pick the address of the links handed out), line breaks bound for the support e-mail's header,
// and bytes that are not UTF-8 at all. Sent as raw bytes over real HTTP.
import http from 'node:http';
import { readConfig } from './config';
import {
  api,
  basicAuth,
  MANAGER,
  signIn,
  startTestApi,
  TEST_PASSWORD,
  type RunningEnvironments,
} from './testing';

/**
 * The calendar day in UTC, whatever the machine's time zone: 0 gives 1970-01-01.
 */
const day = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** One request with the body as given bytes, in as many writes as there are chunks. */
function sendRaw(
  url: string,
  request: { method?: string; path: string; headers: Record<string, string>; chunks: Buffer[] },
) {
  // The headers are passed on as given, including a Host that differs from the address connected
  // to. With no shared agent, each request has a connection of its own.
  const { hostname, port } = new URL(url);
  return new Promise<{ status: number; body: any }>((resolve, reject) => {
    const outgoing = http.request(
      {
        hostname,
        port,
        path: request.path,
        method: request.method ?? 'POST',
        headers: request.headers,
        agent: false,
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk) => (text += chunk));
        // An empty answer becomes null, so a test can compare the body without handling that case
        // apart.
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body: text ? JSON.parse(text) : null }),
        );
      },
    );
    outgoing.on('error', reject);
    (async () => {
      for (const chunk of request.chunks) {
        outgoing.write(chunk);
        // The pause lets each chunk go out on its own. Written back to back, two chunks could
        // reach the server as one, and the test of a character split between writes would prove
        // nothing.
        await new Promise((done) => setTimeout(done, 10));
      }
      outgoing.end();
    })();
  });
}

/**
 * The same text is expected under both error_description and message. A caller may also pass a
 * Jest matcher, as the e-mail test does, because toEqual applies matchers nested in the expected
 * object.
 */
const refusal = (description: string | RegExp) => ({
  error: 'invalid_request',
  error_description: description,
  message: description,
});

describe('report links', () => {
  let env: RunningEnvironments;
  let token: string;
  let vehicleId: number;
  // Only uat gets a public address, so the two environments show both ways of building a link. Its
  // path and its closing slash are deliberate parts of the case.
  beforeAll(async () => {
    env = await startTestApi({
      environments: ['production', 'uat'],
      publicUrls: { uat: 'https://uat.tracking.example/tarvo/' },
    });
    const session = await signIn(env.urls.production);
    token = session.accessToken;
    // The vehicle is taken from the signed-in user's own account, so the report request does not
    // fail for a reason unrelated to the link.
    vehicleId = env.servers.production.context.sim.rowsOf(session.user.accountId as number)[0].id;
  });
  afterAll(() => env.stop());

  // The caller's headers are spread first, so a case can add a Host or forwarding headers but
  // cannot replace the token or the content type. The period runs from two days ago, 2 ×
  // 86,400,000 ms, to today.
  const report = (url: string, bearer: string, headers: Record<string, string>) =>
    sendRaw(url, {
      path: '/v2/api/reporting/generate-report-sync',
      headers: { ...headers, authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
      chunks: [
        Buffer.from(
          JSON.stringify({
            from: day(Date.now() - 2 * 86_400_000),
            to: day(Date.now()),
            report_type: 'TRAVEL_REPORT',
            vehicle_id: vehicleId,
          }),
        ),
      ],
    });

  test.each([
    ['a forged Host', { host: 'evil.example' }],
    ['a forged Host with a port', { host: 'evil.example:443' }],
    ['forwarding headers', { 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' }],
  ])('%s: the link still points to where the service listens', async (_name, headers) => {
    const answer = await report(env.urls.production, token, headers);
    expect(answer.status).toBe(200);
    // The link must begin with the address the test itself connected to, followed by an id of at
    // least 40 word characters or hyphens.
    expect(answer.body.link).toMatch(new RegExp(`^${env.urls.production}/reports/[\\w-]{40,}$`));
    // And it is a working link.
    expect((await api(env.urls.production, null, new URL(answer.body.link).pathname)).status).toBe(200);
  });

  test('with a public address configured, links are built from it whatever the Host says', async () => {
    // The uat environment needs a session and a vehicle of its own; those from the setup belong to
    // production.
    const uatSession = await signIn(env.urls.uat);
    const uatVehicle = env.servers.uat.context.sim.rowsOf(uatSession.user.accountId as number)[0].id;
    const answer = await sendRaw(env.urls.uat, {
      path: '/v2/api/reporting/generate-report-sync',
      headers: {
        host: 'evil.example',
        authorization: `Bearer ${uatSession.accessToken}`,
        'content-type': 'application/json',
      },
      chunks: [
        Buffer.from(
          JSON.stringify({
            from: day(Date.now() - 2 * 86_400_000),
            to: day(Date.now()),
            report_type: 'TRAVEL_REPORT',
            vehicle_id: uatVehicle,
          }),
        ),
      ],
    });
    // The configured path is kept and its closing slash is not doubled: ".../tarvo/" gives
    // ".../tarvo/reports/" and the id.
    expect(answer.body.link).toMatch(/^https:\/\/uat\.tracking\.example\/tarvo\/reports\/[\w-]{40,}$/);
  });

  test('the settings are read per environment, and an address that is no plain http(s) one is refused', () => {
    // The closing slash is cut off on reading, and an environment without a setting gets no
    // address.
    expect(
      readConfig({
        API_PUBLIC_URL_PRODUCTION: 'https://tracking.example.com/',
        API_PUBLIC_URL_STAGING: 'http://10.0.0.5:8082',
      }).publicUrls,
    ).toEqual({ production: 'https://tracking.example.com', staging: 'http://10.0.0.5:8082' });
    // In turn: no scheme, a scheme other than http or https, a query string, and a user name with
    // a password.
    for (const bad of [
      'tracking.example.com',
      'ftp://tracking.example.com',
      'https://x.example/?a=1',
      'https://u:p@x.example',
    ]) {
      // The message must name the variable, so whoever starts the server knows which setting to
      // correct.
      expect(() => readConfig({ API_PUBLIC_URL_UAT: bad })).toThrow(/API_PUBLIC_URL_UAT/);
    }
  });
});

describe('input refused on the wire', () => {
  let env: RunningEnvironments;
  let url: string;
  let token: string;
  beforeAll(async () => {
    env = await startTestApi({ environments: ['production'] });
    url = env.urls.production;
    token = (await signIn(url)).accessToken;
  });
  afterAll(() => env.stop());
  // Reads the stored totals afresh at each call. Equal totals before and after a refused request
  // show that it stored nothing.
  const counts = () => env.servers.production.context.repo.counts();
  // The token is read when a request is made, not when this helper is defined, since the sign-in
  // happens later in beforeAll.
  const json = (path: string, chunks: Buffer[], authorised = true) =>
    sendRaw(url, {
      path,
      headers: {
        'content-type': 'application/json',
        ...(authorised ? { authorization: `Bearer ${token}` } : {}),
      },
      chunks,
    });

  test.each([
    ['subject', 'a CR LF and a header', { subject: 'Help\r\nBcc: all@example.com' }],
    ['subject', 'an LF', { subject: 'Help\nme' }],
    ['subject', 'a CR', { subject: 'Help\r' }],
    ['replyEmailAddress', 'a CR LF', { replyEmailAddress: 'jo@example.com\r\nBcc: all@example.com' }],
    ['replyEmailAddress', 'an LF', { replyEmailAddress: 'jo@exam\nple.com' }],
  ])(
    'a support e-mail whose %s holds %s: 400 naming the field, nothing sent',
    async (field, _what, change) => {
      const before = counts();
      // The change is spread last and replaces one field. The body text keeps its own line break
      // in each case, so the refusal can only come from the field under test. JSON.stringify
      // escapes the breaks, which makes the request itself valid JSON.
      const body = {
        replyEmailAddress: 'jo@example.com',
        subject: 'Help',
        body: 'Line one\r\nLine two',
        ...change,
      };
      const answer = await json('/v2/api/self-service', [Buffer.from(JSON.stringify(body))]);
      // The space after the field name makes sure the whole name is matched, not the start of a
      // longer one.
      expect(answer).toEqual({ status: 400, body: refusal(expect.stringContaining(`body/${field} `)) });
      expect(counts()).toEqual(before);
    },
  );

  test('line breaks in the body of the e-mail are its paragraphs: kept', async () => {
    const body = { replyEmailAddress: 'jo@example.com', subject: 'Help', body: 'Line one\r\nLine two\n' };
    expect((await json('/v2/api/self-service', [Buffer.from(JSON.stringify(body))])).status).toBe(200);
    // The stored text is compared whole, including the CR LF in the middle and the line feed at
    // the end.
    expect(env.servers.production.context.repo.outboxRecent(1)[0].body).toBe(body.body);
  });

  // The JSON is put together from bytes because a JavaScript string always encodes to valid UTF-8,
  // so the bad sequences could not be written that way. The name is not escaped and must hold no
  // quote or backslash.
  const location = (name: Buffer) =>
    Buffer.concat([
      Buffer.from('{"name":"'),
      name,
      Buffer.from('","radius":100,"coordinates":{"latitude":51.5,"longitude":-0.1}}'),
    ]);
  const bytes = (...values: number[]) => Buffer.from(values);

  // Each case breaks a different rule. 0xC3 announces a second byte that 0x70 is not; 0xC0 0xAF
  // spells "/" in two bytes where one is required; 0xED 0xA0 0x80 would be U+D800; 0xF4 0x90 0x80
  // 0x80 would be U+110000. In Latin-1 "é" is the single byte 0xE9, which in UTF-8 opens a
  // three-byte sequence.
  test.each([
    ['a lone byte 0xFF', bytes(0x44, 0xff, 0x70)],
    ['a sequence cut short', bytes(0x44, 0xc3, 0x70)],
    ['an overlong slash', bytes(0xc0, 0xaf)],
    ['a surrogate encoded as UTF-8', bytes(0xed, 0xa0, 0x80)],
    ['a code point beyond U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['Latin-1 text', Buffer.from('Dépôt', 'latin1')],
  ])('a JSON body with %s: 400 naming the body, nothing stored', async (_name, bad) => {
    const before = counts();
    const answer = await json('/v2/api/location', [location(bad)]);
    expect(answer).toEqual({ status: 400, body: refusal('body is not valid UTF-8') });
    expect(counts()).toEqual(before);
  });

  // The same rule for other content types and for requests without a bearer token. In the last
  // case the JSON is complete before the stray bytes, and the error shows only when the body ends,
  // so a decoder that is not asked for its remainder would let it through.
  test.each([
    [
      'a text/plain beacon',
      '/analytics/events',
      { 'content-type': 'text/plain' },
      Buffer.concat([Buffer.from('{"events":[{"name":"Login'), bytes(0xe2, 0x82), Buffer.from('"}]}')]),
    ],
    [
      'a sign-in form',
      '/oauth/token',
      { 'content-type': 'application/x-www-form-urlencoded', authorization: basicAuth() },
      Buffer.concat([
        Buffer.from(`grant_type=password&username=${encodeURIComponent(MANAGER)}&password=`),
        bytes(0xff),
      ]),
    ],
    [
      'a body ending inside a character',
      '/analytics/events',
      { 'content-type': 'application/json' },
      Buffer.concat([Buffer.from('{"events":[]}  '), bytes(0xf0, 0x9f)]),
    ],
  ])('%s that is not UTF-8: 400 naming the body, nothing stored', async (_name, path, headers, body) => {
    const before = counts();
    const answer = await sendRaw(url, { path, headers, chunks: [body] });
    expect(answer).toEqual({ status: 400, body: refusal('body is not valid UTF-8') });
    expect(counts()).toEqual(before);
  });

  test('UTF-8 split between two writes, even inside a character, is read whole', async () => {
    const whole = location(Buffer.from('Dépôt 🚚', 'utf8'));
    // The truck takes four bytes, and the cut falls after its second. The text before the name is
    // 9 bytes and "Dépôt " is 8, so the truck starts at 17 and the cut is at 19.
    const cut = whole.indexOf(Buffer.from('🚚', 'utf8')) + 2;
    const answer = await json('/v2/api/location', [whole.subarray(0, cut), whole.subarray(cut)]);
    expect(answer.status).toBe(201);
    // Had each write been decoded by itself, both halves of the truck would have turned into
    // replacement characters.
    expect(answer.body.name).toBe('Dépôt 🚚');
  });

  test('a correct sign-in with a UTF-8 form still works', async () => {
    // Percent-encoding leaves plain ASCII, which is valid UTF-8. This shows that the refusal of
    // the form above is due to its bytes and not to the route or its headers.
    const form = `grant_type=password&username=${encodeURIComponent(MANAGER)}&password=${encodeURIComponent(TEST_PASSWORD)}`;
    const answer = await sendRaw(url, {
      path: '/oauth/token',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: basicAuth() },
      chunks: [Buffer.from(form)],
    });
    expect(answer.status).toBe(200);
  });
});
