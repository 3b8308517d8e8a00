// The synchronisation queue: one row per local operation still to be pushed, or pushed (kept
// as a history until the whole user data is cleared).
import { integer, sqliteTable, text } from 'drizzle-orm/sqlite-core';
import { companionKit, rowKit, type Companion, type Insert } from './table_machinery';

export const syncQueue = sqliteTable('sync_queue', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  clientUuid: text('client_uuid').notNull(),
  operation: text('operation').notNull(),
  entity: text('entity').notNull(),
  serverId: text('server_id'),
  payload: text('payload').notNull(),
  deviceTimestamp: text('device_timestamp').notNull(),
  attempts: integer('attempts').notNull().default(0),
  status: text('status').notNull().default('pending'),
  errorMsg: text('error_msg'),
  lastAttemptAt: text('last_attempt_at'),
});

export type SyncQueueItem = typeof syncQueue.$inferSelect;
export const SyncQueueItem = rowKit(syncQueue, 'SyncQueueItem');
export type SyncQueueCompanion = Companion<typeof syncQueue>;
export const SyncQueueCompanion = companionKit(syncQueue, 'SyncQueueCompanion');
/** The insert form that `SyncQueueDao.enqueue` takes. */
export type SyncQueueInsert = Insert<typeof syncQueue>;

/** The queue row states. */
export const SyncQueueStatus = {
  pending: 'pending',
  inProgress: 'in_progress',
  synced: 'synced',
  rejected: 'rejected',
  failed: 'failed',
} as const;
export type SyncQueueStatus = (typeof SyncQueueStatus)[keyof typeof SyncQueueStatus];

/** Operations a queue row carries. */
export type SyncOperation = 'create' | 'update' | 'delete';
