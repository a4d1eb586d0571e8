// The caller's account's own named places, which the fleet's addresses are told against.
import type { FastifyInstance } from 'fastify';
import { callerOf, sendError, type EnvironmentContext } from '../../context';
import { locationJson } from '../../shapes';

/**
 * Counted per account, and quoted in the refusal, so the message follows the number.
 */
const MAX_LOCATIONS_PER_ACCOUNT = 2000;

/**
 * Both routes take the account from the checked token, never from the request's own data, so a
 * caller can neither list nor add places for another account.
 */
export function registerLocations(api: FastifyInstance, context: EnvironmentContext): void {
  const { repo } = context;

  api.get('/v2/api/location', async (request) =>
    repo.locationsOfAccount(callerOf(request).account.id).map(locationJson),
  );

  api.post<{
    Body: { name: string; radius: number; coordinates: { latitude: number; longitude: number } };
  }>(
    '/v2/api/location',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name', 'radius', 'coordinates'],
          additionalProperties: false,
          properties: {
            name: { type: 'string', minLength: 1, maxLength: 100, pattern: '\\S' },
            radius: { type: 'number', exclusiveMinimum: 0, maximum: 100000 },
            coordinates: {
              type: 'object',
              required: ['latitude', 'longitude'],
              additionalProperties: false,
              properties: {
                latitude: { type: 'number', minimum: -90, maximum: 90 },
                longitude: { type: 'number', minimum: -180, maximum: 180 },
              },
            },
          },
        },
      },
    },
    async (request, reply) => {
      const accountId = callerOf(request).account.id;
      // An account with 1999 places may add one more; at 2000 it is refused. Nothing is awaited
      // between this count and the insert, so two requests in one process cannot both take the
      // last place.
      if (repo.countLocationsOfAccount(accountId) >= MAX_LOCATIONS_PER_ACCOUNT) {
        return sendError(
          reply,
          409,
          'limit_reached',
          `An account can keep at most ${MAX_LOCATIONS_PER_ACCOUNT} locations`,
        );
      }
      const { name, radius, coordinates } = request.body;
      // The schema demands a character that is not a space, so the trimmed name is never empty.
      const id = repo.insertLocation({
        account_id: accountId,
        name: name.trim(),
        radius,
        lat: coordinates.latitude,
        lng: coordinates.longitude,
        created_at: Date.now(),
      });
      const row = repo.locationById(id)!;
      // The simulator is handed the new row as well, because the insert goes only to the
      // repository.
      context.sim.addLocation(row);
      return reply.code(201).send(locationJson(row));
    },
  );
}
