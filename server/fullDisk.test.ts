// A full disk: every write path (simulator tick, locations, outbox, analytics, reports, tokens)
// fails on its own and nothing else. A request whose write fails is answered 507 with the shared
// refusal body and keeps nothing, the simulator skips its ticks with one log line, reads go on,
// and once there is room again everything works without a restart. Caused twice: by the fault
// hook (the database throws SQLITE_FULL) and, where the machine lets us mount one, by a real
// tmpfs that is filled up.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { vehicleJson } from './shapes';
import { failureLog, storageFullError } from './storage';
import {
  api,
  MANAGER,
  setFaults,
  signIn,
  startTestApi,
  TEST_PASSWORD,
  tokenRequest,
  type RunningEnvironments,
} from './testing';

jest.setTimeout(30_000);

const FULL = {
  error: 'insufficient_storage',
  error_description: 'The service has no room to store this now, try again later',
  message: 'The service has no room to store this now, try again later',
};
const day = (ms: number) => new Date(ms).toISOString().slice(0, 10);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Every write a user (or the app) can cause, each as one request. */
function writes(url: string, token: string, refreshToken: string, vehicleId: number) {
  const now = Date.now();
  return {
    'a location': () =>
      api(url, token, '/v2/api/location', {
        body: { name: 'Depot', radius: 100, coordinates: { latitude: 51.5, longitude: -0.1 } },
      }),
    'a support e-mail': () =>
      api(url, token, '/v2/api/self-service', {
        body: { replyEmailAddress: 'jo@example.com', subject: 'Help', body: 'The map is blank' },
      }),
    'analytics events': () =>
      api(url, null, '/analytics/events', { body: { events: [{ name: 'UserLogin', time: 1 }] } }),
    'a report': () =>
      api(url, token, '/v2/api/reporting/generate-report-sync', {
        body: {
          from: day(now - 2 * 86_400_000),
          to: day(now),
          report_type: 'TRAVEL_REPORT',
          vehicle_id: vehicleId,
        },
      }),
    'a sign-in': () =>
      tokenRequest(url, { grant_type: 'password', username: MANAGER, password: TEST_PASSWORD }),
    'a token refresh': () => tokenRequest(url, { grant_type: 'refresh_token', refresh_token: refreshToken }),
  };
}

async function until(condition: () => boolean, what: string) {
  for (let waited = 0; !condition(); waited += 20) {
    if (waited > 5000) throw new Error(`still not ${what}`);
    await sleep(20);
  }
}

interface Disk {
  dataDir: string;
  fill(env: RunningEnvironments): Promise<void> | void;
  free(env: RunningEnvironments): Promise<void> | void;
}

function fullDiskCase(disk: () => Disk) {
  return async () => {
    const { dataDir, fill, free } = disk();
    // The simulator's own timer runs, so a failing tick would end the process if it could.
    const env = await startTestApi({ environments: ['production'], dataDir, simIntervalMs: 20 });
    try {
      const url = env.urls.production;
      const { sim, repo } = env.servers.production.context;
      const lines: string[] = [];
      sim.log = (line) => lines.push(line);
      const session = await signIn(url);
      const accountId = session.user.accountId as number;
      const vehicleId = sim.rowsOf(accountId)[0].id;
      const requests = writes(url, session.accessToken, session.refreshToken, vehicleId);

      await fill(env);
      const before = repo.counts();
      for (const [name, send] of Object.entries(requests)) {
        const answer = await send();
        expect({ name, status: answer.status, body: answer.body }).toEqual({ name, status: 507, body: FULL });
      }
      // Reads go on, and no write (nor any tick) kept anything.
      expect((await api(url, session.accessToken, '/v2/api/vehicle')).status).toBe(200);
      const skipped = sim.stats.skippedTicks;
      await until(() => sim.stats.skippedTicks >= skipped + 5, 'skipping ticks');
      expect(repo.counts()).toEqual(before);
      // One line for all those ticks, and the fleet shown is the fleet stored.
      expect(lines).toEqual(['Simulator tick skipped: SQLITE_FULL database or disk is full']);
      expect(sim.fleetJson(accountId)).toBe(
        JSON.stringify(repo.vehiclesOfAccount(accountId).map(vehicleJson)),
      );

      await free(env);
      const ticks = sim.stats.ticks;
      await until(() => sim.stats.ticks > ticks, 'ticking again');
      expect(lines).toEqual([
        lines[0],
        expect.stringMatching(/^Simulator tick skipped \d+ times, working again$/),
      ]);
      for (const [name, send] of Object.entries(requests)) {
        const answer = await send();
        expect({ name, ok: answer.status < 300 }).toEqual({ name, ok: true });
      }
      expect(repo.counts()).toMatchObject({
        locations: before.locations + 1,
        emails: before.emails + 1,
        analyticsEvents: before.analyticsEvents + 1,
        reports: before.reports + 1,
      });
    } finally {
      await env.stop();
    }
  };
}

test(
  'the fault hook: every write fails with SQLITE_FULL, then works again',
  fullDiskCase(() => ({
    dataDir: ':memory:',
    fill: async (env) => {
      await setFaults(env.urls.production, { storageFull: true });
    },
    free: async (env) => {
      await setFaults(env.urls.production, { storageFull: false });
    },
  })),
);

test('a disk that fills between spending a refresh token and storing its successors leaves the token usable', async () => {
  const env = await startTestApi({ environments: ['production'] });
  try {
    const url = env.urls.production;
    const { repo } = env.servers.production.context;
    const session = await signIn(url);
    // The used mark goes through; the new pair is the write that meets the full disk.
    const insert = jest.spyOn(repo, 'insertToken').mockImplementationOnce(() => {
      throw storageFullError();
    });
    const refresh = () =>
      tokenRequest(url, { grant_type: 'refresh_token', refresh_token: session.refreshToken });
    expect((await refresh()).status).toBe(507);
    insert.mockRestore();
    const retried = await refresh();
    expect(retried.status).toBe(200);
    expect(env.servers.production.context.counters.refreshTokenReuses).toBe(0);
  } finally {
    await env.stop();
  }
});

/** A small tmpfs of our own, where the machine allows mounting one (as root on Linux). */
function mountTmpfs(): { dir: string } | { refused: string } {
  if (process.platform !== 'linux') return { refused: 'tmpfs needs Linux' };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-full-disk-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=24m', 'tmpfs', dir], { stdio: 'pipe' });
    return { dir };
  } catch (error) {
    fs.rmSync(dir, { recursive: true, force: true });
    const stderr = String((error as { stderr?: Buffer }).stderr ?? '').trim();
    return { refused: stderr || (error as Error).message };
  }
}

describe('a real full disk', () => {
  const mounted = mountTmpfs();
  afterAll(() => {
    if (!('dir' in mounted)) return;
    execFileSync('umount', [mounted.dir]);
    fs.rmSync(mounted.dir, { recursive: true, force: true });
  });
  if (!('dir' in mounted)) {
    test.skip(`a filled tmpfs (skipped: mount refused: ${mounted.refused})`, () => {});
    return;
  }
  const filler = path.join(mounted.dir, 'filler');
  test(
    'a filled tmpfs: every write fails with SQLITE_FULL, then works again once the filler is gone',
    fullDiskCase(() => ({
      dataDir: mounted.dir,
      fill(env) {
        // The WAL emptied first, so no write can reuse its space; then every free block taken.
        env.servers.production.context.repo.db.pragma('wal_checkpoint(TRUNCATE)');
        const fd = fs.openSync(filler, 'w');
        const block = Buffer.alloc(64 * 1024, 1);
        try {
          for (;;) fs.writeSync(fd, block);
        } catch (error) {
          if ((error as { code?: string }).code !== 'ENOSPC') throw error;
          // The last bytes that fit, so not even a page is left.
          try {
            for (;;) fs.writeSync(fd, block, 0, 512);
          } catch {}
        } finally {
          fs.closeSync(fd);
        }
      },
      free: () => fs.rmSync(filler),
    })),
  );
});

test('a failure that repeats is logged once a minute at most, with its count, and once when it is over', () => {
  const lines: string[] = [];
  const log = failureLog((line) => lines.push(line), 'Simulator tick skipped');
  const full = storageFullError();
  for (const at of [0, 5_000, 59_999, 60_000, 65_000]) log.failed(full, at);
  log.succeeded();
  log.succeeded();
  expect(lines).toEqual([
    'Simulator tick skipped: SQLITE_FULL database or disk is full',
    'Simulator tick skipped (4 times so far): SQLITE_FULL database or disk is full',
    'Simulator tick skipped 5 times, working again',
  ]);
});
