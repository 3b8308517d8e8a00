// A local write that must read before it writes (stock to check, lots to draw) costs a worker
// round trip for its reads and another for its writes. When the same reads were made by the
// previous write, their answers are known: the write then goes out as one message that first
// checks, inside the transaction, that each read still gives exactly the text it gave, and
// fails before any write when one does not. Every write ends by reading its reads again, with
// the COMMIT, so the next one knows them. When nothing at all was written on the connection
// since (its write mark unmoved), the answers are known to hold and no check goes out.
import type { SqlResult, SqlStatement } from '../../platform/sqlite/types';
import { sameWriteMark, type WriteMark } from './connection';
import type { DatabaseScope } from './scope';

/** A read whose single row has one column "j": a JSON array text (`json_group_array`). */
export interface PlannedRead {
  readonly sql: string;
  readonly params: readonly unknown[];
}

/** What the body of a planned write is given. */
export interface PlannedWriteContext {
  readonly tx: DatabaseScope;
  /**
   * False on a first try: a new row's `local_id` is taken as its candidate without a probe (a
   * taken one fails the transaction on UNIQUE, and the write runs again with probes).
   */
  readonly probeLocalIds: boolean;
}

export interface PlannedWriteOptions {
  /**
   * The body writes no row the reads cover, so their answers stay as they were and are not read
   * again at the commit.
   */
  readonly keepsReads?: boolean;
}

const GUARD_TABLE = 'CREATE TEMP TABLE IF NOT EXISTS sokavi_guard (ok INTEGER CONSTRAINT sokavi_stale CHECK (ok <> 0))';
// The databases whose connection holds the guard table (made by a committed write).
const guarded = new WeakSet<DatabaseScope>();

// A value binds once however often the statement uses it: each bound value costs more than
// SQLite's own work on it. A statement's text is kept per list of reads and pattern of repeats,
// the same string each time, so the executor's cache keeps it prepared.
const numberedTexts = new Map<string, string>();

/** `text` with its `?` numbered so that equal values share one, and the values to bind. */
function numbered(key: string, build: () => string, params: readonly unknown[]): { sql: string; params: unknown[] } {
  const values: unknown[] = [];
  const slots = params.map((p) => {
    let at = values.indexOf(p);
    if (at < 0) at = values.push(p) - 1;
    return at + 1;
  });
  const full = `${key}\u0001${slots.join(',')}`;
  let sql = numberedTexts.get(full);
  if (sql === undefined) {
    let n = 0;
    // The reads' texts hold "?" only as placeholders, never inside a quoted name or literal.
    sql = build().replace(/'[^']*'|"[^"]*"|\?/g, (m) => (m === '?' ? `?${slots[n++]}` : m));
    numberedTexts.set(full, sql);
  }
  return { sql, params: values };
}

// Reads are few distinct texts: each is known by a short number.
const readNumbers = new Map<string, number>();
function readNumber(sql: string): number {
  let n = readNumbers.get(sql);
  if (n === undefined) {
    n = readNumbers.size;
    readNumbers.set(sql, n);
  }
  return n;
}
const textsKey = (reads: readonly PlannedRead[]) => reads.map((r) => readNumber(r.sql)).join(',');

/** One statement that fails (sokavi_stale) when any read no longer gives its held text. */
function guardStatement(reads: readonly PlannedRead[], changes: number, texts: readonly string[]): { sql: string; params: unknown[] } {
  const params: unknown[] = [changes];
  reads.forEach((r, i) => params.push(...r.params, texts[i]));
  // Nothing written on the connection since (its change count unmoved) needs no read at all.
  const build = () =>
    `INSERT INTO temp.sokavi_guard (ok) SELECT 0 WHERE total_changes() IS NOT ? AND (${reads.map((r) => `(${r.sql}) IS NOT ?`).join(' OR ')})`;
  return numbered(`g${textsKey(reads)}`, build, params);
}

/** One statement that reads every answer again, with the change count last (reads change none). */
function rereadStatement(reads: readonly PlannedRead[]): { sql: string; params: unknown[] } {
  const build = () => `SELECT ${reads.map((r, i) => `(${r.sql}) AS j${i}`).join(', ')}, total_changes() AS n`;
  return numbered(`r${textsKey(reads)}`, build, reads.flatMap((r) => r.params));
}

// The reread of a list of reads, by their keys: the same list comes back write after write.
const rereads = new Map<string, { sql: string; params: unknown[] }>();

function rereadOf(keys: readonly string[], reads: readonly PlannedRead[]): { sql: string; params: unknown[] } {
  const key = keys.join('\u0002');
  let reread = rereads.get(key);
  if (reread === undefined) {
    reread = rereadStatement(reads);
    rereads.set(key, reread);
    if (rereads.size > 64) rereads.delete(rereads.keys().next().value as string);
  }
  return reread;
}

/** One kept answer of a planned read. */
export interface ReadSnapshot {
  readonly text: string;
  /** The connection's change count (`total_changes()`) when it was read, or -1. */
  readonly changes: number;
  /** The connection's write mark once its message came back. */
  readonly mark?: WriteMark;
  /** The read it answers, to read it again. */
  readonly read?: PlannedRead;
}

/** The last answers of a repository's planned reads, by statement and values. */
export class ReadSnapshots {
  private readonly _texts = new Map<string, ReadSnapshot>();

  constructor(private readonly _limit = 64) {}

  get(key: string): ReadSnapshot | undefined {
    return this._texts.get(key);
  }

  set(key: string, text: string, changes = -1, mark?: WriteMark, read?: PlannedRead): void {
    this._texts.delete(key);
    this._texts.set(key, { text, changes, mark, read });
    if (this._texts.size > this._limit) this._texts.delete(this._texts.keys().next().value as string);
  }

  forget(key: string): void {
    this._texts.delete(key);
  }

  clear(): void {
    this._texts.clear();
  }

  get size(): number {
    return this._texts.size;
  }

  /** The reads of the `n` answers set last, newest last. */
  recent(n: number): PlannedRead[] {
    const out: PlannedRead[] = [];
    for (const snapshot of this._texts.values()) if (snapshot.read !== undefined) out.push(snapshot.read);
    return out.slice(-n);
  }

  /** Keeps only the answers of these reads. */
  keepOnly(reads: readonly PlannedRead[]): void {
    const kept = new Set(reads.map(keyOf));
    for (const key of [...this._texts.keys()]) if (!kept.has(key)) this._texts.delete(key);
  }
}

export function keyOf(read: PlannedRead): string {
  return `${readNumber(read.sql)}:${JSON.stringify(read.params)}`;
}

function jsonText(result: { rows: unknown[] } | unknown[]): string {
  const rows = Array.isArray(result) ? result : result.rows;
  const j = (rows[0] as { j?: unknown } | undefined)?.j;
  return typeof j === 'string' ? j : '[]';
}

export function isStaleRead(error: unknown): boolean {
  return error instanceof Error && error.message.includes('sokavi_stale');
}

export function isLocalIdTaken(error: unknown): boolean {
  return error instanceof Error && /UNIQUE constraint failed: \w+\.local_id/.test(error.message);
}

type ListScope = DatabaseScope & {
  execute?(statements: readonly SqlStatement[]): Promise<SqlResult[]>;
  deferQuery?(sql: string, params: readonly unknown[], answer: (rows: unknown[]) => void): Promise<void>;
  writeMark?(): WriteMark | undefined;
  afterSent?(then: () => void): boolean;
};

async function readAll(tx: ListScope, reads: readonly PlannedRead[]): Promise<string[]> {
  if (reads.length === 0) return [];
  if (typeof tx.execute === 'function') {
    const results = await tx.execute(reads.map((r) => ({ sql: r.sql, params: r.params, method: 'objects' as const })));
    return results.map(jsonText);
  }
  const out: string[] = [];
  for (const r of reads) out.push(jsonText(await tx.query(r.sql, [...r.params])));
  return out;
}

/**
 * Runs `body` in one transaction with the parsed answers of `reads` (each a JSON array). The
 * body decides and writes with `tx.exec` only, so its writes go out with the commit.
 */
export async function plannedWrite<T>(
  db: DatabaseScope,
  snapshots: ReadSnapshots | null,
  reads: readonly PlannedRead[],
  body: (answers: unknown[][], context: PlannedWriteContext) => Promise<T>,
  options: PlannedWriteOptions = {},
): Promise<T> {
  const keys = reads.map(keyOf);
  // True once a guard went out in a committed write (its table is then on the connection).
  let sentGuard = false;
  const attempt = async (held: readonly ReadSnapshot[] | null, probeLocalIds: boolean): Promise<T> => {
    const fresh: (string | undefined)[] = new Array(reads.length);
    let changes: number | null = null;
    let mark: WriteMark | undefined;
    sentGuard = false;
    const result = await db.transaction(async (tx) => {
      const scope = tx as ListScope;
      let texts: string[];
      if (held !== null) {
        const now = scope.writeMark?.();
        if (!held.every((h) => sameWriteMark(h.mark, now))) {
          if (!guarded.has(db)) await tx.exec(GUARD_TABLE);
          // Answers read at different counts can only be checked by their texts (no count is -1).
          const count = held.every((h) => h.changes === held[0].changes) ? held[0].changes : -1;
          const guard = guardStatement(reads, count, held.map((h) => h.text));
          await tx.exec(guard.sql, guard.params);
          sentGuard = true;
        }
        texts = held.map((h) => h.text);
      } else {
        texts = await readAll(scope, reads);
      }
      const out = await body(
        texts.map((t) => JSON.parse(t) as unknown[]),
        { tx, probeLocalIds },
      );
      if (snapshots === null || reads.length === 0) return out;
      // Answers the body left as they were are known after the commit without a read, at the
      // connection's mark once its message came back (the change count is not known then).
      if (options.keepsReads === true && scope.afterSent?.(() => {
        texts.forEach((t, i) => (fresh[i] = t));
        mark = scope.writeMark?.();
      })) return out;
      if (typeof scope.deferQuery === 'function') {
        // Last before the commit, which changes no count.
        const reread = rereadOf(keys, reads);
        await scope.deferQuery(reread.sql, reread.params, (rows) => {
          const row = (rows[0] ?? {}) as Record<string, unknown>;
          reads.forEach((_r, i) => {
            const j = row[`j${i}`];
            fresh[i] = typeof j === 'string' ? j : '[]';
          });
          changes = typeof row.n === 'number' ? row.n : null;
          // Taken as the answers come back, before anyone else's turn on the connection.
          mark = scope.writeMark?.();
        });
      }
      return out;
    });
    if (snapshots !== null) {
      keys.forEach((key, i) => {
        const text = fresh[i];
        if (text === undefined) snapshots.forget(key);
        else snapshots.set(key, text, changes ?? -1, mark, reads[i]);
      });
    }
    return result;
  };

  let probe = false;
  const held = snapshots === null || reads.length === 0 ? null : keys.map((k) => snapshots.get(k));
  if (held !== null && held.every((t) => t !== undefined)) {
    try {
      const result = await attempt(held as ReadSnapshot[], false);
      if (sentGuard) guarded.add(db);
      return result;
    } catch (error) {
      // A rolled-back first guard took its table with it.
      guarded.delete(db);
      if (isLocalIdTaken(error)) probe = true;
      // Stale answers, or a refusal decided on answers never checked against the rows (the
      // checks went out with the writes): the write runs again on what the rows hold now.
      else keys.forEach((k) => snapshots?.forget(k));
    }
  }
  try {
    return await attempt(null, probe);
  } catch (error) {
    if (probe || !isLocalIdTaken(error)) throw error;
    return attempt(null, true);
  }
}

/**
 * Reads `reads` and holds their answers, in one message (its own transaction) and writing
 * nothing; sends nothing when every answer is held and nothing was written on the connection
 * since. A planned write of the same reads then goes out as one message.
 */
export async function readIntoSnapshots(db: DatabaseScope, snapshots: ReadSnapshots, reads: readonly PlannedRead[]): Promise<void> {
  if (reads.length === 0) return;
  const keys = reads.map(keyOf);
  const texts: (string | undefined)[] = new Array(reads.length);
  let changes = -1;
  let mark: WriteMark | undefined;
  await db.transaction(async (tx) => {
    const scope = tx as ListScope;
    const now = scope.writeMark?.();
    if (keys.every((k) => sameWriteMark(snapshots.get(k)?.mark, now))) return;
    if (typeof scope.deferQuery !== 'function') {
      (await readAll(scope, reads)).forEach((t, i) => (texts[i] = t));
      return;
    }
    // Each read as it is (its statement stays prepared), the count after them; all with the COMMIT.
    for (const [i, r] of reads.entries()) await scope.deferQuery(r.sql, r.params, (rows) => (texts[i] = jsonText(rows)));
    await scope.deferQuery('SELECT total_changes() AS n', [], (rows) => {
      const n = (rows[0] as { n?: unknown } | undefined)?.n;
      changes = typeof n === 'number' ? n : -1;
      mark = scope.writeMark?.();
    });
  });
  keys.forEach((key, i) => {
    const text = texts[i];
    if (text !== undefined) snapshots.set(key, text, changes, mark, reads[i]);
  });
}
