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

/** One line of a purchase forecast. */
export class LigneBrouillon {
  declare readonly id: number | null;
  declare readonly produitId: number;
  declare readonly conditionnementId: number | null;
  declare readonly nbConditionnements: number;
  declare readonly prixAchatUnitaireSnapshot: number | null;

  constructor(fields: RecordFields<LigneBrouillon>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): LigneBrouillon {
    ignored.text(json, 'produit_nom');
    ignored.text(json, 'conditionnement_nom');
    ignored.int(json, 'quantite_bouteilles');
    ignored.real(json, 'cout_total');
    ignored.real(json, 'benefice_estime');
    ignored.real(json, 'prix_vente_unitaire_snapshot');
    return new LigneBrouillon({
      id: optInt(json, 'id'),
      produitId: intOr(json, ['produit', 'produit_id'], 0),
      conditionnementId: optInt(json, ['conditionnement', 'conditionnement_id']),
      nbConditionnements: realOr(json, 'nb_conditionnements', 1),
      prixAchatUnitaireSnapshot: optReal(json, 'prix_achat_unitaire_snapshot'),
    });
  }

  toJson(): JsonMap {
    return {
      produit_id: this.produitId,
      conditionnement_id: this.conditionnementId,
      nb_conditionnements: this.nbConditionnements,
    };
  }
}

/** A purchase forecast: "brouillon" while open, then "valide" or "annule". */
export class BarBrouillon {
  declare readonly id: number;
  declare readonly clientUuid: string;
  declare readonly statut: string;
  declare readonly budgetMax: number | null;
  declare readonly coutTotalEstime: number;
  declare readonly beneficeEstime: number;
  declare readonly budgetRestant: number | null;
  declare readonly note: string | null;
  declare readonly fournisseur: string | null;
  declare readonly valideAt: string | null;
  declare readonly createdAt: string | null;
  declare readonly lignes: readonly LigneBrouillon[];

  constructor(fields: Omit<RecordFields<BarBrouillon>, 'isEnCours'>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): BarBrouillon {
    const id = reqInt(json, 'id');
    return new BarBrouillon({
      id,
      clientUuid: textOr(json, 'client_uuid', String(id)),
      statut: textOr(json, 'statut', 'brouillon'),
      budgetMax: optReal(json, 'budget_max'),
      coutTotalEstime: realOr(json, 'cout_total_estime', 0),
      beneficeEstime: realOr(json, 'benefice_estime', 0),
      budgetRestant: optReal(json, 'budget_restant'),
      note: optText(json, 'note'),
      fournisseur: optText(json, 'fournisseur'),
      valideAt: optText(json, 'valide_at'),
      createdAt: optText(json, 'created_at'),
      lignes: listOf(json, 'lignes', LigneBrouillon.fromJson),
    });
  }

  get isEnCours(): boolean {
    return this.statut === 'brouillon';
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      client_uuid: this.clientUuid,
      statut: this.statut,
      budget_max: this.budgetMax,
      cout_total_estime: this.coutTotalEstime,
      benefice_estime: this.beneficeEstime,
      budget_restant: this.budgetRestant,
      note: this.note,
      fournisseur: this.fournisseur,
      valide_at: this.valideAt,
      created_at: this.createdAt,
      lignes: this.lignes.map((l) => l.toJson()),
    };
  }
}
