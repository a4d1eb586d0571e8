// Settings of the stand-in API, read from API_* environment variables. Every value has a default
// that works on a developer machine; tests pass their own values instead of touching the process.
import path from 'node:path';

export const ENVIRONMENT_NAMES = ['production', 'uat', 'staging'] as const;
export type EnvironmentName = (typeof ENVIRONMENT_NAMES)[number];

export interface FaultSettings {
  /** Added delay before each API answer, in milliseconds. */
  latencyMs: number;
  /** Share (0..1) of API requests answered with `errorStatus`. */
  errorRate: number;
  /** Status of the injected failures (5xx). */
  errorStatus: number;
  /** Share (0..1) of successful JSON answers whose body is cut short. */
  malformedRate: number;
  /** Share (0..1) of API requests whose connection is dropped without an answer. */
  dropRate: number;
  /** When set, access tokens issued from now on live this many seconds. */
  tokenTtlSeconds: number | null;
  /** Only requests whose path starts with one of these get faults (empty: every API path). */
  paths: string[];
  /** Every database write fails as on a full disk (SQLITE_FULL), until switched off again. */
  storageFull: boolean;
  /** The fleet answer goes without an entity tag and If-None-Match is ignored, as from a service that tags nothing. */
  untagged: boolean;
}

export interface ServerConfig {
  host: string;
  ports: Record<EnvironmentName, number>;
  /** Folder of the SQLite files, or ":memory:". */
  dataDir: string;
  clientId: string;
  clientSecret: string;
  demoPassword: string;
  tokenTtlSeconds: number;
  refreshTtlSeconds: number;
  /** "invalid_grant" (400 Bad credentials) or "unauthorized" (401 User with username ...). */
  loginFailureStyle: 'invalid_grant' | 'unauthorized';
  /** Failed sign-ins allowed per user name (from any address) per window; 0 turns the limit off. */
  loginUserLimit: number;
  loginUserWindowMs: number;
  /** Failed sign-ins allowed per address (for any user name) per window; 0 turns the limit off. */
  loginAddressLimit: number;
  loginAddressWindowMs: number;
  /** Posts to the analytics collector allowed per address per window; 0 turns the limit off. */
  analyticsRateLimit: number;
  analyticsRateWindowMs: number;
  /** Largest analytics event (name, properties and time as stored), in bytes. */
  analyticsMaxEventBytes: number;
  /** Largest analytics request body, in bytes. */
  analyticsMaxRequestBytes: number;
  /** What the collector keeps at most; the oldest events go first. */
  analyticsMaxStoredEvents: number;
  analyticsMaxStoredBytes: number;
  /** Vehicles of the GB demo account; the CA account gets `fleetSizeCa`. */
  fleetSize: number;
  fleetSizeCa: number;
  historyDays: number;
  /** Vehicles per account that get a seeded route history (bounds seeding time of huge fleets). */
  historyVehicles: number;
  /** Simulator tick; 0 turns the simulator's timer off (ticks can still be forced). */
  simIntervalMs: number;
  /** Simulated seconds per real second. */
  simSpeed: number;
  /** Seconds between recorded route points of a driving vehicle. */
  routeSampleSeconds: number;
  reportTtlSeconds: number;
  admin: boolean;
  webDir: string | null;
  webOrigins: string[];
  /** Address of each environment as its users reach it, for the links it hands out (default: where it listens). */
  publicUrls: Partial<Record<EnvironmentName, string>>;
  log: boolean;
  faults: Partial<Record<EnvironmentName, Partial<FaultSettings>>>;
}

export const NO_FAULTS: FaultSettings = {
  latencyMs: 0,
  errorRate: 0,
  errorStatus: 503,
  malformedRate: 0,
  dropRate: 0,
  tokenTtlSeconds: null,
  paths: [],
  storageFull: false,
  untagged: false,
};

type Env = Record<string, string | undefined>;

function text(env: Env, key: string, fallback: string): string {
  const value = env[key];
  return value !== undefined && value !== '' ? value : fallback;
}

function num(env: Env, key: string, fallback: number): number {
  const value = env[key];
  if (value === undefined || value.trim() === '') return fallback;
  const parsed = Number(value);
  if (!Number.isFinite(parsed)) throw new Error(`Setting ${key} must be a number`);
  return parsed;
}

/** A whole number of at least 0. */
function count(env: Env, key: string, fallback: number): number {
  const value = num(env, key, fallback);
  if (!Number.isInteger(value) || value < 0) throw new Error(`Setting ${key} must be a whole number`);
  return value;
}

/** A whole number of at least 1. */
function positive(env: Env, key: string, fallback: number): number {
  const value = count(env, key, fallback);
  if (value < 1) throw new Error(`Setting ${key} must be at least 1`);
  return value;
}

function optionalNum(env: Env, key: string): number | undefined {
  return env[key] === undefined || env[key]?.trim() === '' ? undefined : num(env, key, 0);
}

/** The loopback twin of an origin, so both 127.0.0.1 and localhost work in the browser. */
function withTwin(origin: string): string[] {
  const twins = [origin];
  if (origin.includes('//127.0.0.1')) twins.push(origin.replace('//127.0.0.1', '//localhost'));
  if (origin.includes('//localhost')) twins.push(origin.replace('//localhost', '//127.0.0.1'));
  return twins;
}

function faultsFrom(env: Env, prefix: string): Partial<FaultSettings> {
  const faults: Partial<FaultSettings> = {};
  const entries: [keyof FaultSettings, string][] = [
    ['latencyMs', 'LATENCY_MS'],
    ['errorRate', 'ERROR_RATE'],
    ['errorStatus', 'ERROR_STATUS'],
    ['malformedRate', 'MALFORMED_RATE'],
    ['dropRate', 'DROP_RATE'],
    ['tokenTtlSeconds', 'TOKEN_TTL_SECONDS'],
  ];
  for (const [field, suffix] of entries) {
    const value = optionalNum(env, `${prefix}${suffix}`);
    if (value !== undefined) (faults as Record<string, number>)[field] = value;
  }
  const paths = env[`${prefix}PATHS`];
  if (paths)
    faults.paths = paths
      .split(',')
      .map((item) => item.trim())
      .filter(Boolean);
  return faults;
}

/** An http(s) address without query or fragment, kept without its trailing slash. */
function publicUrl(env: Env, key: string): string | undefined {
  const value = env[key]?.trim();
  if (!value) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`Setting ${key} must be an address such as https://tracking.example.com`);
  }
  if (!/^https?:$/.test(url.protocol) || url.search || url.hash || url.username || url.password) {
    throw new Error(`Setting ${key} must be an http or https address without query, fragment or credentials`);
  }
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}

export const DEFAULT_DEMO_PASSWORD = 'tarvo-demo-2026';
export const DEFAULT_CLIENT_SECRET = 'tarvo-mobile-2026ab';

export function readConfig(env: Env = process.env): ServerConfig {
  const style = text(env, 'API_LOGIN_FAILURE_STYLE', 'invalid_grant');
  if (style !== 'invalid_grant' && style !== 'unauthorized') {
    throw new Error('Setting API_LOGIN_FAILURE_STYLE must be "invalid_grant" or "unauthorized"');
  }
  const webOrigin = text(env, 'API_WEB_ORIGIN', 'http://127.0.0.1:8080');
  const shared = faultsFrom(env, 'API_FAULTS_');
  const faults: ServerConfig['faults'] = {};
  for (const name of ENVIRONMENT_NAMES) {
    faults[name] = { ...shared, ...faultsFrom(env, `API_FAULTS_${name.toUpperCase()}_`) };
  }
  return {
    host: text(env, 'API_HOST', '127.0.0.1'),
    ports: {
      production: num(env, 'API_PORT_PRODUCTION', 8080),
      uat: num(env, 'API_PORT_UAT', 8081),
      staging: num(env, 'API_PORT_STAGING', 8082),
    },
    dataDir: text(env, 'API_DATA_DIR', path.join(__dirname, 'data')),
    clientId: 'mobile',
    clientSecret: text(env, 'API_CLIENT_SECRET', DEFAULT_CLIENT_SECRET),
    demoPassword: text(env, 'API_DEMO_PASSWORD', DEFAULT_DEMO_PASSWORD),
    tokenTtlSeconds: num(env, 'API_TOKEN_TTL_SECONDS', 3600),
    refreshTtlSeconds: num(env, 'API_REFRESH_TTL_SECONDS', 30 * 24 * 3600),
    loginFailureStyle: style,
    loginUserLimit: count(env, 'API_LOGIN_USER_LIMIT', 10),
    loginUserWindowMs: positive(env, 'API_LOGIN_USER_WINDOW_MS', 15 * 60_000),
    loginAddressLimit: count(env, 'API_LOGIN_ADDRESS_LIMIT', 50),
    loginAddressWindowMs: positive(env, 'API_LOGIN_ADDRESS_WINDOW_MS', 15 * 60_000),
    analyticsRateLimit: count(env, 'API_ANALYTICS_RATE_LIMIT', 60),
    analyticsRateWindowMs: positive(env, 'API_ANALYTICS_RATE_WINDOW_MS', 60_000),
    analyticsMaxEventBytes: positive(env, 'API_ANALYTICS_MAX_EVENT_BYTES', 8 * 1024),
    analyticsMaxRequestBytes: positive(env, 'API_ANALYTICS_MAX_REQUEST_BYTES', 64 * 1024),
    analyticsMaxStoredEvents: positive(env, 'API_ANALYTICS_MAX_STORED_EVENTS', 100_000),
    analyticsMaxStoredBytes: positive(env, 'API_ANALYTICS_MAX_STORED_BYTES', 64 * 1024 * 1024),
    fleetSize: Math.max(0, Math.floor(num(env, 'API_FLEET_SIZE', 50))),
    fleetSizeCa: Math.max(0, Math.floor(num(env, 'API_FLEET_SIZE_CA', 24))),
    historyDays: Math.max(0, Math.floor(num(env, 'API_HISTORY_DAYS', 14))),
    historyVehicles: Math.max(0, Math.floor(num(env, 'API_HISTORY_VEHICLES', 200))),
    simIntervalMs: Math.max(0, num(env, 'API_SIM_INTERVAL_MS', 5000)),
    simSpeed: Math.max(0, num(env, 'API_SIM_SPEED', 1)),
    routeSampleSeconds: Math.max(1, num(env, 'API_ROUTE_SAMPLE_SECONDS', 30)),
    reportTtlSeconds: num(env, 'API_REPORT_TTL_SECONDS', 24 * 3600),
    admin: env.API_ADMIN === '1' || env.API_ADMIN === 'true',
    webDir: env.API_WEB_DIR ? path.resolve(env.API_WEB_DIR) : null,
    webOrigins: withTwin(webOrigin),
    publicUrls: Object.fromEntries(
      ENVIRONMENT_NAMES.flatMap((name) => {
        const url = publicUrl(env, `API_PUBLIC_URL_${name.toUpperCase()}`);
        return url ? [[name, url]] : [];
      }),
    ),
    log: env.API_LOG === '1' || env.API_LOG === 'true',
    faults,
  };
}
