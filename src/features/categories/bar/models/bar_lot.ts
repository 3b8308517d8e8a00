import { ignored, intOr, optInt, optReal, optText, reqInt, type JsonMap } from './json_read';
import type { RecordFields } from './record';

/** A stock lot (one reception of a product), counted in bottles. */
export class BarLot {
  declare readonly id: number;
  declare readonly numero: string | null;
  declare readonly clientUuid: string | null;
  declare readonly produit: number;
  declare readonly produitNom: string | null;
  declare readonly conditionnement: number | null;
  declare readonly conditionnementNom: string | null;
  declare readonly nbConditionnements: number | null;
  declare readonly quantiteInitiale: number;
  declare readonly quantiteActuelle: number;
  declare readonly prixAchatTotal: number | null;
  declare readonly prixAchatUnitaire: number | null;
  declare readonly fournisseur: string | null;
  declare readonly fournisseurRef: number | null;
  declare readonly reference: string | null;
  declare readonly datePeremption: string | null;
  declare readonly createdAt: string | null;

  constructor(fields: RecordFields<BarLot>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): BarLot {
    ignored.text(json, 'fournisseur_nom');
    return new BarLot({
      id: reqInt(json, 'id'),
      numero: optText(json, 'numero'),
      clientUuid: optText(json, 'client_uuid'),
      produit: intOr(json, ['produit', 'produit_id'], 0),
      produitNom: optText(json, 'produit_nom'),
      conditionnement: optInt(json, ['conditionnement', 'conditionnement_id']),
      conditionnementNom: optText(json, 'conditionnement_nom'),
      nbConditionnements: optReal(json, 'nb_conditionnements'),
      quantiteInitiale: intOr(json, 'quantite_initiale', 0),
      quantiteActuelle: intOr(json, 'quantite_actuelle', 0),
      prixAchatTotal: optReal(json, 'prix_achat_total'),
      prixAchatUnitaire: optReal(json, 'prix_achat_unitaire'),
      fournisseur: optText(json, 'fournisseur'),
      fournisseurRef: optInt(json, 'fournisseur_ref'),
      reference: optText(json, 'reference'),
      datePeremption: optText(json, 'date_peremption'),
      createdAt: optText(json, 'created_at'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      numero: this.numero,
      client_uuid: this.clientUuid,
      produit: this.produit,
      produit_nom: this.produitNom,
      conditionnement: this.conditionnement,
      conditionnement_nom: this.conditionnementNom,
      nb_conditionnements: this.nbConditionnements,
      quantite_initiale: this.quantiteInitiale,
      quantite_actuelle: this.quantiteActuelle,
      prix_achat_total: this.prixAchatTotal,
      prix_achat_unitaire: this.prixAchatUnitaire,
      fournisseur: this.fournisseur,
      fournisseur_ref: this.fournisseurRef,
      reference: this.reference,
      date_peremption: this.datePeremption,
      created_at: this.createdAt,
    };
  }
}
