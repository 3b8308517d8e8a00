// Loads and creates of the salon pages. Every failure ends as a French text in the state's error.
import { StateNotifier } from '../../../../core/providers';
import { ApiException } from '../../../../core/network/api_exceptions';
import { logDebug } from '../../../../platform/logger/logger';
import {
  SalonPrestationCreateRequest,
  type SalonAgentCreateRequest, type SalonDepenseCreateRequest, type SalonPaiementCreateRequest, type SalonServiceCreateRequest,
} from '../models/salon_requests';
import type { SalonRepository } from '../services/salon_repository';
import type { SyncConflict } from '../../../../core/sync/sync_service';
import { refusalTexts } from '../../../../core/sync/refusal_text';
import { settlesWithin } from '../../../../core/utils/settles_within';
import { SalonState, type SalonStateFields } from './salon_state';
import { deviceSaysOffline } from '../../../../platform/connectivity/connectivity';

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

/** How long a refresh waits for the synchronisation before it shows what the phone holds. */
export const SALON_SYNC_WAIT_MS = 4000;

const REFUSED_WHAT: Readonly<Record<string, string>> = {
  'salon.service': 'Service non enregistré',
  'salon.agent': 'Agent non enregistré',
  'salon.prestation': 'Prestation non enregistrée',
  'salon.depense': 'Dépense non enregistrée',
  'salon.paiement_agent': 'Paiement non enregistré',
};

/** What the message bar says of one refused operation. */
export const refusalText = refusalTexts(REFUSED_WHAT);

const offline = deviceSaysOffline;

function messageOf(error: unknown, fallback: string): string {
  return error instanceof ApiException ? error.message : fallback;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** When a write's change reaches the state: `work` run at once, or queued for later. */
export type Publish = (work: () => void) => unknown;

export interface CreateOptions {
  /** How the new record reaches the state (at once by default). */
  publish?: Publish;
}

const atOnce: Publish = (work) => work();

// A re-read that landed between the commit and the publication may hold the record already.
const withFirst = <T extends { id: string }>(list: readonly T[], record: T): readonly T[] =>
  list.some((r) => r.id === record.id) ? list : [record, ...list];
const withLast = <T extends { id: string }>(list: readonly T[], record: T): readonly T[] =>
  list.some((r) => r.id === record.id) ? list : [...list, record];

/** Waits for every read, then gives the first failure, if any. */
async function allSettled<T extends readonly unknown[]>(reads: { [K in keyof T]: Promise<T[K]> }): Promise<T> {
  const results = await Promise.allSettled(reads);
  const failed = results.find((r) => r.status === 'rejected');
  if (failed) throw (failed as PromiseRejectedResult).reason;
  return results.map((r) => (r as PromiseFulfilledResult<unknown>).value) as unknown as T;
}

export class SalonNotifier extends StateNotifier<SalonState> {
  /** Which workspace the last full load showed: what a refresh and a re-read after a synchronisation read again. */
  private _mode: 'owner' | 'agent' = 'owner';
  private readonly _stops: (() => void)[] = [];
  private readonly _refusalListeners = new Set<(texts: string[]) => void>();
  // The local reads, one after the other: a read asked for later never shows older rows than one before it.
  private _reads: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _repository: SalonRepository,
    initial: SalonState = SalonState.initial(),
    private readonly _syncWaitMs: number = SALON_SYNC_WAIT_MS,
  ) {
    super(initial);
    // Each synchronisation that changed the salon's rows (server ids, a pull, a refusal): the
    // lists are read again, then its refusals are told, once their cards carry the mark.
    this._stops.push(_repository.syncOutcomes().onChanged(({ refused }) => void this._afterSync(refused)));
  }

  override dispose(): void {
    for (const stop of this._stops.splice(0)) stop();
    this._refusalListeners.clear();
    super.dispose();
  }

  private async _afterSync(refused: readonly SyncConflict[]): Promise<void> {
    await this.reloadLocal();
    if (refused.length === 0 || !this.mounted) return;
    const texts = refused.map(refusalText);
    for (const listener of [...this._refusalListeners]) listener(texts);
  }

  /** Runs the reads of the phone's tables one after the other. */
  private _serial<T>(read: () => Promise<T>): Promise<T> {
    const next = this._reads.then(read, read);
    this._reads = next.catch(() => undefined);
    return next;
  }

  /** A change that keeps the busy flag and the error as they are (a background reload). */
  private _quietly(changes: Partial<SalonStateFields>): void {
    this.state = this.state.copyWith({ isLoading: this.state.isLoading, error: this.state.error, ...changes });
  }

  /** Runs a synchronisation and waits for it a few seconds at most (not at all offline); a later end re-reads through the synchronisation's outcome. */
  private async _boundedSync(): Promise<void> {
    if (offline()) return;
    await settlesWithin(this._repository.syncNow().catch(() => undefined), this._syncWaitMs);
  }

  /** A synchronisation nobody waits for: what it changes is read again when it ends. */
  private _syncInBackground(): void {
    void this._repository.syncNow().catch((error: unknown) => logDebug(`SALON | background sync failed: ${describe(error)}`));
  }

  /** The lists of the current workspace again from the phone, without the busy flag; a failure is logged. */
  async reloadLocal(): Promise<void> {
    const r = this._repository;
    try {
      if (this._mode === 'agent') {
        await this._serial(async () => {
          const [services, prestations, paiements, refusedIds] = await allSettled([
            r.getAgentMeServices(), r.getAgentMePrestations(), r.getAgentMePaiements(), r.getRefusedIds(),
          ] as const);
          this._quietly({ services, prestations, paiements, refusedIds });
        });
        // The agent's figures change with what was just sent: ask the back end again.
        if (!offline()) this._quietly({ agentProfile: await r.getAgentMe().catch(() => this.state.agentProfile) });
        return;
      }
      await this._serial(async () => {
        const [services, agents, prestations, depenses, paiements, refusedIds] = await allSettled([
          r.getServices(), r.getAgents(), r.getPrestations(), r.getDepenses(), r.getPaiements(), r.getRefusedIds(),
        ] as const);
        const s = this.state;
        // Only the lists a load already showed: a page not yet loaded keeps its first-load spinner rule.
        this._quietly({
          services: s.servicesLoaded ? services : s.services,
          agents: s.agentsLoaded ? agents : s.agents,
          prestations: s.prestationsLoaded ? prestations : s.prestations,
          depenses: s.depensesLoaded ? depenses : s.depenses,
          paiements: s.paiementsLoaded ? paiements : s.paiements,
          refusedIds,
        });
      });
    } catch (error) {
      logDebug(`SALON | reload failed: ${describe(error)}`);
    }
  }

  /**
   * Tells the listener of the salon operations the server refused, each once, after the lists show
   * their mark; the refusals of one synchronisation come together.
   */
  watchRefusals(listener: (texts: string[]) => void): () => void {
    this._refusalListeners.add(listener);
    return () => {
      this._refusalListeners.delete(listener);
    };
  }

  /** Pull-to-refresh and the refresh button: a synchronisation first (a few seconds at most), then the workspace's lists. */
  async refresh(): Promise<void> {
    if (this._mode === 'agent') {
      await this.loadAgentWorkspace({ sync: true });
      return;
    }
    this.state = this.state.copyWith({ isLoading: true });
    await this._boundedSync();
    await this._readOwner();
  }

  private _fail(operation: string, error: unknown, text: string): void {
    logDebug(`SALON | ${operation} failed: ${describe(error)}`);
    this.state = this.state.copyWith({ isLoading: false, error: messageOf(error, text) });
  }

  /**
   * The owner's workspace as the phone holds it, at once; the synchronisation runs after, and
   * what it brings is read again when it ends.
   */
  async loadAll(): Promise<void> {
    this._mode = 'owner';
    this.state = this.state.copyWith({ isLoading: true });
    await this._readOwner();
    this._syncInBackground();
  }

  private _readOwner(): Promise<void> {
    const r = this._repository;
    return this._serial(async () => {
      try {
        const [services, agents, prestations, depenses, paiements, refusedIds] = await allSettled([
          r.getServices(), r.getAgents(), r.getPrestations(), r.getDepenses(), r.getPaiements(), r.getRefusedIds(),
        ] as const);
        // The dashboard's figures are worked out from these lists (the state's derived values).
        this.state = this.state.copyWith({
          isLoading: false,
          services, agents, prestations, depenses, paiements, refusedIds, dashboard: null,
          servicesLoaded: true, agentsLoaded: true, prestationsLoaded: true, depensesLoaded: true, paiementsLoaded: true,
          dashboardLoaded: true,
        });
      } catch (error) {
        this._fail('loadAll', error, SalonTexts.loadAll);
      }
    });
  }

  /**
   * The agent's own pages, from the phone at once; the synchronisation runs after (or first, for a
   * bounded time, when asked, as a pull does). The profile kept from the last time shows at once;
   * the back end's then replaces it. A failed local read leaves everything but the busy flag.
   */
  async loadAgentWorkspace(options: { sync?: boolean } = {}): Promise<boolean> {
    this._mode = 'agent';
    this.state = this.state.copyWith({ isLoading: true });
    if (options.sync) await this._boundedSync();
    const r = this._repository;
    const read = await this._serial(async () => {
      try {
        const [services, prestations, paiements, refusedIds] = await allSettled([
          r.getAgentMeServices(), r.getAgentMePrestations(), r.getAgentMePaiements(), r.getRefusedIds(),
        ] as const);
        const kept = r.cachedAgentMe() ?? this.state.agentProfile;
        this.state = this.state.copyWith({
          isLoading: true,
          agentProfile: kept, agentProfileLoaded: kept !== null,
          refusedIds,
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
    });
    if (!read) return false;
    if (!options.sync) this._syncInBackground();
    let agentProfile = this.state.agentProfile;
    if (!offline()) {
      try {
        agentProfile = await r.getAgentMe();
      } catch (error) {
        logDebug(`SALON | agent profile not refreshed: ${describe(error)}`);
      }
    }
    this.state = this.state.copyWith({ isLoading: false, agentProfile, agentProfileLoaded: true });
    return true;
  }

  loadServices(): Promise<void> {
    return this._loadList('loadServices', () => this._repository.getServices(), (services) => ({ services, servicesLoaded: true }));
  }

  loadPrestations(): Promise<void> {
    return this._loadList('loadPrestations', () => this._repository.getPrestations(), (prestations) => ({ prestations, prestationsLoaded: true }));
  }

  loadAgents(): Promise<void> {
    return this._loadList('loadAgents', () => this._repository.getAgents(), (agents) => ({ agents, agentsLoaded: true }));
  }

  loadDepenses(): Promise<void> {
    return this._loadList('loadDepenses', () => this._repository.getDepenses(), (depenses) => ({ depenses, depensesLoaded: true }));
  }

  loadPaiements(): Promise<void> {
    return this._loadList('loadPaiements', () => this._repository.getPaiements(), (paiements) => ({ paiements, paiementsLoaded: true }));
  }

  /** One list read from the phone's database; a failure keeps the list as it was and is told in `error`. */
  private async _loadList<T>(operation: keyof typeof SalonTexts, read: () => Promise<T>, fields: (list: T) => Partial<SalonStateFields>): Promise<void> {
    this.state = this.state.copyWith({ isLoading: true });
    await this._serial(async () => {
      try {
        const list = await read();
        this.state = this.state.copyWith({ isLoading: false, ...fields(list) });
      } catch (error) {
        this._fail(operation, error, SalonTexts[operation]);
      }
    });
  }

  /**
   * One record written (row and queue item together); true once it is saved on the phone. The
   * state shows it through `publish`: at once by default, or later (after the frame that shows
   * the write's confirmation), when the change is applied to the state as it is then. Nothing is
   * drawn before the write is sent. The synchronisation it starts is read again through its outcome.
   */
  private async _create<T>(
    operation: keyof typeof SalonTexts,
    write: () => Promise<T>,
    fields: (record: T, state: SalonState) => Partial<SalonStateFields>,
    publish: Publish = atOnce,
  ): Promise<boolean> {
    let record: T;
    try {
      record = await write();
    } catch (error) {
      this._fail(operation, error, SalonTexts[operation]);
      return false;
    }
    publish(() => {
      this.state = this.state.copyWith({ isLoading: this.state.isLoading, ...fields(record, this.state) });
    });
    return true;
  }

  createService(request: SalonServiceCreateRequest, options: CreateOptions = {}): Promise<boolean> {
    return this._create('createService', () => this._repository.createService(request), (service, s) => ({ services: withLast(s.services, service) }), options.publish);
  }

  createAgent(request: SalonAgentCreateRequest, options: CreateOptions = {}): Promise<boolean> {
    return this._create('createAgent', () => this._repository.createAgent(request), (agent, s) => ({ agents: withLast(s.agents, agent) }), options.publish);
  }

  createPrestation(request: SalonPrestationCreateRequest, options: CreateOptions = {}): Promise<boolean> {
    // In the agent's workspace a service rendered is always the agent's own.
    const me = this._mode === 'agent' ? this.state.agentProfile : null;
    const sent = me && me.id !== '' ? new SalonPrestationCreateRequest({ ...request, agentId: me.id }) : request;
    return this._create('createPrestation', () => this._repository.createPrestation(sent), (prestation, s) => ({ prestations: withFirst(s.prestations, prestation) }), options.publish);
  }

  createDepense(request: SalonDepenseCreateRequest, options: CreateOptions = {}): Promise<boolean> {
    return this._create('createDepense', () => this._repository.createDepense(request), (depense, s) => ({ depenses: withFirst(s.depenses, depense) }), options.publish);
  }

  createPaiement(request: SalonPaiementCreateRequest, options: CreateOptions = {}): Promise<boolean> {
    return this._create('createPaiement', () => this._repository.createPaiement(request), (paiement, s) => ({ paiements: withFirst(s.paiements, paiement) }), options.publish);
  }
}
