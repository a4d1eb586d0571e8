import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  admin,
  apiGet,
  apiToken,
  DEMO_PASSWORD,
  STAFF_USER,
  resetFaults,
  SHOTS,
  signIn,
  vehicleCards,
  type ApiVehicle,
} from './helpers';

/**
 * Uses the same default user as `signIn`, so these vehicles are the ones the page should list.
 */
async function fleetOnApi(): Promise<ApiVehicle[]> {
  return apiGet<ApiVehicle[]>('/v2/api/vehicle', await apiToken());
}

/**
 * `signIn` returns once the login field is gone, which can be before the fleet has arrived.
 * Waiting for a card lets callers count or read cards straight away.
 */
async function signInToList(page: Page): Promise<void> {
  await signIn(page);
  await expect(vehicleCards(page).first()).toBeVisible({ timeout: 20_000 });
}

// The latency set by the spinner test stays on the API until it is reset, and would slow whatever
// test ran next.
test.beforeEach(async () => resetFaults());

test.describe('fleet list', () => {
  test('after sign-in the fleet shows as cards', async ({ page }) => {
    const fleet = await fleetOnApi();
    await signInToList(page);
    const first = fleet.map((v) => v.registration.toUpperCase()).sort()[0];
    // The list is virtualised: the first cards are drawn, the rest as the user scrolls.
    expect(await vehicleCards(page).count()).toBeGreaterThan(3);
    // The button's name carries the size of the whole fleet, which the number of drawn cards
    // cannot show.
    await expect(page.getByTestId('filter-toggle')).toHaveAccessibleName(`Filter (${fleet.length})`);
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}/fleet-list.png` });
    expect(first).toBeTruthy();
  });

  test('the filter panel narrows the list and its count follows', async ({ page }) => {
    const fleet = await fleetOnApi();
    const groups = new Map<string, number>();
    // Vehicles without a label belong to no group and are not counted.
    for (const v of fleet) if (v.label) groups.set(String(v.label), (groups.get(String(v.label)) ?? 0) + 1);
    // Takes the smallest group: sizes 5, 2 and 9 give the one with 2. The next check needs it
    // smaller than the fleet, or filtering would change nothing that could be seen.
    const [group, size] = [...groups.entries()].sort((a, b) => a[1] - b[1])[0];
    expect(size).toBeLessThan(fleet.length);

    await signInToList(page);
    await page.getByTestId('filter-toggle').click();
    const picker = page.getByTestId('filter-controls').locator('select').first();
    await expect(picker).toBeVisible();
    await page.waitForTimeout(400); // the panel's spring settles
    await page.screenshot({ path: `${SHOTS}/fleet-filter-open.png` });
    await picker.selectOption({ label: group });
    await expect(page.getByTestId('filter-toggle')).toHaveAccessibleName(`Filter (${size})`);
    // A group may be larger than the part of the list that is drawn. With 12 in the group and 8
    // cards drawn, 8 are expected; with 3 in the group and 8 still drawn, it waits until 3 are
    // left.
    await expect(vehicleCards(page)).toHaveCount(Math.min(size, await vehicleCards(page).count()));
    const shown = await vehicleCards(page).evaluateAll((cards) =>
      cards.map((c) => c.getAttribute('aria-label')),
    );
    const inGroup = new Set(fleet.filter((v) => v.label === group).map((v) => v.registration.toUpperCase()));
    for (const registration of shown) expect(inGroup.has(String(registration))).toBe(true);
  });

  test('the header search finds a vehicle by part of its registration in lower case', async ({ page }) => {
    const fleet = await fleetOnApi();
    // Needs a registration of exactly two parts, so that the typed text can span the space between
    // them.
    const target = fleet.find((v) => /^\S+ \S+$/.test(v.registration))!;
    const [head, tail] = target.registration.toUpperCase().split(' ');
    // "AB12 CDE" gives "12 cd": the end of one part, the space and the start of the next, in lower
    // case.
    const typed = `${head.slice(-2)} ${tail.slice(0, 2)}`.toLowerCase();
    // Other vehicles may contain the same fragment, so the expected count is worked out rather
    // than taken to be one.
    const matching = fleet.filter((v) => v.registration.toUpperCase().includes(typed.toUpperCase()));

    await signInToList(page);
    await page.getByRole('button', { name: 'Search fleet' }).click();
    await page.getByLabel('Search text').pressSequentially(typed);
    await expect(vehicleCards(page)).toHaveCount(matching.length);
    await expect(page.getByRole('button', { name: target.registration.toUpperCase() })).toBeVisible();

    // The list follows the search at a lower priority than the press: it comes back a moment later.
    await page.getByText('Cancel', { exact: true }).click();
    await expect.poll(() => vehicleCards(page).count()).toBeGreaterThan(matching.length);
  });

  test('a refresh that moves a vehicle updates its card', async ({ page }) => {
    // Must come before the page loads, so that the app's refresh timer is set on the controlled
    // clock.
    await page.clock.install();
    const fleet = await fleetOnApi();
    await signInToList(page);
    const target = fleet[fleet.length - 1];
    // Found by id, since the card changes place in the list. The locator is looked up only when
    // used, so the card need not be drawn yet.
    const card = page.getByTestId(`vehicle-card-${target.id}`);

    // Far away, so its address and event change; the newest event sorts it to the top.
    const moved = await admin<{ vehicle: { lastEvent: { address: { line1: string } } } }>('/__admin/move', {
      vehicleId: target.id,
      latitude: 53.4808,
      longitude: -2.2426,
    });
    // Lets 36 seconds of page time pass without waiting for them; the refresh has to fall due
    // within that span.
    await page.clock.runFor(36_000);
    await expect(card).toBeVisible({ timeout: 20_000 });
    await expect(card.getByTestId('vehicle-address')).toContainText(moved.vehicle.lastEvent.address.line1);
  });

  test('the header spinner is seen and read during a refresh, and neither before nor after', async ({
    page,
  }) => {
    await page.clock.install();
    await signInToList(page);
    const spinner = page.getByRole('img', { name: 'Updating fleet' });
    const idle = page.getByTestId('fetching-placeholder');
    await expect(spinner).toHaveCount(0);
    // Passes whether the placeholder is absent or merely not visible.
    await expect(idle).toBeHidden();

    // A slow fleet answer holds the refresh open long enough to look at it.
    await admin('/__admin/faults', { reset: true, latencyMs: 1500, paths: ['/v2/api/vehicle'] });
    // Listening starts before the clock moves, or the answer could be missed. The `$` keeps out
    // longer paths under the same route.
    const answered = page.waitForResponse((r) => /\/v2\/api\/vehicle$/.test(r.url()), { timeout: 20_000 });
    await page.clock.runFor(36_000);
    // The delay runs in real time on the API, not on the page's clock, so the spinner and its
    // picture must be caught before the answer is awaited.
    await expect(spinner).toBeVisible();
    await page.screenshot({
      path: `${SHOTS}/fleet-refreshing.png`,
      clip: { x: 0, y: 0, width: 390, height: 160 },
    });
    await answered;
    await expect(spinner).toHaveCount(0, { timeout: 10_000 });
    await expect(idle).toBeHidden();
    await expect(vehicleCards(page).first()).toBeVisible();
  });

  test('going offline shows the no-connection screen and coming back shows the list', async ({
    page,
    context,
  }) => {
    await signInToList(page);
    await context.setOffline(true);
    await expect(page.getByText('Sorry your device is offline')).toBeVisible();
    await context.setOffline(false);
    await expect(vehicleCards(page).first()).toBeVisible({ timeout: 20_000 });
  });

  test('the uat environment shows its bars, and "Back to Production" leaves it', async ({ page }) => {
    // The staff user name is not an e-mail address, so the prompt comes up after each of the two
    // sign-ins below.
    const saveEmail = async () => {
      await page.getByPlaceholder('Enter email address').fill('fleetstaff01@staff.example.com');
      await page.getByRole('button', { name: 'Save Email' }).click();
    };
    await signIn(page, STAFF_USER, DEMO_PASSWORD);
    await saveEmail();
    await page.getByRole('button', { name: 'Account', exact: true }).click();
    await page.getByText('Change to UAT', { exact: true }).click();

    await expect(page.getByTestId('environment-bar')).toContainText('uat');
    // Filled in by hand because `signIn` would first load the page again.
    await page.getByLabel('Username').fill(STAFF_USER);
    await page.getByLabel('Password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await saveEmail();
    await expect(page.getByTestId('test-environment-bar')).toHaveText('UAT TEST MODE');
    await expect(vehicleCards(page).first()).toBeVisible();

    await page.getByRole('button', { name: 'Account', exact: true }).click();
    // Switching again leads to another environment's bar, and production is then reached from
    // there without signing in.
    await page.getByText('Change to Staging', { exact: true }).click();
    await expect(page.getByTestId('environment-bar')).toContainText('staging');
    await page.getByRole('button', { name: 'Back to Production' }).click();
    await expect(page.getByTestId('environment-bar')).toHaveCount(0);
    await expect(page.getByLabel('Username')).toBeVisible();
  });
});
