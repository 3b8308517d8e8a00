// The local writes of each business module, ready to run on a fresh database: used to count
// their worker messages in Node tests and in the browser benchmark.
import { AppDatabase } from '../../../core/database/app_database';
import { PharmacyLotsDao, PharmacyMedicamentsDao } from '../../../core/database/daos/pharmacy_daos';
import { serverIdHash } from '../../../core/database/local_id';
import { MemorySecureStore } from '../../../platform/secure_storage/secure_store';
import { DepenseBarCreateRequest, LigneVenteBar, LotBarCreateRequest, VenteBarCreateRequest } from '../bar/models';
import { BarRepository } from '../bar/services/bar_repository';
import { CountingSync, insertLot, insertProduit } from '../bar/testing/bar_fixtures';
import {
  DepenseCreateRequest as BoutiqueDepense,
  LigneVente as BoutiqueLigne,
  LotCreateRequest as BoutiqueLot,
  SortieCreateRequest as BoutiqueSortie,
  VenteCreateRequest as BoutiqueVente,
} from '../boutique/models';
import { BoutiqueRepository } from '../boutique/services/boutique_repository';
import { DepenseCreateRequest as PharmacyDepense } from '../pharmacy/models/depense';
import { LotCreateRequest as PharmacyLot, LotStock } from '../pharmacy/models/lot_stock';
import { Medicament } from '../pharmacy/models/medicament';
import { SortieCreateRequest as PharmacySortie } from '../pharmacy/models/sortie_stock';
import { LigneVente as PharmacyLigne, VenteCreateRequest as PharmacyVente } from '../pharmacy/models/vente';
import { PharmacyRepository } from '../pharmacy/services/pharmacy_repository';
import { SalonDepenseCreateRequest, SalonPrestationCreateRequest } from '../salon/models/salon_requests';
import { SalonAgentSecrets } from '../salon/services/salon_agent_secrets';
import { SalonRepository } from '../salon/services/salon_repository';
import type { SyncModule } from '../../../core/sync/sync_outcomes';

/**
 * Its syncNow settles at once and does nothing, so the shop, pharmacy and salon repositories built
 * on it can ask for a synchronisation without one starting.
 */
const noSync = { syncNow: () => Promise.resolve() };
/**
 * The query must name its column `p`, and only its first row is used. A query without rows throws
 * here, so a case cannot go on with an empty payload.
 */
const payloadOf = async (db: AppDatabase, sql: string): Promise<JsonMap> => JSON.parse((await db.query<{ p: string }>(sql))[0].p) as JsonMap;
type JsonMap = Record<string, unknown>;

/**
 * The setup seeds the database and hands back the write without running it. A caller can therefore
 * start counting between the two, and the seeding's own traffic stays out of the count.
 */
export type WriteCase = [name: string, setup: (db: AppDatabase) => Promise<() => Promise<unknown>>, first: number];

/**
 * The same triple as WriteCase, except that the write receives its repository as an argument. The
 * setup is added by seededCases.
 */
type RepoWrite<R> = [name: string, write: (repo: R) => Promise<unknown>, first: number];

/** Cases that seed a fresh database each, then run one write on the seeded repository. */
function seededCases<R>(seed: (db: AppDatabase) => Promise<R>, writes: RepoWrite<R>[]): WriteCase[] {
  // Seeding waits until a caller runs the setup: building the list touches no database. The name
  // and the third element pass through unchanged.
  return writes.map(([name, write, first]) => [name, async (db) => {
    const repo = await seed(db);
    // Returned, not called: the write starts only when the caller invokes this function, after
    // `seed` has finished.
    return () => write(repo);
  }, first]);
}

/**
 * Inserts no rows. The promise is there to fit the `seed` parameter of seededCases, and each call
 * gets its own in-memory secret store, so nothing carries over from one case to the next.
 */
const salonRepo = (db: AppDatabase) =>
  Promise.resolve(new SalonRepository(db, noSync, { secrets: new SalonAgentSecrets(new MemorySecureStore()), userId: 1 }));

/**
 * Built while the module loads. shopCases and pharmacyCases can be called here although they stand
 * further down, because function declarations are hoisted; salonRepo is a const and has to stay
 * above this list.
 */
export const writeCases: WriteCase[] = [
  [
    'bar: cashed sale of two products',
    async (db) => {
      await insertProduit(db, { serverId: 1, stock: 1000 });
      await insertProduit(db, { serverId: 2, stock: 1000, localUuid: 'p2' });
      // Each product gets its own lot of 500, well above the 2 bottles its sale line asks for, so
      // the sale does not run short.
      await insertLot(db, { produitId: 1, quantite: 500, date: '2027-01-01' });
      await insertLot(db, { produitId: 2, quantite: 500, date: '2027-01-01' });
      const repo = new BarRepository(db, new CountingSync());
      // A bar line names the product and leaves the lot null, whereas the shop and pharmacy lines
      // below name the lot itself.
      const line = (produitId: number) =>
        new LigneVenteBar({ id: null, lotId: null, produitId, produitNom: null, uniteVenteId: null, quantiteBouteilles: 2, prixUnitaireApplique: 1000, sousTotal: null });
      return () => repo.createVente(new VenteBarCreateRequest({ typePaiement: 'cash', vendeurNom: null, lignes: [line(1), line(2)] }));
    },
    2,
  ],
  [
    'bar: lot',
    async (db) => {
      // The new lot refers to product 1, so that product is inserted first under the same server
      // id.
      await insertProduit(db, { serverId: 1, stock: 10 });
      const repo = new BarRepository(db, new CountingSync());
      return () => repo.createLot(new LotBarCreateRequest({ produitId: 1, quantiteInitiale: 24 }));
    },
    2,
  ],
  [
    'bar: expense',
    async (db) => {
      // An expense refers to no product or lot, so the setup inserts nothing.
      const repo = new BarRepository(db, new CountingSync());
      return () => repo.createDepense(new DepenseBarCreateRequest({ montant: 500, motif: 'Glace' }));
    },
    1,
  ],
  ...shopCases(),
  ...pharmacyCases(),
  ...seededCases(salonRepo, [
    ['salon: service rendered', (repo) => repo.createPrestation(new SalonPrestationCreateRequest({ serviceId: 's1', agentId: 'a1', categorieClient: 'adulte' })), 2],
    ['salon: expense', (repo) => repo.createDepense(new SalonDepenseCreateRequest({ montant: 1000, motif: 'Savon', typeDepense: 'autre', date: '2026-12-28' })), 1],
  ]),
];

/**
 * Shared by the shop's write cases and by its merge case, which rely on the ids given here:
 * product 1 is 'p1' and its lot is 'l1' with server id 101; product 2 has 'l2' and 102.
 */
export async function seedShop(db: AppDatabase): Promise<BoutiqueRepository> {
  for (const id of [1, 2]) {
    // The server id stands both in its column and in the payload's `id`. The two must agree, as
    // must the lot's product id below.
    await db.exec('INSERT INTO boutique_produits (local_uuid, local_id, server_id, type_stockage, payload_json) VALUES (?, ?, ?, ?, ?)', [
      `p${id}`,
      serverIdHash(id),
      id,
      'piece',
      JSON.stringify({ id, nom: `Produit ${id}`, stock_total_unites: 1000, stock_minimum: 5 }),
    ]);
    // The quantity left is written in the payload alone, with no column of its own in this insert.
    // That is why the shop's merge case rewrites and reads payload_json.
    await db.exec('INSERT INTO boutique_lots (local_uuid, local_id, server_id, produit_id, payload_json) VALUES (?, ?, ?, ?, ?)', [
      `l${id}`,
      serverIdHash(100 + id),
      100 + id,
      id,
      JSON.stringify({ id: 100 + id, produit_id: id, quantite_actuelle: 1000 }),
    ]);
  }
  return new BoutiqueRepository(db, noSync);
}

function shopCases(): WriteCase[] {
  // One unit sold takes one unit from stock, so a lot holding 50 is left with 49.
  const line = (lotId: number) =>
    new BoutiqueLigne({ id: null, lotId, uniteVenteId: null, produitNom: null, uniteVenteNom: null, quantiteUniteVente: 1, quantiteStockDeduite: 1, prixUnitaireApplique: 1500, sousTotal: null });
  // Each case seeds again and gets the same ids, so each needs its own database: the sale and the
  // stock exit both draw on lot 101.
  return seededCases(seedShop, [
    ['shop: sale of two lots', (repo) => repo.createVente(new BoutiqueVente({ typePaiement: 'cash', lignes: [line(101), line(102)] })), 2],
    ['shop: lot', (repo) => repo.createLot(new BoutiqueLot({ produitId: 1, nombreConditionnements: 10, prixAchatTotal: 5000 })), 2],
    ['shop: stock exit', (repo) => repo.createSortie(new BoutiqueSortie({ lotId: 101, quantite: 1, motif: 'casse' })), 2],
    ['shop: expense', (repo) => repo.createDepense(new BoutiqueDepense({ montant: 500, motif: 'Sacs', typeDepense: 'autre' })), 1],
  ]);
}

/**
 * Seeds one medicine and one lot of it. The requests below use their server ids, 77 and 501, not
 * the local ids 7 and 11.
 */
async function seedPharmacy(db: AppDatabase): Promise<PharmacyRepository> {
  // The payload is produced by the model's own toJson, so its keys follow the model if that
  // changes.
  await db.dao(PharmacyMedicamentsDao).upsert({
    localUuid: 'med', localId: 7, serverId: 77, isActive: true,
    payloadJson: JSON.stringify(new Medicament({ id: 77, nomCommercial: 'Para', stockTotal: 1000 }).toJson()),
  });
  // The lot is tied to its medicine by the server id 77, given once as a column and once in the
  // payload.
  await db.dao(PharmacyLotsDao).upsert({
    localUuid: 'lot', localId: 11, serverId: 501, medicamentId: 77,
    payloadJson: JSON.stringify(new LotStock({ id: 501, medicamentId: 77, numeroLot: 'L', quantiteActuelleUnite: 1000, prixVenteUnitaire: 100 }).toJson()),
  });
  return new PharmacyRepository(db, noSync);
}

function pharmacyCases(): WriteCase[] {
  // Built once and reused by every run of the sale case. The subtotal is given here, 1 × 100 =
  // 100, where the bar and shop lines leave it null.
  const lignes = [new PharmacyLigne({ lotId: 501, medicamentId: 77, medicamentNom: 'Para', quantiteVendue: 1, prixReelApplique: 100, sousTotal: 100 })];
  return seededCases(seedPharmacy, [
    ['pharmacy: sale', (repo) => repo.createVente(new PharmacyVente({ typePaiement: 'cash', lignes })), 2],
    ['pharmacy: lot', (repo) => repo.createLot(new PharmacyLot({ medicamentId: 77, quantiteInitialeUnite: 30, prixAchatUnitaire: 50, prixVenteUnitaire: 100 })), 2],
    ['pharmacy: stock exit', (repo) => repo.createSortie(new PharmacySortie({ lotId: 501, quantite: 1, motif: 'perime' })), 2],
    ['pharmacy: expense', (repo) => repo.createDepense(new PharmacyDepense({ montant: 500, motif: 'Loyer', typeDepense: 'loyer', date: '2026-12-28' })), 1],
  ]);
}


/**
 * A stock or sale write, a merge that rewrites the rows it reads (as a pull does, in its own
 * transaction), and the figures it leaves: after the merge, then after the write once more.
 */
export type MergeCase = [
  name: string,
  module: SyncModule,
  setup: (db: AppDatabase) => Promise<{ write: () => Promise<unknown>; merge: () => Promise<void>; figures: () => Promise<unknown>; merged: unknown; after: unknown }>,
];

/**
 * Runs the statements in order inside a single transaction, each awaited before the next, so after
 * a failing one the rest are not sent.
 */
const inMerge = (db: AppDatabase, statements: [string, unknown[]][]) =>
  db.transaction(async (tx) => {
    for (const [sql, params] of statements) await tx.exec(sql, params);
  });

/**
 * Each merge sets a figure far from the seeded one, which makes a write working from remembered
 * data visible. In the bar case stock starts at 1000 and the merge sets 100: a sale of 2 must then
 * leave 98, while one counting from the old stock would leave a figure near 1000.
 */
export const mergeCases: MergeCase[] = [
  [
    'bar: cashed sale',
    'bar',
    async (db) => {
      await insertProduit(db, { serverId: 1, stock: 1000 });
      await insertLot(db, { produitId: 1, quantite: 1000, date: '2027-01-01' });
      const repo = new BarRepository(db, new CountingSync());
      const line = new LigneVenteBar({ id: null, lotId: null, produitId: 1, produitNom: null, uniteVenteId: null, quantiteBouteilles: 2, prixUnitaireApplique: 1000, sousTotal: null });
      return {
        write: () => repo.createVente(new VenteBarCreateRequest({ typePaiement: 'cash', vendeurNom: null, lignes: [line] })),
        // The bar keeps each quantity twice, in a column and in payload_json, and does so for the
        // lot and for the product. The merge sets all four to 100 so that the rows agree with each
        // other.
        merge: () =>
          inMerge(db, [
            ["UPDATE bar_lots SET quantite_actuelle = 100, payload_json = json_set(payload_json, '$.quantite_actuelle', 100) WHERE produit_id = 1", []],
            ["UPDATE bar_produits SET stock_total_bouteilles = 100, payload_json = json_set(payload_json, '$.stock_total_bouteilles', 100) WHERE server_id = 1", []],
          ]),
        // Lot first, product second: the order of the expected pairs, [100, 100] after the merge
        // and [98, 98] after one more sale of 2.
        figures: async () => [
          (await db.query<{ q: number }>('SELECT quantite_actuelle AS q FROM bar_lots WHERE produit_id = 1'))[0].q,
          (await db.query<{ s: number }>('SELECT stock_total_bouteilles AS s FROM bar_produits WHERE server_id = 1'))[0].s,
        ],
        merged: [100, 100],
        after: [98, 98],
      };
    },
  ],
  [
    'shop: sale',
    'boutique',
    async (db) => {
      const repo = await seedShop(db);
      const line = new BoutiqueLigne({ id: null, lotId: 101, uniteVenteId: null, produitNom: null, uniteVenteNom: null, quantiteUniteVente: 1, quantiteStockDeduite: 1, prixUnitaireApplique: 1500, sousTotal: null });
      return {
        write: () => repo.createVente(new BoutiqueVente({ typePaiement: 'cash', lignes: [line] })),
        // Replaces the whole payload instead of patching one key as the bar case does, so the id
        // and product id have to be repeated beside the new quantity.
        merge: () => inMerge(db, [['UPDATE boutique_lots SET payload_json = ? WHERE local_uuid = ?', [JSON.stringify({ id: 101, produit_id: 1, quantite_actuelle: 50 }), 'l1']]]),
        figures: async () => (await payloadOf(db, "SELECT payload_json AS p FROM boutique_lots WHERE local_uuid = 'l1'")).quantite_actuelle,
        merged: 50,
        after: 49,
      };
    },
  ],
  [
    'pharmacy: sale',
    'pharmacy',
    async (db) => {
      const repo = await seedPharmacy(db);
      const lignes = [new PharmacyLigne({ lotId: 501, medicamentId: 77, medicamentNom: 'Para', quantiteVendue: 1, prixReelApplique: 100, sousTotal: 100 })];
      // The same lot as seedPharmacy writes, with only the quantity changed. The merge stores 50,
      // and the next sale of 1 leaves 49.
      const lot = (left: number) => JSON.stringify(new LotStock({ id: 501, medicamentId: 77, numeroLot: 'L', quantiteActuelleUnite: left, prixVenteUnitaire: 100 }).toJson());
      return {
        write: () => repo.createVente(new PharmacyVente({ typePaiement: 'cash', lignes })),
        merge: () => inMerge(db, [["UPDATE pharmacy_lots SET payload_json = ? WHERE local_uuid = 'lot'", [lot(50)]]]),
        figures: async () => (await payloadOf(db, "SELECT payload_json AS p FROM pharmacy_lots WHERE local_uuid = 'lot'")).quantite_actuelle_unite,
        merged: 50,
        after: 49,
      };
    },
  ],
  [
    'salon: service rendered',
    'salon',
    async (db) => {
      // Seed and merge share this payload and differ only in the price, so a changed figure can
      // come from nothing else.
      const service = (prix: number) => JSON.stringify({ id: 's1', nom: 'Coupe', prix_defaut: prix, commission_salon_pct: 40 });
      // Salon records are known by text ids such as 's1', kept in server_uuid; the request further
      // down refers to the service and the agent by them.
      await db.exec("INSERT INTO salon_services (local_uuid, local_id, server_uuid, is_active, payload_json) VALUES ('s', 31, 's1', 1, ?)", [service(5000)]);
      await db.exec("INSERT INTO salon_agents (local_uuid, local_id, server_uuid, payload_json) VALUES ('a', 32, 'a1', ?)", [JSON.stringify({ id: 'a1', nom_complet: 'Aline' })]);
      // salonRepo inserts nothing, hence the service and agent rows added just above.
      const repo = await salonRepo(db);
      return {
        write: () => repo.createPrestation(new SalonPrestationCreateRequest({ serviceId: 's1', agentId: 'a1', categorieClient: 'adulte' })),
        // Only the price list changes. A service rendered before the merge keeps its 5000, which
        // gives [8000, 5000]; the next one takes the new price, which gives [8000, 8000]. The
        // figures read the newest row by rowid, so a write must come before the first reading.
        merge: () => inMerge(db, [["UPDATE salon_services SET payload_json = ? WHERE local_uuid = 's'", [service(8000)]]]),
        // The price list's price, and the price the last service rendered took from it.
        figures: async () => [
          (await payloadOf(db, "SELECT payload_json AS p FROM salon_services WHERE local_uuid = 's'")).prix_defaut,
          (await payloadOf(db, 'SELECT payload_json AS p FROM salon_prestations ORDER BY rowid DESC LIMIT 1')).prix_applique,
        ],
        merged: [8000, 5000],
        after: [8000, 8000],
      };
    },
  ],
];
