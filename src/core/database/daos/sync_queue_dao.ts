// The synchronisation queue's operations. Rows go "pending" -> "in_progress" -> "synced",
// "rejected" or "failed", and back to "pending" when a push fails as a whole.
import { eq, inArray } from 'drizzle-orm';
import type { DatabaseScope } from '../scope';
import {
  SyncQueueCompanion,
  SyncQueueItem,
  SyncQueueStatus,
  syncQueue,
  type SyncQueueInsert,
} from '../tables/sync_queue';

// Well below SQLite's limit on bound values per statement.
const IDS_PER_STATEMENT = 5000;

const ENQUEUE_SQL =
  'INSERT INTO "sync_queue" ("client_uuid", "operation", "entity", "server_id", "payload", "device_timestamp", "attempts", "status", "error_msg", "last_attempt_at") VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

export class SyncQueueDao {
  constructor(private readonly _scope: DatabaseScope) {}

  get syncQueue(): typeof syncQueue {
    return syncQueue;
  }

  /** Inserts one operation; it starts with attempts 0 and status "pending". Returns its id. */
  async enqueue(entry: SyncQueueInsert): Promise<number> {
    const values = SyncQueueCompanion.insert(entry);
    SyncQueueCompanion.validate(values, true);
    const rows = await this._scope.db.insert(syncQueue).values(values).returning({ id: syncQueue.id });
    return rows[0].id;
  }

  /** As `enqueue`, without reading the new id back: inside a transaction it goes out with the next message. */
  async enqueueWrite(entry: SyncQueueInsert): Promise<void> {
    const values = SyncQueueCompanion.insert(entry);
    SyncQueueCompanion.validate(values, true);
    await this._scope.exec(ENQUEUE_SQL, [
      values.clientUuid,
      values.operation,
      values.entity,
      values.serverId ?? null,
      values.payload,
      values.deviceTimestamp,
      values.attempts ?? 0,
      values.status ?? SyncQueueStatus.pending,
      values.errorMsg ?? null,
      values.lastAttemptAt ?? null,
    ]);
  }

  /** Every "pending" row, oldest first (the engine applies its own push order). */
  getPending(): Promise<SyncQueueItem[]> {
    return this._scope.db
      .select()
      .from(syncQueue)
      .where(eq(syncQueue.status, SyncQueueStatus.pending))
      .orderBy(syncQueue.id);
  }

  /** Marks the rows taken into a push. Returns the number of rows changed. */
  markAllInProgress(ids: readonly number[]): Promise<number> {
    return this._setStatusByIds(ids, SyncQueueStatus.inProgress);
  }

  async markSynced(clientUuid: string): Promise<void> {
    await this._scope.db
      .update(syncQueue)
      .set({ status: SyncQueueStatus.synced })
      .where(eq(syncQueue.clientUuid, clientUuid));
  }

  /** Records the back end's refusal and its message (empty when it gave none). */
  async markRejected(clientUuid: string, message: string): Promise<number> {
    const rows = await this._scope.db
      .update(syncQueue)
      .set({ status: SyncQueueStatus.rejected, errorMsg: message })
      .where(eq(syncQueue.clientUuid, clientUuid))
      .returning({ id: syncQueue.id });
    return rows.length;
  }

  /**
   * Counts a server-side error for the row: attempts + 1, status "failed", every other column
   * unchanged. Fails, writing nothing, unless exactly one row has that client uuid. The read and
   * the write run in one transaction.
   */
  incrementAttempts(clientUuid: string): Promise<void> {
    return this._scope.transaction(async (tx) => {
      const item = await requireOne(tx, clientUuid);
      const next = SyncQueueItem.copyWith(item, {
        attempts: item.attempts + 1,
        status: SyncQueueStatus.failed,
      });
      const { id, ...columns } = SyncQueueItem.toCompanion(next, false);
      SyncQueueCompanion.validate(columns, true);
      await tx.db.update(syncQueue).set(columns).where(eq(syncQueue.id, id as number));
    });
  }

  /** Puts the rows back to "pending", whatever their current status. Returns the number changed. */
  resetToPending(ids: readonly number[]): Promise<number> {
    return this._setStatusByIds(ids, SyncQueueStatus.pending);
  }

  /** The row of that client uuid, or null; fails when more than one row has it. */
  async getByClientUuid(clientUuid: string): Promise<SyncQueueItem | null> {
    const rows = await this._scope.db
      .select()
      .from(syncQueue)
      .where(eq(syncQueue.clientUuid, clientUuid))
      .limit(2);
    if (rows.length > 1) throw new Error(`Plusieurs opérations en file pour ${clientUuid}`);
    return rows[0] ?? null;
  }

  private async _setStatusByIds(ids: readonly number[], status: SyncQueueStatus): Promise<number> {
    if (ids.length === 0) return 0;
    const run = async (scope: DatabaseScope, chunk: readonly number[]) =>
      (
        await scope.db
          .update(syncQueue)
          .set({ status })
          .where(inArray(syncQueue.id, [...chunk]))
          .returning({ id: syncQueue.id })
      ).length;
    if (ids.length <= IDS_PER_STATEMENT) return run(this._scope, ids);
    return this._scope.transaction(async (tx) => {
      let changed = 0;
      for (let i = 0; i < ids.length; i += IDS_PER_STATEMENT) {
        changed += await run(tx, ids.slice(i, i + IDS_PER_STATEMENT));
      }
      return changed;
    });
  }
}

async function requireOne(scope: DatabaseScope, clientUuid: string): Promise<SyncQueueItem> {
  const rows = await scope.db.select().from(syncQueue).where(eq(syncQueue.clientUuid, clientUuid)).limit(2);
  if (rows.length === 0) throw new Error(`Aucune opération en file pour ${clientUuid}`);
  if (rows.length > 1) throw new Error(`Plusieurs opérations en file pour ${clientUuid}`);
  return rows[0];
}
