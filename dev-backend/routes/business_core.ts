// Dev back end: bearer sessions, the signed-in user's business and push-token registrations.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { DevState } from '../state';

export interface AuthArea {
  /** Access token -> user id. */
  readonly accessTokens: Map<string, number>;
  /** Refresh token -> user id. */
  readonly refreshTokens: Map<string, number>;
}

export interface PushTokenRegistration {
  readonly user_id: number;
  readonly path: string;
  readonly token: string;
  readonly device_id: string;
  readonly platform: string;
}

interface BusinessArea {
  /** User id -> the business object GET /api/businesses/me/ answers with. */
  readonly byUser: Map<number, Record<string, unknown>>;
  readonly pushTokens: PushTokenRegistration[];
}

export function authArea(state: DevState): AuthArea {
  return state.area<AuthArea>('auth', () => ({ accessTokens: new Map(), refreshTokens: new Map() }));
}

function businessArea(state: DevState): BusinessArea {
  return state.area<BusinessArea>('business', () => ({ byUser: new Map(), pushTokens: [] }));
}

/** Opens a session for a user: a fresh access and refresh token pair. */
export function issueTokens(state: DevState, userId: number): { access: string; refresh: string } {
  const auth = authArea(state);
  const access = `dev-access-${randomBytes(12).toString('hex')}`;
  const refresh = `dev-refresh-${randomBytes(12).toString('hex')}`;
  auth.accessTokens.set(access, userId);
  auth.refreshTokens.set(refresh, userId);
  return { access, refresh };
}

/** The user of the request's bearer token; answers 401 and gives null without a valid one. */
export function requireUser(state: DevState, req: FastifyRequest, reply: FastifyReply): number | null {
  const header = req.headers.authorization ?? '';
  const match = /^Bearer (.+)$/.exec(header);
  const userId = match ? authArea(state).accessTokens.get(match[1]) : undefined;
  if (userId === undefined) {
    void reply.code(401).send({
      detail: "Informations d'authentification non fournies.",
      code: 'not_authenticated',
    });
    return null;
  }
  return userId;
}

function isPositiveInteger(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v > 0;
}

export async function registerBusinessCoreRoutes(app: FastifyInstance, state: DevState): Promise<void> {
  app.get('/api/businesses/me/', async (req, reply) => {
    const userId = requireUser(state, req, reply);
    if (userId === null) return reply;
    const business = businessArea(state).byUser.get(userId);
    if (!business) return reply.code(404).send({ detail: 'Aucun business trouvé pour cet utilisateur.' });
    return business;
  });

  for (const path of ['/api/businesses/fcm/', '/api/motard/fcm/']) {
    app.post(path, async (req, reply) => {
      const userId = requireUser(state, req, reply);
      if (userId === null) return reply;
      const body = (req.body ?? {}) as Record<string, unknown>;
      const { token, device_id: deviceId, platform } = body;
      if (typeof token !== 'string' || token === '' || typeof deviceId !== 'string' || typeof platform !== 'string') {
        return reply.code(400).send({ detail: 'token, device_id et platform sont requis.' });
      }
      const area = businessArea(state);
      const kept = area.pushTokens.filter((r) => !(r.path === path && r.token === token));
      area.pushTokens.splice(0, area.pushTokens.length, ...kept, { user_id: userId, path, token, device_id: deviceId, platform });
      return reply.code(201).send({ success: true });
    });
    app.delete(path, async (req, reply) => {
      const userId = requireUser(state, req, reply);
      if (userId === null) return reply;
      const token = ((req.body ?? {}) as Record<string, unknown>).token;
      if (typeof token !== 'string') return reply.code(400).send({ detail: 'token est requis.' });
      const area = businessArea(state);
      const kept = area.pushTokens.filter((r) => !(r.path === path && r.token === token && r.user_id === userId));
      area.pushTokens.splice(0, area.pushTokens.length, ...kept);
      return { success: true };
    });
  }

  // Test hooks.
  app.post('/__test__/session', async (req, reply) => {
    const userId = ((req.body ?? {}) as Record<string, unknown>).user_id;
    if (!isPositiveInteger(userId)) return reply.code(400).send({ detail: 'user_id' });
    return issueTokens(state, userId);
  });
  app.post('/__test__/business', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const userId = body.user_id;
    if (!isPositiveInteger(userId)) return reply.code(400).send({ detail: 'user_id' });
    const business = body.business;
    const area = businessArea(state);
    if (business === null) area.byUser.delete(userId);
    else if (typeof business === 'object' && !Array.isArray(business)) area.byUser.set(userId, business as Record<string, unknown>);
    else return reply.code(400).send({ detail: 'business' });
    return { ok: true };
  });
  app.get('/__test__/push-tokens', async () => businessArea(state).pushTokens);
}
