// Who reaches what on the development back end: one tenant per business, sign-in that needs the
// password, throttling, test routes only for the tests, and CORS for the app's own origin.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevBackend, type DevBackend } from '../server';
import { call, createAccount } from '../../src/test/account_fixtures';
import { accountsArea } from './accounts';
import { issueTokens } from './auth_core';
import { syncBackend } from './sync';

let backend: DevBackend;
// One server serves the whole file and its state is reset before each test, so accounts and
// businesses must be created inside the test that uses them. The test routes are needed to attach
// businesses to users.
beforeAll(async () => {
  backend = await startDevBackend({ port: 0, testRoutes: true });
});
afterAll(() => backend.close());
beforeEach(() => backend.state.reset());
// Done after each test, failed or not, so that a fixed clock does not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

const PHONE = '+243810000021';
const PASSWORD = 'Abcdefg1';
/**
 * A minimal create operation. Tests tell operations apart by `client_uuid`, which the pull returns
 * with the record.
 */
const op = (clientUuid: string) => ({
  op: 'create',
  entity: 'bar.depense',
  client_uuid: clientUuid,
  server_id: null,
  device_timestamp: '2026-01-01T00:00:00.000Z',
  payload: { montant: 5 },
});
const push = (token: string, uuid: string) => call(backend.url, 'POST', '/api/sync/push/', { operations: [op(uuid)] }, token);
const pull = (token: string) => call(backend.url, 'GET', '/api/sync/pull/?modules=bar', undefined, token);
const depenses = (body: unknown) => (body as { data: { entities: { bar: { depenses: { client_uuid: string }[] } } } }).data.entities.bar.depenses;

describe('one tenant per business', () => {
  // The owner's business gets the loner's user id as its own id, and a record is seeded under it.
  // A back end that fell back on the user id as tenant would serve that record to the loner. The
  // count of 0 shows that the refused push was not applied either.
  it('refuses a user without a business, even when a business has its user id', async () => {
    const owner = await createAccount(backend.url, { phone: '+243810000031', password: PASSWORD });
    const loner = await createAccount(backend.url, { phone: '+243810000032', password: PASSWORD });
    await call(backend.url, 'POST', '/__test__/business', { user_id: owner, business: { id: loner, name: 'Chez Awa' } });
    syncBackend(backend.state).seed(loner, 'bar', 'depenses', { montant: 1 });
    const token = issueTokens(backend.state, loner).access;
    expect(await pull(token)).toMatchObject({ status: 403, body: { code: 'NO_BUSINESS' } });
    expect((await push(token, 'u-1')).status).toBe(403);
    expect(syncBackend(backend.state).applyCountOf(loner, 'u-1')).toBe(0);
  });

  // The waiter belongs to business 900 by `business_id` and owns none. The pushed record must show
  // up for the owner of 900, and the owner of 901 must get an empty list, which rules out a store
  // shared between tenants.
  it("lands a staff member's operations in the employer's business, where the owner sees them", async () => {
    const owner = await createAccount(backend.url, { phone: '+243810000033', password: PASSWORD });
    await call(backend.url, 'POST', '/__test__/business', { user_id: owner, business: { id: 900, name: 'Bar 900' } });
    const waiter = await createAccount(backend.url, { phone: '+243810000034', password: PASSWORD, module: 'bar', business_id: 900 });
    const other = await createAccount(backend.url, { phone: '+243810000035', password: PASSWORD });
    await call(backend.url, 'POST', '/__test__/business', { user_id: other, business: { id: 901, name: 'Bar 901' } });
    expect((await push(issueTokens(backend.state, waiter).access, 'sale-1')).status).toBe(200);
    expect(depenses((await pull(issueTokens(backend.state, owner).access)).body).map((d) => d.client_uuid)).toEqual(['sale-1']);
    expect(depenses((await pull(issueTokens(backend.state, other).access)).body)).toEqual([]);
  });
});

describe('sign-in', () => {
  const login = (password = PASSWORD) => call(backend.url, 'POST', '/api/users/login/', { phone: PHONE, password });
  const resend = (purpose = 'login') => call(backend.url, 'POST', '/api/users/resend-otp/', { phone: PHONE, purpose });
  const codes = () => accountsArea(backend.state).sentCodes.filter((c) => c.phone === PHONE);

  // A failed login must not open the way to a resend, so the answer is the same before and after
  // it. Asking under the registration purpose is no way round, as the phone is already verified.
  // The empty list at the end covers every step, the account's creation included.
  it('sends no login code to a phone whose password was not checked', async () => {
    await createAccount(backend.url, { phone: PHONE, password: PASSWORD });
    expect(await resend()).toMatchObject({ status: 400, body: { code: 'login_required' } });
    expect((await login('Wrong123')).status).toBe(400);
    expect(await resend()).toMatchObject({ status: 400, body: { code: 'login_required' } });
    expect((await resend('registration')).body).toMatchObject({ code: 'phone_already_verified' });
    expect(codes()).toEqual([]);
  });

  it('resends a login code within 10 minutes of a checked password, three times an hour at most', async () => {
    // Only `Date` is faked. The real timers keep running, so the HTTP calls still complete while
    // the back end sees a fixed time.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-01T10:00:00Z') });
    await createAccount(backend.url, { phone: PHONE, password: PASSWORD });
    expect((await login()).status).toBe(200);
    for (let i = 0; i < 3; i++) expect((await resend()).status).toBe(200);
    const refused = await resend();
    expect(refused).toMatchObject({ status: 429, body: { code: 'too_many_resends' } });
    // In seconds: the clock stands still, so nearly the whole hour (3600) is left to wait.
    expect((refused.body as { retry_after: number }).retry_after).toBeGreaterThan(3000);
    // 3601 seconds on, the hourly limit has run out and so have the 10 minutes after the password
    // check. The refusal therefore turns from 429 into 400, and a new login is needed.
    vi.setSystemTime(new Date('2026-03-01T11:00:01Z'));
    // An hour later the count is spent, but the password check is too old.
    expect(await resend()).toMatchObject({ status: 400, body: { code: 'login_required' } });
    expect((await login()).status).toBe(200);
    expect((await resend()).status).toBe(200);
    // Two logins, three resends and one more resend after the second login. Refused calls add no
    // code.
    expect(codes()).toHaveLength(6);
  });

  const verify = (code: unknown) => call(backend.url, 'POST', '/api/users/verify-login-otp/', { phone: PHONE, otp_code: code });
  // Each row gives a wrong attempt and its right counterpart as functions, because the back end
  // does not exist yet when the table is built. The right code is looked up at the moment of the
  // call, so it is the latest one sent.
  it.each([
    ['wrong passwords', () => login('Wrong123'), () => login()],
    ['wrong codes', () => verify('x'), () => verify(codes().at(-1)?.code)],
  ])('throttles %s per phone: 429 with retry_after after 10 a minute', async (_name, wrong, right) => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-01T10:00:00Z') });
    await createAccount(backend.url, { phone: PHONE, password: PASSWORD });
    // Gives the codes row a code to verify. In the passwords row it also shows that a successful
    // login uses up none of the ten attempts, since ten wrong ones must still get 400 afterwards.
    expect((await login()).status).toBe(200);
    for (let i = 0; i < 10; i++) expect((await wrong()).status).toBe(400);
    const limited = await wrong();
    expect(limited).toMatchObject({ status: 429, body: { code: 'too_many_attempts' } });
    expect((limited.body as { retry_after: number }).retry_after).toBeGreaterThan(0);
    // Once the limit is reached, even the right password or code is refused.
    expect((await right()).status).toBe(429);
    vi.setSystemTime(new Date('2026-03-01T10:01:01Z'));
    // After 61 seconds attempts are accepted again. This login also sends a fresh code, which the
    // codes row then verifies.
    expect((await login()).status).toBe(200);
    expect((await right()).status).toBe(200);
  });

  // Two accounts share one password, so different hashes show that each has its own salt. The
  // patterns stand for 32 bytes of hash and 16 of salt, in hex.
  it('stores passwords as a salted scrypt hash', async () => {
    const id = await createAccount(backend.url, { phone: PHONE, password: PASSWORD });
    const twin = await createAccount(backend.url, { phone: '+243810000022', password: PASSWORD });
    const [a, b] = [id, twin].map((u) => accountsArea(backend.state).users.get(u)!);
    expect(a.passwordHash).toMatch(/^[0-9a-f]{64}$/);
    expect(a.passwordSalt).toMatch(/^[0-9a-f]{32}$/);
    expect(a.passwordHash).not.toBe(b.passwordHash);
  });
});

describe('test routes and origins', () => {
  it('has no "/__test__" route unless the tests ask for them', async () => {
    const plain = await startDevBackend({ port: 0 });
    try {
      const testRoutes = backend.routes.filter((r) => r.includes('/__test__'));
      // Guards the loop below: with an empty list it would pass without checking anything.
      expect(testRoutes.length).toBeGreaterThan(15);
      expect(plain.routes.filter((r) => r.includes('/__test__'))).toEqual([]);
      for (const route of testRoutes) {
        const [method, path] = route.split(' ');
        // `fetch` throws on a GET with a body, so the JSON is sent with the other methods only.
        const response = await fetch(plain.url + path, { method, headers: { 'Content-Type': 'application/json' }, body: method === 'GET' ? undefined : '{"user_id":1}' });
        expect(response.status, route).toBe(404);
      }
    } finally {
      await plain.close();
    }
  });

  it("answers the app's own origin only", async () => {
    const app = 'http://127.0.0.1:5173';
    const served = await startDevBackend({ port: 0, allowedOrigins: [app] });
    try {
      // `null` sends no Origin header at all, whereas the string 'null' in the list below is sent
      // as a header value, as browsers do for opaque origins.
      const ask = (origin: string | null, method = 'GET') =>
        fetch(`${served.url}/api/health/`, { method, headers: origin === null ? {} : { Origin: origin } });
      const own = await ask(app);
      expect([own.status, own.headers.get('access-control-allow-origin')]).toEqual([200, app]);
      const preflight = await ask(app, 'OPTIONS');
      expect(preflight.status).toBe(204);
      // The second entry has the app's host but another port, which makes it a different origin.
      for (const origin of ['http://evil.example', 'http://127.0.0.1:9999', 'null']) {
        const other = await ask(origin);
        expect([other.status, other.headers.get('access-control-allow-origin')], origin).toEqual([403, null]);
        expect((await ask(origin, 'OPTIONS')).status).toBe(403);
      }
      // A request without an Origin header is answered, even with a list of allowed origins set.
      expect((await ask(null)).status).toBe(200);
    } finally {
      await served.close();
    }
  });
});
