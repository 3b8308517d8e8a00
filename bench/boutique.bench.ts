// Shop benchmark (`npm run bench`): N sales of two lines committed through the app's path
// (BoutiqueRepository.createVente: lot lookups, lot and product moves, sale row and queue item
// in one transaction), against the same kind of statements sent directly in one transaction per
// sale on the same database (the lots and products read, then written back). The ratio is the
// cost of the repository's own work.
import { performance } from 'node:perf_hooks';
import { AppDatabase } from '../src/core/database/app_database';
import { serverIdHash } from '../src/core/database/local_id';
import { LigneVente, VenteCreateRequest } from '../src/features/categories/boutique/models';
import { BoutiqueRepository } from '../src/features/categories/boutique/services/boutique_repository';
import { MemorySqlite } from '../src/platform/sqlite/sqlite_files';
import { setLogger, MemoryLogger } from '../src/platform/logger/logger';

const N = Number(process.env.BENCH_N ?? 500);
const ROUNDS = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function openShop(): Promise<AppDatabase> {
  const db = new AppDatabase(1, { opener: new MemorySqlite() });
  await db.open();
  for (const id of [1, 2]) {
    await db.exec('INSERT INTO boutique_produits (local_uuid, local_id, server_id, type_stockage, payload_json) VALUES (?, ?, ?, ?, ?)', [
      `p${id}`,
      serverIdHash(id),
      id,
      'piece',
      JSON.stringify({ id, nom: `Produit ${id}`, stock_total_unites: 1e9, stock_minimum: 5 }),
    ]);
    await db.exec('INSERT INTO boutique_lots (local_uuid, local_id, server_id, produit_id, payload_json) VALUES (?, ?, ?, ?, ?)', [
      `l${id}`,
      serverIdHash(100 + id),
      100 + id,
      id,
      JSON.stringify({ id: 100 + id, produit_id: id, quantite_actuelle: 1e9 }),
    ]);
  }
  return db;
}

const line = (lotId: number, quantite: number) =>
  new LigneVente({ id: null, lotId, uniteVenteId: null, produitNom: null, uniteVenteNom: null, quantiteUniteVente: quantite, quantiteStockDeduite: quantite, prixUnitaireApplique: 1500, sousTotal: null });
const request = new VenteCreateRequest({ typePaiement: 'cash', lignes: [line(101, 2), line(102, 1)] });

async function main(): Promise<void> {
  setLogger(new MemoryLogger());
  const db = await openShop();
  const repository = new BoutiqueRepository(db, { syncNow: async () => {} });
  const app: number[] = [];
  const direct: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    let t0 = performance.now();
    for (let i = 0; i < N; i++) await repository.createVente(request);
    app.push(performance.now() - t0);

    const now = new Date().toISOString();
    const payload = JSON.stringify(request.toJson());
    t0 = performance.now();
    for (let i = 0; i < N; i++) {
      const uuid = `00000000-0000-4000-8000-${String(round * 1_000_000 + i).padStart(12, '0')}`;
      await db.transaction(async (tx) => {
        // What a hand-written sale reads: the lines' lots and their products, then writes them back.
        const lots = await tx.query<{ local_uuid: string; produit_id: number; payload_json: string }>(
          'SELECT local_uuid, produit_id, payload_json FROM boutique_lots WHERE server_id IN (?, ?)',
          [101, 102],
        );
        const produits = await tx.query<{ local_uuid: string; server_id: number; payload_json: string }>(
          'SELECT local_uuid, server_id, payload_json FROM boutique_produits WHERE server_id IN (?, ?)',
          [1, 2],
        );
        for (const lot of lots) {
          const json = JSON.parse(lot.payload_json) as { quantite_actuelle: number };
          json.quantite_actuelle -= 1;
          await tx.exec('UPDATE boutique_lots SET est_epuise = ?, payload_json = ? WHERE local_uuid = ?', [0, JSON.stringify(json), lot.local_uuid]);
          const produit = produits.find((p) => p.server_id === lot.produit_id)!;
          const pj = JSON.parse(produit.payload_json) as { stock_total_unites: number };
          pj.stock_total_unites -= 1;
          produit.payload_json = JSON.stringify(pj);
          await tx.exec('UPDATE boutique_produits SET en_alerte = ?, payload_json = ? WHERE local_uuid = ?', [0, produit.payload_json, produit.local_uuid]);
        }
        await tx.exec('INSERT INTO boutique_ventes (local_uuid, local_id, date_heure, payload_json, sync_status) VALUES (?, ?, ?, ?, ?)', [uuid, round * 1_000_000 + i + 1, now, payload, 'pending']);
        await tx.exec('INSERT INTO sync_queue (client_uuid, operation, entity, payload, device_timestamp) VALUES (?, ?, ?, ?, ?)', [uuid, 'create', 'boutique.vente', payload, now]);
      });
    }
    direct.push(performance.now() - t0);
  }
  await db.close();
  const a = median(app) / N;
  const d = median(direct) / N;
  console.table([
    { label: 'shop sale, app path (ms per sale)', value: a.toFixed(3) },
    { label: 'same statements sent directly (ms per sale)', value: d.toFixed(3) },
    { label: 'ratio app / direct (goal <= 1.5)', value: `${(a / d).toFixed(2)} ${a / d <= 1.5 ? 'met' : 'NOT met'}` },
  ]);
}

await main();
