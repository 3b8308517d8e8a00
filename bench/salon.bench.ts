// Salon benchmark (`npm run bench`), Node, in-memory SQLite: a service rendered committed by the
// repository (row and queue item in one transaction, the unawaited synchronisation stubbed out)
// against the same reads (price list, agents) and two INSERTs sent directly in one transaction,
// measured in the same run.
import { performance } from 'node:perf_hooks';
import { setLogger } from '../src/platform/logger/logger';
import { MemorySecureStore } from '../src/platform/secure_storage/secure_store';
import { openMemoryDatabase } from '../src/test/memory_database';
import { SalonAgentSecrets } from '../src/features/categories/salon/services/salon_agent_secrets';
import { SalonRepository } from '../src/features/categories/salon/services/salon_repository';
import { SalonPrestationCreateRequest } from '../src/features/categories/salon/models/salon_requests';
import { textHashCode } from '../src/core/database/local_id';

const COUNT = Number(process.env.BENCH_SALON_COUNT ?? 2000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

setLogger({ debug: () => {} });

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function viaRepository(round: number): Promise<number> {
  const db = await openMemoryDatabase({ userId: 10 + round });
  const repository = new SalonRepository(db, { syncNow: () => Promise.resolve() }, { secrets: new SalonAgentSecrets(new MemorySecureStore()), userId: 1 });
  const request = new SalonPrestationCreateRequest({ serviceId: 'svc', agentId: 'ag', categorieClient: 'adulte', note: 'bench' });
  const t0 = performance.now();
  for (let i = 0; i < COUNT; i++) await repository.createPrestation(request);
  const ms = performance.now() - t0;
  const [{ n }] = await db.query<{ n: number }>('SELECT COUNT(*) AS n FROM sync_queue');
  if (n !== COUNT) throw new Error(`queued ${n} of ${COUNT}`);
  await db.close();
  return ms;
}

async function direct(round: number): Promise<number> {
  const db = await openMemoryDatabase({ userId: 20 + round });
  const payload = JSON.stringify({ service_id: 'svc', categorie_client: 'adulte', agent_id: 'ag', note: 'bench' });
  const t0 = performance.now();
  for (let i = 0; i < COUNT; i++) {
    const uuid = crypto.randomUUID();
    const stamp = new Date().toISOString();
    await db.transaction(async (tx) => {
      // What the card shows before the server answers: the price list and the agents' names.
      await tx.query('SELECT payload_json FROM salon_services WHERE is_active = 1');
      await tx.query('SELECT payload_json FROM salon_agents');
      await tx.exec(
        'INSERT INTO salon_prestations (local_uuid, local_id, date, payload_json, sync_status) VALUES (?, ?, ?, ?, ?)',
        [uuid, textHashCode(uuid), stamp, JSON.stringify({ id: uuid, service_id: 'svc', date_heure: stamp, client_uuid: uuid }), 'pending'],
      );
      await tx.exec(
        "INSERT INTO sync_queue (client_uuid, operation, entity, payload, device_timestamp) VALUES (?, 'create', 'salon.prestation', ?, ?)",
        [uuid, payload, stamp],
      );
    });
  }
  const ms = performance.now() - t0;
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
console.log(`${'the two reads and two INSERTs in one transaction, sent directly'.padEnd(64)} ${b.toFixed(0).padStart(6)} ms  (${((b * 1000) / COUNT).toFixed(0)} µs each)`);
console.log(`${'repository createPrestation (row + queue item, one transaction)'.padEnd(64)} ${r.toFixed(0).padStart(6)} ms  (${((r * 1000) / COUNT).toFixed(0)} µs each)`);
console.log(`ratio repository / baseline: ${(r / b).toFixed(2)}× (goal <= 1.5 ${r / b <= 1.5 ? 'met' : 'NOT met'})`);
