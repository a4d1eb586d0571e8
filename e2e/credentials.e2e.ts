import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

import { DEMO_PASSWORD, GB_USER, openApp, resetFaults, signIn } from './helpers';
import { E2E_API } from './ports';

const CLIENT_SECRET = process.env.API_CLIENT_SECRET ?? 'tarvo-mobile-2026ab';

// The web build can never offer a biometric sign-in, so it keeps no password: not in any of the
// browser's stores, and not sealed in the secure store either, where any script on the page could
// open it with the page's own key. These tests read everything the page can read and open
// everything the page can open, as such a script would. And what the browser held of the
// sign-in stops working on the service once the user signs out.

const PREFIX = 'tarvo.secure.';

interface Everything {
  local: Record<string, string | null>;
  session: Record<string, string | null>;
  cookies: string;
  indexedDB: { database: string; store: string; keys: unknown[]; values: unknown[] }[];
  /** Every sealed entry that one of the page's keys opens, with what it holds. */
  opened: { entry: string; text: string }[];
  /** Sealed-looking entries that no key of the page opens. */
  unopened: string[];
}

/** Reads every localStorage, sessionStorage, cookie and IndexedDB entry and opens what it can. */
function readEverything(page: Page): Promise<Everything> {
  return page.evaluate(async (prefix) => {
    const request = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
    const entries = (storage: Storage) =>
      Object.fromEntries(Object.keys(storage).map((key) => [key, storage.getItem(key)]));

    const keys: CryptoKey[] = [];
    const indexedDBs: Everything['indexedDB'] = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await request(indexedDB.open(name));
      for (const store of Array.from(db.objectStoreNames)) {
        const objects = db.transaction(store).objectStore(store);
        const values = await request(objects.getAll());
        for (const value of values) if (value instanceof CryptoKey) keys.push(value);
        indexedDBs.push({
          database: name,
          store,
          keys: await request(objects.getAllKeys()),
          values: values.map((value) =>
            value instanceof CryptoKey ? { cryptoKey: value.algorithm.name, usages: value.usages } : value,
          ),
        });
      }
      db.close();
    }

    const local = entries(localStorage);
    const session = entries(sessionStorage);
    const opened: Everything['opened'] = [];
    const unopened: string[] = [];
    for (const [entry, value] of [...Object.entries(local), ...Object.entries(session)]) {
      const sealed = /^v1\.([A-Za-z0-9+/=]+)\.([A-Za-z0-9+/=]+)$/.exec(value ?? '');
      if (!sealed) continue;
      const bound = [entry.startsWith(prefix) ? entry.slice(prefix.length) : entry, entry, null];
      let text: string | null = null;
      for (const key of keys.filter((candidate) => candidate.usages.includes('decrypt'))) {
        for (const name of bound) {
          const params: AesGcmParams = { name: 'AES-GCM', iv: fromBase64(sealed[1]) };
          if (name !== null) params.additionalData = new TextEncoder().encode(name);
          text ??= await crypto.subtle
            .decrypt(params, key, fromBase64(sealed[2]))
            .then((plain) => new TextDecoder().decode(plain))
            .catch(() => null);
        }
      }
      if (text === null) unopened.push(entry);
      else opened.push({ entry, text });
    }
    return { local, session, cookies: document.cookie, indexedDB: indexedDBs, opened, unopened };
  }, PREFIX);
}

/** Every form a password could be written in. */
function formsOf(secret: string): string[] {
  return [
    secret,
    encodeURIComponent(secret),
    new URLSearchParams({ x: secret }).toString().slice(2),
    JSON.stringify(secret).slice(1, -1),
    JSON.stringify(JSON.stringify(secret)).slice(1, -1),
    Buffer.from(secret).toString('base64'),
  ];
}

function expectNowhere(everything: Everything, secret: string) {
  const text = JSON.stringify(everything);
  expect(formsOf(secret).filter((form) => text.includes(form))).toEqual([]);
}

test.beforeEach(async () => resetFaults());

test('after a sign-in no password is in the browser, even where the page can open sealed entries', async ({
  page,
}) => {
  const warnings: string[] = [];
  page.on('console', (message) => warnings.push(message.text()));
  await signIn(page, GB_USER, DEMO_PASSWORD);
  await expect(page.getByTestId('fleet-list-screen')).toBeVisible({ timeout: 20_000 });
  // The details kept after a sign-in are written one after another; the sign-out mark comes last.
  await expect
    .poll(async () => Object.keys((await readEverything(page)).local).sort())
    .toEqual(expect.arrayContaining([`${PREFIX}auth`, `${PREFIX}USERNAME`, `${PREFIX}POSITIVELOGOUT`]));

  const everything = await readEverything(page);
  // The page's key opens every sealed entry, so what is hidden from the page is nothing.
  expect(everything.unopened).toEqual([]);
  expect(everything.opened).toEqual(
    expect.arrayContaining([
      { entry: `${PREFIX}USERNAME`, text: GB_USER },
      { entry: `${PREFIX}POSITIVELOGOUT`, text: 'false' },
      expect.objectContaining({ entry: `${PREFIX}auth` }),
    ]),
  );
  expect(Object.keys(everything.local)).not.toContain(`${PREFIX}PASSWORD`);
  expectNowhere(everything, DEMO_PASSWORD);
  expect(warnings.filter((line) => formsOf(DEMO_PASSWORD).some((form) => line.includes(form)))).toEqual([]);
});

test('a password an earlier build kept is gone once the app has started', async ({ page }) => {
  const OLD_PASSWORD = 'kept-by-an-earlier-build-7';
  const warnings: string[] = [];
  page.on('console', (message) => warnings.push(message.text()));
  await openApp(page);
  await expect(page.getByLabel('Username')).toBeVisible({ timeout: 20_000 });

  // Seal the details as the secure store of an earlier build did: AES-GCM under the page's
  // non-extractable key in IndexedDB (made as the store makes it when none is there yet), the
  // entry's name bound in, IV and ciphertext in localStorage.
  await page.evaluate(
    async ({ prefix, entries }) => {
      const request = <T>(req: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
      const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
      const open = indexedDB.open('tarvo-secure-store', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('keys');
      const db = await request(open);
      let key = (await request(db.transaction('keys').objectStore('keys').get('aes-gcm-v1'))) as
        CryptoKey | undefined;
      if (!key) {
        key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        await request(db.transaction('keys', 'readwrite').objectStore('keys').add(key, 'aes-gcm-v1'));
      }
      db.close();
      for (const [name, value] of Object.entries(entries)) {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const sealed = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
          key,
          new TextEncoder().encode(value),
        );
        localStorage.setItem(`${prefix}${name}`, `v1.${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`);
      }
    },
    { prefix: PREFIX, entries: { USERNAME: GB_USER, PASSWORD: OLD_PASSWORD, POSITIVELOGOUT: 'false' } },
  );
  const before = await readEverything(page);
  expect(before.opened).toEqual(expect.arrayContaining([{ entry: `${PREFIX}PASSWORD`, text: OLD_PASSWORD }]));

  await page.reload();
  await expect(page.getByLabel('Username')).toBeVisible({ timeout: 20_000 });
  await expect
    .poll(async () => Object.keys((await readEverything(page)).local))
    .not.toContain(`${PREFIX}PASSWORD`);
  const after = await readEverything(page);
  expectNowhere(after, OLD_PASSWORD);
  // Removed as a password nobody can use, not cleared as an entry the app could not open: the
  // user name sealed beside it still opens, and the store reported nothing unreadable.
  expect(after.opened).toEqual(expect.arrayContaining([{ entry: `${PREFIX}USERNAME`, text: GB_USER }]));
  expect(warnings.filter((line) => line.includes('unreadable entry'))).toEqual([]);
});

test('signing out in the browser revokes the refresh token on the service', async ({ page }) => {
  const refreshTokens: string[] = [];
  page.on('response', async (response) => {
    if (!response.url().endsWith('/oauth/token') || response.status() !== 200) return;
    const body = (await response.json().catch(() => null)) as { refresh_token?: string } | null;
    if (body?.refresh_token) refreshTokens.push(body.refresh_token);
  });
  await signIn(page, GB_USER, DEMO_PASSWORD);
  await expect.poll(() => refreshTokens.length).toBe(1);
  const refresh = () =>
    fetch(`${E2E_API.production}/oauth/token`, {
      method: 'POST',
      headers: {
        authorization: `Basic ${Buffer.from(`mobile:${CLIENT_SECRET}`).toString('base64')}`,
        'content-type': 'application/x-www-form-urlencoded',
      },
      body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: refreshTokens[0] }).toString(),
    }).then((response) => response.status);

  await page.getByRole('button', { name: 'Account', exact: true }).click();
  await page.getByText('Logout', { exact: true }).click();
  await page.getByRole('alertdialog', { name: 'Are you sure?' }).getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByLabel('Username')).toBeVisible({ timeout: 20_000 });
  await expect.poll(refresh).toBe(400);
});
