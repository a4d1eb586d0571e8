// Routes without a Bearer token: the analytics collector and the generated report documents
// (whose unguessable address is the credential, as the phone opens it in a browser).
import type { FastifyInstance } from 'fastify';
import { sendError, type EnvironmentContext } from '../context';
import { tokenDigest } from '../security';
import { reportTokenPattern } from './api';

const MAX_STORED_ANALYTICS_EVENTS = 100_000;

export function registerOpen(app: FastifyInstance, context: EnvironmentContext): void {
  const { repo } = context;

  app.post<{
    Body: { events: { name: string; properties?: Record<string, string>; time?: string | number }[] };
  }>(
    '/analytics/events',
    {
      bodyLimit: 1024 * 1024,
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
                    additionalProperties: { type: 'string', maxLength: 20000 },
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
      const receivedAt = Date.now();
      repo.transaction(() => {
        for (const event of request.body.events) {
          const time = event.time === undefined ? null : String(event.time);
          repo.insertAnalytics(event.name, JSON.stringify(event.properties ?? {}), time, receivedAt);
        }
        repo.trimAnalytics(MAX_STORED_ANALYTICS_EVENTS);
      });
      return reply.code(204).send();
    },
  );

  app.get<{ Params: { token: string } }>('/reports/:token', async (request, reply) => {
    const token = request.params.token.replace(/\.html$/, '');
    const report = reportTokenPattern.test(token)
      ? repo.reportByHash(tokenDigest(token), Date.now())
      : undefined;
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
