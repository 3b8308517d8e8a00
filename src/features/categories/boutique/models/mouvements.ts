// Stock exits, stock counts and expenses, with the requests that create them.
import { jsonRecord, jsonRecordWithDefaults, or, withoutEmpty } from '../../../../core/utils/json_record';
import {
  int,
  optText,
  real,
  strictInt,
  strictIntOr,
  strictOptInt,
  textOr,
  withDecimalText,
  type JsonMap,
} from './json_read';

/** A stock exit from a lot; `motif` is a code of `MotifsSortie`. */
export class SortieStock extends jsonRecord({
  id: strictInt, lotId: or(strictIntOr, 0), produitNom: optText, quantite: real, motif: or(textOr, 'autre'),
  commentaire: optText, date: optText,
}) {
  static fromJson(json: JsonMap): SortieStock {
    return new SortieStock(SortieStock.readFields(json));
  }
}

export class SortieCreateRequest extends jsonRecordWithDefaults({
  lotId: strictInt, quantite: real, motif: or(textOr, 'autre'), commentaire: optText,
}) {
  override toJson(): JsonMap {
    return withoutEmpty(withDecimalText(super.toJson(), ['quantite']), ['commentaire']);
  }
}

/** A stock count of a product, optionally of one lot. */
export class Inventaire extends jsonRecord({
  id: strictInt, produitId: or(strictIntOr, 0), produitNom: optText, lotId: strictOptInt, uniteStock: optText,
  stockTheorique: real, stockPhysique: real, ecart: real, commentaire: optText, date: optText,
}) {
  static fromJson(json: JsonMap): Inventaire {
    return new Inventaire(Inventaire.readFields(json));
  }
}

export class InventaireCreateRequest extends jsonRecordWithDefaults({
  produitId: strictInt, stockPhysique: real, commentaire: optText,
}) {
  override toJson(): JsonMap {
    return withoutEmpty(withDecimalText(super.toJson(), ['stock_physique']), ['commentaire']);
  }
}

/** An expense of the shop; `typeDepense` is a code of `TypesDepense`. */
export class Depense extends jsonRecord({
  id: int, montant: real, motif: or(textOr, ''), typeDepense: or(textOr, 'autre'), date: optText, updatedAt: optText,
}) {
  static fromJson(json: JsonMap): Depense {
    return new Depense(Depense.readFields(json));
  }
}

export class DepenseCreateRequest extends jsonRecordWithDefaults({
  montant: real, motif: or(textOr, ''), typeDepense: or(textOr, 'autre'), date: optText,
}) {
  override toJson(): JsonMap {
    return withoutEmpty(withDecimalText(super.toJson(), ['montant']), ['date']);
  }
}
