// The queue statements of the push. Each is one statement with bound values; lists of ids go
// in as one JSON array so that a batch of any size stays one statement.
import type { DatabaseScope } from '../database/scope';

/** A queue row as the push reads it. */
export interface QueueRow {
  id: number;
  client_uuid: string;
  operation: string;
  entity: string;
  server_id: string | null;
  payload: string;
  device_timestamp: string;
  attempts: number;
  status: string;
  error_msg: string | null;
}

/** Attempts after which an operation answered "error" stops being sent. */
export const MAX_ATTEMPTS = 5;

const IDS = 'SELECT value FROM json_each(?)';

/** Rows left "in_progress" by a run that no longer exists go back to "pending". */
export async function resetStaleInProgress(scope: DatabaseScope): Promise<number> {
  const rows = await scope.query(`UPDATE sync_queue SET status = 'pending' WHERE status = 'in_progress' RETURNING id`);
  return rows.length;
}

/** Takes every "pending" row into this push, in one statement. */
export function claimPending(scope: DatabaseScope): Promise<QueueRow[]> {
  return scope.query<QueueRow>(
    `UPDATE sync_queue SET status = 'in_progress' WHERE status = 'pending'
     RETURNING id, client_uuid, operation, entity, server_id, payload, device_timestamp, attempts, status, error_msg`,
  );
}

/** "synced"; the payload is replaced when its secrets were blanked. */
export async function markSynced(scope: DatabaseScope, id: number, payload: string | null): Promise<void> {
  if (payload === null) await scope.exec(`UPDATE sync_queue SET status = 'synced' WHERE id = ?`, [id]);
  else await scope.exec(`UPDATE sync_queue SET status = 'synced', payload = ? WHERE id = ?`, [payload, id]);
}

export async function markRejected(scope: DatabaseScope, id: number, message: string): Promise<void> {
  await scope.exec(`UPDATE sync_queue SET status = 'rejected', error_msg = ? WHERE id = ?`, [message, id]);
}

/** An "error" answer: one more attempt; back to "pending" until the last one, then "failed". */
export async function recordError(scope: DatabaseScope, id: number, message: string | null): Promise<{ attempts: number; status: string }> {
  const [row] = await scope.query<{ attempts: number; status: string }>(
    `UPDATE sync_queue SET attempts = attempts + 1,
       status = CASE WHEN attempts + 1 >= ? THEN 'failed' ELSE 'pending' END,
       error_msg = ?
     WHERE id = ? RETURNING attempts, status`,
    [MAX_ATTEMPTS, message, id],
  );
  return row ?? { attempts: 0, status: 'missing' };
}

/** A row that can never be sent as it is. */
export async function markFailed(scope: DatabaseScope, id: number, message: string): Promise<void> {
  await scope.exec(`UPDATE sync_queue SET status = 'failed', error_msg = ? WHERE id = ?`, [message, id]);
}

/** After a failed push: the rows of the batch still "in_progress" go back to "pending"; final ones stay. */
export async function resetUnfinished(scope: DatabaseScope, ids: readonly number[]): Promise<void> {
  if (ids.length === 0) return;
  await scope.exec(`UPDATE sync_queue SET status = 'pending' WHERE status = 'in_progress' AND id IN (${IDS})`, [JSON.stringify(ids)]);
}
