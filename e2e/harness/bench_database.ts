// Benchmark page: one local write (sale row + queue item) and a large upsert, on OPFS.
import { AppDatabase } from '../../src/core/database/app_database';
import { productCount, seedProducts, upsertProducts, writeSale } from './bench_workload';

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function writeLatency(runs: number) {
  const t0 = performance.now();
  const db = new AppDatabase(990_001);
  await db.open();
  const openMs = performance.now() - t0;
  await db.clearAllUserData();
  const times: number[] = [];
  for (let i = 0; i < runs + 10; i++) {
    const uuid = crypto.randomUUID();
    const now = new Date().toISOString();
    const start = performance.now();
    await db.transaction((tx) => writeSale(tx, uuid, i, now));
    if (i >= 10) times.push(performance.now() - start); // the first runs warm the caches
  }
  await db.close();
  times.sort((a, b) => a - b);
  return { runs: times.length, p50: percentile(times, 50), p95: percentile(times, 95), openMs };
}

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
document.title = 'bench ready';
