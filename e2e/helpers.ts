// Shared steps of the browser tests: signing in as a person would, and the stand-in API's admin
// routes for moving vehicles and injecting faults.
import { expect, type Page } from '@playwright/test';

import { E2E_API } from './ports';

export const DEMO_PASSWORD = process.env.API_DEMO_PASSWORD ?? 'tarvo-demo-2026';
export const GB_USER = 'manager@example.com';
export const CA_USER = 'northfleet';
export const STAFF_USER = 'fleetstaff01';

type Environment = keyof typeof E2E_API;

export async function admin<T = unknown>(
  path: string,
  body?: unknown,
  environment: Environment = 'production',
): Promise<T> {
  const response = await fetch(`${E2E_API[environment]}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  const text = await response.text();
  return (text ? JSON.parse(text) : undefined) as T;
}

export async function resetFaults(): Promise<void> {
  for (const environment of Object.keys(E2E_API) as Environment[]) {
    await admin('/__admin/faults', { reset: true }, environment);
  }
}

/** A fresh page: no saved sign-in, nothing in the browser's stores. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
}

export async function fillLogin(page: Page, username: string, password: string): Promise<void> {
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password').fill(password);
}

export async function signIn(page: Page, username = GB_USER, password = DEMO_PASSWORD): Promise<void> {
  await openApp(page);
  await fillLogin(page, username, password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  // A user name that is not an e-mail address gets the e-mail prompt first.
  await expect(page.getByLabel('Username')).toBeHidden({ timeout: 20_000 });
}

const CLIENT_SECRET = process.env.API_CLIENT_SECRET ?? 'tarvo-mobile-2026ab';

/** Signs in on the API itself, as the app would, to read what the service holds. */
export async function apiToken(username = GB_USER, environment: Environment = 'production'): Promise<string> {
  const response = await fetch(`${E2E_API[environment]}/oauth/token`, {
    method: 'POST',
    headers: {
      authorization: `Basic ${Buffer.from(`mobile:${CLIENT_SECRET}`).toString('base64')}`,
      'content-type': 'application/x-www-form-urlencoded',
    },
    body: new URLSearchParams({ grant_type: 'password', username, password: DEMO_PASSWORD }).toString(),
  });
  if (!response.ok) throw new Error(`sign-in for ${username}: ${response.status}`);
  return ((await response.json()) as { access_token: string }).access_token;
}

export async function apiGet<T>(
  path: string,
  token: string,
  environment: Environment = 'production',
): Promise<T> {
  const response = await fetch(`${E2E_API[environment]}${path}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return (await response.json()) as T;
}

export interface ApiVehicle {
  id: number;
  registration: string;
  groupName?: string;
  group?: string;
  [field: string]: unknown;
}

export const vehicleCards = (page: Page) => page.locator('[data-testid^="vehicle-card-"]');

/** Screenshots for people to look at; kept outside Playwright's output folder. */
export const SHOTS = 'screenshots';
