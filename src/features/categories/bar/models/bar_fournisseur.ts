import { flagOr, ignored, optText, reqInt, textOr, type JsonMap } from './json_read';
import type { RecordFields } from './record';

/** A supplier, known from the back end only. */
export class BarFournisseur {
  declare readonly id: number;
  declare readonly nom: string;
  declare readonly telephone: string | null;
  declare readonly email: string | null;
  declare readonly adresse: string | null;
  declare readonly notes: string | null;
  declare readonly isActive: boolean;

  constructor(fields: RecordFields<BarFournisseur>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): BarFournisseur {
    ignored.text(json, 'updated_at');
    return new BarFournisseur({
      id: reqInt(json, 'id'),
      nom: textOr(json, 'nom', ''),
      telephone: optText(json, 'telephone'),
      email: optText(json, 'email'),
      adresse: optText(json, 'adresse'),
      notes: optText(json, 'notes'),
      isActive: flagOr(json, 'is_active', true),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = { id: this.id, nom: this.nom };
    if (this.telephone !== null) json.telephone = this.telephone;
    if (this.email !== null) json.email = this.email;
    if (this.adresse !== null) json.adresse = this.adresse;
    if (this.notes !== null) json.notes = this.notes;
    json.is_active = this.isActive;
    return json;
  }
}
