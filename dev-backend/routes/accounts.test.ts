/*
 * Follows an account through registration, code verification and a change of credentials, over
 * HTTP against a running development back end. One server is shared and its state reset before
 * each test, so the same phone can be registered again. Codes are read back through a helper,
 * which lets the tests compare them with what the back end prints and returns.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevBackend, type DevBackend } from '../server';
import { call, createAccount, lastCode } from '../../src/test/account_fixtures';

let backend: DevBackend;
beforeAll(async () => {
  backend = await startDevBackend({ port: 0, logCodes: true, testRoutes: true });
});
afterAll(() => backend.close());
beforeEach(() => backend.state.reset());

const PHONE = '+243810000009';
const register = () => call(backend.url, 'POST', '/api/users/register/', { phone: PHONE, password: 'motdepasse', first_name: 'Awa', last_name: 'Mbuyi' });

describe('dev back end accounts', () => {
  it('prints the code, returns it in the development field and accepts it once', async () => {
    // Captures the printed code and keeps it out of the test output. The spy is restored in
    // `finally`, so a failed check does not leave the console silenced.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const r = await register();
      const code = await lastCode(backend.url, PHONE);
      expect(r.status).toBe(201);
      expect((r.body as { data: { devOtp: string } }).data.devOtp).toBe(code);
      expect(log.mock.calls.flat().join('\n')).toContain(code);
    } finally {
      log.mockRestore();
    }
    const code = await lastCode(backend.url, PHONE);
    expect((await call(backend.url, 'POST', '/api/users/verify-otp/', { phone: PHONE, otp_code: code })).status).toBe(200);
    expect((await call(backend.url, 'POST', '/api/users/verify-otp/', { phone: PHONE, otp_code: code })).body).toMatchObject({ code: 'phone_already_verified' });
    expect((await register()).body).toMatchObject({ code: 'phone_already_registered' });
  });

  it('drops a code after five wrong attempts', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await register();
    log.mockRestore();
    const code = await lastCode(backend.url, PHONE);
    // Codes vary, so the wrong one is picked to differ from the code just sent.
    const wrong = code === '000000' ? '111111' : '000000';
    const left: unknown[] = [];
    // Sent one after the other, as the countdown depends on their order. After the fifth, even the
    // right code is answered with `otp_expired`.
    for (let i = 0; i < 5; i++) left.push(((await call(backend.url, 'POST', '/api/users/verify-otp/', { phone: PHONE, otp_code: wrong })).body as { remaining_attempts: number }).remaining_attempts);
    expect(left).toEqual([4, 3, 2, 1, 0]);
    expect((await call(backend.url, 'POST', '/api/users/verify-otp/', { phone: PHONE, otp_code: code })).body).toMatchObject({ code: 'otp_expired' });
  });

  it('keeps no password in the clear and ends the other sessions on a credentials change', async () => {
    const id = await createAccount(backend.url, { phone: PHONE, password: 'Abcdefg1' });
    // `JSON.stringify` writes a Map as `{}`, which would hide a password stored in one. The
    // replacer turns Maps into arrays at any depth, so their contents are searched too.
    expect(JSON.stringify([...backend.state.areas.values()].map((a) => (a instanceof Map ? [...a] : a)), (_k, v: unknown) => (v instanceof Map ? [...v] : v))).not.toContain('Abcdefg1');
    const login = await call(backend.url, 'POST', '/__test__/auth/tokens', { user_id: id });
    const { access } = login.body as { access: string };
    const changed = await call(backend.url, 'PATCH', '/api/users/me/credentials/', { current_password: 'Abcdefg1', new_phone: '+243810000010' }, access);
    expect(changed.status).toBe(200);
    // The token that made the change stops working as well; the session goes on with the new token
    // from the answer, which then reads the new phone.
    expect((await call(backend.url, 'GET', '/api/users/me/', undefined, access)).status).toBe(401);
    const fresh = (changed.body as { data: { access: string } }).data.access;
    expect(((await call(backend.url, 'GET', '/api/users/me/', undefined, fresh)).body as { data: { phone: string } }).data.phone).toBe('+243810000010');
  });
});
