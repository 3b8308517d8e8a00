// The synchronisation engine of one signed-in user: pushes the queue in priority order, applies
// each result, then pulls the server's changes since the stored cursor and merges them.
import type { AppDatabase, PurgedIdentities } from '../database/app_database';
import type { DatabaseScope } from '../database/scope';
import { isSecretKey } from '../database/secret_fields';
import { isPayloadTooLarge, type SyncApiClient } from '../network/sync_api_client';
import { isBackendUnreachable, isNoAnswer } from '../network/backend_reachability';
import type { SyncContact, SyncEngineStatus } from './sync_status';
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
import type { SqlStatement } from '../../platform/sqlite/types';
import { BAR_MERGE, BOUTIQUE_MERGE, mergeModule, PHARMACY_MERGE, SALON_MERGE, type MergeContext } from './pull_merge';
import { Broadcast, runGateFor, type RunGate } from './run_gate';
import { keepTablesBeforeSnapshot, modulesChangedBySnapshot } from './snapshot_changes';
import { moduleOfEntity, reportRefusal, reportRunChange, SYNC_MODULE_NAMES, type SyncModule } from './sync_outcomes';
import { notifyLocalDataPurged, pushPayloadHooks, type PushPayload, type PushPayloadHook } from './push_payload_hooks';
import { barVenteStatutStatement, refusedMarkStatements, serverIdStatements, updateLocalLotsForMedicament, updateServerIdInLocalDb } from './server_id_writeback';
import { executeStatements } from './statement_batch';
import {
  claimRows,
  countUnsent,
  errorStatement,
  failedStatement,
  MAX_ATTEMPTS,
  pendingRows,
  rejectedStatement,
  resetStaleInProgress,
  resetUnfinished,
  retryLaterStatement,
  syncedStatement,
  type QueueRow,
} from './sync_queue_ops';

export interface SyncServiceOptions {
  businessId?: number | null;
  clock?: Clock;
  /** The run gate; by default the one of the database file. */
  gate?: RunGate;
  /** Limits of one push request; by default 500 operations and 1 MB. */
  pushLimits?: { operations: number; bytes: number };
  /**
   * What a push asked for by `syncNow` waits for before it starts (counted at once all the
   * same): in the page, a paint, so that the confirmation of the write that asked for it is on
   * screen before the push competes with it. By default none.
   */
  beforeRun?: () => Promise<void>;
}

/**
 * One operation the server refused ("rejected") or that will never be sent again ("failed"):
 * what the module pages tell the user once, and the local row it marks.
 */
export interface SyncConflict {
  entity: string;
  operation: string;
  clientUuid: string;
  serverId: string | null;
  status: 'rejected' | 'failed';
  /** The server's reason, or ours; may be empty. */
  reason: string;
}

function conflictOf(row: QueueRow, status: SyncConflict['status'], reason: string | null): SyncConflict {
  return { entity: row.entity, operation: row.operation, clientUuid: row.client_uuid, serverId: row.server_id, status, reason: reason ?? '' };
}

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

/** The next task: what the page has waiting (a tap, a frame) runs first. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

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

/** How a failed run ended: no answer at all, or an answer that refused or failed. */
function contactOf(error: unknown): SyncContact {
  return isNoAnswer(error) ? 'offline' : 'failed';
}

/** Pushes in one run, at most, while later changes of a record wait for an earlier one's answer. */
const MAX_PUSH_PASSES = 3;

/** Operations per push request, at most. */
export const MAX_BATCH_OPERATIONS = 500;
/** JSON bytes per push request, at most (one larger operation goes alone). */
export const MAX_BATCH_BYTES = 1024 * 1024;
export const OVERSIZE_MESSAGE = 'Opération trop volumineuse';
const UNREADABLE_PAYLOAD = 'Payload illisible : un objet JSON est attendu';

interface BatchItem {
  row: QueueRow;
  /** The stored payload. */
  payload: JsonObject;
  /** What goes out: the payload as the hooks restored it. */
  operation: SyncOperation;
  bytes: number;
}

/** The record an edit or a removal changes; a creation has none (nothing can come before it). */
function recordKey(row: QueueRow): string | null {
  if ((row.operation !== 'update' && row.operation !== 'delete') || row.server_id === null) return null;
  return `${row.entity}#${row.server_id}`;
}

/** UTF-8 length of a text, without encoding it. */
function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

/** The payload text to store once the row has ended: its secrets blanked, or null when it holds none. */
function endedPayload(payload: JsonObject | null): string | null {
  if (payload === null) return null;
  const blanked = blankSecrets(payload);
  return blanked === null ? null : JSON.stringify(blanked);
}

export class SyncService {
  readonly businessId: number | null;
  /** One event per rejected operation. */
  readonly conflicts = new Broadcast<SyncConflict>();
  /** The outcome of each full pull. */
  readonly fullPullResults = new Broadcast<boolean>();
  /** The queue's unsent count and the last outcomes, after each run. */
  readonly statusChanges = new Broadcast<SyncEngineStatus>();
  private _status: SyncEngineStatus | null = null;
  /** The runs asked for and not reported yet, and the one under way. */
  private readonly _runs = new Set<object>();
  private readonly _promises = new Set<Promise<unknown>>();
  private _current: object | null = null;
  /** The modules whose rows the run under way changed, and its refusals (runs of one file never overlap). */
  private _changed = new Set<SyncModule>();
  private _runRefused: SyncConflict[] = [];
  private readonly _gate: RunGate;
  private readonly _clock: Clock | undefined;
  /** The identities the catalogue purge of the pull under way removed. */
  private _purged: PurgedIdentities | undefined;
  private readonly _pushLimits: { operations: number; bytes: number };
  private readonly _beforeRun: (() => Promise<void>) | undefined;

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
    this._pushLimits = options.pushLimits ?? { operations: MAX_BATCH_OPERATIONS, bytes: MAX_BATCH_BYTES };
    this._beforeRun = options.beforeRun;
  }

  get userId(): number | null {
    return this._userId;
  }

  get _syncKey(): string {
    return syncCursorKey(this._userId);
  }

  /** Pushes the queue, then pulls; failures are logged, never thrown. */
  syncNow(): Promise<void> {
    return this._asked('syncNow', () => this._pushThenPull(), this._beforeRun);
  }

  private async _pushThenPull(): Promise<void> {
    let push: SyncContact = 'ok';
    let contact: SyncContact = 'ok';
    try {
      try {
        await this._pushAll();
      } catch (error) {
        push = contactOf(error);
        throw error;
      }
      if (this._businessChanged()) {
        // The data here is still the previous business's: only the full pull may replace it.
        logDebug('SYNC PULL | skipped: the local data is of another business until the full pull succeeds');
      } else {
        await this._pullServerChanges();
      }
    } catch (error) {
      contact = contactOf(error);
      logDebug(`Sync failed: ${errorText(error)}`);
    }
    await this._report(push, contact);
  }

  /**
   * Counts a run from the moment it is asked for: the indicator says what waits for an answer
   * at once (a write's item included), not when the run before it ends.
   */
  private _asked<T>(kind: string, work: () => Promise<T>, before?: () => Promise<void>): Promise<T> {
    const run: object = {};
    const body = async () => {
      this._current = run;
      try {
        return await work();
      } finally {
        // A run that ended without its report still leaves the indicator.
        if (this._runs.delete(run)) void this._emitStatus(this._status?.lastPush ?? null, this._status?.lastContact ?? null);
      }
    };
    const promise = this._gate.run(this, kind, body, before?.());
    // A caller that shares a run asked for already adds nothing.
    if (this._promises.has(promise)) return promise;
    this._promises.add(promise);
    void promise.then(
      () => this._promises.delete(promise),
      () => this._promises.delete(promise),
    );
    this._runs.add(run);
    void this._emitStatus(this._status?.lastPush ?? null, this._status?.lastContact ?? null);
    return promise;
  }

  /** True while a run is under way or asked for. */
  get running(): boolean {
    return this._runs.size > 0;
  }

  /** The last status reported, or null before any. */
  get status(): SyncEngineStatus | null {
    return this._status;
  }

  /** Reads the queue and reports the status with the last outcomes (before any run: none, or no answer when requests get none). */
  async refreshStatus(): Promise<SyncEngineStatus | null> {
    const lastContact = this._status?.lastContact ?? (isBackendUnreachable() ? 'offline' : null);
    return this._emitStatus(this._status?.lastPush ?? null, lastContact);
  }

  private async _report(push: SyncContact, contact: SyncContact): Promise<void> {
    if (this._current !== null) this._runs.delete(this._current);
    await this._emitStatus(push, contact);
    const change = { database: this._database.fileName, modules: this._changed, refused: this._runRefused };
    this._changed = new Set();
    this._runRefused = [];
    reportRunChange(change);
  }

  /** Notes that the run changed rows of the entity's module. */
  private _touched(entity: string): void {
    const module = moduleOfEntity(entity);
    if (module !== null) this._changed.add(module);
  }

  private async _emitStatus(lastPush: SyncContact | null, lastContact: SyncContact | null): Promise<SyncEngineStatus | null> {
    let unsent: number;
    try {
      unsent = await countUnsent(this._database);
    } catch (error) {
      logDebug(`SYNC | queue not counted: ${errorText(error)}`);
      return this._status;
    }
    const status: SyncEngineStatus = { unsent, lastPush, lastContact, running: this._runs.size > 0 };
    this._status = status;
    try {
      this.statusChanges.emit(status);
    } catch (error) {
      logDebug(`SYNC | a status listener failed: ${errorText(error)}`);
    }
    return status;
  }

  /**
   * Pushes until nothing is held back for an earlier change of its record: once that change is
   * answered, its followers go at once rather than at the next write or trigger.
   */
  private async _pushAll(): Promise<void> {
    for (let pass = 1; pass <= MAX_PUSH_PASSES; pass++) {
      if ((await this._pushPendingOperations()) === 0) return;
    }
  }

  /**
   * Forgets the cursor, pushes and pulls; true on success. On a real change of business the
   * queue is pushed first and the local data purged only when nothing is left to send;
   * otherwise nothing is purged, the business is not stored and the next run tries again.
   */
  fullPull(): Promise<boolean> {
    return this._asked('fullPull', async () => {
      let push: SyncContact = 'ok';
      const done = async (contact: SyncContact, ok: boolean) => {
        await this._report(push, contact);
        return ok;
      };
      try {
        const key = activeBusinessKey(this._userId);
        const stored = this._preferences.getString(key);
        const current = this.businessId === null ? null : String(this.businessId);
        await this.clearSyncTimestamp();
        try {
          await this._pushAll();
        } catch (error) {
          push = contactOf(error);
          throw error;
        }
        if (this._businessChanged()) {
          const unsent = await countUnsent(this._database);
          if (unsent > 0) {
            logDebug(`SYNC FULL PULL | ❌ Business changed (${stored} → ${current}) with ${unsent} operations unsent: nothing purged`);
            this.fullPullResults.emit(false);
            return await done('ok', false);
          }
          logDebug(`SYNC | Business changed (${stored} → ${current}) — purging local data`);
          await this.purgeLocalData();
        }
        await this._pullServerChanges();
        if (current !== null) await this._preferences.setString(key, current);
        this.fullPullResults.emit(true);
        logDebug(`SYNC FULL PULL | ✅ Complete for business=${current ?? 'null'}`);
        return await done('ok', true);
      } catch (error) {
        logDebug(`SYNC FULL PULL | ❌ Failed: ${errorText(error)}`);
        this.fullPullResults.emit(false);
        return await done(contactOf(error), false);
      }
    });
  }

  /** True when the local data is of a business other than this engine's. */
  private _businessChanged(): boolean {
    const stored = this._preferences.getString(activeBusinessKey(this._userId));
    return stored !== null && this.businessId !== null && stored !== String(this.businessId);
  }

  /** Empties every table of the user's data, the queue included, and tells the push hooks (change of business, account deletion). */
  async purgeLocalData(): Promise<void> {
    await this._database.clearAllUserData();
    for (const module of SYNC_MODULE_NAMES) this._changed.add(module);
    await notifyLocalDataPurged(this._userId);
  }

  /** Forgets the pull cursor; a read right after already sees none. */
  clearSyncTimestamp(): Promise<void> {
    return this._preferences.remove(this._syncKey);
  }

  // ---- push ----

  _compareSyncQueueItems(a: Pick<QueueRow, 'id' | 'entity'>, b: Pick<QueueRow, 'id' | 'entity'>): number {
    return this._syncEntityPriority(a.entity) - this._syncEntityPriority(b.entity) || a.id - b.id;
  }

  _syncEntityPriority(entity: string): number {
    return PRIORITY[entity] ?? 100;
  }

  /**
   * Sends the pending rows in priority order as consecutive batches (at most 500 operations and
   * 1 MB of JSON each), applying each batch's results in its own transaction before the next.
   * Each batch's rows are read and taken only when its request is built, so that no step reads
   * or encodes the whole queue at once and the page answers between requests. A failure puts
   * back the failed batch and the rows taken with it, then is rethrown.
   */
  async _pushPendingOperations(): Promise<number> {
    const db = this._database;
    // No other run of this file is under way (the gate), so these rows belong to a run that ended
    // without finishing: the page was closed, or its request failed without a reset.
    const stale = await resetStaleInProgress(db);
    if (stale > 0) logDebug(`SYNC PUSH | ${stale} interrupted operations back to pending`);
    // The rows pending now, in the order they go out; rows written meanwhile wait for the next pass.
    const order = (await pendingRows(db)).sort((a, b) => this._compareSyncQueueItems(a, b));
    if (order.length === 0) return 0;
    const chunk = Math.min(order.length, Math.max(1, this._pushLimits.operations));

    const unsent = new Set<number>();
    // A record whose earlier change is not settled keeps its later changes back, so that the
    // server never applies them out of order (an edit after the removal, an older edit last).
    const unsettled = new Set<string>();
    const heldBack: number[] = [];
    let operations = 0;
    let requests = 0;
    /** Takes and encodes the rows of the chunk starting at `from`, in their order. */
    const take = async (from: number): Promise<BatchItem[]> => {
      // The page's own work (a tap, a paint, a read) goes between two chunks.
      if (from > 0) await nextTask();
      const position = new Map(order.slice(from, from + chunk).map((r, i) => [r.id, i]));
      const claimed = await claimRows(db, [...position.keys()]);
      for (const row of claimed) unsent.add(row.id);
      claimed.sort((a, b) => (position.get(a.id) ?? 0) - (position.get(b.id) ?? 0));
      return this._prepare(claimed, unsent);
    };
    // Its failure is thrown where it is awaited, not as an unhandled rejection meanwhile.
    const taken = (chunkItems: Promise<BatchItem[]>) => {
      chunkItems.catch(() => undefined);
      return chunkItems;
    };
    let next: Promise<BatchItem[]> | null = take(0);
    try {
      for (let from = 0; next !== null; from += chunk) {
        const items: BatchItem[] = await next;
        next = null;
        const later = from + chunk < order.length ? from + chunk : null;
        operations += items.length;
        const batches = this._batches(items);
        for (let b = 0; b < batches.length; b++) {
          const sendable = batches[b].filter((item) => {
            const key = recordKey(item.row);
            if (key === null || !unsettled.has(key)) return true;
            heldBack.push(item.row.id);
            return false;
          });
          if (sendable.length === 0) continue;
          requests++;
          const answered = this._sendBatch(sendable, unsent);
          // While the last request of this chunk is out, the next chunk is taken and encoded;
          // which of its changes may go is decided when it is sent, after this answer.
          if (b === batches.length - 1 && later !== null) next = taken(take(later));
          for (const row of await answered) {
            const key = recordKey(row);
            if (key !== null) unsettled.add(key);
          }
        }
        if (next === null && later !== null) next = taken(take(later));
      }
      if (operations > 0) logDebug(`SYNC PUSH | operations=${operations}${requests > 1 ? ` batches=${requests}` : ''}`);
      if (heldBack.length > 0) {
        await resetUnfinished(db, heldBack);
        for (const id of heldBack) unsent.delete(id);
        logDebug(`SYNC PUSH | ${heldBack.length} operations wait for an earlier change of their record`);
      }
      return heldBack.length;
    } catch (error) {
      // The chunk being taken ends before its rows go back too.
      if (next !== null) await (next as Promise<BatchItem[]>).catch(() => undefined);
      await resetUnfinished(db, [...unsent]);
      throw error;
    }
  }

  /** Decodes and restores each row; unreadable ones end "failed", those a hook cannot restore wait for the next push. */
  private async _prepare(claimed: readonly QueueRow[], unsent: Set<number>): Promise<BatchItem[]> {
    const items: BatchItem[] = [];
    const statements: SqlStatement[] = [];
    const ended: QueueRow[] = [];
    const refused: SyncConflict[] = [];
    for (const row of claimed) {
      const payload = this._decodePayload(row.payload);
      if (payload === null) {
        statements.push(failedStatement(row.id, UNREADABLE_PAYLOAD, null), ...refusedMarkStatements(row));
        refused.push(conflictOf(row, 'failed', UNREADABLE_PAYLOAD));
        ended.push(row);
        unsent.delete(row.id);
        logDebug(`SYNC PUSH | ${row.entity} ${row.client_uuid}: unreadable payload, marked failed`);
        continue;
      }
      let sent: PushPayload = payload;
      try {
        for (const hook of await pushPayloadHooks()) sent = await hook.restore(this._userId, row, sent);
      } catch (error) {
        // Never half a payload: the row waits, with its reason, for the next push.
        statements.push(retryLaterStatement(row.id, errorText(error)));
        unsent.delete(row.id);
        logDebug(`SYNC PUSH | ${row.entity} ${row.client_uuid}: payload not restored, kept pending`);
        continue;
      }
      const operation = new SyncOperation(row.operation, row.entity, row.client_uuid, row.server_id, row.device_timestamp, sent as JsonObject);
      items.push({ row, payload, operation, bytes: utf8Length(JSON.stringify(operation.toJson())) });
    }
    if (statements.length > 0) await this._database.transaction((tx) => executeStatements(tx, statements));
    this._emitRefused(refused);
    await this._ended(ended);
    return items;
  }

  /**
   * Consecutive batches within the operation and byte limits; an operation over the byte limit goes
   * alone, and a second change of one record starts a new batch, so each batch's result of a record
   * is known before its next change goes out.
   */
  private _batches(items: readonly BatchItem[]): BatchItem[][] {
    // {"operations":[ ... ]} and a comma between operations.
    const frame = utf8Length('{"operations":[]}');
    const batches: BatchItem[][] = [];
    let current: BatchItem[] = [];
    let keys = new Set<string>();
    let bytes = frame;
    for (const item of items) {
      const added = item.bytes + (current.length > 0 ? 1 : 0);
      const key = recordKey(item.row);
      const repeated = key !== null && keys.has(key);
      if (current.length > 0 && (repeated || current.length >= this._pushLimits.operations || bytes + added > this._pushLimits.bytes)) {
        batches.push(current);
        current = [];
        keys = new Set();
        bytes = frame;
      }
      if (key !== null) keys.add(key);
      bytes += item.bytes + (current.length > 0 ? 1 : 0);
      current.push(item);
    }
    if (current.length > 0) batches.push(current);
    return batches;
  }

  /** Sends one batch and applies its results; gives back the rows that did not reach an end state. */
  private async _sendBatch(batch: readonly BatchItem[], unsent: Set<number>): Promise<QueueRow[]> {
    let response;
    try {
      response = await this._api.syncPush(new SyncPushRequest(batch.map((i) => i.operation)));
    } catch (error) {
      if (!isPayloadTooLarge(error)) throw error;
      if (batch.length === 1) {
        const [{ row, payload }] = batch;
        await this._database.transaction((tx) =>
          executeStatements(tx, [failedStatement(row.id, OVERSIZE_MESSAGE, endedPayload(payload)), ...refusedMarkStatements(row)]),
        );
        unsent.delete(row.id);
        this._emitRefused([conflictOf(row, 'failed', OVERSIZE_MESSAGE)]);
        logDebug(`SYNC PUSH | ${row.entity} ${row.client_uuid}: too large for the server, marked failed`);
        await this._ended([row]);
        return [];
      }
      const half = Math.ceil(batch.length / 2);
      logDebug(`SYNC PUSH | ${batch.length} operations too large for one request: split in two`);
      const first = await this._sendBatch(batch.slice(0, half), unsent);
      return [...first, ...(await this._sendBatch(batch.slice(half), unsent))];
    }
    const s = response.data.summary;
    logDebug(`SYNC PUSH | results: created=${s.created} skipped=${s.skipped} rejected=${s.rejected} errors=${s.errors}`);
    const unsettled = await this._applyResults(batch, response.data.results);
    for (const item of batch) unsent.delete(item.row.id);
    return unsettled;
  }

  private _decodePayload(text: string): JsonObject | null {
    try {
      const value: unknown = JSON.parse(text);
      return isJsonObject(value) ? value : null;
    } catch {
      return null;
    }
  }

  /**
   * One batch's results as one list of statements in one transaction: a failing statement undoes
   * the whole batch, whose rows go back to pending and are sent again (the server skips them).
   */
  private async _applyResults(batch: readonly BatchItem[], results: readonly SyncOperationResult[]): Promise<QueueRow[]> {
    const byUuid = new Map<string, BatchItem>();
    for (const item of batch) byUuid.set(item.row.client_uuid, item);
    const done = new Set<string>();
    const statements: SqlStatement[] = [];
    const ended: QueueRow[] = [];
    const errors: { row: QueueRow; at: number }[] = [];
    const refused: SyncConflict[] = [];
    for (const result of results) {
      const item = byUuid.get(result.clientUuid);
      if (!item || done.has(result.clientUuid)) {
        logDebug(`SYNC PUSH | result for ${result.clientUuid} (${result.status}) matches no operation of this push: skipped`);
        continue;
      }
      done.add(result.clientUuid);
      const { row, payload } = item;
      if (SUCCESS.has(result.status)) {
        statements.push(syncedStatement(row.id, endedPayload(payload)));
        this._touched(row.entity);
        if (result.serverId !== null) statements.push(...serverIdStatements(row.entity, row.client_uuid, result.serverId));
        const statut = row.entity === 'bar.encaissement_vente' ? 'encaisse' : row.entity === 'bar.annulation_vente' ? 'annulee' : null;
        if (statut !== null && typeof payload.vente_client_uuid === 'string') {
          statements.push(barVenteStatutStatement(payload.vente_client_uuid, statut));
        }
        ended.push(row);
      } else if (result.status === 'rejected') {
        statements.push(rejectedStatement(row.id, result.error ?? '', endedPayload(payload)), ...refusedMarkStatements(row));
        ended.push(row);
        refused.push(conflictOf(row, 'rejected', result.error));
      } else if (result.status === 'error') {
        errors.push({ row, at: statements.length });
        statements.push(errorStatement(row.id, result.error, endedPayload(payload)));
      }
      // Any other status: the row stays "in_progress" and the next push sends it again.
    }
    const written = await this._database.transaction((tx) => executeStatements(tx, statements));
    const failedMarks: SqlStatement[] = [];
    for (const { row, at } of errors) {
      const outcome = written[at].rows[0] as { attempts: number; status: string } | undefined;
      if (outcome?.status !== 'failed') continue;
      logDebug(`SYNC PUSH | ${row.entity} ${row.client_uuid}: failed after ${outcome.attempts} attempts (max ${MAX_ATTEMPTS})`);
      ended.push(row);
      failedMarks.push(...refusedMarkStatements(row));
      const result = results.find((r) => r.clientUuid === row.client_uuid);
      refused.push(conflictOf(row, 'failed', result?.error ?? null));
    }
    if (failedMarks.length > 0) await this._database.transaction((tx) => executeStatements(tx, failedMarks));
    this._emitRefused(refused);
    await this._ended(ended);
    const settled = new Set(ended);
    return batch.map((i) => i.row).filter((row) => !settled.has(row));
  }

  /** A listener's failure is logged and never stops the push. */
  private _emitRefused(refused: readonly SyncConflict[]): void {
    for (const conflict of refused) {
      logDebug(`SYNC PUSH | ${conflict.entity} ${conflict.clientUuid}: ${conflict.status}`);
      this._touched(conflict.entity);
      this._runRefused.push(conflict);
      reportRefusal(this._database.fileName, conflict);
      try {
        this.conflicts.emit(conflict);
      } catch (error) {
        logDebug(`SYNC PUSH | a refusal listener failed: ${errorText(error)}`);
      }
    }
  }

  /** Tells the hooks that these rows reached an end state; a hook's failure is logged, never the push's. */
  private async _ended(rows: readonly QueueRow[]): Promise<void> {
    let hooks: readonly PushPayloadHook[];
    try {
      hooks = await pushPayloadHooks();
    } catch (error) {
      logDebug(`SYNC PUSH | push hooks not loaded for the ended rows: ${errorText(error)}`);
      return;
    }
    if (hooks.length === 0) return;
    for (const row of rows) {
      for (const hook of hooks) {
        try {
          await hook.ended(this._userId, row);
        } catch (error) {
          logDebug(`SYNC PUSH | push hook end failed for ${row.client_uuid}: ${errorText(error)}`);
        }
      }
    }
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
    const full = data.isFullSnapshot === true;
    const changedBefore = new Set(this._changed);
    await this._database.transaction(async (tx) => {
      if (full) await keepTablesBeforeSnapshot(tx);
      this._purged = full ? await this._database.clearCatalogData(tx) : undefined;
      try {
        if (entities.boutique) await this._upsertBoutiqueData(entities.boutique, tx);
        if (entities.pharmacy) await this._upsertPharmacyData(entities.pharmacy, tx);
        if (entities.salon) await this._upsertSalonData(entities.salon, tx);
        if (entities.bar) await this._upsertBarData(entities.bar, tx);
      } finally {
        this._purged = undefined;
      }
      // Every row of an emptied table was written again: only a comparison tells what changed.
      if (full) this._changed = new Set([...changedBefore, ...(await modulesChangedBySnapshot(tx))]);
    });
    await this._preferences.setString(key, data.serverTimestamp);
    logDebug(`SYNC PULL | ✅ server_timestamp=${data.serverTimestamp} full_snapshot=${data.isFullSnapshot ?? 'null'}`);
  }

  private _mergeContext(tx: DatabaseScope): MergeContext {
    return { tx, businessId: this.businessId, clock: this._clock, tag: 'SYNC PULL', purged: this._purged };
  }

  /** Notes the module as changed when the merge wrote any row. */
  private _merged(module: SyncModule, counts: Readonly<Record<string, number>>): Record<string, number> {
    if (Object.values(counts).some((n) => n > 0)) this._changed.add(module);
    return counts as Record<string, number>;
  }

  async _upsertBoutiqueData(entities: BoutiqueEntities, tx: DatabaseScope): Promise<void> {
    this._merged('boutique', await mergeModule(this._mergeContext(tx), BOUTIQUE_MERGE, entities));
  }

  async _upsertPharmacyData(entities: PharmacyEntities, tx: DatabaseScope): Promise<void> {
    const c = this._merged('pharmacy', await mergeModule(this._mergeContext(tx), PHARMACY_MERGE, entities));
    logDebug(
      `SYNC PULL pharmacy | meds=${c.medicaments} lots=${c.lots} ventes=${c.ventes} depenses=${c.depenses} sorties=${c.sorties} personnel=${c.personnel}`,
    );
  }

  async _upsertSalonData(entities: SalonEntities, tx: DatabaseScope): Promise<void> {
    this._merged('salon', await mergeModule(this._mergeContext(tx), SALON_MERGE, entities));
  }

  async _upsertBarData(entities: BarEntities, tx: DatabaseScope): Promise<void> {
    this._merged('bar', await mergeModule(this._mergeContext(tx), BAR_MERGE, entities));
  }
}
