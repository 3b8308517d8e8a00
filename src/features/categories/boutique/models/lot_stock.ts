import { jsonRecord, or } from '../../../../core/utils/json_record';
import { flagOr, int, optInt, optReal, optText, real, textOr, type JsonMap } from './json_read';

/** A stock lot of a product; quantities in stock units. */
export class LotStock extends jsonRecord({
  id: int, produitId: int, produitNom: optText, conditionnementId: optInt, conditionnementNom: optText,
  reference: or(textOr, ''), nombreConditionnements: real, quantiteInitiale: real, quantiteActuelle: real,
  prixAchatTotal: real, prixAchatUnitaire: real,
  /** Expiry date as ISO text, compared as text. */
  datePeremption: optText,
  fournisseur: optText, estPerime: or(flagOr, false), estEpuise: or(flagOr, false), valeurStockAchat: optReal,
  createdAt: optText,
}) {
  static fromJson(json: JsonMap): LotStock {
    return new LotStock(LotStock.readFields(json));
  }
}
