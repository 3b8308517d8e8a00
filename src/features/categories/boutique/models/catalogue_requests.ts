// Requests that create catalogue and stock records; they become queue payloads.
import { jsonRecord, jsonRecordWithDefaults, or, withoutEmpty, withoutNulls } from '../../../../core/utils/json_record';
import {
  int,
  optInt,
  optListRead,
  optReal,
  optText,
  real,
  strictInt,
  textOr,
  withDecimalText,
  type JsonMap,
} from './json_read';

/** One measured sale unit given with a new product. */
export class MesureInput extends jsonRecord({
  nom: or(textOr, ''), equivalenceStock: real, prixSuggere: real, ordre: int,
}) {}

export class ProduitCreateRequest extends jsonRecordWithDefaults({
  nom: or(textOr, ''), typeStockage: or(textOr, 'piece'), stockAlerte: real, categorieId: optInt,
  nombreUnitesParCarton: optInt, prixVenteUnitaire: optReal, uniteStock: optText,
  unitesVente: optListRead((json) => new MesureInput(MesureInput.readFields(json))),
}) {
  override toJson(): JsonMap {
    // Only an absent unit is left out; an empty text is sent as it is.
    const optional = ['categorie_id', 'nombre_unites_par_carton', 'prix_vente_unitaire', 'unite_stock', 'unites_vente'];
    return withoutNulls(super.toJson(), optional);
  }
}

export class ConditionnementCreateRequest extends jsonRecord({
  produitId: strictInt, nom: or(textOr, ''), ratioVersStock: real,
}) {
  override toJson(): JsonMap {
    return withDecimalText(super.toJson(), ['ratio_vers_stock']);
  }
}

export class UniteVenteCreateRequest extends jsonRecord({
  produitId: strictInt, nom: or(textOr, ''), equivalenceStock: real, prixSuggere: real, ordre: int,
}) {
  override toJson(): JsonMap {
    return withDecimalText(super.toJson(), ['equivalence_stock', 'prix_suggere']);
  }
}

/** A restocking lot; `nombreConditionnements` is the quantity received, in stock units. */
export class LotCreateRequest extends jsonRecordWithDefaults({
  produitId: strictInt, nombreConditionnements: real, prixAchatTotal: real, fournisseur: optText,
}) {
  override toJson(): JsonMap {
    const json = withDecimalText(super.toJson(), ['nombre_conditionnements', 'prix_achat_total']);
    return withoutEmpty(json, ['fournisseur']);
  }
}

/** Restocking by cartons and pieces. */
export class ApprovisionnementRequest extends jsonRecordWithDefaults({
  produitId: strictInt, prixTotalAchat: real, nombreCartons: optReal, nombreUnites: optReal, fournisseur: optText,
}) {
  override toJson(): JsonMap {
    return withoutEmpty(super.toJson(), ['nombre_cartons', 'nombre_unites', 'fournisseur']);
  }
}

/** How a restocking converts to stock units. */
export class ApproConversion {
  constructor(
    readonly quantiteUnites: number,
    readonly description: string,
  ) {
    Object.freeze(this);
  }
}

/** Expected profitability of a restocking. */
export class ApproRentabilite {
  constructor(
    readonly description: string,
    readonly margeEstimee: number,
  ) {
    Object.freeze(this);
  }
}

/** Price suggestion after a restocking. */
export class ApproSuggestion {
  constructor(
    readonly prixVenteSuggere: number,
    readonly conseils: readonly string[],
  ) {
    Object.freeze(this);
  }
}

/** The product's stock after a restocking. */
export class ApproStockApres {
  constructor(
    readonly stockTotalUnites: number,
    readonly enAlerte: boolean,
    readonly uniteStock: string = '',
  ) {
    Object.freeze(this);
  }
}

/** The result of a restocking. */
export class ApprovisionnementResponse {
  constructor(
    readonly message: string,
    readonly conversion: ApproConversion,
    readonly rentabilite: ApproRentabilite,
    readonly suggestion: ApproSuggestion,
    readonly stockApres: ApproStockApres,
  ) {
    Object.freeze(this);
  }
}
