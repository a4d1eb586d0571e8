// The embedded base map of the web map, in Chromium at 390 x 844 (device scale 2): the longest
// main-thread task while it draws at open (its files fetched, decoded and drawn) and during pans
// and zooms, against a reference page in the same run that only fetches the same files and
// JSON.parses them on its main thread (what drawing them without a worker would cost at least).
// Every task of the page's main thread is read from Chromium's own trace; the goal is no task
// over 50 ms. The same gestures on the same map without the base map show what the browser's own
// compositing costs regardless (this machine composites in software, with no GPU).
//
//   npx tsx bench/base-map.ts
//
// The pages are served by the stand-in API's own static serving (with its compressed copies) on
// BENCH_PORT_BASE + 5 (26085). BENCH_TRACE=<folder> keeps the traces there.
import { buildSync } from 'esbuild';
import Fastify from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type Page } from '@playwright/test';

import { writeBaseMap } from '../scripts/basemap';
import { registerWeb } from '../server/routes/web';
import { findChromium } from './browser-fleet';

const PORT = Number(process.env.BENCH_PORT_BASE ?? 26080) + 5;
const ORIGIN = `http://127.0.0.1:${PORT}`;
const GOAL_MS = 50;
const FILES = [
  'countries-110m.json',
  'countries-50m.json',
  'countries-10m.json',
  'places.json',
  'places-near.json',
];

const PAGE = (body: string) => `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="stylesheet" href="/leaflet.css">
<style>html, body { margin: 0; height: 100%; } #map { position: absolute; inset: 0; }</style>
</head><body>${body}</body></html>`;

function writePages(dir: string) {
  writeBaseMap(dir);
  fs.copyFileSync(require.resolve('leaflet/dist/leaflet.css'), path.join(dir, 'leaflet.css'));
  buildSync({
    entryPoints: [path.join(__dirname, 'base-map-page.ts')],
    bundle: true,
    minify: true,
    format: 'iife',
    outfile: path.join(dir, 'page.js'),
    logLevel: 'error',
  });
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    PAGE('<div id="map"></div><script src="/page.js"></script>'),
  );
  // The reference: the same files, fetched in the same order, parsed on the page's thread. Its
  // script is a file of its own, as the service's policy runs no inline script.
  fs.writeFileSync(
    path.join(dir, 'reference.js'),
    `window.parses = {};
(async () => {
  for (const name of ${JSON.stringify(FILES)}) {
    const text = await (await fetch('/basemap/' + name)).text();
    const start = performance.now();
    JSON.parse(text);
    window.parses[name] = performance.now() - start;
  }
  window.done = true;
})();
`,
  );
  fs.writeFileSync(path.join(dir, 'reference.html'), PAGE('<script src="/reference.js"></script>'));
}

export interface Task {
  ms: number;
  /** Of which the page's script (timers, frames, messages, events). */
  scriptMs: number;
  /** Of which handing the frame to the compositor. */
  commitMs: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/** Runs `work` under a trace and returns the main thread's tasks. */
async function mainThreadTasks(browser: Browser, page: Page, work: () => Promise<void>): Promise<Task[]> {
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  await work();
  const raw = await browser.stopTracing();
  if (process.env.BENCH_TRACE) {
    fs.mkdirSync(process.env.BENCH_TRACE, { recursive: true });
    fs.writeFileSync(path.join(process.env.BENCH_TRACE, `base-map-${Date.now()}.json`), raw);
  }
  const trace = JSON.parse(raw.toString('utf8')) as { traceEvents: TraceEvent[] };
  const main = new Set(
    trace.traceEvents
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = trace.traceEvents.filter((e) => e.ph === 'X' && main.has(`${e.pid}:${e.tid}`));
  const tasks = onMain.filter((e) => e.name === 'RunTask').sort((a, b) => a.ts - b.ts);
  const SCRIPT = new Set(['FunctionCall', 'EvaluateScript', 'TimerFire', 'FireAnimationFrame']);
  const out = tasks.map((task) => ({
    start: task.ts,
    end: task.ts + (task.dur ?? 0),
    ms: (task.dur ?? 0) / 1000,
    scriptMs: 0,
    commitMs: 0,
  }));
  // Top-level script and commit slices of each task (nested slices are not counted twice).
  let t = 0;
  const slices = onMain.filter((e) => SCRIPT.has(e.name) || e.name === 'Commit').sort((a, b) => a.ts - b.ts);
  let coveredUntil = 0;
  for (const slice of slices) {
    while (t < out.length && out[t].end < slice.ts) t += 1;
    if (t >= out.length) break;
    if (slice.ts < out[t].start || slice.ts < coveredUntil) continue;
    const ms = (slice.dur ?? 0) / 1000;
    if (slice.name === 'Commit') out[t].commitMs += ms;
    else out[t].scriptMs += ms;
    coveredUntil = slice.ts + (slice.dur ?? 0);
  }
  return out.map(({ ms, scriptMs, commitMs }) => ({ ms, scriptMs, commitMs }));
}

const quiet = (page: Page, ms = 1500) => page.waitForTimeout(ms);

async function drag(page: Page, dx: number, dy: number) {
  await page.mouse.move(195, 422);
  await page.mouse.down();
  for (let i = 1; i <= 12; i += 1) await page.mouse.move(195 + (dx * i) / 12, 422 + (dy * i) / 12);
  await page.mouse.up();
  await page.waitForTimeout(250);
}

async function measure(browser: Browser, withBaseMap = true) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const fetched: string[] = [];
  page.on('response', (response) => {
    const name = new URL(response.url()).pathname;
    if (name.startsWith('/basemap/') && name.endsWith('.json')) fetched.push(name.slice('/basemap/'.length));
  });

  await page.goto(`${ORIGIN}/`);
  await quiet(page, 1000);
  const open = await mainThreadTasks(browser, page, async () => {
    if (withBaseMap) {
      const country = page.waitForResponse((r) => r.url().endsWith('/countries-50m.json'));
      const places = page.waitForResponse((r) => r.url().endsWith('/places.json'));
      await page.evaluate(() => (window as unknown as { addBaseMap(): void }).addBaseMap());
      await Promise.all([country, places]);
    }
    await quiet(page, 3000);
  });
  const zoom = () =>
    page.evaluate(() => (window as unknown as { benchMap: { getZoom(): number } }).benchMap.getZoom());
  const startZoom = await zoom();
  let maxZoom = startZoom;
  const gestures = await mainThreadTasks(browser, page, async () => {
    for (const [dx, dy] of [
      [150, 0],
      [-150, 120],
      [0, -200],
      [220, 60],
    ]) {
      await drag(page, dx, dy);
    }
    for (let i = 0; i < 5; i += 1) {
      await page.mouse.dblclick(195, 422);
      await page.waitForTimeout(400);
    }
    maxZoom = await zoom();
    await drag(page, 160, -90);
    await drag(page, -200, 40);
    for (let i = 0; i < 5; i += 1) {
      await page.mouse.move(195, 422);
      await page.mouse.wheel(0, 240);
      await page.waitForTimeout(400);
    }
    await quiet(page);
  });
  const endZoom = await zoom();

  await page.close();
  return { open, gestures, startZoom, maxZoom, endZoom, errors, fetched };
}

async function reference(browser: Browser) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  let parses: Record<string, number> = {};
  const tasks = await mainThreadTasks(browser, page, async () => {
    await page.goto(`${ORIGIN}/reference.html`);
    await page.waitForFunction(() => (window as unknown as { done?: boolean }).done === true, null, {
      timeout: 60_000,
    });
    parses = await page.evaluate(() => (window as unknown as { parses: Record<string, number> }).parses);
    await quiet(page, 500);
  });
  await page.close();
  return { tasks, parses };
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const longestOf = (tasks: Task[]) =>
  tasks.reduce((a, b) => (b.ms > a.ms ? b : a), { ms: 0, scriptMs: 0, commitMs: 0 });
const longest = (tasks: Task[]) => longestOf(tasks).ms;
const over = (tasks: Task[]) => tasks.filter((t) => t.ms > GOAL_MS).length;
const describe = (tasks: Task[]) => {
  const worst = longestOf(tasks);
  const script = Math.max(0, ...tasks.map((t) => t.scriptMs));
  return `longest main-thread task ${ms(worst.ms)} (script ${ms(worst.scriptMs)}, compositor commit ${ms(worst.commitMs)}), ${over(tasks)} over ${GOAL_MS} ms; longest script in a task ${ms(script)}`;
};

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-bench-basemap-'));
  const app = Fastify();
  try {
    writePages(dir);
    registerWeb(app, dir);
    await app.listen({ port: PORT, host: '127.0.0.1' });
    const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
    try {
      const ours = await measure(browser);
      const bare = await measure(browser, false);
      const ref = await reference(browser);
      const refLongest = longest(ref.tasks);
      console.log(
        `[base-map] Chromium 390x844 @2, Great Britain fitted (zoom ${ours.startZoom}); pans and zooms up to ${ours.maxZoom}, back to ${ours.endZoom}; files fetched: ${ours.fetched.join(', ')}`,
      );
      console.log(`  base map at open: ${describe(ours.open)}`);
      console.log(`  base map during pans and zooms: ${describe(ours.gestures)}`);
      console.log(
        `  the same pans and zooms on the same map without the base map: ${describe(bare.gestures)}`,
      );
      console.log(
        `  reference (JSON.parse of the same files on the page): longest task ${ms(refLongest)}; parses ${Object.entries(
          ref.parses,
        )
          .map(([name, t]) => `${name} ${ms(t)}`)
          .join(', ')}`,
      );
      const worst = Math.max(longest(ours.open), longest(ours.gestures));
      console.log(
        `  longest base map task / longest reference task: ${(worst / refLongest).toFixed(2)}; goal no task over ${GOAL_MS} ms: ${
          worst <= GOAL_MS ? 'met' : 'NOT met'
        }`,
      );
      if (ours.errors.length) console.log(`  page errors: ${ours.errors.join('; ')}`);
    } finally {
      await browser.close();
    }
  } finally {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

void main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
