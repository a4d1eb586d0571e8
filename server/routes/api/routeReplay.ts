// Route replay: one vehicle's recorded events in a range, grouped by journey.
import type { FastifyInstance } from 'fastify';
import { sendError, type EnvironmentContext } from '../../context';
import { routeEventJson } from '../../shapes';
import { DAY_MS, parseUtcDateTime } from '../../time';
import { ID_TEXT, vehicleOrNotFound } from './shared';

/**
 * Registers one GET handler that turns a vehicle id and two date-times into that vehicle's
 * recorded events, bucketed by journey. The schema checks only the shape of the query; the handler
 * then parses, orders and bounds the range before it reads the repository, so a refused range
 * costs no look-up. No state is kept between requests.
 */
const DATE_TIME_TEXT = '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}(\\.\\d{1,3})?Z?$';
const MAX_ROUTE_SPAN_DAYS = 31;

export function registerRouteReplay(api: FastifyInstance, context: EnvironmentContext): void {
  const { repo } = context;

  api.get<{ Querystring: { from: string; to: string; vehicle_id: string } }>(
    '/v2/api/route',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['from', 'to', 'vehicle_id'],
          properties: {
            from: { type: 'string', pattern: DATE_TIME_TEXT },
            to: { type: 'string', pattern: DATE_TIME_TEXT },
            vehicle_id: { type: 'string', pattern: ID_TEXT },
          },
        },
      },
    },
    async (request, reply) => {
      const from = parseUtcDateTime(request.query.from);
      const to = parseUtcDateTime(request.query.to);
      // The pattern checks digits, not the calendar, so 2024-13-01T00:00:00 passes it. NaN has to
      // stop here: both comparisons below are false for NaN and would let it through.
      if (Number.isNaN(from) || Number.isNaN(to)) {
        return sendError(
          reply,
          400,
          'invalid_request',
          'from and to must be real UTC date-times (YYYY-MM-DDTHH:mm:ss)',
        );
      }
      if (from > to) return sendError(reply, 400, 'invalid_request', 'from must not be after to');
      // A span of exactly 31 days is still accepted.
      if (to - from > MAX_ROUTE_SPAN_DAYS * DAY_MS) {
        return sendError(
          reply,
          400,
          'invalid_request',
          `The range may span at most ${MAX_ROUTE_SPAN_DAYS} days`,
        );
      }
      const vehicle = vehicleOrNotFound(repo, request, reply, Number(request.query.vehicle_id));
      // The 404 has already gone out, so nothing more may be sent.
      if (!vehicle) return reply;
      // A Map keeps insertion order, so journeys come out in the order of their first event; no
      // events gives an empty array.
      const routes = new Map<number, Record<string, unknown>[]>();
      for (const event of repo.routeEventsInRange(vehicle.id, from, to)) {
        const list = routes.get(event.journey_id) ?? [];
        list.push(routeEventJson(event));
        routes.set(event.journey_id, list);
      }
      return [...routes.entries()].map(([journeyId, events]) => ({
        vehicleId: vehicle.id,
        journeyId,
        events,
      }));
    },
  );
}
