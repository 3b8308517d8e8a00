import { twoDecimals } from './salon_json';

// Payloads of the queued "create" operations. Amounts travel as texts with two decimals.

type JsonObject = Record<string, unknown>;

function given(v: string | null | undefined): v is string {
  return v !== null && v !== undefined && v !== '';
}

export class SalonServiceCreateRequest {
  readonly nom: string;
  readonly description: string | null;
  readonly categorieClient: string;
  readonly prixDefaut: number;
  readonly commissionSalonPct: number;
  readonly dureeEstimeeMin: number;
  readonly isActive: boolean;

  constructor(f: {
    nom: string;
    description?: string | null;
    categorieClient: string;
    prixDefaut: number;
    commissionSalonPct: number;
    dureeEstimeeMin: number;
    isActive: boolean;
  }) {
    this.nom = f.nom;
    this.description = f.description ?? null;
    this.categorieClient = f.categorieClient;
    this.prixDefaut = f.prixDefaut;
    this.commissionSalonPct = f.commissionSalonPct;
    this.dureeEstimeeMin = f.dureeEstimeeMin;
    this.isActive = f.isActive;
    Object.freeze(this);
  }

  toJson(): JsonObject {
    const out: JsonObject = {
      nom: this.nom,
      categorie_client: this.categorieClient,
      prix_defaut: twoDecimals(this.prixDefaut, 'prix_defaut'),
      commission_salon_pct: twoDecimals(this.commissionSalonPct, 'commission_salon_pct'),
      duree_estimee_min: this.dureeEstimeeMin,
      is_active: this.isActive,
    };
    const description = this.description?.trim();
    if (description) out.description = description;
    return out;
  }
}

export class SalonAgentCreateRequest {
  readonly nomComplet: string;
  /** Contact phone; may be the empty text. */
  readonly telephone: string;
  readonly commissionAgentPct: number;
  readonly phoneAgent: string | null;
  readonly passwordAgent: string | null;
  readonly codePin: string | null;
  readonly isOwnerAgent: boolean;

  constructor(f: {
    nomComplet: string;
    telephone: string;
    commissionAgentPct: number;
    phoneAgent?: string | null;
    passwordAgent?: string | null;
    codePin?: string | null;
    isOwnerAgent: boolean;
  }) {
    this.nomComplet = f.nomComplet;
    this.telephone = f.telephone;
    this.commissionAgentPct = f.commissionAgentPct;
    this.phoneAgent = f.phoneAgent ?? null;
    this.passwordAgent = f.passwordAgent ?? null;
    this.codePin = f.codePin ?? null;
    this.isOwnerAgent = f.isOwnerAgent;
    Object.freeze(this);
  }

  toJson(): JsonObject {
    const out: JsonObject = {
      nom_complet: this.nomComplet,
      commission_agent_pct: twoDecimals(this.commissionAgentPct, 'commission_agent_pct'),
      is_owner_agent: this.isOwnerAgent,
    };
    if (given(this.telephone)) out.telephone = this.telephone;
    if (given(this.phoneAgent)) out.phone_agent = this.phoneAgent;
    if (given(this.passwordAgent)) out.password_agent = this.passwordAgent;
    if (given(this.codePin)) out.code_pin = this.codePin;
    return out;
  }

  /** Never print the password or PIN. */
  toString(): string {
    return `SalonAgentCreateRequest(${this.nomComplet})`;
  }
}

export class SalonPrestationCreateRequest {
  readonly agentId: string | null;
  readonly serviceId: string;
  readonly categorieClient: string;
  readonly note: string | null;

  constructor(f: { agentId?: string | null; serviceId: string; categorieClient: string; note?: string | null }) {
    this.agentId = f.agentId ?? null;
    this.serviceId = f.serviceId;
    this.categorieClient = f.categorieClient;
    this.note = f.note ?? null;
    Object.freeze(this);
  }

  toJson(): JsonObject {
    const out: JsonObject = { service_id: this.serviceId, categorie_client: this.categorieClient };
    if (this.agentId !== null) out.agent_id = this.agentId;
    if (given(this.note)) out.note = this.note;
    return out;
  }
}

export class SalonDepenseCreateRequest {
  readonly montant: number;
  readonly motif: string;
  readonly typeDepense: string;
  /** Day as YYYY-MM-DD. */
  readonly date: string;

  constructor(f: { montant: number; motif: string; typeDepense: string; date: string }) {
    this.montant = f.montant;
    this.motif = f.motif;
    this.typeDepense = f.typeDepense;
    this.date = f.date;
    Object.freeze(this);
  }

  toJson(): JsonObject {
    return {
      montant: twoDecimals(this.montant, 'montant'),
      motif: this.motif,
      type_depense: this.typeDepense,
      date: this.date,
    };
  }
}

export class SalonPaiementCreateRequest {
  readonly agentId: string;
  readonly periodeDebut: string;
  readonly periodeFin: string;
  readonly montantDeductions: number;
  readonly note: string | null;

  constructor(f: {
    agentId: string;
    periodeDebut: string;
    periodeFin: string;
    montantDeductions: number;
    note?: string | null;
  }) {
    this.agentId = f.agentId;
    this.periodeDebut = f.periodeDebut;
    this.periodeFin = f.periodeFin;
    this.montantDeductions = f.montantDeductions;
    this.note = f.note ?? null;
    Object.freeze(this);
  }

  toJson(): JsonObject {
    const out: JsonObject = {
      agent_id: this.agentId,
      periode_debut: this.periodeDebut,
      periode_fin: this.periodeFin,
      montant_deductions: twoDecimals(this.montantDeductions, 'montant_deductions'),
    };
    if (given(this.note)) out.note = this.note;
    return out;
  }
}
