/*
 * Drives BarNotifier over a real BarRepository, a test device's database and a test back end, and
 * checks the state it publishes. A write resolves on its local commit, while lists and stock
 * follow later, so tests wait with stockSettled or poll with vi.waitFor before reading them. Where
 * the order matters, the synchronisation is a runner the test controls, and the back end may be a
 * closed port or a server that never answers. The last two groups also hand the notifier the
 * database, through which it hears what a synchronisation did. Routes under /__test__/ seed the
 * back end or make it fail.
 */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../../../core/network/api_client';
import { SecureTokenStorage } from '../../../../core/storage/secure_token_storage';
import { MemorySecureStore } from '../../../../platform/secure_storage/secure_store';
import { queueRows, syncTestBed } from '../../../../test/sync_fixtures';
import { BarVente, BrouillonCreateRequest, DepenseBarCreateRequest, LigneBrouillon, LigneVenteBar, LotBarCreateRequest, PersonnelCreateRequest, VenteBarCreateRequest, VenteEncaisserRequest, VenteEnAttenteCreateRequest } from '../models';
import { BarApiClient } from '../services/bar_api_client';
import { BarRepository, type SyncRunner } from '../services/bar_repository';
import { insertLot, insertProduit } from '../testing/bar_fixtures';
import { afterConfirmation } from '../../../../core/widgets/confirmed_write';
import { BarNotifier, mergeVentesEnAttente } from './bar_notifier';

/**
 * The tests count on empty tables at their start: several insert product 1 again and expect exact
 * lists. They read bed.device and bed.server at the moment of use instead of keeping them here.
 */
const bed = syncTestBed();

/**
 * The default address is evaluated at each call, so it is the one the back end has at that moment.
 * A token has to be saved before the client is used, since the client takes its credentials from
 * this storage.
 */
async function api(baseUrl = bed.server.backend.url): Promise<BarApiClient> {
  const storage = new SecureTokenStorage(new MemorySecureStore());
  await storage.saveTokens(bed.device.token, 'refresh-inconnu');
  return new BarApiClient(new ApiClient(storage, { baseUrl, timeoutMs: 2000 }));
}

/**
 * The notifier gets no database of its own here, unlike in the last groups, so these tests load or
 * write to see a change. The repository is returned too, for tests that act behind the notifier's
 * back.
 */
async function notifier(options: { offline?: boolean } = {}): Promise<{ notifier: BarNotifier; repo: BarRepository }> {
  const repo = new BarRepository(bed.device.db, bed.device.engine());
  // A closed port: the back end cannot be reached.
  const client = await api(options.offline ? 'http://127.0.0.1:9' : undefined);
  return { notifier: new BarNotifier(repo, client), repo };
}

/**
 * Posts straight to the back end with fetch, past ApiClient and the device's token, so preparing a
 * test leaves the notifier and its state alone.
 */
async function testRoute(path: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${bed.server.backend.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

const vente = (id: number, clientUuid: string | null) => BarVente.fromJson({ id, client_uuid: clientUuid, statut: 'en_attente' });

describe('pending-list merge', () => {
  it('lists the back end’s sales first, then the local ones it does not know; a local sale without uuid is dropped', () => {
    // Local sale 3 shares uuid 'a' with the back end's sale 1 and is left out; 4 has an unknown
    // uuid and is appended; 5 has none to compare. Sale 2 stays although it has no uuid either:
    // that rule applies to local sales alone.
    const merged = mergeVentesEnAttente([vente(1, 'a'), vente(2, null)], [vente(3, 'a'), vente(4, 'b'), vente(5, null)]);
    expect(merged.map((v) => v.id)).toEqual([1, 2, 4]);
  });
});

describe('loads', () => {
  it('reads products once unless forced', async () => {
    const { notifier: n } = await notifier();
    await insertProduit(bed.device.db, { serverId: 1, stock: 5 });
    await n.loadProduits();
    // Inserted directly in the table, without telling the notifier. The length of 1 after the next
    // load therefore shows that the table was not read again.
    await insertProduit(bed.device.db, { serverId: 2, stock: 5 });
    await n.loadProduits();
    expect(n.state.produits).toHaveLength(1);
    await n.loadProduits({ force: true });
    expect(n.state.produits).toHaveLength(2);
  });

  it('asks the back end for categories again while the list is empty; offline an empty local table leaves it empty', async () => {
    const { notifier: n } = await notifier();
    // Nothing is seeded yet, so this load ends with an empty list. It must not count as loaded for
    // good, or the second call would not ask again.
    await n.loadCategories();
    expect(n.state.categories).toEqual([]);
    await testRoute('/__test__/bar/seed', { business_id: 7 });
    await n.loadCategories();
    expect(n.state.categories.map((c) => c.nom)).toEqual(['Bières', 'Sucrés']);

    // This notifier shares the device's database with the one above. Its empty list shows that the
    // two categories fetched online were not stored locally, and the null error that an
    // unreachable back end is not reported here.
    const offline = (await notifier({ offline: true })).notifier;
    await offline.loadCategories();
    expect(offline.state.categories).toEqual([]);
    expect(offline.state.error).toBeNull();
  });

  it('lists a local pending sale without the back end only when the back end cannot be reached', async () => {
    await testRoute('/__test__/bar/seed', { business_id: 7 });
    const { notifier: online, repo } = await notifier();
    // Brings the seeded products onto the device; without it getProduits would have nothing to
    // give for the sale's line.
    await bed.device.engine().fullPull();
    const [produit] = await repo.getProduits();
    // Made through the repository, so neither notifier holds it in its state: both have to find it
    // by loading.
    const made = await repo.createVenteEnAttenteOffline(
      new VenteEnAttenteCreateRequest({ typePaiementPrevu: 'cash', lignes: [new LigneVenteBar({ id: null, lotId: null, produitId: produit.id, produitNom: produit.nom, uniteVenteId: null, quantiteBouteilles: 1, prixUnitaireApplique: 100, sousTotal: null })] }),
    );
    const offline = (await notifier({ offline: true })).notifier;
    await offline.loadVentesEnAttente();
    // The number is null because the back end assigns it, and this sale has not reached it. The
    // uuid is what identifies the sale on both sides.
    expect(offline.state.ventesEnAttente.map((v) => [v.clientUuid, v.numero])).toEqual([[made.clientUuid, null]]);
    expect(offline.state.ventesEnAttenteLoaded).toBe(true);
    // Pushes the sale, so the online load meets it twice, on the back end and in the local table,
    // and the merge has to keep one.
    await bed.device.engine().syncNow();
    await online.loadVentesEnAttente();
    // The back end lists it now: once, as the back end's record (numbered).
    expect(online.state.ventesEnAttente.map((v) => v.clientUuid)).toEqual([made.clientUuid]);
    expect(online.state.ventesEnAttente[0].numero).toMatch(/^BAR-/);
  });

  it('leaves the state untouched when the backfill fails at construction', async () => {
    // A text where the backfill expects an integer id makes it throw on this row.
    await insertProduit(bed.device.db, { serverId: null, localId: 5, extra: { id: 'pas un entier' } });
    const { notifier: n } = await notifier();
    // The backfill is started by the constructor, which gives no promise to wait on, so the test
    // leaves it 20 ms to fail. The failure then shows in the log and not in the state.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(n.state.error).toBeNull();
    expect(bed.log.lines.some((l) => l.startsWith('backfillServerIds error: '))).toBe(true);
  });
});

describe('failure texts', () => {
  it('gives the repository’s and the back end’s own messages, never a type prefix', async () => {
    const { notifier: n } = await notifier();
    // No product 99 exists on the device, so the repository refuses the sale. The notifier turns
    // the exception into a null result and a message, and isLoading must come down again on this
    // path too.
    const sale = await n.createVenteEnAttente(
      new VenteEnAttenteCreateRequest({ typePaiementPrevu: 'cash', lignes: [new LigneVenteBar({ id: null, lotId: null, produitId: 99, produitNom: null, uniteVenteId: null, quantiteBouteilles: 1, prixUnitaireApplique: 1, sousTotal: null })] }),
    );
    expect(sale).toBeNull();
    expect(n.state).toMatchObject({ error: 'Produit introuvable.', isLoading: false });
    // The request has no codePin, which a creation needs; the update of an existing member in the
    // next test goes without one.
    const ok = await n.createPersonnel(new PersonnelCreateRequest({ nomComplet: 'Sans PIN', role: 'serveur', isActive: true }));
    expect(ok).toBe(false);
    expect(n.state.error).toBe('PIN requis pour un nouveau membre.');
  });

  it('creates, renames and deletes staff through the back end, keeping the local row inactive', async () => {
    const { notifier: n } = await notifier();
    expect(await n.createPersonnel(new PersonnelCreateRequest({ nomComplet: 'Marie', role: 'caissier', isActive: true, codePin: '4321' }))).toBe(true);
    const id = n.state.personnel[0].id;
    expect(await n.updatePersonnel(id, new PersonnelCreateRequest({ nomComplet: 'Marie K.', role: 'caissier', isActive: true }))).toBe(true);
    expect(n.state.personnel.map((p) => p.nomComplet)).toEqual(['Marie K.']);
    // The update above carried no PIN, yet the one given at creation still checks: leaving it out
    // keeps it, while the new name is the one returned.
    expect(await n.verifierPin(id, '4321')).toMatchObject({ personnelId: id, nom: 'Marie K.', role: 'caissier' });
    expect(await n.deletePersonnel(id)).toBe(true);
    expect(n.state.personnel).toEqual([]);
    // The deletion took Marie out of the published list but kept her row. A forced load reads the
    // table again and lists her with isActive false, so a reader of this list has to look at that
    // flag.
    await n.loadPersonnel({ force: true });
    expect(n.state.personnel.map((p) => [p.nomComplet, p.isActive])).toEqual([['Marie K.', false]]);
  });
});

describe('cashing and cancelling', () => {
  // Makes the sale on the back end, not on the device, and returns its server id. The pull comes
  // before the load so the device also knows the products the sale refers to.
  async function serverPendingSale(): Promise<{ n: BarNotifier; id: number }> {
    const seeded = (await testRoute('/__test__/bar/seed', { business_id: 7 })) as { produits: { id: number }[] };
    const made = (await testRoute('/__test__/bar/pending-sale', {
      business_id: 7,
      table_ref: 'T4',
      lignes: [{ produit_id: seeded.produits[0].id, quantite_bouteilles: 3, prix_unitaire_applique: 2500 }],
    })) as { vente: { id: number } };
    const { notifier: n } = await notifier();
    await bed.device.engine().fullPull();
    await n.loadVentesEnAttente();
    return { n, id: made.vente.id };
  }

  it('refreshes products, lots and pending sales before setting the back end’s "stock_conflict" message', async () => {
    const { n, id } = await serverPendingSale();
    expect(n.state.ventesEnAttente.map((v) => v.id)).toEqual([id]);
    // Arms a refusal of the next cashing for this business, as when the stock has changed on the
    // server since the sale was made.
    await testRoute('/__test__/bar/fail-next-cashing', { business_id: 7 });
    // A sale made elsewhere is addressed by its server id, with null in place of the client uuid.
    expect(await n.encaisserVente(new VenteEncaisserRequest({ typePaiement: 'cash' }), null, id)).toBe(false);
    // The test never loaded products or lots itself, so both flags prove that the failure path
    // did. The message has to be set after those loads, or they could clear it.
    expect(n.state).toMatchObject({ error: 'Stock modifié entre-temps : vérifiez les quantités.', isLoading: false, produitsLoaded: true, lotsLoaded: true });
    expect(n.state.produits).toHaveLength(3);
    // The refused cashing leaves the sale pending, so it can be tried again.
    expect(n.state.ventesEnAttente.map((v) => v.id)).toEqual([id]);
  });

  it('cashes a server sale through the back end, clears the error, and gives a cancelled one its bottles back', async () => {
    const { n, id } = await serverPendingSale();
    expect(await n.encaisserVente(new VenteEncaisserRequest({ typePaiement: 'credit', vendeurNom: 'Awa' }), null, id)).toBe(true);
    // The tab leaves the list once its confirmation is drawn.
    await n.stockSettled();
    expect(n.state.error).toBeNull();
    expect(n.state.ventesEnAttente).toEqual([]);
    // Read on the back end itself, to show that the cashing arrived there with its payment type
    // and did not just change the phone's list.
    expect(bed.server.sync.records(7, 'bar', 'ventes')[0].data).toMatchObject({ statut: 'encaisse', type_paiement: 'credit' });
    // The sale has just been cashed, so cancelling it is refused: the result is false and the
    // message says why.
    expect(await n.annulerVente(null, id)).toBe(false);
    expect(n.state.error).toBe("Cette vente n'est plus en attente.");
  });
});

describe('first lot of a product made here', () => {
  it('is confirmed on its local commit; the push attaches it to the product once the product is on the server', async () => {
    const { notifier: bar, repo } = await notifier();
    const produit = (await bar.createProduit({ nom: 'Tembo', stock_alerte: 24 }))!;
    // The lot refers to the product by the id createProduit returned, before any server id exists.
    // 2 cases holding 48 bottles in all give the 48 checked below.
    const lot = await bar.createLotInitial(new LotBarCreateRequest({ produitId: produit.id, nbConditionnements: 2, quantiteInitiale: 48, prixAchatTotal: 30000 }));
    expect(lot?.quantiteInitiale).toBe(48);
    const tembo = bar.state.produits.find((p) => p.nom === 'Tembo')!;
    // Both the product's total and its list of lots are up to date as soon as createLotInitial
    // resolves; the test reads them without polling.
    expect([tembo.stockTotalBouteilles, bar.state.lotsForProduit(tembo.id).length]).toEqual([48, 1]);
    const queued = (await queueRows(bed.device.db)).find((r) => r.entity === 'bar.lot_stock')!;
    // With no server id for the product yet, the queued lot carries null there and the product's
    // uuid instead. That uuid is the link from which the push attaches the lot.
    expect(JSON.parse(queued.payload)).toMatchObject({ produit_id: null, produit_client_uuid: expect.any(String) });

    // One synchronisation sends both rows. The lot then bears the product's server id, and the
    // product's stock is 48, the lot counted once.
    await repo.syncNow();
    const [serverProduit] = bed.server.sync.records(7, 'bar', 'produits');
    const [serverLot] = bed.server.sync.records(7, 'bar', 'lots');
    expect(serverLot.data).toMatchObject({ produit: serverProduit.id, quantite_actuelle: 48 });
    expect(serverProduit.data.stock_total_bouteilles).toBe(48);
  });

  it('is confirmed without any network, and keeps the product and its stock', async () => {
    // A synchronisation that rejects at once. The rejection must reach neither the result of the
    // write nor the state's error, because the local commit has already succeeded.
    const repo = new BarRepository(bed.device.db, { syncNow: () => Promise.reject(new Error('hors ligne')) });
    const offline = new BarNotifier(repo, await api('http://127.0.0.1:9'));
    const produit = (await offline.createProduit({ nom: 'Tembo', stock_alerte: 24 }))!;
    const lot = await offline.createLotInitial(new LotBarCreateRequest({ produitId: produit.id, quantiteInitiale: 48, prixAchatTotal: 30000 }));
    expect(lot).not.toBeNull();
    expect(offline.state.produits.map((p) => [p.nom, p.stockTotalBouteilles])).toEqual([['Tembo', 48]]);
    expect(offline.state.error).toBeNull();
  });
});

/** A back end that takes requests and never answers them, as a network that holds them would. */
async function silentServer(): Promise<{ url: string; asked: () => number; close: () => Promise<void> }> {
  let asked = 0;
  // The unanswered responses are kept so that close can destroy them; nothing else would end these
  // requests.
  const held: ServerResponse[] = [];
  const server = createServer((_req, res) => {
    asked++;
    held.push(res);
  });
  // Port 0 lets the system choose a free port, and the address can be read only once the server
  // listens, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    asked: () => asked,
    close: async () => {
      // Open requests have to be cut first: server.close calls back only when its connections have
      // ended, so with held ones the wait below would not finish.
      for (const res of held) res.destroy();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/** A synchronisation that runs only when let go. */
function heldSync(): { runner: SyncRunner; release: () => void; calls: () => number } {
  let calls = 0;
  let release!: () => void;
  // The executor runs at once, so release is already assigned when the function returns. All calls
  // of syncNow share this one promise: a single release settles the past ones, and later calls
  // resolve straight away.
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The comma expression counts the call, then returns the gate, so calls() tells how often a
  // synchronisation was asked for even while none has ended.
  return { runner: { syncNow: () => (calls++, gate) }, release, calls: () => calls };
}

/**
 * The price of 2500 is fixed, so totals follow from the bottles alone: 3 bottles make 7500. The
 * product name is fixed as well and need not match the product id.
 */
const ligne = (produitId: number, bouteilles: number) =>
  new LigneVenteBar({ id: null, lotId: null, produitId, produitNom: 'Primus', uniteVenteId: null, quantiteBouteilles: bouteilles, prixUnitaireApplique: 2500, sousTotal: null });

describe('writes answer on the local commit', () => {
  it('records, cashes and cancels pending sales and an expense while the back end and the synchronisation hold every request', async () => {
    const silent = await silentServer();
    const sync = heldSync();
    try {
      await insertProduit(bed.device.db, { serverId: 1, stock: 30 });
      await insertLot(bed.device.db, { produitId: 1, serverId: 5, quantite: 30 });
      const n = new BarNotifier(new BarRepository(bed.device.db, sync.runner), await (async () => {
        const storage = new SecureTokenStorage(new MemorySecureStore());
        await storage.saveTokens(bed.device.token, 'r');
        // Ten minutes, far longer than the test may run, so no time-out can free a waiting call: a
        // write that waited for this server would hang the test.
        return new BarApiClient(new ApiClient(storage, { baseUrl: silent.url, timeoutMs: 600_000 }));
      })());
      const first = await n.createVenteEnAttente(new VenteEnAttenteCreateRequest({ typePaiementPrevu: 'cash', lignes: [ligne(1, 4)] }));
      const second = await n.createVenteEnAttente(new VenteEnAttenteCreateRequest({ typePaiementPrevu: 'cash', lignes: [ligne(1, 2)] }));
      // Published once their confirmation is drawn, the stock read again then.
      await n.stockSettled();
      expect(n.state.ventesEnAttente.map((v) => v.clientUuid)).toEqual([first!.clientUuid, second!.clientUuid]);
      // A pending sale takes its bottles at once: 30 - 4 - 2 = 24.
      expect(n.state.produits[0].stockTotalBouteilles).toBe(24);
      expect(await n.encaisserVente(new VenteEncaisserRequest({ typePaiement: 'cash' }), first!.clientUuid, first!.id)).toBe(true);
      // Cashing the first sale takes no more stock, since its 4 bottles left when it was recorded.
      // Cancelling the second returns its 2, so 24 becomes 26.
      expect(await n.annulerVente(second!.clientUuid, second!.id)).toBe(true);
      await n.stockSettled();
      expect(n.state).toMatchObject({ error: null, isLoading: false });
      expect(n.state.ventesEnAttente).toEqual([]);
      // The cancelled sale's bottles are back on the card once its confirmation is drawn.
      expect(n.state.produits[0].stockTotalBouteilles).toBe(26);
      expect(await n.createDepense(new DepenseBarCreateRequest({ montant: 5000, motif: 'Glace' }))).not.toBeNull();
      expect(n.state.depenses.map((d) => d.motif)).toEqual(['Glace']);
      // The server's list was asked, and is still unanswered: nothing above waited for it.
      await vi.waitFor(() => expect(silent.asked()).toBeGreaterThan(0));
      // The writes did ask for a synchronisation; they only did not wait for it, as the gate is
      // still closed here.
      expect(sync.calls()).toBeGreaterThan(0);
    } finally {
      // Runs after a failed expectation too, so the gate and the server do not stay open behind
      // the test.
      sync.release();
      await silent.close();
    }
  });
});

describe('a cashed sale', () => {
  it('is listed from its commit without the day\'s sales read again; its stock follows, the untouched cards keep their objects, and a fresh read agrees', async () => {
    const sync = heldSync();
    try {
      await insertProduit(bed.device.db, { serverId: 1, stock: 30 });
      await insertProduit(bed.device.db, { serverId: 2, nom: 'Turbo King', stock: 12 });
      await insertLot(bed.device.db, { produitId: 1, serverId: 5, quantite: 30 });
      await insertLot(bed.device.db, { produitId: 2, serverId: 6, quantite: 12 });
      const repo = new BarRepository(bed.device.db, sync.runner);
      const n = new BarNotifier(repo, await api('http://127.0.0.1:9'));
      // The three lists are loaded before the sale, which gives the later checks a published state
      // to compare with.
      await Promise.all([n.loadProduits(), n.loadLots(), n.loadVentes()]);
      const first = (await n.createVente(new VenteBarCreateRequest({ typePaiement: 'cash', vendeurNom: 'Awa', lignes: [ligne(1, 2)] })))!;
      // Waits for the first sale's stock, 30 - 2 = 28, before the two objects below are taken. A
      // refresh still under way could otherwise replace them and blur what the second sale does.
      await vi.waitFor(() => expect(n.state.produits.find((p) => p.id === 1)?.stockTotalBouteilles).toBe(28));
      const turbo = n.state.produits.find((p) => p.id === 2)!;
      const turboLot = n.state.lots.find((l) => l.produit === 2)!;
      // The spy is set after the first load and the first sale, so it counts reads caused by the
      // second sale alone.
      const reads = vi.spyOn(repo, 'getVentes');
      const second = (await n.createVente(new VenteBarCreateRequest({ typePaiement: 'mobile_money', vendeurNom: 'Awa', lignes: [ligne(1, 3)] })))!;
      // Listed, newest first, from the commit itself, once its confirmation is drawn.
      expect(n.state.ventes.map((v) => v.id)).toEqual([first.id]);
      // An empty callback is queued for the moment confirmations are drawn; when it has run, the
      // sale queued before it is published.
      await afterConfirmation(() => undefined);
      expect(n.state.ventes.map((v) => v.id)).toEqual([second.id, first.id]);
      expect(reads).not.toHaveBeenCalled();
      // The stock is published apart from the sale, so it is polled for: 28 - 3 = 25, and the lot
      // follows with the same figure.
      await vi.waitFor(() => expect(n.state.produits.find((p) => p.id === 1)?.stockTotalBouteilles).toBe(25));
      expect(n.state.lots.find((l) => l.produit === 1)?.quantiteActuelle).toBe(25);
      // toBe compares identity, so an equal copy would fail. Product 2 was not sold, and its card
      // and lot must stay the very objects taken above.
      expect(n.state.produits.find((p) => p.id === 2)).toBe(turbo);
      expect(n.state.lots.find((l) => l.produit === 2)).toBe(turboLot);
      expect(n.state).toMatchObject({ error: null, isLoading: false });
      // What a reload reads: the same sales, the same figures.
      const reloaded = new BarNotifier(repo, await api('http://127.0.0.1:9'));
      await reloaded.loadVentes();
      // The two notifiers hold different objects, so the sales are compared through their JSON,
      // order included. The list built from the commit must not differ in any field from what the
      // tables give.
      expect(n.state.ventes.map((v) => v.toJson())).toEqual(reloaded.state.ventes.map((v) => v.toJson()));
      // Newest first: 3 bottles at 2500 make 7500, then 2 make 5000.
      expect(n.state.ventes.map((v) => v.totalPaye)).toEqual([7500, 5000]);
    } finally {
      sync.release();
    }
  });

  it('refused by the stock check, leaves the list and the stock as they were', async () => {
    await insertProduit(bed.device.db, { serverId: 1, stock: 2 });
    await insertLot(bed.device.db, { produitId: 1, serverId: 5, quantite: 2 });
    const n = new BarNotifier(new BarRepository(bed.device.db, heldSync().runner), await api('http://127.0.0.1:9'));
    await Promise.all([n.loadProduits(), n.loadLots(), n.loadVentes()]);
    // 3 bottles are asked of a stock of 2. The refusal comes before anything is committed, so the
    // sale returns null and there is nothing to take back from the lists.
    expect(await n.createVente(new VenteBarCreateRequest({ typePaiement: 'cash', vendeurNom: null, lignes: [ligne(1, 3)] }))).toBeNull();
    expect(n.state.error).toMatch(/Stock insuffisant/);
    expect(n.state.ventes).toEqual([]);
    expect(n.state.produits[0].stockTotalBouteilles).toBe(2);
  });

  it('publishes nothing before the confirmation, then each of two quick sales on the state of its moment', async () => {
    await insertProduit(bed.device.db, { serverId: 1, stock: 30 });
    await insertLot(bed.device.db, { produitId: 1, serverId: 5, quantite: 30 });
    const n = new BarNotifier(new BarRepository(bed.device.db, heldSync().runner), await api('http://127.0.0.1:9'));
    await Promise.all([n.loadProduits(), n.loadLots(), n.loadVentes(), n.loadVentesEnAttente()]);
    const states: unknown[] = [];
    // The listener is not called with the current state when added, so an empty array means that
    // nothing was published since.
    const stop = n.addListener((s) => states.push(s));
    const first = (await n.createVente(new VenteBarCreateRequest({ typePaiement: 'cash', vendeurNom: null, lignes: [ligne(1, 2)] })))!;
    // Answered on the commit with nothing published yet: no page draws before the confirmation.
    expect(states).toEqual([]);
    // Written at once, whether the first is published yet or not, and a tab after them.
    const [second, tab] = await Promise.all([
      n.createVente(new VenteBarCreateRequest({ typePaiement: 'cash', vendeurNom: null, lignes: [ligne(1, 3)] })),
      n.createVenteEnAttente(new VenteEnAttenteCreateRequest({ typePaiementPrevu: 'cash', lignes: [ligne(1, 1)] })),
    ]);
    // Covers the three writes together: it resolves once their publications and the stock reading
    // that follows are done.
    await n.stockSettled();
    stop();
    // Compared as sets because the test does not depend on the order of the two sales. What
    // matters is that neither overwrote the other, as would happen if each were added to a list
    // captured before its write.
    expect(new Set(n.state.ventes.map((v) => v.id))).toEqual(new Set([first.id, second!.id]));
    expect(n.state.ventesEnAttente.map((v) => v.clientUuid)).toEqual([tab!.clientUuid]);
    // Both sales and the tab count: 30 - 2 - 3 - 1 = 24.
    expect(n.state.produits[0].stockTotalBouteilles).toBe(24);
    expect(n.state.lots[0].quantiteActuelle).toBe(24);
    expect(n.state.error).toBeNull();

    // The tab cashed: answered on its commit with nothing published, then listed as a sale.
    const heard: unknown[] = [];
    const stopHearing = n.addListener((s) => heard.push(s));
    expect(await n.encaisserVente(new VenteEncaisserRequest({ typePaiement: 'cash' }), tab!.clientUuid, tab!.id)).toBe(true);
    expect(heard).toEqual([]);
    await n.stockSettled();
    stopHearing();
    expect(n.state.ventesEnAttente).toEqual([]);
    // sort without a comparator compares as text, which gives the numeric order here since the
    // three totals have four digits. The cashed tab is the 2500.
    expect(n.state.ventes.map((v) => v.totalPaye).sort()).toEqual([2500, 5000, 7500]);
    // Still 24: the tab's bottle left the stock when the tab was recorded, and cashing does not
    // take it a second time.
    expect(n.state.produits[0].stockTotalBouteilles).toBe(24);
  });
});

describe('pull to refresh', () => {
  // The columns are the case, whether the device is offline, how long the synchronisation takes in
  // milliseconds, and the expected steps. The limit passed below is 10 ms: 0 ms is in time, 30 ms
  // is not. Offline, the reload goes first even though the synchronisation would end at once.
  it.each([
    ['an answer in time', false, 0, ['sync', 'reload']],
    ['no answer in time', false, 30, ['reload', 'sync', 'reload']],
    ['no network', true, 0, ['reload', 'sync', 'reload']],
  ])('reloads after the synchronisation on %s, at once otherwise and again when it ends', async (_case, offline, syncMs, expected) => {
    const steps: string[] = [];
    // The step is recorded before the promise resolves, so a reload that waits for the
    // synchronisation can only be listed after it.
    const runner: SyncRunner = { syncNow: () => new Promise((resolve) => setTimeout(() => (steps.push('sync'), resolve()), syncMs)) };
    const n = new BarNotifier(new BarRepository(bed.device.db, runner), await api(), () => offline);
    await n.syncThenReload(async () => void steps.push('reload'), 10);
    // In the last two cases the second reload follows the end of the synchronisation, which the
    // call above need not wait for, so the steps are polled.
    await vi.waitFor(() => expect(steps).toEqual(expected));
  });
});

describe('what the server refused', () => {
  /** Refuses, on the back end, every operation of `entity` the next push carries. */
  async function refuseNext(entity: string, reason: string): Promise<void> {
    // Reads the queue, so the write has to be queued already. The back end takes its faults by
    // client_uuid, which is why each row found gets its own entry.
    const rows = await bed.device.db.query<{ client_uuid: string }>('SELECT client_uuid FROM sync_queue WHERE entity = ?', [entity]);
    const results = Object.fromEntries(rows.map((r) => [r.client_uuid, { status: 'rejected', error: reason }]));
    await testRoute('/__test__/sync/faults', { results });
  }

  it.each([
    ['an expense', 'bar.depense', 'Dépense non enregistrée par le serveur : Montant hors limites'],
    ['a pending sale', 'bar.vente_en_attente', 'Vente non enregistrée par le serveur : Montant hors limites'],
  ])('tells %s once with the reason, marks its card, and brings back the server’s stock', async (_case, entity, told) => {
    await testRoute('/__test__/bar/seed', { business_id: 7 });
    const engine = bed.device.engine();
    // The write's own synchronisation waits until the refusal is set up on the back end.
    let live = false;
    // While live is false, syncNow resolves without sending anything and the write stays in the
    // queue. clearSyncTimestamp always goes to the real engine.
    const repo = new BarRepository(bed.device.db, { syncNow: () => (live ? engine.syncNow() : Promise.resolve()), clearSyncTimestamp: () => engine.clearSyncTimestamp() });
    await engine.fullPull();
    // The fourth argument lets the notifier hear the synchronisation; the third, the offline
    // check, keeps its default.
    const n = new BarNotifier(repo, await api(), undefined, bed.device.db);
    await n.loadProduits();
    const primus = n.state.produits.find((p) => p.nom === 'Primus 72cl')!;
    // Both kinds of write return a clientUuid, which is all the later checks need to find the
    // card.
    const uuid =
      entity === 'bar.depense'
        ? (await n.createDepense(new DepenseBarCreateRequest({ montant: 1e9, motif: 'Groupe électrogène' })))!.clientUuid
        : (await n.createVenteEnAttente(new VenteEnAttenteCreateRequest({ typePaiementPrevu: 'cash', lignes: [ligne(primus.id, 12)] })))!.clientUuid;
    // The order matters: the refusal needs the queued row, and the synchronisation must find the
    // refusal in place, or the back end would accept the write.
    await refuseNext(entity, 'Montant hors limites');
    live = true;
    await engine.syncNow();
    // The notice is there when syncNow ends, whereas the mark on the card comes from a later
    // reading and is polled for.
    expect(n.state.refusNotices.map((r) => r.text)).toEqual([told]);
    await vi.waitFor(() => expect(n.state.estRefuse(uuid)).toBe(true));
    // Acknowledging takes the notice out by its own id, not by the uuid of the write it is about.
    n.acknowledgeRefus(n.state.refusNotices[0].id);
    expect(n.state.refusNotices).toEqual([]);
    // The stock is the server's, which never took the sale.
    await vi.waitFor(() => expect(n.state.produits.find((p) => p.id === primus.id)?.stockTotalBouteilles).toBe(60));
    if (entity === 'bar.vente_en_attente') {
      // The refused sale stays in the list, marked, until someone removes it. Its 12 bottles are
      // nevertheless back in the stock of 60.
      expect(n.state.ventesEnAttente.map((v) => v.clientUuid)).toContain(uuid);
      // Removing it sends nothing: the server never had it.
      const queued = await bed.device.db.query('SELECT id FROM sync_queue WHERE status = ?', ['pending']);
      // The uuid is enough to find the sale, so the id can be 0.
      expect(await n.annulerVente(uuid, 0)).toBe(true);
      await n.stockSettled();
      // The pending rows are the same as before the removal, so no cancellation was queued for a
      // sale the server does not hold.
      expect(await bed.device.db.query('SELECT id FROM sync_queue WHERE status = ?', ['pending'])).toEqual(queued);
      expect(n.state.ventesEnAttente.map((v) => v.clientUuid)).not.toContain(uuid);
      // Still 60: the refusal already gave the 12 bottles back, and a removal that returned them
      // again would show 72.
      expect(n.state.produits.find((p) => p.id === primus.id)?.stockTotalBouteilles).toBe(60);
    }
  });
});

describe('what the synchronisation did, heard by the notifier', () => {
  /** A notifier that follows the synchronisation of the test's database; its writes start no synchronisation. */
  async function following(): Promise<{ n: BarNotifier; engine: () => ReturnType<typeof bed.device.engine> }> {
    // Seeding comes before the pull, and the pull before the loads, so the lists start from what
    // the server holds.
    await testRoute('/__test__/bar/seed', { business_id: 7 });
    await bed.device.engine().fullPull();
    const repo = new BarRepository(bed.device.db, { syncNow: () => Promise.resolve(), clearSyncTimestamp: () => bed.device.engine().clearSyncTimestamp() });
    const n = new BarNotifier(repo, await api(), undefined, bed.device.db);
    // The five lists are loaded here, so that what changes in them after a synchronisation needs
    // no load by the test.
    await Promise.all([n.loadProduits(), n.loadLots(), n.loadVentesEnAttente(), n.loadDepenses(), n.loadVentes()]);
    return { n, engine: () => bed.device.engine() };
  }

  it('shows the server’s number, its values and the end of "En attente" after a synchronisation, without a load', async () => {
    const { n, engine } = await following();
    const primus = n.state.produits.find((p) => p.nom === 'Primus 72cl')!;
    const tab = (await n.createVenteEnAttente(new VenteEnAttenteCreateRequest({ typePaiementPrevu: 'cash', lignes: [ligne(primus.id, 2)] })))!;
    const depense = (await n.createDepense(new DepenseBarCreateRequest({ montant: 4500, motif: 'Glaçons' })))!;
    await n.createBrouillon(new BrouillonCreateRequest({ clientUuid: '5f0c7c1e-1b7a-4e55-9a1e-2f0d3c4b5a61', budgetMax: null, note: null, lignes: [new LigneBrouillon({ id: null, produitId: primus.id, conditionnementId: null, nbConditionnements: 2, prixAchatUnitaireSnapshot: null })] }));
    await vi.waitFor(() => expect(n.state.ventesEnAttente.map((v) => [v.clientUuid, v.numero])).toEqual([[tab.clientUuid, null]]));
    // The expense is committed on the device but not sent: this repository's syncNow does nothing,
    // and the test runs the engine itself further down.
    expect(n.state.depenses.map((d) => d.isSyncedServer)).toEqual([false]);
    // The device does not estimate a draft, so the cost is 0 until the server answers. Then it is
    // 2 × 12 × 1750 = 42 000, and the profit 24 × (2500 - 1750) = 18 000.
    expect(n.state.brouillons.map((b) => b.coutTotalEstime)).toEqual([0]);

    await engine().syncNow();
    // The same sale, found by its uuid, now has a number: the row was updated in place and not
    // added a second time.
    await vi.waitFor(() => expect(n.state.ventesEnAttente.map((v) => [v.clientUuid, v.numero])).toEqual([[tab.clientUuid, expect.stringMatching(/^BAR-/)]]));
    await vi.waitFor(() => expect(n.state.depenses.map((d) => [d.clientUuid, d.isSyncedServer])).toEqual([[depense.clientUuid, true]]));
    // 2 crates of 12 bottles bought at 1 750 each, sold at 2 500: what the server estimated.
    await vi.waitFor(() => expect(n.state.brouillons.map((b) => [b.coutTotalEstime, b.beneficeEstime])).toEqual([[42_000, 18_000]]));
    // Stops this notifier from following the database beyond the test.
    n.dispose();
  });

  it('tells and marks a refusal that comes after a 500 and a lost request, leaves it out of every figure and brings the stock back', async () => {
    const { n, engine } = await following();
    const turbo = n.state.produits.find((p) => p.nom === 'Turbo King')!;
    const primus = n.state.produits.find((p) => p.nom === 'Primus 72cl')!;
    // This sale is the control: it travels with the two that will be refused and must come
    // through, worth 2 × 2500 = 5000.
    const accepted = (await n.createVente(new VenteBarCreateRequest({ typePaiement: 'cash', vendeurNom: null, lignes: [ligne(primus.id, 2)] })))!;
    expect(accepted).not.toBeNull();
    await n.createVente(new VenteBarCreateRequest({ typePaiement: 'cash', vendeurNom: null, lignes: [new LigneVenteBar({ ...ligne(turbo.id, 12), prixUnitaireApplique: 3000 })] }));
    const depense = (await n.createDepense(new DepenseBarCreateRequest({ montant: 5000, motif: 'Groupe' })))!;
    await n.stockSettled();
    // The sale to be refused has already taken its 12 bottles on the phone: 30 - 12 = 18.
    expect(n.state.produits.find((p) => p.id === turbo.id)?.stockTotalBouteilles).toBe(18);
    const rows = await bed.device.db.query<{ client_uuid: string; entity: string; payload: string }>('SELECT client_uuid, entity, payload FROM sync_queue');
    // Picks the expense by its entity and the sale by the product on its first line. The optional
    // chaining is for payloads that have no lines.
    const refused = rows.filter((r) => r.entity === 'bar.depense' || JSON.parse(r.payload).lignes?.[0]?.produit_id === turbo.id);
    expect(refused).toHaveLength(2);
    for (const r of refused) bed.server.sync.setResultFault(r.client_uuid, { status: 'rejected', error: 'Refusé' });
    // The first two pushes fail in transport, one with a 500 and one lost, so the refusals can
    // arrive with the third synchronisation at the earliest.
    bed.server.sync.setFaults('push', { fail500: 1, dropRequest: 1 });

    await engine().syncNow();
    await engine().syncNow();
    // A push that failed is not a refusal: the operations stay queued to be sent again, and
    // nothing is told to the user yet.
    expect(n.state.refusNotices).toEqual([]);
    await engine().syncNow();
    // Sorted because the order of the two notices is not part of what is checked.
    await vi.waitFor(() => expect(n.state.refusNotices.map((r) => r.text).sort()).toEqual(['Dépense non enregistrée par le serveur : Refusé', 'Vente non enregistrée par le serveur : Refusé']));
    // Marked on the phone, counted nowhere: the server holds the one sale of 5 000 and no expense.
    await vi.waitFor(() => expect(n.state.estRefuse(depense.clientUuid)).toBe(true));
    // The refused sale of 12 × 3000 = 36 000 is out of the list, which leaves the 5000 the server
    // also holds.
    await vi.waitFor(() => expect(n.state.ventes.map((v) => v.totalPaye)).toEqual([5000]));
    expect(n.state.depenses.map((d) => d.motif)).toEqual(['Groupe']);
    // depenses keeps the refused expense so its card can be shown, while depensesComptees leaves
    // it out. A total has to be built on the second list.
    expect(n.state.depensesComptees).toEqual([]);
    expect(bed.server.sync.records(7, 'bar', 'ventes').map((v) => v.data.total_paye)).toEqual([5000]);
    // The crate the server never took is back from its snapshot.
    await vi.waitFor(() => expect(n.state.produits.find((p) => p.id === turbo.id)?.stockTotalBouteilles).toBe(30));
    n.dispose();
  });

  it('hears nothing once disposed', async () => {
    const { n, engine } = await following();
    // Disposed before the write, so the refusal below falls entirely after the end of the
    // notifier's life. The write itself still goes into the database and the queue.
    n.dispose();
    await n.createDepense(new DepenseBarCreateRequest({ montant: 700, motif: 'Sucre' }));
    const [row] = await bed.device.db.query<{ client_uuid: string }>("SELECT client_uuid FROM sync_queue WHERE entity = 'bar.depense'");
    bed.server.sync.setResultFault(row.client_uuid, { status: 'rejected', error: 'Refusé' });
    // Watches the method that reads the lists again after a synchronisation. The empty notices
    // alone would not show that the notifier had stopped listening for that as well.
    const reread = vi.spyOn(n, 'rereadAfterSync');
    await engine().syncNow();
    expect(n.state.refusNotices).toEqual([]);
    expect(reread).not.toHaveBeenCalled();
  });
});
