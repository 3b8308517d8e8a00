import {
  asJsonMap, jsonObject, readDecimal, readIntOrNull, readRequiredInt, readText, readTextOrNull, whenNonEmpty,
  whenPresent,
} from './pharmacy_json';

export interface DepenseFields {
  id: number;
  montant?: number;
  motif?: string;
  typeDepense?: string;
  date?: string | null;
  createdBy?: number | null;
  createdByUsername?: string | null;
}

/** An expense of the pharmacy. */
export class Depense {
  readonly id: number;
  readonly montant: number;
  readonly motif: string;
  /** A key of TypesDepense. */
  readonly typeDepense: string;
  /** The day of the expense as YYYY-MM-DD. */
  readonly date: string | null;
  readonly createdBy: number | null;
  readonly createdByUsername: string | null;

  constructor(f: DepenseFields) {
    this.id = f.id;
    this.montant = f.montant ?? 0;
    this.motif = f.motif ?? '';
    this.typeDepense = f.typeDepense ?? 'autre';
    this.date = f.date ?? null;
    this.createdBy = f.createdBy ?? null;
    this.createdByUsername = f.createdByUsername ?? null;
    Object.freeze(this);
  }

  static fromJson(value: unknown): Depense {
    const json = asJsonMap(value, 'dépense');
    return new Depense({
      id: readRequiredInt(json, 'id'),
      montant: readDecimal(json, 'montant'),
      motif: readText(json, 'motif', ''),
      typeDepense: readText(json, 'type_depense', 'autre'),
      date: readTextOrNull(json, 'date'),
      createdBy: readIntOrNull(json, 'created_by'),
      createdByUsername: readTextOrNull(json, 'created_by_username'),
    });
  }

  toJson(): Record<string, unknown> {
    return jsonObject([
      ['id', this.id],
      ['montant', this.montant],
      ['motif', this.motif],
      ['type_depense', this.typeDepense],
      ['date', this.date],
      ['created_by', whenPresent(this.createdBy)],
      ['created_by_username', whenPresent(this.createdByUsername)],
    ]);
  }
}

/** What the new-expense modal asks to record; `date` is the empty text when not given. */
export class DepenseCreateRequest {
  readonly montant: number;
  readonly motif: string;
  readonly typeDepense: string;
  readonly date: string;

  constructor(f: { montant: number; motif: string; typeDepense: string; date?: string }) {
    this.montant = f.montant;
    this.motif = f.motif;
    this.typeDepense = f.typeDepense;
    this.date = f.date ?? '';
    Object.freeze(this);
  }

  toJson(): Record<string, unknown> {
    return jsonObject([
      ['montant', this.montant],
      ['motif', this.motif],
      ['type_depense', this.typeDepense],
      ['date', whenNonEmpty(this.date)],
    ]);
  }
}
