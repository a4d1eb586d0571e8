// The layout of an environment's database and its opening: a file of another layout is started
// again, since it holds only demo data.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Opens an environment's SQLite database and makes sure its tables, indexes and triggers exist.
 * For a file, the stored layout version is read before anything is created; a file of another
 * version is deleted and opened anew. Then the connection settings are applied, the schema is run
 * and the version is recorded. Repositories prepare their statements on the returned connection,
 * so this must come first. Changing this constant therefore erases the existing files the next
 * time each is opened.
 */
export const SCHEMA_VERSION = '4';

/**
 * Runs on every opening, so each statement must be harmless when repeated. IF NOT EXISTS also
 * means that an edited table definition does not reach a file that already has the table; such a
 * change needs a new SCHEMA_VERSION to take effect there.
 */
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

/** Opens (and if need be creates) an environment's database; ":memory:" gives a private one. */
export function openDatabase(dataDir: string, environment: string): Database.Database {
  // With ":memory:" this value stays: no directory is made, `environment` plays no part, and the
  // version check and the journal settings are skipped.
  let file = ':memory:';
  if (dataDir !== ':memory:') {
    fs.mkdirSync(dataDir, { recursive: true });
    file = path.join(dataDir, `${environment}.sqlite`);
  }
  let db = new Database(file);
  if (file !== ':memory:') {
    // Has to come before the schema runs, since that creates `meta` and an old file could no
    // longer be told from a new one.
    const version = readVersion(db);
    // Null means a file without tables, which is used as it is. Any other difference counts, so a
    // file with a higher version is replaced too, as is one reported as 'unknown'.
    if (version !== null && version !== SCHEMA_VERSION) {
      // Demo data of an older layout: start again rather than migrate.
      db.close();
      // The connection is closed first, so that no open handle keeps using the deleted files. In
      // WAL mode SQLite keeps "-wal" and "-shm" files beside the database; they belong to the old
      // content and must go with it. `force` lets a missing one pass.
      for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
      db = new Database(file);
    }
    // Write-ahead logging lets readers carry on while a write is under way.
    db.pragma('journal_mode = WAL');
    // Every commit reaches the disk before it is acknowledged, so a power cut loses no location,
    // e-mail or token the user was told is stored (NORMAL could lose the last ones). It costs
    // 0.1-0.3 ms a commit on the development machine (bench/durability.ts).
    db.pragma('synchronous = FULL');
  }
  // Foreign key enforcement belongs to the connection and is not stored in the file, so it is set
  // on every opening. With it on, a user, vehicle or location whose `account_id` matches no
  // account is refused, and so is deleting an account that still has any of them.
  db.pragma('foreign_keys = ON');
  // `exec` runs the whole script of several statements; `prepare` accepts only one.
  db.exec(SCHEMA);
  // Writes the version into a new database. In an existing file the row is already there and
  // equal, as the check above let it through, so the insert is ignored.
  db.prepare('INSERT OR IGNORE INTO meta (key, value) VALUES (?, ?)').run('schema_version', SCHEMA_VERSION);
  return db;
}

/**
 * Tells three cases apart: null for a database with no tables yet, the stored version, and
 * 'unknown' for one that has tables but no recorded version. The last must not be null, or the
 * caller would keep a file of unknown layout.
 */
function readVersion(db: Database.Database): string | null {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
    name: string;
  }[];
  if (tables.length === 0) return null;
  // Checked before the query below, because preparing a statement on a table that does not exist
  // throws.
  if (!tables.some((table) => table.name === 'meta')) return 'unknown';
  const row = db.prepare("SELECT value FROM meta WHERE key = 'schema_version'").get() as
    { value: string } | undefined;
  return row?.value ?? 'unknown';
}
