// The stand-in mobile API as a library: start the three environments in this process (tests use
// port 0 and learn the ports), then stop them again.
import { createApiServer, resolveConfig, type ApiServer, type ServerOptions } from './app';
import { ENVIRONMENT_NAMES, type EnvironmentName } from './config';

export { createApiServer, resolveConfig } from './app';
export type { ApiServer, CreateApiServerOptions, ServerOptions } from './app';
export { DEFAULT_CLIENT_SECRET, DEFAULT_DEMO_PASSWORD, ENVIRONMENT_NAMES, readConfig } from './config';
export type { EnvironmentName, FaultSettings, ServerConfig } from './config';
export { DEMO_USERNAMES } from './seed';

/**
 * The records have entries only for environments that were started. With environments set to
 * ['production'], urls.production is a string while the other names read as undefined, although
 * the type lists them all.
 */
export interface RunningEnvironments {
  servers: Record<EnvironmentName, ApiServer>;
  /** Base URL per environment, e.g. http://127.0.0.1:8080. */
  urls: Record<EnvironmentName, string>;
  ports: Record<EnvironmentName, number>;
  stop(): Promise<void>;
}

export type StartOptions = ServerOptions & { environments?: readonly EnvironmentName[] };

export async function startEnvironments(options: StartOptions = {}): Promise<RunningEnvironments> {
  // The list of names is split off here; the remaining options go both to resolveConfig, for the
  // ports, and to every server.
  const { environments = ENVIRONMENT_NAMES, ...rest } = options;
  const config = resolveConfig(rest);
  const servers = {} as Record<EnvironmentName, ApiServer>;
  const urls = {} as Record<EnvironmentName, string>;
  const ports = {} as Record<EnvironmentName, number>;
  const started: ApiServer[] = [];
  try {
    for (const name of environments) {
      const server = await createApiServer({ ...rest, environment: name });
      // Recorded before start is called, so a server whose start fails, say on a port already in
      // use, is also stopped in the catch block.
      started.push(server);
      urls[name] = await server.start(config.ports[name]);
      // Read only after start has resolved: with port 0 the system picks the port, so the
      // configured number would be wrong.
      ports[name] = server.context.port!;
      servers[name] = server;
    }
  } catch (error) {
    await Promise.all(started.map((server) => server.stop()));
    throw error;
  }
  return {
    servers,
    urls,
    ports,
    stop: async () => {
      await Promise.all(started.map((server) => server.stop()));
    },
  };
}
