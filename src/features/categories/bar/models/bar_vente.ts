import { jsonRecord, or, withoutNulls } from '../../../../core/utils/json_record';
import { ignored, intOr, listRead, optInt, optReal, optText, realOr, reqInt, textOr, type JsonMap } from './json_read';

/** One line of a sale; the same JSON in a stored sale and in both sale requests. */
export class LigneVenteBar extends jsonRecord({
  id: optInt,
  /** The lot the line drew from: its server id, or its local id before it has one. */
  lotId: optInt,
  produitId: or(intOr, 0), produitNom: optText, uniteVenteId: optInt, quantiteBouteilles: or(intOr, 0),
  prixUnitaireApplique: or(realOr, 0), sousTotal: optReal,
}) {
  static fromJson(json: JsonMap): LigneVenteBar {
    ignored.text(json, 'unite_vente_nom');
    return new LigneVenteBar(LigneVenteBar.readFields(json));
  }

  override toJson(): JsonMap {
    return withoutNulls(
      {
        produit_id: this.produitId,
        quantite_bouteilles: this.quantiteBouteilles,
        prix_unitaire_applique: this.prixUnitaireApplique,
        lot_id: this.lotId,
        unite_vente_id: this.uniteVenteId,
        produit_nom: this.produitNom,
      },
      ['lot_id', 'unite_vente_id', 'produit_nom'],
    );
  }
}

/** A sale: "en_attente" (open tab), "encaisse" (cashed) or "annulee" (cancelled). */
export class BarVente extends jsonRecord({
  id: reqInt, clientUuid: optText, numero: optText,
  dateHeure: (json) => textOr(json, ['date_heure', 'created_at'], ''),
  statut: or(textOr, 'encaisse'), typePaiement: or(textOr, 'cash'), typePaiementPrevu: optText,
  vendeurNom: optText, note: optText,
  totalPaye: (json) => realOr(json, ['total', 'total_paye', 'montant_total_estime'], 0),
  lignes: listRead(LigneVenteBar.fromJson), serveurId: (json) => optInt(json, ['serveur_id', 'serveur']),
  serveurNom: optText, tableRef: optText, closedAt: optText,
}) {
  static fromJson(json: JsonMap): BarVente {
    return new BarVente(BarVente.readFields(json));
  }
}
