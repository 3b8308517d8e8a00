// The location catalogue under "/api/businesses/locations/".
import { provider, type ProviderBase } from '../providers/container';
import { ApiConstants } from '../constants/api_constants';
import { City, Commune, Country, LocationReadError } from '../models/location_models';
import type { ApiClient } from './api_client';
import { withApiErrors } from './api_exceptions';
import { apiClientProvider } from './providers';

/** A bare list, or the "results" list of an object (no "data" envelope); any other body is empty. */
export function decodeLocationList<T>(body: unknown, decode: (item: unknown) => T): T[] {
  // `decode` is called as a bare function, so a reader passed in, such as `City.fromJson`, must
  // not rely on `this`.
  if (Array.isArray(body)) return body.map(decode);
  if (typeof body === 'object' && body !== null && 'results' in body) {
    const results = (body as { results: unknown }).results;
    // An object that has "results" but no list in it is an error, null included; only a body
    // without that key reads as empty.
    if (!Array.isArray(results)) throw new LocationReadError('"results" doit être une liste.');
    return results.map(decode);
  }
  return [];
}

/**
 * Each method sends one GET, takes the body as unknown and leaves the checking of it to
 * `decodeLocationList` and the model's reader.
 */
export class LocationApiClient {
  constructor(private readonly _client: ApiClient) {}

  async getCountries(): Promise<Country[]> {
    // Only the request runs inside `withApiErrors`; the decoding comes after it, so a
    // `LocationReadError` reaches the caller as it is.
    const body: unknown = (await withApiErrors(() => this._client.get(ApiConstants.locationCountries))).data;
    return decodeLocationList(body, Country.fromJson);
  }

  async getCities(countryId: number): Promise<City[]> {
    const body: unknown = (await withApiErrors(() => this._client.get(ApiConstants.locationCities(countryId)))).data;
    return decodeLocationList(body, City.fromJson);
  }

  async getCommunes(cityId: number): Promise<Commune[]> {
    const body: unknown = (await withApiErrors(() => this._client.get(ApiConstants.locationCommunes(cityId)))).data;
    return decodeLocationList(body, Commune.fromJson);
  }
}

/**
 * Takes the client from `apiClientProvider`, so an override of that provider also reaches the
 * location calls.
 */
export const locationApiClientProvider: ProviderBase<LocationApiClient> = provider(
  (ref) => new LocationApiClient(ref.watch(apiClientProvider)),
  'locationApiClientProvider',
);
