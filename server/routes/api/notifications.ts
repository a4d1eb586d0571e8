// The notices the service shows the caller's account.
import type { FastifyInstance } from 'fastify';
import { callerOf, type EnvironmentContext } from '../../context';
import { notificationJson } from '../../shapes';

/**
 * The account comes from the caller's token, so no parameter can ask for another account's
 * notices; having none gives an empty list.
 */
export function registerNotifications(api: FastifyInstance, context: EnvironmentContext): void {
  const { repo } = context;

  api.get('/v2/api/notification', async (request) =>
    repo.notificationsOfAccount(callerOf(request).account.id).map(notificationJson),
  );
}
