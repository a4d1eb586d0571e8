// The sink against the stand-in API's real collector.
import { adminStats, api, startTestApi, type RunningEnvironments } from '../../../server/testing';
import { createAnalyticsSink } from './sink';

let running: RunningEnvironments;
beforeAll(async () => {
  running = await startTestApi({ environments: ['production'] });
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
