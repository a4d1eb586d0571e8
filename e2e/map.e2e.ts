import fs from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  admin,
  apiGet,
  apiToken,
  resetFaults,
  SHOTS,
  signIn,
  vehicleCards,
  type ApiVehicle,
} from './helpers';
import { E2E_WEB_DIR } from './ports';

// The live map as a user meets it: from the fleet list's header to the home map, a vehicle's
// card, the layers popup and its options across a reload, and a replayed route as arrows.

const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/map-${name}.png` });
// Camera fits and card slides finish before a screenshot.
const settle = (page: Page) => page.waitForTimeout(900);

const vehicleMarkers = (page: Page) => page.getByRole('button', { name: /^Vehicle [A-Z0-9 ]+$/ });
const markerOf = (page: Page, registration: string) =>
  page.getByRole('button', { name: `Vehicle ${registration}`, exact: true });
const clusters = (page: Page) => page.locator('[data-testid^="cluster-C"]');
const option = (page: Page, name: string) => page.getByRole('checkbox', { name, exact: true });

interface PlacedVehicle extends ApiVehicle {
  lastEvent?: { geoLocation?: { latitude?: number; longitude?: number } };
}

async function fleetOnApi(): Promise<PlacedVehicle[]> {
  return apiGet<PlacedVehicle[]>('/v2/api/vehicle', await apiToken());
}

async function openHomeMap(page: Page) {
  await signIn(page);
  await page.getByRole('button', { name: 'Map view', exact: true }).click();
  await expect(page.getByTestId('home-map-screen')).toBeVisible();
}

/** Where a marker's view stands, relative to the middle of the map. */
async function offsetFromMapCentre(page: Page, marker: Locator) {
  const map = (await page.getByTestId('fleet-map').boundingBox())!;
  const box = (await marker.boundingBox())!;
  return {
    x: box.x + box.width / 2 - (map.x + map.width / 2),
    y: box.y + box.height / 2 - (map.y + map.height / 2),
  };
}

test.beforeEach(async () => resetFaults());

// The embedded base map's colours (its style), and how many sampled pixels of its tiles have each.
const SEA = [0xd7, 0xe2, 0xea];
const LAND = [0xf5, 0xf4, 0xf0];
function baseMapPixels(page: Page) {
  return page.evaluate(
    ([sea, land]) => {
      const near = (data: Uint8ClampedArray, i: number, colour: number[]) =>
        colour.every((c, k) => Math.abs(data[i + k] - c) <= 2);
      let seaCount = 0;
      let landCount = 0;
      // A tile may hold an image bitmap rather than a drawing of its own: read through a copy.
      const copy = document.createElement('canvas');
      const reader = copy.getContext('2d', { willReadFrequently: true })!;
      for (const canvas of document.querySelectorAll<HTMLCanvasElement>('.tarvo-base-map canvas')) {
        if (canvas.width === 0 || canvas.height === 0) continue;
        copy.width = canvas.width;
        copy.height = canvas.height;
        reader.drawImage(canvas, 0, 0);
        const data = reader.getImageData(0, 0, canvas.width, canvas.height).data;
        for (let i = 0; i < data.length; i += 4 * 37) {
          if (near(data, i, sea)) seaCount += 1;
          else if (near(data, i, land)) landCount += 1;
        }
      }
      return { sea: seaCount, land: landCount };
    },
    [SEA, LAND],
  );
}

test.describe('live map', () => {
  test('the home map opens from the header with a marker per vehicle', async ({ page }) => {
    const fleet = await fleetOnApi();
    const placed = fleet.filter((v) => typeof v.lastEvent?.geoLocation?.latitude === 'number');
    expect(placed.length).toBeGreaterThan(10);

    await openHomeMap(page);
    await expect(vehicleMarkers(page)).toHaveCount(placed.length, { timeout: 15_000 });
    for (const vehicle of placed.slice(0, 5)) {
      await expect(markerOf(page, vehicle.registration.toUpperCase())).toBeAttached();
    }
    // The whole fleet is in view, far out: every vehicle is a dot.
    await expect(page.getByTestId('vehicle-dot')).toHaveCount(placed.length);
    // Drawn as views, the fleet needs no painted layer: none is made.
    await expect(page.locator('.tarvo-painted-markers, .tarvo-glide-layer')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Map layers' })).toBeVisible();
    await settle(page);
    await shot(page, 'fleet');
  });

  test('tapping a marker shows its card and the deselect button and closes in on it', async ({ page }) => {
    const [chosen] = await fleetOnApi();
    // Park it on its own, so that its dot is not under another.
    const { vehicle } = await admin<{ vehicle: ApiVehicle }>('/__admin/move', {
      vehicleId: chosen.id,
      latitude: 55.953,
      longitude: -3.188,
    });
    const registration = vehicle.registration.toUpperCase();

    await openHomeMap(page);
    const marker = markerOf(page, registration);
    await expect(marker.getByTestId('vehicle-dot')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('map-vehicle-card')).toBeHidden();
    await marker.getByTestId('vehicle-dot').click();

    const card = page.getByTestId('map-vehicle-card');
    await expect(card).toBeVisible();
    await expect(card.getByText(registration, { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Deselect vehicle' })).toBeVisible();
    // Closed in: the picture replaces the dot, and the vehicle stands in the middle of the map.
    await expect(marker.getByTestId('vehicle-picture')).toBeVisible({ timeout: 10_000 });
    await expect
      .poll(async () => {
        const { x, y } = await offsetFromMapCentre(page, marker);
        return Math.abs(x) < 40 && Math.abs(y) < 40;
      })
      .toBe(true);
    await settle(page);
    await shot(page, 'selected-vehicle');

    await page.getByRole('button', { name: 'Deselect vehicle' }).click();
    await expect(card).toBeHidden();
    await expect(page.getByRole('button', { name: 'Deselect vehicle' })).toBeHidden();
    // The whole fleet again: far out, a dot.
    await expect(marker.getByTestId('vehicle-dot')).toBeVisible({ timeout: 10_000 });
  });

  test('clustering and labels turned on in the layers popup are still on after a reload', async ({
    page,
  }) => {
    await openHomeMap(page);
    await expect(vehicleMarkers(page).first()).toBeAttached({ timeout: 15_000 });
    await expect(clusters(page)).toHaveCount(0);

    await page.getByRole('button', { name: 'Map layers' }).click();
    await expect(option(page, 'Show Clustering')).not.toBeChecked();
    // Reg plates can be chosen only once labels are on.
    await expect(option(page, 'Show Labels as Reg Plates')).toBeDisabled();
    await option(page, 'Show Clustering').click();
    await option(page, 'Show Vehicle Labels').click();
    await expect(option(page, 'Show Clustering')).toBeChecked();
    await expect(option(page, 'Show Vehicle Labels')).toBeChecked();
    await expect(option(page, 'Show Labels as Reg Plates')).toBeEnabled();
    await settle(page);
    await shot(page, 'layers-popup');

    // The fleet's depots, far out, are groups now.
    await expect(clusters(page).first()).toBeVisible();
    await page.getByRole('button', { name: 'Map layers' }).click();
    await expect(page.getByTestId('layers-popup')).toBeHidden();
    await settle(page);
    await shot(page, 'clusters');

    await page.reload();
    await expect(page.getByTestId('home-map-screen')).toBeVisible({ timeout: 20_000 });
    await expect(clusters(page).first()).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Map layers' }).click();
    await expect(option(page, 'Show Clustering')).toBeChecked();
    await expect(option(page, 'Show Vehicle Labels')).toBeChecked();
    await expect(option(page, 'Show Traffic')).not.toBeChecked();

    // Pressing a group closes in on its vehicles, which then wear their labels.
    await page.getByRole('button', { name: 'Map layers' }).click();
    const biggest = clusters(page).first();
    await biggest.click();
    await expect(page.getByTestId('vehicle-badge').first()).toBeVisible({ timeout: 10_000 });
    await settle(page);
    await shot(page, 'cluster-opened');
  });

  test('the embedded base map is fetched when the map opens and draws sea and land; none of it is in the script bundle', async ({
    page,
  }) => {
    const fetched: string[] = [];
    page.on('response', (response) => {
      const { pathname } = new URL(response.url());
      if (pathname.startsWith('/basemap/') && response.ok()) fetched.push(pathname);
    });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await openHomeMap(page);
    await expect(vehicleMarkers(page).first()).toBeAttached({ timeout: 15_000 });
    // The fleet fitted in view (Great Britain): the far-zoom files, not the 10m one.
    await expect
      .poll(() => fetched.slice().sort(), { timeout: 20_000 })
      .toEqual(
        expect.arrayContaining([
          '/basemap/worker.js',
          '/basemap/countries-110m.json',
          '/basemap/countries-50m.json',
          '/basemap/places.json',
        ]),
      );
    await expect
      .poll(
        async () => {
          const { sea, land } = await baseMapPixels(page);
          return sea > 500 && land > 500;
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    await settle(page);
    await shot(page, 'base-map');
    expect(fetched).not.toContain('/basemap/countries-10m.json');
    expect(fetched).not.toContain('/basemap/places-near.json');

    // Zoomed in (from about 6 to 10), the 10m file and the smaller towns come too.
    const map = page.getByTestId('map-surface-leaflet');
    for (let i = 0; i < 4; i += 1) {
      await map.dblclick({ position: { x: 120, y: 300 } });
      await page.waitForTimeout(400);
    }
    await expect
      .poll(() => fetched, { timeout: 20_000 })
      .toEqual(expect.arrayContaining(['/basemap/countries-10m.json', '/basemap/places-near.json']));
    expect(errors).toEqual([]);

    // No script of the export (however it is split) holds the files' contents.
    const scripts = fs
      .readdirSync(E2E_WEB_DIR, { recursive: true, encoding: 'utf8' })
      .filter((file) => file.endsWith('.js') && !file.startsWith('basemap'));
    expect(scripts.length).toBeGreaterThan(0);
    for (const script of scripts) {
      const code = fs.readFileSync(path.join(E2E_WEB_DIR, script), 'utf8');
      for (const data of ['"type":"Topology"', '"arcs":[[', 'Kingston upon Hull'])
        expect(code).not.toContain(data);
    }
  });

  test('without its files the map keeps its plain background and its vehicles, with no error', async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.route('**/basemap/**', (route) => route.abort());
    await openHomeMap(page);
    await expect(vehicleMarkers(page).first()).toBeAttached({ timeout: 15_000 });
    await page.waitForTimeout(1500);
    expect(await baseMapPixels(page)).toEqual({ sea: 0, land: 0 });
    await expect(page.getByTestId('vehicle-dot').first()).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a replayed route shows on the route map as arrows with their popups', async ({ page }) => {
    await signIn(page);
    const cards = vehicleCards(page);
    await expect(cards.first()).toBeVisible({ timeout: 20_000 });
    let card = cards.first();
    for (let i = 0; i < (await cards.count()); i += 1) {
      if (await cards.nth(i).getByText('Driving', { exact: true }).isVisible()) {
        card = cards.nth(i);
        break;
      }
    }
    await card.click();
    await expect(page.getByRole('button', { name: 'Route Replay' })).toBeVisible({ timeout: 15_000 });
    // Let the simulator record a little more of the journey under way.
    await admin('/__admin/tick', { seconds: 60 });
    await page.getByRole('button', { name: 'Route Replay' }).click();
    await page.getByRole('button', { name: 'Find Routes' }).click();
    const routes = page.getByRole('button', { name: /^Route \d\d:\d\d:\d\d/ });
    await expect(routes.first()).toBeVisible({ timeout: 15_000 });
    // The earliest route of the day is complete: the one with the most to show.
    await routes.first().click();

    await expect(page.getByTestId('map-route-screen')).toBeVisible();
    const arrows = page.getByRole('button', { name: 'Route point' });
    await expect(arrows.first()).toBeAttached({ timeout: 10_000 });
    expect(await arrows.count()).toBeGreaterThan(1);
    // Only the layers button: no re-centre, no deselect.
    await expect(page.getByRole('button', { name: 'Map layers' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Deselect vehicle' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Recentre map' })).toHaveCount(0);
    await settle(page);
    await shot(page, 'route');

    // A tap on an arrow shows its time, date and speed. Not the first: the replayed vehicle
    // stands on it.
    await arrows.nth(Math.floor((await arrows.count()) / 2)).click({ force: true });
    const popup = page.locator('[data-testid^="rrmcR"]');
    await expect(popup).toBeVisible();
    await expect(popup).toHaveText(/^\s*\d\d:\d\d:\d\d \S+ \d\d\/\d\d\/\d\d\s+\d+ (MPH|KPH)$/);
    await settle(page);
    await shot(page, 'route-popup');
  });

  test('the map, fetched apart from the first page, offers to try again when its fetch fails', async ({
    page,
  }) => {
    // The script that carries the map's engine fails while `offline` holds, in the background
    // fetch on the login screen and at the tap alike.
    let offline = true;
    await page.route('**/_expo/static/js/web/*.js', async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      if (offline && body.includes('leaflet-container')) return route.abort('internetdisconnected');
      return route.fulfill({ response, body });
    });
    await signIn(page);
    await page.getByRole('button', { name: 'Map view', exact: true }).click();
    const retry = page.getByRole('button', { name: 'Try again' });
    await expect(retry).toBeVisible();

    offline = false;
    await retry.click();
    await expect(page.getByTestId('home-map-screen')).toBeVisible();
    await expect(page.getByTestId('vehicle-dot').first()).toBeAttached({ timeout: 15_000 });
  });

  test('with the vehicles painted on the map, a press on one selects it as a press on its view does', async ({
    page,
  }) => {
    // Painted from the first vehicle on, as a large fleet is.
    await page.addInitScript(() => localStorage.setItem('tarvo.map.paintFrom', '0'));
    // No glides: a vehicle the simulator moves leaves its tile for the glide layer meanwhile, and
    // the highest painted pixel of the tiles would then be another vehicle's.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const fleet = await fleetOnApi();
    const [chosen] = fleet;
    // Parked on its own, north of the whole fleet (wherever earlier tests left it): the highest
    // vehicle painted on the map.
    const northmost = Math.max(
      57.48,
      ...fleet.map((v) => v.lastEvent?.geoLocation?.latitude).filter((lat) => typeof lat === 'number'),
    );
    const { vehicle } = await admin<{ vehicle: ApiVehicle }>('/__admin/move', {
      vehicleId: chosen.id,
      latitude: northmost + 0.3,
      longitude: -4.22,
    });
    const registration = vehicle.registration.toUpperCase();

    await openHomeMap(page);
    await expect(markerOf(page, registration)).toBeAttached({ timeout: 15_000 });
    await expect(page.getByTestId('vehicle-dot')).toHaveCount(0);
    const map = page.getByTestId('map-surface-leaflet');
    await expect(map).not.toHaveAttribute('data-paint-pending', /.*/);
    await settle(page);
    await shot(page, 'painted-fleet');
    // The tiles are drawn by a worker in this browser.
    await expect(
      page.locator('.tarvo-painted-markers canvas[data-drawn-by="worker"]').first(),
    ).toBeAttached();

    // Where the highest painted pixel of the tiles stands on screen: the chosen vehicle's dot.
    const top = await page.evaluate(() => {
      let best: { x: number; y: number } | null = null;
      for (const tile of Array.from(
        document.querySelectorAll<HTMLCanvasElement>('.tarvo-painted-markers canvas'),
      )) {
        const box = tile.getBoundingClientRect();
        // A tile with no vehicle holds no pixels.
        if (box.width === 0 || tile.width === 0) continue;
        // Read through a canvas of the page's own: a tile may show a bitmap a worker drew.
        const scratch = document.createElement('canvas');
        scratch.width = tile.width;
        scratch.height = tile.height;
        const context = scratch.getContext('2d')!;
        context.drawImage(tile, 0, 0);
        const { data, width, height } = context.getImageData(0, 0, tile.width, tile.height);
        for (let y = 0; y < height; y++) {
          let found = -1;
          for (let x = 0; x < width && found < 0; x++) if (data[(y * width + x) * 4 + 3] > 200) found = x;
          if (found < 0) continue;
          const at = { x: box.x + (found * box.width) / width, y: box.y + (y * box.height) / height };
          if (!best || at.y < best.y) best = at;
          break;
        }
      }
      return best;
    });
    expect(top).not.toBeNull();
    // Beside the dot is empty map: no press there.
    await page.mouse.click(top!.x + 40, top!.y + 2);
    await expect(page.getByTestId('map-vehicle-card')).toBeHidden();
    await page.mouse.click(top!.x, top!.y + 2);
    const card = page.getByTestId('map-vehicle-card');
    await expect(card).toBeVisible();
    await expect(card.getByText(registration, { exact: true })).toBeVisible();
    // Selected, it is drawn as its view again, closed in on, and named as before.
    await expect(markerOf(page, registration).getByTestId('vehicle-picture')).toBeVisible({
      timeout: 10_000,
    });
    await settle(page);
    await shot(page, 'painted-selected');
  });
  test('with the vehicles painted, a moved vehicle glides on a layer a worker draws and lands at its fix', async ({
    page,
  }, testInfo) => {
    await page.addInitScript(() => localStorage.setItem('tarvo.map.paintFrom', '0'));
    const fleet = await fleetOnApi();
    // Parked on its own well north of the whole fleet (the vehicle other tests park north of it
    // included), then a short drive east at the same latitude.
    const chosen = fleet[fleet.length - 2];
    const latitude =
      Math.max(
        57.48,
        ...fleet.map((v) => v.lastEvent?.geoLocation?.latitude).filter((lat) => typeof lat === 'number'),
      ) + 0.8;
    const park = (longitude: number) =>
      admin<{ vehicles: ApiVehicle[] }>('/__admin/park', {
        vehicleIds: [chosen.id],
        latitude,
        longitude,
        minutes: 3,
      });
    const { vehicles } = await park(-4.6);
    await page.clock.install();
    await openHomeMap(page);
    await expect(markerOf(page, vehicles[0].registration.toUpperCase())).toBeAttached({ timeout: 15_000 });
    await page.clock.runFor(2_000);
    // A touch of the map: the camera is the user's, so the refresh moves only the vehicle.
    const box = (await page.getByTestId('fleet-map').boundingBox())!;
    await page.mouse.click(box.x + 12, box.y + box.height / 2);
    await page.clock.runFor(1_000);
    // Drawn by a worker, and out of the page's layers while nothing glides.
    const layer = page.locator('canvas.tarvo-glide-layer[data-drawn-by="worker"]');
    await expect(layer).toBeAttached();
    await expect(layer).toBeHidden();

    // The map as it stands after each step of the clock, once the worker has drawn its frame.
    const clip = { x: box.x, y: box.y, width: box.width, height: box.height / 2 };
    const shoot = async () => {
      await page.waitForTimeout(150);
      return (await page.screenshot({ clip })).toString('base64');
    };
    const before = await shoot();
    // The refresh's answer is held until the page's clock stands: a step of the clock taken
    // between the answer and the first picture would carry the glide on unseen, and the steps
    // are taken until the request is seen, which can be some steps after it was sent.
    let asked = false;
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/v2\/api\/vehicle$/, async (route) => {
      asked = true;
      await released;
      await route.continue();
    });
    await park(-3.1);
    const refreshed = page.waitForResponse((r) => /\/v2\/api\/vehicle$/.test(r.url()));
    for (let step = 0; step < 200 && !asked; step += 1) await page.clock.runFor(200);
    expect(asked).toBe(true);
    // From here the page's time moves only with the steps, however long the answer or a picture takes.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    release();
    await refreshed;
    const during: string[] = [];
    for (let k = 0; k < 16; k += 1) {
      await page.clock.runFor(150);
      during.push(await shoot());
    }
    await page.clock.runFor(2_000);
    const after = await shoot();
    await expect(layer).toBeHidden();

    // Where the vehicle's leading (east) edge stands in each picture: the farthest east of what
    // differs from the first picture, in the vehicle's own row of the map (the fleet's northmost,
    // so no other vehicle comes into it). Its two fixes are what the first and last differ by.
    const { fixes, edges } = await page.evaluate(
      async ([start, end, shots]) => {
        const pixels = async (png: string) => {
          const image = new Image();
          image.src = `data:image/png;base64,${png}`;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = image.width;
          canvas.height = image.height;
          const context = canvas.getContext('2d')!;
          context.drawImage(image, 0, 0);
          return context.getImageData(0, 0, image.width, image.height);
        };
        const differ = (a: ImageData, b: ImageData, i: number) =>
          Math.abs(a.data[i] - b.data[i]) +
            Math.abs(a.data[i + 1] - b.data[i + 1]) +
            Math.abs(a.data[i + 2] - b.data[i + 2]) >
          60;
        const first = await pixels(start);
        const last = await pixels(end);
        const { width, height } = first;
        // The band of rows where the vehicle moved: 40 pixels about the row that changed most. Not
        // the topmost changed row: a control's rim over the map can differ by a pixel or two as the
        // page's layers come and go.
        let top = -1;
        let most = 0;
        for (let y = 0; y < height; y++) {
          let count = 0;
          for (let x = 0; x < width; x++) if (differ(first, last, (y * width + x) * 4)) count++;
          if (count > most) [most, top] = [count, y - 20];
        }
        const columns = (test: (i: number) => boolean) => {
          const xs = new Set<number>();
          for (let y = Math.max(0, top); y < Math.min(height, top + 40); y++)
            for (let x = 0; x < width; x++) if (test((y * width + x) * 4)) xs.add(x);
          return [...xs].sort((a, b) => a - b);
        };
        // The two fixes: the columns that changed, split at their widest gap.
        const moved = columns((i) => differ(first, last, i));
        let split = 1;
        for (let k = 1; k < moved.length; k++)
          if (moved[k] - moved[k - 1] > moved[split] - moved[split - 1]) split = k;
        const fixes = {
          fromEast: moved[split - 1],
          toWest: moved[split],
          toEast: moved[moved.length - 1],
        };
        const edges: (number | null)[] = [];
        for (const shot of shots) {
          const mid = await pixels(shot);
          const changed = columns((i) => differ(mid, first, i));
          edges.push(changed.length ? changed[changed.length - 1] : null);
        }
        return { fixes, edges };
      },
      [before, after, during] as const,
    );
    try {
      // Two fixes apart on the screen.
      expect(fixes.toWest - fixes.fromEast).toBeGreaterThan(20);
      // Seen on its way, between its two fixes, from west to east.
      const onItsWay = edges.filter(
        (x): x is number => x !== null && x > fixes.fromEast + 2 && x < fixes.toEast - 2,
      );
      expect(onItsWay.length).toBeGreaterThanOrEqual(5);
      expect(onItsWay).toEqual([...onItsWay].sort((a, b) => a - b));
      expect(onItsWay[onItsWay.length - 1] - onItsWay[0]).toBeGreaterThan(
        (fixes.toEast - fixes.fromEast) / 3,
      );
    } catch (failure) {
      // A failure keeps what it was judged on in its output folder: every picture and the edges.
      const keep = (name: string, body: string | Buffer) => fs.writeFileSync(testInfo.outputPath(name), body);
      keep('before.png', Buffer.from(before, 'base64'));
      during.forEach((picture, k) => keep(`during-${k}.png`, Buffer.from(picture, 'base64')));
      keep('after.png', Buffer.from(after, 'base64'));
      keep('edges.json', JSON.stringify({ fixes, edges }));
      throw failure;
    }
  });
});
