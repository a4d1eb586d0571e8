// The caller's fleet with its live positions.
import type { FastifyInstance } from 'fastify';
import { callerOf, type EnvironmentContext } from '../../context';

/**
 * Whether If-None-Match names the current tag: "*", or a list of tags compared weakly (a W/
 * prefix is ignored), as a GET's If-None-Match is.
 */
export function noneMatch(header: string | string[] | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const text = Array.isArray(header) ? header.join(',') : header;
  if (text.trim() === '*') return true;
  const bare = etag.replace(/^W\//, '');
  return (text.match(/(W\/)?"[^"]*"/g) ?? []).some((tag) => tag.replace(/^W\//, '') === bare);
}

export function registerVehicles(api: FastifyInstance, context: EnvironmentContext): void {
  // Tagged with a digest of its text: a client that sends back the tag of the answer it holds
  // gets 304 and no body while the fleet has not changed. Never kept by a client's cache (the
  // fleet's positions stay off disk, and no cache turns our 304 into its own stale 200).
  api.get('/v2/api/vehicle', async (request, reply) => {
    const { text, etag } = context.sim.fleetAnswer(callerOf(request).account.id);
    reply.header('cache-control', 'no-store');
    if (context.faults.untagged) return reply.type('application/json; charset=utf-8').send(text);
    reply.header('etag', etag);
    if (noneMatch(request.headers['if-none-match'], etag)) return reply.code(304).send();
    return reply.type('application/json; charset=utf-8').send(text);
  });
}
