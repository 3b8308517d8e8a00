import { jsonRecordWithDefaults, or, withoutEmpty, withoutNulls } from '../../../../core/utils/json_record';
import { asJsonMap, readDecimal, readIntOrNull, readRequiredInt, readText, readTextOrNull } from './pharmacy_json';

const DEPENSE = {
  id: readRequiredInt,
  /** The uuid of the expense made on this device. */
  clientUuid: readTextOrNull, montant: readDecimal, motif: or(readText, ''),
  /** A key of TypesDepense. */
  typeDepense: or(readText, 'autre'),
  /** The day of the expense as YYYY-MM-DD. */
  date: readTextOrNull,
  createdBy: readIntOrNull, createdByUsername: readTextOrNull,
};

/** An expense of the pharmacy. */
export class Depense extends jsonRecordWithDefaults(DEPENSE, { montant: 0, motif: '', typeDepense: 'autre' }) {
  static fromJson(value: unknown): Depense {
    return new Depense(Depense.readFields(asJsonMap(value, 'dépense')));
  }

  override toJson(): Record<string, unknown> {
    return withoutNulls(super.toJson(), ['client_uuid', 'created_by', 'created_by_username']);
  }
}

export type DepenseFields = ConstructorParameters<typeof Depense>[0];

const DEPENSE_REQUEST = { montant: readDecimal, motif: or(readText, ''), typeDepense: or(readText, 'autre'), date: or(readText, '') };

/** What the new-expense modal asks to record; `date` is the empty text when not given. */
export class DepenseCreateRequest extends jsonRecordWithDefaults(DEPENSE_REQUEST, { date: '' }) {
  override toJson(): Record<string, unknown> {
    return withoutEmpty(super.toJson(), ['date']);
  }
}
