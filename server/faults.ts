// Fault injection for tests: added latency, failing statuses, bodies cut short and dropped
// connections, each for a share of the API requests. Off unless switched on.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sendError, type EnvironmentContext } from './context';

const API_PREFIXES = ['/oauth/', '/v2/'];
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function appliesTo(request: FastifyRequest, paths: string[]): boolean {
  const path = request.url.split('?')[0];
  if (!API_PREFIXES.some((prefix) => path.startsWith(prefix))) return false;
  return paths.length === 0 || paths.some((prefix) => path.startsWith(prefix));
}

const isRefreshGrant = (request: FastifyRequest) =>
  request.url.startsWith('/oauth/token') &&
  (request.body as { grant_type?: unknown } | undefined)?.grant_type === 'refresh_token';

export function installFaults(app: FastifyInstance, context: EnvironmentContext): void {
  const { faults, counters } = context;
  app.decorateRequest('refreshCounted', false);
  app.decorateRequest('malformAnswer', false);

  const release = (request: FastifyRequest) => {
    if (request.refreshCounted) {
      request.refreshCounted = false;
      counters.refreshInFlight -= 1;
    }
  };

  // After the body is read, so the refresh grants can be told apart and counted while in flight.
  app.addHook('preHandler', async (request, reply) => {
    if (isRefreshGrant(request)) {
      request.refreshCounted = true;
      counters.refreshInFlight += 1;
      counters.maxConcurrentRefreshes = Math.max(counters.maxConcurrentRefreshes, counters.refreshInFlight);
    }
    if (!appliesTo(request, faults.paths)) return;
    if (faults.latencyMs > 0) {
      counters.faults.delayed += 1;
      await sleep(faults.latencyMs);
    }
    if (faults.dropRate > 0 && Math.random() < faults.dropRate) {
      counters.faults.dropped += 1;
      release(request);
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    if (faults.errorRate > 0 && Math.random() < faults.errorRate) {
      counters.faults.errors += 1;
      return sendError(
        reply,
        faults.errorStatus,
        'server_error',
        'The service is unavailable (injected fault)',
      );
    }
    if (faults.malformedRate > 0 && Math.random() < faults.malformedRate) {
      request.malformAnswer = true;
      // A 304 has no body to cut: the answer is sent in full, and cut.
      delete request.raw.headers['if-none-match'];
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.malformAnswer || reply.statusCode >= 300 || typeof payload !== 'string') return payload;
    counters.faults.malformed += 1;
    // A JSON text cut off half way: the client must treat it as a failure, not as data.
    return payload.length > 2 ? payload.slice(0, Math.floor(payload.length / 2)) : '{"';
  });

  app.addHook('onResponse', async (request) => release(request));
  app.addHook('onRequestAbort', async (request) => release(request));
}
