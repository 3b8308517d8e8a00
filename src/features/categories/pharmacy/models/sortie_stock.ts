import {
  asJsonMap, jsonObject, readInt, readRequiredInt, readText, readTextOrNull, whenNonEmpty,
} from './pharmacy_json';

export interface SortieStockFields {
  id: number;
  lotId?: number;
  medicamentNom?: string | null;
  quantite?: number;
  motif?: string;
  commentaire?: string | null;
  date?: string | null;
}

/** Units taken out of a lot for a reason other than a sale. */
export class SortieStock {
  readonly id: number;
  readonly lotId: number;
  readonly medicamentNom: string | null;
  readonly quantite: number;
  /** A key of MotifsSortie. */
  readonly motif: string;
  readonly commentaire: string | null;
  /** ISO-8601; an exit made on the device carries the device time in UTC. */
  readonly date: string | null;

  constructor(f: SortieStockFields) {
    this.id = f.id;
    this.lotId = f.lotId ?? 0;
    this.medicamentNom = f.medicamentNom ?? null;
    this.quantite = f.quantite ?? 0;
    this.motif = f.motif ?? 'autre';
    this.commentaire = f.commentaire ?? null;
    this.date = f.date ?? null;
    Object.freeze(this);
  }

  static fromJson(value: unknown): SortieStock {
    const json = asJsonMap(value, 'sortie de stock');
    return new SortieStock({
      id: readRequiredInt(json, 'id'),
      lotId: readInt(json, 'lot_id', 0),
      medicamentNom: readTextOrNull(json, 'medicament_nom'),
      quantite: readInt(json, 'quantite', 0),
      motif: readText(json, 'motif', 'autre'),
      commentaire: readTextOrNull(json, 'commentaire'),
      date: readTextOrNull(json, 'date'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      lot_id: this.lotId,
      medicament_nom: this.medicamentNom,
      quantite: this.quantite,
      motif: this.motif,
      commentaire: this.commentaire,
      date: this.date,
    };
  }
}

/** What the stock-exit modal asks to record. */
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

  toJson(): Record<string, unknown> {
    return jsonObject([
      ['lot_id', this.lotId],
      ['quantite', this.quantite],
      ['motif', this.motif],
      ['commentaire', whenNonEmpty(this.commentaire)],
    ]);
  }
}
