// An account's own named places.
import type Database from 'better-sqlite3';
import { countOf } from './count';
import type { LocationRow } from './rows';

/**
 * Stores an account's places and reads them back, by account, by id or all together. Lists come in
 * id order, and an account without places gives an empty array. A place must name an existing
 * account, because `account_id` is a foreign key and the connection enforces it.
 */
export function locationQueries(db: Database.Database) {
  const s = {
    locationsOfAccount: db.prepare('SELECT * FROM locations WHERE account_id = ? ORDER BY id'),
    allLocations: db.prepare('SELECT * FROM locations ORDER BY id'),
    countLocationsOfAccount: db.prepare('SELECT count(*) AS n FROM locations WHERE account_id = ?'),
    insertLocation: db.prepare(
      `INSERT INTO locations (account_id, name, radius, lat, lng, created_at)
       VALUES (@account_id, @name, @radius, @lat, @lng, @created_at)`,
    ),
    locationById: db.prepare('SELECT * FROM locations WHERE id = ?'),
  };
  const queries = {
    locationsOfAccount: (accountId: number) => s.locationsOfAccount.all(accountId) as LocationRow[],
    allLocations: () => s.allLocations.all() as LocationRow[],
    countLocationsOfAccount: (accountId: number) => countOf(s.countLocationsOfAccount, accountId),
    // better-sqlite3 types the row id as number or bigint, hence the conversion before it is
    // handed out as an id.
    insertLocation: (row: Omit<LocationRow, 'id'>) => Number(s.insertLocation.run(row).lastInsertRowid),
    locationById: (id: number) => s.locationById.get(id) as LocationRow | undefined,
  };
  return { statements: s, queries };
}
