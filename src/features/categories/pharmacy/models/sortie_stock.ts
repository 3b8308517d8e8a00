import { jsonRecordWithDefaults, or, withoutEmpty, withoutNulls } from '../../../../core/utils/json_record';
import { asJsonMap, readInt, readRequiredInt, readText, readTextOrNull } from './pharmacy_json';

const SORTIE = {
  id: readRequiredInt,
  /** The uuid of the exit made on this device. */
  clientUuid: readTextOrNull, lotId: or(readInt, 0), medicamentNom: readTextOrNull, quantite: or(readInt, 0),
  /** A key of MotifsSortie. */
  motif: or(readText, 'autre'),
  commentaire: readTextOrNull,
  /** ISO-8601; an exit made on the device carries the device time in UTC. */
  date: readTextOrNull,
};

/** Units taken out of a lot for a reason other than a sale. */
export class SortieStock extends jsonRecordWithDefaults(SORTIE, { lotId: 0, quantite: 0, motif: 'autre' }) {
  static fromJson(value: unknown): SortieStock {
    return new SortieStock(SortieStock.readFields(asJsonMap(value, 'sortie de stock')));
  }

  override toJson(): Record<string, unknown> {
    return withoutNulls(super.toJson(), ['client_uuid']);
  }
}

export type SortieStockFields = ConstructorParameters<typeof SortieStock>[0];

const SORTIE_REQUEST = { lotId: or(readInt, 0), quantite: or(readInt, 0), motif: or(readText, 'autre'), commentaire: readTextOrNull };

/** What the stock-exit modal asks to record. */
export class SortieCreateRequest extends jsonRecordWithDefaults(SORTIE_REQUEST) {
  override toJson(): Record<string, unknown> {
    return withoutEmpty(super.toJson(), ['commentaire']);
  }
}
