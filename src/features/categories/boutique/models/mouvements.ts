// Stock exits, stock counts and expenses, with the requests that create them.
import { toDecimalText } from './formatters';
import {
  filled,
  int,
  optText,
  real,
  strictInt,
  strictIntOr,
  strictOptInt,
  textOr,
  type JsonMap,
} from './json_read';
import type { RecordFields } from './record';

/** A stock exit from a lot; `motif` is a code of `MotifsSortie`. */
export class SortieStock {
  declare readonly id: number;
  declare readonly lotId: number;
  declare readonly produitNom: string | null;
  declare readonly quantite: number;
  declare readonly motif: string;
  declare readonly commentaire: string | null;
  declare readonly date: string | null;

  constructor(fields: RecordFields<SortieStock>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): SortieStock {
    return new SortieStock({
      id: strictInt(json, 'id'),
      lotId: strictIntOr(json, 'lot_id', 0),
      produitNom: optText(json, 'produit_nom'),
      quantite: real(json, 'quantite'),
      motif: textOr(json, 'motif', 'autre'),
      commentaire: optText(json, 'commentaire'),
      date: optText(json, 'date'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      lot_id: this.lotId,
      produit_nom: this.produitNom,
      quantite: this.quantite,
      motif: this.motif,
      commentaire: this.commentaire,
      date: this.date,
    };
  }
}

export class SortieCreateRequest {
  readonly lotId: number;
  readonly quantite: number;
  readonly motif: string;
  readonly commentaire: string | null;

  constructor(f: { lotId: number; quantite: number; motif: string; commentaire?: string | null }) {
    this.lotId = f.lotId;
    this.quantite = f.quantite;
    this.motif = f.motif;
    this.commentaire = f.commentaire ?? null;
    Object.freeze(this);
  }

  toJson(): JsonMap {
    const json: JsonMap = { lot_id: this.lotId, quantite: toDecimalText(this.quantite), motif: this.motif };
    if (filled(this.commentaire)) json.commentaire = this.commentaire;
    return json;
  }
}

/** A stock count of a product, optionally of one lot. */
export class Inventaire {
  declare readonly id: number;
  declare readonly produitId: number;
  declare readonly produitNom: string | null;
  declare readonly lotId: number | null;
  declare readonly uniteStock: string | null;
  declare readonly stockTheorique: number;
  declare readonly stockPhysique: number;
  declare readonly ecart: number;
  declare readonly commentaire: string | null;
  declare readonly date: string | null;

  constructor(fields: RecordFields<Inventaire>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): Inventaire {
    return new Inventaire({
      id: strictInt(json, 'id'),
      produitId: strictIntOr(json, 'produit_id', 0),
      produitNom: optText(json, 'produit_nom'),
      lotId: strictOptInt(json, 'lot_id'),
      uniteStock: optText(json, 'unite_stock'),
      stockTheorique: real(json, 'stock_theorique'),
      stockPhysique: real(json, 'stock_physique'),
      ecart: real(json, 'ecart'),
      commentaire: optText(json, 'commentaire'),
      date: optText(json, 'date'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      produit_id: this.produitId,
      produit_nom: this.produitNom,
      lot_id: this.lotId,
      unite_stock: this.uniteStock,
      stock_theorique: this.stockTheorique,
      stock_physique: this.stockPhysique,
      ecart: this.ecart,
      commentaire: this.commentaire,
      date: this.date,
    };
  }
}

export class InventaireCreateRequest {
  readonly produitId: number;
  readonly stockPhysique: number;
  readonly commentaire: string | null;

  constructor(f: { produitId: number; stockPhysique: number; commentaire?: string | null }) {
    this.produitId = f.produitId;
    this.stockPhysique = f.stockPhysique;
    this.commentaire = f.commentaire ?? null;
    Object.freeze(this);
  }

  toJson(): JsonMap {
    const json: JsonMap = { produit_id: this.produitId, stock_physique: toDecimalText(this.stockPhysique) };
    if (filled(this.commentaire)) json.commentaire = this.commentaire;
    return json;
  }
}

/** An expense of the shop; `typeDepense` is a code of `TypesDepense`. */
export class Depense {
  declare readonly id: number;
  declare readonly montant: number;
  declare readonly motif: string;
  declare readonly typeDepense: string;
  declare readonly date: string | null;
  declare readonly updatedAt: string | null;

  constructor(fields: RecordFields<Depense>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): Depense {
    return new Depense({
      id: int(json, 'id'),
      montant: real(json, 'montant'),
      motif: textOr(json, 'motif', ''),
      typeDepense: textOr(json, 'type_depense', 'autre'),
      date: optText(json, 'date'),
      updatedAt: optText(json, 'updated_at'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      montant: this.montant,
      motif: this.motif,
      type_depense: this.typeDepense,
      date: this.date,
      updated_at: this.updatedAt,
    };
  }
}

export class DepenseCreateRequest {
  readonly montant: number;
  readonly motif: string;
  readonly typeDepense: string;
  readonly date: string | null;

  constructor(f: { montant: number; motif: string; typeDepense: string; date?: string | null }) {
    this.montant = f.montant;
    this.motif = f.motif;
    this.typeDepense = f.typeDepense;
    this.date = f.date ?? null;
    Object.freeze(this);
  }

  toJson(): JsonMap {
    const json: JsonMap = { montant: toDecimalText(this.montant), motif: this.motif, type_depense: this.typeDepense };
    if (filled(this.date)) json.date = this.date;
    return json;
  }
}
