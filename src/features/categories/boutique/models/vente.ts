import { jsonRecord, jsonRecordWithDefaults, or } from '../../../../core/utils/json_record';
import { toDecimalText } from './formatters';
import { int, listRead, optInt, optReal, optText, real, textOr, type JsonMap } from './json_read';

/** A line of a sale, and of a sale request. */
export class LigneVente extends jsonRecord({
  id: optInt, lotId: int, uniteVenteId: optInt, produitNom: optText, uniteVenteNom: optText,
  quantiteUniteVente: int, quantiteStockDeduite: optReal, prixUnitaireApplique: optReal, sousTotal: optReal,
}) {
  static fromJson(json: JsonMap): LigneVente {
    return new LigneVente(LigneVente.readFields(json));
  }

  /** Only what the back end needs: names, deduction and subtotal stay out. */
  override toJson(): JsonMap {
    const json: JsonMap = { lot_id: this.lotId, quantite_unite_vente: this.quantiteUniteVente };
    if (this.uniteVenteId !== null) json.unite_vente_id = this.uniteVenteId;
    if (this.prixUnitaireApplique !== null) json.prix_unitaire_applique = toDecimalText(this.prixUnitaireApplique);
    return json;
  }
}

const lignes = listRead(LigneVente.fromJson);

/** A sale of the shop. */
export class Vente extends jsonRecord({
  id: int, dateHeure: or(textOr, ''), total: real, typePaiement: or(textOr, 'cash'), note: optText, benefice: optReal,
  lignes,
}) {
  static fromJson(json: JsonMap): Vente {
    return new Vente(Vente.readFields(json));
  }
}

/** The sale sent to the queue, built by the cart. */
export class VenteCreateRequest extends jsonRecordWithDefaults({ typePaiement: or(textOr, 'cash'), lignes }) {}
