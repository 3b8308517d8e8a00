/*
 * Reads a stock lot from JSON, finding the product and packaging ids under either of two keys.
 */
import { jsonRecord, or } from '../../../../core/utils/json_record';
import { ignored, intOr, optInt, optReal, optText, reqInt, type JsonMap } from './json_read';

/** A stock lot (one reception of a product), counted in bottles. */
export class BarLot extends jsonRecord({
  id: reqInt, numero: optText, clientUuid: optText,
  // The second key does not rescue a bad first one: { produit: 'x', produit_id: 3 } throws.
  produit: (json) => intOr(json, ['produit', 'produit_id'], 0), produitNom: optText,
  conditionnement: (json) => optInt(json, ['conditionnement', 'conditionnement_id']), conditionnementNom: optText,
  nbConditionnements: optReal, quantiteInitiale: or(intOr, 0), quantiteActuelle: or(intOr, 0),
  prixAchatTotal: optReal, prixAchatUnitaire: optReal, fournisseur: optText, fournisseurRef: optInt,
  reference: optText, datePeremption: optText, createdAt: optText,
}) {
  static fromJson(json: JsonMap): BarLot {
    // Checked for type, then dropped: toJson has no such key.
    ignored.text(json, 'fournisseur_nom');
    return new BarLot(BarLot.readFields(json));
  }
}
