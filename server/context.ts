// What every route of one environment shares: its settings, database, simulator, faults and counters.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { EnvironmentName, FaultSettings, ServerConfig } from './config';
import type { AccountRow, Repository, UserRow } from './db';
import type { Simulator } from './simulator';

export interface Counters {
  requests: number;
  passwordGrants: number;
  refreshGrants: number;
  refreshGrantFailures: number;
  /** Refresh tokens presented again after their exchange (each ended its grant). */
  refreshTokenReuses: number;
  /** Known tokens revoked at /oauth/revoke. */
  revocations: number;
  signInFailures: number;
  rateLimited: number;
  refreshInFlight: number;
  maxConcurrentRefreshes: number;
  faults: { delayed: number; errors: number; malformed: number; dropped: number };
}

export const newCounters = (): Counters => ({
  requests: 0,
  passwordGrants: 0,
  refreshGrants: 0,
  refreshGrantFailures: 0,
  refreshTokenReuses: 0,
  revocations: 0,
  signInFailures: 0,
  rateLimited: 0,
  refreshInFlight: 0,
  maxConcurrentRefreshes: 0,
  faults: { delayed: 0, errors: 0, malformed: 0, dropped: 0 },
});

export interface EnvironmentContext {
  name: EnvironmentName;
  config: ServerConfig;
  repo: Repository;
  sim: Simulator;
  faults: FaultSettings;
  counters: Counters;
  /** A hash checked for unknown user names, so they take as long as wrong passwords. */
  dummyHash: string;
  /** Port this environment listens on once started. */
  port: number | null;
  /** Base of the links this environment hands out: its configured public address, or where it listens. */
  publicUrl: string | null;
}

export interface Caller {
  user: UserRow;
  account: AccountRow;
}

declare module 'fastify' {
  interface FastifyRequest {
    caller: Caller | null;
    refreshCounted: boolean;
    malformAnswer: boolean;
  }
}

/** The OAuth-style error body every refusal of this API uses. */
export function sendError(reply: FastifyReply, status: number, error: string, description: string) {
  return reply.code(status).send({ error, error_description: description, message: description });
}

export function callerOf(request: FastifyRequest): Caller {
  if (!request.caller) throw new Error('route used without authentication');
  return request.caller;
}
