/*
 * Runs the shop repository against an in-memory database and checks what its writes leave behind
 * and what its reads give back. Most cases seed a product and a lot as a pull would, call the
 * repository, then compare the records, the raw rows and the items waiting in the sync queue. The
 * clock stands still and the sync merely counts its calls, so dates are exact and queued items
 * stay where they can be read. The last group opens its own database through a counting opener, to
 * measure how many messages a prepared sale costs.
 */
import { describe, expect, it } from 'vitest';
import { memoryDatabasePerTest } from '../../../../test/memory_database';
import { FixedClock } from '../../../../platform/clock/clock';
import { serverIdHash } from '../../../../core/database/local_id';
import { AppDatabase } from '../../../../core/database/app_database';
import { CountingOpener } from '../../../../core/database/testing/counting_opener';
import { readHeldAgain } from '../../../../core/database/held_reads';
import { seedShop } from '../../testing/module_write_cases';
import { BoutiqueCategoriesDao, BoutiqueDepensesDao, BoutiqueLotsDao, BoutiqueProduitsDao, BoutiqueVentesDao } from '../../../../core/database/daos/boutique_daos';
import {
  ApprovisionnementRequest,
  DepenseCreateRequest,
  InventaireCreateRequest,
  LigneVente,
  LotCreateRequest,
  ProduitCreateRequest,
  SortieCreateRequest,
  UniteVenteCreateRequest,
  VenteCreateRequest,
  type JsonMap,
} from '../models';
import { rentabiliteLines } from '../utils/restocking';
import { BoutiqueRepository, DEPENSE_EN_COURS, PRODUIT_INTROUVABLE } from './boutique_repository';
import { armWriteFailure, disarmWriteFailures, SIMULATED_WRITE_FAILURE } from './boutique_write_faults';

const holder = memoryDatabasePerTest();

/**
 * Stands in for the sync engine. `syncNow` sends nothing and leaves the queue alone, so a test can
 * both count how often a sync was asked for and still find the queued items.
 */
class CountingSync {
  calls = 0;
  readonly businessId = 7;
  async syncNow(): Promise<void> {
    this.calls++;
  }
}

/**
 * The default is evaluated at each call, so the repository gets the database the holder has at
 * that moment. The fixed instant reappears in the sale's date and in its queued payload.
 */
function repo(db: AppDatabase = holder.db) {
  const sync = new CountingSync();
  return { sync, repository: new BoutiqueRepository(db, sync, new FixedClock(new Date('2026-03-01T10:15:30.123Z'))) };
}

/**
 * Items come in the order they were queued, which the tests rely on when they take the first one
 * or list the entities. The payload is parsed so that comparisons look at its keys and values and
 * not at the order of keys in the text.
 */
const queue = async () =>
  (await holder.db.query<{ entity: string; operation: string; payload: string; server_id: string | null; status: string; client_uuid: string }>(
    'SELECT * FROM sync_queue ORDER BY id',
  )).map((r) => ({ ...r, payload: JSON.parse(r.payload) as JsonMap }));

const count = async (table: string) => (await holder.db.query<{ n: number }>(`SELECT COUNT(*) AS n FROM "${table}"`))[0].n;

/** A product and a lot as the pull stores them (server ids known). */
async function seedServerProduct(options: { id: number; stock: number; minimum?: number; lotId: number; lotQty: number; parCarton?: number }) {
  // The payload carries the server's id, while the row's `local_id` is a hash of it; the tests
  // address the product by the server's id. `parCarton` also decides the storage type. The
  // `client_uuid` key is there to show later that a local write changes the stock figure without
  // dropping keys it does not handle.
  const produit = {
    id: options.id,
    nom: `Produit ${options.id}`,
    type_stockage: options.parCarton ? 'carton' : 'piece',
    unite_stock: 'pièce',
    stock_minimum: options.minimum ?? 0,
    stock_total_unites: options.stock,
    nombre_unites_par_carton: options.parCarton ?? null,
    prix_vente_unitaire: 500,
    client_uuid: 'kept-by-the-server',
  };
  await holder.db.exec(
    `INSERT INTO boutique_produits (local_uuid, local_id, server_id, type_stockage, payload_json) VALUES (?, ?, ?, ?, ?)`,
    [`p-${options.id}`, serverIdHash(options.id), options.id, produit.type_stockage, JSON.stringify(produit)],
  );
  // The lot starts full, with equal initial and current quantities. Nothing ties `lotQty` to the
  // product's `stock`, so a test must pass matching figures if it wants them to agree.
  const lot = { id: options.lotId, produit_id: options.id, quantite_initiale: options.lotQty, quantite_actuelle: options.lotQty };
  await holder.db.exec(`INSERT INTO boutique_lots (local_uuid, local_id, server_id, produit_id, payload_json) VALUES (?, ?, ?, ?, ?)`, [
    `l-${options.lotId}`,
    serverIdHash(options.lotId),
    options.lotId,
    options.id,
    JSON.stringify(lot),
  ]);
}

/**
 * A line with nothing filled in but a quantity of 1. The spread comes last so that the test's own
 * values win over these defaults; the lot has no default and must be named.
 */
const ligne = (f: Partial<ConstructorParameters<typeof LigneVente>[0]> & { lotId: number }) =>
  new LigneVente({
    id: null,
    uniteVenteId: null,
    produitNom: null,
    uniteVenteNom: null,
    quantiteUniteVente: 1,
    quantiteStockDeduite: null,
    prixUnitaireApplique: null,
    sousTotal: null,
    ...f,
  });

describe('a sale', () => {
  it('lists sales made at the same instant newest first, in the same order at every read', async () => {
    await seedServerProduct({ id: 10, stock: 10, lotId: 20, lotQty: 10 });
    const { repository } = repo();
    // The clock stands still: the three share their date and time.
    const made: number[] = [];
    // The sales are awaited one by one, so `made` holds their ids in order of creation and its
    // reverse is newest first. As the dates are equal, sorting by date alone would not settle this
    // order.
    for (let i = 0; i < 3; i++) {
      const sale = new VenteCreateRequest({ typePaiement: 'cash', lignes: [ligne({ lotId: 20, uniteVenteId: 5, quantiteUniteVente: 1, quantiteStockDeduite: 1, prixUnitaireApplique: 1500 })] });
      made.push((await repository.createVente(sale)).id);
    }
    for (let read = 0; read < 3; read++) expect((await repository.getVentes()).map((v) => v.id)).toEqual([...made].reverse());
  });

  it('writes the row, lowers product and lot, queues the sale and then starts a sync', async () => {
    await seedServerProduct({ id: 10, stock: 10, lotId: 20, lotQty: 10 });
    const { repository, sync } = repo();
    const vente = await repository.createVente(
      new VenteCreateRequest({
        typePaiement: 'cash',
        lignes: [ligne({ lotId: 20, uniteVenteId: 5, quantiteUniteVente: 2, quantiteStockDeduite: 12, prixUnitaireApplique: 1500 })],
      }),
    );
    // The total is quantity times unit price, 2 × 1500 = 3000. The deduction of 12 is for the
    // whole line and is not multiplied by the quantity.
    expect(vente.total).toBe(3000);
    expect(vente.dateHeure).toBe('2026-03-01T10:15:30.123Z');
    const produit = await repository.getProduit(10);
    // The product may go below zero: 10 − 12 = −2. Its minimum is 0 here, so −2 also puts it in
    // alert.
    expect([produit.stockTotalUnites, produit.enAlerte]).toEqual([-2, true]);
    const [lot] = await repository.getLots();
    // Unlike the product, the lot stops at zero: 10 − 12 is kept as 0 and the lot is marked as
    // used up. The mark must be in the `est_epuise` column as well as on the record, hence the raw
    // query that follows.
    expect([lot.quantiteActuelle, lot.estEpuise]).toEqual([0, true]);
    expect((await holder.db.query('SELECT est_epuise FROM boutique_lots'))[0]).toEqual({ est_epuise: 1 });
    // Keys the pull gave the product stay in its payload.
    const raw = (await holder.db.query<{ payload_json: string }>('SELECT payload_json FROM boutique_produits'))[0];
    expect(JSON.parse(raw.payload_json)).toMatchObject({ client_uuid: 'kept-by-the-server', stock_total_unites: -2 });
    const [item] = await queue();
    expect(item.entity).toBe('boutique.vente');
    // The price travels as decimal text. The deduction of 12 is absent because the line names a
    // sales unit; compare the line without a unit further down, which has to send it. The total
    // stays out of the payload too.
    expect(item.payload).toEqual({
      type_paiement: 'cash',
      lignes: [{ lot_id: 20, quantite_unite_vente: 2, unite_vente_id: 5, prix_unitaire_applique: '1500.0' }],
      date_heure: '2026-03-01T10:15:30.123Z',
    });
    expect(sync.calls).toBe(1);
    expect((await repository.getVentes())[0].total).toBe(3000);
  });

  // Both cases start from 10. A given deduction of 4 wins over the quantity of 1 and leaves 6;
  // without one, the quantity of 3 is taken as stock units and leaves 7.
  it.each([
    ['a deduction given', 4, 1, 6],
    ['no deduction: the quantity', null, 3, 7],
  ])('takes stock by %s', async (_label, deduite, quantite, expected) => {
    await seedServerProduct({ id: 10, stock: 10, minimum: 5, lotId: 20, lotQty: 10 });
    const { repository } = repo();
    await repository.createVente(
      new VenteCreateRequest({ typePaiement: 'cash', lignes: [ligne({ lotId: 20, quantiteUniteVente: quantite, quantiteStockDeduite: deduite })] }),
    );
    expect((await repository.getProduit(10)).stockTotalUnites).toBe(expected);
  });

  it('a made-up unit line goes without unit id and with its deduction as decimal text', async () => {
    await seedServerProduct({ id: 10, stock: 48, lotId: 20, lotQty: 48, parCarton: 24 });
    const { repository } = repo();
    await repository.createVente(
      new VenteCreateRequest({ typePaiement: 'mobile_money', lignes: [ligne({ lotId: 20, quantiteUniteVente: 1, quantiteStockDeduite: 24, prixUnitaireApplique: 12000 })] }),
    );
    // With no unit id to tell how much stock one sold unit stands for, the line carries the 24
    // pieces itself. The missing id is left out of the payload, not sent as null.
    const [item] = await queue();
    expect((item.payload.lignes as JsonMap[])[0]).toEqual({ lot_id: 20, quantite_unite_vente: 1, prix_unitaire_applique: '12000.0', quantite_stock_deduite: '24.0' });
  });

  it('names a lot made on this device by its local uuid, never by its provisional id', async () => {
    await seedServerProduct({ id: 10, stock: 0, lotId: 20, lotQty: 0 });
    const { repository } = repo();
    const lot = await repository.createLot(new LotCreateRequest({ produitId: 10, nombreConditionnements: 5, prixAchatTotal: 1000 }));
    await repository.createVente(new VenteCreateRequest({ typePaiement: 'cash', lignes: [ligne({ lotId: lot.id, quantiteUniteVente: 2 })] }));
    const items = await queue();
    const lotItem = items.find((i) => i.entity === 'boutique.lot_stock')!;
    expect(lotItem.payload).toEqual({ produit_id: 10, nombre_conditionnements: '5.0', prix_achat_total: '1000.0' });
    // The sale points to the lot by the `client_uuid` of the lot's own queued creation, which is
    // what ties the two items together. The deduction, not given by the test, is sent as the
    // quantity, 2, and the absent price is left out. The stock goes 0 + 5 − 2 = 3 on product and
    // lot alike.
    const line = (items.find((i) => i.entity === 'boutique.vente')!.payload.lignes as JsonMap[])[0];
    expect(line).toEqual({ lot_client_uuid: lotItem.client_uuid, quantite_unite_vente: 2, quantite_stock_deduite: '2.0' });
    expect((await repository.getProduit(10)).stockTotalUnites).toBe(3);
    const after = (await repository.getLots()).find((l) => l.id === lot.id)!;
    expect(after.quantiteActuelle).toBe(3);
  });

  it('a lot the page knew by its provisional id goes by its server id once it has one', async () => {
    await seedServerProduct({ id: 10, stock: 0, lotId: 20, lotQty: 0 });
    const { repository } = repo();
    const lot = await repository.createLot(new LotCreateRequest({ produitId: 10, nombreConditionnements: 5, prixAchatTotal: 100 }));
    // Plays the sync giving the lot its server id while a page still holds the provisional one.
    // The sale below is made with the old id, so the repository has to find the row by `local_id`
    // and then send 77.
    await holder.db.exec(`UPDATE boutique_lots SET server_id = 77 WHERE local_id = ?`, [lot.id]);
    await repository.createVente(new VenteCreateRequest({ typePaiement: 'cash', lignes: [ligne({ lotId: lot.id, quantiteUniteVente: 1 })] }));
    const sale = (await queue()).find((i) => i.entity === 'boutique.vente')!;
    expect((sale.payload.lignes as JsonMap[])[0]).toEqual({ lot_id: 77, quantite_unite_vente: 1, quantite_stock_deduite: '1.0' });
  });

  it('a line whose lot is unknown here moves no stock but the sale is still recorded', async () => {
    const { repository } = repo();
    // No lot is seeded, so 999 matches no row. The sale must not be lost for that: its row and its
    // queue item are both written.
    await repository.createVente(new VenteCreateRequest({ typePaiement: 'cash', lignes: [ligne({ lotId: 999, quantiteUniteVente: 1 })] }));
    expect(await count('boutique_ventes')).toBe(1);
    expect((await queue()).length).toBe(1);
  });

  it('a failing queue insert leaves nothing: no sale row, no stock move, no sync', async () => {
    await seedServerProduct({ id: 10, stock: 10, lotId: 20, lotQty: 10 });
    const { repository, sync } = repo();
    // The armed failure lives outside the repository, so it is disarmed in a `finally`; otherwise
    // a failed expectation would leave it armed for whichever test runs next.
    armWriteFailure('boutique.vente');
    try {
      await expect(
        repository.createVente(new VenteCreateRequest({ typePaiement: 'cash', lignes: [ligne({ lotId: 20, quantiteUniteVente: 4 })] })),
      ).rejects.toThrow(SIMULATED_WRITE_FAILURE);
    } finally {
      disarmWriteFailures();
    }
    // The sale row, the stock moves and the queue item stand or fall together. If the stock went
    // down without a queued sale, the phone would show a movement the server never hears of. The
    // sync count shows that none is asked for unless the write went through.
    expect(await count('boutique_ventes')).toBe(0);
    expect(await count('sync_queue')).toBe(0);
    expect((await repository.getProduit(10)).stockTotalUnites).toBe(10);
    expect((await repository.getLots())[0].quantiteActuelle).toBe(10);
    expect(sync.calls).toBe(0);
  });
});

describe('lots and restocking', () => {
  // With 12 pieces per carton, 2 cartons and 3 units make 2 × 12 + 3 = 27. When the product has no
  // carton size, a carton counts as one unit: 2 + 3 = 5. Without cartons, the 7 units stand alone
  // and the carton size plays no part.
  it.each([
    [{ nombreCartons: 2, nombreUnites: 3 }, 12, 27],
    [{ nombreCartons: 2, nombreUnites: 3 }, undefined, 5],
    [{ nombreUnites: 7 }, 12, 7],
  ])('restocking %j with %s pieces per carton makes a lot of %s units', async (counts, parCarton, units) => {
    await seedServerProduct({ id: 10, stock: 0, lotId: 20, lotQty: 0, parCarton });
    const { repository } = repo();
    const response = await repository.approvisionner(new ApprovisionnementRequest({ produitId: 10, prixTotalAchat: 2700, ...counts }));
    expect(response.message).toBe(`Lot de ${units} pièce enregistré`);
    expect(response.stockApres.stockTotalUnites).toBe(units);
    // The seeded empty lot is in the list as well, so the new one is looked for by its quantities
    // and not by position. Initial and current quantity are equal because nothing has been taken
    // from it yet.
    expect((await repository.getLots()).some((l) => l.quantiteInitiale === units && l.quantiteActuelle === units)).toBe(true);
  });

  it('the restocking result speaks of unit cost and margin', () => {
    // 9600 / 48 = 200 per unit; sold at 500 that leaves 300, which is 150% of the cost. In the
    // loss case 6000 / 10 = 600, so 500 falls short by 100, and 100 / 600 rounds to 17%. The
    // percentage is taken on the purchase price, not on the selling price.
    expect(rentabiliteLines(48, 9600, 500).lines).toEqual(['Prix d\'achat unitaire : 200 FC', 'Bénéfice : 300 FC/unité (+150%)']);
    expect(rentabiliteLines(10, 6000, 500).lines[1]).toBe('Perte : 100 FC/unité (-17%)');
    expect(rentabiliteLines(10, 5000, 500).lines[1]).toBe('Aucun bénéfice — tu vends au prix d\u2019achat');
    // Zero units give no line at all, as there is no unit cost to divide out. With units but no
    // selling price, the cost line still appears and the margin line is left out.
    expect(rentabiliteLines(0, 5000, 500).lines).toEqual([]);
    expect(rentabiliteLines(10, 5000, null).lines).toEqual(["Prix d'achat unitaire : 500 FC"]);
  });

  it('an unknown product is refused before any write', async () => {
    const { repository } = repo();
    // No product is seeded, so id 4 finds nothing. Both ways of making a lot must refuse it, and
    // the counts below show that neither a lot nor a queue item was left behind.
    await expect(repository.approvisionner(new ApprovisionnementRequest({ produitId: 4, prixTotalAchat: 1 }))).rejects.toThrow(PRODUIT_INTROUVABLE);
    await expect(repository.createLot(new LotCreateRequest({ produitId: 4, nombreConditionnements: 1, prixAchatTotal: 1 }))).rejects.toThrow(PRODUIT_INTROUVABLE);
    expect(await count('boutique_lots')).toBe(0);
    expect(await count('sync_queue')).toBe(0);
  });

  it('restocking from 4 to 6 over a minimum of 5 leaves the alert; reaching 5 exactly is an alert', async () => {
    await seedServerProduct({ id: 10, stock: 4, minimum: 5, lotId: 20, lotQty: 4 });
    const { repository } = repo();
    await repository.createLot(new LotCreateRequest({ produitId: 10, nombreConditionnements: 2, prixAchatTotal: 10 }));
    expect((await repository.getProduit(10)).enAlerte).toBe(false);
    // The alert includes the minimum itself: 4 + 2 = 6 is above 5 and clears it, then taking 1
    // gives 5, which is enough to raise it again.
    await repository.createSortie(new SortieCreateRequest({ lotId: 20, quantite: 1, motif: 'casse' }));
    expect((await repository.getProduit(10)).enAlerte).toBe(true);
  });

  it('a product made offline goes by its local uuid in the lots and units queued for it', async () => {
    const { repository } = repo();
    const produit = await repository.createProduit(new ProduitCreateRequest({ nom: 'Riz', typeStockage: 'mesure', stockAlerte: 2, uniteStock: 'kg' }));
    await repository.createLot(new LotCreateRequest({ produitId: produit.id, nombreConditionnements: 25, prixAchatTotal: 50000 }));
    await repository.createUniteVente(new UniteVenteCreateRequest({ produitId: produit.id, nom: '1/2 kg', equivalenceStock: 0.5, prixSuggere: 1200, ordre: 1 }));
    const items = await queue();
    // The product was queued first, so the first item holds the uuid the other two must name. The
    // order matters beyond this test: a lot or unit sent ahead of its product would name something
    // the server does not know yet.
    const uuid = items[0].client_uuid;
    expect(items.map((i) => i.entity)).toEqual(['boutique.produit', 'boutique.lot_stock', 'boutique.unite_vente']);
    expect(items[1].payload).toEqual({ produit_client_uuid: uuid, nombre_conditionnements: '25.0', prix_achat_total: '50000.0' });
    expect(items[2].payload).toEqual({ produit_client_uuid: uuid, nom: '1/2 kg', equivalence_stock: '0.5', prix_suggere: '1200.0', ordre: 1 });
    expect((await repository.getProduit(produit.id)).stockTotalUnites).toBe(25);
  });
});

describe('an exit', () => {
  it('from a lot made offline finds it by its provisional id and lowers both', async () => {
    await seedServerProduct({ id: 10, stock: 0, lotId: 20, lotQty: 0 });
    const { repository } = repo();
    const lot = await repository.createLot(new LotCreateRequest({ produitId: 10, nombreConditionnements: 5, prixAchatTotal: 100 }));
    // More leaves than the lot holds. The product takes the full exit, 0 + 5 − 7 = −2, while the
    // lot stops at 0 and is marked used up, the same rule as for a sale. The queued quantity stays
    // 7, as entered.
    await repository.createSortie(new SortieCreateRequest({ lotId: lot.id, quantite: 7, motif: 'vol' }));
    expect((await repository.getProduit(10)).stockTotalUnites).toBe(-2);
    const after = (await repository.getLots()).find((l) => l.id === lot.id)!;
    expect([after.quantiteActuelle, after.estEpuise]).toEqual([0, true]);
    const exit = (await queue()).find((i) => i.entity === 'boutique.sortie_stock')!;
    expect(exit.payload).toEqual({ lot_client_uuid: expect.any(String), quantite: '7.0', motif: 'vol' });
  });
});

describe('local records before any synchronisation', () => {
  it('a lot, its exit and a count carry the names and figures the phone holds', async () => {
    await seedServerProduct({ id: 10, stock: 8, lotId: 20, lotQty: 8 });
    const { repository } = repo();
    const lot = await repository.createLot(new LotCreateRequest({ produitId: 10, nombreConditionnements: 5, prixAchatTotal: 100 }));
    expect(lot.produitNom).toBe('Produit 10');
    const sortie = await repository.createSortie(new SortieCreateRequest({ lotId: lot.id, quantite: 2, motif: 'casse' }));
    // Inside this test `count` is the inventory record and hides the row-counting helper of the
    // same name. The theoretical stock is what the phone holds at this point, 8 + 5 − 2 = 11, so a
    // physical count of 10 gives a gap of 10 − 11 = −1.
    const count = await repository.createInventaire(new InventaireCreateRequest({ produitId: 10, stockPhysique: 10 }));
    // As read back by the lists, not only as returned.
    const [storedLot] = (await repository.getLots()).filter((l) => l.id === lot.id);
    const [storedSortie] = await repository.getSorties();
    const [storedCount] = await repository.getInventaires();
    for (const record of [lot, storedLot]) expect(record.produitNom).toBe('Produit 10');
    for (const record of [sortie, storedSortie]) expect(record.produitNom).toBe('Produit 10');
    for (const record of [count, storedCount]) {
      expect([record.produitNom, record.uniteStock, record.stockTheorique, record.stockPhysique, record.ecart]).toEqual(['Produit 10', 'pièce', 11, 10, -1]);
    }
  });

  it('the records whose row the engine marked refused are known by the id the list shows', async () => {
    await seedServerProduct({ id: 10, stock: 8, lotId: 20, lotQty: 8 });
    const { repository } = repo();
    const depense = await repository.createDepense(new DepenseCreateRequest({ montant: 500, motif: 'Sac', typeDepense: 'autre' }));
    await repository.createDepense(new DepenseCreateRequest({ montant: 700, motif: 'Eau', typeDepense: 'autre' }));
    expect(await repository.getRefuses()).toEqual(new Set());
    // The status is set by hand in place of the engine. The first expense is marked and the second
    // is not, so the result also shows that a sound record of the same kind stays out.
    await holder.db.exec(`UPDATE boutique_depenses SET sync_status = 'rejected' WHERE local_id = ?`, [depense.id]);
    await holder.db.exec(`UPDATE boutique_lots SET sync_status = 'rejected' WHERE server_id = 20`);
    // Each key is the kind of record and an id. The expense has no server id yet and appears once,
    // under its local id. The lot has both ids and appears under each, so a list finds the mark
    // whichever id it shows.
    expect(await repository.getRefuses()).toEqual(new Set([`depense:${depense.id}`, 'lot:20', `lot:${serverIdHash(20)}`]));
  });
});

describe('deleting an expense', () => {
  it('with a server id: the row goes and the delete is queued with that id', async () => {
    // The row's local id is 5 and its server id 42. The delete below is asked with 42, the id its
    // payload shows, so the repository has to match on the server id.
    await holder.db.exec(`INSERT INTO boutique_depenses (local_uuid, local_id, server_id, payload_json) VALUES ('d', 5, 42, '{"id":42}')`);
    const { repository } = repo();
    await repository.deleteDepense(42);
    expect(await count('boutique_depenses')).toBe(0);
    const [item] = await queue();
    // The queue column holds the server id as text, '42', while the payload keeps the number. The
    // delete also gets a uuid of its own instead of reusing the row's 'd'.
    expect([item.entity, item.operation, item.server_id, item.payload]).toEqual(['boutique.depense', 'delete', '42', { id: 42 }]);
    expect(item.client_uuid).not.toBe('d');
  });

  it('still queued: the row and its create go, nothing is queued', async () => {
    const { repository } = repo();
    const depense = await repository.createDepense(new DepenseCreateRequest({ montant: 500, motif: 'Taxi', typeDepense: 'transport' }));
    // The creation is still waiting, so the server knows nothing of this expense. Taking the
    // pending item back is enough; a queued delete would have no server id to name.
    await repository.deleteDepense(depense.id);
    expect(await count('boutique_depenses')).toBe(0);
    expect(await count('sync_queue')).toBe(0);
  });

  it('being pushed: refused, the row stays', async () => {
    const { repository } = repo();
    const depense = await repository.createDepense(new DepenseCreateRequest({ montant: 500, motif: 'Taxi', typeDepense: 'transport' }));
    // Marks the one queued creation as being sent. From then on it can no longer be withdrawn,
    // because the server may already have it, so the delete is refused and both row and item stay.
    await holder.db.exec(`UPDATE sync_queue SET status = 'in_progress'`);
    await expect(repository.deleteDepense(depense.id)).rejects.toThrow(DEPENSE_EN_COURS);
    expect(await count('boutique_depenses')).toBe(1);
    expect(await count('sync_queue')).toBe(1);
  });

  it('an expense date given as empty text is kept as given', async () => {
    const { repository } = repo();
    const depense = await repository.createDepense(new DepenseCreateRequest({ montant: 1, motif: 'x', typeDepense: 'autre', date: '' }));
    expect(depense.date).toBe('');
  });
});

describe('sales read again', () => {
  // Writes straight to the table, past the repository, as a pull does. The repository is not told
  // of the change and has to notice it from the rows at its next read.
  const insert = (uuid: string, id: number, at: string | null, payload: string) =>
    holder.db.exec('INSERT INTO boutique_ventes (local_uuid, local_id, server_id, date_heure, payload_json) VALUES (?, ?, ?, ?, ?)', [uuid, serverIdHash(id), id, at, payload]);
  const vente = (id: number, at: string, total: number) => JSON.stringify({ id, date_heure: at, total, type_paiement: 'cash', lignes: [] });

  it('lists them as the DAO does; an unchanged row gives the same record, a changed or new one its new record, an unreadable one none', async () => {
    const { repository } = repo();
    await insert('a', 1, '2026-03-01T08:00:00.000Z', vente(1, '2026-03-01T08:00:00.000Z', 100));
    await insert('b', 2, '2026-03-01T09:00:00.000Z', vente(2, '2026-03-01T09:00:00.000Z', 200));
    // A payload that cannot be parsed is dropped from the list without failing the read: the two
    // other sales still come back, and the DAO does the same.
    await insert('c', 3, '2026-03-01T07:00:00.000Z', '{not json');
    const dao = async () => (await holder.db.dao(BoutiqueVentesDao).getAll()).map((v) => v.toJson());
    const first = await repository.getVentes();
    expect(first.map((v) => v.toJson())).toEqual(await dao());
    expect(first.map((v) => [v.id, v.total])).toEqual([[2, 200], [1, 100]]);

    await holder.db.exec('UPDATE boutique_ventes SET payload_json = ? WHERE local_uuid = ?', [vente(2, '2026-03-01T09:00:00.000Z', 250), 'b']);
    await insert('d', 4, '2026-03-01T10:00:00.000Z', vente(4, '2026-03-01T10:00:00.000Z', 400));
    const second = await repository.getVentes();
    expect(second.map((v) => [v.id, v.total])).toEqual([[4, 400], [2, 250], [1, 100]]);
    expect(second.map((v) => v.toJson())).toEqual(await dao());
    // `toBe` asks for the very same object, not an equal one. Sale 1 moves from second to third
    // place because a newer sale came in, so its record must be found by row and not by position.
    // Sale 2 had its total changed from 200 to 250 and must be a new object.
    expect(second[2]).toBe(first[1]);
    expect(second[1]).not.toBe(first[0]);

    // A deleted row must leave the list too, so a record kept from an earlier read may not be
    // shown without its row.
    await holder.db.exec('DELETE FROM boutique_ventes WHERE local_uuid = ?', ['a']);
    expect((await repository.getVentes()).map((v) => v.id)).toEqual([4, 2]);
  });

  it('the catalogue lists are the DAOs\' (active products and categories, every lot), an unchanged row keeping its record', async () => {
    const { repository } = repo();
    const rows = [
      ['boutique_categories', 'c1', 1, 1, '{"id":1,"nom":"Savons"}'],
      ['boutique_categories', 'c2', 2, 0, '{"id":2,"nom":"Ancienne"}'],
      ['boutique_produits', 'p1', 1, 1, '{"id":1,"nom":"Savon","stock_total_unites":4}'],
      ['boutique_produits', 'p2', 2, 0, '{"id":2,"nom":"Retiré","is_active":false}'],
      ['boutique_produits', 'p3', 3, 1, '{"id":3,"nom":"Riz","stock_total_unites":9}'],
    ] as const;
    for (const [table, uuid, id, active, payload] of rows) {
      // The products insert needs one more column, `type_stockage`, so both the column list and
      // the values get it by the same condition; they must stay in step. The `is_active` column
      // holds the third value of each row after the uuid and decides what the active lists show.
      await holder.db.exec(`INSERT INTO "${table}" (local_uuid, local_id, server_id, is_active, payload_json${table === 'boutique_produits' ? ', type_stockage' : ''}) VALUES (?, ?, ?, ?, ?${table === 'boutique_produits' ? ", 'piece'" : ''})`, [uuid, serverIdHash(id), id, active, payload]);
    }
    for (const [uuid, id, produit] of [['l1', 5, 1], ['l2', 6, 3]] as const) {
      await holder.db.exec('INSERT INTO boutique_lots (local_uuid, local_id, server_id, produit_id, payload_json) VALUES (?, ?, ?, ?, ?)', [uuid, serverIdHash(id), id, produit, JSON.stringify({ id, produit_id: produit, quantite_actuelle: 3 })]);
    }
    const json = (records: readonly { toJson(): unknown }[]) => records.map((r) => r.toJson());
    const lists = async () => ({ categories: await repository.getCategories(), produits: await repository.getProduits(), lots: await repository.getLots() });
    const first = await lists();
    expect(json(first.categories)).toEqual(json(await holder.db.dao(BoutiqueCategoriesDao).getAllActive()));
    expect(json(first.produits)).toEqual(json(await holder.db.dao(BoutiqueProduitsDao).getAllActive()));
    expect(json(first.lots)).toEqual(json(await holder.db.dao(BoutiqueLotsDao).getAll()));
    expect([first.categories.length, first.produits.map((p) => p.id), first.lots.length]).toEqual([1, [1, 3], 2]);
    // Only the row of product 3 changes, from 9 to 8. It is second in the active list, as product
    // 2 is inactive, so the first product, the lots and the category must keep their objects while
    // this one gets a new record.
    await holder.db.exec('UPDATE boutique_produits SET payload_json = ? WHERE local_uuid = ?', ['{"id":3,"nom":"Riz","stock_total_unites":8}', 'p3']);
    const second = await lists();
    expect(second.produits[0]).toBe(first.produits[0]);
    expect(second.produits[1].stockTotalUnites).toBe(8);
    expect(second.lots).toEqual(first.lots);
    // The line above compares contents and would pass with fresh copies; this one checks that the
    // lots are the same objects.
    expect(second.lots.every((l, i) => l === first.lots[i])).toBe(true);
    expect(second.categories[0]).toBe(first.categories[0]);
  });

  it('expenses as the DAO lists them: newest first, undated last', async () => {
    const { repository } = repo();
    for (const [uuid, id, date] of [['d1', 1, '2026-02-01'], ['d2', 2, null], ['d3', 3, '2026-02-03']] as const) {
      await holder.db.exec('INSERT INTO boutique_depenses (local_uuid, local_id, server_id, date, payload_json) VALUES (?, ?, ?, ?, ?)', [uuid, serverIdHash(id), id, date, JSON.stringify({ id, date, montant: 100 * id, type_depense: 'autre', motif: 'm' })]);
    }
    const json = (records: readonly { toJson(): unknown }[]) => records.map((r) => r.toJson());
    const depenses = await repository.getDepenses();
    // Expense 2 has no date and comes last, after the one of 1 February, although its id is
    // higher.
    expect(depenses.map((d) => d.id)).toEqual([3, 1, 2]);
    expect(json(depenses)).toEqual(json(await holder.db.dao(BoutiqueDepensesDao).getAll()));
    expect((await repository.getDepenses())[0]).toBe(depenses[0]);
  });
});

describe('a sale read ahead while its checkout is open', () => {
  // Opens a database of its own, because the counting opener has to be in place from the start;
  // each test closes it at its end. `line` uses the same number for quantity and deduction, so
  // stock goes down by exactly what is sold, at 1500 a unit.
  async function shop() {
    const opener = new CountingOpener();
    const db = new AppDatabase(1, { opener });
    await db.open();
    const repository = await seedShop(db);
    const line = (lotId: number, n: number) =>
      new LigneVente({ id: null, lotId, uniteVenteId: null, produitNom: null, uniteVenteNom: null, quantiteUniteVente: n, quantiteStockDeduite: n, prixUnitaireApplique: 1500, sousTotal: null });
    const sale = (...lignes: LigneVente[]) => repository.createVenteEtStock(new VenteCreateRequest({ typePaiement: 'cash', lignes }));
    // The server's figure replaces the lot's payload, as a pull does after each sale.
    const pulled = (quantite: number) => db.exec('UPDATE boutique_lots SET payload_json = ? WHERE local_uuid = ?', [JSON.stringify({ id: 101, produit_id: 1, quantite_actuelle: quantite }), 'l1']);
    // Reads the stored payload and not the repository's record, so the figure checked is the one
    // written in the database.
    const lot = async () => JSON.parse((await db.query<{ payload_json: string }>("SELECT payload_json FROM boutique_lots WHERE local_uuid = 'l1'"))[0].payload_json) as JsonMap;
    const queued = async () => (await db.query<{ n: number }>('SELECT count(*) AS n FROM sync_queue'))[0].n;
    return { db, opener, repository, line, sale, pulled, lot, queued };
  }

  it('after a pull rewrote its lot, the sale is one message and decides on the pulled figure', async () => {
    const { db, opener, repository, line, sale, pulled, lot, queued } = await shop();
    await sale(line(101, 4));
    await pulled(50);
    // The preparation writes nothing.
    await repository.prepareVente([101]);
    // Still 1: that item is the first sale's, and preparing adds none.
    expect(await queued()).toBe(1);
    // One message means the sale needed no reading of its own. It must nevertheless start from the
    // pulled 50 and not from what the first sale left: 50 − 4 = 46.
    expect(await opener.countDuring(() => sale(line(101, 4)))).toBe(1);
    expect((await lot()).quantite_actuelle).toBe(46);
    await db.close();
  });

  it('a sale tapped while its reads are still under way waits for them, and is one message all the same', async () => {
    const { db, opener, repository, line, sale, pulled, lot } = await shop();
    await sale(line(101, 4), line(102, 1));
    await pulled(30);
    // Deliberately not awaited, so the sale on the next line starts while these reads are running.
    // The lots are asked for in another order than the sale names them, which must not matter.
    const preparing = repository.prepareVente([102, 101]);
    const sold = sale(line(101, 2), line(102, 1));
    // Notes how many messages had gone out when the preparation finished; slicing from there
    // leaves those of the sale alone.
    const afterPreparation = preparing.then(() => opener.count);
    const { vente, lots } = await sold;
    // The sale's own try is its one message, with its queue item and its commit: no stale try.
    const after = opener.messages.slice(await afterPreparation);
    // A single entry that both inserts the queue item and ends in COMMIT: the sale went through at
    // its first try. A second entry would mean that it had been decided on outdated reads and done
    // over.
    expect(after.map((m) => [m.some((s) => s.sql.startsWith('INSERT INTO "sync_queue"')), m.at(-1)?.sql])).toEqual([[true, 'COMMIT']]);
    // Three units at 1500 make 4500, and 30 − 2 = 28 for lot 101. The lots returned with the sale
    // must give the same figure as the stored row.
    expect([vente.total, (await lot()).quantite_actuelle, lots.find((l) => l.id === 101)?.quantiteActuelle]).toEqual([4500, 28, 28]);
    await db.close();
  });

  it('after a synchronisation: its held reads are read again in one message, and only the last lots asked for meanwhile', async () => {
    const { db, opener, repository, line, sale, pulled, lot } = await shop();
    await sale(line(101, 4));
    await pulled(50);
    expect(await opener.countDuring(() => readHeldAgain(db.fileName))).toBe(1);
    // Held as the rows give them: nothing to read again.
    expect(await opener.countDuring(() => repository.prepareVente([101]))).toBe(0);
    expect(await opener.countDuring(() => sale(line(101, 4)))).toBe(1);
    expect((await lot()).quantite_actuelle).toBe(46);
    // Three carts asked for while the held reads are read again: the one in between is never read.
    await pulled(40);
    // The next calls are started without waiting so that they overlap, and the last is awaited.
    // Four requests may cost two messages in all, which holds only if requests overtaken by a
    // newer one are dropped.
    const before = opener.count;
    void readHeldAgain(db.fileName);
    void repository.prepareVente([102]);
    void repository.prepareVente([101]);
    await repository.prepareVente([102, 101]);
    expect(opener.count - before).toBe(2);
    expect(await opener.countDuring(() => sale(line(101, 1), line(102, 1)))).toBe(1);
    // 40 − 1 = 39: the sale used the second pulled figure, so the overlapping requests left no
    // older one in its place.
    expect((await lot()).quantite_actuelle).toBe(39);
    await db.close();
  });

  it('a failure armed for the next sale fails it whole, though it is tried again on fresh reads', async () => {
    const { db, repository, line, sale, pulled, lot, queued } = await shop();
    await sale(line(101, 4));
    await pulled(50);
    await repository.prepareVente([101]);
    armWriteFailure('boutique.vente');
    try {
      // The prepared reads must not let the sale slip past the armed failure, nor may a second try
      // on fresh reads succeed in its stead.
      await expect(sale(line(101, 4))).rejects.toThrow(SIMULATED_WRITE_FAILURE);
    } finally {
      disarmWriteFailures();
    }
    // The lot keeps the pulled 50 and the queue just the first sale. Once disarmed, the same sale
    // goes through, giving 50 − 4 = 46 and a second item, so the failed attempt left nothing in
    // its way.
    expect([(await lot()).quantite_actuelle, await queued()]).toEqual([50, 1]);
    await sale(line(101, 4));
    expect([(await lot()).quantite_actuelle, await queued()]).toEqual([46, 2]);
    await db.close();
  });

  it.each([
    ['no lot', [] as number[]],
    ['a lot the phone does not hold', [999]],
  ])('with %s it writes nothing and the sale goes on as without it', async (_name, lotIds) => {
    const { db, repository, line, sale, lot, queued } = await shop();
    // With nothing useful to read ahead, the call must still resolve without an error. The sale
    // then reads what it needs itself: the seeded lot goes from 1000 to 997 and one item is
    // queued.
    await repository.prepareVente(lotIds);
    expect(await queued()).toBe(0);
    await sale(line(101, 3));
    expect([(await lot()).quantite_actuelle, await queued()]).toEqual([997, 1]);
    await db.close();
  });
});
