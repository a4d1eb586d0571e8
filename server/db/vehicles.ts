// The fleet: each vehicle with its last known state.
import type Database from 'better-sqlite3';
import { countOf } from './count';
import type { VehicleRow } from './rows';

/**
 * Stores each vehicle together with its latest state, and trims an account's fleet to a given
 * size. State changes overwrite the vehicle's row, so past positions are found only in the route
 * events. Trimming deletes vehicles first and then clears the events and journeys whose vehicle no
 * longer exists, all in one transaction.
 */
export function vehicleQueries(db: Database.Database) {
  const s = {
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
  };
  const queries = {
    vehiclesOfAccount: (accountId: number) => s.vehiclesOfAccount.all(accountId) as VehicleRow[],
    // Both ids must match, so a vehicle of another account gives undefined, just like one that
    // does not exist.
    vehicleOfAccount: (id: number, accountId: number) =>
      s.vehicleOfAccount.get(id, accountId) as VehicleRow | undefined,
    vehicleById: (id: number) => s.vehicleById.get(id) as VehicleRow | undefined,
    // Both sides are upper-cased, so "ab12" finds "AB12"; SQLite's built-in `upper` changes ASCII
    // letters only. The column is not unique, so if several vehicles match, one row is returned.
    vehicleByRegistration: (registration: string) =>
      s.vehicleByRegistration.get(registration) as VehicleRow | undefined,
    allVehicles: () => s.allVehicles.all() as VehicleRow[],
    countVehiclesOfAccount: (accountId: number) => countOf(s.countVehiclesOfAccount, accountId),
    insertVehicle: (row: Omit<VehicleRow, 'id'>) => Number(s.insertVehicle.run(row).lastInsertRowid),
    updateVehicleState: (row: Record<string, unknown>) => s.updateVehicleState.run(row),
    setUserLocationName: (id: number, name: string | null) => s.setUserLocationName.run(name, id),
    /** Keeps the first `keep` vehicles of an account (by id) and removes the rest. */
    trimVehicles: (accountId: number, keep: number) =>
      db.transaction(() => {
        // Finds the last vehicle to keep. For ids 3, 5, 8 and 9 and `keep` 2, the offset is 1, the
        // row is 5, and 8 and 9 are deleted. The offset counts rows because an account's ids need
        // not be consecutive. With fewer vehicles than `keep` there is no row and none is removed.
        const row = s.nthVehicleId.get(accountId, Math.max(0, keep - 1)) as { id: number } | undefined;
        // Zero needs its own case: the offset is held at 0, so `row` would be the first vehicle
        // and that one would survive. Ids SQLite assigns start at 1, so "above 0" covers them all.
        if (keep === 0) s.deleteVehiclesAbove.run(accountId, 0);
        else if (row) s.deleteVehiclesAbove.run(accountId, row.id);
        // Must follow the deletion, since orphans are found by their vehicle being gone. These two
        // statements look at the whole tables, not just this account, and run even when no vehicle
        // was removed.
        s.deleteOrphanHistory.run();
        s.deleteOrphanJourneys.run();
      })(),
  };
  return { statements: s, queries };
}
