import { jsonRecord } from '../../../../core/utils/json_record';
import { bool, int, optionalText, real, salonReaders as r, salonRecord, text, type FieldsOf } from './salon_json';

// Salon ids are texts: the server's UUID, or the device-made UUID of a record not yet pulled back.
// Each table lists the fields in the order the record's JSON writes them.

const stamps = { createdAt: optionalText('created_at'), updatedAt: optionalText('updated_at') };

const SERVICE = {
  id: text('id'),
  nom: text('nom'),
  description: optionalText('description'),
  categorieClient: text('categorie_client', 'mixte'),
  prixDefaut: real('prix_defaut'),
  commissionSalonPct: real('commission_salon_pct'),
  commissionAgentPct: real('commission_agent_pct'),
  dureeEstimeeMin: int('duree_estimee_min', 30),
  isActive: bool('is_active', true),
  ...stamps,
};
export type SalonServiceFields = FieldsOf<typeof SERVICE>;

/** A priced service of the salon's price list. */
export class SalonService extends salonRecord('service', SERVICE) {
  static fromJson(value: unknown): SalonService {
    return new SalonService(SalonService.fieldsFrom(value));
  }
}

/** The first fields of an agent, in the staff list and in the agent's own profile. */
const agentHead = {
  id: text('id'),
  nomComplet: text('nom_complet'),
  telephone: optionalText('telephone'),
  photoUrl: optionalText('photo_url'),
  commissionAgentPct: real('commission_agent_pct'),
};

const AGENT = {
  ...agentHead,
  isActive: bool('is_active', true),
  isOwnerAgent: bool('is_owner_agent', false),
  dateEmbauche: optionalText('date_embauche'),
  userPhone: optionalText('user_phone'),
  /** Amount the salon owes the agent. */
  soldeDu: real('solde_du'),
  totalPrestationsMois: int('total_prestations_mois'),
  /** Never kept in the local table: the agents table strips it before storing. */
  codePin: optionalText('code_pin'),
  ...stamps,
};
export type SalonAgentFields = FieldsOf<typeof AGENT>;

/** A member of the salon's staff (hairdresser). */
export class SalonAgent extends salonRecord('agent', AGENT) {
  static fromJson(value: unknown): SalonAgent {
    return new SalonAgent(SalonAgent.fieldsFrom(value));
  }
}

const PRESTATION = {
  id: text('id'),
  agentId: optionalText('agent_id'),
  agentNom: optionalText('agent_nom'),
  serviceId: optionalText('service_id'),
  serviceNom: optionalText('service_nom'),
  categorieClient: text('categorie_client', 'adulte'),
  prixApplique: real('prix_applique'),
  commissionSalonPct: real('commission_salon_pct'),
  commissionAgentPct: real('commission_agent_pct'),
  montantSalon: real('montant_salon'),
  montantAgent: real('montant_agent'),
  note: optionalText('note'),
  dateHeure: optionalText('date_heure'),
  clientUuid: optionalText('client_uuid'),
  ...stamps,
};
export type SalonPrestationFields = FieldsOf<typeof PRESTATION>;

/** One service rendered to a client. */
export class SalonPrestation extends salonRecord('prestation', PRESTATION) {
  static fromJson(value: unknown): SalonPrestation {
    return new SalonPrestation(SalonPrestation.fieldsFrom(value));
  }
}

/** The expense types, in the order a choice shows them: key and label. */
export const DEPENSE_TYPES: readonly (readonly [string, string])[] = [
  ['loyer', 'Loyer'],
  ['electricite', 'Electricité'],
  ['eau', 'Eau'],
  ['materiel', 'Matériel'],
  ['produits', 'Produits'],
  ['transport', 'Transport'],
  ['autre', 'Autre'],
];
const DEPENSE_LABELS: ReadonlyMap<string, string> = new Map(DEPENSE_TYPES);

const DEPENSE = {
  id: text('id'),
  montant: real('montant'),
  motif: text('motif'),
  typeDepense: text('type_depense', 'autre'),
  /** Day as YYYY-MM-DD. */
  date: optionalText('date'),
  ...stamps,
};
export type SalonDepenseFields = FieldsOf<typeof DEPENSE>;

/** An expense of the salon. */
export class SalonDepense extends salonRecord('dépense', DEPENSE) {
  /** French label of the expense type; an unknown type is its own label. */
  get typeLabel(): string {
    return DEPENSE_LABELS.get(this.typeDepense) ?? this.typeDepense;
  }

  static fromJson(value: unknown): SalonDepense {
    return new SalonDepense(SalonDepense.fieldsFrom(value));
  }
}

const PAIEMENT = {
  id: text('id'),
  agentId: text('agent_id'),
  agentNom: optionalText('agent_nom'),
  periodeDebut: text('periode_debut'),
  periodeFin: text('periode_fin'),
  totalPrestations: int('total_prestations'),
  montantBrutAgent: real('montant_brut_agent'),
  montantDeductions: real('montant_deductions'),
  montantNetPaye: real('montant_net_paye'),
  note: optionalText('note'),
  datePaiement: optionalText('date_paiement'),
  ...stamps,
};
export type SalonPaiementFields = FieldsOf<typeof PAIEMENT>;

/** The pay-out of one agent for one period. */
export class SalonPaiement extends salonRecord('paiement', PAIEMENT) {
  static fromJson(value: unknown): SalonPaiement {
    return new SalonPaiement(SalonPaiement.fieldsFrom(value));
  }
}

const AGENT_PROFILE = {
  ...agentHead,
  dateEmbauche: optionalText('date_embauche'),
  soldeDu: real('solde_du'),
  totalPrestationsMois: int('total_prestations_mois'),
  montantBrutMois: real('montant_brut_mois'),
  ...stamps,
};
export type SalonAgentProfileFields = FieldsOf<typeof AGENT_PROFILE>;

/** The signed-in agent's own profile. */
export class SalonAgentProfile extends salonRecord('profil agent', AGENT_PROFILE) {
  static fromJson(value: unknown): SalonAgentProfile {
    return new SalonAgentProfile(SalonAgentProfile.fieldsFrom(value));
  }
}

/** The owner dashboard's figures for a period. */
export class SalonDashboard extends jsonRecord({
  periode: r.requiredText, chiffreAffaires: r.requiredNumber, nombreTetes: r.requiredInt, benefice: r.requiredNumber,
  agentsActifs: r.requiredInt, servicesActifs: r.requiredInt, totalDepenses: r.requiredNumber,
}) {}
