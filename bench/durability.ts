// What it costs to make the user's writes survive a power cut: SQLite in WAL mode with
// synchronous=FULL (the WAL is flushed to the disk at every commit) against synchronous=NORMAL
// (flushed only at checkpoints, so an OS crash or power cut can lose the last commits). Two
// environments of the stand-in API, alike but for that setting, side by side in one run, on
// database files in the system's temporary folder (which must be on a real disk for the figure
// to mean anything: on tmpfs a flush costs nothing). Timed: one commit of each user write
// (a location, a support e-mail, a token pair) at the repository, and over HTTP a new location
// and a token refresh, the requests of the app that write. The figure is FULL / NORMAL.
//
//   npx tsx bench/durability.ts        (BENCH_PORT_BASE moves the two ports, default 26180)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Bench } from 'tinybench';

import { createApiServer, type ApiServer } from '../server/app';
import { NORTHFLEET, signIn, TEST_CLIENT_SECRET, TEST_PASSWORD, tokenRequest } from '../server/testing';
import { newToken, tokenDigest } from '../server/security';

const BASE = Number(process.env.BENCH_PORT_BASE ?? 26180);
const MODES = ['NORMAL', 'FULL'] as const;
type Mode = (typeof MODES)[number];

async function environment(mode: Mode, dataDir: string, port: number) {
  const server = await createApiServer({
    environment: 'production',
    dataDir,
    demoPassword: TEST_PASSWORD,
    clientSecret: TEST_CLIENT_SECRET,
    fleetSize: 20,
    fleetSizeCa: 4,
    historyDays: 1,
    simIntervalMs: 0,
    admin: false,
    log: false,
    webDir: null,
    loginUserLimit: 1_000_000,
    loginAddressLimit: 1_000_000,
    faults: {},
  });
  server.context.repo.db.pragma(`synchronous = ${mode}`);
  const url = await server.start(port);
  const session = await signIn(url);
  // The repository writes go to the other account, so the HTTP ones stay under its location cap.
  const other = (await signIn(url, NORTHFLEET)).user;
  return { mode, server, url, session, other, refreshToken: session.refreshToken };
}

type Environment = Awaited<ReturnType<typeof environment>>;

function repositoryWrites(env: Environment) {
  const { repo } = env.server.context;
  const accountId = env.other.accountId as number;
  const userId = env.other.id as number;
  return {
    location: () =>
      repo.insertLocation({
        account_id: accountId,
        name: 'Depot',
        radius: 100,
        lat: 51.5,
        lng: -0.1,
        created_at: Date.now(),
      }),
    'support e-mail': () =>
      repo.insertOutbox({
        account_id: accountId,
        user_id: userId,
        reply_to: 'jo@example.com',
        subject: 'Help',
        body: 'The map is blank',
        created_at: Date.now(),
      }),
    'token pair': () =>
      repo.transaction(() => {
        const grant = newToken();
        repo.insertToken(tokenDigest(newToken()), 'access', userId, Date.now() + 3600_000, grant);
        repo.insertToken(tokenDigest(newToken()), 'refresh', userId, Date.now() + 3600_000, grant);
      }),
  };
}

function httpWrites(env: Environment) {
  return {
    'POST /v2/api/location': async () => {
      const response = await fetch(`${env.url}/v2/api/location`, {
        method: 'POST',
        headers: { authorization: `Bearer ${env.session.accessToken}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          name: 'Depot',
          radius: 100,
          coordinates: { latitude: 51.5, longitude: -0.1 },
        }),
      });
      if (response.status !== 201) throw new Error(`location: ${response.status}`);
      await response.arrayBuffer();
    },
    'token refresh': async () => {
      const answer = await tokenRequest(env.url, {
        grant_type: 'refresh_token',
        refresh_token: env.refreshToken,
      });
      if (answer.status !== 200) throw new Error(`refresh: ${answer.status}`);
      env.refreshToken = answer.body.refresh_token as string;
    },
  };
}

const median = (bench: Bench, name: string) => {
  const result = bench.tasks.find((task) => task.name === name)!.result;
  if (!('latency' in result))
    throw new Error(`${name} did not complete: ${'error' in result ? String(result.error) : result.state}`);
  return result.latency.p50 ?? result.latency.mean;
};

async function main() {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-durability-'));
  const servers: ApiServer[] = [];
  try {
    const envs = [] as Environment[];
    for (const [index, mode] of MODES.entries()) {
      const env = await environment(mode, path.join(root, mode.toLowerCase()), BASE + index);
      servers.push(env.server);
      envs.push(env);
    }
    console.log(`databases in ${os.tmpdir()} (synchronous NORMAL and FULL, WAL)`);
    const ratios: string[] = [];
    for (const [kind, writes, runs] of [
      ['repository', repositoryWrites, 2000],
      // A fixed count: an account keeps at most 2,000 locations.
      ['HTTP', httpWrites, 600],
    ] as const) {
      const bench = new Bench({ time: 0, iterations: runs, warmup: true, warmupIterations: 20 });
      const names = Object.keys(writes(envs[0]));
      // Each write of both modes, one after the other, so that both see the same machine.
      for (const name of names) {
        for (const env of envs) {
          const work = (writes(env) as Record<string, () => unknown>)[name];
          bench.add(`${name} ${env.mode}`, async () => {
            await work();
          });
        }
      }
      await bench.run();
      for (const name of names) {
        const [normal, full] = MODES.map((mode) => median(bench, `${name} ${mode}`));
        const line =
          `${kind} ${name}: NORMAL ${normal.toFixed(3)} ms, FULL ${full.toFixed(3)} ms, ` +
          `ratio FULL/NORMAL ${(full / normal).toFixed(2)}`;
        console.log(line);
        ratios.push(line);
      }
    }
    console.log('\nSummary (durability)');
    for (const line of ratios) console.log(`  ${line}`);
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
    fs.rmSync(root, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
