/*
 * Turns the back end's profile JSON into an immutable record. Reading starts with a test that the
 * value is an object, goes on to type-check the keys that the record does not keep, and then reads
 * the kept ones through the strict readers. A failure at any of these steps throws AuthJsonError,
 * so no half-read profile comes out.
 */
import { checkKeys, isJsonMap, optBool, optInt, optText, AuthJsonError } from './json_read';

/** The signed-in user as the back end describes it (GET and PATCH "/api/users/me/"). */
export class UserProfile {
  constructor(
    readonly id: number,
    readonly phone: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly email: string | null = null,
    readonly dateOfBirth: string | null = null,
    readonly gender: string | null = null,
    readonly phoneVerified: boolean = false,
    readonly hasBusiness: boolean = false,
    readonly countryName: string | null = null,
    readonly province: string | null = null,
    readonly city: string | null = null,
    readonly commune: string | null = null,
    readonly neighborhood: string | null = null,
    readonly streetName: string | null = null,
    readonly streetNumber: string | null = null,
    readonly addressReference: string | null = null,
  ) {
    // `readonly` holds at compile time; the freeze holds at run time too. It is shallow, which is
    // enough because the fields are numbers, strings, booleans or null. A changed profile
    // therefore has to be a new instance.
    Object.freeze(this);
  }

  static fromJson(value: unknown): UserProfile {
    if (!isJsonMap(value)) throw new AuthJsonError('Profil illisible : un objet JSON est attendu.');
    checkKeys(value, {
      avatar_url: 'text',
      is_registration_complete: 'bool',
      role: 'text',
      business_id: 'int',
      next_step: 'text',
      redirect_to: 'text',
      country_code: 'text',
    });
    // The id, phone and names fall back to 0 or '', while the optional fields keep null for "not
    // given".
    return new UserProfile(
      optInt(value, 'id') ?? 0,
      optText(value, 'phone') ?? '',
      optText(value, 'first_name') ?? '',
      optText(value, 'last_name') ?? '',
      optText(value, 'email'),
      optText(value, 'date_of_birth'),
      optText(value, 'gender'),
      optBool(value, 'phone_verified') ?? false,
      optBool(value, 'has_business') ?? false,
      optText(value, 'country_name'),
      optText(value, 'province'),
      optText(value, 'city'),
      optText(value, 'commune'),
      optText(value, 'neighborhood'),
      optText(value, 'street_name'),
      optText(value, 'street_number'),
      optText(value, 'address_reference'),
    );
  }

  /** First name, one blank, last name; not trimmed. */
  get fullName(): string {
    // With both names empty this is a single blank and not '', so trim it before testing for a
    // missing name.
    return `${this.firstName} ${this.lastName}`;
  }
}
