// The fleet list and the home map with a 10,000-vehicle fleet in Chromium at a phone viewport,
// measured in one run against the browser's own JSON.parse of the same fleet answer:
//   - first draw: from the fleet answer arriving to the list (or the clustered map) on screen,
//     and the longest main-thread task on the way (target: none over 200 ms);
//   - one periodic refresh in which nothing changed (target: under a tenth of a parse) and one
//     in which the simulator moved the fleet on (`POST /__admin/tick`);
//   - memory (after a collection) after ten refreshes against after one (target: no growth).
// The simulator's own timer is off; refreshes come by moving the page's clock (Playwright's
// fake clock) past the 30-second refresh interval. Main-thread work is the renderer's own task
// time (CDP Performance metrics), less the page's idle rate, taken from control windows in which
// the same clock jump fires the same timers but finds no refresh due. Each kind of refresh is
// measured BENCH_RUNS times (3) and the median counts. Presses are taps, as on a phone.
//
//   npx tsx bench/browser-fleet.ts
//
// BENCH_PORT_BASE moves the three ports (26080-26082); BENCH_FLEET_SIZE the fleet (10000).
// For a closer look: BENCH_TRACE=<folder> (browser traces), BENCH_PROFILE=<folder> (CPU
// profiles), BENCH_HEAP=<folder> (heap snapshots after one refresh and after ten); BENCH_MOTION=1
// lets moved vehicles glide on the map (the page asks for reduced motion otherwise).
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type CDPSession, type Page } from '@playwright/test';

import { buildWeb } from '../scripts/build-web';

const root = path.resolve(__dirname, '..');
const BASE = Number(process.env.BENCH_PORT_BASE ?? 26080);
const PORTS = { production: BASE, uat: BASE + 1, staging: BASE + 2 };
export const ORIGIN = `http://127.0.0.1:${PORTS.production}`;
const WEB_DIR = process.env.BENCH_WEB_DIR ?? 'dist-bench';
const FLEET_SIZE = Number(process.env.BENCH_FLEET_SIZE ?? 10_000);
const PASSWORD = process.env.API_DEMO_PASSWORD ?? 'tarvo-demo-2026';
const USER = 'manager@example.com';
export const BENCH_USER = USER;
export const BENCH_PASSWORD = PASSWORD;
const CLIENT_SECRET = process.env.API_CLIENT_SECRET ?? 'tarvo-mobile-2026ab';
const LONG_TASK_TARGET_MS = 200;
const UNCHANGED_TARGET = 0.1;
// The navigator refreshes once more than 30 whole seconds have passed since the last refresh.
const REFRESH_JUMP_MS = 32_000;
const MEMORY_REFRESHES = 10;
// Each refresh kind is measured this many times; the median counts.
const RUNS = Number(process.env.BENCH_RUNS ?? 3);

const LIST_DRAWN = '[data-testid^="vehicle-card-"]';
const MAP_DRAWN = '[data-testid^="cluster-C"]';

// ---------------------------------------------------------------------------------------------
// The stand-in API and the web build

export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // next name
    }
  }
  if (fs.existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

const api = (port: number) => `http://127.0.0.1:${port}`;

export function buildApp(): void {
  Object.assign(process.env, {
    EXPO_PUBLIC_API_BASE_URI_PRODUCTION: api(PORTS.production),
    EXPO_PUBLIC_API_BASE_URI_UAT: api(PORTS.uat),
    EXPO_PUBLIC_API_BASE_URI_STAGING: api(PORTS.staging),
    EXPO_PUBLIC_ANALYTICS_URL: `${api(PORTS.production)}/analytics/events`,
  });
  // BENCH_REUSE_BUILD=1 keeps a build already there (of the same ports), to measure again quickly.
  if (process.env.BENCH_REUSE_BUILD === '1' && fs.existsSync(path.join(root, WEB_DIR, 'index.html'))) return;
  buildWeb(WEB_DIR);
}

export async function startApi(dataDir: string, fleetSize: number = FLEET_SIZE): Promise<ChildProcess> {
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      API_PORT_PRODUCTION: String(PORTS.production),
      API_PORT_UAT: String(PORTS.uat),
      API_PORT_STAGING: String(PORTS.staging),
      API_WEB_DIR: path.join(root, WEB_DIR),
      API_WEB_ORIGIN: ORIGIN,
      API_DATA_DIR: dataDir,
      API_ADMIN: '1',
      API_FLEET_SIZE: String(fleetSize),
      API_SIM_INTERVAL_MS: '0',
      API_LOGIN_USER_LIMIT: '1000',
      API_LOGIN_ADDRESS_LIMIT: '1000',
    },
  });
  const deadline = Date.now() + 180_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the stand-in API exited with ${child.exitCode}`);
    try {
      const response = await fetch(`${ORIGIN}/`);
      if (response.ok) return child;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error('the stand-in API did not start');
    await sleep(500);
  }
}

export function stopApi(child: ChildProcess | null): void {
  if (!child?.pid || child.exitCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

export async function admin<T>(route: string, body: unknown): Promise<T> {
  const response = await fetch(`${ORIGIN}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${route}: ${response.status}`);
  return (await response.json()) as T;
}

export async function apiToken(): Promise<string> {
  const response = await fetch(`${ORIGIN}/oauth/token`, {
    method: 'POST',
    headers: {
      authorization: `Basic ${Buffer.from(`mobile:${CLIENT_SECRET}`).toString('base64')}`,
      'content-type': 'application/x-www-form-urlencoded',
    },
    body: new URLSearchParams({ grant_type: 'password', username: USER, password: PASSWORD }).toString(),
  });
  if (!response.ok) throw new Error(`sign-in on the API: ${response.status}`);
  return ((await response.json()) as { access_token: string }).access_token;
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The browser context of every phone-sized benchmark: 390 x 844 at device scale 2, by touch. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  hasTouch: true,
  locale: 'en-GB',
  timezoneId: 'Europe/London',
};

/**
 * Moves every third placed vehicle by `offset` degrees north and east, right after the page's
 * next fleet answer, so that the moves all land in the answer after it.
 */
export async function moveAThirdAfterRefresh(page: Page, token: string, offset: number): Promise<void> {
  const response = await fetch(`${ORIGIN}/v2/api/vehicle`, { headers: { authorization: `Bearer ${token}` } });
  const fleet = (await response.json()) as {
    id: number;
    lastEvent?: { geoLocation?: { latitude?: number; longitude?: number } };
  }[];
  const chosen = fleet.filter(
    (v, i) => i % 3 === 0 && typeof v.lastEvent?.geoLocation?.latitude === 'number',
  );
  await page.waitForResponse((r) => /\/v2\/api\/vehicle(\?|$)/.test(r.url()), { timeout: 60_000 });
  let next = 0;
  const worker = async () => {
    while (next < chosen.length) {
      const vehicle = chosen[next++];
      const geo = vehicle.lastEvent!.geoLocation!;
      await fetch(`${ORIGIN}/__admin/move`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          vehicleId: vehicle.id,
          latitude: geo.latitude! + offset,
          longitude: geo.longitude! + offset,
        }),
      });
    }
  };
  await Promise.all(Array.from({ length: 16 }, worker));
}

// ---------------------------------------------------------------------------------------------
// In the page: real timers (the page's clock is faked so refreshes come on demand), long tasks
// and first paints. The fleet answers' times come from the browser's network events (the app may
// read the fleet in a worker, whose requests the page's own timeline does not list).

interface Probe {
  now: () => number;
  /** The page's time origin (ms since the epoch), taken before the clock is faked. */
  origin: number;
  longTasks: { start: number; duration: number }[];
  /** Per watched selector: the first frame painted with a matching element in the page. */
  firstDrawn: Record<string, number>;
  /** The last change to the page's elements. */
  lastMutation: number;
  drawn: (selector: string) => Promise<number>;
  /** Stops looking for the watched selectors: from here on the probe only notes changes. */
  stopWatching: () => void;
  parse: (token: string, runs: number) => Promise<{ ms: number; bytes: number; vehicles: number }>;
}

declare global {
  interface Window {
    __bench: Probe;
  }
}

// Runs in the page before any of its scripts (and again after a reload).
export function installProbe(selectors: string[]) {
  const perf = window.performance;
  const now = perf.now.bind(perf);
  const frame = window.requestAnimationFrame.bind(window);
  const waiting = new Map<string, ((at: number) => void)[]>();
  // Each look is a search of the whole page, in the task that changed it: at 50k vehicles tens of
  // milliseconds charged to the app. The first draws are looked for; the refreshes are not.
  let watching = true;
  const probe: Probe = {
    now,
    origin: perf.timeOrigin,
    longTasks: [],
    firstDrawn: {},
    lastMutation: 0,
    drawn(selector) {
      const at = probe.firstDrawn[selector];
      if (at !== undefined) return Promise.resolve(at);
      return new Promise((resolve) => waiting.set(selector, [...(waiting.get(selector) ?? []), resolve]));
    },
    stopWatching() {
      watching = false;
    },
    async parse(token, runs) {
      const response = await fetch('/v2/api/vehicle', { headers: { authorization: `Bearer ${token}` } });
      const text = await response.text();
      const times: number[] = [];
      let vehicles = 0;
      for (let i = 0; i < runs; i++) {
        const started = now();
        const parsed = JSON.parse(text) as unknown[];
        times.push(now() - started);
        vehicles = parsed.length;
      }
      times.sort((a, b) => a - b);
      return { ms: times[Math.floor(times.length / 2)], bytes: text.length, vehicles };
    },
  };
  const seen = new Set<string>();
  const painted = (selector: string) =>
    // After the next frame's paint: a message posted from the frame callback runs once it is done.
    frame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const at = now();
        probe.firstDrawn[selector] = at;
        for (const resolve of waiting.get(selector) ?? []) resolve(at);
        waiting.delete(selector);
      };
      channel.port2.postMessage(null);
    });
  const observer = new MutationObserver(() => {
    probe.lastMutation = now();
    if (!watching) return;
    for (const selector of selectors) {
      if (seen.has(selector) || !document.querySelector(selector)) continue;
      seen.add(selector);
      painted(selector);
    }
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  window.__bench = probe;
}

// ---------------------------------------------------------------------------------------------
// Measuring

/** Every fleet answer the page received: first and last byte, ms since the epoch. */
const answers: { start: number; end: number }[] = [];

export function watchFleetAnswers(page: Page): void {
  page.on('requestfinished', (request) => {
    if (!isFleetAnswer(request.url(), request.method())) return;
    const timing = request.timing();
    answers.push({
      start: timing.startTime + timing.responseStart,
      end: timing.startTime + timing.responseEnd,
    });
  });
}

interface Snapshot {
  task: number;
  script: number;
  layout: number;
  style: number;
  nodes: number;
  at: number;
  longTasks: number;
  answers: number;
}

export interface Work {
  /** Real time the window lasted in the page. */
  wallMs: number;
  taskMs: number;
  scriptMs: number;
  layoutMs: number;
  styleMs: number;
  longest: number;
  longTasks: number[];
  answers: number;
}

async function snapshot(page: Page, cdp: CDPSession): Promise<Snapshot> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  const page_ = await page.evaluate(() => ({
    at: window.__bench.now(),
    longTasks: window.__bench.longTasks.length,
  }));
  return {
    task: metric('TaskDuration') * 1000,
    script: metric('ScriptDuration') * 1000,
    layout: metric('LayoutDuration') * 1000,
    style: metric('RecalcStyleDuration') * 1000,
    nodes: metric('Nodes'),
    answers: answers.length,
    ...page_,
  };
}

async function workSince(page: Page, cdp: CDPSession, from: Snapshot): Promise<Work> {
  const to = await snapshot(page, cdp);
  const longTasks = await page.evaluate(
    (start) => window.__bench.longTasks.slice(start).map((task) => task.duration),
    from.longTasks,
  );
  return {
    wallMs: to.at - from.at,
    taskMs: to.task - from.task,
    scriptMs: to.script - from.script,
    layoutMs: to.layout - from.layout,
    styleMs: to.style - from.style,
    longest: Math.max(0, ...longTasks),
    longTasks,
    answers: to.answers - from.answers,
  };
}

/** Waits until the main thread has done under 3 ms of work in each of two 250 ms windows. */
export async function quiet(cdp: CDPSession, limitMs = 30_000): Promise<void> {
  const taskMs = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
  };
  const deadline = Date.now() + limitMs;
  let calm = 0;
  let last = await taskMs();
  while (calm < 2 && Date.now() < deadline) {
    await sleep(250);
    const next = await taskMs();
    calm = next - last < 3 ? calm + 1 : 0;
    last = next;
  }
}

export const isFleetAnswer = (url: string, method: string) =>
  method === 'GET' && /\/v2\/api\/vehicle(\?|$)/.test(new URL(url).pathname + new URL(url).search);

// BENCH_PROFILE=<folder> keeps a CPU profile of each measured window there, for a closer look.
const PROFILE_DIR = process.env.BENCH_PROFILE;

// BENCH_TRACE=<folder> keeps a browser trace of each measured refresh there (chrome://tracing).
const TRACE_DIR = process.env.BENCH_TRACE;

export async function traced<T>(page: Page, name: string | undefined, run: () => Promise<T>): Promise<T> {
  if (!TRACE_DIR || !name) return run();
  const browser = page.context().browser()!;
  fs.mkdirSync(TRACE_DIR, { recursive: true });
  await browser.startTracing(page, {
    path: path.join(TRACE_DIR, `${name}.json`),
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'toplevel'],
  });
  try {
    return await run();
  } finally {
    await browser.stopTracing();
  }
}

export async function profiled<T>(
  cdp: CDPSession,
  name: string | undefined,
  run: () => Promise<T>,
): Promise<T> {
  if (!PROFILE_DIR || !name) return run();
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  try {
    return await run();
  } finally {
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: unknown };
    fs.mkdirSync(PROFILE_DIR, { recursive: true });
    fs.writeFileSync(path.join(PROFILE_DIR, `${name}.cpuprofile`), JSON.stringify(profile));
  }
}

/** One periodic refresh brought on by moving the page's clock past the refresh interval. */
export async function refresh(page: Page, cdp: CDPSession, profileName?: string): Promise<Work> {
  await quiet(cdp);
  return traced(page, profileName, () => profiled(cdp, profileName, () => measuredRefresh(page, cdp)));
}

async function measuredRefresh(page: Page, cdp: CDPSession): Promise<Work> {
  const from = await snapshot(page, cdp);
  const fleet = page.waitForResponse((r) => isFleetAnswer(r.url(), r.request().method()), {
    timeout: 60_000,
  });
  const locations = page
    .waitForResponse((r) => r.url().includes('/v2/api/location'), { timeout: 60_000 })
    .catch(() => null);
  await page.clock.fastForward(REFRESH_JUMP_MS);
  await fleet;
  await locations;
  lastRefreshAt = await page.evaluate(() => Date.now());
  await quiet(cdp);
  return workSince(page, cdp, from);
}

// The page's time when the last measured refresh had its answers. The app marks a refresh when
// it ends, so a control window placed just after this finds none due, however long the page
// took to fall quiet in real time since (a 50k fleet can take longer than the interval).
let lastRefreshAt = 0;

/**
 * The same window with no refresh due: the wall clock is first set back by the jump, so the
 * page's timers fire as they do for a refresh (the fast-forward runs each due timer once) while
 * the refresh finds that no time has passed. What the page does here it does anyway.
 */
export async function control(page: Page, cdp: CDPSession, traceName?: string): Promise<Work> {
  await quiet(cdp);
  return traced(page, traceName, () => measuredControl(page, cdp));
}

async function measuredControl(page: Page, cdp: CDPSession): Promise<Work> {
  const from = await snapshot(page, cdp);
  const now = await page.evaluate(() => Date.now());
  const landAt = lastRefreshAt > 0 ? Math.min(now, lastRefreshAt + 1000) : now;
  await page.clock.setSystemTime(landAt - REFRESH_JUMP_MS);
  await page.clock.fastForward(REFRESH_JUMP_MS);
  await sleep(300);
  await quiet(cdp);
  const work = await workSince(page, cdp, from);
  if (work.answers > 0) throw new Error('a refresh ran in the control window');
  return work;
}

// BENCH_HEAP=<folder> keeps heap snapshots after one refresh and after ten there, to find
// what a growing heap holds on to.
const HEAP_DIR = process.env.BENCH_HEAP;

async function heapSnapshot(cdp: CDPSession, name: string): Promise<void> {
  if (!HEAP_DIR) return;
  fs.mkdirSync(HEAP_DIR, { recursive: true });
  const file = fs.createWriteStream(path.join(HEAP_DIR, `${name}.heapsnapshot`));
  const write = ({ chunk }: { chunk: string }) => file.write(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', write);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', write);
  await new Promise((resolve) => file.end(resolve));
}

async function heap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

async function domNodes(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === 'Nodes')?.value ?? 0;
}

interface Draw {
  /** From the fleet answer's last byte to the first frame with the view on screen. */
  answerToDrawnMs: number;
  /** From the fleet answer's last byte to the last change to the page before it fell quiet. */
  answerToSettledMs: number;
  /** The longest main-thread task from the answer's first byte until the page fell quiet. */
  longest: number;
}

/** Runs `start` (a sign-in, a reload) and times the fleet answer to the first painted frame. */
async function firstDraw(
  page: Page,
  cdp: CDPSession,
  selector: string,
  start: () => Promise<void>,
): Promise<Draw> {
  await start();
  const drawnAt = await page.evaluate((s) => window.__bench.drawn(s), selector);
  const origin = await page.evaluate(() => window.__bench.origin);
  // In the page's own time, like the draw.
  const answer = answers
    .map((a) => ({ start: a.start - origin, end: a.end - origin }))
    .filter((a) => a.end <= drawnAt)
    .at(-1);
  if (!answer) throw new Error(`no fleet answer came before ${selector} was drawn`);
  await quiet(cdp);
  const { longTasks, lastMutation } = await page.evaluate(
    (since) => ({
      longTasks: window.__bench.longTasks.filter((t) => t.start + t.duration >= since).map((t) => t.duration),
      lastMutation: window.__bench.lastMutation,
    }),
    answer.start,
  );
  return {
    answerToDrawnMs: drawnAt - answer.end,
    answerToSettledMs: lastMutation - answer.end,
    longest: Math.max(0, ...longTasks),
  };
}

// ---------------------------------------------------------------------------------------------
// Report

const ms = (value: number) => `${value.toFixed(1)} ms`;
const ratio = (value: number) => value.toFixed(3);
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const verdict = (ok: boolean) => (ok ? 'ok' : 'OVER TARGET');

/** Main-thread time per real millisecond while nothing is due (the page's timers, our polling). */
type IdleRate = number;

// The median window's rate: one window that met a collection or a late timer does not count.
export const idleRate = (windows: Work[]): IdleRate =>
  median(windows.map((work) => (work.wallMs > 0 ? work.taskMs / work.wallMs : 0)));

/** The window's main-thread time less what the page does anyway over that long. */
export const netMs = (work: Work, idle: IdleRate) => Math.max(0, work.taskMs - idle * work.wallMs);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

export function medianBy<T>(items: T[], value: (item: T) => number): T {
  const sorted = [...items].sort((a, b) => value(a) - value(b));
  return sorted[Math.floor(sorted.length / 2)];
}

export interface ScreenFigures {
  name: string;
  fleetSize: number;
  parseMs: number;
  /** Null where the first draw is not timed (the home map with clustering off). */
  draw: Draw | null;
  idle: IdleRate;
  unchanged: Work;
  /** An unchanged refresh from a service that sends no ETag: the same text, compared. */
  untagged: Work;
  moved: Work;
  movedVehicles: number;
  heapAfterOne: number;
  heapAfterTen: number;
  nodesAfterOne: number;
  nodesAfterTen: number;
}

function printScreen(f: ScreenFigures): void {
  console.log(`\n${f.name}`);
  console.log(`  JSON.parse of the fleet answer in the page: ${ms(f.parseMs)} (median of 21)`);
  if (f.draw)
    console.log(
      `  first draw: answer -> drawn ${ms(f.draw.answerToDrawnMs)} (${ratio(f.draw.answerToDrawnMs / f.parseMs)} parses), ` +
        `to settled ${ms(f.draw.answerToSettledMs)}, longest task ${ms(f.draw.longest)}`,
    );
  const line = (label: string, work: Work) =>
    console.log(
      `  ${label}: main thread ${ms(netMs(work, f.idle))} net of idle (${ratio(netMs(work, f.idle) / f.parseMs)} parses; ` +
        `${ms(work.taskMs)} in ${ms(work.wallMs)}; script ${ms(work.scriptMs)}, layout ${ms(work.layoutMs)}, ` +
        `style ${ms(work.styleMs)}), longest task ${ms(work.longest)}, ${work.answers} fleet answer(s)`,
    );
  console.log(
    `  idle: ${(f.idle * 1000).toFixed(1)} ms of main-thread work per second (median of ${RUNS} runs below)`,
  );
  line('unchanged refresh', f.unchanged);
  line('unchanged refresh, no ETag', f.untagged);
  line(`refresh after a move (${f.movedVehicles} vehicles changed)`, f.moved);
  const growth = f.heapAfterTen / f.heapAfterOne;
  console.log(
    `  JS heap after 1 refresh ${mb(f.heapAfterOne)}, after ${MEMORY_REFRESHES} ${mb(f.heapAfterTen)} ` +
      `(x${growth.toFixed(3)}); DOM nodes ${f.nodesAfterOne} -> ${f.nodesAfterTen}`,
  );
}

function summary(screens: ScreenFigures[]): void {
  console.log('\nSummary (browser-fleet)');
  for (const f of screens) {
    const unchanged = netMs(f.unchanged, f.idle) / f.parseMs;
    const growth = f.heapAfterTen / f.heapAfterOne;
    const untagged = netMs(f.untagged, f.idle) / f.parseMs;
    const draw = f.draw
      ? `first-draw longest task ${ms(f.draw.longest)} vs ${LONG_TASK_TARGET_MS} ms ${verdict(f.draw.longest <= LONG_TASK_TARGET_MS)}; ` +
        `answer -> drawn ${ratio(f.draw.answerToDrawnMs / f.parseMs)} parses; `
      : '';
    console.log(
      `  ${f.name}: ${draw}` +
        `unchanged refresh ${ratio(unchanged)} parses vs ${UNCHANGED_TARGET} ${verdict(unchanged < UNCHANGED_TARGET)}; ` +
        `without ETag ${ratio(untagged)} parses ${verdict(untagged < UNCHANGED_TARGET)}; ` +
        `moved refresh ${ratio(netMs(f.moved, f.idle) / f.parseMs)} parses (longest task ${ms(f.moved.longest)}); ` +
        `heap x${growth.toFixed(3)} after ${MEMORY_REFRESHES} refreshes ${verdict(growth < 1.05)}`,
    );
  }
}

// ---------------------------------------------------------------------------------------------

async function measureScreen(
  name: string,
  page: Page,
  cdp: CDPSession,
  token: string,
  draw: Draw | null,
): Promise<ScreenFigures> {
  const slug = name
    .toLowerCase()
    .replace(/[^a-z]+/g, '-')
    .replace(/^-|-$/g, '');
  // The first draw is over: the refreshes are measured with the probe only noting changes.
  await page.evaluate(() => window.__bench.stopWatching());
  // One refresh first, so that the app's refresh mark is set and nothing else is due.
  await refresh(page, cdp);
  const parse = await page.evaluate((t) => window.__bench.parse(t, 21), token);
  const idles: Work[] = [];
  const unchangedRuns: Work[] = [];
  const movedRuns: Work[] = [];
  const changed: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    idles.push(await control(page, cdp, run === 0 ? `${slug}-control` : undefined));
    unchangedRuns.push(await refresh(page, cdp, run === 0 ? `${slug}-unchanged` : undefined));
    changed.push((await admin<{ changed: number }>('/__admin/tick', { seconds: 30 })).changed);
    movedRuns.push(await refresh(page, cdp, run === 0 ? `${slug}-moved` : undefined));
  }
  const idle = idleRate(idles);
  const unchanged = medianBy(unchangedRuns, (work) => netMs(work, idle));
  const moved = medianBy(movedRuns, (work) => netMs(work, idle));

  // The same unchanged refresh from a service that tags nothing: the text comes and is compared.
  await admin('/__admin/faults', { untagged: true });
  await refresh(page, cdp);
  const untaggedRuns: Work[] = [];
  for (let run = 0; run < RUNS; run++) untaggedRuns.push(await refresh(page, cdp));
  await admin('/__admin/faults', { reset: true });
  await refresh(page, cdp);
  const untagged = medianBy(untaggedRuns, (work) => netMs(work, idle));

  // Memory: refreshes in which the fleet moves, the way it does on the road.
  await admin('/__admin/tick', { seconds: 30 });
  await refresh(page, cdp);
  const heapAfterOne = await heap(cdp);
  const nodesAfterOne = await domNodes(cdp);
  await heapSnapshot(cdp, `${slug}-after-1`);
  for (let i = 1; i < MEMORY_REFRESHES; i++) {
    await admin('/__admin/tick', { seconds: 30 });
    await refresh(page, cdp);
  }
  const heapAfterTen = await heap(cdp);
  const nodesAfterTen = await domNodes(cdp);
  await heapSnapshot(cdp, `${slug}-after-${MEMORY_REFRESHES}`);
  return {
    name,
    fleetSize: FLEET_SIZE,
    parseMs: parse.ms,
    draw,
    idle,
    unchanged,
    untagged,
    moved,
    movedVehicles: median(changed),
    heapAfterOne,
    heapAfterTen,
    nodesAfterOne,
    nodesAfterTen,
  };
}

export async function main(): Promise<void> {
  buildApp();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-bench-'));
  let server: ChildProcess | null = null;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    console.log(`[browser-fleet] starting the stand-in API with ${FLEET_SIZE} vehicles ...`);
    server = await startApi(dataDir);
    // Moved vehicles glide for 1.5 s unless the user asks for reduced motion; the glide has a
    // benchmark of its own (browser-map-glide.ts), so the refresh windows leave it out unless
    // BENCH_MOTION=1 asks for it.
    const context = await browser.newContext({
      ...PHONE,
      reducedMotion: process.env.BENCH_MOTION === '1' ? 'no-preference' : 'reduce',
    });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.log(`[page error] ${error.message}`));
    watchFleetAnswers(page);
    // tsx names functions through a helper of its own; functions sent to the page need it too.
    await page.addInitScript('globalThis.__name = globalThis.__name || ((fn) => fn);');
    await page.addInitScript(installProbe, [LIST_DRAWN, MAP_DRAWN]);
    await page.clock.install();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    const token = await apiToken();

    // Fleet list: signed in from a fresh page. Presses are taps, as on a phone: no mouse pointer
    // stays over the page to be hit-tested at every change.
    await page.goto(ORIGIN);
    await page.getByLabel('Username').fill(USER);
    await page.getByLabel('Password').fill(PASSWORD);
    const listDraw = await traced(page, 'fleet-first-draw', () =>
      profiled(cdp, 'fleet-first-draw', () =>
        firstDraw(page, cdp, LIST_DRAWN, () =>
          page.getByRole('button', { name: 'Login', exact: true }).tap(),
        ),
      ),
    );
    const list = await measureScreen('Fleet list', page, cdp, token, listDraw);
    printScreen(list);

    // Home map with clustering on: tick the option, then open the map afresh from a reload so
    // that the fleet answer arrives with the map on screen.
    await page.getByRole('button', { name: 'Map view', exact: true }).tap();
    await page.getByTestId('home-map-screen').waitFor();
    await quiet(cdp);
    await page.getByRole('button', { name: 'Map layers', exact: true }).tap();
    const clustering = page.getByRole('checkbox', { name: 'Show Clustering', exact: true });
    if (!(await clustering.isChecked())) await clustering.tap();
    await quiet(cdp);
    const mapDraw = await traced(page, 'home-first-draw', () =>
      profiled(cdp, 'home-first-draw', () =>
        firstDraw(page, cdp, MAP_DRAWN, () => page.reload().then(() => undefined)),
      ),
    );
    const map = await measureScreen('Home map (clustering on)', page, cdp, token, mapDraw);
    printScreen(map);

    // Home map with clustering off: every vehicle its own marker. Refreshes only.
    await page.getByRole('button', { name: 'Map layers', exact: true }).tap();
    await page.getByRole('checkbox', { name: 'Show Clustering', exact: true }).tap();
    await quiet(cdp);
    await page.reload();
    await page.getByTestId('home-map-screen').waitFor();
    await quiet(cdp);
    const plain = await measureScreen('Home map (clustering off)', page, cdp, token, null);
    printScreen(plain);

    summary([list, map, plain]);
    if (process.env.BENCH_FIGURES)
      fs.writeFileSync(process.env.BENCH_FIGURES, JSON.stringify([list, map, plain]));
    await context.close();
  } finally {
    await browser.close();
    stopApi(server);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
