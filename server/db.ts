// One SQLite database per environment. Every statement is prepared once, in the modules under
// db/; nothing is ever built from request input. Callers import all of it from here.
export { openDatabase, SCHEMA_VERSION } from './db/schema';
export { createRepository, type Repository, type RepositoryHooks } from './db/repository';
export type {
  AccountRow,
  LocationRow,
  NotificationRow,
  OutboxRow,
  ReportRow,
  RouteEventRow,
  TokenRow,
  UserRow,
  VehicleRow,
} from './db/rows';
