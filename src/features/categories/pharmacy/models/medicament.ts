import { jsonRecord, jsonRecordWithDefaults, or, withoutNulls } from '../../../../core/utils/json_record';
import {
  asJsonMap, readBool, readDecimalOrNull, readInt, readRequiredInt, readText, readTextOrNull,
} from './pharmacy_json';

const MEDICAMENT = {
  id: readRequiredInt, clientUuid: readTextOrNull, codeInterne: or(readText, ''), nomCommercial: or(readText, ''),
  nomGenerique: readTextOrNull, forme: or(readText, 'comprime'), uniteDetail: readTextOrNull,
  /** Alert threshold in units. */
  stockAlerte: or(readInt, 30),
  isActive: or(readBool, true),
  /** Units in stock over all lots. */
  stockTotal: or(readInt, 0),
  enAlerte: or(readBool, false), prixVenteUnitaire: readDecimalOrNull, createdAt: readTextOrNull,
  updatedAt: readTextOrNull,
};

/** A medicine of the pharmacy's catalogue. */
export class Medicament extends jsonRecordWithDefaults(MEDICAMENT, {
  codeInterne: '', nomCommercial: '', forme: 'comprime', stockAlerte: 30, isActive: true, stockTotal: 0, enAlerte: false,
}) {
  static fromJson(value: unknown): Medicament {
    return new Medicament(Medicament.readFields(asJsonMap(value, 'medicament')));
  }

  override toJson(): Record<string, unknown> {
    return withoutNulls(super.toJson(), ['client_uuid']);
  }

  /** The same medicine with a new stock total and alert flag. */
  copyWith(stockTotal: number, enAlerte: boolean): Medicament {
    return new Medicament({ ...this, stockTotal, enAlerte });
  }
}

export type MedicamentFields = ConstructorParameters<typeof Medicament>[0];

/** What the add-product wizard asks to create. */
export class MedicamentCreateRequest extends jsonRecord({
  nomCommercial: or(readText, ''), forme: or(readText, 'comprime'), stockAlerte: or(readInt, 30),
  isActive: or(readBool, true),
}) {}
