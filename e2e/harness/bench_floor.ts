// Loaded by bench/module_homes.bench.ts into the app's page (the app's origin, its database
// worker already open): the floor of a sale's confirmation. The statements of the sale's
// transaction, as the app sent them and recorded at run time, sent again in one message to the
// same worker with fresh ids for the new rows, then one React render of the confirmation text,
// to the next frame.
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

let root: Root | undefined;
let renders = 0;

/** The sale's statements committed by `worker`, then its confirmation drawn; ms to the next frame. */
export async function saleFloor(worker: Worker, statements: readonly SqlStatement[], text: string): Promise<number> {
  if (!root) {
    const host = document.createElement('div');
    host.style.cssText = 'position:fixed;left:0;right:0;bottom:80px;z-index:99999';
    document.body.append(host);
    root = createRoot(host);
  }
  const fresh = freshStatements(statements);
  const t0 = performance.now();
  try {
    await send(worker, fresh);
  } catch (error) {
    await send(worker, [{ sql: 'ROLLBACK', method: 'run' }]).catch(() => undefined);
    throw error;
  }
  flushSync(() => root!.render(createElement('p', { role: 'status', key: ++renders }, text)));
  const t1 = await new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())));
  root.render(null);
  return t1 - t0;
}
