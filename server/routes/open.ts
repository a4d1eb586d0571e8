// Routes without a Bearer token: the analytics collector and the generated report documents
// (whose unguessable address is the credential, as the phone opens it in a browser).
import type { FastifyInstance } from 'fastify';
import { addressKey } from '../addresses';
import { sendError, type EnvironmentContext } from '../context';
import { tokenDigest } from '../security';
import { reportTokenPattern } from './api';

/**
 * Serves two routes that work independently. A post of analytics events passes the limiter, the
 * body limit and the schema, then a size check per event, and is stored and trimmed in one
 * transaction. A report request takes the token from the path, looks up its digest and answers
 * with the stored HTML or a 404. The limiter is built once at registration, so its counts carry
 * over from one request to the next.
 */
interface AnalyticsBody {
  events: { name: string; properties?: Record<string, string>; time?: string | number }[];
}

export function registerOpen(app: FastifyInstance, context: EnvironmentContext): void {
  const { repo, config } = context;

  // The collector takes posts without sign-in (beacons cannot authenticate), so what one address
  // may post, what one event and one post may weigh, and what is kept in all are bounded.
  const analyticsLimiter =
    config.analyticsRateLimit > 0
      ? app.createRateLimit({
          max: config.analyticsRateLimit,
          timeWindow: config.analyticsRateWindowMs,
          keyGenerator: (request) => addressKey(request.ip),
        })
      : null;

  app.post<{ Body: AnalyticsBody }>(
    '/analytics/events',
    {
      bodyLimit: config.analyticsMaxRequestBytes,
      // Before the body is read: a refused post costs no parsing.
      onRequest: async (request, reply) => {
        // A configured limit of zero or less builds no limiter, and posts are then not counted at
        // all.
        if (!analyticsLimiter) return;
        const limit = await analyticsLimiter(request);
        if (!limit.isAllowed && limit.isExceeded) {
          // The time left can round down to 0 at the end of a window; at least 1 keeps the client
          // from being told to retry at once.
          const wait = Math.max(1, limit.ttlInSeconds);
          reply.header('retry-after', String(wait));
          return sendError(
            reply,
            429,
            'too_many_requests',
            `Too many analytics posts, try again in ${wait} seconds`,
          );
        }
      },
      schema: {
        body: {
          type: 'object',
          required: ['events'],
          additionalProperties: false,
          properties: {
            events: {
              type: 'array',
              maxItems: 500,
              items: {
                type: 'object',
                required: ['name'],
                additionalProperties: false,
                properties: {
                  name: { type: 'string', minLength: 1, maxLength: 200 },
                  properties: {
                    type: 'object',
                    maxProperties: 50,
                    additionalProperties: { type: 'string' },
                  },
                  time: { anyOf: [{ type: 'string', maxLength: 40 }, { type: 'number' }] },
                },
              },
            },
          },
        },
      },
    },
    async (request, reply) => {
      // Taken once, so all events of a post share one receipt time, whatever times the client
      // gave.
      const receivedAt = Date.now();
      const rows = request.body.events.map((event) => {
        const properties = JSON.stringify(event.properties ?? {});
        // Text and numbers are both stored as text; null marks an event that came without a time.
        const time = event.time === undefined ? null : String(event.time);
        // Counts UTF-8 bytes, not characters. An event named "open" with neither properties nor
        // time weighs 4 + 2 + 0 = 6, the 2 being the "{}" stored for it.
        const size =
          Buffer.byteLength(event.name) +
          Buffer.byteLength(properties) +
          (time === null ? 0 : Buffer.byteLength(time));
        return { name: event.name, properties, time, size };
      });
      // One event too large refuses the whole post, so a client never has half a batch stored.
      const index = rows.findIndex((row) => row.size > config.analyticsMaxEventBytes);
      // The index is -1 when every event fits. It counts from 0, so "events.3" in the answer is
      // the fourth event.
      if (index >= 0) {
        return sendError(
          reply,
          413,
          'payload_too_large',
          `events.${index} is larger than ${config.analyticsMaxEventBytes} bytes`,
        );
      }
      // An empty events array also gets here: it inserts nothing, still trims, and is answered
      // with 204.
      repo.transaction(() => {
        for (const row of rows)
          repo.insertAnalytics(row.name, row.properties, row.time, receivedAt, row.size);
        repo.trimAnalytics(config.analyticsMaxStoredEvents, config.analyticsMaxStoredBytes);
      });
      return reply.code(204).send();
    },
  );

  app.get<{ Params: { token: string } }>('/reports/:token', async (request, reply) => {
    // The suffix is optional: /reports/abc and /reports/abc.html mean the same token.
    const token = request.params.token.replace(/\.html$/, '');
    // A token of the wrong form skips the look-up and ends in the same 404 as an unknown one.
    const report = reportTokenPattern.test(token)
      ? repo.reportByHash(tokenDigest(token), Date.now())
      : undefined;
    // Set before the outcome is known, so the 404 carries these headers too. The policy allows
    // inline styles but no scripts, and no-referrer keeps the report's address out of requests to
    // other sites.
    reply
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'no-referrer')
      .header('cache-control', 'private, no-store');
    if (!report) {
      if (request.headers.accept?.includes('application/json')) {
        return sendError(reply, 404, 'not_found', 'Report not found or expired');
      }
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><title>Report not found</title><p>This report does not exist or has expired.</p>',
        );
    }
    return reply.type('text/html; charset=utf-8').send(report.content);
  });
}
