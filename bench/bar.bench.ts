// Bar benchmark (`npm run bench`): a cashed sale committed with its lot draw, stock update, sale
// row and queue item, through BarRepository, against the same statements sent directly in one
// transaction on the same kind of database, in the same run. The ratio is the repository's cost.
import { performance } from 'node:perf_hooks';
import { AppDatabase } from '../src/core/database/app_database';
import { MemorySqlite } from '../src/platform/sqlite/sqlite_files';
import { BarRepository } from '../src/features/categories/bar/services/bar_repository';
import { LigneVenteBar, VenteBarCreateRequest } from '../src/features/categories/bar/models';
import { CountingSync, insertLot, insertProduit } from '../src/features/categories/bar/testing/bar_fixtures';

const N = Number(process.env.BENCH_N ?? 500);
const ROUNDS = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function freshDatabase(): Promise<AppDatabase> {
  const db = new AppDatabase(1, { opener: new MemorySqlite() });
  await db.open();
  await insertProduit(db, { serverId: 1, stock: 999_999, extra: { stock_total_bouteilles: 999_999 } });
  // Twenty lots, so that each draw walks an ordered list.
  for (let i = 0; i < 20; i++) await insertLot(db, { produitId: 1, quantite: 50_000, date: `2027-01-${String(i + 1).padStart(2, '0')}`, localId: 10_000 + i });
  return db;
}

const request = new VenteBarCreateRequest({
  typePaiement: 'cash',
  vendeurNom: 'Bench',
  lignes: [new LigneVenteBar({ id: null, lotId: null, produitId: 1, produitNom: null, uniteVenteId: null, quantiteBouteilles: 3, prixUnitaireApplique: 2500, sousTotal: null })],
});

async function viaRepository(): Promise<number> {
  const db = await freshDatabase();
  const repo = new BarRepository(db, new CountingSync());
  const t0 = performance.now();
  for (let i = 0; i < N; i++) await repo.createVente(request);
  const ms = performance.now() - t0;
  await db.close();
  return ms;
}

async function direct(): Promise<number> {
  const db = await freshDatabase();
  const t0 = performance.now();
  for (let i = 0; i < N; i++) {
    const uuid = `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`;
    const now = new Date().toISOString();
    await db.transaction(async (tx) => {
      const [p] = await tx.query<{ local_uuid: string; stock_total_bouteilles: number; payload_json: string }>(
        'SELECT local_uuid, stock_total_bouteilles, payload_json FROM bar_produits WHERE server_id = ?',
        [1],
      );
      const [lot] = await tx.query<{ local_uuid: string; quantite_actuelle: number; payload_json: string }>(
        `SELECT local_uuid, quantite_actuelle, payload_json FROM bar_lots WHERE produit_id IN (?) AND est_epuise = 0 AND quantite_actuelle > 0
         ORDER BY NULLIF(date_peremption, '') ASC NULLS LAST, local_id ASC`,
        [1],
      );
      const q = lot.quantite_actuelle - 3;
      await tx.exec('UPDATE bar_lots SET quantite_actuelle = ?, est_epuise = ?, payload_json = ? WHERE local_uuid = ?', [
        q,
        q <= 0 ? 1 : 0,
        JSON.stringify({ ...JSON.parse(lot.payload_json), quantite_actuelle: q }),
        lot.local_uuid,
      ]);
      const stock = p.stock_total_bouteilles - 3;
      await tx.exec('UPDATE bar_produits SET stock_total_bouteilles = ?, en_alerte = ?, payload_json = ? WHERE local_uuid = ?', [
        stock,
        0,
        JSON.stringify({ ...JSON.parse(p.payload_json), stock_total_bouteilles: stock, en_alerte: false }),
        p.local_uuid,
      ]);
      await tx.exec('INSERT INTO bar_ventes (local_uuid, local_id, date_heure, payload_json, sync_status) VALUES (?, ?, ?, ?, ?)', [
        uuid,
        i + 1,
        now,
        JSON.stringify({ id: i + 1, statut: 'encaisse', type_paiement: 'cash', total_paye: 7500, lignes: [] }),
        'pending',
      ]);
      await tx.exec('INSERT INTO sync_queue (client_uuid, operation, entity, payload, device_timestamp) VALUES (?, ?, ?, ?, ?)', [
        uuid,
        'create',
        'bar.vente',
        JSON.stringify(request.toJson()),
        now,
      ]);
    });
  }
  const ms = performance.now() - t0;
  await db.close();
  return ms;
}

const app: number[] = [];
const baseline: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  baseline.push(await direct());
  app.push(await viaRepository());
}
const a = median(app) / N;
const b = median(baseline) / N;
console.table([
  { label: `bar sale via BarRepository (${N} sales, median of ${ROUNDS})`, value: `${a.toFixed(3)} ms/sale` },
  { label: 'same statements sent directly', value: `${b.toFixed(3)} ms/sale` },
  { label: 'ratio repository / direct', value: `${(a / b).toFixed(2)}×` },
]);
