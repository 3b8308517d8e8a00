// Dev back end: the salon. The effects of the pushed salon records (prices and commissions of a
// service rendered, agents with a sign-in account, pay close-outs computed over their period),
// the agent's own profile, and test routes to seed a salon and read what the server holds.
import type { FastifyInstance } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import type { DevState } from '../state';
import { accountsArea, answerFault, setPasswordSync, type DevUser } from './accounts';
import { AMOUNT_TOO_LARGE, MAX_AMOUNT } from './amounts';
import { isUserId, objectBody, requireAuth } from './auth_core';
import { businessArea } from './business_core';
import type { RouteOptions } from './index';
import {
  registerEntityHandler, registerPullFilter, syncBackend, type BusinessData, type EntityOperation, type EntityOutcome, type Json, type StoredRecord,
  type SyncBackend,
} from './sync';

/** A salon agent's sign-in account, as the server keeps it: hashes only. */
export interface SalonAgentAccount {
  /**
   * Same number as the key of the accounts map and the id of the DevUser created beside it, so a
   * signed-in user leads straight to this account.
   */
  userId: number;
  businessId: number;
  /**
   * Server id of the agent's record in the salon's agents list, not the client uuid it was pushed
   * under. Services rendered store the same id, which lets the pull filter compare the two
   * directly.
   */
  agentId: string;
  phone: string;
  passwordHash: string;
  /**
   * Null together with pinHash when the agent was created without a PIN.
   */
  pinSalt: string | null;
  pinHash: string | null;
}

interface SalonArea {
  /** Agent user id -> account. */
  readonly accounts: Map<number, SalonAgentAccount>;
}

/**
 * The agent handler writes accounts through this accessor, and the profile route and pull filter
 * read them through it under the same area key.
 */
function salonArea(state: DevState): SalonArea {
  return state.area<SalonArea>('salon', () => ({ accounts: new Map() }));
}

/**
 * Thirteen characters in all: the fixed prefix and exactly nine digits, with no spaces or
 * separators.
 */
const PHONE = /^\+243\d{9}$/;
/**
 * Checks the shape and captures year, month and day; 2026-02-31 still matches here and is turned
 * down by isDay.
 */
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;


// Entity handlers are registered once per process; each operation finds the state of its back end.
const states = new Set<DevState>();

/**
 * Matches by identity: the state whose 'sync' area is this very SyncBackend. Gives null once the
 * app has closed and its state has left the set, so callers must handle a missing state.
 */
function stateOf(backend: SyncBackend): DevState | null {
  for (const s of states) if (s.areas.get('sync') === backend) return s;
  return null;
}

/**
 * With retry false the sync code answers "rejected" instead of "error". A refused operation is not
 * recorded as applied, so the same client uuid is handled afresh if it is pushed again.
 */
const refuse = (error: string, code = 'invalid'): EntityOutcome => ({ error, code, retry: false });

/**
 * Accepts finite numbers and plain decimal text: " 12.50 " gives 12.5, while "", "1e3" and "abc"
 * give null. The pattern is tested first because Number('') would be 0, and callers need to tell a
 * malformed value from a real zero.
 */
function num(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(value)) return Number(value);
  return null;
}

/**
 * Amounts and percentages are stored as text with two decimals, 12.346 becoming "12.35", so they
 * must pass through num again before any arithmetic.
 */
const money = (n: number) => (Math.round(n * 100) / 100).toFixed(2);

const TOO_LARGE = AMOUNT_TOO_LARGE;
/**
 * Null counts as not too large because callers deal with it separately. The limit itself is
 * accepted, and the sign is ignored.
 */
const tooLarge = (n: number | null) => n !== null && Math.abs(n) > MAX_AMOUNT;

function isDay(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  const m = DAY.exec(text);
  if (!m) return false;
  // Date.UTC rolls impossible days over: 2026-02-31 becomes 3 March, so the month no longer equals
  // the one typed and the text is refused. Years 0000 to 0099 fail too, since Date.UTC maps them
  // to the 1900s.
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3]);
}

/** A salon record of the business by server id or by the client uuid it was pushed under. */
function findRecord(b: BusinessData, list: string, id: unknown): StoredRecord | null {
  if (typeof id !== 'string' || id === '') return null;
  const byId = b.listOf('salon', list).get(id);
  if (byId && !byId.deleted) return byId;
  const byUuid = b.byClientUuid.get(id);
  // The client uuid index covers every module and list of the business, so the list is checked
  // here; otherwise a service's uuid could pass for an agent.
  return byUuid && byUuid.module === 'salon' && byUuid.list === list && !byUuid.deleted ? byUuid : null;
}

/**
 * Unlike findRecord, this takes a server id only and also returns deleted records, so callers test
 * the deleted flag themselves.
 */
function recordOf(b: BusinessData, list: string, serverId: string | null): StoredRecord | null {
  return serverId === null ? null : (b.listOf('salon', list).get(serverId) ?? null);
}

/**
 * The same salt and PIN give the same hex digest, so the salt has to be kept beside the hash for
 * the digest to be computed again.
 */
function pinHash(salt: string, pin: string): string {
  return createHash('sha256').update(`${salt}:${pin}`).digest('hex');
}

/**
 * Only a create is checked and reshaped here; other operations go straight to the default
 * handling.
 */
function serviceHandler(op: EntityOperation): EntityOutcome {
  if (op.op !== 'create') return op.applyDefault();
  const p = op.payload;
  const prix = num(p.prix_defaut);
  const salon = num(p.commission_salon_pct);
  // What the app checks before queuing, the server checks again; a field left out takes its default.
  if (p.prix_defaut !== undefined && (prix === null || prix <= 0)) return refuse('Le prix doit être supérieur à 0.');
  if (tooLarge(prix)) return refuse(TOO_LARGE);
  // An explicit null is not the same as a field left out: num gives null for it, and the create is
  // refused.
  if (p.commission_salon_pct !== undefined && (salon === null || salon < 0 || salon > 100)) return refuse('Le pourcentage doit être entre 0 et 100');
  // Just the salon's share is read from the payload and the agent's is derived from it: 30 is
  // stored as "30.00" and "70.00", and no share at all as "0.00" and "100.00".
  const salonPct = salon ?? 0;
  // The object passed here replaces the pushed payload, so a field that is not listed is not
  // stored.
  return op.applyDefault({
    nom: typeof p.nom === 'string' ? p.nom : '',
    description: typeof p.description === 'string' ? p.description : null,
    categorie_client: typeof p.categorie_client === 'string' ? p.categorie_client : 'mixte',
    prix_defaut: money(prix ?? 0),
    commission_salon_pct: money(salonPct),
    commission_agent_pct: money(100 - salonPct),
    duree_estimee_min: Number.isInteger(p.duree_estimee_min) ? p.duree_estimee_min : 30,
    is_active: p.is_active !== false,
  });
}

/**
 * Creates the agent's record and, when a phone is given, a sign-in account for her. Every check
 * comes before applyDefault, because nothing here undoes a stored record if a later step refuses.
 */
function agentHandler(op: EntityOperation): EntityOutcome {
  if (op.op !== 'create') return op.applyDefault();
  const state = stateOf(op.backend);
  // Retry true makes this an "error" result rather than a rejection; the operation stays unapplied
  // and can be pushed again.
  if (!state) return { error: 'Serveur indisponible', code: 'server', retry: true };
  const p = op.payload;
  const pct = num(p.commission_agent_pct);
  const nom = typeof p.nom_complet === 'string' ? p.nom_complet.trim() : '';
  if (p.commission_agent_pct !== undefined && (pct === null || pct < 0 || pct > 100)) return refuse('Le pourcentage doit être entre 0 et 100');
  // An empty phone means the same as none: the agent is stored without a sign-in account.
  const phone = typeof p.phone_agent === 'string' && p.phone_agent !== '' ? p.phone_agent : null;
  const password = typeof p.password_agent === 'string' ? p.password_agent : '';
  const pin = typeof p.code_pin === 'string' && p.code_pin !== '' ? p.code_pin : null;
  const accounts = accountsArea(state);
  if (phone !== null) {
    if (!PHONE.test(phone)) return refuse('Numéro du compte invalide.');
    if (password.length < 8) return refuse('Le mot de passe du compte doit contenir au moins 8 caractères.');
    // Looks through the users of the whole back end, not just this salon's, so a phone number
    // belongs to one account across businesses.
    for (const u of accounts.users.values()) if (u.phone === phone) return refuse('Ce numéro est déjà utilisé par un compte.', 'phone_taken');
  }
  // The PIN is checked only when an account will be made. Without a phone it is neither validated
  // nor kept.
  if (phone !== null && pin !== null && !/^\d{4,6}$/.test(pin)) return refuse('Le code PIN doit compter 4 à 6 chiffres.');
  // The password and PIN are left out of the record on purpose of the pull: agents are sent to the
  // devices of the business, while hashes stay in the account.
  const outcome = op.applyDefault({
    nom_complet: nom,
    telephone: typeof p.telephone === 'string' ? p.telephone : null,
    photo_url: null,
    commission_agent_pct: money(pct ?? 0),
    is_active: true,
    is_owner_agent: p.is_owner_agent === true,
    date_embauche: new Date().toISOString().slice(0, 10),
    user_phone: phone,
    solde_du: '0.00',
    total_prestations_mois: 0,
  });
  // Past this point the record exists and has a server id, which the account needs for its
  // agentId.
  if ('error' in outcome || phone === null || outcome.serverId === null) return outcome;
  // The first word becomes the first name and the rest the last name: "A B C" gives "A" and "B C".
  // An empty name gives two empty strings.
  const names = nom.split(/\s+/);
  const user: DevUser = {
    id: accounts.nextId++,
    phone,
    passwordSalt: '',
    passwordHash: '',
    firstName: names[0] ?? '',
    lastName: names.slice(1).join(' '),
    email: null,
    dateOfBirth: null,
    gender: null,
    phoneVerified: true,
    address: {},
    module: 'salon',
    staffBusinessId: op.business.businessId,
  };
  // Has to run before the salon account is built, since that copies user.passwordHash as it stands
  // at that moment.
  setPasswordSync(user, password);
  accounts.users.set(user.id, user);
  const pinSalt = pin === null ? null : randomBytes(12).toString('hex');
  // From here on this user is treated as an agent: prestationAgent limits her to her own record,
  // and the pull filter to her own work.
  salonArea(state).accounts.set(user.id, {
    userId: user.id,
    businessId: op.business.businessId,
    agentId: outcome.serverId,
    phone,
    passwordHash: user.passwordHash,
    pinSalt,
    pinHash: pin === null || pinSalt === null ? null : pinHash(pinSalt, pin),
  });
  return outcome;
}

/**
 * A record without an is_active field, such as a seeded one, counts as active; only an explicit
 * false leaves it out.
 */
function activeAgents(b: BusinessData): StoredRecord[] {
  return [...b.listOf('salon', 'agents').values()].filter((r) => !r.deleted && r.data.is_active !== false);
}

/** The agent a service rendered is credited to, or the refusal. */
function prestationAgent(op: EntityOperation): StoredRecord | null | EntityOutcome {
  const b = op.business;
  const named = typeof op.payload.agent_id === 'string' && op.payload.agent_id !== '' ? op.payload.agent_id : null;
  const state = stateOf(op.backend);
  // Undefined for the owner, for a push without a user and for a back end no longer registered;
  // these all go on to the rules for a named or a default agent.
  const account = state && op.userId !== null ? salonArea(state).accounts.get(op.userId) : undefined;
  // An account of another salon gives no agent rights or limits here, so its push is handled like
  // the owner's.
  if (account && account.businessId === b.businessId) {
    // An agent's own account records for that agent only.
    const own = recordOf(b, 'agents', account.agentId);
    if (!own || own.deleted) return refuse("Votre fiche d'agent n'existe plus dans ce salon.", 'forbidden');
    // Compares objects, not ids, so naming herself by server id or by client uuid both work. A
    // name that finds nothing gives null, which differs from own and is refused as well.
    if (named !== null && findRecord(b, 'agents', named) !== own) {
      return refuse('Un agent ne peut enregistrer une prestation que pour lui-même.', 'forbidden');
    }
    return own;
  }
  if (named !== null) {
    // Never stored against an agent the server does not hold (one it refused, for instance).
    return findRecord(b, 'agents', named) ?? refuse('Agent inconnu du serveur.', 'missing_reference');
  }
  // With nobody named, the sole active agent is credited, else the sole active owner-agent. Three
  // active agents with one owner credit the owner; with two owners the result is null and nobody
  // is credited.
  const active = activeAgents(b);
  const owners = active.filter((a) => a.data.is_owner_agent === true);
  if (active.length === 1) return active[0];
  if (owners.length === 1) return owners[0];
  return null;
}

/**
 * Stores a service rendered with its price and shares frozen at that moment, then adds the agent's
 * share to her balance. The figures come from the stored service, not from the payload.
 */
function prestationHandler(op: EntityOperation): EntityOutcome {
  if (op.op !== 'create') return op.applyDefault();
  const b = op.business;
  const p = op.payload;
  // The device pushes in queue order, so a service or agent made offline arrives first; a
  // service the server does not know leaves the price empty.
  const service = findRecord(b, 'services', p.service_id);
  const found = prestationAgent(op);
  // A stored record has no "error" key, so this test separates a refusal from an agent.
  if (found !== null && 'error' in found) return found;
  const agent = found as StoredRecord | null;
  const prix = num(service?.data.prix_defaut) ?? 0;
  const salonPct = service ? (num(service.data.commission_salon_pct) ?? 0) : 0;
  // Without a known service both percentages are 0, instead of giving the agent the full 100.
  const agentPct = service ? 100 - salonPct : 0;
  const montantSalon = (prix * salonPct) / 100;
  // The agent gets what the salon's share leaves: 10000 at 30 % gives 3000 to the salon and 7000
  // to the agent.
  const montantAgent = prix - montantSalon;
  // The agent and service are stored under their server ids even when the device sent client
  // uuids. The pull filter, the close-out and the profile all match on that agent id.
  const outcome = op.applyDefault({
    agent_id: agent ? String(agent.id) : typeof p.agent_id === 'string' ? p.agent_id : null,
    agent_nom: agent && typeof agent.data.nom_complet === 'string' ? agent.data.nom_complet : null,
    service_id: service ? String(service.id) : typeof p.service_id === 'string' ? p.service_id : null,
    service_nom: service && typeof service.data.nom === 'string' ? service.data.nom : null,
    categorie_client: typeof p.categorie_client === 'string' ? p.categorie_client : 'adulte',
    prix_applique: money(prix),
    commission_salon_pct: money(salonPct),
    commission_agent_pct: money(agentPct),
    montant_salon: money(montantSalon),
    montant_agent: money(montantAgent),
    note: typeof p.note === 'string' ? p.note : null,
    date_heure: new Date().toISOString(),
  });
  // The balance moves only after the record is stored, so a failed create credits nothing.
  if ('error' in outcome || !agent) return outcome;
  // The balance is text, so it is parsed, added to and formatted again: "1500.00" plus 7000
  // becomes "8500.00". A missing balance counts as 0.
  agent.data.solde_du = money((num(agent.data.solde_du) ?? 0) + montantAgent);
  agent.data.total_prestations_mois = (typeof agent.data.total_prestations_mois === 'number' ? agent.data.total_prestations_mois : 0) + 1;
  // Gives the agent a new change sequence; without it a device pulling from its cursor would not
  // receive the new balance.
  op.backend.touch(b, agent);
  return outcome;
}

function depenseHandler(op: EntityOperation): EntityOutcome {
  if (op.op !== 'create') return op.applyDefault();
  const p = op.payload;
  const montant = num(p.montant);
  if (p.montant !== undefined && (montant === null || montant <= 0)) return refuse('Le montant doit être supérieur à 0.');
  if (tooLarge(montant)) return refuse(TOO_LARGE);
  if (p.date !== undefined && !isDay(p.date)) return refuse('Date invalide (AAAA-MM-JJ)');
  // The payload is spread first so that the normalised amount and type win over the pushed ones.
  // Other fields, the date among them, are passed on as sent.
  return op.applyDefault({ ...p, montant: money(montant ?? 0), type_depense: typeof p.type_depense === 'string' ? p.type_depense : 'autre' });
}

function paiementHandler(op: EntityOperation): EntityOutcome {
  if (op.op !== 'create') return op.applyDefault();
  const b = op.business;
  const p = op.payload;
  const agent = findRecord(b, 'agents', p.agent_id);
  const debut = p.periode_debut;
  const fin = p.periode_fin;
  if ((debut !== undefined && !isDay(debut)) || (fin !== undefined && !isDay(fin))) return refuse('Date invalide (AAAA-MM-JJ)');
  // Plain text comparison is enough because year-month-day text sorts in date order. A period of a
  // single day is allowed.
  if (isDay(debut) && isDay(fin) && debut > fin) return refuse('La date de début doit précéder la date de fin');
  const deductions = num(p.montant_deductions) ?? 0;
  // Malformed deductions have already become 0 on the line before, so the second test is what
  // refuses a value such as "abc".
  if (deductions < 0 || (p.montant_deductions !== undefined && num(p.montant_deductions) === null)) {
    return refuse('Les déductions ne peuvent pas être négatives');
  }
  if (tooLarge(deductions)) return refuse(TOO_LARGE);
  const agentId = agent ? String(agent.id) : typeof p.agent_id === 'string' ? p.agent_id : '';
  // Both ends of the period count. The day is the first ten characters of the UTC timestamp, so a
  // service at 2026-03-31T23:59 belongs to a period ending 2026-03-31. Without a known agent or
  // both dates the selection is empty.
  const done = !agent || !isDay(debut) || !isDay(fin) ? [] : [...b.listOf('salon', 'prestations').values()].filter((r) => {
    const day = typeof r.data.date_heure === 'string' ? r.data.date_heure.slice(0, 10) : '';
    return !r.deleted && r.data.agent_id === agentId && day >= debut && day <= fin;
  });
  // Adds up the shares stored with each service rendered, so a later change of price or commission
  // does not alter work already done.
  const brut = done.reduce((sum, r) => sum + (num(r.data.montant_agent) ?? 0), 0);
  const outcome = op.applyDefault({
    agent_id: agentId,
    agent_nom: agent && typeof agent.data.nom_complet === 'string' ? agent.data.nom_complet : null,
    periode_debut: typeof debut === 'string' ? debut : '',
    periode_fin: typeof fin === 'string' ? fin : '',
    total_prestations: done.length,
    montant_brut_agent: money(brut),
    montant_deductions: money(deductions),
    montant_net_paye: money(Math.max(0, brut - deductions)),
    note: typeof p.note === 'string' ? p.note : null,
    date_paiement: new Date().toISOString(),
  });
  if ('error' in outcome || !agent) return outcome;
  // The gross leaves the balance, not the net. With 8500 due, 7000 gross and 500 of deductions,
  // 6500 is paid and 1500 stays due. The result is held at 0 or above.
  agent.data.solde_du = money(Math.max(0, (num(agent.data.solde_du) ?? 0) - brut));
  op.backend.touch(b, agent);
  return outcome;
}

// Registering replaces the default handling, which is why each handler calls applyDefault itself.
// No target is passed because the sync table already maps the salon entities to their lists.
registerEntityHandler('salon.service', serviceHandler);
registerEntityHandler('salon.agent', agentHandler);
registerEntityHandler('salon.prestation', prestationHandler);
registerEntityHandler('salon.depense', depenseHandler);
registerEntityHandler('salon.paiement_agent', paiementHandler);

/** An agent's own account pulls only her own services rendered and pay close-outs; the owner pulls all. */
function ownWorkOfAgent(backend: SyncBackend, userId: number, record: StoredRecord): boolean {
  const state = stateOf(backend);
  const account = state ? salonArea(state).accounts.get(userId) : undefined;
  // A user without an agent account, such as the owner, sees every record of the list.
  if (!account) return true;
  return record.data.agent_id === account.agentId;
}

// The list name must be spelled as in the pull's module lists, since the filter is looked up by
// module and list.
registerPullFilter('salon', 'prestations', ownWorkOfAgent);
registerPullFilter('salon', 'paiements', ownWorkOfAgent);

/** The agent's own profile, with this month's figures. */
function agentProfile(b: BusinessData, agent: StoredRecord): Json {
  // Year and month in UTC, such as "2026-03", matched as a prefix of each service's timestamp.
  const month = new Date().toISOString().slice(0, 7);
  const brut = [...b.listOf('salon', 'prestations').values()]
    .filter((r) => !r.deleted && r.data.agent_id === String(agent.id) && String(r.data.date_heure ?? '').startsWith(month))
    .reduce((sum, r) => sum + (num(r.data.montant_agent) ?? 0), 0);
  const d = agent.data;
  return {
    id: String(agent.id),
    nom_complet: d.nom_complet ?? '',
    telephone: d.telephone ?? null,
    photo_url: d.photo_url ?? null,
    commission_agent_pct: d.commission_agent_pct ?? '0.00',
    date_embauche: d.date_embauche ?? null,
    solde_du: d.solde_du ?? '0.00',
    total_prestations_mois: d.total_prestations_mois ?? 0,
    montant_brut_mois: money(brut),
    created_at: d.created_at ?? null,
    updated_at: d.updated_at ?? null,
  };
}

export async function registerSalonRoutes(app: FastifyInstance, state: DevState, options: RouteOptions): Promise<void> {
  // The entity handlers find their state through this set; until it is added, an agent create
  // answers with a retryable error.
  states.add(state);
  // Takes a closed back end out of the set, so that several started in one process do not pile up.
  app.addHook('onClose', async () => {
    states.delete(state);
  });

  app.get('/api/salon/agent/me/', async (req, reply) => {
    if (answerFault(state, req, reply)) return reply;
    const userId = requireAuth(state, req, reply);
    if (userId === null) return reply;
    // A record a test set for the user stands for the agent's profile.
    const seeded = businessArea(state).salonAgents.get(userId);
    // Returned as it was set and ahead of any stored record, so the computed monthly figures do
    // not apply to it.
    if (seeded) return seeded;
    const account = salonArea(state).accounts.get(userId);
    const b = account ? syncBackend(state).business(account.businessId) : null;
    const agent = account && b ? recordOf(b, 'agents', account.agentId) : null;
    // One answer covers three cases: no agent account, no record behind it, and a deleted record.
    if (!b || !agent || agent.deleted) return reply.code(404).send({ detail: "Vous n'êtes pas agent d'un salon." });
    return agentProfile(b, agent);
  });

  // The routes below exist only when the server is started with test routes.
  if (!options.testRoutes) return;

  /** Body: {business_id, services?: [record], agents?: [record]}; gives the stored records. */
  app.post('/__test__/salon/seed', async (req, reply) => {
    const body = objectBody(req);
    if (!isUserId(body.business_id)) return reply.code(400).send({ detail: 'business_id' });
    const sync = syncBackend(state);
    const out: Json = {};
    for (const list of ['services', 'agents', 'prestations', 'depenses', 'paiements']) {
      const records = body[list];
      // A list missing from the body is skipped and is absent from the reply too.
      if (!Array.isArray(records)) continue;
      // Seeding goes around the entity handlers: a seeded service rendered does not move its
      // agent's balance, and amounts are stored as given.
      out[list] = records.filter((r): r is Json => typeof r === 'object' && r !== null).map((r) => sync.seed(body.business_id as number, 'salon', list, r).data);
    }
    return out;
  });

  /** What the server holds for a salon: its records, apply counts, and agent accounts as hashes. */
  app.get('/__test__/salon/state', async (req, reply) => {
    // A missing business_id becomes NaN, which the next check answers with 400.
    const businessId = Number((req.query as Record<string, unknown>).business_id);
    if (!Number.isSafeInteger(businessId)) return reply.code(400).send({ detail: 'business_id' });
    const sync = syncBackend(state);
    const lists: Json = {};
    for (const list of ['services', 'agents', 'prestations', 'depenses', 'paiements']) {
      lists[list] = sync.records(businessId, 'salon', list).filter((r) => !r.deleted).map((r) => r.data);
    }
    // The PIN's salt is left out; a null pin_hash shows that the agent has no PIN.
    const accounts = [...salonArea(state).accounts.values()]
      .filter((a) => a.businessId === businessId)
      .map((a) => ({ user_id: a.userId, agent_id: a.agentId, phone: a.phone, password_hash: a.passwordHash, pin_hash: a.pinHash }));
    return { ...lists, accounts, applied: Object.fromEntries(sync.business(businessId).applyCount) };
  });
}
