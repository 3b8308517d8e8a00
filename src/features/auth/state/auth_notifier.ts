// The sign-in flow's state machine: start-up restore, sign-in, registration, code verification,
// terms, profile, sign-out and account deletion. Pages change the step through it; the router
// follows the step.
import { StateNotifier, notifierProvider, type NotifierProvider, type Ref } from '../../../core/providers';
import { currentBusinessIdProvider, currentUserIdProvider } from '../../../core/providers/app_providers';
import * as AccountPaths from '../../../core/constants/account_paths';
import { databaseFileName } from '../../../core/database/database_file_name';
import { ApiException } from '../../../core/network/api_exceptions';
import type { ApiClient } from '../../../core/network/api_client';
import { apiClientProvider } from '../../../core/network/providers';
import { FcmTokenService, fcmPathForModule } from '../../../core/services/fcm_token_service';
import { notifyLocalDataPurged } from '../../../core/sync/push_payload_hooks';
import { logDebug } from '../../../platform/logger/logger';
import { authRepositoryProvider, type AuthRepository, type SessionInfo } from '../data/auth_repository';
import { databaseFileEraserProvider } from '../data/database_file_eraser_provider';
import { VerifyLoginOtpRequest, VerifyOtpRequest, type LoginRequest, type RegisterRequest, type UpdateProfileRequest } from '../models/auth_models';
import type { UserProfile } from '../models/user_profile';
import { authAheadProvider, type AuthAhead } from './auth_ahead';
import { AuthFlowStep, AuthState, type AuthStateFields } from './auth_state';
import { signOutResets } from './sign_out_resets';

export type { SessionInfo } from '../data/auth_repository';

export const UNEXPECTED_ERROR = 'Une erreur inattendue est survenue.';
export const PROFILE_FETCH_FAILED = 'Impossible de récupérer le profil.';
export const PROFILE_UPDATE_FAILED = 'Impossible de mettre à jour le profil.';
export const ACCOUNT_DELETE_FAILED = 'Impossible de supprimer le compte.';
export const TERMS_SAVE_FAILED = "Impossible d'enregistrer votre acceptation des conditions.";

/** What the server says of a code it has just sent. */
interface CodeSent {
  readonly expiresIn: number;
  readonly resendIn: number;
  readonly devOtp: string | null;
  readonly message: string;
}

/** The state changes of a sent code: its timers, and the step and phone it was sent for when they change. */
function codeSent(sent: CodeSent, step?: AuthFlowStep, phone?: string): Partial<AuthStateFields> {
  return {
    step,
    phone,
    otpExpiresIn: sent.expiresIn,
    otpResendIn: sent.resendIn,
    devOtp: sent.devOtp,
    devDetail: sent.message === '' ? null : sent.message,
    isLoading: false,
  };
}

/** The state changes of a failed request, logged under `what`. */
function failed(what: string, error: unknown): Partial<AuthStateFields> {
  logDebug(`[Auth] ${what} failed: ${describe(error)}`);
  return { isLoading: false, error: messageOf(error, UNEXPECTED_ERROR) };
}

// The synchronisation engine and the database load with the first signed-in step, not with the
// first screen of someone without a session.
const syncModule = () => import('../../../core/sync/sync_providers');
// The business state belongs to the signed-in pages: not in the first screen's script.
const businessModule = () => import('../../business/state/business_notifier');

const describe = (error: unknown) => (error instanceof Error ? `${error.name}: ${error.message}` : String(error));

/** The message a failed operation shows: the REST error's own, or the operation's fixed text. */
function messageOf(error: unknown, fallback: string): string {
  return error instanceof ApiException ? error.message : fallback;
}

/**
 * A restore that failed this way keeps the stored session for offline work: the server did not
 * answer at all (offline, no connection, time-out) or failed itself (5xx). Any answer that
 * refuses the session (401, 403, "not_authenticated") or another status ends it.
 */
export function resumesOffline(error: ApiException): boolean {
  if (error.isNotAuthenticated) return false;
  return error.statusCode === null || error.statusCode >= 500;
}

export class AuthNotifier extends StateNotifier<AuthState> {
  private readonly _stopSessionExpired: () => void;
  private _stopProfileRefresh: (() => void) | null = null;

  constructor(
    private readonly _ref: Ref,
    private readonly _repository: AuthRepository,
    private readonly _client: ApiClient,
  ) {
    super(AuthState.initial());
    // The REST client dropped the tokens (the server refused the refresh): signed out.
    this._stopSessionExpired = _client.onSessionExpired(() => {
      logDebug('[Auth] session expired');
      this.state = this.state.copyWith({ step: AuthFlowStep.unauthenticated, isLoading: false });
    });
  }

  override dispose(): void {
    this._stopSessionExpired();
    this._stopProfileRefresh?.();
    super.dispose();
  }

  // ---- start-up ----

  /** The start-up restore; always ends on a step other than `initial`. */
  async initialize(): Promise<void> {
    this.state = this.state.copyWith({ isLoading: true });
    let warm: Promise<(() => Promise<void>) | null> | null = null;
    try {
      const info = await this._repository.loadSession();
      if (!info.isValid) {
        if (info.phone !== null && info.nextStep === 'verify_otp') {
          this.state = this.state.copyWith({ step: AuthFlowStep.registerOtpPending, phone: info.phone, isLoading: false });
        } else if (info.phone !== null && info.nextStep === 'verify_login_otp') {
          this.state = this.state.copyWith({ step: AuthFlowStep.loginOtpPending, phone: info.phone, isLoading: false });
        } else {
          this.state = this.state.copyWith({ step: AuthFlowStep.unauthenticated, isLoading: false });
        }
        return;
      }
      // The engine's code loads, and the stored user's database opens, while the profile is
      // asked for: the full pull needs both next.
      syncModule().catch(() => undefined);
      warm = info.userId === null ? null : this._warmDatabase(info.userId);
      // The home page's code loads while the restore waits on the network.
      const userId = info.userId;
      void this._ahead(info.hasBusiness && info.cguAccepted && userId !== null, (a) => a.preloadHome(this._ref, userId!), 'home page');
      if (await this._resumeAtOnce(info)) return;
      try {
        const profile = await this._repository.getMe();
        this._setUserId(profile.id);
        if (info.businessId !== null) this._setBusinessId(info.businessId);
        // When the home page comes next, its ask for the business goes out beside the full pull.
        void this._ahead(
          profile.phoneVerified && profile.hasBusiness && this._repository.getCguAccepted(),
          (a) => a.prefetchBusiness(this._ref),
          'business ask',
        );
        await this._runFullPull();
        const step = await this._resolveStep(profile);
        this.state = this.state.copyWith({ step, profile, phone: profile.phone, module: info.module, isLoading: false });
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        if (!resumesOffline(error)) {
          logDebug(`[Auth] stored session refused (${error.statusCode ?? error.code ?? 'no status'})`);
          this.state = this.state.copyWith({ step: AuthFlowStep.unauthenticated, isLoading: false });
          return;
        }
        logDebug('[Auth] server unreachable, resuming the stored session');
        if (info.userId !== null) this._setUserId(info.userId);
        if (info.businessId !== null) this._setBusinessId(info.businessId);
        const { initialPullCompleteProvider } = await syncModule();
        this._ref.read(initialPullCompleteProvider.notifier).state = true;
        const step = await this._resolveStoredSessionStep(info);
        // The profile kept with the session stands in until the server's.
        const kept = await this._repository.getStoredProfile();
        const profile = kept !== null && kept.id === info.userId ? kept : null;
        this.state = this.state.copyWith({ step, profile, phone: info.phone, module: info.module, isLoading: false });
        if (info.userId !== null) await this._refreshProfileOnReturn(info.userId);
      }
    } catch (error) {
      logDebug(`[Auth] session restore failed: ${describe(error)}`);
      this.state = this.state.copyWith({ step: AuthFlowStep.unauthenticated, isLoading: false });
    } finally {
      // The database of the user is held by its own users now (or by nobody, when refused).
      void warm?.then((release) => release?.());
    }
  }

  /**
   * A complete stored session (its user's profile kept, a business, the terms accepted) opens the
   * home from the phone at once: a weak network that takes requests and answers none must not
   * hold the first screen. The server's profile and the full pull come after and only refresh it;
   * a server that refuses the session still signs out. False when the session is not complete.
   */
  private async _resumeAtOnce(info: SessionInfo): Promise<boolean> {
    if (info.userId === null || info.businessId === null || !info.hasBusiness || !info.cguAccepted) return false;
    const kept = await this._repository.getStoredProfile();
    if (kept === null || kept.id !== info.userId || !kept.phoneVerified) return false;
    this._setUserId(info.userId);
    this._setBusinessId(info.businessId);
    const { initialPullCompleteProvider, syncServiceProvider } = await syncModule();
    this._ref.read(initialPullCompleteProvider.notifier).state = true;
    this.state = this.state.copyWith({ step: AuthFlowStep.fullyOnboarded, profile: kept, phone: info.phone, module: info.module, isLoading: false });
    // The pull's merge re-reads every open page of the module when it lands.
    void this._ref.read(syncServiceProvider).fullPull();
    void this._confirm(info.userId);
    return true;
  }

  /** The server's word on a session opened from the phone: its profile, or signed out when it refuses the session. */
  private async _confirm(userId: number): Promise<void> {
    const current = () => this._ref.read(currentUserIdProvider) === userId;
    try {
      const profile = await this._repository.getMe();
      const step = await this._resolveStep(profile);
      // The server's word most often is what the phone already showed: every page of the module
      // reads this state, and would be drawn again for nothing.
      const s = this.state;
      const same = s.step === step && s.phone === profile.phone && s.profile !== null && JSON.stringify(s.profile) === JSON.stringify(profile);
      if (current() && !same) this.state = this.state.copyWith({ step, profile, phone: profile.phone });
    } catch (error) {
      if (!(error instanceof ApiException) || resumesOffline(error)) await this._refreshProfileOnReturn(userId);
      else if (current()) this.state = this.state.copyWith({ step: AuthFlowStep.unauthenticated });
    }
  }

  /** Opens the user's file ahead of the full pull; gives the release of that hold, or null. */
  private async _warmDatabase(userId: number): Promise<(() => Promise<void>) | null> {
    try {
      const { sqliteOpenerProvider } = await import('../../../core/database/database_providers');
      const lease = await this._ref.read(sqliteOpenerProvider).open(databaseFileName(userId));
      return () => lease.release().catch((error: unknown) => logDebug(`[Auth] early database hold not released: ${describe(error)}`));
    } catch (error) {
      logDebug(`[Auth] database not opened ahead: ${describe(error)}`);
      return null;
    }
  }

  /** Work the home page does ahead, when the app gives it and it is `due`; a failure is only logged. */
  private async _ahead(due: boolean | Promise<boolean>, run: (ahead: AuthAhead) => unknown, what: string): Promise<void> {
    const load = this._ref.read(authAheadProvider);
    try {
      if ((await due) && load !== null) await run(await load());
    } catch (error) {
      logDebug(`[Auth] ${what} not opened ahead: ${describe(error)}`);
    }
  }

  // ---- sign-in and registration ----

  async login(request: LoginRequest): Promise<void> {
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const response = await this._repository.login(request);
      if (response.isStaffLogin) {
        let profile: UserProfile;
        try {
          // Without the user id, the work would go into another user's database.
          profile = await this._repository.getMe();
        } catch (error) {
          await this._repository.discardTokens().catch((e: unknown) => logDebug(`[Auth] tokens not discarded: ${describe(e)}`));
          throw error;
        }
        await this._prepareAccount(response.businessId, profile);
        this.state = this.state.copyWith({
          step: AuthFlowStep.fullyOnboarded,
          profile,
          phone: request.phone,
          module: response.module,
          isLoading: false,
        });
        void FcmTokenService.register(this._client, fcmPathForModule(response.module));
        return;
      }
      this.state = this.state.copyWith(codeSent(response, AuthFlowStep.loginOtpPending, request.phone));
    } catch (error) {
      this.state = this.state.copyWith(failed('sign-in', error));
    }
  }

  async register(request: RegisterRequest): Promise<void> {
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const response = await this._repository.register(request);
      this.state = this.state.copyWith(codeSent(response, AuthFlowStep.registerOtpPending, request.phone));
    } catch (error) {
      this.state = this.state.copyWith(failed('registration', error));
    }
  }

  verifyRegisterOtp(code: string): Promise<void> {
    return this._verify(code, 'register');
  }

  verifyLoginOtp(code: string): Promise<void> {
    return this._verify(code, 'login');
  }

  private async _verify(code: string, kind: 'register' | 'login'): Promise<void> {
    const phone = this.state.phone;
    if (phone === null) return;
    this.state = this.state.copyWith({ isLoading: true });
    let step: AuthFlowStep;
    let businessId: number | null;
    try {
      const response =
        kind === 'register'
          ? await this._repository.verifyOtp(new VerifyOtpRequest(phone, code))
          : await this._repository.verifyLoginOtp(new VerifyLoginOtpRequest(phone, code));
      businessId = response.businessId;
      step = await this._resolvePostOtpStep(response.hasBusiness);
    } catch (error) {
      logDebug(`[Auth] code verification failed: ${describe(error)}`);
      if (kind === 'register' && error instanceof ApiException && error.isPhoneAlreadyVerified) {
        this.state = this.state.copyWith({ step: AuthFlowStep.unauthenticated, isLoading: false, error: error.message });
      } else {
        this.state = this.state.copyWith({ isLoading: false, error: messageOf(error, UNEXPECTED_ERROR) });
      }
      return;
    }
    let profile: UserProfile | null = null;
    try {
      profile = await this._repository.getMe();
      await this._prepareAccount(businessId, profile);
    } catch (error) {
      // The step advances all the same; the next start-up fetches the profile again.
      logDebug(`[Auth] account preparation failed: ${describe(error)}`);
    }
    this.state = this.state.copyWith({ step, profile, isLoading: false });
    void FcmTokenService.register(this._client, fcmPathForModule(this.state.module));
  }

  async resendOtp(): Promise<void> {
    const phone = this.state.phone;
    if (phone === null) return;
    const purpose = this.state.step === AuthFlowStep.loginOtpPending ? 'login' : 'registration';
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const response = await this._repository.resendOtp(phone, purpose);
      this.state = this.state.copyWith(codeSent(response));
    } catch (error) {
      this.state = this.state.copyWith(failed('code resend', error));
    }
  }

  /** Back to the sign-in pages; the phone and the stored keys stay. */
  changeNumber(): void {
    this.state = this.state.copyWith({ step: AuthFlowStep.unauthenticated });
  }

  completeLoginAnimation(): void {
    if (this.state.step !== AuthFlowStep.loginAnimating) return;
    this.state = this.state.copyWith({ step: AuthFlowStep.fullyOnboarded });
  }

  // ---- onboarding ----

  async onBusinessCreated(): Promise<void> {
    // The full pull of the sign-in ran before the business existed: the module's first load
    // starts from this one, for the business just made.
    await this._runFullPull();
    let accepted = false;
    try {
      accepted = await this._repository.getCguAccepted();
    } catch (error) {
      // Asking for the terms again is the safe side.
      logDebug(`[Auth] terms flag unreadable: ${describe(error)}`);
    }
    this.state = this.state.copyWith({ step: accepted ? AuthFlowStep.fullyOnboarded : AuthFlowStep.termsAcceptancePending });
  }

  /** Stores the acceptance and moves on; false (with the error set) when it could not be stored. */
  async acceptTerms(): Promise<boolean> {
    try {
      await this._repository.saveCguAccepted();
    } catch (error) {
      logDebug(`[Auth] terms acceptance not stored: ${describe(error)}`);
      this.state = this.state.copyWith({ error: error instanceof Error && error.message !== '' ? error.message : TERMS_SAVE_FAILED });
      return false;
    }
    try {
      const profile = await this._repository.getMe();
      const step = await this._resolveStep(profile);
      this.state = this.state.copyWith({ step, profile, phone: profile.phone });
    } catch (error) {
      logDebug(`[Auth] profile after terms unavailable: ${describe(error)}`);
      try {
        const step = await this._resolveStoredSessionStep(await this._repository.loadSession());
        this.state = this.state.copyWith({ step });
      } catch (inner) {
        logDebug(`[Auth] stored session unreadable after terms: ${describe(inner)}`);
        this.state = this.state.copyWith({ step: AuthFlowStep.unauthenticated });
      }
    }
    return true;
  }

  // ---- profile ----

  async refreshProfile(): Promise<void> {
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const profile = await this._repository.getMe();
      this.state = this.state.copyWith({ profile, isLoading: false });
    } catch (error) {
      this.state = this.state.copyWith({ isLoading: false, error: messageOf(error, PROFILE_FETCH_FAILED) });
    }
  }

  async updateProfile(request: UpdateProfileRequest): Promise<boolean> {
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const profile = await this._repository.updateProfile(request);
      this.state = this.state.copyWith({ profile, isLoading: false });
      return true;
    } catch (error) {
      this.state = this.state.copyWith({ isLoading: false, error: messageOf(error, PROFILE_UPDATE_FAILED) });
      return false;
    }
  }

  /** After a change of phone number: the stored phone follows the new one. */
  async phoneChanged(phone: string): Promise<void> {
    await this._repository.savePhone(phone);
    this.state = this.state.copyWith({ phone });
  }

  // ---- sign-out and deletion ----

  /** Signs out: withdraws the push token, wipes the session, forgets the current ids. */
  async logout(): Promise<void> {
    await FcmTokenService.unregister(this._client, fcmPathForModule(this.state.module));
    await this._repository.logout();
    await this._forgetAccount();
    this.state = AuthState.signedOut();
  }

  /** Deletes the account on the server, then everything sign-out does and the user's local database. */
  async deleteAccount(currentPassword: string): Promise<boolean> {
    this.state = this.state.copyWith({ isLoading: true });
    const path = fcmPathForModule(this.state.module);
    // Withdrawn while the account can still be authenticated; given back if the deletion fails.
    await FcmTokenService.unregister(this._client, path);
    try {
      await this._repository.deleteAccount(currentPassword);
    } catch (error) {
      logDebug(`[Auth] account deletion failed: ${describe(error)}`);
      void FcmTokenService.register(this._client, path);
      this.state = this.state.copyWith({ isLoading: false, error: messageOf(error, ACCOUNT_DELETE_FAILED) });
      return false;
    }
    const userId = this._ref.read(currentUserIdProvider);
    await this._forgetAccount();
    if (userId !== null) {
      // What modules keep outside the database for queued rows goes with it.
      void notifyLocalDataPurged(userId);
      // The database closes when its user is forgotten; the eraser waits for it.
      const fileName = databaseFileName(userId);
      this._ref
        .read(databaseFileEraserProvider)
        .erase(fileName)
        .then(() => logDebug(`[Auth] local database ${fileName} erased`))
        .catch((error: unknown) => logDebug(`[Auth] local database ${fileName} not erased: ${describe(error)}`));
    }
    this.state = AuthState.signedOut();
    return true;
  }

  clearError(): void {
    this.state = this.state.copyWith();
  }

  // ---- helpers ----

  /** The engine's cursor, the current ids, the initial-pull flag and the notifiers of the account. */
  private async _forgetAccount(): Promise<void> {
    this._stopProfileRefresh?.();
    const business = await businessModule().catch((error: unknown) => {
      logDebug(`[Auth] business state not reset: ${describe(error)}`);
      return null;
    });
    try {
      const { initialPullCompleteProvider, syncServiceProvider } = await syncModule();
      try {
        this._ref
          .read(syncServiceProvider)
          .clearSyncTimestamp()
          .catch((error: unknown) => logDebug(`[Auth] sync cursor not cleared: ${describe(error)}`));
      } catch (error) {
        logDebug(`[Auth] no sync engine to clear: ${describe(error)}`);
      }
      this._ref.read(initialPullCompleteProvider.notifier).state = false;
    } catch (error) {
      logDebug(`[Auth] sync module unavailable: ${describe(error)}`);
    }
    this._ref.read(currentUserIdProvider.notifier).state = null;
    this._ref.read(currentBusinessIdProvider.notifier).state = null;
    if (business) this._ref.container.invalidate(business.businessNotifierProvider.notifier);
    for (const p of signOutResets()) this._ref.container.invalidate(p);
  }

  /** Asks for the server's profile when the back end answers again, or the network seems back; once it came, stops. */
  private async _refreshProfileOnReturn(userId: number): Promise<void> {
    this._stopProfileRefresh?.();
    // A sign-out or another restore while the code loads leaves nothing listening.
    const loading = () => {
      if (this._stopProfileRefresh === loading) this._stopProfileRefresh = null;
    };
    this._stopProfileRefresh = loading;
    try {
      const { refreshProfileOnReturn } = await import('./profile_return');
      if (this._stopProfileRefresh !== loading) return;
      this._stopProfileRefresh = refreshProfileOnReturn(
        () => this._repository.getMe(),
        userId,
        (profile) => {
          this._stopProfileRefresh = null;
          this.state = this.state.copyWith({ profile });
        },
      );
    } catch (error) {
      logDebug(`[Auth] profile not asked for again: ${describe(error)}`);
    }
  }

  /** The user id, the business id, then the full pull of that user's engine. */
  private async _prepareAccount(businessId: number | null, profile: UserProfile): Promise<void> {
    await this._repository.saveUserId(profile.id);
    this._setUserId(profile.id);
    if (businessId !== null) this._setBusinessId(businessId);
    await this._runFullPull();
  }

  private _setUserId(id: number): void {
    this._ref.read(currentUserIdProvider.notifier).state = id;
  }

  private _setBusinessId(id: number): void {
    this._ref.read(currentBusinessIdProvider.notifier).state = id;
  }

  // Read only now, so that the engine is the one of the user and business just set.
  private async _runFullPull(): Promise<void> {
    const { initialPullCompleteProvider, syncServiceProvider } = await syncModule();
    const flag = this._ref.read(initialPullCompleteProvider.notifier);
    flag.state = false;
    let ok = false;
    try {
      ok = await this._ref.read(syncServiceProvider).fullPull();
    } catch (error) {
      logDebug(`[Auth] full pull unavailable: ${describe(error)}`);
    }
    flag.state = ok;
  }

  private async _resolveStep(profile: UserProfile): Promise<AuthFlowStep> {
    if (!profile.phoneVerified) return AuthFlowStep.registerOtpPending;
    return this._afterVerification(await this._repository.getCguAccepted(), profile.hasBusiness);
  }

  private async _resolvePostOtpStep(hasBusiness: boolean): Promise<AuthFlowStep> {
    return this._afterVerification(await this._repository.getCguAccepted(), hasBusiness);
  }

  private _resolveStoredSessionStep(info: SessionInfo): Promise<AuthFlowStep> {
    return this._afterVerification(info.cguAccepted, info.hasBusiness);
  }

  private async _afterVerification(cguAccepted: boolean, hasBusiness: boolean): Promise<AuthFlowStep> {
    if (!cguAccepted) return AuthFlowStep.termsAcceptancePending;
    if (hasBusiness) return AuthFlowStep.fullyOnboarded;
    return (await this._isIntegratedSalonAgent()) ? AuthFlowStep.fullyOnboarded : AuthFlowStep.verifiedNeedsBusiness;
  }

  /** A salon staff member without a business of their own works in the salon agent mode. */
  private async _isIntegratedSalonAgent(): Promise<boolean> {
    try {
      const body: unknown = (await this._client.get(AccountPaths.salonAgentMe)).data;
      return typeof body === 'object' && body !== null && !Array.isArray(body);
    } catch {
      return false;
    }
  }
}

export const authNotifierProvider: NotifierProvider<AuthNotifier, AuthState> = notifierProvider(
  (ref) => new AuthNotifier(ref, ref.watch(authRepositoryProvider), ref.watch(apiClientProvider)),
  'authNotifierProvider',
);
