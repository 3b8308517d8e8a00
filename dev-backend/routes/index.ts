/*
 * Puts the whole back end together: each area adds its endpoints to the same app and works on the
 * same `DevState`, which is how one area sees what another has stored. The areas are awaited one
 * after the other, so plugins and routes are added in the order written. `RouteOptions` is handed
 * on so that an area can decide whether to add its test routes.
 */
import type { FastifyInstance } from 'fastify';
import type { DevState } from '../state';
import { registerSyncRoutes } from './sync';
import { registerBusinessCoreRoutes } from './business_core';
import { registerAuthCoreRoutes } from './auth_core';
import { registerAccountRoutes } from './accounts';
import { registerBusinessRoutes } from './businesses';
import { registerLocationRoutes } from './locations';
import { registerMotardRoutes } from './motard';
import { registerBarRoutes } from './bar';
import { registerBoutiqueRoutes } from './boutique';
import { registerPharmacyRoutes } from './pharmacy';
import { registerChatRoutes } from './chat';
import { registerCallRoutes } from './calls';
import { registerSalonRoutes } from './salon';
import { registerLivePushRoutes } from './live_push';

export interface RouteOptions {
  logCodes: boolean;
  /** Registers the "/__test__" routes (no authentication: the tests only, never a developer's `npm start`). */
  testRoutes: boolean;
}

// Each area registers its own endpoints here.
export async function registerRoutes(app: FastifyInstance, state: DevState, options: RouteOptions): Promise<void> {
  // Needs neither a token nor any state, so it answers as soon as the server listens.
  app.get('/api/health/', async () => ({ ok: true }));
  await registerSyncRoutes(app, state, options);
  await registerBusinessCoreRoutes(app, state, options);
  await registerAuthCoreRoutes(app, state, options);
  await registerAccountRoutes(app, state, options);
  await registerBusinessRoutes(app, state);
  await registerLocationRoutes(app, state, options);
  // Module areas register their routes below, one line each.
  await registerSalonRoutes(app, state, options);
  await registerLivePushRoutes(app, state, options);
  // Chat loads the websocket plugin only if an area before it has not already done so.
  await registerChatRoutes(app, state, options);
  await registerCallRoutes(app, state, options);
  await registerPharmacyRoutes(app, state, options);
  await registerBoutiqueRoutes(app, state, options);
  await registerBarRoutes(app, state, options);
  await registerMotardRoutes(app, state, options);
  // Outside test mode the route doesn't exist at all, so nothing can empty a developer's state by
  // a request.
  if (options.testRoutes) {
    app.post('/__test__/reset', async () => {
      state.reset();
      return { ok: true };
    });
  }
}
