// Dev back end, pharmacy: the signed-in staff record, the effects of the pushed pharmacy records
// (stock of lots and medicines, references by client uuid), expiry of lots on the server's day,
// and test hooks to seed a pharmacy, fail a user's next pulls and read what the server holds.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DevState } from '../state';
import { AMOUNT_TOO_LARGE, MAX_AMOUNT, amountError, decimalValue, isPieceCount } from './amounts';
import { authenticate, isUserId, objectBody, requireAuth } from './auth_core';
import { accountsArea } from './accounts';
import { businessArea } from './business_core';
import { businessOfUser } from './tenant';
import {
  registerEntityHandler, syncBackend, type BusinessData, type SyncBackend, type EntityOperation, type EntityOutcome, type Json,
  type StoredRecord,
} from './sync';
import type { RouteOptions } from './index';

interface PharmacyArea {
  /** Businesses whose lots the pull checks for expiry. */
  readonly businesses: Set<number>;
  /** Staff records set by tests, by user id. */
  readonly personnel: Map<number, Json>;
  /** Pulls of a user that answer 500, by user id. */
  readonly failingPulls: Map<number, number>;
  /** Device time of each pushed pharmacy operation, by client uuid. */
  readonly deviceTimes: Map<string, string>;
}

// Kept beside the sync back end of the same state (a reset starts both afresh). The entity
// handlers are shared by every back end of the process, so they find it from the operation.
const AREAS = new WeakMap<SyncBackend, PharmacyArea>();

function areaOf(sync: SyncBackend): PharmacyArea {
  let area = AREAS.get(sync);
  if (!area) {
    area = { businesses: new Set(), personnel: new Map(), failingPulls: new Map(), deviceTimes: new Map() };
    AREAS.set(sync, area);
  }
  return area;
}

function pharmacyArea(state: DevState): PharmacyArea {
  return areaOf(syncBackend(state));
}

// The business of a pharmacy request is the tenant rule's; this adds the name and whether the
// user owns it, for the staff record.
export function pharmacyBusinessOf(state: DevState, userId: number): { id: number; name: string | null; owner: boolean } | null {
  const id = businessOfUser(state, userId);
  if (id === null) return null;
  const own = businessArea(state).byUser.get(userId);
  let name: string | null = null;
  for (const b of businessArea(state).byUser.values()) if (b.id === id && typeof b.name === 'string') name = b.name;
  return { id, name, owner: own?.id === id };
}

const num = (v: unknown, fallback = 0): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
const int = (v: unknown): number | null => (typeof v === 'number' && Number.isSafeInteger(v) ? v : null);

/** The server's local calendar day, "YYYY-MM-DD". */
function serverToday(now = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}`;
}

function isExpired(date: unknown, today = serverToday()): boolean {
  return typeof date === 'string' && /^\d{4}-\d{2}-\d{2}/.test(date) && date.slice(0, 10) < today;
}

function lots(b: BusinessData): Map<string, StoredRecord> {
  return b.listOf('pharmacy', 'lots');
}

/** A record of a list named by client uuid or by id. */
function findRecord(b: BusinessData, list: string, clientUuid: unknown, id: unknown): StoredRecord | null {
  if (typeof clientUuid === 'string') {
    const r = b.byClientUuid.get(clientUuid);
    return r && r.list === list && !r.deleted ? r : null;
  }
  const key = int(id);
  if (key === null) return null;
  const r = b.listOf('pharmacy', list).get(String(key));
  return r && !r.deleted ? r : null;
}

/**
 * The medicine's selling price: that of its lots holding units, weighted by their units; none
 * when no lot holds any.
 */
export function averageSellingPrice(b: BusinessData, medicineId: number | string): number | null {
  let units = 0;
  let amount = 0;
  for (const lot of lots(b).values()) {
    if (lot.deleted || lot.data.medicament_id !== medicineId) continue;
    const left = num(lot.data.quantite_actuelle_unite);
    if (left <= 0) continue;
    units += left;
    amount += left * num(lot.data.prix_vente_unitaire);
  }
  return units === 0 ? null : Math.round((amount / units) * 100) / 100;
}

function moveMedicineStock(op: EntityOperation, medicine: StoredRecord | null, delta: number): void {
  if (!medicine) return;
  const total = num(medicine.data.stock_total) + delta;
  medicine.data.stock_total = total;
  medicine.data.en_alerte = total <= num(medicine.data.stock_alerte, 30);
  medicine.data.prix_vente_unitaire = averageSellingPrice(op.business, medicine.id);
  op.backend.touch(op.business, medicine);
}

const missing = (what: string): EntityOutcome => ({ error: `${what} inconnu`, code: 'missing_reference', retry: true });
const invalid = (error: string): EntityOutcome => ({ error, code: 'invalid', retry: false });

/** The refusal of the amounts a payload carries under these keys, when one is there and out of bounds; else null. */
function amountsError(p: Json, keys: readonly string[]): EntityOutcome | null {
  for (const key of keys) {
    if (p[key] === undefined || p[key] === null) continue;
    const wrong = amountError(p[key], { label: key === 'montant' ? 'Montant' : 'Prix' });
    if (wrong !== null) return invalid(wrong);
  }
  return null;
}

function stored(op: EntityOperation, outcome: EntityOutcome): StoredRecord | null {
  if ('error' in outcome || outcome.serverId === null) return null;
  return op.business.byClientUuid.get(op.clientUuid) ?? null;
}

function handleMedicament(op: EntityOperation): EntityOutcome {
  if (op.op !== 'create') return op.applyDefault();
  const p = op.payload;
  return op.applyDefault({
    code_interne: '',
    nom_commercial: typeof p.nom_commercial === 'string' ? p.nom_commercial : '',
    nom_generique: null,
    forme: typeof p.forme === 'string' ? p.forme : 'comprime',
    unite_detail: null,
    stock_alerte: int(p.stock_alerte) ?? 30,
    is_active: p.is_active !== false,
    stock_total: 0,
    en_alerte: false,
    prix_vente_unitaire: null,
  });
}

function handleLot(op: EntityOperation): EntityOutcome {
  if (op.op !== 'create') return op.applyDefault();
  const p = op.payload;
  if (p.quantite_initiale_unite !== undefined && !isPieceCount(p.quantite_initiale_unite)) return invalid('quantité invalide');
  const wrong = amountsError(p, ['prix_achat_unitaire', 'prix_vente_unitaire']);
  if (wrong) return wrong;
  const medicine = findRecord(op.business, 'medicaments', p.medicament_client_uuid, p.medicament_id);
  // A record of this device not pushed yet: the lot waits. An id the server does not know is kept as sent.
  if (!medicine && typeof p.medicament_client_uuid === 'string') return missing('Médicament');
  const quantity = int(p.quantite_initiale_unite) ?? 0;
  const date = typeof p.date_peremption === 'string' ? p.date_peremption : '';
  const outcome = op.applyDefault({
    medicament_id: medicine?.id ?? p.medicament_id ?? 0,
    medicament_nom: medicine?.data.nom_commercial ?? null,
    numero_lot: '',
    date_peremption: date,
    quantite_initiale_unite: quantity,
    quantite_actuelle_unite: quantity,
    prix_achat_unitaire: num(p.prix_achat_unitaire),
    prix_vente_unitaire: num(p.prix_vente_unitaire),
    est_perime: isExpired(date),
    valeur_stock: null,
  });
  const lot = stored(op, outcome);
  if (lot) lot.data.numero_lot = `LOT-${String(lot.id).padStart(5, '0')}`;
  moveMedicineStock(op, medicine, quantity);
  return outcome;
}

/** Takes up to `quantity` units from a lot; gives the units taken. */
function takeFromLot(op: EntityOperation, lot: StoredRecord, quantity: number): number {
  const left = num(lot.data.quantite_actuelle_unite);
  const taken = Math.min(left, Math.max(0, quantity));
  lot.data.quantite_actuelle_unite = left - taken;
  op.backend.touch(op.business, lot);
  return taken;
}

function deviceTime(op: EntityOperation): string {
  return areaOf(op.backend).deviceTimes.get(op.clientUuid) ?? new Date().toISOString();
}

/** Every pharmacy entity passes here first: its business's lots are then checked for expiry. */
function tracked(handler: (op: EntityOperation) => EntityOutcome): (op: EntityOperation) => EntityOutcome {
  return (op) => {
    areaOf(op.backend).businesses.add(op.business.businessId);
    return handler(op);
  };
}

function handleVente(op: EntityOperation): EntityOutcome {
  if (op.op !== 'create') return op.applyDefault();
  const p = op.payload;
  if (!Array.isArray(p.lignes) || p.lignes.length === 0) return invalid('Une vente doit avoir au moins une ligne');
  const resolved: { line: Json; lot: StoredRecord | null; medicine: StoredRecord | null; quantity: number }[] = [];
  for (const raw of p.lignes) {
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return { error: 'ligne illisible', code: 'invalid', retry: false };
    const line = raw as Json;
    const lot = findRecord(op.business, 'lots', line.lot_client_uuid, line.lot_id);
    if (!lot && typeof line.lot_client_uuid === 'string') return missing('Lot');
    if (typeof line.medicament_client_uuid === 'string' && !findRecord(op.business, 'medicaments', line.medicament_client_uuid, undefined)) return missing('Médicament');
    const medicine =
      line.medicament_client_uuid !== undefined || line.medicament_id !== undefined
        ? findRecord(op.business, 'medicaments', line.medicament_client_uuid, line.medicament_id)
        : null;
    if (!isPieceCount(line.quantite_vendue)) return invalid('quantité invalide');
    const quantity = line.quantite_vendue;
    const wrong = amountsError(line, ['prix_reel_applique', 'sous_total']);
    if (wrong) return wrong;
    resolved.push({ line, lot, medicine, quantity });
  }
  let total = 0;
  const lignes: Json[] = [];
  for (const { line, lot, medicine, quantity } of resolved) {
    const { lot_client_uuid: _l, medicament_client_uuid: _m, ...rest } = line;
    const price = decimalValue(line.prix_reel_applique) ?? num(lot?.data.prix_vente_unitaire);
    total += price * quantity;
    const medId = medicine?.id ?? lot?.data.medicament_id ?? line.medicament_id ?? null;
    lignes.push({
      ...rest,
      lot_id: lot?.id ?? line.lot_id ?? 0,
      medicament_id: medId,
      medicament_nom: typeof line.medicament_nom === 'string' ? line.medicament_nom : (lot?.data.medicament_nom ?? null),
      quantite_vendue: quantity,
      prix_reel_applique: price,
      sous_total: decimalValue(line.sous_total) ?? price * quantity,
    });
  }
  if (total > MAX_AMOUNT) return invalid(AMOUNT_TOO_LARGE);
  const outcome = op.applyDefault({
    date_heure: deviceTime(op),
    total_paye: total,
    type_paiement: typeof p.type_paiement === 'string' ? p.type_paiement : 'cash',
    note: typeof p.note === 'string' ? p.note : null,
    benefice: null,
    lignes,
  });
  if ('error' in outcome) return outcome;
  // The sale was made and paid: it is kept even when another device emptied the lot first.
  for (const { lot, quantity } of resolved) {
    if (!lot) continue;
    const taken = takeFromLot(op, lot, quantity);
    moveMedicineStock(op, findRecord(op.business, 'medicaments', undefined, lot.data.medicament_id), -taken);
  }
  return outcome;
}

function handleSortie(op: EntityOperation): EntityOutcome {
  if (op.op !== 'create') return op.applyDefault();
  const p = op.payload;
  const lot = findRecord(op.business, 'lots', p.lot_client_uuid, p.lot_id);
  if (!lot && typeof p.lot_client_uuid === 'string') return missing('Lot');
  if (!isPieceCount(p.quantite)) return invalid('quantité invalide');
  const quantity = p.quantite;
  const outcome = op.applyDefault({
    lot_id: lot?.id ?? p.lot_id ?? 0,
    medicament_nom: lot?.data.medicament_nom ?? null,
    quantite: quantity,
    motif: typeof p.motif === 'string' ? p.motif : 'autre',
    commentaire: typeof p.commentaire === 'string' ? p.commentaire : null,
    date: deviceTime(op),
  });
  if ('error' in outcome || !lot) return outcome;
  const taken = takeFromLot(op, lot, quantity);
  moveMedicineStock(op, findRecord(op.business, 'medicaments', undefined, lot.data.medicament_id), -taken);
  return outcome;
}

function handleDepense(op: EntityOperation): EntityOutcome {
  if (op.op === 'delete') return op.applyDefault();
  // A new expense has its amount; an edit may leave it as it was.
  if (op.op === 'create' || op.payload.montant !== undefined) {
    const wrong = amountError(op.payload.montant);
    if (wrong !== null) return invalid(wrong);
  }
  return op.applyDefault();
}

/** Marks the lots whose expiry day has passed, so that the pull carries them with "est_perime" true. */
function markExpiredLots(state: DevState): void {
  const sync = syncBackend(state);
  const today = serverToday();
  for (const businessId of pharmacyArea(state).businesses) {
    const b = sync.business(businessId);
    for (const lot of lots(b).values()) {
      if (lot.data.est_perime !== true && isExpired(lot.data.date_peremption, today)) {
        lot.data.est_perime = true;
        sync.touch(b, lot);
      }
    }
  }
}

const DEFAULT_MEDICINES: readonly Json[] = [
  { nom_commercial: 'Paracétamol 500mg', forme: 'comprime', stock_alerte: 20 },
  { nom_commercial: 'Amoxicilline 250mg', forme: 'gelule', stock_alerte: 10 },
  { nom_commercial: 'Sirop toux enfant', forme: 'sirop', stock_alerte: 5 },
];

// Lots of each default medicine (by index): dated ones out of order, one without date, one expired.
const DEFAULT_LOTS: readonly Json[] = [
  { medicament: 0, numero_lot: 'PARA-B', date_peremption: '2031-06-30', quantite: 40, prix_achat: 50, prix_vente: 100 },
  { medicament: 0, numero_lot: 'PARA-A', date_peremption: '2030-01-31', quantite: 10, prix_achat: 50, prix_vente: 150 },
  { medicament: 1, numero_lot: 'AMOX-S', date_peremption: '', quantite: 12, prix_achat: 200, prix_vente: 500 },
  { medicament: 1, numero_lot: 'AMOX-D', date_peremption: '2029-03-15', quantite: 30, prix_achat: 200, prix_vente: 450 },
  { medicament: 2, numero_lot: 'SIROP-OLD', date_peremption: '2020-01-01', quantite: 6, prix_achat: 1000, prix_vente: 2500 },
  { medicament: 2, numero_lot: 'SIROP-NEW', date_peremption: '2032-12-31', quantite: 8, prix_achat: 1000, prix_vente: 2000 },
];

/** Seeds medicines and their lots as the server would hold them; gives the records. */
export function seedPharmacy(state: DevState, businessId: number, meds: readonly Json[] = DEFAULT_MEDICINES, lotList: readonly Json[] = DEFAULT_LOTS): { medicaments: Json[]; lots: Json[] } {
  const sync = syncBackend(state);
  pharmacyArea(state).businesses.add(businessId);
  const now = new Date().toISOString();
  const medRecords = meds.map((m) =>
    sync.seed(businessId, 'pharmacy', 'medicaments', {
      code_interne: '', nom_generique: null, unite_detail: null, is_active: true, stock_total: 0, en_alerte: false,
      prix_vente_unitaire: null, created_at: now, updated_at: now, business_id: businessId, stock_alerte: 30, forme: 'comprime',
      ...m,
    }),
  );
  const lotRecords: Json[] = [];
  for (const l of lotList) {
    const med = medRecords[int(l.medicament) ?? 0];
    if (!med) continue;
    const q = int(l.quantite) ?? 0;
    const date = typeof l.date_peremption === 'string' ? l.date_peremption : '';
    const lot = sync.seed(businessId, 'pharmacy', 'lots', {
      medicament_id: med.id,
      medicament_nom: med.data.nom_commercial,
      numero_lot: l.numero_lot ?? '',
      date_peremption: date,
      quantite_initiale_unite: q,
      quantite_actuelle_unite: q,
      prix_achat_unitaire: num(l.prix_achat),
      prix_vente_unitaire: num(l.prix_vente),
      est_perime: isExpired(date),
      valeur_stock: null,
      created_at: now,
      business_id: businessId,
    });
    lotRecords.push(lot.data);
    med.data.stock_total = num(med.data.stock_total) + q;
  }
  for (const med of medRecords) {
    med.data.en_alerte = num(med.data.stock_total) <= num(med.data.stock_alerte, 30);
    med.data.prix_vente_unitaire = averageSellingPrice(sync.business(businessId), med.id);
    sync.edit(businessId, 'pharmacy', 'medicaments', med.id, {});
  }
  return { medicaments: medRecords.map((m) => m.data), lots: lotRecords };
}

function personnelOf(state: DevState, userId: number): Json | null {
  const business = pharmacyBusinessOf(state, userId);
  if (business === null) return null;
  const user = accountsArea(state).users.get(userId);
  const name = user ? `${user.firstName} ${user.lastName}`.trim() : '';
  const base: Json = {
    id: userId,
    client_uuid: null,
    nom_complet: name,
    telephone: user?.phone ?? null,
    user_phone: user?.phone ?? null,
    role: business.owner ? 'gerant' : 'vendeur',
    role_display: business.owner ? 'Gérant' : 'Vendeur',
    is_active: true,
    is_owner: business.owner,
    date_embauche: null,
    created_at: null,
    updated_at: null,
    business_id: business.id,
    business_nom: business.name,
    module: 'pharmacy',
  };
  return { ...base, ...(pharmacyArea(state).personnel.get(userId) ?? {}) };
}

function isPath(request: FastifyRequest, path: string): boolean {
  return request.url === path || request.url.startsWith(`${path}?`);
}

export async function registerPharmacyRoutes(app: FastifyInstance, state: DevState, options: RouteOptions): Promise<void> {
  registerEntityHandler('pharmacy.medicament', tracked(handleMedicament));
  registerEntityHandler('pharmacy.lot', tracked(handleLot));
  registerEntityHandler('pharmacy.lot_stock', tracked(handleLot));
  registerEntityHandler('pharmacy.vente', tracked(handleVente));
  registerEntityHandler('pharmacy.sortie', tracked(handleSortie));
  registerEntityHandler('pharmacy.sortie_stock', tracked(handleSortie));
  registerEntityHandler('pharmacy.depense', tracked(handleDepense));

  app.get('/api/pharmacy/personnel/me/', async (request, reply) => {
    const userId = requireAuth(state, request, reply);
    if (userId === null) return reply;
    const personnel = personnelOf(state, userId);
    if (personnel === null) return reply.code(404).send({ detail: "Vous n'êtes membre d'aucune pharmacie." });
    return personnel;
  });

  // Runs before the sync routes' own handlers: notes the device times of pharmacy operations,
  // marks expired lots before a pull, and plays a user's failing pulls.
  app.addHook('preHandler', async (request, reply) => {
    if (request.method === 'POST' && isPath(request, '/api/sync/push/')) {
      const body = objectBody(request);
      if (!Array.isArray(body.operations)) return;
      for (const op of body.operations as unknown[]) {
        if (typeof op !== 'object' || op === null) continue;
        const o = op as Json;
        const pharmacy = typeof o.entity === 'string' && o.entity.startsWith('pharmacy.');
        if (pharmacy && typeof o.client_uuid === 'string' && typeof o.device_timestamp === 'string') {
          pharmacyArea(state).deviceTimes.set(o.client_uuid, o.device_timestamp);
        }
      }
      return;
    }
    if (request.method === 'GET' && request.url.startsWith('/api/sync/pull/')) {
      const userId = authenticate(state, request);
      const area = pharmacyArea(state);
      const failing = userId === null ? 0 : (area.failingPulls.get(userId) ?? 0);
      if (userId !== null && failing > 0) {
        area.failingPulls.set(userId, failing - 1);
        return reply.code(500).send({ success: false, code: 'SERVER_ERROR', message: 'Erreur serveur' });
      }
      markExpiredLots(state);
    }
  });

  if (!options.testRoutes) return;

  /** Body: {business_id, medicaments?, lots?}; without lists, three medicines with dated and undated lots. */
  app.post('/__test__/pharmacy/seed', async (request, reply) => {
    const b = objectBody(request);
    if (typeof b.business_id !== 'number') return reply.code(400).send({ detail: 'business_id' });
    const meds = Array.isArray(b.medicaments) ? (b.medicaments as Json[]) : undefined;
    const lotList = Array.isArray(b.lots) ? (b.lots as Json[]) : undefined;
    return seedPharmacy(state, b.business_id, meds, lotList ?? (meds ? [] : undefined));
  });

  /** Body: {user_id, times?}: the user's next pulls answer 500 (other users' pulls are not touched). */
  app.post('/__test__/pharmacy/fail-pull', async (request, reply) => {
    const b = objectBody(request);
    if (!isUserId(b.user_id)) return reply.code(400).send({ detail: 'user_id' });
    pharmacyArea(state).failingPulls.set(b.user_id, int(b.times) ?? 1);
    return { ok: true };
  });

  /** Body: {user_id, personnel}: fields of the user's staff record. */
  app.post('/__test__/pharmacy/personnel', async (request, reply) => {
    const b = objectBody(request);
    if (!isUserId(b.user_id) || typeof b.personnel !== 'object' || b.personnel === null) return reply.code(400).send({ detail: 'user_id, personnel' });
    pharmacyArea(state).personnel.set(b.user_id, b.personnel as Json);
    return { ok: true };
  });

  /** What the server holds for a business, and how many times each operation was applied. */
  app.get('/__test__/pharmacy/state', async (request) => {
    const businessId = Number((request.query as Record<string, unknown>).business_id ?? 0);
    const sync = syncBackend(state);
    const list = (name: string) => sync.records(businessId, 'pharmacy', name).filter((r) => !r.deleted).map((r) => r.data);
    return {
      medicaments: list('medicaments'),
      lots: list('lots'),
      ventes: list('ventes'),
      sorties: list('sorties'),
      depenses: list('depenses'),
      applied: Object.fromEntries(sync.business(businessId).applyCount),
    };
  });
}
