// What the pages are told about the synchronisation, without loading the engine: its last
// outcome and the work not yet sent, and the moment a run succeeds after the back end had been
// out of reach (pages that show the server's data reload then).
import { Broadcast } from './run_gate';

/** How a run's exchange with the back end ended: answered, no answer at all, or refused / failed. */
export type SyncContact = 'ok' | 'offline' | 'failed';

export interface SyncEngineStatus {
  /** Queue rows still to send ("pending" or "in_progress"). */
  unsent: number;
  /** The outcome of the last push (a push with nothing to send succeeds); null before any run. */
  lastPush: SyncContact | null;
  /** The outcome of the last run's exchange, push and pull; null before any run. */
  lastContact: SyncContact | null;
  /** A run is under way or asked for: what it sends has no answer yet. */
  running?: boolean;
}

/** True when nothing is left to send and the last push went through. */
export function isFullySynced(status: SyncEngineStatus | null): boolean {
  return status !== null && status.unsent === 0 && status.lastPush === 'ok' && status.lastContact !== 'offline' && status.running !== true;
}

const syncedAfterReconnect = new Broadcast<void>();

/**
 * Hears each synchronisation that succeeded (queue pushed, server changes pulled) after the
 * back end had been out of reach: the pages showing server data reload their lists then.
 * Returns the unsubscribe.
 */
export function onSyncedAfterReconnect(listener: () => void): () => void {
  return syncedAfterReconnect.subscribe(listener);
}

/** Called by the engine; a listener's failure does not reach it. */
export function notifySyncedAfterReconnect(): void {
  try {
    syncedAfterReconnect.emit();
  } catch {
    // A page's reload failing is that page's business.
  }
}

export type SyncIndicatorKind = 'syncing' | 'offline' | 'pending' | 'synced';

/**
 * What a page's synchronisation indicator says: "Synchronisé" only with nothing left to send
 * and the last push through; "Hors ligne" while the back end gives no answer (or the device
 * says it is offline); "<n> en attente" for work not sent yet; "Synchro..." while it is not known.
 */
export function syncIndicator(status: SyncEngineStatus | null, deviceOffline: boolean): { kind: SyncIndicatorKind; label: string } {
  if (deviceOffline || status?.lastContact === 'offline') return { kind: 'offline', label: 'Hors ligne' };
  if (status === null) return { kind: 'syncing', label: 'Synchro...' };
  if (status.unsent > 0) return { kind: 'pending', label: `${status.unsent} en attente` };
  if (isFullySynced(status)) return { kind: 'synced', label: 'Synchronisé' };
  // A pull with nothing to send keeps the last word rather than flickering at every run.
  if (status.running === true && status.unsent === 0 && status.lastPush === 'ok') return { kind: 'synced', label: 'Synchronisé' };
  return { kind: 'syncing', label: 'Synchro...' };
}
