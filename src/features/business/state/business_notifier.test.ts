import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../../../../dev-backend/server';
import { issueTokens } from '../../../../dev-backend/routes/auth_core';
import { ApiClient } from '../../../core/network/api_client';
import { ConnectivityService } from '../../../core/network/connectivity_service';
import { SecureTokenStorage } from '../../../core/storage/secure_token_storage';
import { MemorySecureStore } from '../../../platform/secure_storage/secure_store';
import { MemoryConnectivityMonitor } from '../../../platform/connectivity/connectivity';
import { BusinessDetail } from '../models/business_detail';
import { BusinessNotifier } from './business_notifier';

let backend: DevBackend;
beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
});
afterAll(() => backend.close());
beforeEach(() => backend.state.reset());

async function setBusiness(userId: number, business: unknown) {
  await fetch(`${backend.url}/__test__/business`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user_id: userId, business }),
  });
}

async function notifierFor(userId: number | null, monitor = new MemoryConnectivityMonitor()) {
  const store = new MemorySecureStore();
  const storage = new SecureTokenStorage(store);
  if (userId !== null) {
    const { access, refresh } = issueTokens(backend.state, userId);
    await storage.saveTokens(access, refresh);
  }
  const client = new ApiClient(storage, { baseUrl: backend.url });
  return new BusinessNotifier(client, new ConnectivityService(monitor));
}

describe('BusinessNotifier.loadMyBusiness', () => {
  it('loads the business of the signed-in user', async () => {
    await setBusiness(5, { id: 9, name: 'Chez Nous', category: { id: 2, name: 'Bar', slug: 'bar' } });
    const n = await notifierFor(5);
    const states: boolean[] = [];
    n.addListener((s) => states.push(s.isLoading));
    await n.loadMyBusiness();
    expect(states).toEqual([true, false]);
    expect(n.state.detailLoaded).toBe(true);
    expect(n.state.error).toBeNull();
    expect(n.state.detail?.categoryHints).toEqual(['bar', 'Bar']);
    expect(n.state.detail?.name).toBe('Chez Nous');
  });

  it('stores the server message of a failed load and keeps a detail loaded before', async () => {
    await setBusiness(5, { id: 9, name: 'A', category_slug: 'pharmacie' });
    const n = await notifierFor(5);
    await n.loadMyBusiness();
    await setBusiness(5, null);
    await n.loadMyBusiness();
    expect(n.state.error).toBe('Aucun business trouvé pour cet utilisateur.');
    expect(n.state.detailLoaded).toBe(true);
    expect(n.state.detail?.categorySlug).toBe('pharmacie');
  });

  it('refuses offline before any request', async () => {
    const monitor = new MemoryConnectivityMonitor(['none']);
    const n = await notifierFor(5, monitor);
    await n.loadMyBusiness();
    expect(n.state.error).toBe('Connexion internet requise');
    expect(n.state.detailLoaded).toBe(true);
  });

  it('gives the fixed text for a body it cannot read', async () => {
    await setBusiness(5, { id: 'not a number' });
    const n = await notifierFor(5);
    await n.loadMyBusiness();
    expect(n.state.error).toBe('Impossible de charger les informations du business.');
    expect(n.state.detail).toBeNull();
  });
});

describe('BusinessDetail', () => {
  it.each<[unknown, string | null, string | null, string[]]>([
    [{ category: 3 }, null, null, []],
    [{ category_name: null, category: { label: 'Salon' } }, 'Salon', null, ['Salon']],
    [{ category_slug: 'top', category: { slug: 'nested', code: 'c' } }, null, 'top', ['top']],
    [{ category: { code: 'c', name: null, title: 'T' } }, 'T', 'c', ['c', 'T']],
    [{ category_slug: '   ', category_name: ' Bar du coin ' }, ' Bar du coin ', '   ', [' Bar du coin ']],
  ])('%j', (json, name, slug, hints) => {
    const d = BusinessDetail.fromJson(json);
    expect([d.categoryName, d.categorySlug, d.categoryHints]).toEqual([name, slug, hints]);
  });

  it('gives the defaults and refuses values of another type', () => {
    const d = BusinessDetail.fromJson({});
    expect([d.id, d.name, d.staffRange, d.isActive, d.businessType, d.currency]).toEqual([0, '', '1-5', true, 'physical', 'CDF']);
    expect(BusinessDetail.fromJson({ is_active: false }).isActive).toBe(false);
    for (const bad of [{ name: 3 }, { category_id: 'x' }, { latitude: '1' }, { opening_hours: [] }, [], 'x']) {
      expect(() => BusinessDetail.fromJson(bad)).toThrow();
    }
  });
});
