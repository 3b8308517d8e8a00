import { describe, expect, it } from 'vitest';
import { syncTestBed } from '../../../../test/sync_fixtures';
import { ProviderContainer } from '../../../../core/providers';
import { ApiException } from '../../../../core/network/api_exceptions';
import { seedPharmacy } from '../../../../../dev-backend/routes/pharmacy';
import { Personnel } from '../models/pharmacy_personnel';
import { LigneVente, VenteCreateRequest } from '../models/vente';
import { DepenseCreateRequest } from '../models/depense';
import type { PharmacyApiClient } from '../services/pharmacy_api_client';
import { LOT_NOT_FOUND_FOR_EXIT, LOT_NOT_FOUND_FOR_SALE, PharmacyRepository, insufficientLotStock } from '../services/pharmacy_repository';
import { SortieCreateRequest } from '../models/sortie_stock';
import { LotCreateRequest } from '../models/lot_stock';
import { MedicamentCreateRequest } from '../models/medicament';
import { PharmacyNotifier, pharmacyCurrentRoleProvider, pharmacyNotifierProvider } from './pharmacy_notifier';
import { PharmacieRole } from './pharmacy_state';

const bed = syncTestBed();

class StubApi {
  calls = 0;
  constructor(private readonly _answer: () => Promise<Personnel>) {}
  getPersonnelMe(): Promise<Personnel> {
    this.calls++;
    return this._answer();
  }
}

function notifierWith(api: StubApi = new StubApi(() => Promise.reject(new Error('hors ligne')))) {
  const repository = new PharmacyRepository(bed.device.db, bed.device.engine());
  return new PharmacyNotifier(repository, api as unknown as PharmacyApiClient);
}

const sale = (lotId: number, qty: number, price: number) =>
  new VenteCreateRequest({ typePaiement: 'cash', lignes: [new LigneVente({ lotId, quantiteVendue: qty, prixReelApplique: price, sousTotal: qty * price })] });

describe('PharmacyNotifier', () => {
  it('loads the pulled pharmacy, records a sale first in the list and reloads the stock', async () => {
    const seeded = seedPharmacy(bed.server.backend.state, bed.device.businessId);
    const n = notifierWith();
    await n.loadAll();
    expect(n.state).toMatchObject({ isLoading: false, error: null, medicamentsLoaded: true, lotsLoaded: true, ventesLoaded: true, sortiesLoaded: true, depensesLoaded: true });
    expect(n.state.medicaments).toHaveLength(3);
    const lot = n.state.lots.find((l) => l.numeroLot === 'PARA-A')!;
    const older = await n.createVente(sale(lot.id, 2, 150));
    expect(older.ok).toBe(true);
    const result = await n.createVente(sale(lot.id, 1, 150));
    expect(result.ok && n.state.ventes[0].id === result.value.id).toBe(true);
    expect(n.state.ventes).toHaveLength(2);
    expect(n.state.lots.find((l) => l.id === lot.id)!.quantiteActuelleUnite).toBe(7);
    // The server took each sale once, and its stock agrees with the device's.
    const server = bed.server.sync;
    await n.loadMedicaments();
    const serverLot = server.records(bed.device.businessId, 'pharmacy', 'lots').find((r) => r.data.numero_lot === 'PARA-A')!;
    expect(serverLot.data.quantite_actuelle_unite).toBe(7);
    const para = seeded.medicaments[0];
    const serverMed = server.records(bed.device.businessId, 'pharmacy', 'medicaments').find((r) => r.id === para.id)!;
    expect(serverMed.data.stock_total).toBe(47);
    expect(n.state.medicaments.find((m) => m.id === para.id)!.stockTotal).toBe(47);
    expect(server.records(bed.device.businessId, 'pharmacy', 'ventes').map((r) => r.data.total_paye)).toEqual([300, 150]);
  });

  it.each<[string, (lotId: number) => VenteCreateRequest, string]>([
    ['a lot not found here', () => sale(424242, 1, 10), LOT_NOT_FOUND_FOR_SALE],
    ['more units than the lot holds', (lotId) => sale(lotId, 11, 10), insufficientLotStock('PARA-A', 10)],
  ])('hands back the message of a refused sale (%s) without leaving it in the state', async (_name, request, message) => {
    seedPharmacy(bed.server.backend.state, bed.device.businessId);
    const n = notifierWith();
    await n.loadAll();
    const lot = n.state.lots.find((l) => l.numeroLot === 'PARA-A')!;
    const result = await n.createVente(request(lot.id));
    expect(result).toEqual({ ok: false, value: null, error: message });
    expect(n.state).toMatchObject({ isLoading: false, error: null, ventes: [] });
  });

  it('hands each form its own message: a rule refusal as written, and a new medicine and lot appended', async () => {
    const n = notifierWith();
    await n.loadAll();
    expect(await n.createSortie(new SortieCreateRequest({ lotId: 999_999, quantite: 1, motif: 'casse' }))).toEqual({ ok: false, value: null, error: LOT_NOT_FOUND_FOR_EXIT });
    expect(n.state.error).toBeNull();
    const med = await n.createMedicament(new MedicamentCreateRequest({ nomCommercial: 'Zinc', forme: 'comprime', stockAlerte: 5, isActive: true }));
    expect(med.ok && n.state.medicaments.at(-1)?.id === med.value.id).toBe(true);
    const lot = await n.createLot(new LotCreateRequest({ medicamentId: med.value!.id, quantiteInitialeUnite: 8, prixAchatUnitaire: 10, prixVenteUnitaire: 20 }));
    expect(lot.ok && n.state.lots.at(-1)?.id === lot.value.id).toBe(true);
    // The reload synchronised: the records now carry their server ids, and a page's provisional id still finds them.
    expect(n.state.medicaments.find((m) => m.nomCommercial === 'Zinc')?.stockTotal).toBe(8);
    const exit = await n.createSortie(new SortieCreateRequest({ lotId: lot.value!.id, quantite: 3, motif: 'casse' }));
    expect(exit.ok).toBe(true);
    expect(n.state.lots.find((l) => l.medicamentNom === 'Zinc')?.quantiteActuelleUnite).toBe(5);
    expect(n.state.medicaments.find((m) => m.nomCommercial === 'Zinc')?.stockTotal).toBe(5);
  });

  it('gives a fixed message for a failure that is not a rule or an API error', async () => {
    const n = notifierWith();
    await bed.device.db.exec('DROP TABLE pharmacy_depenses');
    const result = await n.createDepense(new DepenseCreateRequest({ montant: 1, motif: 'x', typeDepense: 'autre' }));
    expect(result.error).toBe('Impossible de créer la dépense.');
    await n.loadDepenses();
    expect(n.state.error).toBe('Impossible de charger les dépenses.');
    n.clearError();
    expect(n.state.error).toBeNull();
    expect(n.state.depensesLoaded).toBe(false);
  });

  it('keeps the message of an API error in a load', async () => {
    const n = notifierWith();
    const api = new ApiException('La connexion a expiré. Vérifiez votre internet.');
    (n as unknown as { _repository: { syncNow(): Promise<void> } })._repository.syncNow = () => Promise.reject(api);
    await n.loadAll();
    expect(n.state).toMatchObject({ error: 'La connexion a expiré. Vérifiez votre internet.', isLoading: false });
  });

  it('asks for the staff record once, whether it came or failed', async () => {
    const failing = new StubApi(() => Promise.reject(new Error('404')));
    const n = notifierWith(failing);
    await Promise.all([n.loadCurrentPersonnel(), n.loadCurrentPersonnel()]);
    await n.loadCurrentPersonnel();
    expect(failing.calls).toBe(1);
    expect(n.state).toMatchObject({ currentPersonnel: null, currentPersonnelLoaded: true, error: null });

    const owner = new StubApi(async () => Personnel.fromJson({ id: 3, nom_complet: 'Awa', role: 'vendeur', is_owner: true }));
    const m = notifierWith(owner);
    const container = new ProviderContainer({ overrides: [pharmacyNotifierProvider.notifier.overrideWithValue(m)] });
    expect(container.read(pharmacyCurrentRoleProvider)).toBe(PharmacieRole.autre);
    await m.loadCurrentPersonnel();
    await m.loadCurrentPersonnel();
    expect(owner.calls).toBe(1);
    expect(container.read(pharmacyCurrentRoleProvider)).toBe(PharmacieRole.gerant);
    container.dispose();
  });
});
