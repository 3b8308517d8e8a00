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
