import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { DateTime } from 'luxon';

import { CA_USER, DEMO_PASSWORD, admin, resetFaults, signIn } from './helpers';

// The vehicle tools as a new user meets them: from the fleet list into a vehicle's details, and
// on to saving a location, reports, route replay and the nearest-vehicle search.

const REGISTRATION = /^[A-Z]{2}\d{2} [A-Z]{3}$/;
const CA_REGISTRATION = /^[A-Z]{4} \d{3}$/;
const shots = (name: string) => `test-results/screens/tools-${name}.png`;
// Card slides and sheet animations finish before a screenshot.
const settle = (page: Page) => page.waitForTimeout(700);

test.beforeEach(async () => resetFaults());

/** The fleet list's cards, by registration (British ones unless told). */
const cards = (page: Page, registration = REGISTRATION) => page.getByRole('button', { name: registration });

/** Opens a vehicle's details from the fleet list; with `driving`, one whose ignition is on. */
async function openVehicle(page: Page, { driving = false, plates = REGISTRATION } = {}): Promise<string> {
  await expect(cards(page, plates).first()).toBeVisible({ timeout: 20_000 });
  let card = cards(page, plates).first();
  if (driving) {
    const count = await cards(page, plates).count();
    for (let i = 0; i < count; i += 1) {
      const candidate = cards(page, plates).nth(i);
      if (await candidate.getByText('Driving', { exact: true }).isVisible()) {
        card = candidate;
        break;
      }
    }
  }
  const registration = (await card.getAttribute('aria-label')) ?? '';
  await card.click();
  await expect(page.getByText('Vehicle Details')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Route Replay' })).toBeVisible();
  return registration;
}

/** The service's id of a vehicle, asked of the stand-in API (which also nudges it along). */
async function vehicleId(registration: string): Promise<number> {
  const { vehicle } = await admin<{ vehicle: { id: number } }>('/__admin/move', { registration });
  return vehicle.id;
}

test.describe('vehicle tools', () => {
  test('save a vehicle position as a location and see its pin on the map', async ({ page }) => {
    await signIn(page);
    await openVehicle(page);
    await settle(page);
    await page.screenshot({ path: shots('details') });

    await page.getByRole('button', { name: 'Save Location' }).click();
    await expect(page.getByText('Add User Location')).toBeVisible();
    await expect(page.getByText(/^Lat:-?\d+(\.\d+)? Lon:-?\d+(\.\d+)?$/)).toBeVisible();
    await settle(page);
    await page.screenshot({ path: shots('add-location') });

    const name = `Yard ${Date.now() % 100000}`;
    await page.getByLabel('Name', { exact: true }).fill(name);
    await page.getByText('Add User Location').click(); // done typing: the radius and buttons come back
    await page.getByLabel('Radius', { exact: true }).selectOption({ label: '200 meters' });
    await page.getByRole('button', { name: 'Add Location' }).click();

    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByText('Are you sure you want to add this location?')).toBeVisible();
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByText('Add User Location')).toBeHidden();

    // The preview map already carries the new pin; the full map shows it around the vehicle. A
    // refresh of the locations while the map is open adds the service's own record of it beside
    // the app's (an open map keeps every pin it has drawn), so there may be two.
    await page.getByRole('button', { name: 'Open the map' }).click();
    await expect(page.getByTestId('vehicle-map-screen')).toBeVisible();
    await expect(page.getByRole('button', { name: `Location ${name}` }).first()).toBeAttached({
      timeout: 15_000,
    });
    await settle(page);
    await page.screenshot({ path: shots('location-pin') });
  });

  test('generate a report for the last week and find the report page opened', async ({ page, context }) => {
    await signIn(page);
    const registration = await openVehicle(page);
    await page.getByRole('button', { name: 'Vehicle Reports' }).click();
    await expect(
      page.getByText(registration, { exact: true }).filter({ visible: true }).last(),
    ).toBeVisible();

    const today = DateTime.local();
    const weekAgo = today.minus({ days: 7 });
    await page.getByLabel('START DATE').fill(weekAgo.toISODate()!);
    await expect(page.getByText(weekAgo.toFormat('dd/LL/yy'))).toBeVisible();
    const generate = page.getByRole('button', { name: 'Generate Report' });
    await expect(generate).toBeDisabled(); // no type chosen yet
    await page.getByLabel('Report Type').selectOption({ label: 'Travel' });
    await expect(generate).toBeEnabled();
    await settle(page);
    await page.screenshot({ path: shots('reports') });

    const opened = context.waitForEvent('page');
    await generate.click();
    const report = await opened;
    await report.waitForLoadState();
    expect(report.url()).toMatch(/\/reports\/[A-Za-z0-9_-]+$/);
    await expect(report.getByRole('heading', { name: `Travel report - ${registration}` })).toBeVisible();
    await expect(report.getByText(`Period ${weekAgo.toISODate()} to ${today.toISODate()}`)).toBeVisible();
    await report.close();

    // A range over the limit of the detailed report is refused before anything is sent.
    await page.getByLabel('Report Type').selectOption({ label: 'Detailed' });
    await page.getByLabel('START DATE').fill(today.minus({ days: 20 }).toISODate()!);
    await expect(page.getByText('Dates need to be within 14 days of each other')).toBeVisible();
    await expect(generate).toBeDisabled();
  });

  test('search routes for today and open one on the map', async ({ page }) => {
    await signIn(page);
    const registration = await openVehicle(page, { driving: true });
    // Let the simulator record a little more of the journey under way.
    await admin('/__admin/tick', { seconds: 60 });
    await page.getByRole('button', { name: 'Route Replay' }).click();
    await page.getByRole('button', { name: 'Find Routes' }).click();

    const routes = page.getByRole('button', { name: /^Route \d\d:\d\d:\d\d \S+ - \d\d:\d\d:\d\d \S+$/ });
    await expect(routes.first()).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText(DateTime.local().toFormat('dd/LL yyyy'), { exact: true })).toBeVisible();
    await expect(page.getByText(/^~\d+ {2}MI$/).first()).toBeVisible();
    await expect(page.getByText(/^\u00d8 \d+ MPH$/).first()).toBeVisible();
    await settle(page);
    await page.screenshot({ path: shots('routes') });

    await routes.last().click();
    // The route map is headed by the vehicle's registration.
    await expect(page.getByTestId('title-header').getByText(registration, { exact: true })).toBeVisible();
    await settle(page);
    await page.screenshot({ path: shots('route-map') });
  });

  test('find the vehicles nearest a postcode of the demo data', async ({ page }) => {
    await signIn(page);
    await expect(cards(page).first()).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Find nearest vehicle' }).click();
    await expect(page.getByRole('button', { name: 'My Location' })).toBeVisible();
    await expect(page.getByText('No results')).toBeVisible();

    await page.getByLabel('POSTCODE').fill('sw1a 1aa');
    await page.getByRole('button', { name: 'Find Nearest', exact: true }).click();
    await expect(page.getByText('To SW1A 1AA', { exact: true })).toBeVisible();
    await expect(cards(page).first()).toBeVisible();
    expect(await cards(page).count()).toBeGreaterThan(1);
    await expect(page.getByText(/^\d+ MI$/).first()).toBeVisible();
    await settle(page);
    await page.screenshot({ path: shots('nearest') });

    // From a vehicle: no panel, and the list is headed by the vehicle.
    await cards(page).first().click();
    const registration = await page.getByTestId('vehicle-details-card').getAttribute('aria-label');
    // Screens lower in the stack stay in the page, hidden; the button's name starts with its glyph.
    await page
      .getByRole('button', { name: /Find Nearest$/ })
      .filter({ visible: true })
      .click();
    await expect(page.getByText(`To ${registration}`, { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'My Location' })).toBeHidden();
  });

  test('open a vehicle by its link, for a known and an unknown id', async ({ page }) => {
    await signIn(page);
    await expect(cards(page).first()).toBeVisible({ timeout: 20_000 });
    const registration = (await cards(page).first().getAttribute('aria-label'))!;
    const id = await vehicleId(registration);

    // A fresh load of the link: the vehicle is found once the fleet has arrived.
    await page.goto(`/vehicledetails/${id}`);
    await expect(page.getByText('Vehicle Details')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('vehicle-details-card')).toHaveAttribute('aria-label', registration);

    await page.goto('/vehicledetails/999999');
    await expect(page.getByText("Sorry we can't find this vehicle")).toBeVisible({ timeout: 20_000 });
    await settle(page);
    await page.screenshot({ path: shots('vehicle-not-found') });
    await page.getByRole('button', { name: 'Back to vehicle list' }).click();
    await expect(cards(page).first()).toBeVisible({ timeout: 20_000 });
  });
});

test.describe('reports for a user behind UTC', () => {
  const ZONE = 'America/Toronto';
  test.use({ timezoneId: ZONE, locale: 'en-CA' });

  test('the Canadian account in Toronto gets its report for the days it chose', async ({ page, context }) => {
    await signIn(page, CA_USER, DEMO_PASSWORD);
    await page.getByPlaceholder('Enter email address').fill('jordan@northfleet.example');
    await page.getByRole('button', { name: 'Save Email' }).click();
    const registration = await openVehicle(page, { plates: CA_REGISTRATION });
    await page.getByRole('button', { name: 'Vehicle Reports' }).click();

    // From a start at midnight to the end of today (23:59:59, five hours short of the next UTC day).
    const today = DateTime.now().setZone(ZONE);
    const start = today.minus({ days: 10 });
    await page.getByLabel('START DATE').fill(start.toISODate()!);
    await expect(page.getByText(start.toFormat('LL/dd/yy'))).toBeVisible();
    await page.getByLabel('Report Type').selectOption({ label: 'Travel' });
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Generate Report' }).click();
    const report = await opened;
    await report.waitForLoadState();
    await expect(report.getByRole('heading', { name: `Travel report - ${registration}` })).toBeVisible();
    await expect(report.getByText(`Period ${start.toISODate()} to ${today.toISODate()}`)).toBeVisible();
    await report.close();
  });
});
