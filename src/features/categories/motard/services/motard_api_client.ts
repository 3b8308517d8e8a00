// The moto-taxi REST client: every path under "/api/motard/", answers unwrapped from their
// envelope, transport failures turned into ApiException.
import { ApiConstants } from '../../../../core/constants/api_constants';
import type { ApiClient } from '../../../../core/network/api_client';
import { ApiException, isTransportError } from '../../../../core/network/api_exceptions';
import { isNoAnswer } from '../../../../core/network/backend_reachability';
import { provider, type ProviderBase } from '../../../../core/providers';
import { apiClientProvider } from '../../../../core/network/providers';
import { isJsonMap, type JsonMap } from '../../../../core/utils/json_read';
import { BilanJournee, DepenseJournaliere, JourneeMotard, RapportJournee, type DepenseRequest, type JourneeRequest } from '../models/journee';
import { JourneeInsights } from '../models/insights';
import { IncidentLog, IncidentRapport, type IncidentCreateRequest, type IncidentResolveRequest } from '../models/incident';
import { FuelStation, type FuelStationCreateRequest, type FuelStatusSignalerRequest } from '../models/station';
import { KilometrageResponse, MaintenanceAlert, MaintenanceLog, MaintenanceType, MotoProfile, type KilometrageRequest, type MaintenanceLogRequest, type MotoCreateRequest } from '../models/moto';
import { ownValue } from '../../../../core/utils/json_read';
import { TrajetGPS, type TrajetEndRequest, type TrajetStartRequest } from '../models/trajet';
import { EpargnerResponse, SavingsGoal, type EpargnerRequest, type SavingsGoalCreateRequest } from '../models/objectif';
import { SOSAlert, SosResponder, type SOSCreateRequest } from '../models/sos';
import { TontineContribution, TontineCycle, TontineGroup, type TontineCotiserRequest, type TontineCreateRequest } from '../models/tontine';
import { EmergencyProfile, type EmergencyProfileRequest } from '../models/urgence';
import { MotardOfflineError, NETWORK_REQUIRED } from './motard_offline';

/**
 * Sends the motard requests through the shared ApiClient and turns the answers into model objects.
 * A typical call passes through a private helper for its HTTP verb, then through unwrapMap or
 * unwrapList, and ends in a model's fromJson. Two reads call the ApiClient directly so that a 404
 * can become null. Transport errors are translated inside the helpers, whereas unwrapping and
 * parsing happen after them, so their errors reach the caller unchanged. The client keeps no data
 * between calls.
 */
export const INVALID_RESPONSE = 'Réponse invalide du serveur.';

/** A single record: "data" when it is an object, else the body itself. */
export function unwrapMap(body: unknown): JsonMap {
  // A body that is not an object cannot hold a record, so this fails loudly, unlike unwrapList,
  // which answers an unknown shape with an empty list.
  if (!isJsonMap(body)) throw new ApiException(INVALID_RESPONSE, { errors: {} });
  // For example { data: { id: 3 } } gives { id: 3 }, while { id: 3 } is returned whole. When data
  // is null or a list, the outer object is returned with its data key still inside.
  return isJsonMap(body.data) ? body.data : body;
}

/** A list: the body, "data", "data"."results" or "results"; anything else is an empty list. */
export function unwrapList(body: unknown): unknown[] {
  if (Array.isArray(body)) return body;
  // A body that is neither a list nor an object, such as null, reads as no items and not as an
  // error.
  if (!isJsonMap(body)) return [];
  if (Array.isArray(body.data)) return body.data;
  // The test is for the key, not its value: { data: { results: null } } goes to asList and throws
  // instead of passing for an empty list. A data object without results falls through to the outer
  // results key on the next line.
  if (isJsonMap(body.data) && 'results' in body.data) return asList(body.data.results);
  if ('results' in body) return asList(body.results);
  return [];
}

/**
 * Keeps a malformed page from looking like a page without items. Its TypeError is raised outside
 * the verb helpers, so mapped does not see it.
 */
function asList(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new TypeError('Réponse illisible du serveur : « results » doit être une liste.');
  return value;
}

/**
 * A transport failure as the pages say it. A request that got no answer counts as offline: it
 * found no network ("Connexion internet requise", as the guard says it), or none in time.
 */
function mapped(error: unknown): unknown {
  // Errors that did not come from the transport go back untouched, keeping their type and stack.
  // The function returns the error and does not throw it, so callers must write "throw
  // mapped(...)".
  if (!isTransportError(error)) return error;
  const e = ApiException.fromTransportException(error);
  // An error that carries an answer, such as a 404, leaves here as the plain ApiException with its
  // status code. The two null-on-404 reads depend on that.
  if (!isNoAnswer(error)) return e;
  // The comparison is by identity, so it relies on fromTransportException handing back the shared
  // ApiException.timeout object. A new exception with the same text would be reported as a missing
  // network.
  return new MotardOfflineError(e === ApiException.timeout ? e.message : NETWORK_REQUIRED, { errors: {} });
}

export class MotardApiClient {
  constructor(private readonly _api: ApiClient) {}

  /**
   * The await inside the try is essential: without it a rejected request would leave the method
   * before the catch could translate it. The result stays unknown, which obliges callers to unwrap
   * it before reading any field.
   */
  private async _get(path: string, query?: Record<string, unknown>): Promise<unknown> {
    try {
      return (await this._api.get(path, query)).data;
    } catch (error) {
      throw mapped(error);
    }
  }

  /**
   * Follows the same translation as the GET helper. Endpoints that take no fields are given an
   * empty object by their callers.
   */
  private async _post(path: string, body: unknown): Promise<unknown> {
    try {
      return (await this._api.post(path, body)).data;
    } catch (error) {
      throw mapped(error);
    }
  }

  private async _patch(path: string, body: unknown): Promise<unknown> {
    try {
      return (await this._api.patch(path, body)).data;
    } catch (error) {
      throw mapped(error);
    }
  }

  /**
   * Hands back the body for symmetry with the other helpers, though its callers here wait for
   * completion and ignore the value.
   */
  private async _delete(path: string): Promise<unknown> {
    try {
      return (await this._api.delete(path)).data;
    } catch (error) {
      throw mapped(error);
    }
  }

  // ---- lists of the full load ----

  async getSosAlerts(): Promise<SOSAlert[]> {
    // Same path for all the list reads: fetch, unwrap, parse. An unrecognised object thus shows up
    // as an empty list and not as a failure.
    return SOSAlert.fromJsonList(unwrapList(await this._get(ApiConstants.motardSos)));
  }

  async getIncidents(): Promise<IncidentLog[]> {
    return IncidentLog.fromJsonList(unwrapList(await this._get(ApiConstants.motardIncidents)));
  }

  async getTontines(): Promise<TontineGroup[]> {
    return TontineGroup.fromJsonList(unwrapList(await this._get(ApiConstants.motardTontines)));
  }

  async getObjectifs(): Promise<SavingsGoal[]> {
    return SavingsGoal.fromJsonList(unwrapList(await this._get(ApiConstants.motardObjectifs)));
  }

  async getMotos(): Promise<MotoProfile[]> {
    return MotoProfile.fromJsonList(unwrapList(await this._get(ApiConstants.motardMotos)));
  }

  /** The driver's profile, or null when the back end has none (404). */
  async getUrgence(): Promise<EmergencyProfile | null> {
    let body: unknown;
    try {
      // Calls the ApiClient directly so that the status can be examined here. The body is declared
      // outside the try to keep unwrapping and parsing out of the catch.
      body = (await this._api.get(ApiConstants.motardUrgence)).data;
    } catch (error) {
      const e = mapped(error);
      // Translation comes first, since the status code is read from the ApiException. Any other
      // failure is thrown again; returning null for it would make a failed load look like a driver
      // without a profile.
      if (e instanceof ApiException && e.statusCode === 404) return null;
      throw e;
    }
    return EmergencyProfile.fromJson(unwrapMap(body));
  }

  /**
   * One POST serves both creation and change, so no id is needed and the caller need not know
   * whether a profile exists. The returned profile is parsed from the server's answer, not copied
   * from the request.
   */
  async createOrUpdateUrgence(request: EmergencyProfileRequest): Promise<EmergencyProfile> {
    return EmergencyProfile.fromJson(unwrapMap(await this._post(ApiConstants.motardUrgence, request.toJson())));
  }

  // ---- motorbikes and maintenance ----

  async createMoto(request: MotoCreateRequest): Promise<MotoProfile> {
    return MotoProfile.fromJson(unwrapMap(await this._post(ApiConstants.motardMotos, request.toJson())));
  }

  /**
   * The answer is a type of its own and not a MotoProfile, so a caller holding the motorbike has
   * to carry the new figures over itself.
   */
  async updateKilometrage(id: number, request: KilometrageRequest): Promise<KilometrageResponse> {
    return KilometrageResponse.fromJson(unwrapMap(await this._post(ApiConstants.motardMotoKm(id), request.toJson())));
  }

  async getMotoAlertes(id: number): Promise<MaintenanceAlert[]> {
    // The alerts sit under their own key inside a record, as in { data: { alerts: [...] } }, a
    // shape unwrapList does not recognise. Hence the record is unwrapped first and the list picked
    // out of it.
    const alerts = ownValue(unwrapMap(await this._get(ApiConstants.motardMotoAlertes(id))), 'alerts');
    // An absent key means no alerts. A key that is present, whatever its value, is passed to the
    // model's parser.
    return alerts === undefined ? [] : MaintenanceAlert.fromJsonList(alerts);
  }

  async getMaintenanceLogs(id: number): Promise<MaintenanceLog[]> {
    return MaintenanceLog.fromJsonList(unwrapList(await this._get(ApiConstants.motardMotoMaintenance(id))));
  }

  async getMaintenanceTypes(): Promise<MaintenanceType[]> {
    return MaintenanceType.fromJsonList(unwrapList(await this._get(ApiConstants.motardMaintenanceTypes)));
  }

  /**
   * The id is the motorbike's, not the log's: the entry is posted to the same path that
   * getMaintenanceLogs reads.
   */
  async createMaintenanceLog(id: number, request: MaintenanceLogRequest): Promise<MaintenanceLog> {
    return MaintenanceLog.fromJson(unwrapMap(await this._post(ApiConstants.motardMotoMaintenance(id), request.toJson())));
  }

  // ---- trips ----

  async getTrajets(motoId: number): Promise<TrajetGPS[]> {
    // Requests at most 20 trips, so the result should not be taken for the motorbike's complete
    // history.
    return TrajetGPS.fromJsonList(unwrapList(await this._get(ApiConstants.motardMotoTrajets(motoId), { limit: 20 })));
  }

  async startTrajet(motoId: number, request: TrajetStartRequest): Promise<TrajetGPS> {
    return TrajetGPS.fromJson(unwrapMap(await this._post(ApiConstants.motardMotoTrajets(motoId), request.toJson())));
  }

  /**
   * The request stands between the two ids here, whereas cancelTrajet takes them side by side.
   * Both are plain numbers, so swapping them compiles and would address another trip.
   */
  async endTrajet(motoId: number, request: TrajetEndRequest, trajetId: number): Promise<TrajetGPS> {
    return TrajetGPS.fromJson(unwrapMap(await this._patch(ApiConstants.motardMotoTrajetDetail(motoId, trajetId), request.toJson())));
  }

  /**
   * Deletes the trip at the very path endTrajet patches, so ending and cancelling differ by verb
   * alone. Nothing is returned, and the caller has to drop the trip from its own list.
   */
  async cancelTrajet(motoId: number, trajetId: number): Promise<void> {
    await this._delete(ApiConstants.motardMotoTrajetDetail(motoId, trajetId));
  }

  // ---- savings goals ----

  async createObjectif(request: SavingsGoalCreateRequest): Promise<SavingsGoal> {
    return SavingsGoal.fromJson(unwrapMap(await this._post(ApiConstants.motardObjectifs, request.toJson())));
  }

  /**
   * Adds to an existing goal and returns a separate response type, not the SavingsGoal that
   * createObjectif yields.
   */
  async epargner(id: number, request: EpargnerRequest): Promise<EpargnerResponse> {
    return EpargnerResponse.fromJson(unwrapMap(await this._post(ApiConstants.motardObjectifEpargner(id), request.toJson())));
  }

  // ---- rotating savings groups ----

  async createTontine(request: TontineCreateRequest): Promise<TontineGroup> {
    return TontineGroup.fromJson(unwrapMap(await this._post(ApiConstants.motardTontines, request.toJson())));
  }

  /**
   * Returns the unwrapped record without a model, so its fields are unchecked and the caller must
   * test them before use.
   */
  async joinTontine(id: number): Promise<JsonMap> {
    return unwrapMap(await this._post(ApiConstants.motardTontineJoin(id), {}));
  }

  /**
   * Starting a group answers with a list of cycles, hence unwrapList on a POST. An unrecognised
   * object would give an empty list here, so an empty result does not prove that the group has no
   * cycles.
   */
  async startTontine(id: number): Promise<TontineCycle[]> {
    return TontineCycle.fromJsonList(unwrapList(await this._post(ApiConstants.motardTontineStart(id), {})));
  }

  async getTontineCycles(id: number): Promise<TontineCycle[]> {
    return TontineCycle.fromJsonList(unwrapList(await this._get(ApiConstants.motardTontineCycles(id))));
  }

  /**
   * The group id comes first and the cycle id second. Both are numbers, so the compiler will not
   * notice them exchanged.
   */
  async cotiser(id: number, cycleId: number, request: TontineCotiserRequest): Promise<TontineContribution> {
    return TontineContribution.fromJson(unwrapMap(await this._post(ApiConstants.motardTontineCotiser(id, cycleId), request.toJson())));
  }

  async regenerateTontineInvite(id: number): Promise<JsonMap> {
    return unwrapMap(await this._post(ApiConstants.motardTontineInviteRegenerate(id), {}));
  }

  /**
   * Looks up an invitation by its token alone, so someone outside the group needs no group id.
   */
  async getTontineInvitePreview(token: string): Promise<JsonMap> {
    return unwrapMap(await this._get(ApiConstants.motardTontineInvitePreview(token)));
  }

  /**
   * Posts to the path the preview reads, despite the name of that path's constant. The verb makes
   * the difference: GET shows the invitation, POST joins.
   */
  async joinTontineViaInvite(token: string): Promise<JsonMap> {
    return unwrapMap(await this._post(ApiConstants.motardTontineInvitePreview(token), {}));
  }

  // ---- incidents ----

  async createIncident(request: IncidentCreateRequest): Promise<IncidentLog> {
    return IncidentLog.fromJson(unwrapMap(await this._post(ApiConstants.motardIncidents, request.toJson())));
  }

  async resolveIncident(id: number, request: IncidentResolveRequest): Promise<IncidentLog> {
    return IncidentLog.fromJson(unwrapMap(await this._patch(ApiConstants.motardIncidentResolve(id), request.toJson())));
  }

  async getIncidentsRapport(): Promise<IncidentRapport> {
    // The period is fixed at one week; a caller wanting a longer report would need a new parameter
    // here.
    return IncidentRapport.fromJson(unwrapMap(await this._get(ApiConstants.motardIncidentsRapport, { weeks: 1 })));
  }

  // ---- fuel stations ----

  async getStations(): Promise<FuelStation[]> {
    // The position and the 5.0 km radius are constants, so the query is the same wherever the
    // driver is, unlike getSosActifs, which takes the caller's coordinates.
    return FuelStation.fromJsonList(unwrapList(await this._get(ApiConstants.motardStations, { lat: -4.3217, lng: 15.3222, radius_km: 5.0 })));
  }

  async createStation(request: FuelStationCreateRequest): Promise<FuelStation> {
    return FuelStation.fromJson(unwrapMap(await this._post(ApiConstants.motardStations, request.toJson())));
  }

  /**
   * The body of the answer is discarded, so a caller that shows the station's new status has to
   * reload the list or update its own copy.
   */
  async signalerStation(id: number, request: FuelStatusSignalerRequest): Promise<void> {
    await this._post(ApiConstants.motardStationSignaler(id), request.toJson());
  }

  // ---- SOS ----

  async getSosActifs(lat: number, lng: number): Promise<SOSAlert[]> {
    // Coordinates are sent as given, without a range check, and no radius goes with them, so how
    // far the search reaches is left to the back end.
    return SOSAlert.fromJsonList(unwrapList(await this._get(ApiConstants.motardSosActifs, { lat, lng })));
  }

  async createSos(request: SOSCreateRequest): Promise<SOSAlert> {
    return SOSAlert.fromJson(unwrapMap(await this._post(ApiConstants.motardSos, request.toJson())));
  }

  async resolveSos(id: number): Promise<SOSAlert> {
    return SOSAlert.fromJson(unwrapMap(await this._patch(ApiConstants.motardSosResolve(id), {})));
  }

  /**
   * Success is simply the absence of an exception. A caller must await it before telling the
   * driver that the answer was sent.
   */
  async respondToSos(id: number): Promise<void> {
    await this._post(ApiConstants.motardSosRespond(id), {});
  }

  async getSosResponders(id: number): Promise<SosResponder[]> {
    return SosResponder.fromJsonList(unwrapList(await this._get(ApiConstants.motardSosResponders(id))));
  }

  // ---- day book ----

  /** The day's detail, or null when the back end has no record for it (404). */
  async getJourneeDetail(jour: string): Promise<BilanJournee | null> {
    let body: unknown;
    try {
      // Works like getUrgence: a direct call, so that a 404 can mean "no record for this day"
      // while other failures are still thrown. The day is a string placed in the path, so it must
      // already be in the form the back end expects.
      body = (await this._api.get(ApiConstants.motardJourneeDetail(jour))).data;
    } catch (error) {
      const e = mapped(error);
      if (e instanceof ApiException && e.statusCode === 404) return null;
      throw e;
    }
    return BilanJournee.fromJson(unwrapMap(body));
  }

  /**
   * Creation and change share one POST. The day is not a path parameter here, unlike in the detail
   * and expense calls, so it has to travel in the request.
   */
  async createOrUpdateJournee(request: JourneeRequest): Promise<JourneeMotard> {
    return JourneeMotard.fromJson(unwrapMap(await this._post(ApiConstants.motardJournees, request.toJson())));
  }

  /**
   * Returns the new expense alone, so totals of the day held by the caller are not refreshed by
   * this call.
   */
  async addDepense(jour: string, request: DepenseRequest): Promise<DepenseJournaliere> {
    return DepenseJournaliere.fromJson(unwrapMap(await this._post(ApiConstants.motardJourneeDepenses(jour), request.toJson())));
  }

  /**
   * Needs the day as well as the expense id, because the path is nested under the day.
   */
  async deleteDepense(jour: string, depenseId: number): Promise<void> {
    await this._delete(ApiConstants.motardJourneeDepenseDelete(jour, depenseId));
  }

  /**
   * jours is forwarded as a query parameter without validation, so zero or a negative number
   * reaches the back end as it stands. getInsights does the same.
   */
  async getRapportJournees(jours: number): Promise<RapportJournee> {
    return RapportJournee.fromJson(unwrapMap(await this._get(ApiConstants.motardJourneesRapport, { jours })));
  }

  async getInsights(jours: number): Promise<JourneeInsights> {
    return JourneeInsights.fromJson(unwrapMap(await this._get(ApiConstants.motardJourneesInsights, { jours })));
  }
}

/**
 * The client is built from whatever apiClientProvider supplies, its sole dependency. The second
 * argument repeats the constant's name as text, so renaming one means renaming the other by hand.
 */
export const motardApiClientProvider: ProviderBase<MotardApiClient> = provider(
  (ref) => new MotardApiClient(ref.watch(apiClientProvider)),
  'motardApiClientProvider',
);
