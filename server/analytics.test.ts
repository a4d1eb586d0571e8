// The analytics collector takes posts without sign-in, so it is bounded: posts per address, the
// size of one event and of one post, and what it keeps (the oldest events go first).
import http from 'node:http';
import { adminStats, api, startTestApi, type RunningEnvironments } from './testing';

type Options = Parameters<typeof startTestApi>[0];

/**
 * Gives each test a service of its own with its own limits, so that neither stored events nor the
 * posts counted for an address carry over. The service is stopped also when the test's assertions
 * throw.
 */
async function withCollector(
  options: Options,
  run: (url: string, env: RunningEnvironments) => Promise<void>,
) {
  // The options are spread last and could replace the environment list; a list given there must
  // still hold production, whose address is read below.
  const env = await startTestApi({ environments: ['production'], ...options });
  try {
    await run(env.urls.production, env);
  } finally {
    await env.stop();
  }
}

const post = (url: string, body: unknown, headers: Record<string, string> = {}) =>
  api(url, null, '/analytics/events', { body, headers });

/** A post sent from a given local address (all of 127.0.0.0/8 reaches the service). */
function postFrom(
  url: string,
  from: string,
  body: unknown,
): Promise<{ status: number; text: string; retryAfter: unknown }> {
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    // Node's own request is used because localAddress sets the address the connection comes from,
    // which is what the collector counts by. The length is given in bytes, since it differs from
    // the string's length for multi-byte text.
    const request = http.request(
      `${url}/analytics/events`,
      {
        method: 'POST',
        localAddress: from,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) },
      },
      (response) => {
        let answer = '';
        // With an encoding set, a character split between two chunks is decoded whole before the
        // pieces are joined.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (answer += chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            text: answer,
            retryAfter: response.headers['retry-after'],
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(text);
  });
}

/**
 * The names of the stored events, newest first; the tests of what is kept rely on that order.
 */
const stored = async (url: string) =>
  ((await api(url, null, '/__admin/analytics?limit=1000')).body as { name: string }[]).map((e) => e.name);

/**
 * The shape shared by refusals. The tests spread it and put the exact error code over the first
 * field, leaving the wording of the texts free.
 */
const REFUSAL = {
  error: expect.any(String),
  error_description: expect.any(String),
  message: expect.any(String),
};

describe('sizes', () => {
  // The limit is 1024 bytes. The twelve properties hold 12 x 90 = 1080 characters of values,
  // though none is long by itself, and 520 of "é" are 1040 bytes in UTF-8 but only 520 characters.
  test.each([
    ['one property too long', { Data: 'x'.repeat(1100) }],
    [
      'many properties together too long',
      Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`p${i}`, 'y'.repeat(90)])),
    ],
    ['multi-byte text over the limit in bytes, not in characters', { Data: 'é'.repeat(520) }],
  ])('an event over its size (%s): 413 and nothing of the post is stored', async (_case, properties) => {
    await withCollector({ analyticsMaxEventBytes: 1024 }, async (url) => {
      // The small event stands before the big one, so a collector that stored events as it checked
      // them would leave "Small" behind.
      const answer = await post(url, {
        events: [
          { name: 'Small', time: 1 },
          { name: 'Big', properties, time: 2 },
        ],
      });
      expect(answer.status).toBe(413);
      expect(answer.body).toEqual({ ...REFUSAL, error: 'payload_too_large' });
      // Events are numbered from 0, so events.1 is the big one.
      expect(answer.body.message).toContain('events.1');
      expect(await stored(url)).toEqual([]);
    });
  });

  test('an event just within its size is stored', async () => {
    await withCollector({ analyticsMaxEventBytes: 1024 }, async (url) => {
      // name (3) + {"Data":"..."} (11 + n) + time "1" (1)
      const answer = await post(url, {
        events: [{ name: 'Fit', properties: { Data: 'z'.repeat(1009) }, time: 1 }],
      });
      // 3 + 11 + 1009 + 1 is exactly 1024, so an event of just the limit is accepted.
      expect(answer.status).toBe(204);
      expect(await stored(url)).toEqual(['Fit']);
    });
  });

  test.each([
    ['JSON', 'application/json'],
    ['a text/plain beacon', 'text/plain;charset=UTF-8'],
  ])('a post over the request size as %s: 413 in the shared shape', async (_case, contentType) => {
    // The event limit is raised to the request limit so that only the whole post can be too large:
    // 30 events with 150 characters of data each make over 4500 bytes, while a single one stays
    // under 200.
    await withCollector({ analyticsMaxRequestBytes: 4096, analyticsMaxEventBytes: 4096 }, async (url) => {
      const events = Array.from({ length: 30 }, (_, i) => ({
        name: `E${i}`,
        properties: { Data: 'd'.repeat(150) },
      }));
      const answer = await post(url, JSON.stringify({ events }), { 'content-type': contentType });
      expect(answer.status).toBe(413);
      expect(answer.body).toEqual({ ...REFUSAL, error: 'payload_too_large' });
      expect(await stored(url)).toEqual([]);
    });
  });
});

describe('posts per address', () => {
  test('past the limit an address gets 429 with a wait, and nothing is stored; another address goes on', async () => {
    // The window of a minute is far longer than the four posts take, so the count does not start
    // afresh between them.
    await withCollector({ analyticsRateLimit: 3, analyticsRateWindowMs: 60_000 }, async (url) => {
      const body = (name: string) => ({ events: [{ name }] });
      const answers = [];
      // Posts go one after another, which makes D the one that exceeds the limit of three.
      for (const name of ['A', 'B', 'C', 'D']) answers.push(await postFrom(url, '127.0.0.2', body(name)));
      expect(answers.map((answer) => answer.status)).toEqual([204, 204, 204, 429]);
      expect(JSON.parse(answers[3].text)).toEqual({ ...REFUSAL, error: 'too_many_requests' });
      expect(Number(answers[3].retryAfter)).toBeGreaterThan(0);
      expect((await postFrom(url, '127.0.0.3', body('E'))).status).toBe(204);
      expect((await stored(url)).sort()).toEqual(['A', 'B', 'C', 'E']);
    });
  });
});

describe('what is kept', () => {
  test('beyond the count the oldest events go first', async () => {
    // After the second batch six events are held and 1 goes; the third brings the count to seven
    // and 2 and 3 go, leaving 4 to 8.
    await withCollector({ analyticsMaxStoredEvents: 5 }, async (url) => {
      for (const batch of [
        ['1', '2', '3'],
        ['4', '5', '6'],
        ['7', '8'],
      ]) {
        expect((await post(url, { events: batch.map((name) => ({ name })) })).status).toBe(204);
      }
      expect(await stored(url)).toEqual(['8', '7', '6', '5', '4']);
      expect((await adminStats(url)).analyticsEvents).toBe(5);
    });
  });

  test('beyond the bytes the oldest events go first, and the running totals stay right', async (): Promise<void> => {
    // Each event below is 100 bytes as stored: name (2) + {"Data":"..."} (11 + 87).
    const event = (name: string) => ({ name, properties: { Data: 'q'.repeat(87) } });
    // Only three events of 100 bytes fit in 350. The second post brings the total to 400 and a1
    // goes; c1 brings it to 400 again and a2 goes.
    await withCollector({ analyticsMaxStoredBytes: 350 }, async (url, env) => {
      for (const names of [['a1', 'a2'], ['b1', 'b2'], ['c1']]) {
        expect((await post(url, { events: names.map(event) })).status).toBe(204);
      }
      expect(await stored(url)).toEqual(['c1', 'b2', 'b1']);
      const { repo } = env.servers.production.context;
      // Counted afresh from the table, to compare with the totals the store reports. The coalesce
      // turns the null that sum gives for an empty table into 0.
      const actual = repo.db
        .prepare('SELECT count(*) AS events, coalesce(sum(size), 0) AS bytes FROM analytics_events')
        .get();
      expect(repo.analyticsTotals()).toEqual(actual);
      // The fixed numbers catch the case in which table and totals agree with each other but are
      // both wrong.
      expect(repo.analyticsTotals()).toEqual({ events: 3, bytes: 300 });
    });
  });
});
