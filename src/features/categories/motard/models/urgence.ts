import { at, jsonRecord, or, tableReader, type TableValues } from '../../../../core/utils/json_record';
import { checking, readInt, readText, readTextOrNull, textKeys } from './motard_json';

// What the rider fills in; the profile read back carries it too.
const CONTACT_FIELDS = {
  bloodType: or(readText, '?'), nomComplet: or(readText, ''), emergencyContactName: or(readText, ''),
  emergencyContactPhone: or(readText, ''), emergencyContactRelation: or(readText, ''),
};

const PROFILE_FIELDS = {
  id: readInt, token: or(readText, ''), ...CONTACT_FIELDS,
  emergencyContact2Name: at('emergency_contact_2_name', readTextOrNull),
  emergencyContact2Phone: at('emergency_contact_2_phone', readTextOrNull),
  allergies: readTextOrNull, medicalConditions: readTextOrNull, qrUrlPath: readTextOrNull,
};
export type EmergencyProfile = TableValues<typeof PROFILE_FIELDS>;

export const EmergencyProfile = {
  fromJson: checking(textKeys('blood_type_label', 'created_at', 'updated_at'), tableReader(PROFILE_FIELDS)),
};

export const BLOOD_TYPES = ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-', '?'] as const;

/**
 * The public emergency link: the server's path when, resolved against the public origin, it
 * stays on that origin; otherwise "/urgence/" with the token.
 */
export function qrContent(profile: EmergencyProfile, origin: string): string {
  const base = new URL(origin);
  const path = profile.qrUrlPath;
  if (path !== null && path !== '') {
    try {
      const resolved = new URL(path, base.origin);
      if (resolved.origin === base.origin && !resolved.username && !resolved.password) return resolved.href;
    } catch {
      // An unreadable path falls back to the token form.
    }
  }
  return `${base.origin}/urgence/${encodeURIComponent(profile.token)}/`;
}

const REQUEST_FIELDS = {
  ...CONTACT_FIELDS,
  emergencyContact2Name: at('emergency_contact_2_name', or(readText, '')),
  emergencyContact2Phone: at('emergency_contact_2_phone', or(readText, '')),
  allergies: or(readText, ''), medicalConditions: or(readText, ''),
};
export type EmergencyProfileRequestFields = TableValues<typeof REQUEST_FIELDS>;

const RequestBody = jsonRecord(REQUEST_FIELDS);

export class EmergencyProfileRequest {
  constructor(readonly fields: EmergencyProfileRequestFields) {}

  toJson(): Record<string, string> {
    return new RequestBody(this.fields).toJson() as Record<string, string>;
  }
}
