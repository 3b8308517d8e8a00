import type { FastifyInstance } from 'fastify';
import type { DevState } from '../state';
import { registerSyncRoutes } from './sync';
import { registerBusinessCoreRoutes } from './business_core';
import { registerAuthCoreRoutes } from './auth_core';

export interface RouteOptions {
  logCodes: boolean;
}

// Each area registers its own endpoints here.
export async function registerRoutes(app: FastifyInstance, state: DevState, _options: RouteOptions): Promise<void> {
  app.get('/api/health/', async () => ({ ok: true }));
  await registerSyncRoutes(app, state);
  await registerBusinessCoreRoutes(app, state);
  await registerAuthCoreRoutes(app, state);
  app.post('/__test__/reset', async () => {
    state.reset();
    return { ok: true };
  });
}
