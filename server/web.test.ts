// The web app served on the production port, and the browser origins allowed to call the API.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { MANAGER, signIn, startTestApi, type RunningEnvironments } from './testing';
import { WEB_SOURCES_FILE } from './web-policy';

let env: RunningEnvironments;
/**
 * The temporary folder holds two things: the served "dist" folder and, beside it, a file that must
 * stay unreachable. Removing this one folder at the end clears both.
 */
let root: string;
const ORIGIN = 'http://127.0.0.1:18080';
/**
 * Both the served page and the expected hash come from this one string. The hash covers the exact
 * text between the script tags, so a space added to one of them alone would fail the policy test.
 */
const INLINE_SCRIPT = 'window.__boot = 1;';
const PLACES = JSON.stringify([['Leeds', -1.5478, 53.7965, 5]]);

// The folder is filled before the server starts, so the files are there whether they are read at
// start or on the first request.
beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-web-'));
  const webDir = path.join(root, 'dist');
  fs.mkdirSync(webDir);
  // The page mixes the three cases the policy must tell apart: a script with a src, which gets no
  // hash; an inline script, which gets one; and an inline style, which is covered by
  // 'unsafe-inline' and not by a hash.
  fs.writeFileSync(
    path.join(webDir, 'index.html'),
    `<!doctype html><style>#root{flex:1}</style><script src="/app.js" defer></script>` +
      `<script>${INLINE_SCRIPT}</script><div id="root">tarvo app</div>`,
  );
  fs.writeFileSync(path.join(webDir, 'app.js'), 'console.log("app")');
  // The file comes to 20,013 bytes, nearly all one repeated letter, so it shrinks a great deal
  // under gzip and brotli.
  fs.writeFileSync(path.join(webDir, 'bundle.js'), `var app = ${JSON.stringify('x'.repeat(20_000))};`);
  // Three entries are no origins and must be dropped on reading: one is a quoted keyword, one has
  // a semicolon and no scheme, and one has a space in it. Two connect sources and one image
  // wildcard remain, which is what the policy test expects.
  fs.writeFileSync(
    path.join(webDir, WEB_SOURCES_FILE),
    JSON.stringify({
      connect: ['http://127.0.0.1:18081', 'https://api.example.com', "'unsafe-eval'", 'x; script-src *'],
      img: ['https://*.tile.example.org', 'data: https://evil.example'],
    }),
  );
  // This file lies one level above the web folder, exactly where "/../secret.txt" would land if
  // the request path were simply joined to the folder.
  fs.writeFileSync(path.join(root, 'secret.txt'), 'do-not-serve');
  fs.mkdirSync(path.join(webDir, 'basemap'));
  fs.writeFileSync(path.join(webDir, 'basemap', 'places.json'), PLACES);
  fs.writeFileSync(path.join(webDir, 'basemap', 'places.json.gz'), zlib.gzipSync(PLACES));
  // The web folder is given once for both environments, yet the tests below expect the app from
  // production and a 404 from uat.
  env = await startTestApi({
    environments: ['production', 'uat'],
    webDir,
    webOrigins: [ORIGIN, 'http://localhost:18080'],
  });
});
// The server stops first, so the folder is not deleted under a server that may still read from it.
afterAll(async () => {
  await env.stop();
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * Sends the path exactly as written. A URL parser, and so fetch, would resolve "/../secret.txt"
 * and "/%2e%2e/secret.txt" to "/secret.txt" before sending, and the server would not see the dots.
 */
function raw(base: string, requestPath: string) {
  const { hostname, port } = new URL(base);
  return new Promise<{ status: number; text: string }>((resolve, reject) => {
    http
      .get({ hostname, port, path: requestPath }, (response) => {
        let text = '';
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
      })
      .on('error', reject);
  });
}

// Apart from "/", these paths match no file in the folder; they are screens of the app, so the
// server must answer with index.html and leave the routing to the app. The last one shows that a
// query string does not disturb this.
test.each(['/', '/live-map', '/vehicledetails/42', '/account?x=1'])('%s loads the app', async (page) => {
  const response = await fetch(`${env.urls.production}${page}`);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toContain('text/html');
  expect(await response.text()).toContain('tarvo app');
});

// The counterpart of the fallback above: a missing script and an unknown API path must not be
// answered with the app's page, or the caller would get HTML with status 200 in place of an error.
test.each([
  ['/app.js', 200, 'console.log'],
  ['/missing.js', 404, 'not_found'],
  ['/v2/api/nothing-here', 404, 'not_found'],
])('%s answers %i', async (file, status, content) => {
  const response = await fetch(`${env.urls.production}${file}`);
  expect(response.status).toBe(status);
  expect(await response.text()).toContain(content);
});

// The word "not" stands for an absent content-encoding header; it serves both the test's title and
// the comparison below.
test.each([
  ['gzip, deflate, br', 'gzip'],
  ['identity', 'not'],
])('a base map file asked for with %s comes %s-encoded, with the same content', async (accept, encoding) => {
  // Plain http leaves the body as it came over the wire. Fetch would unpack it by itself, and the
  // test could not tell compressed bytes from plain ones.
  const { hostname, port } = new URL(env.urls.production);
  const answer = await new Promise<{ encoding?: string; body: Buffer }>((resolve, reject) => {
    http
      .get(
        { hostname, port, path: '/basemap/places.json', headers: { 'accept-encoding': accept } },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({ encoding: response.headers['content-encoding'], body: Buffer.concat(chunks) }),
          );
        },
      )
      .on('error', reject);
  });
  expect(answer.encoding ?? 'not').toBe(encoding);
  const body = encoding === 'gzip' ? zlib.gunzipSync(answer.body) : answer.body;
  expect(JSON.parse(body.toString('utf8'))).toEqual(JSON.parse(PLACES));
});

test('only production serves the app', async () => {
  expect((await fetch(`${env.urls.uat}/live-map`)).status).toBe(404);
});

// The dots and the slash are percent-encoded in turn, since a check made before decoding would
// miss some of the forms. The status is left open: a 404 and the app's own page both pass, as long
// as the outside file's text is absent.
test.each(['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/%2e%2e%2fsecret.txt'])(
  'never serves files outside the web folder: %s',
  async (trick) => {
    const answer = await raw(env.urls.production, trick);
    expect(answer.text).not.toContain('do-not-serve');
  },
);

describe('security headers', () => {
  // Turns the header into a map from directive name to its values: "img-src 'self' data:" becomes
  // img-src with the two values 'self' and data:. A missing header gives one entry with an empty
  // name, so the comparison fails with a readable difference.
  const policyOf = (response: Response) =>
    new Map(
      (response.headers.get('content-security-policy') ?? '')
        .split(';')
        .map((directive) => directive.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values] as const),
    );

  test.each(['/', '/live-map', '/app.js', '/missing.js', '/v2/api/vehicle'])(
    '%s carries them, with a policy for this app',
    async (page) => {
      const response = await fetch(`${env.urls.production}${page}`);
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('x-frame-options')).toBe('DENY');
      expect(response.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
      const policy = policyOf(response);
      const hash = `'sha256-${createHash('sha256').update(INLINE_SCRIPT).digest('base64')}'`;
      // The whole policy is compared, so an added directive fails the test just as a missing one
      // does. The order of the values within a directive counts too.
      expect(Object.fromEntries(policy)).toEqual({
        'default-src': ["'self'"],
        // The page's own inline script by its hash, nothing else inline or evaluated.
        'script-src': ["'self'", hash],
        'style-src': ["'self'", "'unsafe-inline'"],
        'img-src': ["'self'", 'data:', 'blob:', 'https://*.tile.example.org'],
        'font-src': ["'self'", 'data:'],
        // What the build wrote, less what is not an origin.
        'connect-src': ["'self'", 'http://127.0.0.1:18081', 'https://api.example.com'],
        'worker-src': ["'self'", 'blob:'],
        'manifest-src': ["'self'"],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'form-action': ["'self'"],
        'frame-ancestors': ["'none'"],
      });
    },
  );

  test('report pages keep their own stricter policy', async () => {
    // The id is made up, and the status is not looked at: the headers of a report address must
    // hold whether or not there is such a report.
    const response = await fetch(`${env.urls.production}/reports/${'a'.repeat(43)}`);
    expect(response.headers.get('content-security-policy')).toBe(
      "default-src 'none'; style-src 'unsafe-inline'",
    );
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    expect(response.headers.get('x-frame-options')).toBe('DENY');
  });

  test('the API without the web app sends no page policy', async () => {
    const response = await fetch(`${env.urls.uat}/live-map`);
    expect(response.headers.get('content-security-policy')).toBeNull();
  });

  test("the web app's files go compressed when accepted", async () => {
    const answer = (file: string, encoding: string) =>
      new Promise<{ encoding?: string; body: Buffer }>((resolve, reject) => {
        const { hostname, port } = new URL(env.urls.production);
        http
          .get({ hostname, port, path: file, headers: { 'accept-encoding': encoding } }, (response) => {
            const chunks: Buffer[] = [];
            response.on('data', (chunk: Buffer) => chunks.push(chunk));
            response.on('end', () =>
              resolve({ encoding: response.headers['content-encoding'], body: Buffer.concat(chunks) }),
            );
          })
          .on('error', reject);
      });
    // The answers are compared with the file byte for byte after unpacking, so a truncated or
    // re-encoded body fails.
    const source = fs.readFileSync(path.join(root, 'dist', 'bundle.js'));
    const br = await answer('/bundle.js', 'br');
    expect(br.encoding).toBe('br');
    expect(zlib.brotliDecompressSync(br.body)).toEqual(source);
    const gzip = await answer('/bundle.js', 'gzip');
    expect(gzip.encoding).toBe('gzip');
    expect(zlib.gunzipSync(gzip.body)).toEqual(source);
    expect((await answer('/bundle.js', 'identity')).body).toEqual(source);
  });
});

describe('browser origins', () => {
  // The question a browser asks before the real request. Neither authorization nor if-none-match
  // may be sent across origins without it, so both must be granted.
  const preflight = (base: string, origin: string) =>
    fetch(`${base}/v2/api/vehicle`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,if-none-match',
      },
    });

  // The last case differs from an allowed origin by its port alone, 18081 against 18080. It is
  // also among the policy's connect sources, which say where the page may connect and give that
  // address no right to call the API.
  test.each([
    [ORIGIN, true],
    ['http://localhost:18080', true],
    ['http://evil.example', false],
    ['http://127.0.0.1:18081', false],
  ])('%s allowed: %s, on every environment', async (origin, allowed) => {
    for (const base of [env.urls.production, env.urls.uat]) {
      const response = await preflight(base, origin);
      // An allowed origin is echoed exactly, not answered with a star; for a refused one the
      // header is absent, which reads as null.
      expect(response.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
      if (allowed)
        expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
          'authorization',
        );
      if (allowed)
        expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
          'if-none-match',
        );
    }
  });

  test("the fleet answer's tag is readable from an allowed origin", async () => {
    const { accessToken } = await signIn(env.urls.uat, MANAGER);
    const response = await fetch(`${env.urls.uat}/v2/api/vehicle`, {
      headers: { origin: ORIGIN, authorization: `Bearer ${accessToken}` },
    });
    // A browser hides most headers of a cross-origin answer from scripts, etag among them, unless
    // this header names it. Without it the app could not send the tag back in if-none-match.
    expect(response.headers.get('access-control-expose-headers')?.toLowerCase()).toContain('etag');
    expect(response.headers.get('etag')).toBeTruthy();
  });
});
