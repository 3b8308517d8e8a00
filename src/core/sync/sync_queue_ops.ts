// The queue statements of the push. Each is one statement with bound values; lists of ids go
// in as one JSON array so that a batch of any size stays one statement. The end states are
// statement builders, so that a batch's results go to the database as one list.
import type { DatabaseScope } from '../database/scope';
import type { SqlStatement } from '../../platform/sqlite/types';
import { rowsStatement, runStatement } from './statement_batch';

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

/** The "pending" rows, without their payloads: what a push has to send, in the order it picks. */
export function pendingRows(scope: DatabaseScope): Promise<Pick<QueueRow, 'id' | 'entity'>[]> {
  return scope.query(`SELECT id, entity FROM sync_queue WHERE status = 'pending'`);
}

/**
 * Takes the given rows that are still "pending" into the request being built, in one statement:
 * the rows of later requests stay "pending" (a local removal of one of them still wins) until
 * their own request is built.
 */
export function claimRows(scope: DatabaseScope, ids: readonly number[]): Promise<QueueRow[]> {
  return scope.query<QueueRow>(
    `UPDATE sync_queue SET status = 'in_progress' WHERE status = 'pending' AND id IN (${IDS})
     RETURNING id, client_uuid, operation, entity, server_id, payload, device_timestamp, attempts, status, error_msg`,
    [JSON.stringify(ids)],
  );
}

/** The number of rows still to send ("pending" or "in_progress"). */
export async function countUnsent(scope: DatabaseScope): Promise<number> {
  const [row] = await scope.query<{ n: number }>(`SELECT COUNT(*) AS n FROM sync_queue WHERE status IN ('pending', 'in_progress')`);
  return row?.n ?? 0;
}

/** "synced"; the payload is replaced when its secrets were blanked. */
export function syncedStatement(id: number, payload: string | null): SqlStatement {
  return payload === null
    ? runStatement(`UPDATE sync_queue SET status = 'synced' WHERE id = ?`, [id])
    : runStatement(`UPDATE sync_queue SET status = 'synced', payload = ? WHERE id = ?`, [payload, id]);
}

export function rejectedStatement(id: number, message: string, payload: string | null): SqlStatement {
  return runStatement(`UPDATE sync_queue SET status = 'rejected', error_msg = ?, payload = COALESCE(?, payload) WHERE id = ?`, [
    message,
    payload,
    id,
  ]);
}

/**
 * An "error" answer: one more attempt; back to "pending" until the last one, then "failed" with
 * the blanked payload. Its rows: the attempts and the status the row took.
 */
export function errorStatement(id: number, message: string | null, blankedPayload: string | null): SqlStatement {
  return rowsStatement(
    `UPDATE sync_queue SET attempts = attempts + 1,
       status = CASE WHEN attempts + 1 >= ? THEN 'failed' ELSE 'pending' END,
       payload = CASE WHEN attempts + 1 >= ? THEN COALESCE(?, payload) ELSE payload END,
       error_msg = ?
     WHERE id = ? RETURNING attempts, status`,
    [MAX_ATTEMPTS, MAX_ATTEMPTS, blankedPayload, message, id],
  );
}

/** A row that can never be sent as it is. */
export function failedStatement(id: number, message: string, payload: string | null): SqlStatement {
  return runStatement(`UPDATE sync_queue SET status = 'failed', error_msg = ?, payload = COALESCE(?, payload) WHERE id = ?`, [
    message,
    payload,
    id,
  ]);
}

/** Back to "pending" with the reason it could not go out this time; it is sent again by the next push. */
export function retryLaterStatement(id: number, message: string): SqlStatement {
  return runStatement(`UPDATE sync_queue SET status = 'pending', error_msg = ? WHERE id = ? AND status = 'in_progress'`, [message, id]);
}

/** After a failed push: the given rows still "in_progress" go back to "pending"; final ones stay. */
export async function resetUnfinished(scope: DatabaseScope, ids: readonly number[]): Promise<void> {
  if (ids.length === 0) return;
  await scope.exec(`UPDATE sync_queue SET status = 'pending' WHERE status = 'in_progress' AND id IN (${IDS})`, [JSON.stringify(ids)]);
}
