import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createAnalyticsSink } from './sink';
import { consoleSink, setLogSink } from '@/lib/log';

// The app's log lines are silent under Jest; these tests read them at the console.
setLogSink(consoleSink);

// A tiny collector: records each body it accepts; `status` decides the answer.
function startCollector() {
  const bodies: { events: { name: string; properties: Record<string, string>; time: number }[] }[] = [];
  const state = { status: 204, bodies };
  const server = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk) => (raw += chunk));
    req.on('end', () => {
      if (state.status < 300) bodies.push(JSON.parse(raw));
      res.writeHead(state.status).end();
    });
  });
  return new Promise<{ state: typeof state; url: string; close: () => Promise<void> }>((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        state,
        url: `http://127.0.0.1:${port}/analytics/events`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    }),
  );
}

const USER = JSON.stringify({ id: 7, username: 'manager@example.com' });
const names = (bodies: { events: { name: string }[] }[]) =>
  bodies.flatMap((b) => b.events.map((e) => e.name));
const waitFor = async (check: () => boolean, ms = 2000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 10));
  }
};

describe('analytics sink', () => {
  let collector: Awaited<ReturnType<typeof startCollector>>;
  let sinks: ReturnType<typeof createAnalyticsSink>[] = [];
  const make = (overrides: Partial<Parameters<typeof createAnalyticsSink>[0]> = {}) => {
    const sink = createAnalyticsSink({
      url: () => collector.url,
      flushDelayMs: 60_000,
      retryDelayMs: 60_000,
      ...overrides,
    });
    sinks.push(sink);
    return sink;
  };

  beforeEach(async () => {
    collector = await startCollector();
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(async () => {
    sinks.forEach((s) => s.dispose());
    sinks = [];
    jest.restoreAllMocks();
    await collector.close();
  });

  test('posts a full batch as soon as it is reached, in order, with name, properties and time', async () => {
    const sink = make({ batchSize: 3, now: () => 1_700_000_000_000 });
    sink.track('UserLogin', { Data: USER });
    sink.track('NavigateMap', { Data: USER });
    expect(collector.state.bodies).toHaveLength(0);
    sink.track('NavigateAccount', { Data: USER });

    await waitFor(() => sink.pending() === 0);
    expect(collector.state.bodies[0]).toEqual({
      events: [
        { name: 'UserLogin', properties: { Data: USER }, time: 1_700_000_000_000 },
        { name: 'NavigateMap', properties: { Data: USER }, time: 1_700_000_000_000 },
        { name: 'NavigateAccount', properties: { Data: USER }, time: 1_700_000_000_000 },
      ],
    });
  });

  test('sends a part batch after the delay, and at once on flush()', async () => {
    const delayed = make({ flushDelayMs: 30 });
    delayed.track('AdvertDashCams', { Data: USER });
    await waitFor(() => collector.state.bodies.length === 1);

    const manual = make();
    manual.track('VehicleReportTrips', { Data: USER });
    await manual.flush();
    expect(names(collector.state.bodies)).toEqual(['AdvertDashCams', 'VehicleReportTrips']);
  });

  test('a failed post keeps the events, and the next try sends them first', async () => {
    const sink = make({ batchSize: 2 });
    collector.state.status = 503;
    sink.track('A');
    sink.track('B');
    await sink.flush();
    expect(sink.pending()).toBe(2);

    collector.state.status = 204;
    sink.track('C');
    await sink.flush();
    expect(names(collector.state.bodies)).toEqual(['A', 'B', 'C']);
    expect(collector.state.bodies.map((b) => b.events.length)).toEqual([2, 1]);
  });

  test('retries by itself after a failure', async () => {
    const sink = make({ retryDelayMs: 40 });
    collector.state.status = 500;
    sink.track('A');
    await sink.flush();
    collector.state.status = 204;
    await waitFor(() => sink.pending() === 0);
    expect(names(collector.state.bodies)).toEqual(['A']);
  });

  test('an unreachable collector neither throws nor loses events', async () => {
    const sink = make({ url: () => 'http://127.0.0.1:1/analytics/events' });
    expect(() => sink.track('A', { Data: USER })).not.toThrow();
    await expect(sink.flush()).resolves.toBeUndefined();
    expect(sink.pending()).toBe(1);
  });

  test('a batch the collector refuses as malformed is dropped, not retried forever', async () => {
    const sink = make();
    collector.state.status = 400;
    sink.track('A');
    await sink.flush();
    expect(sink.pending()).toBe(0);
  });

  test('the queue is bounded: the oldest events go first', async () => {
    const sink = make({ maxQueue: 3, batchSize: 10 });
    collector.state.status = 503;
    for (const name of ['1', '2', '3', '4', '5']) sink.track(name);
    collector.state.status = 204;
    await sink.flush();
    expect(names(collector.state.bodies)).toEqual(['3', '4', '5']);
  });

  test('events tracked while a post is under way are sent next, none twice', async () => {
    const sink = make({ batchSize: 2 });
    sink.track('A');
    sink.track('B'); // starts a post
    sink.track('C');
    await sink.flush();
    expect(names(collector.state.bodies)).toEqual(['A', 'B', 'C']);
  });

  test('properties become texts, bad input is ignored, and nothing of them is logged', async () => {
    const sink = make();
    collector.state.status = 500;
    sink.track('', { Data: USER });
    sink.track(undefined as unknown as string);
    sink.track('Odd', { count: 3, none: null, Data: USER } as unknown as Record<string, string>);
    await sink.flush();
    collector.state.status = 204;
    await sink.flush();
    expect(collector.state.bodies[0].events).toEqual([
      { name: 'Odd', properties: { count: '3', Data: USER }, time: expect.any(Number) },
    ]);
    const logged = (console.warn as jest.Mock).mock.calls.flat().join(' ');
    expect(logged).not.toContain('manager@example.com');
  });
});
