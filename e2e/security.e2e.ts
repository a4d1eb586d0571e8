import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { createHmac } from 'node:crypto';

import { settings } from '../src/config/settings';
import { CA_USER, DEMO_PASSWORD, admin, fillLogin, openApp, resetFaults } from './helpers';

// What the browser keeps and prints while a user signs in (answering the e-mail prompt, which
// registers them with the support messenger), has a token refreshed, and signs out: no password,
// token, client secret, messenger key or messenger user hash is ever readable in localStorage,
// sessionStorage, IndexedDB or cookies, nor printed on the console, nor put in an address.

const SUPPORT_EMAIL = 'Jordan.Lee@NorthFleet.example';

/** Everything the page could read back from the browser's own stores. */
interface BrowserStores {
  local: Record<string, string | null>;
  session: Record<string, string | null>;
  cookies: string;
  indexedDB: { database: string; store: string; keys: unknown[]; values: unknown[] }[];
  /** Whether any key kept in IndexedDB could be exported (read out as bytes). */
  exportableKeys: number;
}

function readStores(page: Page): Promise<BrowserStores> {
  return page.evaluate(async () => {
    const request = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const entries = (storage: Storage) =>
      Object.fromEntries(Object.keys(storage).map((key) => [key, storage.getItem(key)]));
    const found: BrowserStores['indexedDB'] = [];
    let exportableKeys = 0;
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await request(indexedDB.open(name));
      for (const store of Array.from(db.objectStoreNames)) {
        const objects = db.transaction(store).objectStore(store);
        const keys = await request(objects.getAllKeys());
        const values = await request(objects.getAll());
        const shown: unknown[] = [];
        for (const value of values) {
          if (value instanceof CryptoKey) {
            const exported = await crypto.subtle.exportKey('raw', value).then(
              () => true,
              () => false,
            );
            if (exported) exportableKeys += 1;
            shown.push({ cryptoKey: value.type, extractable: value.extractable, usages: value.usages });
          } else {
            shown.push(value);
          }
        }
        found.push({ database: name, store, keys, values: shown });
      }
      db.close();
    }
    return {
      local: entries(localStorage),
      session: entries(sessionStorage),
      cookies: document.cookie,
      indexedDB: found,
      exportableKeys,
    };
  });
}

/** Secrets in every form they could be written in. */
class Secrets {
  private readonly forms = new Set<string>();

  add(secret: string | null | undefined) {
    if (!secret) return;
    for (const form of [
      secret,
      encodeURIComponent(secret),
      new URLSearchParams({ x: secret }).toString().slice(2),
      JSON.stringify(secret).slice(1, -1),
      Buffer.from(secret).toString('base64'),
    ]) {
      if (form.length >= 6) this.forms.add(form);
    }
  }

  in(text: string): string[] {
    return [...this.forms].filter((form) => text.includes(form));
  }

  get size() {
    return this.forms.size;
  }
}

test.beforeEach(async () => resetFaults());

test('sign-in, e-mail prompt, token refresh and sign-out leave no secret readable or printed', async ({
  page,
}) => {
  const secrets = new Secrets();
  for (const secret of [
    DEMO_PASSWORD,
    settings.CLIENT_SECRET,
    `${settings.CLIENT_ID}:${settings.CLIENT_SECRET}`,
    settings.MESSENGER_KEY_IOS,
    settings.MESSENGER_KEY_ANDROID,
  ]) {
    secrets.add(secret);
  }
  // The messenger's identity-verification hash of the address, as each platform would make it.
  for (const key of [settings.MESSENGER_KEY_IOS, settings.MESSENGER_KEY_ANDROID]) {
    secrets.add(createHmac('sha256', key).update(SUPPORT_EMAIL.toLowerCase()).digest('hex'));
  }

  const consoleLines: string[] = [];
  const addresses: string[] = [];
  const tokenAnswers: string[] = [];
  page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}\n${error.stack ?? ''}`));
  page.on('request', (request) => addresses.push(request.url()));
  page.on('response', async (response) => {
    if (!response.url().endsWith('/oauth/token') || response.status() !== 200) return;
    const body = (await response.json().catch(() => null)) as Record<string, string> | null;
    if (!body) return;
    secrets.add(body.access_token);
    secrets.add(body.refresh_token);
    tokenAnswers.push(body.access_token);
  });

  async function expectNothingReadable(when: string) {
    const stores = await readStores(page);
    const text = JSON.stringify(stores);
    expect(secrets.in(text), `secrets readable in the browser's stores ${when}`).toEqual([]);
    expect(stores.exportableKeys, `exportable keys ${when}`).toBe(0);
    return stores;
  }

  // Sign in as a user whose name is not an e-mail address: the prompt asks for one.
  await openApp(page);
  await fillLogin(page, CA_USER, DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByTestId('email-prompt-input').fill(SUPPORT_EMAIL);
  await page.getByRole('button', { name: 'Save Email' }).click();
  await expect(page.getByTestId('fleet-list-screen')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => tokenAnswers.length).toBe(1);

  // The sign-in is kept, and kept sealed: entries exist, but none reads as what it holds.
  await expect
    .poll(async () =>
      Object.keys((await readStores(page)).local).filter((key) => key === 'tarvo.secure.auth'),
    )
    .not.toEqual([]);
  const signedIn = await expectNothingReadable('after signing in');
  const sealed = Object.entries(signedIn.local).filter(([key]) => key.startsWith('tarvo.secure.'));
  expect(sealed.map(([key]) => key)).toEqual(
    // The sign-in, the support address and the user name; no password, since a browser never
    // offers the biometric sign-in it would be kept for.
    expect.arrayContaining(['tarvo.secure.auth', 'tarvo.secure.USER_EMAIL', 'tarvo.secure.USERNAME']),
  );
  expect(sealed.map(([key]) => key)).not.toContain('tarvo.secure.PASSWORD');
  for (const [, value] of sealed) expect(value).toMatch(/^v1\.[A-Za-z0-9+/=]+\.[A-Za-z0-9+/=]+$/);
  expect(JSON.stringify(signedIn)).not.toContain(SUPPORT_EMAIL.toLowerCase());
  expect(signedIn.indexedDB.flatMap((store) => store.values)).toEqual(
    expect.arrayContaining([expect.objectContaining({ cryptoKey: 'secret', extractable: false })]),
  );

  // The service stops accepting the access token; the reopened app refreshes it by itself.
  await admin('/__admin/expire-tokens', {});
  await page.reload();
  await expect(page.getByTestId('fleet-list-screen')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => tokenAnswers.length, { timeout: 20_000 }).toBe(2);
  await expect(page.getByTestId('email-prompt-input')).toHaveCount(0);
  await page.waitForTimeout(500); // the refreshed sign-in is written away
  await expectNothingReadable('after the token refresh');

  // Sign out with the account screen's control.
  await page.getByRole('button', { name: 'Account', exact: true }).click();
  await page.getByText('Logout', { exact: true }).click();
  await page.getByRole('alertdialog', { name: 'Are you sure?' }).getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByLabel('Username')).toBeVisible({ timeout: 20_000 });
  await page.waitForTimeout(500);
  const signedOut = await expectNothingReadable('after signing out');
  expect(Object.keys(signedOut.local)).not.toContain('tarvo.secure.USER_EMAIL');

  expect(secrets.size).toBeGreaterThan(10);
  expect(consoleLines.length).toBeGreaterThan(0);
  expect(consoleLines.filter((line) => secrets.in(line).length > 0)).toEqual([]);
  expect(addresses.filter((address) => secrets.in(address).length > 0)).toEqual([]);
});
