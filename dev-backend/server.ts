// Development back end: loopback only, state in memory. A tool for running and testing the app, not part of it.
import Fastify, { type FastifyInstance } from 'fastify';
import { ACCESS_TOKEN_LIFETIME_MS, DevState } from './state';
import { registerRoutes } from './routes';

export interface DevBackendOptions {
  /** 0 or absent: a free port. */
  port?: number;
  host?: string;
  state?: DevState;
  logCodes?: boolean;
  /** The "/__test__" routes (seeding, reading, fault hooks): only the tests turn them on. */
  testRoutes?: boolean;
  /**
   * Origins whose pages may call the back end from the browser. Absent: none, except that the
   * tests (testRoutes) accept any loopback origin, where their app servers run on free ports.
   */
  allowedOrigins?: readonly string[];
  /** How long an access token works: 1 hour by default, 10 minutes for the tests. */
  accessTokenLifetimeMs?: number;
}

const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/;

/** Whether a page of this origin may call the back end; a request without an Origin header is not a page's. */
export function originAllowed(origin: string | undefined, allowed: readonly string[] | 'loopback'): boolean {
  if (origin === undefined) return true;
  return allowed === 'loopback' ? LOOPBACK_ORIGIN.test(origin) : allowed.includes(origin);
}

export interface DevBackend {
  url: string;
  port: number;
  state: DevState;
  app: FastifyInstance;
  /** Every route, as "METHOD /path". */
  routes: readonly string[];
  close(): Promise<void>;
}

export async function startDevBackend(options: DevBackendOptions = {}): Promise<DevBackend> {
  const state = options.state ?? new DevState();
  const testRoutes = options.testRoutes ?? false;
  state.accessTokenLifetimeMs = options.accessTokenLifetimeMs ?? (testRoutes ? 10 * 60_000 : ACCESS_TOKEN_LIFETIME_MS);
  const allowed: readonly string[] | 'loopback' = options.allowedOrigins ?? (testRoutes ? 'loopback' : []);
  const app = Fastify({ logger: false, bodyLimit: 50 * 1024 * 1024 });
  const routes: string[] = [];
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) if (method !== 'HEAD') routes.push(`${method} ${route.url}`);
  });
  // Pages of the app's own origin only: a page of any other origin gets neither an answer nor an effect.
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (!originAllowed(origin, allowed)) {
      return reply.code(403).send({ detail: 'Origine non autorisée.', code: 'origin_not_allowed' });
    }
    if (origin !== undefined) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type');
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
    }
    if (req.method === 'OPTIONS') return reply.code(204).send();
  });
  // Clients send their JSON content type on a DELETE without body too: an empty body is none.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text === '') return done(null, undefined);
    return parseJson(request, text, done);
  });
  await registerRoutes(app, state, { logCodes: options.logCodes ?? false, testRoutes });
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 0, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  return {
    url: `http://${host}:${port}`,
    port,
    state,
    app,
    routes,
    close: () => app.close(),
  };
}
