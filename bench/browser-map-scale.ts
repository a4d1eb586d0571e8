// The home map at fleet scale, clustering off, in Chromium at a phone viewport (390 x 844,
// device scale 2), side by side in one run with a reference page (bench/map-reference.html: the
// same fleet answer's points drawn by the map library's own canvas renderer), at 10,000 and
// 50,000 vehicles, from the fitted view:
//   - a mouse pan, a touch pan and a pinch zoom in then out (two fingers, CDP touch events),
//     each paced at one input event per 16 ms; for each, the p95 frame time during the gesture
//     (app / reference), the longest main-thread task during it and after it (from Chromium's
//     trace), and the time from the gesture's end until every vehicle in view stands drawn in
//     place (app: its last tile painted; reference: its redraw after the move);
//   - the longest task on opening the home map, and on a refresh in which a third of the fleet
//     moved.
// Goals: p95 at most 1.25x the reference's; no task over 50 ms during or after a gesture;
// settling no later than the reference; no task over 50 ms on opening or on the refresh.
//
//   npx tsx bench/browser-map-scale.ts
//
// BENCH_PORT_BASE moves the ports (26080-26082); BENCH_MAP_SIZES the fleets (10000,50000).
// BENCH_PROFILE and BENCH_MAP_GESTURES are for looking into one gesture (see below).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';

import {
  BENCH_PASSWORD,
  BENCH_USER,
  ORIGIN,
  PHONE,
  apiToken,
  buildApp,
  findChromium,
  moveAThirdAfterRefresh,
  quiet,
  sleep,
  startApi,
  stopApi,
} from './browser-fleet';

const root = path.resolve(__dirname, '..');
const SIZES = (process.env.BENCH_MAP_SIZES ?? '10000,50000').split(',').map(Number);
const STEP_MS = 16;
const P95_TARGET = 1.25;
const TASK_TARGET_MS = 50;
const LEAFLET = path.join(root, 'node_modules/leaflet/dist');

// ---------------------------------------------------------------------------------------------
// In the page: frame times while recording, and when the vehicles last stood drawn in place.

interface Probe {
  frames: number[];
  recording: boolean;
  /** The app: when its painted layer last had no tile left to paint. */
  painted: number;
}

declare global {
  interface Window {
    __mapProbe: Probe;
    __referenceDrawn?: number;
    __referenceReady?: number;
  }
}

function installProbe() {
  const probe: Probe = { frames: [], recording: false, painted: 0 };
  window.__mapProbe = probe;
  const frame = (at: number) => {
    if (probe.recording) probe.frames.push(at);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  // The app's map marks itself while tiles wait to be painted.
  new MutationObserver((changes) => {
    for (const change of changes) {
      const target = change.target as HTMLElement;
      if (change.attributeName === 'data-paint-pending' && !target.dataset.paintPending)
        probe.painted = performance.now();
    }
  }).observe(document, { attributes: true, subtree: true, attributeFilter: ['data-paint-pending'] });
}

// ---------------------------------------------------------------------------------------------
// Tasks from Chromium's trace

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { message?: string } };
}

interface Tasks {
  during: number;
  after: number;
}

// BENCH_PROFILE=<folder> keeps a CPU profile and a trace of each of the app's measured windows there;
// BENCH_TRACE=<folder> keeps the trace alone (the profiler's own cost changes what it shows).
const PROFILE_DIR = process.env.BENCH_PROFILE;
const TRACE_DIR = process.env.BENCH_TRACE ?? PROFILE_DIR;
let profileName = '';

async function traced(browser: Browser, page: Page, run: () => Promise<void>): Promise<Tasks> {
  // The profile spans the trace rather than the other way round: stopping the profiler is a task
  // of 50-100 ms in the page, which would otherwise count as the window's longest.
  const name = TRACE_DIR ? profileName : '';
  const profiler = name && PROFILE_DIR ? await page.context().newCDPSession(page) : null;
  if (profiler) {
    await profiler.send('Profiler.enable');
    await profiler.send('Profiler.setSamplingInterval', { interval: 200 });
    await profiler.send('Profiler.start');
  }
  const file = path.join(os.tmpdir(), `tarvo-map-trace-${process.pid}.json`);
  await browser.startTracing(page, {
    path: file,
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'],
  });
  try {
    await run();
  } finally {
    await browser.stopTracing();
    if (profiler && PROFILE_DIR) {
      const { profile } = (await profiler.send('Profiler.stop')) as { profile: unknown };
      fs.mkdirSync(PROFILE_DIR, { recursive: true });
      fs.writeFileSync(path.join(PROFILE_DIR, `${name}.cpuprofile`), JSON.stringify(profile));
      await profiler.detach();
    }
  }
  const { traceEvents } = JSON.parse(fs.readFileSync(file, 'utf8')) as { traceEvents: TraceEvent[] };
  if (TRACE_DIR && name) {
    fs.mkdirSync(TRACE_DIR, { recursive: true });
    fs.copyFileSync(file, path.join(TRACE_DIR, `${name}.trace.json`));
  }
  fs.rmSync(file, { force: true });
  const stamp = (message: string) =>
    traceEvents.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === message);
  const start = stamp('gesture-start');
  const end = stamp('gesture-end');
  if (!start || !end) throw new Error('the trace holds no gesture marks');
  // The page's main thread: the one its marks were made on.
  const isMain = (e: TraceEvent) => e.pid === start.pid && e.tid === start.tid;
  const tasks = traceEvents.filter(
    (e) => isMain(e) && e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'),
  );
  let during = 0;
  let after = 0;
  for (const task of tasks) {
    const taskEnd = task.ts + (task.dur ?? 0);
    if (taskEnd < start.ts) continue;
    const ms = (task.dur ?? 0) / 1000;
    if (task.ts <= end.ts) during = Math.max(during, ms);
    else after = Math.max(after, ms);
  }
  return { during, after };
}

const mark = (page: Page, name: string) =>
  page.evaluate((label) => {
    console.timeStamp(label);
    return performance.now();
  }, name);

// ---------------------------------------------------------------------------------------------
// Gestures, one input event per step

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A gesture calls `ending` just before its last input event (the lift), where it ends. */
type Gesture = (cdp: CDPSession, box: Box, ending: () => Promise<void>) => Promise<void>;

const centre = (box: Box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

const mousePan: Gesture = async (cdp, box, ending) => {
  const { x, y } = centre(box);
  const send = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', px: number, py: number) =>
    cdp.send('Input.dispatchMouseEvent', { type, x: px, y: py, button: 'left', buttons: 1, clickCount: 1 });
  await send('mousePressed', x, y);
  for (let i = 1; i <= 40; i++) {
    await send('mouseMoved', x - i * 3, y - i * 4);
    await sleep(STEP_MS);
  }
  await ending();
  await send('mouseReleased', x - 120, y - 160);
};

const touchPan: Gesture = async (cdp, box, ending) => {
  const { x, y } = centre(box);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ ...p, id })) });
  await send('touchStart', [{ x, y }]);
  for (let i = 1; i <= 40; i++) {
    await send('touchMove', [{ x: x + i * 3, y: y + i * 4 }]);
    await sleep(STEP_MS);
  }
  await ending();
  await send('touchEnd', []);
};

/** Two fingers apart (zoom in by about two levels), lifted, then together again. */
const pinch: Gesture = async (cdp, box, ending) => {
  const { x, y } = centre(box);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ ...p, id })) });
  const fingers = (gap: number) => [
    { x: x - gap / 2, y },
    { x: x + gap / 2, y },
  ];
  for (const [from, to] of [
    [40, 160],
    [160, 40],
  ]) {
    await send('touchStart', fingers(from));
    for (let i = 1; i <= 30; i++) {
      await send('touchMove', fingers(from + ((to - from) * i) / 30));
      await sleep(STEP_MS);
    }
    if (to < from) await ending();
    await send('touchEnd', []);
    if (to > from) await sleep(400);
  }
};

interface GestureResult {
  p95: number;
  /** Frames that took longer than a frame and a half (25 ms), and all frames. */
  slow: number;
  frames: number;
  tasks: Tasks;
  settleMs: number;
}

// A gap between two frames past this is at least one frame missed at 60 Hz. The p95 tips from
// one frame to two once more than one frame in twenty is missed.
const SLOW_FRAME_MS = 25;

const percentile = (values: number[], share: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] : 0;
};

async function measureGesture(
  browser: Browser,
  page: Page,
  cdp: CDPSession,
  box: Box,
  gesture: Gesture,
  drawnAt: () => Promise<number>,
): Promise<GestureResult> {
  await quiet(cdp);
  let endedAt = 0;
  const tasks = await traced(browser, page, async () => {
    await page.evaluate(() => {
      window.__mapProbe.frames = [];
      window.__mapProbe.recording = true;
    });
    await mark(page, 'gesture-start');
    await gesture(cdp, box, async () => {
      endedAt = await mark(page, 'gesture-end');
    });
    await page.evaluate(() => {
      window.__mapProbe.recording = false;
    });
    await sleep(500);
    await quiet(cdp);
  });
  const frames = await page.evaluate(() => window.__mapProbe.frames);
  const gaps = frames.slice(1).map((at, i) => at - frames[i]);
  const drawn = await drawnAt();
  return {
    p95: percentile(gaps, 0.95),
    slow: gaps.filter((gap) => gap > SLOW_FRAME_MS).length,
    frames: gaps.length,
    tasks,
    settleMs: Math.max(0, drawn - endedAt),
  };
}

// ---------------------------------------------------------------------------------------------
// The two pages

async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript('globalThis.__name = globalThis.__name || ((fn) => fn);');
  await context.addInitScript(installProbe);
  await context.route(`${ORIGIN}/__bench/**`, (route) => {
    const name = new URL(route.request().url()).pathname.replace('/__bench/', '');
    const files: Record<string, [string, string]> = {
      'reference.html': [path.join(__dirname, 'map-reference.html'), 'text/html'],
      'leaflet.js': [path.join(LEAFLET, 'leaflet.js'), 'text/javascript'],
      'leaflet.css': [path.join(LEAFLET, 'leaflet.css'), 'text/css'],
    };
    const file = files[name];
    if (!file) return route.fulfill({ status: 404 });
    return route.fulfill({ body: fs.readFileSync(file[0]), contentType: file[1] });
  });
  // BENCH_NO_BASE_MAP=1 keeps the embedded base map's files from the app (the reference has
  // none), to tell what its layers cost a gesture from what the vehicles do.
  if (process.env.BENCH_NO_BASE_MAP === '1')
    await context.route(`${ORIGIN}/basemap/**`, (route) => route.abort());
  return context;
}

interface Side {
  page: Page;
  cdp: CDPSession;
  box: Box;
  drawnAt: () => Promise<number>;
}

async function openReference(
  browser: Browser,
  token: string,
): Promise<{ side: Side; context: BrowserContext }> {
  const context = await newContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  await page.goto(`${ORIGIN}/__bench/reference.html#${token}`);
  await page.waitForFunction(() => (window.__referenceReady ?? 0) > 0, undefined, { timeout: 120_000 });
  await quiet(cdp);
  const box = (await page.locator('#map').boundingBox())!;
  return {
    context,
    side: { page, cdp, box, drawnAt: () => page.evaluate(() => window.__referenceDrawn ?? 0) },
  };
}

interface AppSide extends Side {
  openTask: number;
}

async function openApp(browser: Browser): Promise<{ side: AppSide; context: BrowserContext }> {
  const context = await newContext(browser);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log(`[page error] ${error.message}`));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  await page.goto(ORIGIN);
  await page.getByLabel('Username').fill(BENCH_USER);
  await page.getByLabel('Password').fill(BENCH_PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).tap();
  await page.locator('[data-testid^="vehicle-card-"]').first().waitFor({ timeout: 120_000 });
  await quiet(cdp);
  // Opening the home map, with the fleet already read.
  profileName = 'open';
  const open = await traced(browser, page, async () => {
    await mark(page, 'gesture-start');
    await page.getByRole('button', { name: 'Map view', exact: true }).tap();
    await page.getByTestId('home-map-screen').waitFor();
    await mark(page, 'gesture-end');
    await sleep(1000);
    await quiet(cdp);
  });
  profileName = '';
  const box = (await page.getByTestId('fleet-map').boundingBox())!;
  return {
    context,
    side: {
      page,
      cdp,
      box,
      drawnAt: () => page.evaluate(() => window.__mapProbe.painted),
      openTask: Math.max(open.during, open.after),
    },
  };
}

/** Moves every third vehicle a little and waits for the app's next periodic refresh. */
async function refreshMovingAThird(browser: Browser, app: AppSide, token: string): Promise<number> {
  await moveAThirdAfterRefresh(app.page, token, 0.002);
  await quiet(app.cdp);
  profileName = 'refresh';
  const tasks = await traced(browser, app.page, async () => {
    await mark(app.page, 'gesture-start');
    await app.page.waitForResponse((r) => /\/v2\/api\/vehicle(\?|$)/.test(r.url()), { timeout: 60_000 });
    await mark(app.page, 'gesture-end');
    await sleep(1000);
    await quiet(app.cdp);
  });
  profileName = '';
  return Math.max(tasks.during, tasks.after);
}

// ---------------------------------------------------------------------------------------------

// BENCH_MAP_GESTURES=pinch (a comma-separated list of name parts) measures only those gestures.
const GESTURE_FILTER = (process.env.BENCH_MAP_GESTURES ?? '').split(',').filter(Boolean);
const GESTURES = (
  [
    ['mouse pan', mousePan],
    ['touch pan', touchPan],
    ['pinch in+out', pinch],
  ] as [string, Gesture][]
).filter(
  ([name]) => GESTURE_FILTER.length === 0 || GESTURE_FILTER.some((part: string) => name.includes(part)),
);

interface Row {
  size: number;
  gesture: string;
  app: GestureResult;
  reference: GestureResult;
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

function printRow({ size, gesture, app, reference }: Row) {
  const ratio = app.p95 / reference.p95;
  console.log(
    `${(size / 1000).toFixed(0)}k ${gesture.padEnd(13)} p95 ${ms(app.p95)} / ${ms(reference.p95)} = ${ratio.toFixed(2)}x` +
      ` (frames missed ${app.slow}/${app.frames}, ref ${reference.slow}/${reference.frames})` +
      ` | longest task during ${ms(app.tasks.during)} (ref ${ms(reference.tasks.during)})` +
      `, after ${ms(app.tasks.after)} (ref ${ms(reference.tasks.after)})` +
      ` | settled ${ms(app.settleMs)} (ref ${ms(reference.settleMs)})`,
  );
}

async function main() {
  buildApp();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  const rows: Row[] = [];
  const screens: { size: number; open: number; refresh: number }[] = [];
  try {
    for (const size of SIZES) {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-map-scale-'));
      console.log(`[browser-map-scale] the stand-in API with ${size} vehicles ...`);
      const server = await startApi(dataDir, size);
      try {
        const token = await apiToken();
        const reference = await openReference(browser, token);
        const app = await openApp(browser);
        for (const [name, gesture] of GESTURES) {
          const ref = await measureGesture(
            browser,
            reference.side.page,
            reference.side.cdp,
            reference.side.box,
            gesture,
            reference.side.drawnAt,
          );
          profileName = name.replace(/\W+/g, '-');
          const own = await measureGesture(
            browser,
            app.side.page,
            app.side.cdp,
            app.side.box,
            gesture,
            app.side.drawnAt,
          );
          profileName = '';
          const row = { size, gesture: name, app: own, reference: ref };
          printRow(row);
          rows.push(row);
        }
        const refresh = await refreshMovingAThird(browser, app.side, token);
        screens.push({ size, open: app.side.openTask, refresh });
        console.log(
          `${(size / 1000).toFixed(0)}k longest task opening the home map ${ms(app.side.openTask)}` +
            `, on a refresh moving a third ${ms(refresh)}`,
        );
        await reference.context.close();
        await app.context.close();
      } finally {
        stopApi(server);
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    }
  } finally {
    await browser.close();
  }

  console.log('\nSummary (browser-map-scale)');
  for (const row of rows) printRow(row);
  for (const { size, open, refresh } of screens) {
    console.log(`${(size / 1000).toFixed(0)}k open ${ms(open)}, refresh moving a third ${ms(refresh)}`);
  }
  const misses: string[] = [];
  for (const { size, gesture, app, reference } of rows) {
    const at = `${size / 1000}k ${gesture}`;
    if (app.p95 > reference.p95 * P95_TARGET) misses.push(`${at}: p95 over ${P95_TARGET}x`);
    if (Math.max(app.tasks.during, app.tasks.after) > TASK_TARGET_MS) misses.push(`${at}: a task over 50 ms`);
    if (app.settleMs > reference.settleMs) misses.push(`${at}: settles after the reference`);
  }
  for (const { size, open, refresh } of screens) {
    if (open > TASK_TARGET_MS) misses.push(`${size / 1000}k: a task over 50 ms opening the map`);
    if (refresh > TASK_TARGET_MS) misses.push(`${size / 1000}k: a task over 50 ms on the refresh`);
  }
  console.log(misses.length ? `goals missed: ${misses.join('; ')}` : 'every goal met');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
