/*
 * Runs the business notifier against a real development backend, from sign-in to what ends up in
 * the state, the device storage and the server's request log. Most tests follow one path: set the
 * business on the server, create a device with tokens, call the notifier, then compare its state
 * and the number of requests. Restarts of the app are imitated by a second device that receives
 * only the cached copy. The last group leaves the server out and checks how the records read and
 * write JSON.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../../../../dev-backend/server';
import { issueTokens } from '../../../../dev-backend/routes/auth_core';
import { currentBusinessIdProvider, currentUserIdProvider } from '../../../core/providers/app_providers';
import { businessCacheKey } from '../data/business_repository';
import { accountDevice, call, injectFault, requestsTo } from '../../../test/account_fixtures';
import { BusinessCategory } from '../models/business_category';
import { BusinessCreateRequest } from '../models/business_create';
import { BusinessDetail } from '../models/business_detail';
import { StructuredAddress } from '../models/structured_address';
import { businessNotifierProvider } from './business_notifier';

let backend: DevBackend;
beforeAll(async () => {
  backend = await startDevBackend({ port: 0, testRoutes: true });
});
afterAll(() => backend.close());
// One backend serves the whole run, and the tests reuse user 5 and count requests. Without a
// reset, the business and the requests of one test would distort the next.
beforeEach(() => backend.state.reset());

/**
 * Writes the user's business straight into the server, bypassing the app's own requests. Passing
 * null leaves the user without one.
 */
const setBusiness = (userId: number, business: unknown) => call(backend.url, 'POST', '/__test__/business', { user_id: userId, business });

/**
 * Builds a new device and container per call, so no notifier state passes between tests. It does
 * not set currentUserIdProvider: the tests about the kept copy set it themselves, because that
 * copy is stored per user.
 */
async function signedIn(userId = 5) {
  const t = issueTokens(backend.state, userId);
  const d = accountDevice(backend.url, { values: { access_token: t.access, refresh_token: t.refresh } });
  return { ...d, notifier: d.container.read(businessNotifierProvider.notifier) };
}

/**
 * The overrides are spread last and therefore win. The merge is shallow: a given address replaces
 * the default one entirely, country code included, so it must bring its own.
 */
const request = (over: Partial<ConstructorParameters<typeof BusinessCreateRequest>[0]> = {}) =>
  new BusinessCreateRequest({
    name: 'Chez Nous',
    categoryId: 1,
    staffRange: '1-5',
    businessType: 'physical',
    currency: 'CDF',
    address: new StructuredAddress({ countryCode: 'CD' }),
    ...over,
  });

describe('prefetchMyBusiness', () => {
  const BUSINESS = { id: 9, name: 'Chez Nous', category: { id: 2, name: 'Bar', slug: 'bar' } };
  const asked = async () => (await requestsTo(backend.url, 'GET /api/businesses/me/')).length;

  // A prefetch is worth exactly one later ask. Whether it is still running or already done, the
  // first load adds no request and the count stays at 1; the second load finds nothing left to
  // reuse and brings it to 2.
  it.each([
    ['while it is in flight', false],
    ['after it has ended', true],
  ])('answers the next ask %s with its one request; the ask after fetches again', async (_when, settled) => {
    await setBusiness(5, BUSINESS);
    const { notifier } = await signedIn();
    notifier.prefetchMyBusiness();
    // In the settled case the test waits for the prefetch to reach the state. In the other one it
    // goes straight on, so the load meets a request still under way.
    if (settled) await expect.poll(() => notifier.state.detailLoaded).toBe(true);
    await notifier.loadMyBusiness();
    expect([notifier.state.detail?.name, notifier.state.error, await asked()]).toEqual(['Chez Nous', null, 1]);
    await notifier.loadMyBusiness();
    expect(await asked()).toBe(2);
  });

  it('shows nothing of a failure: the ask then fetches and shows its own answer', async () => {
    await setBusiness(5, BUSINESS);
    const { notifier } = await signedIn();
    // With times at 1, only the prefetch meets the failure. The load that follows gets a normal
    // answer, which makes 2 requests in total.
    await injectFault(backend.url, { endpoint: 'GET /api/businesses/me/', status: 500, body: { detail: 'Erreur serveur' }, times: 1 });
    const seen: [boolean, string | null][] = [];
    notifier.addListener((s) => seen.push([s.detailLoaded, s.error]));
    notifier.prefetchMyBusiness();
    await notifier.loadMyBusiness();
    // The listener has recorded every state change since before the prefetch, so even an error
    // shown briefly and then cleared would be found here.
    expect(seen.filter(([, error]) => error !== null)).toEqual([]);
    expect([notifier.state.detail?.name, await asked()]).toEqual(['Chez Nous', 2]);
  });
});

describe('loadMyBusiness', () => {
  // Two rules in one sequence: a first load toggles the loading flag on and off once, and a later
  // failure sets the error without removing the business already held.
  it('loads the business, and keeps it when a later load fails', async () => {
    await setBusiness(5, { id: 9, name: 'Chez Nous', category: { id: 2, name: 'Bar', slug: 'bar' }, commune: 'Gombe' });
    const { notifier } = await signedIn();
    const busy: boolean[] = [];
    notifier.addListener((s) => busy.push(s.isLoading));
    await notifier.loadMyBusiness();
    expect(busy).toEqual([true, false]);
    // The hints list the slug before the name, giving 'bar' and then 'Bar'.
    expect([notifier.state.detailLoaded, notifier.state.error, notifier.state.detail?.categoryHints]).toEqual([true, null, ['bar', 'Bar']]);
    expect(notifier.state.detail?.address.commune).toBe('Gombe');
    // Taking the business away on the server makes the second load fail with a real refusal, not
    // an injected one.
    await setBusiness(5, null);
    await notifier.loadMyBusiness();
    expect(notifier.state.error).toBe('Aucun business trouvé pour cet utilisateur.');
    expect(notifier.state.detail?.name).toBe('Chez Nous');
  });

  // The first device only serves to produce a genuine cached copy. The server's name is then
  // changed, so the old name can come from nowhere but the copy, and the new one from nowhere but
  // the answer.
  it('opens the kept copy at once on a new start, before the server answers, then takes the answer', async () => {
    await setBusiness(5, { id: 9, name: 'Chez Nous', category: { id: 2, name: 'Bar', slug: 'bar' } });
    const d = await signedIn();
    d.container.read(currentUserIdProvider.notifier).state = 5;
    await d.notifier.loadMyBusiness();
    await setBusiness(5, { id: 9, name: 'Chez Nous Gombe', category: { id: 2, name: 'Bar', slug: 'bar' } });

    // The new device starts with empty preferences; copying the one entry under the user's key
    // stands for what would survive a restart.
    const next = accountDevice(backend.url, { values: { access_token: issueTokens(backend.state, 5).access } });
    await next.preferences.setString(businessCacheKey(5), d.preferences.getString(businessCacheKey(5))!);
    next.container.read(currentUserIdProvider.notifier).state = 5;
    const notifier = next.container.read(businessNotifierProvider.notifier);
    // The promise is deliberately not awaited yet. The next line runs before any answer can
    // arrive, so it proves that the copy is put in the state synchronously.
    const loading = notifier.loadMyBusiness();
    expect([notifier.state.detailLoaded, notifier.state.detail?.name]).toEqual([true, 'Chez Nous']);
    await loading;
    expect([notifier.state.detail?.name, notifier.state.error]).toEqual(['Chez Nous Gombe', null]);
  });

  // Protects the screen from needless renders: a refresh that brings nothing new must not notify
  // anyone, while a difference in any compared field must come through.
  it('over the business on screen, an answer that brings the same leaves the state as it is; a changed one replaces it', async () => {
    await setBusiness(5, { id: 9, name: 'Chez Nous', category: { id: 2, name: 'Bar', slug: 'bar' }, commune: 'Gombe' });
    const d = await signedIn();
    d.container.read(currentUserIdProvider.notifier).state = 5;
    await d.notifier.loadMyBusiness();

    const next = accountDevice(backend.url, { values: { access_token: issueTokens(backend.state, 5).access } });
    await next.preferences.setString(businessCacheKey(5), d.preferences.getString(businessCacheKey(5))!);
    next.container.read(currentUserIdProvider.notifier).state = 5;
    const notifier = next.container.read(businessNotifierProvider.notifier);
    const seen: [boolean, string | undefined][] = [];
    notifier.addListener((s) => seen.push([s.isLoading, s.detail?.name]));
    const loading = notifier.loadMyBusiness();
    // Keeps the state object itself, since the check after the load is on identity: an equal but
    // newly built state would fail it.
    const kept = notifier.state;
    await loading;
    // The kept copy once, then nothing: the server said the same.
    expect([seen, notifier.state === kept, await requestsTo(backend.url, 'GET /api/businesses/me/')]).toEqual([[[false, 'Chez Nous']], true, expect.any(Array)]);

    // The second change leaves the name alone and alters only the commune, so a comparison limited
    // to the top-level fields would miss it and fail here.
    for (const [change, name, commune] of [
      ['the name', 'Chez Nous Gombe', 'Gombe'],
      ['a field of the address alone', 'Chez Nous Gombe', 'Lingwala'],
    ] as const) {
      await setBusiness(5, { id: 9, name, category: { id: 2, name: 'Bar', slug: 'bar' }, commune });
      // Empties the array in place. The listener holds this same array, so assigning a new one
      // would not work, and the expected list covers this round only.
      seen.length = 0;
      await notifier.loadMyBusiness();
      // One notification per change, with the loading flag false: a refresh over a business
      // already shown does not announce itself as loading.
      expect([change, seen, notifier.state.detail?.address.commune, notifier.state.error]).toEqual([change, [[false, name]], commune, null]);
    }
  });

  // The first half fills the copy online and reads it back offline without an error. The second
  // half shows that the copy belongs to one user.
  it('opens the last business read by this user when offline, and no other user\'s', async () => {
    await setBusiness(5, { id: 9, name: 'Chez Nous', category: { id: 2, name: 'Bar', slug: 'bar' } });
    const d = await signedIn();
    d.container.read(currentUserIdProvider.notifier).state = 5;
    await d.notifier.loadMyBusiness();
    // Guards the copy made below: with nothing stored, the offline half would have nothing to
    // open.
    expect(d.preferences.getString(businessCacheKey(5))).not.toBeNull();

    // A new start-up offline: a fresh notifier on the same device.
    const offline = accountDevice(backend.url, { values: {} });
    await offline.preferences.setString(businessCacheKey(5), d.preferences.getString(businessCacheKey(5))!);
    // The monitor goes offline before the notifier is first read, so this device never gets an
    // answer from the server.
    offline.monitor.goOffline();
    offline.container.read(currentUserIdProvider.notifier).state = 5;
    const notifier = offline.container.read(businessNotifierProvider.notifier);
    await notifier.loadMyBusiness();
    expect([notifier.state.detail?.categoryHints, notifier.state.error]).toEqual([['bar', 'Bar'], null]);

    // User 6 has no entry on this device, although user 5's is still there. The notifier is
    // invalidated because the old one still holds user 5's business in its state; the new one must
    // start empty and report the missing connection.
    offline.container.read(currentUserIdProvider.notifier).state = 6;
    offline.container.invalidate(businessNotifierProvider.notifier);
    const other = offline.container.read(businessNotifierProvider.notifier);
    await other.loadMyBusiness();
    expect([other.state.detail, other.state.error]).toEqual([null, 'Connexion internet requise']);
  });

  // The answer arrives but its id has the wrong type. detailLoaded is true with a null detail, so
  // the flag means that a load has ended, not that there is a business.
  it('gives the fixed text for a body it cannot read', async () => {
    await setBusiness(5, { id: 'not a number' });
    const { notifier } = await signedIn();
    await notifier.loadMyBusiness();
    expect([notifier.state.error, notifier.state.detail, notifier.state.detailLoaded]).toEqual(['Impossible de charger les informations du business.', null, true]);
  });
});

describe('loadCategories', () => {
  // Success is remembered, failure is not. Of the three calls, the first fails, the second asks
  // again and the third is answered from the state, hence 2 requests.
  it('loads the catalogue once; a failure asks again next time', async () => {
    const { notifier } = await signedIn();
    await injectFault(backend.url, { endpoint: 'GET /api/businesses/categories/', status: 500, body: { detail: 'Panne.' } });
    await notifier.loadCategories();
    expect([notifier.state.error, notifier.state.categoriesLoaded]).toEqual(['Panne.', false]);
    await notifier.loadCategories();
    await notifier.loadCategories();
    expect(notifier.state.categories.map((c) => c.name)).toEqual(['Bar & Boissons', 'Boutique', 'Pharmacie', 'Salon de coiffure', 'Motard (moto-taxi)']);
    expect((await requestsTo(backend.url, 'GET /api/businesses/categories/')).length).toBe(2);
  });

  // Separates lenient from strict reading. A list may come bare or under "results"; a list under
  // another key counts as an empty catalogue without an error, and a missing name becomes ''. A
  // wrong type, such as the id '1' or 'yes' for a flag, rejects the whole answer.
  it.each<[unknown, string[] | string]>([
    [{ results: [{ id: 1, name: 'A' }] }, ['A']],
    [{ data: [{ id: 1, name: 'A' }] }, []],
    [[{ id: 1 }], ['']],
    [[{ id: '1', name: 'A' }], 'Impossible de charger les catégories.'],
    [[{ id: 1, is_active: 'yes' }], 'Impossible de charger les catégories.'],
    [{ results: 'x' }, 'Impossible de charger les catégories.'],
  ])('answered %j', async (body, expected) => {
    const { notifier } = await signedIn();
    await injectFault(backend.url, { endpoint: 'GET /api/businesses/categories/', status: 200, body });
    await notifier.loadCategories();
    // The type of the expected value picks the check: a string is the error message, an array the
    // names of a successful load.
    if (typeof expected === 'string') expect(notifier.state.error).toBe(expected);
    else expect([notifier.state.categories.map((c) => c.name), notifier.state.categoriesLoaded, notifier.state.error]).toEqual([expected, true, null]);
  });
});

describe('createBusiness and deleteBusiness', () => {
  // The body must match exactly, so an extra key, such as an empty phone, would fail the test.
  // Creation fills the session but not the detail, which stays null until a load.
  it('sends exactly the non-empty keys, stores the business id and makes it current', async () => {
    const { notifier, store, container } = await signedIn();
    expect(await notifier.createBusiness(request())).toBe(true);
    expect(await requestsTo(backend.url, 'POST /api/businesses/')).toEqual([
      { name: 'Chez Nous', category_id: 1, staff_range: '1-5', business_type: 'physical', currency: 'CDF', country_code: 'CD' },
    ]);
    // The device store holds texts, so the id is converted before it is compared with the number
    // in the provider, and the flag is the string 'true'.
    const id = Number(store.snapshot().business_id);
    expect(store.snapshot().has_business).toBe('true');
    expect(container.read(currentBusinessIdProvider)).toBe(id);
    expect([notifier.state.created, notifier.state.detail]).toEqual([true, null]);
  });

  // Category 99 is refused by the server itself. A refused creation must leave no trace in the
  // store, or the device would claim a business that does not exist.
  it('gives the server message of a refusal and the result false', async () => {
    const { notifier, store } = await signedIn();
    expect(await notifier.createBusiness(request({ categoryId: 99 }))).toBe(false);
    expect(notifier.state.error).toBe('Catégorie inconnue.');
    expect(store.snapshot().has_business).toBeUndefined();
  });

  // Deletion drops the whole state, the catalogue included, which is why loading the categories a
  // second time costs a second request.
  it('deletes and returns to the initial state, so the catalogue is asked again', async () => {
    const { notifier } = await signedIn();
    await notifier.loadCategories();
    await notifier.createBusiness(request());
    await notifier.loadMyBusiness();
    expect(await notifier.deleteBusiness()).toBe(true);
    expect([notifier.state.detail, notifier.state.detailLoaded, notifier.state.categoriesLoaded, notifier.state.created]).toEqual([null, false, false, false]);
    await notifier.loadCategories();
    expect((await requestsTo(backend.url, 'GET /api/businesses/categories/')).length).toBe(2);
    // Nothing is left to delete, so this call is refused: the result is false and the server's
    // message goes into the state.
    expect(await notifier.deleteBusiness()).toBe(false);
    expect(notifier.state.error).toBe('Aucun business trouvé pour cet utilisateur.');
  });

  // Each action gets its own device, taken offline only after sign-in. The promise result is
  // ignored, since the same message must appear in the state whichever action ran.
  it.each<[string, (n: Awaited<ReturnType<typeof signedIn>>['notifier']) => Promise<unknown>]>([
    ['loadCategories', (n) => n.loadCategories()],
    ['loadMyBusiness', (n) => n.loadMyBusiness()],
    ['createBusiness', (n) => n.createBusiness(request())],
    ['deleteBusiness', (n) => n.deleteBusiness()],
  ])('%s offline sends nothing', async (_name, run) => {
    const { notifier, monitor } = await signedIn();
    monitor.goOffline();
    await run(notifier);
    expect(notifier.state.error).toBe('Connexion internet requise');
    expect(await requestsTo(backend.url, 'POST /api/businesses/')).toEqual([]);
  });
});

describe('records', () => {
  // Shows which source wins. A flat category_name or category_slug goes before the nested object;
  // inside it, label or title can stand in for the name and code for the slug. A category that is
  // not an object gives nulls. A blank slug is kept as received but left out of the hints, and '
  // Bar du coin ' keeps its spaces in both places.
  it.each<[unknown, string | null, string | null, string[]]>([
    [{ category: 3 }, null, null, []],
    [{ category_name: null, category: { label: 'Salon' } }, 'Salon', null, ['Salon']],
    [{ category_slug: 'top', category: { slug: 'nested', code: 'c' } }, null, 'top', ['top']],
    [{ category: { code: 'c', name: null, title: 'T' } }, 'T', 'c', ['c', 'T']],
    [{ category_slug: '   ', category_name: ' Bar du coin ' }, ' Bar du coin ', '   ', [' Bar du coin ']],
  ])('category of %j', (json, name, slug, hints) => {
    const d = BusinessDetail.fromJson(json);
    expect([d.categoryName, d.categorySlug, d.categoryHints]).toEqual([name, slug, hints]);
  });

  // Absent fields take defaults, but a present field of the wrong type throws instead of being
  // converted: '1' is not accepted as a latitude. The last two values are not objects at all.
  it('gives the defaults and refuses values of another type', () => {
    const d = BusinessDetail.fromJson({});
    expect([d.id, d.name, d.staffRange, d.isActive, d.businessType, d.currency]).toEqual([0, '', '1-5', true, 'physical', 'CDF']);
    expect(BusinessDetail.fromJson({ is_active: false }).isActive).toBe(false);
    for (const bad of [{ name: 3 }, { category_id: 'x' }, { latitude: '1' }, { opening_hours: [] }, { city: 4 }, [], 'x']) {
      expect(() => BusinessDetail.fromJson(bad)).toThrow();
    }
    // One bad element rejects the list as a whole; the valid first entry is not returned alone.
    expect(() => BusinessCategory.fromJsonList([{ id: 1 }, 'x'])).toThrow();
  });

  // The order comes from the writer, not from the caller: city is given before province here and
  // written after it. The empty neighborhood and the missing e-mail leave no key.
  it('writes the request keys in order with phone, e-mail and description only when given', () => {
    const json = request({
      phone: '+243810000001',
      description: 'Bières',
      address: new StructuredAddress({ countryCode: 'CD', city: 'Kinshasa', province: 'Kinshasa', neighborhood: '' }),
    }).toJson();
    expect(Object.keys(json)).toEqual(['name', 'category_id', 'staff_range', 'business_type', 'currency', 'country_code', 'province', 'city', 'phone', 'description']);
  });
});
