// The account endpoints under "/api/users/": sign-in, registration, the two code verifications,
// code resend, profile, credentials and deletion.
import { provider, type ProviderBase } from '../../../core/providers';
import * as AccountPaths from '../../../core/constants/account_paths';
import { withApiErrors } from '../../../core/network/api_exceptions';
import type { ApiClient } from '../../../core/network/api_client';
import { apiClientProvider } from '../../../core/network/providers';
import { logDebug } from '../../../platform/logger/logger';
import { AuthJsonError, isJsonMap, type JsonMap } from '../models/json_read';
import {
  CredentialsUpdateResult,
  LoginResponse,
  maskSecrets,
  RegisterResponse,
  ResendOtpResponse,
  VerifyLoginOtpResponse,
  VerifyOtpResponse,
  type LoginRequest,
  type RegisterRequest,
  type ResendOtpRequest,
  type UpdateProfileRequest,
  type VerifyLoginOtpRequest,
  type VerifyOtpRequest,
} from '../models/auth_models';
import { UserProfile } from '../models/user_profile';

/** The data object and the message of a response envelope. */
export function unwrap(body: unknown): { data: JsonMap; message: string } {
  // A list or a bare text reads as an empty object, so the records built from it fall back on
  // their defaults.
  if (!isJsonMap(body)) return { data: {}, message: '' };
  // Without a "data" key the body itself is the data: { a: 1, message: 'x' } comes back whole,
  // with an empty message beside it.
  if (!('data' in body)) return { data: body, message: '' };
  const data = body.data;
  const message = body.message;
  // Null and a missing value pass here and become an empty object below. Another type, such as a
  // list, throws, so that it is not mistaken for an answer full of defaults.
  if (data !== null && data !== undefined && !isJsonMap(data)) throw new AuthJsonError('Champ "data" : un objet attendu.');
  if (message !== undefined && message !== null && typeof message !== 'string') throw new AuthJsonError('Champ "message" : un texte attendu.');
  return { data: isJsonMap(data) ? data : {}, message: typeof message === 'string' ? message : '' };
}

/**
 * Reads the raw body because unwrap hands back only the data and the message: a code that sits
 * beside "data" would be lost. Absent or null gives an empty text.
 */
function topLevelCode(body: unknown): string {
  if (!isJsonMap(body)) return '';
  const code = body.code;
  if (code === undefined || code === null) return '';
  if (typeof code !== 'string') throw new AuthJsonError('Champ "code" : un texte attendu.');
  return code;
}

function logResponse(operation: string, body: unknown): void {
  // Masking comes before the text is built, since these answers can carry tokens and one-time
  // codes.
  logDebug(`[AUTH][${operation}] response: ${JSON.stringify(maskSecrets(body))}`);
}

/**
 * A field that is missing, null or empty means no change: its key is left out of the request.
 */
export interface CredentialsChange {
  newPhone?: string | null;
  newPassword?: string | null;
}

/** The body of a POST's answer; logged (its secrets masked) under `operation` when given. */
async function post(client: ApiClient, path: string, request: { toJson(): unknown }, operation?: string): Promise<unknown> {
  // Only the request runs inside withApiErrors. The answer is read later by the callers, so an
  // AuthJsonError from a malformed one does not pass through it.
  const body = (await withApiErrors(() => client.post(path, request.toJson()))).data;
  if (operation !== undefined) logResponse(operation, body);
  return body;
}

/**
 * Keeps no session state: tokens found in an answer are only returned, and storing them is up to
 * the caller, as AuthRepository does after a sign-in.
 */
export class AuthApiClient {
  constructor(private readonly _client: ApiClient) {}

  async login(request: LoginRequest): Promise<LoginResponse> {
    const body = await post(this._client, AccountPaths.usersLogin, request, 'login');
    // Taken from the body and not from the unwrapped data, because this code tells a staff sign-in
    // from one that still needs a verification.
    const code = topLevelCode(body);
    const { data, message } = unwrap(body);
    return LoginResponse.fromJson(data, message, code);
  }

  async register(request: RegisterRequest): Promise<RegisterResponse> {
    const body = await post(this._client, AccountPaths.usersRegister, request, 'register');
    const { data, message } = unwrap(body);
    const r = RegisterResponse.fromJson(data, message);
    return new RegisterResponse(r.message, r.expiresIn, r.resendIn, r.devOtp);
  }

  async verifyOtp(request: VerifyOtpRequest): Promise<VerifyOtpResponse> {
    // No operation name is passed, so this answer, which carries the session tokens, is not logged
    // at all.
    const body = await post(this._client, AccountPaths.usersVerifyOtp, request);
    // Null data does not throw: the record comes back with empty tokens, so the caller has to
    // check them before opening a session.
    return VerifyOtpResponse.fromJson(unwrap(body).data);
  }

  async verifyLoginOtp(request: VerifyLoginOtpRequest): Promise<VerifyLoginOtpResponse> {
    const body = await post(this._client, AccountPaths.usersVerifyLoginOtp, request);
    return VerifyLoginOtpResponse.fromJson(unwrap(body).data);
  }

  async resendOtp(request: ResendOtpRequest): Promise<ResendOtpResponse> {
    const body = await post(this._client, AccountPaths.usersResendOtp, request, 'resendOtp');
    const { data, message } = unwrap(body);
    const r = ResendOtpResponse.fromJson(data, message);
    return new ResendOtpResponse(r.message, r.expiresIn, r.resendIn, r.devOtp);
  }

  async getMe(): Promise<UserProfile> {
    const body = (await withApiErrors(() => this._client.get(AccountPaths.usersMe))).data;
    return UserProfile.fromJson(unwrap(body).data);
  }

  async updateProfile(request: UpdateProfileRequest): Promise<UserProfile> {
    // The profile returned is read from the server's answer, not assembled from the request.
    const body = (await withApiErrors(() => this._client.patch(AccountPaths.usersMe, request.toJson()))).data;
    return UserProfile.fromJson(unwrap(body).data);
  }

  /** Passwords go out exactly as given; a new phone trimmed. */
  async updateCredentials(currentPassword: string, change: CredentialsChange): Promise<CredentialsUpdateResult> {
    const json: JsonMap = { current_password: currentPassword };
    // A phone of spaces only trims to an empty text and counts as no change.
    const phone = change.newPhone?.trim() ?? '';
    if (phone !== '') json.new_phone = phone;
    // Not trimmed, so ' Bcdefg2' goes out with its space; only an empty password is left out.
    const password = change.newPassword ?? '';
    if (password !== '') {
      json.new_password = password;
      // Both keys get the same value, so a typing mistake cannot show up here: two typed entries
      // have to be compared before this call.
      json.new_password_confirm = password;
    }
    // With neither change given, the request still goes out, holding the current password alone.
    const body = (await withApiErrors(() => this._client.patch(AccountPaths.usersMeCredentials, json))).data;
    return CredentialsUpdateResult.fromJson(unwrap(body).data);
  }

  async deleteAccount(currentPassword: string): Promise<void> {
    // The answer's body is ignored. A refusal rejects, and AuthRepository clears the stored
    // session only after this resolves, so a wrong password leaves the user signed in.
    await withApiErrors(() => this._client.delete(AccountPaths.usersMe, { current_password: currentPassword }));
  }
}

export const authApiClientProvider: ProviderBase<AuthApiClient> = provider(
  (ref) => new AuthApiClient(ref.watch(apiClientProvider)),
  'authApiClientProvider',
);
