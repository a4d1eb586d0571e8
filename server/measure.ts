// Measures the stand-in API with a big fleet: seeding, simulator ticks and the fleet answer.
// `npx tsx server/measure.ts [fleet size]` (default 10000; in-memory data, nothing kept).
import { resolveConfig } from './app';
import { createRepository, openDatabase } from './db';
import { ensureDemoData } from './seed';
import { vehicleJson } from './shapes';
import { Simulator } from './simulator';

async function main() {
  const size = Number(process.argv[2] ?? 10_000);
  const config = resolveConfig({ dataDir: ':memory:', fleetSize: size, fleetSizeCa: 24 });
  const repo = createRepository(openDatabase(':memory:', 'production'));

  let started = performance.now();
  await ensureDemoData(repo, config, 'production');
  const seedMs = performance.now() - started;

  const sim = new Simulator(repo, config, 'production');
  // The simulator is loaded after seeding, so that the vehicles it reads are already in the
  // repository.
  sim.load();
  const account = repo.accountBySeedKey('gb-demo')!;
  const ticks: number[] = [];
  const changed: number[] = [];
  const answers: number[] = [];
  let now = Date.now();
  // Sixty ticks run back to back with no waiting: the clock handed to the simulator is moved on by
  // one interval each time. An interval of 0, which means the simulator is off, falls back to 5000
  // ms so that there is still something to measure.
  for (let i = 0; i < 60; i += 1) {
    now += config.simIntervalMs || 5000;
    const result = sim.tick((config.simIntervalMs || 5000) / 1000, now);
    ticks.push(result.ms);
    changed.push(result.changed);
    // The first fleet answer after a tick: only the vehicles that changed become JSON again.
    started = performance.now();
    sim.fleetJson(account.id);
    answers.push(performance.now() - started);
  }
  // Sorting in place is what allows the percentiles to be read by index. The comparator is needed
  // because the default sort compares numbers as text, placing 10 before 9.
  ticks.sort((a, b) => a - b);
  answers.sort((a, b) => a - b);
  const body = sim.fleetJson(account.id);
  // For comparison, the same fleet is read from the database and serialised whole, without what
  // the simulator holds in memory.
  started = performance.now();
  JSON.stringify(repo.vehiclesOfAccount(account.id).map(vehicleJson));
  const fromDatabaseMs = performance.now() - started;

  // With 60 samples the median is index 30 and the 95th percentile index 57, the third slowest
  // tick.
  const median = ticks[Math.floor(ticks.length / 2)];
  const p95 = ticks[Math.floor(ticks.length * 0.95)];
  console.log(
    [
      `fleet ${size} vehicles (+24 CA), history for ${Math.min(size, config.historyVehicles)} per account`,
      `seed ${(seedMs / 1000).toFixed(2)} s, ${repo.counts().routeEvents} route points`,
      `tick median ${median.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, max ${ticks.at(-1)!.toFixed(1)} ms, ` +
        `~${Math.round(changed.reduce((a, b) => a + b, 0) / changed.length)} vehicles written per tick`,
      `fleet answer ${(body.length / 1024 / 1024).toFixed(1)} MB: after a tick median ` +
        `${answers[Math.floor(answers.length / 2)].toFixed(1)} ms (built whole from the database: ${fromDatabaseMs.toFixed(0)} ms)`,
    ].join('\n'),
  );
  repo.db.close();
}

void main();
