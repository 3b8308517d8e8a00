// Salon benchmark (`npm run bench`), Node, in-memory SQLite: a service rendered committed by the
// repository (row and queue item in one transaction, the unawaited synchronisation stubbed out)
// against the same statements (its reads of the price list and agents, its two INSERTs, recorded
// from the app) sent directly in one transaction each, each awaited, measured in the same run.
import { performance } from 'node:perf_hooks';
import { setLogger } from '../src/platform/logger/logger';
import { MemorySecureStore } from '../src/platform/secure_storage/secure_store';
import { openMemoryDatabase } from '../src/test/memory_database';
import { SalonAgentSecrets } from '../src/features/categories/salon/services/salon_agent_secrets';
import { SalonRepository } from '../src/features/categories/salon/services/salon_repository';
import { SalonPrestationCreateRequest } from '../src/features/categories/salon/models/salon_requests';
import type { AppDatabase } from '../src/core/database/app_database';
import { CountingOpener } from '../src/core/database/testing/counting_opener';
import { median, recordWrite, sendDirect } from './direct_baseline';

const COUNT = Number(process.env.BENCH_SALON_COUNT ?? 2000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);

setLogger({ debug: () => {} });

const request = new SalonPrestationCreateRequest({ serviceId: 'svc', agentId: 'ag', categorieClient: 'adulte', note: 'bench' });
const salonRepository = (db: AppDatabase) =>
  new SalonRepository(db, { syncNow: () => Promise.resolve() }, { secrets: new SalonAgentSecrets(new MemorySecureStore()), userId: 1 });

async function viaRepository(round: number): Promise<number> {
  const db = await openMemoryDatabase({ userId: 10 + round, opener: new CountingOpener() });
  const repository = salonRepository(db);
  const t0 = performance.now();
  for (let i = 0; i < COUNT; i++) await repository.createPrestation(request);
  const ms = performance.now() - t0;
  const [{ n }] = await db.query<{ n: number }>('SELECT COUNT(*) AS n FROM sync_queue');
  if (n !== COUNT) throw new Error(`queued ${n} of ${COUNT}`);
  await db.close();
  return ms;
}

async function direct(round: number): Promise<number> {
  const opener = new CountingOpener();
  const db = await openMemoryDatabase({ userId: 20 + round, opener });
  const recorded = await recordWrite(opener, () => salonRepository(db).createPrestation(request));
  const ms = await sendDirect(db, recorded, COUNT, round * COUNT);
  await db.close();
  return ms;
}

const repo: number[] = [];
const base: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  base.push(await direct(round));
  repo.push(await viaRepository(round));
}
const r = median(repo);
const b = median(base);
console.log(`median of ${ROUNDS} runs, ${COUNT} services rendered, Node, in-memory SQLite`);
console.log(`${'the same reads and INSERTs in one transaction, sent directly'.padEnd(64)} ${b.toFixed(0).padStart(6)} ms  (${((b * 1000) / COUNT).toFixed(0)} µs each)`);
console.log(`${'repository createPrestation (row + queue item, one transaction)'.padEnd(64)} ${r.toFixed(0).padStart(6)} ms  (${((r * 1000) / COUNT).toFixed(0)} µs each)`);
console.log(`ratio repository / baseline: ${(r / b).toFixed(2)}× (goal <= 1.5 ${r / b <= 1.5 ? 'met' : 'NOT met'})`);
