// Dev back end: the signed-in user's business and push-token registrations.
import type { FastifyInstance } from 'fastify';
import type { DevState } from '../state';
import { isUserId, objectBody, requireAuth } from './auth_core';
import { answerFault } from './accounts';

/**
 * One device token registered by one user through one of the two fcm routes. The path is kept
 * because the same token may stand once under each route.
 */
export interface PushTokenRegistration {
  readonly user_id: number;
  readonly path: string;
  readonly token: string;
  readonly device_id: string;
  readonly platform: string;
}

/**
 * Shared by the route files: businesses.ts creates and deletes entries of byUser, while the routes
 * here read and set them.
 */
export interface BusinessArea {
  /** User id -> the business object GET /api/businesses/me/ answers with. */
  readonly byUser: Map<number, Record<string, unknown>>;
  readonly pushTokens: PushTokenRegistration[];
  /** User id -> the salon agent record of a salon staff member. */
  readonly salonAgents: Map<number, Record<string, unknown>>;
}

/**
 * Callers go through this function so that they use the same 'business' key and the same starting
 * shape. It is called anew in each handler instead of being held from registration.
 */
export function businessArea(state: DevState): BusinessArea {
  return state.area<BusinessArea>('business', () => ({ byUser: new Map(), pushTokens: [], salonAgents: new Map() }));
}

export async function registerBusinessCoreRoutes(app: FastifyInstance, state: DevState, options: { testRoutes: boolean }): Promise<void> {
  app.get('/api/businesses/me/', async (req, reply) => {
    const userId = requireAuth(state, req, reply);
    // A null id means there is no user to go on with. Returning reply tells Fastify that the
    // answer goes out through reply, not through the handler's return value.
    if (userId === null) return reply;
    if (answerFault(state, req, reply)) return reply;
    const business = businessArea(state).byUser.get(userId);
    if (!business) return reply.code(404).send({ detail: 'Aucun business trouvé pour cet utilisateur.' });
    return business;
  });

  // "/api/salon/agent/me/" lives with the salon routes; it still answers the records set here.

  for (const path of ['/api/businesses/fcm/', '/api/motard/fcm/']) {
    app.post(path, async (req, reply) => {
      const userId = requireAuth(state, req, reply);
      if (userId === null) return reply;
      const body = objectBody(req);
      const { token, device_id: deviceId, platform } = body;
      // An empty token is refused because the token is half of the key that registrations are
      // replaced by. An empty device_id or platform passes, as those two are only checked for
      // being strings.
      if (typeof token !== 'string' || token === '' || typeof deviceId !== 'string' || typeof platform !== 'string') {
        return reply.code(400).send({ detail: 'token, device_id et platform sont requis.' });
      }
      const area = businessArea(state);
      // Path and token together identify a registration, whoever owns it. If user 1 registered
      // token "t" on a path and user 2 now posts "t" there, user 1's entry goes and user 2's takes
      // its place; an entry for "t" on the other path stays.
      const kept = area.pushTokens.filter((r) => !(r.path === path && r.token === token));
      // The list is rewritten in place, since pushTokens is readonly in the area and holders of
      // the array must see the change. The new entry goes last, so a repeated registration also
      // moves to the end.
      area.pushTokens.splice(0, area.pushTokens.length, ...kept, { user_id: userId, path, token, device_id: deviceId, platform });
      return reply.code(201).send({ success: true });
    });
    app.delete(path, async (req, reply) => {
      const userId = requireAuth(state, req, reply);
      if (userId === null) return reply;
      const token = objectBody(req).token;
      if (typeof token !== 'string') return reply.code(400).send({ detail: 'token est requis.' });
      const area = businessArea(state);
      // Here the owner must match too, so a user who signs out late cannot remove a token that has
      // since passed to another user. Nothing matching still answers success, which lets the
      // request be repeated.
      const kept = area.pushTokens.filter((r) => !(r.path === path && r.token === token && r.user_id === userId));
      area.pushTokens.splice(0, area.pushTokens.length, ...kept);
      return { success: true };
    });
  }

  // Without the testRoutes option the function ends here, so the hooks below are not registered at
  // all.
  if (!options.testRoutes) return;

  // Test hooks.
  app.post('/__test__/business', async (req, reply) => {
    const body = objectBody(req);
    const userId = body.user_id;
    if (!isUserId(userId)) return reply.code(400).send({ detail: 'user_id' });
    const business = body.business;
    const area = businessArea(state);
    // An explicit null removes the entry. A missing field is undefined, which is neither null nor
    // an object, so it falls through to the 400 and leaves the map as it was.
    if (business === null) area.byUser.delete(userId);
    else if (typeof business === 'object' && !Array.isArray(business)) area.byUser.set(userId, business as Record<string, unknown>);
    else return reply.code(400).send({ detail: 'business' });
    return { ok: true };
  });
  app.post('/__test__/salon-agent', async (req, reply) => {
    const body = objectBody(req);
    if (!isUserId(body.user_id)) return reply.code(400).send({ detail: 'user_id' });
    const agent = body.agent;
    const area = businessArea(state);
    // Same rule as for the business: null deletes, a plain object replaces the whole record, and
    // an array or a missing field is refused.
    if (agent === null) area.salonAgents.delete(body.user_id);
    else if (typeof agent === 'object' && !Array.isArray(agent)) area.salonAgents.set(body.user_id, agent as Record<string, unknown>);
    else return reply.code(400).send({ detail: 'agent' });
    return { ok: true };
  });
  app.get('/__test__/push-tokens', async () => businessArea(state).pushTokens);
}
