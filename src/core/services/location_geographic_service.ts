// Cache-first access to the location catalogue: the network is asked only while a level's
// cache is empty, and no call ever fails.
import type { City, Commune, Country } from '../models/location_models';
import type { LocationApiClient } from '../network/location_api_client';
import { logDebug } from '../../platform/logger/logger';
import type { LocationCacheService } from './location_cache_service';

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

export class GeographicLocationService {
  constructor(
    private readonly _api: LocationApiClient,
    private readonly _cache: LocationCacheService,
  ) {}

  getCountries(): Promise<Country[]> {
    return this._cacheFirst(
      'countries',
      () => this._cache.getCachedCountries(),
      () => this._api.getCountries(),
      (list) => this._cache.cacheCountries(list),
    );
  }

  getCities(countryId: number): Promise<City[]> {
    return this._cacheFirst(
      `cities of ${countryId}`,
      () => this._cache.getCachedCities(countryId),
      () => this._api.getCities(countryId),
      (list) => this._cache.cacheCities(countryId, list),
    );
  }

  getCommunes(cityId: number): Promise<Commune[]> {
    return this._cacheFirst(
      `communes of ${cityId}`,
      () => this._cache.getCachedCommunes(cityId),
      () => this._api.getCommunes(cityId),
      (list) => this._cache.cacheCommunes(cityId, list),
    );
  }

  /**
   * Reads the cache, and on a miss fetches, stores and returns the list. `level` only names the
   * list in log lines; the parent id travels inside the three functions.
   */
  private async _cacheFirst<T>(
    level: string,
    cached: () => Promise<T[]>,
    fetch: () => Promise<T[]>,
    store: (list: T[]) => Promise<void>,
  ): Promise<T[]> {
    const hit = await this._readCache(level, cached);
    // An empty list cannot be told from a level that was never cached, so a level the server
    // itself gives as empty is asked for again on each call.
    if (hit.length > 0) return hit;
    let fetched: T[];
    try {
      fetched = await fetch();
    } catch (error) {
      logDebug(`[Location] ${level} not fetched: ${describe(error)}`);
      // The cache was empty before the request, but another call may have filled it meanwhile; if
      // not, this gives an empty list.
      return this._readCache(level, cached);
    }
    try {
      // Awaited, so a call made after this one resolves finds the level already written.
      await store(fetched);
    } catch (error) {
      // The list was read all the same; only the next call asks the server again.
      logDebug(`[Location] ${level} not cached: ${describe(error)}`);
    }
    return fetched;
  }

  private async _readCache<T>(level: string, cached: () => Promise<T[]>): Promise<T[]> {
    try {
      // The await must stay inside the try: a bare returned promise would carry its rejection past
      // the catch. An id refused while the box name is built is caught here as well.
      return await cached();
    } catch (error) {
      logDebug(`[Location] ${level} cache unreadable: ${describe(error)}`);
      return [];
    }
  }
}
