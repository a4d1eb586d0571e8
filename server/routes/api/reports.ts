// Reports: a document made now from a vehicle's recorded days, handed out as an unguessable link.
import type { FastifyInstance } from 'fastify';
import { DateTime } from 'luxon';
import { callerOf, sendError, type EnvironmentContext } from '../../context';
import { REPORT_TYPES, renderReport, type ReportType } from '../../reports';
import { newToken, tokenDigest } from '../../security';
import { DAY_MS, parseUtcDate } from '../../time';
import { vehicleOrNotFound } from './shared';

const DATE_TEXT = '^\\d{4}-\\d{2}-\\d{2}$';

// The app allows 31 whole days (14 for the detailed report) between the instants chosen; counted
// as calendar days from the first to the last, that can read one day more.
const MAX_REPORT_SPAN_DAYS = 32;
const MAX_DETAIL_REPORT_SPAN_DAYS = 15;

export const reportTokenPattern = /^[A-Za-z0-9_-]{20,100}$/;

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
 * Base of links back to this environment: its configured public address, never the request's Host
 * header (which the caller chooses, so a forged one would make the service hand out foreign links).
 */
function linkBase(context: EnvironmentContext): string {
  return context.publicUrl ?? `http://${context.config.host}:${context.port ?? 80}`;
}

export function registerReports(api: FastifyInstance, context: EnvironmentContext): void {
  const { repo } = context;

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
      const vehicle = vehicleOrNotFound(repo, request, reply, vehicleId);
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
}
