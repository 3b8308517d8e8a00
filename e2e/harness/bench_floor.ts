// Loaded by bench/module_homes.bench.ts into the app's page (the app's origin, its database
// worker already open): the floor of a sale's confirmation. A tap on a plain button sends the
// statements of the sale's transaction, as the app sent them and recorded at run time, again in
// one message to the same worker with fresh ids for the new rows, then draws the confirmation text
// in one React render; timed like the app's sale, from the tap to the first frame showing it.
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { textHashCode } from '../../src/core/database/local_id';
import { uuidV4 } from '../../src/platform/uuid/uuid';
import type { SqlStatement } from '../../src/platform/sqlite/types';

const NEW_ROW_UUID = new Set(['local_uuid', 'client_uuid', 'uuid']);

function columnsOf(sql: string): string[] | null {
  const m = /^\s*insert\s+(?:or\s+\w+\s+)?into\s+"?\w+"?\s*\(([^)]*)\)/i.exec(sql);
  return m ? m[1].split(',').map((c) => c.trim().replace(/^"|"$/g, '')) : null;
}

// The app's check that what a write read still holds: its reads run, but as a plain SELECT (the
// replayed write's own earlier copies changed what it read).
const GUARD_INSERT = /^\s*INSERT INTO\s+(?:temp\.)?"?sokavi_guard"?\s*\([^)]*\)\s*/i;

/**
 * The statements with a fresh uuid for each row they insert and the local id the app makes from
 * it (a repeated uuid or local id would break the tables' unique keys).
 */
export function freshStatements(statements: readonly SqlStatement[]): SqlStatement[] {
  const uuids = new Map<string, string>();
  const localIds = new Map<number, number>();
  for (const s of statements) {
    const columns = columnsOf(s.sql);
    const params = s.params ?? [];
    if (!columns || columns.length === 0) continue;
    for (let row = 0; row * columns.length < params.length; row++) {
      const at = (name: string) => {
        const i = columns.indexOf(name);
        return i < 0 ? undefined : params[row * columns.length + i];
      };
      for (const name of NEW_ROW_UUID) {
        const old = at(name);
        if (typeof old === 'string' && old.length >= 8 && !uuids.has(old)) uuids.set(old, uuidV4());
      }
      const oldUuid = at('local_uuid');
      const oldId = at('local_id');
      if (typeof oldUuid === 'string' && typeof oldId === 'number') localIds.set(oldId, textHashCode(uuids.get(oldUuid)!));
    }
  }
  const swap = (v: unknown): unknown => {
    if (typeof v === 'string') {
      let out = v;
      for (const [from, to] of uuids) if (out.includes(from)) out = out.split(from).join(to);
      return out;
    }
    if (typeof v === 'number' && localIds.has(v)) return localIds.get(v);
    return v;
  };
  return statements.map((s) => {
    const sql = s.sql.replace(GUARD_INSERT, '');
    return s.params ? { ...s, sql, params: s.params.map(swap) } : { ...s, sql };
  });
}

let nextId = 2_000_000_000;

function send(worker: Worker, statements: readonly SqlStatement[]): Promise<void> {
  const id = ++nextId;
  return new Promise((resolve, reject) => {
    const listen = (event: MessageEvent) => {
      const data = event.data as { id?: number; ok?: boolean; error?: { message: string } };
      if (data.id !== id) return;
      worker.removeEventListener('message', listen);
      if (data.ok) resolve();
      else reject(new Error(data.error?.message ?? 'échec'));
    };
    worker.addEventListener('message', listen);
    worker.postMessage({ type: 'exec', statements, id });
  });
}

// What the floor writes is taken back after it, so that the app's next sale finds the rows as
// it last read them (its check that they still hold would fail, and it would read and write again).
const WRITES = /^\s*(?:INSERT\s+(?:OR\s+\w+\s+)?INTO|UPDATE|DELETE\s+FROM)\s+(?:main\.)?"?(\w+)"?/i;
let kept: string[] = [];

/** Copies the tables the sale's statements write, before the floor writes them. */
export async function keepFloorTables(worker: Worker, statements: readonly SqlStatement[]): Promise<void> {
  const tables = new Set<string>();
  for (const s of statements) {
    const m = WRITES.exec(s.sql);
    if (m && m[1].toLowerCase() !== 'temp') tables.add(m[1]);
  }
  kept = [...tables];
  await send(
    worker,
    kept.flatMap((t) => [
      { sql: `DROP TABLE IF EXISTS temp."bench_floor_${t}"`, method: 'run' as const },
      { sql: `CREATE TEMP TABLE "bench_floor_${t}" AS SELECT * FROM main."${t}"`, method: 'run' as const },
    ]),
  );
}

/** Puts back the tables as `keepFloorTables` found them. */
export async function restoreFloorTables(worker: Worker): Promise<void> {
  const statements: SqlStatement[] = [{ sql: 'BEGIN', method: 'run' }];
  for (const t of kept) {
    statements.push(
      { sql: `DELETE FROM main."${t}"`, method: 'run' },
      { sql: `INSERT INTO main."${t}" SELECT * FROM temp."bench_floor_${t}"`, method: 'run' },
      { sql: `DROP TABLE temp."bench_floor_${t}"`, method: 'run' },
    );
  }
  statements.push({ sql: 'COMMIT', method: 'run' });
  try {
    await send(worker, statements);
  } catch (error) {
    await send(worker, [{ sql: 'ROLLBACK', method: 'run' }]).catch(() => undefined);
    throw error;
  }
  kept = [];
}

let root: Root | undefined;
let taps = 0;

/**
 * Puts a plain button on the page whose tap commits the sale's statements on `worker` (fresh ids
 * each time), then draws `text` in one React render; the bench taps it and times it as it times
 * the app's own button, from the tap to the first frame that shows the text. The text is taken off
 * again half a second later.
 */
export function mountSaleFloor(worker: Worker, statements: readonly SqlStatement[], text: string): void {
  if (!root) {
    const host = document.createElement('div');
    host.style.cssText = 'position:fixed;left:0;top:0;z-index:2147483647';
    document.body.append(host);
    root = createRoot(host);
  }
  const draw = (shown: boolean) =>
    createElement(
      'div',
      null,
      createElement('button', { type: 'button', 'aria-label': 'Plancher de la vente', onClick: tap, style: { width: 44, height: 44, opacity: 0.01 } }),
      shown ? createElement('p', { role: 'status', key: taps }, text) : null,
    );
  async function tap() {
    taps++;
    const fresh = freshStatements(statements);
    try {
      await send(worker, fresh);
    } catch (error) {
      await send(worker, [{ sql: 'ROLLBACK', method: 'run' }]).catch(() => undefined);
      throw error;
    }
    flushSync(() => root!.render(draw(true)));
    // Long enough for the bench to see it, gone before the app's next sale is looked for.
    setTimeout(() => root!.render(draw(false)), 500);
  }
  root.render(draw(false));
}
