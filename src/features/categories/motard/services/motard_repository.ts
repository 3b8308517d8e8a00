// Every moto-taxi operation first checks that the phone has a connection: the module keeps
// nothing on the phone, so there is nothing to do offline.
import type { ConnectivityService } from '../../../../core/network/connectivity_service';
import { connectivityServiceProvider } from '../../../../core/network/providers';
import { provider, type ProviderBase } from '../../../../core/providers';
import type { DepenseRequest, JourneeRequest } from '../models/journee';
import type { SOSCreateRequest } from '../models/sos';
import type { TrajetEndRequest, TrajetStartRequest } from '../models/trajet';
import type { KilometrageRequest, MaintenanceLogRequest, MotoCreateRequest } from '../models/moto';
import type { EpargnerRequest, SavingsGoalCreateRequest } from '../models/objectif';
import type { IncidentCreateRequest, IncidentResolveRequest } from '../models/incident';
import type { FuelStationCreateRequest, FuelStatusSignalerRequest } from '../models/station';
import type { EmergencyProfileRequest } from '../models/urgence';
import type { TontineCotiserRequest, TontineCreateRequest } from '../models/tontine';
import { motardApiClientProvider, type MotardApiClient } from './motard_api_client';
import { MotardOfflineError, NETWORK_REQUIRED } from './motard_offline';

/**
 * Passed on so that importers of the repository can take the text from here without also depending
 * on motard_offline.
 */
export { NETWORK_REQUIRED };

/**
 * Holds no answers and no queue: every operation goes through `_online`, and the client's result
 * or failure reaches the caller unchanged. The operations are arrow fields, so they stay bound to
 * the instance when handed over as plain functions.
 */
export class MotardRepository {
  constructor(
    private readonly _client: MotardApiClient,
    private readonly _connectivity: ConnectivityService,
  ) {}

  /**
   * Asked afresh for each operation, never remembered, so a phone that regains its network works
   * at the next call without rebuilding the repository.
   */
  private async _requireNetwork(): Promise<void> {
    // The subclass matters: being an ApiException, its message is shown as it stands by the
    // notifier, and `isOfflineFailure` recognises it, which puts a failed load among those tried
    // again. A plain ApiException would show the same text but get no new try.
    if (!(await this._connectivity.isConnected)) throw new MotardOfflineError(NETWORK_REQUIRED, { errors: {} });
  }

  /**
   * Takes a function rather than a promise because a promise would mean that the request had
   * already left. The check has to finish first; a connection lost after it shows up as the
   * client's own failure.
   */
  private async _online<T>(call: (client: MotardApiClient) => Promise<T>): Promise<T> {
    await this._requireNetwork();
    return call(this._client);
  }

  /**
   * This read and the next four are sent together by the notifier's `loadAll`, each with its own
   * network check. One refusal there rejects the whole group.
   */
  getSosAlerts = () => this._online((c) => c.getSosAlerts());
  getIncidents = () => this._online((c) => c.getIncidents());
  getTontines = () => this._online((c) => c.getTontines());
  getObjectifs = () => this._online((c) => c.getObjectifs());
  getMotos = () => this._online((c) => c.getMotos());
  getUrgence = () => this._online((c) => c.getUrgence());
  createOrUpdateUrgence = (request: EmergencyProfileRequest) => this._online((c) => c.createOrUpdateUrgence(request));

  createMoto = (request: MotoCreateRequest) => this._online((c) => c.createMoto(request));
  updateKilometrage = (id: number, request: KilometrageRequest) => this._online((c) => c.updateKilometrage(id, request));
  getMotoAlertes = (id: number) => this._online((c) => c.getMotoAlertes(id));
  getMaintenanceLogs = (id: number) => this._online((c) => c.getMaintenanceLogs(id));
  getMaintenanceTypes = () => this._online((c) => c.getMaintenanceTypes());
  createMaintenanceLog = (id: number, request: MaintenanceLogRequest) => this._online((c) => c.createMaintenanceLog(id, request));
  getTrajets = (motoId: number) => this._online((c) => c.getTrajets(motoId));
  startTrajet = (motoId: number, request: TrajetStartRequest) => this._online((c) => c.startTrajet(motoId, request));
  /**
   * The trip id comes last here, after the request, while `cancelTrajet` takes it second. Both ids
   * are plain numbers, so the compiler does not notice when they are swapped.
   */
  endTrajet = (motoId: number, request: TrajetEndRequest, trajetId: number) => this._online((c) => c.endTrajet(motoId, request, trajetId));
  cancelTrajet = (motoId: number, trajetId: number) => this._online((c) => c.cancelTrajet(motoId, trajetId));
  createObjectif = (request: SavingsGoalCreateRequest) => this._online((c) => c.createObjectif(request));
  epargner = (id: number, request: EpargnerRequest) => this._online((c) => c.epargner(id, request));
  createTontine = (request: TontineCreateRequest) => this._online((c) => c.createTontine(request));
  joinTontine = (id: number) => this._online((c) => c.joinTontine(id));
  /**
   * Answers with the group's cycles, not the group, which is why the notifier reads the group list
   * again afterwards.
   */
  startTontine = (id: number) => this._online((c) => c.startTontine(id));
  getTontineCycles = (id: number) => this._online((c) => c.getTontineCycles(id));
  cotiser = (id: number, cycleId: number, request: TontineCotiserRequest) => this._online((c) => c.cotiser(id, cycleId, request));
  regenerateTontineInvite = (id: number) => this._online((c) => c.regenerateTontineInvite(id));
  /**
   * The token is passed on as given. The notifier runs `isUsableToken` before this call and before
   * `joinTontineViaInvite`; a new caller has to do the same.
   */
  getTontineInvitePreview = (token: string) => this._online((c) => c.getTontineInvitePreview(token));
  joinTontineViaInvite = (token: string) => this._online((c) => c.joinTontineViaInvite(token));
  createIncident = (request: IncidentCreateRequest) => this._online((c) => c.createIncident(request));
  resolveIncident = (id: number, request: IncidentResolveRequest) => this._online((c) => c.resolveIncident(id, request));
  getIncidentsRapport = () => this._online((c) => c.getIncidentsRapport());
  getStations = () => this._online((c) => c.getStations());
  createStation = (request: FuelStationCreateRequest) => this._online((c) => c.createStation(request));
  signalerStation = (id: number, request: FuelStatusSignalerRequest) => this._online((c) => c.signalerStation(id, request));

  getSosActifs = (lat: number, lng: number) => this._online((c) => c.getSosActifs(lat, lng));
  createSos = (request: SOSCreateRequest) => this._online((c) => c.createSos(request));
  resolveSos = (id: number) => this._online((c) => c.resolveSos(id));
  respondToSos = (id: number) => this._online((c) => c.respondToSos(id));
  getSosResponders = (id: number) => this._online((c) => c.getSosResponders(id));

  /**
   * `jour` is a calendar day key such as 2026-03-09. A day without a record comes back as null,
   * which is an answer and not a failure.
   */
  getJourneeDetail = (jour: string) => this._online((c) => c.getJourneeDetail(jour));
  createOrUpdateJournee = (request: JourneeRequest) => this._online((c) => c.createOrUpdateJournee(request));
  addDepense = (jour: string, request: DepenseRequest) => this._online((c) => c.addDepense(jour, request));
  deleteDepense = (jour: string, depenseId: number) => this._online((c) => c.deleteDepense(jour, depenseId));
  /**
   * `jours` is a number of days, such as 7, unlike the day key `jour` taken by the operations
   * above.
   */
  getRapportJournees = (jours: number) => this._online((c) => c.getRapportJournees(jours));
  getInsights = (jours: number) => this._online((c) => c.getInsights(jours));
}

/**
 * Both dependencies come from the container, so notifiers built from one container share its
 * connectivity service, and switching that service offline affects them all.
 */
export const motardRepositoryProvider: ProviderBase<MotardRepository> = provider(
  (ref) => new MotardRepository(ref.watch(motardApiClientProvider), ref.watch(connectivityServiceProvider)),
  'motardRepositoryProvider',
);
