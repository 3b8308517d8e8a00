// The synchronisation engine of one signed-in user: pushes the queue in priority order, applies
// each result, then pulls the server's changes since the stored cursor and merges them.
import type { AppDatabase } from '../database/app_database';
import type { DatabaseScope } from '../database/scope';
import { isSecretKey } from '../database/secret_fields';
import type { SyncApiClient } from '../network/sync_api_client';
import {
  isJsonObject,
  SyncOperation,
  SyncPushRequest,
  type BarEntities,
  type BoutiqueEntities,
  type JsonObject,
  type PharmacyEntities,
  type SalonEntities,
  type SyncOperationResult,
} from '../network/sync_models';
import type { PreferencesStore } from '../../platform/preferences/preferences';
import type { Clock } from '../../platform/clock/clock';
import { logDebug } from '../../platform/logger/logger';
import { BAR_MERGE, BOUTIQUE_MERGE, mergeModule, PHARMACY_MERGE, SALON_MERGE, type MergeContext } from './pull_merge';
import { Broadcast, runGateFor, type RunGate } from './run_gate';
import { pushPayloadHooks } from './push_payload_hooks';
import { updateBarVenteStatut, updateLocalLotsForMedicament, updateServerIdInLocalDb } from './server_id_writeback';
import {
  claimPending,
  markFailed,
  markRejected,
  markSynced,
  MAX_ATTEMPTS,
  recordError,
  resetStaleInProgress,
  resetUnfinished,
  type QueueRow,
} from './sync_queue_ops';

export interface SyncServiceOptions {
  businessId?: number | null;
  clock?: Clock;
  /** The run gate; by default the one of the database file. */
  gate?: RunGate;
}

/** One rejected operation. */
export type SyncConflict = Record<string, never>;

export const SYNC_MODULES = 'boutique,pharmacy,salon,bar';

const PRIORITY: Readonly<Record<string, number>> = {
  'pharmacy.medicament': 10,
  'pharmacy.lot': 20,
  'pharmacy.lot_stock': 20,
  'pharmacy.vente': 30,
  'pharmacy.sortie': 40,
  'pharmacy.sortie_stock': 40,
  'pharmacy.depense': 50,
};

const SUCCESS = new Set(['created', 'accepted', 'skipped']);

/** The key of the business whose data a user's database holds. */
export function activeBusinessKey(userId: number | null): string {
  return `active_business_id_${userId ?? 0}`;
}

export function syncCursorKey(userId: number | null): string {
  return `last_sync_${userId ?? 0}`;
}

/** The payload with every secret value blanked, or null when it holds none. */
export function blankSecrets(payload: JsonObject): JsonObject | null {
  let changed = false;
  const walk = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(walk);
    if (!isJsonObject(value)) return value;
    const out: JsonObject = {};
    for (const [k, v] of Object.entries(value)) {
      if (isSecretKey(k) && v !== null && v !== '') {
        out[k] = '';
        changed = true;
      } else out[k] = walk(v);
    }
    return out;
  };
  const result = walk(payload) as JsonObject;
  return changed ? result : null;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

interface BatchItem {
  row: QueueRow;
  payload: JsonObject;
}

export class SyncService {
  readonly businessId: number | null;
  /** One event per rejected operation. */
  readonly conflicts = new Broadcast<SyncConflict>();
  /** The outcome of each full pull. */
  readonly fullPullResults = new Broadcast<boolean>();
  private readonly _gate: RunGate;
  private readonly _clock: Clock | undefined;

  constructor(
    private readonly _api: SyncApiClient,
    private readonly _database: AppDatabase,
    private readonly _preferences: PreferencesStore,
    private readonly _userId: number | null,
    options: SyncServiceOptions = {},
  ) {
    this.businessId = options.businessId ?? null;
    this._gate = options.gate ?? runGateFor(_database.fileName);
    this._clock = options.clock;
  }

  get userId(): number | null {
    return this._userId;
  }

  get _syncKey(): string {
    return syncCursorKey(this._userId);
  }

  /** Pushes the queue, then pulls; failures are logged, never thrown. */
  syncNow(): Promise<void> {
    return this._gate.run(this, 'syncNow', async () => {
      try {
        await this._pushPendingOperations();
        await this._pullServerChanges();
      } catch (error) {
        logDebug(`Sync failed: ${errorText(error)}`);
      }
    });
  }

  /** Purges on a real change of business, forgets the cursor, pushes and pulls; true on success. */
  fullPull(): Promise<boolean> {
    return this._gate.run(this, 'fullPull', async () => {
      try {
        const key = activeBusinessKey(this._userId);
        const stored = this._preferences.getString(key);
        const current = this.businessId === null ? null : String(this.businessId);
        if (stored !== null && current !== null && stored !== current) {
          logDebug(`SYNC | Business changed (${stored} → ${current}) — purging local data`);
          await this._database.clearAllUserData();
          for (const hook of pushPayloadHooks()) await hook.purged(this._userId);
        }
        void this.clearSyncTimestamp();
        await this._pushPendingOperations();
        await this._pullServerChanges();
        if (current !== null) await this._preferences.setString(key, current);
        this.fullPullResults.emit(true);
        logDebug(`SYNC FULL PULL | ✅ Complete for business=${current ?? 'null'}`);
        return true;
      } catch (error) {
        logDebug(`SYNC FULL PULL | ❌ Failed: ${errorText(error)}`);
        this.fullPullResults.emit(false);
        return false;
      }
    });
  }

  /** Forgets the pull cursor; a read right after already sees none. */
  clearSyncTimestamp(): Promise<void> {
    return this._preferences.remove(this._syncKey);
  }

  // ---- push ----

  _compareSyncQueueItems(a: QueueRow, b: QueueRow): number {
    return this._syncEntityPriority(a.entity) - this._syncEntityPriority(b.entity) || a.id - b.id;
  }

  _syncEntityPriority(entity: string): number {
    return PRIORITY[entity] ?? 100;
  }

  async _pushPendingOperations(): Promise<void> {
    const db = this._database;
    // No other run of this file is under way (the gate), so these rows belong to a run that ended
    // without finishing: the page was closed, or its request failed without a reset.
    const stale = await resetStaleInProgress(db);
    if (stale > 0) logDebug(`SYNC PUSH | ${stale} interrupted operations back to pending`);
    const claimed = await claimPending(db);
    if (claimed.length === 0) return;

    const ids = claimed.map((r) => r.id);
    try {
      const batch: BatchItem[] = [];
      for (const row of claimed) {
        const payload = await this._restoredPayload(row);
        if (payload === 'later') await resetUnfinished(db, [row.id]);
        else if (payload === null) {
          await markFailed(db, row.id, 'Payload illisible : un objet JSON est attendu');
          logDebug(`SYNC PUSH | ${row.entity} ${row.client_uuid}: unreadable payload, marked failed`);
          await this._ended([row]);
        } else batch.push({ row, payload });
      }
      if (batch.length === 0) return;
      batch.sort((a, b) => this._compareSyncQueueItems(a.row, b.row));
      const operations = batch.map(
        ({ row, payload }) => new SyncOperation(row.operation, row.entity, row.client_uuid, row.server_id, row.device_timestamp, payload),
      );
      logDebug(`SYNC PUSH | operations=${operations.length}`);
      const response = await this._api.syncPush(new SyncPushRequest(operations));
      const s = response.data.summary;
      logDebug(`SYNC PUSH | results: created=${s.created} skipped=${s.skipped} rejected=${s.rejected} errors=${s.errors}`);
      await this._applyResults(batch, response.data.results);
    } catch (error) {
      await resetUnfinished(db, ids);
      throw error;
    }
  }

  /** The stored payload with what the hooks keep out of SQLite put back; null when unreadable, 'later' when a hook failed. */
  private async _restoredPayload(row: QueueRow): Promise<JsonObject | null | 'later'> {
    let payload = this._decodePayload(row.payload);
    try {
      for (const hook of pushPayloadHooks()) if (payload !== null) payload = (await hook.restore(this._userId, row, payload)) as JsonObject;
    } catch (error) {
      // Sent without what the hook keeps, the operation would go incomplete: it waits for the next push.
      logDebug(`SYNC PUSH | ${row.entity} ${row.client_uuid}: payload restore failed (${error instanceof Error ? error.name : 'error'}), kept pending`);
      return 'later';
    }
    return payload;
  }

  private async _ended(rows: readonly QueueRow[]): Promise<void> {
    for (const row of rows) {
      for (const hook of pushPayloadHooks()) {
        await hook.ended(this._userId, row).catch((error: unknown) => {
          logDebug(`SYNC PUSH | ${row.entity} ${row.client_uuid}: end hook failed (${error instanceof Error ? error.name : 'error'})`);
        });
      }
    }
  }

  private _decodePayload(text: string): JsonObject | null {
    try {
      const value: unknown = JSON.parse(text);
      return isJsonObject(value) ? value : null;
    } catch {
      return null;
    }
  }

  /** Each result in its own savepoint: a failing one is undone alone and ends the push; earlier ones stay. */
  private async _applyResults(batch: readonly BatchItem[], results: readonly SyncOperationResult[]): Promise<void> {
    const byUuid = new Map<string, BatchItem>();
    for (const item of batch) byUuid.set(item.row.client_uuid, item);
    const done = new Set<string>();
    const ended: QueueRow[] = [];
    let conflicts = 0;
    let failure: { error: unknown } | null = null;
    await this._database.transaction(async (tx) => {
      for (const result of results) {
        const item = byUuid.get(result.clientUuid);
        if (!item || done.has(result.clientUuid)) {
          logDebug(`SYNC PUSH | result for ${result.clientUuid} (${result.status}) matches no operation of this push: skipped`);
          continue;
        }
        try {
          const rejected = await tx.transaction((sp) => this._applyResult(sp, item, result, ended));
          done.add(result.clientUuid);
          if (rejected) conflicts++;
        } catch (error) {
          failure = { error };
          return;
        }
      }
    });
    await this._ended(ended);
    for (let i = 0; i < conflicts; i++) this.conflicts.emit({});
    if (failure) throw (failure as { error: unknown }).error;
  }

  /** True when the operation was rejected. */
  private async _applyResult(tx: DatabaseScope, item: BatchItem, result: SyncOperationResult, ended: QueueRow[]): Promise<boolean> {
    const { row, payload } = item;
    if (SUCCESS.has(result.status)) {
      const blanked = blankSecrets(payload);
      await markSynced(tx, row.id, blanked === null ? null : JSON.stringify(blanked));
      if (result.serverId !== null) await this._updateServerIdInLocalDb(row.entity, row.client_uuid, result.serverId, tx);
      if (row.entity === 'bar.encaissement_vente') await this._handleVenteStatusResult(tx, payload, 'encaisse');
      else if (row.entity === 'bar.annulation_vente') await this._handleVenteStatusResult(tx, payload, 'annulee');
      ended.push(row);
      return false;
    }
    if (result.status === 'rejected') {
      await markRejected(tx, row.id, result.error ?? '');
      ended.push(row);
      return true;
    }
    if (result.status === 'error') {
      const { attempts, status } = await recordError(tx, row.id, result.error);
      if (status === 'failed') {
        logDebug(`SYNC PUSH | ${row.entity} ${row.client_uuid}: failed after ${attempts} attempts (max ${MAX_ATTEMPTS})`);
        ended.push(row);
      }
      return false;
    }
    // Any other status: the row stays "in_progress" and the next push sends it again.
    return false;
  }

  private async _handleVenteStatusResult(tx: DatabaseScope, payload: JsonObject, statut: string): Promise<void> {
    const venteUuid = payload.vente_client_uuid;
    if (typeof venteUuid !== 'string') return;
    await updateBarVenteStatut(tx, venteUuid, statut);
  }

  _updateServerIdInLocalDb(entity: string, clientUuid: string, serverId: string, scope: DatabaseScope = this._database): Promise<void> {
    return updateServerIdInLocalDb(scope, entity, clientUuid, serverId);
  }

  _updateLocalLotsForMedicament(localId: number, serverId: number, scope: DatabaseScope = this._database): Promise<void> {
    return updateLocalLotsForMedicament(scope, localId, serverId);
  }

  // ---- pull ----

  async _pullServerChanges(): Promise<void> {
    const key = this._syncKey;
    const since = this._preferences.getString(key);
    logDebug(`SYNC PULL | business=${this.businessId ?? 'null'} since=${since ?? 'null'}`);
    const response = await this._api.syncPull(since, SYNC_MODULES);
    const data = response.data;
    const entities = data.entities;
    await this._database.transaction(async (tx) => {
      if (data.isFullSnapshot === true) await this._database.clearCatalogData(tx);
      if (entities.boutique) await this._upsertBoutiqueData(entities.boutique, tx);
      if (entities.pharmacy) await this._upsertPharmacyData(entities.pharmacy, tx);
      if (entities.salon) await this._upsertSalonData(entities.salon, tx);
      if (entities.bar) await this._upsertBarData(entities.bar, tx);
    });
    await this._preferences.setString(key, data.serverTimestamp);
    logDebug(`SYNC PULL | ✅ server_timestamp=${data.serverTimestamp} full_snapshot=${data.isFullSnapshot ?? 'null'}`);
  }

  private _mergeContext(tx: DatabaseScope): MergeContext {
    return { tx, businessId: this.businessId, clock: this._clock, tag: 'SYNC PULL' };
  }

  async _upsertBoutiqueData(entities: BoutiqueEntities, tx: DatabaseScope): Promise<void> {
    await mergeModule(this._mergeContext(tx), BOUTIQUE_MERGE, entities);
  }

  async _upsertPharmacyData(entities: PharmacyEntities, tx: DatabaseScope): Promise<void> {
    const c = await mergeModule(this._mergeContext(tx), PHARMACY_MERGE, entities);
    logDebug(
      `SYNC PULL pharmacy | meds=${c.medicaments} lots=${c.lots} ventes=${c.ventes} depenses=${c.depenses} sorties=${c.sorties} personnel=${c.personnel}`,
    );
  }

  async _upsertSalonData(entities: SalonEntities, tx: DatabaseScope): Promise<void> {
    await mergeModule(this._mergeContext(tx), SALON_MERGE, entities);
  }

  async _upsertBarData(entities: BarEntities, tx: DatabaseScope): Promise<void> {
    await mergeModule(this._mergeContext(tx), BAR_MERGE, entities);
  }
}
