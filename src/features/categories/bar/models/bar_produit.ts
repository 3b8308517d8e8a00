import { jsonRecord, or } from '../../../../core/utils/json_record';
import { flagOr, intOr, listRead, optInt, optReal, optText, realOr, reqInt, reqText, type JsonMap } from './json_read';

/** A sale unit of a product (a bottle, a crate, ...). */
export class BarUniteVente extends jsonRecord({
  id: reqInt, nom: reqText, equivalenceBouteilles: or(intOr, 1), prixSuggere: optReal, ordre: or(intOr, 0),
  isActive: or(flagOr, true),
}) {
  static fromJson(json: JsonMap): BarUniteVente {
    return new BarUniteVente(BarUniteVente.readFields(json));
  }
}

/** A purchase packaging of a product. */
export class BarConditionnement extends jsonRecord({
  id: reqInt, nom: reqText, nbUnites: or(intOr, 1), isActive: or(flagOr, true),
}) {
  static fromJson(json: JsonMap): BarConditionnement {
    return new BarConditionnement(BarConditionnement.readFields(json));
  }
}

/** A bar product, counted in bottles. */
export class BarProduit extends jsonRecord({
  id: reqInt, categorieId: (json) => optInt(json, ['categorie_id', 'categorie']), categorieNom: optText,
  nom: reqText, description: optText, stockAlerte: or(intOr, 24), stockTotalBouteilles: or(intOr, 0),
  prixAchatMoyen: (json) => realOr(json, ['prix_achat_moyen_bouteille', 'prix_achat_moyen'], 0),
  enAlerte: or(flagOr, false), isActive: or(flagOr, true), isSyncedServer: or(flagOr, true),
  conditionnements: listRead(BarConditionnement.fromJson), unitesVente: listRead(BarUniteVente.fromJson),
}) {
  static fromJson(json: JsonMap): BarProduit {
    return new BarProduit(BarProduit.readFields(json));
  }

  /** The same product with a new stock and alert flag. */
  copyWith(changes: { stockTotalBouteilles?: number; enAlerte?: boolean }): BarProduit {
    return new BarProduit({
      ...this,
      stockTotalBouteilles: changes.stockTotalBouteilles ?? this.stockTotalBouteilles,
      enAlerte: changes.enAlerte ?? this.enAlerte,
    });
  }

  /** Suggested price of one bottle: the first sale unit worth one bottle, else 0. */
  get prixVenteSuggereUnitaire(): number {
    const bouteille = this.unitesVente.find((u) => u.equivalenceBouteilles === 1);
    return bouteille?.prixSuggere ?? 0;
  }
}
