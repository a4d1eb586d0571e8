// Each vehicle's recorded journeys and the events along them.
import type Database from 'better-sqlite3';
import { countOf } from './count';
import type { RouteEventRow } from './rows';

/**
 * Records journeys and their events, reads a vehicle's events over a time range and drops old
 * history. A journey is inserted first, because its id goes into each of its events; it stays open
 * while `end_t` is null. It ends through `endJourney`, or through `closeOpenJourneys`, which
 * closes whatever is still open.
 */
export function routeEventQueries(db: Database.Database) {
  const s = {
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
  };
  const queries = {
    insertJourney: (vehicleId: number, start: number, end: number | null = null) =>
      Number(s.insertJourney.run(vehicleId, start, end).lastInsertRowid),
    endJourney: (id: number, end: number) => s.endJourney.run(end, id),
    // An open journey ends at its latest event, or at its own start if it has none: started at 100
    // with events at 110 and 130, it gets 130.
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
    // Both bounds are inclusive, so two ranges that share a bound both return an event at that
    // time. Events with equal `t` are ordered by rowid.
    routeEventsInRange: (vehicleId: number, from: number, to: number) =>
      s.routeEventsInRange.all(vehicleId, from, to) as RouteEventRow[],
    countRouteEventsInRange: (vehicleId: number, from: number, to: number) =>
      countOf(s.countRouteEventsInRange, vehicleId, from, to),
    // Events go by their own time, journeys by their end. With `before` 100, a journey from 80 to
    // 120 loses its events before 100 but keeps its row; an open journey is kept however old it
    // is.
    purgeHistory: (before: number) => {
      s.purgeRouteEvents.run(before);
      s.purgeJourneys.run(before);
    },
  };
  return { statements: s, queries };
}
