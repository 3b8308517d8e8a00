// Shop benchmark (`npm run bench`): sales of two lines committed through the app's path
// (BoutiqueRepository.createVente: lot lookups, lot and product moves, sale row and queue item
// in one transaction), against the same statements (the sale's reads, then its writes, recorded
// from the app) sent directly in one transaction per sale, each awaited. The ratio is the cost of
// the repository's own work.
import { AppDatabase } from '../src/core/database/app_database';
import { serverIdHash } from '../src/core/database/local_id';
import { CountingOpener } from '../src/core/database/testing/counting_opener';
import { LigneVente, VenteCreateRequest } from '../src/features/categories/boutique/models';
import { BoutiqueRepository } from '../src/features/categories/boutique/services/boutique_repository';
import { setLogger, MemoryLogger } from '../src/platform/logger/logger';
import { writeAgainstItsStatements } from './direct_baseline';

const PER_ROUND = Number(process.env.BENCH_N ?? 100);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 41);

async function openShop(opener: CountingOpener): Promise<AppDatabase> {
  const db = new AppDatabase(1, { opener });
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
  const a = await openShop(new CountingOpener());
  const opener = new CountingOpener();
  const b = await openShop(opener);
  const sale = (db: AppDatabase) => {
    const repository = new BoutiqueRepository(db, { syncNow: async () => {} });
    return () => repository.createVente(request);
  };
  const times = await writeAgainstItsStatements(a, b, opener, sale, ROUNDS, PER_ROUND);
  await a.close();
  await b.close();
  console.table([
    { label: `shop sale, app path (ms per sale, ${ROUNDS} rounds of ${PER_ROUND})`, value: times.app.toFixed(3) },
    { label: 'same statements sent directly (ms per sale)', value: times.direct.toFixed(3) },
    { label: 'ratio app / direct, median of the rounds (goal <= 1.5)', value: `${times.ratio.toFixed(2)} ${times.ratio <= 1.5 ? 'met' : 'NOT met'}` },
  ]);
}

await main();
