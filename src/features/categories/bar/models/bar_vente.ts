import {
  ignored,
  intOr,
  listOf,
  optInt,
  optReal,
  optText,
  realOr,
  reqInt,
  textOr,
  type JsonMap,
} from './json_read';
import type { RecordFields } from './record';

/** One line of a sale; the same JSON in a stored sale and in both sale requests. */
export class LigneVenteBar {
  declare readonly id: number | null;
  /** The lot the line drew from: its server id, or its local id before it has one. */
  declare readonly lotId: number | null;
  declare readonly produitId: number;
  declare readonly produitNom: string | null;
  declare readonly uniteVenteId: number | null;
  declare readonly quantiteBouteilles: number;
  declare readonly prixUnitaireApplique: number;
  declare readonly sousTotal: number | null;

  constructor(fields: RecordFields<LigneVenteBar>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): LigneVenteBar {
    ignored.text(json, 'unite_vente_nom');
    return new LigneVenteBar({
      id: optInt(json, 'id'),
      lotId: optInt(json, 'lot_id'),
      produitId: intOr(json, 'produit_id', 0),
      produitNom: optText(json, 'produit_nom'),
      uniteVenteId: optInt(json, 'unite_vente_id'),
      quantiteBouteilles: intOr(json, 'quantite_bouteilles', 0),
      prixUnitaireApplique: realOr(json, 'prix_unitaire_applique', 0),
      sousTotal: optReal(json, 'sous_total'),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      produit_id: this.produitId,
      quantite_bouteilles: this.quantiteBouteilles,
      prix_unitaire_applique: this.prixUnitaireApplique,
    };
    if (this.lotId !== null) json.lot_id = this.lotId;
    if (this.uniteVenteId !== null) json.unite_vente_id = this.uniteVenteId;
    if (this.produitNom !== null) json.produit_nom = this.produitNom;
    return json;
  }
}

/** A sale: "en_attente" (open tab), "encaisse" (cashed) or "annulee" (cancelled). */
export class BarVente {
  declare readonly id: number;
  declare readonly numero: string | null;
  declare readonly clientUuid: string | null;
  declare readonly dateHeure: string;
  declare readonly statut: string;
  declare readonly typePaiement: string;
  declare readonly typePaiementPrevu: string | null;
  declare readonly vendeurNom: string | null;
  declare readonly note: string | null;
  declare readonly totalPaye: number;
  declare readonly lignes: readonly LigneVenteBar[];
  declare readonly serveurId: number | null;
  declare readonly serveurNom: string | null;
  declare readonly tableRef: string | null;
  declare readonly closedAt: string | null;

  constructor(fields: RecordFields<BarVente>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): BarVente {
    return new BarVente({
      id: reqInt(json, 'id'),
      numero: optText(json, 'numero'),
      clientUuid: optText(json, 'client_uuid'),
      dateHeure: textOr(json, ['date_heure', 'created_at'], ''),
      statut: textOr(json, 'statut', 'encaisse'),
      typePaiement: textOr(json, 'type_paiement', 'cash'),
      typePaiementPrevu: optText(json, 'type_paiement_prevu'),
      vendeurNom: optText(json, 'vendeur_nom'),
      note: optText(json, 'note'),
      totalPaye: realOr(json, ['total', 'total_paye', 'montant_total_estime'], 0),
      lignes: listOf(json, 'lignes', LigneVenteBar.fromJson),
      serveurId: optInt(json, ['serveur_id', 'serveur']),
      serveurNom: optText(json, 'serveur_nom'),
      tableRef: optText(json, 'table_ref'),
      closedAt: optText(json, 'closed_at'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      client_uuid: this.clientUuid,
      numero: this.numero,
      date_heure: this.dateHeure,
      statut: this.statut,
      type_paiement: this.typePaiement,
      type_paiement_prevu: this.typePaiementPrevu,
      vendeur_nom: this.vendeurNom,
      note: this.note,
      total_paye: this.totalPaye,
      lignes: this.lignes.map((l) => l.toJson()),
      serveur_id: this.serveurId,
      serveur_nom: this.serveurNom,
      table_ref: this.tableRef,
      closed_at: this.closedAt,
    };
  }
}
