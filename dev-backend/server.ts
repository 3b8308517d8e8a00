// Development back end: loopback only, state in memory. A tool for running and testing the app, not part of it.
import Fastify, { type FastifyInstance } from 'fastify';
import { compressAnswers } from './compression';
import { DevState } from './state';
import { registerRoutes } from './routes';

export interface DevBackendOptions {
  /** 0 or absent: a free port. */
  port?: number;
  host?: string;
  state?: DevState;
  logCodes?: boolean;
  /** The "/__test__" routes (seeding, reading, fault hooks): only the tests turn them on. */
  testRoutes?: boolean;
}

export interface DevBackend {
  url: string;
  port: number;
  state: DevState;
  app: FastifyInstance;
  close(): Promise<void>;
}

export async function startDevBackend(options: DevBackendOptions = {}): Promise<DevBackend> {
  const state = options.state ?? new DevState();
  const app = Fastify({ logger: false, bodyLimit: 50 * 1024 * 1024 });
  // The app may be served from another loopback origin.
  app.addHook('onRequest', async (req, reply) => {
    reply.header('Access-Control-Allow-Origin', req.headers.origin ?? '*');
    reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type');
    reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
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
  compressAnswers(app);
  await registerRoutes(app, state, { logCodes: options.logCodes ?? false, testRoutes: options.testRoutes ?? false });
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 0, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  return {
    url: `http://${host}:${port}`,
    port,
    state,
    app,
    close: () => app.close(),
  };
}
