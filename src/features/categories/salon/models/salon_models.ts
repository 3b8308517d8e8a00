import { asJsonMap, readBool, readInt, readReal, readText, readTextOrNull } from './salon_json';

// Salon ids are texts: the server's UUID, or the device-made UUID of a record not yet pulled back.

export interface SalonServiceFields {
  id?: string;
  nom?: string;
  description?: string | null;
  categorieClient?: string;
  prixDefaut?: number;
  commissionSalonPct?: number;
  commissionAgentPct?: number;
  dureeEstimeeMin?: number;
  isActive?: boolean;
  createdAt?: string | null;
  updatedAt?: string | null;
}

/** A priced service of the salon's price list. */
export class SalonService {
  readonly id: string;
  readonly nom: string;
  readonly description: string | null;
  readonly categorieClient: string;
  readonly prixDefaut: number;
  readonly commissionSalonPct: number;
  readonly commissionAgentPct: number;
  readonly dureeEstimeeMin: number;
  readonly isActive: boolean;
  readonly createdAt: string | null;
  readonly updatedAt: string | null;

  constructor(f: SalonServiceFields = {}) {
    this.id = f.id ?? '';
    this.nom = f.nom ?? '';
    this.description = f.description ?? null;
    this.categorieClient = f.categorieClient ?? 'mixte';
    this.prixDefaut = f.prixDefaut ?? 0;
    this.commissionSalonPct = f.commissionSalonPct ?? 0;
    this.commissionAgentPct = f.commissionAgentPct ?? 0;
    this.dureeEstimeeMin = f.dureeEstimeeMin ?? 30;
    this.isActive = f.isActive ?? true;
    this.createdAt = f.createdAt ?? null;
    this.updatedAt = f.updatedAt ?? null;
    Object.freeze(this);
  }

  static fromJson(value: unknown): SalonService {
    const json = asJsonMap(value, 'service');
    return new SalonService({
      id: readText(json, 'id', ''),
      nom: readText(json, 'nom', ''),
      description: readTextOrNull(json, 'description'),
      categorieClient: readText(json, 'categorie_client', 'mixte'),
      prixDefaut: readReal(json, 'prix_defaut'),
      commissionSalonPct: readReal(json, 'commission_salon_pct'),
      commissionAgentPct: readReal(json, 'commission_agent_pct'),
      dureeEstimeeMin: readInt(json, 'duree_estimee_min', 30),
      isActive: readBool(json, 'is_active', true),
      createdAt: readTextOrNull(json, 'created_at'),
      updatedAt: readTextOrNull(json, 'updated_at'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      nom: this.nom,
      description: this.description,
      categorie_client: this.categorieClient,
      prix_defaut: this.prixDefaut,
      commission_salon_pct: this.commissionSalonPct,
      commission_agent_pct: this.commissionAgentPct,
      duree_estimee_min: this.dureeEstimeeMin,
      is_active: this.isActive,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }
}

export interface SalonAgentFields {
  id?: string;
  nomComplet?: string;
  telephone?: string | null;
  photoUrl?: string | null;
  commissionAgentPct?: number;
  isActive?: boolean;
  isOwnerAgent?: boolean;
  dateEmbauche?: string | null;
  userPhone?: string | null;
  soldeDu?: number;
  totalPrestationsMois?: number;
  codePin?: string | null;
  createdAt?: string | null;
  updatedAt?: string | null;
}

/** A member of the salon's staff (hairdresser). */
export class SalonAgent {
  readonly id: string;
  readonly nomComplet: string;
  readonly telephone: string | null;
  readonly photoUrl: string | null;
  readonly commissionAgentPct: number;
  readonly isActive: boolean;
  readonly isOwnerAgent: boolean;
  readonly dateEmbauche: string | null;
  readonly userPhone: string | null;
  /** Amount the salon owes the agent. */
  readonly soldeDu: number;
  readonly totalPrestationsMois: number;
  /** Never kept in the local table: the agents table strips it before storing. */
  readonly codePin: string | null;
  readonly createdAt: string | null;
  readonly updatedAt: string | null;

  constructor(f: SalonAgentFields = {}) {
    this.id = f.id ?? '';
    this.nomComplet = f.nomComplet ?? '';
    this.telephone = f.telephone ?? null;
    this.photoUrl = f.photoUrl ?? null;
    this.commissionAgentPct = f.commissionAgentPct ?? 0;
    this.isActive = f.isActive ?? true;
    this.isOwnerAgent = f.isOwnerAgent ?? false;
    this.dateEmbauche = f.dateEmbauche ?? null;
    this.userPhone = f.userPhone ?? null;
    this.soldeDu = f.soldeDu ?? 0;
    this.totalPrestationsMois = f.totalPrestationsMois ?? 0;
    this.codePin = f.codePin ?? null;
    this.createdAt = f.createdAt ?? null;
    this.updatedAt = f.updatedAt ?? null;
    Object.freeze(this);
  }

  static fromJson(value: unknown): SalonAgent {
    const json = asJsonMap(value, 'agent');
    return new SalonAgent({
      id: readText(json, 'id', ''),
      nomComplet: readText(json, 'nom_complet', ''),
      telephone: readTextOrNull(json, 'telephone'),
      photoUrl: readTextOrNull(json, 'photo_url'),
      commissionAgentPct: readReal(json, 'commission_agent_pct'),
      isActive: readBool(json, 'is_active', true),
      isOwnerAgent: readBool(json, 'is_owner_agent', false),
      dateEmbauche: readTextOrNull(json, 'date_embauche'),
      userPhone: readTextOrNull(json, 'user_phone'),
      soldeDu: readReal(json, 'solde_du'),
      totalPrestationsMois: readInt(json, 'total_prestations_mois', 0),
      codePin: readTextOrNull(json, 'code_pin'),
      createdAt: readTextOrNull(json, 'created_at'),
      updatedAt: readTextOrNull(json, 'updated_at'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      nom_complet: this.nomComplet,
      telephone: this.telephone,
      photo_url: this.photoUrl,
      commission_agent_pct: this.commissionAgentPct,
      is_active: this.isActive,
      is_owner_agent: this.isOwnerAgent,
      date_embauche: this.dateEmbauche,
      user_phone: this.userPhone,
      solde_du: this.soldeDu,
      total_prestations_mois: this.totalPrestationsMois,
      code_pin: this.codePin,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }
}

export interface SalonPrestationFields {
  id?: string;
  agentId?: string | null;
  agentNom?: string | null;
  serviceId?: string | null;
  serviceNom?: string | null;
  categorieClient?: string;
  prixApplique?: number;
  commissionSalonPct?: number;
  commissionAgentPct?: number;
  montantSalon?: number;
  montantAgent?: number;
  note?: string | null;
  dateHeure?: string | null;
  clientUuid?: string | null;
  createdAt?: string | null;
  updatedAt?: string | null;
}

/** One service rendered to a client. */
export class SalonPrestation {
  readonly id: string;
  readonly agentId: string | null;
  readonly agentNom: string | null;
  readonly serviceId: string | null;
  readonly serviceNom: string | null;
  readonly categorieClient: string;
  readonly prixApplique: number;
  readonly commissionSalonPct: number;
  readonly commissionAgentPct: number;
  readonly montantSalon: number;
  readonly montantAgent: number;
  readonly note: string | null;
  readonly dateHeure: string | null;
  readonly clientUuid: string | null;
  readonly createdAt: string | null;
  readonly updatedAt: string | null;

  constructor(f: SalonPrestationFields = {}) {
    this.id = f.id ?? '';
    this.agentId = f.agentId ?? null;
    this.agentNom = f.agentNom ?? null;
    this.serviceId = f.serviceId ?? null;
    this.serviceNom = f.serviceNom ?? null;
    this.categorieClient = f.categorieClient ?? 'adulte';
    this.prixApplique = f.prixApplique ?? 0;
    this.commissionSalonPct = f.commissionSalonPct ?? 0;
    this.commissionAgentPct = f.commissionAgentPct ?? 0;
    this.montantSalon = f.montantSalon ?? 0;
    this.montantAgent = f.montantAgent ?? 0;
    this.note = f.note ?? null;
    this.dateHeure = f.dateHeure ?? null;
    this.clientUuid = f.clientUuid ?? null;
    this.createdAt = f.createdAt ?? null;
    this.updatedAt = f.updatedAt ?? null;
    Object.freeze(this);
  }

  static fromJson(value: unknown): SalonPrestation {
    const json = asJsonMap(value, 'prestation');
    return new SalonPrestation({
      id: readText(json, 'id', ''),
      agentId: readTextOrNull(json, 'agent_id'),
      agentNom: readTextOrNull(json, 'agent_nom'),
      serviceId: readTextOrNull(json, 'service_id'),
      serviceNom: readTextOrNull(json, 'service_nom'),
      categorieClient: readText(json, 'categorie_client', 'adulte'),
      prixApplique: readReal(json, 'prix_applique'),
      commissionSalonPct: readReal(json, 'commission_salon_pct'),
      commissionAgentPct: readReal(json, 'commission_agent_pct'),
      montantSalon: readReal(json, 'montant_salon'),
      montantAgent: readReal(json, 'montant_agent'),
      note: readTextOrNull(json, 'note'),
      dateHeure: readTextOrNull(json, 'date_heure'),
      clientUuid: readTextOrNull(json, 'client_uuid'),
      createdAt: readTextOrNull(json, 'created_at'),
      updatedAt: readTextOrNull(json, 'updated_at'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      agent_id: this.agentId,
      agent_nom: this.agentNom,
      service_id: this.serviceId,
      service_nom: this.serviceNom,
      categorie_client: this.categorieClient,
      prix_applique: this.prixApplique,
      commission_salon_pct: this.commissionSalonPct,
      commission_agent_pct: this.commissionAgentPct,
      montant_salon: this.montantSalon,
      montant_agent: this.montantAgent,
      note: this.note,
      date_heure: this.dateHeure,
      client_uuid: this.clientUuid,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }
}

const DEPENSE_TYPES: ReadonlyMap<string, string> = new Map([
  ['loyer', 'Loyer'],
  ['electricite', 'Electricité'],
  ['eau', 'Eau'],
  ['materiel', 'Matériel'],
  ['produits', 'Produits'],
  ['transport', 'Transport'],
  ['autre', 'Autre'],
]);

export interface SalonDepenseFields {
  id?: string;
  montant?: number;
  motif?: string;
  typeDepense?: string;
  date?: string | null;
  createdAt?: string | null;
  updatedAt?: string | null;
}

/** An expense of the salon. */
export class SalonDepense {
  readonly id: string;
  readonly montant: number;
  readonly motif: string;
  readonly typeDepense: string;
  /** Day as YYYY-MM-DD. */
  readonly date: string | null;
  readonly createdAt: string | null;
  readonly updatedAt: string | null;

  constructor(f: SalonDepenseFields = {}) {
    this.id = f.id ?? '';
    this.montant = f.montant ?? 0;
    this.motif = f.motif ?? '';
    this.typeDepense = f.typeDepense ?? 'autre';
    this.date = f.date ?? null;
    this.createdAt = f.createdAt ?? null;
    this.updatedAt = f.updatedAt ?? null;
    Object.freeze(this);
  }

  /** French label of the expense type; an unknown type is its own label. */
  get typeLabel(): string {
    return DEPENSE_TYPES.get(this.typeDepense) ?? this.typeDepense;
  }

  static fromJson(value: unknown): SalonDepense {
    const json = asJsonMap(value, 'dépense');
    return new SalonDepense({
      id: readText(json, 'id', ''),
      montant: readReal(json, 'montant'),
      motif: readText(json, 'motif', ''),
      typeDepense: readText(json, 'type_depense', 'autre'),
      date: readTextOrNull(json, 'date'),
      createdAt: readTextOrNull(json, 'created_at'),
      updatedAt: readTextOrNull(json, 'updated_at'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      montant: this.montant,
      motif: this.motif,
      type_depense: this.typeDepense,
      date: this.date,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }
}

export interface SalonPaiementFields {
  id?: string;
  agentId?: string;
  agentNom?: string | null;
  periodeDebut?: string;
  periodeFin?: string;
  totalPrestations?: number;
  montantBrutAgent?: number;
  montantDeductions?: number;
  montantNetPaye?: number;
  note?: string | null;
  datePaiement?: string | null;
  createdAt?: string | null;
  updatedAt?: string | null;
}

/** The pay-out of one agent for one period. */
export class SalonPaiement {
  readonly id: string;
  readonly agentId: string;
  readonly agentNom: string | null;
  readonly periodeDebut: string;
  readonly periodeFin: string;
  readonly totalPrestations: number;
  readonly montantBrutAgent: number;
  readonly montantDeductions: number;
  readonly montantNetPaye: number;
  readonly note: string | null;
  readonly datePaiement: string | null;
  readonly createdAt: string | null;
  readonly updatedAt: string | null;

  constructor(f: SalonPaiementFields = {}) {
    this.id = f.id ?? '';
    this.agentId = f.agentId ?? '';
    this.agentNom = f.agentNom ?? null;
    this.periodeDebut = f.periodeDebut ?? '';
    this.periodeFin = f.periodeFin ?? '';
    this.totalPrestations = f.totalPrestations ?? 0;
    this.montantBrutAgent = f.montantBrutAgent ?? 0;
    this.montantDeductions = f.montantDeductions ?? 0;
    this.montantNetPaye = f.montantNetPaye ?? 0;
    this.note = f.note ?? null;
    this.datePaiement = f.datePaiement ?? null;
    this.createdAt = f.createdAt ?? null;
    this.updatedAt = f.updatedAt ?? null;
    Object.freeze(this);
  }

  static fromJson(value: unknown): SalonPaiement {
    const json = asJsonMap(value, 'paiement');
    return new SalonPaiement({
      id: readText(json, 'id', ''),
      agentId: readText(json, 'agent_id', ''),
      agentNom: readTextOrNull(json, 'agent_nom'),
      periodeDebut: readText(json, 'periode_debut', ''),
      periodeFin: readText(json, 'periode_fin', ''),
      totalPrestations: readInt(json, 'total_prestations', 0),
      montantBrutAgent: readReal(json, 'montant_brut_agent'),
      montantDeductions: readReal(json, 'montant_deductions'),
      montantNetPaye: readReal(json, 'montant_net_paye'),
      note: readTextOrNull(json, 'note'),
      datePaiement: readTextOrNull(json, 'date_paiement'),
      createdAt: readTextOrNull(json, 'created_at'),
      updatedAt: readTextOrNull(json, 'updated_at'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      agent_id: this.agentId,
      agent_nom: this.agentNom,
      periode_debut: this.periodeDebut,
      periode_fin: this.periodeFin,
      total_prestations: this.totalPrestations,
      montant_brut_agent: this.montantBrutAgent,
      montant_deductions: this.montantDeductions,
      montant_net_paye: this.montantNetPaye,
      note: this.note,
      date_paiement: this.datePaiement,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }
}

export interface SalonAgentProfileFields {
  id?: string;
  nomComplet?: string;
  telephone?: string | null;
  photoUrl?: string | null;
  commissionAgentPct?: number;
  dateEmbauche?: string | null;
  soldeDu?: number;
  totalPrestationsMois?: number;
  montantBrutMois?: number;
  createdAt?: string | null;
  updatedAt?: string | null;
}

/** The signed-in agent's own profile. */
export class SalonAgentProfile {
  readonly id: string;
  readonly nomComplet: string;
  readonly telephone: string | null;
  readonly photoUrl: string | null;
  readonly commissionAgentPct: number;
  readonly dateEmbauche: string | null;
  readonly soldeDu: number;
  readonly totalPrestationsMois: number;
  readonly montantBrutMois: number;
  readonly createdAt: string | null;
  readonly updatedAt: string | null;

  constructor(f: SalonAgentProfileFields = {}) {
    this.id = f.id ?? '';
    this.nomComplet = f.nomComplet ?? '';
    this.telephone = f.telephone ?? null;
    this.photoUrl = f.photoUrl ?? null;
    this.commissionAgentPct = f.commissionAgentPct ?? 0;
    this.dateEmbauche = f.dateEmbauche ?? null;
    this.soldeDu = f.soldeDu ?? 0;
    this.totalPrestationsMois = f.totalPrestationsMois ?? 0;
    this.montantBrutMois = f.montantBrutMois ?? 0;
    this.createdAt = f.createdAt ?? null;
    this.updatedAt = f.updatedAt ?? null;
    Object.freeze(this);
  }

  static fromJson(value: unknown): SalonAgentProfile {
    const json = asJsonMap(value, 'profil agent');
    return new SalonAgentProfile({
      id: readText(json, 'id', ''),
      nomComplet: readText(json, 'nom_complet', ''),
      telephone: readTextOrNull(json, 'telephone'),
      photoUrl: readTextOrNull(json, 'photo_url'),
      commissionAgentPct: readReal(json, 'commission_agent_pct'),
      dateEmbauche: readTextOrNull(json, 'date_embauche'),
      soldeDu: readReal(json, 'solde_du'),
      totalPrestationsMois: readInt(json, 'total_prestations_mois', 0),
      montantBrutMois: readReal(json, 'montant_brut_mois'),
      createdAt: readTextOrNull(json, 'created_at'),
      updatedAt: readTextOrNull(json, 'updated_at'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      nom_complet: this.nomComplet,
      telephone: this.telephone,
      photo_url: this.photoUrl,
      commission_agent_pct: this.commissionAgentPct,
      date_embauche: this.dateEmbauche,
      solde_du: this.soldeDu,
      total_prestations_mois: this.totalPrestationsMois,
      montant_brut_mois: this.montantBrutMois,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }
}

/** The owner dashboard's figures for a period. */
export class SalonDashboard {
  readonly periode: string;
  readonly chiffreAffaires: number;
  readonly nombreTetes: number;
  readonly benefice: number;
  readonly agentsActifs: number;
  readonly servicesActifs: number;
  readonly totalDepenses: number;

  constructor(f: {
    periode: string;
    chiffreAffaires: number;
    nombreTetes: number;
    benefice: number;
    agentsActifs: number;
    servicesActifs: number;
    totalDepenses: number;
  }) {
    this.periode = f.periode;
    this.chiffreAffaires = f.chiffreAffaires;
    this.nombreTetes = f.nombreTetes;
    this.benefice = f.benefice;
    this.agentsActifs = f.agentsActifs;
    this.servicesActifs = f.servicesActifs;
    this.totalDepenses = f.totalDepenses;
    Object.freeze(this);
  }
}
