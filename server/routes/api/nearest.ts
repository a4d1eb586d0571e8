// The caller's vehicles nearest to a point, to one of their vehicles or to a postcode.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { callerOf, sendError, type EnvironmentContext } from '../../context';
import { distanceMetres, postcodeCentroid, type LatLng } from '../../geo';
import { vehicleJson } from '../../shapes';
import { ID_TEXT, vehicleOrNotFound } from './shared';

/**
 * Plain decimals only: "51.5", "-.5" and "5." pass, while "1e3", "0x10" and blank text fail,
 * though Number would read them. What passes never becomes NaN.
 */
const NUMBER_TEXT = '^\\s*[-+]?(\\d+(\\.\\d*)?|\\.\\d+)\\s*$';
const NEAREST_DEFAULT_LIMIT = 20;

const limitQuery = { type: 'string', pattern: '^\\d{1,3}$' } as const;

/**
 * Clamps to 1 to 100: "0" gives 1, "999" gives 100, and no limit gives 20.
 */
const limitOf = (query: { limit?: string }) =>
  Math.min(100, Math.max(1, query.limit ? Number(query.limit) : NEAREST_DEFAULT_LIMIT));

/**
 * The three routes differ only in how they find the starting point; each then hands it to
 * nearestTo, which ranks the caller's own vehicles. A new kind of origin needs just a point and a
 * limit.
 */
export function registerNearest(api: FastifyInstance, context: EnvironmentContext): void {
  const { repo } = context;

  // Positions come from the simulator's rows for the account. The filter makes a new array, so
  // sorting does not disturb the simulator's list, and without exceptId it drops nothing. Sorting
  // uses exact metres; rounding comes last, so 1234.6 metres reads as 1.235 km.
  const nearestTo = (request: FastifyRequest, point: LatLng, limit: number, exceptId?: number) => {
    const rows = context.sim.rowsOf(callerOf(request).account.id);
    return rows
      .filter((row) => row.id !== exceptId)
      .map((row) => ({ row, metres: distanceMetres(point, row) }))
      .sort((a, b) => a.metres - b.metres)
      .slice(0, limit)
      .map(({ row, metres }) => ({ vehicle: vehicleJson(row), distanceKm: Math.round(metres) / 1000 }));
  };

  api.get<{ Querystring: { longitude: string; latitude: string; limit?: string } }>(
    '/v2/api/vehicle/nearest/point',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['longitude', 'latitude'],
          properties: {
            longitude: { type: 'string', pattern: NUMBER_TEXT, maxLength: 32 },
            latitude: { type: 'string', pattern: NUMBER_TEXT, maxLength: 32 },
            limit: limitQuery,
          },
        },
      },
    },
    async (request, reply) => {
      const lat = Number(request.query.latitude);
      const lng = Number(request.query.longitude);
      // The values are text to the schema, which can check their form but not their range, so the
      // range is checked here.
      if (Math.abs(lat) > 90 || Math.abs(lng) > 180) {
        return sendError(
          reply,
          400,
          'invalid_request',
          'latitude must be within ±90 and longitude within ±180',
        );
      }
      return nearestTo(request, { lat, lng }, limitOf(request.query));
    },
  );

  api.get<{ Querystring: { vehicleId: string; limit?: string } }>(
    '/v2/api/vehicle/nearest/vehicle',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['vehicleId'],
          properties: { vehicleId: { type: 'string', pattern: ID_TEXT }, limit: limitQuery },
        },
      },
    },
    async (request, reply) => {
      const origin = vehicleOrNotFound(repo, request, reply, Number(request.query.vehicleId));
      // The helper was given the reply to answer with; returning it tells Fastify that the
      // response is already dealt with.
      if (!origin) return reply;
      // Leaving out the origin's id matters: at distance 0 it would head its own list and take up
      // one of the places.
      return nearestTo(request, origin, limitOf(request.query), origin.id);
    },
  );

  api.get<{ Querystring: { postcode: string; countryiso?: string; limit?: string } }>(
    '/v2/api/vehicle/nearest/postcode',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['postcode'],
          properties: {
            postcode: { type: 'string', minLength: 1, maxLength: 12, pattern: '^[A-Za-z0-9 ]+$' },
            countryiso: { type: 'string', pattern: '^[A-Za-z]{2}$' },
            limit: limitQuery,
          },
        },
      },
    },
    async (request) => {
      const point = postcodeCentroid(request.query.countryiso, request.query.postcode);
      // A postcode that gives no point is answered with an empty list, not an error.
      return point ? nearestTo(request, point, limitOf(request.query)) : [];
    },
  );
}
