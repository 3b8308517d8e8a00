// The shop's writes pushed to the development back end over real HTTP and pulled back: the
// server applies them as the app did, so the local figures do not move on the pull.
import { describe, expect, it } from 'vitest';
import { seedShop } from '../../../../../dev-backend/routes/boutique';
import { openDevice, syncTestBed } from '../../../../test/sync_fixtures';
import { ApiClient } from '../../../../core/network/api_client';
import { ApiException } from '../../../../core/network/api_exceptions';
import { SecureTokenStorage } from '../../../../core/storage/secure_token_storage';
import { MemorySecureStore } from '../../../../platform/secure_storage/secure_store';
import {
  DepenseCreateRequest,
  InventaireCreateRequest,
  LotCreateRequest,
  PersonnelCreateRequest,
  ProduitCreateRequest,
  type JsonMap,
} from '../models';
import { PanierNotifier, uniteFabriquee } from '../state/panier_notifier';
import { BoutiqueApiClient } from './boutique_api_client';
import { BoutiqueRepository } from './boutique_repository';

/**
 * The tests count rows exactly, such as four queue entries or two sales, so each needs a device
 * and a server holding nothing from another test.
 */
const bed = syncTestBed();

/**
 * The part of what seedShop returns that is read here. The value is cast through unknown, so the
 * compiler will not notice if the seed changes shape.
 */
interface Seeded {
  produits: { carton: JsonMap; piece: JsonMap; mesure: JsonMap };
  lots: JsonMap[];
}

/** A repository whose writes do not push on their own: the test pushes when it means to. */
function deviceRepository() {
  // The engine and the repository work on the same device database, so what one writes the other
  // sees.
  const engine = bed.device.engine();
  // With an empty syncNow, writes stay in the queue until a test calls engine.syncNow() itself,
  // which lets it look at the local state before the push.
  const repository = new BoutiqueRepository(bed.device.db, { syncNow: async () => {}, businessId: bed.device.businessId });
  return { engine, repository };
}

/**
 * Gives the data of the server's records without their deleted flag, so a test about deletion has
 * to read the records directly.
 */
const held = (list: string) => bed.server.sync.records(bed.device.businessId, 'boutique', list).map((r) => r.data);

describe('a shop sale round trip', () => {
  it('the server takes each line as the till did, once, and the pull leaves the local stock as it was', async () => {
    const seeded = seedShop(bed.server.sync, bed.device.businessId) as unknown as Seeded;
    const { engine, repository } = deviceRepository();
    // The seed exists on the server alone. Without this pull the device has no products or lots,
    // and the lookups below would give undefined despite their "!".
    await engine.fullPull();
    const produits = await repository.getProduits();
    const lots = await repository.getLots();
    const byName = (nom: string) => produits.find((p) => p.nom === nom)!;
    const lotOf = (id: number) => lots.find((l) => l.produitId === id)!;
    const carton = byName('Lait en poudre');
    const mesure = byName('Riz parfumé');
    const piece = byName('Savon de Marseille');

    const cart = new PanierNotifier();
    // A unit built by hand with a negative id, not one of the product's own unitesVente. One of it
    // takes 24 pieces from stock.
    const unCarton = uniteFabriquee({ id: -2, produit: carton, nom: '1 carton (24 pièces)', equivalenceStock: 24, prixSuggere: 36000, ordre: 1 });
    cart.ajouterLigne({ lot: lotOf(carton.id), produit: carton, uniteVente: unCarton });
    cart.ajouterLigne({ lot: lotOf(mesure.id), produit: mesure, uniteVente: mesure.unitesVente[1] });
    cart.ajouterLigne({ lot: lotOf(mesure.id), produit: mesure, uniteVente: mesure.unitesVente[1] });
    const direct = uniteFabriquee({ id: piece.id, produit: piece, nom: 'pièce', equivalenceStock: 1, prixSuggere: 800, ordre: 0 });
    cart.ajouterLigne({ lot: lotOf(piece.id), produit: piece, uniteVente: direct });
    cart.modifierPrix(2, 750);
    // Building a request leaves the cart filled, so the next call makes a second sale with the
    // same lines and another payment type. Each product's stock is therefore drawn down twice: two
    // cartons ask for 2 x 24 = 48 pieces.
    await repository.createVente(cart.buildVenteRequest('mobile_money'));
    await repository.createVente(cart.buildVenteRequest('cash'));
    // A function rather than a value, because the stock is read again after the sync and compared
    // with this first reading.
    const local = async () => (await repository.getProduits()).map((p) => [p.nom, p.stockTotalUnites]);
    const before = await local();
    expect(before).toEqual([
      ['Lait en poudre', 0],
      ['Savon de Marseille', 18],
      ['Riz parfumé', 23],
    ]);

    await engine.syncNow();
    // Pushed again (a retried request): still applied once.
    await engine.syncNow();
    const ventes = held('ventes');
    expect(ventes.length).toBe(2);
    // Counted by the client_uuid the device gave the sale, the key that stays the same however
    // often the operation is sent.
    for (const v of ventes) expect(bed.server.sync.applyCountOf(bed.device.businessId, v.client_uuid as string)).toBe(1);
    const pushedLines = bed.server.sync.pushLog.flat().filter((o) => o.entity === 'boutique.vente').map((o) => (o.payload as JsonMap).lignes as JsonMap[]);
    // A hand-made unit is unknown to the server, so its line leaves the id out and carries the
    // stock to deduct, as a decimal string. The Riz parfumé line uses a real unit and does send
    // its id.
    expect(pushedLines[0][0]).not.toHaveProperty('unite_vente_id');
    expect(pushedLines[0][0]).toMatchObject({ quantite_stock_deduite: '24.0' });
    expect(pushedLines[0][1]).toMatchObject({ unite_vente_id: mesure.unitesVente[1].id });
    // 36000 for the carton, 2 x 1100 for the rice and 750 for the soap at its changed price make
    // 38950.
    expect(ventes[0]).toMatchObject({ total: 36000 + 2 * 1100 + 750, type_paiement: 'mobile_money' });
    // Keyed by product name, which works because each seeded product has a single lot; a second
    // lot would overwrite the first. A lot at 0 is also marked as used up.
    const lotsHeld = Object.fromEntries(held('lots').map((l) => [l.produit_nom as string, [l.quantite_actuelle, l.est_epuise]]));
    expect(lotsHeld).toEqual({ 'Lait en poudre': [0, true], 'Savon de Marseille': [18, false], 'Riz parfumé': [23, false] });
    // If the pull deducted the sales again on top of the till's own deduction, these figures would
    // drop below the first reading.
    expect(await local()).toEqual(before);
    const localLots = Object.fromEntries((await repository.getLots()).map((l) => [l.produitNom as string, [l.quantiteActuelle, l.estEpuise]]));
    expect(localLots).toEqual(lotsHeld);
    // The pulled sale keeps the time the till gave it.
    const localVentes = await repository.getVentes();
    // Both lists are sorted because their orders may differ. Their lengths must match too, so the
    // log may hold no more sale operations than the device has sales.
    expect(localVentes.map((v) => v.dateHeure).sort()).toEqual(
      bed.server.sync.pushLog.flat().filter((o) => o.entity === 'boutique.vente').map((o) => (o.payload as JsonMap).date_heure).sort(),
    );
    expect(seeded.lots.length).toBe(3);
  });

  it('a product, its lot and a sale made offline reach the server in one push through their client uuids', async () => {
    const { engine, repository } = deviceRepository();
    const produit = await repository.createProduit(
      new ProduitCreateRequest({ nom: 'Bougie', typeStockage: 'piece', stockAlerte: 2, prixVenteUnitaire: 300 }),
    );
    // The product has no server id yet, so the lot points to its local id; the push has to
    // translate that link.
    const lot = await repository.createLot(new LotCreateRequest({ produitId: produit.id, nombreConditionnements: 10, prixAchatTotal: 2000 }));
    const cart = new PanierNotifier();
    const local = await repository.getProduit(produit.id);
    cart.ajouterLigne({ lot, produit: local, uniteVente: uniteFabriquee({ id: -1, produit: local, nom: '1 pièce', equivalenceStock: 1, prixSuggere: 300, ordre: 0 }) });
    // Adding the line gives quantity 1 and this makes it 2, so 10 pieces in the lot become 8.
    cart.incrementerQuantite(0);
    await repository.createVente(cart.buildVenteRequest('cash'));
    // Counting 7 against a theoretical 8 records a gap of -1. The count does not correct the
    // stock, which is still expected to be 8 afterwards.
    await repository.createInventaire(new InventaireCreateRequest({ produitId: produit.id, stockPhysique: 7 }));
    await engine.syncNow();
    // Four writes were queued: product, lot, sale and stock count. One rejected or waiting entry
    // would break this equality.
    expect(await bed.device.db.query(`SELECT status FROM sync_queue`)).toEqual(Array(4).fill({ status: 'synced' }));
    const [p] = held('produits');
    expect(p).toMatchObject({ nom: 'Bougie', stock_total_unites: 8, en_alerte: false });
    // The lot now carries the server's product id, not the local one it was created with.
    expect(held('lots')[0]).toMatchObject({ produit_id: p.id, quantite_actuelle: 8 });
    expect(held('inventaires')[0]).toMatchObject({ stock_theorique: 8, stock_physique: 7, ecart: -1 });
    expect((await repository.getProduits())[0].stockTotalUnites).toBe(8);
    // The server's copies replaced the device's rows, with no second row.
    expect((await bed.device.db.query(`SELECT COUNT(*) AS n FROM boutique_lots`))[0]).toEqual({ n: 1 });
  });

  it('an expense deleted after its push goes by its server id, and the server forgets it', async () => {
    const { engine, repository } = deviceRepository();
    const depense = await repository.createDepense(new DepenseCreateRequest({ montant: 2500, motif: 'Taxi-moto', typeDepense: 'transport' }));
    await engine.syncNow();
    const [serverCopy] = held('depenses');
    expect(serverCopy).toMatchObject({ montant: 2500, motif: 'Taxi-moto' });
    // The sync replaced the local id with the server's, so the row must be read again; the id
    // returned by createDepense no longer matches it.
    const [localCopy] = await repository.getDepenses();
    expect(localCopy.id).toBe(serverCopy.id);
    expect(localCopy.id).not.toBe(depense.id);
    await repository.deleteDepense(localCopy.id);
    await engine.syncNow();
    // The server keeps the deleted record and flags it, so it can still be found here.
    expect(bed.server.sync.records(bed.device.businessId, 'boutique', 'depenses')[0].deleted).toBe(true);
    expect(await repository.getDepenses()).toEqual([]);
  });

  it('a sale naming a unit of another product is refused by the server', async () => {
    seedShop(bed.server.sync, bed.device.businessId);
    const { engine, repository } = deviceRepository();
    await engine.fullPull();
    const produits = await repository.getProduits();
    const carton = produits.find((p) => p.typeStockage === 'carton')!;
    const mesure = produits.find((p) => p.typeStockage === 'mesure')!;
    const lot = (await repository.getLots()).find((l) => l.produitId === carton.id)!;
    const cart = new PanierNotifier();
    // The lot and the product agree, but the unit belongs to the mesure product. The cart and the
    // local write both accept this mix, leaving the server to refuse it.
    cart.ajouterLigne({ lot, produit: carton, uniteVente: mesure.unitesVente[0] });
    await repository.createVente(cart.buildVenteRequest('cash'));
    await engine.syncNow();
    // A refusal does not make syncNow throw; it shows as the status of the queue entry.
    expect(await bed.device.db.query(`SELECT status FROM sync_queue`)).toEqual([{ status: 'rejected' }]);
    expect(held('ventes')).toEqual([]);
  });
});

describe('shop staff through the back end', () => {
  it('creates, changes and deactivates a member; the PIN is kept hashed and never answered', async () => {
    const store = new MemorySecureStore();
    const storage = new SecureTokenStorage(store);
    // Staff writes go straight to the server through this client instead of waiting for a sync, so
    // it needs the device's token in its storage.
    await storage.saveTokens(bed.device.token, 'refresh-unused');
    const client = new BoutiqueApiClient(new ApiClient(storage, { baseUrl: bed.server.backend.url }));
    const { repository, engine } = deviceRepository();
    const created = await repository.createPersonnel(
      new PersonnelCreateRequest({ nomComplet: 'Aline Mbuyi', telephone: '', role: 'caissier', isActive: true, codePin: '4321' }),
      client,
    );
    expect(created).toMatchObject({ nomComplet: 'Aline Mbuyi', role: 'caissier', roleDisplay: 'Caissier', isActive: true });
    expect(JSON.stringify(created.toJson())).not.toContain('4321');
    // No PIN is given here, and the check on server.pins further down shows that the one set at
    // creation is kept.
    const updated = await repository.updatePersonnel(created.id, new PersonnelCreateRequest({ nomComplet: 'Aline M.', role: 'gerant', isActive: true }), client);
    expect(updated.nomComplet).toBe('Aline M.');
    await repository.deletePersonnel(created.id, client);
    // Deleting a member switches them off and keeps the row, so the list still has one entry.
    expect((await repository.getPersonnel()).map((p) => [p.nomComplet, p.isActive])).toEqual([['Aline M.', false]]);
    const answer = await fetch(`${bed.server.backend.url}/__test__/boutique/records?business_id=${bed.device.businessId}`);
    const server = (await answer.json()) as { personnel: JsonMap[]; pins: string[] };
    // The list names the members who have a PIN, by id, and not the PINs themselves.
    expect(server.pins).toEqual([String(created.id)]);
    expect(JSON.stringify(server.personnel)).not.toContain('4321');
    await engine.fullPull();
    expect((await repository.getPersonnel()).length).toBe(1);

    // The catch turns the failure into a value to inspect. Had the call succeeded, the value would
    // be a member and the instance check would fail.
    const refused = await repository
      .createPersonnel(new PersonnelCreateRequest({ nomComplet: 'Sans PIN', role: 'vendeur', isActive: true }), client)
      .catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ApiException);
    expect((refused as ApiException).statusCode).toBe(400);
  });

  it('another device of the same business sees what the first one sold', async () => {
    seedShop(bed.server.sync, bed.device.businessId);
    const first = deviceRepository();
    await first.engine.fullPull();
    const [produit] = (await first.repository.getProduits()).filter((p) => p.typeStockage === 'piece');
    const lot = (await first.repository.getLots()).find((l) => l.produitId === produit.id)!;
    const cart = new PanierNotifier();
    cart.ajouterLigne({ lot, produit, uniteVente: uniteFabriquee({ id: produit.id, produit, nom: 'pièce', equivalenceStock: 1, prixSuggere: 800, ordre: 0 }) });
    await first.repository.createVente(cart.buildVenteRequest('cash'));
    await first.engine.syncNow();
    // A second user with a separate database but the same business id, which is what makes the
    // first device's sale visible to it.
    const other = await openDevice(bed.server, { userId: 2, businessId: bed.device.businessId });
    try {
      const repository = new BoutiqueRepository(other.db, { syncNow: async () => {} });
      await other.engine().fullPull();
      // The soap starts at 20 and one was sold. The product id found on the first device works
      // here because both pulled it from the server.
      expect((await repository.getProduit(produit.id)).stockTotalUnites).toBe(19);
      expect((await repository.getVentes()).length).toBe(1);
    } finally {
      // This device was opened by the test itself, so it is closed here even when an expectation
      // above fails.
      await other.db.close();
    }
  });
});
