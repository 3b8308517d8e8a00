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
import { PharmacieRole, PharmacyState, roleOfPersonnel, type PharmacyStateChanges } from './pharmacy_state';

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

  constructor(
    private readonly _repository: PharmacyRepository,
    private readonly _apiClient: PharmacyApiClient,
  ) {
    super(new PharmacyState());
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

  async loadAll(): Promise<void> {
    this._start();
    try {
      await this._repository.syncNow();
      const [medicaments, lots, ventes, sorties, depenses] = await Promise.all([
        this._repository.getMedicaments(),
        this._repository.getLots(),
        this._repository.getVentes(),
        this._repository.getSorties(),
        this._repository.getDepenses(),
      ]);
      this._change({
        medicaments, lots, ventes, sorties, depenses,
        medicamentsLoaded: true, lotsLoaded: true, ventesLoaded: true, sortiesLoaded: true, depensesLoaded: true,
        isLoading: false,
      });
    } catch (error) {
      this._fail(error, 'Impossible de charger les données.');
    }
  }

  async loadMedicaments(): Promise<void> {
    this._start();
    try {
      await this._repository.syncNow();
      const medicaments = await this._repository.getMedicaments();
      this._change({ medicaments, medicamentsLoaded: true, isLoading: false });
    } catch (error) {
      this._fail(error, 'Impossible de charger les médicaments.');
    }
  }

  async loadLots(): Promise<void> {
    this._start();
    try {
      const lots = await this._repository.getLots();
      this._change({ lots, lotsLoaded: true, isLoading: false });
    } catch (error) {
      this._fail(error, 'Impossible de charger les lots.');
    }
  }

  async loadVentes(): Promise<void> {
    this._start();
    try {
      const ventes = await this._repository.getVentes();
      this._change({ ventes, ventesLoaded: true, isLoading: false });
    } catch (error) {
      this._fail(error, 'Impossible de charger les ventes.');
    }
  }

  async loadDepenses(): Promise<void> {
    this._start();
    try {
      const depenses = await this._repository.getDepenses();
      this._change({ depenses, depensesLoaded: true, isLoading: false });
    } catch (error) {
      this._fail(error, 'Impossible de charger les dépenses.');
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

  async createLot(request: LotCreateRequest): Promise<PharmacyWriteResult<LotStock>> {
    this._start();
    let lot: LotStock;
    try {
      lot = await this._repository.createLot(request);
    } catch (error) {
      return this._writeFailed(error, 'Impossible de créer le lot.');
    }
    this._change({ lots: [...this.state.lots, lot], isLoading: false });
    await this.loadMedicaments();
    return success(lot);
  }

  async createVente(request: VenteCreateRequest): Promise<PharmacyWriteResult<Vente>> {
    this._start();
    let vente: Vente;
    try {
      vente = await this._repository.createVente(request);
    } catch (error) {
      const own = error instanceof Error && error.message !== '' ? error.message : 'Erreur inconnue';
      return this._writeFailed(error, own, true);
    }
    this._change({ ventes: [vente, ...this.state.ventes], isLoading: false });
    await this.loadLots();
    await this.loadMedicaments();
    return success(vente);
  }

  async createSortie(request: SortieCreateRequest): Promise<PharmacyWriteResult<SortieStock>> {
    this._start();
    let sortie: SortieStock;
    try {
      sortie = await this._repository.createSortie(request);
    } catch (error) {
      return this._writeFailed(error, 'Impossible de créer la sortie.');
    }
    this._change({ sorties: [sortie, ...this.state.sorties], isLoading: false });
    await this.loadLots();
    await this.loadMedicaments();
    return success(sortie);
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
  private _writeFailed<T>(error: unknown, fallback: string, ownMessage = false): PharmacyWriteResult<T> {
    logDebug(`[Pharmacy] write failed: ${describe(error)}`);
    const message = ownMessage ? fallback : messageOf(error, fallback);
    this._change({ isLoading: false });
    return failure(message);
  }
}

export const pharmacyNotifierProvider: NotifierProvider<PharmacyNotifier, PharmacyState> = notifierProvider(
  (ref) => new PharmacyNotifier(ref.watch(pharmacyRepositoryProvider), ref.watch(pharmacyApiClientProvider)),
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
