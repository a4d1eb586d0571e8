// The repository over one environment's database: every table's queries, prepared once, in one
// object. Each table's part lives in its own module here.
import type Database from 'better-sqlite3';
import { storageFullError } from '../storage';
import { accountQueries } from './accounts';
import { analyticsQueries } from './analytics';
import { locationQueries } from './locations';
import { notificationQueries } from './notifications';
import { outboxQueries } from './outbox';
import { reportQueries } from './reports';
import { routeEventQueries } from './routeEvents';
import { signInFailureQueries } from './signInFailures';
import { tokenQueries } from './tokens';
import { totalQueries } from './totals';
import { vehicleQueries } from './vehicles';

export type Repository = ReturnType<typeof createRepository>;

export interface RepositoryHooks {
  /** Fault hook of tests: while it says so, every write fails as on a full disk. */
  storageFull?: () => boolean;
}

export function createRepository(db: Database.Database, hooks: RepositoryHooks = {}) {
  const { storageFull } = hooks;
  // Before any part prepares a statement, so that every write of every part is covered.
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
  const accounts = accountQueries(db);
  const tokens = tokenQueries(db);
  const signInFailures = signInFailureQueries(db);
  const vehicles = vehicleQueries(db);
  const locations = locationQueries(db);
  const routeEvents = routeEventQueries(db);
  const notifications = notificationQueries(db);
  const outbox = outboxQueries(db);
  const reports = reportQueries(db);
  const analytics = analyticsQueries(db);
  const totals = totalQueries(db);

  return {
    db,
    statements: {
      ...accounts.statements,
      ...tokens.statements,
      ...signInFailures.statements,
      ...vehicles.statements,
      ...locations.statements,
      ...routeEvents.statements,
      ...notifications.statements,
      ...outbox.statements,
      ...reports.statements,
      ...analytics.statements,
      ...totals.statements,
    },
    transaction: <T>(work: () => T): T => db.transaction(work)(),
    ...accounts.queries,
    ...tokens.queries,
    ...signInFailures.queries,
    ...vehicles.queries,
    ...locations.queries,
    ...routeEvents.queries,
    ...notifications.queries,
    ...outbox.queries,
    ...reports.queries,
    ...analytics.queries,
    ...totals.queries,
  };
}
