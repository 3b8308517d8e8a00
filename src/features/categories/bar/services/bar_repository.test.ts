/*
 * Runs the bar's offline writes against a database and checks what each leaves behind: lot
 * quantities, the product's bottle counter, the sale row, the queue item and the number of
 * synchronisations started. A typical test inserts products and lots through the fixtures, sells
 * or receives through the repository, then reads the tables back. Refusals and failures are
 * checked the same way, since a write must either land whole or leave the tables as they were. The
 * last group builds its own database on a counting opener, to measure how many messages a sale
 * costs.
 */
import { describe, expect, it } from 'vitest';
import { memoryDatabasePerTest } from '../../../../test/memory_database';
import { textHashCode } from '../../../../core/database/local_id';
import { AppDatabase } from '../../../../core/database/app_database';
import { CountingOpener } from '../../../../core/database/testing/counting_opener';
import { LigneVenteBar, VenteBarCreateRequest, VenteEncaisserRequest, VenteEnAttenteCreateRequest, LotBarCreateRequest } from '../models';
import { BarRepository, TIRAGES_KEY } from './bar_repository';
import { armWriteFailure, disarmWriteFailures, SIMULATED_WRITE_FAILURE } from './bar_write_faults';
import { CountingSync, counts, insertLot, insertProduit, lotQuantites, produitRow, queueItems } from '../testing/bar_fixtures';

const holder = memoryDatabasePerTest();

/**
 * Call this inside a test, because it reads `holder.db` at that moment. The counter is new on each
 * call, so `sync.calls` starts from zero and shows whether a write got past its commit to start
 * the synchronisation.
 */
function setup() {
  const sync = new CountingSync();
  return { sync, repo: new BarRepository(holder.db, sync) };
}

/**
 * The default price of 2500 is behind the totals expected further down: 30 bottles give 75000.
 * `extra` is spread last, so it can replace any of the fields set before it.
 */
const ligne = (produitId: number, bouteilles: number, prix = 2500, extra: Partial<ConstructorParameters<typeof LigneVenteBar>[0]> = {}) =>
  new LigneVenteBar({
    id: null,
    lotId: null,
    produitId,
    produitNom: null,
    uniteVenteId: null,
    quantiteBouteilles: bouteilles,
    prixUnitaireApplique: prix,
    sousTotal: null,
    ...extra,
  });

const cash = (...lignes: LigneVenteBar[]) => new VenteBarCreateRequest({ typePaiement: 'cash', vendeurNom: 'Awa', lignes });
/**
 * The waiter id 4 and the planned payment are asserted again in the pending-sale tests, so
 * changing them here means changing them there.
 */
const pending = (...lignes: LigneVenteBar[]) => new VenteEnAttenteCreateRequest({ typePaiementPrevu: 'mobile_money', serveurId: 4, lignes });

describe('first-expiring-first draw', () => {
  it('takes the earliest date first, undated lots last, then by local id', async () => {
    const { repo } = setup();
    await insertProduit(holder.db, { serverId: 1, stock: 40 });
    // Local ids deliberately disagree with the dates. This lot has the lowest id, 5, yet the
    // December lot must go first; the two undated lots have no date to separate them, so ids 8 and
    // 9 decide.
    const jan = await insertLot(holder.db, { produitId: 1, quantite: 10, date: '2025-01-10', localId: 5 });
    const undatedB = await insertLot(holder.db, { produitId: 1, quantite: 10, date: null, localId: 9 });
    const dec = await insertLot(holder.db, { produitId: 1, quantite: 10, date: '2024-12-31', localId: 7 });
    const undatedA = await insertLot(holder.db, { produitId: 1, quantite: 10, date: '', localId: 8 });
    // Each step is the bottles sold, then what remains in January, undated A, December and undated
    // B, in that order. The sales add up: 5 come from December; then 5 from December and 5 from
    // January; then 5 from January and 5 from undated A; then 5 from undated A and 5 from undated
    // B.
    const steps: [number, number[]][] = [
      [5, [10, 10, 5, 10]],
      [10, [5, 10, 0, 10]],
      [10, [0, 5, 0, 10]],
      [10, [0, 0, 0, 5]],
    ];
    for (const [bouteilles, after] of steps) {
      await repo.createVente(cash(ligne(1, bouteilles)));
      expect(await lotQuantites(holder.db, [jan, undatedA, dec, undatedB])).toEqual(after);
    }
  });

  it('empties a lot, marks it exhausted, and records the first lot on the line', async () => {
    const { repo } = setup();
    await insertProduit(holder.db, { serverId: 1, stock: 36 });
    const first = await insertLot(holder.db, { produitId: 1, quantite: 24, date: '2026-01-01', serverId: 51 });
    const second = await insertLot(holder.db, { produitId: 1, quantite: 12, date: '2026-02-01' });
    // Thirty bottles need both lots: 24 empty the first and 6 come out of the second, leaving 6
    // there.
    const vente = await repo.createVente(cash(ligne(1, 30)));
    expect(await lotQuantites(holder.db, [first, second])).toEqual([0, 6]);
    // The exhausted mark matters as much as the zero, because a sale's lot query skips marked
    // lots.
    const [row] = await holder.db.query<{ est_epuise: number }>('SELECT est_epuise FROM bar_lots WHERE local_uuid = ?', [first]);
    expect(row.est_epuise).toBe(1);
    // A line has room for one lot id only, so it names the first lot drawn, by server id when it
    // has one, even though the second lot gave bottles too. A cash sale stores neither the product
    // name nor the subtotal on its line.
    expect(vente.lignes[0]).toMatchObject({ lotId: 51, produitNom: null, sousTotal: null });
    expect(vente.totalPaye).toBe(75000);
  });

  it('draws the lots filed under a product’s provisional id together with those under its server id', async () => {
    const { repo } = setup();
    const uuid = 'e6a3c1f0-0000-4000-8000-000000000001';
    // The provisional id has to be the hash of the product's uuid. Once a product has a server id,
    // its lots filed under the local id are drawn only if that id equals this hash; with an
    // arbitrary number the May lot would be ignored and the sale would fall short.
    const provisional = textHashCode(uuid);
    await insertProduit(holder.db, { serverId: 300, localId: provisional, localUuid: uuid, stock: 20 });
    const before = await insertLot(holder.db, { produitId: provisional, quantite: 10, date: '2026-05-01' });
    const after = await insertLot(holder.db, { produitId: 300, quantite: 10, date: '2026-04-01' });
    // The sale names the product by its provisional id, which is looked up after no server id
    // matches. Lots from both filings then form one queue by date: 10 from April, under the server
    // id, and 5 from May.
    await repo.createVente(cash(ligne(provisional, 15)));
    expect(await lotQuantites(holder.db, [after, before])).toEqual([0, 5]);
  });
});

describe('checks before any write', () => {
  it.each([
    ['a missing product', 'cash', 'Produit introuvable pour la vente.'],
    ['a missing product', 'pending', 'Produit introuvable.'],
  ])('refuses %s (%s sale) and writes nothing', async (_what, kind, message) => {
    const { repo, sync } = setup();
    await insertProduit(holder.db, { serverId: 1, stock: 10 });
    await insertLot(holder.db, { produitId: 1, quantite: 10 });
    // The valid line comes first on purpose. All lines are checked before the first draw, so the
    // missing product on the second line must stop the sale with product 1 still at 10 bottles.
    const lines = [ligne(1, 2), ligne(99, 1)];
    const run = kind === 'cash' ? repo.createVente(cash(...lines)) : repo.createVenteEnAttenteOffline(pending(...lines));
    await expect(run).rejects.toThrow(message);
    expect(await counts(holder.db)).toEqual({ ventes: 0, queue: 0 });
    expect((await repo.getProduits())[0].stockTotalBouteilles).toBe(10);
    expect(sync.calls).toBe(0);
  });

  it.each([
    ['cash', "Le produit 777 n'est pas encore synchronisé avec le serveur. Veuillez synchroniser puis réessayer."],
    ['pending', "Le produit 777 n'est pas encore synchronisé. Veuillez synchroniser puis réessayer."],
  ])('treats a product whose payload id is its provisional local id as not synchronised (%s)', async (kind, message) => {
    const { repo } = setup();
    // The payload carries the same id as the local one, 777, which marks a product the server has
    // not numbered yet.
    await insertProduit(holder.db, { serverId: null, localId: 777, stock: 10 });
    const run = kind === 'cash' ? repo.createVente(cash(ligne(777, 1))) : repo.createVenteEnAttenteOffline(pending(ligne(777, 1)));
    await expect(run).rejects.toThrow(message);
    // The backfill has to respect the same rule as the sale. If it copied 777 into `server_id`,
    // the next sale would pass the check and queue an id the server never gave.
    await repo.backfillServerIds();
    const [row] = await holder.db.query<{ server_id: number | null }>('SELECT server_id FROM bar_produits');
    expect(row.server_id).toBeNull();
    expect(await counts(holder.db)).toEqual({ ventes: 0, queue: 0 });
  });

  it('backfills a payload id that differs from the local id as the server id', async () => {
    const { repo } = setup();
    // Here the payload id 42 differs from the local id 777, so it counts as a server id that has
    // not been copied to its column yet.
    const uuid = await insertProduit(holder.db, { serverId: null, localId: 777, stock: 10, extra: { id: 42 } });
    await insertLot(holder.db, { produitId: 42, quantite: 10 });
    await repo.backfillServerIds();
    // The order matters: products are matched on the `server_id` and `local_id` columns, not on
    // the payload, so before the backfill a sale naming 42 would find no product at all.
    await repo.createVente(cash(ligne(42, 1)));
    expect((await produitRow(holder.db, uuid)).serverId).toBe(42);
    expect((await queueItems(holder.db))[0].payload.lignes).toEqual([{ produit_id: 42, quantite_bouteilles: 1, prix_unitaire_applique: 2500 }]);
  });

  it('sums the bottle and crate lines of one product against its stock', async () => {
    const { repo } = setup();
    await insertProduit(holder.db, { serverId: 1, nom: 'Primus', stock: 20 });
    await insertLot(holder.db, { produitId: 1, quantite: 20 });
    // Either line alone fits the 20 bottles; only their sum, 22, does not. The check adds up
    // bottles per product row before comparing, so splitting a product over several lines cannot
    // get past the stock.
    await expect(repo.createVente(cash(ligne(1, 10), ligne(1, 12)))).rejects.toThrow(
      'Stock insuffisant pour Primus. Demandé : 22 bouteilles. Disponible : 20.',
    );
    await expect(repo.createVenteEnAttenteOffline(pending(ligne(1, 10), ligne(1, 12)))).rejects.toThrow(
      'Stock insuffisant pour Primus. Disponible : 20 bouteille(s).',
    );
    // Selling exactly what is left is allowed: 8 + 12 = 20 is refused only if the stock is lower
    // than the demand.
    await repo.createVente(cash(ligne(1, 8), ligne(1, 12)));
    expect((await repo.getProduits())[0].stockTotalBouteilles).toBe(0);
  });

  it.each([
    ['cash', 'Stock local insuffisant pour terminer la vente.'],
    ['pending', 'Stock local insuffisant.'],
  ])('undoes every draw when the lots fall short (%s)', async (kind, message) => {
    const { repo } = setup();
    await insertProduit(holder.db, { serverId: 1, stock: 10 });
    await insertProduit(holder.db, { serverId: 2, stock: 10 });
    const a = await insertLot(holder.db, { produitId: 1, quantite: 10 });
    // The counter of product 2 says 10 but its lot holds 6, so a demand for 8 passes the first
    // check and fails during the draw. By then product 1 has already given 4 bottles and this lot
    // its 6, and the rollback must return them all.
    const b = await insertLot(holder.db, { produitId: 2, quantite: 6 });
    const lines = [ligne(1, 4), ligne(2, 8)];
    const run = kind === 'cash' ? repo.createVente(cash(...lines)) : repo.createVenteEnAttenteOffline(pending(...lines));
    await expect(run).rejects.toThrow(message);
    expect(await lotQuantites(holder.db, [a, b])).toEqual([10, 6]);
    expect((await repo.getProduits()).map((p) => p.stockTotalBouteilles)).toEqual([10, 10]);
    expect(await counts(holder.db)).toEqual({ ventes: 0, queue: 0 });
  });

  it('leaves no trace when the queue insert fails, and starts no synchronisation', async () => {
    const { repo, sync } = setup();
    const produit = await insertProduit(holder.db, { serverId: 1, stock: 12 });
    const lot = await insertLot(holder.db, { produitId: 1, quantite: 12 });
    // The queue item is the last thing a sale writes, so aborting there means lots, counter and
    // sale row have already been changed inside the transaction and must all be undone.
    await holder.db.exec(`CREATE TRIGGER fail_queue BEFORE INSERT ON sync_queue BEGIN SELECT RAISE(ABORT, 'disque plein'); END`);
    await expect(repo.createVente(cash(ligne(1, 5)))).rejects.toThrow();
    await expect(repo.createVenteEnAttenteOffline(pending(ligne(1, 5)))).rejects.toThrow();
    expect(await counts(holder.db)).toEqual({ ventes: 0, queue: 0 });
    expect(await lotQuantites(holder.db, [lot])).toEqual([12]);
    expect((await produitRow(holder.db, produit)).stock).toBe(12);
    expect(sync.calls).toBe(0);
  });
});

describe('stock counter', () => {
  // The demand is checked against the column, but the new stock is worked out from the count in
  // the payload. In the last case 5 bottles pass against a column of 5, then 3 - 5 = -2 is raised
  // to 0. The alert is on when the stock is at or below the threshold: 24 against 24 raises it, 25
  // does not.
  it.each([
    // column, payload, alert, change, then expected stock and alert
    ['a sale down to the threshold raises the alert', 30, 30, 24, -6, 24, true],
    ['a sale above the threshold keeps it off', 30, 30, 24, -5, 25, false],
    ['a payload below the column is held at 0', 5, 3, 0, -5, 0, true],
  ])('%s', async (_name, column, payloadStock, alerte, change, stock, enAlerte) => {
    const { repo } = setup();
    const uuid = await insertProduit(holder.db, { serverId: 1, stock: column, payloadStock, alerte });
    // The lot is far larger than the sale, so the draw cannot fall short and only the counter is
    // under test.
    await insertLot(holder.db, { produitId: 1, quantite: 100 });
    await repo.createVente(cash(ligne(1, -change)));
    expect(await produitRow(holder.db, uuid)).toMatchObject({ stock, enAlerte, payload: { stock_total_bouteilles: stock, en_alerte: enAlerte } });
  });

  it('holds a reception at 999999 bottles and queues the lot with the server product id', async () => {
    const { repo } = setup();
    const uuid = await insertProduit(holder.db, { serverId: 1, stock: 999_990 });
    const lot = await repo.createLot(new LotBarCreateRequest({ produitId: 1, quantiteInitiale: 20, nbConditionnements: 1, fournisseur: '' }));
    // 999990 + 20 would be 1000010, so the counter stops at its ceiling, while the lot keeps its
    // full 20 bottles.
    expect((await produitRow(holder.db, uuid)).stock).toBe(999_999);
    expect(lot).toMatchObject({ quantiteActuelle: 20, datePeremption: null });
    const [item] = await queueItems(holder.db);
    expect(item).toMatchObject({ entity: 'bar.lot_stock', payload: { produit_id: 1, nb_conditionnements: 1, quantite_initiale: 20 } });
    expect(item.payload).not.toHaveProperty('fournisseur');
  });

  it('refuses a reception for a product made here and not yet synchronised', async () => {
    const { repo } = setup();
    const produit = await repo.createProduit({ nom: 'Tembo', stock_alerte: 12 });
    // Without the `firstOfNewProduit` option, a product that only has a provisional id is refused.
    // The error is thrown inside the transaction, so the queue still holds the product's creation
    // and nothing else.
    await expect(repo.createLot(new LotBarCreateRequest({ produitId: produit.id, quantiteInitiale: 12 }))).rejects.toThrow(
      `Le produit ${produit.id} n'est pas encore synchronisé avec le serveur. Veuillez synchroniser puis réessayer.`,
    );
    const items = await queueItems(holder.db);
    expect(items.map((i) => i.entity)).toEqual(['bar.produit']);
    expect(items[0].payload).toEqual({ nom: 'Tembo', stock_alerte: 12 });
  });

  it('takes the first lot of a product made here under its provisional id, naming the product by client uuid', async () => {
    const { repo } = setup();
    const produit = await repo.createProduit({ nom: 'Tembo', stock_alerte: 12 });
    const lot = await repo.createLot(new LotBarCreateRequest({ produitId: produit.id, quantiteInitiale: 12 }), { firstOfNewProduit: true });
    expect(lot.produit).toBe(produit.id);
    const [made, queued] = await queueItems(holder.db);
    // The server does not know the provisional id, so the queued lot sends a null product id and
    // the product's client uuid instead. That uuid is the one the product's own queue item went
    // out under, which is what ties the two together.
    expect(queued).toMatchObject({ entity: 'bar.lot_stock', payload: { produit_id: null, produit_client_uuid: made.client_uuid, quantite_initiale: 12 } });
  });
});

describe('pending sales', () => {
  // Starting point shared by the next tests: 30 of 36 bottles sold, 24 from lot `a` and 6 from lot
  // `b`, leaving 0 and 6 in the lots and 6 on the counter.
  async function pendingOverTwoLots() {
    const { repo, sync } = setup();
    const produit = await insertProduit(holder.db, { serverId: 1, nom: 'Primus', stock: 36 });
    const a = await insertLot(holder.db, { produitId: 1, quantite: 24, date: '2026-01-01' });
    const b = await insertLot(holder.db, { produitId: 1, quantite: 12, date: '2026-02-01' });
    const vente = await repo.createVenteEnAttenteOffline(pending(ligne(1, 30, 2500, { produitNom: 'Primus', uniteVenteId: 11 })));
    return { repo, sync, produit, a, b, vente };
  }

  it('takes the bottles at once, keeps name and sub-total on the line, and queues the order', async () => {
    const { repo, sync, produit, a, b, vente } = await pendingOverTwoLots();
    expect(await lotQuantites(holder.db, [a, b])).toEqual([0, 6]);
    expect((await produitRow(holder.db, produit)).stock).toBe(6);
    expect(vente).toMatchObject({ statut: 'en_attente', clientUuid: expect.any(String), serveurId: 4, typePaiementPrevu: 'mobile_money', totalPaye: 75000 });
    expect(vente.lignes[0]).toMatchObject({ produitNom: 'Primus', sousTotal: 75000, uniteVenteId: 11 });
    const [local] = await repo.getVentesEnAttenteLocales();
    expect(local.clientUuid).toBe(vente.clientUuid);
    const [item] = await queueItems(holder.db);
    expect(item.client_uuid).toBe(vente.clientUuid);
    expect(Object.keys(item.payload)).toEqual(['client_uuid', 'serveur_id', 'type_paiement_prevu', 'lignes']);
    expect(item.payload.lignes).toEqual([{ produit_id: 1, quantite_bouteilles: 30, prix_unitaire_applique: 2500, unite_vente_id: 11, produit_nom: 'Primus' }]);
    // The record of which lot gave what is stored in the local sale row only; it must not travel
    // with the queued order.
    expect(JSON.stringify(item.payload)).not.toContain(TIRAGES_KEY);
    expect(sync.calls).toBe(1);
  });

  it('gives each lot back its own share on cancel, and refuses a second cancel', async () => {
    const { repo, produit, a, b, vente } = await pendingOverTwoLots();
    await repo.annulerVenteOffline(vente.clientUuid!);
    // The stored record returns 24 to `a` and 6 to `b`. Going by the line's single lot id instead
    // would put all 30 into `a` and leave `b` at 6.
    expect(await lotQuantites(holder.db, [a, b])).toEqual([24, 12]);
    expect((await produitRow(holder.db, produit)).stock).toBe(36);
    expect((await repo.getVentes())[0].statut).toBe('annulee');
    // The status is checked before any bottle moves, so neither a second cancel nor a late cashing
    // can return stock twice or add a queue item.
    await expect(repo.annulerVenteOffline(vente.clientUuid!)).rejects.toThrow("Cette vente n'est plus en attente.");
    await expect(repo.encaisserVenteOffline(vente.clientUuid!, new VenteEncaisserRequest({ typePaiement: 'cash' }))).rejects.toThrow(
      "Cette vente n'est plus en attente.",
    );
    expect(await lotQuantites(holder.db, [a, b])).toEqual([24, 12]);
    expect((await produitRow(holder.db, produit)).stock).toBe(36);
    expect((await queueItems(holder.db)).map((i) => i.entity)).toEqual(['bar.vente_en_attente', 'bar.annulation_vente']);
  });

  it('cashes without moving stock, queues the cashing, and keeps the lot record through the status change', async () => {
    const { repo, produit, vente } = await pendingOverTwoLots();
    await repo.encaisserVenteOffline(vente.clientUuid!, new VenteEncaisserRequest({ typePaiement: 'cash', vendeurNom: 'Awa' }));
    // The bottles left the stock when the order was taken, so cashing it must not lower the
    // counter again.
    expect((await produitRow(holder.db, produit)).stock).toBe(6);
    const [row] = await holder.db.query<{ statut: string; payload_json: string }>('SELECT statut, payload_json FROM bar_ventes');
    expect(row.statut).toBe('encaisse');
    // The status change rewrites the sale's record, and the two entries, one per lot drawn, have
    // to survive it.
    expect(JSON.parse(row.payload_json)[TIRAGES_KEY]).toHaveLength(2);
    const item = (await queueItems(holder.db))[1];
    expect(item.entity).toBe('bar.encaissement_vente');
    expect(Object.keys(item.payload)).toEqual(['vente_client_uuid', 'type_paiement', 'vendeur_nom']);
    expect(item.payload.vente_client_uuid).toBe(vente.clientUuid);
  });

  it('gives a server copy (no lot record) all its bottles back to the lot its line names', async () => {
    const { repo } = setup();
    const produit = await insertProduit(holder.db, { serverId: 1, stock: 0 });
    const lot = await insertLot(holder.db, { produitId: 1, quantite: 0, serverId: 61 });
    const uuid = 'c0ffee00-0000-4000-8000-000000000002';
    // The row is inserted by hand to get a sale without a lot record. The cancel then falls back
    // to the line's `lot_id`, 61, which matches the server id of the lot above, and returns all 30
    // bottles there.
    await holder.db.exec(`INSERT INTO bar_ventes (local_uuid, local_id, server_id, date_heure, statut, payload_json) VALUES (?, 5, 900, '2026-01-01T10:00:00Z', 'en_attente', ?)`, [
      uuid,
      JSON.stringify({ id: 900, client_uuid: uuid, statut: 'en_attente', lignes: [{ produit_id: 1, lot_id: 61, quantite_bouteilles: 30, prix_unitaire_applique: 1 }] }),
    ]);
    await repo.annulerVenteOffline(uuid);
    expect(await lotQuantites(holder.db, [lot])).toEqual([30]);
    expect((await produitRow(holder.db, produit)).stock).toBe(30);
  });

  it('still queues the cancel of a sale that is not here, changing nothing else', async () => {
    const { repo } = setup();
    await repo.annulerVenteOffline('absent');
    const items = await queueItems(holder.db);
    expect(items).toHaveLength(1);
    expect(items[0]).toMatchObject({ entity: 'bar.annulation_vente', payload: { vente_client_uuid: 'absent' } });
    // The cancel is an operation of its own with a fresh uuid; the sale it concerns is named only
    // inside the payload.
    expect(items[0].client_uuid).not.toBe('absent');
  });
});

describe('what the server refused', () => {
  it('leaves a refused sale out of the sales that count, and names every refused record by its mark', async () => {
    const { repo } = setup();
    await insertProduit(holder.db, { serverId: 1, stock: 20 });
    await insertLot(holder.db, { produitId: 1, quantite: 20, serverId: 3 });
    await repo.createVente(cash(ligne(1, 2)));
    await repo.createVente(cash(ligne(1, 3)));
    const made = await repo.createProduit({ nom: 'Tembo', stock_alerte: 24 });
    // Takes the sale inserted last, the one of 3 bottles. Once it is marked refused, only the
    // first counts: 2 × 2500 = 5000.
    const [refused] = await holder.db.query<{ local_uuid: string }>('SELECT local_uuid FROM bar_ventes ORDER BY rowid DESC LIMIT 1');
    await holder.db.exec("UPDATE bar_ventes SET sync_status = 'rejected' WHERE local_uuid = ?", [refused.local_uuid]);
    await holder.db.exec("UPDATE bar_produits SET sync_status = 'rejected' WHERE local_id = ?", [made.id]);
    expect((await repo.getVentes()).map((v) => v.totalPaye)).toEqual([5000]);
    const marks = await repo.getRefused();
    expect([...marks.uuids]).toContain(refused.local_uuid);
    expect([...marks.produits]).toEqual([made.id]);
  });
});

describe('a sale whose local write fails', () => {
  it.each([
    ['cashed', 'bar.vente', (repo: BarRepository) => repo.createVente(cash(ligne(1, 2)))],
    ['pending', 'bar.vente_en_attente', (repo: BarRepository) => repo.createVenteEnAttenteOffline(pending(ligne(1, 2)))],
  ])('%s: leaves no row, no queue item and the stock as it was, and the next one goes through', async (_kind, entity, sell) => {
    const { repo } = setup();
    const produit = await insertProduit(holder.db, { serverId: 1, stock: 20 });
    const lot = await insertLot(holder.db, { produitId: 1, quantite: 20, serverId: 3 });
    // Once with its reads unknown, once with them held from a write before.
    for (let i = 0; i < 2; i++) {
      // The armed failure is raised on entering the queue step, after the lots, counter and sale
      // row have been written, so each pass tests a rollback of real changes.
      armWriteFailure(entity, Number.POSITIVE_INFINITY);
      try {
        await expect(sell(repo)).rejects.toThrow(SIMULATED_WRITE_FAILURE);
      } finally {
        // Disarmed even when the assertion fails, because the armed state lives outside the
        // repository and would otherwise break the sale below and later tests.
        disarmWriteFailures();
      }
      // `i` is the number of sales that have succeeded so far. On the second pass one sale of 2
      // bottles stands, so the failed attempt must leave one row, one queue item and 18 bottles.
      expect(await counts(holder.db)).toEqual({ ventes: i, queue: i });
      expect((await produitRow(holder.db, produit)).stock).toBe(20 - 2 * i);
      expect(await lotQuantites(holder.db, [lot])).toEqual([20 - 2 * i]);
      // The same repository sells again straight after the failure, so rows it holds from the
      // undone attempt must not leak into this sale.
      await sell(repo);
    }
    expect(await counts(holder.db)).toEqual({ ventes: 2, queue: 2 });
    expect((await produitRow(holder.db, produit)).stock).toBe(16);
  });
});

describe('a sale read ahead while its confirmation is shown', () => {
  // These tests need a database whose messages can be counted, so they open their own instead of
  // using the shared holder, and each closes it at the end.
  async function bar() {
    const opener = new CountingOpener();
    const db = new AppDatabase(1, { opener });
    await db.open();
    await insertProduit(db, { serverId: 1, stock: 20 });
    await insertProduit(db, { serverId: 2, stock: 20, localUuid: 'p2' });
    const lots = [await insertLot(db, { produitId: 1, quantite: 20, date: '2027-01-01' }), await insertLot(db, { produitId: 2, quantite: 20, date: '2027-01-01' })];
    return { db, opener, repo: new BarRepository(db, new CountingSync()), lots };
  }

  it('a cart read ahead, the last of several asked, is one message, for a sale and for an open tab', async () => {
    const { db, opener, repo, lots } = await bar();
    const before = opener.count;
    void repo.prepareVente([ligne(1, 1)]);
    void repo.prepareVente([ligne(2, 1)]);
    await repo.prepareVente([ligne(2, 1), ligne(1, 1)]);
    // Three requests cost two messages: the first is already being read, and the second is
    // replaced by the third before its turn comes.
    expect(opener.count - before).toBe(2);
    expect(await queueItems(db)).toEqual([]);
    // The cart lists the products in another order than the reading did. That makes no difference,
    // because product ids are deduplicated and sorted before the queries are built.
    expect(await opener.countDuring(() => repo.createVente(cash(ligne(1, 3), ligne(2, 2))))).toBe(1);
    // No new reading is asked for here: the open tab relies on what is held after the previous
    // sale, and still goes out as one message.
    expect(await opener.countDuring(() => repo.createVenteEnAttenteOffline(pending(ligne(2, 1), ligne(1, 1))))).toBe(1);
    expect(await lotQuantites(db, lots)).toEqual([16, 17]);
    await db.close();
  });

  it('a stock changed after the reading is the one the sale decides on', async () => {
    const { db, repo, lots } = await bar();
    await repo.prepareVente([ligne(1, 1)]);
    // Changes the tables behind the repository's back, after the reading. Lot and counter are both
    // set to 2 so that they agree; a sale deciding on the 20 read earlier would wrongly accept 3
    // bottles.
    await db.exec('UPDATE bar_lots SET quantite_actuelle = 2 WHERE local_uuid = ?', [lots[0]]);
    await db.exec('UPDATE bar_produits SET stock_total_bouteilles = 2 WHERE server_id = 1');
    await expect(repo.createVente(cash(ligne(1, 3)))).rejects.toThrow('Disponible : 2');
    expect(await queueItems(db)).toEqual([]);
    // The refusal must not block the product: a sale of the 2 bottles really there goes through
    // and leaves the other lot at 20.
    await repo.createVente(cash(ligne(1, 2)));
    expect(await lotQuantites(db, lots)).toEqual([0, 20]);
    await db.close();
  });
});
