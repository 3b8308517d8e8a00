// The sign-in flow's state machine. This version restores the stored session and signs out;
// the sign-in operations and the online restore (profile fetch, full pull) come with the
// account pages.
import { StateNotifier, notifierProvider, type NotifierProvider, type Ref } from '../../../core/providers';
import { currentBusinessIdProvider, currentUserIdProvider } from '../../../core/providers/app_providers';
import { ApiConstants } from '../../../core/constants/api_constants';
import type { ApiClient } from '../../../core/network/api_client';
import { apiClientProvider } from '../../../core/network/providers';
import { secureStorageProvider, type SecureTokenStorage } from '../../../core/storage/secure_token_storage';
import { FcmTokenService, fcmPathForModule } from '../../../core/services/fcm_token_service';
import { syncServiceProvider } from '../../../core/sync/sync_providers';
import { businessNotifierProvider } from '../../business/state/business_notifier';
import { logDebug } from '../../../platform/logger/logger';
import { AuthFlowStep, AuthState } from './auth_state';

/** A staff sign-in (one with a module) stays valid ten years, an owner's two weeks. */
export const STAFF_SESSION_MAX_AGE_MS = 315_360_000_000;
export const OWNER_SESSION_MAX_AGE_MS = 1_209_600_000;

/** The stored session as the restore sees it. */
export interface SessionInfo {
  readonly isValid: boolean;
  readonly phone: string | null;
  readonly nextStep: string | null;
  readonly module: string | null;
  readonly hasBusiness: boolean;
  readonly businessId: number | null;
  readonly userId: number | null;
  readonly cguAccepted: boolean;
}

export async function loadStoredSession(storage: SecureTokenStorage): Promise<SessionInfo> {
  const [access, refresh, phone, nextStep, module, hasBusiness, businessId, userId] = await Promise.all([
    storage.getAccessToken(),
    storage.getRefreshToken(),
    storage.getPhone(),
    storage.getNextStep(),
    storage.getModule(),
    storage.getHasBusiness(),
    storage.getBusinessId(),
    storage.getUserId(),
  ]);
  const maxAge = module !== null && module !== '' ? STAFF_SESSION_MAX_AGE_MS : OWNER_SESSION_MAX_AGE_MS;
  const fresh = await storage.isSessionStillValid(maxAge);
  const cguAccepted = await storage.getCguAccepted();
  return {
    isValid: fresh && access !== null && refresh !== null,
    phone,
    nextStep,
    module,
    hasBusiness,
    businessId,
    userId,
    cguAccepted,
  };
}

export class AuthNotifier extends StateNotifier<AuthState> {
  constructor(
    private readonly _ref: Ref,
    private readonly _storage: SecureTokenStorage,
    private readonly _client: ApiClient,
  ) {
    super(AuthState.initial());
  }

  /** The start-up restore; always ends on a step other than `initial`. */
  async initialize(): Promise<void> {
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const info = await loadStoredSession(this._storage);
      if (info.isValid) {
        if (info.userId !== null) this._ref.read(currentUserIdProvider.notifier).state = info.userId;
        if (info.businessId !== null) this._ref.read(currentBusinessIdProvider.notifier).state = info.businessId;
        const step = await this._resolveStoredSessionStep(info);
        this.state = this.state.copyWith({ step, phone: info.phone, module: info.module, isLoading: false });
        return;
      }
      if (info.phone !== null && info.nextStep === 'verify_otp') {
        this.state = this.state.copyWith({ step: AuthFlowStep.registerOtpPending, phone: info.phone, isLoading: false });
      } else if (info.phone !== null && info.nextStep === 'verify_login_otp') {
        this.state = this.state.copyWith({ step: AuthFlowStep.loginOtpPending, phone: info.phone, isLoading: false });
      } else {
        this.state = this.state.copyWith({ step: AuthFlowStep.unauthenticated, isLoading: false });
      }
    } catch (error) {
      logDebug(`[Auth] session restore failed: ${error instanceof Error ? error.message : String(error)}`);
      this.state = this.state.copyWith({ step: AuthFlowStep.unauthenticated, isLoading: false });
    }
  }

  /** Signs out: withdraws the push token, wipes the session, forgets the current ids. */
  async logout(): Promise<void> {
    await FcmTokenService.unregister(this._client, fcmPathForModule(this.state.module));
    await this._storage.clearAll();
    try {
      this._ref
        .read(syncServiceProvider)
        .clearSyncTimestamp()
        .catch((error: unknown) => logDebug(`[Auth] clearing the sync cursor failed: ${String(error)}`));
    } catch (error) {
      logDebug(`[Auth] no sync engine to clear: ${error instanceof Error ? error.message : String(error)}`);
    }
    this._ref.read(currentUserIdProvider.notifier).state = null;
    this._ref.read(currentBusinessIdProvider.notifier).state = null;
    this._ref.container.invalidate(businessNotifierProvider.notifier);
    this.state = AuthState.signedOut();
  }

  private async _resolveStoredSessionStep(info: SessionInfo): Promise<AuthFlowStep> {
    if (!info.cguAccepted) return AuthFlowStep.termsAcceptancePending;
    if (info.hasBusiness) return AuthFlowStep.fullyOnboarded;
    return (await this._isIntegratedSalonAgent()) ? AuthFlowStep.fullyOnboarded : AuthFlowStep.verifiedNeedsBusiness;
  }

  /** A salon staff member without a business of their own works in the salon agent mode. */
  private async _isIntegratedSalonAgent(): Promise<boolean> {
    try {
      const response = await this._client.get(ApiConstants.salonAgentMe);
      const body: unknown = response.data;
      return typeof body === 'object' && body !== null && !Array.isArray(body);
    } catch {
      return false;
    }
  }
}

export const authNotifierProvider: NotifierProvider<AuthNotifier, AuthState> = notifierProvider(
  (ref) => new AuthNotifier(ref, ref.watch(secureStorageProvider), ref.watch(apiClientProvider)),
  'authNotifierProvider',
);
