// The copy of the profile kept with the session, shown on a start without network. Loaded with
// the first profile the server gives, so a newcomer's first screen carries none of it.
import type { SecureTokenStorage } from '../../../core/storage/secure_token_storage';
import { logDebug } from '../../../platform/logger/logger';
import { UserProfile } from '../models/user_profile';

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The fields as `UserProfile.fromJson` reads them. */
export function profileJson(profile: UserProfile): Record<string, string | number | boolean | null> {
  return {
    id: profile.id,
    phone: profile.phone,
    first_name: profile.firstName,
    last_name: profile.lastName,
    email: profile.email,
    date_of_birth: profile.dateOfBirth,
    gender: profile.gender,
    phone_verified: profile.phoneVerified,
    has_business: profile.hasBusiness,
    country_name: profile.countryName,
    province: profile.province,
    city: profile.city,
    commune: profile.commune,
    neighborhood: profile.neighborhood,
    street_name: profile.streetName,
    street_number: profile.streetNumber,
    address_reference: profile.addressReference,
  };
}

/** Keeps the copy; a failure is only logged (the profile is shown all the same, only an offline start misses it). */
export async function keepProfile(storage: SecureTokenStorage, profile: UserProfile): Promise<void> {
  try {
    await storage.saveUserProfile(JSON.stringify(profileJson(profile)));
  } catch (error) {
    logDebug(`[Auth] profile not kept: ${describe(error)}`);
  }
}

/** The kept copy, or null when none is kept or it cannot be read. */
export async function readStoredProfile(storage: SecureTokenStorage): Promise<UserProfile | null> {
  try {
    const text = await storage.getUserProfile();
    return text === null ? null : UserProfile.fromJson(JSON.parse(text));
  } catch (error) {
    logDebug(`[Auth] stored profile unreadable: ${describe(error)}`);
    return null;
  }
}
