// The signed-in part of the mobile API under /v2/api. Every route needs a Bearer access token and
// answers only with the caller's own account's data. Each resource registers its routes in its own
// module under api/, in the order below, inside one scope that checks the token first.
import type { FastifyInstance } from 'fastify';
import type { EnvironmentContext } from '../context';
import { registerLocations } from './api/locations';
import { registerNearest } from './api/nearest';
import { registerNotifications } from './api/notifications';
import { registerReports } from './api/reports';
import { registerRouteReplay } from './api/routeReplay';
import { authenticateWith } from './api/shared';
import { registerSupport } from './api/support';
import { registerVehicles } from './api/vehicles';

export { reportTokenPattern } from './api/reports';
export { noneMatch } from './api/vehicles';

export function registerApi(app: FastifyInstance, context: EnvironmentContext): void {
  app.register(async (api) => {
    api.addHook('preHandler', authenticateWith(context.repo));
    registerVehicles(api, context);
    registerNearest(api, context);
    registerLocations(api, context);
    registerRouteReplay(api, context);
    registerReports(api, context);
    registerNotifications(api, context);
    registerSupport(api, context);
  });
}
