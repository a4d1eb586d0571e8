// Test controls under /__admin: fault injection, counters, forced simulator steps. Registered only
// when admin routes are switched on, and even then answered only over loopback.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { NO_FAULTS, type FaultSettings } from '../config';
import { newCounters, sendError, type EnvironmentContext } from '../context';
import { vehicleJson } from '../shapes';

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const plain = address.startsWith('::ffff:') ? address.slice(7) : address;
  return plain === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(plain);
}

/**
 * Every field is optional, so a caller can change one setting alone. The bounds matter because the
 * POST handler copies the body straight onto the shared settings without checking further.
 */
const faultSchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    reset: { type: 'boolean' },
    latencyMs: { type: 'number', minimum: 0, maximum: 60000 },
    errorRate: { type: 'number', minimum: 0, maximum: 1 },
    errorStatus: { type: 'integer', minimum: 500, maximum: 599 },
    malformedRate: { type: 'number', minimum: 0, maximum: 1 },
    dropRate: { type: 'number', minimum: 0, maximum: 1 },
    tokenTtlSeconds: { anyOf: [{ type: 'null' }, { type: 'integer', minimum: 0, maximum: 30 * 24 * 3600 }] },
    paths: { type: 'array', maxItems: 20, items: { type: 'string', pattern: '^/', maxLength: 200 } },
    storageFull: { type: 'boolean' },
    untagged: { type: 'boolean' },
  },
} as const;

/**
 * The routes read and change the environment's live objects: the fault settings and counters on
 * the context, the repository and the simulator. Settings and counters are overwritten in place,
 * never replaced, so code that holds a reference to them sees the change. A route added inside the
 * inner scope gets the loopback check too; one added outside it would not.
 */
export function registerAdmin(app: FastifyInstance, context: EnvironmentContext): void {
  const { repo, sim } = context;

  app.register(async (admin) => {
    // This stage runs before the body is parsed and validated, so a remote caller gets the 404 and
    // never a schema error that would show the route exists.
    admin.addHook('onRequest', async (request: FastifyRequest, reply) => {
      // The socket's own address: headers such as X-Forwarded-For are never trusted here.
      if (!isLoopback(request.raw.socket.remoteAddress)) {
        return sendError(reply, 404, 'not_found', 'Not found');
      }
    });

    admin.get('/__admin/faults', async () => context.faults);

    admin.post<{ Body: Partial<FaultSettings> & { reset?: boolean } }>(
      '/__admin/faults',
      { schema: { body: faultSchema } },
      async (request) => {
        // The reset flag is an instruction, not a setting, and is taken out so that it does not
        // end up among the faults.
        const { reset, ...changes } = request.body ?? {};
        // Clearing comes before the changes, so both fit in one request: reset with latencyMs 500
        // leaves latency as the only fault. The fresh array keeps these settings from sharing the
        // one in NO_FAULTS.
        if (reset) Object.assign(context.faults, NO_FAULTS, { paths: [] });
        // Settings not named keep their value; a given paths list replaces the old one whole.
        Object.assign(context.faults, changes);
        return context.faults;
      },
    );

    admin.delete('/__admin/faults', async () => Object.assign(context.faults, NO_FAULTS, { paths: [] }));

    // The groups are spread into one flat object, so a later one wins if two use the same key.
    admin.get('/__admin/stats', async () => ({
      environment: context.name,
      ...context.counters,
      ...repo.counts(),
      simulator: { ...sim.stats, vehicles: sim.size, version: sim.version },
      faultsActive: context.faults,
    }));

    admin.post('/__admin/stats/reset', async () => {
      // Only the context's counters start again; the repository counts and simulator figures in
      // the stats stay as they are.
      Object.assign(context.counters, newCounters());
      return context.counters;
    });

    // Without seconds the step is one configured interval, but at least a second: 500 ms gives 1,
    // 5000 ms gives 5. An explicit 0 is passed on as 0.
    admin.post<{ Body: { seconds?: number } }>(
      '/__admin/tick',
      {
        schema: {
          body: {
            type: ['object', 'null'],
            additionalProperties: false,
            properties: { seconds: { type: 'number', minimum: 0, maximum: 86400 } },
          },
        },
      },
      async (request) => sim.tick(request.body?.seconds ?? Math.max(1, context.config.simIntervalMs / 1000)),
    );

    admin.post<{
      Body: { vehicleId?: number; registration?: string; latitude?: number; longitude?: number };
    }>(
      '/__admin/move',
      {
        schema: {
          body: {
            type: ['object', 'null'],
            additionalProperties: false,
            properties: {
              vehicleId: { type: 'integer', minimum: 1 },
              registration: { type: 'string', minLength: 1, maxLength: 20 },
              latitude: { type: 'number', minimum: -90, maximum: 90 },
              longitude: { type: 'number', minimum: -180, maximum: 180 },
            },
          },
        },
      },
      async (request, reply) => {
        const body = request.body ?? {};
        // With no vehicle named the whole simulation takes a step, and coordinates in the body are
        // ignored.
        if (body.vehicleId === undefined && body.registration === undefined) {
          return { tick: sim.tick(Math.max(1, context.config.simIntervalMs / 1000)) };
        }
        // The id wins when both are given.
        const row =
          body.vehicleId !== undefined
            ? repo.vehicleById(body.vehicleId)
            : repo.vehicleByRegistration(body.registration!);
        if (!row) return sendError(reply, 404, 'not_found', 'Vehicle not found');
        // A target needs both coordinates; one alone is dropped and the vehicle is moved without a
        // target.
        const to =
          body.latitude !== undefined && body.longitude !== undefined
            ? { latitude: body.latitude, longitude: body.longitude }
            : undefined;
        sim.moveVehicle(row.id, to);
        // Read again after the move, so the answer does not rest on the row fetched before it.
        return { vehicle: vehicleJson(repo.vehicleOfAccount(row.id, row.account_id)!) };
      },
    );

    // Vehicles parked together, a metre apart, for an hour unless told: a crowded depot.
    admin.post<{ Body: { vehicleIds: number[]; latitude: number; longitude: number; minutes?: number } }>(
      '/__admin/park',
      {
        schema: {
          body: {
            type: 'object',
            required: ['vehicleIds', 'latitude', 'longitude'],
            additionalProperties: false,
            properties: {
              vehicleIds: {
                type: 'array',
                minItems: 1,
                maxItems: 100,
                items: { type: 'integer', minimum: 1 },
              },
              latitude: { type: 'number', minimum: -89, maximum: 89 },
              longitude: { type: 'number', minimum: -179, maximum: 179 },
              minutes: { type: 'number', minimum: 1, maximum: 24 * 60 },
            },
          },
        },
      },
      async (request, reply) => {
        const { vehicleIds, latitude, longitude, minutes = 60 } = request.body;
        // All ids are looked up before anything is parked, so one unknown id leaves every vehicle
        // where it was.
        const rows = vehicleIds.map((id) => repo.vehicleById(id));
        if (rows.some((row) => !row)) return sendError(reply, 404, 'not_found', 'Vehicle not found');
        // One metre in degrees of latitude, at about 111,320 metres to the degree. The row runs
        // north because a degree of longitude shrinks towards the poles. With k = 3 a vehicle
        // stands 3 metres from the first; 100 vehicles starting at 89 degrees still stay below the
        // pole.
        const metre = 1 / 111_320;
        const vehicles = rows.map((row, k) => {
          sim.parkVehicleAt(row!.id, { latitude: latitude + k * metre, longitude }, minutes * 60_000);
          return vehicleJson(repo.vehicleOfAccount(row!.id, row!.account_id)!);
        });
        return { vehicles };
      },
    );

    // The instant passed is already a millisecond gone, so it lies before any later reading of the
    // clock.
    admin.post('/__admin/expire-tokens', async () => ({ expired: repo.expireAccessTokens(Date.now() - 1) }));

    admin.post<{ Body: { username: string; count: number } }>(
      '/__admin/unread',
      {
        schema: {
          body: {
            type: 'object',
            required: ['username', 'count'],
            additionalProperties: false,
            properties: {
              username: { type: 'string', minLength: 1, maxLength: 254 },
              count: { type: 'integer', minimum: 0, maximum: 100000 },
            },
          },
        },
      },
      async (request, reply) => {
        const user = repo.userByName(request.body.username);
        if (!user) return sendError(reply, 404, 'not_found', 'User not found');
        repo.setUnread(user.id, request.body.count);
        return { username: user.username, count: request.body.count };
      },
    );

    // Query values arrive as text; up to four digits pass, so the handlers' Number call cannot
    // give NaN and the limit ends at 9999.
    const limitSchema = {
      querystring: { type: 'object', properties: { limit: { type: 'string', pattern: '^\\d{1,4}$' } } },
    };
    admin.get<{ Querystring: { limit?: string } }>(
      '/__admin/outbox',
      { schema: limitSchema },
      async (request) => repo.outboxRecent(Number(request.query.limit ?? 20)),
    );
    // Event properties are stored as JSON text and parsed here, so the answer nests them as values
    // instead of an escaped string. Text that does not parse fails the whole request.
    admin.get<{ Querystring: { limit?: string } }>(
      '/__admin/analytics',
      { schema: limitSchema },
      async (request) =>
        repo.analyticsRecent(Number(request.query.limit ?? 50)).map((event) => ({
          ...event,
          properties: JSON.parse(event.properties) as unknown,
        })),
    );
  });
}
