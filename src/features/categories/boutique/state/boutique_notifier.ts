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
import { boutiqueRepositoryProvider, DEPENSE_EN_COURS, type BoutiqueRepository } from '../services/boutique_repository';
import { BoutiqueState, type BoutiqueStateFields } from './boutique_state';

function messageOf(error: unknown, fallback: string): string {
  return error instanceof ApiException ? error.message : fallback;
}

/** The text form of a failure, as the staff operations report it. */
function textOf(error: unknown): string {
  if (error instanceof ApiException) return error.toString();
  return error instanceof Error ? `${error.name === 'Error' ? 'Exception' : error.name}: ${error.message}` : String(error);
}

export class BoutiqueNotifier extends StateNotifier<BoutiqueState> {
  constructor(
    private readonly _repository: BoutiqueRepository,
    private readonly _client: BoutiqueApiClient,
  ) {
    super(new BoutiqueState());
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

  // ---- loads ----

  async loadAll(): Promise<void> {
    this._set({ isLoading: true });
    try {
      await this._repository.syncNow();
      const [categories, produits, lots, ventes, depenses] = await Promise.all([
        this._repository.getCategories(),
        this._repository.getProduits(),
        this._repository.getLots(),
        this._repository.getVentes(),
        this._repository.getDepenses(),
      ]);
      this._set({
        categories,
        categoriesLoaded: true,
        produits,
        produitsLoaded: true,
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
  }

  async loadProduits(): Promise<void> {
    this._set({ isLoading: true });
    try {
      await this._repository.syncNow();
      const produits = await this._repository.getProduits();
      this._set({ produits, produitsLoaded: true, isLoading: false });
    } catch (error) {
      this._fail(error, 'Impossible de charger les produits.');
    }
  }

  async loadLots(): Promise<void> {
    this._set({ isLoading: true });
    try {
      const lots = await this._repository.getLots();
      this._set({ lots, lotsLoaded: true, isLoading: false });
    } catch (error) {
      this._fail(error, 'Impossible de charger les lots.');
    }
  }

  async loadVentes(): Promise<void> {
    this._set({ isLoading: true });
    try {
      const ventes = await this._repository.getVentes();
      this._set({ ventes, ventesLoaded: true, isLoading: false });
    } catch (error) {
      this._fail(error, 'Impossible de charger les ventes.');
    }
  }

  async loadSorties({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (this.state.sortiesLoaded && !force) return;
    this._set({ isLoading: true });
    try {
      const sorties = await this._repository.getSorties();
      this._set({ sorties, sortiesLoaded: true, isLoading: false });
    } catch (error) {
      this._fail(error, 'Impossible de charger les sorties.');
    }
  }

  async loadInventaires({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (this.state.inventairesLoaded && !force) return;
    this._set({ isLoading: true });
    try {
      const inventaires = await this._repository.getInventaires();
      this._set({ inventaires, inventairesLoaded: true, isLoading: false });
    } catch (error) {
      this._fail(error, 'Impossible de charger les inventaires.');
    }
  }

  async loadDepenses(): Promise<void> {
    this._set({ isLoading: true });
    try {
      const depenses = await this._repository.getDepenses();
      this._set({ depenses, depensesLoaded: true, isLoading: false });
    } catch (error) {
      this._fail(error, 'Impossible de charger les dépenses.');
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

  async createVente(request: VenteCreateRequest): Promise<boolean> {
    this._set({ isLoading: true });
    try {
      const vente = await this._repository.createVente(request);
      this._set({ ventes: [vente, ...this.state.ventes], isLoading: false, produitsDetail: new Map() });
    } catch (error) {
      this._fail(error, 'Impossible de créer la vente.');
      return false;
    }
    await this.loadLots();
    await this.loadProduits();
    return true;
  }

  async approvisionner(request: ApprovisionnementRequest): Promise<ApprovisionnementResponse | null> {
    this._set({ isLoading: true });
    try {
      const response = await this._repository.approvisionner(request);
      await this.loadProduits();
      await this.loadLots();
      await this._refreshProduitDetail(request.produitId);
      this._set({ isLoading: false, error: this.state.error });
      return response;
    } catch (error) {
      this._fail(error, "Impossible d'enregistrer l'approvisionnement.");
      return null;
    }
  }

  async createSortie(request: SortieCreateRequest): Promise<boolean> {
    this._set({ isLoading: true });
    try {
      const sortie = await this._repository.createSortie(request);
      this._set({ sorties: [sortie, ...this.state.sorties], isLoading: false });
    } catch (error) {
      this._fail(error, 'Impossible de créer la sortie.');
      return false;
    }
    await this.loadLots();
    await this.loadProduits();
    return true;
  }

  async createInventaire(request: InventaireCreateRequest): Promise<boolean> {
    this._set({ isLoading: true });
    try {
      const inventaire = await this._repository.createInventaire(request);
      this._set({ inventaires: [inventaire, ...this.state.inventaires], isLoading: false });
    } catch (error) {
      this._fail(error, "Impossible de créer l'inventaire.");
      return false;
    }
    await this.loadLots();
    await this.loadProduits();
    return true;
  }

  async createDepense(request: DepenseCreateRequest): Promise<boolean> {
    this._set({ isLoading: true });
    try {
      const depense = await this._repository.createDepense(request);
      this._set({ depenses: [depense, ...this.state.depenses], isLoading: false });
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
      return true;
    } catch (error) {
      // The refusal of an expense being pushed speaks for itself.
      if (error instanceof Error && error.message === DEPENSE_EN_COURS) this._set({ isLoading: false, error: DEPENSE_EN_COURS });
      else this._fail(error, 'Impossible de supprimer la dépense.');
      return false;
    }
  }

  async createConditionnement(request: ConditionnementCreateRequest): Promise<boolean> {
    this._set({ isLoading: true });
    try {
      await this._repository.createConditionnement(request);
      await this._refreshProduitDetail(request.produitId);
      this._set({ isLoading: false });
      return true;
    } catch (error) {
      this._fail(error, 'Impossible de créer le conditionnement.');
      return false;
    }
  }

  async createUniteVente(request: UniteVenteCreateRequest): Promise<boolean> {
    this._set({ isLoading: true });
    try {
      await this._repository.createUniteVente(request);
      await this._refreshProduitDetail(request.produitId);
      this._set({ isLoading: false });
      return true;
    } catch (error) {
      this._fail(error, "Impossible de créer l'unité de vente.");
      return false;
    }
  }

  async createProduit(request: ProduitCreateRequest): Promise<Produit | null> {
    this._set({ isLoading: true });
    try {
      const produit = await this._repository.createProduit(request);
      this._set({ produits: [...this.state.produits, produit], isLoading: false });
      return produit;
    } catch (error) {
      this._fail(error, 'Impossible de créer le produit.');
      return null;
    }
  }

  async createPersonnel(request: PersonnelCreateRequest): Promise<boolean> {
    this._set({ isLoading: true });
    try {
      const membre = await this._repository.createPersonnel(request, this._client);
      this._set({ personnel: [...this.state.personnel, membre], isLoading: false });
      return true;
    } catch (error) {
      this._set({ isLoading: false, error: textOf(error) });
      return false;
    }
  }

  async updatePersonnel(id: number, request: PersonnelCreateRequest): Promise<boolean> {
    this._set({ isLoading: true });
    try {
      const membre = await this._repository.updatePersonnel(id, request, this._client);
      this._set({ personnel: this.state.personnel.map((p) => (p.id === id ? membre : p)), isLoading: false });
      return true;
    } catch (error) {
      this._set({ isLoading: false, error: textOf(error) });
      return false;
    }
  }

  async deletePersonnel(id: number): Promise<boolean> {
    this._set({ isLoading: true });
    try {
      await this._repository.deletePersonnel(id, this._client);
      this._set({ personnel: this.state.personnel.filter((p) => p.id !== id), isLoading: false });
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
  (ref) => new BoutiqueNotifier(ref.watch(boutiqueRepositoryProvider), ref.watch(boutiqueApiClientProvider)),
  'boutiqueNotifierProvider',
);

/** A one-shot request to the shop shell to show a tab; the shell sets it back to null. */
export const boutiqueShellTabProvider = stateProvider<number | null>(() => null, 'boutiqueShellTabProvider');

/** A one-shot request to the shop shell to show a drawer page by key; the shell sets it back to null. */
export const boutiqueDrawerPageProvider = stateProvider<string | null>(() => null, 'boutiqueDrawerPageProvider');

resetOnSignOut(boutiqueNotifierProvider.notifier);
resetOnSignOut(boutiqueShellTabProvider.notifier);
resetOnSignOut(boutiqueDrawerPageProvider.notifier);
