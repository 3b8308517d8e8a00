// Benchmark page: one local write (sale row + queue item) and a large upsert, on OPFS.
import { AppDatabase } from '../../src/core/database/app_database';
import { productCount, saleStatements, seedProducts, upsertProducts, writeSale, writeSalePrepared } from './bench_workload';

/**
 * Nearest rank on an ascending list: with 10 samples, p50 gives index 4 and p95 gives ceil(9.5) -
 * 1 = 9, the largest. An empty list gives undefined.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

type WritePath = 'builder' | 'prepared' | 'oneMessage';

/** One local write per path, the paths taking turns so that each sees the same conditions. */
async function writeLatency(runs: number) {
  const t0 = performance.now();
  const db = new AppDatabase(990_001);
  await db.open();
  const openMs = performance.now() - t0;
  // The file outlives the page, and local ids restart from 0 on each call, so rows of an earlier
  // run have to go first.
  await db.clearAllUserData();
  const paths: WritePath[] = ['builder', 'prepared', 'oneMessage'];
  const times: Record<WritePath, number[]> = { builder: [], prepared: [], oneMessage: [] };
  // Ten extra rounds go unrecorded, which leaves exactly `runs` samples per path.
  for (let i = 0; i < runs + 10; i++) {
    for (const [k, path] of paths.entries()) {
      const uuid = crypto.randomUUID();
      // Unique across rounds and paths: round 2 gives 6, 7 and 8.
      const localId = i * 3 + k;
      const now = new Date().toISOString();
      const start = performance.now();
      if (path === 'builder') await db.transaction((tx) => writeSale(tx, uuid, localId, now));
      else if (path === 'prepared') await db.transaction((tx) => writeSalePrepared(tx, uuid, localId, now));
      else await db.execute(saleStatements(uuid, localId, now));
      if (i >= 10) times[path].push(performance.now() - start); // the first runs warm the caches
    }
  }
  await db.close();
  const p = (path: WritePath, q: number) => percentile([...times[path]].sort((a, b) => a - b), q);
  return {
    runs,
    openMs,
    builder: { p50: p('builder', 50), p95: p('builder', 95) },
    prepared: { p50: p('prepared', 50), p95: p('prepared', 95) },
    oneMessage: { p50: p('oneMessage', 50), p95: p('oneMessage', 95) },
  };
}

/**
 * Seeding and counting stay outside the timed span. For 1000 rows, 500 even ids are seeded, then
 * the upsert updates those and inserts the other 500, so the count must be 1000.
 */
async function upsert(rows: number, batched: boolean) {
  const db = new AppDatabase(990_002);
  await seedProducts(db, rows);
  const start = performance.now();
  await upsertProducts(db, rows, batched);
  const ms = performance.now() - start;
  const count = await productCount(db);
  await db.close();
  if (count !== rows) throw new Error(`expected ${rows} products, found ${count}`);
  return ms;
}

const benchDatabase = { writeLatency, upsert };
declare global {
  interface Window {
    benchDatabase: typeof benchDatabase;
  }
}
window.benchDatabase = benchDatabase;
// Set last, so a page showing this title already has `window.benchDatabase`.
document.title = 'bench ready';
