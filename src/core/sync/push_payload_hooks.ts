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

const loaders = new Set<() => Promise<void>>();

/**
 * A hook whose code loads with the first push (or purge) that asks for the hooks: `load`
 * registers it. Until it has loaded once, every ask runs it again and waits for it. Returns the
 * removal of the loader.
 */
export function registerPushPayloadHookLoader(load: () => Promise<void>): () => void {
  loaders.add(load);
  return () => {
    loaders.delete(load);
  };
}

/** The hooks, once each loader has run; rejects while a loader fails (the push then waits). */
export async function pushPayloadHooks(): Promise<readonly PushPayloadHook[]> {
  for (const load of [...loaders]) {
    await load();
    loaders.delete(load);
  }
  return [...hooks];
}

/** Tells every hook that the user's data was purged; one hook's failure does not stop the others. */
export async function notifyLocalDataPurged(userId: number | null): Promise<void> {
  let all: readonly PushPayloadHook[];
  try {
    all = await pushPayloadHooks();
  } catch (error) {
    logDebug(`SYNC | push hooks not loaded for the purge: ${error instanceof Error ? error.message : String(error)}`);
    return;
  }
  for (const hook of all) {
    try {
      await hook.purged(userId);
    } catch (error) {
      logDebug(`SYNC | push hook purge failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
