// Requests built by the pages and written to JSON for the queue or the REST back end.
import type { JsonMap } from './json_read';
import type { LigneBrouillon } from './bar_brouillon';
import type { LigneVenteBar } from './bar_vente';

const present = (text: string | null | undefined): text is string =>
  text !== null && text !== undefined && text !== '';

/** A cashed sale. */
export class VenteBarCreateRequest {
  readonly typePaiement: string;
  readonly vendeurNom: string | null;
  readonly dateHeure: string | null;
  readonly lignes: readonly LigneVenteBar[];

  constructor(f: {
    typePaiement: string;
    vendeurNom?: string | null;
    dateHeure?: string | null;
    lignes: readonly LigneVenteBar[];
  }) {
    this.typePaiement = f.typePaiement;
    this.vendeurNom = f.vendeurNom ?? null;
    this.dateHeure = f.dateHeure ?? null;
    this.lignes = Object.freeze([...f.lignes]);
    Object.freeze(this);
  }

  toJson(): JsonMap {
    const json: JsonMap = { type_paiement: this.typePaiement };
    if (this.vendeurNom !== null) json.vendeur_nom = this.vendeurNom;
    if (this.dateHeure !== null) json.date_heure = this.dateHeure;
    json.lignes = this.lignes.map((l) => l.toJson());
    return json;
  }
}

/** A pending sale (open tab). */
export class VenteEnAttenteCreateRequest {
  readonly lignes: readonly LigneVenteBar[];
  readonly serveurId: number | null;
  readonly typePaiementPrevu: string;

  constructor(f: { lignes: readonly LigneVenteBar[]; serveurId?: number | null; typePaiementPrevu: string }) {
    this.lignes = Object.freeze([...f.lignes]);
    this.serveurId = f.serveurId ?? null;
    this.typePaiementPrevu = f.typePaiementPrevu;
    Object.freeze(this);
  }

  toJson(): JsonMap {
    const json: JsonMap = { lignes: this.lignes.map((l) => l.toJson()) };
    if (this.serveurId !== null) json.serveur_id = this.serveurId;
    json.type_paiement_prevu = this.typePaiementPrevu;
    return json;
  }
}

/** Cashing a pending sale. */
export class VenteEncaisserRequest {
  readonly typePaiement: string;
  readonly vendeurNom: string | null;

  constructor(f: { typePaiement: string; vendeurNom?: string | null }) {
    this.typePaiement = f.typePaiement;
    this.vendeurNom = f.vendeurNom ?? null;
    Object.freeze(this);
  }

  toJson(): JsonMap {
    const json: JsonMap = { type_paiement: this.typePaiement };
    if (this.vendeurNom !== null) json.vendeur_nom = this.vendeurNom;
    return json;
  }
}

/** A stock reception. */
export class LotBarCreateRequest {
  readonly produitId: number;
  readonly nbConditionnements: number | null;
  readonly quantiteInitiale: number;
  readonly prixAchatTotal: number | null;
  readonly fournisseur: string | null;

  constructor(f: {
    produitId: number;
    nbConditionnements?: number | null;
    quantiteInitiale: number;
    prixAchatTotal?: number | null;
    fournisseur?: string | null;
  }) {
    this.produitId = f.produitId;
    this.nbConditionnements = f.nbConditionnements ?? null;
    this.quantiteInitiale = f.quantiteInitiale;
    this.prixAchatTotal = f.prixAchatTotal ?? null;
    this.fournisseur = f.fournisseur ?? null;
    Object.freeze(this);
  }

  toJson(): JsonMap {
    const json: JsonMap = { produit_id: this.produitId };
    if (this.nbConditionnements !== null) json.nb_conditionnements = this.nbConditionnements;
    json.quantite_initiale = this.quantiteInitiale;
    if (this.prixAchatTotal !== null) json.prix_achat_total = this.prixAchatTotal;
    if (present(this.fournisseur)) json.fournisseur = this.fournisseur;
    return json;
  }
}

/** A purchase forecast. */
export class BrouillonCreateRequest {
  readonly clientUuid: string;
  readonly budgetMax: number | null;
  readonly note: string | null;
  readonly lignes: readonly LigneBrouillon[];

  constructor(f: {
    clientUuid: string;
    budgetMax?: number | null;
    note?: string | null;
    lignes: readonly LigneBrouillon[];
  }) {
    this.clientUuid = f.clientUuid;
    this.budgetMax = f.budgetMax ?? null;
    this.note = f.note ?? null;
    this.lignes = Object.freeze([...f.lignes]);
    Object.freeze(this);
  }

  toJson(): JsonMap {
    const json: JsonMap = { client_uuid: this.clientUuid };
    if (this.budgetMax !== null) json.budget_max = this.budgetMax;
    if (present(this.note)) json.note = this.note;
    json.lignes = this.lignes.map((l) => l.toJson());
    return json;
  }
}

/** A deposit movement: "entree" adds to the balance, any other type subtracts. */
export class MouvementConsigneRequest {
  readonly produitId: number;
  readonly typeMouvement: string;
  readonly quantite: number;
  readonly note: string | null;

  constructor(f: { produitId: number; typeMouvement: string; quantite: number; note?: string | null }) {
    this.produitId = f.produitId;
    this.typeMouvement = f.typeMouvement;
    this.quantite = f.quantite;
    this.note = f.note ?? null;
    Object.freeze(this);
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      produit_id: this.produitId,
      type_mouvement: this.typeMouvement,
      quantite: this.quantite,
    };
    if (present(this.note)) json.note = this.note;
    return json;
  }
}

/** An expense. */
export class DepenseBarCreateRequest {
  readonly montant: number;
  readonly motif: string;
  readonly typeDepense: string | null;

  constructor(f: { montant: number; motif: string; typeDepense?: string | null }) {
    this.montant = f.montant;
    this.motif = f.motif;
    this.typeDepense = f.typeDepense ?? null;
    Object.freeze(this);
  }

  toJson(): JsonMap {
    const json: JsonMap = { montant: this.montant, motif: this.motif };
    if (this.typeDepense !== null) json.type_depense = this.typeDepense;
    return json;
  }
}

/** Body of a staff creation or change; an empty telephone or PIN is left out. */
export class PersonnelCreateRequest {
  readonly nomComplet: string;
  readonly telephone: string | null;
  readonly role: string;
  readonly isActive: boolean;
  readonly codePin: string | null;

  constructor(f: {
    nomComplet: string;
    telephone?: string | null;
    role: string;
    isActive: boolean;
    codePin?: string | null;
  }) {
    this.nomComplet = f.nomComplet;
    this.telephone = f.telephone ?? null;
    this.role = f.role;
    this.isActive = f.isActive;
    this.codePin = f.codePin ?? null;
    Object.freeze(this);
  }

  toJson(): JsonMap {
    const json: JsonMap = { nom_complet: this.nomComplet };
    if (present(this.telephone)) json.telephone = this.telephone;
    json.role = this.role;
    json.is_active = this.isActive;
    if (present(this.codePin)) json.code_pin = this.codePin;
    return json;
  }
}
