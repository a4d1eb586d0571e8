// The web app's security headers as the browser applies them: no script runs unless the app
// serves it, no other site can frame the app, and the check every test runs sees a violation.
import { E2E_API, E2E_ORIGIN } from './ports';
import { expect, test } from './fixtures';
import { openApp, resetFaults, signIn, vehicleCards } from './helpers';

test.beforeEach(async () => resetFaults());

test('the app is served with its policy and headers, and runs under them', async ({ page }) => {
  const response = page.waitForResponse((answer) => answer.request().resourceType() === 'document');
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));
  await signIn(page);
  const headers = (await response).headers();
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['x-frame-options']).toBe('DENY');
  expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  const policy = headers['content-security-policy'];
  expect(policy).toContain("script-src 'self'");
  expect(policy).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);
  expect(policy).toContain("frame-ancestors 'none'");
  for (const environment of Object.values(E2E_API)) expect(policy).toContain(environment);

  // Signing in and the fleet (read in a worker) work under it; the fixture fails on any block.
  await expect(vehicleCards(page).first()).toBeVisible({ timeout: 20_000 });
  expect(workers, 'the fleet worker started').toEqual([expect.stringMatching(/^blob:/)]);
});

test('a script put into the page does not run, and the violation is seen', async ({ page, csp }) => {
  await openApp(page);
  await expect(page.getByLabel('Username')).toBeVisible();
  const ran = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true;';
    document.head.append(script);
    await new Promise((resolve) => setTimeout(resolve, 100));
    return (window as unknown as { __injected?: boolean }).__injected === true;
  });
  expect(ran).toBe(false);
  await expect.poll(() => csp.violations.join('\n')).toContain('script-src');
  csp.clear();
});

test('another site cannot frame the app', async ({ page, csp }) => {
  // A page of another origin (the UAT port) with the app in a frame.
  await page.goto(`${E2E_API.uat}/v2/no-such-page`);
  await page.setContent(`<iframe src="${E2E_ORIGIN}/" title="app"></iframe>`);
  await expect.poll(() => csp.violations.join('\n')).toContain('frame-ancestors');
  const framed = page.frames().find((frame) => frame.url().startsWith(E2E_ORIGIN));
  const loaded = framed
    ? await framed
        .locator('#root')
        .count()
        .catch(() => 0)
    : 0;
  expect(loaded).toBe(0);
  csp.clear();
});
