// Synchronisation benchmarks (`npm run bench`), in Node against the development back end over
// HTTP on 127.0.0.1, with in-memory SQLite:
//  (a) one push of 10,000 queued operations of the four modules in batches (request, server,
//      results applied per batch), as a ratio against one request carrying the whole queue;
//  (b) one full pull of 10,000 records: request, merge into the module tables, cursor.
// The merge of (b) is also timed alone, on an answer already read.
import { performance } from 'node:perf_hooks';
import { setLogger } from '../src/platform/logger/logger';
import { openDevice, startSyncServer, writeLocal, type LocalWrite, type SyncServer } from '../src/test/sync_fixtures';

const PUSH_OPS = Number(process.env.BENCH_PUSH_OPS ?? 10_000);
const PULL_ROWS = Number(process.env.BENCH_PULL_ROWS ?? 10_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

setLogger({ debug: () => {} });

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const writes: ((i: number) => LocalWrite)[] = [
  (i) => ({ entity: 'bar.vente', payload: { type_paiement: 'cash', lignes: [{ produit_id: 1, quantite: i % 5 }] }, row: { columns: { date_heure: new Date().toISOString() } } }),
  (i) => ({ entity: 'boutique.depense', payload: { montant: i, motif: 'x' } }),
  (i) => ({ entity: 'pharmacy.medicament', payload: { nom_commercial: `M${i}` } }),
  () => ({ entity: 'salon.prestation', payload: { agent_id: 'a', service_id: 's' }, row: { columns: { date: new Date().toISOString() } } }),
];

/** Queues `count` operations, then times one push of the whole queue with the given request limits. */
async function timePush(server: SyncServer, round: number, count: number, limits?: { operations: number; bytes: number }): Promise<number> {
  const id = 100 + round * 2 + (limits ? 1 : 0);
  const device = await openDevice(server, { userId: id, businessId: id, timeoutMs: 120_000 });
  // The back end refuses a service rendered by an agent it does not hold: the salon's agent and service are there first.
  server.sync.seed(id, 'salon', 'agents', { id: 'a', nom_complet: 'Agent', is_active: true });
  server.sync.seed(id, 'salon', 'services', { id: 's', nom: 'Coupe', prix_defaut: 2000, is_active: true });
  await device.db.transaction(async (tx) => {
    for (let i = 0; i < count; i++) await writeLocal(tx, writes[i % writes.length](i));
  });
  const engine = device.engine(limits ? { pushLimits: limits } : {});
  const t0 = performance.now();
  await engine._pushPendingOperations();
  const ms = performance.now() - t0;
  const [{ n }] = await device.db.query<{ n: number }>(`SELECT COUNT(*) AS n FROM sync_queue WHERE status = 'synced'`);
  if (n !== count) {
    const left = await device.db.query<{ entity: string; status: string; error_msg: string | null; k: number }>(
      `SELECT entity, status, error_msg, COUNT(*) AS k FROM sync_queue WHERE status <> 'synced' GROUP BY entity, status, error_msg`,
    );
    throw new Error(`push left ${count - n} operations unsynced: ${left.map((r) => `${r.k} ${r.entity} ${r.status} (${r.error_msg ?? ''})`).join('; ')}`);
  }
  await device.db.close();
  return ms;
}

/** The push in batches (500 operations, 1 MB) against a single request of the same queue, same run. */
async function benchPush(): Promise<{ batched: number; single: number }> {
  const server = await startSyncServer();
  const batched: number[] = [];
  const single: number[] = [];
  try {
    for (let round = 0; round < ROUNDS; round++) {
      single.push(await timePush(server, round, PUSH_OPS, { operations: Infinity, bytes: Infinity }));
      batched.push(await timePush(server, round, PUSH_OPS));
    }
  } finally {
    await server.close();
  }
  return { batched: median(batched), single: median(single) };
}

async function benchPull(): Promise<{ pull: number; merge: number }> {
  const server = await startSyncServer();
  const pulls: number[] = [];
  const merges: number[] = [];
  try {
    const lists = [
      ['bar', 'produits'],
      ['boutique', 'ventes'],
      ['pharmacy', 'medicaments'],
      ['salon', 'agents'],
    ] as const;
    for (let i = 0; i < PULL_ROWS; i++) {
      const [module, list] = lists[i % lists.length];
      server.sync.seed(9, module, list, { nom: `Article ${i}`, prix: i * 10, business_id: 9, created_at: '2026-01-01T00:00:00Z' });
    }
    for (let round = 0; round < ROUNDS; round++) {
      const device = await openDevice(server, { userId: 200 + round, businessId: 9, timeoutMs: 120_000 });
      const engine = device.engine();
      const t0 = performance.now();
      await engine._pullServerChanges();
      pulls.push(performance.now() - t0);
      const [{ n }] = await device.db.query<{ n: number }>(
        `SELECT (SELECT COUNT(*) FROM bar_produits) + (SELECT COUNT(*) FROM boutique_ventes) + (SELECT COUNT(*) FROM pharmacy_medicaments) + (SELECT COUNT(*) FROM salon_agents) AS n`,
      );
      if (n !== PULL_ROWS) throw new Error(`pull wrote ${n} rows of ${PULL_ROWS}`);
      await device.db.close();

      // The merge alone, on a fresh file, from an answer already read.
      const fresh = await openDevice(server, { userId: 300 + round, businessId: 9, timeoutMs: 120_000 });
      const answer = await fresh.api.syncPull(null, 'boutique,pharmacy,salon,bar');
      const e = answer.data.entities;
      const merger = fresh.engine();
      const t1 = performance.now();
      await fresh.db.transaction(async (tx) => {
        await merger._upsertBoutiqueData(e.boutique!, tx);
        await merger._upsertPharmacyData(e.pharmacy!, tx);
        await merger._upsertSalonData(e.salon!, tx);
        await merger._upsertBarData(e.bar!, tx);
      });
      merges.push(performance.now() - t1);
      await fresh.db.close();
    }
  } finally {
    await server.close();
  }
  return { pull: median(pulls), merge: median(merges) };
}

const push = await benchPush();
const { pull, merge } = await benchPull();
const rows = [
  [`push of ${PUSH_OPS} queued operations, batches of 500 / 1 MB`, push.batched, PUSH_OPS],
  [`push of the same queue in one request (baseline)`, push.single, PUSH_OPS],
  [`full pull of ${PULL_ROWS} records (request, merge, cursor)`, pull, PULL_ROWS],
  [`merge alone of the ${PULL_ROWS}-record answer`, merge, PULL_ROWS],
] as const;
console.log(`median of ${ROUNDS} runs, Node, in-memory SQLite, HTTP on 127.0.0.1`);
for (const [label, ms, n] of rows) console.log(`${label.padEnd(64)} ${ms.toFixed(0).padStart(7)} ms  (${((ms * 1000) / n).toFixed(0)} µs each)`);
console.log(`${'push in batches / push in one request'.padEnd(64)} ${(push.batched / push.single).toFixed(2).padStart(7)}`);
