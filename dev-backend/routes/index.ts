import type { FastifyInstance } from 'fastify';
import type { DevState } from '../state';
import { registerSyncRoutes } from './sync';
import { registerBusinessCoreRoutes } from './business_core';
import { registerAuthCoreRoutes } from './auth_core';
import { registerAccountRoutes } from './accounts';
import { registerBusinessRoutes } from './businesses';
import { registerLocationRoutes } from './locations';
import { registerMotardRoutes } from './motard';

export interface RouteOptions {
  logCodes: boolean;
  /** Registers the "/__test__" routes. */
  testRoutes: boolean;
}

// Each area registers its own endpoints here.
export async function registerRoutes(app: FastifyInstance, state: DevState, options: RouteOptions): Promise<void> {
  app.get('/api/health/', async () => ({ ok: true }));
  await registerSyncRoutes(app, state);
  await registerBusinessCoreRoutes(app, state);
  await registerAuthCoreRoutes(app, state);
  await registerAccountRoutes(app, state, options);
  await registerBusinessRoutes(app, state);
  await registerLocationRoutes(app, state);
  await registerMotardRoutes(app, state, options);
  app.post('/__test__/reset', async () => {
    state.reset();
    return { ok: true };
  });
}
