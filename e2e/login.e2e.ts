/*
 * Exercises the login form with a refused and an accepted password, using the form steps directly.
 * `signIn` would not do for the first case, because it waits for the user name field to disappear,
 * which a refused login does not bring about.
 */
import { expect, test } from './fixtures';
import { DEMO_PASSWORD, GB_USER, SHOTS, fillLogin, openApp, resetFaults } from './helpers';

test.beforeEach(async () => resetFaults());

test.describe('sign-in', () => {
  test('a wrong password shows the Login Failed banner and keeps the typed texts', async ({ page }) => {
    await openApp(page);
    await fillLogin(page, GB_USER, 'not-the-password');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page.getByText('Login Failed')).toBeVisible();
    await expect(page.getByText('Invalid username or password, please check and try again')).toBeVisible();
    // The form is still there and holds the user name, so a retry needs no retyping of it.
    await expect(page.getByLabel('Username')).toHaveValue(GB_USER);
  });

  test('the demo account signs in and leaves the login screen', async ({ page }) => {
    await openApp(page);
    await expect(page.getByLabel('Username')).toBeVisible();
    await page.waitForTimeout(500); // fonts and images settle
    await page.screenshot({ path: `${SHOTS}/login.png` });
    await fillLogin(page, GB_USER, DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    // The field disappearing is the sign of success, so the test holds whichever screen follows.
    await expect(page.getByLabel('Username')).toBeHidden({ timeout: 20_000 });
  });
});
