/*
 * Reads a supplier from JSON and writes it back without the contact keys that hold null.
 */
import { jsonRecord, or, withoutNulls } from '../../../../core/utils/json_record';
import { flagOr, ignored, optText, reqInt, textOr, type JsonMap } from './json_read';

/** A supplier, known from the back end only. */
export class BarFournisseur extends jsonRecord({
  id: reqInt, nom: or(textOr, ''), telephone: optText, email: optText, adresse: optText, notes: optText,
  isActive: or(flagOr, true),
}) {
  static fromJson(json: JsonMap): BarFournisseur {
    ignored.text(json, 'updated_at');
    return new BarFournisseur(BarFournisseur.readFields(json));
  }

  override toJson(): JsonMap {
    // An empty nom is still written: { id: 1 } gives the keys id, nom and is_active.
    return withoutNulls(super.toJson(), ['telephone', 'email', 'adresse', 'notes']);
  }
}
