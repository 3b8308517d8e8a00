// Pharmacy benchmark (`npm run bench`): sales committed through PharmacyRepository.createVente
// (lot and medicine checked, sale row, lot and medicine stock moves, queue item: one transaction
// each) versus the same statements (the sale's reads, then its writes, recorded from the app)
// sent straight to the database in one transaction each, each awaited. The ratio is what the
// repository's decoding, rules and DAO layer cost on top of the statements themselves.
import { AppDatabase } from '../src/core/database/app_database';
import { PharmacyLotsDao, PharmacyMedicamentsDao } from '../src/core/database/daos/pharmacy_daos';
import { CountingOpener } from '../src/core/database/testing/counting_opener';
import { LotStock } from '../src/features/categories/pharmacy/models/lot_stock';
import { Medicament } from '../src/features/categories/pharmacy/models/medicament';
import { LigneVente, VenteCreateRequest } from '../src/features/categories/pharmacy/models/vente';
import { PharmacyRepository } from '../src/features/categories/pharmacy/services/pharmacy_repository';
import { writeAgainstItsStatements } from './direct_baseline';

const PER_ROUND = Number(process.env.BENCH_N ?? 100);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 41);

async function openSeeded(opener: CountingOpener): Promise<AppDatabase> {
  const db = new AppDatabase(1, { opener });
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

async function main(): Promise<void> {
  const a = await openSeeded(new CountingOpener());
  const opener = new CountingOpener();
  const b = await openSeeded(opener);
  const sale = (db: AppDatabase) => {
    const repository = new PharmacyRepository(db, { syncNow: async () => {} });
    return () => repository.createVente(request);
  };
  const times = await writeAgainstItsStatements(a, b, opener, sale, ROUNDS, PER_ROUND);
  await a.close();
  await b.close();
  console.table([
    { label: `pharmacy sale via repository (${ROUNDS} rounds of ${PER_ROUND})`, value: `${times.app.toFixed(3)} ms/sale`, goal: '' },
    { label: 'same statements sent directly', value: `${times.direct.toFixed(3)} ms/sale`, goal: '' },
    { label: 'ratio repository / direct, median of the rounds', value: `${times.ratio.toFixed(2)}x`, goal: `<= 1.5 ${times.ratio <= 1.5 ? 'met' : 'NOT met'}` },
  ]);
}

await main();
