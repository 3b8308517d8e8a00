/*
 * Turns the JSON of purchase forecasts into records. Reading a forecast also reads its lines,
 * since the lignes field passes the list's items to LigneBrouillon.fromJson, while a line's own
 * toJson writes a much shorter form than it was read from.
 */
import { jsonRecord, or } from '../../../../core/utils/json_record';
import { ignored, intOr, listRead, optInt, optReal, optText, realOr, reqInt, textOr, type JsonMap } from './json_read';

/** One line of a purchase forecast. */
export class LigneBrouillon extends jsonRecord({
  id: optInt,
  // With both keys present `produit` wins: { produit: 5, produit_id: 6 } gives 5.
  produitId: (json) => intOr(json, ['produit', 'produit_id'], 0),
  conditionnementId: (json) => optInt(json, ['conditionnement', 'conditionnement_id']),
  nbConditionnements: or(realOr, 1), prixAchatUnitaireSnapshot: optReal,
}) {
  static fromJson(json: JsonMap): LigneBrouillon {
    // No field keeps these keys, but their type is still checked, so a wrong one makes the read
    // throw.
    for (const key of ['produit_nom', 'conditionnement_nom']) ignored.text(json, key);
    ignored.int(json, 'quantite_bouteilles');
    for (const key of ['cout_total', 'benefice_estime', 'prix_vente_unitaire_snapshot']) ignored.real(json, key);
    return new LigneBrouillon(LigneBrouillon.readFields(json));
  }

  /** Only what the back end takes from a line. */
  override toJson(): JsonMap {
    return {
      produit_id: this.produitId,
      conditionnement_id: this.conditionnementId,
      nb_conditionnements: this.nbConditionnements,
    };
  }
}

/** A purchase forecast: "brouillon" while open, then "valide" or "annule". */
export class BarBrouillon extends jsonRecord({
  id: reqInt, clientUuid: (json, key) => textOr(json, key, String(reqInt(json, 'id'))), statut: or(textOr, 'brouillon'),
  budgetMax: optReal, coutTotalEstime: or(realOr, 0), beneficeEstime: or(realOr, 0), budgetRestant: optReal,
  note: optText, fournisseur: optText, valideAt: optText, createdAt: optText,
  lignes: listRead(LigneBrouillon.fromJson),
}) {
  static fromJson(json: JsonMap): BarBrouillon {
    // Without client_uuid the id's text stands in: { id: 42 } gives '42'.
    return new BarBrouillon(BarBrouillon.readFields(json));
  }

  get isEnCours(): boolean {
    return this.statut === 'brouillon';
  }
}
