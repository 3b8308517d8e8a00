// What the synchronisation did to the phone's rows, told to the pages of every module the same
// way: each refused operation (its message, once), and the end of each run that changed local
// rows (server ids written back, a pull merged, a refusal), when every open page reads again.
// One hub for the page, fed by whichever engine ran: a page never misses a run because the
// engine was rebuilt (a new token, a new business) after it subscribed.
import { readHeldAgain } from '../database/held_reads';
import { Broadcast } from './run_gate';
import type { SyncConflict } from './sync_service';

export type SyncModule = 'bar' | 'boutique' | 'pharmacy' | 'salon';

export const SYNC_MODULE_NAMES: readonly SyncModule[] = ['bar', 'boutique', 'pharmacy', 'salon'];

/** The mark a refused record keeps in its list. */
export const REFUSED_MARK = 'Refusé par le serveur';

/** The module of a queue entity ("bar.vente" → "bar"), or null for another name. */
export function moduleOfEntity(entity: string): SyncModule | null {
  const dot = entity.indexOf('.');
  const name = dot < 0 ? entity : entity.slice(0, dot);
  return (SYNC_MODULE_NAMES as readonly string[]).includes(name) ? (name as SyncModule) : null;
}

/** One run's changes of one database file. */
export interface SyncRunChange {
  /** The database file whose rows changed. */
  readonly database: string;
  readonly modules: ReadonlySet<SyncModule>;
  /** The operations this run saw refused. */
  readonly refused: readonly SyncConflict[];
}

interface Refusal {
  readonly database: string;
  readonly conflict: SyncConflict;
}

const refusals = new Broadcast<Refusal>();
const changes = new Broadcast<SyncRunChange>();

function quietly<T>(emit: (value: T) => void, value: T): void {
  try {
    emit(value);
  } catch {
    // A page's reading failing is that page's business, never the engine's.
  }
}

/** Called by the engine as each refusal is written. */
export function reportRefusal(database: string, conflict: SyncConflict): void {
  quietly((v: Refusal) => refusals.emit(v), { database, conflict });
}

/** Called by the engine at the end of a run that changed rows. */
export function reportRunChange(change: SyncRunChange): void {
  if (change.modules.size === 0 && change.refused.length === 0) return;
  // Before the pages read their lists: a write tapped meanwhile waits for these answers, not for a stale try.
  void readHeldAgain(change.database);
  quietly((v: SyncRunChange) => changes.emit(v), change);
}

/** What one module's state hears of the synchronisation of its database. */
export interface ModuleSyncOutcomes {
  /** Each refused operation of the module, as it is written (to tell it once). Returns the unsubscribe. */
  onRefused(listener: (conflict: SyncConflict) => void): () => void;
  /**
   * The end of each run that changed the module's rows: the lists are read again then. `refused`
   * holds the run's refusals of the module (their stock moved back only by the server's rows).
   */
  onChanged(listener: (change: { refused: readonly SyncConflict[] }) => void): () => void;
}

/** The outcomes of one module on one database file (`database.fileName`). */
export function moduleSyncOutcomes(database: { readonly fileName: string }, module: SyncModule): ModuleSyncOutcomes {
  const file = database.fileName;
  return {
    onRefused: (listener) =>
      refusals.subscribe((r) => {
        if (r.database === file && moduleOfEntity(r.conflict.entity) === module) listener(r.conflict);
      }),
    onChanged: (listener) =>
      changes.subscribe((c) => {
        if (c.database !== file || !c.modules.has(module)) return;
        listener({ refused: c.refused.filter((r) => moduleOfEntity(r.entity) === module) });
      }),
  };
}
