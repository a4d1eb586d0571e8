// One SQLite database per environment. Every statement is prepared once here; nothing is ever
// built from request input.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { storageFullError } from './storage';

export const SCHEMA_VERSION = '4';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, country TEXT NOT NULL, timezone TEXT NOT NULL,
  salesforce_id TEXT NOT NULL, feature_package TEXT NOT NULL, seed_key TEXT UNIQUE
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY, account_id INTEGER NOT NULL REFERENCES accounts(id),
  username TEXT NOT NULL UNIQUE COLLATE NOCASE, password_hash TEXT NOT NULL, email TEXT,
  name TEXT NOT NULL, support_unread INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY, kind TEXT NOT NULL, user_id INTEGER NOT NULL, expires_at INTEGER NOT NULL,
  grant_id TEXT NOT NULL, used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS tokens_expiry ON tokens(expires_at);
CREATE INDEX IF NOT EXISTS tokens_grant ON tokens(grant_id);
CREATE TABLE IF NOT EXISTS sign_in_failures (
  key TEXT PRIMARY KEY, count INTEGER NOT NULL, reset_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sign_in_failures_reset ON sign_in_failures(reset_at);
CREATE TABLE IF NOT EXISTS vehicles (
  id INTEGER PRIMARY KEY, account_id INTEGER NOT NULL REFERENCES accounts(id), registration TEXT,
  label TEXT NOT NULL, vehicle_type TEXT NOT NULL, icon_colour TEXT NOT NULL, make TEXT, model TEXT,
  driver_name TEXT, driver_phone TEXT, ignition_on INTEGER NOT NULL, idle_status INTEGER NOT NULL,
  event_name TEXT NOT NULL, event_time INTEGER NOT NULL, speed REAL NOT NULL, direction REAL NOT NULL,
  lat REAL NOT NULL, lng REAL NOT NULL, line1 TEXT, locality TEXT, postcode TEXT,
  user_location_name TEXT, city TEXT NOT NULL, direction_text INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS vehicles_account ON vehicles(account_id, id);
CREATE TABLE IF NOT EXISTS locations (
  id INTEGER PRIMARY KEY, account_id INTEGER NOT NULL REFERENCES accounts(id), name TEXT NOT NULL,
  radius REAL NOT NULL, lat REAL NOT NULL, lng REAL NOT NULL, created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS locations_account ON locations(account_id, id);
CREATE TABLE IF NOT EXISTS journeys (
  id INTEGER PRIMARY KEY, vehicle_id INTEGER NOT NULL, start_t INTEGER NOT NULL, end_t INTEGER
);
CREATE INDEX IF NOT EXISTS journeys_vehicle ON journeys(vehicle_id, start_t);
CREATE TABLE IF NOT EXISTS route_events (
  journey_id INTEGER NOT NULL, vehicle_id INTEGER NOT NULL, t INTEGER NOT NULL, event_name TEXT NOT NULL,
  speed REAL NOT NULL, direction REAL NOT NULL, lat REAL NOT NULL, lng REAL NOT NULL
);
CREATE INDEX IF NOT EXISTS route_events_vehicle ON route_events(vehicle_id, t);
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY, account_id INTEGER NOT NULL, title TEXT NOT NULL, message TEXT NOT NULL,
  valid_from INTEGER NOT NULL, valid_to INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY, account_id INTEGER NOT NULL, user_id INTEGER NOT NULL, reply_to TEXT NOT NULL,
  subject TEXT NOT NULL, body TEXT NOT NULL, created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS reports (
  token_hash TEXT PRIMARY KEY, account_id INTEGER NOT NULL, vehicle_id INTEGER NOT NULL,
  report_type TEXT NOT NULL, from_date TEXT NOT NULL, to_date TEXT NOT NULL, created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL, content TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS analytics_events (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, properties TEXT NOT NULL, time TEXT, received_at INTEGER NOT NULL,
  size INTEGER NOT NULL
);
-- Running totals of what the collector keeps, so bounding it costs no scan of the table.
CREATE TABLE IF NOT EXISTS analytics_totals (
  id INTEGER PRIMARY KEY CHECK (id = 1), events INTEGER NOT NULL, bytes INTEGER NOT NULL
);
INSERT OR IGNORE INTO analytics_totals (id, events, bytes) VALUES (1, 0, 0);
CREATE TRIGGER IF NOT EXISTS analytics_added AFTER INSERT ON analytics_events BEGIN
  UPDATE analytics_totals SET events = events + 1, bytes = bytes + NEW.size WHERE id = 1;
END;
CREATE TRIGGER IF NOT EXISTS analytics_removed AFTER DELETE ON analytics_events BEGIN
  UPDATE analytics_totals SET events = events - 1, bytes = bytes - OLD.size WHERE id = 1;
END;
`;

export interface AccountRow {
  id: number;
  name: string;
  country: string;
  timezone: string;
  salesforce_id: string;
  feature_package: string;
}

export interface UserRow {
  id: number;
  account_id: number;
  username: string;
  password_hash: string;
  email: string | null;
  name: string;
  support_unread: number;
}

export interface VehicleRow {
  id: number;
  account_id: number;
  registration: string | null;
  label: string;
  vehicle_type: string;
  icon_colour: string;
  make: string | null;
  model: string | null;
  driver_name: string | null;
  driver_phone: string | null;
  ignition_on: number;
  idle_status: number;
  event_name: string;
  event_time: number;
  speed: number;
  direction: number;
  lat: number;
  lng: number;
  line1: string | null;
  locality: string | null;
  postcode: string | null;
  user_location_name: string | null;
  city: string;
  direction_text: number;
}

export interface LocationRow {
  id: number;
  account_id: number;
  name: string;
  radius: number;
  lat: number;
  lng: number;
  created_at: number;
}

export interface RouteEventRow {
  journey_id: number;
  vehicle_id: number;
  t: number;
  event_name: string;
  speed: number;
  direction: number;
  lat: number;
  lng: number;
}

export interface TokenRow {
  hash: string;
  kind: 'access' | 'refresh';
  user_id: number;
  expires_at: number;
  /** Shared by every token of one password grant, through all its refreshes. */
  grant_id: string;
  /** A refresh token already exchanged; kept until it expires so that a reuse is recognised. */
  used: number;
}

export interface NotificationRow {
  id: number;
  account_id: number;
  title: string;
  message: string;
  valid_from: number;
  valid_to: number;
}

export interface OutboxRow {
  id: number;
  account_id: number;
  user_id: number;
  reply_to: string;
  subject: string;
  body: string;
  created_at: number;
}

export interface ReportRow {
  token_hash: string;
  account_id: number;
  vehicle_id: number;
  report_type: string;
  from_date: string;
  to_date: string;
  created_at: number;
  expires_at: number;
  content: string;
}

/** Opens (and if need be creates) an environment's database; ":memory:" gives a private one. */
export function openDatabase(dataDir: string, environment: string): Database.Database {
  let file = ':memory:';
  if (dataDir !== ':memory:') {
    fs.mkdirSync(dataDir, { recursive: true });
    file = path.join(dataDir, `${environment}.sqlite`);
  }
  let db = new Database(file);
  if (file !== ':memory:') {
    const version = readVersion(db);
    if (version !== null && version !== SCHEMA_VERSION) {
      // Demo data of an older layout: start again rather than migrate.
      db.close();
      for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
      db = new Database(file);
    }
    db.pragma('journal_mode = WAL');
    // Every commit reaches the disk before it is acknowledged, so a power cut loses no location,
    // e-mail or token the user was told is stored (NORMAL could lose the last ones). It costs
    // 0.1-0.3 ms a commit on the development machine (bench/durability.ts).
    db.pragma('synchronous = FULL');
  }
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  db.prepare('INSERT OR IGNORE INTO meta (key, value) VALUES (?, ?)').run('schema_version', SCHEMA_VERSION);
  return db;
}

function readVersion(db: Database.Database): string | null {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
    name: string;
  }[];
  if (tables.length === 0) return null;
  if (!tables.some((table) => table.name === 'meta')) return 'unknown';
  const row = db.prepare("SELECT value FROM meta WHERE key = 'schema_version'").get() as
    { value: string } | undefined;
  return row?.value ?? 'unknown';
}

export type Repository = ReturnType<typeof createRepository>;

export interface RepositoryHooks {
  /** Fault hook of tests: while it says so, every write fails as on a full disk. */
  storageFull?: () => boolean;
}

export function createRepository(db: Database.Database, hooks: RepositoryHooks = {}) {
  const { storageFull } = hooks;
  if (storageFull) {
    const prepare = db.prepare.bind(db);
    db.prepare = ((sql: string) => {
      const statement = prepare(sql);
      if (statement.reader) return statement;
      const run = statement.run.bind(statement);
      statement.run = (...args: unknown[]) => {
        if (storageFull()) throw storageFullError();
        return run(...args);
      };
      return statement;
    }) as typeof db.prepare;
  }
  const s = {
    accountById: db.prepare('SELECT * FROM accounts WHERE id = ?'),
    accountBySeedKey: db.prepare('SELECT * FROM accounts WHERE seed_key = ?'),
    insertAccount: db.prepare(
      `INSERT INTO accounts (name, country, timezone, salesforce_id, feature_package, seed_key)
       VALUES (@name, @country, @timezone, @salesforce_id, @feature_package, @seed_key)`,
    ),
    userById: db.prepare('SELECT * FROM users WHERE id = ?'),
    userByName: db.prepare('SELECT * FROM users WHERE username = ?'),
    insertUser: db.prepare(
      `INSERT INTO users (id, account_id, username, password_hash, email, name, support_unread)
       VALUES (@id, @account_id, @username, @password_hash, @email, @name, @support_unread)`,
    ),
    setPassword: db.prepare('UPDATE users SET password_hash = ? WHERE id = ?'),
    setUnread: db.prepare('UPDATE users SET support_unread = ? WHERE id = ?'),
    insertToken: db.prepare(
      'INSERT INTO tokens (hash, kind, user_id, expires_at, grant_id) VALUES (?, ?, ?, ?, ?)',
    ),
    tokenByHash: db.prepare('SELECT * FROM tokens WHERE hash = ? AND kind = ?'),
    anyTokenByHash: db.prepare('SELECT * FROM tokens WHERE hash = ?'),
    deleteToken: db.prepare('DELETE FROM tokens WHERE hash = ?'),
    useRefreshToken: db.prepare(
      "UPDATE tokens SET used = 1 WHERE hash = ? AND kind = 'refresh' AND used = 0 AND expires_at > ?",
    ),
    deleteGrant: db.prepare('DELETE FROM tokens WHERE grant_id = ?'),
    signInFailures: db.prepare('SELECT count, reset_at FROM sign_in_failures WHERE key = ?'),
    countSignInFailure: db.prepare(
      `INSERT INTO sign_in_failures (key, count, reset_at) VALUES (@key, 1, @resetAt)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN reset_at <= @now THEN 1 ELSE count + 1 END,
         reset_at = CASE WHEN reset_at <= @now THEN @resetAt ELSE reset_at END`,
    ),
    refundSignInFailure: db.prepare(
      'UPDATE sign_in_failures SET count = count - 1 WHERE key = ? AND count > 0 AND reset_at > ?',
    ),
    purgeSignInFailures: db.prepare('DELETE FROM sign_in_failures WHERE reset_at <= ?'),
    purgeTokens: db.prepare('DELETE FROM tokens WHERE expires_at <= ?'),
    expireAccessTokens: db.prepare("UPDATE tokens SET expires_at = ? WHERE kind = 'access'"),
    vehiclesOfAccount: db.prepare('SELECT * FROM vehicles WHERE account_id = ? ORDER BY id'),
    vehicleOfAccount: db.prepare('SELECT * FROM vehicles WHERE id = ? AND account_id = ?'),
    vehicleById: db.prepare('SELECT * FROM vehicles WHERE id = ?'),
    vehicleByRegistration: db.prepare('SELECT * FROM vehicles WHERE upper(registration) = upper(?)'),
    allVehicles: db.prepare('SELECT * FROM vehicles ORDER BY id'),
    countVehiclesOfAccount: db.prepare('SELECT count(*) AS n FROM vehicles WHERE account_id = ?'),
    insertVehicle: db.prepare(
      `INSERT INTO vehicles (account_id, registration, label, vehicle_type, icon_colour, make, model,
         driver_name, driver_phone, ignition_on, idle_status, event_name, event_time, speed, direction,
         lat, lng, line1, locality, postcode, user_location_name, city, direction_text)
       VALUES (@account_id, @registration, @label, @vehicle_type, @icon_colour, @make, @model,
         @driver_name, @driver_phone, @ignition_on, @idle_status, @event_name, @event_time, @speed,
         @direction, @lat, @lng, @line1, @locality, @postcode, @user_location_name, @city, @direction_text)`,
    ),
    updateVehicleState: db.prepare(
      `UPDATE vehicles SET ignition_on = @ignition_on, idle_status = @idle_status, event_name = @event_name,
         event_time = @event_time, speed = @speed, direction = @direction, lat = @lat, lng = @lng,
         line1 = @line1, locality = @locality, postcode = @postcode, user_location_name = @user_location_name
       WHERE id = @id`,
    ),
    setUserLocationName: db.prepare('UPDATE vehicles SET user_location_name = ? WHERE id = ?'),
    deleteVehiclesAbove: db.prepare('DELETE FROM vehicles WHERE account_id = ? AND id > ?'),
    // Row ids are reused, so a removed vehicle's history must go with it or a new vehicle inherits it.
    deleteOrphanHistory: db.prepare(
      'DELETE FROM route_events WHERE vehicle_id NOT IN (SELECT id FROM vehicles)',
    ),
    deleteOrphanJourneys: db.prepare(
      'DELETE FROM journeys WHERE vehicle_id NOT IN (SELECT id FROM vehicles)',
    ),
    nthVehicleId: db.prepare('SELECT id FROM vehicles WHERE account_id = ? ORDER BY id LIMIT 1 OFFSET ?'),
    locationsOfAccount: db.prepare('SELECT * FROM locations WHERE account_id = ? ORDER BY id'),
    allLocations: db.prepare('SELECT * FROM locations ORDER BY id'),
    countLocationsOfAccount: db.prepare('SELECT count(*) AS n FROM locations WHERE account_id = ?'),
    insertLocation: db.prepare(
      `INSERT INTO locations (account_id, name, radius, lat, lng, created_at)
       VALUES (@account_id, @name, @radius, @lat, @lng, @created_at)`,
    ),
    locationById: db.prepare('SELECT * FROM locations WHERE id = ?'),
    insertJourney: db.prepare('INSERT INTO journeys (vehicle_id, start_t, end_t) VALUES (?, ?, ?)'),
    endJourney: db.prepare('UPDATE journeys SET end_t = ? WHERE id = ?'),
    closeOpenJourneys: db.prepare(
      `UPDATE journeys SET end_t = coalesce((SELECT max(t) FROM route_events WHERE journey_id = journeys.id), start_t)
       WHERE end_t IS NULL`,
    ),
    insertRouteEvent: db.prepare(
      `INSERT INTO route_events (journey_id, vehicle_id, t, event_name, speed, direction, lat, lng)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    routeEventsInRange: db.prepare(
      'SELECT * FROM route_events WHERE vehicle_id = ? AND t >= ? AND t <= ? ORDER BY t, rowid',
    ),
    countRouteEventsInRange: db.prepare(
      'SELECT count(*) AS n FROM route_events WHERE vehicle_id = ? AND t >= ? AND t <= ?',
    ),
    purgeRouteEvents: db.prepare('DELETE FROM route_events WHERE t < ?'),
    purgeJourneys: db.prepare('DELETE FROM journeys WHERE end_t IS NOT NULL AND end_t < ?'),
    notificationsOfAccount: db.prepare('SELECT * FROM notifications WHERE account_id = ? ORDER BY id'),
    insertNotification: db.prepare(
      `INSERT INTO notifications (account_id, title, message, valid_from, valid_to)
       VALUES (@account_id, @title, @message, @valid_from, @valid_to)`,
    ),
    insertOutbox: db.prepare(
      `INSERT INTO outbox (account_id, user_id, reply_to, subject, body, created_at)
       VALUES (@account_id, @user_id, @reply_to, @subject, @body, @created_at)`,
    ),
    outboxRecent: db.prepare('SELECT * FROM outbox ORDER BY id DESC LIMIT ?'),
    outboxOfAccount: db.prepare('SELECT * FROM outbox WHERE account_id = ? ORDER BY id'),
    insertReport: db.prepare(
      `INSERT INTO reports (token_hash, account_id, vehicle_id, report_type, from_date, to_date, created_at,
         expires_at, content)
       VALUES (@token_hash, @account_id, @vehicle_id, @report_type, @from_date, @to_date, @created_at,
         @expires_at, @content)`,
    ),
    reportByHash: db.prepare('SELECT * FROM reports WHERE token_hash = ? AND expires_at > ?'),
    purgeReports: db.prepare('DELETE FROM reports WHERE expires_at <= ?'),
    insertAnalytics: db.prepare(
      'INSERT INTO analytics_events (name, properties, time, received_at, size) VALUES (?, ?, ?, ?, ?)',
    ),
    analyticsRecent: db.prepare('SELECT * FROM analytics_events ORDER BY id DESC LIMIT ?'),
    analyticsTotals: db.prepare('SELECT events, bytes FROM analytics_totals WHERE id = 1'),
    analyticsOldest: db.prepare('SELECT id, size FROM analytics_events ORDER BY id'),
    deleteAnalyticsUpTo: db.prepare('DELETE FROM analytics_events WHERE id <= ?'),
    count: {
      locations: db.prepare('SELECT count(*) AS n FROM locations'),
      emails: db.prepare('SELECT count(*) AS n FROM outbox'),
      analyticsEvents: db.prepare('SELECT count(*) AS n FROM analytics_events'),
      vehicles: db.prepare('SELECT count(*) AS n FROM vehicles'),
      reports: db.prepare('SELECT count(*) AS n FROM reports'),
      routeEvents: db.prepare('SELECT count(*) AS n FROM route_events'),
      tokens: db.prepare('SELECT count(*) AS n FROM tokens'),
    },
  };

  const n = (statement: Database.Statement, ...args: unknown[]) =>
    (statement.get(...args) as { n: number }).n;

  return {
    db,
    statements: s,
    transaction: <T>(work: () => T): T => db.transaction(work)(),
    accountById: (id: number) => s.accountById.get(id) as AccountRow | undefined,
    accountBySeedKey: (key: string) => s.accountBySeedKey.get(key) as AccountRow | undefined,
    insertAccount: (row: Omit<AccountRow, 'id'> & { seed_key: string }) =>
      Number(s.insertAccount.run(row).lastInsertRowid),
    userById: (id: number) => s.userById.get(id) as UserRow | undefined,
    userByName: (username: string) => s.userByName.get(username) as UserRow | undefined,
    insertUser: (row: UserRow) => s.insertUser.run(row),
    setPassword: (id: number, hash: string) => s.setPassword.run(hash, id),
    setUnread: (id: number, count: number) => s.setUnread.run(count, id),
    insertToken: (
      hash: string,
      kind: 'access' | 'refresh',
      userId: number,
      expiresAt: number,
      grantId: string,
    ) => s.insertToken.run(hash, kind, userId, expiresAt, grantId),
    tokenByHash: (hash: string, kind: 'access' | 'refresh') =>
      s.tokenByHash.get(hash, kind) as TokenRow | undefined,
    anyTokenByHash: (hash: string) => s.anyTokenByHash.get(hash) as TokenRow | undefined,
    /** Removes a token; true when there was one. */
    deleteToken: (hash: string) => s.deleteToken.run(hash).changes === 1,
    /** Marks a live refresh token used; true only for the one caller that did (rotation). */
    useRefreshToken: (hash: string, now: number) => s.useRefreshToken.run(hash, now).changes === 1,
    /** Removes every token issued under one grant: its access tokens and its whole refresh chain. */
    deleteGrant: (grantId: string) => s.deleteGrant.run(grantId).changes,
    signInFailures: (key: string) =>
      s.signInFailures.get(key) as { count: number; reset_at: number } | undefined,
    countSignInFailure: (key: string, now: number, resetAt: number) =>
      s.countSignInFailure.run({ key, now, resetAt }),
    refundSignInFailure: (key: string, now: number) => s.refundSignInFailure.run(key, now),
    purgeSignInFailures: (now: number) => s.purgeSignInFailures.run(now).changes,
    purgeTokens: (now: number) => s.purgeTokens.run(now),
    expireAccessTokens: (at: number) => s.expireAccessTokens.run(at).changes,
    vehiclesOfAccount: (accountId: number) => s.vehiclesOfAccount.all(accountId) as VehicleRow[],
    vehicleOfAccount: (id: number, accountId: number) =>
      s.vehicleOfAccount.get(id, accountId) as VehicleRow | undefined,
    vehicleById: (id: number) => s.vehicleById.get(id) as VehicleRow | undefined,
    vehicleByRegistration: (registration: string) =>
      s.vehicleByRegistration.get(registration) as VehicleRow | undefined,
    allVehicles: () => s.allVehicles.all() as VehicleRow[],
    countVehiclesOfAccount: (accountId: number) => n(s.countVehiclesOfAccount, accountId),
    insertVehicle: (row: Omit<VehicleRow, 'id'>) => Number(s.insertVehicle.run(row).lastInsertRowid),
    updateVehicleState: (row: Record<string, unknown>) => s.updateVehicleState.run(row),
    setUserLocationName: (id: number, name: string | null) => s.setUserLocationName.run(name, id),
    /** Keeps the first `keep` vehicles of an account (by id) and removes the rest. */
    trimVehicles: (accountId: number, keep: number) =>
      db.transaction(() => {
        const row = s.nthVehicleId.get(accountId, Math.max(0, keep - 1)) as { id: number } | undefined;
        if (keep === 0) s.deleteVehiclesAbove.run(accountId, 0);
        else if (row) s.deleteVehiclesAbove.run(accountId, row.id);
        s.deleteOrphanHistory.run();
        s.deleteOrphanJourneys.run();
      })(),
    locationsOfAccount: (accountId: number) => s.locationsOfAccount.all(accountId) as LocationRow[],
    allLocations: () => s.allLocations.all() as LocationRow[],
    countLocationsOfAccount: (accountId: number) => n(s.countLocationsOfAccount, accountId),
    insertLocation: (row: Omit<LocationRow, 'id'>) => Number(s.insertLocation.run(row).lastInsertRowid),
    locationById: (id: number) => s.locationById.get(id) as LocationRow | undefined,
    insertJourney: (vehicleId: number, start: number, end: number | null = null) =>
      Number(s.insertJourney.run(vehicleId, start, end).lastInsertRowid),
    endJourney: (id: number, end: number) => s.endJourney.run(end, id),
    closeOpenJourneys: () => s.closeOpenJourneys.run(),
    insertRouteEvent: (e: RouteEventRow) =>
      s.insertRouteEvent.run(
        e.journey_id,
        e.vehicle_id,
        e.t,
        e.event_name,
        e.speed,
        e.direction,
        e.lat,
        e.lng,
      ),
    routeEventsInRange: (vehicleId: number, from: number, to: number) =>
      s.routeEventsInRange.all(vehicleId, from, to) as RouteEventRow[],
    countRouteEventsInRange: (vehicleId: number, from: number, to: number) =>
      n(s.countRouteEventsInRange, vehicleId, from, to),
    purgeHistory: (before: number) => {
      s.purgeRouteEvents.run(before);
      s.purgeJourneys.run(before);
    },
    notificationsOfAccount: (accountId: number) =>
      s.notificationsOfAccount.all(accountId) as NotificationRow[],
    insertNotification: (row: Omit<NotificationRow, 'id'>) => s.insertNotification.run(row),
    insertOutbox: (row: Omit<OutboxRow, 'id'>) => Number(s.insertOutbox.run(row).lastInsertRowid),
    outboxRecent: (limit: number) => s.outboxRecent.all(limit) as OutboxRow[],
    outboxOfAccount: (accountId: number) => s.outboxOfAccount.all(accountId) as OutboxRow[],
    insertReport: (row: ReportRow) => s.insertReport.run(row),
    reportByHash: (hash: string, now: number) => s.reportByHash.get(hash, now) as ReportRow | undefined,
    purgeReports: (now: number) => s.purgeReports.run(now),
    insertAnalytics: (
      name: string,
      properties: string,
      time: string | null,
      receivedAt: number,
      size: number,
    ) => s.insertAnalytics.run(name, properties, time, receivedAt, size),
    analyticsRecent: (limit: number) =>
      s.analyticsRecent.all(limit) as { id: number; name: string; properties: string; time: string | null }[],
    analyticsTotals: () => s.analyticsTotals.get() as { events: number; bytes: number },
    /** Drops the oldest events until at most `maxEvents` and `maxBytes` are kept; gives how many went. */
    trimAnalytics: (maxEvents: number, maxBytes: number) => {
      const totals = s.analyticsTotals.get() as { events: number; bytes: number };
      const overEvents = totals.events - maxEvents;
      const overBytes = totals.bytes - maxBytes;
      if (overEvents <= 0 && overBytes <= 0) return 0;
      let lastId: number | null = null;
      let events = 0;
      let bytes = 0;
      for (const row of s.analyticsOldest.iterate() as Iterable<{ id: number; size: number }>) {
        lastId = row.id;
        events += 1;
        bytes += row.size;
        if (events >= overEvents && bytes >= overBytes) break;
      }
      return lastId === null ? 0 : s.deleteAnalyticsUpTo.run(lastId).changes;
    },
    counts: () => ({
      locations: n(s.count.locations),
      emails: n(s.count.emails),
      analyticsEvents: n(s.count.analyticsEvents),
      vehicles: n(s.count.vehicles),
      reports: n(s.count.reports),
      routeEvents: n(s.count.routeEvents),
      tokens: n(s.count.tokens),
    }),
  };
}
