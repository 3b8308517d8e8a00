// The pharmacy's one direct call to the back end: the signed-in staff member.
import { provider, type ProviderBase } from '../../../../core/providers';
import { ApiConstants } from '../../../../core/constants/api_constants';
import type { ApiClient } from '../../../../core/network/api_client';
import { withApiErrors } from '../../../../core/network/api_exceptions';
import { apiClientProvider } from '../../../../core/network/providers';
import { isJsonMap } from '../../../../core/utils/json_read';
import { Personnel } from '../models/pharmacy_personnel';
import { PharmacyJsonError } from '../models/pharmacy_json';

export class PharmacyApiClient {
  constructor(private readonly _api: ApiClient) {}

  async getPersonnelMe(): Promise<Personnel> {
    // The response is typed unknown on purpose: its shape is checked below before anything is read
    // from it.
    const response = await withApiErrors(() => this._api.get<unknown>(ApiConstants.pharmacyPersonnelMe));
    let body: unknown = response.data;
    // Accepts both shapes: { data: {...} } gives the inner object, and a body without its own data
    // key is used as it is. A body of { data: null } counts as wrapped, so it becomes null and
    // fails the next check.
    if (isJsonMap(body) && Object.prototype.hasOwnProperty.call(body, 'data')) body = body.data;
    // Runs after the unwrapping, so it covers both shapes.
    if (!isJsonMap(body)) throw new PharmacyJsonError('Réponse illisible : le membre du personnel est attendu.');
    return Personnel.fromJson(body);
  }
}

export const pharmacyApiClientProvider: ProviderBase<PharmacyApiClient> = provider(
  (ref) => new PharmacyApiClient(ref.watch(apiClientProvider)),
  'pharmacyApiClientProvider',
);
