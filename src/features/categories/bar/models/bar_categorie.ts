import { flagOr, optText, reqInt, reqText, type JsonMap } from './json_read';
import type { RecordFields } from './record';

/** A product category of the bar. */
export class BarCategorie {
  declare readonly id: number;
  declare readonly nom: string;
  declare readonly description: string | null;
  declare readonly couleurHex: string | null;
  declare readonly isActive: boolean;

  constructor(fields: RecordFields<BarCategorie>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): BarCategorie {
    return new BarCategorie({
      id: reqInt(json, 'id'),
      nom: reqText(json, 'nom'),
      description: optText(json, 'description'),
      couleurHex: optText(json, 'couleur_hex'),
      isActive: flagOr(json, 'is_active', true),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      nom: this.nom,
      description: this.description,
      couleur_hex: this.couleurHex,
      is_active: this.isActive,
    };
  }
}
