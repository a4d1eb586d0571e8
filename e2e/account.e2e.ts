/*
 * Drives the account menu and the contact form through a browser: logging out, switching
 * environment and sending a support message. The tests sign in through the shared helper and reach
 * the menu with openAccount, and both ways of ending a session are checked by expectLoginScreen.
 * The contact test looks at the page first and then at the service's outbox through an admin
 * route, so a success message alone does not pass it. Screenshots are only written to disk, never
 * compared, so a changed look fails nothing here.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { DEMO_PASSWORD, GB_USER, STAFF_USER, admin, resetFaults, signIn } from './helpers';

/**
 * Types the admin answer at compile time only; the toMatchObject check in the contact test is what
 * proves the values.
 */
interface OutboxRow {
  reply_to: string;
  subject: string;
  body: string;
}

const STAFF_EMAIL = 'fleetstaff01@staff.example.com';

// Faults are set on the service, not in the page, so a leftover setting would outlast the test
// that made it.
test.beforeEach(async () => resetFaults());

// Screenshots wait for the card slide and the dialog fade to finish.
const settle = (page: Page) => page.waitForTimeout(700);

/**
 * Needs a signed-in page. Waiting for the heading lets callers use the menu rows straight away.
 */
async function openAccount(page: Page) {
  await page.getByRole('button', { name: 'Account', exact: true }).click();
  await expect(page.getByText('HELP & SUPPORT')).toBeVisible();
}

async function expectLoginScreen(page: Page) {
  // The long timeout covers the session ending and the screen changing; once the field shows, the
  // button gets the default wait.
  await expect(page.getByLabel('Username')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
}

test.describe('account screen', () => {
  test('a GB user sees the menu rows, and logging out with "Yes" lands on the login screen', async ({
    page,
  }) => {
    await signIn(page, GB_USER, DEMO_PASSWORD);
    await openAccount(page);

    for (const row of [
      'OUR PRODUCTS',
      '4G Connected Dash Cams',
      'Driver Management App',
      'DVLA Driver Licence Checks',
      'Help Center',
      'Contact us',
      'Call our Team',
      'Terms of Service',
      'Version',
      'Logout',
    ]) {
      // Without exact, text matches as a case-insensitive substring, so a short row such as
      // "Version" could match several elements and fail Playwright's strict mode.
      await expect(page.getByText(row, { exact: true })).toBeVisible();
    }
    // The demo manager has unread support conversations: the badge on "Contact us" shows them.
    await expect(page.getByTestId('contact-unread-badge')).toHaveText('2');
    // A count of zero passes at once on a page still being drawn, so this comes after the rows
    // above have been seen.
    await expect(page.getByText('Change to UAT')).toHaveCount(0);
    await settle(page);
    await page.screenshot({ path: 'screenshots/account.png', fullPage: true });

    await page.getByText('Logout', { exact: true }).click();
    const confirm = page.getByRole('alertdialog', { name: 'Are you sure?' });
    await expect(confirm).toBeVisible();
    await settle(page);
    await page.screenshot({ path: 'screenshots/account-logout.png' });

    // "No" keeps the user where they were.
    await confirm.getByRole('button', { name: 'No' }).click();
    // The first dialog must be gone before Logout is pressed again, or the next dialog lookup
    // could find the old one.
    await expect(confirm).toBeHidden();
    await expect(page.getByText('HELP & SUPPORT')).toBeVisible();

    await page.getByText('Logout', { exact: true }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
    await expectLoginScreen(page);
    // Checked only once the login screen is up, since absence proves nothing before that.
    await expect(page.getByTestId('environment-bar')).toHaveCount(0);
  });

  test('the staff user switches to UAT and sees the login screen with the uat bar', async ({ page }) => {
    await signIn(page, STAFF_USER, DEMO_PASSWORD);
    // The staff user name is no e-mail address, so the app asks for one first.
    await page.getByPlaceholder('Enter email address').fill(STAFF_EMAIL);
    await page.getByRole('button', { name: 'Save Email' }).click();
    await expect(page.getByTestId('email-prompt')).toBeHidden();

    await openAccount(page);
    for (const row of [
      'Change to UAT',
      'Change to Staging',
      'View No Connection Screen',
      'View Vehicle Not Found Screen',
    ]) {
      await expect(page.getByText(row, { exact: true })).toBeVisible();
    }
    await settle(page);
    await page.screenshot({ path: 'screenshots/account-staff.png', fullPage: true });

    // Switching environment ends the session by itself: no Logout press and no confirmation come
    // between.
    await page.getByText('Change to UAT', { exact: true }).click();
    await expectLoginScreen(page);
    const bar = page.getByTestId('environment-bar');
    await expect(bar).toBeVisible();
    await expect(bar).toContainText('uat');
    await expect(bar.getByRole('button', { name: 'Back to Production' })).toBeVisible();
    await settle(page);
    await page.screenshot({ path: 'screenshots/login-uat.png' });

    // The next sign-in goes to the UAT service, and the account screen offers the way back.
    await page.getByLabel('Username').fill(STAFF_USER);
    await page.getByLabel('Password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    // Signing out removed the saved address, so it is asked for again.
    await page.getByPlaceholder('Enter email address').fill(STAFF_EMAIL);
    await page.getByRole('button', { name: 'Save Email' }).click();
    await openAccount(page);
    // The production session offered "Change to UAT"; this row in its place shows that the new
    // session runs elsewhere.
    await expect(page.getByText('Change to Production', { exact: true })).toBeVisible();
  });
});

test.describe('contact form', () => {
  test('a sent message shows "You\'re all set!", empties the form and reaches the support outbox', async ({
    page,
  }) => {
    // The timestamp sets this message apart from rows that earlier runs left in the outbox.
    const subject = `Tracker query ${Date.now()}`;
    const message = 'Van 12 has not reported since this morning.';

    await signIn(page, GB_USER, DEMO_PASSWORD);
    await openAccount(page);
    await page.getByText('Contact us', { exact: true }).click();
    await expect(page.getByText('Contact Support')).toBeVisible();

    const email = page.getByLabel('Your Email');
    await expect(email).toHaveValue(GB_USER);
    // The address is already filled in, so the empty subject and message are what hold this send
    // back.
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(
      page.getByText('Please make sure all the fields are complete before submitting the form'),
    ).toBeVisible();

    await settle(page);
    await page.screenshot({ path: 'screenshots/contact-incomplete.png' });

    await page.getByLabel('Subject').fill(subject);
    await page.getByLabel('Message').fill(message);
    // Filling the fields clears the warning without another press of Send.
    await expect(
      page.getByText('Please make sure all the fields are complete before submitting the form'),
    ).toBeHidden();
    await settle(page);
    await page.screenshot({ path: 'screenshots/contact.png' });
    await page.getByRole('button', { name: 'Send' }).click();

    await expect(page.getByText("You're all set!")).toBeVisible();
    await expect(page.getByText('Email sent successfully')).toBeVisible();
    await settle(page);
    await page.screenshot({ path: 'screenshots/contact-sent.png' });
    // The address is emptied too, not put back to the user name it started with.
    await expect(email).toHaveValue('');
    await expect(page.getByLabel('Subject')).toHaveValue('');
    await expect(page.getByLabel('Message')).toHaveValue('');

    const outbox = await admin<OutboxRow[]>('/__admin/outbox?limit=20');
    // The stored subject carries a prefix, so only its end can match: "… Subject: Tracker query
    // 1700000000000" ends with "Tracker query 1700000000000".
    const sent = outbox.find((row) => row.subject.endsWith(subject));
    // If no row was found, sent is undefined and the match fails here. Extra fields in the row are
    // ignored.
    expect(sent).toMatchObject({
      reply_to: GB_USER,
      subject: `Tarvo Tracking App - SaleforceId: 0014J00000TRV01GB Subject: ${subject}`,
      body: message,
    });
  });
});
