import {
  asJsonMap, jsonObject, readDecimal, readDecimalOrNull, readInt, readIntOrNull, readList, readRequiredInt, readText,
  readTextOrNull, whenNonEmpty, whenPresent,
} from './pharmacy_json';

export interface LigneVenteFields {
  id?: number | null;
  lotId?: number;
  medicamentId?: number | null;
  medicamentNom?: string | null;
  quantiteVendue?: number;
  prixReelApplique?: number | null;
  sousTotal?: number | null;
}

/** One line of a pharmacy sale. */
export class LigneVente {
  readonly id: number | null;
  /** The lot sold from. */
  readonly lotId: number;
  readonly medicamentId: number | null;
  readonly medicamentNom: string | null;
  readonly quantiteVendue: number;
  /** Unit price charged. */
  readonly prixReelApplique: number | null;
  readonly sousTotal: number | null;

  constructor(f: LigneVenteFields) {
    this.id = f.id ?? null;
    this.lotId = f.lotId ?? 0;
    this.medicamentId = f.medicamentId ?? null;
    this.medicamentNom = f.medicamentNom ?? null;
    this.quantiteVendue = f.quantiteVendue ?? 0;
    this.prixReelApplique = f.prixReelApplique ?? null;
    this.sousTotal = f.sousTotal ?? null;
    Object.freeze(this);
  }

  static fromJson(value: unknown): LigneVente {
    const json = asJsonMap(value, 'ligne de vente');
    return new LigneVente({
      id: readIntOrNull(json, 'id'),
      lotId: readInt(json, 'lot_id', 0),
      medicamentId: readIntOrNull(json, 'medicament_id'),
      medicamentNom: readTextOrNull(json, 'medicament_nom'),
      quantiteVendue: readInt(json, 'quantite_vendue', 0),
      prixReelApplique: readDecimalOrNull(json, 'prix_reel_applique'),
      sousTotal: readDecimalOrNull(json, 'sous_total'),
    });
  }

  /** The line's id is never written: the server gives its own. */
  toJson(): Record<string, unknown> {
    return jsonObject([
      ['lot_id', this.lotId],
      ['quantite_vendue', this.quantiteVendue],
      ['medicament_id', whenPresent(this.medicamentId)],
      ['medicament_nom', whenPresent(this.medicamentNom)],
      ['prix_reel_applique', whenPresent(this.prixReelApplique)],
      ['sous_total', whenPresent(this.sousTotal)],
    ]);
  }
}

export interface VenteFields {
  id: number;
  dateHeure?: string;
  totalPaye?: number;
  typePaiement?: string;
  note?: string | null;
  benefice?: number | null;
  lignes?: readonly LigneVente[];
  createdBy?: number | null;
  createdByUsername?: string | null;
}

/** A pharmacy sale with its lines. */
export class Vente {
  readonly id: number;
  /** ISO-8601; a sale made on the device carries the device time in UTC. */
  readonly dateHeure: string;
  readonly totalPaye: number;
  readonly typePaiement: string;
  readonly note: string | null;
  readonly benefice: number | null;
  readonly lignes: readonly LigneVente[];
  readonly createdBy: number | null;
  readonly createdByUsername: string | null;

  constructor(f: VenteFields) {
    this.id = f.id;
    this.dateHeure = f.dateHeure ?? '';
    this.totalPaye = f.totalPaye ?? 0;
    this.typePaiement = f.typePaiement ?? 'cash';
    this.note = f.note ?? null;
    this.benefice = f.benefice ?? null;
    this.lignes = Object.freeze([...(f.lignes ?? [])]);
    this.createdBy = f.createdBy ?? null;
    this.createdByUsername = f.createdByUsername ?? null;
    Object.freeze(this);
  }

  static fromJson(value: unknown): Vente {
    const json = asJsonMap(value, 'vente');
    return new Vente({
      id: readRequiredInt(json, 'id'),
      dateHeure: readText(json, 'date_heure', ''),
      totalPaye: readDecimal(json, 'total_paye'),
      typePaiement: readText(json, 'type_paiement', 'cash'),
      note: readTextOrNull(json, 'note'),
      benefice: readDecimalOrNull(json, 'benefice'),
      lignes: readList(json, 'lignes').map((l) => LigneVente.fromJson(l)),
      createdBy: readIntOrNull(json, 'created_by'),
      createdByUsername: readTextOrNull(json, 'created_by_username'),
    });
  }

  toJson(): Record<string, unknown> {
    return jsonObject([
      ['id', this.id],
      ['date_heure', this.dateHeure],
      ['total_paye', this.totalPaye],
      ['type_paiement', this.typePaiement],
      ['note', this.note],
      ['benefice', this.benefice],
      ['lignes', this.lignes.map((l) => l.toJson())],
      ['created_by', whenPresent(this.createdBy)],
      ['created_by_username', whenPresent(this.createdByUsername)],
    ]);
  }
}

/** What the sale wizard asks to record. */
export class VenteCreateRequest {
  readonly typePaiement: string;
  readonly note: string | null;
  readonly lignes: readonly LigneVente[];

  constructor(f: { typePaiement: string; note?: string | null; lignes: readonly LigneVente[] }) {
    this.typePaiement = f.typePaiement;
    this.note = f.note ?? null;
    this.lignes = Object.freeze([...f.lignes]);
    Object.freeze(this);
  }

  toJson(): Record<string, unknown> {
    return jsonObject([
      ['type_paiement', this.typePaiement],
      ['lignes', this.lignes.map((l) => l.toJson())],
      ['note', whenNonEmpty(this.note)],
    ]);
  }
}
