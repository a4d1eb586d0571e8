import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { admin, apiGet, apiToken, resetFaults, signIn, vehicleCards, type ApiVehicle } from './helpers';

// The app on a bad network: the stand-in API answers slowly, fails with 5xx, cuts its bodies
// short, drops connections or hands out access tokens that expire at once, while the user goes
// through the list, the map, a vehicle's details and its tools over several refresh cycles.
// Page time is Playwright's clock, so a 30-second refresh cycle passes in moments.

interface Stats {
  refreshGrants: number;
  refreshGrantFailures: number;
  maxConcurrentRefreshes: number;
  locations: number;
  emails: number;
  faults: { delayed: number; errors: number; malformed: number; dropped: number };
}

interface FaultSettings {
  latencyMs?: number;
  errorRate?: number;
  errorStatus?: number;
  malformedRate?: number;
  dropRate?: number;
  tokenTtlSeconds?: number | null;
  paths?: string[];
}

const setFaults = (faults: FaultSettings) => admin('/__admin/faults', { reset: true, ...faults });
const stats = () => admin<Stats>('/__admin/stats');

/** Faults of the data requests; sign-in and token refresh stay healthy unless a test says so. */
const DATA_FAULTS: {
  kind: string;
  faults: FaultSettings;
  counter: keyof Stats['faults'];
  /** A slow answer still comes: the refresh then succeeds with what the simulator has moved since. */
  refreshFails: boolean;
}[] = [
  { kind: 'slow answers', faults: { latencyMs: 4000 }, counter: 'delayed', refreshFails: false },
  { kind: '5xx answers', faults: { errorRate: 1, errorStatus: 503 }, counter: 'errors', refreshFails: true },
  { kind: 'malformed bodies', faults: { malformedRate: 1 }, counter: 'malformed', refreshFails: true },
  { kind: 'dropped connections', faults: { dropRate: 1 }, counter: 'dropped', refreshFails: true },
];

/** The service really served the fault (and the test did not pass for want of one). */
async function expectFaultServed(counter: keyof Stats['faults']): Promise<void> {
  expect((await stats()).faults[counter], `${counter} answers served`).toBeGreaterThan(0);
}

/** Everything that would end the app's run on a page: uncaught errors and a blank root. */
function watchCrashes(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

async function expectAlive(page: Page, errors: string[]): Promise<void> {
  expect(errors, 'uncaught errors in the page').toEqual([]);
  await expect(page.getByTestId('app-root')).toBeVisible();
  // A render crash unmounts the whole tree: the root would be there but empty.
  expect((await page.getByTestId('app-root').innerText()).trim().length).toBeGreaterThan(0);
}

/** Lets one periodic refresh come due and waits until its fleet request has ended either way. */
async function refreshCycle(page: Page): Promise<void> {
  const ended = new Promise<void>((resolve) => {
    const seen = (request: { url(): string }) => {
      if (!/\/v2\/api\/vehicle$/.test(request.url())) return;
      page.off('requestfinished', seen);
      page.off('requestfailed', seen);
      resolve();
    };
    page.on('requestfinished', seen);
    page.on('requestfailed', seen);
  });
  await page.clock.runFor(36_000);
  await ended;
}

const shownRegistrations = (page: Page) =>
  vehicleCards(page).evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));

const vehicleMarkers = (page: Page) => page.getByRole('button', { name: /^Vehicle [A-Z0-9 ]+$/ });

async function fleetOnApi(): Promise<ApiVehicle[]> {
  return apiGet<ApiVehicle[]>('/v2/api/vehicle', await apiToken());
}

/**
 * Refresh cycles until the view shows the vehicle's address as the service has it now. The
 * simulator keeps a moved vehicle driving, so its address may change again between the app's
 * refresh and this look at the service: a few cycles allow for that.
 */
async function expectServiceState(page: Page, view: Locator, vehicleId: number): Promise<void> {
  const token = await apiToken();
  const before = await view.innerText();
  await expect
    .poll(
      async () => {
        await refreshCycle(page);
        await page.waitForTimeout(300); // the refreshed record is drawn
        const shown = await view.innerText();
        const fleet = await apiGet<ApiVehicle[]>('/v2/api/vehicle', token);
        const vehicle = fleet.find((v) => v.id === vehicleId) as
          { lastEvent?: { address?: { line1?: string } } } | undefined;
        // Changed (its event time at least), and to what the service holds.
        return shown !== before && shown.includes(vehicle?.lastEvent?.address?.line1 ?? '(no address)');
      },
      { timeout: 60_000, intervals: [0] },
    )
    .toBe(true);
}

test.beforeEach(async () => {
  await resetFaults();
  await admin('/__admin/stats/reset', {});
});
test.afterEach(async () => resetFaults());

test.describe('browsing through faults', () => {
  for (const { kind, faults, counter, refreshFails } of DATA_FAULTS) {
    test(`${kind}: the last good data stays and the refresh recovers by itself`, async ({ page }) => {
      test.setTimeout(120_000);
      const errors = watchCrashes(page);
      const placed = (await fleetOnApi()).filter(
        (v) =>
          typeof (v.lastEvent as { geoLocation?: { latitude?: unknown } })?.geoLocation?.latitude ===
          'number',
      ).length;
      await page.clock.install();
      await signIn(page);
      await expect(vehicleCards(page).first()).toBeVisible({ timeout: 20_000 });
      const before = await shownRegistrations(page);
      expect(before.length).toBeGreaterThan(3);
      const filterName = (await page.getByTestId('filter-toggle').getAttribute('aria-label'))!;

      await setFaults({ ...faults, paths: ['/v2/'] });

      // The list: a failed refresh leaves the cards as they were.
      await refreshCycle(page);
      await expectFaultServed(counter);
      await expectAlive(page, errors);
      // The list is virtualised: the cards at the top are the ones a user sees. Newest first, so
      // a refresh that succeeded late may have brought other vehicles to the top.
      const after = await shownRegistrations(page);
      if (refreshFails) expect(after.slice(0, 5)).toEqual(before.slice(0, 5));
      else expect(after.length).toBeGreaterThanOrEqual(Math.min(5, before.length));
      await expect(page.getByTestId('filter-toggle')).toHaveAccessibleName(filterName);
      // The header's spinner stops: the refresh has ended, not hung.
      await expect(page.getByTestId('fetching-spinner')).toHaveCount(0, { timeout: 10_000 });

      // The map: its markers stay through a failed refresh.
      await page.getByRole('button', { name: 'Map view', exact: true }).click();
      await expect(page.getByTestId('home-map-screen')).toBeVisible();
      await expect(vehicleMarkers(page)).toHaveCount(placed, { timeout: 15_000 });
      await refreshCycle(page);
      await expectAlive(page, errors);
      await expect(vehicleMarkers(page)).toHaveCount(placed);

      // A vehicle's details and its tools.
      await page.getByRole('button', { name: 'List view', exact: true }).click();
      await expect(vehicleCards(page).first()).toBeVisible();
      const card = vehicleCards(page).first();
      const registration = (await card.getAttribute('aria-label'))!;
      const cardId = (await card.getAttribute('data-testid'))!.replace('vehicle-card-', '');
      await card.click();
      await expect(page.getByTestId('vehicle-details-screen')).toBeVisible();
      await refreshCycle(page);
      await expectAlive(page, errors);
      const details = page.getByTestId('vehicle-details-card');
      await expect(details.getByText(registration, { exact: true })).toBeVisible();

      // Each tool's request meets the fault; its screen stays whole.
      const tool = async (open: () => Promise<void>, method: string, path: RegExp) => {
        const ended = requestEnded(page, method, path);
        await open();
        await ended;
        await page.waitForTimeout(300);
        await expectAlive(page, errors);
        await page.getByRole('button', { name: 'Back' }).click();
      };
      await tool(
        async () => {
          await page.getByRole('button', { name: 'Route Replay' }).click();
          await page.getByRole('button', { name: 'Find Routes' }).click();
        },
        'GET',
        /\/v2\/api\/route\//,
      );
      await tool(
        async () => {
          await page.getByRole('button', { name: 'Vehicle Reports' }).click();
          await page.getByLabel('Report Type').selectOption({ label: 'Travel' });
          await page.getByRole('button', { name: 'Generate Report' }).click();
        },
        'POST',
        /\/v2\/api\/reporting\/generate-report-sync$/,
      );
      await tool(
        async () => {
          await page.getByRole('button', { name: 'Find Nearest' }).click();
          await expect(page.getByText(`To ${registration}`, { exact: true })).toBeVisible();
        },
        'GET',
        /\/v2\/api\/vehicle\/nearest\/vehicle\?/,
      );
      await expect(page.getByTestId('vehicle-details-screen')).toBeVisible();
      await expect(details.getByText(registration, { exact: true })).toBeVisible();

      // Faults off: the next refresh brings the vehicle's new place without any help.
      await resetFaults();
      await admin('/__admin/move', { vehicleId: Number(cardId), latitude: 53.4808, longitude: -2.2426 });
      await expectServiceState(page, details, Number(cardId));
      await expectAlive(page, errors);
    });
  }
});

test('a mix of every fault over several refresh cycles never stalls the refresh', async ({ page }) => {
  test.setTimeout(150_000);
  const errors = watchCrashes(page);
  await page.clock.install();
  await signIn(page);
  await expect(vehicleCards(page).first()).toBeVisible({ timeout: 20_000 });
  const target = (await vehicleCards(page).first().getAttribute('data-testid'))!.replace('vehicle-card-', '');

  await setFaults({ latencyMs: 700, errorRate: 0.3, malformedRate: 0.3, dropRate: 0.2, paths: ['/v2/'] });
  for (let cycle = 0; cycle < 6; cycle += 1) {
    const view = cycle % 2 === 0 ? 'Map view' : 'List view';
    await page.getByRole('button', { name: view, exact: true }).click();
    await refreshCycle(page);
    await expectAlive(page, errors);
    await expect(page.getByTestId('fetching-spinner')).toHaveCount(0, { timeout: 10_000 });
  }
  await expect(vehicleCards(page).first()).toBeVisible();

  await resetFaults();
  await admin('/__admin/move', { vehicleId: Number(target), latitude: 53.4808, longitude: -2.2426 });
  await expectServiceState(page, page.getByTestId(`vehicle-card-${target}`), Number(target));
  await expectAlive(page, errors);
});

/** The fault kinds again, for one path: what a save meets on its way to the service. */
const faultsOn = (path: string) =>
  DATA_FAULTS.map((fault) => ({ ...fault, faults: { ...fault.faults, paths: [path] } }));

/** Waits until a request to the path has ended, answered or not. */
function requestEnded(page: Page, method: string, path: RegExp): Promise<void> {
  return new Promise((resolve) => {
    const seen = (request: { url(): string; method(): string }) => {
      if (request.method() !== method || !path.test(request.url())) return;
      page.off('requestfinished', seen);
      page.off('requestfailed', seen);
      resolve();
    };
    page.on('requestfinished', seen);
    page.on('requestfailed', seen);
  });
}

/** What the banner says, if one is down: "error", "success" or nothing. */
async function bannerKind(page: Page): Promise<'error' | 'success' | null> {
  if (await page.getByTestId('alert-error').isVisible()) return 'error';
  if (await page.getByTestId('alert-success').isVisible()) return 'success';
  return null;
}

/** User locations the service holds (admin routes never meet the injected faults). */
const storedLocations = async () => (await stats()).locations;

interface OutboxRow {
  subject: string;
}

async function emailsWithSubject(subject: string): Promise<number> {
  const outbox = await admin<OutboxRow[]>('/__admin/outbox?limit=200');
  return outbox.filter((row) => row.subject.endsWith(subject)).length;
}

test.describe('saving through faults', () => {
  for (const { kind, faults, counter } of faultsOn('/v2/api/location')) {
    test(`${kind}: a saved location is stored once, or the user is told it was not`, async ({ page }) => {
      const errors = watchCrashes(page);
      const name = `Yard ${kind} ${Date.now() % 100000}`;
      await signIn(page);
      await expect(vehicleCards(page).first()).toBeVisible({ timeout: 20_000 });
      await vehicleCards(page).first().click();
      await expect(page.getByTestId('vehicle-details-screen')).toBeVisible();
      await page.getByRole('button', { name: 'Save Location' }).click();
      const form = page.getByText('Add User Location');
      await expect(form).toBeVisible();
      await page.getByLabel('Name', { exact: true }).fill(name);
      await form.click(); // done typing: the radius and the buttons come back

      const confirm = async () => {
        await page.getByRole('button', { name: 'Add Location' }).click();
        await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
      };

      const storedBefore = await storedLocations();
      await setFaults(faults);
      const sent = requestEnded(page, 'POST', /\/v2\/api\/location$/);
      await confirm();
      if (faults.latencyMs) {
        // An impatient second press while the first save is still on its way.
        await expect(page.getByTestId('app-button-loading')).toBeVisible();
        await page.getByRole('button', { name: 'Add Location' }).click();
        const dialog = page.getByRole('alertdialog');
        if (await dialog.isVisible()) await dialog.getByRole('button', { name: 'Yes' }).click();
      }
      await sent;
      await expectFaultServed(counter);
      await expect(page.getByTestId('app-button-loading')).toHaveCount(0, { timeout: 15_000 });
      await page.waitForTimeout(500);
      await expectAlive(page, errors);

      const saved = !(await form.isVisible());
      const banner = await bannerKind(page);
      const stored = (await storedLocations()) - storedBefore;
      if (saved) {
        expect(stored, 'the form closed as saved').toBe(1);
      } else {
        expect(banner, 'a failed save is told').toBe('error');
        // Still open with its entries: the user tries again once the network is back.
        await resetFaults();
        await confirm();
        await expect(form).toBeHidden({ timeout: 15_000 });
      }
      expect((await storedLocations()) - storedBefore).toBe(1);
      await expectAlive(page, errors);
    });
  }
});

test.describe('sending a support e-mail through faults', () => {
  for (const { kind, faults, counter } of faultsOn('/v2/api/self-service')) {
    test(`${kind}: a sent e-mail is stored once, or the user is told it was not`, async ({ page }) => {
      const errors = watchCrashes(page);
      const subject = `Tracker query ${kind} ${Date.now() % 100000}`;
      await signIn(page);
      await page.getByRole('button', { name: 'Account', exact: true }).click();
      await page.getByText('Contact us', { exact: true }).click();
      await expect(page.getByText('Contact Support')).toBeVisible();
      await page.getByLabel('Subject').fill(subject);
      await page.getByLabel('Message').fill('Van 12 has not reported since this morning.');
      const send = page.getByRole('button', { name: 'Send' });

      await setFaults(faults);
      const sent = requestEnded(page, 'POST', /\/v2\/api\/self-service$/);
      await send.click();
      if (faults.latencyMs) {
        await expect(page.getByTestId('app-button-loading')).toBeVisible();
        await send.click(); // pressed again while the first is on its way
      }
      await sent;
      await expectFaultServed(counter);
      await expect(page.getByTestId('app-button-loading')).toHaveCount(0, { timeout: 15_000 });
      await page.waitForTimeout(300);
      await expectAlive(page, errors);

      const banner = await bannerKind(page);
      const stored = await emailsWithSubject(subject);
      if (banner === 'success') {
        expect(stored, 'the success banner showed').toBe(1);
      } else {
        expect(banner, 'a failed send is told').toBe('error');
        // The typed fields are still there for another try.
        await expect(page.getByLabel('Subject')).toHaveValue(subject);
        await resetFaults();
        await send.click();
        await expect(page.getByTestId('alert-success')).toBeVisible();
      }
      expect(await emailsWithSubject(subject)).toBe(1);
      await expectAlive(page, errors);
    });
  }
});

test.describe('short-lived access tokens', () => {
  test('tokens that expire at once are refreshed one at a time while the user browses', async ({ page }) => {
    test.setTimeout(180_000);
    const errors = watchCrashes(page);
    // Every token lives a second, and the token service answers slowly, so requests pile up
    // behind a refresh under way.
    await setFaults({ tokenTtlSeconds: 1, latencyMs: 1500, paths: ['/oauth/'] });
    await page.clock.install();
    await signIn(page);
    await expect(vehicleCards(page).first()).toBeVisible({ timeout: 20_000 });
    const signedIn = async () => {
      await expectAlive(page, errors);
      await expect(page.getByLabel('Username')).toBeHidden();
    };

    await refreshCycle(page);
    await signedIn();
    await page.getByRole('button', { name: 'Map view', exact: true }).click();
    await expect(page.getByTestId('home-map-screen')).toBeVisible();
    await refreshCycle(page);
    await signedIn();

    await page.getByRole('button', { name: 'List view', exact: true }).click();
    const card = vehicleCards(page).first();
    const registration = (await card.getAttribute('aria-label'))!;
    await card.click();
    await expect(page.getByTestId('vehicle-details-screen')).toBeVisible();
    // The service drops every token it gave: the next requests meet 401s instead of an expiry.
    await admin('/__admin/expire-tokens', {});
    await refreshCycle(page);
    await signedIn();

    await page.getByRole('button', { name: 'Route Replay' }).click();
    await page.clock.runFor(5_000); // the token has run out by the app's own clock too
    await page.getByRole('button', { name: 'Find Routes' }).click();
    await expect(page.getByRole('button', { name: /^Route / }).first()).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'Find Nearest' }).click();
    await admin('/__admin/expire-tokens', {});
    await expect(page.getByText(`To ${registration}`, { exact: true })).toBeVisible();
    await refreshCycle(page);
    await signedIn();
    await page.getByRole('button', { name: 'Back' }).click();
    await refreshCycle(page);
    await signedIn();

    const after = await stats();
    expect(after.refreshGrants).toBeGreaterThanOrEqual(4);
    expect(after.refreshGrantFailures).toBe(0);
    expect(after.maxConcurrentRefreshes).toBeLessThanOrEqual(1);
    await expect(
      page.getByTestId('vehicle-details-card').getByText(registration, { exact: true }),
    ).toBeVisible();
  });

  for (const { kind, faults, counter } of DATA_FAULTS.filter(({ faults }) => !faults.latencyMs)) {
    test(`a token refresh that meets ${kind} signs out cleanly, and signing in again works`, async ({
      page,
    }) => {
      const errors = watchCrashes(page);
      await setFaults({ tokenTtlSeconds: 1 });
      await page.clock.install();
      await signIn(page);
      await expect(vehicleCards(page).first()).toBeVisible({ timeout: 20_000 });

      await setFaults({ ...faults, tokenTtlSeconds: 1, paths: ['/oauth/'] });
      await page.clock.runFor(36_000);
      // A refresh that fails ends the session: the sign-in screen, never a broken one.
      await expect(page.getByLabel('Username')).toBeVisible({ timeout: 15_000 });
      await expectAlive(page, errors);
      await expectFaultServed(counter);

      await resetFaults();
      await signIn(page);
      await expect(vehicleCards(page).first()).toBeVisible({ timeout: 20_000 });
      await expectAlive(page, errors);
      expect((await stats()).maxConcurrentRefreshes).toBeLessThanOrEqual(1);
    });
  }
});
