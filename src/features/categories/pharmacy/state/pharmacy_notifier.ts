// The only way the pharmacy pages read or change pharmacy data. Loads keep their failure in
// `error`; a write hands its failure back to the form that asked, which shows it once.
import { provider, stateProvider, StateNotifier, notifierProvider, type NotifierProvider, type ProviderBase, type StateProvider } from '../../../../core/providers';
import { ApiException } from '../../../../core/network/api_exceptions';
import { logDebug } from '../../../../platform/logger/logger';
import { resetOnSignOut } from '../../../auth/state/sign_out_resets';
import type { DepenseCreateRequest, Depense } from '../models/depense';
import type { LotCreateRequest, LotStock } from '../models/lot_stock';
import type { MedicamentCreateRequest, Medicament } from '../models/medicament';
import type { SortieCreateRequest, SortieStock } from '../models/sortie_stock';
import type { VenteCreateRequest, Vente } from '../models/vente';
import { pharmacyApiClientProvider, type PharmacyApiClient } from '../services/pharmacy_api_client';
import { PharmacyRuleError, pharmacyRepositoryProvider, type PharmacyRepository } from '../services/pharmacy_repository';
import type { SyncConflict } from '../../../../core/sync/sync_service';
import { refusalTexts } from '../../../../core/sync/refusal_text';
import { settlesWithin } from '../../../../core/utils/settles_within';
import { keepUnchanged, sameValue } from '../utils/pharmacy_same_records';
import { PharmacieRole, PharmacyState, roleOfPersonnel, type PharmacyStateChanges } from './pharmacy_state';

/** How long a load waits for the synchronisation before it shows what the phone holds. */
export const SYNC_WAIT_MS = 4000;

const REFUSED_WHAT: Readonly<Record<string, string>> = {
  'pharmacy.medicament': 'Médicament non enregistré',
  'pharmacy.lot': 'Lot non enregistré',
  'pharmacy.lot_stock': 'Lot non enregistré',
  'pharmacy.vente': 'Vente non enregistrée',
  'pharmacy.sortie': 'Sortie de stock non enregistrée',
  'pharmacy.sortie_stock': 'Sortie de stock non enregistrée',
  'pharmacy.depense': 'Dépense non enregistrée',
};

/** What the message bar tells of a refused operation, with the server's reason. */
export const refusalText = refusalTexts(REFUSED_WHAT);

let nextNotice = 1;

/** Operations whose local commit moved stock: refused, the stock is read again from the server. */
const STOCK_MOVES = new Set(['pharmacy.vente', 'pharmacy.sortie', 'pharmacy.sortie_stock', 'pharmacy.lot', 'pharmacy.lot_stock']);

/** What a write gives back: the new record, or the message of its failure. */
export type PharmacyWriteResult<T> =
  | { readonly ok: true; readonly value: T; readonly error: null }
  | { readonly ok: false; readonly value: null; readonly error: string };

function success<T>(value: T): PharmacyWriteResult<T> {
  return { ok: true, value, error: null };
}

function failure<T>(error: string): PharmacyWriteResult<T> {
  return { ok: false, value: null, error };
}

/** The ApiException's or rule's own message, else the fixed text. */
function messageOf(error: unknown, fallback: string): string {
  if (error instanceof ApiException || error instanceof PharmacyRuleError) return error.message;
  return fallback;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export class PharmacyNotifier extends StateNotifier<PharmacyState> {
  private _personnelRequest: Promise<void> | null = null;

  private _unsubscribe: () => void = () => undefined;

  constructor(
    private readonly _repository: PharmacyRepository,
    private readonly _apiClient: PharmacyApiClient,
  ) {
    super(new PharmacyState());
  }

  /** From now on, each operation the server refuses is told in `notices` and marked on its card. */
  listenForRefusals(): this {
    this._unsubscribe();
    this._unsubscribe = this._repository.onRefused((conflict) => this._onRefused(conflict));
    return this;
  }

  override dispose(): void {
    this._unsubscribe();
    super.dispose();
  }

  /** Tells a refused operation once and shows its mark on the card. */
  private _onRefused(conflict: SyncConflict): void {
    logDebug(`[Pharmacy] ${conflict.entity} ${conflict.status}: ${conflict.reason}`);
    this._change({ notices: [...this.state.notices, { id: nextNotice++, text: refusalText(conflict) }] });
    void this._reloadQuietly();
    if (STOCK_MOVES.has(conflict.entity)) void this._repository.realignStock().then(() => this._reloadQuietly());
  }

  /** Drops the notice the message bar has shown. */
  noticeShown(id: number): void {
    if (!this.state.notices.some((n) => n.id === id)) return;
    this._change({ notices: this.state.notices.filter((n) => n.id !== id) });
  }

  private _change(changes: PharmacyStateChanges = {}): void {
    this.state = this.state.copyWith(changes);
  }

  private _start(): void {
    this._change({ isLoading: true });
  }

  private _fail(error: unknown, fallback: string): void {
    logDebug(`[Pharmacy] ${fallback} ${describe(error)}`);
    this._change({ isLoading: false, error: messageOf(error, fallback) });
  }

  clearError(): void {
    this._change();
  }

  /**
   * Synchronises, then loads the five lists. Offline, or when the server has not answered within
   * a few seconds, the lists load from the phone at once and again when the synchronisation ends.
   */
  async loadAll(): Promise<void> {
    this._start();
    try {
      const synced = await this._syncWithin(SYNC_WAIT_MS);
      await this._readAll();
      if (!synced) void this._repository.syncNow().then(() => this._reloadQuietly());
    } catch (error) {
      this._fail(error, 'Impossible de charger les données.');
    }
  }

  async loadMedicaments(): Promise<void> {
    this._start();
    try {
      const synced = await this._syncWithin(SYNC_WAIT_MS);
      const medicaments = keepUnchanged(this.state.medicaments, await this._repository.getMedicaments());
      this._change({ medicaments, medicamentsLoaded: true, isLoading: false });
      if (!synced) void this._repository.syncNow().then(() => this._reloadQuietly());
    } catch (error) {
      this._fail(error, 'Impossible de charger les médicaments.');
    }
  }

  /** True when the synchronisation ended within `ms`. */
  private _syncWithin(ms: number): Promise<boolean> {
    return settlesWithin(this._repository.syncNow(), ms);
  }

  private async _readAll(): Promise<void> {
    const [medicaments, lots, ventes, sorties, depenses, refused] = await Promise.all([
      this._repository.getMedicaments(),
      this._repository.getLots(),
      this._repository.getVentes(),
      this._repository.getSorties(),
      this._repository.getDepenses(),
      this._repository.getRefused(),
    ]);
    const s = this.state;
    this._change({
      medicaments: keepUnchanged(s.medicaments, medicaments),
      lots: keepUnchanged(s.lots, lots),
      ventes: keepUnchanged(s.ventes, ventes),
      sorties: keepUnchanged(s.sorties, sorties),
      depenses: keepUnchanged(s.depenses, depenses),
      refused: sameValue(s.refused, refused) ? s.refused : refused,
      medicamentsLoaded: true, lotsLoaded: true, ventesLoaded: true, sortiesLoaded: true, depensesLoaded: true,
      isLoading: false,
    });
  }

  /** A refresh from the phone's tables that nobody waits for; a failure is logged and the lists stay. */
  private async _reloadQuietly(): Promise<void> {
    if (!this.mounted) return;
    try {
      const error = this.state.error;
      await this._readAll();
      // A message still waiting to be shown stays.
      if (error !== null && this.state.error === null) this._change({ error });
    } catch (failure) {
      logDebug(`[Pharmacy] background reload failed: ${describe(failure)}`);
    }
  }

  /** After a write: the lists reload once the synchronisation it started has ended. */
  private _afterWrite(): void {
    void this._repository.writeSync().then(() => this._reloadQuietly());
  }

  loadLots(): Promise<void> {
    return this._loadList(() => this._repository.getLots(), (lots) => ({ lots: keepUnchanged(this.state.lots, lots), lotsLoaded: true }), 'Impossible de charger les lots.');
  }

  loadVentes(): Promise<void> {
    return this._loadList(() => this._repository.getVentes(), (ventes) => ({ ventes: keepUnchanged(this.state.ventes, ventes), ventesLoaded: true }), 'Impossible de charger les ventes.');
  }

  loadDepenses(): Promise<void> {
    return this._loadList(() => this._repository.getDepenses(), (depenses) => ({ depenses: keepUnchanged(this.state.depenses, depenses), depensesLoaded: true }), 'Impossible de charger les dépenses.');
  }

  /** One list from the phone; a failure leaves it as it was and says `fallback`. */
  private async _loadList<T>(read: () => Promise<T>, fields: (list: T) => PharmacyStateChanges, fallback: string): Promise<void> {
    this._start();
    try {
      const list = await read();
      this._change({ ...fields(list), isLoading: false });
    } catch (error) {
      this._fail(error, fallback);
    }
  }

  /** Fetches the signed-in staff member once per notifier; a failure only marks it loaded. */
  loadCurrentPersonnel(): Promise<void> {
    if (this.state.currentPersonnelLoaded) return Promise.resolve();
    this._personnelRequest ??= (async () => {
      try {
        const personnel = await this._repository.getPersonnelMe(this._apiClient);
        this._change({ currentPersonnel: personnel, currentPersonnelLoaded: true });
      } catch (error) {
        logDebug(`[Pharmacy] staff record unavailable: ${describe(error)}`);
        this._change({ currentPersonnelLoaded: true });
      }
    })();
    return this._personnelRequest;
  }

  async createMedicament(request: MedicamentCreateRequest): Promise<PharmacyWriteResult<Medicament>> {
    this._start();
    try {
      const medicament = await this._repository.createMedicament(request);
      this._change({ medicaments: [...this.state.medicaments, medicament], isLoading: false });
      this._afterWrite();
      return success(medicament);
    } catch (error) {
      return this._writeFailed(error, 'Impossible de créer le médicament.');
    }
  }

  createLot(request: LotCreateRequest): Promise<PharmacyWriteResult<LotStock>> {
    return this._stockWrite(() => this._repository.createLot(request), (lot) => ({ lots: [...this.state.lots, lot] }), ['medicaments'], (error) => messageOf(error, 'Impossible de créer le lot.'));
  }

  createVente(request: VenteCreateRequest): Promise<PharmacyWriteResult<Vente>> {
    const own = (error: unknown) => (error instanceof Error && error.message !== '' ? error.message : 'Erreur inconnue');
    return this._stockWrite(() => this._repository.createVente(request), (vente) => ({ ventes: [vente, ...this.state.ventes] }), ['lots', 'medicaments'], own);
  }

  createSortie(request: SortieCreateRequest): Promise<PharmacyWriteResult<SortieStock>> {
    return this._stockWrite(() => this._repository.createSortie(request), (sortie) => ({ sorties: [sortie, ...this.state.sorties] }), ['lots', 'medicaments'], (error) => messageOf(error, 'Impossible de créer la sortie.'));
  }

  /** A write that moved stock: its record listed once committed, then the stock it moved read back. */
  private async _stockWrite<T>(
    write: () => Promise<T>,
    fields: (record: T) => PharmacyStateChanges,
    moved: readonly ('lots' | 'medicaments')[],
    message: (error: unknown) => string,
  ): Promise<PharmacyWriteResult<T>> {
    this._start();
    let record: T;
    try {
      record = await write();
    } catch (error) {
      return this._writeFailed(error, message(error), true);
    }
    // The record and the stock it moved show in one change: the pages draw once.
    this._change({ ...fields(record), ...(await this._movedLists(moved)), isLoading: false });
    this._afterWrite();
    return success(record);
  }

  async createDepense(request: DepenseCreateRequest): Promise<PharmacyWriteResult<Depense>> {
    this._start();
    try {
      const depense = await this._repository.createDepense(request);
      this._change({ depenses: [depense, ...this.state.depenses], isLoading: false });
      this._afterWrite();
      return success(depense);
    } catch (error) {
      return this._writeFailed(error, 'Impossible de créer la dépense.');
    }
  }

  /** The stock a write moved, read back from the phone's tables; a failure is the lists' own message. */
  private async _movedLists(lists: readonly ('lots' | 'medicaments')[]): Promise<PharmacyStateChanges> {
    try {
      const [lots, medicaments] = await Promise.all([
        lists.includes('lots') ? this._repository.getLots() : null,
        lists.includes('medicaments') ? this._repository.getMedicaments() : null,
      ]);
      return {
        ...(lots === null ? {} : { lots: keepUnchanged(this.state.lots, lots), lotsLoaded: true }),
        ...(medicaments === null ? {} : { medicaments: keepUnchanged(this.state.medicaments, medicaments), medicamentsLoaded: true }),
      };
    } catch (error) {
      const fallback = lists.includes('lots') ? 'Impossible de charger les lots.' : 'Impossible de charger les médicaments.';
      logDebug(`[Pharmacy] ${fallback} ${describe(error)}`);
      return { error: messageOf(error, fallback) };
    }
  }

  /** The form that asked shows the message; the state keeps none, so no page shows it twice. */
  private _writeFailed<T>(error: unknown, fallback: string, ownMessage = false): PharmacyWriteResult<T> {
    logDebug(`[Pharmacy] write failed: ${describe(error)}`);
    const message = ownMessage ? fallback : messageOf(error, fallback);
    this._change({ isLoading: false });
    return failure(message);
  }
}

export const pharmacyNotifierProvider: NotifierProvider<PharmacyNotifier, PharmacyState> = notifierProvider(
  (ref) => new PharmacyNotifier(ref.watch(pharmacyRepositoryProvider), ref.watch(pharmacyApiClientProvider)).listenForRefusals(),
  'pharmacyNotifierProvider',
);

/** The page the shell must switch to; the shell sets it back to none once it has. */
export const pharmacyShellTabProvider: StateProvider<number | null> = stateProvider<number | null>(
  () => null,
  'pharmacyShellTabProvider',
);

/** The signed-in staff member's role, re-evaluated only when that member changes. */
export const pharmacyCurrentRoleProvider: ProviderBase<PharmacieRole> = provider((ref) => {
  const notifier = ref.watch(pharmacyNotifierProvider.notifier);
  let personnel = notifier.state.currentPersonnel;
  ref.onDispose(
    notifier.addListener((state) => {
      if (state.currentPersonnel === personnel) return;
      personnel = state.currentPersonnel;
      ref.setSelf(roleOfPersonnel(personnel));
    }),
  );
  return roleOfPersonnel(personnel);
}, 'pharmacyCurrentRoleProvider');

resetOnSignOut(pharmacyNotifierProvider.notifier);
resetOnSignOut(pharmacyShellTabProvider.notifier);
