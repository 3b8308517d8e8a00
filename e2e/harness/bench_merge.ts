// Benchmark page: a full pull merged into the OPFS database by the sync engine, against plain
// inserts of the same rows sent 500 per worker message, in the same page.
import { AppDatabase } from '../../src/core/database/app_database';
import type { Scope } from '../../src/core/database/connection';
import { createSyncApiClient, createSyncHttpClient } from '../../src/core/network/sync_api_client';
import { SyncService } from '../../src/core/sync/sync_service';
import { MemoryPreferences } from '../../src/platform/preferences/preferences';
import { serverIdHash } from '../../src/core/database/local_id';
import { uuidV4 } from '../../src/platform/uuid/uuid';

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

const PRODUIT_COLUMNS = 'local_uuid, local_id, server_id, categorie_id, is_active, en_alerte, stock_total_bouteilles, payload_json, sync_status';

/**
 * The rows a pull of `rows` bar products writes (random uuid, hashed local id, the record whole
 * as payload), or, `narrow`, short rows with a counter for key and a small payload.
 */
function productRow(i: number, narrow: boolean): unknown[] {
  const id = i + 1;
  if (narrow) return [`p-${i}`, id, id, null, 1, 0, 0, JSON.stringify({ id, nom: `Produit ${i}`, prix_vente: 1500 }), 'synced'];
  const record = { id, nom: `Produit ${id}`, prix_vente: 1500 + id, stock_total_bouteilles: id % 40, is_active: true };
  return [uuidV4(), serverIdHash(id), id, null, 1, 0, id % 40, JSON.stringify(record), 'synced'];
}

/** Plain inserts of as many rows in one transaction, sent 500 statements per worker message. */
async function inserts(userId: number, rows: number, narrow = false): Promise<number> {
  const db = new AppDatabase(userId);
  await db.open();
  await db.clearAllUserData();
  const start = performance.now();
  await db.transaction(async (tx) => {
    for (let from = 0; from < rows; from += 500) {
      const batch = [];
      for (let i = from; i < Math.min(rows, from + 500); i++) {
        batch.push({
          sql: `INSERT INTO bar_produits (${PRODUIT_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          params: productRow(i, narrow),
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
