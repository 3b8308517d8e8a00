// Salon benchmark (`npm run bench`), Node, in-memory SQLite: a service rendered committed by the
// repository (row and queue item in one transaction, the unawaited synchronisation stubbed out)
// against the same statements (its reads of the price list and agents, its two INSERTs, recorded
// from the app) sent directly in one transaction each, each awaited, measured in the same run.
import { setLogger } from '../src/platform/logger/logger';
import { MemorySecureStore } from '../src/platform/secure_storage/secure_store';
import { openMemoryDatabase } from '../src/test/memory_database';
import { SalonAgentSecrets } from '../src/features/categories/salon/services/salon_agent_secrets';
import { SalonRepository } from '../src/features/categories/salon/services/salon_repository';
import { SalonPrestationCreateRequest } from '../src/features/categories/salon/models/salon_requests';
import type { AppDatabase } from '../src/core/database/app_database';
import { CountingOpener } from '../src/core/database/testing/counting_opener';
import { writeAgainstItsStatements } from './direct_baseline';

const PER_ROUND = Number(process.env.BENCH_SALON_COUNT ?? 100);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 41);

setLogger({ debug: () => {} });

const request = new SalonPrestationCreateRequest({ serviceId: 'svc', agentId: 'ag', categorieClient: 'adulte', note: 'bench' });
const salonRepository = (db: AppDatabase) =>
  new SalonRepository(db, { syncNow: () => Promise.resolve() }, { secrets: new SalonAgentSecrets(new MemorySecureStore()), userId: 1 });

const a = await openMemoryDatabase({ userId: 10, opener: new CountingOpener() });
const opener = new CountingOpener();
const b = await openMemoryDatabase({ userId: 20, opener });
const service = (db: AppDatabase) => {
  const repository = salonRepository(db);
  return () => repository.createPrestation(request);
};
const times = await writeAgainstItsStatements(a, b, opener, service, ROUNDS, PER_ROUND);
const [{ n }] = await a.query<{ n: number }>('SELECT COUNT(*) AS n FROM sync_queue');
if (n !== (ROUNDS + 1) * PER_ROUND) throw new Error(`queued ${n} of ${(ROUNDS + 1) * PER_ROUND}`);
await a.close();
await b.close();
console.log(`${ROUNDS} rounds of ${PER_ROUND} services rendered, Node, in-memory SQLite (medians)`);
console.log(`${'the same reads and INSERTs in one transaction, sent directly'.padEnd(64)} ${(times.direct * 1000).toFixed(0).padStart(6)} µs each`);
console.log(`${'repository createPrestation (row + queue item, one transaction)'.padEnd(64)} ${(times.app * 1000).toFixed(0).padStart(6)} µs each`);
console.log(`ratio repository / baseline, median of the rounds: ${times.ratio.toFixed(2)}× (goal <= 1.5 ${times.ratio <= 1.5 ? 'met' : 'NOT met'})`);
