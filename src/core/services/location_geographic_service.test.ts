/*
 * Checks the cache-first reading of countries, cities and communes against a development back end,
 * then the decoding of the records themselves. Tests change the served catalogue or inject a fault
 * through the back end's test routes, and some read its request log to tell a cached answer from a
 * fetched one. The back end is reset before each test and service() makes a new box store unless
 * given one, so no cached level passes from one test to the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../../../dev-backend/server';
import { MemoryBoxStore } from '../../platform/box_store/box_store';
import { SecureTokenStorage } from '../storage/secure_token_storage';
import { MemorySecureStore } from '../../platform/secure_storage/secure_store';
import { call, injectFault } from '../../test/account_fixtures';
import { ApiClient } from '../network/api_client';
import { LocationApiClient } from '../network/location_api_client';
import { City, Commune, Country, LocationReadError } from '../models/location_models';
import { LocationCacheService } from './location_cache_service';
import { GeographicLocationService } from './location_geographic_service';

let backend: DevBackend;
beforeAll(async () => {
  backend = await startDevBackend({ port: 0, testRoutes: true });
});
afterAll(() => backend.close());
beforeEach(() => backend.state.reset());

function service(boxes = new MemoryBoxStore(), baseUrl = backend.url) {
  const api = new LocationApiClient(new ApiClient(new SecureTokenStorage(new MemorySecureStore()), { baseUrl }));
  // The returned cache and the one inside geo are two objects over the same boxes.
  // LocationCacheService holds nothing but its store, so what a test writes through cache is what
  // geo reads.
  return { boxes, cache: new LocationCacheService(boxes), geo: new GeographicLocationService(api, new LocationCacheService(boxes)) };
}

const requests = async () => (await call(backend.url, 'GET', '/__test__/locations/requests')).body as string[];
const setLocations = (body: unknown) => call(backend.url, 'POST', '/__test__/locations', body);
const country = (id: number, code = 'XX') => ({ id, code_iso: code, nom: `Pays ${id}` });

describe('GeographicLocationService', () => {
  it('fetches a level once, caches it, then answers from the cache in ascending id order', async () => {
    await setLocations({ extra: { countries: [country(0, 'ZZ')] } });
    const { geo } = service();
    const first = await geo.getCountries();
    // A fetched list is returned in the server's order, with the added id 0 last.
    expect(first.map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 0]);
    // Country 99 exists only on the server from here on: it would show up in the second answer if
    // that one were fetched.
    await setLocations({ extra: { countries: [country(0, 'ZZ'), country(99)] } });
    const second = await geo.getCountries();
    // The cache gives its records in ascending id order, so 0 moves from the end to the front.
    expect(second.map((c) => c.id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(await requests()).toEqual(['countries']);
  });

  it('walks the DRC down to the communes of Kinshasa, each level in its own box', async () => {
    const { geo, boxes } = service();
    const cities = await geo.getCities(1);
    expect(cities.map((c) => c.nom)).toContain('Kinshasa');
    await geo.getCities(2);
    const communes = await geo.getCommunes(1);
    expect(communes.map((c) => c.nom)).toContain('Gombe');
    // Box names carry the parent's id. Each write clears its box first, so with a shared box the
    // cities of country 2 would have wiped those of country 1.
    expect((await boxes.openBox('cities_1')).keys()).toEqual(cities.map((c) => c.id));
    expect((await boxes.openBox('cities_2')).values()).toHaveLength(1);
    expect((await boxes.openBox('communes_1')).get(communes[0].id)).toEqual(communes[0].toJson());
  });

  it('gives the cache when the server cannot be reached, and an empty list when there is none', async () => {
    // Requests to this base URL are expected to fail. The first call then misses the cache, fails
    // to fetch, reads the cache once more and ends with an empty list instead of an error.
    const { geo, cache } = service(new MemoryBoxStore(), 'http://127.0.0.1:9');
    expect(await geo.getCountries()).toEqual([]);
    await cache.cacheCountries([Country.fromJson(country(3))]);
    expect((await geo.getCountries()).map((c) => c.id)).toEqual([3]);
  });

  it('returns a fetched level whose cache write failed, and asks again next time', async () => {
    const api = new LocationApiClient(new ApiClient(new SecureTokenStorage(new MemorySecureStore()), { baseUrl: backend.url }));
    const cache = new LocationCacheService(new MemoryBoxStore());
    // Replaced on this instance alone: writes are rejected while reads still go to the real box,
    // which stays empty.
    cache.cacheCountries = () => Promise.reject(new Error('quota'));
    const geo = new GeographicLocationService(api, cache);
    expect(await geo.getCountries()).toHaveLength(10);
    expect(await geo.getCountries()).toHaveLength(10);
    // Two requests, because the failed write left nothing for the second call to find.
    expect(await requests()).toEqual(['countries', 'countries']);
  });

  // For the 'data' shape the list comes out empty: with nothing cached, an unread body and a
  // failed fetch both end in [].
  it.each<[string, unknown, number]>([
    ['a "results" object', 'results', 10],
    ['a "data" envelope', 'data', 0],
  ])('reads %s', async (_name, shape, count) => {
    await setLocations({ shape });
    expect(await service().geo.getCountries()).toHaveLength(count);
  });

  it('falls back to the cache when one element does not decode', async () => {
    const { geo, cache } = service();
    await cache.cacheCities(1, []);
    // The answer has status 200 but its city lacks nom, a required key. The failure therefore
    // comes from decoding, and it drops the whole fetched list, not just that element.
    await injectFault(backend.url, { endpoint: 'GET /api/businesses/locations/cities/', status: 200, body: [{ id: 1, country_id: 1 }] });
    expect(await geo.getCities(1)).toEqual([]);
  });
});

describe('records', () => {
  it('decode with their defaults and refuse a missing required key', () => {
    const city = City.fromJson({ id: 1, country_id: 1, nom: 'Goma' });
    expect([city.countryNom, city.code, city.isActive]).toEqual(['', '', false]);
    expect(Commune.fromJson({ id: 1, city_id: 2, nom: 'Gombe' }).type).toBe('commune');
    expect(Country.fromJson({ id: 1, code_iso: 'CD', nom: 'RDC' }).toJson()).toEqual({ id: 1, code_iso: 'CD', nom: 'RDC', nom_en: '', is_active: false });
    // One record per refusal: nom missing, id given as text, country_id null. A text '1' is not
    // converted to the number 1.
    for (const bad of [{ id: 1, country_id: 1 }, { id: '1', country_id: 1, nom: 'x' }, { id: 1, country_id: null, nom: 'x' }]) {
      expect(() => City.fromJson(bad)).toThrow(LocationReadError);
    }
  });

  it('reads an unreadable box as empty', async () => {
    const boxes = new MemoryBoxStore();
    // The record has neither code_iso nor nom, so decoding throws inside the cache's read, which
    // answers with an empty list. One such record is enough to hide the whole box.
    await (await boxes.openBox('countries')).put(1, { id: 1 });
    expect(await new LocationCacheService(boxes).getCachedCountries()).toEqual([]);
  });
});
