/*
 * Exercises the bearer token routes over real HTTP, against one development back end that is
 * started on a free port and reset before each test. Tokens are mostly issued straight into the
 * server's state with `issueTokens`, then presented through `call`. The cases follow a token
 * through acceptance, expiry, rotation and reuse after it is spent. The last ones make the refresh
 * endpoint answer abnormally or hang through its hooks.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../server';
import { authHooks, expireAccessToken, issueTokens } from './auth_core';

let backend: DevBackend;
beforeAll(async () => {
  backend = await startDevBackend({ port: 0, testRoutes: true });
});
afterAll(async () => {
  await backend.close();
});
beforeEach(() => backend.state.reset());

/**
 * The content type goes out only with a body. The answer is parsed as JSON whatever its status, so
 * a route answering with an empty body would make this reject.
 */
async function call(method: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(backend.url + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('dev back end tokens', () => {
  it('authenticates a bearer and answers 401 for a missing, unknown or expired one', async () => {
    const { access } = issueTokens(backend.state, 5);
    expect(await call('GET', '/api/users/me/', undefined, access)).toEqual({ status: 200, body: { id: 5 } });
    expect(await call('GET', '/api/users/me/')).toMatchObject({ status: 401, body: { code: 'not_authenticated' } });
    expect(await call('GET', '/api/users/me/', undefined, 'nope')).toMatchObject({ status: 401, body: { code: 'token_not_valid' } });
    expect(expireAccessToken(backend.state, access)).toBe(true);
    expect((await call('GET', '/api/users/me/', undefined, access)).status).toBe(401);
  });

  it('refreshes with rotation: the new access works, the old access and refresh tokens stop working', async () => {
    const issued = await call('POST', '/__test__/auth/tokens', { user_id: 3 });
    const refresh = issued.body.refresh as string;
    const first = await call('POST', '/api/users/token/refresh/', { refresh });
    expect(first.status).toBe(200);
    expect(Object.keys(first.body).sort()).toEqual(['access', 'refresh']);
    expect(await call('GET', '/api/users/me/', undefined, first.body.access as string)).toEqual({ status: 200, body: { id: 3 } });
    expect((await call('GET', '/api/users/me/', undefined, issued.body.access as string)).status).toBe(401);
    // The second refresh has to present the rotated token: sending the first one again would count
    // as reuse and end the session.
    const second = await call('POST', '/api/users/token/refresh/', { refresh: first.body.refresh });
    expect(second.status).toBe(200);
    expect((await call('POST', '/api/users/token/refresh/', {})).status).toBe(400);
    // Requests are logged before their body is checked, so the one refused with 400 counts too: 2
    // rotations + 1 refusal = 3.
    expect((await call('GET', '/__test__/auth/log')).body.refresh_calls).toBe(3);
  });

  it("revokes the session's tokens when a spent refresh token is used again, and leaves other sessions alone", async () => {
    // Both pairs belong to user 3, but `issueTokens` numbers a new session each time, and reuse of
    // a spent token revokes by session, not by user.
    const stolen = issueTokens(backend.state, 3);
    const other = issueTokens(backend.state, 3);
    const rotated = await call('POST', '/api/users/token/refresh/', { refresh: stolen.refresh });
    expect((await call('POST', '/api/users/token/refresh/', { refresh: stolen.refresh })).status).toBe(401);
    expect((await call('GET', '/api/users/me/', undefined, rotated.body.access as string)).status).toBe(401);
    expect((await call('POST', '/api/users/token/refresh/', { refresh: rotated.body.refresh })).status).toBe(401);
    expect((await call('GET', '/api/users/me/', undefined, other.access)).status).toBe(200);
  });

  it('lets an access token expire after the lifetime the server is set to', async () => {
    const lifetime = backend.state.accessTokenLifetimeMs;
    // The expiry is computed when the token is issued, so the lifetime must be lowered first. The
    // first request has to arrive within 40 ms; the 60 ms wait then passes the limit.
    backend.state.accessTokenLifetimeMs = 40;
    try {
      const { access } = issueTokens(backend.state, 3);
      expect((await call('GET', '/api/users/me/', undefined, access)).status).toBe(200);
      await new Promise((r) => setTimeout(r, 60));
      expect(await call('GET', '/api/users/me/', undefined, access)).toMatchObject({ status: 401, body: { code: 'token_not_valid' } });
    } finally {
      backend.state.accessTokenLifetimeMs = lifetime;
    }
  });

  it.each<[Record<string, unknown>, number, ((b: Record<string, unknown>) => void) | undefined]>([
    [{ status: 500 }, 500, undefined],
    [{ status: 403 }, 403, undefined],
    [{ envelope: true, refresh: 'empty' }, 200, (b: Record<string, unknown>) => expect((b.data as Record<string, string>).refresh).toBe('')],
    [{ refresh: 'omit' }, 200, (b: Record<string, unknown>) => expect(b).not.toHaveProperty('refresh')],
    [{ status: 201 }, 201, undefined],
    [{ body: ['x'] }, 200, (b: unknown) => expect(b).toEqual(['x'])],
  ])('answers the refresh as told by %j', async (behaviour, status, check) => {
    const { refresh } = issueTokens(backend.state, 1);
    await call('POST', '/__test__/auth/refresh-behaviour', behaviour);
    const res = await call('POST', '/api/users/token/refresh/', { refresh });
    expect(res.status).toBe(status);
    check?.(res.body);
    // An empty behaviour restores normal rotation before the token is tried again. The 201 row
    // passes that try too, because the handler returns before touching the tables for a status
    // other than 200.
    await call('POST', '/__test__/auth/refresh-behaviour', {});
    // "empty" and "omit" keep the old refresh token alive; the error answers change nothing.
    if ('refresh' in behaviour || status !== 200) expect((await call('POST', '/api/users/token/refresh/', { refresh })).status).toBe(200);
  });

  it('keeps a hung refresh until the server closes', async () => {
    const other = await startDevBackend({ port: 0, testRoutes: true });
    const { refresh } = issueTokens(other.state, 1);
    authHooks(other.state).refreshBehaviour = { hang: true };
    // Not awaited, as the answer comes only on close. The rejection handler is attached at once,
    // so a cut connection becomes 'failed' instead of an unhandled rejection.
    const pending = fetch(`${other.url}/api/users/token/refresh/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh }),
    }).then((r) => r.status, () => 'failed');
    await new Promise((r) => setTimeout(r, 50));
    await other.close();
    // Closing releases the hung handler, which answers 503; a connection cut before that is
    // accepted as well.
    expect([503, 'failed']).toContain(await pending);
  });
});
