// The shop's REST client: only the staff endpoints; everything else goes through the queue.
import { ApiConstants } from '../../../../core/constants/api_constants';
import type { ApiClient } from '../../../../core/network/api_client';
import { ApiException, withApiErrors } from '../../../../core/network/api_exceptions';
import { apiClientProvider } from '../../../../core/network/providers';
import { provider, type ProviderBase } from '../../../../core/providers';
import { isJsonMap } from '../../../../core/utils/json_read';
import { Personnel, type JsonMap, type PersonnelCreateRequest } from '../models';

export const INVALID_RESPONSE = 'Réponse invalide du serveur.';

/** The body's "data" object when it has one, else the body; a body that is no object is refused. */
export function unwrapMap(body: unknown): JsonMap {
  // An array, text or empty body throws here. `{data: {id: 1}}` gives `{id: 1}`, while `{id: 1}`
  // and `{data: [1]}` come back whole, because a `data` that is no object does not count as a
  // wrapper.
  if (!isJsonMap(body)) throw new ApiException(INVALID_RESPONSE, { errors: {} });
  return isJsonMap(body.data) ? body.data : body;
}

/**
 * Sends staff changes straight to the server, so a caller gets the saved record or the failure at
 * once.
 */
export class BoutiqueApiClient {
  constructor(private readonly _client: ApiClient) {}

  async createPersonnel(request: PersonnelCreateRequest): Promise<Personnel> {
    const response = await withApiErrors(() => this._client.post(ApiConstants.boutiquePersonnel, request.toJson()));
    // Unwrapping happens outside `withApiErrors`, so the ApiException for a malformed body reaches
    // the caller as thrown.
    return Personnel.fromJson(unwrapMap(response.data));
  }

  async updatePersonnel(id: number, request: PersonnelCreateRequest): Promise<Personnel> {
    const response = await withApiErrors(() =>
      this._client.patch(ApiConstants.boutiquePersonnelDetail(id), request.toJson()),
    );
    return Personnel.fromJson(unwrapMap(response.data));
  }

  async deletePersonnel(id: number): Promise<void> {
    // The answer's body is not read, so a delete answered without content succeeds.
    await withApiErrors(() => this._client.delete(ApiConstants.boutiquePersonnelDetail(id)));
  }
}

export const boutiqueApiClientProvider: ProviderBase<BoutiqueApiClient> = provider(
  (ref) => new BoutiqueApiClient(ref.watch(apiClientProvider)),
  'boutiqueApiClientProvider',
);
