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
