// Bar benchmark (`npm run bench`): a cashed sale committed with its lot draw, stock update, sale
// row and queue item, through BarRepository, against the same statements (its reads, then its
// writes, recorded from the app) sent directly in one transaction each, each awaited, on the same
// kind of database, in the same run. The ratio is the repository's cost.
// Then the reports page's figures over 90 days of sales (totals, top five, day buckets, expenses by
// type, sellers, stock list) against one plain pass that reads each sale's date and sums it.
import { performance } from 'node:perf_hooks';
import { AppDatabase } from '../src/core/database/app_database';
import { CountingOpener } from '../src/core/database/testing/counting_opener';
import { median, writeAgainstItsStatements } from './direct_baseline';
import { BarRepository } from '../src/features/categories/bar/services/bar_repository';
import { BarDepense, BarProduit, BarVente, LigneVenteBar, VenteBarCreateRequest } from '../src/features/categories/bar/models';
import { groupDepensesByType, joursTendance, periodeDe, rapportFigures, rapportPage, stockListe, top5Produits, ventesParJour, vendeurs } from '../src/features/categories/bar/utils/rapport_figures';
import { parseIsoDateTimeParts } from '../src/core/utils/utc_date';
import { CountingSync, insertLot, insertProduit } from '../src/features/categories/bar/testing/bar_fixtures';

const PER_ROUND = Number(process.env.BENCH_N ?? 100);
const SALE_ROUNDS = Number(process.env.BENCH_ROUNDS ?? 41);
const ROUNDS = 5;


async function freshDatabase(opener: CountingOpener): Promise<AppDatabase> {
  const db = new AppDatabase(1, { opener });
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

const saleDb = await freshDatabase(new CountingOpener());
const directOpener = new CountingOpener();
const directDb = await freshDatabase(directOpener);
const barSale = (db: AppDatabase) => {
  const repository = new BarRepository(db, new CountingSync());
  return () => repository.createVente(request);
};
const sales = await writeAgainstItsStatements(saleDb, directDb, directOpener, barSale, SALE_ROUNDS, PER_ROUND);
await saleDb.close();
await directDb.close();
console.table([
  { label: `bar sale via BarRepository (${SALE_ROUNDS} rounds of ${PER_ROUND})`, value: `${sales.app.toFixed(3)} ms/sale` },
  { label: 'same statements sent directly', value: `${sales.direct.toFixed(3)} ms/sale` },
  { label: 'ratio repository / direct, median of the rounds (goal <= 1.5)', value: `${sales.ratio.toFixed(2)}× ${sales.ratio <= 1.5 ? 'met' : 'NOT met'}` },
]);

// ---- reports figures over 90 days ----
const SALES_A_DAY = Number(process.env.BENCH_SALES_A_DAY ?? 40);
const FIGURE_RUNS = 30;
const now = new Date('2026-12-28T18:00:00Z');
const ventes: BarVente[] = [];
for (let day = 0; day < 90; day++) {
  for (let k = 0; k < SALES_A_DAY; k++) {
    const at = new Date(now.getTime() - day * 86_400_000 - k * 600_000).toISOString();
    const lignes = [0, 1, 2].map((j) => ({ produit_id: ((k + j) % 30) + 1, produit_nom: `Boisson ${((k + j) % 30) + 1}`, quantite_bouteilles: 2, prix_unitaire_applique: 1500, sous_total: 3000 }));
    ventes.push(BarVente.fromJson({ id: day * 1000 + k, total_paye: 9000, date_heure: at, statut: k % 17 === 0 ? 'annulee' : 'encaisse', vendeur_nom: `Vendeur ${k % 4}`, lignes }));
  }
}
const depenses = Array.from({ length: 270 }, (_, i) => BarDepense.fromJson({ id: i, montant: 2000, date: new Date(now.getTime() - (i % 90) * 86_400_000).toISOString(), type_depense: ['eau', 'loyer', null][i % 3] }));
const produits = Array.from({ length: 60 }, (_, i) => BarProduit.fromJson({ id: i + 1, nom: `Boisson ${i + 1}`, is_active: true, stock_total_bouteilles: 100, prix_achat_moyen_bouteille: 700 }));

// Every figure of the page, as the page computes them: one pass over the sales and the expenses.
function figures(): number {
  const f = rapportPage(ventes, depenses, produits, periodeDe(90, now), null, joursTendance(90, now));
  return f.totalVentes + f.top5.length + f.jours.length + f.depensesParType.length + f.vendeurs.length + f.stock.length;
}

// The same figures from the separate functions, as the page made them before.
function separateFigures(): number {
  const periode = periodeDe(90, now);
  const f = rapportFigures(ventes, depenses, produits, periode, null);
  const range = joursTendance(90, now);
  const jours = ventesParJour(f.ventes, range.first, range.last);
  return f.totalVentes + top5Produits(f.ventes).length + jours.length + groupDepensesByType(f.depenses).length + vendeurs(ventes).length + stockListe(produits).length;
}

function plainPass(): number {
  const start = now.getTime() - 90 * 86_400_000;
  let sum = 0;
  for (const v of ventes) {
    const parts = parseIsoDateTimeParts(v.dateHeure);
    if (parts !== null && v.statut !== 'annulee' && parts.epochMs >= start) sum += v.totalPaye;
  }
  return sum;
}

function timed(fn: () => number): number {
  const t0 = performance.now();
  let sink = 0;
  for (let i = 0; i < FIGURE_RUNS; i++) sink += fn();
  const ms = (performance.now() - t0) / FIGURE_RUNS;
  if (sink === 0) throw new Error('nothing counted');
  return ms;
}

const fig: number[] = [];
const plain: number[] = [];
const separate: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  plain.push(timed(plainPass));
  fig.push(timed(figures));
  separate.push(timed(separateFigures));
}
const fm = median(fig);
const pm = median(plain);
console.table([
  { label: `reports figures, 90 days (${ventes.length} sales, median of ${ROUNDS})`, value: `${fm.toFixed(2)} ms` },
  { label: 'one plain pass reading each date', value: `${pm.toFixed(2)} ms` },
  { label: 'ratio figures / plain pass (goal <= 1.5)', value: `${(fm / pm).toFixed(2)}× ${fm / pm <= 1.5 ? 'met' : 'NOT met'}` },
  { label: 'the separate functions, for comparison', value: `${median(separate).toFixed(2)} ms` },
]);
