// What the pages are told about the synchronisation, without loading the engine: its last
// outcome and the work not yet sent.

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
