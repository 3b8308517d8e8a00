/*
 * Reads a staff member from JSON into a record, filling in defaults so that even an empty object
 * is accepted.
 */
import { jsonRecordWithDefaults, or } from '../../../../core/utils/json_record';
import { asJsonMap, readBool, readInt, readIntOrNull, readText, readTextOrNull } from './pharmacy_json';

/**
 * Unlike the other pharmacy records, the id is optional here and falls back to 0.
 */
const PERSONNEL = {
  id: or(readInt, 0), clientUuid: readTextOrNull, nomComplet: or(readText, ''), telephone: readTextOrNull,
  userPhone: readTextOrNull, role: or(readText, 'autre'), roleDisplay: readTextOrNull, isActive: or(readBool, true),
  isOwner: or(readBool, false), dateEmbauche: readTextOrNull, createdAt: readTextOrNull, updatedAt: readTextOrNull,
  businessId: readIntOrNull, businessNom: readTextOrNull, module: readTextOrNull,
};

/** The signed-in member of the pharmacy's staff, as the staff endpoint describes it. */
export class Personnel extends jsonRecordWithDefaults(PERSONNEL, {
  id: 0, nomComplet: '', role: 'autre', isActive: true, isOwner: false,
}) {
  /**
   * Throws when `value` is not an object or a field has the wrong type.
   */
  static fromJson(value: unknown): Personnel {
    return new Personnel(Personnel.readFields(asJsonMap(value, 'personnel')));
  }
}

/**
 * `NonNullable` strips undefined from the constructor's argument type, leaving the fields object.
 */
export type PersonnelFields = NonNullable<ConstructorParameters<typeof Personnel>[0]>;
