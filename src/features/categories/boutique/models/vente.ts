import { toDecimalText } from './formatters';
import { int, listOf, optInt, optReal, optText, real, textOr, type JsonMap } from './json_read';
import type { RecordFields } from './record';

/** A line of a sale, and of a sale request. */
export class LigneVente {
  declare readonly id: number | null;
  declare readonly lotId: number;
  declare readonly uniteVenteId: number | null;
  declare readonly produitNom: string | null;
  declare readonly uniteVenteNom: string | null;
  declare readonly quantiteUniteVente: number;
  declare readonly quantiteStockDeduite: number | null;
  declare readonly prixUnitaireApplique: number | null;
  declare readonly sousTotal: number | null;

  constructor(fields: RecordFields<LigneVente>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): LigneVente {
    return new LigneVente({
      id: optInt(json, 'id'),
      lotId: int(json, 'lot_id'),
      uniteVenteId: optInt(json, 'unite_vente_id'),
      produitNom: optText(json, 'produit_nom'),
      uniteVenteNom: optText(json, 'unite_vente_nom'),
      quantiteUniteVente: int(json, 'quantite_unite_vente'),
      quantiteStockDeduite: optReal(json, 'quantite_stock_deduite'),
      prixUnitaireApplique: optReal(json, 'prix_unitaire_applique'),
      sousTotal: optReal(json, 'sous_total'),
    });
  }

  /** Only what the back end needs: names, deduction and subtotal stay out. */
  toJson(): JsonMap {
    const json: JsonMap = { lot_id: this.lotId, quantite_unite_vente: this.quantiteUniteVente };
    if (this.uniteVenteId !== null) json.unite_vente_id = this.uniteVenteId;
    if (this.prixUnitaireApplique !== null) json.prix_unitaire_applique = toDecimalText(this.prixUnitaireApplique);
    return json;
  }
}

/** A sale of the shop. */
export class Vente {
  declare readonly id: number;
  declare readonly dateHeure: string;
  declare readonly total: number;
  declare readonly typePaiement: string;
  declare readonly note: string | null;
  declare readonly benefice: number | null;
  declare readonly lignes: readonly LigneVente[];

  constructor(fields: RecordFields<Vente>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): Vente {
    return new Vente({
      id: int(json, 'id'),
      dateHeure: textOr(json, 'date_heure', ''),
      total: real(json, 'total'),
      typePaiement: textOr(json, 'type_paiement', 'cash'),
      note: optText(json, 'note'),
      benefice: optReal(json, 'benefice'),
      lignes: listOf(json, 'lignes', LigneVente.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      date_heure: this.dateHeure,
      total: this.total,
      type_paiement: this.typePaiement,
      note: this.note,
      benefice: this.benefice,
      lignes: this.lignes.map((l) => l.toJson()),
    };
  }
}

/** The sale sent to the queue, built by the cart. */
export class VenteCreateRequest {
  readonly typePaiement: string;
  readonly lignes: readonly LigneVente[];

  constructor(f: { typePaiement: string; lignes: readonly LigneVente[] }) {
    this.typePaiement = f.typePaiement;
    this.lignes = Object.freeze([...f.lignes]);
    Object.freeze(this);
  }

  toJson(): JsonMap {
    return { type_paiement: this.typePaiement, lignes: this.lignes.map((l) => l.toJson()) };
  }
}
