// Shop back-office benchmark (`npm run bench`):
//  (a) N expenses recorded through the app's path (BoutiqueRepository.createDepense: row and
//      queue item in one transaction) against the same two inserts sent directly in one
//      transaction each, on the same database;
//  (b) the expense page's period pass (sort by date text, parse, keep by local day) over
//      M expenses, against the plain sort of the same list that it starts with.
import { performance } from 'node:perf_hooks';
import { AppDatabase } from '../src/core/database/app_database';
import { Depense, DepenseCreateRequest } from '../src/features/categories/boutique/models';
import { BoutiqueRepository } from '../src/features/categories/boutique/services/boutique_repository';
import { depensesDeLaPeriode, parDateDecroissante } from '../src/features/categories/boutique/utils/back_office';
import { MemorySqlite } from '../src/platform/sqlite/sqlite_files';
import { setLogger, MemoryLogger } from '../src/platform/logger/logger';

const N = Number(process.env.BENCH_N ?? 500);
const M = 5000;
const ROUNDS = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function benchWrites(): Promise<Record<string, string>[]> {
  const db = new AppDatabase(1, { opener: new MemorySqlite() });
  await db.open();
  const repository = new BoutiqueRepository(db, { syncNow: async () => {} });
  const request = new DepenseCreateRequest({ montant: 25000, motif: 'Loyer avril', typeDepense: 'loyer' });
  const app: number[] = [];
  const direct: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    let t0 = performance.now();
    for (let i = 0; i < N; i++) await repository.createDepense(request);
    app.push(performance.now() - t0);

    const now = new Date().toISOString();
    const payload = JSON.stringify({ ...request.toJson(), date: now });
    t0 = performance.now();
    for (let i = 0; i < N; i++) {
      const uuid = `00000000-0000-4000-8000-${String(round * 1_000_000 + i).padStart(12, '0')}`;
      await db.transaction(async (tx) => {
        await tx.exec('INSERT INTO boutique_depenses (local_uuid, local_id, date, payload_json, sync_status) VALUES (?, ?, ?, ?, ?)', [uuid, round * 1_000_000 + i + 1, now, payload, 'pending']);
        await tx.exec('INSERT INTO sync_queue (client_uuid, operation, entity, payload, device_timestamp) VALUES (?, ?, ?, ?, ?)', [uuid, 'create', 'boutique.depense', payload, now]);
      });
    }
    direct.push(performance.now() - t0);
  }
  await db.close();
  const a = median(app) / N;
  const d = median(direct) / N;
  return [
    { label: 'expense, app path (ms per expense)', value: a.toFixed(3) },
    { label: 'same inserts sent directly (ms per expense)', value: d.toFixed(3) },
    { label: 'ratio app / direct', value: (a / d).toFixed(2) },
  ];
}

function benchPeriod(): Record<string, string>[] {
  const start = Date.UTC(2026, 0, 1);
  const list = Array.from({ length: M }, (_, i) => {
    const instant = new Date(start + i * 97_000_000);
    // a mix of stamped instants and typed days, as the book holds them
    const date = i % 3 === 0 ? instant.toISOString().slice(0, 10) : instant.toISOString();
    return Depense.fromJson({ id: i + 1, montant: 1000 + i, motif: `Dépense ${i}`, date });
  });
  const now = new Date(start + 200 * 86_400_000);
  const periode = { filter: 'thisMonth' as const, customStart: null, customEnd: null };
  const pass: number[] = [];
  const sort: number[] = [];
  for (let round = 0; round < ROUNDS * 4; round++) {
    let t0 = performance.now();
    depensesDeLaPeriode(list, periode, now);
    pass.push(performance.now() - t0);
    t0 = performance.now();
    parDateDecroissante(list);
    sort.push(performance.now() - t0);
  }
  const p = median(pass);
  const s = median(sort);
  return [
    { label: `period pass over ${M} expenses (ms)`, value: p.toFixed(2) },
    { label: 'sort of the same list alone (ms)', value: s.toFixed(2) },
    { label: 'ratio pass / sort', value: (p / s).toFixed(2) },
  ];
}

async function main(): Promise<void> {
  setLogger(new MemoryLogger());
  console.table([...(await benchWrites()), ...benchPeriod()]);
}

void main();
