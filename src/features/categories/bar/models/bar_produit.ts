import {
  flagOr,
  intOr,
  listOf,
  optInt,
  optReal,
  optText,
  realOr,
  reqInt,
  reqText,
  type JsonMap,
} from './json_read';
import type { RecordFields } from './record';

/** A sale unit of a product (a bottle, a crate, ...). */
export class BarUniteVente {
  declare readonly id: number;
  declare readonly nom: string;
  declare readonly equivalenceBouteilles: number;
  declare readonly prixSuggere: number | null;
  declare readonly ordre: number;
  declare readonly isActive: boolean;

  constructor(fields: RecordFields<BarUniteVente>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): BarUniteVente {
    return new BarUniteVente({
      id: reqInt(json, 'id'),
      nom: reqText(json, 'nom'),
      equivalenceBouteilles: intOr(json, 'equivalence_bouteilles', 1),
      prixSuggere: optReal(json, 'prix_suggere'),
      ordre: intOr(json, 'ordre', 0),
      isActive: flagOr(json, 'is_active', true),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      nom: this.nom,
      equivalence_bouteilles: this.equivalenceBouteilles,
      prix_suggere: this.prixSuggere,
      ordre: this.ordre,
      is_active: this.isActive,
    };
  }
}

/** A purchase packaging of a product. */
export class BarConditionnement {
  declare readonly id: number;
  declare readonly nom: string;
  declare readonly nbUnites: number;
  declare readonly isActive: boolean;

  constructor(fields: RecordFields<BarConditionnement>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): BarConditionnement {
    return new BarConditionnement({
      id: reqInt(json, 'id'),
      nom: reqText(json, 'nom'),
      nbUnites: intOr(json, 'nb_unites', 1),
      isActive: flagOr(json, 'is_active', true),
    });
  }

  toJson(): JsonMap {
    return { id: this.id, nom: this.nom, nb_unites: this.nbUnites, is_active: this.isActive };
  }
}

/** A bar product, counted in bottles. */
export class BarProduit {
  declare readonly id: number;
  declare readonly categorieId: number | null;
  declare readonly categorieNom: string | null;
  declare readonly nom: string;
  declare readonly description: string | null;
  declare readonly stockAlerte: number;
  declare readonly stockTotalBouteilles: number;
  declare readonly prixAchatMoyen: number;
  declare readonly enAlerte: boolean;
  declare readonly isActive: boolean;
  declare readonly isSyncedServer: boolean;
  declare readonly conditionnements: readonly BarConditionnement[];
  declare readonly unitesVente: readonly BarUniteVente[];

  constructor(fields: Omit<RecordFields<BarProduit>, 'prixVenteSuggereUnitaire'>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): BarProduit {
    return new BarProduit({
      id: reqInt(json, 'id'),
      categorieId: optInt(json, ['categorie_id', 'categorie']),
      categorieNom: optText(json, 'categorie_nom'),
      nom: reqText(json, 'nom'),
      description: optText(json, 'description'),
      stockAlerte: intOr(json, 'stock_alerte', 24),
      stockTotalBouteilles: intOr(json, 'stock_total_bouteilles', 0),
      prixAchatMoyen: realOr(json, ['prix_achat_moyen_bouteille', 'prix_achat_moyen'], 0),
      enAlerte: flagOr(json, 'en_alerte', false),
      isActive: flagOr(json, 'is_active', true),
      isSyncedServer: flagOr(json, 'is_synced_server', true),
      conditionnements: listOf(json, 'conditionnements', BarConditionnement.fromJson),
      unitesVente: listOf(json, 'unites_vente', BarUniteVente.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      categorie_id: this.categorieId,
      categorie_nom: this.categorieNom,
      nom: this.nom,
      description: this.description,
      stock_alerte: this.stockAlerte,
      stock_total_bouteilles: this.stockTotalBouteilles,
      prix_achat_moyen: this.prixAchatMoyen,
      en_alerte: this.enAlerte,
      is_active: this.isActive,
      is_synced_server: this.isSyncedServer,
      conditionnements: this.conditionnements.map((c) => c.toJson()),
      unites_vente: this.unitesVente.map((u) => u.toJson()),
    };
  }

  /** The same product with a new stock and alert flag. */
  copyWith(changes: { stockTotalBouteilles?: number; enAlerte?: boolean }): BarProduit {
    return new BarProduit({
      ...this,
      stockTotalBouteilles: changes.stockTotalBouteilles ?? this.stockTotalBouteilles,
      enAlerte: changes.enAlerte ?? this.enAlerte,
    });
  }

  /** Suggested price of one bottle: the first sale unit worth one bottle, else 0. */
  get prixVenteSuggereUnitaire(): number {
    const bouteille = this.unitesVente.find((u) => u.equivalenceBouteilles === 1);
    return bouteille?.prixSuggere ?? 0;
  }
}
