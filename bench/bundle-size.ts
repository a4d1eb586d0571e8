// The web bundle of this app against a blank Expo web app, both exported in this run with the
// same tools and settings, so the ratio says what the app itself adds. The blank app is a minimal
// project in the OS temp folder whose node_modules is a link to this repository's, so both builds
// use the very same Expo, React Native Web and Metro.
//
// Then, in Chromium at 390 x 844, each build served by the stand-in API on loopback (BENCH_RUNS
// rounds in which the builds take turns, the median counts):
//   - the JavaScript fetched before the login form is interactive (its inputs are in the page;
//     for the blank app, its text), gzip, against the blank app's (target: at most 2.5x);
//   - the longest main-thread task from navigation to that moment (PerformanceObserver
//     'longtask'; target: under 100 ms), and the longest in the two seconds after it, when the
//     other screens' chunks are fetched and read;
//   - after signing in and a pause on the fleet list: the tap on "Map view" to the first vehicle
//     drawn on the home map, against the same in a build of an earlier commit
//     (BENCH_BASELINE=<git revision>, exported from `git archive` beside the others), and the
//     time the map's chunk took to fetch on loopback (the slack allowed to a split build); the
//     same for the first open of a vehicle's details, of "Find nearest" and of the account
//     screen, each in a page of its own.
//
//   npx tsx bench/bundle-size.ts
//   BENCH_BASELINE=4aff94e npx tsx bench/bundle-size.ts
//
// BENCH_PORT_BASE moves the stand-in API's three ports (26080-26082).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium, type Browser, type Page } from '@playwright/test';

import { glyphSubsetsFor } from '../scripts/build-web';
import { findChromium } from './browser-fleet';

const root = path.resolve(__dirname, '..');
const modules = path.join(root, 'node_modules');
const BASE = Number(process.env.BENCH_PORT_BASE ?? 26080);
const PORTS = { production: BASE, uat: BASE + 1, staging: BASE + 2 };
const ORIGIN = `http://127.0.0.1:${PORTS.production}`;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const BASELINE = process.env.BENCH_BASELINE ?? '';
const PASSWORD = process.env.API_DEMO_PASSWORD ?? 'tarvo-demo-2026';
const USER = 'manager@example.com';
const API_SETTINGS = {
  EXPO_PUBLIC_API_BASE_URI_PRODUCTION: ORIGIN,
  EXPO_PUBLIC_API_BASE_URI_UAT: `http://127.0.0.1:${PORTS.uat}`,
  EXPO_PUBLIC_API_BASE_URI_STAGING: `http://127.0.0.1:${PORTS.staging}`,
  EXPO_PUBLIC_ANALYTICS_URL: `${ORIGIN}/analytics/events`,
};

interface Sizes {
  files: number;
  raw: number;
  gzip: number;
}

const KINDS = ['JavaScript', 'CSS', 'HTML', 'Fonts', 'Images', 'Other'] as const;
type Kind = (typeof KINDS)[number];

interface BundleFigures {
  kinds: Record<Kind, Sizes>;
  largestJs: { name: string; raw: number; gzip: number } | null;
}

function kindOf(name: string): Kind {
  const ext = path.extname(name).toLowerCase();
  if (ext === '.js' || ext === '.mjs') return 'JavaScript';
  if (ext === '.css') return 'CSS';
  if (ext === '.html') return 'HTML';
  if (['.ttf', '.otf', '.woff', '.woff2'].includes(ext)) return 'Fonts';
  if (['.png', '.jpg', '.jpeg', '.gif', '.svg', '.ico', '.webp'].includes(ext)) return 'Images';
  return 'Other';
}

const zero = (): Sizes => ({ files: 0, raw: 0, gzip: 0 });

function listFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...listFiles(full));
    else if (entry.isFile()) out.push(full);
  }
  return out;
}

function measure(outDir: string): BundleFigures {
  const kinds = Object.fromEntries(KINDS.map((kind) => [kind, zero()])) as Record<Kind, Sizes>;
  const figures: BundleFigures = { kinds, largestJs: null };
  for (const file of listFiles(outDir)) {
    const name = path.relative(outDir, file);
    if (name === 'metadata.json' || name.startsWith('.')) continue;
    const bytes = fs.readFileSync(file);
    // Level 6 is what web servers use by default, so this is the size that travels.
    const gzip = zlib.gzipSync(bytes, { level: 6 }).length;
    const kindName = kindOf(name);
    const kind = kinds[kindName];
    kind.files += 1;
    kind.raw += bytes.length;
    kind.gzip += gzip;
    if (kindName === 'JavaScript' && (!figures.largestJs || bytes.length > figures.largestJs.raw)) {
      figures.largestJs = { name, raw: bytes.length, gzip };
    }
  }
  return figures;
}

function exportWeb(projectDir: string, outDir: string, label: string): number {
  const started = Date.now();
  // The app's export reads its icon sets cut down as the app's own build does.
  const glyphs = projectDir === root ? glyphSubsetsFor(outDir) : {};
  // --clear: the settings below are written into the code, and a cached transform from a build
  // with other settings would keep the old ones.
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: projectDir,
      encoding: 'utf8',
      env: { ...process.env, ...API_SETTINGS, ...glyphs, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  if (result.status !== 0) {
    process.stderr.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    throw new Error(`the ${label} export failed with status ${result.status}`);
  }
  return Date.now() - started;
}

function dependencyVersion(name: string): string {
  const manifest = JSON.parse(fs.readFileSync(path.join(modules, name, 'package.json'), 'utf8')) as {
    version: string;
  };
  return manifest.version;
}

/** A blank Expo app: one root component drawing one Text, nothing else. */
function writeBlankApp(dir: string): void {
  fs.mkdirSync(dir, { recursive: true });
  const deps = ['expo', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime'];
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify(
      {
        name: 'blank-web-app',
        version: '1.0.0',
        private: true,
        main: 'index.js',
        dependencies: Object.fromEntries(deps.map((name) => [name, dependencyVersion(name)])),
      },
      null,
      2,
    ),
  );
  // The same web output mode as the app, so the two exports are alike in everything but code.
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'Blank', slug: 'blank-web-app', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  fs.writeFileSync(
    path.join(dir, 'index.js'),
    [
      "import { createElement } from 'react';",
      "import { Text } from 'react-native';",
      "import { registerRootComponent } from 'expo';",
      '',
      "registerRootComponent(() => createElement(Text, null, 'Blank'));",
      '',
    ].join('\n'),
  );
  // Metro follows the link to the real folder, which lies outside this project: watch it too.
  fs.writeFileSync(
    path.join(dir, 'metro.config.js'),
    [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [...(config.watchFolders ?? []), ${JSON.stringify(modules)}];`,
      'module.exports = config;',
      '',
    ].join('\n'),
  );
  fs.symlinkSync(modules, path.join(dir, 'node_modules'), 'dir');
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}x` : 'n/a');

// ---------------------------------------------------------------------------------------------
// The scripts a page loads before it can be used, and the same in Chromium

/** The scripts named in the exported page, in its order (what the browser fetches first). */
function pageScripts(outDir: string): string[] {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
}

const gzipSizes = new Map<string, number>();
function gzipOf(outDir: string, urlPath: string): number {
  const file = path.join(outDir, decodeURIComponent(urlPath.split('?')[0]));
  let size = gzipSizes.get(file);
  if (size === undefined) {
    size = fs.existsSync(file) ? zlib.gzipSync(fs.readFileSync(file), { level: 6 }).length : 0;
    gzipSizes.set(file, size);
  }
  return size;
}

/** The commit's tree, exported beside the others with this repository's node_modules. */
function writeBaseline(revision: string, dir: string): void {
  fs.mkdirSync(dir, { recursive: true });
  const archive = spawnSync('git', ['archive', '--format=tar', revision], { cwd: root, maxBuffer: 1 << 30 });
  if (archive.status !== 0) throw new Error(`git archive ${revision}: ${archive.stderr.toString()}`);
  const untar = spawnSync('tar', ['-x', '-C', dir], { input: archive.stdout });
  if (untar.status !== 0) throw new Error(`tar: ${untar.stderr.toString()}`);
  fs.symlinkSync(modules, path.join(dir, 'node_modules'), 'dir');
}

async function startApi(webDir: string, dataDir: string): Promise<ChildProcess> {
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      API_PORT_PRODUCTION: String(PORTS.production),
      API_PORT_UAT: String(PORTS.uat),
      API_PORT_STAGING: String(PORTS.staging),
      API_WEB_DIR: webDir,
      API_WEB_ORIGIN: ORIGIN,
      API_DATA_DIR: dataDir,
      API_SIM_INTERVAL_MS: '0',
      API_LOGIN_RATE_LIMIT: '1000',
    },
  });
  const deadline = Date.now() + 180_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the stand-in API exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${ORIGIN}/`)).ok) return child;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error('the stand-in API did not start');
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
}

function stopApi(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (!child.pid || child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      resolve();
    }
  });
}

// Installed before the page's own scripts: long tasks, and the moment `selector` first matches.
const observe = (selector: string) => {
  const bench = { long: [] as [number, number][], ready: -1 };
  (window as unknown as { __bench: typeof bench }).__bench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.long.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const check = () => {
    if (bench.ready < 0 && document.querySelector(selector)) bench.ready = performance.now();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
};

interface LoadFigures {
  readyMs: number;
  jsGzip: number;
  scripts: number;
  longestBefore: number;
  longestAfter: number;
}

async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'en-GB',
    timezoneId: 'Europe/London',
  });
  // tsx keeps function names with a helper that the page does not have; the functions handed to
  // the page below need it.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  return context.newPage();
}

async function measureLoad(browser: Browser, outDir: string, selector: string): Promise<LoadFigures> {
  const page = await newPage(browser);
  await page.addInitScript(observe, selector);
  await page.goto(`${ORIGIN}/`);
  await page.waitForFunction(() => (window as unknown as { __bench: { ready: number } }).__bench.ready >= 0);
  await page.waitForTimeout(2000);
  const seen = await page.evaluate(() => ({
    ...(window as unknown as { __bench: { long: [number, number][]; ready: number } }).__bench,
    scripts: performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => [new URL(entry.name).pathname, entry.startTime] as [string, number]),
  }));
  await page.context().close();
  const before = seen.scripts.filter(([, start]) => start <= seen.ready);
  return {
    readyMs: seen.ready,
    jsGzip: before.reduce((sum, [url]) => sum + gzipOf(outDir, url), 0),
    scripts: before.length,
    longestBefore: Math.max(0, ...seen.long.filter(([start]) => start < seen.ready).map(([, d]) => d)),
    longestAfter: Math.max(0, ...seen.long.filter(([start]) => start >= seen.ready).map(([, d]) => d)),
  };
}

/** A screen opened for the first time after sign-in: what to tap, and what shows it drawn. */
interface Opening {
  name: string;
  tap: (page: Page) => Promise<void>;
  /** The first element of the drawn screen (the map: its first vehicle). */
  drawn: string;
  /** A text only the screen's own chunk holds, which finds that chunk in a split build. */
  marker: string;
}

const tapButton = (name: string) => (page: Page) => page.getByRole('button', { name, exact: true }).click();

const OPENINGS: Opening[] = [
  {
    name: 'home map',
    tap: tapButton('Map view'),
    drawn: '[data-testid="vehicle-dot"]',
    marker: 'leaflet-container',
  },
  {
    name: 'vehicle details',
    tap: (page) => page.locator('[data-testid^="vehicle-card-"]').first().click(),
    drawn: '[data-testid="vehicle-details-screen"]',
    marker: 'vehicle-details-screen',
  },
  {
    name: 'find nearest',
    tap: tapButton('Find nearest vehicle'),
    drawn: '[data-testid="nearest-heading"]',
    marker: 'nearest-heading',
  },
  {
    name: 'account',
    tap: tapButton('Account'),
    drawn: '[data-testid="account-screen"]',
    marker: 'account-screen',
  },
];

interface OpenFigures {
  /** Tap on the opener to the screen drawn. */
  openMs: number;
  /** How long the screen's chunk took to fetch, when the build has one. */
  chunkFetchMs: number | null;
}

async function measureFirstOpen(
  browser: Browser,
  opening: Opening,
  chunk: string | null,
): Promise<OpenFigures> {
  const page = await newPage(browser);
  await page.goto(`${ORIGIN}/`);
  await page.getByLabel('Username').waitFor();
  // The user reads and types for a moment; what the page fetches meanwhile is ready for later.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  await page.getByLabel('Username').fill(USER);
  await page.getByLabel('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.locator('[data-testid^="vehicle-card-"]').first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1500);
  await page.evaluate((drawn) => {
    let seen = () => {};
    const marks = { tapped: -1, drawn: -1, done: new Promise<void>((resolve) => (seen = resolve)) };
    (window as unknown as { __open: typeof marks }).__open = marks;
    new MutationObserver(() => {
      if (marks.drawn < 0 && document.querySelector(drawn)) {
        marks.drawn = performance.now();
        seen();
      }
    }).observe(document, { childList: true, subtree: true });
    // The next click is the tap that opens the screen.
    document.addEventListener('click', () => marks.tapped < 0 && (marks.tapped = performance.now()), {
      capture: true,
    });
  }, opening.drawn);
  await opening.tap(page);
  // Awaited with a plain evaluation: a polled wait would set up its helper script in the page's
  // world on first use, about 10 ms of the main thread in the middle of the opening it measures.
  await page.evaluate(() =>
    Promise.race([
      (window as unknown as { __open: { done: Promise<void> } }).__open.done,
      new Promise((_, reject) =>
        setTimeout(() => reject(new Error('the screen was not drawn in 30 s')), 30_000),
      ),
    ]),
  );
  const figures = await page.evaluate((chunkName) => {
    const marks = (window as unknown as { __open: { tapped: number; drawn: number } }).__open;
    const entry = chunkName
      ? performance.getEntriesByType('resource').find((e) => new URL(e.name).pathname.endsWith(chunkName))
      : undefined;
    return {
      openMs: marks.drawn - marks.tapped,
      chunkFetchMs: entry ? (entry as PerformanceResourceTiming).responseEnd - entry.startTime : null,
    };
  }, chunk);
  await page.context().close();
  return figures;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** The build's script that holds `marker`, when it is not one of the page's own. */
function chunkWith(outDir: string, marker: string): string | null {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const own = new Set(pageScripts(outDir).map((url) => path.basename(url)));
  for (const name of fs.readdirSync(dir)) {
    if (!name.endsWith('.js') || own.has(name)) continue;
    if (fs.readFileSync(path.join(dir, name), 'utf8').includes(marker)) return name;
  }
  return null;
}

interface BuildFigures {
  load: LoadFigures;
  /** By opening's name; none for a build without the app's screens. */
  opens: Map<string, OpenFigures>;
}

interface Build {
  label: string;
  outDir: string;
  /** What shows the first screen interactive. */
  selector: string;
  /** Whether the build has the app's screens to open. */
  withScreens: boolean;
}

interface Samples {
  loads: LoadFigures[];
  /** By opening, in the order of OPENINGS. */
  opened: OpenFigures[][];
}

function summarise({ loads, opened }: Samples, withScreens: boolean): BuildFigures {
  const pick = <T>(list: T[], read: (item: T) => number) => median(list.map(read));
  const opens = new Map<string, OpenFigures>();
  for (const [i, opening] of (withScreens ? OPENINGS : []).entries()) {
    const fetches = opened[i].map((o) => o.chunkFetchMs).filter((ms): ms is number => ms !== null);
    opens.set(opening.name, {
      openMs: pick(opened[i], (o) => o.openMs),
      chunkFetchMs: fetches.length ? median(fetches) : null,
    });
  }
  return {
    load: {
      readyMs: pick(loads, (l) => l.readyMs),
      jsGzip: pick(loads, (l) => l.jsGzip),
      scripts: pick(loads, (l) => l.scripts),
      longestBefore: pick(loads, (l) => l.longestBefore),
      longestAfter: pick(loads, (l) => l.longestAfter),
    },
    opens,
  };
}

/**
 * RUNS rounds in which every build takes its turn, the first turn moving on by one build each
 * round: a browser that is still warming up, or a machine growing busier, weighs on every build
 * alike. (Measured one build after the other, the same code exported twice opened its first map
 * 21 ms apart in one run.) The stand-in API serves the build whose turn it is.
 */
async function measureBuilds(browser: Browser, builds: Build[], work: string): Promise<BuildFigures[]> {
  const samples: Samples[] = builds.map((build) => ({
    loads: [],
    opened: (build.withScreens ? OPENINGS : []).map(() => []),
  }));
  const chunks = builds.map((build) =>
    (build.withScreens ? OPENINGS : []).map((opening) => chunkWith(build.outDir, opening.marker)),
  );
  for (let run = 0; run < RUNS; run += 1) {
    for (let turn = 0; turn < builds.length; turn += 1) {
      const at = (run + turn) % builds.length;
      const build = builds[at];
      console.log(`[bundle-size] round ${run + 1} of ${RUNS}: ${build.label} in Chromium ...`);
      const api = await startApi(build.outDir, fs.mkdtempSync(path.join(work, 'data-')));
      try {
        // A load first, not counted: a stand-in just started serves its first pages slower.
        await measureLoad(browser, build.outDir, build.selector);
        samples[at].loads.push(await measureLoad(browser, build.outDir, build.selector));
        for (const [i, opening] of (build.withScreens ? OPENINGS : []).entries())
          samples[at].opened[i].push(await measureFirstOpen(browser, opening, chunks[at][i]));
      } finally {
        await stopApi(api);
      }
    }
  }
  return builds.map((build, at) => summarise(samples[at], build.withScreens));
}

function printTable(rows: string[][]): void {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  for (const row of rows) {
    console.log(
      row
        .map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column])))
        .join('  '),
    );
  }
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-bundle-size-'));
  let browser: Browser | null = null;
  try {
    const blankDir = path.join(work, 'blank');
    writeBlankApp(blankDir);
    const appOut = path.join(work, 'app-out');
    const blankOut = path.join(work, 'blank-out');
    const baselineOut = path.join(work, 'baseline-out');

    console.log('[bundle-size] exporting the app for the web ...');
    const appMs = exportWeb(root, appOut, 'app');
    console.log('[bundle-size] exporting a blank Expo app for the web ...');
    const blankMs = exportWeb(blankDir, blankOut, 'blank app');
    if (BASELINE) {
      console.log(`[bundle-size] exporting ${BASELINE} for the web ...`);
      const baselineDir = path.join(work, 'baseline');
      writeBaseline(BASELINE, baselineDir);
      exportWeb(baselineDir, baselineOut, `baseline ${BASELINE}`);
    }

    const app = measure(appOut);
    const blank = measure(blankOut);
    const appJs = app.kinds.JavaScript;
    const blankJs = blank.kinds.JavaScript;
    const header = ['', 'app raw', 'app gzip', 'blank raw', 'blank gzip', 'ratio raw / gzip'];
    const firstScripts = (outDir: string) => {
      const urls = pageScripts(outDir);
      return {
        files: urls.length,
        raw: urls.reduce((sum, url) => sum + fs.statSync(path.join(outDir, url)).size, 0),
        gzip: urls.reduce((sum, url) => sum + gzipOf(outDir, url), 0),
      };
    };
    const appFirst = firstScripts(appOut);
    const blankFirst = firstScripts(blankOut);
    const rows = [
      header,
      ...KINDS.filter((kind) => app.kinds[kind].files + blank.kinds[kind].files > 0).map((kind) => {
        const a = app.kinds[kind];
        const b = blank.kinds[kind];
        return [
          `${kind} (${a.files} / ${b.files} files)`,
          kb(a.raw),
          kb(a.gzip),
          kb(b.raw),
          kb(b.gzip),
          `${ratio(a.raw, b.raw)} / ${ratio(a.gzip, b.gzip)}`,
        ];
      }),
      [
        `page's own scripts (${appFirst.files} / ${blankFirst.files} files)`,
        kb(appFirst.raw),
        kb(appFirst.gzip),
        kb(blankFirst.raw),
        kb(blankFirst.gzip),
        `${ratio(appFirst.raw, blankFirst.raw)} / ${ratio(appFirst.gzip, blankFirst.gzip)}`,
      ],
    ];
    console.log('');
    printTable(rows);
    console.log('');
    console.log(
      `Largest app script: ${app.largestJs?.name ?? '-'} ` +
        `${kb(app.largestJs?.raw ?? 0)} (${kb(app.largestJs?.gzip ?? 0)} gzip)`,
    );
    console.log(`Export times: app ${(appMs / 1000).toFixed(1)} s, blank ${(blankMs / 1000).toFixed(1)} s`);
    console.log(
      `Web bundle (JavaScript) against a blank Expo web app: ${ratio(appJs.raw, blankJs.raw)} raw, ` +
        `${ratio(appJs.gzip, blankJs.gzip)} gzip`,
    );

    browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
    const LOGIN_READY = '[data-testid="login-screen"] input';
    const BLANK_READY = '#root div[dir="auto"]';
    const builds: Build[] = [
      { label: 'the app', outDir: appOut, selector: LOGIN_READY, withScreens: true },
      { label: 'the blank app', outDir: blankOut, selector: BLANK_READY, withScreens: false },
      ...(BASELINE
        ? [{ label: `baseline ${BASELINE}`, outDir: baselineOut, selector: LOGIN_READY, withScreens: true }]
        : []),
    ];
    const [appRun, blankRun, baseRun = null] = await measureBuilds(browser, builds, work);

    const ms = (value: number) => `${value.toFixed(0)} ms`;
    const loadRow = (label: string, figures: BuildFigures, map = figures.opens.get('home map')) => [
      label,
      `${kb(figures.load.jsGzip)} (${figures.load.scripts})`,
      ratio(figures.load.jsGzip, blankRun.load.jsGzip),
      ms(figures.load.readyMs),
      ms(figures.load.longestBefore),
      ms(figures.load.longestAfter),
      map ? ms(map.openMs) : '-',
      map?.chunkFetchMs != null ? ms(map.chunkFetchMs) : '-',
    ];
    console.log('');
    console.log(`Chromium at 390 x 844, median of ${RUNS}:`);
    printTable([
      [
        '',
        'JS before ready, gzip (files)',
        '/ blank',
        'ready at',
        'longest task before',
        'longest task 2 s after',
        'first map',
        'map chunk fetch',
      ],
      loadRow('app', appRun),
      ...(baseRun ? [loadRow(`baseline ${BASELINE}`, baseRun)] : []),
      loadRow('blank', blankRun),
    ]);
    console.log('');
    console.log(
      `JavaScript before the login form is interactive / blank app's (gzip): ` +
        `${ratio(appRun.load.jsGzip, blankRun.load.jsGzip)} (target at most 2.50x)`,
    );
    console.log(
      `Longest main-thread task before the login form is interactive: ${ms(appRun.load.longestBefore)} ` +
        `(target under 100 ms)` +
        (baseRun ? `; baseline ${ms(baseRun.load.longestBefore)}` : ''),
    );
    const appMap = appRun.opens.get('home map');
    const baseMap = baseRun?.opens.get('home map');
    if (baseMap && appMap) {
      const slack = appMap.chunkFetchMs ?? 0;
      console.log(
        `First map after sign-in: ${ms(appMap.openMs)} against ${ms(baseMap.openMs)} ` +
          `(${ratio(appMap.openMs, baseMap.openMs)}); difference ` +
          `${ms(appMap.openMs - baseMap.openMs)}, map chunk fetch on loopback ${ms(slack)}`,
      );
    }
    if (baseRun) {
      // Each screen may open later than in the baseline by at most the fetch of its chunk.
      console.log('');
      console.log(`First open of each screen after sign-in, median of ${RUNS}:`);
      printTable([
        ['', 'app', `baseline ${BASELINE}`, 'difference', 'its chunk fetch', 'within the fetch'],
        ...OPENINGS.map(({ name }) => {
          const app = appRun.opens.get(name)!;
          const base = baseRun.opens.get(name)!;
          const difference = app.openMs - base.openMs;
          const slack = app.chunkFetchMs ?? 0;
          return [
            name,
            ms(app.openMs),
            ms(base.openMs),
            ms(difference),
            app.chunkFetchMs === null ? '-' : ms(slack),
            difference <= slack ? 'yes' : 'NO',
          ];
        }),
      ]);
    }
  } finally {
    await browser?.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
