// The bar's writes through the real engine against the development back end: each sale reaches
// the server once, and the pull after the push leaves the phone's figures as they were.
import { describe, expect, it } from 'vitest';
import { syncTestBed } from '../../../../test/sync_fixtures';
import { LigneVenteBar, LotBarCreateRequest, VenteBarCreateRequest, VenteEncaisserRequest, VenteEnAttenteCreateRequest, type BarProduit } from '../models';
import { BarRepository } from './bar_repository';
import { queueItems } from '../testing/bar_fixtures';

/**
 * Both tests reach the server and the device through this one bed, and both work on business 7.
 */
const bed = syncTestBed();

/**
 * Has to run before the device's first pull, since that pull is how the seeded products get to the
 * phone.
 */
async function seedServer(businessId: number): Promise<{ produits: { id: number; nom: string }[] }> {
  const response = await fetch(`${bed.server.backend.url}/__test__/bar/seed`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ business_id: businessId }),
  });
  return (await response.json()) as { produits: { id: number; nom: string }[] };
}

/**
 * The lot and the subtotal stay null, so a test fixes only product, bottles and unit price.
 * Expected totals come from those: 12 and 2 bottles at 2500 make 35000.
 */
const ligne = (p: BarProduit, bouteilles: number, prix: number) =>
  new LigneVenteBar({
    id: null,
    lotId: null,
    produitId: p.id,
    produitNom: p.nom,
    uniteVenteId: null,
    quantiteBouteilles: bouteilles,
    prixUnitaireApplique: prix,
    sousTotal: null,
  });

/**
 * Snapshot compared before and after a sync. Lots are sorted by id so their read order cannot
 * matter; products keep the order getProduits gives, so a reordering would fail the comparison.
 */
async function figures(repo: BarRepository) {
  const produits = (await repo.getProduits()).map((p) => [p.id, p.stockTotalBouteilles, p.enAlerte]);
  const lots = (await repo.getAllLots()).map((l) => [l.id, l.quantiteActuelle]).sort((a, b) => a[0] - b[0]);
  return { produits, lots };
}

describe('bar sales through the engine', () => {
  it('reaches the server once per sale with the same stock, lots and statuses', async () => {
    await seedServer(7);
    const engine = bed.device.engine();
    const repo = new BarRepository(bed.device.db, engine);
    expect(await engine.fullPull()).toBe(true);
    // Products are taken by position, so the next check also guards the order: a different one
    // would show other names or stocks.
    const [primus, turbo, fanta] = await repo.getProduits();
    expect([primus.nom, primus.stockTotalBouteilles, turbo.stockTotalBouteilles, fanta.stockTotalBouteilles]).toEqual(['Primus 72cl', 60, 30, 48]);

    // Two lines for the same product in one sale must both count: 60 - 12 - 2 leaves 46.
    const sold = await repo.createVente(new VenteBarCreateRequest({ typePaiement: 'cash', vendeurNom: 'Awa', lignes: [ligne(primus, 12, 2500), ligne(primus, 2, 2500)] }));
    const kept = await repo.createVenteEnAttenteOffline(new VenteEnAttenteCreateRequest({ typePaiementPrevu: 'cash', lignes: [ligne(turbo, 5, 3000)] }));
    const dropped = await repo.createVenteEnAttenteOffline(new VenteEnAttenteCreateRequest({ typePaiementPrevu: 'cash', serveurId: 1, lignes: [ligne(fanta, 30, 1500)] }));
    // Nothing has been synced yet, so the pending sales are addressed by their client uuid.
    // Payment replaces the planned cash with mobile_money, while cancelling gives the 30 fanta
    // back, hence 48 again below.
    await repo.encaisserVenteOffline(kept.clientUuid!, new VenteEncaisserRequest({ typePaiement: 'mobile_money', vendeurNom: 'Awa' }));
    await repo.annulerVenteOffline(dropped.clientUuid!);
    const before = await figures(repo);
    expect(before.produits).toEqual([
      [primus.id, 46, false],
      [turbo.id, 25, false],
      [fanta.id, 48, false],
    ]);

    await engine.syncNow();
    // The second pass would reveal an operation sent and applied again, or stock deducted twice by
    // a pull.
    await engine.syncNow();
    expect(await figures(repo)).toEqual(before);

    const server = bed.server.sync;
    const ventes = server.records(7, 'bar', 'ventes').map((r) => r.data);
    // The cancelled sale keeps its amount, 30 x 1500 = 45000; only its status sets it apart.
    expect(ventes.map((v) => [v.statut, v.type_paiement, v.total_paye])).toEqual([
      ['encaisse', 'cash', 35000],
      ['encaisse', 'mobile_money', 15000],
      ['annulee', 'cash', 45000],
    ]);
    expect(ventes.every((v) => typeof v.numero === 'string')).toBe(true);
    const applied = Object.values(Object.fromEntries(server.business(7).applyCount));
    // Five operations for three sales: one direct sale, two pending ones, one payment and one
    // cancellation.
    expect(applied).toHaveLength(5);
    expect(applied.every((n) => n === 1)).toBe(true);
    const queue = await queueItems(bed.device.db);
    // Order matters here: each pending sale is queued ahead of the payment or cancellation that
    // refers to it.
    expect(queue.map((q) => q.entity)).toEqual(['bar.vente', 'bar.vente_en_attente', 'bar.vente_en_attente', 'bar.encaissement_vente', 'bar.annulation_vente']);
    // The id returned at creation is the local one; after the sync its row must also carry the
    // server's id.
    const [row] = await bed.device.db.query<{ server_id: number }>('SELECT server_id FROM bar_ventes WHERE local_id = ?', [sold.id]);
    expect(row.server_id).toBe(server.records(7, 'bar', 'ventes')[0].id);
  });

  it('never sends the provisional id of a product made here, and files its lots under the server id', async () => {
    await seedServer(7);
    const engine = bed.device.engine();
    const repo = new BarRepository(bed.device.db, engine);
    await engine.fullPull();
    const made = await repo.createProduit({ nom: 'Tembo', stock_alerte: 6, categorie_id: null });
    await engine.syncNow();
    const [pushed] = bed.server.sync.pushLog.flat().filter((o) => o.entity === 'bar.produit');
    expect(pushed.payload).toEqual({ nom: 'Tembo', stock_alerte: 6, categorie_id: null });
    const record = bed.server.sync.records(7, 'bar', 'produits').find((r) => r.data.nom === 'Tembo')!;
    // The page may still hold the provisional id: the lot goes out under the server id.
    await repo.createLot(new LotBarCreateRequest({ produitId: made.id, quantiteInitiale: 12 }));
    await engine.syncNow();
    // Matching on the server's product id is the real check: a lot filed under the provisional id
    // would not be found.
    const lot = bed.server.sync.records(7, 'bar', 'lots').find((r) => r.data.produit === record.id)!;
    expect(lot.data.quantite_actuelle).toBe(12);
    // This record was fetched before the lot existed, so the new stock has to show through the
    // object already held.
    expect(record.data.stock_total_bouteilles).toBe(12);
    // Looked up by name because the product's id on the phone is expected to have changed from the
    // provisional one to the server's.
    const tembo = (await repo.getProduits()).find((p) => p.nom === 'Tembo')!;
    expect([tembo.id, tembo.stockTotalBouteilles]).toEqual([record.id, 12]);
  });
});
