// The live fleet: on every tick vehicles drive, idle and park; their last events, addresses,
// speeds, headings, ignition and user-location names change, and driving vehicles leave route
// points behind. All writes of one tick go to the database in one transaction.
import { createHash } from 'node:crypto';
import type { ServerConfig } from './config';
import type { LocationRow, Repository, VehicleRow } from './db';
import { beginJourney, drive, drivingEventName, type Mode, type Motion } from './driving';
import { vehicleJson } from './shapes';
import {
  addressAt,
  CITIES,
  distanceMetres,
  jitter,
  seedFromText,
  seededRandom,
  type CityName,
  type Random,
} from './geo';
import { failureLog } from './storage';
import { DAY_MS } from './time';

interface SimVehicle extends Motion {
  id: number;
  /** The stored row, kept in step with every write, so answers need not read the database. */
  row: VehicleRow;
  accountId: number;
  mode: Mode;
  until: number;
  journeyId: number | null;
  lastRecorded: number;
  eventName: string;
  userLocationName: string | null;
}

export interface FleetAnswer {
  text: string;
  /** A strong entity tag, quoted as HTTP sends it. */
  etag: string;
}

export interface TickResult {
  changed: number;
  recorded: number;
  ms: number;
  /** The tick's writes failed (a full disk, say): nothing of it happened. */
  skipped?: true;
}

export interface SimulatorStats {
  ticks: number;
  lastTickMs: number;
  maxTickMs: number;
  totalTickMs: number;
  lastChanged: number;
  /** Ticks whose writes failed, so they changed nothing. */
  skippedTicks: number;
}

const minutes = (random: Random, from: number, to: number) => (from + random() * (to - from)) * 60_000;

export class Simulator {
  private vehicles: SimVehicle[] = [];
  private byId = new Map<number, SimVehicle>();
  private byAccount = new Map<number, SimVehicle[]>();
  /** JSON text of each vehicle as the API sends it; dropped when the vehicle changes. */
  private jsonOf = new Map<number, string>();
  private fleetText = new Map<number, { version: number; answer: FleetAnswer }>();
  private locations = new Map<number, LocationRow[]>();
  private timer: NodeJS.Timeout | null = null;
  private lastTickAt = 0;
  private lastPurge = 0;
  private readonly random: Random;
  /** Bumped whenever vehicle data changes, so answers built from it can be cached. */
  version = 0;
  readonly stats: SimulatorStats = {
    ticks: 0,
    lastTickMs: 0,
    maxTickMs: 0,
    totalTickMs: 0,
    lastChanged: 0,
    skippedTicks: 0,
  };
  /** Where the simulator reports failed ticks (set by the server). */
  log: (line: string) => void = (line) => process.stderr.write(`${line}\n`);
  private readonly tickFailures = failureLog((line) => this.log(line), 'Simulator tick skipped');
  private readonly nameFailures = failureLog(
    (line) => this.log(line),
    'Simulator: user location names not stored',
  );

  constructor(
    private readonly repo: Repository,
    private readonly config: ServerConfig,
    environment: string,
  ) {
    this.random = seededRandom(seedFromText(`sim:${environment}`));
  }

  /** Reads the fleet from the database and picks up where the stored state left off. */
  load(now = Date.now()): void {
    const open = this.readState(now);
    // Journeys of vehicles that are no longer driving were cut short by a stop of the service.
    this.repo.transaction(() => {
      for (const [vehicleId, journeyId] of open) {
        if (this.byId.get(vehicleId)?.journeyId !== journeyId) this.repo.endJourney(journeyId, now);
      }
    });
  }

  /** The vehicles and locations as stored; gives the open journeys by vehicle. */
  private readState(now: number): Map<number, number> {
    const open = new Map<number, number>();
    for (const row of this.repo.db
      .prepare('SELECT id, vehicle_id FROM journeys WHERE end_t IS NULL')
      .all() as {
      id: number;
      vehicle_id: number;
    }[]) {
      open.set(row.vehicle_id, row.id);
    }
    this.vehicles = this.repo.allVehicles().map((row) => this.fromRow(row, open.get(row.id) ?? null, now));
    this.byId = new Map(this.vehicles.map((vehicle) => [vehicle.id, vehicle]));
    this.byAccount.clear();
    for (const vehicle of this.vehicles) {
      const list = this.byAccount.get(vehicle.accountId) ?? [];
      list.push(vehicle);
      this.byAccount.set(vehicle.accountId, list);
    }
    this.jsonOf.clear();
    this.fleetText.clear();
    this.locations.clear();
    for (const location of this.repo.allLocations()) {
      const list = this.locations.get(location.account_id) ?? [];
      list.push(location);
      this.locations.set(location.account_id, list);
    }
    this.lastTickAt = now;
    this.version += 1;
    this.refreshLocationNames();
    return open;
  }

  /**
   * A write of the fleet failed and was rolled back: the vehicles go back to what is stored, so
   * memory and database agree again (the failed step is simply lost).
   */
  private restore(now: number): void {
    this.readState(now);
  }

  private fromRow(row: VehicleRow, journeyId: number | null, now: number): SimVehicle {
    const mode: Mode = row.ignition_on ? (row.idle_status ? 'idling' : 'driving') : 'parked';
    const vehicle: SimVehicle = {
      id: row.id,
      row,
      accountId: row.account_id,
      city: (row.city in CITIES ? row.city : 'London') as CityName,
      vehicleType: row.vehicle_type,
      lat: row.lat,
      lng: row.lng,
      speed: row.speed,
      direction: row.direction,
      path: null,
      leg: 0,
      cruise: 0,
      mode,
      until: mode === 'idling' ? now + minutes(this.random, 2, 8) : now + minutes(this.random, 0.2, 25),
      journeyId: mode === 'parked' ? null : journeyId,
      lastRecorded: now,
      eventName: row.event_name,
      userLocationName: row.user_location_name,
    };
    if (mode === 'driving') {
      const speed = vehicle.speed;
      beginJourney(vehicle, this.random);
      vehicle.speed = speed;
    }
    return vehicle;
  }

  start(): void {
    if (this.timer || this.config.simIntervalMs <= 0) return;
    // tick() never throws: a failure skips that tick and the next one tries again.
    this.timer = setInterval(() => this.tick(), this.config.simIntervalMs);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /**
   * One step of the fleet; `seconds` of simulated time (default: the time since the last tick).
   * When its writes fail, the tick is skipped (reported in the result and, rate-limited, the log).
   */
  tick(seconds?: number, now = Date.now()): TickResult {
    const started = performance.now();
    const simSeconds = seconds ?? (Math.max(0, now - this.lastTickAt) / 1000) * this.config.simSpeed;
    this.lastTickAt = now;
    let changed = 0;
    let recorded = 0;
    const sampleMs = this.config.routeSampleSeconds * 1000;
    const lastPurge = this.lastPurge;
    try {
      this.repo.transaction(() => {
        for (const vehicle of this.vehicles) {
          const outcome = this.step(vehicle, simSeconds, now, sampleMs);
          if (outcome === 0) continue;
          changed += 1;
          if (outcome === 2) recorded += 1;
          this.write(vehicle, now);
        }
        if (now - this.lastPurge > 3600_000) {
          this.lastPurge = now;
          this.repo.purgeHistory(now - (this.config.historyDays + 1) * DAY_MS);
          this.repo.purgeTokens(now);
          this.repo.purgeReports(now);
        }
      });
    } catch (error) {
      this.lastPurge = lastPurge;
      this.stats.skippedTicks += 1;
      this.tickFailures.failed(error, now);
      try {
        this.restore(now);
      } catch (readError) {
        // Not even readable: the next tick tries again, and the timer goes on.
        this.tickFailures.failed(readError, now);
      }
      return { changed: 0, recorded: 0, ms: performance.now() - started, skipped: true };
    }
    this.tickFailures.succeeded();
    if (changed > 0) this.version += 1;
    const ms = performance.now() - started;
    Object.assign(this.stats, {
      ticks: this.stats.ticks + 1,
      lastTickMs: ms,
      maxTickMs: Math.max(this.stats.maxTickMs, ms),
      totalTickMs: this.stats.totalTickMs + ms,
      lastChanged: changed,
    });
    return { changed, recorded, ms };
  }

  /** 0: nothing changed; 1: changed; 2: changed and a route point was recorded. */
  private step(vehicle: SimVehicle, seconds: number, now: number, sampleMs: number): 0 | 1 | 2 {
    const random = this.random;
    switch (vehicle.mode) {
      case 'parked': {
        if (now < vehicle.until) return 0;
        vehicle.mode = 'driving';
        beginJourney(vehicle, random);
        vehicle.journeyId = this.repo.insertJourney(vehicle.id, now, null);
        vehicle.eventName = 'Ignition On';
        this.record(vehicle, now);
        return 2;
      }
      case 'idling': {
        if (now < vehicle.until) return 0;
        this.park(vehicle, now);
        return 2;
      }
      case 'driving': {
        if (seconds <= 0) return 0;
        const arrived = drive(vehicle, seconds, random);
        if (arrived) {
          if (random() < 0.35) {
            vehicle.mode = 'idling';
            vehicle.until = now + minutes(random, 1, 4);
            vehicle.eventName = 'Idling';
            vehicle.speed = 0;
            this.record(vehicle, now);
          } else {
            this.park(vehicle, now);
          }
          return 2;
        }
        vehicle.eventName = drivingEventName(vehicle.speed, random);
        if (now - vehicle.lastRecorded >= sampleMs) {
          this.record(vehicle, now);
          return 2;
        }
        return 1;
      }
    }
  }

  private park(vehicle: SimVehicle, now: number): void {
    vehicle.mode = 'parked';
    vehicle.speed = 0;
    vehicle.eventName = 'Ignition Off';
    vehicle.until = now + minutes(this.random, 3, 40);
    this.record(vehicle, now);
    if (vehicle.journeyId !== null) this.repo.endJourney(vehicle.journeyId, now);
    vehicle.journeyId = null;
  }

  private record(vehicle: SimVehicle, now: number): void {
    vehicle.lastRecorded = now;
    if (vehicle.journeyId === null) vehicle.journeyId = this.repo.insertJourney(vehicle.id, now, null);
    this.repo.insertRouteEvent({
      journey_id: vehicle.journeyId,
      vehicle_id: vehicle.id,
      t: now,
      event_name: vehicle.eventName,
      speed: Math.round(vehicle.speed * 10) / 10,
      direction: vehicle.direction,
      lat: vehicle.lat,
      lng: vehicle.lng,
    });
  }

  private locationNameAt(vehicle: SimVehicle): string | null {
    for (const location of this.locations.get(vehicle.accountId) ?? []) {
      if (distanceMetres(vehicle, location) <= location.radius) return location.name;
    }
    return null;
  }

  private write(vehicle: SimVehicle, now: number): void {
    const address = addressAt(vehicle, CITIES[vehicle.city]);
    vehicle.userLocationName = this.locationNameAt(vehicle);
    const state = {
      ignition_on: vehicle.mode === 'parked' ? 0 : 1,
      idle_status: vehicle.mode === 'idling' ? 1 : 0,
      event_name: vehicle.eventName,
      event_time: now,
      speed: vehicle.speed,
      direction: vehicle.direction,
      lat: vehicle.lat,
      lng: vehicle.lng,
      line1: address.line1,
      locality: address.locality,
      postcode: address.postcode,
      user_location_name: vehicle.userLocationName,
    };
    Object.assign(vehicle.row, state);
    this.jsonOf.delete(vehicle.id);
    this.repo.updateVehicleState({ id: vehicle.id, ...state });
  }

  /** The rows of an account's vehicles, in id order, as stored. */
  rowsOf(accountId: number): VehicleRow[] {
    return (this.byAccount.get(accountId) ?? []).map((vehicle) => vehicle.row);
  }

  /** The fleet answer of an account as JSON text; only changed vehicles are turned into JSON again. */
  fleetJson(accountId: number): string {
    return this.fleetAnswer(accountId).text;
  }

  /** The fleet answer with its entity tag, a digest of the text (the same text, the same tag). */
  fleetAnswer(accountId: number): FleetAnswer {
    const cached = this.fleetText.get(accountId);
    if (cached && cached.version === this.version) return cached.answer;
    const parts = (this.byAccount.get(accountId) ?? []).map((vehicle) => {
      let json = this.jsonOf.get(vehicle.id);
      if (json === undefined) {
        json = JSON.stringify(vehicleJson(vehicle.row));
        this.jsonOf.set(vehicle.id, json);
      }
      return json;
    });
    const text = `[${parts.join(',')}]`;
    const etag = `"${createHash('sha256').update(text).digest('base64url').slice(0, 32)}"`;
    const answer = { text, etag };
    this.fleetText.set(accountId, { version: this.version, answer });
    return answer;
  }

  /** A user location was added: note it and rename the vehicles standing in it. */
  addLocation(location: LocationRow): void {
    const list = this.locations.get(location.account_id) ?? [];
    list.push(location);
    this.locations.set(location.account_id, list);
    this.refreshLocationNames(location.account_id);
  }

  private refreshLocationNames(accountId?: number): void {
    const renamed: SimVehicle[] = [];
    for (const vehicle of this.vehicles) {
      if (accountId !== undefined && vehicle.accountId !== accountId) continue;
      const name = this.locationNameAt(vehicle);
      if (name !== vehicle.userLocationName) {
        vehicle.userLocationName = name;
        vehicle.row.user_location_name = name;
        this.jsonOf.delete(vehicle.id);
        renamed.push(vehicle);
      }
    }
    if (renamed.length === 0) return;
    this.version += 1;
    // The stored names only mirror the locations (worked out again at every load), so a failed
    // write of them loses nothing; the location itself was stored before this.
    try {
      this.repo.transaction(() => {
        for (const vehicle of renamed) this.repo.setUserLocationName(vehicle.id, vehicle.userLocationName);
      });
      this.nameFailures.succeeded();
    } catch (error) {
      this.nameFailures.failed(error);
    }
  }

  /**
   * Moves one vehicle now, for tests and demos: to the given point, or a few hundred metres on
   * along its way. The vehicle reports a driving event at its new place.
   */
  moveVehicle(id: number, to?: { latitude: number; longitude: number }, now = Date.now()): boolean {
    const vehicle = this.byId.get(id);
    if (!vehicle) return false;
    try {
      this.repo.transaction(() => this.moveNow(vehicle, to, now));
    } catch (error) {
      this.restore(now);
      throw error;
    }
    this.version += 1;
    return true;
  }

  private moveNow(vehicle: SimVehicle, to: { latitude: number; longitude: number } | undefined, now: number) {
    if (vehicle.mode !== 'driving') {
      vehicle.mode = 'driving';
      beginJourney(vehicle, this.random);
      vehicle.journeyId = this.repo.insertJourney(vehicle.id, now, null);
    }
    if (to) {
      vehicle.lat = to.latitude;
      vehicle.lng = to.longitude;
      vehicle.speed = Math.max(vehicle.speed, 25);
    } else if (drive(vehicle, 30, this.random)) {
      const next = jitter(vehicle, 400, this.random);
      vehicle.lat = next.lat;
      vehicle.lng = next.lng;
      vehicle.speed = 30;
      beginJourney(vehicle, this.random);
      vehicle.speed = 30;
    }
    vehicle.eventName = 'Driving';
    this.record(vehicle, now);
    this.write(vehicle, now);
  }

  /**
   * Parks one vehicle at a point and keeps it there for a while, for tests and demos (a depot
   * full of vehicles). Its journey, if any, ends there.
   */
  parkVehicleAt(
    id: number,
    to: { latitude: number; longitude: number },
    forMs: number,
    now = Date.now(),
  ): boolean {
    const vehicle = this.byId.get(id);
    if (!vehicle) return false;
    this.repo.transaction(() => {
      vehicle.lat = to.latitude;
      vehicle.lng = to.longitude;
      vehicle.path = null;
      this.park(vehicle, now);
      vehicle.until = now + forMs;
      this.write(vehicle, now);
    });
    this.version += 1;
    return true;
  }

  get size(): number {
    return this.vehicles.length;
  }
}
