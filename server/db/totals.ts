// How many rows each kind of stored data has, for the admin routes and tests.
import type Database from 'better-sqlite3';
import { countOf } from './count';

/**
 * Counts the rows of seven tables for one summary object. Its statements sit one level deeper than
 * in the other modules, under `count`, so the repository's flat statement list gets a single entry
 * from here.
 */
export function totalQueries(db: Database.Database) {
  const s = {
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
  const queries = {
    // Counts what is stored, not what is still valid: expired tokens and reports are included
    // until they are purged. Each figure is a query of its own, run anew on every call.
    counts: () => ({
      locations: countOf(s.count.locations),
      emails: countOf(s.count.emails),
      analyticsEvents: countOf(s.count.analyticsEvents),
      vehicles: countOf(s.count.vehicles),
      reports: countOf(s.count.reports),
      routeEvents: countOf(s.count.routeEvents),
      tokens: countOf(s.count.tokens),
    }),
  };
  return { statements: s, queries };
}
