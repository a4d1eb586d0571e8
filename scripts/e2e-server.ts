// The browser tests' back end: a web build pointed at the test ports, served by a fresh stand-in
// API (new data every run) with its admin routes on, so tests can move vehicles and inject faults.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildWeb } from './build-web';
import { E2E_ORIGIN, E2E_PORTS, E2E_WEB_DIR } from '../e2e/ports';

const root = path.resolve(__dirname, '..');
const api = (port: number) => `http://127.0.0.1:${port}`;

Object.assign(process.env, {
  EXPO_PUBLIC_API_BASE_URI_PRODUCTION: api(E2E_PORTS.production),
  EXPO_PUBLIC_API_BASE_URI_UAT: api(E2E_PORTS.uat),
  EXPO_PUBLIC_API_BASE_URI_STAGING: api(E2E_PORTS.staging),
  EXPO_PUBLIC_ANALYTICS_URL: `${api(E2E_PORTS.production)}/analytics/events`,
});
buildWeb(E2E_WEB_DIR);

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-e2e-'));
const child = spawn('npx', ['tsx', 'server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    API_PORT_PRODUCTION: String(E2E_PORTS.production),
    API_PORT_UAT: String(E2E_PORTS.uat),
    API_PORT_STAGING: String(E2E_PORTS.staging),
    API_WEB_DIR: path.join(root, E2E_WEB_DIR),
    API_WEB_ORIGIN: E2E_ORIGIN,
    API_DATA_DIR: dataDir,
    API_ADMIN: '1',
    // Every browser test signs in from this one address, many times over.
    API_LOGIN_USER_LIMIT: process.env.API_LOGIN_USER_LIMIT ?? '1000',
    API_LOGIN_ADDRESS_LIMIT: process.env.API_LOGIN_ADDRESS_LIMIT ?? '1000',
    API_ANALYTICS_RATE_LIMIT: process.env.API_ANALYTICS_RATE_LIMIT ?? '100000',
  },
});
const stop = (signal: NodeJS.Signals) => child.kill(signal);
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
child.on('exit', (code) => {
  fs.rmSync(dataDir, { recursive: true, force: true });
  process.exit(code ?? 0);
});
