// Generated report documents, found by the digest of their link token.
import type Database from 'better-sqlite3';
import type { ReportRow } from './rows';

/**
 * Stores generated reports under a token digest and serves them until they expire. The lookup and
 * the purge split the rows exactly at `now`: a report with `expires_at` 100 is found at 99, but at
 * 100 it is no longer found and can be purged.
 */
export function reportQueries(db: Database.Database) {
  const s = {
    insertReport: db.prepare(
      `INSERT INTO reports (token_hash, account_id, vehicle_id, report_type, from_date, to_date, created_at,
         expires_at, content)
       VALUES (@token_hash, @account_id, @vehicle_id, @report_type, @from_date, @to_date, @created_at,
         @expires_at, @content)`,
    ),
    reportByHash: db.prepare('SELECT * FROM reports WHERE token_hash = ? AND expires_at > ?'),
    purgeReports: db.prepare('DELETE FROM reports WHERE expires_at <= ?'),
  };
  const queries = {
    insertReport: (row: ReportRow) => s.insertReport.run(row),
    reportByHash: (hash: string, now: number) => s.reportByHash.get(hash, now) as ReportRow | undefined,
    purgeReports: (now: number) => s.purgeReports.run(now),
  };
  return { statements: s, queries };
}
