// The account data layer: refuses to call the back end while offline, writes the keys of a
// successful sign-in into the session store, and reads the store back at start-up.
import { provider, type ProviderBase } from '../../../core/providers';
import { ApiException } from '../../../core/network/api_exceptions';
import type { ConnectivityService } from '../../../core/network/connectivity_service';
import { connectivityServiceProvider } from '../../../core/network/providers';
import { secureStorageProvider, type SecureTokenStorage } from '../../../core/storage/secure_token_storage';
import {
  ResendOtpRequest,
  type LoginRequest,
  type LoginResponse,
  type OtpPurpose,
  type RegisterRequest,
  type RegisterResponse,
  type ResendOtpResponse,
  type UpdateProfileRequest,
  type VerifyLoginOtpRequest,
  type VerifyLoginOtpResponse,
  type VerifyOtpRequest,
  type VerifyOtpResponse,
} from '../models/auth_models';
import type { UserProfile } from '../models/user_profile';
import { logDebug } from '../../../platform/logger/logger';
import { authApiClientProvider, type AuthApiClient } from './auth_api_client';

/** A staff sign-in (one with a module) stays valid ten years, an owner's two weeks. */
export const STAFF_SESSION_MAX_AGE_MS = 315_360_000_000;
export const OWNER_SESSION_MAX_AGE_MS = 1_209_600_000;

export const OFFLINE = 'Connexion internet requise';
export const OFFLINE_LOGIN = `${OFFLINE} pour se connecter`;
export const OFFLINE_REGISTER = `${OFFLINE} pour créer votre compte`;
export const OFFLINE_VERIFY = `${OFFLINE} pour vérifier le code`;
/** A verification answered without a usable session. */
export const MISSING_TOKENS = "Le serveur n'a pas ouvert de session. Veuillez réessayer.";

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

/** A staff sign-in whose answer has no usable tokens. */
export class StaffLoginTokensMissing extends Error {
  override readonly name = 'StaffLoginTokensMissing';
}

// The copy of the profile kept with the session: code a newcomer's first screen does without.
// Asked for beside the request; a failed load is seen where the copy is kept, or nowhere.
function storedProfile(): Promise<typeof import('./stored_profile')> {
  const loading = import('./stored_profile');
  loading.catch(() => undefined);
  return loading;
}
const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

const present = (token: string | null | undefined): token is string => typeof token === 'string' && token !== '';

export class AuthRepository {
  constructor(
    private readonly _api: AuthApiClient,
    private readonly _storage: SecureTokenStorage,
    private readonly _connectivity: ConnectivityService,
  ) {}

  get api(): AuthApiClient {
    return this._api;
  }

  private async _requireNetwork(message: string): Promise<void> {
    if (!(await this._connectivity.isConnected)) throw new ApiException(message);
  }

  async login(request: LoginRequest): Promise<LoginResponse> {
    await this._requireNetwork(OFFLINE_LOGIN);
    const response = await this._api.login(request);
    const s = this._storage;
    await s.savePhone(request.phone);
    if (response.isStaffLogin) {
      if (!present(response.access) || !present(response.refresh)) throw new StaffLoginTokensMissing('staff sign-in without tokens');
      await s.saveTokens(response.access, response.refresh);
      await s.savePhoneVerified();
      await s.saveNextStep(response.nextStep ?? 'workspace');
      await s.saveRole(response.role ?? 'user');
      if (response.module !== null) await s.saveModule(response.module);
      await s.saveHasBusiness(response.hasBusiness);
      await s.saveBusinessId(response.businessId);
    } else {
      await s.saveNextStep('verify_login_otp');
    }
    return response;
  }

  async register(request: RegisterRequest): Promise<RegisterResponse> {
    await this._requireNetwork(OFFLINE_REGISTER);
    const response = await this._api.register(request);
    await this._storage.savePhone(request.phone);
    await this._storage.saveNextStep('verify_otp');
    return response;
  }

  async verifyOtp(request: VerifyOtpRequest): Promise<VerifyOtpResponse> {
    await this._requireNetwork(OFFLINE_VERIFY);
    const response = await this._api.verifyOtp(request);
    await this._storeVerification(response);
    return response;
  }

  async verifyLoginOtp(request: VerifyLoginOtpRequest): Promise<VerifyLoginOtpResponse> {
    await this._requireNetwork(OFFLINE_VERIFY);
    const response = await this._api.verifyLoginOtp(request);
    await this._storeVerification(response);
    return response;
  }

  // An answer without both tokens opens no session: nothing is stored and the caller is told.
  private async _storeVerification(response: VerifyOtpResponse): Promise<void> {
    if (!present(response.access) || !present(response.refresh)) throw new ApiException(MISSING_TOKENS);
    const s = this._storage;
    await s.saveTokens(response.access, response.refresh);
    await s.savePhoneVerified();
    await s.saveNextStep(response.nextStep);
    await s.saveRole(response.role);
    await s.saveHasBusiness(response.hasBusiness);
    await s.saveBusinessId(response.businessId);
  }

  async resendOtp(phone: string, purpose: OtpPurpose): Promise<ResendOtpResponse> {
    await this._requireNetwork(OFFLINE_VERIFY);
    return this._api.resendOtp(new ResendOtpRequest(phone, purpose));
  }

  /** The profile from the server; a copy stays with the session for offline starts. */
  async getMe(): Promise<UserProfile> {
    await this._requireNetwork(OFFLINE);
    return this._keepProfile(storedProfile(), await this._api.getMe());
  }

  async updateProfile(request: UpdateProfileRequest): Promise<UserProfile> {
    await this._requireNetwork(OFFLINE);
    return this._keepProfile(storedProfile(), await this._api.updateProfile(request));
  }

  /** The profile kept with the session, or null when none is kept or it cannot be read. */
  async getStoredProfile(): Promise<UserProfile | null> {
    try {
      return await (await storedProfile()).readStoredProfile(this._storage);
    } catch (error) {
      logDebug(`[Auth] stored profile unreadable: ${describe(error)}`);
      return null;
    }
  }

  /** `keeping` is the copy's code, asked for beside the request. */
  private async _keepProfile(keeping: ReturnType<typeof storedProfile>, profile: UserProfile): Promise<UserProfile> {
    try {
      await (await keeping).keepProfile(this._storage, profile);
    } catch (error) {
      // The profile is shown all the same; only an offline start misses it.
      logDebug(`[Auth] profile not kept: ${describe(error)}`);
    }
    return profile;
  }

  async deleteAccount(currentPassword: string): Promise<void> {
    await this._requireNetwork(OFFLINE);
    await this._api.deleteAccount(currentPassword);
    await this._storage.clearAll();
  }

  /** Ends a session that must not be resumed (a sign-in that could not be completed). */
  discardTokens(): Promise<void> {
    return this._storage.clearTokens();
  }

  logout(): Promise<void> {
    return this._storage.clearAll();
  }

  async loadSession(): Promise<SessionInfo> {
    const s = this._storage;
    // All at once: each is a store read and a decryption, and one after the other they held the
    // start for as many turns of a busy main thread. The age is checked for both kinds of session
    // and the module picks which counts.
    const [access, refresh, phone, nextStep, module, hasBusiness, businessId, userId, freshForStaff, freshForOwner, cguAccepted] = await Promise.all([
      s.getAccessToken(),
      s.getRefreshToken(),
      s.getPhone(),
      s.getNextStep(),
      s.getModule(),
      s.getHasBusiness(),
      s.getBusinessId(),
      s.getUserId(),
      s.isSessionStillValid(STAFF_SESSION_MAX_AGE_MS),
      s.isSessionStillValid(OWNER_SESSION_MAX_AGE_MS),
      s.getCguAccepted(),
    ]);
    const fresh = module !== null && module !== '' ? freshForStaff : freshForOwner;
    return {
      // Empty tokens are no session: the server would refuse them on the first call.
      isValid: fresh && present(access) && present(refresh),
      phone,
      nextStep,
      module,
      hasBusiness,
      businessId,
      userId,
      cguAccepted,
    };
  }

  saveTokens(access: string, refresh: string): Promise<void> {
    return this._storage.saveTokens(access, refresh);
  }

  saveUserId(id: number): Promise<void> {
    return this._storage.saveUserId(id);
  }

  savePhone(phone: string): Promise<void> {
    return this._storage.savePhone(phone);
  }

  saveCguAccepted(): Promise<void> {
    return this._storage.saveCguAccepted();
  }

  getCguAccepted(): Promise<boolean> {
    return this._storage.getCguAccepted();
  }

  /** A business was just created for this account: an offline restart must not ask for one again. */
  async saveCreatedBusiness(businessId: number | null): Promise<void> {
    await this._storage.saveHasBusiness(true);
    await this._storage.saveBusinessId(businessId);
  }
}

export const authRepositoryProvider: ProviderBase<AuthRepository> = provider(
  (ref) => new AuthRepository(ref.watch(authApiClientProvider), ref.watch(secureStorageProvider), ref.watch(connectivityServiceProvider)),
  'authRepositoryProvider',
);
