// Helpers for tests that talk to the stand-in API over real HTTP: start it on free loopback ports
// with in-memory data, sign in, and reach the admin controls.
import { startEnvironments, type RunningEnvironments, type StartOptions } from './index';
import type { EnvironmentName, FaultSettings } from './config';

export const TEST_PASSWORD = 'test-demo-pass-1';
export const TEST_CLIENT_SECRET = 'tarvo-mobile-2026ab';
export const MANAGER = 'manager@example.com';
export const STAFF = 'fleetstaff01';
export const NORTHFLEET = 'northfleet';

/**
 * Starts the environments on port 0 with in-memory data, a small fleet, the simulator's timer off
 * (tests step it through the admin routes) and sign-in and analytics limits that ordinary tests
 * never reach.
 */
export function startTestApi(options: StartOptions = {}): Promise<RunningEnvironments> {
  return startEnvironments({
    ports: { production: 0, uat: 0, staging: 0 },
    host: '127.0.0.1',
    dataDir: ':memory:',
    demoPassword: TEST_PASSWORD,
    clientSecret: TEST_CLIENT_SECRET,
    fleetSize: 12,
    fleetSizeCa: 6,
    historyDays: 3,
    simIntervalMs: 0,
    admin: true,
    log: false,
    loginUserLimit: 1000,
    loginAddressLimit: 1000,
    analyticsRateLimit: 100_000,
    webDir: null,
    faults: {},
    ...options,
  });
}

export const basicAuth = (id = 'mobile', secret = TEST_CLIENT_SECRET) =>
  `Basic ${Buffer.from(`${id}:${secret}`).toString('base64')}`;

export interface TokenAnswer {
  status: number;
  body: Record<string, unknown>;
}

/** Posts a grant to /oauth/token as the app does: form body, Basic client credentials. */
export async function tokenRequest(
  baseUrl: string,
  fields: Record<string, string>,
  authorization = basicAuth(),
): Promise<TokenAnswer> {
  const response = await fetch(`${baseUrl}/oauth/token`, {
    method: 'POST',
    headers: { authorization, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** Posts a revocation to /oauth/revoke as a client would: form body, Basic client credentials. */
export async function revokeRequest(
  baseUrl: string,
  fields: Record<string, string>,
  authorization = basicAuth(),
): Promise<{ status: number; text: string; headers: Headers }> {
  const response = await fetch(`${baseUrl}/oauth/revoke`, {
    method: 'POST',
    headers: { authorization, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: response.status, text: await response.text(), headers: response.headers };
}

/** Signs in and gives the access token (throws when refused). */
export async function signIn(baseUrl: string, username = MANAGER, password = TEST_PASSWORD) {
  const answer = await tokenRequest(baseUrl, { grant_type: 'password', username, password });
  if (answer.status !== 200) throw new Error(`sign-in refused: ${answer.status}`);
  return {
    accessToken: answer.body.access_token as string,
    refreshToken: answer.body.refresh_token as string,
    user: answer.body,
  };
}

/** A JSON request with a Bearer token; gives status, parsed body (or null) and the raw text. */
export async function api(
  baseUrl: string,
  token: string | null,
  path: string,
  init: { method?: string; body?: unknown; headers?: Record<string, string> } = {},
) {
  const headers: Record<string, string> = { ...(init.headers ?? {}) };
  if (token !== null) headers.authorization = `Bearer ${token}`;
  if (init.body !== undefined && !headers['content-type']) headers['content-type'] = 'application/json';
  const response = await fetch(`${baseUrl}${path}`, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers,
    body:
      init.body === undefined
        ? undefined
        : typeof init.body === 'string'
          ? init.body
          : JSON.stringify(init.body),
  });
  const text = await response.text();
  let body: unknown = null;
  try {
    body = text ? JSON.parse(text) : null;
  } catch {
    body = null;
  }
  return { status: response.status, body: body as any, text, headers: response.headers };
}

export async function setFaults(baseUrl: string, faults: Partial<FaultSettings> & { reset?: boolean }) {
  return api(baseUrl, null, '/__admin/faults', { body: faults });
}

export async function adminStats(baseUrl: string) {
  return (await api(baseUrl, null, '/__admin/stats')).body as Record<string, any>;
}

export type { EnvironmentName, RunningEnvironments };
