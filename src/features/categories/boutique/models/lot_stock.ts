import { flagOr, int, optInt, optReal, optText, real, textOr, type JsonMap } from './json_read';
import type { RecordFields } from './record';

/** A stock lot of a product; quantities in stock units. */
export class LotStock {
  declare readonly id: number;
  declare readonly produitId: number;
  declare readonly produitNom: string | null;
  declare readonly conditionnementId: number | null;
  declare readonly conditionnementNom: string | null;
  declare readonly reference: string;
  declare readonly nombreConditionnements: number;
  declare readonly quantiteInitiale: number;
  declare readonly quantiteActuelle: number;
  declare readonly prixAchatTotal: number;
  declare readonly prixAchatUnitaire: number;
  /** Expiry date as ISO text, compared as text. */
  declare readonly datePeremption: string | null;
  declare readonly fournisseur: string | null;
  declare readonly estPerime: boolean;
  declare readonly estEpuise: boolean;
  declare readonly valeurStockAchat: number | null;
  declare readonly createdAt: string | null;

  constructor(fields: RecordFields<LotStock>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): LotStock {
    return new LotStock({
      id: int(json, 'id'),
      produitId: int(json, 'produit_id'),
      produitNom: optText(json, 'produit_nom'),
      conditionnementId: optInt(json, 'conditionnement_id'),
      conditionnementNom: optText(json, 'conditionnement_nom'),
      reference: textOr(json, 'reference', ''),
      nombreConditionnements: real(json, 'nombre_conditionnements'),
      quantiteInitiale: real(json, 'quantite_initiale'),
      quantiteActuelle: real(json, 'quantite_actuelle'),
      prixAchatTotal: real(json, 'prix_achat_total'),
      prixAchatUnitaire: real(json, 'prix_achat_unitaire'),
      datePeremption: optText(json, 'date_peremption'),
      fournisseur: optText(json, 'fournisseur'),
      estPerime: flagOr(json, 'est_perime', false),
      estEpuise: flagOr(json, 'est_epuise', false),
      valeurStockAchat: optReal(json, 'valeur_stock_achat'),
      createdAt: optText(json, 'created_at'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      produit_id: this.produitId,
      produit_nom: this.produitNom,
      conditionnement_id: this.conditionnementId,
      conditionnement_nom: this.conditionnementNom,
      reference: this.reference,
      nombre_conditionnements: this.nombreConditionnements,
      quantite_initiale: this.quantiteInitiale,
      quantite_actuelle: this.quantiteActuelle,
      prix_achat_total: this.prixAchatTotal,
      prix_achat_unitaire: this.prixAchatUnitaire,
      date_peremption: this.datePeremption,
      fournisseur: this.fournisseur,
      est_perime: this.estPerime,
      est_epuise: this.estEpuise,
      valeur_stock_achat: this.valeurStockAchat,
      created_at: this.createdAt,
    };
  }
}
