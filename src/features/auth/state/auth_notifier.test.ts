import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../../../../dev-backend/server';
import { issueTokens } from '../../../../dev-backend/routes/auth_core';
import { ProviderContainer } from '../../../core/providers';
import { currentBusinessIdProvider, currentUserIdProvider } from '../../../core/providers/app_providers';
import { ApiClient } from '../../../core/network/api_client';
import { apiClientProvider } from '../../../core/network/providers';
import { SecureTokenStorage, secureStorageProvider } from '../../../core/storage/secure_token_storage';
import { FcmTokenService } from '../../../core/services/fcm_token_service';
import { MemorySecureStore } from '../../../platform/secure_storage/secure_store';
import { MemoryPreferences } from '../../../platform/preferences/preferences';
import { MemoryPushMessaging } from '../../../platform/push/push_messaging';
import { FixedClock } from '../../../platform/clock/clock';
import { businessNotifierProvider } from '../../business/state/business_notifier';
import { authNotifierProvider } from './auth_notifier';
import { AuthFlowStep as S } from './auth_state';

let backend: DevBackend;
beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
});
afterAll(() => backend.close());
beforeEach(() => backend.state.reset());

const NOW = new Date(2026, 5, 1, 12, 0, 0);
const DAY = 86_400_000;

function setup(values: Record<string, string> = {}) {
  const store = new MemorySecureStore(values);
  const storage = new SecureTokenStorage(store, new FixedClock(NOW));
  const container = new ProviderContainer({
    overrides: [
      secureStorageProvider.overrideWithValue(storage),
      apiClientProvider.overrideWith(() => new ApiClient(storage, { baseUrl: backend.url })),
    ],
  });
  return { store, storage, container, notifier: container.read(authNotifierProvider.notifier) };
}

const startedAt = (msAgo: number) => {
  const d = new Date(NOW.getTime() - msAgo);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.000`;
};

const session = (extra: Record<string, string> = {}, ageMs = DAY) => ({
  access_token: 'a',
  refresh_token: 'r',
  session_started_at: startedAt(ageMs),
  user_phone: '+243810000001',
  ...extra,
});

describe('AuthNotifier.initialize', () => {
  it.each<[string, Record<string, string>, S]>([
    ['nothing stored', {}, S.unauthenticated],
    ['a registration waiting for its code', { user_phone: '+243810000001', next_step: 'verify_otp' }, S.registerOtpPending],
    ['a sign-in waiting for its code', { user_phone: '+243810000001', next_step: 'verify_login_otp' }, S.loginOtpPending],
    ['a sign-in code step without a phone', { next_step: 'verify_login_otp' }, S.unauthenticated],
    ['a valid session with a business', session({ cgu_accepted: 'true', has_business: 'true' }), S.fullyOnboarded],
    ['terms not accepted on this device', session({ has_business: 'true' }), S.termsAcceptancePending],
    ['no business and not a salon agent', session({ cgu_accepted: 'true', has_business: 'false' }), S.verifiedNeedsBusiness],
    ['an owner session of exactly 14 days', session({ cgu_accepted: 'true', has_business: 'true' }, 14 * DAY), S.fullyOnboarded],
    ['an owner session older than 14 days', session({ cgu_accepted: 'true', has_business: 'true' }, 14 * DAY + 1000), S.unauthenticated],
    [
      'a staff session of 15 days',
      session({ cgu_accepted: 'true', has_business: 'true', user_module: 'bar' }, 15 * DAY),
      S.fullyOnboarded,
    ],
    [
      'a staff module stored as empty text',
      session({ cgu_accepted: 'true', has_business: 'true', user_module: '' }, 15 * DAY),
      S.unauthenticated,
    ],
    ['only one token', { ...session({ cgu_accepted: 'true', has_business: 'true' }), refresh_token: undefined as unknown as string }, S.unauthenticated],
  ])('%s', async (_name, values, step) => {
    const clean = Object.fromEntries(Object.entries(values).filter(([, v]) => v !== undefined));
    const { notifier } = setup(clean);
    const seen: S[] = [];
    notifier.addListener((s) => seen.push(s.step));
    await notifier.initialize();
    expect(notifier.state.step).toBe(step);
    expect(notifier.state.isLoading).toBe(false);
    expect(seen[0]).toBe(S.initial);
  });

  it('restores the stored ids, phone and module of a valid session', async () => {
    const { notifier, container } = setup(
      session({ cgu_accepted: 'true', has_business: 'true', user_id: '42', business_id: '7', user_module: 'pharmacy' }),
    );
    await notifier.initialize();
    expect(container.read(currentUserIdProvider)).toBe(42);
    expect(container.read(currentBusinessIdProvider)).toBe(7);
    expect([notifier.state.phone, notifier.state.module, notifier.state.profile]).toEqual(['+243810000001', 'pharmacy', null]);
  });

  it('lets a salon agent without a business in', async () => {
    const tokens = issueTokens(backend.state, 8);
    await fetch(`${backend.url}/__test__/salon-agent`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ user_id: 8, agent: { id: 'agent-1', nom_complet: 'Awa' } }),
    });
    const { notifier } = setup({
      ...session({ cgu_accepted: 'true', has_business: 'false' }),
      access_token: tokens.access,
      refresh_token: tokens.refresh,
    });
    await notifier.initialize();
    expect(notifier.state.step).toBe(S.fullyOnboarded);
  });

  it('ends signed out when the store cannot be read', async () => {
    const { notifier, store } = setup(session());
    store.undecryptableKeys.add('access_token');
    await notifier.initialize();
    expect(notifier.state.step).toBe(S.unauthenticated);
  });
});

describe('AuthNotifier.logout', () => {
  it('withdraws the push token, wipes the store, forgets the ids and starts over', async () => {
    const messaging = new MemoryPushMessaging();
    messaging.token = 'push-1';
    FcmTokenService.configure({ messaging, preferences: () => new MemoryPreferences() });
    const tokens = issueTokens(backend.state, 42);
    const { notifier, container, store } = setup({
      ...session({ cgu_accepted: 'true', has_business: 'true', user_id: '42', user_module: 'motard' }),
      access_token: tokens.access,
      refresh_token: tokens.refresh,
    });
    await notifier.initialize();
    await FcmTokenService.register(container.read(apiClientProvider), '/api/motard/fcm/');
    const business = container.read(businessNotifierProvider.notifier);
    await notifier.logout();
    const left = (await (await fetch(`${backend.url}/__test__/push-tokens`)).json()) as unknown[];
    expect(left).toEqual([]);
    expect(store.snapshot()).toEqual({});
    expect(container.read(currentUserIdProvider)).toBeNull();
    expect(notifier.state.step).toBe(S.unauthenticated);
    expect(notifier.state.module).toBeNull();
    expect(container.read(businessNotifierProvider.notifier)).not.toBe(business);
  });
});
