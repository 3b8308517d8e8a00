// Requests that create catalogue and stock records; they become queue payloads.
import { toDecimalText } from './formatters';
import { filled, type JsonMap } from './json_read';

/** One measured sale unit given with a new product. */
export class MesureInput {
  readonly nom: string;
  readonly equivalenceStock: number;
  readonly prixSuggere: number;
  readonly ordre: number;

  constructor(f: { nom: string; equivalenceStock: number; prixSuggere: number; ordre: number }) {
    this.nom = f.nom;
    this.equivalenceStock = f.equivalenceStock;
    this.prixSuggere = f.prixSuggere;
    this.ordre = f.ordre;
    Object.freeze(this);
  }

  toJson(): JsonMap {
    return {
      nom: this.nom,
      equivalence_stock: this.equivalenceStock,
      prix_suggere: this.prixSuggere,
      ordre: this.ordre,
    };
  }
}

export class ProduitCreateRequest {
  readonly nom: string;
  readonly typeStockage: string;
  readonly stockAlerte: number;
  readonly categorieId: number | null;
  readonly nombreUnitesParCarton: number | null;
  readonly prixVenteUnitaire: number | null;
  readonly uniteStock: string | null;
  readonly unitesVente: readonly MesureInput[] | null;

  constructor(f: {
    nom: string;
    typeStockage: string;
    stockAlerte: number;
    categorieId?: number | null;
    nombreUnitesParCarton?: number | null;
    prixVenteUnitaire?: number | null;
    uniteStock?: string | null;
    unitesVente?: readonly MesureInput[] | null;
  }) {
    this.nom = f.nom;
    this.typeStockage = f.typeStockage;
    this.stockAlerte = f.stockAlerte;
    this.categorieId = f.categorieId ?? null;
    this.nombreUnitesParCarton = f.nombreUnitesParCarton ?? null;
    this.prixVenteUnitaire = f.prixVenteUnitaire ?? null;
    this.uniteStock = f.uniteStock ?? null;
    this.unitesVente = f.unitesVente ? Object.freeze([...f.unitesVente]) : null;
    Object.freeze(this);
  }

  toJson(): JsonMap {
    const json: JsonMap = { nom: this.nom, type_stockage: this.typeStockage, stock_alerte: this.stockAlerte };
    if (this.categorieId !== null) json.categorie_id = this.categorieId;
    if (this.nombreUnitesParCarton !== null) json.nombre_unites_par_carton = this.nombreUnitesParCarton;
    if (this.prixVenteUnitaire !== null) json.prix_vente_unitaire = this.prixVenteUnitaire;
    // Only an absent unit is left out; an empty text is sent as it is.
    if (this.uniteStock !== null) json.unite_stock = this.uniteStock;
    if (this.unitesVente !== null) json.unites_vente = this.unitesVente.map((u) => u.toJson());
    return json;
  }
}

export class ConditionnementCreateRequest {
  readonly produitId: number;
  readonly nom: string;
  readonly ratioVersStock: number;

  constructor(f: { produitId: number; nom: string; ratioVersStock: number }) {
    this.produitId = f.produitId;
    this.nom = f.nom;
    this.ratioVersStock = f.ratioVersStock;
    Object.freeze(this);
  }

  toJson(): JsonMap {
    return { produit_id: this.produitId, nom: this.nom, ratio_vers_stock: toDecimalText(this.ratioVersStock) };
  }
}

export class UniteVenteCreateRequest {
  readonly produitId: number;
  readonly nom: string;
  readonly equivalenceStock: number;
  readonly prixSuggere: number;
  readonly ordre: number;

  constructor(f: { produitId: number; nom: string; equivalenceStock: number; prixSuggere: number; ordre: number }) {
    this.produitId = f.produitId;
    this.nom = f.nom;
    this.equivalenceStock = f.equivalenceStock;
    this.prixSuggere = f.prixSuggere;
    this.ordre = f.ordre;
    Object.freeze(this);
  }

  toJson(): JsonMap {
    return {
      produit_id: this.produitId,
      nom: this.nom,
      equivalence_stock: toDecimalText(this.equivalenceStock),
      prix_suggere: toDecimalText(this.prixSuggere),
      ordre: this.ordre,
    };
  }
}

/** A restocking lot; `nombreConditionnements` is the quantity received, in stock units. */
export class LotCreateRequest {
  readonly produitId: number;
  readonly nombreConditionnements: number;
  readonly prixAchatTotal: number;
  readonly fournisseur: string | null;

  constructor(f: { produitId: number; nombreConditionnements: number; prixAchatTotal: number; fournisseur?: string | null }) {
    this.produitId = f.produitId;
    this.nombreConditionnements = f.nombreConditionnements;
    this.prixAchatTotal = f.prixAchatTotal;
    this.fournisseur = f.fournisseur ?? null;
    Object.freeze(this);
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      produit_id: this.produitId,
      nombre_conditionnements: toDecimalText(this.nombreConditionnements),
      prix_achat_total: toDecimalText(this.prixAchatTotal),
    };
    if (filled(this.fournisseur)) json.fournisseur = this.fournisseur;
    return json;
  }
}

/** Restocking by cartons and pieces. */
export class ApprovisionnementRequest {
  readonly produitId: number;
  readonly nombreCartons: number | null;
  readonly nombreUnites: number | null;
  readonly prixTotalAchat: number;
  readonly fournisseur: string | null;

  constructor(f: {
    produitId: number;
    nombreCartons?: number | null;
    nombreUnites?: number | null;
    prixTotalAchat: number;
    fournisseur?: string | null;
  }) {
    this.produitId = f.produitId;
    this.nombreCartons = f.nombreCartons ?? null;
    this.nombreUnites = f.nombreUnites ?? null;
    this.prixTotalAchat = f.prixTotalAchat;
    this.fournisseur = f.fournisseur ?? null;
    Object.freeze(this);
  }

  toJson(): JsonMap {
    const json: JsonMap = { produit_id: this.produitId, prix_total_achat: this.prixTotalAchat };
    if (this.nombreCartons !== null) json.nombre_cartons = this.nombreCartons;
    if (this.nombreUnites !== null) json.nombre_unites = this.nombreUnites;
    if (filled(this.fournisseur)) json.fournisseur = this.fournisseur;
    return json;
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
