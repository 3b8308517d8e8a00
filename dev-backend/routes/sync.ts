// Sync push and pull of the development back end: operations are applied once per client uuid,
// each business keeps its records with a change sequence, and the pull cursor is opaque text
// that names a point in that sequence. Test hooks inject the faults of a bad network.
import { randomUUID } from 'node:crypto';
// Keys the server never hands back in a pull: the app's own rule.
import { isSecretKey } from '../../src/core/database/secret_fields';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DevState } from '../state';
import { authenticate } from './auth_core';
import { businessOfUser, testBusinessOverrides } from './tenant';
import { dropConnection, sleep } from './faults';

export type Json = { [key: string]: unknown };
export type ModuleName = 'bar' | 'boutique' | 'pharmacy' | 'salon';
type Endpoint = 'push' | 'pull';

/** The lists of each module in a pull, as the app reads them. */
export const SYNC_MODULE_LISTS: Record<ModuleName, readonly string[]> = {
  boutique: ['categories', 'produits', 'lots', 'ventes', 'depenses', 'sorties', 'inventaires', 'personnel'],
  pharmacy: ['medicaments', 'lots', 'ventes', 'depenses', 'sorties', 'personnel'],
  salon: ['services', 'agents', 'prestations', 'depenses', 'paiements'],
  bar: [
    'categories',
    'produits',
    'lots',
    'consignes',
    'ventes',
    'depenses',
    'brouillons',
    'mouvements_consigne',
    'sorties',
    'inventaires',
    'personnel',
  ],
};

const MODULES = Object.keys(SYNC_MODULE_LISTS) as ModuleName[];

export interface Target {
  module: ModuleName;
  /** The pulled list; null for records the pull never carries. */
  list: string | null;
}

/** Where each pushed entity lands. Read through `entityTarget`: own keys only. */
const SYNC_ENTITY_TARGETS: Record<string, Target> = {
  'bar.produit': { module: 'bar', list: 'produits' },
  'bar.lot_stock': { module: 'bar', list: 'lots' },
  'bar.vente': { module: 'bar', list: 'ventes' },
  'bar.vente_en_attente': { module: 'bar', list: 'ventes' },
  'bar.depense': { module: 'bar', list: 'depenses' },
  'bar.brouillon': { module: 'bar', list: 'brouillons' },
  'bar.mouvement_consigne': { module: 'bar', list: 'mouvements_consigne' },
  'bar.sortie_stock': { module: 'bar', list: 'sorties' },
  'bar.inventaire': { module: 'bar', list: 'inventaires' },
  'boutique.categorie': { module: 'boutique', list: 'categories' },
  'boutique.produit': { module: 'boutique', list: 'produits' },
  'boutique.lot_stock': { module: 'boutique', list: 'lots' },
  'boutique.vente': { module: 'boutique', list: 'ventes' },
  'boutique.depense': { module: 'boutique', list: 'depenses' },
  'boutique.sortie_stock': { module: 'boutique', list: 'sorties' },
  'boutique.inventaire': { module: 'boutique', list: 'inventaires' },
  'boutique.conditionnement': { module: 'boutique', list: null },
  'boutique.unite_vente': { module: 'boutique', list: null },
  'pharmacy.medicament': { module: 'pharmacy', list: 'medicaments' },
  'pharmacy.lot': { module: 'pharmacy', list: 'lots' },
  'pharmacy.lot_stock': { module: 'pharmacy', list: 'lots' },
  'pharmacy.vente': { module: 'pharmacy', list: 'ventes' },
  'pharmacy.depense': { module: 'pharmacy', list: 'depenses' },
  'pharmacy.sortie': { module: 'pharmacy', list: 'sorties' },
  'pharmacy.sortie_stock': { module: 'pharmacy', list: 'sorties' },
  'salon.service': { module: 'salon', list: 'services' },
  'salon.agent': { module: 'salon', list: 'agents' },
  'salon.prestation': { module: 'salon', list: 'prestations' },
  'salon.depense': { module: 'salon', list: 'depenses' },
  'salon.paiement_agent': { module: 'salon', list: 'paiements' },
};

const SALE_STATUS_ENTITIES: ReadonlyMap<string, string> = new Map([
  ['bar.encaissement_vente', 'encaisse'],
  ['bar.annulation_vente', 'annulee'],
]);

/**
 * The target of a pushed entity name. The name comes from the request: "toString", "constructor"
 * or "__proto__" are keys of every object, and must name nothing here.
 */
export function entityTarget(entity: string): Target | undefined {
  return Object.hasOwn(SYNC_ENTITY_TARGETS, entity) ? SYNC_ENTITY_TARGETS[entity] : undefined;
}

/** Keys of a pushed payload the server keeps: never its own ids, a secret, or an object's prototype. */
function keptKey(key: string): boolean {
  return key !== 'id' && key !== 'client_uuid' && key !== 'business_id' && key !== '__proto__' && !isSecretKey(key);
}


export interface StoredRecord {
  module: ModuleName;
  list: string | null;
  id: number | string;
  clientUuid: string | null;
  data: Json;
  seq: number;
  deleted: boolean;
}

export type EntityOutcome =
  | { status: 'created' | 'accepted'; serverId: string | null }
  | { error: string; code: string; retry: boolean };

/** What a module's handler of a pushed entity gets: the operation and the default handling. */
export interface EntityOperation {
  backend: SyncBackend;
  business: BusinessData;
  entity: string;
  op: string;
  payload: Json;
  clientUuid: string;
  serverIdText: string | null;
  /** The user whose device pushed the operation; null in tests that push without one. */
  userId: number | null;
  /** Stores the record as sent (create) or changes the stored one (update, delete). */
  applyDefault(payload?: Json): EntityOutcome;
}

/** A module's own effects of a pushed entity (stock moves, references...). An error outcome changes nothing. */
export type EntityHandler = (operation: EntityOperation) => EntityOutcome;

const ENTITY_HANDLERS = new Map<string, EntityHandler>();

/** Modules register the effects of their entities here; the handler replaces the default handling. */
export function registerEntityHandler(entity: string, handler: EntityHandler, target?: Target): void {
  ENTITY_HANDLERS.set(entity, handler);
  if (target) SYNC_ENTITY_TARGETS[entity] = target;
}

/** Whether a record reaches the user who pulls it; a list without a filter reaches every user of the business. */
export type PullFilter = (backend: SyncBackend, userId: number, record: StoredRecord) => boolean;

const PULL_FILTERS = new Map<string, PullFilter>();

/** Modules that keep some records of a list to some of their users register it here. */
export function registerPullFilter(module: ModuleName, list: string, filter: PullFilter): void {
  PULL_FILTERS.set(`${module}/${list}`, filter);
}

interface AppliedOperation {
  status: 'created' | 'accepted';
  serverId: string | null;
  entity: string;
}

export class BusinessData {
  seq = 0;
  nextId = 1;
  /** module/list -> id -> record */
  readonly lists = new Map<string, Map<string, StoredRecord>>();
  readonly byClientUuid = new Map<string, StoredRecord>();
  /** Operations applied, by client uuid. */
  readonly applied = new Map<string, AppliedOperation>();
  /** How many times each client uuid was applied (must stay at most 1). */
  readonly applyCount = new Map<string, number>();

  constructor(readonly businessId: number) {}

  listOf(module: ModuleName, list: string): Map<string, StoredRecord> {
    const key = `${module}/${list}`;
    let m = this.lists.get(key);
    if (!m) {
      m = new Map();
      this.lists.set(key, m);
    }
    return m;
  }
}

export interface EndpointFaults {
  /** The next N requests lose their connection before anything is applied. */
  dropRequest?: number;
  /** The next N requests are applied, then the connection is lost before the reply. */
  dropReplyAfterApply?: number;
  /** The next N requests answer 500 without applying. */
  fail500?: number;
  /** The next N requests answer a body that lacks "summary" (push) or "entities" (pull), after applying. */
  malformedReply?: number;
  /** Waits this long before handling each request. */
  delayMs?: number;
  /** The next N requests are handled normally before the counted faults above apply. */
  passFirst?: number;
  /** Push bodies larger than this many bytes are answered 413, as a server with a smaller limit would. */
  maxBodyBytes?: number;
}

/** The largest push body the server takes, as a production server limits it. */
export const PUSH_BODY_LIMIT = 4 * 1024 * 1024;

export interface ResultFault {
  status: 'error' | 'rejected';
  error?: string;
  /** How many pushes of this operation get the fault; absent: every push. */
  times?: number;
}

/** Random faults drawn from a seeded source, for reliability runs. */
export interface ChaosFaults {
  random: () => number;
  dropRequest?: number;
  dropReplyAfterApply?: number;
  fail500?: number;
  /** Chance that one operation of a push answers "error" without being applied. */
  errorResult?: number;
  maxDelayMs?: number;
}

export type SyncFaultEvent = { endpoint: Endpoint; kind: 'drop' | 'drop_reply' | '500' | 'malformed' | 'error_result' };

export class SyncBackend {
  constructor(
    /** Business of a user set by tests, for users that exist only as tokens. */
    readonly userBusiness: Map<number, number> = new Map(),
  ) {}

  readonly epoch = randomUUID().slice(0, 8);
  private readonly _businesses = new Map<number, BusinessData>();
  readonly faults: Record<Endpoint, EndpointFaults> = { push: {}, pull: {} };
  readonly resultFaults = new Map<string, ResultFault>();
  chaos: ChaosFaults | null = null;
  readonly faultLog: SyncFaultEvent[] = [];
  pushCount = 0;
  pullCount = 0;
  /** Operations of each push as received, for tests. */
  readonly pushLog: Json[][] = [];
  /** Body size of each push answered 413, for tests. */
  readonly tooLargeLog: number[] = [];
  /** Query of each pull as received, for tests. */
  readonly pullLog: { since: string | null; modules: string | null; url: string }[] = [];
  /** Rewrites a reply body before it is sent, for tests of odd answers. */
  transformReply: ((endpoint: Endpoint, body: Json) => unknown) | null = null;

  business(businessId: number): BusinessData {
    let b = this._businesses.get(businessId);
    if (!b) {
      b = new BusinessData(businessId);
      this._businesses.set(businessId, b);
    }
    return b;
  }

  setFaults(endpoint: Endpoint, faults: EndpointFaults): void {
    this.faults[endpoint] = { ...faults };
  }

  setResultFault(clientUuid: string, fault: ResultFault): void {
    this.resultFaults.set(clientUuid, { ...fault });
  }

  /** Clears every injected fault. */
  heal(): void {
    this.faults.push = {};
    this.faults.pull = {};
    this.resultFaults.clear();
    this.chaos = null;
    this.transformReply = null;
  }

  /** Records of one list, in change order, deleted ones included. */
  records(businessId: number, module: ModuleName, list: string): StoredRecord[] {
    return [...this.business(businessId).listOf(module, list).values()].sort((a, b) => a.seq - b.seq);
  }

  /** Adds or replaces a record made on the server side (categories, staff, balances...). */
  seed(businessId: number, module: ModuleName, list: string, data: Json): StoredRecord {
    const b = this.business(businessId);
    const id = data.id ?? (module === 'salon' ? randomUUID() : b.nextId++);
    if (typeof id === 'number' && id >= b.nextId) b.nextId = id + 1;
    const record: StoredRecord = {
      module,
      list,
      id: id as number | string,
      clientUuid: typeof data.client_uuid === 'string' ? data.client_uuid : null,
      data: { ...data, id },
      seq: ++b.seq,
      deleted: false,
    };
    b.listOf(module, list).set(String(id), record);
    if (record.clientUuid) b.byClientUuid.set(record.clientUuid, record);
    return record;
  }

  /** Changes fields of a stored record as a server-side edit would. */
  edit(businessId: number, module: ModuleName, list: string, id: number | string, changes: Json): StoredRecord {
    const b = this.business(businessId);
    const record = b.listOf(module, list).get(String(id));
    if (!record) throw new Error(`no ${module}/${list} record ${String(id)}`);
    Object.assign(record.data, changes, { updated_at: new Date().toISOString() });
    record.seq = ++b.seq;
    return record;
  }

  applyCountOf(businessId: number, clientUuid: string): number {
    return this.business(businessId).applyCount.get(clientUuid) ?? 0;
  }

  // ---- push ----

  applyPush(businessId: number, operations: unknown[], userId: number | null = null): { results: Json[]; summary: Json } {
    const b = this.business(businessId);
    const results: Json[] = [];
    const summary = { total: 0, created: 0, accepted: 0, skipped: 0, rejected: 0, errors: 0 };
    for (const raw of operations) {
      const result = this._applyOne(b, raw, userId);
      results.push(result);
      summary.total++;
      const status = result.status as string;
      if (status === 'created') summary.created++;
      else if (status === 'accepted') summary.accepted++;
      else if (status === 'skipped') summary.skipped++;
      else if (status === 'rejected') summary.rejected++;
      else summary.errors++;
    }
    return { results, summary };
  }

  private _applyOne(b: BusinessData, raw: unknown, userId: number | null): Json {
    const op = isObject(raw) ? raw : {};
    const clientUuid = typeof op.client_uuid === 'string' ? op.client_uuid : '';
    const entity = typeof op.entity === 'string' ? op.entity : '';
    const answer = (status: string, serverId: string | null = null, error: string | null = null, errorCode: string | null = null): Json => ({
      client_uuid: clientUuid,
      entity,
      status,
      server_id: serverId,
      error,
      error_code: errorCode,
      data: null,
    });
    if (!clientUuid || !entity || !isObject(op.payload) || typeof op.op !== 'string') {
      return answer('rejected', null, 'Opération mal formée', 'invalid');
    }
    const seen = b.applied.get(clientUuid);
    if (seen) return answer('skipped', seen.serverId);

    const fault = this.resultFaults.get(clientUuid);
    if (fault) {
      if (fault.times !== undefined) {
        fault.times--;
        if (fault.times <= 0) this.resultFaults.delete(clientUuid);
      }
      this.faultLog.push({ endpoint: 'push', kind: 'error_result' });
      return answer(fault.status, null, fault.error ?? (fault.status === 'error' ? 'Erreur interne' : 'Refusé'), fault.status);
    }
    if (this.chaos?.errorResult && this.chaos.random() < this.chaos.errorResult) {
      this.faultLog.push({ endpoint: 'push', kind: 'error_result' });
      return answer('error', null, 'Erreur temporaire', 'temporary');
    }

    const payload = op.payload;
    const serverIdText = typeof op.server_id === 'string' ? op.server_id : null;
    const saleStatus = SALE_STATUS_ENTITIES.get(entity);
    const handler = ENTITY_HANDLERS.get(entity);
    let outcome: EntityOutcome;
    if (handler) {
      const target = entityTarget(entity);
      const applyDefault = (p: Json = payload): EntityOutcome => {
        if (saleStatus !== undefined) return this._setSaleStatus(b, p, serverIdText, saleStatus);
        if (!target) return { error: `Entité inconnue : ${entity}`, code: 'unknown_entity', retry: false };
        if (op.op === 'create') return this._create(b, target, p, clientUuid);
        if (op.op === 'update' || op.op === 'delete') return this._change(b, target, op.op, p, serverIdText);
        return { error: `Opération inconnue : ${String(op.op)}`, code: 'unknown_op', retry: false };
      };
      outcome = handler({ backend: this, business: b, entity, op: op.op, payload, clientUuid, serverIdText, userId, applyDefault });
    } else if (saleStatus !== undefined) outcome = this._setSaleStatus(b, payload, serverIdText, saleStatus);
    else {
      const target = entityTarget(entity);
      if (!target) return answer('rejected', null, `Entité inconnue : ${entity}`, 'unknown_entity');
      if (op.op === 'create') outcome = this._create(b, target, payload, clientUuid);
      else if (op.op === 'update' || op.op === 'delete') outcome = this._change(b, target, op.op, payload, serverIdText);
      else return answer('rejected', null, `Opération inconnue : ${op.op}`, 'unknown_op');
    }
    if ('error' in outcome) return answer(outcome.retry ? 'error' : 'rejected', null, outcome.error, outcome.code);
    b.applied.set(clientUuid, { ...outcome, entity });
    b.applyCount.set(clientUuid, (b.applyCount.get(clientUuid) ?? 0) + 1);
    return answer(outcome.status, outcome.serverId);
  }

  /** Marks a record changed so the next pull carries it. */
  touch(b: BusinessData, record: StoredRecord): void {
    record.data.updated_at = new Date().toISOString();
    record.seq = ++b.seq;
  }

  private _create(b: BusinessData, target: Target, payload: Json, clientUuid: string) {
    const data: Json = {};
    for (const [k, v] of Object.entries(payload)) if (keptKey(k)) data[k] = v;
    // References to records of this device that the server knows by client uuid.
    if (target.module === 'pharmacy' && target.list === 'lots' && typeof data.medicament_client_uuid === 'string') {
      const med = b.byClientUuid.get(data.medicament_client_uuid);
      if (!med || med.list !== 'medicaments') return { error: 'Médicament inconnu', code: 'missing_reference', retry: true };
      delete data.medicament_client_uuid;
      data.medicament_id = med.id;
    }
    if (target.module === 'pharmacy' && target.list === 'ventes' && Array.isArray(data.lignes)) {
      const lignes: unknown[] = [];
      for (const line of data.lignes) {
        if (isObject(line) && typeof line.lot_client_uuid === 'string') {
          const lot = b.byClientUuid.get(line.lot_client_uuid);
          if (!lot || lot.list !== 'lots') return { error: 'Lot inconnu', code: 'missing_reference', retry: true };
          const { lot_client_uuid: _ignored, ...rest } = line;
          lignes.push({ ...rest, lot_id: lot.id });
        } else lignes.push(line);
      }
      data.lignes = lignes;
    }
    const id: number | string = target.module === 'salon' ? randomUUID() : b.nextId++;
    const now = new Date().toISOString();
    const record: StoredRecord = {
      module: target.module,
      list: target.list,
      id,
      clientUuid,
      data: { id, client_uuid: clientUuid, business_id: b.businessId, ...data, created_at: now, updated_at: now },
      seq: ++b.seq,
      deleted: false,
    };
    b.listOf(target.module, target.list ?? `_${target.module}`).set(String(id), record);
    b.byClientUuid.set(clientUuid, record);
    if (target.module === 'bar' && target.list === 'mouvements_consigne') this._moveConsigne(b, data);
    return { status: 'created' as const, serverId: String(id) };
  }

  private _change(b: BusinessData, target: Target, op: 'update' | 'delete', payload: Json, serverIdText: string | null) {
    const id = serverIdText ?? (typeof payload.id === 'number' || typeof payload.id === 'string' ? String(payload.id) : null);
    const record = id === null || target.list === null ? undefined : b.listOf(target.module, target.list).get(id);
    if (!record || record.deleted) return { error: 'Enregistrement introuvable', code: 'not_found', retry: false };
    if (op === 'delete') {
      record.deleted = true;
      if (target.module === 'bar' && target.list === 'depenses') record.data.is_deleted = true;
    } else {
      for (const [k, v] of Object.entries(payload)) if (keptKey(k)) record.data[k] = v;
    }
    record.data.updated_at = new Date().toISOString();
    record.seq = ++b.seq;
    return { status: 'accepted' as const, serverId: String(record.id) };
  }

  private _setSaleStatus(b: BusinessData, payload: Json, serverIdText: string | null, statut: string) {
    let sale: StoredRecord | undefined;
    if (typeof payload.vente_client_uuid === 'string') sale = b.byClientUuid.get(payload.vente_client_uuid);
    const id = serverIdText ?? (typeof payload.vente_id === 'number' ? String(payload.vente_id) : null);
    if (!sale && id !== null) sale = b.listOf('bar', 'ventes').get(id);
    if (!sale || sale.list !== 'ventes') return { error: 'Vente introuvable', code: 'missing_reference', retry: true };
    sale.data.statut = statut;
    sale.data.closed_at = new Date().toISOString();
    sale.data.updated_at = sale.data.closed_at;
    sale.seq = ++b.seq;
    return { status: 'accepted' as const, serverId: String(sale.id) };
  }

  private _moveConsigne(b: BusinessData, data: Json): void {
    const produit = data.produit_id;
    if (typeof produit !== 'number') return;
    const balances = b.listOf('bar', 'consignes');
    const balance = [...balances.values()].find((r) => r.data.produit === produit);
    if (!balance) return;
    const q = typeof data.quantite === 'number' ? data.quantite : 0;
    const current = typeof balance.data.quantite_actuelle === 'number' ? balance.data.quantite_actuelle : 0;
    // Held between 0 and 999 999 crates, as the app holds it.
    balance.data.quantite_actuelle = Math.min(999_999, Math.max(0, data.type_mouvement === 'entree' ? current + q : current - q));
    balance.seq = ++b.seq;
  }

  // ---- pull ----

  cursorOf(b: BusinessData): string {
    return `c1.${this.epoch}.${b.businessId}.${b.seq.toString(36)}`;
  }

  /** The sequence a cursor names, or null when it is not one of this server's cursors. */
  readCursor(b: BusinessData, cursor: string): number | null {
    const m = /^c1\.([0-9a-f]{8})\.(\d+)\.([0-9a-z]+)$/.exec(cursor);
    if (!m || m[1] !== this.epoch || Number(m[2]) !== b.businessId) return null;
    const seq = parseInt(m[3], 36);
    return Number.isSafeInteger(seq) && seq <= b.seq ? seq : null;
  }

  /** The changes of a business since a cursor (all of them without one), as `userId` may see them. */
  pull(businessId: number, since: string | null, modules: readonly string[], userId: number | null = null): Json {
    const b = this.business(businessId);
    const from = since === null ? null : this.readCursor(b, since);
    const full = from === null;
    const entities: Json = {};
    for (const module of MODULES) {
      if (!modules.includes(module)) continue;
      const lists: Json = {};
      for (const list of SYNC_MODULE_LISTS[module]) {
        const items: Json[] = [];
        const filter = userId === null ? undefined : PULL_FILTERS.get(`${module}/${list}`);
        for (const r of this.records(businessId, module, list)) {
          if (!full && r.seq <= from) continue;
          if (r.deleted && (full || !(module === 'bar' && list === 'depenses'))) continue;
          if (filter && userId !== null && !filter(this, userId, r)) continue;
          items.push(structuredClone(r.data));
        }
        lists[list] = items;
      }
      entities[module] = lists;
    }
    return { server_timestamp: this.cursorOf(b), is_full_snapshot: full, entities };
  }
}

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function syncBackend(state: DevState): SyncBackend {
  return state.area('sync', () => new SyncBackend(testBusinessOverrides(state)));
}

function takeFault(faults: EndpointFaults, key: 'dropRequest' | 'dropReplyAfterApply' | 'fail500' | 'malformedReply'): boolean {
  const n = faults[key] ?? 0;
  if (n <= 0) return false;
  faults[key] = n - 1;
  return true;
}

export async function registerSyncRoutes(app: FastifyInstance, state: DevState, options: { testRoutes: boolean }): Promise<void> {
  // The business of the request's user: the one it owns, else its employer's; none, a refusal.
  const principal = (request: FastifyRequest, reply: FastifyReply): number | null => {
    const userId = authenticate(state, request);
    if (userId === null) {
      void reply.code(401).send({ detail: 'Le jeton est invalide ou expiré.', code: 'token_not_valid' });
      return null;
    }
    const businessId = businessOfUser(state, userId);
    if (businessId === null) {
      void reply.code(403).send({ success: false, code: 'NO_BUSINESS', message: "Aucun business n'est associé à ce compte." });
      return null;
    }
    return businessId;
  };

  // Draws this request's fault: "apply" means go on normally.
  const draw = async (endpoint: Endpoint): Promise<'apply' | 'drop' | 'drop_reply' | '500' | 'malformed'> => {
    const sync = syncBackend(state);
    const faults = sync.faults[endpoint];
    if (faults.delayMs) await sleep(faults.delayMs);
    const chaos = sync.chaos;
    if (chaos?.maxDelayMs) await sleep(Math.floor(chaos.random() * chaos.maxDelayMs));
    let kind: 'apply' | 'drop' | 'drop_reply' | '500' | 'malformed' = 'apply';
    if ((faults.passFirst ?? 0) > 0) {
      faults.passFirst = (faults.passFirst ?? 0) - 1;
      return 'apply';
    }
    if (takeFault(faults, 'dropRequest')) kind = 'drop';
    else if (takeFault(faults, 'fail500')) kind = '500';
    else if (takeFault(faults, 'dropReplyAfterApply')) kind = 'drop_reply';
    else if (takeFault(faults, 'malformedReply')) kind = 'malformed';
    else if (chaos) {
      const r = chaos.random();
      const d = chaos.dropRequest ?? 0;
      const f = d + (chaos.fail500 ?? 0);
      const l = f + (chaos.dropReplyAfterApply ?? 0);
      if (r < d) kind = 'drop';
      else if (r < f) kind = '500';
      else if (r < l) kind = 'drop_reply';
    }
    if (kind !== 'apply') sync.faultLog.push({ endpoint, kind });
    return kind;
  };

  app.post('/api/sync/push/', { bodyLimit: PUSH_BODY_LIMIT }, async (request, reply) => {
    const businessId = principal(request, reply);
    if (businessId === null) return reply;
    const sync = syncBackend(state);
    const limit = sync.faults.push.maxBodyBytes;
    if (limit !== undefined && Number(request.headers['content-length'] ?? 0) > limit) {
      sync.tooLargeLog.push(Number(request.headers['content-length']));
      return reply.code(413).send({ success: false, code: 'PAYLOAD_TOO_LARGE', message: 'Requête trop volumineuse' });
    }
    const body = request.body;
    if (!isObject(body) || !Array.isArray(body.operations)) {
      return reply.code(400).send({ success: false, code: 'INVALID', message: 'Le corps doit contenir "operations"' });
    }
    const fault = await draw('push');
    if (fault === 'drop') return dropConnection(reply);
    if (fault === '500') return reply.code(500).send({ success: false, code: 'SERVER_ERROR', message: 'Erreur serveur' });
    sync.pushCount++;
    sync.pushLog.push(body.operations.filter(isObject));
    const { results, summary } = sync.applyPush(businessId, body.operations, authenticate(state, request));
    if (fault === 'drop_reply') return dropConnection(reply);
    const data = fault === 'malformed' ? { results } : { results, summary };
    const answer = { success: true, code: 'SYNC_PUSH_OK', message: 'Synchronisation effectuée', data };
    return reply.send(sync.transformReply ? sync.transformReply('push', answer) : answer);
  });

  app.get('/api/sync/pull/', async (request, reply) => {
    const businessId = principal(request, reply);
    if (businessId === null) return reply;
    const sync = syncBackend(state);
    const query = request.query as Record<string, unknown>;
    const since = typeof query.since === 'string' && query.since !== '' ? query.since : null;
    const modules = typeof query.modules === 'string' ? query.modules.split(',').map((m) => m.trim()) : MODULES;
    syncBackend(state).pullLog.push({ since, modules: typeof query.modules === 'string' ? query.modules : null, url: request.url });
    const fault = await draw('pull');
    if (fault === 'drop' || fault === 'drop_reply') return dropConnection(reply);
    if (fault === '500') return reply.code(500).send({ success: false, code: 'SERVER_ERROR', message: 'Erreur serveur' });
    sync.pullCount++;
    const data = sync.pull(businessId, since, modules, authenticate(state, request));
    if (fault === 'malformed') delete data.entities;
    const answer = { success: true, code: 'SYNC_PULL_OK', data };
    return reply.send(sync.transformReply ? sync.transformReply('pull', answer) : answer);
  });

  if (!options.testRoutes) return;

  // ---- test hooks ----

  app.post('/__test__/sync/faults', async (request) => {
    const sync = syncBackend(state);
    const body = isObject(request.body) ? request.body : {};
    if (isObject(body.push)) sync.setFaults('push', body.push as EndpointFaults);
    if (isObject(body.pull)) sync.setFaults('pull', body.pull as EndpointFaults);
    if (isObject(body.results)) {
      for (const [uuid, fault] of Object.entries(body.results)) {
        if (isObject(fault) && (fault.status === 'error' || fault.status === 'rejected')) sync.setResultFault(uuid, fault as unknown as ResultFault);
      }
    }
    return { ok: true };
  });

  app.post('/__test__/sync/heal', async () => {
    syncBackend(state).heal();
    return { ok: true };
  });

  app.post('/__test__/sync/user-business', async (request, reply) => {
    const body = isObject(request.body) ? request.body : {};
    if (typeof body.user_id !== 'number' || typeof body.business_id !== 'number') return reply.code(400).send({ ok: false });
    syncBackend(state).userBusiness.set(body.user_id, body.business_id);
    return { ok: true };
  });

  app.post('/__test__/sync/seed', async (request, reply) => {
    const body = isObject(request.body) ? request.body : {};
    const module = body.module as ModuleName;
    if (typeof body.business_id !== 'number' || !MODULES.includes(module) || typeof body.list !== 'string' || !isObject(body.record)) {
      return reply.code(400).send({ ok: false });
    }
    return { ok: true, record: syncBackend(state).seed(body.business_id, module, body.list, body.record).data };
  });

  app.get('/__test__/sync/applied', async (request) => {
    const businessId = Number((request.query as Record<string, unknown>).business_id ?? 1);
    return Object.fromEntries(syncBackend(state).business(businessId).applyCount);
  });

  // How many operations of a business the server holds, without sending their list.
  app.get('/__test__/sync/applied-count', async (request) => {
    const businessId = Number((request.query as Record<string, unknown>).business_id ?? 1);
    return { count: syncBackend(state).business(businessId).applied.size, pushes: syncBackend(state).pushCount, pulls: syncBackend(state).pullCount };
  });

  app.get('/__test__/sync/records', async (request) => {
    const query = request.query as Record<string, unknown>;
    const businessId = Number(query.business_id ?? 1);
    const sync = syncBackend(state);
    const out: Json = {};
    for (const module of MODULES) {
      const lists: Json = {};
      for (const list of SYNC_MODULE_LISTS[module]) lists[list] = sync.records(businessId, module, list).map((r) => r.data);
      out[module] = lists;
    }
    return out;
  });
}
