// Vehicles gliding between fixes on the home map, in Chromium at a phone viewport (390 x 844,
// device scale 2), with 10,000 vehicles: a refresh in which a third of the fleet moved (every
// one of them in view, so every one glides), against the same map standing still, in one run,
// with clustering off and on. For each: the p95 and longest frame while the vehicles glide
// (the 1.5 s from the answer's arrival) against the p95 and longest frame of the still map over
// as long, and the longest main-thread task of each window. The answer's own reading is in the
// glide's window too: the refresh and its glide are what a user sees together; the same refresh
// with reduced motion asked for (the vehicles jump) shows what is the refresh's own.
// Goals: the glide's p95 frame at most 1.25x the still map's; no task over 50 ms.
//
//   npx tsx bench/browser-map-glide.ts
//
// BENCH_PORT_BASE moves the ports (26080-26082); BENCH_GLIDE_SIZE the fleet (10000); BENCH_PROFILE
// and BENCH_TRACE keep profiles and traces (see below).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Page } from '@playwright/test';

import {
  BENCH_PASSWORD,
  BENCH_USER,
  ORIGIN,
  PHONE,
  apiToken,
  buildApp,
  findChromium,
  moveAThirdAfterRefresh,
  profiled,
  sleep,
  startApi,
  stopApi,
  traced,
} from './browser-fleet';

const SIZE = Number(process.env.BENCH_GLIDE_SIZE ?? 10_000);
const WINDOW_MS = 1_500;
const P95_TARGET = 1.25;
const TASK_TARGET_MS = 50;

interface Probe {
  frames: number[];
  tasks: { start: number; duration: number }[];
}

declare global {
  interface Window {
    __glideProbe: Probe;
  }
}

function installProbe() {
  const probe: Probe = { frames: [], tasks: [] };
  window.__glideProbe = probe;
  const frame = (at: number) => {
    probe.frames.push(at);
    if (probe.frames.length > 20_000) probe.frames.splice(0, 10_000);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      probe.tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

interface WindowFigures {
  p95: number;
  longestFrame: number;
  longestTask: number;
}

/** Frame times and long tasks of the page between two of its clock times. */
async function figuresBetween(page: Page, from: number, to: number): Promise<WindowFigures> {
  return page.evaluate(
    ([start, end]) => {
      const { frames, tasks } = window.__glideProbe;
      const inside = frames.filter((at) => at >= start && at <= end);
      const gaps = inside.slice(1).map((at, k) => at - inside[k]);
      gaps.sort((a, b) => a - b);
      const p95 = gaps.length ? gaps[Math.min(gaps.length - 1, Math.floor(gaps.length * 0.95))] : 0;
      const longestTask = Math.max(
        0,
        ...tasks.filter((t) => t.start + t.duration >= start && t.start <= end).map((t) => t.duration),
      );
      return { p95, longestFrame: gaps.length ? gaps[gaps.length - 1] : 0, longestTask };
    },
    [from, to] as const,
  );
}

const pageNow = (page: Page) => page.evaluate(() => performance.now());

/** The still map over a window as long as the glide's. */
async function still(page: Page): Promise<WindowFigures> {
  const from = await pageNow(page);
  await sleep(WINDOW_MS);
  return figuresBetween(page, from, from + WINDOW_MS);
}

/**
 * Moves every third vehicle by 0.05 degrees (some 5 km: a couple of screen points in the fitted
 * view, so every one glides), then measures from the next answer.
 */
// BENCH_PROFILE=<folder> and BENCH_TRACE=<folder> keep a CPU profile and a trace of each
// refresh's window there (the trace's 'gesture-start' stamp marks the answer's arrival).
async function glide(page: Page, token: string, name: string): Promise<WindowFigures> {
  const cdp = await page.context().newCDPSession(page);
  try {
    return await traced(page, name, () =>
      profiled(cdp, name, async () => {
        await moveAThirdAfterRefresh(page, token, 0.05);
        await page.waitForResponse((r) => /\/v2\/api\/vehicle(\?|$)/.test(r.url()), { timeout: 60_000 });
        const from = await page.evaluate(() => {
          console.timeStamp('gesture-start');
          return performance.now();
        });
        await sleep(WINDOW_MS + 500);
        return figuresBetween(page, from, from + WINDOW_MS);
      }),
    );
  } finally {
    await cdp.detach();
  }
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main() {
  buildApp();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-map-glide-'));
  console.log(`[browser-map-glide] the stand-in API with ${SIZE} vehicles ...`);
  const server = await startApi(dataDir, SIZE);
  const misses: string[] = [];
  try {
    const token = await apiToken();
    const context = await browser.newContext(PHONE);
    await context.addInitScript('globalThis.__name = globalThis.__name || ((fn) => fn);');
    await context.addInitScript(installProbe);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.log(`[page error] ${error.message}`));
    await page.goto(ORIGIN);
    await page.getByLabel('Username').fill(BENCH_USER);
    await page.getByLabel('Password').fill(BENCH_PASSWORD);
    await page.getByRole('button', { name: 'Login', exact: true }).tap();
    await page.locator('[data-testid^="vehicle-card-"]').first().waitFor({ timeout: 120_000 });
    await page.getByRole('button', { name: 'Map view', exact: true }).tap();
    await page.getByTestId('home-map-screen').waitFor();
    await sleep(3_000);

    for (const clustering of [false, true]) {
      if (clustering) {
        await page.getByRole('button', { name: 'Map layers', exact: true }).tap();
        const option = page.getByRole('checkbox', { name: 'Show Clustering', exact: true });
        if (!(await option.isChecked())) await option.tap();
        await page.keyboard.press('Escape');
        await sleep(3_000);
      }
      const calm = await still(page);
      const label = `clustering-${clustering ? 'on' : 'off'}`;
      const moving = await glide(page, token, `${label}-glide`);
      // The same refresh with reduced motion asked for: the vehicles jump, so what the glide adds
      // to the refresh's own work shows.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      const jumping = await glide(page, token, `${label}-jump`);
      await page.emulateMedia({ reducedMotion: 'no-preference' });
      const ratio = moving.p95 / Math.max(calm.p95, 1);
      const name = `${(SIZE / 1000).toFixed(0)}k, clustering ${clustering ? 'on' : 'off'}`;
      console.log(
        `${name.padEnd(20)} glide p95 ${ms(moving.p95)} / still ${ms(calm.p95)} = ${ratio.toFixed(2)}x` +
          ` | longest frame ${ms(moving.longestFrame)} (still ${ms(calm.longestFrame)})` +
          ` | longest task ${ms(moving.longestTask)} (still ${ms(calm.longestTask)}` +
          `, the refresh without gliding ${ms(jumping.longestTask)}, p95 ${ms(jumping.p95)})`,
      );
      if (ratio > P95_TARGET) misses.push(`${name}: glide p95 over ${P95_TARGET}x the still map's`);
      if (moving.longestTask > TASK_TARGET_MS) misses.push(`${name}: a task over ${TASK_TARGET_MS} ms`);
    }
    await context.close();
  } finally {
    await browser.close();
    stopApi(server);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  console.log(misses.length ? `\nNot met: ${misses.join('; ')}` : '\nEvery goal met.');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
