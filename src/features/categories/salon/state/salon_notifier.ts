// Loads and creates of the salon pages. Every failure ends as a French text in the state's error.
import { StateNotifier } from '../../../../core/providers';
import { ApiException } from '../../../../core/network/api_exceptions';
import { logDebug } from '../../../../platform/logger/logger';
import type {
  SalonAgentCreateRequest, SalonDepenseCreateRequest, SalonPaiementCreateRequest, SalonPrestationCreateRequest,
  SalonServiceCreateRequest,
} from '../models/salon_requests';
import type { SalonRepository } from '../services/salon_repository';
import { SalonState } from './salon_state';

export const SalonTexts = {
  loadAll: 'Erreur lors du chargement des données du salon.',
  loadServices: 'Impossible de charger les services.',
  loadPrestations: 'Impossible de charger les prestations.',
  loadAgents: 'Impossible de charger les agents.',
  loadDepenses: 'Impossible de charger les dépenses.',
  loadPaiements: 'Impossible de charger les paiements.',
  createService: 'Erreur lors de la création du service.',
  createPrestation: "Erreur lors de l'enregistrement de la prestation.",
  createAgent: "Erreur lors de la création de l'agent.",
  createDepense: 'Erreur lors de la création de la dépense.',
  createPaiement: 'Erreur lors de la clôture du paiement.',
} as const;

function messageOf(error: unknown, fallback: string): string {
  return error instanceof ApiException ? error.message : fallback;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Waits for every read, then gives the first failure, if any. */
async function allSettled<T extends readonly unknown[]>(reads: { [K in keyof T]: Promise<T[K]> }): Promise<T> {
  const results = await Promise.allSettled(reads);
  const failed = results.find((r) => r.status === 'rejected');
  if (failed) throw (failed as PromiseRejectedResult).reason;
  return results.map((r) => (r as PromiseFulfilledResult<unknown>).value) as unknown as T;
}

export class SalonNotifier extends StateNotifier<SalonState> {
  constructor(
    private readonly _repository: SalonRepository,
    initial: SalonState = SalonState.initial(),
  ) {
    super(initial);
  }

  private _fail(operation: string, error: unknown, text: string): void {
    logDebug(`SALON | ${operation} failed: ${describe(error)}`);
    this.state = this.state.copyWith({ isLoading: false, error: messageOf(error, text) });
  }

  async loadAll(): Promise<void> {
    this.state = this.state.copyWith({ isLoading: true });
    await this._repository.syncNow();
    try {
      const r = this._repository;
      const [services, agents, prestations, depenses, paiements, dashboard] = await allSettled([
        r.getServices(), r.getAgents(), r.getPrestations(), r.getDepenses(), r.getPaiements(), r.getDashboard(),
      ] as const);
      this.state = this.state.copyWith({
        isLoading: false,
        services, agents, prestations, depenses, paiements, dashboard,
        servicesLoaded: true, agentsLoaded: true, prestationsLoaded: true, depensesLoaded: true, paiementsLoaded: true,
        dashboardLoaded: true,
      });
    } catch (error) {
      this._fail('loadAll', error, SalonTexts.loadAll);
    }
  }

  /** The agent's own pages; no synchronisation first. A failure leaves everything but the busy flag. */
  async loadAgentWorkspace(): Promise<boolean> {
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const r = this._repository;
      const [agentProfile, services, prestations, paiements] = await allSettled([
        r.getAgentMe(), r.getAgentMeServices(), r.getAgentMePrestations(), r.getAgentMePaiements(),
      ] as const);
      this.state = this.state.copyWith({
        isLoading: false,
        agentProfile, agentProfileLoaded: true,
        services, servicesLoaded: true,
        prestations, prestationsLoaded: true,
        paiements, paiementsLoaded: true,
        agents: [], agentsLoaded: false,
        depenses: [], depensesLoaded: false,
        dashboardLoaded: false,
      });
      return true;
    } catch (error) {
      logDebug(`SALON | loadAgentWorkspace failed: ${describe(error)}`);
      this.state = this.state.copyWith({ isLoading: false });
      return false;
    }
  }

  async loadServices(): Promise<void> {
    this.state = this.state.copyWith({ isLoading: true });
    await this._repository.syncNow();
    try {
      const services = await this._repository.getServices();
      this.state = this.state.copyWith({ isLoading: false, services, servicesLoaded: true });
    } catch (error) {
      this._fail('loadServices', error, SalonTexts.loadServices);
    }
  }

  async loadPrestations(): Promise<void> {
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const prestations = await this._repository.getPrestations();
      this.state = this.state.copyWith({ isLoading: false, prestations, prestationsLoaded: true });
    } catch (error) {
      this._fail('loadPrestations', error, SalonTexts.loadPrestations);
    }
  }

  async loadAgents(): Promise<void> {
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const agents = await this._repository.getAgents();
      this.state = this.state.copyWith({ isLoading: false, agents, agentsLoaded: true });
    } catch (error) {
      this._fail('loadAgents', error, SalonTexts.loadAgents);
    }
  }

  async loadDepenses(): Promise<void> {
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const depenses = await this._repository.getDepenses();
      this.state = this.state.copyWith({ isLoading: false, depenses, depensesLoaded: true });
    } catch (error) {
      this._fail('loadDepenses', error, SalonTexts.loadDepenses);
    }
  }

  async loadPaiements(): Promise<void> {
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const paiements = await this._repository.getPaiements();
      this.state = this.state.copyWith({ isLoading: false, paiements, paiementsLoaded: true });
    } catch (error) {
      this._fail('loadPaiements', error, SalonTexts.loadPaiements);
    }
  }

  async createService(request: SalonServiceCreateRequest): Promise<boolean> {
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const service = await this._repository.createService(request);
      this.state = this.state.copyWith({ isLoading: false, services: [...this.state.services, service] });
      return true;
    } catch (error) {
      this._fail('createService', error, SalonTexts.createService);
      return false;
    }
  }

  async createAgent(request: SalonAgentCreateRequest): Promise<boolean> {
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const agent = await this._repository.createAgent(request);
      this.state = this.state.copyWith({ isLoading: false, agents: [...this.state.agents, agent] });
      return true;
    } catch (error) {
      this._fail('createAgent', error, SalonTexts.createAgent);
      return false;
    }
  }

  async createPrestation(request: SalonPrestationCreateRequest): Promise<boolean> {
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const prestation = await this._repository.createPrestation(request);
      this.state = this.state.copyWith({ isLoading: false, prestations: [prestation, ...this.state.prestations] });
      return true;
    } catch (error) {
      this._fail('createPrestation', error, SalonTexts.createPrestation);
      return false;
    }
  }

  async createDepense(request: SalonDepenseCreateRequest): Promise<boolean> {
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const depense = await this._repository.createDepense(request);
      this.state = this.state.copyWith({ isLoading: false, depenses: [depense, ...this.state.depenses] });
      return true;
    } catch (error) {
      this._fail('createDepense', error, SalonTexts.createDepense);
      return false;
    }
  }

  async createPaiement(request: SalonPaiementCreateRequest): Promise<boolean> {
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const paiement = await this._repository.createPaiement(request);
      this.state = this.state.copyWith({ isLoading: false, paiements: [paiement, ...this.state.paiements] });
      return true;
    } catch (error) {
      this._fail('createPaiement', error, SalonTexts.createPaiement);
      return false;
    }
  }
}
