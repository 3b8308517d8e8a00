// Benchmark page: a full pull merged into the OPFS database by the sync engine, against plain
// inserts of as many rows sent 500 per worker message, in the same page.
import { AppDatabase } from '../../src/core/database/app_database';
import type { Scope } from '../../src/core/database/connection';
import { createSyncApiClient, createSyncHttpClient } from '../../src/core/network/sync_api_client';
import { SyncService } from '../../src/core/sync/sync_service';
import { MemoryPreferences } from '../../src/platform/preferences/preferences';

async function merge(userId: number, businessId: number, token: string): Promise<{ ms: number; rows: number }> {
  const db = new AppDatabase(userId);
  await db.open();
  await db.clearAllUserData();
  const api = createSyncApiClient(createSyncHttpClient({ baseURL: '', accessToken: token }));
  const engine = new SyncService(api, db, new MemoryPreferences(), userId, { businessId });
  const start = performance.now();
  const ok = await engine.fullPull();
  const ms = performance.now() - start;
  const [row] = await db.query<{ c: number }>('SELECT count(*) AS c FROM bar_produits');
  await db.close();
  if (!ok) throw new Error('full pull failed');
  return { ms, rows: row.c };
}

async function inserts(userId: number, rows: number): Promise<number> {
  const db = new AppDatabase(userId);
  await db.open();
  await db.clearAllUserData();
  const start = performance.now();
  await db.transaction(async (tx) => {
    for (let from = 0; from < rows; from += 500) {
      const batch = [];
      for (let i = from; i < Math.min(rows, from + 500); i++) {
        batch.push({
          sql: 'INSERT INTO bar_produits (local_uuid, local_id, server_id, payload_json, sync_status) VALUES (?, ?, ?, ?, ?)',
          params: [`p-${i}`, i + 1, i + 1, JSON.stringify({ id: i + 1, nom: `Produit ${i}`, prix_vente: 1500 }), 'synced'],
          method: 'run' as const,
        });
      }
      await (tx as Scope).execute(batch);
    }
  });
  const ms = performance.now() - start;
  await db.close();
  return ms;
}

const benchMerge = { merge, inserts };
declare global {
  interface Window {
    benchMerge: typeof benchMerge;
  }
}
window.benchMerge = benchMerge;
document.title = 'bench merge ready';
