/*
 * Drives a real ApiClient against a local HTTP server and checks which ApiException each kind of
 * failure becomes. A request path spells out the status and body the server answers with, so one
 * table row describes a whole exchange. The rejected call passes through convert(), which makes
 * sure it is a transport error before mapping it. The server has to be listening before a request
 * is built, since its port is known only then. Later tests use servers of their own for a time-out
 * and a refused connection, then check that the text forms leak nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { inspect } from 'node:util';
import { CanceledError } from 'axios';
import { MemorySecureStore } from '../../platform/secure_storage/secure_store';
import { SecureTokenStorage } from '../storage/secure_token_storage';
import { ApiClient } from './api_client';
import { ApiException, isTransportError, withApiErrors } from './api_exceptions';

// A server that answers what the request's path says: /<status>/<case>.
const bodies: Record<string, { type: string; body: string }> = {
  empty: { type: 'text/plain', body: '' },
  html: { type: 'text/html', body: '<html><body>Bad Gateway</body></html>' },
  list: { type: 'application/json', body: '[1, 2]' },
  text: { type: 'application/json', body: '"oops"' },
};
let server: Server;
let origin: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    // "/400/empty/" splits into "", "400", "empty" and "", so the status is "400", the name
    // "empty" and the rest one empty string.
    const [, status, name, ...rest] = (req.url ?? '/').split('/');
    const known = bodies[name];
    // With a trailing slash the rest joins to an empty string, so the body is decoded from the
    // name segment itself.
    const json = known ? null : decodeURIComponent(rest.join('/') || name);
    res.writeHead(Number(status), { 'Content-Type': known ? known.type : 'application/json' });
    res.end(known ? known.body : json);
  });
  // Port 0 lets the system pick a free port, which can be read only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

/**
 * The leak test below searches for "SECRET", so this value has to keep that word.
 */
const SECRET_TOKEN = 'dev-access-SECRET-BEARER';

/**
 * The default origin is evaluated at each call, so it sees the value set in beforeAll. The store
 * is seeded with an access token entry alone: after a 401 the client finds no refresh token and
 * rejects with the original error, which the 401 rows rely on.
 */
function client(baseUrl = origin, timeoutMs = 2000) {
  return new ApiClient(new SecureTokenStorage(new MemorySecureStore({ access_token: SECRET_TOKEN })), { baseUrl, timeoutMs });
}

async function convert(call: Promise<unknown>): Promise<ApiException> {
  const error = await call.then(
    () => {
      // Thrown in the first handler of then(), this does not reach the second one, so an
      // unexpected success fails the test instead of being converted.
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
  // Checked first because fromTransportException also accepts foreign errors and would hide them
  // behind the general network message.
  expect(isTransportError(error)).toBe(true);
  return ApiException.fromTransportException(error);
}

/**
 * Encoding turns slashes and backslashes inside the JSON into percent codes, so the body stays one
 * path segment and passes the client's path check.
 */
const json = (status: number, body: unknown) => `/${status}/${encodeURIComponent(JSON.stringify(body))}/`;

describe('ApiException.fromTransportException', () => {
  // Each row holds a label, a path, the exact message and the fields to compare; fields left out
  // of a row are not checked. The odd-limits row shows the conversions: "30" becomes 30, 2.5
  // rounds up to 3 and the number 12 becomes the text "12".
  it.each<[string, string, string, Partial<ApiException>]>([
    ['400 without body', '/400/empty/', 'Requête invalide.', { statusCode: 400 }],
    ['401 without body', '/401/empty/', 'Session expirée. Veuillez vous reconnecter.', { statusCode: 401 }],
    ['403 without body', '/403/empty/', 'Accès refusé.', { statusCode: 403 }],
    ['404 as a list', '/404/list/', 'Ressource introuvable.', { statusCode: 404 }],
    ['429 as a JSON text', '/429/text/', 'Trop de requêtes. Réessayez plus tard.', { statusCode: 429 }],
    ['500 HTML', '/500/html/', 'Erreur serveur. Réessayez plus tard.', { statusCode: 500 }],
    ['502 HTML', '/502/html/', 'Une erreur est survenue.', { statusCode: 502, code: null }],
    ['503 without body', '/503/empty/', 'Une erreur est survenue.', { statusCode: 503 }],
    ['401 with a detail', json(401, { detail: 'Jeton expiré' }), 'Jeton expiré', { statusCode: 401, code: null }],
    ['401 not_authenticated', json(401, { code: 'not_authenticated' }), 'Session expirée. Veuillez vous reconnecter.', { isNotAuthenticated: true, isPhoneAlreadyVerified: false }],
    ['400 phone_already_verified', json(400, { message: 'Déjà vérifié', code: 'phone_already_verified' }), 'Déjà vérifié', { isPhoneAlreadyVerified: true, code: 'phone_already_verified' }],
    ['429 with limits', json(429, { retry_after: 60, remaining_attempts: 0 }), 'Trop de requêtes. Réessayez plus tard.', { retryAfter: 60, remainingAttempts: 0 }],
    ['400 with an empty message', json(400, { message: '', detail: 'D' }), '', { statusCode: 400 }],
    ['400 message before detail', json(400, { message: 'M', detail: 'D' }), 'M', {}],
    ['400 with a message that is not a text', json(400, { message: 5, detail: 'D' }), 'D', {}],
    ['418 structured without message', json(418, { code: 'teapot' }), 'Une erreur est survenue.', { statusCode: 418, code: 'teapot' }],
    ['400 with odd limits', json(400, { retry_after: '30', remaining_attempts: 2.5, code: 12 }), 'Requête invalide.', { retryAfter: 30, remainingAttempts: 3, code: '12' }],
    ['400 with unreadable limits', json(400, { retry_after: 'bientôt', remaining_attempts: null }), 'Requête invalide.', { retryAfter: null, remainingAttempts: null }],
  ])('maps %s', async (_label, path, message, fields) => {
    const e = await convert(client().get(path));
    expect(e).toBeInstanceOf(ApiException);
    expect(e.message).toBe(message);
    expect(e).toMatchObject(fields);
  });

  it('reads field errors: lists as texts, a text as one item, other values skipped', async () => {
    const e = await convert(
      client().post(json(400, { message: 'Champs invalides', errors: { phone: ['déjà pris', 'trop court'], name: 'requis', age: 3, x: { a: 1 }, n: [1, true, null, { k: 1 }] } })),
    );
    // age and x are missing because a bare number or object is skipped, while the same kinds of
    // value inside the list n are turned into text.
    expect(e.errors).toEqual({ phone: ['déjà pris', 'trop court'], name: ['requis'], n: ['1', 'true', 'null', '{"k":1}'] });
    expect(e.statusCode).toBe(400);
  });

  it('keeps a field named "__proto__" as a plain entry', async () => {
    // The JSON is written by hand: in an object literal, "__proto__" would set the prototype and
    // JSON.stringify would leave it out.
    const e = await convert(client().get(`/400/${encodeURIComponent('{"errors": {"__proto__": ["x"]}}')}/`));
    // A plain assignment by key would have replaced the prototype and left no own entry, which
    // these two checks would catch.
    expect(Object.getPrototypeOf(e.errors)).toBe(Object.prototype);
    expect(Object.keys(e.errors)).toEqual(['__proto__']);
  });

  it('maps a time-out', async () => {
    // The handler never answers, so the client's 100 ms limit is what ends the request.
    const slow = createServer(() => {});
    await new Promise<void>((r) => slow.listen(0, '127.0.0.1', r));
    try {
      const e = await convert(client(`http://127.0.0.1:${(slow.address() as AddressInfo).port}`, 100).get('/api/x/'));
      expect(e.message).toBe('La connexion a expiré. Vérifiez votre internet.');
      expect(e.statusCode).toBeNull();
    } finally {
      // close() waits for open connections, and the unanswered request may still hold one.
      slow.closeAllConnections();
      await new Promise((r) => slow.close(r));
    }
  });

  it('maps a refused connection', async () => {
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    // The port is read before closing, as address() gives null afterwards. Once closed, nothing
    // listens there and the connection is refused.
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    const e = await convert(client(`http://127.0.0.1:${port}`).get('/api/x/'));
    expect(e.message).toBe('Impossible de se connecter au serveur.');
    expect(e.statusCode).toBeNull();
  });

  it('maps a cancelled request and anything without a response', () => {
    // A cancellation has neither a response nor a connection code, so it ends in the same message
    // as a plain Error.
    expect(ApiException.fromTransportException(new CanceledError()).message).toBe('Une erreur réseau est survenue.');
    expect(ApiException.fromTransportException(new Error('x')).message).toBe('Une erreur réseau est survenue.');
  });
});

describe('ApiException text forms', () => {
  it('writes message, code and status, "null" for absent ones', () => {
    expect(String(new ApiException('Accès refusé.', { statusCode: 403 }))).toBe('ApiException: Accès refusé. (code: null, status: 403)');
    expect(new ApiException('Hors ligne').toString()).toBe('ApiException: Hors ligne (code: null, status: null)');
    expect(new ApiException('X', { code: 'c', statusCode: 400 }).toString()).toBe('ApiException: X (code: c, status: 400)');
  });

  it('carries no header, bearer or body of the request or response', async () => {
    // Three markers are planted: the bearer token in the request header, a password in the request
    // body and a token in the answer. The parser picks named fields only, so the answer's token is
    // dropped.
    const e = await convert(
      client().post(json(400, { message: 'Refusé', errors: { pin: ['faux'] }, token: 'SERVER-SECRET' }), { password: 'USER-PASSWORD' }),
    );
    // These cover the separate ways an error gets printed: toString, Node's inspect hook, toJSON,
    // the stack and the own enumerable fields.
    for (const form of [String(e), inspect(e), JSON.stringify(e), e.stack ?? '', JSON.stringify(Object.entries(e))]) {
      expect(form).not.toContain('SECRET');
      expect(form).not.toContain('USER-PASSWORD');
      expect(form).not.toContain('Bearer');
    }
    // A cause would keep the transport error, and with it the request's headers and body.
    expect(e).not.toHaveProperty('cause');
  });

  it('converts transport errors in withApiErrors and lets other errors through', async () => {
    await expect(withApiErrors(() => client().get('/404/empty/'))).rejects.toMatchObject({ message: 'Ressource introuvable.', statusCode: 404 });
    const other = new TypeError('bad body');
    // toBe checks identity: the very same object must come out, not a wrapped copy.
    await expect(withApiErrors(async () => Promise.reject(other))).rejects.toBe(other);
  });
});
