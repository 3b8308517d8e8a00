import { intOr, optText, reqInt, type JsonMap } from './json_read';
import type { RecordFields } from './record';

/** The deposit balance of a product: crates to give back to the supplier. */
export class BarConsigne {
  declare readonly id: number;
  declare readonly produit: number;
  declare readonly produitNom: string | null;
  declare readonly quantiteActuelle: number;

  constructor(fields: RecordFields<BarConsigne>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): BarConsigne {
    return new BarConsigne({
      id: reqInt(json, 'id'),
      produit: intOr(json, ['produit', 'produit_id'], 0),
      produitNom: optText(json, 'produit_nom'),
      quantiteActuelle: intOr(json, 'quantite_actuelle', 0),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      produit: this.produit,
      produit_nom: this.produitNom,
      quantite_actuelle: this.quantiteActuelle,
    };
  }
}

/** A deposit movement, built on the device and never read back. "entree" adds to the balance. */
export class BarMouvementConsigne {
  declare readonly id: number;
  declare readonly produit: number;
  declare readonly produitNom: string | null;
  declare readonly typeMouvement: string;
  declare readonly quantite: number;
  declare readonly note: string | null;
  declare readonly date: string;

  constructor(fields: RecordFields<BarMouvementConsigne>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      produit: this.produit,
      produit_nom: this.produitNom,
      type_mouvement: this.typeMouvement,
      quantite: this.quantite,
      note: this.note,
      date: this.date,
    };
  }
}
