// The business endpoints. They answer with a bare body, never an envelope with "data".
import { provider, type ProviderBase } from '../../../core/providers';
import { ApiConstants } from '../../../core/constants/api_constants';
import { withApiErrors } from '../../../core/network/api_exceptions';
import type { ApiClient } from '../../../core/network/api_client';
import { apiClientProvider } from '../../../core/network/providers';
import { BusinessCategory } from '../models/business_category';
import { BusinessCreateResponse, type BusinessCreateRequest } from '../models/business_create';
import { BusinessDetail } from '../models/business_detail';
import { BusinessReadError, isJsonMap } from '../models/json_read';

export class BusinessApiClient {
  constructor(private readonly _client: ApiClient) {}

  /** A bare list, or the "results" list of an object; any other body is an empty catalogue. */
  async getCategories(): Promise<BusinessCategory[]> {
    const body: unknown = (await withApiErrors(() => this._client.get(ApiConstants.businessCategories))).data;
    if (Array.isArray(body)) return BusinessCategory.fromJsonList(body);
    if (isJsonMap(body) && 'results' in body) {
      if (!Array.isArray(body.results)) throw new BusinessReadError('"results" n\'est pas une liste');
      return BusinessCategory.fromJsonList(body.results);
    }
    return [];
  }

  async getMyBusiness(): Promise<BusinessDetail> {
    return BusinessDetail.fromJson(await this.getMyBusinessBody());
  }

  /** The body of "my business" as received, for the offline copy. */
  async getMyBusinessBody(): Promise<unknown> {
    return (await withApiErrors(() => this._client.get(ApiConstants.businessMe))).data;
  }

  async createBusiness(request: BusinessCreateRequest): Promise<BusinessCreateResponse> {
    const body: unknown = (await withApiErrors(() => this._client.post(ApiConstants.businesses, request.toJson()))).data;
    return BusinessCreateResponse.fromJson(body);
  }

  async deleteBusiness(): Promise<void> {
    await withApiErrors(() => this._client.delete(ApiConstants.businessMe));
  }
}

export const businessApiClientProvider: ProviderBase<BusinessApiClient> = provider(
  (ref) => new BusinessApiClient(ref.watch(apiClientProvider)),
  'businessApiClientProvider',
);
