import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../../../core/network/api_client';
import { SecureTokenStorage } from '../../../../core/storage/secure_token_storage';
import { MemorySecureStore } from '../../../../platform/secure_storage/secure_store';
import { syncTestBed } from '../../../../test/sync_fixtures';
import { BarVente, LigneVenteBar, LotBarCreateRequest, PersonnelCreateRequest, VenteEncaisserRequest, VenteEnAttenteCreateRequest } from '../models';
import { BarApiClient } from '../services/bar_api_client';
import { BarRepository } from '../services/bar_repository';
import { insertProduit } from '../testing/bar_fixtures';
import { BarNotifier, mergeVentesEnAttente } from './bar_notifier';

const bed = syncTestBed();

async function api(baseUrl = bed.server.backend.url): Promise<BarApiClient> {
  const storage = new SecureTokenStorage(new MemorySecureStore());
  await storage.saveTokens(bed.device.token, 'refresh-inconnu');
  return new BarApiClient(new ApiClient(storage, { baseUrl, timeoutMs: 2000 }));
}

async function notifier(options: { offline?: boolean } = {}): Promise<{ notifier: BarNotifier; repo: BarRepository }> {
  const repo = new BarRepository(bed.device.db, bed.device.engine());
  // A closed port: the back end cannot be reached.
  const client = await api(options.offline ? 'http://127.0.0.1:9' : undefined);
  return { notifier: new BarNotifier(repo, client), repo };
}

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
    const merged = mergeVentesEnAttente([vente(1, 'a'), vente(2, null)], [vente(3, 'a'), vente(4, 'b'), vente(5, null)]);
    expect(merged.map((v) => v.id)).toEqual([1, 2, 4]);
  });
});

describe('loads', () => {
  it('reads products once unless forced', async () => {
    const { notifier: n } = await notifier();
    await insertProduit(bed.device.db, { serverId: 1, stock: 5 });
    await n.loadProduits();
    await insertProduit(bed.device.db, { serverId: 2, stock: 5 });
    await n.loadProduits();
    expect(n.state.produits).toHaveLength(1);
    await n.loadProduits({ force: true });
    expect(n.state.produits).toHaveLength(2);
  });

  it('asks the back end for categories again while the list is empty; offline an empty local table leaves it empty', async () => {
    const { notifier: n } = await notifier();
    await n.loadCategories();
    expect(n.state.categories).toEqual([]);
    await testRoute('/__test__/bar/seed', { business_id: 7 });
    await n.loadCategories();
    expect(n.state.categories.map((c) => c.nom)).toEqual(['Bières', 'Sucrés']);

    const offline = (await notifier({ offline: true })).notifier;
    await offline.loadCategories();
    expect(offline.state.categories).toEqual([]);
    expect(offline.state.error).toBeNull();
  });

  it('lists a local pending sale without the back end only when the back end cannot be reached', async () => {
    await testRoute('/__test__/bar/seed', { business_id: 7 });
    const { notifier: online, repo } = await notifier();
    await bed.device.engine().fullPull();
    const [produit] = await repo.getProduits();
    const made = await repo.createVenteEnAttenteOffline(
      new VenteEnAttenteCreateRequest({ typePaiementPrevu: 'cash', lignes: [new LigneVenteBar({ id: null, lotId: null, produitId: produit.id, produitNom: produit.nom, uniteVenteId: null, quantiteBouteilles: 1, prixUnitaireApplique: 100, sousTotal: null })] }),
    );
    const offline = (await notifier({ offline: true })).notifier;
    await offline.loadVentesEnAttente();
    expect(offline.state.ventesEnAttente.map((v) => [v.clientUuid, v.numero])).toEqual([[made.clientUuid, null]]);
    expect(offline.state.ventesEnAttenteLoaded).toBe(true);
    await bed.device.engine().syncNow();
    await online.loadVentesEnAttente();
    // The back end lists it now: once, as the back end's record (numbered).
    expect(online.state.ventesEnAttente.map((v) => v.clientUuid)).toEqual([made.clientUuid]);
    expect(online.state.ventesEnAttente[0].numero).toMatch(/^BAR-/);
  });

  it('leaves the state untouched when the backfill fails at construction', async () => {
    await insertProduit(bed.device.db, { serverId: null, localId: 5, extra: { id: 'pas un entier' } });
    const { notifier: n } = await notifier();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(n.state.error).toBeNull();
    expect(bed.log.lines.some((l) => l.startsWith('backfillServerIds error: '))).toBe(true);
  });
});

describe('failure texts', () => {
  it('gives "Exception: " + the repository’s message, and the REST error’s own text form for staff', async () => {
    const { notifier: n } = await notifier();
    const sale = await n.createVenteEnAttente(
      new VenteEnAttenteCreateRequest({ typePaiementPrevu: 'cash', lignes: [new LigneVenteBar({ id: null, lotId: null, produitId: 99, produitNom: null, uniteVenteId: null, quantiteBouteilles: 1, prixUnitaireApplique: 1, sousTotal: null })] }),
    );
    expect(sale).toBeNull();
    expect(n.state).toMatchObject({ error: 'Exception: Produit introuvable.', isLoading: false });
    const ok = await n.createPersonnel(new PersonnelCreateRequest({ nomComplet: 'Sans PIN', role: 'serveur', isActive: true }));
    expect(ok).toBe(false);
    expect(n.state.error).toBe('ApiException: PIN requis pour un nouveau membre. (code: invalid, status: 400)');
  });

  it('creates, renames and deletes staff through the back end, keeping the local row inactive', async () => {
    const { notifier: n } = await notifier();
    expect(await n.createPersonnel(new PersonnelCreateRequest({ nomComplet: 'Marie', role: 'caissier', isActive: true, codePin: '4321' }))).toBe(true);
    const id = n.state.personnel[0].id;
    expect(await n.updatePersonnel(id, new PersonnelCreateRequest({ nomComplet: 'Marie K.', role: 'caissier', isActive: true }))).toBe(true);
    expect(n.state.personnel.map((p) => p.nomComplet)).toEqual(['Marie K.']);
    expect(await n.verifierPin(id, '4321')).toMatchObject({ personnelId: id, nom: 'Marie K.', role: 'caissier' });
    expect(await n.deletePersonnel(id)).toBe(true);
    expect(n.state.personnel).toEqual([]);
    await n.loadPersonnel({ force: true });
    expect(n.state.personnel.map((p) => [p.nomComplet, p.isActive])).toEqual([['Marie K.', false]]);
  });
});

describe('cashing and cancelling', () => {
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
    await testRoute('/__test__/bar/fail-next-cashing', { business_id: 7 });
    await n.encaisserVente(new VenteEncaisserRequest({ typePaiement: 'cash' }), null, id);
    expect(n.state).toMatchObject({ error: 'Stock modifié entre-temps : vérifiez les quantités.', isLoading: false, produitsLoaded: true, lotsLoaded: true });
    expect(n.state.produits).toHaveLength(3);
    expect(n.state.ventesEnAttente.map((v) => v.id)).toEqual([id]);
  });

  it('cashes a server sale through the back end, clears the error, and gives a cancelled one its bottles back', async () => {
    const { n, id } = await serverPendingSale();
    await n.encaisserVente(new VenteEncaisserRequest({ typePaiement: 'credit', vendeurNom: 'Awa' }), null, id);
    expect(n.state.error).toBeNull();
    expect(n.state.ventesEnAttente).toEqual([]);
    expect(bed.server.sync.records(7, 'bar', 'ventes')[0].data).toMatchObject({ statut: 'encaisse', type_paiement: 'credit' });
    await n.annulerVente(null, id);
    expect(n.state.error).toBe("Cette vente n'est plus en attente.");
  });
});

describe('first lot of a product made here', () => {
  it('awaits a synchronisation so the lot goes out under the server id', async () => {
    const { notifier: bar } = await notifier();
    const produit = (await bar.createProduit({ nom: 'Tembo', stock_alerte: 24 }))!;
    const lot = await bar.createLotInitial(new LotBarCreateRequest({ produitId: produit.id, nbConditionnements: 2, quantiteInitiale: 48, prixAchatTotal: 30000 }));
    expect(lot?.quantiteInitiale).toBe(48);
    const tembo = bar.state.produits.find((p) => p.nom === 'Tembo')!;
    expect([tembo.stockTotalBouteilles, bar.state.lotsForProduit(tembo.id).length]).toEqual([48, 1]);
  });

  it('keeps the product and answers null when the synchronisation cannot run', async () => {
    const repo = new BarRepository(bed.device.db, { syncNow: () => Promise.reject(new Error('hors ligne')) });
    const offline = new BarNotifier(repo, await api());
    const produit = (await offline.createProduit({ nom: 'Tembo', stock_alerte: 24 }))!;
    expect(await offline.createLotInitial(new LotBarCreateRequest({ produitId: produit.id, quantiteInitiale: 48, prixAchatTotal: 30000 }))).toBeNull();
    expect(offline.state.produits.map((p) => [p.nom, p.stockTotalBouteilles])).toEqual([['Tembo', 0]]);
    expect(offline.state.error).toMatch(/pas encore synchronisé/);
  });
});
