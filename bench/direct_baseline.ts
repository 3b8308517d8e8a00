// The "direct" side of the module write benchmarks: the very statements one write of the app
// sends (the reads of a first try, then its writes, same SQL text and values), recorded once,
// then sent by hand in one transaction per write, each awaited as a hand-written write would.
// Only the new row's uuid and local id change from one write to the next.
import type { AppDatabase } from '../src/core/database/app_database';
import type { CountingOpener } from '../src/core/database/testing/counting_opener';
import type { SqlStatement } from '../src/platform/sqlite/types';
import { textHashCode } from '../src/core/database/local_id';
import { uuidV4 } from '../src/platform/uuid/uuid';

export interface RecordedWrite {
  readonly reads: readonly SqlStatement[];
  readonly writes: readonly SqlStatement[];
  readonly uuid: string;
  readonly localId: number | null;
}

const isWrite = (s: SqlStatement) => /^\s*(?:INSERT|UPDATE|DELETE)\b/i.test(s.sql) && !s.sql.includes('sokavi_guard');
const isRead = (s: SqlStatement) => s.method === 'objects' && /^\s*(?:SELECT|WITH)\b/i.test(s.sql);

/** Records the statements of `write`, its first one on `db` (its reads are not known yet), opened through `opener`. */
export async function recordWrite(opener: CountingOpener, write: () => Promise<unknown>): Promise<RecordedWrite> {
  const from = opener.messages.length;
  await write();
  const messages = opener.messages.slice(from);
  if (messages.length !== 2) throw new Error(`a first write is its reads then its writes, not ${messages.length} messages`);
  const [first, second] = messages;
  const reads = first.filter(isRead);
  const writes = second.filter(isWrite);
  const queued = writes.find((s) => s.sql.startsWith('INSERT INTO "sync_queue"'));
  if (!queued) throw new Error('no queue item in the recorded write');
  const uuid = String(queued.params?.[0]);
  // The new row's local id: the "local_id" value of the INSERT that carries the uuid.
  let localId: number | null = null;
  for (const s of writes) {
    const columns = /^INSERT INTO "\w+" \(([^)]*)\)/.exec(s.sql)?.[1].split(', ');
    const at = columns?.indexOf('"local_id"') ?? -1;
    if (at >= 0 && s.params?.includes(uuid)) localId = Number(s.params[at]);
  }
  return { reads, writes, uuid, localId };
}

/**
 * The recorded statements as a new write sends them: its own random uuid and the local id made
 * from it, as the app makes them (keys in order would land at the indexes' ends, a cheaper
 * write than the app's).
 */
function statementsOf(recorded: RecordedWrite): { writes: SqlStatement[] } {
  const uuid = uuidV4();
  const localId = textHashCode(uuid);
  const swap = (v: unknown) =>
    typeof v === 'string' ? v.split(recorded.uuid).join(uuid) : recorded.localId !== null && v === recorded.localId ? localId : v;
  return { writes: recorded.writes.map((s) => ({ ...s, params: (s.params ?? []).map(swap) })) };
}

/** Sends the recorded write `count` times, one transaction each; the time taken (ms). */
export async function sendDirect(db: AppDatabase, recorded: RecordedWrite, count: number): Promise<number> {
  // Made before the clock starts: only the statements are timed.
  const all = Array.from({ length: count }, () => statementsOf(recorded).writes);
  const t0 = performance.now();
  for (let i = 0; i < count; i++) {
    const writes = all[i];
    await db.transaction(async (tx) => {
      for (const r of recorded.reads) await tx.query(r.sql, [...(r.params ?? [])]);
      for (const w of writes) await tx.exec(w.sql, w.params as unknown[]);
    });
  }
  return performance.now() - t0;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export interface PairedTimes {
  /** Milliseconds per write, median of the rounds. */
  readonly app: number;
  readonly direct: number;
  /** The median of each round's own ratio app / direct. */
  readonly ratio: number;
}

/**
 * Times both sides in many short rounds, taking turns (which goes first alternates), on the
 * same two databases: a load on the machine that slows a moment slows both sides of that round,
 * and the median of the rounds' ratios stays steady from run to run.
 */
export async function pairedRounds(
  app: (count: number) => Promise<number>,
  direct: (count: number) => Promise<number>,
  rounds: number,
  perRound: number,
): Promise<PairedTimes> {
  // Warm-up: both paths compiled before anything counts.
  await app(perRound);
  await direct(perRound);
  const a: number[] = [];
  const d: number[] = [];
  for (let round = 1; round <= rounds; round++) {
    if (round % 2 === 0) {
      a.push(await app(perRound));
      d.push(await direct(perRound));
    } else {
      d.push(await direct(perRound));
      a.push(await app(perRound));
    }
  }
  return { app: median(a) / perRound, direct: median(d) / perRound, ratio: median(a.map((x, i) => x / d[i])) };
}

/**
 * A module write through the app on `app` against its own recorded statements sent by hand on
 * `direct` (opened through `directOpener`). `writeOn(db)` gives the write on that database.
 */
export async function writeAgainstItsStatements(
  app: AppDatabase,
  direct: AppDatabase,
  directOpener: CountingOpener,
  writeOn: (db: AppDatabase) => () => Promise<unknown>,
  rounds: number,
  perRound: number,
): Promise<PairedTimes> {
  const write = writeOn(app);
  const recorded = await recordWrite(directOpener, writeOn(direct));
  return pairedRounds(
    async (count) => {
      const t0 = performance.now();
      for (let i = 0; i < count; i++) await write();
      return performance.now() - t0;
    },
    (count) => sendDirect(direct, recorded, count),
    rounds,
    perRound,
  );
}
