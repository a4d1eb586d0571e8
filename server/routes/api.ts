// The signed-in part of the mobile API under /v2/api. Every route needs a Bearer access token and
// answers only with the caller's own account's data.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DateTime } from 'luxon';
import { callerOf, sendError, type EnvironmentContext } from '../context';
import type { VehicleRow } from '../db';
import { distanceMetres, postcodeCentroid, type LatLng } from '../geo';
import { REPORT_TYPES, renderReport, type ReportType } from '../reports';
import { newToken, tokenDigest } from '../security';
import { locationJson, notificationJson, routeEventJson, vehicleJson } from '../shapes';
import { DAY_MS, parseUtcDate, parseUtcDateTime } from '../time';

const NUMBER_TEXT = '^\\s*[-+]?(\\d+(\\.\\d*)?|\\.\\d+)\\s*$';
const ID_TEXT = '^\\d{1,12}$';
const DATE_TIME_TEXT = '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}(\\.\\d{1,3})?Z?$';
const DATE_TEXT = '^\\d{4}-\\d{2}-\\d{2}$';

const MAX_LOCATIONS_PER_ACCOUNT = 2000;
const MAX_ROUTE_SPAN_DAYS = 31;
// The app allows 31 whole days (14 for the detailed report) between the instants chosen; counted
// as calendar days from the first to the last, that can read one day more.
const MAX_REPORT_SPAN_DAYS = 32;
const MAX_DETAIL_REPORT_SPAN_DAYS = 15;
const NEAREST_DEFAULT_LIMIT = 20;

/**
 * The first and last instant of a range of calendar days ("YYYY-MM-DD", already checked) as the
 * account's own days: the app asks for the days its user chose. An account whose zone does not
 * read gets UTC days.
 */
function accountDays(from: string, to: string, zone: string): [number, number] {
  const first = DateTime.fromISO(from, { zone }).startOf('day');
  const last = DateTime.fromISO(to, { zone }).endOf('day');
  if (!first.isValid || !last.isValid) return [parseUtcDate(from), parseUtcDate(to) + DAY_MS - 1];
  return [first.toMillis(), last.toMillis()];
}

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

const limitQuery = { type: 'string', pattern: '^\\d{1,3}$' } as const;

export function registerApi(app: FastifyInstance, context: EnvironmentContext): void {
  const { repo } = context;

  const authenticate = async (request: FastifyRequest, reply: FastifyReply) => {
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

  const vehicleOrNotFound = (request: FastifyRequest, reply: FastifyReply, id: number): VehicleRow | null => {
    const vehicle = repo.vehicleOfAccount(id, callerOf(request).account.id);
    if (!vehicle) sendError(reply, 404, 'not_found', 'Vehicle not found');
    return vehicle ?? null;
  };

  const nearestTo = (request: FastifyRequest, point: LatLng, limit: number, exceptId?: number) => {
    const rows = context.sim.rowsOf(callerOf(request).account.id);
    return rows
      .filter((row) => row.id !== exceptId)
      .map((row) => ({ row, metres: distanceMetres(point, row) }))
      .sort((a, b) => a.metres - b.metres)
      .slice(0, limit)
      .map(({ row, metres }) => ({ vehicle: vehicleJson(row), distanceKm: Math.round(metres) / 1000 }));
  };

  const limitOf = (query: { limit?: string }) =>
    Math.min(100, Math.max(1, query.limit ? Number(query.limit) : NEAREST_DEFAULT_LIMIT));

  app.register(async (api) => {
    api.addHook('preHandler', authenticate);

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
        const origin = vehicleOrNotFound(request, reply, Number(request.query.vehicleId));
        if (!origin) return reply;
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
        return point ? nearestTo(request, point, limitOf(request.query)) : [];
      },
    );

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
        if (repo.countLocationsOfAccount(accountId) >= MAX_LOCATIONS_PER_ACCOUNT) {
          return sendError(
            reply,
            409,
            'limit_reached',
            `An account can keep at most ${MAX_LOCATIONS_PER_ACCOUNT} locations`,
          );
        }
        const { name, radius, coordinates } = request.body;
        const id = repo.insertLocation({
          account_id: accountId,
          name: name.trim(),
          radius,
          lat: coordinates.latitude,
          lng: coordinates.longitude,
          created_at: Date.now(),
        });
        const row = repo.locationById(id)!;
        context.sim.addLocation(row);
        return reply.code(201).send(locationJson(row));
      },
    );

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
        if (Number.isNaN(from) || Number.isNaN(to)) {
          return sendError(
            reply,
            400,
            'invalid_request',
            'from and to must be real UTC date-times (YYYY-MM-DDTHH:mm:ss)',
          );
        }
        if (from > to) return sendError(reply, 400, 'invalid_request', 'from must not be after to');
        if (to - from > MAX_ROUTE_SPAN_DAYS * DAY_MS) {
          return sendError(
            reply,
            400,
            'invalid_request',
            `The range may span at most ${MAX_ROUTE_SPAN_DAYS} days`,
          );
        }
        const vehicle = vehicleOrNotFound(request, reply, Number(request.query.vehicle_id));
        if (!vehicle) return reply;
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

    api.post<{ Body: { from: string; to: string; report_type: ReportType; vehicle_id: number } }>(
      '/v2/api/reporting/generate-report-sync',
      {
        schema: {
          body: {
            type: 'object',
            required: ['from', 'to', 'report_type', 'vehicle_id'],
            additionalProperties: false,
            properties: {
              from: { type: 'string', pattern: DATE_TEXT },
              to: { type: 'string', pattern: DATE_TEXT },
              report_type: { type: 'string', enum: Object.keys(REPORT_TYPES) },
              vehicle_id: { type: 'integer', minimum: 1 },
            },
          },
        },
      },
      async (request, reply) => {
        const { report_type: type, vehicle_id: vehicleId } = request.body;
        const from = parseUtcDate(request.body.from);
        const to = parseUtcDate(request.body.to);
        if (Number.isNaN(from) || Number.isNaN(to)) {
          return sendError(reply, 400, 'invalid_request', 'from and to must be real dates (YYYY-MM-DD)');
        }
        if (from > to) return sendError(reply, 400, 'invalid_request', 'from must not be after to');
        const maxDays = type === 'DETAIL_REPORT' ? MAX_DETAIL_REPORT_SPAN_DAYS : MAX_REPORT_SPAN_DAYS;
        if ((to - from) / DAY_MS > maxDays) {
          return sendError(
            reply,
            400,
            'invalid_request',
            `The range may span at most ${maxDays} days for this report`,
          );
        }
        const vehicle = vehicleOrNotFound(request, reply, vehicleId);
        if (!vehicle) return reply;
        const { account } = callerOf(request);
        const [start, end] = accountDays(request.body.from, request.body.to, account.timezone);
        const events = repo.routeEventsInRange(vehicle.id, start, end);
        if (events.length === 0) return { success: false, link: null };
        const now = Date.now();
        const token = newToken();
        repo.insertReport({
          token_hash: tokenDigest(token),
          account_id: account.id,
          vehicle_id: vehicle.id,
          report_type: type,
          from_date: request.body.from,
          to_date: request.body.to,
          created_at: now,
          expires_at: now + context.config.reportTtlSeconds * 1000,
          content: renderReport({
            type,
            account,
            vehicle,
            fromDate: request.body.from,
            toDate: request.body.to,
            events,
            now,
          }),
        });
        return { success: true, link: `${linkBase(context)}/reports/${token}` };
      },
    );

    api.get('/v2/api/notification', async (request) =>
      repo.notificationsOfAccount(callerOf(request).account.id).map(notificationJson),
    );

    const emailLimiter = api.createRateLimit({
      max: 30,
      timeWindow: 3600_000,
      keyGenerator: (request) => `email|${request.caller?.user.id ?? request.ip}`,
    });

    api.post<{ Body: { replyEmailAddress: string; subject: string; body?: string } }>(
      '/v2/api/self-service',
      {
        schema: {
          body: {
            type: 'object',
            required: ['replyEmailAddress', 'subject'],
            additionalProperties: false,
            properties: {
              replyEmailAddress: {
                type: 'string',
                maxLength: 254,
                pattern: '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$',
              },
              subject: { type: 'string', minLength: 1, maxLength: 500, pattern: '\\S' },
              body: { type: 'string', maxLength: 20000 },
            },
          },
        },
      },
      async (request, reply) => {
        // Both go into the e-mail's header, where a line break would start a header of its own.
        for (const field of ['subject', 'replyEmailAddress'] as const) {
          if (/[\r\n]/.test(request.body[field])) {
            return sendError(reply, 400, 'invalid_request', `body/${field} must not hold a line break`);
          }
        }
        const limit = await emailLimiter(request);
        if (!limit.isAllowed && limit.isExceeded) {
          return sendError(reply, 429, 'too_many_requests', 'Too many e-mails sent, try again later');
        }
        const { user, account } = callerOf(request);
        const id = repo.insertOutbox({
          account_id: account.id,
          user_id: user.id,
          reply_to: request.body.replyEmailAddress,
          subject: request.body.subject,
          body: request.body.body ?? '',
          created_at: Date.now(),
        });
        return reply.code(200).send({ success: true, id });
      },
    );

    api.get('/v2/api/support/unread-count', async (request) => ({
      count: callerOf(request).user.support_unread,
    }));
  });
}

/**
 * Base of links back to this environment: its configured public address, never the request's Host
 * header (which the caller chooses, so a forged one would make the service hand out foreign links).
 */
function linkBase(context: EnvironmentContext): string {
  return context.publicUrl ?? `http://${context.config.host}:${context.port ?? 80}`;
}

export const reportTokenPattern = /^[A-Za-z0-9_-]{20,100}$/;
