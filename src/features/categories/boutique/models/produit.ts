import { jsonRecord, or } from '../../../../core/utils/json_record';
import {
  alsoAt,
  flagOr,
  fromJsonList,
  int,
  listRead,
  optInt,
  optReal,
  optText,
  real,
  textOr,
  type JsonMap,
} from './json_read';
import type { RecordFields } from './record';

/** A sale unit of a product; `equivalenceStock` stock units per sale unit. */
export class UniteVente extends jsonRecord({
  id: int, produitId: int, produitNom: optText, nom: or(textOr, ''), equivalenceStock: real, prixSuggere: real,
  ordre: int, isActive: or(flagOr, true),
}) {
  static fromJson(json: JsonMap): UniteVente {
    return new UniteVente(UniteVente.readFields(json));
  }

  static fromJsonList(list: unknown): readonly UniteVente[] {
    return fromJsonList(list, UniteVente.fromJson, 'unites_vente');
  }
}

/** A purchase packaging of a product; `ratioVersStock` stock units per packaging. */
export class Conditionnement extends jsonRecord({
  id: int, produitId: int, produitNom: optText, nom: or(textOr, ''), ratioVersStock: real, isActive: or(flagOr, true),
}) {
  static fromJson(json: JsonMap): Conditionnement {
    return new Conditionnement(Conditionnement.readFields(json));
  }

  static fromJsonList(list: unknown): readonly Conditionnement[] {
    return fromJsonList(list, Conditionnement.fromJson, 'conditionnements');
  }
}

/** A product of the shop; `typeStockage` is "piece", "carton" or "mesure". */
export class Produit extends jsonRecord({
  id: int, codeInterne: or(textOr, ''), nom: or(textOr, ''), typeStockage: or(textOr, 'piece'),
  uniteStock: or(textOr, 'pièce'), categorieId: optInt, categorieNom: optText,
  stockMinimum: alsoAt(real, 'stock_alerte'), isActive: or(flagOr, true),
  stockTotalUnites: alsoAt(real, 'stock_total'), enAlerte: or(flagOr, false),
  nombreUnitesParCarton: optInt, prixVenteUnitaire: optReal, stockEnCartons: optText,
  unitesVente: listRead(UniteVente.fromJson), conditionnements: listRead(Conditionnement.fromJson),
  createdAt: optText, updatedAt: optText,
}) {
  static fromJson(json: JsonMap): Produit {
    return new Produit(Produit.readFields(json));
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
export class CategorieProduit extends jsonRecord({
  id: int, nom: or(textOr, ''), description: optText, isActive: or(flagOr, true), createdAt: optText,
}) {
  static fromJson(json: JsonMap): CategorieProduit {
    return new CategorieProduit(CategorieProduit.readFields(json));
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
