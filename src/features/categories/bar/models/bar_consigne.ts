import { jsonRecord, or } from '../../../../core/utils/json_record';
import { intOr, optText, reqInt, reqText, type JsonMap } from './json_read';

/** The deposit balance of a product: crates to give back to the supplier. */
export class BarConsigne extends jsonRecord({
  id: reqInt, produit: (json) => intOr(json, ['produit', 'produit_id'], 0), produitNom: optText,
  quantiteActuelle: or(intOr, 0),
}) {
  static fromJson(json: JsonMap): BarConsigne {
    return new BarConsigne(BarConsigne.readFields(json));
  }
}

/** A deposit movement, built on the device and never read back. "entree" adds to the balance. */
export class BarMouvementConsigne extends jsonRecord({
  id: reqInt, produit: reqInt, produitNom: optText, typeMouvement: reqText, quantite: reqInt, note: optText,
  date: reqText,
}) {}
