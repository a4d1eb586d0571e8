// One environment of the stand-in API: its database, simulator and HTTP server.
import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import fastifyFormbody from '@fastify/formbody';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { Writable } from 'node:stream';
import { NO_FAULTS, readConfig, type EnvironmentName, type ServerConfig } from './config';
import { newCounters, sendError, type EnvironmentContext } from './context';
import { createRepository, openDatabase } from './db';
import { installFaults } from './faults';
import { registerAdmin } from './routes/admin';
import { registerApi } from './routes/api';
import { registerOAuth } from './routes/oauth';
import { registerOpen } from './routes/open';
import { registerWeb } from './routes/web';
import { ensureDemoData } from './seed';
import { hashPassword } from './security';
import { Simulator } from './simulator';
import { isStorageFull, STORAGE_FULL_ANSWER } from './storage';
import { isTextBody, utf8Checked } from './utf8';

export type ServerOptions = Partial<ServerConfig> & {
  /** Where log lines go when logging is on (tests capture them to check for secrets). */
  logStream?: Writable;
};

export type CreateApiServerOptions = ServerOptions & { environment?: EnvironmentName };

export interface ApiServer {
  name: EnvironmentName;
  app: FastifyInstance;
  context: EnvironmentContext;
  /** Listens on the port (0 picks a free one); gives the base URL. */
  start(port?: number): Promise<string>;
  stop(): Promise<void>;
  url: string | null;
}

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

function hasLoneSurrogate(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return LONE_SURROGATE.test(value);
  if (typeof value !== 'object' || value === null || depth > 32) return false;
  for (const [key, item] of Object.entries(value)) {
    if (LONE_SURROGATE.test(key) || hasLoneSurrogate(item, depth + 1)) return true;
  }
  return false;
}

export function resolveConfig(options: ServerOptions = {}): ServerConfig {
  const { logStream: _ignored, ...overrides } = options;
  const base = readConfig();
  const config = { ...base, ...overrides } as ServerConfig;
  config.ports = { ...base.ports, ...(overrides.ports ?? {}) };
  return config;
}

/** Log lines carry the method, the path without its query, and the status; never a header or a body. */
const logSerializers = {
  req: (request: { method: string; url: string; socket?: { remoteAddress?: string } }) => ({
    method: request.method,
    path: String(request.url).split('?')[0],
  }),
  res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
};

export async function createApiServer(options: CreateApiServerOptions = {}): Promise<ApiServer> {
  const { environment = 'production', ...rest } = options;
  const config = resolveConfig(rest);
  const faults = { ...NO_FAULTS, ...(config.faults[environment] ?? {}) };
  const repo = createRepository(openDatabase(config.dataDir, environment), {
    storageFull: () => faults.storageFull,
  });
  await ensureDemoData(repo, config, environment);
  const sim = new Simulator(repo, config, environment);
  sim.load();

  const context: EnvironmentContext = {
    name: environment,
    config,
    repo,
    sim,
    faults,
    counters: newCounters(),
    dummyHash: await hashPassword(`unknown-user-${Math.random()}`),
    port: null,
    publicUrl: null,
  };

  const app = Fastify({
    logger: config.log
      ? {
          level: 'info',
          stream: options.logStream,
          serializers: logSerializers,
          redact: [
            'req.headers.authorization',
            'headers.authorization',
            'body.password',
            'body.refresh_token',
          ],
        }
      : false,
    bodyLimit: 64 * 1024,
    forceCloseConnections: true,
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    routerOptions: { ignoreTrailingSlash: true, ignoreDuplicateSlashes: true, maxParamLength: 200 },
    // Bodies are checked strictly as sent (no type coercion); query values are texts with patterns.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, allErrors: false } },
    schemaErrorFormatter: (errors, dataVar) => {
      const [first] = errors;
      const where = `${dataVar}${first?.instancePath ?? ''}`;
      // A pattern reads better as "has the wrong form" than as the regular expression itself.
      const text =
        first?.keyword === 'pattern'
          ? `${where} has the wrong form`
          : `${where} ${first?.message ?? 'is invalid'}`;
      return new Error(text);
    },
  });

  // A failed write of the simulator is one line in the log, not one per tick.
  sim.log = config.log
    ? (line) => app.log.warn(`${environment}: ${line}`)
    : (line) => process.stderr.write(`${environment}: ${line}\n`);

  app.decorateRequest('caller', null);
  // Beacons post JSON as text/plain; read them as JSON too.
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, app.getDefaultJsonParser('error', 'error'));
  await app.register(fastifyFormbody, { bodyLimit: 16 * 1024 });
  await app.register(fastifyRateLimit, { global: false });
  await app.register(fastifyCors, {
    origin: (origin, callback) => callback(null, origin !== undefined && config.webOrigins.includes(origin)),
    methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'If-None-Match'],
    // The app reads the fleet answer's tag to ask for it again only when it changed.
    exposedHeaders: ['ETag'],
    maxAge: 600,
  });

  app.addHook('onRequest', async () => {
    context.counters.requests += 1;
  });
  installFaults(app, context);
  app.addHook('preParsing', async (request, _reply, payload) =>
    request.method !== 'GET' && request.method !== 'HEAD' && isTextBody(request.headers['content-type'])
      ? utf8Checked(payload)
      : payload,
  );
  // JSON answers and the web app's files go compressed to clients that accept it. Registered
  // before every route (it attaches itself to routes as they are added); the faults' cut-short
  // bodies are cut before compression. Request bodies are never inflated: a small compressed
  // body could unpack past the body limits.
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    globalDecompression: false,
  });
  // Texts are stored as UTF-8, where a lone surrogate (legal in a JSON escape) has no form and
  // would come back as other characters: such a body is refused rather than stored garbled.
  app.addHook('preValidation', async (request, reply) => {
    if (hasLoneSurrogate(request.body)) {
      return sendError(reply, 400, 'invalid_request', 'body holds text that is not valid Unicode');
    }
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return sendError(reply, 400, 'invalid_request', error.message);
    }
    // A full disk fails the one request that wanted to write; nothing of it was kept.
    if (isStorageFull(error)) {
      request.log.warn({ code: (error as { code?: string }).code }, 'write refused: storage full');
      const { status, error: code, description } = STORAGE_FULL_ANSWER;
      return sendError(reply, status, code, description);
    }
    const status = error.statusCode ?? 500;
    if (status === 413) return sendError(reply, 413, 'payload_too_large', 'Request body is too large');
    if (status === 415) return sendError(reply, 415, 'unsupported_media_type', 'Unsupported content type');
    if (status >= 400 && status < 500) {
      // Bodies with __proto__ or constructor keys are refused here too, as not valid JSON.
      const description =
        error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError
          ? 'Body is not valid JSON'
          : error.message;
      return sendError(reply, status, 'invalid_request', description);
    }
    request.log.error({ code: error.code, message: error.message }, 'request failed');
    return sendError(reply, 500, 'server_error', 'Something went wrong on our side');
  });

  registerOAuth(app, context);
  registerApi(app, context);
  registerOpen(app, context);
  if (config.admin) registerAdmin(app, context);
  registerWeb(app, environment === 'production' ? config.webDir : null);

  const server: ApiServer = {
    name: environment,
    app,
    context,
    url: null,
    async start(port = config.ports[environment]) {
      await app.listen({ host: config.host, port });
      const address = app.server.address();
      context.port = typeof address === 'object' && address ? address.port : port;
      const host = config.host.includes(':') ? `[${config.host}]` : config.host;
      server.url = `http://${host}:${context.port}`;
      context.publicUrl = (config.publicUrls[environment] ?? server.url).replace(/\/+$/, '');
      sim.start();
      return server.url;
    },
    async stop() {
      sim.stop();
      await app.close();
      repo.db.close();
    },
  };
  return server;
}
