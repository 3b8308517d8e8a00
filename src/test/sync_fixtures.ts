// Synchronisation fixtures: a development back end on a free port, a device (in-memory database
// file, preferences, a sync client over real HTTP) and local writes made as a repository makes
// them: the row and its queue item in one transaction.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startDevBackend, type DevBackend } from '../../dev-backend/server';
import { issueTokens } from '../../dev-backend/routes/auth_core';
import { syncBackend, type SyncBackend } from '../../dev-backend/routes/sync';
import type { AppDatabase } from '../core/database/app_database';
import { SyncQueueDao } from '../core/database/daos/sync_queue_dao';
import { freeLocalId, textHashCode } from '../core/database/local_id';
import type { DatabaseScope } from '../core/database/scope';
import { createSyncApiClient, createSyncHttpClient, type SyncApiClient } from '../core/network/sync_api_client';
import type { JsonObject } from '../core/network/sync_models';
import { SyncService, type SyncServiceOptions } from '../core/sync/sync_service';
import { consoleLogger, MemoryLogger, setLogger } from '../platform/logger/logger';
import { MemoryPreferences } from '../platform/preferences/preferences';
import { MemorySqlite } from '../platform/sqlite/sqlite_files';
import { uuidV4 } from '../platform/uuid/uuid';
import { openMemoryDatabase } from './memory_database';
import { ApiClient } from '../core/network/api_client';
import { SecureTokenStorage } from '../core/storage/secure_token_storage';
import { MemorySecureStore } from '../platform/secure_storage/secure_store';

export interface SyncServer {
  backend: DevBackend;
  sync: SyncBackend;
  /** A bearer token of a user whose sync space is `businessId`. */
  tokenFor(userId: number, businessId: number): string;
  close(): Promise<void>;
}

export async function startSyncServer(): Promise<SyncServer> {
  const backend = await startDevBackend({ port: 0, testRoutes: true });
  const sync = () => syncBackend(backend.state);
  return {
    backend,
    get sync() {
      return sync();
    },
    tokenFor(userId, businessId) {
      sync().userBusiness.set(userId, businessId);
      return issueTokens(backend.state, userId).access;
    },
    close: () => backend.close(),
  };
}

export interface DeviceOptions {
  userId?: number;
  businessId?: number;
  timeoutMs?: number;
  /** Reuse the files of another device object: the same phone after a restart. */
  opener?: MemorySqlite;
  preferences?: MemoryPreferences;
  /** Tokens in a session store, refreshed by a REST client on a 401, as the app does; else a fixed token. */
  session?: boolean;
}

export interface Device {
  userId: number;
  businessId: number;
  db: AppDatabase;
  opener: MemorySqlite;
  preferences: MemoryPreferences;
  api: SyncApiClient;
  token: string;
  /** With `session`: the stored tokens and the REST client whose refresh the sync client uses. */
  session: SecureTokenStorage | null;
  rest: ApiClient | null;
  engine(options?: SyncServiceOptions): SyncService;
}

export async function openDevice(server: SyncServer, options: DeviceOptions = {}): Promise<Device> {
  const userId = options.userId ?? 1;
  const businessId = options.businessId ?? 7;
  const opener = options.opener ?? new MemorySqlite();
  const db = await openMemoryDatabase({ userId, opener });
  const preferences = options.preferences ?? new MemoryPreferences();
  const token = server.tokenFor(userId, businessId);
  const timeoutMs = options.timeoutMs ?? 10_000;
  let session: SecureTokenStorage | null = null;
  let rest: ApiClient | null = null;
  let api: SyncApiClient;
  if (options.session) {
    const { access, refresh } = issueTokens(server.backend.state, userId);
    const store = new SecureTokenStorage(new MemorySecureStore());
    await store.saveTokens(access, refresh);
    await store.saveUserId(userId);
    const restClient = new ApiClient(store, { baseUrl: server.backend.url, timeoutMs });
    api = createSyncApiClient(
      createSyncHttpClient({
        baseURL: server.backend.url,
        timeoutMs,
        getAccessToken: () => store.getAccessToken(),
        refreshAccessToken: (refused) => restClient.refreshAfterRefusal(refused),
      }),
    );
    session = store;
    rest = restClient;
  } else {
    api = createSyncApiClient(createSyncHttpClient({ baseURL: server.backend.url, accessToken: token, timeoutMs }));
  }
  return {
    userId,
    businessId,
    db,
    opener,
    preferences,
    api,
    token,
    session,
    rest,
    engine: (engineOptions = {}) => new SyncService(api, db, preferences, userId, { businessId, ...engineOptions }),
  };
}

/** What the engine tests of one file share: its back end, and each test's device and log. */
export interface SyncTestBed {
  server: SyncServer;
  /** A test may put another device here; the one here at the end is closed. */
  device: Device;
  log: MemoryLogger;
}

/**
 * Registers the hooks of an engine test file: one back end for the file, and for each test an
 * emptied back end, a fresh device (user 1, business 7) and the log lines it writes.
 */
export function syncTestBed(): SyncTestBed {
  const bed = {} as SyncTestBed;
  beforeAll(async () => {
    bed.server = await startSyncServer();
  });
  afterAll(async () => {
    await bed.server.close();
  });
  beforeEach(async () => {
    bed.server.backend.state.reset();
    bed.device = await openDevice(bed.server);
    bed.log = new MemoryLogger();
    setLogger(bed.log);
  });
  afterEach(async () => {
    setLogger(consoleLogger);
    await bed.device.db.close();
  });
  return bed;
}

/** The local table each created entity writes, with the columns it must fill. */
export const ENTITY_TABLES: Readonly<Record<string, string>> = {
  'bar.produit': 'bar_produits',
  'bar.lot_stock': 'bar_lots',
  'bar.vente': 'bar_ventes',
  'bar.vente_en_attente': 'bar_ventes',
  'bar.depense': 'bar_depenses',
  'bar.brouillon': 'bar_brouillons',
  'boutique.categorie': 'boutique_categories',
  'boutique.produit': 'boutique_produits',
  'boutique.lot_stock': 'boutique_lots',
  'boutique.vente': 'boutique_ventes',
  'boutique.depense': 'boutique_depenses',
  'boutique.sortie_stock': 'boutique_sorties',
  'boutique.inventaire': 'boutique_inventaires',
  'pharmacy.medicament': 'pharmacy_medicaments',
  'pharmacy.lot': 'pharmacy_lots',
  'pharmacy.vente': 'pharmacy_ventes',
  'pharmacy.depense': 'pharmacy_depenses',
  'pharmacy.sortie': 'pharmacy_sorties',
  'salon.service': 'salon_services',
  'salon.agent': 'salon_agents',
  'salon.prestation': 'salon_prestations',
  'salon.depense': 'salon_depenses',
  'salon.paiement_agent': 'salon_paiements',
};

export interface LocalWrite {
  entity: string;
  /** The queued request body. */
  payload: JsonObject;
  operation?: 'create' | 'update' | 'delete';
  serverId?: string | null;
  clientUuid?: string;
  /** The local row: its copy columns (besides the common ones) and its stored record. No row when false. */
  row?: { columns?: Record<string, unknown>; record?: JsonObject } | false;
  /** A queue payload text as it is, to test unreadable ones. */
  rawPayload?: string;
}

export interface WrittenLocal {
  clientUuid: string;
  localId: number | null;
  table: string | null;
  queueId: number;
}

/** Writes the local row (if any) and its queue item in one transaction. */
export async function writeLocal(db: DatabaseScope, write: LocalWrite): Promise<WrittenLocal> {
  const clientUuid = write.clientUuid ?? uuidV4();
  const operation = write.operation ?? 'create';
  const table = write.row === false || operation !== 'create' ? null : (ENTITY_TABLES[write.entity] ?? null);
  return db.transaction(async (tx) => {
    let localId: number | null = null;
    if (table) {
      localId = await freeLocalId(tx, table, textHashCode(clientUuid));
      const row = write.row || {};
      const columns: Record<string, unknown> = {
        local_uuid: clientUuid,
        local_id: localId,
        payload_json: JSON.stringify({ id: localId, ...(row.record ?? write.payload) }),
        sync_status: 'pending',
        ...row.columns,
      };
      const names = Object.keys(columns);
      await tx.exec(
        `INSERT INTO "${table}" (${names.map((n) => `"${n}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
        names.map((n) => columns[n]),
      );
    }
    const queueId = await tx.dao(SyncQueueDao).enqueue({
      clientUuid,
      operation,
      entity: write.entity,
      serverId: write.serverId ?? null,
      payload: write.rawPayload ?? JSON.stringify(write.payload),
      deviceTimestamp: new Date().toISOString(),
    });
    return { clientUuid, localId, table, queueId };
  });
}

export interface QueueState {
  id: number;
  client_uuid: string;
  entity: string;
  status: string;
  attempts: number;
  error_msg: string | null;
  payload: string;
}

export function queueRows(db: DatabaseScope): Promise<QueueState[]> {
  return db.query<QueueState>('SELECT id, client_uuid, entity, status, attempts, error_msg, payload FROM sync_queue ORDER BY id');
}

export async function queueRow(db: DatabaseScope, clientUuid: string): Promise<QueueState> {
  const [row] = await db.query<QueueState>(
    'SELECT id, client_uuid, entity, status, attempts, error_msg, payload FROM sync_queue WHERE client_uuid = ?',
    [clientUuid],
  );
  if (!row) throw new Error(`no queue row ${clientUuid}`);
  return row;
}

export async function localRow(db: DatabaseScope, table: string, localUuid: string): Promise<Record<string, unknown> | undefined> {
  const [row] = await db.query(`SELECT * FROM "${table}" WHERE local_uuid = ?`, [localUuid]);
  return row;
}

/** A JSON key-value source that repeats: the same seed gives the same run. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
