/*
 * Reads a product category from JSON; id and nom are required, and a category that does not
 * mention is_active is active.
 */
import { jsonRecord, or } from '../../../../core/utils/json_record';
import { flagOr, optText, reqInt, reqText, type JsonMap } from './json_read';

/** A product category of the bar. */
export class BarCategorie extends jsonRecord({
  id: reqInt, nom: reqText, description: optText, couleurHex: optText, isActive: or(flagOr, true),
}) {
  static fromJson(json: JsonMap): BarCategorie {
    return new BarCategorie(BarCategorie.readFields(json));
  }
}
