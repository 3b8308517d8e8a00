// Modules whose queued payloads leave values out of SQLite (secrets kept in the encrypted store)
// give them back here, in memory, just before a push sends the row.
import type { QueueRow } from './sync_queue_ops';
import { logDebug } from '../../platform/logger/logger';

export type PushPayload = { [key: string]: unknown };

export interface PushPayloadHook {
  /** The payload as it must go out; called for each row of a push, before it is sent. */
  restore(userId: number | null, row: QueueRow, payload: PushPayload): Promise<PushPayload>;
  /** The row ended synced, rejected or failed: drop what the hook kept for it. */
  ended(userId: number | null, row: QueueRow): Promise<void>;
  /** The user's business data was purged (change of business, account deletion). */
  purged(userId: number | null): Promise<void>;
}

const hooks = new Set<PushPayloadHook>();

/** Adds a hook; the returned function removes it. */
export function registerPushPayloadHook(hook: PushPayloadHook): () => void {
  hooks.add(hook);
  return () => {
    hooks.delete(hook);
  };
}

export function pushPayloadHooks(): readonly PushPayloadHook[] {
  return [...hooks];
}

/** Tells every hook that the user's data was purged; one hook's failure does not stop the others. */
export async function notifyLocalDataPurged(userId: number | null): Promise<void> {
  for (const hook of pushPayloadHooks()) {
    try {
      await hook.purged(userId);
    } catch (error) {
      logDebug(`SYNC | push hook purge failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
