// The sink against the stand-in API's real collector.
import { readConfig } from '../../../server/config';
import { adminStats, api, signIn, startTestApi, type RunningEnvironments } from '../../../server/testing';
import { createAnalyticsSink } from './sink';

// The collector's own limits, as a service started without settings has them.
const DEFAULTS = readConfig({});
let running: RunningEnvironments;
beforeAll(async () => {
  running = await startTestApi({
    environments: ['production'],
    analyticsRateLimit: DEFAULTS.analyticsRateLimit,
    analyticsRateWindowMs: DEFAULTS.analyticsRateWindowMs,
  });
});
afterAll(() => running.stop());

test('the stand-in collector accepts and stores what the sink posts', async () => {
  const base = running.urls.production;
  const before = (await adminStats(base)).analyticsEvents ?? 0;
  const sink = createAnalyticsSink({ url: () => `${base}/analytics/events`, batchSize: 2 });
  const user = JSON.stringify({ id: 7, username: 'manager@example.com', country: 'GB' });
  sink.track('UserLogin', { Data: user });
  sink.track('NavigateMap', { Data: user });
  sink.track('AccountCallSupport', { Data: user });
  await sink.flush();
  sink.dispose();

  expect(sink.pending()).toBe(0);
  const stored = (await api(base, null, '/__admin/analytics?limit=3')).body as {
    name: string;
    properties: unknown;
  }[];
  expect(stored.map((e) => e.name).sort()).toEqual(['AccountCallSupport', 'NavigateMap', 'UserLogin']);
  expect(stored[0].properties).toEqual({ Data: user });
  expect(((await adminStats(base)).analyticsEvents ?? 0) - before).toBe(3);
});

test("a full queue of the sink, in its default batches, fits under the collector's default limits", async () => {
  const base = running.urls.production;
  const before = (await adminStats(base)).analyticsEvents ?? 0;
  // Every event carries the signed-in user's record, as the token answer gives it.
  const { user } = await signIn(base);
  const { access_token: _a, refresh_token: _r, token_type: _t, expires_in: _e, scope: _s, ...record } = user;
  const data = JSON.stringify({ ...record, name: 'Ünïcödé Fleet Manager — Großbritannien' });
  const posts: number[] = [];
  const sink = createAnalyticsSink({
    url: () => `${base}/analytics/events`,
    fetch: async (input, init) => {
      const response = await fetch(input, init);
      posts.push(response.status);
      return response;
    },
  });
  // The sink keeps at most 500 events; all of them go out at once after, say, a long time offline.
  for (let i = 0; i < 500; i += 1)
    sink.track(i % 2 ? 'NavigateVehicleDetails' : 'NavigateMap', { Data: data });
  await sink.flush();
  sink.dispose();

  expect(posts.length).toBeGreaterThan(1);
  expect(posts.every((status) => status === 204)).toBe(true);
  expect(posts.length).toBeLessThanOrEqual(DEFAULTS.analyticsRateLimit);
  expect(sink.pending()).toBe(0);
  expect(((await adminStats(base)).analyticsEvents ?? 0) - before).toBe(500);
});
