import {
  firstPresent,
  flagOr,
  fromJsonList,
  int,
  listOf,
  optInt,
  optReal,
  optText,
  real,
  textOr,
  type JsonMap,
} from './json_read';
import type { RecordFields } from './record';

/** A sale unit of a product; `equivalenceStock` stock units per sale unit. */
export class UniteVente {
  declare readonly id: number;
  declare readonly produitId: number;
  declare readonly produitNom: string | null;
  declare readonly nom: string;
  declare readonly equivalenceStock: number;
  declare readonly prixSuggere: number;
  declare readonly ordre: number;
  declare readonly isActive: boolean;

  constructor(fields: RecordFields<UniteVente>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): UniteVente {
    return new UniteVente({
      id: int(json, 'id'),
      produitId: int(json, 'produit_id'),
      produitNom: optText(json, 'produit_nom'),
      nom: textOr(json, 'nom', ''),
      equivalenceStock: real(json, 'equivalence_stock'),
      prixSuggere: real(json, 'prix_suggere'),
      ordre: int(json, 'ordre'),
      isActive: flagOr(json, 'is_active', true),
    });
  }

  static fromJsonList(list: unknown): readonly UniteVente[] {
    return fromJsonList(list, UniteVente.fromJson, 'unites_vente');
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      produit_id: this.produitId,
      produit_nom: this.produitNom,
      nom: this.nom,
      equivalence_stock: this.equivalenceStock,
      prix_suggere: this.prixSuggere,
      ordre: this.ordre,
      is_active: this.isActive,
    };
  }
}

/** A purchase packaging of a product; `ratioVersStock` stock units per packaging. */
export class Conditionnement {
  declare readonly id: number;
  declare readonly produitId: number;
  declare readonly produitNom: string | null;
  declare readonly nom: string;
  declare readonly ratioVersStock: number;
  declare readonly isActive: boolean;

  constructor(fields: RecordFields<Conditionnement>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): Conditionnement {
    return new Conditionnement({
      id: int(json, 'id'),
      produitId: int(json, 'produit_id'),
      produitNom: optText(json, 'produit_nom'),
      nom: textOr(json, 'nom', ''),
      ratioVersStock: real(json, 'ratio_vers_stock'),
      isActive: flagOr(json, 'is_active', true),
    });
  }

  static fromJsonList(list: unknown): readonly Conditionnement[] {
    return fromJsonList(list, Conditionnement.fromJson, 'conditionnements');
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      produit_id: this.produitId,
      produit_nom: this.produitNom,
      nom: this.nom,
      ratio_vers_stock: this.ratioVersStock,
      is_active: this.isActive,
    };
  }
}

/** A product of the shop; `typeStockage` is "piece", "carton" or "mesure". */
export class Produit {
  declare readonly id: number;
  declare readonly codeInterne: string;
  declare readonly nom: string;
  declare readonly typeStockage: string;
  declare readonly uniteStock: string;
  declare readonly categorieId: number | null;
  declare readonly categorieNom: string | null;
  declare readonly stockMinimum: number;
  declare readonly isActive: boolean;
  declare readonly stockTotalUnites: number;
  declare readonly enAlerte: boolean;
  declare readonly nombreUnitesParCarton: number | null;
  declare readonly prixVenteUnitaire: number | null;
  declare readonly stockEnCartons: string | null;
  declare readonly unitesVente: readonly UniteVente[];
  declare readonly conditionnements: readonly Conditionnement[];
  declare readonly createdAt: string | null;
  declare readonly updatedAt: string | null;

  constructor(fields: RecordFields<Produit>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): Produit {
    return new Produit({
      id: int(json, 'id'),
      codeInterne: textOr(json, 'code_interne', ''),
      nom: textOr(json, 'nom', ''),
      typeStockage: textOr(json, 'type_stockage', 'piece'),
      uniteStock: textOr(json, 'unite_stock', 'pièce'),
      categorieId: optInt(json, 'categorie_id'),
      categorieNom: optText(json, 'categorie_nom'),
      stockMinimum: real(json, firstPresent(json, ['stock_minimum', 'stock_alerte'])),
      isActive: flagOr(json, 'is_active', true),
      stockTotalUnites: real(json, firstPresent(json, ['stock_total_unites', 'stock_total'])),
      enAlerte: flagOr(json, 'en_alerte', false),
      nombreUnitesParCarton: optInt(json, 'nombre_unites_par_carton'),
      prixVenteUnitaire: optReal(json, 'prix_vente_unitaire'),
      stockEnCartons: optText(json, 'stock_en_cartons'),
      unitesVente: listOf(json, 'unites_vente', UniteVente.fromJson),
      conditionnements: listOf(json, 'conditionnements', Conditionnement.fromJson),
      createdAt: optText(json, 'created_at'),
      updatedAt: optText(json, 'updated_at'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      code_interne: this.codeInterne,
      nom: this.nom,
      type_stockage: this.typeStockage,
      unite_stock: this.uniteStock,
      categorie_id: this.categorieId,
      categorie_nom: this.categorieNom,
      stock_minimum: this.stockMinimum,
      is_active: this.isActive,
      stock_total_unites: this.stockTotalUnites,
      en_alerte: this.enAlerte,
      nombre_unites_par_carton: this.nombreUnitesParCarton,
      prix_vente_unitaire: this.prixVenteUnitaire,
      stock_en_cartons: this.stockEnCartons,
      unites_vente: this.unitesVente.map((u) => u.toJson()),
      conditionnements: this.conditionnements.map((c) => c.toJson()),
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }

  /** The same product with a new stock total and alert flag. */
  copyWith(changes: { stockTotalUnites?: number; enAlerte?: boolean }): Produit {
    return new Produit({
      ...this,
      stockTotalUnites: changes.stockTotalUnites ?? this.stockTotalUnites,
      enAlerte: changes.enAlerte ?? this.enAlerte,
    });
  }
}

/** A product category. */
export class CategorieProduit {
  declare readonly id: number;
  declare readonly nom: string;
  declare readonly description: string | null;
  declare readonly isActive: boolean;
  declare readonly createdAt: string | null;

  constructor(fields: RecordFields<CategorieProduit>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): CategorieProduit {
    return new CategorieProduit({
      id: int(json, 'id'),
      nom: textOr(json, 'nom', ''),
      description: optText(json, 'description'),
      isActive: flagOr(json, 'is_active', true),
      createdAt: optText(json, 'created_at'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      nom: this.nom,
      description: this.description,
      is_active: this.isActive,
      created_at: this.createdAt,
    };
  }
}

/** The stock of one product as its detail page shows it. */
export class StockResume {
  declare readonly uniteStock: string;
  declare readonly stockTotalUnites: number;

  constructor(fields: RecordFields<StockResume>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }
}
