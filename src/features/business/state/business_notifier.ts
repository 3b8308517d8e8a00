// The user's business and the category catalogue, fetched from the back end whenever a page
// asks; nothing of it is stored on the device but the created business's id.
import { changedFields } from '../../../core/utils/state_fields';
import { StateNotifier, notifierProvider, type NotifierProvider, type Ref } from '../../../core/providers';
import { currentBusinessIdProvider } from '../../../core/providers/app_providers';
import { ApiException } from '../../../core/network/api_exceptions';
import { secureStorageProvider, type SecureTokenStorage } from '../../../core/storage/secure_token_storage';
import { logDebug } from '../../../platform/logger/logger';
import { businessRepositoryProvider, type BusinessRepository } from '../data/business_repository';
import type { BusinessCategory } from '../models/business_category';
import type { BusinessCreateRequest } from '../models/business_create';
import type { BusinessDetail } from '../models/business_detail';

export interface BusinessStateFields {
  isLoading: boolean;
  error: string | null;
  categories: readonly BusinessCategory[];
  /** The catalogue was loaded successfully once. */
  categoriesLoaded: boolean;
  /** A business was created through this notifier. */
  created: boolean;
  detail: BusinessDetail | null;
  /** A load of the business has finished, with or without success. */
  detailLoaded: boolean;
}

export class BusinessState implements BusinessStateFields {
  readonly isLoading: boolean;
  readonly error: string | null;
  readonly categories: readonly BusinessCategory[];
  readonly categoriesLoaded: boolean;
  readonly created: boolean;
  readonly detail: BusinessDetail | null;
  readonly detailLoaded: boolean;

  constructor(fields: Partial<BusinessStateFields> = {}) {
    this.isLoading = fields.isLoading ?? false;
    this.error = fields.error ?? null;
    this.categories = fields.categories ?? [];
    this.categoriesLoaded = fields.categoriesLoaded ?? false;
    this.created = fields.created ?? false;
    this.detail = fields.detail ?? null;
    this.detailLoaded = fields.detailLoaded ?? false;
  }

  /** An absent or null field keeps its value, except `error`, which is always replaced. */
  copyWith(changes: Partial<BusinessStateFields> = {}): BusinessState {
    return new BusinessState(changedFields<BusinessStateFields>(this, changes, ['error']));
  }
}

export const LOAD_CATEGORIES_FAILED = 'Impossible de charger les catégories.';
export const LOAD_BUSINESS_FAILED = 'Impossible de charger les informations du business.';
export const CREATE_BUSINESS_FAILED = 'Une erreur est survenue lors de la création.';
export const DELETE_BUSINESS_FAILED = 'Impossible de supprimer le business.';

/** The same business, field for field. */
const sameDetail = (a: BusinessDetail | null, b: BusinessDetail) => a !== null && JSON.stringify(a) === JSON.stringify(b);

const messageOf = (error: unknown, fallback: string) => (error instanceof ApiException ? error.message : fallback);
const describe = (error: unknown) => (error instanceof Error ? `${error.name}: ${error.message}` : String(error));

export class BusinessNotifier extends StateNotifier<BusinessState> {
  constructor(
    private readonly _repository: BusinessRepository,
    private readonly _storage: SecureTokenStorage,
    private readonly _ref: Ref | null = null,
  ) {
    super(new BusinessState());
  }

  /** Once per notifier; a failed load asks again next time. */
  async loadCategories(): Promise<void> {
    if (this.state.categoriesLoaded) return;
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const categories = await this._repository.getCategories();
      this.state = this.state.copyWith({ categories, categoriesLoaded: true, isLoading: false });
    } catch (error) {
      logDebug(`[Business] categories not loaded: ${describe(error)}`);
      this.state = this.state.copyWith({ isLoading: false, error: messageOf(error, LOAD_CATEGORIES_FAILED) });
    }
  }

  /** A load made ahead for the next page that asks (true once it has the business). */
  private _ahead: Promise<boolean> | null = null;

  /**
   * Asks for the business ahead of the page that will (the start-up, beside the full pull): that
   * page's first ask takes this answer instead of fetching again. A failure here shows nothing:
   * the page's ask then fetches as usual.
   */
  prefetchMyBusiness(): void {
    this._ahead = this._repository.getMyBusiness().then(
      (detail) => {
        this._showDetail(detail);
        return true;
      },
      (error: unknown) => {
        logDebug(`[Business] business not loaded ahead: ${describe(error)}`);
        return false;
      },
    );
  }

  async loadMyBusiness(): Promise<void> {
    // The copy kept from the last answer opens the module at once; the server's answer refreshes it.
    if (!this.state.detailLoaded) {
      const kept = this._repository.cachedBusiness?.() ?? null;
      if (kept !== null) this.state = this.state.copyWith({ detail: kept, detailLoaded: true });
    }
    const ahead = this._ahead;
    this._ahead = null;
    if (ahead !== null && (await ahead)) return;
    // Over a copy on screen the server's answer only refreshes it: no loading state in between.
    if (this.state.detail === null) this.state = this.state.copyWith({ isLoading: true });
    try {
      this._showDetail(await this._repository.getMyBusiness());
    } catch (error) {
      logDebug(`[Business] business not loaded: ${describe(error)}`);
      this.state = this.state.copyWith({ isLoading: false, error: messageOf(error, LOAD_BUSINESS_FAILED), detailLoaded: true });
    }
  }

  /**
   * The server's business, done loading. The same business as the one on screen leaves the state
   * as it is: every page of the module reads this state, and would be drawn again for nothing.
   */
  private _showDetail(detail: BusinessDetail): void {
    const s = this.state;
    if (s.detailLoaded && !s.isLoading && s.error === null && sameDetail(s.detail, detail)) return;
    this.state = s.copyWith({ detail, detailLoaded: true, isLoading: false });
  }

  /**
   * Creates the business. The stored session then says the account has one, with its id, and
   * the engine works for it, so that an offline restart goes straight to the business.
   */
  async createBusiness(request: BusinessCreateRequest): Promise<boolean> {
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const response = await this._repository.createBusiness(request);
      const id = response.id > 0 ? response.id : null;
      try {
        await this._storage.saveHasBusiness(true);
        await this._storage.saveBusinessId(id);
      } catch (error) {
        // The business exists on the server: the next online start-up learns it again.
        logDebug(`[Business] created business not stored: ${describe(error)}`);
      }
      if (id !== null && this._ref) this._ref.read(currentBusinessIdProvider.notifier).state = id;
      this.state = this.state.copyWith({ isLoading: false, created: true });
      return true;
    } catch (error) {
      logDebug(`[Business] creation failed: ${describe(error)}`);
      this.state = this.state.copyWith({ isLoading: false, error: messageOf(error, CREATE_BUSINESS_FAILED) });
      return false;
    }
  }

  async deleteBusiness(): Promise<boolean> {
    this.state = this.state.copyWith({ isLoading: true });
    try {
      await this._repository.deleteBusiness();
      this.state = new BusinessState();
      return true;
    } catch (error) {
      logDebug(`[Business] deletion failed: ${describe(error)}`);
      this.state = this.state.copyWith({ isLoading: false, error: messageOf(error, DELETE_BUSINESS_FAILED) });
      return false;
    }
  }

  clearError(): void {
    this.state = this.state.copyWith();
  }
}

export const businessNotifierProvider: NotifierProvider<BusinessNotifier, BusinessState> = notifierProvider(
  (ref) => new BusinessNotifier(ref.watch(businessRepositoryProvider), ref.watch(secureStorageProvider), ref),
  'businessNotifierProvider',
);
