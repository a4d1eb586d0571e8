// Answers go compressed to clients that accept it, and the fleet answer carries a tag so that a
// client holding the current fleet is answered 304 with no body.
import http from 'node:http';
import zlib from 'node:zlib';
import { noneMatch } from './routes/api';
import {
  api,
  MANAGER,
  NORTHFLEET,
  setFaults,
  signIn,
  startTestApi,
  type RunningEnvironments,
} from './testing';

/**
 * One server and one signed-in manager serve every test below, so whatever a test changes there (a
 * moved vehicle, a fault) is still in place for the next one unless it is undone.
 */
let env: RunningEnvironments;
let url: string;
let token: string;

beforeAll(async () => {
  // Enough vehicles that the fleet answer is well past the compression threshold.
  env = await startTestApi({ environments: ['production'], fleetSize: 60 });
  url = env.urls.production;
  token = (await signIn(url, MANAGER)).accessToken;
});
afterAll(() => env.stop());

interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A GET as sent, body bytes as received (fetch would decode them). */
function rawGet(path: string, headers: Record<string, string>): Promise<RawAnswer> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    http
      .get({ hostname, port, path, headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        // A 304 brings no data chunks but still ends, so it resolves with an empty buffer; that is
        // what the zero byte counts below rely on.
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

/**
 * The default bearer is read at each call, not when the helper is defined, so it picks up the
 * token that beforeAll sets later.
 */
const fleet = (headers: Record<string, string> = {}, bearer = token) =>
  rawGet('/v2/api/vehicle', { authorization: `Bearer ${bearer}`, ...headers });

describe('compressed answers', () => {
  const decoders: Record<string, (body: Buffer) => Buffer> = {
    gzip: zlib.gunzipSync,
    br: zlib.brotliDecompressSync,
  };

  // Each row is the Accept-Encoding sent and the encoding expected back. With equal weights the
  // server's own order decides, br before gzip, so "gzip, deflate, br, zstd" gives br; "br;q=0"
  // forbids br and leaves gzip.
  test.each([
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip;q=1, br;q=0', 'gzip'],
  ])('accepting %s, the fleet comes as %s and reads as the same JSON', async (accept, encoding) => {
    // The uncompressed answer is the yardstick for size, content and tag; the comparisons hold
    // only while the fleet stays the same between the two requests.
    const plain = await fleet({ 'accept-encoding': 'identity' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    const packed = await fleet({ 'accept-encoding': accept });
    expect(packed.status).toBe(200);
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    expect(packed.body.length).toBeLessThan(plain.body.length / 3);
    expect(JSON.parse(decoders[encoding](packed.body).toString('utf8'))).toEqual(
      JSON.parse(plain.body.toString('utf8')),
    );
    // Compressed or not, the same text has the same tag.
    expect(packed.headers.etag).toBe(plain.headers.etag);
  });

  test('no accepted encoding, no compression; request bodies are never inflated', async () => {
    // Node's http client adds no Accept-Encoding of its own, so this request really goes without
    // one.
    expect((await fleet()).headers['content-encoding']).toBeUndefined();
    const packed = zlib.gzipSync(JSON.stringify({ name: 'Depot', latitude: 51.5, longitude: -0.1 }));
    const response = await fetch(`${url}/v2/api/location`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        'content-encoding': 'gzip',
      },
      body: packed,
    });
    // Left packed, the gzip bytes are neither UTF-8 nor JSON, so the body is refused before a
    // location can be made of it.
    expect(response.status).toBe(400);
  });
});

describe('the fleet answer tag', () => {
  test('the tag of the held answer gets 304 with no body; any other tag gets the fleet', async () => {
    const first = await fleet({ 'accept-encoding': 'gzip, br' });
    const etag = first.headers.etag!;
    // A strong tag, quoted and without W/, which lets the loop below build the weak form by
    // putting W/ in front.
    expect(etag).toMatch(/^"[\w-]+"$/);
    expect(first.headers['cache-control']).toBe('no-store');

    // The forms a client may send: the tag itself, its weak form, a list that contains it, and the
    // wildcard.
    for (const header of [etag, `W/${etag}`, `"other", ${etag}`, '*']) {
      const again = await fleet({ 'if-none-match': header, 'accept-encoding': 'gzip, br' });
      // The header is part of the compared object so that a failure shows which form broke.
      expect({ header, status: again.status, bytes: again.body.length }).toEqual({
        header,
        status: 304,
        bytes: 0,
      });
      expect(again.headers.etag).toBe(etag);
    }
    const stale = await fleet({ 'if-none-match': '"not-this-one"' });
    expect(stale.status).toBe(200);
    expect(stale.headers.etag).toBe(etag);
  });

  test('a vehicle that moved changes the tag: the held tag gets the new fleet', async () => {
    const before = await fleet();
    const moved = await api(url, null, '/__admin/move', { body: { vehicleId: 1 } });
    expect(moved.status).toBe(200);

    const after = await fleet({ 'if-none-match': before.headers.etag! });
    expect(after.status).toBe(200);
    expect(after.headers.etag).not.toBe(before.headers.etag);
    const vehicle = (JSON.parse(after.body.toString('utf8')) as { id: number; lastEvent: unknown }[]).find(
      (item) => item.id === 1,
    );
    // The 200 must carry the new position, not just a new tag on old data.
    expect(vehicle?.lastEvent).toEqual(moved.body.vehicle.lastEvent);
    expect((await fleet({ 'if-none-match': after.headers.etag! })).status).toBe(304);
  });

  test("one account's tag is not another's, and a refused token gets no 304", async () => {
    const gb = await fleet();
    const ca = await fleet({}, (await signIn(url, NORTHFLEET)).accessToken);
    expect(ca.headers.etag).not.toBe(gb.headers.etag);
    // The tag is the right one and only the token is wrong, so the 401 shows that a matching tag
    // does not get past authentication.
    const refused = await fleet({ 'if-none-match': gb.headers.etag! }, 'not-a-token');
    expect(refused.status).toBe(401);
  });

  test('a service set to tag nothing sends no tag and answers in full whatever the client holds', async () => {
    const held = (await fleet()).headers.etag!;
    await setFaults(url, { untagged: true });
    try {
      const answer = await fleet({ 'if-none-match': held });
      expect(answer.status).toBe(200);
      expect(answer.headers.etag).toBeUndefined();
      expect(answer.body.length).toBeGreaterThan(0);
    } finally {
      // Reset even when an expectation fails, or the shared server would go on sending untagged
      // answers.
      await setFaults(url, { reset: true });
    }
    // The tag taken before the fault matches again, so switching tagging off and on does not
    // change it.
    expect((await fleet({ 'if-none-match': held })).status).toBe(304);
  });

  test.each([
    [undefined, false],
    ['', false],
    ['"abc"', true],
    ['W/"abc"', true],
    ['"x", "abc"', true],
    ['"x","y"', false],
    ['abc', false],
    ['"abc', false],
    ['*', true],
    [['"x"', '"abc"'], true],
  ])('If-None-Match %p names "abc": %p', (header, expected) => {
    // Despite its name, noneMatch is true when the header does name the tag, the case answered
    // 304. Unquoted or unclosed tags do not count, and an array stands for a repeated header.
    expect(noneMatch(header, '"abc"')).toBe(expected);
  });
});
