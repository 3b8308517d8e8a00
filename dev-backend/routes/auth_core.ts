// Dev back end: bearer tokens. Issuing, checking, the token refresh,
// and test hooks to make the refresh fail, hang or refuse, and to expire access tokens.
// Sign-up and sign-in issue their tokens through `issueTokens` too.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { DevState } from '../state';
import { dropConnection, sleep } from './faults';

/** One access token: its user, its session and when it stops working. */
interface AccessGrant {
  userId: number;
  session: number;
  expiresAt: number;
}

/** The token tables, shared with every area that checks a bearer ("auth" slice). */
interface TokenTables {
  readonly accessTokens: Map<string, AccessGrant>;
  /** Live refresh token -> user id and session. */
  readonly refreshTokens: Map<string, { userId: number; session: number }>;
  /** Refresh tokens already exchanged -> their session: a second use means a copied token. */
  readonly spentRefreshTokens: Map<string, number>;
  nextSession: number;
}

/** How the refresh endpoint answers; the default is a normal rotation. */
export interface RefreshBehaviour {
  /** Any status; outside 2xx the answer is an error body and nothing changes. */
  status?: number;
  /** Never answer (until the server closes). */
  hang?: boolean;
  /** Close the connection without an answer. */
  drop?: boolean;
  delayMs?: number;
  /** Wrap the tokens in {"data": ...}. */
  envelope?: boolean;
  /** "rotate" (default): new refresh token, the old one dies; "empty"/"omit": the old one stays. */
  refresh?: 'rotate' | 'empty' | 'omit';
  /** Answer this body as it is, with `status` or 200, changing nothing. */
  body?: unknown;
}

export interface RefreshRequestRecord {
  hadAuthorization: boolean;
  refresh: unknown;
}

interface AuthHooks {
  refreshBehaviour: RefreshBehaviour;
  readonly refreshRequests: RefreshRequestRecord[];
  /** Access tokens that were valid and have been expired. */
  readonly expired: Set<string>;
}

function tables(state: DevState): TokenTables {
  return state.area<TokenTables>('auth', () => ({
    accessTokens: new Map(),
    refreshTokens: new Map(),
    spentRefreshTokens: new Map(),
    nextSession: 1,
  }));
}

function grantAccess(state: DevState, userId: number, session: number): string {
  const access = newToken('access');
  tables(state).accessTokens.set(access, { userId, session, expiresAt: Date.now() + state.accessTokenLifetimeMs });
  return access;
}

/** Ends every token of one session. */
function revokeSession(state: DevState, session: number): void {
  const t = tables(state);
  for (const [token, grant] of t.accessTokens) if (grant.session === session) t.accessTokens.delete(token);
  for (const [token, grant] of t.refreshTokens) if (grant.session === session) t.refreshTokens.delete(token);
}

export function authHooks(state: DevState): AuthHooks {
  return state.area<AuthHooks>('auth_hooks', () => ({ refreshBehaviour: {}, refreshRequests: [], expired: new Set() }));
}

const newToken = (kind: string) => `dev-${kind}-${randomBytes(18).toString('base64url')}`;

/** Opens a session for a user: a fresh access and refresh token pair. */
export function issueTokens(state: DevState, userId: number): { access: string; refresh: string } {
  const t = tables(state);
  const session = t.nextSession++;
  const access = grantAccess(state, userId, session);
  const refresh = newToken('refresh');
  t.refreshTokens.set(refresh, { userId, session });
  return { access, refresh };
}

/** A valid access token stops being accepted (as when it times out). */
export function expireAccessToken(state: DevState, access: string): boolean {
  const t = tables(state);
  if (!t.accessTokens.delete(access)) return false;
  authHooks(state).expired.add(access);
  return true;
}

/** Ends every session of a user (deleted account, changed credentials). */
export function revokeUserTokens(state: DevState, userId: number): void {
  const t = tables(state);
  for (const map of [t.accessTokens, t.refreshTokens]) {
    for (const [token, grant] of map) if (grant.userId === userId) map.delete(token);
  }
}

export function revokeRefreshToken(state: DevState, refresh: string): boolean {
  return tables(state).refreshTokens.delete(refresh);
}

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer (\S+)$/.exec(header.trim());
  return m ? m[1] : null;
}

/** The user of the request's bearer token, or null for a missing, expired or unknown one. */
export function authenticate(state: DevState, request: FastifyRequest): number | null {
  const token = bearer(request);
  if (token === null) return null;
  const grant = tables(state).accessTokens.get(token);
  if (!grant) return null;
  if (grant.expiresAt <= Date.now()) {
    tables(state).accessTokens.delete(token);
    return null;
  }
  return grant.userId;
}

/** The request's user; otherwise answers 401 and gives null. */
export function requireAuth(state: DevState, request: FastifyRequest, reply: FastifyReply): number | null {
  const userId = authenticate(state, request);
  if (userId !== null) return userId;
  if (bearer(request) === null) {
    void reply.code(401).send({ detail: "Informations d'authentification non fournies.", code: 'not_authenticated' });
  } else {
    void reply.code(401).send({ detail: 'Le jeton est invalide ou expiré.', code: 'token_not_valid' });
  }
  return null;
}

export function isUserId(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v > 0;
}

/** The JSON object a request carries; any other body reads as an empty one. */
export function objectBody(request: FastifyRequest): Record<string, unknown> {
  const b = request.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

export async function registerAuthCoreRoutes(app: FastifyInstance, state: DevState, options: { testRoutes: boolean }): Promise<void> {
  // Hung refresh calls are answered when the server closes, so that close() does not wait forever.
  const hung = new Set<() => void>();
  app.addHook('preClose', async () => {
    for (const release of [...hung]) release();
  });

  app.post('/api/users/token/refresh/', async (request, reply) => {
    const hooks = authHooks(state);
    const body = objectBody(request);
    hooks.refreshRequests.push({ hadAuthorization: request.headers.authorization !== undefined, refresh: body.refresh });
    const behaviour = hooks.refreshBehaviour;
    if (behaviour.delayMs) await sleep(behaviour.delayMs);
    if (behaviour.drop) {
      dropConnection(reply);
      return reply;
    }
    if (behaviour.hang) {
      await new Promise<void>((resolve) => {
        const release = () => {
          hung.delete(release);
          resolve();
        };
        hung.add(release);
      });
      return reply.code(503).send({ detail: 'Serveur arrêté.' });
    }
    const status = behaviour.status ?? 200;
    if (behaviour.body !== undefined) return reply.code(status).send(behaviour.body);
    if (status < 200 || status > 299) return reply.code(status).send({ detail: 'Erreur simulée du serveur.' });

    const refresh = body.refresh;
    if (typeof refresh !== 'string' || refresh === '') {
      return reply.code(400).send({ detail: 'Le jeton de rafraîchissement est requis.', errors: { refresh: ['Ce champ est obligatoire.'] } });
    }
    const t = tables(state);
    const grant = t.refreshTokens.get(refresh);
    if (grant === undefined) {
      const spent = t.spentRefreshTokens.get(refresh);
      // A refresh token used twice was copied: the whole session ends.
      if (spent !== undefined) revokeSession(state, spent);
      return reply.code(401).send({ detail: 'Le jeton est invalide ou expiré.', code: 'token_not_valid' });
    }
    // Only a plain 200 changes the server's tokens.
    if (status !== 200) return reply.code(status).send({ detail: 'Rien à faire.' });

    // The session's earlier access tokens stop working.
    for (const [token, g] of t.accessTokens) if (g.session === grant.session) t.accessTokens.delete(token);
    const access = grantAccess(state, grant.userId, grant.session);
    const tokens: Record<string, string> = { access };
    const mode = behaviour.refresh ?? 'rotate';
    if (mode === 'rotate') {
      const next = newToken('refresh');
      t.refreshTokens.delete(refresh);
      t.spentRefreshTokens.set(refresh, grant.session);
      t.refreshTokens.set(next, grant);
      tokens.refresh = next;
    } else if (mode === 'empty') {
      tokens.refresh = '';
    }
    return reply.code(200).send(behaviour.envelope ? { success: true, data: tokens } : tokens);
  });

  if (!options.testRoutes) return;

  // Test hooks.
  app.post('/__test__/auth/tokens', async (request, reply) => {
    const userId = objectBody(request).user_id;
    if (!isUserId(userId)) return reply.code(400).send({ detail: 'user_id' });
    return issueTokens(state, userId);
  });

  app.post('/__test__/auth/expire', async (request, reply) => {
    const access = objectBody(request).access;
    if (typeof access !== 'string') return reply.code(400).send({ detail: 'access' });
    return { expired: expireAccessToken(state, access) };
  });

  app.post('/__test__/auth/revoke-refresh', async (request, reply) => {
    const refresh = objectBody(request).refresh;
    if (typeof refresh !== 'string') return reply.code(400).send({ detail: 'refresh' });
    return { revoked: revokeRefreshToken(state, refresh) };
  });

  /** Body: {status?, hang?, drop?, delay_ms?, envelope?, refresh?, body?}; {} restores the normal answer. */
  app.post('/__test__/auth/refresh-behaviour', async (request) => {
    const b = objectBody(request);
    const behaviour: RefreshBehaviour = {};
    if (typeof b.status === 'number') behaviour.status = b.status;
    if (b.hang === true) behaviour.hang = true;
    if (b.drop === true) behaviour.drop = true;
    if (typeof b.delay_ms === 'number') behaviour.delayMs = b.delay_ms;
    if (b.envelope === true) behaviour.envelope = true;
    if (b.refresh === 'rotate' || b.refresh === 'empty' || b.refresh === 'omit') behaviour.refresh = b.refresh;
    if ('body' in b) behaviour.body = b.body;
    authHooks(state).refreshBehaviour = behaviour;
    return { ok: true };
  });

  app.get('/__test__/auth/log', async () => {
    const hooks = authHooks(state);
    return {
      refresh_calls: hooks.refreshRequests.length,
      refresh_requests: hooks.refreshRequests.map((r) => ({ had_authorization: r.hadAuthorization })),
    };
  });

  /**
   * Authenticated like any route. Query: "delay_ms" delays every answer (to order responses in
   * tests); "ok_delay_ms" and "status" apply once the bearer is accepted.
   */
  app.get('/__test__/auth/whoami', async (request, reply) => {
    const userId = authenticate(state, request);
    const query = request.query as Record<string, string | undefined>;
    const wait = (name: string) => {
      const ms = Number(query[name] ?? 0);
      return Number.isFinite(ms) && ms > 0 ? sleep(Math.min(ms, 10_000)) : Promise.resolve();
    };
    await wait('delay_ms');
    if (userId === null) return requireAuth(state, request, reply) ?? reply;
    await wait('ok_delay_ms');
    const status = Number(query.status ?? 200);
    if (Number.isInteger(status) && status >= 200 && status <= 599 && status !== 200) {
      return reply.code(status).send({ detail: 'Réponse demandée.', code: 'asked' });
    }
    return { id: userId };
  });
}
