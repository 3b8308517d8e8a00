// The bar's REST calls for what it does not keep offline: categories, suppliers, the back end's
// pending sales and their cashing or cancelling, staff writes and the PIN check.
import { ApiConstants } from '../../../../core/constants/api_constants';
import type { ApiClient } from '../../../../core/network/api_client';
import { ApiException, withApiErrors } from '../../../../core/network/api_exceptions';
import { apiClientProvider } from '../../../../core/network/providers';
import { provider, type ProviderBase } from '../../../../core/providers';
import { isJsonMap } from '../../../../core/utils/json_read';
import {
  BarCategorie,
  BarFournisseur,
  BarJsonError,
  BarVente,
  Personnel,
  PinVerifyResult,
  type JsonMap,
  type PersonnelCreateRequest,
  type VenteEncaisserRequest,
} from '../models';

/** The list inside a response body, as the back end may wrap it. */
export function unwrapList(body: unknown): unknown[] {
  if (Array.isArray(body)) return body;
  // A text, a number or null holds no list and reads as empty, without an error.
  if (!isJsonMap(body)) return [];
  const data = body.data;
  if (Array.isArray(data)) return data;
  let results: unknown;
  // "results" inside "data" comes before a top-level one. The key's presence counts, not its
  // value: `{ data: { count: 0 } }` gives an empty list, but `{ results: null }` goes on to the
  // check below and throws.
  if (isJsonMap(data) && Object.prototype.hasOwnProperty.call(data, 'results')) results = data.results;
  else if (Object.prototype.hasOwnProperty.call(body, 'results')) results = body.results;
  else return [];
  if (!Array.isArray(results)) throw new BarJsonError('Champ "results" : une liste attendue.');
  return results;
}

/** The object of a response body: its "data" object when it has one, else the body itself. */
export function unwrapMap(body: unknown): JsonMap {
  // A "data" that is null or a list does not count as the object: `{ success: true, data: null }`
  // comes back whole, and the model's `fromJson` has to judge it.
  if (isJsonMap(body)) return isJsonMap(body.data) ? body.data : body;
  throw new ApiException('Réponse invalide du serveur.');
}

/**
 * One item that is not an object fails the whole list, so callers never get a partial one.
 * `fromJson` is called as a plain function, so a static method passed here must not rely on
 * `this`.
 */
function readList<T>(body: unknown, fromJson: (json: JsonMap) => T): T[] {
  return unwrapList(body).map((item) => {
    if (!isJsonMap(item)) throw new BarJsonError('Élément de liste : un objet attendu.');
    return fromJson(item);
  });
}

/**
 * Each method wraps only the HTTP call in `withApiErrors`. The body is unwrapped after it, so a
 * BarJsonError for a malformed list reaches the caller as it is.
 */
export class BarApiClient {
  constructor(private readonly _api: ApiClient) {}

  async getCategories(): Promise<BarCategorie[]> {
    const response = await withApiErrors(() => this._api.get(ApiConstants.barCategories));
    return readList(response.data, BarCategorie.fromJson);
  }

  async getFournisseurs(): Promise<BarFournisseur[]> {
    const response = await withApiErrors(() => this._api.get(ApiConstants.barFournisseurs));
    return readList(response.data, BarFournisseur.fromJson);
  }

  /**
   * The server does the filtering through the `statut` parameter; the sales returned are not
   * checked again here.
   */
  async getVentesEnAttente(): Promise<BarVente[]> {
    const response = await withApiErrors(() => this._api.get(ApiConstants.barVentes, { statut: 'en_attente' }));
    return readList(response.data, BarVente.fromJson);
  }

  /**
   * The answer's body is dropped, so a caller that needs the sale's new state has to fetch it.
   */
  async encaisserVente(id: number, request: VenteEncaisserRequest): Promise<void> {
    await withApiErrors(() => this._api.post(ApiConstants.barVenteEncaisser(id), request.toJson()));
  }

  async annulerVente(id: number): Promise<void> {
    await withApiErrors(() => this._api.post(ApiConstants.barVenteAnnuler(id), {}));
  }

  async createPersonnel(request: PersonnelCreateRequest): Promise<Personnel> {
    const response = await withApiErrors(() => this._api.post(ApiConstants.barPersonnel, request.toJson()));
    return Personnel.fromJson(unwrapMap(response.data));
  }

  /**
   * Takes the same request type as the creation, and returns the member as the server answers it,
   * not as it was sent.
   */
  async updatePersonnel(id: number, request: PersonnelCreateRequest): Promise<Personnel> {
    const response = await withApiErrors(() => this._api.patch(ApiConstants.barPersonnelDetail(id), request.toJson()));
    return Personnel.fromJson(unwrapMap(response.data));
  }

  async deletePersonnel(id: number): Promise<void> {
    await withApiErrors(() => this._api.delete(ApiConstants.barPersonnelDetail(id)));
  }

  /**
   * The server compares the PIN; the verdict is read from the answer's body, so a completed call
   * alone does not mean the PIN was right.
   */
  async verifierPin(personnelId: number, pin: string): Promise<PinVerifyResult> {
    const response = await withApiErrors(() => this._api.post(ApiConstants.barPersonnelVerifierPin(personnelId), { code_pin: pin }));
    return PinVerifyResult.fromJson(unwrapMap(response.data));
  }
}

export const barApiClientProvider: ProviderBase<BarApiClient> = provider(
  (ref) => new BarApiClient(ref.watch(apiClientProvider)),
  'barApiClientProvider',
);
