/*
 * Exercises the pharmacy notifier on the test bed's device database and sync server, following
 * sales, lots, exits and expenses from the local write to the server's records and back into the
 * state. The synchronisation handed to the repository is the device's engine, one that does
 * nothing, or one held back until the test releases it. Stock writes resolve at their local
 * commit, so tests wait for the following frame before they look at the lists. Later groups cover
 * operations the server refuses and runs the notifier did not start itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SyncService } from '../../../../core/sync/sync_service';
import { syncTestBed } from '../../../../test/sync_fixtures';
import { ProviderContainer } from '../../../../core/providers';
import { ApiException } from '../../../../core/network/api_exceptions';
import { seedPharmacy } from '../../../../../dev-backend/routes/pharmacy';
import { Personnel } from '../models/pharmacy_personnel';
import { LigneVente, VenteCreateRequest } from '../models/vente';
import { DepenseCreateRequest } from '../models/depense';
import type { PharmacyApiClient } from '../services/pharmacy_api_client';
import { LOT_NOT_FOUND_FOR_EXIT, LOT_NOT_FOUND_FOR_SALE, PharmacyRepository, insufficientLotStock, type PharmacySync } from '../services/pharmacy_repository';
import { SortieCreateRequest } from '../models/sortie_stock';
import { LotCreateRequest } from '../models/lot_stock';
import { MedicamentCreateRequest } from '../models/medicament';
import { PharmacyNotifier, SYNC_WAIT_MS, pharmacyCurrentRoleProvider, pharmacyNotifierProvider, refusalText } from './pharmacy_notifier';
import { PharmacieRole } from './pharmacy_state';
import { afterConfirmation } from '../../../../core/widgets/confirmed_write';

const bed = syncTestBed();

class StubApi {
  calls = 0;
  constructor(private readonly _answer: () => Promise<Personnel>) {}
  /**
   * Counted before the answer, so a request that fails is counted as well.
   */
  getPersonnelMe(): Promise<Personnel> {
    this.calls++;
    return this._answer();
  }
}

// Every device of this file is user 1's file: a notifier left listening would hear the next test's runs.
const made: PharmacyNotifier[] = [];
afterEach(() => {
  // Taking everything out with splice leaves the array empty for the next test while its notifiers
  // are disposed.
  for (const n of made.splice(0)) n.dispose();
});

function listening(n: PharmacyNotifier): PharmacyNotifier {
  // listenToSync returns the notifier it was called on, so subscribing and recording for the
  // clean-up are one step.
  made.push(n.listenToSync());
  return n;
}

/**
 * By default the staff request fails and writes synchronise through the device's engine. A test
 * passes another sync when it must decide the moment at which the server hears of a write.
 */
function notifierWith(api: StubApi = new StubApi(() => Promise.reject(new Error('hors ligne'))), sync: PharmacySync = bed.device.engine()) {
  return listening(new PharmacyNotifier(new PharmacyRepository(bed.device.db, sync), api as unknown as PharmacyApiClient));
}

/** The phone without a network: each write's synchronisation goes nowhere. */
const offline: PharmacySync = { syncNow: async () => undefined, fullPull: async () => false };

/** What a stock write committed is listed after the frame that shows its confirmation. */
const listed = () => afterConfirmation(() => undefined);

/**
 * One cash line whose subtotal is worked out here: 2 units at 150 carry 300, the figure the server
 * later shows as total_paye.
 */
const sale = (lotId: number, qty: number, price: number) =>
  new VenteCreateRequest({ typePaiement: 'cash', lignes: [new LigneVente({ lotId, quantiteVendue: qty, prixReelApplique: price, sousTotal: qty * price })] });

describe('PharmacyNotifier', () => {
  it('loads the pulled pharmacy, records a sale first in the list and reloads the stock', async () => {
    const seeded = seedPharmacy(bed.server.backend.state, bed.device.businessId);
    const n = notifierWith();
    // The seed was put on the server side only. The lists get it because this promise also waits,
    // within its limit, for the synchronisation and for the re-read that its changes ask for.
    await n.loadAll();
    expect(n.state).toMatchObject({ isLoading: false, error: null, medicamentsLoaded: true, lotsLoaded: true, ventesLoaded: true, sortiesLoaded: true, depensesLoaded: true });
    expect(n.state.medicaments).toHaveLength(3);
    const lot = n.state.lots.find((l) => l.numeroLot === 'PARA-A')!;
    const older = await n.createVente(sale(lot.id, 2, 150));
    expect(older.ok).toBe(true);
    const result = await n.createVente(sale(lot.id, 1, 150));
    await listed();
    expect(result.ok && n.state.ventes[0].id === result.value.id).toBe(true);
    expect(n.state.ventes).toHaveLength(2);
    // The lot starts at 10 units: 10 - 2 - 1 = 7. Its medicine starts at 50 over all its lots,
    // hence the 47 below.
    expect(n.state.lots.find((l) => l.id === lot.id)!.quantiteActuelleUnite).toBe(7);
    // The server took each sale once, and its stock agrees with the device's.
    const server = bed.server.sync;
    // Waiting for this load gives the synchronisation time to finish, so the server's records can
    // be compared with the device's.
    await n.loadAll();
    const serverLot = server.records(bed.device.businessId, 'pharmacy', 'lots').find((r) => r.data.numero_lot === 'PARA-A')!;
    expect(serverLot.data.quantite_actuelle_unite).toBe(7);
    const para = seeded.medicaments[0];
    const serverMed = server.records(bed.device.businessId, 'pharmacy', 'medicaments').find((r) => r.id === para.id)!;
    expect(serverMed.data.stock_total).toBe(47);
    expect(n.state.medicaments.find((m) => m.id === para.id)!.stockTotal).toBe(47);
    expect(server.records(bed.device.businessId, 'pharmacy', 'ventes').map((r) => r.data.total_paye)).toEqual([300, 150]);
  });

  it('ends a sale at its commit and lists it with the stock it moved after that frame, whatever was read in between', async () => {
    seedPharmacy(bed.server.backend.state, bed.device.businessId);
    await bed.device.engine().fullPull();
    const n = notifierWith(undefined, offline);
    await n.loadAll();
    const lot = n.state.lots.find((l) => l.numeroLot === 'PARA-A')!;
    const para = () => n.state.medicaments.find((m) => m.nomCommercial === 'Paracétamol 500mg')!;
    // Sales listed, units left in the lot, total stock of the medicine. From 0, 10 and 50, the
    // sales of 2, then 1 and 3, then 1 give 1/8/48, 3/4/44 and 4/3/43.
    const figures = () => [n.state.ventes.length, n.state.lots.find((l) => l.id === lot.id)!.quantiteActuelleUnite, para().stockTotal];
    const before = n.state;
    // Committed: the page draws its confirmation while the lists are still as they were.
    const first = await n.createVente(sale(lot.id, 2, 150));
    // Compared by reference: any change publishes a new state object, so the same one proves that
    // nothing was listed before the confirmation.
    expect([first.ok, n.state === before]).toEqual([true, true]);
    await listed();
    expect(figures()).toEqual([1, 8, 48]);
    // Sales in a row, each listed after its own commit: the stock moves once per sale.
    const second = await n.createVente(sale(lot.id, 1, 150));
    const third = await n.createVente(sale(lot.id, 3, 150));
    await listed();
    expect(figures()).toEqual([3, 4, 44]);
    // A re-read of every list lands before (or after) the sale is listed: it is listed once, the stock moved once.
    const fourth = await n.createVente(sale(lot.id, 1, 150));
    // The re-read takes the sale and the reduced stock from the tables. When the delayed listing
    // runs, it must find the sale by its uuid and see that the lot no longer equals the record the
    // write started from; otherwise the list would hold the sale twice or go back to an older
    // record.
    await n.loadAll();
    await listed();
    expect(figures()).toEqual([4, 3, 43]);
    expect(n.state.ventes.map((v) => v.clientUuid)).toEqual([fourth, third, second, first].map((r) => r.value!.clientUuid));
    // A refused sale lists nothing and moves no stock, then or after the frame.
    const kept = n.state;
    // 4 units are asked and 3 are left. A stock write does not raise isLoading and its failure
    // leaves the state alone, so the very same object is expected afterwards.
    expect((await n.createVente(sale(lot.id, 4, 150))).ok).toBe(false);
    await listed();
    expect(n.state).toBe(kept);
    // What the phone's tables hold agrees with what was listed.
    await n.loadAll();
    expect(figures()).toEqual([4, 3, 43]);
  });

  it('keeps the lists and records a reload did not change, so the pages draw only what changed', async () => {
    seedPharmacy(bed.server.backend.state, bed.device.businessId);
    const n = notifierWith();
    await n.loadAll();
    const lot = n.state.lots.find((l) => l.numeroLot === 'PARA-A')!;
    expect((await n.createVente(sale(lot.id, 1, 150))).ok).toBe(true);
    // Lets the server number the sale before the snapshot is taken; a change of id during the next
    // load would rightly replace the record and spoil the comparison.
    await n.loadAll();
    const before = n.state;
    await n.loadAll();
    // toBe checks references. Each read builds fresh records, and the notifier puts the earlier
    // list back when their content is equal. The second argument names the list that failed.
    for (const list of ['medicaments', 'lots', 'ventes', 'sorties', 'depenses', 'refused'] as const) expect(n.state[list], list).toBe(before[list]);
    // A second sale: a new list of sales, the first one's record kept; the moved lot a new record.
    expect((await n.createVente(sale(lot.id, 2, 150))).ok).toBe(true);
    await n.loadAll();
    expect(n.state.ventes).toHaveLength(2);
    expect(n.state.ventes).toContain(before.ventes[0]);
    const lotAfter = n.state.lots.find((l) => l.id === lot.id)!;
    // The quantity went from 9 to 7, so this record has to be a new object; a reused one would
    // keep the page from drawing the change.
    expect([lotAfter === before.lots.find((l) => l.id === lot.id), lotAfter.quantiteActuelleUnite]).toEqual([false, 7]);
    expect(n.state.depenses).toBe(before.depenses);
  });

  // Each row builds its request from the seeded lot's id. The first ignores it for an id that no
  // lot has; the second asks 11 units of a lot that holds 10, one more than the limit.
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
    // The message went back in the result. Had it stayed in the state too, a page could show it a
    // second time.
    expect(n.state).toMatchObject({ isLoading: false, error: null, ventes: [] });
  });

  it('hands each form its own message: a rule refusal as written, and a new medicine and lot appended', async () => {
    const n = notifierWith();
    await n.loadAll();
    // Nothing is seeded in this test, so there is no lot to find.
    expect(await n.createSortie(new SortieCreateRequest({ lotId: 999_999, quantite: 1, motif: 'casse' }))).toEqual({ ok: false, value: null, error: LOT_NOT_FOUND_FOR_EXIT });
    expect(n.state.error).toBeNull();
    const med = await n.createMedicament(new MedicamentCreateRequest({ nomCommercial: 'Zinc', forme: 'comprime', stockAlerte: 5, isActive: true }));
    // createMedicament puts its record in the list before it resolves, so no frame is awaited
    // here, unlike for the lot below.
    expect(med.ok && n.state.medicaments.at(-1)?.id === med.value.id).toBe(true);
    const lot = await n.createLot(new LotCreateRequest({ medicamentId: med.value!.id, quantiteInitialeUnite: 8, prixAchatUnitaire: 10, prixVenteUnitaire: 20 }));
    await listed();
    expect(lot.ok && n.state.lots.at(-1)?.id === lot.value.id).toBe(true);
    // The reload synchronised: the records now carry their server ids, and a page's provisional id still finds them.
    expect(n.state.medicaments.find((m) => m.nomCommercial === 'Zinc')?.stockTotal).toBe(8);
    // The id comes from the moment of the write, before the server gave its own, and the exit must
    // still reach the lot: 8 - 3 = 5.
    const exit = await n.createSortie(new SortieCreateRequest({ lotId: lot.value!.id, quantite: 3, motif: 'casse' }));
    expect(exit.ok).toBe(true);
    await listed();
    // Looked up by the medicine's name because the lot's id may have changed with a
    // synchronisation.
    expect(n.state.lots.find((l) => l.medicamentNom === 'Zinc')?.quantiteActuelleUnite).toBe(5);
    expect(n.state.medicaments.find((m) => m.nomCommercial === 'Zinc')?.stockTotal).toBe(5);
  });

  it('gives a fixed message for a failure that is not a rule or an API error', async () => {
    const n = notifierWith();
    // Without the table both the insert and the read fail with a database error, which is neither
    // an API error nor a rule refusal, so the fixed text is used instead of the raw message.
    await bed.device.db.exec('DROP TABLE pharmacy_depenses');
    const result = await n.createDepense(new DepenseCreateRequest({ montant: 1, motif: 'x', typeDepense: 'autre' }));
    expect(result.error).toBe('Impossible de créer la dépense.');
    // A failed load has no form to answer to, so its message goes to the state, where the write
    // above left none.
    await n.loadDepenses();
    expect(n.state.error).toBe('Impossible de charger les dépenses.');
    // clearError hands over no changes at all: a copied state drops its error unless one is passed
    // along.
    n.clearError();
    expect(n.state.error).toBeNull();
    expect(n.state.depensesLoaded).toBe(false);
  });

  it('keeps the message of an API error in a load', async () => {
    const n = notifierWith();
    const api = new ApiException('La connexion a expiré. Vérifiez votre internet.');
    // Only the synchronisation of this repository is replaced. The tables still read well, so the
    // failure comes from the second step of loadAll, after the lists were filled.
    (n as unknown as { _repository: { syncNow(): Promise<void> } })._repository.syncNow = () => Promise.reject(api);
    await n.loadAll();
    expect(n.state).toMatchObject({ error: 'La connexion a expiré. Vérifiez votre internet.', isLoading: false });
  });

  it('asks for the staff record once, whether it came or failed', async () => {
    const failing = new StubApi(() => Promise.reject(new Error('404')));
    const n = notifierWith(failing);
    // The two calls made together share one pending request. The one after them returns at once,
    // because a failure also marks the staff record as loaded.
    await Promise.all([n.loadCurrentPersonnel(), n.loadCurrentPersonnel()]);
    await n.loadCurrentPersonnel();
    expect(failing.calls).toBe(1);
    expect(n.state).toMatchObject({ currentPersonnel: null, currentPersonnelLoaded: true, error: null });

    const owner = new StubApi(async () => Personnel.fromJson({ id: 3, nom_complet: 'Awa', role: 'vendeur', is_owner: true }));
    const m = notifierWith(owner);
    const container = new ProviderContainer({ overrides: [pharmacyNotifierProvider.notifier.overrideWithValue(m)] });
    // No staff record is known yet, hence autre. This read also builds the role provider, whose
    // listener then follows the notifier; the later read shows the updated role.
    expect(container.read(pharmacyCurrentRoleProvider)).toBe(PharmacieRole.autre);
    await m.loadCurrentPersonnel();
    await m.loadCurrentPersonnel();
    expect(owner.calls).toBe(1);
    // The record says vendeur but is_owner is true, and ownership wins over the role.
    expect(container.read(pharmacyCurrentRoleProvider)).toBe(PharmacieRole.gerant);
    container.dispose();
  });
});

/** A synchronisation that waits until the test lets it go, as a network that does not answer. */
function heldSync(engine: SyncService) {
  let release: () => void = () => undefined;
  // A promise runs its executor at once, so release is already the resolver of this promise when
  // the line ends.
  let held = new Promise<void>((resolve) => (release = resolve));
  let calls = 0;
  return {
    sync: {
      fullPull: () => engine.fullPull(),
      syncNow: async () => {
        calls++;
        // The variable is read at the time of the call: a run already waiting keeps the promise it
        // found, and a later hold affects only the runs that start after it.
        await held;
        await engine.syncNow();
      },
    },
    // Wrapped in a function so that it calls the resolver of the latest hold and not the first
    // one.
    release: () => release(),
    // Call it once the previous hold is released: the old resolver is overwritten here, and runs
    // still waiting on it could no longer be let go.
    hold: () => {
      held = new Promise<void>((resolve) => (release = resolve));
    },
    // A getter, because a plain property would keep the 0 it had when the object was built.
    get calls() {
      return calls;
    },
  };
}

describe('PharmacyNotifier on a network that does not answer', () => {
  it('confirms each write on its local commit with the stock reread from the phone, and reloads once the synchronisation ends', async () => {
    seedPharmacy(bed.server.backend.state, bed.device.businessId);
    const engine = bed.device.engine();
    // Pulls the seed through the engine itself, before the held one is in use, so the phone has
    // stock to sell.
    await engine.syncNow();
    const net = heldSync(engine);
    const n = notifierWith(new StubApi(() => Promise.reject(new Error('hors ligne'))), net.sync);
    // No answer within the wait: the lists come from the phone.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const loading = n.loadAll();
      // Lets the wait of loadAll run out without spending the real seconds. The asynchronous form
      // lets promise callbacks run as the clock moves.
      await vi.advanceTimersByTimeAsync(SYNC_WAIT_MS);
      await loading;
    } finally {
      // In a finally so that a failed load does not leave the fake clock to the tests after it;
      // the polls below need real timers.
      vi.useRealTimers();
    }
    expect(n.state).toMatchObject({ isLoading: false, medicamentsLoaded: true, lotsLoaded: true });
    const lot = n.state.lots.find((l) => l.numeroLot === 'PARA-A')!;
    const para = n.state.medicaments.find((m) => m.nomCommercial === 'Paracétamol 500mg')!;

    // Array elements are evaluated in order, so each write is committed before the next one
    // starts, and none of them waits for the held synchronisation.
    const results = [
      await n.createVente(sale(lot.id, 2, 150)),
      await n.createSortie(new SortieCreateRequest({ lotId: lot.id, quantite: 1, motif: 'casse' })),
      await n.createLot(new LotCreateRequest({ medicamentId: para.id, quantiteInitialeUnite: 10, prixAchatUnitaire: 50, prixVenteUnitaire: 120 })),
      await n.createDepense(new DepenseCreateRequest({ montant: 2500, motif: 'Loyer', typeDepense: 'loyer', date: '2026-03-01' })),
    ];
    expect(results.map((r) => r.ok)).toEqual([true, true, true, true]);
    await listed();
    // 10 - 2 sold - 1 broken = 7; the new lot leaves this one alone. The medicine counts them all:
    // 50 - 2 - 1 + 10 = 57.
    expect(n.state.lots.find((l) => l.id === lot.id)!.quantiteActuelleUnite).toBe(7);
    expect(n.state.medicaments.find((m) => m.id === para.id)!.stockTotal).toBe(57);
    expect([n.state.ventes.length, n.state.sorties.length, n.state.depenses.length]).toEqual([1, 1, 1]);
    expect(bed.server.sync.records(bed.device.businessId, 'pharmacy', 'ventes')).toHaveLength(0);

    // The network answers: every record reaches the server once, and the lists show its ids.
    const server = bed.server.sync;
    const localSaleId = n.state.ventes[0].id;
    net.release();
    await expect.poll(() => server.records(bed.device.businessId, 'pharmacy', 'depenses').length).toBe(1);
    // The id changes only with the re-read that follows the server's numbering, so this waits for
    // the lists and not just for the server.
    await expect.poll(() => n.state.ventes[0]?.id).not.toBe(localSaleId);
    expect(n.state.ventes[0].id).toBe(server.records(bed.device.businessId, 'pharmacy', 'ventes')[0].id);
    // Each write asked for its own synchronisation, yet the server applied each of the four
    // operations exactly once.
    expect(Object.values(Object.fromEntries(server.business(bed.device.businessId).applyCount))).toEqual([1, 1, 1, 1]);
  });
});

describe('PharmacyNotifier and the operations the server refuses', () => {
  it.each<[string, 'rejected' | 'error', string]>([
    ['rejected', 'rejected', 'Dépense non enregistrée par le serveur : Montant hors limites'],
    ['failed after its last try', 'error', 'Dépense non enregistrée par le serveur : Montant hors limites'],
  ])('tells a %s expense once with the reason and marks its card', async (_name, status, text) => {
    const engine = bed.device.engine();
    const net = heldSync(engine);
    // This notifier is built by the container, which is disposed at the end, so it is not recorded
    // for the common clean-up. Its API client can be empty because no staff record is requested.
    const container = new ProviderContainer({
      overrides: [pharmacyNotifierProvider.notifier.overrideWith(() => new PharmacyNotifier(new PharmacyRepository(bed.device.db, net.sync), {} as PharmacyApiClient).listenToSync())],
    });
    const n = container.read(pharmacyNotifierProvider.notifier);
    const kept = await n.createDepense(new DepenseCreateRequest({ montant: 1e21, motif: 'Groupe', typeDepense: 'autre', date: '2026-03-01' }));
    const other = await n.createDepense(new DepenseCreateRequest({ montant: 500, motif: 'Eau', typeDepense: 'eau', date: '2026-03-01' }));
    // The queue row is found by the label in its payload; its uuid is the key under which the
    // server is told to refuse.
    const [row] = await bed.device.db.query<{ client_uuid: string }>("SELECT client_uuid FROM sync_queue WHERE payload LIKE '%Groupe%'");
    bed.server.sync.setResultFault(row.client_uuid, { status, error: 'Montant hors limites' });
    net.release();
    // An operation answered with an error is tried again before it is given up, so several runs
    // may be needed. The loop ends at the first refusal and gives up after 12 runs.
    for (let i = 0; i < 12 && n.state.refused.size === 0; i++) {
      await engine.syncNow();
    }
    // The mark arrives with the re-read after the run, which the synchronisation does not wait
    // for.
    await expect.poll(() => n.state.refused.has(kept.value!.clientUuid!)).toBe(true);
    expect(n.state.refused.has(other.value!.clientUuid!)).toBe(false);
    // Its card stays; the total leaves it out.
    expect([n.state.depenses.length, n.state.totalDepenses]).toEqual([2, 500]);
    expect(n.state.notices.map((m) => m.text)).toEqual([text]);
    n.noticeShown(n.state.notices[0].id);
    // One more run after the notice was dropped: the refusal must not be told again.
    await engine.syncNow();
    expect(n.state.notices).toEqual([]);
    container.dispose();
  });

  it("brings the stock back to the server's after a refused sale", async () => {
    seedPharmacy(bed.server.backend.state, bed.device.businessId);
    const engine = bed.device.engine();
    await engine.fullPull();
    const net = heldSync(engine);
    const n = notifierWith(undefined, net.sync);
    // Opened so that the first load can synchronise; the hold further down then keeps the sale
    // from the server until its refusal is in place.
    net.release();
    await n.loadAll();
    const lot = n.state.lots.find((l) => l.numeroLot === 'PARA-A')!;
    const para = () => n.state.medicaments.find((m) => m.nomCommercial === 'Paracétamol 500mg')!;
    net.hold();
    const sold = await n.createVente(sale(lot.id, 4, 150));
    await listed();
    // The local commit counts the sale straight away: 10 - 4 = 6 and 50 - 4 = 46.
    expect([n.state.lots.find((l) => l.id === lot.id)!.quantiteActuelleUnite, para().stockTotal]).toEqual([6, 46]);
    const [row] = await bed.device.db.query<{ client_uuid: string }>("SELECT client_uuid FROM sync_queue WHERE entity = 'pharmacy.vente'");
    bed.server.sync.setResultFault(row.client_uuid, { status: 'rejected', error: 'Lot épuisé' });
    net.release();
    await expect.poll(() => n.state.refused.has(sold.value!.clientUuid!)).toBe(true);
    // The refusal makes the notifier read the server's stock again, which gives the 4 units back.
    await expect.poll(() => [n.state.lots.find((l) => l.numeroLot === 'PARA-A')?.quantiteActuelleUnite, para().stockTotal]).toEqual([10, 50]);
    // The refused sale remains listed under the id it got on the phone, since the server did not
    // number it.
    expect(n.state.ventes.map((v) => v.id)).toEqual([sold.value!.id]);
  });

  it('tells and marks a sale refused after a push answered 500 and a reply lost, and leaves it out of every figure', async () => {
    seedPharmacy(bed.server.backend.state, bed.device.businessId);
    const engine = bed.device.engine();
    await engine.fullPull();
    const net = heldSync(engine);
    const n = notifierWith(undefined, net.sync);
    net.release();
    await n.loadAll();
    const lot = n.state.lots.find((l) => l.numeroLot === 'PARA-A')!;
    const accepted = await n.createVente(sale(lot.id, 1, 150));
    // The new id shows that the server took this sale, before the faults are set for the next one.
    await expect.poll(() => n.state.ventes.find((v) => v.clientUuid === accepted.value!.clientUuid)?.id).not.toBe(accepted.value!.id);
    const server = bed.server.sync;
    net.hold();
    const refused = await n.createVente(sale(lot.id, 2, 1000));
    // The first push is answered 500 and the reply to the second is lost, so the refusal reaches
    // the device on a third attempt at the earliest.
    server.setFaults('push', { fail500: 1, dropReplyAfterApply: 1 });
    server.setResultFault(refused.value!.clientUuid!, { status: 'rejected', error: 'Lot épuisé' });
    net.release();
    for (let i = 0; i < 4 && n.state.refused.size === 0; i++) await engine.syncNow();
    expect(server.faultLog.map((f) => f.kind).slice(0, 3)).toEqual(['500', 'drop_reply', 'error_result']);
    await expect.poll(() => n.state.refused.has(refused.value!.clientUuid!)).toBe(true);
    expect(n.state.notices.map((m) => m.text)).toEqual(['Vente non enregistrée par le serveur : Lot épuisé']);
    // Both stay listed; the figures count the accepted one only, and the stock is the server's.
    expect(n.state.ventes.map((v) => v.clientUuid).sort()).toEqual([accepted.value!.clientUuid, refused.value!.clientUuid].sort());
    expect(n.state.countedVentes.map((v) => v.clientUuid)).toEqual([accepted.value!.clientUuid]);
    // 10 less the accepted unit is 9; the 2 units of the refused sale are back.
    await expect.poll(() => n.state.lots.find((l) => l.numeroLot === 'PARA-A')?.quantiteActuelleUnite).toBe(9);
    expect(server.records(bed.device.businessId, 'pharmacy', 'ventes').map((r) => r.data.total_paye)).toEqual([150]);
    // The server's stock read again ends before the test does (runs of one engine take turns).
    await engine.syncNow();
  });

  it('stops hearing the synchronisation once disposed', async () => {
    const engine = bed.device.engine();
    // With the offline sync the expense stays in the queue, so the run that gets the refusal is
    // the one started below, after the notifier is disposed.
    const n = notifierWith(undefined, offline);
    await n.loadAll();
    const kept = await n.createDepense(new DepenseCreateRequest({ montant: 700, motif: 'Sucre', typeDepense: 'autre', date: '2026-03-01' }));
    bed.server.sync.setResultFault(kept.value!.clientUuid!, { status: 'rejected', error: 'Non' });
    n.dispose();
    const before = n.state;
    await engine.syncNow();
    // There is no change to poll for, so a short pause leaves time for a late listener or re-read
    // to show itself.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(n.state).toBe(before);
  });

  it('names what was refused, with or without a reason', () => {
    // The spaces around the reason are dropped. In the next case an empty reason leaves out the
    // colon and ends the sentence with a full stop.
    expect(refusalText({ entity: 'pharmacy.vente', reason: ' Lot épuisé ' })).toBe('Vente non enregistrée par le serveur : Lot épuisé');
    expect(refusalText({ entity: 'pharmacy.lot', reason: '' })).toBe('Lot non enregistré par le serveur.');
    expect(refusalText({ entity: 'pharmacy.medicament', reason: 'Nom en double' })).toBe('Médicament non enregistré par le serveur : Nom en double');
    expect(refusalText({ entity: 'pharmacy.sortie', reason: 'x' })).toBe('Sortie de stock non enregistrée par le serveur : x');
  });
});

describe('PharmacyNotifier and the synchronisations it did not start', () => {
  it("shows an offline sale's server number and an offline medicine's server values after the next run, without a load", async () => {
    seedPharmacy(bed.server.backend.state, bed.device.businessId);
    const engine = bed.device.engine();
    await engine.fullPull();
    const n = notifierWith(undefined, offline);
    await n.loadAll();
    const lot = n.state.lots.find((l) => l.numeroLot === 'PARA-A')!;
    const sold = await n.createVente(sale(lot.id, 1, 150));
    const med = await n.createMedicament(new MedicamentCreateRequest({ nomCommercial: 'Zinc', forme: 'comprime', stockAlerte: 5, isActive: true }));
    await n.createLot(new LotCreateRequest({ medicamentId: med.value!.id, quantiteInitialeUnite: 8, prixAchatUnitaire: 10, prixVenteUnitaire: 20.5 }));
    await listed();
    const zincLot = () => n.state.lots.find((l) => l.medicamentNom === 'Zinc');
    // Before the server has seen them, the lot carries a provisional number and the medicine has
    // no sale price; the price of 20.5 given with the lot appears on the medicine after the run.
    expect([n.state.ventes[0].id, zincLot()?.numeroLot.startsWith('OFFLINE-'), n.state.medicaments.find((m) => m.nomCommercial === 'Zinc')?.prixVenteUnitaire]).toEqual([sold.value!.id, true, null]);

    // The network is back: the engine runs on its own (its retry, another page), and this page reads again.
    await engine.syncNow();
    const server = bed.server.sync;
    const serverSale = server.records(bed.device.businessId, 'pharmacy', 'ventes')[0];
    await expect.poll(() => n.state.ventes[0].id).toBe(serverSale.id);
    // The uuid is the same before and after the server's numbering, which proves that this is the
    // same sale and not a second one.
    expect(n.state.ventes[0].clientUuid).toBe(sold.value!.clientUuid);
    const serverLot = server.records(bed.device.businessId, 'pharmacy', 'lots').find((r) => r.data.medicament_nom === 'Zinc')!;
    await expect.poll(() => zincLot()?.numeroLot).toBe(serverLot.data.numero_lot);
    expect(n.state.medicaments.find((m) => m.nomCommercial === 'Zinc')?.prixVenteUnitaire).toBe(20.5);
  });

  it('draws the lists from the phone while the synchronisation of the load gets no answer', async () => {
    seedPharmacy(bed.server.backend.state, bed.device.businessId);
    const engine = bed.device.engine();
    await engine.fullPull();
    const net = heldSync(engine);
    const n = notifierWith(undefined, net.sync);
    const loading = n.loadAll();
    // The six lots come from the earlier full pull, and isLoading is already false although the
    // load's own promise is still waiting.
    await expect.poll(() => [n.state.lotsLoaded, n.state.lots.length, n.state.isLoading]).toEqual([true, 6, false]);
    expect(net.calls).toBe(1);
    // Released and awaited so that the load does not run on into the next test.
    net.release();
    await loading;
  });
});
