import { jsonRecordWithDefaults, or, withoutEmpty, withoutNulls } from '../../../../core/utils/json_record';
import {
  asJsonMap, readBool, readDecimal, readDecimalOrNull, readInt, readIntOrNull, readRequiredInt, readText,
  readTextOrNull,
} from './pharmacy_json';

const LOT = {
  id: readRequiredInt, clientUuid: readTextOrNull, medicamentId: or(readInt, 0), medicamentNom: readTextOrNull,
  numeroLot: or(readText, ''),
  /** Expiry day as YYYY-MM-DD; the empty text when the lot has none. */
  datePeremption: or(readText, ''),
  quantiteInitialeUnite: or(readInt, 0), quantiteActuelleUnite: or(readInt, 0),
  prixAchatUnitaire: readDecimal, prixVenteUnitaire: readDecimal,
  /** Set by the server only. */
  estPerime: or(readBool, false),
  valeurStock: readDecimalOrNull, createdAt: readTextOrNull, createdBy: readIntOrNull, createdByUsername: readTextOrNull,
};

/** A lot of one medicine, with its own expiry date and prices. */
export class LotStock extends jsonRecordWithDefaults(LOT, {
  medicamentId: 0, numeroLot: '', datePeremption: '', quantiteInitialeUnite: 0, quantiteActuelleUnite: 0,
  prixAchatUnitaire: 0, prixVenteUnitaire: 0, estPerime: false,
}) {
  static fromJson(value: unknown): LotStock {
    return new LotStock(LotStock.readFields(asJsonMap(value, 'lot')));
  }

  override toJson(): Record<string, unknown> {
    return withoutNulls(super.toJson(), ['client_uuid', 'created_by', 'created_by_username']);
  }
}

export type LotStockFields = ConstructorParameters<typeof LotStock>[0];

const LOT_REQUEST = {
  medicamentId: or(readInt, 0), quantiteInitialeUnite: or(readInt, 0), prixAchatUnitaire: readDecimal,
  prixVenteUnitaire: readDecimal, datePeremption: readTextOrNull,
};

/** What the add-stock page asks to create. */
export class LotCreateRequest extends jsonRecordWithDefaults(LOT_REQUEST) {
  override toJson(): Record<string, unknown> {
    return withoutEmpty(super.toJson(), ['date_peremption']);
  }
}
