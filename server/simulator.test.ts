// Demo data and the live simulator.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { resolveConfig } from './app';
import { createRepository, openDatabase } from './db';
import { CITIES, distanceMetres } from './geo';
import { ensureDemoData, ICON_COLOURS, VEHICLE_TYPES } from './seed';
import { Simulator } from './simulator';
import {
  api,
  MANAGER,
  NORTHFLEET,
  signIn,
  startTestApi,
  TEST_PASSWORD,
  tokenRequest,
  type RunningEnvironments,
} from './testing';

/**
 * Overrides are spread last, so a test changes only the settings it names. The defaults keep the
 * data in memory and small: 20 vehicles plus 6 Canadian ones, with two days of history.
 */
const testConfig = (overrides = {}) =>
  resolveConfig({
    dataDir: ':memory:',
    demoPassword: TEST_PASSWORD,
    fleetSize: 20,
    fleetSizeCa: 6,
    historyDays: 2,
    ...overrides,
  });

describe('demo data', () => {
  // One service is started for the whole group. The tests in it only sign in and read the fleet,
  // so neither can disturb what the other sees.
  let env: RunningEnvironments;
  let url: string;
  beforeAll(async () => {
    env = await startTestApi({ environments: ['production'], fleetSize: 54 });
    url = env.urls.production;
  });
  afterAll(() => env.stop());

  test('a fleet of every type and colour, with drivers, groups and the odd gaps', async () => {
    const fleet = (await api(url, (await signIn(url, MANAGER)).accessToken, '/v2/api/vehicle')).body as any[];
    expect(fleet).toHaveLength(54);
    // Comparing sets checks both ways: each listed type occurs at least once, and no type outside
    // the list does. The colours are checked alike.
    expect(new Set(fleet.map((v) => v.vehicleType))).toEqual(new Set(VEHICLE_TYPES));
    expect(new Set(fleet.map((v) => v.iconColour))).toEqual(new Set(ICON_COLOURS));
    expect(fleet.some((v) => v.vehicleType === 'bus' && v.iconColour === 'brown')).toBe(false);
    // Upper-casing first makes registrations that differ only in case count as duplicates. It also
    // needs every vehicle to have one, as vehicleJson drops a null registration and the call would
    // then throw.
    expect(new Set(fleet.map((v) => v.registration.toUpperCase())).size).toBe(54);
    // vehicleJson leaves the driver key out when there is no name, and the contact number out when
    // there is no phone, so both gaps show as missing keys.
    expect(fleet.filter((v) => !v.driver).length).toBeGreaterThan(3);
    expect(fleet.filter((v) => v.driver && !v.driver.driverContactNumber).length).toBeGreaterThan(3);
    expect(new Set(fleet.map((v) => v.label)).size).toBeGreaterThan(3);
    // Spread over the three UK cities.
    for (const city of ['London', 'Manchester', 'Birmingham'] as const) {
      // The first point listed for a city serves as its centre, and one vehicle within 40 km of it
      // is enough.
      const centre = CITIES[city][0];
      expect(
        fleet.some(
          (v) =>
            distanceMetres(centre, {
              lat: v.lastEvent.geoLocation.latitude,
              lng: v.lastEvent.geoLocation.longitude,
            }) < 40_000,
        ),
      ).toBe(true);
    }
  });

  test('the Canadian account drives around Toronto', async () => {
    const fleet = (await api(url, (await signIn(url, NORTHFLEET)).accessToken, '/v2/api/vehicle'))
      .body as any[];
    expect(fleet).toHaveLength(6);
    const toronto = CITIES.Toronto[0];
    for (const v of fleet) {
      const at = { lat: v.lastEvent.geoLocation.latitude, lng: v.lastEvent.geoLocation.longitude };
      // Here each vehicle has to be near the city, where the test above asks for just one per
      // city.
      expect(distanceMetres(toronto, at)).toBeLessThan(60_000);
    }
  });
});

describe('simulator', () => {
  test('over a simulated hour vehicles drive, idle and park, and leave route points behind', async () => {
    const repo = createRepository(openDatabase(':memory:', 'production'));
    const config = testConfig();
    // Seeding, loading and ticking all take this one time, so the simulated clock has a single
    // origin. It also separates seeded journeys from live ones in the query further down.
    const start = Date.now();
    await ensureDemoData(repo, config, 'production', start);
    const sim = new Simulator(repo, config, 'production');
    sim.load(start);
    // Collects the states each vehicle is seen in, by id. Sampling happens once after each tick,
    // so a state that begins and ends within one 30-second step goes unnoticed.
    const modes = new Map<number, Set<string>>();
    // Seeding may already have written route events, so the check below measures growth from here,
    // not the total.
    const eventsBefore = repo.counts().routeEvents;
    // 120 steps of 30 seconds make the hour. A tick takes the elapsed seconds and the absolute
    // time in milliseconds, and the two must agree: step 2 passes 30 and start + 60,000.
    for (let step = 1; step <= 120; step += 1) {
      sim.tick(30, start + step * 30_000);
      for (const v of repo.allVehicles()) {
        const seen = modes.get(v.id) ?? new Set();
        // The ignition decides first; idle_status counts only while it is on, so a vehicle with
        // the ignition off is parked whatever that column says.
        seen.add(v.ignition_on ? (v.idle_status ? 'idling' : 'driving') : 'parked');
        modes.set(v.id, seen);
      }
    }
    const vehicles = repo.allVehicles();
    // Parking and driving must be seen on one and the same vehicle, which proves a change of
    // state. Idling may come from any vehicle.
    expect([...modes.values()].some((seen) => seen.has('parked') && seen.has('driving'))).toBe(true);
    expect([...modes.values()].some((seen) => seen.has('idling'))).toBe(true);
    expect(repo.counts().routeEvents).toBeGreaterThan(eventsBefore + 100);
    for (const v of vehicles) {
      // The row's city must be a key of CITIES, or this lookup throws. The row itself can be
      // passed as a point because it carries lat and lng.
      const home = CITIES[v.city as keyof typeof CITIES][0];
      expect(distanceMetres(home, v)).toBeLessThan(70_000);
      expect(v.speed).toBeGreaterThanOrEqual(0);
      expect(v.speed).toBeLessThanOrEqual(130);
      if (!v.ignition_on) expect(v.speed).toBe(0);
      // An address line has to start with a number, then a space and some text.
      expect(v.line1).toMatch(/^\d+ \S/);
    }
    // A journey recorded live starts with the ignition and, once over, ends with it.
    const journey = repo.db
      .prepare('SELECT id FROM journeys WHERE start_t > ? AND end_t IS NOT NULL LIMIT 1')
      .get(start) as { id: number };
    // Ordering by rowid after t keeps events that share a time in the order they were inserted;
    // without it the first and last names could swap with a neighbour.
    const names = (
      repo.db
        .prepare('SELECT event_name FROM route_events WHERE journey_id = ? ORDER BY t, rowid')
        .all(journey.id) as {
        event_name: string;
      }[]
    ).map((e) => e.event_name);
    expect(names[0]).toBe('Ignition On');
    expect(names.at(-1)).toBe('Ignition Off');
    // More than the two ignition events means that points were recorded in between.
    expect(names.length).toBeGreaterThan(2);
    repo.db.close();
  });

  test('the route history covers the configured days', async () => {
    const repo = createRepository(openDatabase(':memory:', 'uat'));
    const now = Date.now();
    // Three vehicles and no Canadian fleet keep the longer 14-day seeding small.
    await ensureDemoData(repo, testConfig({ historyDays: 14, fleetSize: 3, fleetSizeCa: 0 }), 'uat', now);
    const [first] = repo.allVehicles();
    const oldest = repo.db
      .prepare('SELECT min(t) AS t FROM route_events WHERE vehicle_id = ?')
      .get(first.id) as { t: number };
    // Asking for 12 of the 14 days leaves room for a vehicle whose first journey does not fall
    // right at the start of the period.
    expect(now - oldest.t).toBeGreaterThan(12 * 86400_000);
    expect(repo.countRouteEventsInRange(first.id, now - 86400_000 * 14, now)).toBeGreaterThan(200);
    repo.db.close();
  });

  test('moving a named vehicle shows at once, and entering a location names it', async () => {
    const env = await startTestApi({ environments: ['production'] });
    try {
      const url = env.urls.production;
      const { accessToken } = await signIn(url);
      const [vehicle] = (await api(url, accessToken, '/v2/api/vehicle')).body;
      const [depot] = (await api(url, accessToken, '/v2/api/location')).body;
      const moved = await api(url, null, '/__admin/move', {
        body: {
          registration: vehicle.registration,
          latitude: depot.coordinates.latitude,
          longitude: depot.coordinates.longitude,
        },
      });
      expect(moved.status).toBe(200);
      // The fleet is fetched again with no tick in between, so whatever has changed comes from the
      // move itself.
      const after = (await api(url, accessToken, '/v2/api/vehicle')).body.find(
        (v: any) => v.id === vehicle.id,
      );
      // An exact match works only while the depot's coordinates have at most six decimals, since
      // vehicle positions are rounded to six and location coordinates are not.
      expect(after.lastEvent.geoLocation).toEqual({
        latitude: depot.coordinates.latitude,
        longitude: depot.coordinates.longitude,
      });
      // vehicleJson adds this key only when the row holds a name, so a match shows that the move
      // stored the depot's name.
      expect(after.lastEvent.userLocationName).toBe(depot.name);
      expect(after.ignitionOn).toBe(true);
      // Both strings come from isoUtc in the same format, so comparing them as text compares the
      // times.
      expect(after.lastEvent.eventDateTime > vehicle.lastEvent.eventDateTime).toBe(true);

      const stepped = await api(url, null, '/__admin/tick', { body: { seconds: 30 } });
      expect(stepped.body.changed).toBeGreaterThan(0);
    } finally {
      await env.stop();
    }
  });
});

describe('parking vehicles together', () => {
  test('they stand a metre apart, parked, and stay so through ticks; an unknown id changes nothing', async () => {
    const env = await startTestApi({ environments: ['production'] });
    try {
      const url = env.urls.production;
      const { accessToken } = await signIn(url);
      const fleet = (await api(url, accessToken, '/v2/api/vehicle')).body as any[];
      const ids = fleet.slice(0, 4).map((v) => v.id);
      const parked = await api(url, null, '/__admin/park', {
        body: { vehicleIds: ids, latitude: 53.47, longitude: -2.3 },
      });
      expect(parked.status).toBe(200);
      // Ten minutes pass in a single tick, in which a vehicle free to move could start a journey;
      // these four must not.
      await api(url, null, '/__admin/tick', { body: { seconds: 600 } });
      // Filtering keeps the fleet's own order, and the four expected values below also prove that
      // none of the vehicles went missing.
      const after = ((await api(url, accessToken, '/v2/api/vehicle')).body as any[]).filter((v) =>
        ids.includes(v.id),
      );
      expect(after.map((v) => v.ignitionOn)).toEqual([false, false, false, false]);
      const latitudes = after.map((v) => v.lastEvent.geoLocation.latitude);
      // Four vehicles a metre apart span 3 m. With about 111,320 m to a degree of latitude that is
      // roughly 0.000027 degrees, under the bound of 0.000036 even after rounding to six places.
      expect(Math.max(...latitudes) - Math.min(...latitudes)).toBeLessThan(4 / 111_320);
      // The spacing runs along latitude only, so the longitude has to come back exactly as sent.
      expect(after.every((v) => v.lastEvent.geoLocation.longitude === -2.3)).toBe(true);

      // One known id is sent with an unknown one, so the request could be half applied. It must be
      // refused as a whole, leaving the known vehicle where it was.
      const unknown = await api(url, null, '/__admin/park', {
        body: { vehicleIds: [ids[0], 999999], latitude: 1, longitude: 1 },
      });
      expect(unknown.status).toBe(404);
      const still = ((await api(url, accessToken, '/v2/api/vehicle')).body as any[]).find(
        (v) => v.id === ids[0],
      );
      // Six digits allow a difference below 0.0000005 degrees, so the first vehicle in the list
      // has to stand on the requested latitude itself, with no offset.
      expect(still.lastEvent.geoLocation.latitude).toBeCloseTo(53.47, 6);
    } finally {
      await env.stop();
    }
  });
});

describe('stored data across restarts', () => {
  let dataDir: string;
  // Each test gets a new directory, while the runs inside one test share it. Starting the service
  // again over the same files is what stands for a restart.
  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-api-test-'));
  });
  afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  // The service is stopped even if the work throws, and the stop is awaited, so one run has ended
  // before the next opens the same directory.
  const run = async (options: Record<string, unknown>, work: (url: string) => Promise<void>) => {
    const env = await startTestApi({ environments: ['production'], dataDir, ...options });
    try {
      await work(env.urls.production);
    } finally {
      await env.stop();
    }
  };
  // Joining id and registration makes the comparisons below notice a changed id, a changed
  // registration or a different order.
  const registrations = async (url: string, password = TEST_PASSWORD) => {
    const { accessToken } = await signIn(url, MANAGER, password);
    return ((await api(url, accessToken, '/v2/api/vehicle')).body as any[]).map(
      (v) => `${v.id}:${v.registration}`,
    );
  };

  test('the fleet grows and shrinks to the configured size, keeping the vehicles it had', async () => {
    let first: string[] = [];
    await run({ fleetSize: 5 }, async (url) => {
      first = await registrations(url);
    });
    await run({ fleetSize: 8 }, async (url) => {
      const grown = await registrations(url);
      expect(grown).toHaveLength(8);
      // Growing must append: the first five entries keep their ids and places, and the three new
      // vehicles follow them.
      expect(grown.slice(0, 5)).toEqual(first);
    });
    await run({ fleetSize: 3 }, async (url) => {
      // Shrinking removes from the end, so the three that stay are the first three of the original
      // fleet.
      expect(await registrations(url)).toEqual(first.slice(0, 3));
    });
    // A vehicle added again in a freed place starts with its own history, not the removed one's.
    await run({ fleetSize: 4, historyVehicles: 0 }, async (url) => {
      // historyVehicles is 0, so no history is seeded for the new fourth vehicle. Any route found
      // for its id would be left over from the vehicle that held the place before.
      const { accessToken } = await signIn(url);
      const fourth = (await api(url, accessToken, '/v2/api/vehicle')).body[3];
      const now = Date.now();
      // Cutting to 19 characters drops the milliseconds and the Z, leaving a UTC time to the
      // second with no zone suffix.
      const iso = (ms: number) => new Date(ms).toISOString().slice(0, 19);
      const routes = await api(
        url,
        accessToken,
        `/v2/api/route/?from=${iso(now - 3 * 86400_000)}&to=${iso(now)}&vehicle_id=${fourth.id}`,
      );
      expect(routes.body).toEqual([]);
    });
  });

  test('the demo password follows the setting, also over data seeded earlier', async () => {
    await run({}, async (url) => {
      expect((await signIn(url)).accessToken).toBeTruthy();
    });
    // The accounts already exist from the run above, so this start has to replace their stored
    // password, not just use the setting for new ones. The old password must then fail.
    await run({ demoPassword: 'a-new-demo-pass' }, async (url) => {
      const old = await tokenRequest(url, {
        grant_type: 'password',
        username: MANAGER,
        password: TEST_PASSWORD,
      });
      expect(old.status).toBe(400);
      // No run in this test sets fleetSize, so 12 is the test service's default. Reaching the
      // fleet also shows that the new password really signs in.
      expect(await registrations(url, 'a-new-demo-pass')).toHaveLength(12);
    });
    // Stored as scrypt hashes, never in the clear.
    const file = fs.readFileSync(path.join(dataDir, 'production.sqlite'));
    expect(file.includes('a-new-demo-pass')).toBe(false);
  });
});
