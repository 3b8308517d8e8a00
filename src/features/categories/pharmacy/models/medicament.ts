import {
  asJsonMap, jsonObject, readBool, readDecimalOrNull, readInt, readRequiredInt, readText, readTextOrNull, whenPresent,
} from './pharmacy_json';

export interface MedicamentFields {
  id: number;
  clientUuid?: string | null;
  codeInterne?: string;
  nomCommercial?: string;
  nomGenerique?: string | null;
  forme?: string;
  uniteDetail?: string | null;
  stockAlerte?: number;
  isActive?: boolean;
  stockTotal?: number;
  enAlerte?: boolean;
  prixVenteUnitaire?: number | null;
  createdAt?: string | null;
  updatedAt?: string | null;
}

/** A medicine of the pharmacy's catalogue. */
export class Medicament {
  readonly id: number;
  readonly clientUuid: string | null;
  readonly codeInterne: string;
  readonly nomCommercial: string;
  readonly nomGenerique: string | null;
  readonly forme: string;
  readonly uniteDetail: string | null;
  /** Alert threshold in units. */
  readonly stockAlerte: number;
  readonly isActive: boolean;
  /** Units in stock over all lots. */
  readonly stockTotal: number;
  readonly enAlerte: boolean;
  readonly prixVenteUnitaire: number | null;
  readonly createdAt: string | null;
  readonly updatedAt: string | null;

  constructor(f: MedicamentFields) {
    this.id = f.id;
    this.clientUuid = f.clientUuid ?? null;
    this.codeInterne = f.codeInterne ?? '';
    this.nomCommercial = f.nomCommercial ?? '';
    this.nomGenerique = f.nomGenerique ?? null;
    this.forme = f.forme ?? 'comprime';
    this.uniteDetail = f.uniteDetail ?? null;
    this.stockAlerte = f.stockAlerte ?? 30;
    this.isActive = f.isActive ?? true;
    this.stockTotal = f.stockTotal ?? 0;
    this.enAlerte = f.enAlerte ?? false;
    this.prixVenteUnitaire = f.prixVenteUnitaire ?? null;
    this.createdAt = f.createdAt ?? null;
    this.updatedAt = f.updatedAt ?? null;
    Object.freeze(this);
  }

  static fromJson(value: unknown): Medicament {
    const json = asJsonMap(value, 'medicament');
    return new Medicament({
      id: readRequiredInt(json, 'id'),
      clientUuid: readTextOrNull(json, 'client_uuid'),
      codeInterne: readText(json, 'code_interne', ''),
      nomCommercial: readText(json, 'nom_commercial', ''),
      nomGenerique: readTextOrNull(json, 'nom_generique'),
      forme: readText(json, 'forme', 'comprime'),
      uniteDetail: readTextOrNull(json, 'unite_detail'),
      stockAlerte: readInt(json, 'stock_alerte', 30),
      isActive: readBool(json, 'is_active', true),
      stockTotal: readInt(json, 'stock_total', 0),
      enAlerte: readBool(json, 'en_alerte', false),
      prixVenteUnitaire: readDecimalOrNull(json, 'prix_vente_unitaire'),
      createdAt: readTextOrNull(json, 'created_at'),
      updatedAt: readTextOrNull(json, 'updated_at'),
    });
  }

  toJson(): Record<string, unknown> {
    return jsonObject([
      ['id', this.id],
      ['client_uuid', whenPresent(this.clientUuid)],
      ['code_interne', this.codeInterne],
      ['nom_commercial', this.nomCommercial],
      ['nom_generique', this.nomGenerique],
      ['forme', this.forme],
      ['unite_detail', this.uniteDetail],
      ['stock_alerte', this.stockAlerte],
      ['is_active', this.isActive],
      ['stock_total', this.stockTotal],
      ['en_alerte', this.enAlerte],
      ['prix_vente_unitaire', this.prixVenteUnitaire],
      ['created_at', this.createdAt],
      ['updated_at', this.updatedAt],
    ]);
  }

  /** The same medicine with a new stock total and alert flag. */
  copyWith(stockTotal: number, enAlerte: boolean): Medicament {
    return new Medicament({ ...this, stockTotal, enAlerte });
  }
}

/** What the add-product wizard asks to create. */
export class MedicamentCreateRequest {
  readonly nomCommercial: string;
  readonly forme: string;
  readonly stockAlerte: number;
  readonly isActive: boolean;

  constructor(f: { nomCommercial: string; forme: string; stockAlerte: number; isActive: boolean }) {
    this.nomCommercial = f.nomCommercial;
    this.forme = f.forme;
    this.stockAlerte = f.stockAlerte;
    this.isActive = f.isActive;
    Object.freeze(this);
  }

  toJson(): Record<string, unknown> {
    return {
      nom_commercial: this.nomCommercial,
      forme: this.forme,
      stock_alerte: this.stockAlerte,
      is_active: this.isActive,
    };
  }
}
