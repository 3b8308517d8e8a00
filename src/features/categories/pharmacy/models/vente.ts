import { jsonRecordWithDefaults, or, withoutEmpty, withoutNulls } from '../../../../core/utils/json_record';
import {
  asJsonMap, jsonObject, readDecimal, readDecimalOrNull, readInt, readIntOrNull, readList, readRequiredInt, readText,
  readTextOrNull, whenPresent, type JsonMap,
} from './pharmacy_json';

const LIGNE = {
  id: readIntOrNull,
  /** The lot sold from. */
  lotId: or(readInt, 0),
  medicamentId: readIntOrNull, medicamentNom: readTextOrNull, quantiteVendue: or(readInt, 0),
  /** Unit price charged. */
  prixReelApplique: readDecimalOrNull,
  sousTotal: readDecimalOrNull,
};

/** One line of a pharmacy sale. */
export class LigneVente extends jsonRecordWithDefaults(LIGNE, { lotId: 0, quantiteVendue: 0 }) {
  static fromJson(value: unknown): LigneVente {
    return new LigneVente(LigneVente.readFields(asJsonMap(value, 'ligne de vente')));
  }

  /** The line's id is never written: the server gives its own. */
  override toJson(): Record<string, unknown> {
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

export type LigneVenteFields = ConstructorParameters<typeof LigneVente>[0];

const lignes = (json: JsonMap, key: string): readonly LigneVente[] =>
  readList(json, key).map((l) => LigneVente.fromJson(l));

const VENTE = {
  id: readRequiredInt,
  /** The uuid of the sale made on this device: the same record before and after the server numbers it. */
  clientUuid: readTextOrNull,
  /** ISO-8601; a sale made on the device carries the device time in UTC. */
  dateHeure: or(readText, ''),
  totalPaye: readDecimal, typePaiement: or(readText, 'cash'), note: readTextOrNull, benefice: readDecimalOrNull,
  lignes, createdBy: readIntOrNull, createdByUsername: readTextOrNull,
};

/** A pharmacy sale with its lines. */
export class Vente extends jsonRecordWithDefaults(VENTE, { dateHeure: '', totalPaye: 0, typePaiement: 'cash', lignes: [] }) {
  static fromJson(value: unknown): Vente {
    return new Vente(Vente.readFields(asJsonMap(value, 'vente')));
  }

  override toJson(): Record<string, unknown> {
    return withoutNulls(super.toJson(), ['client_uuid', 'created_by', 'created_by_username']);
  }
}

export type VenteFields = ConstructorParameters<typeof Vente>[0];

/** What the sale wizard asks to record. */
export class VenteCreateRequest extends jsonRecordWithDefaults({ typePaiement: or(readText, 'cash'), lignes, note: readTextOrNull }) {
  override toJson(): Record<string, unknown> {
    return withoutEmpty(super.toJson(), ['note']);
  }
}
