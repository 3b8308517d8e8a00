/*
 * Runs ApiClient over real HTTP against a development back end, checking what goes out, what stays
 * in the token store and which error the caller receives. The back end lives for the whole run,
 * while its state, the store, the client and the logger are renewed before each test. A typical
 * test saves tokens whose access half has expired, chooses how the refresh route behaves, sends a
 * request, then reads the store snapshot, the refresh count and the session-expired count. The
 * central distinction is between a refused refresh, which ends the session, and a refresh that
 * merely fails, which must leave the tokens alone.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { isAxiosError, type AxiosError } from 'axios';
import { startDevBackend, type DevBackend } from '../../../dev-backend/server';
import { authHooks, expireAccessToken, issueTokens, revokeRefreshToken, type RefreshBehaviour } from '../../../dev-backend/routes/auth_core';
import { MemorySecureStore } from '../../platform/secure_storage/secure_store';
import { MemoryLogger, consoleLogger, setLogger } from '../../platform/logger/logger';
import { SecureTokenStorage } from '../storage/secure_token_storage';
import { ApiClient } from './api_client';

let backend: DevBackend;
let store: MemorySecureStore;
let storage: SecureTokenStorage;
let client: ApiClient;
/**
 * Number of session-expired signals in the current test; a second client may add to it too.
 */
let expired: number;
let logger: MemoryLogger;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why clients take their address from
  // backend.url.
  backend = await startDevBackend({ port: 0, testRoutes: true });
});
afterAll(async () => {
  await backend.close();
});
beforeEach(() => {
  backend.state.reset();
  store = new MemorySecureStore();
  storage = new SecureTokenStorage(store);
  // The 400 ms limit frames the delays used below: 100, 150 and 250 ms must still succeed, while
  // 2000 ms must time out.
  client = new ApiClient(storage, { baseUrl: backend.url, timeoutMs: 400 });
  expired = 0;
  client.onSessionExpired(() => expired++);
  logger = new MemoryLogger();
  setLogger(logger);
});
afterEach(() => {
  // No log line ever carries a token.
  const tokens = Object.values(store.snapshot()).filter((v) => v.startsWith('dev-'));
  // The snapshot holds just the tokens left at the end of the test. The two prefixes also catch
  // tokens that were rotated or dropped along the way.
  for (const line of logger.lines) for (const t of [...tokens, 'dev-access-', 'dev-refresh-']) expect(line).not.toContain(t);
  setLogger(consoleLogger);
});

/** A signed-in session whose access token the server no longer accepts. */
async function expiredSession(userId = 7) {
  const { access, refresh } = issueTokens(backend.state, userId);
  // Expiring the access token alone leaves the refresh token usable, so the 401 that follows can
  // be recovered from.
  expireAccessToken(backend.state, access);
  await storage.saveTokens(access, refresh);
  await storage.saveUserId(userId);
  // startedAt is read after the saves, giving tests a value to compare once a refresh has
  // rewritten the tokens.
  return { access, refresh, startedAt: store.snapshot().session_started_at };
}

const refreshCalls = () => authHooks(backend.state).refreshRequests.length;
/**
 * Replaces the whole behaviour instead of merging into it, so behave({}) clears an earlier
 * setting.
 */
const behave = (b: RefreshBehaviour) => {
  authHooks(backend.state).refreshBehaviour = b;
};

/**
 * Turns an expected rejection into a value. Both handlers go to a single then call, so the error
 * thrown on success is not caught by the second handler and fails the test.
 */
async function failure(p: Promise<unknown>): Promise<AxiosError> {
  const error = await p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
  // Anything other than an Axios error is rethrown unchanged, so a programming mistake shows up as
  // itself.
  if (!isAxiosError(error)) throw error;
  return error;
}

describe('ApiClient bearer', () => {
  it('sends the stored token, and no Authorization header without one', async () => {
    const { access, refresh } = issueTokens(backend.state, 3);
    await storage.saveTokens(access, refresh);
    const ok = await client.get('/api/users/me/');
    expect(ok.status).toBe(200);
    expect(ok.data).toEqual({ id: 3 });

    await storage.clearTokens();
    const error = await failure(client.get('/api/users/me/'));
    expect(error.response?.status).toBe(401);
    // The back end tells a missing bearer from a refused one.
    expect(error.response?.data).toMatchObject({ code: 'not_authenticated' });
    // With no bearer sent, the 401 must not lead to a refresh attempt.
    expect(refreshCalls()).toBe(0);
    expect(expired).toBe(0); // there was no session to lose
  });

  it('passes query parameters and JSON bodies, and leaves 403 and 404 alone', async () => {
    const { access, refresh } = issueTokens(backend.state, 3);
    await storage.saveTokens(access, refresh);
    // The 403 is requested through the query string, so receiving it also proves that the
    // parameters arrived.
    const forbidden = await failure(client.get('/__test__/auth/whoami', { status: 403 }));
    expect(forbidden.response?.status).toBe(403);
    const missing = await failure(client.post('/api/nowhere/', { a: 1 }));
    expect(missing.response?.status).toBe(404);
    expect(refreshCalls()).toBe(0);
    const issued = await client.post<{ access: string }>('/__test__/auth/tokens', { user_id: 9 });
    expect(issued.data.access).toMatch(/^dev-access-/);
  });

  it('refuses a path that is not relative to the back-end origin', async () => {
    for (const bad of ['http://evil.example/api/users/me/', '//evil.example/api/', 'api/users/me/']) {
      // The call is wrapped in a function because the check throws synchronously, before any
      // promise exists. The three paths cover an absolute URL, a protocol-relative one and a
      // missing leading slash.
      expect(() => client.get(bad)).toThrow(/relative to the back-end origin/);
    }
  });
});

describe('ApiClient refresh', () => {
  it('refreshes once on a 401, without a bearer on the refresh, and replays the request', async () => {
    const { access, refresh, startedAt } = await expiredSession();
    const response = await client.get('/api/users/me/');
    expect(response.data).toEqual({ id: 7 });
    expect(refreshCalls()).toBe(1);
    expect(authHooks(backend.state).refreshRequests[0]).toEqual({ hadAuthorization: false, refresh });
    const after = store.snapshot();
    expect(after.access_token).not.toBe(access);
    expect(after.refresh_token).not.toBe(refresh); // rotated
    // A refresh continues the same session, so saving the rotated pair must not restart its clock.
    expect(after.session_started_at).toBe(startedAt);
    expect(expired).toBe(0);
  });

  // Whether the new refresh token is empty or missing, the stored one must survive; overwriting it
  // would leave the session unable to refresh again.
  it.each<[string, RefreshBehaviour]>([
    ['{"data": {"access", "refresh": ""}}', { envelope: true, refresh: 'empty' }],
    ['{"access"} without "refresh"', { refresh: 'omit' }],
  ])('keeps the old refresh token when the answer is %s', async (_label, behaviour) => {
    const { refresh } = await expiredSession();
    behave(behaviour);
    expect((await client.get('/api/users/me/')).status).toBe(200);
    expect(store.snapshot().refresh_token).toBe(refresh);
  });

  it('shares one refresh between requests that meet a 401 together', async () => {
    await expiredSession();
    // The delay holds the first refresh open long enough for the other 401s to arrive while it is
    // pending.
    behave({ delayMs: 150 });
    const results = await Promise.all([1, 2, 3, 4, 5].map(() => client.get('/api/users/me/')));
    expect(results.map((r) => r.status)).toEqual([200, 200, 200, 200, 200]);
    expect(refreshCalls()).toBe(1);
  });

  it('lets two clients over one store (two tabs) spend the refresh token only once', async () => {
    await expiredSession();
    behave({ delayMs: 100 });
    // The second client shares the storage but is a separate object, so a pending refresh
    // remembered on one instance alone would not stop the other from sending its own.
    const otherTab = new ApiClient(storage, { baseUrl: backend.url, timeoutMs: 400 });
    otherTab.onSessionExpired(() => expired++);
    const results = await Promise.all([client.get('/api/users/me/'), otherTab.get('/api/users/me/')]);
    expect(results.map((r) => r.status)).toEqual([200, 200]);
    expect(refreshCalls()).toBe(1);
    expect(expired).toBe(0);
  });

  it('replays a 401 for a request sent with a token since replaced, without a second refresh', async () => {
    await expiredSession();
    // Sent with the old token, answered only after the other request refreshed it.
    const slow = client.get('/__test__/auth/whoami', { delay_ms: 250 });
    // The 30 ms pause lets the slow request leave with the old token. Its 401 is due at about 250
    // ms, after the quick request has refreshed, and the client must then notice that the stored
    // token has changed.
    await new Promise((r) => setTimeout(r, 30));
    expect((await client.get('/api/users/me/')).status).toBe(200);
    expect(refreshCalls()).toBe(1);
    expect((await slow).data).toEqual({ id: 7 });
    expect(refreshCalls()).toBe(1);
  });

  // These three answers, 400, 401 and 403, count as a verdict on the refresh token itself; other
  // failures are covered separately below.
  it.each<[string, (refresh: string) => void]>([
    ['401 (refresh token revoked)', (r) => void revokeRefreshToken(backend.state, r)],
    ['400', () => behave({ status: 400 })],
    ['403', () => behave({ status: 403 })],
  ])('drops the tokens and signals the end of the session when the refresh is refused: %s', async (_l, refuse) => {
    const { refresh } = await expiredSession();
    refuse(refresh);
    const error = await failure(client.get('/api/users/me/'));
    expect(error.response?.status).toBe(401);
    expect(error.config?.url).toBe('/api/users/me/'); // the request's own 401, not the refresh's
    const left = store.snapshot();
    expect(left).not.toHaveProperty('access_token');
    expect(left).not.toHaveProperty('refresh_token');
    expect(left).not.toHaveProperty('session_started_at');
    // The user id outlives the session, so clearing must touch the token entries and not the whole
    // store.
    expect(left.user_id).toBe('7');
    expect(expired).toBe(1);
    // Later requests go out without a bearer and do not signal again.
    await failure(client.get('/api/users/me/'));
    expect(expired).toBe(1);
    // Still the one refused attempt: with no refresh token left, the later 401 has nothing to
    // spend.
    expect(refreshCalls()).toBe(1);
  });

  it('drops a session that has no refresh token', async () => {
    const { access } = issueTokens(backend.state, 2);
    expireAccessToken(backend.state, access);
    // Saving just the access token produces a session without a refresh token. It ends without
    // contacting the refresh route, and the store is empty because no user id was saved.
    await storage.saveAccessToken(access);
    expect((await failure(client.get('/api/users/me/'))).response?.status).toBe(401);
    expect(store.snapshot()).toEqual({});
    expect(expired).toBe(1);
    expect(refreshCalls()).toBe(0);
  });

  // None of these outcomes says that the refresh token is bad, so signing the user out would be
  // wrong. Even a 201 counts as a failure, and the hanging case relies on the client's 400 ms
  // limit.
  it.each<[string, RefreshBehaviour]>([
    ['a 500', { status: 500 }],
    ['a 503', { status: 503 }],
    ['a dropped connection', { drop: true }],
    ['a time-out', { hang: true }],
    ['a 201', { status: 201 }],
    ['a 404', { status: 404 }],
    ['a body without a text "access"', { body: { access: 5 } }],
    ['a body that is a list', { body: ['x'] }],
  ])('keeps the tokens when the refresh fails by %s, and passes the 401 on', async (_label, behaviour) => {
    const { access, refresh } = await expiredSession();
    behave(behaviour);
    const error = await failure(client.get('/api/users/me/'));
    expect(error.response?.status).toBe(401);
    expect(error.config?.url).toBe('/api/users/me/');
    expect(store.snapshot()).toMatchObject({ access_token: access, refresh_token: refresh });
    expect(expired).toBe(0);
    // The next 401 tries again once the server is back.
    behave({});
    // Succeeds with the very tokens that were kept, which shows that the failed attempt left no
    // lasting block on refreshing.
    expect((await client.get('/api/users/me/')).status).toBe(200);
  });

  // The query travels with both sends. The first meets a 401 because its token has expired; the
  // replay carries the new token and then meets the 500 or the 2000 ms delay, which exceeds the
  // 400 ms limit.
  it.each<[string, Record<string, unknown>, (e: AxiosError) => void]>([
    ['a 500', { status: 500 }, (e) => expect(e.response?.status).toBe(500)],
    ['a time-out', { ok_delay_ms: 2000 }, (e) => expect(e.code).toBe('ETIMEDOUT')],
    ['another 401', {}, (e) => expect(e.response?.status).toBe(401)],
  ])('keeps the new tokens when the replay fails with %s, and passes the replay error on', async (label, query, check) => {
    const { access } = await expiredSession();
    if (label === 'another 401') {
      // The refresh hands out a token the server does not know.
      behave({ body: { access: 'dev-unknown-access', refresh: 'dev-unknown-refresh' } });
    }
    const error = await failure(client.get('/__test__/auth/whoami', query));
    check(error);
    const tokens = store.snapshot();
    expect(tokens.access_token).not.toBe(access);
    expect(tokens).toHaveProperty('refresh_token');
    // One refresh per request is the bound: a 401 on the replay is passed on, otherwise a server
    // refusing its own new tokens would cause a loop.
    expect(refreshCalls()).toBe(1);
    expect(expired).toBe(0);
  });
});

describe('what requests tell of the back end', () => {
  it('marks it out of reach on a request without answer and tells once when an answer comes again, a refusal included', async () => {
    const { isBackendUnreachable, onBackendAnswered, onBackendReconnected } = await import('./backend_reachability');
    const answers: string[] = [];
    // Both listeners write to one array, so the assertion also fixes their order relative to each
    // other.
    const stops = [onBackendAnswered(() => answers.push('answer')), onBackendReconnected(() => answers.push('back'))];
    try {
      await client.get('/api/users/me/').catch(() => undefined); // 401 without a session: an answer
      expect(answers).toEqual(['answer']);
      const closed = new ApiClient(storage, { baseUrl: 'http://127.0.0.1:9', timeoutMs: 400 });
      await expect(closed.get('/api/users/me/')).rejects.toThrow();
      expect(isBackendUnreachable()).toBe(true);
      await client.get('/api/users/me/').catch(() => undefined);
      await client.get('/api/users/me/').catch(() => undefined);
      expect(isBackendUnreachable()).toBe(false);
      // The first 401 gives 'answer' and the failed connection adds nothing. The next 401 gives
      // 'answer' then 'back', and the last gives 'answer' alone, since the back end was already
      // known to be reachable.
      expect(answers).toEqual(['answer', 'answer', 'back', 'answer']);
    } finally {
      // The listeners belong to the module, not to a client, so they are removed even when an
      // assertion fails.
      for (const stop of stops) stop();
    }
  });
});
