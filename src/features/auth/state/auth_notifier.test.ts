import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerPushPayloadHook } from '../../../core/sync/push_payload_hooks';
import { startDevBackend, type DevBackend } from '../../../../dev-backend/server';
import { expireAccessToken, issueTokens, revokeRefreshToken } from '../../../../dev-backend/routes/auth_core';
import { currentBusinessIdProvider, currentUserIdProvider } from '../../../core/providers/app_providers';
import { apiClientProvider } from '../../../core/network/providers';
import { initialPullCompleteProvider, syncServiceProvider } from '../../../core/sync/sync_providers';
import { BusinessCreateRequest } from '../../business/models/business_create';
import { StructuredAddress } from '../../business/models/structured_address';
import { syncBackend } from '../../../../dev-backend/routes/sync';
import { accountDevice, call, createAccount, injectFault, lastCode, requestsTo } from '../../../test/account_fixtures';
import { FixedClock } from '../../../platform/clock/clock';
import { MemoryLogger, setLogger } from '../../../platform/logger/logger';
import { businessNotifierProvider } from '../../business/state/business_notifier';
import { LoginRequest, RegisterRequest, UpdateProfileRequest } from '../models/auth_models';
import { MISSING_TOKENS } from '../data/auth_repository';
import { AuthNotifier, authNotifierProvider, resumesOffline } from './auth_notifier';
import { AuthFlowStep as S, AuthState } from './auth_state';
import { ApiException } from '../../../core/network/api_exceptions';
import { reportBackendAnswered, reportBackendUnreachable } from '../../../core/network/backend_reachability';

let backend: DevBackend;
beforeAll(async () => {
  backend = await startDevBackend({ port: 0, testRoutes: true });
});
afterAll(() => backend.close());
beforeEach(() => backend.state.reset());

const PHONE = '+243810000001';
const PASSWORD = 'motdepasse1';
// Now, to the second: sessions made here are checked by the real clock too.
const NOW = new Date(Math.floor(Date.now() / 1000) * 1000);
const DAY = 86_400_000;

function device(values: Record<string, string> = {}, clock?: FixedClock) {
  const d = accountDevice(backend.url, { values, clock });
  return { ...d, notifier: d.container.read(authNotifierProvider.notifier) };
}

const local = (d: Date) => {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.000`;
};

const session = (extra: Record<string, string> = {}, ageMs = DAY) => ({
  access_token: 'a',
  refresh_token: 'r',
  session_started_at: local(new Date(NOW.getTime() - ageMs)),
  user_phone: PHONE,
  user_id: '42',
  ...extra,
});

async function signedUpSession(extra: Record<string, string> = {}) {
  const id = await createAccount(backend.url, { phone: PHONE, password: PASSWORD, first_name: 'Awa', last_name: 'Mbuyi' });
  const tokens = issueTokens(backend.state, id);
  if (extra.has_business === 'true') {
    await call(backend.url, 'POST', '/__test__/business', { user_id: id, business: { id: 500 + id, name: 'Chez Awa', category_slug: 'bar' } });
  }
  return { id, tokens, values: { ...session(extra), access_token: tokens.access, refresh_token: tokens.refresh, user_id: String(id) } };
}

describe('initialize, from the store (server unreachable)', () => {
  it.each<[string, Record<string, string>, S]>([
    ['nothing stored', {}, S.unauthenticated],
    ['a registration waiting for its code', { user_phone: PHONE, next_step: 'verify_otp' }, S.registerOtpPending],
    ['a sign-in waiting for its code', { user_phone: PHONE, next_step: 'verify_login_otp' }, S.loginOtpPending],
    ['a sign-in code step without a phone', { next_step: 'verify_login_otp' }, S.unauthenticated],
    ['a valid session with a business', session({ cgu_accepted: 'true', has_business: 'true' }), S.fullyOnboarded],
    ['terms not accepted on this device', session({ has_business: 'true' }), S.termsAcceptancePending],
    ['no business (the salon test fails offline)', session({ cgu_accepted: 'true', has_business: 'false' }), S.verifiedNeedsBusiness],
    ['an owner session of exactly 14 days', session({ cgu_accepted: 'true', has_business: 'true' }, 14 * DAY), S.fullyOnboarded],
    ['an owner session of 14 days and 1 s', session({ cgu_accepted: 'true', has_business: 'true' }, 14 * DAY + 1000), S.unauthenticated],
    ['a staff session of 15 days', session({ cgu_accepted: 'true', has_business: 'true', user_module: 'bar' }, 15 * DAY), S.fullyOnboarded],
    ['a staff module stored as empty text', session({ cgu_accepted: 'true', has_business: 'true', user_module: '' }, 15 * DAY), S.unauthenticated],
    ['only one token', { ...session({ cgu_accepted: 'true', has_business: 'true' }), refresh_token: '' }, S.unauthenticated],
    ['an unreadable session start', session({ cgu_accepted: 'true', has_business: 'true', session_started_at: 'hier' }), S.unauthenticated],
  ])('%s', async (_name, values, step) => {
    const clean = Object.fromEntries(Object.entries(values).filter(([k, v]) => !(k === 'refresh_token' && v === '')));
    if (values.refresh_token === '') clean.refresh_token = '';
    const { notifier, monitor } = device(clean, new FixedClock(NOW));
    monitor.goOffline();
    const seen: S[] = [];
    notifier.addListener((s) => seen.push(s.step));
    await notifier.initialize();
    expect(notifier.state.step).toBe(step);
    expect(notifier.state.isLoading).toBe(false);
    expect(notifier.state.error).toBeNull();
    expect(seen[0]).toBe(S.initial);
  });

  it('resumes offline with the stored ids, phone and module and no profile', async () => {
    const { notifier, container, monitor } = device(
      session({ cgu_accepted: 'true', has_business: 'true', business_id: '7', user_module: 'pharmacy' }),
      new FixedClock(NOW),
    );
    monitor.goOffline();
    await notifier.initialize();
    expect(container.read(currentUserIdProvider)).toBe(42);
    expect(container.read(currentBusinessIdProvider)).toBe(7);
    expect(container.read(initialPullCompleteProvider)).toBe(true);
    expect([notifier.state.phone, notifier.state.module, notifier.state.profile]).toEqual([PHONE, 'pharmacy', null]);
  });

  it('ends signed out when the store cannot be read', async () => {
    const { notifier, store } = device(session());
    store.undecryptableKeys.add('access_token');
    await notifier.initialize();
    expect(notifier.state.step).toBe(S.unauthenticated);
  });
});

describe('initialize, online', () => {
  it('fetches the profile, sets the user, pulls, and resolves the step from the profile', async () => {
    const { id, values } = await signedUpSession({ cgu_accepted: 'true', has_business: 'false' });
    const { notifier, container } = device(values);
    await notifier.initialize();
    expect(notifier.state.step).toBe(S.verifiedNeedsBusiness);
    expect(notifier.state.profile?.fullName).toBe('Awa Mbuyi');
    expect(notifier.state.phone).toBe(PHONE);
    expect(container.read(currentUserIdProvider)).toBe(id);
    // No business yet: the server gives its sync data to nobody.
    expect(container.read(initialPullCompleteProvider)).toBe(false);
  });

  it.each([
    ['the home page comes next', 'true', S.fullyOnboarded, 1],
    ['the terms come first', 'false', S.termsAcceptancePending, 0],
  ])('asks for the business beside the full pull only when %s; the page\'s ask takes that answer', async (_case, cgu, step, ahead) => {
    const { values } = await signedUpSession({ cgu_accepted: cgu, has_business: 'true' });
    const { notifier, container } = device(values);
    const asked = async () => (await requestsTo(backend.url, 'GET /api/businesses/me/')).length;
    await notifier.initialize();
    expect(notifier.state.step).toBe(step);
    await expect.poll(asked, { timeout: 10_000 }).toBe(ahead);
    const business = container.read(businessNotifierProvider.notifier);
    await business.loadMyBusiness();
    expect([business.state.detail?.name, await asked()]).toEqual(['Chez Awa', 1]);
  });

  it('opens the stored user\'s file during the restore, and leaves it to the engine after', async () => {
    const { id, values } = await signedUpSession({ cgu_accepted: 'true', has_business: 'false' });
    const { notifier, sqlite } = device(values);
    const file = `sokavi_user_${id}.sqlite`;
    await notifier.initialize();
    expect(sqlite.names).toEqual([file]);
    // The early hold is given back; the engine's database keeps the file open.
    await expect.poll(() => sqlite.openNames).toEqual([file]);
  });

  it('lets go of the early opened file when the server refuses the session', async () => {
    const { notifier, sqlite } = device({ ...session(), access_token: 'refused', refresh_token: 'refused' });
    await notifier.initialize();
    expect(notifier.state.step).toBe(S.unauthenticated);
    expect(sqlite.names).toEqual(['sokavi_user_42.sqlite']);
    await expect.poll(() => sqlite.openNames).toEqual([]);
  });

  it('sends an account whose phone is not verified to the code page', async () => {
    const id = await createAccount(backend.url, { phone: PHONE, password: PASSWORD, phone_verified: false });
    const t = issueTokens(backend.state, id);
    const { notifier } = device({ ...session({ cgu_accepted: 'true' }), access_token: t.access, refresh_token: t.refresh });
    await notifier.initialize();
    expect(notifier.state.step).toBe(S.registerOtpPending);
  });

  // Only a server that did not answer, or failed itself, lets the stored session in.
  it.each<[string, { status?: number; body?: unknown; drop?: boolean }, S]>([
    ['401 twice (refresh accepted, replay refused)', { status: 401, body: { detail: 'Non.' } }, S.unauthenticated],
    ['403 refused or blocked account', { status: 403, body: { detail: 'Compte bloqué.' } }, S.unauthenticated],
    ['a not-authenticated code', { status: 400, body: { detail: 'Non.', code: 'not_authenticated' } }, S.unauthenticated],
    ['404', { status: 404, body: { detail: 'Introuvable.' } }, S.unauthenticated],
    ['500', { status: 500 }, S.fullyOnboarded],
    ['503', { status: 503 }, S.fullyOnboarded],
    ['no answer at all', { drop: true }, S.fullyOnboarded],
  ])('profile fetch failing with %s', async (_name, fault, step) => {
    const { values } = await signedUpSession({ cgu_accepted: 'true', has_business: 'true' });
    await injectFault(backend.url, { endpoint: 'GET /api/users/me/', times: 2, ...fault });
    const { notifier, container } = device(values);
    await notifier.initialize();
    expect(notifier.state.step).toBe(step);
    expect(notifier.state.error).toBeNull();
    expect(container.read(initialPullCompleteProvider)).toBe(step === S.fullyOnboarded);
  });

  it('ends the session when the server refuses the token refresh; only the tokens go', async () => {
    const { tokens, values } = await signedUpSession({ cgu_accepted: 'true', has_business: 'true' });
    expireAccessToken(backend.state, tokens.access);
    revokeRefreshToken(backend.state, tokens.refresh);
    const { notifier, store } = device(values);
    await notifier.initialize();
    expect(notifier.state.step).toBe(S.unauthenticated);
    const left = store.snapshot();
    expect(left.access_token).toBeUndefined();
    expect(left.refresh_token).toBeUndefined();
    expect([left.user_phone, left.cgu_accepted, left.has_business]).toEqual([PHONE, 'true', 'true']);
  });

  it('classifies failures by status', () => {
    const cases: [ApiException, boolean][] = [
      [ApiException.timeout, true],
      [ApiException.connectionError, true],
      [new ApiException('Connexion internet requise'), true],
      [new ApiException('x', { statusCode: 502 }), true],
      [new ApiException('x', { statusCode: 401 }), false],
      [new ApiException('x', { statusCode: 403 }), false],
      [new ApiException('x', { code: 'not_authenticated' }), false],
      [new ApiException('x', { statusCode: 429 }), false],
    ];
    expect(cases.map(([e]) => resumesOffline(e))).toEqual(cases.map(([, r]) => r));
  });
});

describe('registration and its code', () => {
  it('registers, stores the phone and next step, then verifies into the terms step', async () => {
    const { notifier, store, container } = device();
    await notifier.register(new RegisterRequest(PHONE, ' pass word ', 'Awa', 'Mbuyi', ''));
    expect(notifier.state.step).toBe(S.registerOtpPending);
    expect([notifier.state.otpExpiresIn, notifier.state.otpResendIn, notifier.state.devDetail]).toEqual([300, 60, 'Un code de vérification a été envoyé par SMS.']);
    expect(notifier.state.devOtp).toMatch(/^\d{6}$/);
    expect(store.snapshot()).toEqual({ user_phone: PHONE, next_step: 'verify_otp' });
    expect(await requestsTo(backend.url, 'POST /api/users/register/')).toEqual([
      { phone: PHONE, password: ' pass word ', first_name: 'Awa', last_name: 'Mbuyi' },
    ]);

    await notifier.verifyRegisterOtp('000000' === (await lastCode(backend.url, PHONE)) ? '111111' : '000000');
    expect([notifier.state.step, notifier.state.error]).toEqual([S.registerOtpPending, 'Code invalide.']);

    await notifier.verifyRegisterOtp(await lastCode(backend.url, PHONE));
    expect(notifier.state.step).toBe(S.termsAcceptancePending);
    const userId = container.read(currentUserIdProvider);
    expect(userId).toBe(notifier.state.profile?.id);
    const stored = store.snapshot();
    expect(stored).toMatchObject({ phone_verified: 'true', next_step: 'create_business', user_role: 'user', has_business: 'false', user_id: String(userId) });
    expect(stored.access_token).toMatch(/^dev-access-/);
    expect(stored.business_id).toBeUndefined();
    // No business yet: the server gives its sync data to nobody.
    expect(container.read(initialPullCompleteProvider)).toBe(false);
    await expect.poll(async () => (await call(backend.url, 'GET', '/__test__/push-tokens')).body).toMatchObject([{ path: '/api/businesses/fcm/', token: 'push-token-1' }]);
  });

  it('goes back to the sign-in pages when the phone is already verified', async () => {
    const { notifier } = device();
    await notifier.register(new RegisterRequest(PHONE, PASSWORD, 'Awa', 'Mbuyi'));
    await notifier.verifyRegisterOtp(await lastCode(backend.url, PHONE));
    const again = device();
    await again.notifier.register(new RegisterRequest('+243810000002', PASSWORD, 'Awa', 'Mbuyi'));
    await injectFault(backend.url, {
      endpoint: 'POST /api/users/verify-otp/',
      status: 400,
      body: { message: 'Ce numéro est déjà vérifié. Connectez-vous.', code: 'phone_already_verified' },
    });
    await again.notifier.verifyRegisterOtp('123456');
    expect([again.notifier.state.step, again.notifier.state.error]).toEqual([S.unauthenticated, 'Ce numéro est déjà vérifié. Connectez-vous.']);
  });

  it('refuses a verification answered without tokens and stores nothing of it', async () => {
    const { notifier, store } = device();
    await notifier.register(new RegisterRequest(PHONE, PASSWORD, 'Awa', 'Mbuyi'));
    await injectFault(backend.url, { endpoint: 'POST /api/users/verify-otp/', status: 200, body: { data: null, message: 'OK' } });
    await notifier.verifyRegisterOtp('123456');
    expect([notifier.state.step, notifier.state.error]).toEqual([S.registerOtpPending, MISSING_TOKENS]);
    expect(store.snapshot()).toEqual({ user_phone: PHONE, next_step: 'verify_otp' });
  });

  it.each<[string, (n: ReturnType<typeof device>['notifier']) => Promise<unknown>, string]>([
    ['register', (n) => n.register(new RegisterRequest(PHONE, PASSWORD, 'Awa', 'Mbuyi')), 'Connexion internet requise pour créer votre compte'],
    ['login', (n) => n.login(new LoginRequest(PHONE, PASSWORD)), 'Connexion internet requise pour se connecter'],
    ['verifyLoginOtp', (n) => n.verifyLoginOtp('123456'), 'Connexion internet requise pour vérifier le code'],
    ['resendOtp', (n) => n.resendOtp(), 'Connexion internet requise pour vérifier le code'],
    ['updateProfile', (n) => n.updateProfile(profileRequest()), 'Connexion internet requise'],
    ['deleteAccount', (n) => n.deleteAccount(PASSWORD), 'Connexion internet requise'],
  ])('%s offline fails before any request', async (_name, run, message) => {
    const { notifier, monitor, store } = device({ user_phone: PHONE, next_step: 'verify_login_otp' });
    await notifier.initialize();
    monitor.goOffline();
    const before = store.snapshot();
    await run(notifier);
    expect(notifier.state.error).toBe(message);
    expect(notifier.state.step).toBe(S.loginOtpPending);
    expect(store.snapshot()).toEqual(before);
    const sent = (await call(backend.url, 'GET', '/__test__/accounts/requests')).body as unknown[];
    expect(sent).toEqual([]);
  });
});

function profileRequest() {
  return new UpdateProfileRequest({
    firstName: 'Awa',
    lastName: 'Mbuyi',
    email: null,
    dateOfBirth: '1990-04-02',
    gender: 'female',
    countryName: 'RDC',
    province: 'Kinshasa',
    city: 'Kinshasa',
    commune: 'Gombe',
    neighborhood: 'Golf',
    streetName: 'Avenue des Huileries',
    streetNumber: '15',
    addressReference: '',
  });
}

describe('sign-in', () => {
  it('sends a code, verifies it, and resends with purpose "login"', async () => {
    await createAccount(backend.url, { phone: PHONE, password: PASSWORD });
    const { notifier, store } = device({ cgu_accepted: 'true' });
    await notifier.login(new LoginRequest(PHONE, PASSWORD));
    expect(notifier.state.step).toBe(S.loginOtpPending);
    expect(store.snapshot()).toMatchObject({ user_phone: PHONE, next_step: 'verify_login_otp' });
    const first = notifier.state.devOtp;
    await notifier.resendOtp();
    expect(notifier.state.step).toBe(S.loginOtpPending);
    expect(await requestsTo(backend.url, 'POST /api/users/resend-otp/')).toEqual([{ phone: PHONE, purpose: 'login' }]);
    expect(notifier.state.devOtp).not.toBeNull();
    const code = await lastCode(backend.url, PHONE);
    expect(notifier.state.devOtp === first || notifier.state.devOtp === code).toBe(true);
    await notifier.verifyLoginOtp(code);
    expect(notifier.state.step).toBe(S.verifiedNeedsBusiness);
    expect(store.snapshot().next_step).toBe('business_dashboard');
  });

  it('shows the server message of wrong credentials and stays', async () => {
    await createAccount(backend.url, { phone: PHONE, password: PASSWORD });
    const { notifier, store } = device();
    await notifier.initialize();
    await notifier.login(new LoginRequest(PHONE, 'mauvais!!'));
    expect([notifier.state.step, notifier.state.error, notifier.state.isLoading]).toEqual([S.unauthenticated, 'Numéro ou mot de passe incorrect.', false]);
    expect(store.snapshot()).toEqual({});
  });

  it('signs staff in without a code, with their module and employer', async () => {
    const id = await createAccount(backend.url, { phone: PHONE, password: PASSWORD, module: 'bar', business_id: 77 });
    const { notifier, store, container } = device();
    await notifier.login(new LoginRequest(PHONE, PASSWORD));
    expect([notifier.state.step, notifier.state.module, notifier.state.phone]).toEqual([S.fullyOnboarded, 'bar', PHONE]);
    expect(store.snapshot()).toMatchObject({
      user_phone: PHONE,
      phone_verified: 'true',
      next_step: 'workspace',
      user_role: 'staff',
      user_module: 'bar',
      has_business: 'true',
      business_id: '77',
      user_id: String(id),
    });
    expect([container.read(currentUserIdProvider), container.read(currentBusinessIdProvider)]).toEqual([id, 77]);
  });

  it('fails a staff sign-in whose profile cannot be fetched, leaving no session behind', async () => {
    await createAccount(backend.url, { phone: PHONE, password: PASSWORD, module: 'bar', business_id: 77 });
    await injectFault(backend.url, { endpoint: 'GET /api/users/me/', status: 503, body: { detail: 'Maintenance.' } });
    const { notifier, store, container } = device();
    await notifier.initialize();
    await notifier.login(new LoginRequest(PHONE, PASSWORD));
    expect([notifier.state.step, notifier.state.error]).toEqual([S.unauthenticated, 'Maintenance.']);
    expect(container.read(currentUserIdProvider)).toBeNull();
    const stored = store.snapshot();
    expect([stored.access_token, stored.user_id]).toEqual([undefined, undefined]);
  });

  it('fails a staff answer without tokens with the fixed text, after storing the phone', async () => {
    await injectFault(backend.url, {
      endpoint: 'POST /api/users/login/',
      status: 200,
      body: { code: 'staff_login_success', data: { module: 'bar' } },
    });
    const { notifier, store } = device();
    await notifier.login(new LoginRequest(PHONE, PASSWORD));
    expect(notifier.state.error).toBe('Une erreur inattendue est survenue.');
    expect(store.snapshot()).toEqual({ user_phone: PHONE });
  });

  it('keeps tokens and codes out of the log', async () => {
    const logger = new MemoryLogger();
    setLogger(logger);
    try {
      await createAccount(backend.url, { phone: PHONE, password: PASSWORD, module: 'bar' });
      const { notifier, store } = device();
      await notifier.login(new LoginRequest(PHONE, PASSWORD));
      const secrets = [store.snapshot().access_token, store.snapshot().refresh_token, PASSWORD];
      const text = logger.lines.join('\n');
      expect(text).toContain('[AUTH][login] response: ');
      for (const secret of secrets) expect(text).not.toContain(secret);
    } finally {
      setLogger({ debug: () => {} });
    }
  });
});

describe('onboarding steps', () => {
  it.each<[boolean, S]>([
    [true, S.fullyOnboarded],
    [false, S.termsAcceptancePending],
  ])('onBusinessCreated with terms accepted %s', async (accepted, step) => {
    const { notifier } = device(accepted ? { cgu_accepted: 'true' } : {});
    await notifier.onBusinessCreated();
    expect(notifier.state.step).toBe(step);
  });

  it('runs the full pull for a business just created before the module opens, so its first load does not see a failed pull', async () => {
    const { values } = await signedUpSession({ cgu_accepted: 'true', has_business: 'false' });
    const { notifier, container, store } = device(values);
    await notifier.initialize();
    expect(notifier.state.step).toBe(S.verifiedNeedsBusiness);
    const businesses = container.read(businessNotifierProvider.notifier);
    expect(
      await businesses.createBusiness(
        new BusinessCreateRequest({ name: 'Pharmacie Awa', categoryId: 1, staffRange: '1-5', businessType: 'physical', currency: 'CDF', address: new StructuredAddress({ countryCode: 'CD' }) }),
      ),
    ).toBe(true);
    const id = Number(store.snapshot().business_id);
    const pullsBefore = syncBackend(backend.state).pullLog.length;
    const seen: [S, boolean][] = [];
    notifier.addListener((s) => seen.push([s.step, container.read(initialPullCompleteProvider)]));
    await notifier.onBusinessCreated();
    expect(notifier.state.step).toBe(S.fullyOnboarded);
    // The module's shell opens on this step with the pull of the new business already done.
    expect(seen.find(([step]) => step === S.fullyOnboarded)?.[1]).toBe(true);
    expect(syncBackend(backend.state).pullLog.length).toBe(pullsBefore + 1);
    expect(container.read(syncServiceProvider).businessId).toBe(id);
  });

  it('accepts the terms, then resolves the step from the profile, or from the store when offline', async () => {
    const { values } = await signedUpSession({ has_business: 'true' });
    const online = device(values);
    await online.notifier.initialize();
    expect(online.notifier.state.step).toBe(S.termsAcceptancePending);
    expect(await online.notifier.acceptTerms()).toBe(true);
    expect(online.notifier.state.step).toBe(S.fullyOnboarded);
    expect(online.store.snapshot().cgu_accepted).toBe('true');
    expect(online.store.snapshot().cgu_accepted_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);

    const offline = device({ ...values, has_business: 'false' });
    offline.monitor.goOffline();
    await offline.notifier.initialize();
    await offline.notifier.acceptTerms();
    expect(offline.notifier.state.step).toBe(S.verifiedNeedsBusiness);
  });

  it('reports a terms acceptance that could not be stored', async () => {
    const { notifier, store } = device();
    store.write = async () => {
      throw new Error('Le stockage sécurisé est indisponible sur cet appareil.');
    };
    expect(await notifier.acceptTerms()).toBe(false);
    expect(notifier.state.error).toBe('Le stockage sécurisé est indisponible sur cet appareil.');
  });

  it('changeNumber keeps the phone and the stored step; completeLoginAnimation only from its step', async () => {
    const { notifier } = device({ user_phone: PHONE, next_step: 'verify_otp' });
    await notifier.initialize();
    notifier.changeNumber();
    expect([notifier.state.step, notifier.state.phone]).toEqual([S.unauthenticated, PHONE]);
    notifier.completeLoginAnimation();
    expect(notifier.state.step).toBe(S.unauthenticated);
    const again = device({ user_phone: PHONE, next_step: 'verify_otp' });
    await again.notifier.initialize();
    expect(again.notifier.state.step).toBe(S.registerOtpPending);
  });
});

describe('profile', () => {
  it('updates the profile with the exact body and keeps it in the state', async () => {
    const { values } = await signedUpSession({ cgu_accepted: 'true', has_business: 'true' });
    const { notifier } = device(values);
    await notifier.initialize();
    expect(await notifier.updateProfile(profileRequest())).toBe(true);
    expect(notifier.state.profile?.commune).toBe('Gombe');
    expect(await requestsTo(backend.url, 'PATCH /api/users/me/')).toEqual([
      {
        first_name: 'Awa',
        last_name: 'Mbuyi',
        date_of_birth: '1990-04-02',
        gender: 'female',
        country_code: 'CD',
        country_name: 'RDC',
        province: 'Kinshasa',
        city: 'Kinshasa',
        commune: 'Gombe',
        neighborhood: 'Golf',
        street_name: 'Avenue des Huileries',
        street_number: '15',
        address_reference: '',
      },
    ]);
  });

  it('keeps the profile with the session: shown on an offline start, replaced by the server\'s once it answers again', async () => {
    const { values } = await signedUpSession({ cgu_accepted: 'true', has_business: 'true' });
    const online = device(values);
    await online.notifier.initialize();
    expect(online.notifier.state.profile?.firstName).toBe('Awa');
    const kept = JSON.parse((await online.storage.getUserProfile())!) as Record<string, unknown>;
    expect(kept).toMatchObject({ first_name: 'Awa', last_name: 'Mbuyi', phone: PHONE });

    const stored: Record<string, string> = {};
    for (const key of [...Object.keys(values), 'user_profile']) {
      const v = await online.store.read(key);
      if (v !== null) stored[key] = v;
    }
    const offline = device(stored);
    offline.monitor.goOffline();
    await offline.notifier.initialize();
    expect(offline.notifier.state.step).toBe(S.fullyOnboarded);
    expect(offline.notifier.state.profile?.fullName).toBe('Awa Mbuyi');

    // The name changed on another phone meanwhile; the back end answers again.
    const renamed = profileRequest();
    await online.notifier.updateProfile(new UpdateProfileRequest({ ...renamed, firstName: 'Awa-Grâce' }));
    offline.monitor.goOnline();
    reportBackendUnreachable();
    reportBackendAnswered();
    await expect.poll(() => offline.notifier.state.profile?.firstName).toBe('Awa-Grâce');
  });

  it('opens a complete stored session at once while the network takes requests and answers none, and still signs out when the server refuses it', async () => {
    const { tokens, values } = await signedUpSession({ cgu_accepted: 'true', has_business: 'true', business_id: '9' });
    const online = device(values);
    await online.notifier.initialize();
    const stored: Record<string, string> = {};
    for (const key of [...Object.keys(values), 'user_profile']) {
      const v = await online.store.read(key);
      if (v !== null) stored[key] = v;
    }
    // A weak signal: every connection is taken, no request is ever answered.
    const { createServer } = await import('node:http');
    const held: import('node:http').ServerResponse[] = [];
    const silent = createServer((_req, res) => void held.push(res));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    try {
      const address = silent.address() as { port: number };
      const d = accountDevice(`http://127.0.0.1:${address.port}`, { values: stored });
      const notifier = d.container.read(authNotifierProvider.notifier);
      await notifier.initialize();
      expect(notifier.state.step).toBe(S.fullyOnboarded);
      expect(notifier.state.profile?.firstName).toBe('Awa');
      expect(d.container.read(currentBusinessIdProvider)).toBe(9);
      expect(d.container.read(initialPullCompleteProvider)).toBe(true);
      await expect.poll(() => held.length, { timeout: 10_000 }).toBeGreaterThan(0);
      d.container.dispose();
    } finally {
      for (const res of held) res.destroy();
      silent.closeAllConnections();
      await new Promise<void>((resolve) => silent.close(() => resolve()));
    }

    revokeRefreshToken(backend.state, tokens.refresh);
    expireAccessToken(backend.state, tokens.access);
    const refused = device(stored);
    await refused.notifier.initialize();
    expect(refused.notifier.state.step).toBe(S.fullyOnboarded);
    await expect.poll(() => refused.notifier.state.step, { timeout: 10_000 }).toBe(S.unauthenticated);
    refused.container.dispose();
  });

  it("over a session opened at once, the server's same profile draws nothing again; a changed one replaces it", async () => {
    const { values } = await signedUpSession({ cgu_accepted: 'true', has_business: 'true', business_id: '9' });
    const online = device(values);
    await online.notifier.initialize();
    const stored: Record<string, string> = {};
    for (const key of [...Object.keys(values), 'user_profile']) {
      const v = await online.store.read(key);
      if (v !== null) stored[key] = v;
    }
    // The server's word on the session opened from the phone, awaited here.
    const confirming: Promise<void>[] = [];
    const confirm = (AuthNotifier.prototype as unknown as { _confirm: (userId: number) => Promise<void> })._confirm;
    const spy = vi.spyOn(AuthNotifier.prototype as unknown as { _confirm: (userId: number) => Promise<void> }, '_confirm').mockImplementation(function (this: AuthNotifier, userId: number) {
      const running = confirm.call(this, userId);
      confirming.push(running);
      return running;
    });
    try {
      for (const [what, firstName, changes] of [
        ['the same profile', 'Awa', [[S.fullyOnboarded, 'Awa']]],
        ['a renamed profile', 'Awa-Grâce', [[S.fullyOnboarded, 'Awa'], [S.fullyOnboarded, 'Awa-Grâce']]],
      ] as const) {
        if (firstName !== 'Awa') await online.notifier.updateProfile(new UpdateProfileRequest({ ...profileRequest(), firstName }));
        const d = device(stored);
        const seen: [S, string | undefined][] = [];
        d.notifier.addListener((st) => void (st.isLoading || seen.push([st.step, st.profile?.firstName])));
        await d.notifier.initialize();
        await Promise.all(confirming.splice(0));
        expect([what, seen]).toEqual([what, changes]);
        d.container.dispose();
      }
    } finally {
      spy.mockRestore();
    }
  });

  it('signs out when the REST client reports the session expired', async () => {
    const { tokens, values } = await signedUpSession({ cgu_accepted: 'true', has_business: 'true' });
    const { notifier } = device(values);
    await notifier.initialize();
    expect(notifier.state.step).toBe(S.fullyOnboarded);
    expireAccessToken(backend.state, tokens.access);
    revokeRefreshToken(backend.state, tokens.refresh);
    await notifier.refreshProfile();
    expect(notifier.state.step).toBe(S.unauthenticated);
  });
});

describe('sign-out and account deletion', () => {
  async function onboarded(module?: string) {
    const { id, values } = await signedUpSession({ cgu_accepted: 'true', has_business: 'true', ...(module ? { user_module: module } : {}) });
    const d = device(values);
    await d.notifier.initialize();
    await d.preferences.setString(`last_sync_${id}`, '2026-01-01T00:00:00Z');
    const { FcmTokenService } = await import('../../../core/services/fcm_token_service');
    await FcmTokenService.register(d.container.read(apiClientProvider), module === 'motard' ? '/api/motard/fcm/' : '/api/businesses/fcm/');
    return { id, ...d };
  }

  const pushTokens = async () => (await call(backend.url, 'GET', '/__test__/push-tokens')).body as { path: string }[];

  it.each([['motard'], [undefined]])('logout with module %s withdraws the push token, wipes the store, forgets the ids and cursor', async (module) => {
    const d = await onboarded(module);
    expect((await pushTokens()).map((t) => t.path)).toEqual([module === 'motard' ? '/api/motard/fcm/' : '/api/businesses/fcm/']);
    const business = d.container.read(businessNotifierProvider.notifier);
    await d.notifier.logout();
    expect(await pushTokens()).toEqual([]);
    expect(d.store.snapshot()).toEqual({});
    await expect.poll(() => d.preferences.getString(`last_sync_${d.id}`)).toBeNull();
    expect([d.container.read(currentUserIdProvider), d.container.read(currentBusinessIdProvider), d.container.read(initialPullCompleteProvider)]).toEqual([null, null, false]);
    expect(d.notifier.state).toEqual(AuthState.signedOut());
    expect(d.container.read(businessNotifierProvider.notifier)).not.toBe(business);
    expect(d.eraser.erased).toEqual([]);
  });

  it('a refused deletion changes nothing and gives the push token back', async () => {
    const d = await onboarded();
    const before = d.store.snapshot();
    expect(await d.notifier.deleteAccount('mauvais')).toBe(false);
    expect(d.notifier.state.error).toBe('Mot de passe incorrect.');
    expect(d.notifier.state.step).toBe(S.fullyOnboarded);
    expect(d.store.snapshot()).toEqual(before);
    await expect.poll(async () => (await pushTokens()).length).toBe(1);
  });

  it('a deletion does what sign-out does, erases the user database and tells the push payload hooks', async () => {
    const d = await onboarded();
    const purged: (number | null)[] = [];
    const remove = registerPushPayloadHook({ restore: async (_u, _r, p) => p, ended: async () => {}, purged: async (u) => void purged.push(u) });
    try {
      expect(await d.notifier.deleteAccount(PASSWORD)).toBe(true);
    } finally {
      remove();
    }
    expect(purged).toEqual([d.id]);
    expect(await requestsTo(backend.url, 'DELETE /api/users/me/')).toEqual([{ current_password: PASSWORD }]);
    expect(await pushTokens()).toEqual([]);
    expect(d.store.snapshot()).toEqual({});
    expect(d.notifier.state.step).toBe(S.unauthenticated);
    expect(d.container.read(currentUserIdProvider)).toBeNull();
    await expect.poll(() => d.eraser.erased).toEqual([`sokavi_user_${d.id}.sqlite`]);
    expect((await call(backend.url, 'GET', `/__test__/accounts/user?phone=${encodeURIComponent(PHONE)}`)).status).toBe(404);
  });
});

describe('AuthState.copyWith', () => {
  it('keeps fields given as none, and drops the error unless given', () => {
    const s = new AuthState({ step: S.loginOtpPending, phone: PHONE, error: 'x', isLoading: true });
    expect(s.copyWith({ phone: null }).phone).toBe(PHONE);
    expect(s.copyWith({ isLoading: false }).error).toBeNull();
    expect(s.copyWith({ error: 'y' }).error).toBe('y');
    expect(s.copyWith()).not.toBe(s);
  });
});
