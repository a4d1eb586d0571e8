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

// What the maps do beyond showing where vehicles are: a replayed route that plays, a depot's
// crowded group that lists its vehicles, and directions to a vehicle.

/** Pictures at the phone's own size; with UPDATE_DOC_SHOTS=1 they replace the README's own. */
const doc = (page: Page, name: string) =>
  page.screenshot({
    path: process.env.UPDATE_DOC_SHOTS === '1' ? `docs/screens/${name}.png` : `${SHOTS}/extras-${name}.png`,
    scale: 'css',
  });
const settle = (page: Page, ms = 900) => page.waitForTimeout(ms);

interface PlacedVehicle extends ApiVehicle {
  lastEvent?: { geoLocation?: { latitude: number; longitude: number } };
}

const centreOf = async (locator: Locator) => {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

/** Opens the details of a vehicle whose ignition is on (it has a journey under way). */
async function openDrivingVehicle(page: Page): Promise<string> {
  const cards = vehicleCards(page);
  await expect(cards.first()).toBeVisible({ timeout: 20_000 });
  let card = cards.first();
  for (let i = 0; i < (await cards.count()); i += 1) {
    if (await cards.nth(i).getByText('Driving', { exact: true }).isVisible()) {
      card = cards.nth(i);
      break;
    }
  }
  const registration = (await card.getAttribute('aria-label')) ?? '';
  await card.click();
  await expect(page.getByRole('button', { name: 'Route Replay' })).toBeVisible({ timeout: 15_000 });
  return registration;
}

test.beforeEach(async () => resetFaults());

test('a replayed route plays, and the scrubber moves the vehicle at once', async ({ page }) => {
  await signIn(page);
  await openDrivingVehicle(page);
  await admin('/__admin/tick', { seconds: 60 });
  await page.getByRole('button', { name: 'Route Replay' }).click();
  await page.getByRole('button', { name: 'Find Routes' }).click();
  const routes = page.getByRole('button', { name: /^Route \d\d:\d\d:\d\d/ });
  await expect(routes.first()).toBeVisible({ timeout: 15_000 });
  // The earliest route of the day is complete: the one with the most to show.
  await routes.first().click();

  const player = page.getByTestId('route-player');
  await expect(player).toBeVisible();
  const vehicle = page.getByRole('button', { name: 'Replayed vehicle' });
  await expect(vehicle).toBeAttached();
  const time = page.getByTestId('replay-time');
  const startText = await time.textContent();
  expect(startText).toMatch(/^\d\d:\d\d:\d\d \S+$/);
  const start = await centreOf(vehicle);
  // Nothing of the route is behind the vehicle yet.
  await expect(page.locator('path.tarvo-line-replay-ahead')).toHaveCount(1);

  // Played for some seconds at least: just after midnight the day's first route is short.
  const scrubber = page.getByRole('slider', { name: 'Replay position' });
  const lastsMs = Number(await scrubber.getAttribute('max'));
  const speed = [60, 10, 1].find((x) => lastsMs / x >= 15_000) ?? 1;
  await page.getByRole('button', { name: `${speed}x` }).click();
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expect.poll(async () => await time.textContent(), { timeout: 5_000 }).not.toBe(startText);
  await settle(page, 1000);
  // Closer in, with the wheel: a touch of the map, so the camera stops following and the
  // re-centre button shows; pressing it brings the vehicle back to the middle.
  const atVehicle = await centreOf(vehicle);
  // Beside the vehicle: a wheel over a marker is not a touch of the map.
  await page.mouse.move(atVehicle.x, atVehicle.y + 60);
  for (let k = 0; k < 3; k += 1) {
    await page.mouse.wheel(0, -300);
    await settle(page, 300);
  }
  const recentre = page.getByRole('button', { name: 'Recentre map' });
  await expect(recentre).toBeVisible();
  await recentre.click();
  await expect(recentre).toBeHidden();
  await settle(page, 1200);
  const map = (await page.getByTestId('fleet-map').boundingBox())!;
  const followed = await centreOf(vehicle);
  expect(Math.abs(followed.x - (map.x + map.width / 2))).toBeLessThan(map.width / 3);
  expect(Math.abs(followed.y - (map.y + map.height / 2))).toBeLessThan(map.height / 3);
  await doc(page, 'route-player');
  await page.getByRole('button', { name: 'Pause', exact: true }).click();
  const played = await centreOf(vehicle);
  expect(Math.hypot(played.x - start.x, played.y - start.y)).toBeGreaterThan(3);
  // The part driven is drawn over the part to come.
  await expect(page.locator('path.tarvo-line-replay-driven')).toHaveCount(1);

  // Three quarters along the scrubber: the vehicle stands there without playing.
  const box = (await scrubber.boundingBox())!;
  const before = await time.textContent();
  await page.mouse.click(box.x + box.width * 0.75, box.y + box.height / 2);
  await expect(time).not.toHaveText(before!);
  const value = Number(await scrubber.inputValue());
  const max = Number(await scrubber.getAttribute('max'));
  expect(value / max).toBeGreaterThan(0.6);
  expect(value / max).toBeLessThan(0.9);
  await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  const scrubbed = await centreOf(vehicle);
  expect(Math.hypot(scrubbed.x - played.x, scrubbed.y - played.y)).toBeGreaterThan(3);

  // To the end: play stops at the last event; playing again starts from the start.
  await page.mouse.click(box.x + box.width - 1, box.y + box.height / 2);
  await expect.poll(async () => Number(await scrubber.inputValue())).toBe(max);
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(async () => Number(await scrubber.inputValue())).toBeLessThan(max / 2);
});

test('a depot of vehicles parked together opens as a list; a press selects one', async ({ page }) => {
  const fleet = await apiGet<PlacedVehicle[]>('/v2/api/vehicle', await apiToken());
  const upper = (v: ApiVehicle) => v.registration.toUpperCase();
  // The four first by registration: with the list sorted so, they are its first four cards.
  const chosen = [...fleet].sort((a, b) => (upper(a) < upper(b) ? -1 : 1)).slice(0, 4);
  const ids = chosen.map((v) => v.id);
  // Far from the rest of the fleet, so that the group holds these four alone.
  await admin('/__admin/park', { vehicleIds: ids, latitude: 57.4778, longitude: -4.2247 });
  const key = `C${ids.map(String).sort()[0]}`;

  await signIn(page);
  await expect(vehicleCards(page).first()).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('filter-toggle').click();
  const sort = page
    .getByTestId('filter-controls')
    .locator('select')
    .filter({ has: page.locator('option', { hasText: 'Registration' }) });
  await sort.selectOption({ label: 'Registration' });
  await page.getByTestId('filter-toggle').click();
  // The cards follow the sort in the background: read them once they have. Parked just now, the
  // four are also the newest events, so the list in its old order starts with them as well.
  const firstFour = async () => {
    const labels = await vehicleCards(page).evaluateAll((cards) =>
      cards.map((c) => c.getAttribute('aria-label')),
    );
    return labels.slice(0, 4);
  };
  await expect.poll(firstFour, { timeout: 15_000 }).toEqual(chosen.map(upper));
  const listOrder = await firstFour();

  await page.getByRole('button', { name: 'Map view', exact: true }).click();
  await expect(page.getByTestId('home-map-screen')).toBeVisible();
  await page.getByRole('button', { name: 'Map layers' }).click();
  await page.getByRole('checkbox', { name: 'Show Clustering', exact: true }).click();
  await page.getByRole('button', { name: 'Map layers' }).click();
  const depot = page.getByTestId(`cluster-${key}`);
  await expect(depot).toBeVisible({ timeout: 15_000 });
  await expect(depot).toHaveText('4');
  await settle(page);
  await depot.click();

  const sheet = page.getByTestId('cluster-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('Vehicles here')).toBeVisible();
  const rows = sheet.getByRole('button', { name: /^[A-Z0-9 ]+$/ });
  await expect(rows).toHaveCount(4);
  // In the fleet list's order.
  const shown = await rows.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')));
  expect(shown).toEqual(listOrder);
  await settle(page, 600);
  await doc(page, 'cluster-sheet');

  await rows.nth(1).click();
  await expect(sheet).toBeHidden();
  const card = page.getByTestId('map-vehicle-card');
  await expect(card).toBeVisible();
  await expect(card.getByText(shown[1]!, { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Deselect vehicle' })).toBeVisible();
});

test('Directions opens a maps page in a new tab with the vehicle as the destination', async ({
  page,
  context,
}) => {
  // The maps site is outside this machine: answer for it here.
  await context.route('https://www.openstreetmap.org/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Directions</title><p>Directions</p>' }),
  );
  await signIn(page);
  const registration = await openDrivingVehicle(page);
  const directions = page.getByRole('button', { name: 'Directions' });
  await expect(directions).toBeEnabled();
  await settle(page);
  await doc(page, 'vehicle-directions');

  const opened = context.waitForEvent('page');
  await directions.click();
  const tab = await opened;
  await tab.waitForLoadState();
  const fleet = await apiGet<PlacedVehicle[]>('/v2/api/vehicle', await apiToken());
  const vehicle = fleet.find((v) => v.registration.toUpperCase() === registration)!;
  const url = new URL(tab.url());
  expect(url.origin + url.pathname).toBe('https://www.openstreetmap.org/directions');
  const [, to] = url.searchParams.get('route')!.split(';');
  const [latitude, longitude] = to.split(',').map(Number);
  // The position the app held; the simulator may have moved the vehicle on a little since.
  const at = vehicle.lastEvent!.geoLocation!;
  expect(Math.abs(latitude - at.latitude)).toBeLessThan(0.05);
  expect(Math.abs(longitude - at.longitude)).toBeLessThan(0.05);
  await tab.close();
});

test.describe('vehicles glide between fixes', () => {
  // A vehicle parked inland, then parked again a short drive away; the next refresh brings it.
  const FROM = { latitude: 53.8, longitude: -1.55 };
  const TO = { latitude: 53.8, longitude: -0.9 };

  /**
   * Parks a vehicle at FROM, opens the home map on the page's own clock, lets `closeIn` move the
   * camera, then parks it at TO and runs the clock through the next refresh and well past the
   * glide. Hands back where the marker stood on each frame (page clock time, left edge).
   */
  async function glideOf(
    page: Page,
    closeIn?: (at: { x: number; y: number }) => Promise<void>,
    midway?: () => Promise<void>,
  ) {
    // The fleet's last vehicle, parked for a few minutes only: other tests pick the first ones
    // and their journeys.
    const fleet = await apiGet<PlacedVehicle[]>('/v2/api/vehicle', await apiToken());
    const chosen = fleet[fleet.length - 1];
    const { vehicles } = await admin<{ vehicles: ApiVehicle[] }>('/__admin/park', {
      vehicleIds: [chosen.id],
      ...FROM,
      minutes: 3,
    });
    const name = `Vehicle ${vehicles[0].registration.toUpperCase()}`;
    await page.clock.install();
    await signIn(page);
    await page.getByRole('button', { name: 'Map view', exact: true }).click();
    const marker = page.getByRole('button', { name });
    await expect(marker).toBeVisible({ timeout: 15_000 });
    await page.clock.runFor(2_000); // the fitted camera settles
    // A touch of the map: the camera is the user's now, so a refresh fits it no more and only
    // the vehicle moves on the screen.
    const map = (await page.getByTestId('fleet-map').boundingBox())!;
    await page.mouse.click(map.x + 12, map.y + map.height / 2);
    await page.clock.runFor(1_000);
    if (closeIn) await closeIn(await centreOf(marker));
    // Every frame from now on, where the marker stands.
    await page.evaluate((label) => {
      const frames: [number, number][] = [];
      (window as unknown as { __glide: typeof frames }).__glide = frames;
      const record = () => {
        const view = document.querySelector(`[aria-label="${label}"]`);
        if (view) frames.push([performance.now(), Math.round(view.getBoundingClientRect().x)]);
        requestAnimationFrame(record);
      };
      requestAnimationFrame(record);
    }, name);
    await admin('/__admin/park', { vehicleIds: [chosen.id], ...TO, minutes: 3 });
    const refreshed = page.waitForResponse((r) => /\/v2\/api\/vehicle$/.test(r.url()));
    await page.clock.runFor(31_000);
    await refreshed;
    // Frame by frame, past the glide.
    for (let k = 0; k < 40; k += 1) {
      await page.clock.runFor(100);
      if (k === 5) await midway?.();
    }
    const frames = await page.evaluate(() => (window as unknown as { __glide: [number, number][] }).__glide);
    const first = frames[0][1];
    const last = frames[frames.length - 1][1];
    // The frames on the way: neither where it stood nor where it ends.
    const between = frames.filter(([, x]) => x !== first && x !== last);
    return { marker, first, last, between };
  }

  test('a moved vehicle in view glides there over about a second and a half', async ({ page }) => {
    const { first, last, between } = await glideOf(page);
    expect(last - first).toBeGreaterThan(20);
    expect(new Set(between.map(([, x]) => x)).size).toBeGreaterThan(5);
    for (const [, x] of between) expect(x > first && x < last).toBe(true);
    const took = between[between.length - 1][0] - between[0][0];
    expect(took).toBeGreaterThan(800);
    expect(took).toBeLessThan(1_600);
  });

  test('closer in, the picture is seen on its way', async ({ page }) => {
    const { first, last, between } = await glideOf(
      page,
      async (at) => {
        // Three wheel steps in over the vehicle: the new fix is then a short drive across the view.
        await page.mouse.move(at.x, at.y);
        for (let k = 0; k < 3; k += 1) {
          await page.mouse.wheel(0, -120);
          await page.clock.runFor(600);
        }
      },
      async () => {
        await doc(page, 'vehicle-glide');
      },
    );
    // Farther on the screen than from the fitted view (about 30 points there).
    expect(last - first).toBeGreaterThan(40);
    expect(between.length).toBeGreaterThan(5);
  });

  test('with reduced motion asked for, it jumps', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const { first, last, between } = await glideOf(page);
    expect(last - first).toBeGreaterThan(20);
    expect(between).toEqual([]);
  });
});
