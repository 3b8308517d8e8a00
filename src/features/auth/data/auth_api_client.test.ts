/*
 * Checks the envelope reading, the defaults of the account records and the masking of secrets as
 * plain functions, then drives AuthApiClient over HTTP against a development back end started in
 * this process. One back end serves the whole file and its state is reset before each test, so a
 * test that needs an account creates it first and then asks for a client signed in as that
 * account. The HTTP tests look at both ends: the result the client returns and the request bodies
 * the back end received.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../../../../dev-backend/server';
import { issueTokens } from '../../../../dev-backend/routes/auth_core';
import { ApiClient } from '../../../core/network/api_client';
import { ApiException } from '../../../core/network/api_exceptions';
import { SecureTokenStorage } from '../../../core/storage/secure_token_storage';
import { MemorySecureStore } from '../../../platform/secure_storage/secure_store';
import { createAccount, injectFault, requestsTo } from '../../../test/account_fixtures';
import { extractDevOtp, LoginResponse, maskSecrets, RegisterRequest, VerifyLoginOtpResponse, VerifyOtpResponse } from '../models/auth_models';
import { UserProfile } from '../models/user_profile';
import { AuthApiClient, unwrap } from './auth_api_client';

let backend: DevBackend;
beforeAll(async () => {
  backend = await startDevBackend({ port: 0, testRoutes: true });
});
afterAll(() => backend.close());
beforeEach(() => backend.state.reset());

/**
 * Issues the tokens straight from the back end's state, so no sign-in request is sent. Without a
 * user id the storage stays empty, as before a sign-in.
 */
async function client(userId?: number) {
  const storage = new SecureTokenStorage(new MemorySecureStore());
  if (userId !== undefined) {
    const t = issueTokens(backend.state, userId);
    await storage.saveTokens(t.access, t.refresh);
  }
  return new AuthApiClient(new ApiClient(storage, { baseUrl: backend.url }));
}

describe('envelope and records', () => {
  // The third row has no "data" key, so the whole body is the data and its own message stays
  // inside it, while the returned message is empty. A list or a bare text gives an empty object
  // instead of an error.
  it.each<[unknown, unknown, string]>([
    [{ data: null, message: 'ok' }, {}, 'ok'],
    [{ data: { a: 1 } }, { a: 1 }, ''],
    [{ a: 1, message: 'not an envelope' }, { a: 1, message: 'not an envelope' }, ''],
    [[1, 2], {}, ''],
    ['text', {}, ''],
  ])('unwrap(%j)', (body, data, message) => {
    expect(unwrap(body)).toEqual({ data, message });
  });

  it('refuses a "data" that is neither an object nor null, and a message that is not text', () => {
    expect(() => unwrap({ data: [1] })).toThrow();
    expect(() => unwrap({ data: {}, message: 3 })).toThrow();
  });

  // The two verifications differ in their default next step: "create_business" after a
  // registration, "business_dashboard" after a sign-in. A text where a number is expected throws
  // and is not converted.
  it('reads a verification from a null data object with the defaults', () => {
    const r = VerifyOtpResponse.fromJson(unwrap({ data: null, message: 'ok' }).data);
    expect([r.access, r.refresh, r.role, r.hasBusiness, r.businessId, r.nextStep]).toEqual(['', '', 'user', false, null, 'create_business']);
    expect(VerifyLoginOtpResponse.fromJson({}).nextStep).toBe('business_dashboard');
    expect(() => VerifyOtpResponse.fromJson({ salon_agent_id: '3' })).toThrow();
  });

  // "otp_code" wins over "otp", and a null one falls through to the next key. A number becomes
  // text, while a text such as "000111" keeps its leading zeros.
  it.each<[Record<string, unknown>, string | null]>([
    [{ otp: 123456 }, '123456'],
    [{ otp_code: '000111', otp: 5 }, '000111'],
    [{ otp_code: null, devOtp: '42' }, '42'],
    [{}, null],
  ])('dev code from %j', (data, code) => {
    expect(extractDevOtp(data)).toBe(code);
  });

  // The third argument is the code found beside "data"; it makes this a staff sign-in. A business
  // id of 7 does not by itself turn hasBusiness on.
  it('reads a staff sign-in and its defaults', () => {
    const r = LoginResponse.fromJson({ access: 'a', refresh: 'r', module: 'bar', business_id: 7 }, '', 'staff_login_success');
    expect([r.isStaffLogin, r.expiresIn, r.resendIn, r.module, r.businessId, r.hasBusiness]).toEqual([true, 300, 60, 'bar', 7, false]);
    expect(() => LoginResponse.fromJson({ expires_in: 1.5 }, '', '')).toThrow();
  });

  // The full name keeps the separating space when the last name is missing, hence "Awa ".
  it('reads a profile with its defaults and refuses a key of another type', () => {
    const p = UserProfile.fromJson({ first_name: 'Awa', avatar_url: null, role: 'user' });
    expect([p.id, p.phone, p.fullName, p.phoneVerified, p.hasBusiness, p.email]).toEqual([0, '', 'Awa ', false, false, null]);
    expect(() => UserProfile.fromJson({ phone_verified: 'true' })).toThrow();
    expect(() => UserProfile.fromJson({ business_id: '3' })).toThrow();
  });

  // "code" stays readable in the log, and a numeric secret is masked like a text one.
  it('masks tokens and codes for the log', () => {
    expect(maskSecrets({ code: 'x', data: { access: 'A', refresh: 'R', otp: 1, phone: '+243' } })).toEqual({
      code: 'x',
      data: { access: '***', refresh: '***', otp: '***', phone: '+243' },
    });
  });

  it.each(['access_token', 'refresh_token', 'token', 'code_pin', 'password', 'new_password_confirm', 'mot_de_passe'])(
    'masks "%s" at any depth for the log',
    (key) => {
      expect(maskSecrets({ data: [{ [key]: 'S3cret', phone: '+243' }] })).toEqual({ data: [{ [key]: '***', phone: '+243' }] });
    },
  );

  it('sends no e-mail key for an empty e-mail', () => {
    expect(new RegisterRequest('+243810000001', 'p', 'A', 'B', '').toJson()).toEqual({ phone: '+243810000001', password: 'p', first_name: 'A', last_name: 'B' });
  });
});

describe('over HTTP', () => {
  it('reads "code" from the top level of a sign-in answer', async () => {
    // The body carries two codes: the one inside "data" must lose, or the sign-in would not count
    // as staff.
    await injectFault(backend.url, {
      endpoint: 'POST /api/users/login/',
      status: 200,
      body: { code: 'staff_login_success', message: 'ok', data: { access: 'a', refresh: 'r', code: 'inner' } },
    });
    // A bare object is enough as the request, since login only calls its toJson.
    const r = await (await client()).login({ toJson: () => ({ phone: '+243810000001', password: 'x' }) } as never);
    expect([r.isStaffLogin, r.access, r.message]).toEqual([true, 'a', 'ok']);
  });

  it('sends the credentials body: blank phone left out, the password as typed', async () => {
    const id = await createAccount(backend.url, { phone: '+243810000001', password: 'Abcdefg1' });
    const api = await client(id);
    // The three spaces trim to nothing, so "new_phone" must be absent from the recorded body. The
    // leading space of the password must survive in both password fields.
    const r = await api.updateCredentials('Abcdefg1', { newPhone: '   ', newPassword: ' Bcdefg2' });
    expect(await requestsTo(backend.url, 'PATCH /api/users/me/credentials/')).toEqual([
      { current_password: 'Abcdefg1', new_password: ' Bcdefg2', new_password_confirm: ' Bcdefg2' },
    ]);
    expect([r.userId, r.phone, typeof r.accessToken, typeof r.refreshToken]).toEqual([id, '+243810000001', 'string', 'string']);
  });

  it('turns a refusal into an ApiException with its field errors', async () => {
    const id = await createAccount(backend.url, { phone: '+243810000001', password: 'Abcdefg1' });
    // The catch turns the rejection into a value to inspect. Had the call succeeded, its result
    // would land here and fail the instance check.
    const error = await (await client(id)).updateCredentials('wrong', { newPhone: '+243810000002' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).statusCode).toBe(400);
    expect((error as ApiException).errors.current_password).toEqual(['Mot de passe actuel incorrect.']);
  });
});
