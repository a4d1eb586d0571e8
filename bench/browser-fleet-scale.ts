// The browser fleet benchmark (browser-fleet.ts) at two fleet sizes, its refresh figures printed
// side by side, with the growth from the smaller fleet to the larger beside the growth in
// vehicles changed: work that follows the changes grows no faster than they do. Each size is one
// run of browser-fleet.ts (BENCH_RUNS refreshes of each kind, median), in its own process.
//
//   npx tsx bench/browser-fleet-scale.ts
//
// BENCH_FLEET_SIZES picks the sizes (10000,50000); BENCH_PORT_BASE and BENCH_RUNS as there.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { netMs, type ScreenFigures } from './browser-fleet';

const root = path.resolve(__dirname, '..');
/**
 * Order matters: the first size is the base of the growth column and the second is what it is
 * divided into; further sizes get a column but no growth.
 */
const SIZES: number[] = (process.env.BENCH_FLEET_SIZES ?? '10000,50000').split(',').map(Number);
const MOVED_TARGET = 1.5;
const UNCHANGED_TARGET = 0.1;
const LONG_TASK_TARGET_MS = 50;
const HEAP_TARGET = 1.1;

/**
 * Runs one size to its end and reads back the figures the child writes to BENCH_FIGURES after its
 * last screen. The call blocks, so sizes never overlap; they would otherwise compete for the same
 * ports and build folder.
 */
function figuresAt(size: number): ScreenFigures[] {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-scale-')), 'figures.json');
  const run = spawnSync('npx', ['tsx', 'bench/browser-fleet.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, BENCH_FLEET_SIZE: String(size), BENCH_FIGURES: file },
  });
  // A child ended by a signal has a null status, so it fails here too.
  if (run.status !== 0) throw new Error(`browser-fleet.ts at ${size} vehicles failed (${run.status})`);
  return JSON.parse(fs.readFileSync(file, 'utf8')) as ScreenFigures[];
}

const cell = (text: string) => text.padStart(12);
const fixed = (value: number, digits = 3) => value.toFixed(digits);

function main(): void {
  const runs: { size: number; screens: ScreenFigures[] }[] = SIZES.map((size: number) => ({
    size,
    screens: figuresAt(size),
  }));
  // With a single size `large` is undefined, and the growth column is left out of header and rows.
  const [small, large] = runs;
  console.log(`\nFleet refreshes by fleet size (browser-fleet-scale)`);
  const header = [
    '',
    ...runs.map((r) => `${r.size / 1000}k`),
    ...(large ? [`${large.size / 1000}k/${small.size / 1000}k`] : []),
  ];
  // Screens are paired across runs by position, which holds because each run writes list,
  // clustered map and plain map in that order.
  for (const [index, first] of small.screens.entries()) {
    console.log(`\n  ${first.name}`);
    console.log(`  ${'figure'.padEnd(54)}${header.slice(1).map(cell).join('')}`);
    const row = (
      label: string,
      read: (f: ScreenFigures) => number,
      digits = 3,
      goal?: (v: number) => boolean,
    ) => {
      const values = runs.map((r) => read(r.screens[index]));
      const cells = values.map((v) => `${fixed(v, digits)}${goal ? (goal(v) ? ' ok' : ' OVER') : ''}`);
      // Net times are clamped at zero, so a zero base prints "-" instead of dividing. For example,
      // 20 ms growing to 80 ms prints 4.00.
      const growth = large ? [values[0] > 0 ? fixed(values[1] / values[0], 2) : '-'] : [];
      console.log(`  ${label.padEnd(54)}${[...cells, ...growth].map(cell).join('')}`);
    };
    // Takes off the idle work of the same run: 120 ms of tasks in a 2000 ms window at an idle rate
    // of 0.01 leaves 100 ms.
    const net = (f: ScreenFigures, work: 'moved' | 'unchanged' | 'untagged') => netMs(f[work], f.idle);
    row('JSON.parse of the answer (ms)', (f) => f.parseMs, 1);
    row('vehicles changed by the move', (f) => f.movedVehicles, 0);
    row(
      `moved refresh, parses (goal ${MOVED_TARGET})`,
      (f) => net(f, 'moved') / f.parseMs,
      3,
      (v) => v <= MOVED_TARGET,
    );
    row('moved refresh, main thread (ms)', (f) => net(f, 'moved'), 1);
    // Milliseconds become microseconds: 50 ms over 2500 changed vehicles is 20 us each. Growth
    // near 1 here means the work follows the changes.
    row(
      'moved refresh, main-thread us per vehicle changed',
      (f) => (net(f, 'moved') * 1000) / f.movedVehicles,
      2,
    );
    // This is the longest task of the run with the median net time, not the worst over all runs.
    row(
      `moved refresh, longest task (ms, goal ${LONG_TASK_TARGET_MS})`,
      (f) => f.moved.longest,
      1,
      (v) => v < LONG_TASK_TARGET_MS,
    );
    row(
      `unchanged (304), parses (goal ${UNCHANGED_TARGET})`,
      (f) => net(f, 'unchanged') / f.parseMs,
      3,
      (v) => v <= UNCHANGED_TARGET,
    );
    row(
      `unchanged (no ETag), parses (goal ${UNCHANGED_TARGET})`,
      (f) => net(f, 'untagged') / f.parseMs,
      3,
      (v) => v <= UNCHANGED_TARGET,
    );
    row('unchanged, longest task (ms)', (f) => Math.max(f.unchanged.longest, f.untagged.longest), 1);
    row(
      `heap after 10 refreshes / after 1 (goal ${HEAP_TARGET})`,
      (f) => f.heapAfterTen / f.heapAfterOne,
      3,
      (v) => v <= HEAP_TARGET,
    );
  }
}

main();
