// The shop's writes answer as soon as their local transaction has committed, whatever the
// network does; the synchronisation follows in the background and the lists are read again
// when it ends. What the server refuses is told once and marked on its record.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { seedShop } from '../../../../../dev-backend/routes/boutique';
import { serverIdHash } from '../../../../core/database/local_id';
import { reportRunChange } from '../../../../core/sync/sync_outcomes';
import { FixedClock } from '../../../../platform/clock/clock';
import { memoryDatabasePerTest } from '../../../../test/memory_database';
import { syncTestBed } from '../../../../test/sync_fixtures';
import {
  DepenseCreateRequest,
  InventaireCreateRequest,
  LigneVente,
  ProduitCreateRequest,
  ApprovisionnementRequest,
  SortieCreateRequest,
  VenteCreateRequest,
} from '../models';
import { BoutiqueApiClient } from '../services/boutique_api_client';
import { BoutiqueRepository } from '../services/boutique_repository';
import { BoutiqueNotifier, refusMessage } from './boutique_notifier';

/** An engine whose synchronisations wait until the test lets them end. */
class HeldSync {
  calls = 0;
  fullPulls = 0;
  /**
   * The resolvers of the runs still held, one for each syncNow() since the last release.
   */
  private readonly _waiting: (() => void)[] = [];
  /**
   * The promise settles only through release(), so code that awaited a run directly would hang the
   * test instead of passing slowly.
   */
  syncNow(): Promise<void> {
    this.calls++;
    return new Promise((resolve) => this._waiting.push(resolve));
  }
  /**
   * Full pulls are not held: they are counted and answer at once, without touching the database.
   */
  async fullPull(): Promise<boolean> {
    this.fullPulls++;
    return true;
  }
  get waiting(): number {
    return this._waiting.length;
  }
  release(): void {
    // splice(0) empties the list as it hands over the resolvers, so `waiting` is back to 0 and a
    // run started afterwards is held anew.
    for (const resolve of this._waiting.splice(0)) resolve();
  }
}

/**
 * A zero timer fires after the promise callbacks already queued, so whatever a release let go has
 * moved on by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * One line at 500 a unit, with the same quantity sold and deducted: sale(2, 3) takes 3 units out
 * of lot 2.
 */
const sale = (lotId: number, quantite: number) =>
  new VenteCreateRequest({
    typePaiement: 'cash',
    lignes: [new LigneVente({ id: null, lotId, uniteVenteId: null, produitNom: null, uniteVenteNom: null, quantiteUniteVente: quantite, quantiteStockDeduite: quantite, prixUnitaireApplique: 500, sousTotal: null })],
  });

describe('writes on a network that does not answer', () => {
  const holder = memoryDatabasePerTest();
  afterEach(() => {
    vi.useRealTimers();
  });

  // One product (server id 1) and its one lot (server id 2), both holding 10 pieces. The stock
  // figures expected further down are this 10, plus or minus what a write moves.
  const seed = async () => {
    await holder.db.exec(`INSERT INTO boutique_produits (local_uuid, local_id, server_id, type_stockage, payload_json) VALUES ('p', ?, 1, 'piece', ?)`, [
      serverIdHash(1),
      JSON.stringify({ id: 1, nom: 'Savon', unite_stock: 'pièce', stock_total_unites: 10, prix_vente_unitaire: 500 }),
    ]);
    await holder.db.exec(`INSERT INTO boutique_lots (local_uuid, local_id, server_id, produit_id, payload_json) VALUES ('l', ?, 2, 1, ?)`, [
      serverIdHash(2),
      JSON.stringify({ id: 2, produit_id: 1, produit_nom: 'Savon', quantite_actuelle: 10 }),
    ]);
  };

  // A notifier with its lists loaded and the first load's synchronisation still held. When
  // connected, loadAll() returns only once `waitMs` has run out, because the held run never
  // answers; a test that counts runs releases that one first.
  async function loaded(waitMs = 50, connected = true) {
    await seed();
    const sync = new HeldSync();
    const repository = new BoutiqueRepository(holder.db, sync, new FixedClock(new Date('2026-01-05T08:00:00Z')));
    // The API client can be null because the notifier hands it on only for staff changes, and no
    // test here makes one.
    const n = new BoutiqueNotifier(repository, new BoutiqueApiClient(null as never), { syncWaitMs: waitMs, isConnected: async () => connected });
    // Offline-like start: the first load gives up waiting and shows the phone's lists.
    await n.loadAll();
    // loadAll() reads neither the exits nor the counts. Loading them here sets their loaded flags,
    // without which a background reading would skip them.
    await n.loadSorties();
    await n.loadInventaires();
    return { n, sync };
  }

  // Each write answers while every synchronisation it started is still held.
  it.each([
    ['a sale', (n: BoutiqueNotifier) => n.createVente(sale(2, 3)), (n: BoutiqueNotifier) => [n.state.ventes.length, n.state.produits[0].stockTotalUnites]],
    ['an exit', (n: BoutiqueNotifier) => n.createSortie(new SortieCreateRequest({ lotId: 2, quantite: 4, motif: 'casse' })), (n: BoutiqueNotifier) => [n.state.sorties.length, n.state.produits[0].stockTotalUnites]],
    ['a count', (n: BoutiqueNotifier) => n.createInventaire(new InventaireCreateRequest({ produitId: 1, stockPhysique: 9 })), (n: BoutiqueNotifier) => [n.state.inventaires.length, n.state.produits[0].stockTotalUnites]],
    ['an expense', (n: BoutiqueNotifier) => n.createDepense(new DepenseCreateRequest({ montant: 2000, motif: 'Taxi', typeDepense: 'transport' })), (n: BoutiqueNotifier) => [n.state.depenses.length, n.state.produits[0].stockTotalUnites]],
    ['a restocking', (n: BoutiqueNotifier) => n.approvisionner(new ApprovisionnementRequest({ produitId: 1, nombreUnites: 5, prixTotalAchat: 1000 })), (n: BoutiqueNotifier) => [n.state.lots.length - 1, n.state.produits[0].stockTotalUnites]],
  ] as const)('%s answers with the network held, the lists already read from the phone', async (_, write, figures) => {
    // The run left over from loading is released before the write, so a run found waiting
    // afterwards was started by the write itself.
    const { n, sync } = await loaded();
    sync.release();
    await flush();
    const result = await write(n);
    // Truthy rather than true: a restocking answers with its response object, the other writes
    // with a boolean.
    expect(result).toBeTruthy();
    expect(sync.waiting).toBeGreaterThan(0);
    expect(n.state.isLoading).toBe(false);
    // Each pair is the number of new records, then the product's stock starting from 10: a sale of
    // 3 leaves 7, an exit of 4 leaves 6, a restocking of 5 gives 15. The count of 9 pieces leaves
    // 10, as a count is recorded without moving the phone's stock. For the restocking, the seeded
    // lot is subtracted from the lots counted.
    const expected: Record<string, number[]> = { 'a sale': [1, 7], 'an exit': [1, 6], 'a count': [1, 10], 'an expense': [1, 10], 'a restocking': [1, 15] };
    expect(figures(n)).toEqual(expected[_]);
  });

  it('the product wizard: the product and its first stock answer with the network held', async () => {
    const { n, sync } = await loaded();
    const produit = await n.createProduit(new ProduitCreateRequest({ nom: 'Pile', typeStockage: 'piece', stockAlerte: 2, prixVenteUnitaire: 300 }));
    expect(produit).not.toBeNull();
    // The id handed back by createProduit is used straight away, while no synchronisation has
    // answered: a restocking must accept a product that the server does not know yet.
    expect(await n.approvisionner(new ApprovisionnementRequest({ produitId: produit!.id, nombreUnites: 12, prixTotalAchat: 2400 }))).not.toBeNull();
    expect(n.state.produits.find((p) => p.nom === 'Pile')?.stockTotalUnites).toBe(12);
    expect(sync.waiting).toBeGreaterThan(0);
  });

  /** The engine's word that a run changed rows of `modules` on this phone. */
  const runChanged = (...modules: ('boutique' | 'bar')[]) => reportRunChange({ database: holder.db.fileName, modules: new Set(modules), refused: [] });

  it('the home shows the phone\'s lists while its synchronisation has no answer, and again when a run changes the shop\'s rows', async () => {
    await seed();
    const sync = new HeldSync();
    const repository = new BoutiqueRepository(holder.db, sync, new FixedClock(new Date('2026-01-05T08:00:00Z')));
    // With a wait of one minute, lists that appear within the polling below cannot have come from
    // the wait running out.
    const n = new BoutiqueNotifier(repository, new BoutiqueApiClient(null as never), { syncWaitMs: 60_000 });
    // Not awaited: this promise stays open as long as the synchronisation is waited for, while the
    // lists must show before that.
    void n.loadAll();
    // Drawn from the phone's tables, the network never answering.
    await vi.waitFor(() => expect([n.state.ventesLoaded, n.state.produits.map((p) => p.stockTotalUnites), n.state.isLoading]).toEqual([true, [10], false]));
    expect(sync.waiting).toBe(1);
    // The row is changed behind the notifier's back, as a pull would do it. Nothing is read again
    // until the run is reported on the next line.
    await holder.db.exec(`UPDATE boutique_produits SET payload_json = json_set(payload_json, '$.stock_total_unites', 4) WHERE server_id = 1`);
    runChanged('boutique');
    await vi.waitFor(() => expect(n.state.produits[0].stockTotalUnites).toBe(4));
    n.dispose();
  });

  it('a run that changed the shop\'s rows is read again by every list loaded; one of another module\'s rows is not', async () => {
    const { n, sync } = await loaded();
    // The notifier now shows one sale and a stock of 7. The tables are then given a second sale
    // and a stock of 5, so a reading that happens or fails to happen can be seen in the figures.
    await n.createVente(sale(2, 3));
    // The pull brings another phone's sale and the server's stock.
    await holder.db.exec(`UPDATE boutique_produits SET payload_json = json_set(payload_json, '$.stock_total_unites', 5) WHERE server_id = 1`);
    await holder.db.exec(`INSERT INTO boutique_ventes (local_uuid, local_id, server_id, date_heure, payload_json) VALUES ('v9', ?, 9, '2026-01-05T07:00:00.000Z', ?)`, [
      serverIdHash(9),
      JSON.stringify({ id: 9, date_heure: '2026-01-05T07:00:00.000Z', total: 800, type_paiement: 'cash', lignes: [] }),
    ]);
    // Neither another module's run nor the mere end of the held runs may cause a reading. The 50
    // ms leave time for a wrong one to show up as a second sale.
    runChanged('bar');
    sync.release();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(n.state.ventes).toHaveLength(1);
    runChanged('boutique');
    await vi.waitFor(() => expect(n.state.ventes).toHaveLength(2));
    expect(n.state.produits[0].stockTotalUnites).toBe(5);
    // Unsubscribed with the notifier: a later run reads nothing.
    n.dispose();
    // If the notifier still listened, reading this deletion would bring the list down to one sale;
    // it has to stay at two.
    await holder.db.exec(`DELETE FROM boutique_ventes WHERE local_uuid = 'v9'`);
    runChanged('boutique');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(n.state.ventes).toHaveLength(2);
  });

  it('a pull waits for the synchronisation, but only a few seconds: then the phone\'s lists, and again when its run changes them', async () => {
    // The wait is 200 ms here: 50 ms into the pull it must still be pending, and it then ends
    // although its run is still held, which the count of 1 confirms.
    const { n, sync } = await loaded(200);
    sync.release();
    await flush();
    let done = false;
    const pulled = n.synchroniser().then(() => (done = true));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(done).toBe(false);
    await pulled;
    expect(sync.waiting).toBe(1);
    await holder.db.exec(`UPDATE boutique_produits SET payload_json = json_set(payload_json, '$.stock_total_unites', 4) WHERE server_id = 1`);
    // Ending the run reads nothing by itself; the reported change is what brings the 4 into the
    // lists.
    sync.release();
    runChanged('boutique');
    await vi.waitFor(() => expect(n.state.produits[0].stockTotalUnites).toBe(4));
  });

  it('offline, a pull does not wait at all', async () => {
    // Offline with a wait of one minute: if the pull or the first load waited at all, the test
    // would time out.
    const { n, sync } = await loaded(60_000, false);
    await n.synchroniser();
    // Being offline skips only the wait; the run itself is started all the same.
    expect(sync.waiting).toBeGreaterThan(0);
  });
});

describe('refusal messages', () => {
  // An empty or blank reason drops the colon and ends the sentence with a full stop, a leading
  // "Exception: " is cut off, and a refused deletion has its own wording.
  it.each([
    [{ entity: 'boutique.vente', operation: 'create', reason: 'Lot inconnu' }, 'Vente non enregistrée par le serveur : Lot inconnu'],
    [{ entity: 'boutique.depense', operation: 'create', reason: 'Montant illisible' }, 'Dépense non enregistrée par le serveur : Montant illisible'],
    [{ entity: 'boutique.depense', operation: 'delete', reason: '' }, 'Suppression de dépense non enregistrée par le serveur.'],
    [{ entity: 'boutique.sortie_stock', operation: 'create', reason: '  ' }, 'Sortie de stock non enregistrée par le serveur.'],
    [{ entity: 'boutique.unite_vente', operation: 'create', reason: 'Produit inconnu' }, 'Unité de vente non enregistrée par le serveur : Produit inconnu'],
    [{ entity: 'boutique.inventaire', operation: 'create', reason: 'Exception: Stock compté illisible' }, 'Inventaire non enregistré par le serveur : Stock compté illisible'],
  ])('%o', (conflict, text) => {
    expect(refusMessage(conflict)).toBe(text);
  });
});

describe('an operation the server refuses, over real HTTP', () => {
  const bed = syncTestBed();

  it('is told once with the server reason, marks its card, and the next pull puts the server stock back', async () => {
    seedShop(bed.server.sync, bed.device.businessId);
    const engine = bed.device.engine();
    // The phone starts from the server's own products and lots, so the stock read below as
    // `before` is also the figure the server will send back.
    await engine.fullPull();
    // The writes' synchronisations wait until the test has told the server what to refuse.
    let open = () => {};
    // The promise's executor runs at once, so `open` is already the resolver on the next line.
    // Once opened, the gate stays open and later synchronisations pass straight through.
    const gate = new Promise<void>((resolve) => (open = resolve));
    const sync = {
      businessId: bed.device.businessId,
      // The full pull does not go through the gate; the notifier calls it by itself after a
      // refused sale.
      fullPull: () => engine.fullPull(),
      syncNow: async () => {
        await gate;
        await engine.syncNow();
      },
    };
    // The gate also holds the first load's synchronisation, so loadAll() needs this short wait to
    // return.
    const n = new BoutiqueNotifier(new BoutiqueRepository(bed.device.db, sync), new BoutiqueApiClient(null as never), { syncWaitMs: 50 });
    await n.loadAll();
    const savon = n.state.produits.find((p) => p.nom === 'Savon de Marseille')!;
    const before = savon.stockTotalUnites;
    expect(await n.createVente(sale(n.state.lotPourVente(savon.id)!.id, 2))).toBe(true);
    expect(n.state.produits.find((p) => p.id === savon.id)!.stockTotalUnites).toBe(before - 2);
    // The refusal is tied to the operation's client_uuid, which exists only once the sale is
    // queued. It must therefore be set after the write and before the gate opens, or the server
    // would accept the sale.
    const [queued] = await bed.device.db.query<{ client_uuid: string }>(`SELECT client_uuid FROM sync_queue WHERE entity = 'boutique.vente'`);
    bed.server.sync.setResultFault(queued.client_uuid, { status: 'rejected', error: 'Lot inconnu' });
    open();

    await vi.waitFor(() => expect(n.state.refus?.text).toBe('Vente non enregistrée par le serveur : Lot inconnu'), { timeout: 5000 });
    // Only the number of the refusal currently shown clears it; an older number would leave the
    // message in place.
    n.refusVu(n.state.refus!.seq);
    expect(n.state.refus).toBeNull();
    // The sale stays on the phone, marked, and the stock is the server's again.
    const [vente] = n.state.ventes;
    // The message and the mark arrive separately: the mark comes with a later reading of the
    // phone's refusals, so it is waited for too.
    await vi.waitFor(() => expect(n.state.estRefuse('vente', vente.id)).toBe(true), { timeout: 5000 });
    // A refused sale had moved the phone's stock, so the notifier asks for a full pull, and the
    // change that pull reports brings the 2 units back into the lists.
    await vi.waitFor(() => expect(n.state.produits.find((p) => p.nom === 'Savon de Marseille')!.stockTotalUnites).toBe(before), { timeout: 5000 });
    expect(bed.server.sync.records(bed.device.businessId, 'boutique', 'ventes')).toHaveLength(0);
    // Told once: later synchronisations do not tell it again, and the mark stays.
    await engine.syncNow();
    await n.loadVentes();
    expect(n.state.refus).toBeNull();
    expect(n.state.estRefuse('vente', vente.id)).toBe(true);
    n.dispose();
  });
});

describe('a refusal that comes after earlier failures, over real HTTP', () => {
  const bed = syncTestBed();

  it('a push answered 500, the next reply lost, the retry answered rejected: told once, marked, left out of the figures, the stock the server\'s', async () => {
    seedShop(bed.server.sync, bed.device.businessId);
    const engine = bed.device.engine();
    await engine.fullPull();
    const sync = { businessId: bed.device.businessId, fullPull: () => engine.fullPull(), syncNow: () => engine.syncNow() };
    const n = new BoutiqueNotifier(new BoutiqueRepository(bed.device.db, sync), new BoutiqueApiClient(null as never), { syncWaitMs: 50 });
    await n.loadAll();
    const savon = n.state.produits.find((p) => p.nom === 'Savon de Marseille')!;
    const before = savon.stockTotalUnites;
    // The first push is answered 500 and the next one loses its reply, so the refusal can reach
    // the phone only on a third push.
    bed.server.sync.setFaults('push', { fail500: 1, dropReplyAfterApply: 1 });
    expect(await n.createVente(sale(n.state.lotPourVente(savon.id)!.id, 1))).toBe(true);
    const [queued] = await bed.device.db.query<{ client_uuid: string }>(`SELECT client_uuid FROM sync_queue WHERE entity = 'boutique.vente'`);
    // This has to be in place before a push gets past the 500, otherwise the second one would
    // apply the sale.
    bed.server.sync.setResultFault(queued.client_uuid, { status: 'rejected', error: 'Lot épuisé' });
    // The write's own push gets the 500; the engine's tries follow, as its retries would make them.
    await vi.waitFor(async () => {
      await engine.syncNow();
      // A second telling would be joined to the first on a new line, so matching the exact text
      // also shows that the refusal was told once.
      expect(n.state.refus?.text).toBe('Vente non enregistrée par le serveur : Lot épuisé');
    }, { timeout: 10000 });
    // Confirms that both failures really happened, and in that order, before the refusal.
    expect(bed.server.sync.faultLog.filter((f) => f.endpoint === 'push').map((f) => f.kind).slice(0, 2)).toEqual(['500', 'drop_reply']);
    const [vente] = n.state.ventes;
    await vi.waitFor(() => expect(n.state.estRefuse('vente', vente.id)).toBe(true), { timeout: 5000 });
    // The refused sale is the only one listed, so leaving it out gives an empty list.
    expect(n.state.sansRefus('vente', n.state.ventes)).toEqual([]);
    await vi.waitFor(() => expect(n.state.produits.find((p) => p.id === savon.id)!.stockTotalUnites).toBe(before), { timeout: 5000 });
    expect(bed.server.sync.records(bed.device.businessId, 'boutique', 'ventes')).toHaveLength(0);
    n.refusVu(n.state.refus!.seq);
    // One more synchronisation after the message was dismissed must not bring it back.
    await engine.syncNow();
    expect(n.state.refus).toBeNull();
    n.dispose();
  });
});
