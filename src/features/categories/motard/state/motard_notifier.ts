// The moto-taxi notifier: pages call its operations, it stores answers and error texts in
// MotardState and never throws. Each copy starts from the state current at that moment, so
// operations that overlap keep each other's fields.
import { ApiException } from '../../../../core/network/api_exceptions';
import { LoadRetry, type LoadRetryEnvironment } from '../../../../core/network/load_retry';
import { notifierProvider, StateNotifier, type NotifierProvider } from '../../../../core/providers';
import { resetOnSignOut } from '../../../auth/state/sign_out_resets';
import { logDebug } from '../../../../platform/logger/logger';
import type { BilanJournee, DepenseJournaliere, DepenseRequest, JourneeMotard, JourneeRequest } from '../models/journee';
import type { SOSAlert, SOSCreateRequest, SosResponder } from '../models/sos';
import type { EmergencyProfile, EmergencyProfileRequest } from '../models/urgence';
import type { KilometrageRequest, KilometrageResponse, MaintenanceLog, MaintenanceLogRequest, MotoCreateRequest, MotoProfile } from '../models/moto';
import { ListWrites } from '../../../../core/utils/list_writes';
import { TrajetGPS, type TrajetEndRequest, type TrajetStartRequest } from '../models/trajet';
import type { EpargnerRequest, EpargnerResponse, SavingsGoal, SavingsGoalCreateRequest } from '../models/objectif';
import type { IncidentCreateRequest, IncidentLog, IncidentResolveRequest } from '../models/incident';
import type { FuelStation, FuelStationCreateRequest, FuelStatusSignalerRequest } from '../models/station';
import { isUsableToken, type TontineCotiserRequest, type TontineCreateRequest, type TontineGroup } from '../models/tontine';
import type { JsonMap } from '../models/motard_json';
import { isOfflineFailure } from '../services/motard_offline';
import { motardRepositoryProvider, type MotardRepository } from '../services/motard_repository';
import { localDayKey } from '../utils/day_key';
import { MotardState, type MotardStateChange } from './motard_state';

export const LOAD_ALL_FAILED = 'Impossible de charger les données.';
export const SAVE_JOURNEE_FAILED = "Impossible d'enregistrer la journée.";
export const SAVE_URGENCE_FAILED = "Impossible de sauvegarder le profil d'urgence.";
export const SAVE_MAINTENANCE_FAILED = "Impossible d'enregistrer la maintenance.";
export const UPDATE_KM_FAILED = 'Impossible de mettre à jour le kilométrage.';
export const CREATE_MOTO_FAILED = "Impossible d'ajouter la moto.";
export const RELOAD_ALERTES_FAILED = 'Enregistré, mais les alertes n’ont pas pu être rechargées.';
export const START_TRAJET_FAILED = 'Impossible de démarrer le trajet.';
export const END_TRAJET_FAILED = 'Impossible de terminer le trajet.';
export const CREATE_OBJECTIF_FAILED = "Impossible de créer l'objectif.";
export const EPARGNER_FAILED = "Impossible d'épargner.";
export const CREATE_INCIDENT_FAILED = "Impossible de signaler l'incident.";
export const RESOLVE_INCIDENT_FAILED = 'Erreur résolution incident.';
export const LOAD_STATIONS_FAILED = 'Impossible de charger les stations.';
export const CREATE_STATION_FAILED = "Impossible d'ajouter la station.";
export const SEND_SOS_FAILED = "Impossible d'envoyer le SOS.";
export const RESOLVE_SOS_FAILED = 'Erreur résolution SOS.';
export const CREATE_TONTINE_FAILED = 'Impossible de créer la tontine.';
export const JOIN_TONTINE_FAILED = 'Impossible de rejoindre la tontine.';
export const START_TONTINE_FAILED = 'Impossible de démarrer la tontine.';
export const COTISER_FAILED = 'Impossible de cotiser.';
export const RELOAD_TONTINES_FAILED = 'Tontine rejointe, mais la liste n’a pas pu être rechargée.';
export const RELOAD_TONTINES_AFTER_WRITE_FAILED = 'Enregistré, mais la liste des tontines n’a pas pu être rechargée.';
export const INVALID_INVITE = "Lien d'invitation invalide.";
export const RELOAD_JOURNEE_FAILED = 'Enregistré, mais la journée n’a pas pu être rechargée.';
export const LOAD_URGENCE_FAILED = "Impossible de charger le profil d'urgence.";
export const LOAD_JOURNEE_FAILED = 'Impossible de charger la journée.';
export const LOAD_RAPPORT_FAILED = 'Impossible de charger le rapport.';
export const LOAD_TRAJETS_FAILED = 'Impossible de charger les trajets.';

const messageOf = (error: unknown, fallback: string | null): string | null =>
  error instanceof ApiException ? error.message : fallback;

const describe = (error: unknown): string => (error instanceof Error ? `${error.name}: ${error.message}` : 'error');

/** A read after a write, in the background: no spinner, and the message shown stays. */
interface ReadOptions {
  quiet?: boolean;
}

export class MotardNotifier extends StateNotifier<MotardState> {
  /** The loads that failed for want of a network, by key: tried again until they go through. */
  private readonly _owed = new Map<string, () => Promise<unknown>>();
  private readonly _running = new Map<string, Promise<void>>();
  // The writes answered since each list read was sent, laid over its answer when it lands.
  private readonly _logWrites = new ListWrites<MaintenanceLog>((l) => l.id);
  private readonly _tripWrites = new ListWrites<TrajetGPS>((t) => t.id);
  private readonly _motoWrites = new ListWrites<MotoProfile>((m) => m.id, 'last');
  private readonly _goalWrites = new ListWrites<SavingsGoal>((g) => g.id);
  private readonly _groupWrites = new ListWrites<TontineGroup>((g) => g.id);
  private readonly _retry: LoadRetry;
  /** The periods last asked for, which a write's re-read asks again. */
  private _rapportJours = 7;
  private _insightsJours = 7;

  constructor(
    private readonly _repository: MotardRepository,
    private readonly _now: () => Date = () => new Date(),
    retryEnvironment?: LoadRetryEnvironment,
  ) {
    super(new MotardState());
    this._retry = new LoadRetry(() => this._tryOwed(), retryEnvironment);
  }

  override dispose(): void {
    this._retry.dispose();
    this._owed.clear();
    super.dispose();
  }

  /** Whether a load is owed another try (it failed for want of a network). */
  isOwed(key: string): boolean {
    return this._owed.has(key);
  }

  private async _tryOwed(): Promise<boolean> {
    await Promise.all([...this._owed.values()].map((load) => load()));
    return this._owed.size > 0;
  }

  /**
   * The failures once the load `key` ended: cleared when it went through (`error` undefined),
   * else its message. A load that failed for want of a network is owed another try (`again`).
   */
  private _settled(key: string, outcome?: { error: unknown; message: string; again: () => Promise<unknown> }): ReadonlyMap<string, string> {
    const failures = new Map(this.state.loadFailures);
    if (outcome && isOfflineFailure(outcome.error)) {
      this._owed.set(key, outcome.again);
      this._retry.schedule();
    } else {
      this._owed.delete(key);
      if (this._owed.size === 0) this._retry.settle();
    }
    if (outcome) failures.set(key, outcome.message);
    else failures.delete(key);
    return failures;
  }

  /** Today's key on the phone's local calendar, afresh at each call. */
  _todayDate(): string {
    return localDayKey(this._now());
  }

  // ---- full load ----

  async loadAll(): Promise<void> {
    this.state = this.state.copyWith({ isLoading: true });
    const r = this._repository;
    const marks = [this._groupWrites.sent(), this._goalWrites.sent(), this._motoWrites.sent()] as const;
    try {
      const [sosAlerts, incidents, groupsRead, goalsRead, motosRead] = await Promise.all([
        r.getSosAlerts(),
        r.getIncidents(),
        r.getTontines(),
        r.getObjectifs(),
        r.getMotos(),
      ]);
      const tontines = this._groupWrites.over('all', marks[0], groupsRead);
      const objectifs = this._goalWrites.over('all', marks[1], goalsRead);
      const motos = this._motoWrites.over('all', marks[2], motosRead);
      this.state = this.state.copyWith({
        sosAlerts,
        incidents,
        tontines,
        objectifs,
        motos,
        sosLoaded: true,
        incidentsLoaded: true,
        tontinesLoaded: true,
        objectifsLoaded: true,
        motosLoaded: true,
        isLoading: false,
        loadFailures: this._settled('all'),
      });
    } catch (error) {
      logDebug(`[Motard] full load failed: ${describe(error)}`);
      const message = messageOf(error, LOAD_ALL_FAILED) ?? LOAD_ALL_FAILED;
      this.state = this.state.copyWith({ isLoading: false, error: message, loadFailures: this._settled('all', { error, message, again: () => this.loadAll() }) });
      return;
    }
    void this.refreshUrgence();
  }

  // ---- emergency profile ----

  /** Asks for the profile unless the back end already answered (with one, or with none). */
  async loadUrgence(): Promise<void> {
    if (this.state.urgenceLoaded) return;
    await this.refreshUrgence();
  }

  /**
   * Asks for the profile again (it may have been edited elsewhere). Only an answer of the back end
   * says there is none; a failed load keeps the profile held and says why, so that no empty
   * form is offered over a stored profile.
   */
  async refreshUrgence(): Promise<void> {
    try {
      const urgence = await this._repository.getUrgence();
      this.state = this.state.copyWith({ urgence, urgenceLoaded: true, error: this.state.error, loadFailures: this._settled('urgence') });
    } catch (error) {
      logDebug(`[Motard] emergency profile load failed: ${describe(error)}`);
      const message = messageOf(error, LOAD_URGENCE_FAILED) ?? LOAD_URGENCE_FAILED;
      this.state = this.state.copyWith({ error: this.state.error, loadFailures: this._settled('urgence', { error, message, again: () => this.refreshUrgence() }) });
    }
  }

  /** A read or a call whose failure keeps only the back end's message, in `error`; `none` then. */
  private async _ask<T, N>(call: () => Promise<T>, none: N): Promise<T | N> {
    try {
      return await call();
    } catch (error) {
      if (error instanceof ApiException) this.state = this.state.copyWith({ error: error.message });
      return none;
    }
  }

  /** A write through the back end: its answer once the state shows it, else null and its message in `error`. */
  private async _write<T>(what: string, failed: string, write: () => Promise<T>, changes: (answer: T) => MotardStateChange): Promise<T | null> {
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const answer = await write();
      this.state = this.state.copyWith({ ...changes(answer), isLoading: false });
      return answer;
    } catch (error) {
      logDebug(`[Motard] ${what} failed: ${describe(error)}`);
      this.state = this.state.copyWith({ isLoading: false, error: messageOf(error, failed) });
      return null;
    }
  }

  saveUrgence(request: EmergencyProfileRequest): Promise<EmergencyProfile | null> {
    return this._write('emergency profile save', SAVE_URGENCE_FAILED, () => this._repository.createOrUpdateUrgence(request), (urgence) => ({ urgence, urgenceLoaded: true, loadFailures: this._settled('urgence') }));
  }

  // ---- motorbikes and maintenance ----

  /** The catalogue is fetched once per notifier. */
  /**
   * The health book's first reads, sent as soon as the driver asks for the page: they travel while
   * the drawer closes and the page slides in, and the page's own asks join them.
   */
  prefetchMaintenance(): void {
    void this.loadMaintenanceTypes();
    const first = this.state.motos[0];
    if (first) void this.loadMaintenanceLogs(first.id);
  }

  loadMaintenanceTypes(): Promise<void> {
    if (this.state.maintenanceTypes.length > 0) return Promise.resolve();
    return this._joined('maintenanceTypes', () => this._loadMaintenanceTypes());
  }

  private async _loadMaintenanceTypes(): Promise<void> {
    try {
      const maintenanceTypes = await this._repository.getMaintenanceTypes();
      this.state = this.state.copyWith({ maintenanceTypes, error: this.state.error, loadFailures: this._settled('maintenanceTypes') });
    } catch (error) {
      // The record sheet stays closed until the catalogue loads.
      this.state = this.state.copyWith({ error: this.state.error, loadFailures: this._settled('maintenanceTypes', { error, message: messageOf(error, SAVE_MAINTENANCE_FAILED) ?? SAVE_MAINTENANCE_FAILED, again: () => this.loadMaintenanceTypes() }) });
    }
  }

  loadMaintenanceLogs(motoId: number): Promise<void> {
    return this._joined(`maintenanceLogs:${motoId}`, () => this._loadMaintenanceLogs(motoId));
  }

  /** A load asked again while it is under way gets the one under way. */
  private _joined(key: string, load: () => Promise<void>): Promise<void> {
    const running = this._running.get(key);
    if (running) return running;
    const started = load().finally(() => this._running.delete(key));
    this._running.set(key, started);
    return started;
  }

  private async _loadMaintenanceLogs(motoId: number): Promise<void> {
    const mark = this._logWrites.sent();
    try {
      const logs = this._logWrites.over(`${motoId}`, mark, await this._repository.getMaintenanceLogs(motoId));
      this.state = this.state.copyWith({ maintenanceLogs: new Map(this.state.maintenanceLogs).set(motoId, logs), error: this.state.error, loadFailures: this._settled(`maintenanceLogs:${motoId}`) });
    } catch (error) {
      // The history stays as it was.
      this.state = this.state.copyWith({ error: this.state.error, loadFailures: this._settled(`maintenanceLogs:${motoId}`, { error, message: messageOf(error, LOAD_ALL_FAILED) ?? LOAD_ALL_FAILED, again: () => this.loadMaintenanceLogs(motoId) }) });
    }
  }

  /** The motorbikes with `motoId` changed by a write. */
  private _withMoto(motoId: number, change: (moto: MotoProfile) => MotoProfile): MotoProfile[] {
    const moto = this.state.motos.find((m) => m.id === motoId);
    return moto ? this._motoWrites.put('all', this.state.motos, change(moto)) : [...this.state.motos];
  }

  createMoto(request: MotoCreateRequest): Promise<MotoProfile | null> {
    return this._write('motorbike add', CREATE_MOTO_FAILED, () => this._repository.createMoto(request), (created) => ({ motos: this._motoWrites.put('all', this.state.motos, created) }));
  }

  updateKilometrage(motoId: number, request: KilometrageRequest): Promise<KilometrageResponse | null> {
    return this._write('mileage update', UPDATE_KM_FAILED, () => this._repository.updateKilometrage(motoId, request), (answer) => ({ motos: this._withMoto(motoId, (m) => ({ ...m, kmActuel: answer.kmActuel })), maintenanceAlertes: new Map(this.state.maintenanceAlertes).set(motoId, answer.alerts) }));
  }

  /**
   * Records a maintenance, then fetches the motorbike's alerts again. The result is the
   * write's: when only the alerts fetch fails, the new log is still shown first and `error`
   * says so, so that the driver does not record it (and its cost) twice.
   */
  async createMaintenanceLog(motoId: number, request: MaintenanceLogRequest): Promise<boolean> {
    this.state = this.state.copyWith({ isLoading: true });
    let created;
    try {
      created = await this._repository.createMaintenanceLog(motoId, request);
    } catch (error) {
      logDebug(`[Motard] maintenance record failed: ${describe(error)}`);
      this.state = this.state.copyWith({ isLoading: false, error: messageOf(error, SAVE_MAINTENANCE_FAILED) });
      return false;
    }
    const recorded = created;
    this._logWrites.put(`${motoId}`, [], recorded);
    // On the list as it is then: a read sent meanwhile may already have brought it (listed once).
    const withLog = () => new Map(this.state.maintenanceLogs).set(motoId, this._logWrites.placed(this.state.maintenanceLogs.get(motoId) ?? [], recorded));
    try {
      const alerts = await this._repository.getMotoAlertes(motoId);
      this.state = this.state.copyWith({ maintenanceLogs: withLog(), maintenanceAlertes: new Map(this.state.maintenanceAlertes).set(motoId, alerts), isLoading: false });
    } catch (error) {
      logDebug(`[Motard] alerts reload after maintenance failed: ${describe(error)}`);
      this.state = this.state.copyWith({ maintenanceLogs: withLog(), isLoading: false, error: messageOf(error, RELOAD_ALERTES_FAILED) });
    }
    return true;
  }

  // ---- trips ----

  async loadTrajets(motoId: number): Promise<void> {
    const mark = this._tripWrites.sent();
    try {
      const list = this._tripWrites.over(`${motoId}`, mark, await this._repository.getTrajets(motoId));
      this.state = this.state.copyWith({
        trajets: new Map(this.state.trajets).set(motoId, list),
        trajetEnCours: list.find((t) => t.status === 'ONGOING') ?? null,
        loadFailures: this._settled(`trajets:${motoId}`),
      });
    } catch (error) {
      const failed = { error, message: messageOf(error, LOAD_TRAJETS_FAILED) ?? LOAD_TRAJETS_FAILED, again: () => this.loadTrajets(motoId) };
      this.state = this.state.copyWith({ error: error instanceof ApiException ? error.message : this.state.error, loadFailures: this._settled(`trajets:${motoId}`, failed) });
    }
  }

  startTrajet(motoId: number, request: TrajetStartRequest): Promise<TrajetGPS | null> {
    return this._write('trip start', START_TRAJET_FAILED, () => this._repository.startTrajet(motoId, request), (created) => ({ trajets: new Map(this.state.trajets).set(motoId, this._tripWrites.put(`${motoId}`, this.state.trajets.get(motoId) ?? [], created)), trajetEnCours: created }));
  }

  endTrajet(motoId: number, request: TrajetEndRequest, trajetId: number): Promise<TrajetGPS | null> {
    const list = (ended: TrajetGPS) => this._tripWrites.put(`${motoId}`, this.state.trajets.get(motoId) ?? [], ended);
    return this._write('trip end', END_TRAJET_FAILED, () => this._repository.endTrajet(motoId, request, trajetId), (ended) => ({ trajets: new Map(this.state.trajets).set(motoId, list(ended)), trajetEnCours: null }));
  }

  async cancelTrajet(motoId: number, trajetId: number): Promise<boolean> {
    try {
      await this._repository.cancelTrajet(motoId, trajetId);
      const list = this._tripWrites.removed(`${motoId}`, this.state.trajets.get(motoId) ?? [], trajetId);
      this.state = this.state.copyWith({ trajets: new Map(this.state.trajets).set(motoId, list), trajetEnCours: null });
      return true;
    } catch (error) {
      if (error instanceof ApiException) this.state = this.state.copyWith({ error: error.message });
      return false;
    }
  }

  // ---- savings goals ----

  createObjectif(request: SavingsGoalCreateRequest): Promise<SavingsGoal | null> {
    return this._write('goal creation', CREATE_OBJECTIF_FAILED, () => this._repository.createObjectif(request), (created) => ({ objectifs: this._goalWrites.put('all', this.state.objectifs, created) }));
  }

  async epargner(id: number, request: EpargnerRequest): Promise<EpargnerResponse | null> {
    const answer = await this._write('saving', EPARGNER_FAILED, () => this._repository.epargner(id, request), (answer) => ({ objectifs: this.state.objectifs.some((g) => g.id === id) ? this._goalWrites.put('all', this.state.objectifs, answer.goal) : this.state.objectifs }));
    // The day book counts the saving among the day's outgoings.
    if (answer) void this._dayBookChanged(true);
    return answer;
  }

  // ---- rotating savings groups ----

  createTontine(request: TontineCreateRequest): Promise<TontineGroup | null> {
    return this._write('group creation', CREATE_TONTINE_FAILED, () => this._repository.createTontine(request), (created) => ({ tontines: this._groupWrites.put('all', this.state.tontines, created) }));
  }

  /**
   * Joins a group, then reloads the list. The result is the join's: a failed reload leaves
   * its message in `error`, so that a second tap does not fail as "already a member".
   */
  async joinTontine(id: number): Promise<boolean> {
    this.state = this.state.copyWith({ isLoading: true });
    try {
      await this._repository.joinTontine(id);
    } catch (error) {
      logDebug(`[Motard] group join failed: ${describe(error)}`);
      this.state = this.state.copyWith({ isLoading: false, error: messageOf(error, JOIN_TONTINE_FAILED) });
      return false;
    }
    await this._reloadTontines();
    return true;
  }

  private async _reloadTontines(failure = RELOAD_TONTINES_FAILED): Promise<void> {
    const mark = this._groupWrites.sent();
    try {
      const tontines = this._groupWrites.over('all', mark, await this._repository.getTontines());
      this.state = this.state.copyWith({ tontines, tontinesLoaded: true, isLoading: false });
    } catch (error) {
      logDebug(`[Motard] group list reload failed: ${describe(error)}`);
      this.state = this.state.copyWith({ isLoading: false, error: messageOf(error, failure) });
    }
  }

  /** The group list again (the page opens on what other drivers did meanwhile); a failure keeps it. */
  async reloadTontines(): Promise<void> {
    const mark = this._groupWrites.sent();
    try {
      const tontines = this._groupWrites.over('all', mark, await this._repository.getTontines());
      this.state = this.state.copyWith({ tontines, tontinesLoaded: true, error: this.state.error });
    } catch (error) {
      logDebug(`[Motard] group list refresh failed: ${describe(error)}`);
    }
  }

  async startTontine(id: number): Promise<boolean> {
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const cycles = await this._repository.startTontine(id);
      this.state = this.state.copyWith({ tontineCycles: new Map(this.state.tontineCycles).set(id, cycles), isLoading: false });
    } catch (error) {
      logDebug(`[Motard] group start failed: ${describe(error)}`);
      this.state = this.state.copyWith({ isLoading: false, error: messageOf(error, START_TONTINE_FAILED) });
      return false;
    }
    // The group is now under way: its card leaves "En attente". A failed reload does not undo the start.
    await this._reloadTontines(RELOAD_TONTINES_AFTER_WRITE_FAILED);
    return true;
  }

  async loadTontineCycles(id: number): Promise<void> {
    try {
      const cycles = await this._repository.getTontineCycles(id);
      this.state = this.state.copyWith({ tontineCycles: new Map(this.state.tontineCycles).set(id, cycles), loadFailures: this._settled(`cycles:${id}`) });
    } catch (error) {
      const failed = { error, message: messageOf(error, LOAD_ALL_FAILED) ?? LOAD_ALL_FAILED, again: () => this.loadTontineCycles(id) };
      this.state = this.state.copyWith({ error: error instanceof ApiException ? error.message : this.state.error, loadFailures: this._settled(`cycles:${id}`, failed) });
    }
  }

  async cotiser(id: number, cycleId: number, request: TontineCotiserRequest): Promise<boolean> {
    this.state = this.state.copyWith({ isLoading: true });
    try {
      await this._repository.cotiser(id, cycleId, request);
    } catch (error) {
      logDebug(`[Motard] contribution failed: ${describe(error)}`);
      this.state = this.state.copyWith({ isLoading: false, error: messageOf(error, COTISER_FAILED) });
      return false;
    }
    await this.loadTontineCycles(id);
    // The group's figures follow the contribution; a failed reload keeps the list shown.
    await this.reloadTontines();
    this.state = this.state.copyWith({ isLoading: false });
    void this._dayBookChanged(true);
    return true;
  }

  // ---- invitations ----

  async regenerateTontineInvite(id: number): Promise<JsonMap | null> {
    return this._ask(() => this._repository.regenerateTontineInvite(id), null);
  }

  /** A token that cannot be one path segment is refused before any request. */
  async getTontineInvitePreview(token: string): Promise<JsonMap | null> {
    if (!isUsableToken(token)) return null;
    return this._ask(() => this._repository.getTontineInvitePreview(token), null);
  }

  /** Joins through a link; as with `joinTontine`, a failed list reload does not undo the join. */
  async joinTontineViaInvite(token: string): Promise<JsonMap | null> {
    if (!isUsableToken(token)) {
      this.state = this.state.copyWith({ error: INVALID_INVITE });
      return null;
    }
    this.state = this.state.copyWith({ isLoading: true });
    let answer: JsonMap;
    try {
      answer = await this._repository.joinTontineViaInvite(token);
    } catch (error) {
      logDebug(`[Motard] join by invitation failed: ${describe(error)}`);
      this.state = this.state.copyWith({ isLoading: false, error: messageOf(error, JOIN_TONTINE_FAILED) });
      return null;
    }
    await this._reloadTontines();
    return answer;
  }

  // ---- incidents ----

  async createIncident(request: IncidentCreateRequest): Promise<IncidentLog | null> {
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const created = await this._repository.createIncident(request);
      this.state = this.state.copyWith({ incidents: [created, ...this.state.incidents], incidentsLoaded: true, isLoading: false });
      // The report counts it: fetched again after the write, which it cannot undo.
      await this.loadRapport();
      return created;
    } catch (error) {
      logDebug(`[Motard] incident report failed: ${describe(error)}`);
      this.state = this.state.copyWith({ isLoading: false, error: messageOf(error, CREATE_INCIDENT_FAILED) });
      return null;
    }
  }

  async resolveIncident(id: number, request: IncidentResolveRequest): Promise<boolean> {
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const updated = await this._repository.resolveIncident(id, request);
      this.state = this.state.copyWith({ incidents: this.state.incidents.map((i) => (i.id === id ? updated : i)), isLoading: false });
      await this.loadRapport();
      return true;
    } catch (error) {
      logDebug(`[Motard] incident resolve failed: ${describe(error)}`);
      this.state = this.state.copyWith({ isLoading: false, error: messageOf(error, RESOLVE_INCIDENT_FAILED) });
      return false;
    }
  }

  async loadRapport(): Promise<void> {
    try {
      const rapport = await this._repository.getIncidentsRapport();
      this.state = this.state.copyWith({ rapport, loadFailures: this._settled('rapport') });
    } catch (error) {
      const failed = { error, message: messageOf(error, LOAD_RAPPORT_FAILED) ?? LOAD_RAPPORT_FAILED, again: () => this.loadRapport() };
      this.state = this.state.copyWith({ error: error instanceof ApiException ? error.message : this.state.error, loadFailures: this._settled('rapport', failed) });
    }
  }

  // ---- fuel stations ----

  async loadStations(): Promise<void> {
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const stations = await this._repository.getStations();
      this.state = this.state.copyWith({ stations, isLoading: false, loadFailures: this._settled('stations') });
    } catch (error) {
      logDebug(`[Motard] stations load failed: ${describe(error)}`);
      const message = messageOf(error, LOAD_STATIONS_FAILED) ?? LOAD_STATIONS_FAILED;
      this.state = this.state.copyWith({ isLoading: false, error: message, loadFailures: this._settled('stations', { error, message, again: () => this.loadStations() }) });
    }
  }

  createStation(request: FuelStationCreateRequest): Promise<FuelStation | null> {
    return this._write('station add', CREATE_STATION_FAILED, () => this._repository.createStation(request), (created) => ({ stations: [...this.state.stations, created] }));
  }

  async signalerStation(id: number, request: FuelStatusSignalerRequest): Promise<boolean> {
    try {
      await this._repository.signalerStation(id, request);
      return true;
    } catch (error) {
      if (error instanceof ApiException) this.state = this.state.copyWith({ error: error.message });
      return false;
    }
  }

  // ---- SOS ----

  async loadSosActifs(lat: number, lng: number): Promise<void> {
    try {
      const sosActifsProximite = await this._repository.getSosActifs(lat, lng);
      this.state = this.state.copyWith({ sosActifsProximite, sosActifsProximiteLoaded: true, error: this.state.error });
    } catch {
      // A failed poll keeps the previous list; the next tick tries again.
    }
  }

  createSos(request: SOSCreateRequest): Promise<SOSAlert | null> {
    return this._write('SOS send', SEND_SOS_FAILED, () => this._repository.createSos(request), (created) => ({ sosAlerts: [created, ...this.state.sosAlerts], sosLoaded: true }));
  }

  async resolveSos(id: number): Promise<boolean> {
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const updated = await this._repository.resolveSos(id);
      this.state = this.state.copyWith({ sosAlerts: this.state.sosAlerts.map((a) => (a.id === id ? updated : a)), isLoading: false });
      return true;
    } catch (error) {
      logDebug(`[Motard] SOS resolve failed: ${describe(error)}`);
      this.state = this.state.copyWith({ isLoading: false, error: messageOf(error, RESOLVE_SOS_FAILED) });
      return false;
    }
  }

  async respondToSos(id: number): Promise<boolean> {
    try {
      await this._repository.respondToSos(id);
      return true;
    } catch (error) {
      logDebug(`[Motard] SOS answer failed: ${describe(error)}`);
      if (error instanceof ApiException) this.state = this.state.copyWith({ error: error.message });
      return false;
    }
  }

  async getSosResponders(id: number): Promise<SosResponder[]> {
    return this._ask(() => this._repository.getSosResponders(id), []);
  }

  // ---- day book ----

  async loadJourneeAujourdhui(options: ReadOptions = {}): Promise<void> {
    const jour = this._todayDate();
    const busy = options.quiet ? {} : { isLoading: true };
    this.state = this.state.copyWith({ ...busy, error: options.quiet ? this.state.error : null });
    const done = () => (options.quiet ? { error: this.state.error } : { isLoading: false });
    try {
      const detail = await this._repository.getJourneeDetail(jour);
      this.state = this.state.copyWith({ ...done(), bilanAujourdhui: detail, journeeLoaded: true, loadFailures: this._settled('journee') });
    } catch (error) {
      logDebug(`[Motard] day load failed: ${describe(error)}`);
      const failed = { error, message: messageOf(error, LOAD_JOURNEE_FAILED) ?? LOAD_JOURNEE_FAILED, again: () => this.loadJourneeAujourdhui({ quiet: true }) };
      this.state = this.state.copyWith({ ...done(), journeeLoaded: true, error: options.quiet ? this.state.error : messageOf(error, null), loadFailures: this._settled('journee', failed) });
    }
  }

  async loadRapportJournees(jours: number, options: ReadOptions = {}): Promise<void> {
    this._rapportJours = jours;
    if (!options.quiet) this.state = this.state.copyWith({ isLoading: true });
    const done = () => (options.quiet ? { error: this.state.error } : { isLoading: false });
    try {
      const rapportJournees = await this._repository.getRapportJournees(jours);
      // An answer for a period no longer asked for is not shown.
      if (jours !== this._rapportJours) return;
      this.state = this.state.copyWith({ ...done(), rapportJournees, loadFailures: this._settled('rapportJournees') });
    } catch (error) {
      logDebug(`[Motard] report load failed: ${describe(error)}`);
      const failed = { error, message: messageOf(error, LOAD_RAPPORT_FAILED) ?? LOAD_RAPPORT_FAILED, again: () => this.loadRapportJournees(this._rapportJours, { quiet: true }) };
      this.state = this.state.copyWith({ ...done(), error: options.quiet ? this.state.error : messageOf(error, null), loadFailures: this._settled('rapportJournees', failed) });
    }
  }

  async loadInsights(jours: number): Promise<void> {
    this._insightsJours = jours;
    try {
      const insights = await this._repository.getInsights(jours);
      if (jours !== this._insightsJours) return;
      this.state = this.state.copyWith({ insights, insightsLoaded: true, error: this.state.error, loadFailures: this._settled('insights') });
    } catch (error) {
      logDebug(`[Motard] insights load failed: ${describe(error)}`);
      const failed = { error, message: messageOf(error, LOAD_RAPPORT_FAILED) ?? LOAD_RAPPORT_FAILED, again: () => this.loadInsights(this._insightsJours) };
      this.state = this.state.copyWith({ error: error instanceof ApiException ? error.message : this.state.error, loadFailures: this._settled('insights', failed) });
    }
  }

  /**
   * After a write the day book counts (a saving, a contribution, an expense, the day itself):
   * what it shows is read again, in the background. `day`: today's detail too.
   */
  async _dayBookChanged(day: boolean): Promise<void> {
    const reads: Promise<void>[] = [];
    if (day && this.state.journeeLoaded) reads.push(this.loadJourneeAujourdhui({ quiet: true }));
    if (this.state.rapportJournees !== null) reads.push(this.loadRapportJournees(this._rapportJours, { quiet: true }));
    if (this.state.insightsLoaded) reads.push(this.loadInsights(this._insightsJours));
    await Promise.all(reads);
  }

  /**
   * Saves the day, then reloads its detail. The result is the save's answer: when only the
   * reload fails, the saved day is kept in the state and `error` says the reload failed, so
   * that the driver does not enter the day a second time.
   */
  async createOrUpdateJournee(request: JourneeRequest): Promise<JourneeMotard | null> {
    this.state = this.state.copyWith({ isLoading: true });
    let saved: JourneeMotard;
    try {
      saved = await this._repository.createOrUpdateJournee(request);
    } catch (error) {
      logDebug(`[Motard] day save failed: ${describe(error)}`);
      this.state = this.state.copyWith({ isLoading: false, error: messageOf(error, SAVE_JOURNEE_FAILED) });
      return null;
    }
    try {
      const detail = await this._repository.getJourneeDetail(saved.date);
      this.state = this.state.copyWith({ bilanAujourdhui: detail, journeeLoaded: true, isLoading: false });
    } catch (error) {
      logDebug(`[Motard] day reload after save failed: ${describe(error)}`);
      const current = this.state.bilanAujourdhui;
      const kept: BilanJournee =
        current && current.journee.date === saved.date
          ? { ...current, journee: saved }
          : { journee: saved, epargnesDuJour: [], tontinesDuJour: [] };
      this.state = this.state.copyWith({
        bilanAujourdhui: kept,
        journeeLoaded: true,
        isLoading: false,
        error: messageOf(error, RELOAD_JOURNEE_FAILED),
      });
    }
    void this._dayBookChanged(false);
    return saved;
  }

  /** Adds an expense to `jour`; the result is the created expense even when the reload fails. */
  async addDepense(jour: string, request: DepenseRequest): Promise<DepenseJournaliere | null> {
    let created: DepenseJournaliere;
    try {
      created = await this._repository.addDepense(jour, request);
    } catch (error) {
      logDebug(`[Motard] expense add failed: ${describe(error)}`);
      if (error instanceof ApiException) this.state = this.state.copyWith({ error: error.message });
      return null;
    }
    await this._reloadAfterWrite(jour, (journee) => withDepenses(journee, [...journee.depenses, created], created.montant));
    void this._dayBookChanged(false);
    return created;
  }

  /** Deletes an expense of `jour`; true once the deletion succeeded, even when the reload fails. */
  async deleteDepense(jour: string, depenseId: number): Promise<boolean> {
    try {
      await this._repository.deleteDepense(jour, depenseId);
    } catch (error) {
      logDebug(`[Motard] expense delete failed: ${describe(error)}`);
      if (error instanceof ApiException) this.state = this.state.copyWith({ error: error.message });
      return false;
    }
    await this._reloadAfterWrite(jour, (journee) => {
      const removed = journee.depenses.find((d) => d.id === depenseId);
      if (!removed) return journee;
      return withDepenses(journee, journee.depenses.filter((d) => d !== removed), -removed.montant);
    });
    void this._dayBookChanged(false);
    return true;
  }

  /** Reloads the day after a write; when that fails, applies the write's answer to the shown day. */
  private async _reloadAfterWrite(jour: string, merge: (journee: JourneeMotard) => JourneeMotard): Promise<void> {
    try {
      const detail = await this._repository.getJourneeDetail(jour);
      this.state = this.state.copyWith({ bilanAujourdhui: detail });
    } catch (error) {
      logDebug(`[Motard] day reload after expense change failed: ${describe(error)}`);
      const current = this.state.bilanAujourdhui;
      const merged = current && current.journee.date === jour ? { ...current, journee: merge(current.journee) } : current;
      this.state = this.state.copyWith({ bilanAujourdhui: merged, error: messageOf(error, RELOAD_JOURNEE_FAILED) });
    }
  }
}

/** The day with another expense list; its totals follow the change of `delta` francs of expenses. */
function withDepenses(journee: JourneeMotard, depenses: readonly DepenseJournaliere[], delta: number): JourneeMotard {
  return {
    ...journee,
    depenses,
    totalDepensesManuelles: journee.totalDepensesManuelles + delta,
    totalSorties: journee.totalSorties + delta,
    chiffreAffairesNet: journee.chiffreAffairesNet - delta,
  };
}

export const motardNotifierProvider: NotifierProvider<MotardNotifier, MotardState> = notifierProvider(
  (ref) => new MotardNotifier(ref.watch(motardRepositoryProvider)),
  'motardNotifierProvider',
);

resetOnSignOut(motardNotifierProvider.notifier);
