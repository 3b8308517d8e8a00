// REST paths of the back end, relative to its origin. Builders put ids in as checked decimal
// integers and outside texts as one encoded segment, so no argument can change the route.

import * as AccountPaths from './account_paths';

/**
 * Fractions, NaN, infinities and whole numbers beyond ±(2^53 - 1) throw. Past that range
 * neighbouring integers share one value, so the path could name another record. Sign is not
 * checked: -12 gives "-12", and 0 gives "0".
 */
function id(value: number): string {
  if (!Number.isSafeInteger(value)) throw new RangeError(`not an integer id: ${String(value)}`);
  return String(value);
}

/**
 * Checks the shape, then month 1 to 12 and day 1 to 31. "2026-3-5" fails on the shape and
 * "2026-13-01" on the month. The length of each month is not considered, so "2026-02-31" passes.
 */
function day(value: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  // The failed match is tested first, because the groups can be read only when there is one.
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12 || Number(m[3]) < 1 || Number(m[3]) > 31) {
    throw new RangeError(`not a day (YYYY-MM-DD): ${value}`);
  }
  // Needs no encoding: what passed holds only digits and two hyphens.
  return value;
}

/**
 * Encoding turns "/", "?", "#" and "%" into escapes, so "a/b" becomes "a%2Fb" and an already
 * escaped "a%2Fb" becomes "a%252Fb"; decoding once gives the token back. An empty text is refused
 * because it would leave two slashes in a row. "..." is an ordinary segment and passes.
 */
function segment(value: string): string {
  // "." and ".." survive any encoding as dot segments that URL parsers resolve.
  if (value === '' || value === '.' || value === '..') throw new RangeError("Lien d'invitation invalide.");
  // encodeURIComponent throws a URIError on a lone surrogate. It is turned into the same
  // RangeError as above, so callers have one kind of failure to handle.
  try {
    return encodeURIComponent(value);
  } catch {
    throw new RangeError("Lien d'invitation invalide.");
  }
}

/**
 * Fixed paths are string fields and paths with a variable part are static methods. Every argument
 * goes through id, day or segment before it is joined, and a bad one throws while the path is
 * being built, before there is anything to request. Paths end in a slash, except the two location
 * lookups, which end in a query. A new builder should keep to the same helpers.
 */
export class ApiConstants {
  // Accounts
  static readonly usersRegister = AccountPaths.usersRegister;
  static readonly usersVerifyOtp = AccountPaths.usersVerifyOtp;
  static readonly usersLogin = AccountPaths.usersLogin;
  static readonly usersVerifyLoginOtp = AccountPaths.usersVerifyLoginOtp;
  static readonly usersResendOtp = AccountPaths.usersResendOtp;
  static readonly usersMe = AccountPaths.usersMe;
  static readonly usersMeCredentials = AccountPaths.usersMeCredentials;
  static readonly tokenRefresh = AccountPaths.tokenRefresh;

  // Businesses and locations
  static readonly businessCategories = '/api/businesses/categories/';
  static readonly businesses = '/api/businesses/';
  static readonly businessMe = '/api/businesses/me/';
  static readonly locationCountries = '/api/businesses/locations/countries/';
  /**
   * Taken from the account paths like those at the top, so the text is spelled in one place and
   * cannot drift apart.
   */
  static readonly businessFcm = AccountPaths.businessFcm;
  static readonly motardFcm = AccountPaths.motardFcm;

  // Bar, boutique, pharmacy, salon
  static readonly barCategories = '/api/bar/categories/';
  static readonly barFournisseurs = '/api/bar/fournisseurs/';
  static readonly barPersonnel = '/api/bar/personnel/';
  static readonly barVentes = '/api/bar/ventes/';
  static readonly boutiquePersonnel = '/api/boutique/personnel/';
  static readonly pharmacyPersonnelMe = '/api/pharmacy/personnel/me/';
  static readonly salonAgentMe = AccountPaths.salonAgentMe;

  // Motard
  static readonly motardJournees = '/api/motard/journees/';
  /**
   * "insights" stands where motardJourneeDetail puts a day. The day check lets through digits and
   * hyphens only, so that builder can never produce this path, nor the "rapport" one.
   */
  static readonly motardJourneesInsights = '/api/motard/journees/insights/';
  static readonly motardJourneesRapport = '/api/motard/journees/rapport/';
  static readonly motardMotos = '/api/motard/motos/';
  static readonly motardMaintenanceTypes = '/api/motard/maintenance-types/';
  static readonly motardIncidents = '/api/motard/incidents/';
  static readonly motardIncidentsRapport = '/api/motard/incidents/rapport/';
  static readonly motardSos = '/api/motard/sos/';
  /**
   * Shares its position with the id in motardSosResolve, which is always a decimal number, so the
   * two cannot meet.
   */
  static readonly motardSosActifs = '/api/motard/sos/actifs/';
  static readonly motardStations = '/api/motard/stations/';
  static readonly motardObjectifs = '/api/motard/objectifs/';
  static readonly motardTontines = '/api/motard/tontines/';
  static readonly motardUrgence = '/api/motard/urgence/';
  static readonly motardLocation = '/api/motard/location/';

  // Chat and calls
  static readonly chatConversations = '/api/chat/conversations/';
  static readonly chatCallsStart = '/api/chat/calls/start/';

  static chatConversationRead(conversationId: number): string {
    return `/api/chat/conversations/${id(conversationId)}/read/`;
  }
  static chatMessages(conversationId: number): string {
    return `/api/chat/conversations/${id(conversationId)}/messages/`;
  }
  /**
   * Conversation first, then message: (3, 15) gives "/api/chat/conversations/3/messages/15/". Both
   * are plain numbers, so the compiler does not notice them swapped.
   */
  static chatMessageDetail(conversationId: number, messageId: number): string {
    return `/api/chat/conversations/${id(conversationId)}/messages/${id(messageId)}/`;
  }
  static chatCallAnswer(callId: number): string {
    return `/api/chat/calls/${id(callId)}/answer/`;
  }
  static chatCallDecline(callId: number): string {
    return `/api/chat/calls/${id(callId)}/decline/`;
  }
  static chatCallEnd(callId: number): string {
    return `/api/chat/calls/${id(callId)}/end/`;
  }
  /**
   * The id goes into the query, after the path's closing slash: 1 gives "cities/?country_id=1". A
   * caller adding another parameter must join it with "&".
   */
  static locationCities(countryId: number): string {
    return `/api/businesses/locations/cities/?country_id=${id(countryId)}`;
  }
  static locationCommunes(cityId: number): string {
    return `/api/businesses/locations/communes/?city_id=${id(cityId)}`;
  }
  static barPersonnelDetail(personnelId: number): string {
    return `/api/bar/personnel/${id(personnelId)}/`;
  }
  static barPersonnelVerifierPin(personnelId: number): string {
    return `/api/bar/personnel/${id(personnelId)}/verifier-pin/`;
  }
  static barVenteAnnuler(venteId: number): string {
    return `/api/bar/ventes/${id(venteId)}/annuler/`;
  }
  /**
   * A negative id is kept as it is: -12 gives "/api/bar/ventes/-12/encaisser/".
   */
  static barVenteEncaisser(venteId: number): string {
    return `/api/bar/ventes/${id(venteId)}/encaisser/`;
  }
  static boutiquePersonnelDetail(personnelId: number): string {
    return `/api/boutique/personnel/${id(personnelId)}/`;
  }
  /** `jour` is the local day as "YYYY-MM-DD". */
  static motardJourneeDetail(jour: string): string {
    return `/api/motard/journees/${day(jour)}/`;
  }
  static motardJourneeDepenses(jour: string): string {
    return `/api/motard/journees/${day(jour)}/depenses/`;
  }
  /**
   * The day picks the journée and the id the expense within it: ("2026-03-05", 8) ends in
   * "2026-03-05/depenses/8/". The day is checked first, so its error is the one thrown when both
   * are bad.
   */
  static motardJourneeDepenseDelete(jour: string, depenseId: number): string {
    return `/api/motard/journees/${day(jour)}/depenses/${id(depenseId)}/`;
  }
  static motardMotoMaintenance(motoId: number): string {
    return `/api/motard/motos/${id(motoId)}/maintenance/`;
  }
  static motardMotoTrajets(motoId: number): string {
    return `/api/motard/motos/${id(motoId)}/trajets/`;
  }
  /**
   * The journey is addressed under its moto, so both ids are needed, the moto's first.
   */
  static motardMotoTrajetDetail(motoId: number, trajetId: number): string {
    return `/api/motard/motos/${id(motoId)}/trajets/${id(trajetId)}/`;
  }
  static motardMotoAlertes(motoId: number): string {
    return `/api/motard/motos/${id(motoId)}/alertes/`;
  }
  static motardMotoKm(motoId: number): string {
    return `/api/motard/motos/${id(motoId)}/km/`;
  }
  static motardSosResponders(sosId: number): string {
    return `/api/motard/sos/${id(sosId)}/responders/`;
  }
  static motardSosRespond(sosId: number): string {
    return `/api/motard/sos/${id(sosId)}/respond/`;
  }
  /**
   * Unlike motardSosRespond, this adds no action word: the path is the SOS's own, and nothing in
   * it tells what is done to it.
   */
  static motardSosResolve(sosId: number): string {
    return `/api/motard/sos/${id(sosId)}/`;
  }
  /**
   * Also the record's own path, without an action word.
   */
  static motardIncidentResolve(incidentId: number): string {
    return `/api/motard/incidents/${id(incidentId)}/`;
  }
  static motardStationSignaler(stationId: number): string {
    return `/api/motard/stations/${id(stationId)}/signaler/`;
  }
  static motardObjectifEpargner(objectifId: number): string {
    return `/api/motard/objectifs/${id(objectifId)}/epargner/`;
  }
  static motardTontineStart(tontineId: number): string {
    return `/api/motard/tontines/${id(tontineId)}/start/`;
  }
  static motardTontineJoin(tontineId: number): string {
    return `/api/motard/tontines/${id(tontineId)}/join/`;
  }
  static motardTontineCycles(tontineId: number): string {
    return `/api/motard/tontines/${id(tontineId)}/cycles/`;
  }
  /**
   * Tontine first, then cycle: (4, 9) gives "/api/motard/tontines/4/cycles/9/cotiser/". Either id
   * being invalid throws.
   */
  static motardTontineCotiser(tontineId: number, cycleId: number): string {
    return `/api/motard/tontines/${id(tontineId)}/cycles/${id(cycleId)}/cotiser/`;
  }
  /**
   * Here the id comes before "invite", while the preview puts the token after it. An id is never
   * the word "invite", so the two forms stay distinct.
   */
  static motardTontineInviteRegenerate(tontineId: number): string {
    return `/api/motard/tontines/${id(tontineId)}/invite/`;
  }
  /** The invitation token comes from a link: it becomes exactly one path segment. */
  static motardTontineInvitePreview(token: string): string {
    // "Ab12xY" goes in unchanged, while "x?admin=1" becomes "x%3Fadmin%3D1" and so starts no
    // query.
    return `/api/motard/tontines/invite/${segment(token)}/`;
  }
}
