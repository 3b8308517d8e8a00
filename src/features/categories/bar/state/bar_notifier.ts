// The pages' only way to the bar's data: loads each list, runs every write, then reloads what
// the write changed. Failures end in `BarState.error` (or a debug line), never in the caller.
import { ApiException } from '../../../../core/network/api_exceptions';
import { notifierProvider, StateNotifier, type NotifierProvider } from '../../../../core/providers';
import { appDatabaseProvider } from '../../../../core/database/database_providers';
import type { SyncConflict } from '../../../../core/sync/sync_service';
import { refusalTexts } from '../../../../core/sync/refusal_text';
import { moduleSyncOutcomes } from '../../../../core/sync/sync_outcomes';
import { settlesWithin } from '../../../../core/utils/settles_within';
import { logDebug } from '../../../../platform/logger/logger';
import { resetOnSignOut } from '../../../auth/state/sign_out_resets';
import type {
  BarBrouillon,
  BarDepense,
  BarLot,
  BarProduit,
  BarVente,
  BrouillonCreateRequest,
  DepenseBarCreateRequest,
  JsonMap,
  LotBarCreateRequest,
  MouvementConsigneRequest,
  PersonnelCreateRequest,
  PinVerifyResult,
  VenteBarCreateRequest,
  VenteEncaisserRequest,
  VenteEnAttenteCreateRequest,
} from '../models';
import { barApiClientProvider, type BarApiClient } from '../services/bar_api_client';
import { barRepositoryProvider, type BarRepository } from '../services/bar_repository';
import { BarState } from './bar_state';
import { keepUnchanged, withVente } from '../utils/list_updates';
import { deviceSaysOffline } from '../../../../platform/connectivity/connectivity';
import { afterConfirmation } from '../../../../core/widgets/confirmed_write';

/** The text a failure leaves in the state: its own message, never a type prefix (users read it). */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** How long a pull-to-refresh waits for the synchronisation before it reloads from the phone. */
export const SYNC_WAIT_MS = 4000;

/** Operations whose refusal leaves the phone's stock unlike the server's until a full snapshot. */
const STOCK_ENTITIES = new Set(['bar.vente', 'bar.vente_en_attente', 'bar.lot_stock', 'bar.annulation_vente', 'bar.encaissement_vente', 'bar.produit', 'bar.mouvement_consigne']);

const REFUSED_WHAT: Readonly<Record<string, string>> = {
  'bar.depense': 'Dépense non enregistrée',
  'bar.vente': 'Vente non enregistrée',
  'bar.vente_en_attente': 'Vente non enregistrée',
  'bar.encaissement_vente': 'Encaissement non enregistré',
  'bar.annulation_vente': 'Annulation non enregistrée',
  'bar.lot_stock': 'Approvisionnement non enregistré',
  'bar.produit': 'Produit non enregistré',
  'bar.brouillon': 'Prévision non enregistrée',
  'bar.mouvement_consigne': 'Mouvement de consigne non enregistré',
};

/** What the user is told of one refused bar operation. */
export const refusalText = refusalTexts(REFUSED_WHAT);

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The back end's pending sales, then the local ones it does not list; a local one without uuid is dropped. */
export function mergeVentesEnAttente(serveur: readonly BarVente[], locales: readonly BarVente[]): BarVente[] {
  const known = new Set<string>();
  for (const v of serveur) if (v.clientUuid !== null) known.add(v.clientUuid);
  return [...serveur, ...locales.filter((v) => v.clientUuid !== null && !known.has(v.clientUuid))];
}

export class BarNotifier extends StateNotifier<BarState> {
  private readonly _stops: (() => void)[] = [];
  private _nextNotice = 1;
  private _resync: Promise<void> | null = null;
  /** The back end's last list of open tabs (null before it answered), and the questions asked. */
  private _serveurVentes: readonly BarVente[] | null = null;
  private _serveurAsks = 0;
  /** The re-read under way after a synchronisation, and whether another run asked for one since. */
  private _rereading: Promise<void> | null = null;
  private _rereadAgain = false;

  constructor(
    private readonly _repository: BarRepository,
    private readonly _api: BarApiClient,
    /** True when the phone knows it has no network. */
    private readonly _offline: () => boolean = deviceSaysOffline,
    /** The database file whose synchronisation the bar's pages follow (none: they follow none). */
    database: { readonly fileName: string } | null = null,
  ) {
    super(new BarState());
    this._repository.backfillServerIds().catch((error: unknown) => logDebug(`backfillServerIds error: ${describe(error)}`));
    if (database !== null) {
      const outcomes = moduleSyncOutcomes(database, 'bar');
      this._stops.push(
        outcomes.onRefused((conflict) => this._onRefused(conflict)),
        outcomes.onChanged(() => void this.rereadAfterSync()),
      );
    }
  }

  override dispose(): void {
    for (const stop of this._stops.splice(0)) stop();
    super.dispose();
  }

  // ---- what the synchronisation did ----

  private _onRefused(conflict: SyncConflict): void {
    const notice = { id: this._nextNotice++, text: refusalText(conflict) };
    this._set((s) => s.copyWith({ refusNotices: [...s.refusNotices, notice] }));
    // Started as the refusal is written, so that the pull of the run under way is already the
    // server's whole snapshot: the stock the refused operation moved comes back from the server.
    if (STOCK_ENTITIES.has(conflict.entity)) this._resyncOnce();
  }

  private _resyncOnce(): void {
    if (this._resync !== null) return;
    this._resync = this._repository
      .resyncFromSnapshot()
      .catch((error: unknown) => logDebug(`resyncFromSnapshot error: ${describe(error)}`))
      .finally(() => {
        this._resync = null;
      });
  }

  /**
   * Every list read again from the phone's tables, after a synchronisation that changed the bar's
   * rows (server ids and numbers written back, a pull merged, a refusal): what the page shows is
   * what the server answered, without a reload. Runs that end during a re-read get one more.
   */
  rereadAfterSync(): Promise<void> {
    if (this._rereading !== null) {
      this._rereadAgain = true;
      return this._rereading;
    }
    const run = async () => {
      do {
        this._rereadAgain = false;
        await Promise.all([this._reloadLocal(), this.loadBrouillons(), this.loadConsignes(), this._reread('loadPersonnel', () => this._readPersonnel())]);
      } while (this._rereadAgain);
    };
    this._rereading = run().finally(() => {
      this._rereading = null;
    });
    // The server's list of open tabs, in the background: tabs cashed on another phone go.
    void this._rereading.then(() => this._mergeServerVentesEnAttente());
    return this._rereading;
  }

  /** The lists a write or a refusal may change, read again from the local tables. */
  private async _reloadLocal(): Promise<void> {
    await Promise.all([
      this.loadRefuses(),
      this.loadVentes(),
      this.loadDepenses(),
      this.loadProduits({ force: true }),
      this.loadLots({ force: true }),
      this._reread('loadVentesEnAttente', async () => {
        const locales = await this._repository.getVentesEnAttenteLocales();
        this._set((s) => s.copyWith({ ventesEnAttente: this._withLocales(locales) }));
      }),
    ]);
  }

  async loadRefuses(): Promise<void> {
    await this._reread('loadRefuses', async () => {
      const { uuids, produits } = await this._repository.getRefused();
      this._set((s) => s.copyWith({ refuses: uuids, produitsRefuses: produits }));
    });
  }

  /** The refusal was shown: it leaves the queue of notices. */
  acknowledgeRefus(id: number): void {
    this._set((s) => s.copyWith({ refusNotices: s.refusNotices.filter((n) => n.id !== id) }));
  }

  // ---- pull to refresh ----

  /**
   * A synchronisation, then `reload`. Offline, or when the synchronisation has not answered
   * within `waitMs`, `reload` runs at once and again once the synchronisation ends. Resolves after
   * the first reload.
   */
  async syncThenReload(reload: () => Promise<void>, waitMs = SYNC_WAIT_MS): Promise<void> {
    const sync = this._repository.syncNow().catch((error: unknown) => logDebug(`syncThenReload syncNow error: ${describe(error)}`));
    const inTime = !this._offline() && (await settlesWithin(sync, waitMs));
    await reload();
    if (!inTime) {
      void sync
        .then(async () => {
          await reload();
          await this.loadRefuses();
        })
        .catch((error: unknown) => logDebug(`syncThenReload reload error: ${describe(error)}`));
    } else await this.loadRefuses();
  }

  private _set(change: (state: BarState) => BarState): void {
    this.state = change(this.state);
  }

  private _fail(error: unknown): void {
    this._set((s) => s.copyWith({ isLoading: false, error: failureText(error) }));
  }

  // ---- loads ----

  async loadProduits({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (this.state.produitsLoaded && !force) return;
    await this._loadStock(() => this._repository.getProduits(), (produits) => ({ produits, produitsLoaded: true }));
  }

  async loadLots({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (this.state.lotsLoaded && !force) return;
    await this._loadStock(() => this._repository.getAllLots(), (lots) => ({ lots, lotsLoaded: true }));
  }

  /** A list of the catalogue from the phone; a failure keeps it as it was and tells its message. */
  private async _loadStock<T>(read: () => Promise<T>, fields: (list: T) => Parameters<BarState['copyWith']>[0]): Promise<void> {
    try {
      const list = await read();
      this._set((s) => s.copyWith({ ...fields(list), clearError: true }));
    } catch (error) {
      this._set((s) => s.copyWith({ error: failureText(error) }));
    }
  }

  async loadPersonnel({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (this.state.personnelLoaded && !force) return;
    await this._loadBusy(() => this._repository.getPersonnel(), (personnel) => ({ personnel, personnelLoaded: true }));
  }

  /** The staff from the phone, without the busy flag (a re-read after a synchronisation). */
  private async _readPersonnel(): Promise<void> {
    const personnel = await this._repository.getPersonnel();
    this._set((s) => s.copyWith({ personnel, personnelLoaded: true }));
  }

  /** The back end's suppliers; never under the busy flag, so that no page waits on the network for them. */
  async loadFournisseurs(): Promise<void> {
    if (this.state.fournisseursLoaded) return;
    try {
      const fournisseurs = await this._api.getFournisseurs();
      this._set((s) => s.copyWith({ fournisseurs, fournisseursLoaded: true }));
    } catch (error) {
      logDebug(`loadFournisseurs error: ${describe(error)}`);
    }
  }

  /** A list read under the busy flag; a failure is told in `error`. */
  private async _loadBusy<T>(read: () => Promise<T>, fields: (list: T) => Parameters<BarState['copyWith']>[0]): Promise<void> {
    this._set((s) => s.copyWith({ isLoading: true }));
    try {
      const list = await read();
      this._set((s) => s.copyWith({ ...fields(list), isLoading: false }));
    } catch (error) {
      this._fail(error);
    }
  }

  /** The phone's categories at once, then the back end's when it answers. */
  async loadCategories(): Promise<void> {
    if (this.state.categories.length > 0) return;
    try {
      const locales = await this._repository.getCategories();
      if (locales.length > 0) this._set((s) => s.copyWith({ categories: locales }));
    } catch {
      // The chips stay hidden until the back end answers; the sale works without them.
    }
    try {
      const categories = await this._api.getCategories();
      this._set((s) => s.copyWith({ categories }));
    } catch (error) {
      logDebug(`loadCategories error: ${describe(error)}`);
    }
  }

  /**
   * The open tabs: the phone's at once (the list never waits on the network), then the back end's
   * list with the phone's tabs it does not know yet, once it answers.
   */
  async loadVentesEnAttente({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (this.state.ventesEnAttenteLoaded && !force) return;
    void this.loadRefuses();
    await this._reread('loadVentesEnAttente', async () => {
      const locales = await this._repository.getVentesEnAttenteLocales();
      this._set((s) => s.copyWith({ ventesEnAttente: this._withLocales(locales), ventesEnAttenteLoaded: true }));
    });
    await this._mergeServerVentesEnAttente();
  }

  /**
   * The tabs shown from the phone's rows: all of them until the back end has listed its own, then
   * the back end's last list with the phone's tabs it did not list.
   */
  private _withLocales(locales: readonly BarVente[]): BarVente[] {
    return this._serveurVentes === null ? [...locales] : mergeVentesEnAttente(this._serveurVentes, locales);
  }

  /** Asks the back end for its open tabs; the answer of the last question asked wins. */
  private async _mergeServerVentesEnAttente(): Promise<void> {
    const asked = ++this._serveurAsks;
    try {
      const ventesEnAttente = await this._mergedVentesEnAttente(asked);
      if (ventesEnAttente === null) return;
      this._set((s) => s.copyWith({ ventesEnAttente, ventesEnAttenteLoaded: true, clearError: true }));
    } catch (error) {
      logDebug(`loadVentesEnAttente error: ${describe(error)}`);
    }
  }

  async loadBrouillons(): Promise<void> {
    await this._reread('loadBrouillons', async () => {
      const brouillons = await this._repository.getBrouillons();
      this._set((s) => s.copyWith({ brouillons }));
    });
  }

  async loadConsignes(): Promise<void> {
    await this._reread('loadConsignes', async () => {
      const consignes = await this._repository.getConsignes();
      this._set((s) => s.copyWith({ consignes }));
    });
  }

  async loadDepenses(): Promise<void> {
    await this._reread('loadDepenses', async () => {
      // Read with the marks, so that no total counts a refused expense for a moment.
      const [depenses, refused] = await Promise.all([this._repository.getDepenses(), this._repository.getRefused()]);
      this._set((s) => s.copyWith({ depenses, refuses: refused.uuids, produitsRefuses: refused.produits }));
    });
  }

  async loadVentes(): Promise<void> {
    await this._reread('loadVentes', async () => {
      const ventes = await this._repository.getVentes();
      this._set((s) => s.copyWith({ ventes }));
    });
  }

  private async _reread(name: string, read: () => Promise<void>): Promise<void> {
    try {
      await read();
    } catch (error) {
      logDebug(`${name} error: ${describe(error)}`);
    }
  }

  /** The back end's open tabs and the phone's it does not list; null when a later question was asked meanwhile. */
  private async _mergedVentesEnAttente(asked = ++this._serveurAsks): Promise<BarVente[] | null> {
    const serveur = await this._api.getVentesEnAttente();
    const locales = await this._repository.getVentesEnAttenteLocales();
    if (asked !== this._serveurAsks) return null;
    this._serveurVentes = serveur;
    return mergeVentesEnAttente(serveur, locales);
  }

  // ---- sales, lots, products ----

  /**
   * A cashed sale, answered on its commit. The list and the stock it changed are published after
   * the frame that shows its confirmation (and nothing is drawn before it is sent): the day's
   * sales are not read again, the stock is read again from the catalogue's tables.
   */
  async createVente(request: VenteBarCreateRequest): Promise<BarVente | null> {
    try {
      const vente = await this._repository.createVente(request);
      this._afterSale(() => this._set((s) => s.copyWith({ ventes: withVente(s.ventes, vente), clearError: true })));
      return vente;
    } catch (error) {
      this._set((s) => s.copyWith({ error: failureText(error) }));
      return null;
    }
  }

  /** Reads ahead what a sale (or an open tab) of these lines checks, as its confirmation opens; never fails. */
  prepareVente(lignes: readonly { produitId: number }[]): void {
    void this._repository.prepareVente(lignes);
  }

  /** An open tab, answered on its commit like a sale; the server's list follows in the background. */
  async createVenteEnAttente(request: VenteEnAttenteCreateRequest): Promise<BarVente | null> {
    try {
      const vente = await this._repository.createVenteEnAttenteOffline(request);
      this._afterSale(() => {
        this._set((s) =>
          s.copyWith({ ventesEnAttente: [...s.ventesEnAttente.filter((v) => v.clientUuid !== vente.clientUuid), vente], ventesEnAttenteLoaded: true, clearError: true }),
        );
        void this.loadVentesEnAttente({ force: true });
      });
      return vente;
    } catch (error) {
      this._set((s) => s.copyWith({ error: failureText(error) }));
      return null;
    }
  }

  /** The stock read again after the last sale or settled tab, until it is in the state. */
  private _stockSettling: Promise<void> | null = null;

  /**
   * What a sale changed, published after its confirmation's frame (`publish` applies it to the
   * state of that moment), then the stock it moved read again.
   */
  private _afterSale(publish: () => void, reread: () => Promise<void> = () => this._refreshCatalogue()): void {
    const settled = new Promise<void>((resolve) => {
      void afterConfirmation(() => {
        try {
          publish();
        } finally {
          void reread().finally(resolve);
        }
      });
    });
    this._stockSettling = settled;
    void settled.finally(() => {
      if (this._stockSettling === settled) this._stockSettling = null;
    });
  }

  /** Resolves once the stock of every sale and settled tab confirmed so far is in the state. */
  stockSettled(): Promise<void> {
    return this._stockSettling ?? Promise.resolve();
  }

  async createLot(request: LotBarCreateRequest, options: { firstOfNewProduit?: boolean } = {}): Promise<BarLot | null> {
    this._set((s) => s.copyWith({ isLoading: true }));
    try {
      const lot = await this._repository.createLot(request, options);
      await Promise.all([this.loadProduits({ force: true }), this.loadLots({ force: true })]);
      this._set((s) => s.copyWith({ isLoading: false }));
      return lot;
    } catch (error) {
      this._fail(error);
      return null;
    }
  }

  /**
   * The first lot of a product just made here: confirmed on its local commit like any lot; its queue
   * item names the product by client uuid until the product has a server id.
   */
  async createLotInitial(request: LotBarCreateRequest): Promise<BarLot | null> {
    return this.createLot(request, { firstOfNewProduit: true });
  }

  async createProduit(fields: JsonMap): Promise<BarProduit | null> {
    this._set((s) => s.copyWith({ isLoading: true }));
    try {
      const produit = await this._repository.createProduit(fields);
      await this.loadProduits({ force: true });
      this._set((s) => s.copyWith({ isLoading: false }));
      return produit;
    } catch (error) {
      this._fail(error);
      return null;
    }
  }

  /** The failure of the last PIN check, for the dialog to tell a refusal from no answer at all. */
  lastPinError: unknown = null;

  async verifierPin(personnelId: number, pin: string): Promise<PinVerifyResult | null> {
    this.lastPinError = null;
    try {
      return await this._api.verifierPin(personnelId, pin);
    } catch (error) {
      this.lastPinError = error;
      this._set((s) => s.copyWith({ error: failureText(error) }));
      return null;
    }
  }

  // ---- pending sales: cash or cancel ----

  /** True once the tab is cashed (its local commit, or the back end's answer); a failure's reason is in `error`. */
  async encaisserVente(request: VenteEncaisserRequest, clientUuid: string | null, id: number): Promise<boolean> {
    return this._settle(
      clientUuid,
      id,
      () => (clientUuid === null ? this._api.encaisserVente(id, request) : this._repository.encaisserVenteOffline(clientUuid, request)),
      true,
    );
  }

  /** True once the tab is cancelled; a failure's reason is in `error`. */
  async annulerVente(clientUuid: string | null, id: number): Promise<boolean> {
    return this._settle(
      clientUuid,
      id,
      () => (clientUuid === null ? this._api.annulerVente(id) : this._repository.annulerVenteOffline(clientUuid)),
      false,
    );
  }

  private async _settle(clientUuid: string | null, id: number, run: () => Promise<void>, refreshOnConflict: boolean): Promise<boolean> {
    try {
      await run();
    } catch (error) {
      if (error instanceof ApiException) {
        if (refreshOnConflict && error.code === 'stock_conflict') {
          try {
            await this._refreshFromServerSnapshot();
          } catch (refreshError) {
            logDebug(`_refreshFromServerSnapshot error: ${describe(refreshError)}`);
          }
        }
        this._set((s) => s.copyWith({ error: error.message }));
      } else this._set((s) => s.copyWith({ error: failureText(error) }));
      return false;
    }
    const settled = (v: BarVente) => (clientUuid !== null ? v.clientUuid === clientUuid : v.id === id);
    if (this._serveurVentes !== null) this._serveurVentes = this._serveurVentes.filter((v) => !settled(v));
    // A list the back end gave before this answer would bring the tab back: it is dropped.
    this._serveurAsks++;
    // Answered on the commit (or the server's answer). Once its confirmation is drawn the tab
    // leaves the list, then the phone's stock and sales are read again, the server's after them.
    this._afterSale(
      () => this._set((s) => s.copyWith({ ventesEnAttente: s.ventesEnAttente.filter((v) => !settled(v)), clearError: true })),
      async () => {
        try {
          await this._reloadSettled();
        } catch (error) {
          logDebug(`reload after settle error: ${describe(error)}`);
        }
        void this._refreshFromServerSnapshot().catch((error: unknown) => logDebug(`_refreshFromServerSnapshot error: ${describe(error)}`));
      },
    );
    return true;
  }

  /** Products and lots read again after a sale; the unchanged ones keep their objects (and cards). */
  private async _refreshCatalogue(): Promise<void> {
    try {
      const [produits, lots] = await Promise.all([this._repository.getProduits(), this._repository.getAllLots()]);
      this._set((s) =>
        s.copyWith({ produits: keepUnchanged(s.produits, produits), lots: keepUnchanged(s.lots, lots), produitsLoaded: true, lotsLoaded: true }),
      );
    } catch (error) {
      this._set((s) => s.copyWith({ error: failureText(error) }));
    }
  }

  private async _reloadSettled(): Promise<void> {
    const stock = await this._readStock();
    this._set((s) => s.copyWith({ ...stock, produitsLoaded: true, lotsLoaded: true }));
  }

  /** Products, lots and sales from the phone, asked together: one message to the database. */
  private async _readStock(): Promise<{ produits: BarProduit[]; lots: BarLot[]; ventes: BarVente[] }> {
    const [produits, lots, ventes] = await Promise.all([this._repository.getProduits(), this._repository.getAllLots(), this._repository.getVentes()]);
    return { produits, lots, ventes };
  }

  async _refreshFromServerSnapshot(): Promise<void> {
    try {
      await this._repository.syncNow();
    } catch (error) {
      logDebug(`_refreshFromServerSnapshot syncNow error: ${describe(error)}`);
    }
    const stock = await this._readStock();
    const noted = this.state.ventesEnAttente;
    let ventesEnAttente: readonly BarVente[];
    try {
      ventesEnAttente = (await this._mergedVentesEnAttente()) ?? this.state.ventesEnAttente;
    } catch (error) {
      logDebug(`refresh ventesEnAttente error: ${describe(error)}`);
      try {
        ventesEnAttente = await this._repository.getVentesEnAttenteLocales();
      } catch {
        ventesEnAttente = noted;
      }
    }
    this._set((s) =>
      s.copyWith({
        ...stock,
        ventesEnAttente,
        produitsLoaded: true,
        lotsLoaded: true,
        ventesEnAttenteLoaded: true,
        clearError: true,
      }),
    );
  }

  // ---- forecasts, deposits, expenses, staff ----

  async createBrouillon(request: BrouillonCreateRequest): Promise<BarBrouillon | null> {
    return this._write(async () => {
      const brouillon = await this._repository.createBrouillon(request);
      await this.loadBrouillons();
      return brouillon;
    }, null);
  }

  async validerBrouillon(localUuid: string, fournisseur: string): Promise<boolean> {
    return this._write(async () => {
      await this._repository.validerBrouillon(localUuid, fournisseur);
      await this.loadBrouillons();
      await this.loadProduits({ force: true });
      return true;
    }, false);
  }

  async annulerBrouillon(localUuid: string): Promise<boolean> {
    return this._write(async () => {
      await this._repository.annulerBrouillon(localUuid);
      await this.loadBrouillons();
      return true;
    }, false);
  }

  async createMouvementConsigne(request: MouvementConsigneRequest): Promise<boolean> {
    return this._write(async () => {
      await this._repository.createMouvementConsigne(request);
      await this.loadConsignes();
      return true;
    }, false);
  }

  async createDepense(request: DepenseBarCreateRequest): Promise<BarDepense | null> {
    return this._write(async () => {
      const depense = await this._repository.createDepense(request);
      await this.loadDepenses();
      return depense;
    }, null);
  }

  async createPersonnel(request: PersonnelCreateRequest): Promise<boolean> {
    return this._write(async () => {
      const member = await this._repository.createPersonnel(request, this._api);
      this._set((s) => s.copyWith({ personnel: [...s.personnel, member] }));
      return true;
    }, false);
  }

  async updatePersonnel(id: number, request: PersonnelCreateRequest): Promise<boolean> {
    return this._write(async () => {
      const member = await this._repository.updatePersonnel(id, request, this._api);
      this._set((s) => s.copyWith({ personnel: s.personnel.map((p) => (p.id === id ? member : p)) }));
      return true;
    }, false);
  }

  async deletePersonnel(id: number): Promise<boolean> {
    return this._write(async () => {
      await this._repository.deletePersonnel(id, this._api);
      this._set((s) => s.copyWith({ personnel: s.personnel.filter((p) => p.id !== id) }));
      return true;
    }, false);
  }

  private async _write<T>(run: () => Promise<T>, onFailure: T): Promise<T> {
    this._set((s) => s.copyWith({ isLoading: true }));
    try {
      const result = await run();
      this._set((s) => s.copyWith({ isLoading: false }));
      return result;
    } catch (error) {
      this._fail(error);
      return onFailure;
    }
  }
}

export const barNotifierProvider: NotifierProvider<BarNotifier, BarState> = notifierProvider(
  (ref) => new BarNotifier(ref.watch(barRepositoryProvider), ref.watch(barApiClientProvider), undefined, ref.watch(appDatabaseProvider)),
  'barNotifierProvider',
);
resetOnSignOut(barNotifierProvider.notifier);
