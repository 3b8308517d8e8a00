// The business data layer: online only, and refused before any request while offline.
import { provider, type ProviderBase } from '../../../core/providers';
import { ApiException } from '../../../core/network/api_exceptions';
import type { ConnectivityService } from '../../../core/network/connectivity_service';
import { connectivityServiceProvider } from '../../../core/network/providers';
import type { BusinessCategory } from '../models/business_category';
import type { BusinessCreateRequest, BusinessCreateResponse } from '../models/business_create';
import type { BusinessDetail } from '../models/business_detail';
import { businessApiClientProvider, type BusinessApiClient } from './business_api_client';

export class BusinessRepository {
  constructor(
    private readonly _api: BusinessApiClient,
    private readonly _connectivity: ConnectivityService,
  ) {}

  private async _requireNetwork(): Promise<void> {
    if (!(await this._connectivity.isConnected)) throw new ApiException('Connexion internet requise');
  }

  async getCategories(): Promise<BusinessCategory[]> {
    await this._requireNetwork();
    return this._api.getCategories();
  }

  async getMyBusiness(): Promise<BusinessDetail> {
    await this._requireNetwork();
    return this._api.getMyBusiness();
  }

  async createBusiness(request: BusinessCreateRequest): Promise<BusinessCreateResponse> {
    await this._requireNetwork();
    return this._api.createBusiness(request);
  }

  async deleteBusiness(): Promise<void> {
    await this._requireNetwork();
    return this._api.deleteBusiness();
  }
}

export const businessRepositoryProvider: ProviderBase<BusinessRepository> = provider(
  (ref) => new BusinessRepository(ref.watch(businessApiClientProvider), ref.watch(connectivityServiceProvider)),
  'businessRepositoryProvider',
);
