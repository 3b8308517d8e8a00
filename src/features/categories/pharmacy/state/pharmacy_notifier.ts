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
import { PharmacyRuleError, pharmacyRepositoryProvider, type Moved, type PharmacyRepository, type StockWrite } from '../services/pharmacy_repository';
import type { SyncConflict } from '../../../../core/sync/sync_service';
import { refusalTexts } from '../../../../core/sync/refusal_text';
import { moduleSyncOutcomes } from '../../../../core/sync/sync_outcomes';
import { settlesWithin } from '../../../../core/utils/settles_within';
import { afterConfirmation } from '../../../../core/widgets/confirmed_write';
import { keepUnchanged, sameValue } from '../utils/pharmacy_same_records';
import { PharmacieRole, PharmacyState, roleOfPersonnel, type PharmacyStateChanges } from './pharmacy_state';

/** How long a full load's promise (a pull to refresh) waits for its synchronisation; the lists never wait for it. */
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

/** A record as the lists key it: by id, and by the uuid it was made with here (the same before and after the server numbers it). */
interface Listed {
  readonly id: number;
  readonly clientUuid: string | null;
}

/** `list` with the new `record`, unless a re-read already brought it in. */
function withRecord<T extends Listed>(list: readonly T[], record: T, at: 'first' | 'last'): readonly T[] {
  if (list.some((r) => r.id === record.id || (record.clientUuid !== null && r.clientUuid === record.clientUuid))) return list;
  return at === 'first' ? [record, ...list] : [...list, record];
}

/**
 * `list` with each moved record as written, where the list still holds it as the write read it;
 * one the list holds otherwise (read again since) is left as it is.
 */
function withMoved<T extends { readonly id: number }>(list: readonly T[], moves: readonly Moved<T>[]): readonly T[] {
  if (moves.length === 0) return list;
  let changed = false;
  const next = list.map((record) => {
    const move = moves.find((m) => m.before.id === record.id && sameValue(m.before, record));
    if (move === undefined) return record;
    changed = true;
    return move.after;
  });
  return changed ? next : list;
}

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
  /** A re-read waiting for the one under way to end (several signals in a row give one more read). */
  private _queuedRead: Promise<void> | null = null;
  private _lastRead: Promise<void> = Promise.resolve();
  /** A refused write moved stock: the server's stock is read again until that succeeds. */
  private _realignDue = false;
  private _realigning = false;

  constructor(
    private readonly _repository: PharmacyRepository,
    private readonly _apiClient: PharmacyApiClient,
  ) {
    super(new PharmacyState());
  }

  /**
   * From now on, each operation the server refuses is told in `notices` and marked on its card,
   * and the lists are read again after each synchronisation that changed the pharmacy's rows.
   */
  listenToSync(): this {
    this._unsubscribe();
    const outcomes = moduleSyncOutcomes(this._repository.database, 'pharmacy');
    const stops = [outcomes.onRefused((conflict) => this._onRefused(conflict)), outcomes.onChanged(({ refused }) => this._onChanged(refused))];
    this._unsubscribe = () => stops.forEach((stop) => stop());
    return this;
  }

  override dispose(): void {
    this._unsubscribe();
    this._unsubscribe = () => undefined;
    super.dispose();
  }

  /** Tells a refused operation once; its mark comes with the re-read that ends the run. */
  private _onRefused(conflict: SyncConflict): void {
    logDebug(`[Pharmacy] ${conflict.entity} ${conflict.status}: ${conflict.reason}`);
    this._change({ notices: [...this.state.notices, { id: nextNotice++, text: refusalText(conflict) }] });
  }

  /** The end of a run that changed the pharmacy's rows: the lists again, and the stock a refusal moved back. */
  private _onChanged(refused: readonly SyncConflict[]): void {
    if (refused.some((c) => STOCK_MOVES.has(c.entity))) this._realignDue = true;
    void this._reloadQuietly();
    if (this._realignDue) void this._realignStock();
  }

  private async _realignStock(): Promise<void> {
    if (this._realigning || !this.mounted) return;
    this._realigning = true;
    try {
      // Its own end is a change as well: the lists are read again then.
      if (await this._repository.realignStock()) this._realignDue = false;
    } finally {
      this._realigning = false;
    }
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
   * The five lists from the phone's tables at once, then a synchronisation in the background
   * whose changes come back through the re-read. The promise waits for that synchronisation a
   * few seconds at most (a pull to refresh keeps its spinner meanwhile); nothing on screen does.
   */
  async loadAll(): Promise<void> {
    this._start();
    try {
      await this._readAll();
    } catch (error) {
      this._fail(error, 'Impossible de charger les données.');
      return;
    }
    try {
      // Ended in time: the re-read its changes asked for is waited for as well.
      if (await this._syncWithin(SYNC_WAIT_MS)) await this._lastRead;
    } catch (error) {
      this._fail(error, 'Impossible de charger les données.');
    }
  }

  async loadMedicaments(): Promise<void> {
    this._start();
    try {
      const medicaments = keepUnchanged(this.state.medicaments, await this._repository.getMedicaments());
      this._change({ medicaments, medicamentsLoaded: true, isLoading: false });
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
  private _reloadQuietly(): Promise<void> {
    if (this._queuedRead !== null) return this._queuedRead;
    const read = this._lastRead.then(async () => {
      this._queuedRead = null;
      await this._readQuietly();
    });
    this._queuedRead = read;
    this._lastRead = read;
    return read;
  }

  private async _readQuietly(): Promise<void> {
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
      return success(medicament);
    } catch (error) {
      return this._writeFailed(error, 'Impossible de créer le médicament.');
    }
  }

  createLot(request: LotCreateRequest): Promise<PharmacyWriteResult<LotStock>> {
    return this._stockWrite(() => this._repository.writeLot(request), (lot, s) => ({ lots: withRecord(s.lots, lot, 'last') }), (error) => messageOf(error, 'Impossible de créer le lot.'));
  }

  createVente(request: VenteCreateRequest): Promise<PharmacyWriteResult<Vente>> {
    const own = (error: unknown) => (error instanceof Error && error.message !== '' ? error.message : 'Erreur inconnue');
    return this._stockWrite(() => this._repository.writeVente(request), (vente, s) => ({ ventes: withRecord(s.ventes, vente, 'first') }), own);
  }

  /** Reads ahead what the sale being put together will read, so that its write is quicker; a failure only costs that. */
  prepareVente(request: VenteCreateRequest): Promise<void> {
    return this._repository.prepareVente(request).catch((error: unknown) => logDebug(`[Pharmacy] sale not prepared: ${describe(error)}`));
  }

  createSortie(request: SortieCreateRequest): Promise<PharmacyWriteResult<SortieStock>> {
    return this._stockWrite(() => this._repository.writeSortie(request), (sortie, s) => ({ sorties: withRecord(s.sorties, sortie, 'first') }), (error) => messageOf(error, 'Impossible de créer la sortie.'));
  }

  /**
   * A write that moved stock. Its promise ends at the commit, so that the page can draw its
   * confirmation first; the record and the stock it moved are listed after that frame, applied to
   * the lists as they are then (a re-read may have brought them in already).
   */
  private async _stockWrite<T extends Listed>(
    write: () => Promise<StockWrite<T>>,
    fields: (record: T, state: PharmacyState) => PharmacyStateChanges,
    message: (error: unknown) => string,
  ): Promise<PharmacyWriteResult<T>> {
    let written: StockWrite<T>;
    try {
      written = await write();
    } catch (error) {
      return this._writeFailed(error, message(error), true, false);
    }
    void afterConfirmation(() => {
      if (!this.mounted) return;
      const s = this.state;
      const changes = fields(written.record, s);
      // One change: the pages draw once; a message still waiting to be shown stays.
      this._change({
        ...changes,
        lots: withMoved(changes.lots ?? s.lots, written.moved.lots),
        medicaments: withMoved(changes.medicaments ?? s.medicaments, written.moved.medicaments),
        error: s.error,
      });
    });
    return success(written.record);
  }

  async createDepense(request: DepenseCreateRequest): Promise<PharmacyWriteResult<Depense>> {
    this._start();
    try {
      const depense = await this._repository.createDepense(request);
      this._change({ depenses: [depense, ...this.state.depenses], isLoading: false });
      return success(depense);
    } catch (error) {
      return this._writeFailed(error, 'Impossible de créer la dépense.');
    }
  }

  /** The form that asked shows the message; the state keeps none, so no page shows it twice. */
  private _writeFailed<T>(error: unknown, fallback: string, ownMessage = false, loading = true): PharmacyWriteResult<T> {
    logDebug(`[Pharmacy] write failed: ${describe(error)}`);
    const message = ownMessage ? fallback : messageOf(error, fallback);
    if (loading) this._change({ isLoading: false });
    return failure(message);
  }
}

export const pharmacyNotifierProvider: NotifierProvider<PharmacyNotifier, PharmacyState> = notifierProvider(
  (ref) => new PharmacyNotifier(ref.watch(pharmacyRepositoryProvider), ref.watch(pharmacyApiClientProvider)).listenToSync(),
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
