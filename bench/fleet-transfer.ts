// What a fleet refresh costs on the wire and on the page at 10,000 vehicles, in one run against
// the stand-in API (simulator stopped):
//   - bytes received per refresh (headers and body, as counted on the socket) with the answer
//     compressed (gzip, br) against uncompressed, and of a refresh answered 304 to the held tag;
//     the web bundle's bytes likewise;
//   - in Chromium, the main-thread work of a refresh in which nothing changed, answered 304,
//     against the same refresh from a service that sends no tag (`untagged`), where the whole
//     answer is received and compared with the held text in the worker, as before tags. Work is
//     measured as in bench/browser-fleet.ts (the renderer's own task time less the idle rate of
//     control windows); each side is the median of BENCH_RUNS (5) refreshes, taken in turns.
//
//   npx tsx bench/fleet-transfer.ts
//
// BENCH_PORT_BASE moves the three ports (26080-26082); BENCH_FLEET_SIZE the fleet (10000);
// BENCH_IDENTITY=1 has the browser ask for uncompressed answers.
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Page } from '@playwright/test';

import {
  ORIGIN,
  admin,
  apiToken,
  buildApp,
  control,
  findChromium,
  idleRate,
  installProbe,
  isFleetAnswer,
  medianBy,
  netMs,
  quiet,
  refresh,
  startApi,
  stopApi,
  watchFleetAnswers,
  type Work,
} from './browser-fleet';

const FLEET_SIZE = Number(process.env.BENCH_FLEET_SIZE ?? 10_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PASSWORD = process.env.API_DEMO_PASSWORD ?? 'tarvo-demo-2026';
const USER = 'manager@example.com';
const LIST_DRAWN = '[data-testid^="vehicle-card-"]';

interface Received {
  status: number;
  /** Everything read from the socket: status line, headers and body as sent. */
  wireBytes: number;
  bodyBytes: number;
  etag?: string;
}

/** One GET on a connection of its own, so the socket's count is this exchange alone. */
function get(pathname: string, headers: Record<string, string>): Promise<Received> {
  const { hostname, port } = new URL(ORIGIN);
  return new Promise((resolve, reject) => {
    const request = http.get({ hostname, port, path: pathname, headers, agent: false }, (response) => {
      let bodyBytes = 0;
      response.on('data', (chunk: Buffer) => (bodyBytes += chunk.length));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          wireBytes: request.socket?.bytesRead ?? 0,
          bodyBytes,
          etag: response.headers.etag,
        }),
      );
    });
    request.on('error', reject);
  });
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ratio = (value: number) => value.toFixed(4);

async function wireFigures(token: string): Promise<string[]> {
  const lines: string[] = [];
  const auth = { authorization: `Bearer ${token}` };
  const plain = await get('/v2/api/vehicle', { ...auth, 'accept-encoding': 'identity' });
  const gzip = await get('/v2/api/vehicle', { ...auth, 'accept-encoding': 'gzip' });
  const br = await get('/v2/api/vehicle', { ...auth, 'accept-encoding': 'br' });
  const unchanged = await get('/v2/api/vehicle', {
    ...auth,
    'accept-encoding': 'gzip, deflate, br, zstd',
    'if-none-match': plain.etag ?? '',
  });
  if (unchanged.status !== 304) throw new Error(`the held tag got ${unchanged.status}, not 304`);
  console.log(`\nBytes received per fleet refresh at ${FLEET_SIZE} vehicles (headers and body)`);
  for (const [name, answer] of [
    ['uncompressed', plain],
    ['gzip', gzip],
    ['br', br],
    ['unchanged, 304', unchanged],
  ] as const)
    console.log(
      `  ${name.padEnd(16)} ${kb(answer.wireBytes).padStart(10)}  (body ${answer.bodyBytes} bytes)`,
    );
  lines.push(
    `fleet refresh bytes / uncompressed (${kb(plain.wireBytes)}): gzip ${ratio(gzip.wireBytes / plain.wireBytes)}, ` +
      `br ${ratio(br.wireBytes / plain.wireBytes)}, unchanged 304 ${ratio(unchanged.wireBytes / plain.wireBytes)} ` +
      `(${unchanged.wireBytes} bytes)`,
  );

  const index = await (await fetch(`${ORIGIN}/`)).text();
  const bundle = /<script src="([^"]+\.js)"/.exec(index)?.[1];
  if (bundle) {
    const raw = await get(bundle, { 'accept-encoding': 'identity' });
    const bundleGzip = await get(bundle, { 'accept-encoding': 'gzip' });
    const bundleBr = await get(bundle, { 'accept-encoding': 'br' });
    lines.push(
      `web bundle bytes / uncompressed (${kb(raw.wireBytes)}): gzip ${ratio(bundleGzip.wireBytes / raw.wireBytes)}, ` +
        `br ${ratio(bundleBr.wireBytes / raw.wireBytes)}`,
    );
  }
  return lines;
}

/** Sizes of the fleet answers the page's requests received (the worker's included). */
function watchFleetSizes(page: Page): { status: number; bytes: number }[] {
  const seen: { status: number; bytes: number }[] = [];
  page.on('requestfinished', (request) => {
    if (!isFleetAnswer(request.url(), request.method())) return;
    void Promise.all([request.sizes(), request.response()]).then(([sizes, response]) =>
      seen.push({
        status: response?.status() ?? 0,
        bytes: sizes.responseHeadersSize + sizes.responseBodySize,
      }),
    );
  });
  return seen;
}

async function pageFigures(token: string): Promise<string[]> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      hasTouch: true,
      locale: 'en-GB',
      timezoneId: 'Europe/London',
      ...(process.env.BENCH_IDENTITY ? { extraHTTPHeaders: { 'accept-encoding': 'identity' } } : {}),
    });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.log(`[page error] ${error.message}`));
    watchFleetAnswers(page);
    const sizes = watchFleetSizes(page);
    await page.addInitScript('globalThis.__name = globalThis.__name || ((fn) => fn);');
    await page.addInitScript(installProbe, [LIST_DRAWN]);
    await page.clock.install();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });

    await page.goto(ORIGIN);
    await page.getByLabel('Username').fill(USER);
    await page.getByLabel('Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Login', exact: true }).tap();
    await page.locator(LIST_DRAWN).first().waitFor({ timeout: 120_000 });
    await quiet(cdp);
    await refresh(page, cdp);
    const parse = await page.evaluate((t) => window.__bench.parse(t, 21), token);

    const untagged = (on: boolean) => admin('/__admin/faults', { untagged: on });
    const idles: Work[] = [];
    const tagged: Work[] = [];
    const plain: Work[] = [];
    const taggedBytes: number[] = [];
    const plainBytes: number[] = [];
    const lastSize = () => sizes.at(-1)?.bytes ?? NaN;
    try {
      for (let run = 0; run < RUNS; run++) {
        idles.push(await control(page, cdp));
        // A first refresh after each switch hands the tag over (or drops it); then the measured one.
        await untagged(false);
        await refresh(page, cdp);
        tagged.push(await refresh(page, cdp));
        await sleep(200);
        if (sizes.at(-1)?.status !== 304) throw new Error('the tagged refresh was not answered 304');
        taggedBytes.push(lastSize());
        await untagged(true);
        await refresh(page, cdp);
        plain.push(await refresh(page, cdp));
        await sleep(200);
        if (sizes.at(-1)?.status !== 200) throw new Error('the untagged refresh was not answered 200');
        plainBytes.push(lastSize());
      }
    } finally {
      await untagged(false);
    }
    const idle = idleRate(idles);
    const with304 = medianBy(tagged, (work) => netMs(work, idle));
    const without = medianBy(plain, (work) => netMs(work, idle));
    const line = (name: string, work: Work) =>
      console.log(
        `  ${name}: main thread ${netMs(work, idle).toFixed(1)} ms net of idle ` +
          `(${work.taskMs.toFixed(1)} ms in ${work.wallMs.toFixed(1)} ms; script ${work.scriptMs.toFixed(1)} ms), ` +
          `longest task ${work.longest.toFixed(1)} ms, ${(netMs(work, idle) / parse.ms).toFixed(3)} parses`,
      );
    console.log(`\nUnchanged refresh in Chromium, fleet list, ${parse.vehicles} vehicles`);
    console.log(`  JSON.parse of the fleet answer in the page: ${parse.ms.toFixed(1)} ms (median of 21)`);
    console.log(`  idle: ${(idle * 1000).toFixed(1)} ms of main-thread work per second`);
    line('answered 304 to the held tag', with304);
    line('no tag: whole answer, compared in the worker', without);
    const each = (runs: Work[]) => runs.map((work) => netMs(work, idle).toFixed(1)).join(', ');
    console.log(`  each run, ms net of idle: 304 ${each(tagged)}; no tag ${each(plain)}`);
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
    console.log(
      `  received by the browser per refresh: ${kb(median(taggedBytes))} with 304, ${kb(median(plainBytes))} without`,
    );
    await context.close();
    return [
      `unchanged refresh main thread, 304 / no tag: ${ratio(netMs(with304, idle) / netMs(without, idle))} ` +
        `(${netMs(with304, idle).toFixed(1)} / ${netMs(without, idle).toFixed(1)} ms; parse ${parse.ms.toFixed(1)} ms)`,
      `unchanged refresh bytes in the browser, 304 / no tag: ${ratio(median(taggedBytes) / median(plainBytes))} ` +
        `(${kb(median(taggedBytes))} / ${kb(median(plainBytes))})`,
    ];
  } finally {
    await browser.close();
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function main(): Promise<void> {
  buildApp();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-bench-'));
  let server: ChildProcess | null = null;
  try {
    console.log(`[fleet-transfer] starting the stand-in API with ${FLEET_SIZE} vehicles ...`);
    server = await startApi(dataDir);
    const token = await apiToken();
    const lines = [...(await wireFigures(token)), ...(await pageFigures(token))];
    console.log('\nSummary (fleet-transfer)');
    for (const line of lines) console.log(`  ${line}`);
  } finally {
    stopApi(server);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
