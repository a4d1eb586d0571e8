// Times the route replay's work per frame (where the vehicle stands at an instant: the event
// reached, found by binary search, and the position and heading between it and the next) for
// routes of 2, 5,000 and 20,000 events, side by side in one run, each over 1,024 instants. It
// sets them against the 2-event route and against walking the events from the start to find
// the one reached (what a frame would cost without the search).
//
//   npx tsx bench/replay-frame.ts
import { Bench } from 'tinybench';

import { buildTrack, positionAt, type ReplayTrack } from '../src/screens/map/replayTrack';
import type { TrackingEvent } from '../src/store/records';

const START = Date.parse('2026-03-02T08:00:00.000Z');

function route(count: number): TrackingEvent[] {
  return Array.from({ length: count }, (_, k) => ({
    eventDateTime: new Date(START + k * 30_000).toISOString().replace('Z', ''),
    speedKph: 40 + (k % 30),
    direction: (k * 7) % 360,
    geoLocation: { latitude: 51.5 + k * 1e-4, longitude: -0.1 + Math.sin(k / 50) * 1e-3 },
  }));
}

async function main() {
  const sizes = [2, 5_000, 20_000];
  const tracks = new Map<number, ReplayTrack>(sizes.map((n) => [n, buildTrack(route(n))]));
  // Instants spread over each route, visited in turn as frames would (but not in order).
  const probes = Array.from({ length: 1024 }, (_, k) => ((k * 7919) % 1024) / 1024);
  const bench = new Bench({ time: 500, iterations: 10, warmup: true });
  for (const n of sizes) {
    const track = tracks.get(n)!;
    const instants = probes.map((f) => track.start + f * track.duration);
    bench.add(`${n} events`, () => {
      for (const t of instants) positionAt(track, t);
    });
    if (n > 2) {
      bench.add(`${n} events, walked`, () => {
        for (const t of instants) {
          let reached = 0;
          for (let k = 0; k < track.points.length && track.points[k].t <= t; k += 1) reached = k;
          if (reached < 0) throw new Error('unreachable');
        }
      });
    }
  }
  await bench.run();
  const median = new Map<string, number>();
  for (const task of bench.tasks) {
    const result = task.result;
    if (!('latency' in result)) throw new Error(`${task.name} did not complete`);
    median.set(task.name, result.latency.p50 ?? result.latency.mean);
  }
  const base = median.get('2 events')!;
  for (const n of sizes.slice(1)) {
    const searched = median.get(`${n} events`)!;
    const walked = median.get(`${n} events, walked`)!;
    console.log(
      `${String(n).padStart(6)} events: a frame x 2 events ${(searched / base).toFixed(2)}, x walking the events ${(searched / walked).toFixed(4)}`,
    );
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
