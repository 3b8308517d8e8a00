// Dev back end: the moto-taxi module. Each driver's data lives in the space of their business;
// the figures the pages show (day totals, report, insights) are computed here.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DevState } from '../state';
import type { RouteOptions } from './index';
import { MAX_AMOUNT } from './amounts';
import { authenticate, isUserId, objectBody } from './auth_core';
import { businessArea } from './business_core';
import { accountsArea } from './accounts';
import { deliverLivePush } from './live_push';

/**
 * Days of the book, savings and contributions are cut in this zone, whatever zone the server runs
 * in.
 */
const ZONE = 'Africa/Kinshasa';

/**
 * Amounts are held as numbers so they can be added up, and become text with two decimals only when
 * depenseJson builds the answer.
 */
interface Depense {
  id: number;
  categorie: string;
  montant: number;
  note: string;
  created_at: string;
}

/**
 * One record per day and space. It holds only what the driver typed: savings and group
 * contributions are kept elsewhere and joined by date in totals().
 */
interface Journee {
  id: number;
  date: string;
  recette_brute: number;
  budget_essence_lendemain: number | null;
  notes: string;
  depenses: Depense[];
}

/** A savings deposit or a group contribution, dated by its day. */
interface DayOutgoing {
  id: number;
  /**
   * Matched as exact text against the date of a Journee, so both sides must be written YYYY-MM-DD.
   */
  date: string;
  montant: number;
  name: string;
  note?: string | null;
}

/**
 * What one business, or one user without a business, keeps. Several lists are loose records
 * because the seed hook fills them with whatever a test sends; that is why the routes read their
 * fields through Number() or typeof checks.
 */
export interface MotardSpace {
  /**
   * Keyed by the day itself, YYYY-MM-DD, which keeps a second save of a day from adding a second
   * record.
   */
  journees: Map<string, Journee>;
  epargnes: DayOutgoing[];
  cotisations: DayOutgoing[];
  /**
   * Seeded alerts only. Alerts sent through the route live in the shared area, since drivers of
   * other spaces must see them.
   */
  sos: Record<string, unknown>[];
  incidents: Record<string, unknown>[];
  /**
   * Seeded groups, answered as they are. Groups made through the routes are in MotardArea.groups.
   */
  tontines: Record<string, unknown>[];
  objectifs: Record<string, unknown>[];
  motos: Record<string, unknown>[];
  urgence: Record<string, unknown> | null;
  /** The back end's clock for this space (tests); null is the real time. */
  now: Date | null;
  /** GETs of a day that fail before the next one answers. */
  failDayGets: number;
  /** Alert fetches that fail before the next one answers. */
  failAlertes: number;
  /** Motorbike id -> its trips, newest first. */
  trajets?: Map<number, Record<string, unknown>[]>;
  /** Motorbike id -> its maintenance logs, newest first. */
  maintenance?: Map<number, Record<string, unknown>[]>;
}

/**
 * ACTIVE until its sender resolves it. The alerted users are fixed when the alert is sent, while
 * responders grow later, with one entry per user at most.
 */
interface SosRecord {
  id: number;
  sender: number;
  lat: number;
  lng: number;
  reason: string;
  message: string;
  status: string;
  created_at: string;
  resolved_at: string | null;
  alerted: number[];
  responders: { user: number; status: string; distance_km: number; responded_at: string }[];
}

/** A push the back end would send, kept for the tests to hand to the app. */
export interface KeptPush {
  user_id: number;
  data: Record<string, string>;
}

/**
 * What is shared by all users of the back end, next to the map of their separate spaces.
 */
interface MotardArea {
  spaces: Map<number, MotardSpace>;
  /**
   * One counter for all kinds of records, so a day, a trip and an alert do not share an id.
   */
  nextId: number;
  /** Last known position of each user (polls of nearby alerts, position reports). */
  positions: Map<number, { lat: number; lng: number; at: string }>;
  /**
   * Oldest first; routes that show the newest first reverse a copy.
   */
  sos: SosRecord[];
  pushes: KeptPush[];
  /** Rotating savings groups: shared by their members, whatever space each lives in. */
  groups?: TontineRecord[];
  /** User id -> group list fetches that fail before the next one answers. */
  failTontineLists?: Map<number, number>;
}

/**
 * Goes from PENDING to ACTIVE at the start and to COMPLETED after the last cycle. Members can join
 * only while it is PENDING, so their number and order no longer change once cycles run, and at
 * most one cycle is open at a time.
 */
interface TontineRecord {
  id: number;
  name: string;
  description: string;
  cotisation_amount: number;
  frequency: string;
  max_members: number;
  status: string;
  admin: number;
  /**
   * The order starts at 1 with the organiser and follows the order of joining. The list is kept in
   * that order, and the turns are taken from it.
   */
  members: { id: number; user: number; order: number }[];
  cycles: { id: number; cycle_number: number; beneficiary: number; status: string; start_date: string; end_date: string | null; paid: { user: number; amount: number }[] }[];
  invite_token: string | null;
  invite_active: boolean;
  start_date: string | null;
  created_at: string;
}

/**
 * The keys are the codes an expense may carry, in exact case; the values are the labels shown.
 * Test membership with Object.hasOwn, because a plain lookup also finds inherited names such as
 * "constructor".
 */
const CATEGORIES: Readonly<Record<string, string>> = {
  ESSENCE: 'Essence',
  REPARATION: 'Réparation moto',
  NOURRITURE: 'Nourriture',
  PARKING: 'Parking',
  AMENDE: 'Amende / tracasserie',
  COMMUNICATION: 'Téléphone / crédit',
  SANTE: 'Santé',
  AUTRE: 'Autre',
};

/**
 * groups and failTontineLists are not set here: the code that needs them creates them on first
 * use.
 */
function area(state: DevState): MotardArea {
  return state.area<MotardArea>('motard', () => ({ spaces: new Map(), nextId: 1, positions: new Map(), sos: [], pushes: [] }));
}

/**
 * Gives the current value and then moves on, so the first id is 1. Sub-records draw from it too: a
 * new group takes one id for itself and the next for its organiser's member entry.
 */
const nextId = (state: DevState) => area(state).nextId++;

/** The moto-taxi space of a user: their business's, else their own. Kept in this one place. */
export function motardSpaceKey(state: DevState, userId: number): number {
  // Members of one business get the same key and so share one space. Without a usable business id
  // the key is the negative user id, so user 7 gets -7 and does not land in the space of business
  // 7.
  const id = businessArea(state).byUser.get(userId)?.id;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : -userId;
}

/**
 * Gives the stored object itself, so handlers change it in place and need no write back. A first
 * visit, even a read, creates the empty space.
 */
export function motardSpace(state: DevState, userId: number): MotardSpace {
  const key = motardSpaceKey(state, userId);
  const spaces = area(state).spaces;
  let space = spaces.get(key);
  if (!space) {
    space = {
      journees: new Map(),
      epargnes: [],
      cotisations: [],
      sos: [],
      incidents: [],
      tontines: [],
      objectifs: [],
      motos: [],
      urgence: null,
      now: null,
      failDayGets: 0,
      failAlertes: 0,
    };
    // Without this the next call would build another empty space and the caller's changes would be
    // lost.
    spaces.set(key, space);
  }
  return space;
}

/** The request's user; otherwise answers 401 and gives null. */
function userOfRequest(state: DevState, request: FastifyRequest, reply: FastifyReply): number | null {
  // The caller must return the reply when it gets null: the 401 is already on its way and a
  // returned value would be a second answer.
  const userId = authenticate(state, request);
  if (userId === null) void reply.code(401).send({ detail: 'Le jeton est invalide ou expiré.', code: 'token_not_valid' });
  return userId;
}

/**
 * The same limit, itself included, decides who is alerted by a new SOS and which alerts a driver
 * sees.
 */
const NEARBY_KM = 5;

/** Great-circle distance in km. */
export function distanceKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  // Haversine formula on a sphere of radius 6371 km, with degrees turned into radians first. One
  // degree of latitude on the same meridian gives 6371 * π / 180, about 111.19 km; identical
  // points give 0.
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

/**
 * An unknown user gives empty texts instead of an error. The trim matters when one of the two
 * names is missing, which would leave a stray space.
 */
function userName(state: DevState, userId: number): { nom: string; phone: string; first_name: string; last_name: string } {
  const user = accountsArea(state).users.get(userId);
  const first_name = user?.firstName ?? '';
  const last_name = user?.lastName ?? '';
  return { nom: `${first_name} ${last_name}`.trim(), phone: user?.phone ?? '', first_name, last_name };
}

/**
 * The sender's name and phone are looked up for each answer and are not stored in the record, so a
 * changed profile shows on older alerts too.
 */
function sosJson(state: DevState, r: SosRecord) {
  const sender = userName(state, r.sender);
  return {
    id: r.id,
    sender_phone: sender.phone,
    sender_nom: sender.nom,
    lat: r.lat,
    lng: r.lng,
    reason: r.reason,
    message: r.message,
    status: r.status,
    nb_responders: r.responders.length > 0 ? r.responders.length : r.alerted.length,
    created_at: r.created_at,
    resolved_at: r.resolved_at,
  };
}

/**
 * Takes a number from a JSON body or decimal text from a query: "-4.3" gives -4.3, while "abc", an
 * empty text or 90.5 with a max of 90 gives null. Callers must compare with null, because 0 is a
 * valid coordinate. DECIMAL is declared further down, which works because this runs only once
 * requests come in.
 */
const coordinate = (v: unknown, max: number): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && DECIMAL.test(v) ? Number(v) : NaN;
  return Number.isFinite(n) && Math.abs(n) <= max ? n : null;
};

interface Station {
  id: number;
  name: string;
  brand: string;
  address: string;
  lat: number;
  lng: number;
  /**
   * Holds just the latest report; null until somebody makes one.
   */
  status: { code: string; report_id: number; at: string } | null;
}

const STATUS_LABELS: Readonly<Record<string, string>> = { AVAILABLE: 'Disponible', QUEUE: "File d'attente", EMPTY: 'Vide' };

/**
 * An area of its own and not part of a space, so a station added by one driver shows for all.
 */
function stationArea(state: DevState): { stations: Station[] } {
  return state.area('motard-stations', () => ({ stations: [] as Station[] }));
}

/**
 * The distance is passed in because it depends on who asks. It is rounded to two decimals, 1.2345
 * giving 1.23, and a report made at 08:00 gets an expires_at of 11:00, three hours later.
 */
function stationJson(s: Station, distance: number) {
  return {
    id: s.id,
    name: s.name,
    brand: s.brand,
    brand_label: s.brand,
    address: s.address,
    quartier: null,
    commune: null,
    lat: s.lat,
    lng: s.lng,
    distance_km: Math.round(distance * 100) / 100,
    current_status: s.status
      ? { status: s.status.code, status_label: STATUS_LABELS[s.status.code] ?? s.status.code, score: 1, report_id: s.status.report_id, expires_at: new Date(Date.parse(s.status.at) + 3 * 3600_000).toISOString() }
      : null,
  };
}

/** The request's space; otherwise answers 401 and gives null. */
function spaceOf(state: DevState, request: FastifyRequest, reply: FastifyReply): MotardSpace | null {
  // Same check and same 401 as userOfRequest, for handlers that need the space and not the user
  // id. Here too the caller must return the reply on null.
  const userId = authenticate(state, request);
  if (userId === null) {
    void reply.code(401).send({ detail: 'Le jeton est invalide ou expiré.', code: 'token_not_valid' });
    return null;
  }
  return motardSpace(state, userId);
}

/** The calendar day of `date` in Kinshasa, YYYY-MM-DD. */
export function kinshasaDay(date: Date): string {
  // The en-CA locale writes the year first, with dashes. Comparisons and sorts of days as text
  // rely on that form: 2026-12-27T23:00:00Z gives 2026-12-28.
  return new Intl.DateTimeFormat('en-CA', { timeZone: ZONE, year: 'numeric', month: '2-digit', day: '2-digit' }).format(date);
}

/**
 * Arguments for Date.UTC, whose months start at 0: "2026-12-28" gives [2026, 11, 28].
 */
const ymd = (day: string): [number, number, number] => {
  const [y, m, d] = day.split('-').map(Number);
  return [y, m - 1, d];
};

/**
 * Lets Date.UTC carry over the ends of months and years: "2026-03-01" shifted by -1 is day 0 of
 * March, hence "2026-02-28". It stays in UTC from end to end so that no time zone can move the
 * day, and pads month and day so the result still sorts as text.
 */
function shiftDay(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  const t = new Date(Date.UTC(y, m - 1, d + days));
  return `${t.getUTCFullYear()}-${String(t.getUTCMonth() + 1).padStart(2, '0')}-${String(t.getUTCDate()).padStart(2, '0')}`;
}

/**
 * The test clock moves only the day. Stamps such as created_at take the real time, so the two can
 * differ in a test.
 */
const today = (space: MotardSpace) => kinshasaDay(space.now ?? new Date());
/**
 * Rounds to the cent and gives text: 1500 becomes "1500.00" and 12.5 becomes "12.50".
 */
const money = (n: number) => (Math.round(n * 100) / 100).toFixed(2);
/**
 * Checks the shape and not the calendar: "2026-1-5" is refused, but "2026-13-01" passes and is
 * then looked up like any other day.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;
/**
 * An optional minus sign, digits and an optional fraction, with spaces allowed around. "1e3",
 * "+5", ".5" and "1,5" do not match, although Number() would take the first three.
 */
const DECIMAL = /^\s*-?\d+(\.\d+)?\s*$/;

/** A decimal amount of a request body (number or decimal text) within the largest amount, else null. */
function amountOf(value: unknown): number | null {
  // "1500.00" gives 1500. Text of several hundred digits matches DECIMAL but becomes Infinity,
  // which isFinite stops. Negative amounts within the limit pass, so each caller sets its own
  // lower bound.
  const n = typeof value === 'number' ? value : typeof value === 'string' && DECIMAL.test(value) ? Number(value) : NaN;
  return Number.isFinite(n) && Math.abs(n) <= MAX_AMOUNT ? n : null;
}

/**
 * Adds the day's own expenses to the savings and contributions of the space that carry the same
 * date. Takings of 1500 with 300 of expenses, 200 saved and 500 contributed give sorties 1000 and
 * net 500; the net may go below zero. Results are raw numbers, so callers can sum them before
 * formatting.
 */
function totals(space: MotardSpace, j: Journee) {
  const depenses = j.depenses.reduce((s, d) => s + d.montant, 0);
  const epargne = space.epargnes.filter((e) => e.date === j.date).reduce((s, e) => s + e.montant, 0);
  const tontine = space.cotisations.filter((c) => c.date === j.date).reduce((s, c) => s + c.montant, 0);
  const sorties = depenses + epargne + tontine;
  return { depenses, epargne, tontine, sorties, net: j.recette_brute - sorties };
}

/**
 * The fallback label serves seeded expenses, whose category is not checked; the route itself lets
 * only known codes through.
 */
function depenseJson(d: Depense) {
  return { id: d.id, categorie: d.categorie, categorie_label: CATEGORIES[d.categorie] ?? 'Autre', montant: money(d.montant), note: d.note, created_at: d.created_at };
}

/**
 * Totals are worked out at each answer and not stored, so a saving or contribution made after the
 * day was saved is counted at the next read.
 */
function journeeJson(space: MotardSpace, j: Journee) {
  const t = totals(space, j);
  return {
    id: j.id,
    date: j.date,
    recette_brute: money(j.recette_brute),
    budget_essence_lendemain: j.budget_essence_lendemain === null ? null : money(j.budget_essence_lendemain),
    notes: j.notes,
    depenses: j.depenses.map(depenseJson),
    total_depenses_manuelles: money(t.depenses),
    total_epargne_du_jour: money(t.epargne),
    total_tontine_du_jour: money(t.tontine),
    total_sorties: money(t.sorties),
    chiffre_affaires_net: money(t.net),
  };
}

/**
 * The two lists use the same date test as totals(), so their entries add up to the savings and
 * contribution totals inside journee.
 */
function bilanJson(space: MotardSpace, j: Journee) {
  return {
    journee: journeeJson(space, j),
    epargnes_du_jour: space.epargnes.filter((e) => e.date === j.date).map((e) => ({ id: e.id, montant: money(e.montant), note: e.note ?? null, objectif: e.name })),
    tontines_du_jour: space.cotisations.filter((c) => c.date === j.date).map((c) => ({ id: c.id, montant: money(c.montant), groupe: c.name })),
  };
}

/** The number of days of a report or insights query: 1 to 90, 7 when absent. */
function periodOf(request: FastifyRequest): number | null {
  const raw = (request.query as Record<string, unknown>).jours;
  if (raw === undefined) return 7;
  // A repeated parameter arrives as an array and is refused with the other unreadable values. NaN
  // fails both comparisons below, so "abc", "0" and "91" all end as null, which the routes answer
  // with 400.
  const n = typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : NaN;
  return n >= 1 && n <= 90 ? n : null;
}

/**
 * Both ends count: 7 days ending 2026-12-28 start on 2026-12-22, which is why jours - 1 is
 * subtracted. Days without a record are absent from the list, not present with zeros.
 */
function period(space: MotardSpace, jours: number) {
  const fin = today(space);
  const debut = shiftDay(fin, -(jours - 1));
  // Text comparison is enough because the days are written year first. The sort is needed since
  // the map keeps the order of saving, and seeded days may come in any order.
  const days = [...space.journees.values()].filter((j) => j.date >= debut && j.date <= fin).sort((a, b) => a.date.localeCompare(b.date));
  return { debut, fin, days };
}

/**
 * One decimal: 12.34 gives 12.3.
 */
const round1 = (n: number) => Math.round(n * 10) / 10;

/**
 * The test for no worked day must come first, since the rate is 0 then as well and would draw the
 * reproach of the last line. A rate of 15 gets the praise, 12 the middle advice and 9.9 the last.
 */
function adviceFor(rate: number, worked: number): string {
  if (worked === 0) return 'Enregistre tes journées pour recevoir des conseils.';
  if (rate >= 15) return 'Bravo ! Tu mets de côté une bonne part de tes recettes. Continue ainsi.';
  if (rate >= 10) return 'Tu épargnes un peu : vise 15 % de tes recettes pour être à l’abri.';
  return 'Tu épargnes peu. Essaie de mettre de côté au moins 10 % de chaque recette.';
}

/**
 * Handlers follow one pattern: find the user or space, find the record, check the input, and only
 * then draw ids and write, so a refused request changes no stored record. Helpers that give null
 * have already answered, and the handler then returns the reply.
 */
export async function registerMotardRoutes(app: FastifyInstance, state: DevState, options: RouteOptions): Promise<void> {
  // ---- motorbikes and maintenance ----

  const CATALOGUE = [
    { id: 1, code: 'VIDANGE', name: 'Vidange', description: 'Huile moteur', interval_km: 1000, interval_days: 30, is_critical: true, icon: null },
    { id: 2, code: 'PNEUS', name: 'Pneus', description: null, interval_km: 8000, interval_days: 180, is_critical: false, icon: null },
    { id: 3, code: 'FREINS', name: 'Plaquettes de frein', description: null, interval_km: 5000, interval_days: 120, is_critical: true, icon: null },
  ];
  // Creates the map but does not store the empty list it gives for a motorbike without logs, so a
  // caller that adds a log must set the new list itself.
  const logsOf = (space: MotardSpace, motoId: number): Record<string, unknown>[] => (space.maintenance ??= new Map()).get(motoId) ?? [];
  // The next service is due one interval after the last log of that type, or after km_depart when
  // there is none. With km_depart 1000 and an interval of 1000 it is due at 2000: at 1750 km, 250
  // are left and it is a WARNING; from 1900 to 2000 it is URGENT; at 2001 it is OVERDUE with
  // km_overdue 1.
  const alertsOf = (space: MotardSpace, moto: Record<string, unknown>) => {
    const km = Number(moto.km_actuel ?? 0);
    const start = Number(moto.km_depart ?? 0);
    const alerts: Record<string, unknown>[] = [];
    for (const t of CATALOGUE) {
      // Logs are kept newest first, so the first match is the latest service of this type.
      const last = logsOf(space, Number(moto.id)).find((l) => l.maintenance_type_id === t.id);
      const due = (last ? Number(last.km) : start) + t.interval_km;
      const left = due - km;
      // A service more than 300 km away raises no alert; exactly 300 does.
      if (left > 300) continue;
      const urgency = left < 0 ? 'OVERDUE' : left <= 100 ? 'URGENT' : 'WARNING';
      alerts.push({ maintenance_type_id: t.id, code: t.code, label: t.name, urgency, is_critical: t.is_critical, km_to_next: Math.max(0, left), km_overdue: Math.max(0, -left), icon: null });
    }
    return alerts;
  };
  // Searches the caller's space alone, so the motorbike of another space answers 404 just like one
  // that does not exist. An id that is no number becomes NaN, which equals nothing, and ends as
  // 404 too.
  const motoOf = (space: MotardSpace, req: FastifyRequest, reply: FastifyReply) => {
    const id = Number((req.params as { id: string }).id);
    const moto = space.motos.find((m) => m.id === id);
    if (!moto) void reply.code(404).send({ detail: 'Moto introuvable.' });
    return moto ?? null;
  };

  app.get('/api/motard/maintenance-types/', async (req, reply) => {
    if (userOfRequest(state, req, reply) === null) return reply;
    return CATALOGUE;
  });

  app.get('/api/motard/motos/', async (req, reply) => {
    const space = spaceOf(state, req, reply);
    if (!space) return reply;
    return { success: true, data: space.motos };
  });

  app.post('/api/motard/motos/', async (req, reply) => {
    const space = spaceOf(state, req, reply);
    if (!space) return reply;
    const body = objectBody(req);
    const km = body.km_actuel;
    // The reading must be a JSON number, whole and not negative; the text "1000" is refused. The
    // safe integer test also stops values like 1e308, which are too large to be exact.
    if (typeof body.surnom !== 'string' || typeof km !== 'number' || !Number.isSafeInteger(km) || km < 0) {
      return reply.code(400).send({ success: false, message: 'Données invalides.', errors: { km_actuel: ['Un entier positif est requis.'] } });
    }
    // km_depart keeps the reading at registration while km_actuel moves on: alertsOf counts the
    // first service interval from it.
    const moto = { id: nextId(state), surnom: body.surnom, marque: typeof body.marque === 'string' ? body.marque : null, modele: typeof body.modele === 'string' ? body.modele : null, annee: null, immatriculation: typeof body.immatriculation === 'string' ? body.immatriculation : null, couleur: null, km_actuel: km, km_depart: km };
    space.motos.push(moto);
    return reply.code(201).send({ success: true, data: moto });
  });

  app.post('/api/motard/motos/:id/km/', async (req, reply) => {
    const space = spaceOf(state, req, reply);
    if (!space) return reply;
    const moto = motoOf(space, req, reply);
    if (!moto) return reply;
    const km = objectBody(req).km;
    // An equal reading is accepted, a lower one refused. A seeded motorbike without km_actuel
    // counts as being at 0.
    if (typeof km !== 'number' || !Number.isSafeInteger(km) || km < Number(moto.km_actuel ?? 0)) return reply.code(400).send({ success: false, message: 'Le kilométrage ne peut pas diminuer.' });
    // Must come before the answer is built, because alertsOf reads km_actuel from the motorbike.
    moto.km_actuel = km;
    const entry = { id: nextId(state), km, source: typeof objectBody(req).source === 'string' ? objectBody(req).source : null, created_at: new Date().toISOString() };
    return { success: true, data: { entry, km_actuel: km, alerts: alertsOf(space, moto) } };
  });

  app.get('/api/motard/motos/:id/alertes/', async (req, reply) => {
    const space = spaceOf(state, req, reply);
    if (!space) return reply;
    const moto = motoOf(space, req, reply);
    if (!moto) return reply;
    // Tested after the motorbike is found, so a 404 does not use up a planned failure. A count of
    // 2 gives two answers of 500, and the third request gets the alerts. The body is plain text,
    // so a client that expects JSON meets an answer it cannot parse.
    if (space.failAlertes > 0) {
      space.failAlertes--;
      return reply.code(500).type('text/plain').send('Internal Server Error');
    }
    return { success: true, data: { moto: moto.id, alerts: alertsOf(space, moto) } };
  });

  app.get('/api/motard/motos/:id/maintenance/', async (req, reply) => {
    const space = spaceOf(state, req, reply);
    if (!space) return reply;
    const moto = motoOf(space, req, reply);
    if (!moto) return reply;
    // Answers the bare list, without the success and data wrapper that the POST below uses.
    return logsOf(space, Number(moto.id));
  });

  app.post('/api/motard/motos/:id/maintenance/', async (req, reply) => {
    const space = spaceOf(state, req, reply);
    if (!space) return reply;
    const moto = motoOf(space, req, reply);
    if (!moto) return reply;
    const body = objectBody(req);
    const type = CATALOGUE.find((t) => t.id === body.maintenance_type_id);
    const cost = body.cost;
    // The cost must be a JSON number from 0 to MAX_AMOUNT; unlike the amounts of the day book,
    // decimal text is not taken.
    if (!type || typeof cost !== 'number' || !Number.isFinite(cost) || cost < 0 || cost > MAX_AMOUNT) return reply.code(400).send({ success: false, message: 'Données invalides.' });
    // The log takes the motorbike's current reading, not one from the body, so the reading should
    // be updated first. At 12000 km an interval of 1000 gives next_km_alert 13000.
    const km = Number(moto.km_actuel ?? 0);
    const log = { id: nextId(state), maintenance_type_id: type.id, maintenance_type_name: type.name, cost, garage: typeof body.garage === 'string' ? body.garage : null, notes: null, km, next_km_alert: km + type.interval_km, created_at: new Date().toISOString() };
    space.maintenance ??= new Map();
    // The new log goes in front, because alertsOf takes the first match as the latest one.
    space.maintenance.set(Number(moto.id), [log, ...logsOf(space, Number(moto.id))]);
    return reply.code(201).send({ success: true, data: log });
  });

  // ---- trips ----

  const tripsOf = (space: MotardSpace, motoId: number): Record<string, unknown>[] => {
    // Unlike logsOf, this stores the empty list on first use, so callers may add to or remove from
    // the result directly and the change is kept.
    space.trajets ??= new Map();
    let list = space.trajets.get(motoId);
    if (!list) space.trajets.set(motoId, (list = []));
    return list;
  };

  app.get('/api/motard/motos/:id/trajets/', async (req, reply) => {
    const space = spaceOf(state, req, reply);
    if (!space) return reply;
    const moto = motoOf(space, req, reply);
    if (!moto) return reply;
    const raw = (req.query as Record<string, unknown>).limit;
    // A missing or unreadable limit means 20. "0" gives an empty list, and a limit above the
    // number of trips gives them all.
    const limit = typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : 20;
    return { success: true, data: { results: tripsOf(space, Number(moto.id)).slice(0, limit) } };
  });

  app.post('/api/motard/motos/:id/trajets/', async (req, reply) => {
    const space = spaceOf(state, req, reply);
    if (!space) return reply;
    const moto = motoOf(space, req, reply);
    if (!moto) return reply;
    const body = objectBody(req);
    if (typeof body.km_depart !== 'number' || !Number.isSafeInteger(body.km_depart) || body.km_depart < 0) return reply.code(400).send({ success: false, message: 'Kilométrage invalide.' });
    const list = tripsOf(space, Number(moto.id));
    // One trip at a time per motorbike: the running one must be finished or deleted before another
    // can start.
    if (list.some((t) => t.status === 'ONGOING')) return reply.code(400).send({ success: false, message: 'Un trajet est déjà en cours.' });
    const trip = { id: nextId(state), moto: moto.id, status: 'ONGOING', status_label: 'En cours', started_at: new Date().toISOString(), ended_at: null, duree_minutes: null, distance_km: null, km_depart: body.km_depart, km_arrivee: null, notes: typeof body.notes === 'string' ? body.notes : null };
    // Put in front so that the limit of the GET above keeps the most recent trips.
    list.unshift(trip);
    return reply.code(201).send({ success: true, data: trip });
  });

  // Looks for the trip under the motorbike named in the path, so a valid trip id with the wrong
  // motorbike answers 404.
  const tripOf = (space: MotardSpace, req: FastifyRequest, reply: FastifyReply) => {
    const { id, tid } = req.params as { id: string; tid: string };
    const trip = tripsOf(space, Number(id)).find((t) => t.id === Number(tid));
    if (!trip) void reply.code(404).send({ detail: 'Trajet introuvable.' });
    return trip ?? null;
  };

  app.patch('/api/motard/motos/:id/trajets/:tid/', async (req, reply) => {
    const space = spaceOf(state, req, reply);
    if (!space) return reply;
    const trip = tripOf(space, req, reply);
    if (!trip) return reply;
    const body = objectBody(req);
    // The distance may be a number or decimal text, while the arrival reading must be a whole JSON
    // number.
    const distance = amountOf(body.distance_km);
    if (distance === null || distance < 0 || typeof body.km_arrivee !== 'number' || !Number.isSafeInteger(body.km_arrivee)) return reply.code(400).send({ success: false, message: 'Valeurs invalides.' });
    const ended = new Date();
    // Changes the stored trip in place. The duration is rounded to the minute, 12 min 40 s giving
    // 13, and the notes from the start stay unless new text is sent.
    Object.assign(trip, { status: 'DONE', status_label: 'Terminé', ended_at: ended.toISOString(), duree_minutes: Math.round((ended.getTime() - Date.parse(String(trip.started_at))) / 60000), distance_km: money(distance), km_arrivee: body.km_arrivee, notes: typeof body.notes === 'string' ? body.notes : trip.notes });
    const moto = space.motos.find((m) => m.id === trip.moto);
    // The reading only moves forward: arriving at 1200 lifts a motorbike from 1150 to 1200 but
    // leaves one at 1300 alone.
    if (moto && Number(moto.km_actuel) < body.km_arrivee) moto.km_actuel = body.km_arrivee;
    return { success: true, data: trip };
  });

  app.delete('/api/motard/motos/:id/trajets/:tid/', async (req, reply) => {
    const space = spaceOf(state, req, reply);
    if (!space) return reply;
    const trip = tripOf(space, req, reply);
    if (!trip) return reply;
    // The very array that tripOf searched, so indexOf finds the trip by identity and splice
    // removes it from the stored list.
    const list = tripsOf(space, Number(trip.moto));
    list.splice(list.indexOf(trip), 1);
    return reply.code(204).send();
  });

  // ---- savings goals ----

  const daysBetween = (from: string, to: string) => Math.round((Date.UTC(...ymd(to)) - Date.UTC(...ymd(from))) / 86_400_000);
  // Turns the stored numbers into the figures shown. A target of 50000 with 20000 saved and 7 days
  // left gives remaining 30000, progress 40, daily_needed 4286 (30000 / 7 rounded up) and
  // daily_target 7143 (50000 / 7 rounded up). Nothing derived is stored, so the daily figures
  // follow the date.
  const goalJson = (space: MotardSpace, g: Record<string, unknown>) => {
    const target = Number(g.target_amount);
    const current = Number(g.current_savings);
    // A missing or unreadable date counts as 0 days, and a past date gives a negative number. In
    // both cases the day-based divisions below are skipped and the full amount is asked.
    const days = typeof g.target_date === 'string' && DAY.test(g.target_date) ? daysBetween(today(space), g.target_date) : 0;
    // Held at 0 when more than the target has been saved.
    const remaining = Math.max(0, target - current);
    return {
      ...g,
      target_amount: money(target),
      current_savings: money(current),
      remaining: money(remaining),
      progress_percent: target > 0 ? Math.round((current / target) * 1000) / 10 : 0,
      days_remaining: days,
      daily_needed: money(days > 0 ? Math.ceil(remaining / days) : remaining),
      daily_target: money(days > 0 ? Math.ceil(target / Math.max(1, days)) : target),
      status: current >= target && target > 0 ? 'COMPLETED' : 'ACTIVE',
      status_label: current >= target && target > 0 ? 'Atteint' : 'En cours',
    };
  };

  app.get('/api/motard/objectifs/', async (req, reply) => {
    const space = spaceOf(state, req, reply);
    if (!space) return reply;
    // A seeded goal without current_savings is answered as it stands; the other goals get their
    // figures computed.
    return { success: true, data: space.objectifs.map((g) => ('current_savings' in g ? goalJson(space, g) : g)) };
  });

  app.post('/api/motard/objectifs/', async (req, reply) => {
    const space = spaceOf(state, req, reply);
    if (!space) return reply;
    const body = objectBody(req);
    const target = amountOf(body.target_amount);
    const errors: Record<string, string[]> = {};
    if (typeof body.title !== 'string' || body.title === '') errors.title = ['Ce champ est requis.'];
    if (target === null || target <= 0) errors.target_amount = ['Un montant positif est requis.'];
    // The shape is tested before the comparison, which works on text only in the year-first form.
    // Today itself is refused, so a new goal has at least one day ahead.
    if (typeof body.target_date !== 'string' || !DAY.test(body.target_date) || body.target_date <= today(space)) errors.target_date = ['Une date future (AAAA-MM-JJ) est requise.'];
    if (Object.keys(errors).length > 0) return reply.code(400).send({ success: false, message: 'Données invalides.', errors });
    // Amounts are stored as numbers and formatted by goalJson, so later savings can be added to
    // them.
    const goal: Record<string, unknown> = { id: nextId(state), title: body.title, target_amount: target, current_savings: 0, target_date: body.target_date, currency: 'CDF', created_at: new Date().toISOString() };
    space.objectifs.unshift(goal);
    return reply.code(201).send({ success: true, data: goalJson(space, goal) });
  });

  app.post('/api/motard/objectifs/:id/epargner/', async (req, reply) => {
    const space = spaceOf(state, req, reply);
    if (!space) return reply;
    const id = Number((req.params as { id: string }).id);
    // Goals without current_savings are not found here, since there is no running sum to add to.
    const goal = space.objectifs.find((g) => g.id === id && 'current_savings' in g);
    if (!goal) return reply.code(404).send({ detail: 'Objectif introuvable.' });
    const body = objectBody(req);
    const amount = amountOf(body.amount);
    if (amount === null || amount <= 0) return reply.code(400).send({ success: false, message: 'Montant invalide.', errors: { amount: ['Un montant positif est requis.'] } });
    // Number() is needed because a seeded sum may be text: "200" + 50 would give "20050" instead
    // of 250.
    goal.current_savings = Number(goal.current_savings) + amount;
    const entry = { id: nextId(state), amount: money(amount), note: typeof body.note === 'string' ? body.note : '', created_at: new Date().toISOString() };
    // The day book counts the saving among the day's automatic outgoings.
    space.epargnes.push({ id: entry.id, date: today(space), montant: amount, name: String(goal.title), note: entry.note || null });
    // Built after the sum has changed, so a deposit that reaches the target already shows
    // COMPLETED in this answer.
    const answer = goalJson(space, goal);
    // Whole amounts lose their decimals in the message: "500.00" reads 500, while "12.50" stays as
    // it is.
    return { success: true, data: { entry, goal: answer, message: `${money(amount).replace('.00', '')} FC mis de côté pour « ${String(goal.title)} ».` } };
  });

  // ---- incidents ----

  const INCIDENT_TYPES: Readonly<Record<string, string>> = { POLICE_TRACAS: 'Tracasserie policière', ACCIDENT: 'Accident', PANNE: 'Panne', AGRESSION: 'Agression', CONTROLE: 'Contrôle', AUTRE: 'Autre' };
  // 0 gives "0min", 45 gives "45min", 120 gives "2h" and 135 gives "2h15min".
  const duree = (m: number) => (m <= 0 ? '0min' : m < 60 ? `${m}min` : m % 60 === 0 ? `${m / 60}h` : `${Math.floor(m / 60)}h${m % 60}min`);

  app.get('/api/motard/incidents/', async (req, reply) => {
    const space = spaceOf(state, req, reply);
    if (!space) return reply;
    return { success: true, data: space.incidents };
  });

  app.post('/api/motard/incidents/', async (req, reply) => {
    const space = spaceOf(state, req, reply);
    if (!space) return reply;
    const body = objectBody(req);
    // Object.hasOwn keeps inherited names such as "toString" from passing as incident types.
    const type = typeof body.incident_type === 'string' && Object.hasOwn(INCIDENT_TYPES, body.incident_type) ? body.incident_type : null;
    if (type === null || coordinate(body.lat, 90) === null || coordinate(body.lng, 180) === null) {
      return reply.code(400).send({ success: false, message: 'Données invalides.', errors: { incident_type: ['Type inconnu.'] } });
    }
    const incident = {
      id: nextId(state),
      incident_type: type,
      incident_type_label: INCIDENT_TYPES[type],
      lieu_description: typeof body.lieu_description === 'string' ? body.lieu_description : '',
      notes: typeof body.notes === 'string' ? body.notes : null,
      lat: body.lat,
      lng: body.lng,
      status: 'OPEN',
      status_label: 'En cours',
      duree_arret_minutes: 0,
      duree_formatee: '0min',
      patron_notifie: false,
      created_at: new Date().toISOString(),
      resolved_at: null,
    };
    // Newest first, the order in which the list route answers.
    space.incidents.unshift(incident);
    return reply.code(201).send({ success: true, data: incident });
  });

  app.get('/api/motard/incidents/rapport/', async (req, reply) => {
    const space = spaceOf(state, req, reply);
    if (!space) return reply;
    const raw = (req.query as Record<string, unknown>).weeks;
    // A missing or unreadable value means one week.
    const weeks = typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : 1;
    const since = Date.now() - weeks * 7 * 86_400_000;
    // Seeded incidents without a created_at text count in any period. A text that is no date gives
    // NaN, fails the comparison and is left out.
    const recent = space.incidents.filter((i) => typeof i.created_at !== 'string' || Date.parse(i.created_at) >= since);
    const minutes = recent.reduce((sum, i) => sum + (typeof i.duree_arret_minutes === 'number' ? i.duree_arret_minutes : 0), 0);
    const byType = new Map<string, number>();
    // The map keeps the order in which types first appear, so par_type follows the incidents and
    // is not sorted by count.
    for (const i of recent) byType.set(String(i.incident_type), (byType.get(String(i.incident_type)) ?? 0) + 1);
    return {
      periode: weeks === 1 ? '7 derniers jours' : `${weeks} dernières semaines`,
      total_incidents: recent.length,
      total_arret_minutes: minutes,
      total_arret_formate: duree(minutes),
      par_type: [...byType].map(([incident_type, count]) => ({ incident_type, count })),
    };
  });

  app.patch('/api/motard/incidents/:id/', async (req, reply) => {
    const space = spaceOf(state, req, reply);
    if (!space) return reply;
    const id = Number((req.params as { id: string }).id);
    const incident = space.incidents.find((i) => i.id === id);
    if (!incident) return reply.code(404).send({ detail: 'Incident introuvable.' });
    const minutes = objectBody(req).duree_arret_minutes;
    // 0 minutes is accepted, for an incident that caused no stop.
    if (typeof minutes !== 'number' || !Number.isSafeInteger(minutes) || minutes < 0) return reply.code(400).send({ detail: 'duree_arret_minutes doit être un entier positif.' });
    // Status, minutes, their text form and the time of resolution change together, so the answer
    // cannot mix old and new values. The route does not look at the current status, so a second
    // call replaces the minutes.
    Object.assign(incident, { status: 'RESOLVED', status_label: 'Résolu', duree_arret_minutes: minutes, duree_formatee: duree(minutes), resolved_at: new Date().toISOString() });
    return { success: true, data: incident };
  });

  // ---- fuel stations (shared by every driver) ----

  app.get('/api/motard/stations/', async (req, reply) => {
    const userId = userOfRequest(state, req, reply);
    if (userId === null) return reply;
    const q = req.query as Record<string, unknown>;
    const lat = coordinate(q.lat, 90);
    const lng = coordinate(q.lng, 180);
    // A missing, unreadable or larger than 1000 radius falls back to 5 km.
    const radius = coordinate(q.radius_km, 1000) ?? 5;
    if (lat === null || lng === null) return reply.code(400).send({ detail: 'lat et lng sont requis.' });
    const here = { lat, lng };
    // Measures the distance once per station and carries it along for the filter, the sort and the
    // answer. The sort works on a new array, so the stored stations keep their order.
    return stationArea(state)
      .stations.map((s) => ({ s, d: distanceKm(here, s) }))
      .filter((x) => x.d <= radius)
      .sort((x, y) => x.d - y.d)
      .map((x) => stationJson(x.s, x.d));
  });

  app.post('/api/motard/stations/', async (req, reply) => {
    const userId = userOfRequest(state, req, reply);
    if (userId === null) return reply;
    const body = objectBody(req);
    const lat = coordinate(body.lat, 90);
    const lng = coordinate(body.lng, 180);
    if (typeof body.name !== 'string' || body.name === '' || lat === null || lng === null) return reply.code(400).send({ success: false, message: 'Données invalides.', errors: { name: ['Requis.'] } });
    const station: Station = { id: nextId(state), name: body.name, brand: typeof body.brand === 'string' ? body.brand : 'OTHER', address: typeof body.address === 'string' ? body.address : '', lat, lng, status: null };
    stationArea(state).stations.push(station);
    // The distance is 0 because the request gives no position but that of the station itself.
    return reply.code(201).send({ success: true, data: stationJson(station, 0) });
  });

  app.post('/api/motard/stations/:id/signaler/', async (req, reply) => {
    const userId = userOfRequest(state, req, reply);
    if (userId === null) return reply;
    const id = Number((req.params as { id: string }).id);
    const station = stationArea(state).stations.find((s) => s.id === id);
    if (!station) return reply.code(404).send({ detail: 'Station introuvable.' });
    const status = objectBody(req).status;
    if (status !== 'AVAILABLE' && status !== 'QUEUE' && status !== 'EMPTY') return reply.code(400).send({ detail: 'Statut inconnu.' });
    // Replaces the previous report, whoever made it, and gives the new one its own id and time.
    station.status = { code: status, report_id: nextId(state), at: new Date().toISOString() };
    return reply.code(201).send({ success: true });
  });

  // ---- SOS ----

  app.get('/api/motard/sos/', async (req, reply) => {
    const userId = userOfRequest(state, req, reply);
    if (userId === null) return reply;
    // Seeded alerts belong to the space, so colleagues in one business share them, while the sent
    // ones on the next line are matched by sender.
    const seeded = motardSpace(state, userId).sos;
    // filter makes a new array, so reverse puts the newest first without touching the shared list.
    const own = area(state).sos.filter((r) => r.sender === userId).reverse().map((r) => sosJson(state, r));
    return { success: true, data: [...own, ...seeded] };
  });

  app.get('/api/motard/sos/actifs/', async (req, reply) => {
    const userId = userOfRequest(state, req, reply);
    if (userId === null) return reply;
    const q = req.query as Record<string, unknown>;
    const lat = coordinate(q.lat, 90);
    const lng = coordinate(q.lng, 180);
    if (lat === null || lng === null) return reply.code(400).send({ detail: 'lat et lng sont requis.' });
    const here = { lat, lng };
    // Asking for nearby alerts also records where the caller is, which is how later alerts find
    // them. It comes after the checks, so a bad position does not overwrite a good one.
    area(state).positions.set(userId, { ...here, at: new Date().toISOString() });
    // Leaves out resolved alerts and the caller's own. An alert exactly NEARBY_KM away still
    // counts.
    const near = area(state).sos.filter((r) => r.status === 'ACTIVE' && r.sender !== userId && distanceKm(here, r) <= NEARBY_KM);
    return near.map((r) => sosJson(state, r));
  });

  app.post('/api/motard/sos/', async (req, reply) => {
    const userId = userOfRequest(state, req, reply);
    if (userId === null) return reply;
    const body = objectBody(req);
    const lat = coordinate(body.lat, 90);
    const lng = coordinate(body.lng, 180);
    // Any text is taken as the reason; a missing one becomes AUTRE.
    const reason = typeof body.reason === 'string' ? body.reason : 'AUTRE';
    if (lat === null || lng === null) return reply.code(400).send({ success: false, message: 'Position invalide.', errors: { lat: ['Requis.'] } });
    const a = area(state);
    const here = { lat, lng };
    // Chosen from the last known positions, so a user who never reported one is not alerted. The
    // sender is left out, although their own position may be in the map.
    const alerted = [...a.positions.entries()].filter(([other, p]) => other !== userId && distanceKm(here, p) <= NEARBY_KM).map(([other]) => other);
    const record: SosRecord = {
      id: nextId(state),
      sender: userId,
      lat,
      lng,
      reason,
      message: typeof body.message === 'string' ? body.message : '',
      status: 'ACTIVE',
      created_at: new Date().toISOString(),
      resolved_at: null,
      alerted,
      responders: [],
    };
    // Stored before the pushes go out, so a page that asks for the alert as soon as it rings finds
    // it.
    a.sos.push(record);
    const sender = userName(state, userId);
    for (const other of alerted) {
      // Push data is a map of text to text, so the id and coordinates are converted: -4.3 becomes
      // "-4.3". The phone stands in when the sender has no name.
      const data = { alert_type: 'SOS_RING', sos_id: String(record.id), sender_name: sender.nom || sender.phone, reason, lat: String(lat), lng: String(lng) };
      // Kept for each alerted user and then also offered to their open pages; the kept copy is
      // there even when no page is connected.
      a.pushes.push({ user_id: other, data });
      deliverLivePush(state, other, data);
    }
    return reply.code(201).send({ success: true, message: 'SOS envoyé.', data: sosJson(state, record) });
  });

  // Finds the alert of any user and checks no right, so each caller must decide who may act on it.
  const sosById = (req: FastifyRequest, reply: FastifyReply): SosRecord | null => {
    const id = Number((req.params as { id: string }).id);
    const record = area(state).sos.find((r) => r.id === id);
    if (!record) void reply.code(404).send({ detail: 'Alerte introuvable.' });
    return record ?? null;
  };

  app.patch('/api/motard/sos/:id/', async (req, reply) => {
    const userId = userOfRequest(state, req, reply);
    if (userId === null) return reply;
    const record = sosById(req, reply);
    if (!record) return reply;
    // Other drivers can respond to an alert, but only its sender can end it.
    if (record.sender !== userId) return reply.code(403).send({ detail: 'Seul l’auteur peut résoudre cette alerte.' });
    record.status = 'RESOLVED';
    record.resolved_at = new Date().toISOString();
    return { success: true, data: sosJson(state, record) };
  });

  app.post('/api/motard/sos/:id/respond/', async (req, reply) => {
    const userId = userOfRequest(state, req, reply);
    if (userId === null) return reply;
    const record = sosById(req, reply);
    if (!record) return reply;
    if (record.sender === userId) return reply.code(400).send({ detail: 'Vous ne pouvez pas répondre à votre propre alerte.' });
    // Answering twice is harmless: the second call succeeds without adding an entry, so
    // responders.length counts distinct users.
    if (!record.responders.some((r) => r.user === userId)) {
      // Uses the responder's last known position, or 0 km when there is none. The distance is
      // fixed at this moment and does not follow later moves.
      const p = area(state).positions.get(userId);
      record.responders.push({ user: userId, status: 'EN_ROUTE', distance_km: p ? Math.round(distanceKm(p, record) * 100) / 100 : 0, responded_at: new Date().toISOString() });
    }
    return { success: true };
  });

  app.get('/api/motard/sos/:id/responders/', async (req, reply) => {
    const userId = userOfRequest(state, req, reply);
    if (userId === null) return reply;
    const record = sosById(req, reply);
    if (!record) return reply;
    return record.responders.map((r) => {
      const who = userName(state, r.user);
      // The id is that of the responding user. Names and phone are looked up now, and nom is null
      // when the account has no name.
      return { id: r.user, nom: who.nom || null, first_name: who.first_name, last_name: who.last_name, phone: who.phone, status: r.status, distance_km: r.distance_km, responded_at: r.responded_at };
    });
  });

  app.post('/api/motard/location/', async (req, reply) => {
    const userId = userOfRequest(state, req, reply);
    if (userId === null) return reply;
    const body = objectBody(req);
    const lat = coordinate(body.lat, 90);
    const lng = coordinate(body.lng, 180);
    if (lat === null || lng === null) return reply.code(400).send({ detail: 'lat et lng sont requis.' });
    // Writes the same entry as the nearby alerts route, so whichever call came last holds the
    // user's position.
    area(state).positions.set(userId, { lat, lng, at: new Date().toISOString() });
    return { success: true };
  });

  app.get('/api/motard/urgence/', async (req, reply) => {
    const space = spaceOf(state, req, reply);
    if (!space) return reply;
    if (!space.urgence) return reply.code(404).send({ detail: "Aucun profil d'urgence." });
    return { success: true, data: space.urgence };
  });

  // The fields a profile accepts; other keys of the body are dropped.
  const URGENCE_FIELDS = ['blood_type', 'nom_complet', 'emergency_contact_name', 'emergency_contact_phone', 'emergency_contact_relation', 'emergency_contact_2_name', 'emergency_contact_2_phone', 'allergies', 'medical_conditions'];
  app.post('/api/motard/urgence/', async (req, reply) => {
    const space = spaceOf(state, req, reply);
    if (!space) return reply;
    const body = objectBody(req);
    const errors: Record<string, string[]> = {};
    // This first pass refuses values that are not text. The second one covers the three required
    // fields and replaces the message of the first where both apply.
    for (const key of URGENCE_FIELDS) if (body[key] !== undefined && typeof body[key] !== 'string') errors[key] = ['Un texte est requis.'];
    for (const key of ['nom_complet', 'emergency_contact_name', 'emergency_contact_phone']) if (typeof body[key] !== 'string' || body[key] === '') errors[key] = ['Ce champ est requis.'];
    if (Object.keys(errors).length > 0) return reply.code(400).send({ success: false, message: 'Données invalides.', errors });
    const existing = space.urgence;
    // An existing token is kept across saves, so the public path built from it stays the same when
    // the profile is edited.
    const token = typeof existing?.token === 'string' ? existing.token : `u${nextId(state)}${Math.random().toString(36).slice(2, 10)}`;
    const profile: Record<string, unknown> = { id: existing?.id ?? nextId(state), token, qr_url_path: `/urgence/${token}/` };
    // The profile is rebuilt from the body, so a field left out is emptied and not kept from
    // before. Empty fields of the second contact, allergies and medical conditions become null;
    // the other empty ones become "".
    for (const key of URGENCE_FIELDS) profile[key] = typeof body[key] === 'string' && body[key] !== '' ? body[key] : key.includes('_2_') || key === 'allergies' || key === 'medical_conditions' ? null : (body[key] ?? '');
    // Carries over the earlier path, including one set by the urgence-path hook. Only undefined is
    // skipped, so a null set there survives a save too.
    if (existing?.qr_url_path !== undefined) profile.qr_url_path = existing.qr_url_path;
    profile.updated_at = new Date().toISOString();
    space.urgence = profile;
    return reply.code(existing ? 200 : 201).send({ success: true, data: profile });
  });

  // ---- day book ----

  app.post('/api/motard/journees/', async (req, reply) => {
    const space = spaceOf(state, req, reply);
    if (!space) return reply;
    const body = objectBody(req);
    const recette = amountOf(body.recette_brute);
    // null means that no budget was given. amountOf also gives null for an unreadable value, so
    // the test below looks at the body again to tell the two apart.
    const budget = body.budget_essence_lendemain === undefined || body.budget_essence_lendemain === null ? null : amountOf(body.budget_essence_lendemain);
    const errors: Record<string, string[]> = {};
    if (recette === null || recette < 0) errors.recette_brute = ['Un nombre positif est requis.'];
    // Refuses a budget that was sent but is unreadable, and a negative one. 0 passes.
    if ((budget === null && body.budget_essence_lendemain !== undefined && body.budget_essence_lendemain !== null) || (budget !== null && budget < 0)) {
      errors.budget_essence_lendemain = ['Un nombre positif est requis.'];
    }
    if (body.notes !== undefined && typeof body.notes !== 'string') errors.notes = ['Un texte est requis.'];
    // A null recette has already set an error; testing it again lets TypeScript treat it as a
    // number below.
    if (Object.keys(errors).length > 0 || recette === null) {
      return reply.code(400).send({ success: false, message: 'Données invalides.', errors });
    }
    // The day comes from the space's clock and not from the body, so this route can write only
    // today's record.
    const date = today(space);
    const existing = space.journees.get(date);
    // A second save replaces the takings, budget and notes, and notes left out become empty. The
    // id and the expenses are carried over; without that, correcting the takings would wipe the
    // day's expenses.
    const journee: Journee = {
      id: existing?.id ?? nextId(state),
      date,
      recette_brute: recette,
      budget_essence_lendemain: budget,
      notes: typeof body.notes === 'string' ? body.notes : '',
      depenses: existing?.depenses ?? [],
    };
    space.journees.set(date, journee);
    return reply.code(existing ? 200 : 201).send({ success: true, message: 'Journée enregistrée.', data: journeeJson(space, journee) });
  });

  // Answers 400 itself when the path is not shaped like a date; the caller then returns the reply.
  const dayParam = (req: FastifyRequest, reply: FastifyReply): string | null => {
    const { jour } = req.params as { jour: string };
    if (!DAY.test(jour)) {
      void reply.code(400).send({ detail: 'Date invalide (AAAA-MM-JJ).' });
      return null;
    }
    return jour;
  };

  // Fixed paths first: fastify prefers static segments over the parameter.
  app.get('/api/motard/journees/rapport/', async (req, reply) => {
    const space = spaceOf(state, req, reply);
    if (!space) return reply;
    const jours = periodOf(req);
    if (jours === null) return reply.code(400).send({ detail: 'jours doit être entre 1 et 90.' });
    const { debut, fin, days } = period(space, jours);
    // Pairs each day with its totals once, since the sums and the per-day list below both need
    // them.
    const rows = days.map((j) => ({ j, t: totals(space, j) }));
    return {
      debut,
      fin,
      nb_jours: jours,
      nb_jours_travailles: days.length,
      total_recettes_brutes: money(rows.reduce((s, r) => s + r.j.recette_brute, 0)),
      total_sorties: money(rows.reduce((s, r) => s + r.t.sorties, 0)),
      chiffre_affaires_net_total: money(rows.reduce((s, r) => s + r.t.net, 0)),
      jours: rows.map((r) => ({ date: r.j.date, recette_brute: money(r.j.recette_brute), total_sorties: money(r.t.sorties), chiffre_affaires_net: money(r.t.net) })),
    };
  });

  app.get('/api/motard/journees/insights/', async (req, reply) => {
    const space = spaceOf(state, req, reply);
    if (!space) return reply;
    const jours = periodOf(req);
    if (jours === null) return reply.code(400).send({ detail: 'jours doit être entre 1 et 90.' });
    const { days } = period(space, jours);
    const t = days.map((j) => totals(space, j));
    // Adds up one figure of the totals over the period, raw, so rounding happens once when the
    // answer is formatted.
    const sum = (f: (x: ReturnType<typeof totals>) => number) => t.reduce((s, x) => s + f(x), 0);
    const recette = days.reduce((s, j) => s + j.recette_brute, 0);
    const depenses = sum((x) => x.depenses);
    const epargne = sum((x) => x.epargne);
    const tontine = sum((x) => x.tontine);
    const net = sum((x) => x.net);
    // Averages are over the days recorded, not over the whole period: 9000 taken on 3 days of a
    // 7-day query gives 3000 per day. The minimum of 1 avoids dividing by zero.
    const per = Math.max(1, days.length);
    // Savings and group contributions both count as money put aside: 1000 + 500 out of 10000 gives
    // 15. Without takings the rate is 0 instead of a division by zero.
    const rate = recette > 0 ? round1(((epargne + tontine) / recette) * 100) : 0;
    let alerte: string | null = null;
    // A loss is reported before high expenses, and at most one alert is given. Expenses of exactly
    // half the takings raise none.
    if (net < 0) alerte = 'Tes sorties dépassent tes recettes sur la période.';
    else if (recette > 0 && depenses / recette > 0.5) alerte = 'Tes dépenses dépassent la moitié de tes recettes.';
    return {
      success: true,
      data: {
        periode_jours: jours,
        nb_jours_enregistres: days.length,
        totaux: { recette_brute: money(recette), depenses: money(depenses), epargne: money(epargne), tontine: money(tontine), net: money(net) },
        moyennes: { recette_brute_par_jour: money(recette / per), depenses_par_jour: money(depenses / per), net_par_jour: money(net / per) },
        taux_epargne_pct: rate,
        conseil: adviceFor(rate, days.length),
        alerte,
      },
    };
  });

  app.get('/api/motard/journees/:jour/', async (req, reply) => {
    const space = spaceOf(state, req, reply);
    if (!space) return reply;
    const jour = dayParam(req, reply);
    if (jour === null) return reply;
    // Checked before the day is looked up, so a planned failure also hides a 404, while a badly
    // written date does not use one up.
    if (space.failDayGets > 0) {
      space.failDayGets--;
      return reply.code(500).type('text/plain').send('Internal Server Error');
    }
    const journee = space.journees.get(jour);
    if (!journee) return reply.code(404).send({ detail: 'Aucune journée enregistrée pour cette date.' });
    return bilanJson(space, journee);
  });

  app.post('/api/motard/journees/:jour/depenses/', async (req, reply) => {
    const space = spaceOf(state, req, reply);
    if (!space) return reply;
    const jour = dayParam(req, reply);
    if (jour === null) return reply;
    const journee = space.journees.get(jour);
    // An expense needs its day to exist already: this route does not create one, and it answers
    // 404 before looking at the body.
    if (!journee) return reply.code(404).send({ detail: 'Enregistrez d’abord la journée.' });
    const body = objectBody(req);
    const montant = amountOf(body.montant);
    const errors: Record<string, string[]> = {};
    // Object.hasOwn and not a plain lookup, so "constructor" and "toString" are refused like any
    // unknown code.
    if (typeof body.categorie !== 'string' || !Object.hasOwn(CATEGORIES, body.categorie)) errors.categorie = ['Catégorie inconnue.'];
    if (montant === null || montant <= 0) errors.montant = ['Un montant positif est requis.'];
    if (body.note !== undefined && typeof body.note !== 'string') errors.note = ['Un texte est requis.'];
    if (Object.keys(errors).length > 0 || montant === null) return reply.code(400).send({ success: false, message: 'Données invalides.', errors });
    const depense: Depense = {
      id: nextId(state),
      categorie: body.categorie as string,
      montant,
      note: typeof body.note === 'string' ? body.note : '',
      created_at: new Date().toISOString(),
    };
    // No total needs updating, because totals are computed from this list at each answer.
    journee.depenses.push(depense);
    return reply.code(201).send({ success: true, data: depenseJson(depense) });
  });

  app.delete('/api/motard/journees/:jour/depenses/:id/', async (req, reply) => {
    const space = spaceOf(state, req, reply);
    if (!space) return reply;
    const jour = dayParam(req, reply);
    if (jour === null) return reply;
    const id = Number((req.params as { id: string }).id);
    const journee = space.journees.get(jour);
    // A missing day gives -1 just as a missing expense does, so one test below answers 404 for
    // both.
    const index = journee?.depenses.findIndex((d) => d.id === id) ?? -1;
    if (!journee || index < 0) return reply.code(404).send({ detail: 'Dépense introuvable.' });
    journee.depenses.splice(index, 1);
    return reply.code(204).send();
  });

  registerTontineRoutes(app, state);
  // The hooks under /__test__ take a user id without any token, so they must stay behind this
  // option.
  if (options.testRoutes) registerMotardTestRoutes(app, state);
}

/**
 * The accepted codes, in exact case, with their labels; group creation tests them with
 * Object.hasOwn.
 */
const FREQUENCIES: Readonly<Record<string, string>> = { DAILY: 'Quotidienne', WEEKLY: 'Hebdomadaire', MONTHLY: 'Mensuelle' };

/**
 * Creates the list on first use and gives the stored array, so a push on the result is kept.
 */
function groupsOf(state: DevState): TontineRecord[] {
  return (area(state).groups ??= []);
}

/**
 * Members join while a group is pending, the organiser starts it, and each member then pays once
 * per cycle. The last payment closes the cycle and opens the next one, until each member has had a
 * turn.
 */
function registerTontineRoutes(app: FastifyInstance, state: DevState): void {
  // Gives back the reply so that a handler can answer and return in one statement.
  const bad = (reply: FastifyReply, message: string, errors: Record<string, string[]> = {}) => reply.code(400).send({ success: false, message, errors });
  const memberJson = (m: TontineRecord['members'][number]) => ({ id: m.id, user: m.user, ...pick(userName(state, m.user)), order: m.order, is_active: true });
  // Drops first_name and last_name from what userName gives. memberJson above can use it because
  // it runs only after this line has been reached.
  const pick = (u: { nom: string; phone: string }) => ({ phone: u.phone, nom: u.nom });
  const groupJson = (g: TontineRecord) => ({
    id: g.id,
    name: g.name,
    cotisation_amount: money(g.cotisation_amount),
    frequency: g.frequency,
    frequency_label: FREQUENCIES[g.frequency] ?? g.frequency,
    rotation_type: 'FIXED',
    status: g.status,
    nb_members: g.members.length,
    max_members: g.max_members,
    currency: 'CDF',
    start_date: g.start_date,
    members: g.members.map(memberJson),
    created_at: g.created_at,
  });
  // Sums what was actually paid: two contributions of 5000 give "10000.00". The beneficiary's
  // phone stands in for a missing name.
  const cycleJson = (g: TontineRecord, c: TontineRecord['cycles'][number]) => {
    const who = userName(state, c.beneficiary);
    return {
      id: c.id,
      cycle_number: c.cycle_number,
      beneficiary_phone: who.phone,
      beneficiary_nom: who.nom || who.phone,
      status: c.status,
      total_collected: money(c.paid.reduce((sum, p) => sum + p.amount, 0)),
      nb_contributions_validees: c.paid.length,
      nb_membres: g.members.length,
      start_date: c.start_date,
      end_date: c.end_date,
    };
  };
  const isMember = (g: TontineRecord, userId: number) => g.members.some((m) => m.user === userId);
  // A group the user belongs to; otherwise 404 (a stranger learns nothing of it).
  const ownGroup = (req: FastifyRequest, reply: FastifyReply, userId: number): TontineRecord | null => {
    const id = Number((req.params as { id: string }).id);
    const group = groupsOf(state).find((g) => g.id === id && isMember(g, userId));
    if (!group) void reply.code(404).send({ detail: 'Tontine introuvable.' });
    return group ?? null;
  };
  // Turns follow the member list: with 3 members, cycle 1 goes to index 0, the organiser, and
  // cycle 3 to index 2. The space passed in supplies the clock for the start date.
  const openCycle = (g: TontineRecord, number: number, space: MotardSpace) => {
    const beneficiary = g.members[(number - 1) % g.members.length].user;
    g.cycles.push({ id: nextId(state), cycle_number: number, beneficiary, status: 'OPEN', start_date: today(space), end_date: null, paid: [] });
  };
  // Shared by both ways of joining. It answers 400 itself and gives false on refusal, so the
  // caller must stop there. Being a member already is tested first, so that person gets this
  // message even when the group is full or started.
  const join = (g: TontineRecord, userId: number, reply: FastifyReply): boolean => {
    const refusal = isMember(g, userId)
      ? 'Vous êtes déjà membre de cette tontine.'
      : g.status !== 'PENDING'
        ? 'Cette tontine a déjà démarré.'
        : g.members.length >= g.max_members
          ? 'Le groupe est complet.'
          : null;
    if (refusal !== null) {
      void bad(reply, refusal);
      return false;
    }
    // The order is the count before the push plus one: the first person to join after the
    // organiser gets 2.
    g.members.push({ id: nextId(state), user: userId, order: g.members.length + 1 });
    return true;
  };
  const byToken = (req: FastifyRequest, reply: FastifyReply): TontineRecord | null => {
    const token = (req.params as { token: string }).token;
    // The test against null keeps groups without an invitation out of the search.
    const group = groupsOf(state).find((g) => g.invite_token !== null && g.invite_token === token);
    if (!group) void reply.code(404).send({ detail: "Lien d'invitation invalide ou expiré." });
    return group ?? null;
  };

  app.get('/api/motard/tontines/', async (req, reply) => {
    const userId = userOfRequest(state, req, reply);
    if (userId === null) return reply;
    const failing = (area(state).failTontineLists ??= new Map());
    // Planned failures are counted per user and not per space, so colleagues of one business do
    // not use up each other's.
    const left = failing.get(userId) ?? 0;
    if (left > 0) {
      failing.set(userId, left - 1);
      return reply.code(500).send({ detail: 'Erreur interne.' });
    }
    // The groups the user belongs to, newest first, come before the seeded ones of the space.
    // reverse works on the new array made by filter.
    const own = groupsOf(state).filter((g) => isMember(g, userId)).reverse().map(groupJson);
    return { success: true, data: [...own, ...motardSpace(state, userId).tontines] };
  });

  app.post('/api/motard/tontines/', async (req, reply) => {
    const userId = userOfRequest(state, req, reply);
    if (userId === null) return reply;
    const body = objectBody(req);
    const amount = amountOf(body.cotisation_amount);
    const max = body.max_members;
    const errors: Record<string, string[]> = {};
    if (typeof body.name !== 'string' || body.name === '') errors.name = ['Ce champ est requis.'];
    if (amount === null || amount <= 0) errors.cotisation_amount = ['Un montant positif est requis.'];
    if (typeof body.frequency !== 'string' || !Object.hasOwn(FREQUENCIES, body.frequency)) errors.frequency = ['Fréquence inconnue.'];
    // A whole JSON number from 2 to 50; text such as "5" is refused.
    if (typeof max !== 'number' || !Number.isSafeInteger(max) || max < 2 || max > 50) errors.max_members = ['Entre 2 et 50 membres.'];
    if (Object.keys(errors).length > 0) return bad(reply, 'Données invalides.', errors);
    // The organiser is the first member, so the count starts at 1 and the first cycle will be
    // theirs. The casts rely on the checks above having returned already.
    const group: TontineRecord = {
      id: nextId(state),
      name: body.name as string,
      description: typeof body.description === 'string' ? body.description : '',
      cotisation_amount: amount as number,
      frequency: body.frequency as string,
      max_members: max as number,
      status: 'PENDING',
      admin: userId,
      members: [{ id: nextId(state), user: userId, order: 1 }],
      cycles: [],
      invite_token: null,
      invite_active: true,
      start_date: null,
      created_at: new Date().toISOString(),
    };
    groupsOf(state).push(group);
    return reply.code(201).send({ success: true, data: groupJson(group) });
  });

  app.post('/api/motard/tontines/:id/join/', async (req, reply) => {
    const userId = userOfRequest(state, req, reply);
    if (userId === null) return reply;
    const id = Number((req.params as { id: string }).id);
    // Searches all groups and not through ownGroup, since the person joining is not yet a member.
    const group = groupsOf(state).find((g) => g.id === id);
    if (!group) return reply.code(404).send({ detail: 'Tontine introuvable.' });
    if (!join(group, userId, reply)) return reply;
    return { success: true, data: groupJson(group) };
  });

  app.post('/api/motard/tontines/:id/start/', async (req, reply) => {
    const userId = userOfRequest(state, req, reply);
    if (userId === null) return reply;
    const group = ownGroup(req, reply, userId);
    if (!group) return reply;
    // ownGroup has already turned strangers away with 404, so this 403 reaches only members who
    // are not the organiser.
    if (group.admin !== userId) return reply.code(403).send({ detail: "Seul l'organisateur peut démarrer la tontine." });
    // Starting twice would open a second cycle 1 beside the first.
    if (group.status !== 'PENDING') return bad(reply, 'Cette tontine a déjà démarré.');
    if (group.members.length < 2) return bad(reply, 'Il faut au moins 2 membres.');
    const space = motardSpace(state, userId);
    // From here on join() refuses newcomers, which fixes the number of contributions a cycle waits
    // for.
    group.status = 'ACTIVE';
    group.start_date = today(space);
    openCycle(group, 1, space);
    return { success: true, data: group.cycles.map((c) => cycleJson(group, c)) };
  });

  app.get('/api/motard/tontines/:id/cycles/', async (req, reply) => {
    const userId = userOfRequest(state, req, reply);
    if (userId === null) return reply;
    const group = ownGroup(req, reply, userId);
    if (!group) return reply;
    return { success: true, data: group.cycles.map((c) => cycleJson(group, c)) };
  });

  app.post('/api/motard/tontines/:id/cycles/:cid/cotiser/', async (req, reply) => {
    const userId = userOfRequest(state, req, reply);
    if (userId === null) return reply;
    const group = ownGroup(req, reply, userId);
    if (!group) return reply;
    const cycleId = Number((req.params as { cid: string }).cid);
    const cycle = group.cycles.find((c) => c.id === cycleId);
    if (!cycle) return reply.code(404).send({ detail: 'Cycle introuvable.' });
    if (cycle.status !== 'OPEN') return bad(reply, 'Ce cycle est clôturé.');
    const amount = amountOf(objectBody(req).amount);
    if (amount === null || amount <= 0) return bad(reply, 'Montant invalide.', { amount: ['Un montant positif est requis.'] });
    // One contribution per member and cycle. This lets paid.length stand for the number of members
    // who paid in the test that closes the cycle.
    if (cycle.paid.some((p) => p.user === userId)) return bad(reply, 'Vous avez déjà cotisé pour ce cycle.');
    cycle.paid.push({ user: userId, amount });
    // The contribution goes to the day book of the member who pays, dated by the clock of that
    // member's space.
    const space = motardSpace(state, userId);
    const id = nextId(state);
    // The day book counts the contribution among the day's automatic outgoings.
    space.cotisations.push({ id, date: today(space), montant: amount, name: group.name, note: null });
    // With 2 members, the second payment closes cycle 1 and opens cycle 2 for the other member.
    // The second payment of cycle 2 finds no turn left and marks the group COMPLETED.
    if (cycle.paid.length >= group.members.length) {
      cycle.status = 'CLOSED';
      cycle.end_date = today(space);
      if (cycle.cycle_number < group.members.length) openCycle(group, cycle.cycle_number + 1, space);
      else group.status = 'COMPLETED';
    }
    // The id is that of the day book entry, since the contribution kept in the cycle has none.
    return reply.code(201).send({ success: true, data: { id, amount: money(amount), is_validated: true, notes: '', created_at: new Date().toISOString() } });
  });

  app.post('/api/motard/tontines/:id/invite/', async (req, reply) => {
    const userId = userOfRequest(state, req, reply);
    if (userId === null) return reply;
    const group = ownGroup(req, reply, userId);
    if (!group) return reply;
    // Any member may invite, not just the organiser, as long as the group has not ended.
    if (group.status !== 'PENDING' && group.status !== 'ACTIVE') return bad(reply, 'Cette tontine est terminée.');
    // A new token each time: the previous link stops working.
    group.invite_token = randomBytes(12).toString('base64url');
    group.invite_active = true;
    return { success: true, data: { invite_token: group.invite_token } };
  });

  app.get('/api/motard/tontines/invite/:token/', async (req, reply) => {
    if (userOfRequest(state, req, reply) === null) return reply;
    // A preview for someone who need not be a member: whoever is signed in and holds the token
    // sees the group's name, terms and the organiser's phone, but not the members.
    const group = byToken(req, reply);
    if (!group) return reply;
    return {
      success: true,
      data: {
        invite_active: group.invite_active && (group.status === 'PENDING' || group.status === 'ACTIVE'),
        name: group.name,
        description: group.description,
        cotisation_amount: money(group.cotisation_amount),
        currency: 'CDF',
        frequency: group.frequency,
        nb_members: group.members.length,
        max_members: group.max_members,
        admin_phone: userName(state, group.admin).phone,
      },
    };
  });

  app.post('/api/motard/tontines/invite/:token/', async (req, reply) => {
    const userId = userOfRequest(state, req, reply);
    if (userId === null) return reply;
    const group = byToken(req, reply);
    if (!group) return reply;
    if (!group.invite_active) return bad(reply, "Ce lien d'invitation est désactivé.");
    // The token replaces the id and nothing more: a full or started group, or a person who is
    // already a member, is refused as in the join route.
    if (!join(group, userId, reply)) return reply;
    return { success: true, data: { joined: true, tontine: groupJson(group) } };
  });
}

/**
 * These hooks act on the user named in the request and ask for no token.
 */
function registerMotardTestRoutes(app: FastifyInstance, state: DevState): void {
  const userOf = (req: FastifyRequest, reply: FastifyReply): number | null => {
    const body = objectBody(req);
    const query = req.query as Record<string, unknown>;
    // A body user_id wins; the GET hooks pass it in the query, where "7" is turned into 7. With
    // neither, undefined is handed to isUserId and the answer is 400.
    const raw = body.user_id ?? (typeof query.user_id === 'string' ? Number(query.user_id) : undefined);
    if (!isUserId(raw)) {
      void reply.code(400).send({ detail: 'user_id' });
      return null;
    }
    return raw;
  };

  // The next `count` GETs of a day fail with 500 (a write before them still succeeds).
  app.post('/__test__/motard/fail-day-gets', async (req, reply) => {
    const userId = userOf(req, reply);
    if (userId === null) return reply;
    const count = objectBody(req).count;
    // A count of 0 cancels the failures still planned. A missing or negative count means one. It
    // is set on the space, so colleagues in the same business are affected too.
    motardSpace(state, userId).failDayGets = typeof count === 'number' && count >= 0 ? count : 1;
    return { ok: true };
  });

  // The next `count` fetches of a motorbike's alerts fail with 500.
  app.post('/__test__/motard/fail-alertes', async (req, reply) => {
    const userId = userOf(req, reply);
    if (userId === null) return reply;
    const count = objectBody(req).count;
    motardSpace(state, userId).failAlertes = typeof count === 'number' && count >= 0 ? count : 1;
    return { ok: true };
  });

  // The next `count` fetches of this user's group list fail with 500 (a join before them still succeeds).
  app.post('/__test__/motard/fail-tontine-lists', async (req, reply) => {
    const userId = userOf(req, reply);
    if (userId === null) return reply;
    const count = objectBody(req).count;
    (area(state).failTontineLists ??= new Map()).set(userId, typeof count === 'number' && count >= 0 ? count : 1);
    return { ok: true };
  });

  // The back end's clock for this user's space; null goes back to the real time.
  app.post('/__test__/motard/now', async (req, reply) => {
    const userId = userOf(req, reply);
    if (userId === null) return reply;
    const now = objectBody(req).now;
    // Anything but text goes back to the real time, a missing value included.
    const date = typeof now === 'string' ? new Date(now) : null;
    // An unreadable date is refused before it is stored; formatting it in kinshasaDay would throw.
    if (date !== null && Number.isNaN(date.getTime())) return reply.code(400).send({ detail: 'now' });
    motardSpace(state, userId).now = date;
    return { ok: true, today: kinshasaDay(date ?? new Date()) };
  });

  // Lists and records of a space, as the feature routes would have made them.
  app.post('/__test__/motard/seed', async (req, reply) => {
    const userId = userOf(req, reply);
    if (userId === null) return reply;
    const body = objectBody(req);
    const space = motardSpace(state, userId);
    for (const key of ['sos', 'incidents', 'tontines', 'objectifs', 'motos'] as const) {
      const list = body[key];
      // Replaces the whole list, and a key left out of the body leaves its list alone. Entries are
      // kept as sent, with their own ids, and anything that is not an object is dropped.
      if (Array.isArray(list)) space[key] = list.filter((x): x is Record<string, unknown> => typeof x === 'object' && x !== null);
    }
    // Leaving urgence out keeps the current profile, while null removes it.
    if (body.urgence !== undefined) space.urgence = (body.urgence as Record<string, unknown> | null) ?? null;
    for (const key of ['epargnes', 'cotisations'] as const) {
      const list = body[key];
      if (Array.isArray(list)) {
        // Also replaces the whole list, but gives each entry a new id. Dates must be YYYY-MM-DD to
        // match a day in totals().
        space[key] = list.map((x) => {
          const o = x as Record<string, unknown>;
          return { id: nextId(state), date: String(o.date), montant: Number(o.montant), name: String(o.name ?? ''), note: (o.note as string | null) ?? null };
        });
      }
    }
    const journees = body.journees;
    if (Array.isArray(journees)) {
      for (const x of journees) {
        const o = x as Record<string, unknown>;
        const date = String(o.date);
        const depenses = Array.isArray(o.depenses) ? o.depenses : [];
        // Unlike the lists above, days are merged: a seeded day replaces the record of the same
        // date and the other days stay.
        space.journees.set(date, {
          id: nextId(state),
          date,
          recette_brute: Number(o.recette_brute ?? 0),
          budget_essence_lendemain: o.budget_essence_lendemain === undefined ? null : Number(o.budget_essence_lendemain),
          notes: String(o.notes ?? ''),
          depenses: depenses.map((d) => {
            const r = d as Record<string, unknown>;
            return { id: nextId(state), categorie: String(r.categorie ?? 'AUTRE'), montant: Number(r.montant), note: String(r.note ?? ''), created_at: new Date().toISOString() };
          }),
        });
      }
    }
    return { ok: true };
  });

  // Stations near the fixed point, as other drivers would have added them.
  app.post('/__test__/motard/stations', async (req) => {
    const list = objectBody(req).stations;
    for (const x of Array.isArray(list) ? list : []) {
      const o = x as Record<string, unknown>;
      // Adds to the stations already there. An entry without coordinates gets the default point,
      // so several of them share one place.
      stationArea(state).stations.push({ id: nextId(state), name: String(o.name), brand: String(o.brand ?? 'TOTAL'), address: String(o.address ?? ''), lat: Number(o.lat ?? -4.3217), lng: Number(o.lng ?? 15.3222), status: null });
    }
    return { ok: true, stations: stationArea(state).stations };
  });

  // The pushes the back end would have sent to a user.
  app.get('/__test__/motard/pushes', async (req, reply) => {
    const userId = userOf(req, reply);
    if (userId === null) return reply;
    return area(state).pushes.filter((p) => p.user_id === userId);
  });

  // The public path the back end answers for a user's emergency profile (tests of hostile paths).
  app.post('/__test__/motard/urgence-path', async (req, reply) => {
    const userId = userOf(req, reply);
    if (userId === null) return reply;
    const space = motardSpace(state, userId);
    if (!space.urgence) return reply.code(404).send({ detail: 'no profile' });
    // Leaving the path out sets it to null. The value stays through later saves of the profile,
    // because the urgence route carries it over.
    space.urgence.qr_url_path = objectBody(req).qr_url_path ?? null;
    return { ok: true };
  });

  // A user's last known position.
  app.post('/__test__/motard/position', async (req, reply) => {
    const userId = userOf(req, reply);
    if (userId === null) return reply;
    const body = objectBody(req);
    // Writes the same entry as the location routes, so a test can place a user near an SOS without
    // signing in as them.
    area(state).positions.set(userId, { lat: Number(body.lat), lng: Number(body.lng), at: new Date().toISOString() });
    return { ok: true };
  });

  // What the server holds for a user's space.
  app.get('/__test__/motard/state', async (req, reply) => {
    const userId = userOf(req, reply);
    if (userId === null) return reply;
    // Reading creates an empty space for a user who had none. In the answer, sos holds the seeded
    // alerts, while sos_records holds those the user sent, in full, with the ids of the users
    // alerted.
    const space = motardSpace(state, userId);
    return {
      today: today(space),
      journees: [...space.journees.values()].sort((a, b) => a.date.localeCompare(b.date)),
      motos: space.motos,
      sos: space.sos,
      incidents: space.incidents,
      tontines: space.tontines,
      objectifs: space.objectifs,
      urgence: space.urgence,
      sos_records: area(state).sos.filter((r) => r.sender === userId),
      position: area(state).positions.get(userId) ?? null,
    };
  });
}
