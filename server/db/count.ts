import type Database from 'better-sqlite3';

/** The `n` of a `SELECT count(*) AS n` statement. */
export const countOf = (statement: Database.Statement, ...args: unknown[]) =>
  (statement.get(...args) as { n: number }).n;
