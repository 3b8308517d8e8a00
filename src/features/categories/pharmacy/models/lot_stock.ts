import {
  asJsonMap, jsonObject, readBool, readDecimal, readDecimalOrNull, readInt, readIntOrNull, readRequiredInt, readText,
  readTextOrNull, whenNonEmpty, whenPresent,
} from './pharmacy_json';

export interface LotStockFields {
  id: number;
  clientUuid?: string | null;
  medicamentId?: number;
  medicamentNom?: string | null;
  numeroLot?: string;
  datePeremption?: string;
  quantiteInitialeUnite?: number;
  quantiteActuelleUnite?: number;
  prixAchatUnitaire?: number;
  prixVenteUnitaire?: number;
  estPerime?: boolean;
  valeurStock?: number | null;
  createdAt?: string | null;
  createdBy?: number | null;
  createdByUsername?: string | null;
}

/** A lot of one medicine, with its own expiry date and prices. */
export class LotStock {
  readonly id: number;
  readonly clientUuid: string | null;
  readonly medicamentId: number;
  readonly medicamentNom: string | null;
  readonly numeroLot: string;
  /** Expiry day as YYYY-MM-DD; the empty text when the lot has none. */
  readonly datePeremption: string;
  readonly quantiteInitialeUnite: number;
  readonly quantiteActuelleUnite: number;
  readonly prixAchatUnitaire: number;
  readonly prixVenteUnitaire: number;
  /** Set by the server only. */
  readonly estPerime: boolean;
  readonly valeurStock: number | null;
  readonly createdAt: string | null;
  readonly createdBy: number | null;
  readonly createdByUsername: string | null;

  constructor(f: LotStockFields) {
    this.id = f.id;
    this.clientUuid = f.clientUuid ?? null;
    this.medicamentId = f.medicamentId ?? 0;
    this.medicamentNom = f.medicamentNom ?? null;
    this.numeroLot = f.numeroLot ?? '';
    this.datePeremption = f.datePeremption ?? '';
    this.quantiteInitialeUnite = f.quantiteInitialeUnite ?? 0;
    this.quantiteActuelleUnite = f.quantiteActuelleUnite ?? 0;
    this.prixAchatUnitaire = f.prixAchatUnitaire ?? 0;
    this.prixVenteUnitaire = f.prixVenteUnitaire ?? 0;
    this.estPerime = f.estPerime ?? false;
    this.valeurStock = f.valeurStock ?? null;
    this.createdAt = f.createdAt ?? null;
    this.createdBy = f.createdBy ?? null;
    this.createdByUsername = f.createdByUsername ?? null;
    Object.freeze(this);
  }

  static fromJson(value: unknown): LotStock {
    const json = asJsonMap(value, 'lot');
    return new LotStock({
      id: readRequiredInt(json, 'id'),
      clientUuid: readTextOrNull(json, 'client_uuid'),
      medicamentId: readInt(json, 'medicament_id', 0),
      medicamentNom: readTextOrNull(json, 'medicament_nom'),
      numeroLot: readText(json, 'numero_lot', ''),
      datePeremption: readText(json, 'date_peremption', ''),
      quantiteInitialeUnite: readInt(json, 'quantite_initiale_unite', 0),
      quantiteActuelleUnite: readInt(json, 'quantite_actuelle_unite', 0),
      prixAchatUnitaire: readDecimal(json, 'prix_achat_unitaire'),
      prixVenteUnitaire: readDecimal(json, 'prix_vente_unitaire'),
      estPerime: readBool(json, 'est_perime', false),
      valeurStock: readDecimalOrNull(json, 'valeur_stock'),
      createdAt: readTextOrNull(json, 'created_at'),
      createdBy: readIntOrNull(json, 'created_by'),
      createdByUsername: readTextOrNull(json, 'created_by_username'),
    });
  }

  toJson(): Record<string, unknown> {
    return jsonObject([
      ['id', this.id],
      ['client_uuid', whenPresent(this.clientUuid)],
      ['medicament_id', this.medicamentId],
      ['medicament_nom', this.medicamentNom],
      ['numero_lot', this.numeroLot],
      ['date_peremption', this.datePeremption],
      ['quantite_initiale_unite', this.quantiteInitialeUnite],
      ['quantite_actuelle_unite', this.quantiteActuelleUnite],
      ['prix_achat_unitaire', this.prixAchatUnitaire],
      ['prix_vente_unitaire', this.prixVenteUnitaire],
      ['est_perime', this.estPerime],
      ['valeur_stock', this.valeurStock],
      ['created_at', this.createdAt],
      ['created_by', whenPresent(this.createdBy)],
      ['created_by_username', whenPresent(this.createdByUsername)],
    ]);
  }
}

/** What the add-stock page asks to create. */
export class LotCreateRequest {
  readonly medicamentId: number;
  readonly datePeremption: string | null;
  readonly quantiteInitialeUnite: number;
  readonly prixAchatUnitaire: number;
  readonly prixVenteUnitaire: number;

  constructor(f: {
    medicamentId: number;
    datePeremption?: string | null;
    quantiteInitialeUnite: number;
    prixAchatUnitaire: number;
    prixVenteUnitaire: number;
  }) {
    this.medicamentId = f.medicamentId;
    this.datePeremption = f.datePeremption ?? null;
    this.quantiteInitialeUnite = f.quantiteInitialeUnite;
    this.prixAchatUnitaire = f.prixAchatUnitaire;
    this.prixVenteUnitaire = f.prixVenteUnitaire;
    Object.freeze(this);
  }

  toJson(): Record<string, unknown> {
    return jsonObject([
      ['medicament_id', this.medicamentId],
      ['quantite_initiale_unite', this.quantiteInitialeUnite],
      ['prix_achat_unitaire', this.prixAchatUnitaire],
      ['prix_vente_unitaire', this.prixVenteUnitaire],
      ['date_peremption', whenNonEmpty(this.datePeremption)],
    ]);
  }
}
