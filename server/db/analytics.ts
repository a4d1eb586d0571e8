// Analytics events as the collector keeps them, bounded by running totals.
import type Database from 'better-sqlite3';

/**
 * Stores analytics events and keeps the table within a number of events and of bytes. Triggers in
 * the schema adjust the single row of `analytics_totals` on each insert and delete, so the code
 * here reads the totals but never writes them. Trimming compares them with the limits, finds the
 * newest id that has to go, and deletes up to it.
 */
export function analyticsQueries(db: Database.Database) {
  const s = {
    insertAnalytics: db.prepare(
      'INSERT INTO analytics_events (name, properties, time, received_at, size) VALUES (?, ?, ?, ?, ?)',
    ),
    analyticsRecent: db.prepare('SELECT * FROM analytics_events ORDER BY id DESC LIMIT ?'),
    analyticsTotals: db.prepare('SELECT events, bytes FROM analytics_totals WHERE id = 1'),
    analyticsOldest: db.prepare('SELECT id, size FROM analytics_events ORDER BY id'),
    deleteAnalyticsUpTo: db.prepare('DELETE FROM analytics_events WHERE id <= ?'),
  };
  const queries = {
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
      // Walks from the oldest row, adding up what a deletion would free. With 3 events and 500
      // bytes too many and rows of 200 bytes, it stops at the third row (3 events, 600 bytes).
      let lastId: number | null = null;
      let events = 0;
      let bytes = 0;
      for (const row of s.analyticsOldest.iterate() as Iterable<{ id: number; size: number }>) {
        lastId = row.id;
        events += 1;
        bytes += row.size;
        // Both excesses must be covered; one that is zero or negative is covered from the first
        // row on.
        if (events >= overEvents && bytes >= overBytes) break;
      }
      // `changes` counts the deleted events only, not the updates the trigger makes to the totals.
      return lastId === null ? 0 : s.deleteAnalyticsUpTo.run(lastId).changes;
    },
  };
  return { statements: s, queries };
}
