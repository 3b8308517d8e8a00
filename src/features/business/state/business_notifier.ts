import { StateNotifier, notifierProvider, type NotifierProvider } from '../../../core/providers';
import { ApiConstants } from '../../../core/constants/api_constants';
import { ApiException, withApiErrors } from '../../../core/network/api_exceptions';
import type { ApiClient } from '../../../core/network/api_client';
import type { ConnectivityService } from '../../../core/network/connectivity_service';
import { apiClientProvider, connectivityServiceProvider } from '../../../core/network/providers';
import { BusinessDetail } from '../models/business_detail';

export interface BusinessStateFields {
  isLoading: boolean;
  error: string | null;
  detail: BusinessDetail | null;
  /** A load of the business has finished, with or without success. */
  detailLoaded: boolean;
}

export class BusinessState implements BusinessStateFields {
  readonly isLoading: boolean;
  readonly error: string | null;
  readonly detail: BusinessDetail | null;
  readonly detailLoaded: boolean;

  constructor(fields: Partial<BusinessStateFields> = {}) {
    this.isLoading = fields.isLoading ?? false;
    this.error = fields.error ?? null;
    this.detail = fields.detail ?? null;
    this.detailLoaded = fields.detailLoaded ?? false;
  }

  /** An absent or null field keeps its value, except `error`, which is always replaced. */
  copyWith(changes: Partial<BusinessStateFields> = {}): BusinessState {
    return new BusinessState({
      isLoading: changes.isLoading ?? this.isLoading,
      error: changes.error ?? null,
      detail: changes.detail ?? this.detail,
      detailLoaded: changes.detailLoaded ?? this.detailLoaded,
    });
  }
}

export const LOAD_BUSINESS_FAILED = 'Impossible de charger les informations du business.';

/** The user's business, fetched from the back end whenever a page asks; never stored. */
export class BusinessNotifier extends StateNotifier<BusinessState> {
  constructor(
    private readonly _client: ApiClient,
    private readonly _connectivity: ConnectivityService,
  ) {
    super(new BusinessState());
  }

  async loadMyBusiness(): Promise<void> {
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const detail = await this._getMyBusiness();
      this.state = this.state.copyWith({ detail, detailLoaded: true, isLoading: false });
    } catch (error) {
      const message = error instanceof ApiException ? error.message : LOAD_BUSINESS_FAILED;
      this.state = this.state.copyWith({ isLoading: false, error: message, detailLoaded: true });
    }
  }

  private async _getMyBusiness(): Promise<BusinessDetail> {
    if (!(await this._connectivity.isConnected)) throw new ApiException('Connexion internet requise');
    const response = await withApiErrors(() => this._client.get(ApiConstants.businessMe));
    return BusinessDetail.fromJson(response.data);
  }
}

export const businessNotifierProvider: NotifierProvider<BusinessNotifier, BusinessState> = notifierProvider(
  (ref) => new BusinessNotifier(ref.watch(apiClientProvider), ref.watch(connectivityServiceProvider)),
  'businessNotifierProvider',
);
