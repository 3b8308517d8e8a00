/*
 * Checks the shop state at three levels: selections on a bare immutable state, cart operations
 * held in memory, and the notifier working through its repository on SQLite. In the last group a
 * sale travels from a request to the stored rows and back into the lists, so the tests compare
 * what the state shows with the numbers the rows should hold. The database comes from one shared
 * holder, and the notifier must have loaded its lists before a sale can adjust them in place.
 * Write failures are armed outside the notifier, so a test that arms one has to disarm it.
 */
import { describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../../../core/providers';
import { currentBusinessIdProvider, currentUserIdProvider } from '../../../../core/providers/app_providers';
import { signOutResets } from '../../../auth/state/sign_out_resets';
import { memoryDatabasePerTest } from '../../../../test/memory_database';
import { serverIdHash } from '../../../../core/database/local_id';
import { FixedClock } from '../../../../platform/clock/clock';
import { LigneVente, LotStock, Produit, UniteVente, VenteCreateRequest, type JsonMap } from '../models';
import { BoutiqueApiClient } from '../services/boutique_api_client';
import { BoutiqueRepository } from '../services/boutique_repository';
import { armWriteFailure, disarmWriteFailures } from '../services/boutique_write_faults';
import { BoutiqueNotifier, boutiqueNotifierProvider } from './boutique_notifier';
import { BoutiqueState } from './boutique_state';
import { estUniteFabriquee, PanierNotifier, panierNotifierProvider, uniteFabriquee } from './panier_notifier';

/**
 * The defaults come before the spread, so a case can still move a lot to another product by giving
 * its own `produit_id`.
 */
const lot = (json: JsonMap) => LotStock.fromJson({ produit_id: 1, ...json });
const produit = (json: JsonMap = {}) => Produit.fromJson({ id: 1, nom: 'Savon', ...json });
const unite = (json: JsonMap) => UniteVente.fromJson({ produit_id: 1, ...json });

describe('state', () => {
  it('copyWith keeps every member but clears the error unless given', () => {
    const failed = new BoutiqueState().copyWith({ error: 'Impossible', produitsLoaded: true });
    expect(failed.error).toBe('Impossible');
    // `copyWith` puts `error: null` between the old members and the given changes. This second
    // copy does not name the error, so it falls back to null while `produitsLoaded` survives from
    // the first copy.
    const next = failed.copyWith({ isLoading: true });
    expect([next.error, next.produitsLoaded, next.isLoading]).toEqual([null, true, true]);
  });

  it('sums leave out what the server refused; lists keep it', () => {
    const ventes = [1, 2, 3].map((id) => ({ id, total: id * 100 }));
    // Refusals are keyed by kind and id together. The same three records are filtered under two
    // kinds: as sales only 2 is dropped, as expenses only 3, so an id refused for one kind must
    // not hide the same id of another.
    const state = new BoutiqueState({ refuses: new Set(['vente:2', 'depense:3']) });
    expect(state.sansRefus('vente', ventes).map((v) => v.id)).toEqual([1, 3]);
    expect(state.sansRefus('depense', ventes).map((v) => v.id)).toEqual([1, 2]);
  });

  it('a lot the server refused is never the one a sale takes from', () => {
    // Lot 1 expires first and would win on date alone. Refused lots are filtered out before the
    // sort, which leaves lot 2 as the first to expire.
    const state = new BoutiqueState({ lots: [lot({ id: 1, date_peremption: '2026-01-01' }), lot({ id: 2, date_peremption: '2026-06-01' })], refuses: new Set(['lot:1']) });
    expect(state.lotPourVente(1)?.id).toBe(2);
    expect(state.estRefuse('lot', 1)).toBe(true);
    // With its only lot refused, the product has an empty list of live lots, and the missing first
    // element is turned into null rather than undefined.
    expect(new BoutiqueState({ lots: [lot({ id: 1 })], refuses: new Set(['lot:1']) }).lotPourVente(1)).toBeNull();
  });

  it('lotsForProduit: dated lots oldest first, undated last, dead lots and other products left out', () => {
    // The lots to be left out (4, 5 and 6) carry the earliest dates, so each would come first if
    // its filter failed. Dates are compared as text, which works because year, month and day are
    // zero-padded in that order: '2024-12-31' sorts before '2025-03-01'.
    const state = new BoutiqueState({
      lots: [
        lot({ id: 1, date_peremption: '2025-03-01' }),
        lot({ id: 2 }),
        lot({ id: 3, date_peremption: '2024-12-31' }),
        lot({ id: 4, date_peremption: '2020-01-01', est_perime: true }),
        lot({ id: 5, date_peremption: '2020-01-01', est_epuise: true }),
        lot({ id: 6, produit_id: 2, date_peremption: '2019-01-01' }),
      ],
    });
    expect(state.lotsForProduit(1).map((l) => l.id)).toEqual([3, 1, 2]);
    expect(state.lotPourVente(1)?.id).toBe(3);
    expect(state.lotPourVente(9)).toBeNull();
  });

  it('produitsEnAlerte keeps the order of the list', () => {
    const state = new BoutiqueState({ produits: [produit({ id: 1, en_alerte: true }), produit({ id: 2 }), produit({ id: 3, en_alerte: true })] });
    expect(state.produitsEnAlerte.map((p) => p.id)).toEqual([1, 3]);
  });
});

describe('cart', () => {
  // Both lots belong to product 1 through the helper's default, so only the lot id can keep their
  // cart lines apart.
  const l1 = lot({ id: 10 });
  const l2 = lot({ id: 11 });
  const piece = unite({ id: 5, nom: 'pièce', prix_suggere: 500, equivalence_stock: 1 });
  const carton = unite({ id: 6, nom: 'carton', prix_suggere: 12000, equivalence_stock: 24 });

  it('merges the same lot and unit, separates other units and lots, keeps a changed price', () => {
    const cart = new PanierNotifier();
    cart.ajouterLigne({ lot: l1, produit: produit(), uniteVente: piece });
    // The price is changed before the same lot and unit are added again: the merge must raise the
    // quantity to 2 and keep 450, not go back to the suggested 500.
    cart.modifierPrix(0, 450);
    cart.ajouterLigne({ lot: l1, produit: produit(), uniteVente: piece });
    cart.ajouterLigne({ lot: l1, produit: produit(), uniteVente: carton });
    cart.ajouterLigne({ lot: l2, produit: produit(), uniteVente: piece });
    expect(cart.state.lignes.map((l) => [l.lot.id, l.uniteVente.id, l.quantite, l.prixApplique])).toEqual([
      [10, 5, 2, 450],
      [10, 6, 1, 12000],
      [11, 5, 1, 500],
    ]);
    // Articles count quantities, not lines: 2 + 1 + 1 = 4 over three lines. A carton counts as one
    // article even though it holds 24 pieces.
    expect(cart.state.nombreArticles).toBe(4);
    expect(cart.state.total).toBe(2 * 450 + 12000 + 500);
  });

  it('a unit decoded without a price gives a line at 0; the empty cart totals 0', () => {
    const cart = new PanierNotifier();
    expect([cart.state.isNotEmpty, cart.state.total, cart.state.nombreArticles]).toEqual([false, 0, 0]);
    cart.ajouterLigne({ lot: l1, produit: produit(), uniteVente: unite({ id: 9 }) });
    expect([cart.state.isNotEmpty, cart.state.lignes[0].prixApplique]).toEqual([true, 0]);
  });

  // The cart holds one line, at index 0, so these are an index before it, one just past it and one
  // that is not whole.
  it.each([-1, 1, 1.5])('indexed operations at %s change nothing', (index) => {
    const cart = new PanierNotifier();
    cart.ajouterLigne({ lot: l1, produit: produit(), uniteVente: piece });
    const before = cart.state;
    cart.incrementerQuantite(index);
    cart.decrementerQuantite(index);
    cart.supprimerLigne(index);
    cart.modifierPrix(index, 10);
    // Compared by identity: replacing the state with an equal copy would fail here too.
    expect(cart.state).toBe(before);
  });

  it('decrement at 1 removes the line; remove moves the next ones up', () => {
    const cart = new PanierNotifier();
    cart.ajouterLigne({ lot: l1, produit: produit(), uniteVente: piece });
    cart.ajouterLigne({ lot: l2, produit: produit(), uniteVente: piece });
    // The quantity goes 1, 2, 1, and only the next decrement removes the line, so a line never
    // stays in the cart at 0.
    cart.incrementerQuantite(0);
    cart.decrementerQuantite(0);
    expect(cart.state.lignes[0].quantite).toBe(1);
    cart.decrementerQuantite(0);
    expect(cart.state.lignes.map((l) => l.lot.id)).toEqual([11]);
    // Removing the first line moved lot 11 from index 1 to index 0. An index taken before a
    // removal no longer points to the same line.
    cart.supprimerLigne(0);
    expect(cart.state.isNotEmpty).toBe(false);
  });

  it('builds the request: deductions from the units, made-up units without unit id', () => {
    const cart = new PanierNotifier();
    cart.ajouterLigne({ lot: l1, produit: produit(), uniteVente: carton });
    // Two cartons of 24 pieces deduct 2 * 24 = 48 from stock. The price set next changes the
    // amount charged but not the deduction.
    cart.incrementerQuantite(0);
    cart.modifierPrix(0, 1500);
    const madeUp = uniteFabriquee({ id: -2, produit: produit(), nom: '1 carton (24 pièces)', equivalenceStock: 24, prixSuggere: 12000, ordre: 1 });
    // Same lot and same 24 pieces as the first line, but a different unit id, so it stays a line
    // of its own with quantity 1 and its suggested price.
    cart.ajouterLigne({ lot: l1, produit: produit(), uniteVente: madeUp });
    const request = cart.buildVenteRequest('cash');
    expect(request.lignes.map((l) => [l.uniteVenteId, l.quantiteUniteVente, l.quantiteStockDeduite, l.prixUnitaireApplique])).toEqual([
      [6, 2, 48, 1500],
      [null, 1, 24, 12000],
    ]);
    // The JSON leaves out the deducted stock, and the made-up unit's line has no `unite_vente_id`
    // key at all instead of a null one. Prices are sent as text with a decimal part.
    expect(request.toJson()).toEqual({
      type_paiement: 'cash',
      lignes: [
        { lot_id: 10, quantite_unite_vente: 2, unite_vente_id: 6, prix_unitaire_applique: '1500.0' },
        { lot_id: 10, quantite_unite_vente: 1, prix_unitaire_applique: '12000.0' },
      ],
    });
    expect(estUniteFabriquee(madeUp)).toBe(true);
    expect(estUniteFabriquee(carton)).toBe(false);
    // Building the request only reads the cart: both lines are still there afterwards, so emptying
    // it after a sale is a separate step.
    expect(cart.state.lignes.length).toBe(2);
  });

  it('is emptied on sign-out and when the user or the business changes', () => {
    const container = new ProviderContainer();
    // The notifier is asked from the container on each call, so a line added after a reset goes to
    // the current cart and not to one kept from before.
    const add = () =>
      container.read(panierNotifierProvider.notifier).ajouterLigne({ lot: l1, produit: produit(), uniteVente: piece });
    const seen: number[] = [];
    container.listen(panierNotifierProvider, (_p, next) => seen.push(next.lignes.length));
    add();
    expect(container.read(panierNotifierProvider).lignes.length).toBe(1);
    container.read(currentUserIdProvider.notifier).state = 2;
    expect(container.read(panierNotifierProvider).lignes.length).toBe(0);
    // The cart is filled again before each trigger; otherwise the 0 that follows would only repeat
    // the previous reset and prove nothing.
    add();
    container.read(currentBusinessIdProvider.notifier).state = 9;
    expect(container.read(panierNotifierProvider).lignes.length).toBe(0);
    add();
    expect(signOutResets()).toContain(panierNotifierProvider.notifier);
    for (const p of signOutResets()) container.invalidate(p);
    expect(container.read(panierNotifierProvider).lignes.length).toBe(0);
    expect(signOutResets()).toContain(boutiqueNotifierProvider.notifier);
    container.dispose();
  });
});

describe('notifier on real SQLite', () => {
  const holder = memoryDatabasePerTest();
  // `syncs` is returned as a function because the count lives in this closure: returning the
  // number itself would fix it at 0, its value before any load.
  const notifier = () => {
    let syncs = 0;
    const repository = new BoutiqueRepository(holder.db, { syncNow: async () => void syncs++ }, new FixedClock(new Date('2026-01-05T08:00:00Z')));
    return { n: new BoutiqueNotifier(repository, new BoutiqueApiClient(null as never)), syncs: () => syncs };
  };
  // One product with 10 in stock and one lot holding the same 10, so a sale has to bring both
  // figures down together. The lot names its product in the column and in the payload, and the two
  // must agree.
  const seed = async () => {
    await holder.db.exec(`INSERT INTO boutique_produits (local_uuid, local_id, server_id, type_stockage, payload_json) VALUES ('p', ?, 1, 'piece', ?)`, [
      serverIdHash(1),
      JSON.stringify({ id: 1, nom: 'Savon', stock_total_unites: 10, prix_vente_unitaire: 500 }),
    ]);
    await holder.db.exec(`INSERT INTO boutique_lots (local_uuid, local_id, server_id, produit_id, payload_json) VALUES ('l', ?, 2, 1, ?)`, [
      serverIdHash(2),
      JSON.stringify({ id: 2, produit_id: 1, quantite_actuelle: 10 }),
    ]);
  };
  // Three units at 500 taken from lot 2: the total becomes 1500 and the stock goes from 10 to 7.
  // `sousTotal` is null, so the total has to come from quantity and price.
  const sale = new VenteCreateRequest({
    typePaiement: 'cash',
    lignes: [new LigneVente({ id: null, lotId: 2, uniteVenteId: null, produitNom: null, uniteVenteNom: null, quantiteUniteVente: 3, quantiteStockDeduite: 3, prixUnitaireApplique: 500, sousTotal: null })],
  });

  it('loadAll synchronises first, then has the lists; a sale puts itself first and reloads', async () => {
    await seed();
    const { n, syncs } = notifier();
    await n.loadAll();
    // The count of 1 shows that the whole load shares a single synchronisation instead of starting
    // one per list.
    expect([n.state.produitsLoaded, n.state.lotsLoaded, n.state.ventesLoaded, syncs()]).toEqual([true, true, true, 1]);
    // The products read are their details too: the till asks for none of them again.
    expect(n.state.produitsDetail.get(1)).toBe(n.state.produits[0]);
    expect(await n.createVente(sale)).toBe(true);
    expect(n.state.ventes[0].total).toBe(1500);
    expect(n.state.produits[0].stockTotalUnites).toBe(7);
    expect(n.state.lots[0].quantiteActuelle).toBe(7);
    // No detail keeps the stock from before the sale.
    expect(n.state.produitsDetail.get(1)?.stockTotalUnites).toBe(7);
    expect([n.state.isLoading, n.state.error]).toEqual([false, null]);
  });

  it('a sale shows the stock the rows now hold, as a full read gives it, and keeps the untouched records', async () => {
    await seed();
    // Product 3 starts at 4 with a minimum of 2, so it is not in alert until the sale empties it.
    // Product 1 is there to show what a sale must leave alone.
    await holder.db.exec(`INSERT INTO boutique_produits (local_uuid, local_id, server_id, type_stockage, payload_json) VALUES ('p3', ?, 3, 'piece', ?)`, [
      serverIdHash(3),
      JSON.stringify({ id: 3, nom: 'Riz', stock_total_unites: 4, stock_minimum: 2, prix_vente_unitaire: 900 }),
    ]);
    await holder.db.exec(`INSERT INTO boutique_lots (local_uuid, local_id, server_id, produit_id, payload_json) VALUES ('l4', ?, 4, 3, ?)`, [
      serverIdHash(4),
      JSON.stringify({ id: 4, produit_id: 3, quantite_actuelle: 4 }),
    ]);
    const { n } = notifier();
    await n.loadAll();
    // These references are taken before the sale so that the end of the test can compare identity,
    // not just content.
    const [savon, lotSavon] = [n.state.produits.find((p) => p.id === 1), n.state.lots.find((l) => l.id === 2)];
    const ligne = (lotId: number, quantite: number) =>
      new LigneVente({ id: null, lotId, uniteVenteId: null, produitNom: null, uniteVenteNom: null, quantiteUniteVente: quantite, quantiteStockDeduite: quantite, prixUnitaireApplique: 900, sousTotal: null });
    // Two lines from one lot: the product falls into alert and the lot is used up.
    expect(await n.createVente(new VenteCreateRequest({ typePaiement: 'cash', lignes: [ligne(4, 1), ligne(4, 3)] }))).toBe(true);
    // A second repository on the same database gives a fresh full read. The lists adjusted by the
    // sale must match it record for record, in the same order.
    const repository = new BoutiqueRepository(holder.db, { syncNow: async () => undefined });
    const json = (records: readonly { toJson(): unknown }[]) => records.map((r) => r.toJson());
    expect(json(n.state.produits)).toEqual(json(await repository.getProduits()));
    expect(json(n.state.lots)).toEqual(json(await repository.getLots()));
    expect(n.state.produits.find((p) => p.id === 3)).toMatchObject({ stockTotalUnites: 0, enAlerte: true });
    expect(n.state.produitsEnAlerte.map((p) => p.id)).toEqual([3]);
    expect(n.state.lotPourVente(3)).toBeNull();
    expect(n.state.produitsDetail.get(3)?.stockTotalUnites).toBe(0);
    // What the sale did not move is the same record: its row is not drawn again.
    expect(n.state.produits.find((p) => p.id === 1)).toBe(savon);
    expect(n.state.lots.find((l) => l.id === 2)).toBe(lotSavon);
    // The two lines take 1 + 3 = 4 units at 900, hence one sale of 3600 and a lot left at 0.
    expect([n.state.ventes.length, n.state.ventes[0].total, n.state.error]).toEqual([1, 3600, null]);
  });

  it('a synchronisation that changed no loaded row changes no state; one that changed a sale shows it in the figures', async () => {
    await seed();
    await holder.db.exec(`INSERT INTO boutique_ventes (local_uuid, local_id, server_id, date_heure, payload_json) VALUES ('v', ?, 9, '2026-01-05T07:00:00.000Z', ?)`, [
      serverIdHash(9),
      JSON.stringify({ id: 9, date_heure: '2026-01-05T07:00:00.000Z', total: 800, type_paiement: 'cash', lignes: [] }),
    ]);
    const changed: ((change: { refused: readonly never[] }) => void)[] = [];
    const repository = new BoutiqueRepository(holder.db, { syncNow: async () => undefined });
    // The listener given to `onChanged` is kept in `changed`, so the test decides when a
    // synchronisation ends. Each subscription returns a function, as the notifier expects a way to
    // unsubscribe.
    const n = new BoutiqueNotifier(repository, new BoutiqueApiClient(null as never), { outcomes: { onRefused: () => () => undefined, onChanged: (l) => (changed.push(l), () => undefined) } });
    await n.loadAll();
    // The exits are loaded although there are none: a list that is loaded and empty must count as
    // unchanged too.
    await n.loadSorties();
    const before = n.state;
    const synced = () => {
      for (const l of changed) l({ refused: [] });
    };
    // The state is expected to stay as it is, so there is nothing to poll for: a `waitFor` would
    // succeed at once, before the reading had finished. That is why a fixed wait follows.
    synced();
    // The reading is one message to the database: done well within this wait.
    await new Promise((r) => setTimeout(r, 50));
    expect(n.state).toBe(before);
    // The pull wrote the server's copy of the sale again, with a new total.
    await holder.db.exec(`UPDATE boutique_ventes SET payload_json = ? WHERE local_uuid = 'v'`, [
      JSON.stringify({ id: 9, date_heure: '2026-01-05T07:00:00.000Z', total: 950, type_paiement: 'cash', lignes: [] }),
    ]);
    synced();
    // The listener returns before the lists are read again, so the new total is polled for. The
    // sale must be replaced under its id: one entry at 950, not 800 and 950 side by side.
    await vi.waitFor(() => expect(n.state.ventes.map((v) => [v.id, v.total])).toEqual([[9, 950]]));
    expect(n.state.sansRefus('vente', n.state.ventes).reduce((sum, v) => sum + v.total, 0)).toBe(950);
  });

  // A page draws a sale's confirmation first and hands the change of the lists on to after that frame.
  it.each([
    ['two quick sales', async () => undefined],
    ['two quick sales and a reading of the lists in between', (n: BoutiqueNotifier) => n.loadVentes()],
  ])('%s: nothing changes before the publication, then each sale counts once with the stock it left', async (_name, between) => {
    await seed();
    const { n } = notifier();
    await n.loadAll();
    const changes: (() => void)[] = [];
    // Collects the state changes instead of running them, so the test can look at the moment
    // between the stored sale and its display.
    const publish = (change: () => void) => void changes.push(change);
    expect(await n.createVente(sale, { publish })).toBe(true);
    // The sale has already succeeded, yet the lists still show no sale and a stock of 10 until the
    // change is published.
    expect([n.state.ventes.length, n.state.produits[0].stockTotalUnites, n.state.lots[0].quantiteActuelle]).toEqual([0, 10, 10]);
    expect(await n.createVente(sale, { publish })).toBe(true);
    // In the second case this reading already brings both stored sales into the list, so
    // publishing them afterwards must not add them again.
    await between(n);
    // The changes run in the order of the sales, and `splice(0)` empties the queue as it hands
    // them over.
    for (const change of changes.splice(0)) change();
    // Both sales count although the second was made while the state still showed 10: 10 - 3 - 3 =
    // 4. A change computed from the displayed stock would end at 7.
    expect([n.state.ventes.length, n.state.produits[0].stockTotalUnites, n.state.lots[0].quantiteActuelle]).toEqual([2, 4, 4]);
    expect(n.state.sansRefus('vente', n.state.ventes).reduce((sum, v) => sum + v.total, 0)).toBe(3000);
    expect(n.state.produitsDetail.get(1)?.stockTotalUnites).toBe(4);
    expect(n.state.error).toBeNull();
  });

  it('a sale before the lists were read reads them whole', async () => {
    await seed();
    const { n } = notifier();
    // No list has been loaded, so there is nothing to adjust in place. The sale has to bring in
    // the full lists, and the new sale must appear once in them.
    expect(await n.createVente(sale)).toBe(true);
    expect([n.state.lotsLoaded, n.state.produitsLoaded]).toEqual([true, true]);
    expect([n.state.produits[0].stockTotalUnites, n.state.lots[0].quantiteActuelle, n.state.ventes.length]).toEqual([7, 7, 1]);
  });

  it('a failed sale says so and keeps the lists; the next load clears the error', async () => {
    await seed();
    const { n } = notifier();
    await n.loadAll();
    // The armed failure is not tied to this notifier, so it is lifted in `finally`: left armed by
    // a failing assertion, it could break the sales of later tests.
    armWriteFailure('boutique.vente');
    try {
      expect(await n.createVente(sale)).toBe(false);
    } finally {
      disarmWriteFailures();
    }
    expect([n.state.error, n.state.isLoading, n.state.ventes.length]).toEqual(['Impossible de créer la vente.', false, 0]);
    // Loading the lots is enough to clear the sale's error, since a state copy that names no error
    // resets it.
    await n.loadLots();
    expect(n.state.error).toBeNull();
  });

  it('detail: cached reads do not touch the database; an unknown id says so', async () => {
    await seed();
    const { n } = notifier();
    const first = await n.loadProduitDetail(1);
    // The row is deleted behind the notifier's back. Getting the same object again then proves
    // that the detail came from memory, while the forced read goes to the table, finds nothing and
    // returns null with an error.
    await holder.db.exec(`DELETE FROM boutique_produits`);
    expect(await n.loadProduitDetail(1)).toBe(first);
    expect(await n.loadProduitDetail(1, { force: true })).toBeNull();
    expect(n.state.error).toBe('Impossible de charger le produit.');
  });

  it('exits are read once unless forced', async () => {
    const { n } = notifier();
    // The first read finds an empty table and still marks the exits as loaded. It is that flag,
    // not the length of the list, that makes the next unforced call skip the row inserted in
    // between.
    await n.loadSorties();
    await holder.db.exec(`INSERT INTO boutique_sorties (local_uuid, local_id, server_id, payload_json) VALUES ('s', 3, 3, '{"id":3}')`);
    await n.loadSorties();
    expect(n.state.sorties.length).toBe(0);
    await n.loadSorties({ force: true });
    expect(n.state.sorties.length).toBe(1);
  });
});
