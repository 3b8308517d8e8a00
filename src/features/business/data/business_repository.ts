// The business data layer: online only, and refused before any request while offline.
import { provider, type ProviderBase } from '../../../core/providers';
import { ApiException } from '../../../core/network/api_exceptions';
import type { ConnectivityService } from '../../../core/network/connectivity_service';
import { connectivityServiceProvider } from '../../../core/network/providers';
import type { BusinessCategory } from '../models/business_category';
import type { BusinessCreateRequest, BusinessCreateResponse } from '../models/business_create';
import { BusinessDetail } from '../models/business_detail';
import { businessApiClientProvider, type BusinessApiClient } from './business_api_client';
import type { PreferencesStore } from '../../../platform/preferences/preferences';
import { logDebug } from '../../../platform/logger/logger';
import { businessCacheKey, readCachedBusiness } from './business_cache';

export { businessCacheKey, readCachedBusiness } from './business_cache';
import { currentUserIdProvider, sharedPreferencesProvider } from '../../../core/providers/app_providers';

/** The server did not answer (offline, no connection, time-out) or failed itself. */
function noAnswer(error: unknown): boolean {
  // The sign-in check comes before the status, so an authentication error never counts as a
  // missing answer, even with a null status. A 503 gives true; a 404 gives false, because the
  // server did answer. Errors of another class, such as a BusinessReadError, give false too.
  return error instanceof ApiException && !error.isNotAuthenticated && (error.statusCode === null || error.statusCode >= 500);
}

/**
 * The user id is a function, so it is asked for at each use and not fixed when the repository is
 * built. A null id means no user, and then nothing is read, stored or removed.
 */
export interface BusinessCache {
  prefs: PreferencesStore;
  userId: () => number | null;
}

/**
 * Without a cache the same requests are made, but there is no copy to fall back on. The copy is
 * written by getMyBusiness and removed by deleteBusiness; createBusiness leaves it alone, so a new
 * business is kept from the next successful getMyBusiness on.
 */
export class BusinessRepository {
  constructor(
    private readonly _api: BusinessApiClient,
    private readonly _connectivity: ConnectivityService,
    private readonly _cache?: BusinessCache,
  ) {}

  /**
   * Null covers both no cache and no signed-in user. The test is against null, so an id of 0 would
   * still give a key.
   */
  private _cacheKey(): string | null {
    const userId = this._cache?.userId() ?? null;
    return userId === null ? null : businessCacheKey(userId);
  }

  /** The copy kept from the last answer, or null. */
  cachedBusiness(): BusinessDetail | null {
    return this._readCached();
  }

  private _readCached(): BusinessDetail | null {
    const userId = this._cache?.userId() ?? null;
    return userId === null || !this._cache ? null : readCachedBusiness(this._cache.prefs, userId);
  }

  private async _requireNetwork(): Promise<void> {
    if (!(await this._connectivity.isConnected)) throw new ApiException('Connexion internet requise');
  }

  async getCategories(): Promise<BusinessCategory[]> {
    await this._requireNetwork();
    return this._api.getCategories();
  }

  /** Online, the server's answer (kept for offline use); without an answer, the kept copy. */
  async getMyBusiness(): Promise<BusinessDetail> {
    // _requireNetwork is not used here: being offline is an error only once the kept copy has been
    // tried.
    if (!(await this._connectivity.isConnected)) {
      const cached = this._readCached();
      if (cached) return cached;
      throw new ApiException('Connexion internet requise');
    }
    let body: unknown;
    try {
      body = await this._api.getMyBusinessBody();
    } catch (error) {
      // A refusal such as a 403 must reach the caller, so the copy stands in only when noAnswer
      // holds. With no readable copy the first error is rethrown unchanged.
      const cached = noAnswer(error) ? this._readCached() : null;
      if (cached) return cached;
      throw error;
    }
    // Parsing comes before storing: a body that cannot be read throws here and leaves the earlier
    // copy in place.
    const detail = BusinessDetail.fromJson(body);
    const key = this._cacheKey();
    if (key !== null && this._cache) {
      try {
        // The raw body is stored, not the parsed detail, so readCachedBusiness can pass it through
        // the same fromJson. A failed write is logged and the answer is still returned.
        await this._cache.prefs.setString(key, JSON.stringify(body));
      } catch (error) {
        logDebug(`[Business] offline copy not stored: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    return detail;
  }

  async createBusiness(request: BusinessCreateRequest): Promise<BusinessCreateResponse> {
    await this._requireNetwork();
    return this._api.createBusiness(request);
  }

  async deleteBusiness(): Promise<void> {
    await this._requireNetwork();
    await this._api.deleteBusiness();
    // The server has deleted it: a copy left behind is only logged, never reported as a failure.
    const key = this._cacheKey();
    if (key === null || !this._cache) return;
    try {
      await this._cache.prefs.remove(key);
    } catch (error) {
      logDebug(`[Business] offline copy not removed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

export const businessRepositoryProvider: ProviderBase<BusinessRepository> = provider(
  (ref) =>
    new BusinessRepository(ref.watch(businessApiClientProvider), ref.watch(connectivityServiceProvider), {
      prefs: ref.watch(sharedPreferencesProvider),
      // Read at call time instead of watched, so the repository does not depend on the user id
      // when it is built.
      userId: () => ref.read(currentUserIdProvider),
    }),
  'businessRepositoryProvider',
);
