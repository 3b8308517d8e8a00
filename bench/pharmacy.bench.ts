// Pharmacy benchmark (`npm run bench`): N sales committed through PharmacyRepository.createVente
// (lot and medicine checked, sale row, lot and medicine stock moves, queue item: one transaction
// each) versus the same statements sent straight to the database in one transaction each. The
// ratio is what the repository's reads, decoding and DAO layer cost on top of the raw writes.
import { performance } from 'node:perf_hooks';
import { AppDatabase } from '../src/core/database/app_database';
import { PharmacyLotsDao, PharmacyMedicamentsDao } from '../src/core/database/daos/pharmacy_daos';
import { MemorySqlite } from '../src/platform/sqlite/sqlite_files';
import { LotStock } from '../src/features/categories/pharmacy/models/lot_stock';
import { Medicament } from '../src/features/categories/pharmacy/models/medicament';
import { LigneVente, Vente, VenteCreateRequest } from '../src/features/categories/pharmacy/models/vente';
import { PharmacyRepository } from '../src/features/categories/pharmacy/services/pharmacy_repository';

const N = Number(process.env.BENCH_N ?? 500);
const ROUNDS = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function openSeeded(): Promise<AppDatabase> {
  const db = new AppDatabase(1, { opener: new MemorySqlite() });
  await db.open();
  await db.dao(PharmacyMedicamentsDao).upsert({
    localUuid: 'med', localId: 7, serverId: 77, isActive: true,
    payloadJson: JSON.stringify(new Medicament({ id: 77, nomCommercial: 'Para', stockTotal: 10_000_000 }).toJson()),
  });
  await db.dao(PharmacyLotsDao).upsert({
    localUuid: 'lot', localId: 11, serverId: 501, medicamentId: 77,
    payloadJson: JSON.stringify(new LotStock({ id: 501, medicamentId: 77, numeroLot: 'L', quantiteActuelleUnite: 10_000_000, prixVenteUnitaire: 100 }).toJson()),
  });
  return db;
}

const request = new VenteCreateRequest({
  typePaiement: 'cash',
  lignes: [new LigneVente({ lotId: 501, medicamentId: 77, medicamentNom: 'Para', quantiteVendue: 1, prixReelApplique: 100, sousTotal: 100 })],
});

async function viaRepository(db: AppDatabase): Promise<number> {
  const repository = new PharmacyRepository(db, { syncNow: async () => {} });
  const t0 = performance.now();
  for (let i = 0; i < N; i++) await repository.createVente(request);
  return performance.now() - t0;
}

async function direct(db: AppDatabase, round: number): Promise<number> {
  const lot = JSON.stringify(new LotStock({ id: 501, medicamentId: 77, numeroLot: 'L', quantiteActuelleUnite: 5, prixVenteUnitaire: 100 }).toJson());
  const med = JSON.stringify(new Medicament({ id: 77, nomCommercial: 'Para', stockTotal: 5 }).toJson());
  const t0 = performance.now();
  for (let i = 0; i < N; i++) {
    const uuid = `00000000-0000-4000-8000-${String(round * 1_000_000 + i).padStart(12, '0')}`;
    const now = new Date().toISOString();
    const sale = JSON.stringify(new Vente({ id: i, dateHeure: now, totalPaye: 100, lignes: request.lignes }).toJson());
    await db.transaction(async (tx) => {
      await tx.query('SELECT * FROM pharmacy_lots WHERE server_id = ?', [501]);
      await tx.query('SELECT * FROM pharmacy_medicaments WHERE server_id = ?', [77]);
      await tx.exec('INSERT INTO pharmacy_ventes (local_uuid, local_id, date_heure, payload_json, sync_status) VALUES (?, ?, ?, ?, ?)', [uuid, null, now, sale, 'pending']);
      await tx.exec('UPDATE pharmacy_lots SET payload_json = ? WHERE local_uuid = ?', [lot, 'lot']);
      await tx.exec('UPDATE pharmacy_medicaments SET payload_json = ? WHERE local_uuid = ?', [med, 'med']);
      await tx.exec('INSERT INTO sync_queue (client_uuid, operation, entity, payload, device_timestamp) VALUES (?, ?, ?, ?, ?)', [uuid, 'create', 'pharmacy.vente', '{}', now]);
    });
  }
  return performance.now() - t0;
}

async function main(): Promise<void> {
  const repoTimes: number[] = [];
  const directTimes: number[] = [];
  for (let round = 1; round <= ROUNDS; round++) {
    const a = await openSeeded();
    repoTimes.push(await viaRepository(a));
    await a.close();
    const b = await openSeeded();
    directTimes.push(await direct(b, round));
    await b.close();
  }
  const r = median(repoTimes);
  const d = median(directTimes);
  console.table([
    { label: `pharmacy sale via repository (${N}, median of ${ROUNDS})`, value: `${(r / N).toFixed(3)} ms/sale`, goal: '' },
    { label: 'same statements sent directly', value: `${(d / N).toFixed(3)} ms/sale`, goal: '' },
    { label: 'ratio repository / direct', value: `${(r / d).toFixed(2)}x`, goal: `<= 1.5 ${r / d <= 1.5 ? 'met' : 'NOT met'}` },
  ]);
}

void main();
