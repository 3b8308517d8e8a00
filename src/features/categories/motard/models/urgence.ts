import { readInt, readText, readTextOrNull, type JsonMap } from './motard_json';

export interface EmergencyProfile {
  readonly id: number;
  readonly token: string;
  readonly bloodType: string;
  readonly nomComplet: string;
  readonly emergencyContactName: string;
  readonly emergencyContactPhone: string;
  readonly emergencyContactRelation: string;
  readonly emergencyContact2Name: string | null;
  readonly emergencyContact2Phone: string | null;
  readonly allergies: string | null;
  readonly medicalConditions: string | null;
  readonly qrUrlPath: string | null;
}

export const EmergencyProfile = {
  fromJson(json: JsonMap): EmergencyProfile {
    for (const key of ['blood_type_label', 'created_at', 'updated_at']) readTextOrNull(json, key);
    return {
      id: readInt(json, 'id'),
      token: readText(json, 'token', ''),
      bloodType: readText(json, 'blood_type', '?'),
      nomComplet: readText(json, 'nom_complet', ''),
      emergencyContactName: readText(json, 'emergency_contact_name', ''),
      emergencyContactPhone: readText(json, 'emergency_contact_phone', ''),
      emergencyContactRelation: readText(json, 'emergency_contact_relation', ''),
      emergencyContact2Name: readTextOrNull(json, 'emergency_contact_2_name'),
      emergencyContact2Phone: readTextOrNull(json, 'emergency_contact_2_phone'),
      allergies: readTextOrNull(json, 'allergies'),
      medicalConditions: readTextOrNull(json, 'medical_conditions'),
      qrUrlPath: readTextOrNull(json, 'qr_url_path'),
    };
  },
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

export interface EmergencyProfileRequestFields {
  bloodType: string;
  nomComplet: string;
  emergencyContactName: string;
  emergencyContactPhone: string;
  emergencyContactRelation: string;
  emergencyContact2Name: string;
  emergencyContact2Phone: string;
  allergies: string;
  medicalConditions: string;
}

export class EmergencyProfileRequest {
  constructor(readonly fields: EmergencyProfileRequestFields) {}

  toJson(): Record<string, string> {
    const f = this.fields;
    return {
      blood_type: f.bloodType,
      nom_complet: f.nomComplet,
      emergency_contact_name: f.emergencyContactName,
      emergency_contact_phone: f.emergencyContactPhone,
      emergency_contact_relation: f.emergencyContactRelation,
      emergency_contact_2_name: f.emergencyContact2Name,
      emergency_contact_2_phone: f.emergencyContact2Phone,
      allergies: f.allergies,
      medical_conditions: f.medicalConditions,
    };
  }
}
