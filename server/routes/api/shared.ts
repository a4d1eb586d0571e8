// What the signed-in routes share: the Bearer check every one of them passes first, the look-up of
// a vehicle of the caller's own account, and the id pattern of their queries.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { callerOf, sendError } from '../../context';
import type { Repository, VehicleRow } from '../../db';
import { tokenDigest } from '../../security';

export const ID_TEXT = '^\\d{1,12}$';

/** The preHandler of every /v2/api route: a live access token, whose user and account are the caller. */
export function authenticateWith(repo: Repository) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? /^bearer\s+(\S+)$/i.exec(header.trim()) : null;
    if (!match) {
      reply.header('www-authenticate', 'Bearer');
      return sendError(
        reply,
        401,
        'invalid_token',
        'Full authentication is required to access this resource',
      );
    }
    const stored = repo.tokenByHash(tokenDigest(match[1]), 'access');
    if (!stored || stored.expires_at <= Date.now()) {
      reply.header('www-authenticate', 'Bearer error="invalid_token"');
      return sendError(reply, 401, 'invalid_token', stored ? 'Access token expired' : 'Invalid access token');
    }
    const user = repo.userById(stored.user_id);
    const account = user && repo.accountById(user.account_id);
    if (!user || !account) return sendError(reply, 401, 'invalid_token', 'Invalid access token');
    request.caller = { user, account };
  };
}

/** The caller's vehicle of that id, or null once a 404 has been sent (another account's is unknown). */
export function vehicleOrNotFound(
  repo: Repository,
  request: FastifyRequest,
  reply: FastifyReply,
  id: number,
): VehicleRow | null {
  const vehicle = repo.vehicleOfAccount(id, callerOf(request).account.id);
  if (!vehicle) sendError(reply, 404, 'not_found', 'Vehicle not found');
  return vehicle ?? null;
}
