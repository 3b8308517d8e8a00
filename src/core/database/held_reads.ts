// A repository's planned writes (planned_write.ts) go out as one message when the answers of
// their reads are held as the rows give them. Two things keep them so, off the user's path: a
// write's reads asked ahead (as a cart fills), and the held answers read again once a
// synchronisation changed rows of their file. Both are only speed: the write still checks each
// held answer inside its transaction, so a merge landing after them makes it slower, never wrong.
import { logDebug } from '../../platform/logger/logger';
import { DatabaseClosedError } from './app_database';
import {
  keyOf,
  plannedWrite,
  readIntoSnapshots,
  ReadSnapshots,
  type PlannedRead,
  type PlannedWriteContext,
  type PlannedWriteOptions,
} from './planned_write';
import type { DatabaseScope } from './scope';

/** At most this many of the answers set last are read again after a synchronisation; older ones are dropped. */
export const REFRESHED_READS = 8;

// The held reads of each database file; a repository dropped with its providers is let go.
const byFile = new Map<string, Set<WeakRef<HeldReads>>>();

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class HeldReads {
  readonly snapshots: ReadSnapshots;
  // The reading under way (ahead or again), the latest reads asked ahead not read yet, and
  // whether the held answers are to be read again.
  private _reading: Promise<void> | null = null;
  private _ahead: readonly PlannedRead[] | null = null;
  private _again = false;
  // Its entry among its file's held reads.
  private _ref: WeakRef<HeldReads> | null = null;

  constructor(
    private readonly _db: DatabaseScope & { readonly fileName?: string },
    snapshots: ReadSnapshots = new ReadSnapshots(),
  ) {
    this.snapshots = snapshots;
    const file = _db.fileName;
    if (file === undefined) return;
    let held = byFile.get(file);
    if (held === undefined) byFile.set(file, (held = new Set()));
    held.add((this._ref = new WeakRef(this)));
  }

  /** `plannedWrite` on the held answers, once a reading under way is done (it is this write's own check). */
  async write<T>(
    reads: readonly PlannedRead[],
    body: (answers: unknown[][], context: PlannedWriteContext) => Promise<T>,
    options?: PlannedWriteOptions,
  ): Promise<T> {
    if (this._reading !== null) await this._reading;
    return plannedWrite(this._db, this.snapshots, reads, body, options);
  }

  /**
   * Reads now what a write of `reads` will check, while the user still chooses. Only the latest
   * ask is read, one reading at a time; writes nothing and never fails (the write reads for
   * itself then). No reads: only waits for a reading under way.
   */
  readAhead(reads: readonly PlannedRead[]): Promise<void> {
    if (reads.length > 0) this._ahead = reads;
    return this._start();
  }

  /**
   * Reads the held answers again, the last few in one message, after rows they cover were
   * rewritten by someone else than these writes; a failure drops them all.
   */
  readAgain(): Promise<void> {
    if (this.snapshots.size > 0) this._again = true;
    return this._start();
  }

  // A closed database object is never used again: its file's synchronisations are not its business.
  private _forgetFile(): void {
    const file = this._db.fileName;
    if (file === undefined || this._ref === null) return;
    byFile.get(file)?.delete(this._ref);
    this._ref = null;
  }

  private _start(): Promise<void> {
    if (this._ahead !== null || this._again) this._reading ??= this._readAll();
    return this._reading ?? Promise.resolve();
  }

  private async _readAll(): Promise<void> {
    try {
      while (this._ahead !== null || this._again) {
        const ahead = this._ahead ?? [];
        const again = this._again;
        this._ahead = null;
        this._again = false;
        let reads = [...ahead];
        if (again) {
          const kept = this.snapshots.recent(REFRESHED_READS);
          this.snapshots.keepOnly(kept);
          const asked = new Set(ahead.map(keyOf));
          reads = [...kept.filter((r) => !asked.has(keyOf(r))), ...ahead];
        }
        try {
          await readIntoSnapshots(this._db, this.snapshots, reads);
        } catch (error) {
          // The next write reads for itself: one message more, never a stale try.
          if (again) this.snapshots.clear();
          if (error instanceof DatabaseClosedError) this._forgetFile();
          else logDebug(`DB | held reads not read: ${errorText(error)}`);
        }
      }
    } finally {
      this._reading = null;
    }
  }
}

/**
 * A synchronisation changed rows of this file: every repository's held answers on it are read
 * again. Resolves once they are; never fails.
 */
export function readHeldAgain(fileName: string): Promise<void> {
  const held = byFile.get(fileName);
  if (held === undefined) return Promise.resolve();
  const readings: Promise<void>[] = [];
  for (const ref of held) {
    const reads = ref.deref();
    if (reads === undefined) held.delete(ref);
    else readings.push(reads.readAgain());
  }
  if (held.size === 0) byFile.delete(fileName);
  return Promise.all(readings).then(() => undefined);
}
