import { jsonRecord, jsonRecordWithDefaults, or, withoutEmpty } from '../../../../core/utils/json_record';
import { flagOr, optText, strictInt, textOr, type JsonMap } from './json_read';

/** A shop staff member as the back end returns it; its JSON is what staff rows store. */
export class Personnel extends jsonRecord({
  id: strictInt, clientUuid: optText, nomComplet: or(textOr, ''), telephone: optText,
  /** A code of `RolesPersonnelBoutique`. */
  role: or(textOr, 'autre'),
  roleDisplay: optText, isActive: or(flagOr, true), dateEmbauche: optText, createdAt: optText, updatedAt: optText,
}) {
  static fromJson(json: JsonMap): Personnel {
    return new Personnel(Personnel.readFields(json));
  }
}

/** Body of a staff creation or change; an empty telephone or PIN is left out. */
export class PersonnelCreateRequest extends jsonRecordWithDefaults({
  nomComplet: or(textOr, ''), telephone: optText, role: or(textOr, 'autre'), isActive: or(flagOr, true),
  codePin: optText,
}) {
  override toJson(): JsonMap {
    return withoutEmpty(super.toJson(), ['telephone', 'code_pin']);
  }
}
