// Request and response records of the account endpoints under "/api/users/".
import { checkKeys, optBool, optInt, optText, type JsonMap } from './json_read';
import { isSecretKey } from '../../../core/database/secret_fields';

/**
 * The phone goes into the JSON as given, so the caller must normalise it first. The login page
 * does: "081 234 5678" typed there reaches this class as "+243812345678". The password is passed
 * on exactly as typed.
 */
export class LoginRequest {
  constructor(
    readonly phone: string,
    readonly password: string,
  ) {}
  toJson(): JsonMap {
    return { phone: this.phone, password: this.password };
  }
}

export class RegisterRequest {
  constructor(
    readonly phone: string,
    readonly password: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly email: string | null = null,
  ) {}
  toJson(): JsonMap {
    const json: JsonMap = { phone: this.phone, password: this.password, first_name: this.firstName, last_name: this.lastName };
    // Null and the empty string both leave the key out, so a registration without an email sends
    // no "email" at all rather than an empty address.
    if (this.email !== null && this.email !== '') json.email = this.email;
    return json;
  }
}

export class VerifyOtpRequest {
  constructor(
    readonly phone: string,
    readonly otpCode: string,
  ) {}
  toJson(): JsonMap {
    return { phone: this.phone, otp_code: this.otpCode };
  }
}

/**
 * Same body as its parent. The two classes have the same public members, so TypeScript accepts one
 * in place of the other; just the name tells a reader which step is meant.
 */
export class VerifyLoginOtpRequest extends VerifyOtpRequest {}

export type OtpPurpose = 'registration' | 'login';

export class ResendOtpRequest {
  constructor(
    readonly phone: string,
    readonly purpose: OtpPurpose,
  ) {}
  toJson(): JsonMap {
    return { phone: this.phone, purpose: this.purpose };
  }
}

/**
 * Email, birth date and gender may be missing, undefined or null. The request's constructor turns
 * these three cases into null, so toJson has a single case to test.
 */
export interface UpdateProfileFields {
  firstName: string;
  lastName: string;
  email?: string | null;
  dateOfBirth?: string | null;
  gender?: string | null;
  countryName: string;
  province: string;
  city: string;
  commune: string;
  neighborhood: string;
  streetName: string;
  streetNumber: string;
  addressReference: string;
}

export class UpdateProfileRequest {
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string | null;
  readonly dateOfBirth: string | null;
  readonly gender: string | null;
  /** The only value the profile form passes. */
  readonly countryCode = 'CD';
  readonly countryName: string;
  readonly province: string;
  readonly city: string;
  readonly commune: string;
  readonly neighborhood: string;
  readonly streetName: string;
  readonly streetNumber: string;
  readonly addressReference: string;

  constructor(f: UpdateProfileFields) {
    this.firstName = f.firstName;
    this.lastName = f.lastName;
    // An empty string is not replaced by `??`. It stays '' and toJson sends it, unlike in
    // RegisterRequest, where an empty email is dropped.
    this.email = f.email ?? null;
    this.dateOfBirth = f.dateOfBirth ?? null;
    this.gender = f.gender ?? null;
    this.countryName = f.countryName;
    this.province = f.province;
    this.city = f.city;
    this.commune = f.commune;
    this.neighborhood = f.neighborhood;
    this.streetName = f.streetName;
    this.streetNumber = f.streetNumber;
    this.addressReference = f.addressReference;
  }

  /**
   * The optional personal fields are left out when null, while the names, the country and the
   * address parts are written every time, even when empty. A new optional field needs its own null
   * test here, or it would be sent as null.
   */
  toJson(): JsonMap {
    const json: JsonMap = { first_name: this.firstName, last_name: this.lastName };
    if (this.email !== null) json.email = this.email;
    if (this.dateOfBirth !== null) json.date_of_birth = this.dateOfBirth;
    if (this.gender !== null) json.gender = this.gender;
    json.country_code = this.countryCode;
    json.country_name = this.countryName;
    json.province = this.province;
    json.city = this.city;
    json.commune = this.commune;
    json.neighborhood = this.neighborhood;
    json.street_name = this.streetName;
    json.street_number = this.streetNumber;
    json.address_reference = this.addressReference;
    return json;
  }
}

/**
 * The order is the priority in extractDevOtp. The same list is spread into SECRET_RESPONSE_KEYS,
 * so a key added here is also masked in the debug log.
 */
const DEV_OTP_KEYS = ['otp_code', 'otp', 'code_otp', 'dev_otp', 'devOtp'] as const;

/** A development code that the server returned: the first of the known keys that holds a value, as text. */
export function extractDevOtp(data: JsonMap): string | null {
  for (const key of DEV_OTP_KEYS) {
    const v = data[key];
    // A null value does not end the search: { otp_code: null, otp: 123456 } goes on to the second
    // key and gives "123456".
    if (v === undefined || v === null) continue;
    // An empty string counts as a value and is returned as '', without a look at the later keys.
    if (typeof v === 'string') return v;
    // Tested by type and not by truthiness, so 0 becomes "0" and false becomes "false" instead of
    // being passed over.
    if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
    // What is left in parsed JSON is an array or an object. It is returned as JSON text, so [1,2]
    // gives "[1,2]".
    return JSON.stringify(v);
  }
  return null;
}

/** The keys whose values never reach a log line, besides those of the shared secret rule. */
export const SECRET_RESPONSE_KEYS: readonly string[] = ['access', 'refresh', ...DEV_OTP_KEYS];

/**
 * The list is matched exactly, including upper and lower case; other names are left to the shared
 * rule.
 */
function isLoggedSecret(key: string): boolean {
  return SECRET_RESPONSE_KEYS.includes(key) || isSecretKey(key);
}

/** A copy of a response body with the tokens and codes masked, for the debug log. */
export function maskSecrets(body: unknown): unknown {
  // Walks into lists, so records inside an array are masked too. `map` also passes an index, which
  // maskSecrets ignores because it takes a single parameter.
  if (Array.isArray(body)) return body.map(maskSecrets);
  if (typeof body !== 'object' || body === null) return body;
  const out: JsonMap = {};
  for (const [key, value] of Object.entries(body as JsonMap)) {
    // A secret that is null stays visible, so the log still shows that no token came. Otherwise
    // the whole value is replaced without walking into it, even if it is an object. For example,
    // [{ access: 'abc', refresh: null }] becomes [{ access: '***', refresh: null }].
    out[key] = isLoggedSecret(key) && value !== null && value !== undefined ? '***' : maskSecrets(value);
  }
  return out;
}

/**
 * Both tokens may be null, so a caller has to test them before storing them.
 */
export class LoginResponse {
  constructor(
    readonly message: string,
    readonly code: string,
    readonly expiresIn: number,
    readonly resendIn: number,
    readonly devOtp: string | null,
    readonly access: string | null,
    readonly refresh: string | null,
    readonly role: string | null,
    readonly module: string | null,
    readonly hasBusiness: boolean,
    readonly businessId: number | null,
    readonly nextStep: string | null,
  ) {}

  /** `code` comes from the top level of the body, the rest from its data object. */
  static fromJson(data: JsonMap, message: string, code: string): LoginResponse {
    // Runs before the record is built: a value of the wrong type in one of these keys throws
    // AuthJsonError, although the record does not keep them.
    checkKeys(data, { phone: 'text', already_sent: 'bool', personnel_id: 'int', redirect_to: 'text' });
    // `??` replaces null but not 0: a missing expires_in gives 300, while a server value of 0
    // stays 0. Arguments are positional and several neighbours share a type, so a swapped pair
    // such as role and module would still compile.
    return new LoginResponse(
      message,
      code,
      optInt(data, 'expires_in') ?? 300,
      optInt(data, 'resend_in') ?? 60,
      extractDevOtp(data),
      optText(data, 'access'),
      optText(data, 'refresh'),
      optText(data, 'role'),
      optText(data, 'module'),
      optBool(data, 'has_business') ?? false,
      optInt(data, 'business_id'),
      optText(data, 'next_step'),
    );
  }

  /**
   * Rests on the top-level code alone, not on the role or on whether tokens came.
   */
  get isStaffLogin(): boolean {
    return this.code === 'staff_login_success';
  }
}

/** The answer of a registration or of a code resend. */
export class OtpSentResponse {
  constructor(
    readonly message: string,
    readonly expiresIn: number,
    readonly resendIn: number,
    readonly devOtp: string | null,
  ) {}

  static fromJson(data: JsonMap, message: string): OtpSentResponse {
    checkKeys(data, { phone: 'text' });
    // The fallbacks of 300 and 60 are the same as in LoginResponse.fromJson; change them together
    // so that both code flows count alike.
    return new OtpSentResponse(message, optInt(data, 'expires_in') ?? 300, optInt(data, 'resend_in') ?? 60, extractDevOtp(data));
  }
}

export class RegisterResponse extends OtpSentResponse {}
export class ResendOtpResponse extends OtpSentResponse {}

/**
 * Unlike in LoginResponse, the tokens are plain strings: a missing one is read as '', so the test
 * for "no token" is an empty string and not null.
 */
export class VerifyOtpResponse {
  constructor(
    readonly access: string,
    readonly refresh: string,
    readonly role: string,
    readonly hasBusiness: boolean,
    readonly businessId: number | null,
    readonly nextStep: string,
  ) {}

  /**
   * The last parameter is the step used when the server names none. It lets the sign-in variant
   * reuse this reader with another fallback.
   */
  static fromJson(data: JsonMap, defaultNextStep = 'create_business'): VerifyOtpResponse {
    checkKeys(data, {
      token_type: 'text',
      access_expires_in: 'int',
      refresh_expires_in: 'int',
      salon_agent_id: 'int',
      redirect_to: 'text',
    });
    return new VerifyOtpResponse(
      optText(data, 'access') ?? '',
      optText(data, 'refresh') ?? '',
      optText(data, 'role') ?? 'user',
      optBool(data, 'has_business') ?? false,
      optInt(data, 'business_id'),
      optText(data, 'next_step') ?? defaultNextStep,
    );
  }
}

export class VerifyLoginOtpResponse extends VerifyOtpResponse {
  static override fromJson(data: JsonMap): VerifyLoginOtpResponse {
    // Without a next_step in the data, a sign-in goes to "business_dashboard" where the base
    // reader alone would give "create_business". The parsed fields are then copied one by one into
    // the subclass, so a field added to the parent's constructor must be passed on here as well.
    const r = VerifyOtpResponse.fromJson(data, 'business_dashboard');
    return new VerifyLoginOtpResponse(r.access, r.refresh, r.role, r.hasBusiness, r.businessId, r.nextStep);
  }
}

/** The answer of a credentials change. */
export class CredentialsUpdateResult {
  constructor(
    readonly accessToken: string | null,
    readonly phone: string,
    readonly refreshToken: string | null,
    readonly userId: number,
  ) {}

  static fromJson(data: JsonMap): CredentialsUpdateResult {
    // Missing values are told apart by their defaults: null for a token, '' for the phone and 0
    // for the user id. The credentials page relies on this: it stores no tokens when one is null,
    // and falls back to the number it sent when the phone is ''.
    return new CredentialsUpdateResult(optText(data, 'access'), optText(data, 'phone') ?? '', optText(data, 'refresh'), optInt(data, 'user_id') ?? 0);
  }
}
