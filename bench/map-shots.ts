// Screenshots of the home map at a phone viewport (390 x 844, device scale 2) for a look by eye:
// the fitted fleet, then closer in (pictures), with badge labels and with number plates and
// ignition keys. Each fleet size gets its own stand-in API, with its simulator stopped, so the
// same build and fleet give the same pictures from one run to the next.
//
//   npx tsx bench/map-shots.ts <folder>
//
// BENCH_SHOT_SIZES lists the fleet sizes (12,10000); BENCH_PORT_BASE moves the ports;
// BENCH_SHOT_PAINT_FROM sets from how many vehicles the web map paints them (0: always), to set
// a small fleet's painted map beside its views.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Page } from '@playwright/test';

import {
  BENCH_PASSWORD,
  BENCH_USER,
  ORIGIN,
  buildApp,
  findChromium,
  sleep,
  startApi,
  stopApi,
} from './browser-fleet';

const SIZES = (process.env.BENCH_SHOT_SIZES ?? '12,10000').split(',').map(Number);

async function option(page: Page, name: string, on: boolean) {
  await page.getByRole('button', { name: 'Map layers', exact: true }).click({ timeout: 60_000 });
  const box = page.getByRole('checkbox', { name, exact: true });
  if ((await box.isChecked()) !== on) await box.click();
  await page.getByRole('button', { name: 'Map layers', exact: true }).click();
  await sleep(1500);
}

async function shots(folder: string, size: number) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-shots-'));
  const server = await startApi(dataDir, size);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      hasTouch: true,
      locale: 'en-GB',
      timezoneId: 'Europe/London',
    });
    const paintFrom = process.env.BENCH_SHOT_PAINT_FROM;
    if (paintFrom !== undefined)
      await context.addInitScript((count) => localStorage.setItem('tarvo.map.paintFrom', count), paintFrom);
    const page = await context.newPage();
    await page.goto(ORIGIN);
    await page.getByLabel('Username').fill(BENCH_USER);
    await page.getByLabel('Password').fill(BENCH_PASSWORD);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByRole('button', { name: 'Map view', exact: true }).click();
    await page.getByTestId('home-map-screen').waitFor();
    await sleep(size > 1000 ? 8000 : 3000);
    const shot = (name: string) => page.screenshot({ path: path.join(folder, `map-${size}-${name}.png`) });
    await shot('fitted');
    // Closer in on the fleet's southern depot (where the fitted view shows it): dragged slowly to
    // the middle (no throw), then the map's own keyboard zoom, a whole level a key.
    const map = (await page.getByTestId('fleet-map').boundingBox())!;
    const middle = { x: map.x + map.width / 2, y: map.y + map.height / 2 };
    // The drag starts on empty map, away from every vehicle (a press on one would select it).
    const from = { x: 60, y: 760 };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + middle.x - 235, from.y + middle.y - 544, { steps: 20 });
    await sleep(400);
    await page.mouse.up();
    await page.getByTestId('map-surface-leaflet').focus();
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Equal');
      await sleep(800);
    }
    await page.mouse.move(0, 0);
    await sleep(size > 1000 ? 6000 : 2500);
    await shot('closer');
    await option(page, 'Show Vehicle Labels', true);
    await sleep(size > 1000 ? 4000 : 1000);
    await shot('badges');
    await option(page, 'Show Labels as Reg Plates', true);
    await option(page, 'Show Ignition Status Icon', true);
    await sleep(size > 1000 ? 4000 : 1000);
    await shot('plates');
    await context.close();
  } finally {
    await browser.close();
    stopApi(server);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  const folder = process.argv[2];
  if (!folder) throw new Error('usage: npx tsx bench/map-shots.ts <folder>');
  fs.mkdirSync(folder, { recursive: true });
  buildApp();
  for (const size of SIZES) await shots(folder, size);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
