// The shop pages' one way to read and change shop data. Every failure becomes a French message
// in the state and a negative result; none reaches the page.
import { ApiException } from '../../../../core/network/api_exceptions';
import { notifierProvider, stateProvider, StateNotifier, type NotifierProvider } from '../../../../core/providers';
import { resetOnSignOut } from '../../../auth/state/sign_out_resets';
import type {
  ApprovisionnementRequest,
  ApprovisionnementResponse,
  ConditionnementCreateRequest,
  DepenseCreateRequest,
  InventaireCreateRequest,
  PersonnelCreateRequest,
  Produit,
  ProduitCreateRequest,
  SortieCreateRequest,
  StockResume,
  UniteVenteCreateRequest,
  VenteCreateRequest,
} from '../models';
import { boutiqueApiClientProvider, type BoutiqueApiClient } from '../services/boutique_api_client';
import { boutiqueRepositoryProvider, DEPENSE_EN_COURS, type BoutiqueRepository, type StockVendu } from '../services/boutique_repository';
import { BoutiqueState, type BoutiqueStateFields } from './boutique_state';
import type { SyncConflict } from '../../../../core/sync/sync_service';
import { moduleSyncOutcomes, type ModuleSyncOutcomes } from '../../../../core/sync/sync_outcomes';
import { refusalTexts } from '../../../../core/sync/refusal_text';
import { logDebug } from '../../../../platform/logger/logger';
import { connectivityServiceProvider } from '../../../../core/network/providers';
import { settlesWithin } from '../../../../core/utils/settles_within';

/** How long a pull-to-refresh waits for its synchronisation before it shows what the phone holds. */
export const SYNC_WAIT_MS = 5000;

/** What each refused shop operation leaves unsaved. */
const REFUSED_WHAT: Readonly<Record<string, string>> = {
  'boutique.vente': 'Vente non enregistrée',
  'boutique.depense': 'Dépense non enregistrée',
  'boutique.produit': 'Produit non enregistré',
  'boutique.lot_stock': 'Approvisionnement non enregistré',
  'boutique.sortie_stock': 'Sortie de stock non enregistrée',
  'boutique.inventaire': 'Inventaire non enregistré',
  'boutique.conditionnement': 'Conditionnement non enregistré',
  'boutique.unite_vente': 'Unité de vente non enregistrée',
};
const createdText = refusalTexts(REFUSED_WHAT);
const deletedText = refusalTexts({ 'boutique.depense': 'Suppression de dépense non enregistrée' });

/** "Vente non enregistrée par le serveur : <reason>", as the message bar tells a refusal. */
export function refusMessage(conflict: Pick<SyncConflict, 'entity' | 'operation' | 'reason'>): string {
  const reason = conflict.reason.trim().replace(/^Exception: /, '');
  return conflict.operation === 'delete' ? deletedText({ entity: conflict.entity, reason }) : createdText({ entity: conflict.entity, reason });
}

/** Operations that moved the phone's stock when they were recorded. */
const STOCK_ENTITIES: ReadonlySet<string> = new Set(['boutique.vente', 'boutique.lot_stock', 'boutique.sortie_stock', 'boutique.produit']);

/** The cache with every product just read as its detail (the same rows): the till asks for none of them again. */
function withDetails(cache: ReadonlyMap<number, Produit>, produits: readonly Produit[]): Map<number, Produit> {
  const detail = new Map(cache);
  for (const p of produits) detail.set(p.id, p);
  return detail;
}

/** True when both lists hold the same records (the same objects) in the same order. */
function sameRecords<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

function sameSet<T>(a: ReadonlySet<T>, b: ReadonlySet<T>): boolean {
  if (a.size !== b.size) return false;
  for (const x of a) if (!b.has(x)) return false;
  return true;
}

/**
 * The lists with the lots and products a sale moved put in place of their old records; null
 * when a moved lot or an active moved product is not in the lists.
 */
export function stockDeplace(state: BoutiqueState, { lots, produits }: Pick<StockVendu, 'lots' | 'produits'>): Partial<BoutiqueStateFields> | null {
  const lotsById = new Map(lots.map((l) => [l.id, l]));
  const produitsById = new Map(produits.map((p) => [p.id, p]));
  let lotsFound = 0;
  const nextLots = state.lots.map((l) => {
    const moved = lotsById.get(l.id);
    if (moved === undefined) return l;
    lotsFound++;
    return moved;
  });
  const found = new Set<number>();
  const nextProduits = state.produits.map((p) => {
    const moved = produitsById.get(p.id);
    if (moved === undefined) return p;
    found.add(p.id);
    return moved;
  });
  if (lotsFound !== lotsById.size || produits.some((p) => p.isActive && !found.has(p.id))) return null;
  const detail = new Map(state.produitsDetail);
  for (const p of produits) if (detail.has(p.id) || found.has(p.id)) detail.set(p.id, p);
  return { lots: nextLots, produits: nextProduits, produitsDetail: detail };
}

export interface BoutiqueNotifierOptions {
  /** How long a pull-to-refresh waits for its synchronisation (SYNC_WAIT_MS by default). */
  syncWaitMs?: number;
  /** Whether the platform reports a connection; without one nothing waits for the network. */
  isConnected?: () => Promise<boolean>;
  /** What the synchronisation did to the shop's rows (the repository's database by default). */
  outcomes?: ModuleSyncOutcomes;
}

const now = (change: () => void) => change();

function messageOf(error: unknown, fallback: string): string {
  return error instanceof ApiException ? error.message : fallback;
}

/** The text form of a failure, as the staff operations report it. */
function textOf(error: unknown): string {
  if (error instanceof ApiException) return error.toString();
  return error instanceof Error ? `${error.name === 'Error' ? 'Exception' : error.name}: ${error.message}` : String(error);
}

export class BoutiqueNotifier extends StateNotifier<BoutiqueState> {
  private readonly _stops: (() => void)[];
  private _reload: Promise<void> | null = null;
  private _reloadAgain = false;
  private _refusSeq = 0;
  private readonly _syncWaitMs: number;
  private readonly _isConnected: () => Promise<boolean>;

  constructor(
    private readonly _repository: BoutiqueRepository,
    private readonly _client: BoutiqueApiClient,
    options: BoutiqueNotifierOptions = {},
  ) {
    super(new BoutiqueState());
    this._syncWaitMs = options.syncWaitMs ?? SYNC_WAIT_MS;
    this._isConnected = options.isConnected ?? (async () => true);
    const outcomes = options.outcomes ?? moduleSyncOutcomes(_repository.database, 'boutique');
    this._stops = [outcomes.onRefused((conflict) => this._tellRefus(conflict)), outcomes.onChanged(({ refused }) => this._onSynced(refused))];
  }

  override dispose(): void {
    for (const stop of this._stops) stop();
    super.dispose();
  }

  private _set(changes: Partial<BoutiqueStateFields>): void {
    this.state = this.state.copyWith(changes);
  }

  private _fail(error: unknown, fallback: string): void {
    this._set({ isLoading: false, error: messageOf(error, fallback) });
  }

  clearError(): void {
    this._set({});
  }

  /** The refusal numbered `seq` has been told to the user. */
  refusVu(seq: number): void {
    if (this.state.refus?.seq === seq) this._set({ refus: null, error: this.state.error });
  }

  // ---- synchronisation ----

  /**
   * A synchronisation, waited for at most a few seconds (not at all offline); whatever it changes
   * on the phone is read again when it ends. Never fails.
   */
  async synchroniser(): Promise<void> {
    const run = this._repository.syncNow();
    const connected = await this._isConnected().catch(() => true);
    if (connected) await settlesWithin(run, this._syncWaitMs);
  }

  /** After a local write: the write's own synchronisation, or one, runs on its own; nothing waits for it. */
  private _syncInBackground(): void {
    if (this._repository.takeStartedSync() === null) void this._repository.syncNow();
  }

  /** A refusal, told once (several of one push together). */
  private _tellRefus(conflict: SyncConflict): void {
    const text = refusMessage(conflict);
    const previous = this.state.refus;
    this._set({ refus: { seq: ++this._refusSeq, text: previous === null ? text : `${previous.text}\n${text}` }, error: this.state.error });
  }

  /** A synchronisation changed the shop's rows: every loaded list is read again. */
  private _onSynced(refused: readonly SyncConflict[]): void {
    // The phone moved its stock for an operation the server never applied: the server's figures
    // come back with its whole snapshot, whose end is one more change.
    if (refused.some((c) => STOCK_ENTITIES.has(c.entity))) void this._repository.fullPull();
    void this._reloadLocal();
  }

  /**
   * The loaded lists read again from the phone, without the busy flag; a failure is only logged.
   * Calls during a reading make one more after it, never several at once.
   */
  private _reloadLocal(): Promise<void> {
    if (this._reload !== null) {
      this._reloadAgain = true;
      return this._reload;
    }
    this._reload = (async () => {
      do {
        this._reloadAgain = false;
        await this._readLoaded();
      } while (this._reloadAgain && this.mounted);
    })().finally(() => {
      this._reload = null;
    });
    return this._reload;
  }

  private async _readLoaded(): Promise<void> {
    if (!this.mounted) return;
    const s = this.state;
    const r = this._repository;
    try {
      const [categories, produits, lots, ventes, depenses, sorties, inventaires, personnel, refuses] = await Promise.all([
        s.categoriesLoaded ? r.getCategories() : null,
        s.produitsLoaded ? r.getProduits() : null,
        s.lotsLoaded ? r.getLots() : null,
        s.ventesLoaded ? r.getVentes() : null,
        s.depensesLoaded ? r.getDepenses() : null,
        s.sortiesLoaded ? r.getSorties() : null,
        s.inventairesLoaded ? r.getInventaires() : null,
        s.personnelLoaded ? r.getPersonnel() : null,
        r.getRefuses(),
      ]);
      if (!this.mounted) return;
      const now = this.state;
      // A list whose records are all the ones shown is kept as it is, and a reading that changed
      // nothing changes no state: no page is drawn again for it.
      const changes: Partial<BoutiqueStateFields> = {};
      if (!sameSet(refuses, now.refuses)) changes.refuses = refuses;
      if (categories && !sameRecords(categories, now.categories)) changes.categories = categories;
      if (produits && !sameRecords(produits, now.produits)) changes.produits = produits;
      if (lots && !sameRecords(lots, now.lots)) changes.lots = lots;
      if (ventes && !sameRecords(ventes, now.ventes)) changes.ventes = ventes;
      if (depenses && !sameRecords(depenses, now.depenses)) changes.depenses = depenses;
      if (sorties && !sameRecords(sorties, now.sorties)) changes.sorties = sorties;
      if (inventaires && !sameRecords(inventaires, now.inventaires)) changes.inventaires = inventaires;
      if (personnel && !sameRecords(personnel, now.personnel)) changes.personnel = personnel;
      if (Object.keys(changes).length === 0) return;
      // Cached details take the products just read (the same rows), so no page waits on a new read.
      if (changes.produits) changes.produitsDetail = withDetails(now.produitsDetail, changes.produits);
      this._set({ ...changes, error: now.error });
    } catch (error) {
      logDebug(`BOUTIQUE | background reload failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** Lots and products read again from the phone after a write that moved stock. */
  private async _reloadStock(): Promise<void> {
    this._set(await this._stockChanges(this.state.produitsDetail));
  }

  /** The changes that show lots and products as the phone now holds them; a failure keeps them and says so. */
  private async _stockChanges(details: ReadonlyMap<number, Produit>): Promise<Partial<BoutiqueStateFields>> {
    try {
      const [lots, produits, refuses] = await Promise.all([this._repository.getLots(), this._repository.getProduits(), this._repository.getRefuses()]);
      return { lots, lotsLoaded: true, produits, produitsLoaded: true, produitsDetail: withDetails(details, produits), refuses, error: this.state.error };
    } catch (error) {
      return { error: messageOf(error, 'Impossible de charger les produits.') };
    }
  }

  // ---- loads ----

  /**
   * Every list of the home, read from the phone and shown at once; the synchronisation runs
   * after, and what it changes is read again when it ends. The returned promise waits for it a
   * few seconds at most (a pull-to-refresh); nothing is drawn later for it.
   */
  async loadAll(): Promise<void> {
    this._set({ isLoading: true });
    try {
      const [categories, produits, lots, ventes, depenses, refuses] = await Promise.all([
        this._repository.getCategories(),
        this._repository.getProduits(),
        this._repository.getLots(),
        this._repository.getVentes(),
        this._repository.getDepenses(),
        this._repository.getRefuses(),
      ]);
      this._set({
        refuses,
        categories,
        categoriesLoaded: true,
        produits,
        produitsLoaded: true,
        produitsDetail: withDetails(this.state.produitsDetail, produits),
        lots,
        lotsLoaded: true,
        ventes,
        ventesLoaded: true,
        depenses,
        depensesLoaded: true,
        isLoading: false,
      });
    } catch (error) {
      this._fail(error, 'Impossible de charger les données.');
    }
    await this.synchroniser();
  }

  /** The products, read from the phone and shown at once; then as `loadAll`. */
  async loadProduits(): Promise<void> {
    this._set({ isLoading: true });
    try {
      const [produits, refuses] = await Promise.all([this._repository.getProduits(), this._repository.getRefuses()]);
      this._set({ produits, produitsLoaded: true, produitsDetail: withDetails(this.state.produitsDetail, produits), refuses, isLoading: false });
    } catch (error) {
      this._fail(error, 'Impossible de charger les produits.');
    }
    await this.synchroniser();
  }

  loadLots(): Promise<void> {
    return this._loadList(() => this._repository.getLots(), (lots) => ({ lots, lotsLoaded: true }), 'Impossible de charger les lots.');
  }

  loadVentes(): Promise<void> {
    return this._loadList(() => this._repository.getVentes(), (ventes) => ({ ventes, ventesLoaded: true }), 'Impossible de charger les ventes.');
  }

  async loadSorties({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (this.state.sortiesLoaded && !force) return;
    await this._loadList(() => this._repository.getSorties(), (sorties) => ({ sorties, sortiesLoaded: true }), 'Impossible de charger les sorties.');
  }

  async loadInventaires({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (this.state.inventairesLoaded && !force) return;
    await this._loadList(() => this._repository.getInventaires(), (inventaires) => ({ inventaires, inventairesLoaded: true }), 'Impossible de charger les inventaires.');
  }

  loadDepenses(): Promise<void> {
    return this._loadList(() => this._repository.getDepenses(), (depenses) => ({ depenses, depensesLoaded: true }), 'Impossible de charger les dépenses.');
  }

  /** One list and the refusals, read together from the phone; a failure leaves the list and says `fallback`. */
  private async _loadList<T>(read: () => Promise<T>, fields: (list: T) => Partial<BoutiqueStateFields>, fallback: string): Promise<void> {
    this._set({ isLoading: true });
    try {
      const [list, refuses] = await Promise.all([read(), this._repository.getRefuses()]);
      this._set({ ...fields(list), refuses, isLoading: false });
    } catch (error) {
      this._fail(error, fallback);
    }
  }

  async loadPersonnel(): Promise<void> {
    this._set({ isLoading: true });
    try {
      const personnel = await this._repository.getPersonnel();
      this._set({ personnel, personnelLoaded: true, isLoading: false });
    } catch (error) {
      this._set({ isLoading: false, error: textOf(error) });
    }
  }

  /** The cached detail unless forced; null (and the error set) when it cannot be read. */
  async loadProduitDetail(id: number, { force = false }: { force?: boolean } = {}): Promise<Produit | null> {
    const cached = this.state.produitsDetail.get(id);
    if (cached !== undefined && !force) return cached;
    try {
      const produit = await this._repository.getProduit(id);
      this._putDetail(id, produit);
      return produit;
    } catch (error) {
      this._set({ error: messageOf(error, 'Impossible de charger le produit.') });
      return null;
    }
  }

  async getStockResume(id: number): Promise<StockResume | null> {
    try {
      return await this._repository.getStockResume(id);
    } catch (error) {
      if (error instanceof ApiException) this._set({ error: error.message });
      return null;
    }
  }

  // ---- writes ----

  /**
   * A sale: true once committed on the phone (its confirmation waits for no network). The sale
   * and the lots and products it moved show in one change, taken from the rows written; the
   * other records keep their objects, so their rows are not drawn again. No page shows a load
   * meanwhile: nothing is drawn before the commit. `publish` runs that change (at once by
   * default; a page hands it on to after its confirmation's frame), on the lists as they are
   * then.
   */
  async createVente(request: VenteCreateRequest, { publish = now }: { publish?: (change: () => void) => void } = {}): Promise<boolean> {
    let written: StockVendu;
    try {
      written = await this._repository.createVenteEtStock(request);
    } catch (error) {
      this._fail(error, 'Impossible de créer la vente.');
      return false;
    }
    // A record the lists do not hold yet (a list not read so far): they are read again whole.
    const read = stockDeplace(this.state, written) === null ? await this._stockChanges(this.state.produitsDetail) : null;
    publish(() => {
      const moved = stockDeplace(this.state, written) ?? read;
      if (moved === null) {
        // The lists changed since the commit and lack a moved record: they are read again.
        void this._reloadStock();
      }
      const { error: stockError, ...lists }: Partial<BoutiqueStateFields> = moved ?? {};
      // A reading of the lists since the commit may already hold the sale.
      const ventes = this.state.ventes.some((v) => v.id === written.vente.id) ? this.state.ventes : [written.vente, ...this.state.ventes];
      // The sale clears an earlier message; a stock that could not be read again says so.
      this._set({ ventes, ...lists, error: 'lots' in lists ? null : (stockError ?? null) });
    });
    this._syncInBackground();
    return true;
  }

  /** Reads ahead what a sale of the cart checks, as the cart fills and its checkout opens; never fails. */
  prepareVente(request: VenteCreateRequest): void {
    void this._repository.prepareVente(request.lignes.map((l) => l.lotId));
  }

  async approvisionner(request: ApprovisionnementRequest): Promise<ApprovisionnementResponse | null> {
    this._set({ isLoading: true });
    try {
      const response = await this._repository.approvisionner(request);
      await this._reloadStock();
      await this._refreshProduitDetail(request.produitId);
      this._syncInBackground();
      this._set({ isLoading: false, error: this.state.error });
      return response;
    } catch (error) {
      this._fail(error, "Impossible d'enregistrer l'approvisionnement.");
      return null;
    }
  }

  createSortie(request: SortieCreateRequest): Promise<boolean> {
    return this._stockWrite(() => this._repository.createSortie(request), (sortie) => ({ sorties: [sortie, ...this.state.sorties] }), 'Impossible de créer la sortie.');
  }

  createInventaire(request: InventaireCreateRequest): Promise<boolean> {
    return this._stockWrite(() => this._repository.createInventaire(request), (inventaire) => ({ inventaires: [inventaire, ...this.state.inventaires] }), "Impossible de créer l'inventaire.");
  }

  /**
   * A write that moved stock: true once committed on the phone, its record listed; lots and
   * products are read again and the synchronisation runs in the background.
   */
  private async _stockWrite<T>(write: () => Promise<T>, fields: (record: T) => Partial<BoutiqueStateFields>, fallback: string): Promise<boolean> {
    this._set({ isLoading: true });
    let record: T;
    try {
      record = await write();
    } catch (error) {
      this._fail(error, fallback);
      return false;
    }
    // The record and the stock it moved show in one change: the pages draw once.
    const changes = fields(record);
    this._set({ ...changes, ...(await this._stockChanges(changes.produitsDetail ?? this.state.produitsDetail)), isLoading: false });
    this._syncInBackground();
    return true;
  }

  async createDepense(request: DepenseCreateRequest): Promise<boolean> {
    this._set({ isLoading: true });
    try {
      const depense = await this._repository.createDepense(request);
      this._set({ depenses: [depense, ...this.state.depenses], isLoading: false });
      this._syncInBackground();
      return true;
    } catch (error) {
      this._fail(error, 'Impossible de créer la dépense.');
      return false;
    }
  }

  async deleteDepense(id: number): Promise<boolean> {
    this._set({ isLoading: true });
    try {
      await this._repository.deleteDepense(id);
      this._set({ depenses: this.state.depenses.filter((d) => d.id !== id), isLoading: false });
      this._syncInBackground();
      return true;
    } catch (error) {
      // The refusal of an expense being pushed speaks for itself.
      if (error instanceof Error && error.message === DEPENSE_EN_COURS) this._set({ isLoading: false, error: DEPENSE_EN_COURS });
      else this._fail(error, 'Impossible de supprimer la dépense.');
      return false;
    }
  }

  createConditionnement(request: ConditionnementCreateRequest): Promise<boolean> {
    return this._detailWrite(() => this._repository.createConditionnement(request), request.produitId, 'Impossible de créer le conditionnement.');
  }

  createUniteVente(request: UniteVenteCreateRequest): Promise<boolean> {
    return this._detailWrite(() => this._repository.createUniteVente(request), request.produitId, "Impossible de créer l'unité de vente.");
  }

  /** A write that changes one product's packaging: the product's detail is read again after it. */
  private async _detailWrite(write: () => Promise<unknown>, produitId: number, fallback: string): Promise<boolean> {
    this._set({ isLoading: true });
    try {
      await write();
      await this._refreshProduitDetail(produitId);
      this._set({ isLoading: false });
      // The product's new part shows once the server's copy of the product comes back.
      this._syncInBackground();
      return true;
    } catch (error) {
      this._fail(error, fallback);
      return false;
    }
  }

  async createProduit(request: ProduitCreateRequest): Promise<Produit | null> {
    this._set({ isLoading: true });
    try {
      const produit = await this._repository.createProduit(request);
      this._set({ produits: [...this.state.produits, produit], isLoading: false });
      this._syncInBackground();
      return produit;
    } catch (error) {
      this._fail(error, 'Impossible de créer le produit.');
      return null;
    }
  }

  createPersonnel(request: PersonnelCreateRequest): Promise<boolean> {
    return this._staffWrite(() => this._repository.createPersonnel(request, this._client), (membre) => [...this.state.personnel, membre]);
  }

  updatePersonnel(id: number, request: PersonnelCreateRequest): Promise<boolean> {
    return this._staffWrite(() => this._repository.updatePersonnel(id, request, this._client), (membre) => this.state.personnel.map((p) => (p.id === id ? membre : p)));
  }

  deletePersonnel(id: number): Promise<boolean> {
    return this._staffWrite(() => this._repository.deletePersonnel(id, this._client), () => this.state.personnel.filter((p) => p.id !== id));
  }

  /** A change of the staff through the back end; its failure is told in its text form. */
  private async _staffWrite<T>(write: () => Promise<T>, personnel: (result: T) => BoutiqueStateFields['personnel']): Promise<boolean> {
    this._set({ isLoading: true });
    try {
      const result = await write();
      this._set({ personnel: personnel(result), isLoading: false });
      return true;
    } catch (error) {
      this._set({ isLoading: false, error: textOf(error) });
      return false;
    }
  }

  // ---- helpers ----

  private _putDetail(id: number, produit: Produit): void {
    const detail = new Map(this.state.produitsDetail);
    detail.set(id, produit);
    this._set({ produitsDetail: detail, error: this.state.error });
  }

  private async _refreshProduitDetail(id: number): Promise<void> {
    try {
      this._putDetail(id, await this._repository.getProduit(id));
    } catch {
      // The cached detail stays as it was; the next forced load tells the user.
    }
  }
}

/** A new repository (new user or business) gives a new notifier in the initial state. */
export const boutiqueNotifierProvider: NotifierProvider<BoutiqueNotifier, BoutiqueState> = notifierProvider(
  (ref) => {
    const connectivity = ref.watch(connectivityServiceProvider);
    return new BoutiqueNotifier(ref.watch(boutiqueRepositoryProvider), ref.watch(boutiqueApiClientProvider), {
      isConnected: () => connectivity.isConnected,
    });
  },
  'boutiqueNotifierProvider',
);

/** A one-shot request to the shop shell to show a tab; the shell sets it back to null. */
export const boutiqueShellTabProvider = stateProvider<number | null>(() => null, 'boutiqueShellTabProvider');

/** A one-shot request to the shop shell to show a drawer page by key; the shell sets it back to null. */
export const boutiqueDrawerPageProvider = stateProvider<string | null>(() => null, 'boutiqueDrawerPageProvider');

resetOnSignOut(boutiqueNotifierProvider.notifier);
resetOnSignOut(boutiqueShellTabProvider.notifier);
resetOnSignOut(boutiqueDrawerPageProvider.notifier);
