// What the moto-taxi pages show after a load without network and after the writes the day book
// counts: the failure kept per load, the loads tried again on their own, the day read again.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../../../../../dev-backend/server';
import { accountDevice, call, createAccount, type AccountDevice } from '../../../../test/account_fixtures';
import { ApiClient } from '../../../../core/network/api_client';
import { ConnectivityService } from '../../../../core/network/connectivity_service';
import type { LoadRetryEnvironment } from '../../../../core/network/load_retry';
import { apiClientProvider } from '../../../../core/network/providers';
import { JourneeRequest } from '../models/journee';
import { MaintenanceLogRequest } from '../models/moto';
import { TrajetEndRequest, TrajetStartRequest } from '../models/trajet';
import { EpargnerRequest, SavingsGoalCreateRequest } from '../models/objectif';
import { MotardApiClient } from '../services/motard_api_client';
import { MotardRepository } from '../services/motard_repository';
import { MotardNotifier } from './motard_notifier';

let backend: DevBackend;
let device: AccountDevice;
let userId: number;
/**
 * Goes on counting across tests, so two tests do not share a phone number: the first account's
 * ends in 0001, the second's in 0002.
 */
let phones = 0;
const notifiers: MotardNotifier[] = [];

beforeAll(async () => {
  backend = await startDevBackend({ port: 0, testRoutes: true });
});
afterAll(() => backend.close());
afterEach(() => {
  // splice(0) empties the list as it hands over its content, so a notifier is disposed once and
  // not again after the next test.
  for (const n of notifiers.splice(0)) n.dispose();
});

beforeEach(async () => {
  // The reset comes first: the account, its tokens and the clock set below are made in the emptied
  // state and would be lost if it ran after them.
  backend.state.reset();
  device = accountDevice(backend.url);
  userId = await createAccount(backend.url, { phone: `+24382000${String(++phones).padStart(4, '0')}`, password: 'Motdepasse1' });
  const tokens = (await call(backend.url, 'POST', '/__test__/auth/tokens', { user_id: userId })).body as { access: string; refresh: string };
  await device.storage.saveTokens(tokens.access, tokens.refresh);
  // 10:00 at +01:00 on 9 March for the back end, and 11:00 local on the same date for the
  // notifiers below (month 2 is March): both sides must agree on the day, since the day book
  // seeded for 2026-03-09 is read as today's.
  await call(backend.url, 'POST', '/__test__/motard/now', { user_id: userId, now: '2026-03-09T10:00:00+01:00' });
});

/**
 * The body is spread after user_id, so seeding applies to the current test's account unless the
 * body names another. userId is read at call time, after beforeEach has set it.
 */
const seed = (body: unknown) => call(backend.url, 'POST', '/__test__/motard/seed', { user_id: userId, ...(body as object) });

/** Timers and signs of the network the test fires by hand. */
function manualEnvironment() {
  const timers: { run: () => void; ms: number; cleared: boolean }[] = [];
  const signs = new Set<() => void>();
  const env: LoadRetryEnvironment = {
    setTimer: (run, ms) => {
      // Marks itself cleared before running: a load started by run that fails and sets a new timer
      // then leaves just that new one in live().
      const t = { ms, cleared: false, run: () => ((t.cleared = true), run()) };
      timers.push(t);
      return t;
    },
    clearTimer: (handle) => {
      (handle as { cleared: boolean }).cleared = true;
    },
    onNetworkSign: (listener) => {
      signs.add(listener);
      return () => signs.delete(listener);
    },
  };
  // live() lists the timers neither fired nor cleared, so an empty list means no retry is waiting.
  // sign() walks a copy of the set, so a listener that unsubscribes while being called does not
  // disturb the round.
  return { env, live: () => timers.filter((t) => !t.cleared), sign: () => [...signs].forEach((l) => l()) };
}

/**
 * A notifier whose requests reach the back end only while `link.up`: down, they go to a closed
 * port and get no answer, as on a network without internet (the phone still says it is online).
 */
function notifierWithLink(env: LoadRetryEnvironment) {
  const live = new MotardApiClient(device.container.read(apiClientProvider));
  const dead = new MotardApiClient(new ApiClient(device.storage, { baseUrl: 'http://127.0.0.1:9', timeoutMs: 2_000 }));
  const link = { up: false };
  const client = new Proxy(live, {
    // The link is read at each property access, so flipping link.up changes the next call, while a
    // request already sent keeps the client it started on.
    get: (_target, key) => {
      const c = link.up ? live : dead;
      const value = (c as unknown as Record<PropertyKey, unknown>)[key];
      // Bound to the real client: called on the proxy, this would be the proxy itself, and the
      // method's own reads would pass through this trap again.
      return typeof value === 'function' ? value.bind(c) : value;
    },
  });
  // There are two ways to lose the network here: link.up set to false lets requests leave without
  // an answer, while device.monitor going offline makes the phone itself report no connection.
  const n = new MotardNotifier(new MotardRepository(client, new ConnectivityService(device.monitor)), () => new Date(2026, 2, 9, 11, 0), env);
  notifiers.push(n);
  return { link, n };
}

describe('loads without network', () => {
  it('a full load that gets no answer says "Connexion internet requise", is tried again on its own, and its failure goes once it went through', async () => {
    await seed({ motos: [{ id: 5, surnom: 'Éclair', km_actuel: 12000 }], urgence: { id: 1, token: 'abc', blood_type: 'O+', nom_complet: 'Jean' } });
    const m = manualEnvironment();
    const { link, n } = notifierWithLink(m.env);
    await n.loadAll();
    expect(n.state).toMatchObject({ motosLoaded: false, error: 'Connexion internet requise' });
    expect(n.state.failureOf('all')).toBe('Connexion internet requise');
    expect(m.live().map((t) => t.ms)).toEqual([3000]);
    // Still no answer: the next try waits longer.
    m.live()[0].run();
    // run() returns no promise to await, so the test polls: live() is empty until the second try
    // has failed and set its own timer, 3000 × 1.5 = 4500 ms.
    await expect.poll(() => m.live().map((t) => t.ms)).toEqual([4500]);
    expect(n.state.failureOf('all')).toBe('Connexion internet requise');
    // The network returns and a sign of it comes: the load goes at once.
    link.up = true;
    m.sign();
    await expect.poll(() => n.state.motosLoaded).toBe(true);
    expect(n.state.premiereMoto?.surnom).toBe('Éclair');
    expect(n.state.failureOf('all')).toBeNull();
    expect(n.isOwed('all')).toBe(false);
    // The 4500 ms timer was not fired by the test, so it had to be cleared when the sign started
    // the load; left standing, it would start another load later.
    expect(m.live()).toEqual([]);
    await expect.poll(() => n.state.urgence?.bloodType).toBe('O+');
  });

  it('the day book refused by the phone offline is tried again when the timer fires after the network returned', async () => {
    await seed({ journees: [{ date: '2026-03-09', recette_brute: 15000 }] });
    const m = manualEnvironment();
    const { link, n } = notifierWithLink(m.env);
    link.up = true;
    device.monitor.goOffline();
    await n.loadJourneeAujourdhui();
    // journeeLoaded turns true even on this failure, so a null bilanAujourdhui alone does not mean
    // an empty day; failureOf tells the two apart.
    expect(n.state).toMatchObject({ journeeLoaded: true, bilanAujourdhui: null });
    expect(n.state.failureOf('journee')).toBe('Connexion internet requise');
    device.monitor.goOnline();
    m.live()[0].run();
    await expect.poll(() => n.state.bilanAujourdhui?.journee.recetteBrute).toBe(15000);
    expect(n.state.failureOf('journee')).toBeNull();
    expect(m.live()).toEqual([]);
  });

  it('a refusal of the back end is told and not tried again on its own', async () => {
    const m = manualEnvironment();
    const { link, n } = notifierWithLink(m.env);
    link.up = true;
    await call(backend.url, 'POST', '/__test__/motard/fail-day-gets', { user_id: userId, count: 1 });
    await n.loadJourneeAujourdhui();
    expect(n.state.failureOf('journee')).toBe('Erreur serveur. Réessayez plus tard.');
    // The back end did answer, if with an error, so nothing is owed: retries are kept for loads
    // that got no answer or were stopped by the phone.
    expect(n.isOwed('journee')).toBe(false);
    expect(m.live()).toEqual([]);
  });
});

describe('the emergency profile', () => {
  it.each<[string, boolean, { urgenceLoaded: boolean; shown: string | null; failure: string | null }]>([
    ['a driver with a profile, offline: no profile is claimed, the failure is told', true, { urgenceLoaded: false, shown: null, failure: 'Connexion internet requise' }],
    ['a driver without one, online: the back end says there is none', false, { urgenceLoaded: true, shown: null, failure: null }],
  ])('%s', async (_name, offline, expected) => {
    await seed({ urgence: offline ? { id: 1, token: 'abc', blood_type: 'A+', nom_complet: 'Jean' } : null });
    const m = manualEnvironment();
    const { link, n } = notifierWithLink(m.env);
    link.up = !offline;
    await n.loadUrgence();
    // Compared as one object so that "not known yet" (not loaded, with a failure) cannot pass for
    // "none" (loaded, null, without a failure).
    expect({ urgenceLoaded: n.state.urgenceLoaded, shown: n.state.urgence?.bloodType ?? null, failure: n.state.failureOf('urgence') }).toEqual(expected);
    if (!offline) return;
    link.up = true;
    m.sign();
    await expect.poll(() => n.state.urgence?.bloodType).toBe('A+');
    expect(n.state.failureOf('urgence')).toBeNull();
  });

  it('keeps the profile it holds when a later load fails', async () => {
    await seed({ urgence: { id: 1, token: 'abc', blood_type: 'B-', nom_complet: 'Jean' } });
    const m = manualEnvironment();
    const { link, n } = notifierWithLink(m.env);
    link.up = true;
    await n.loadUrgence();
    link.up = false;
    await n.refreshUrgence();
    // urgence is not among the fields a state copy may clear, so even a copy given null keeps the
    // B- profile.
    expect(n.state.urgence?.bloodType).toBe('B-');
    expect(n.state.failureOf('urgence')).toBe('Connexion internet requise');
  });
});

describe('the day book after a write it counts', () => {
  it('reads the day, the report and the insights again after a saving', async () => {
    const m = manualEnvironment();
    const { link, n } = notifierWithLink(m.env);
    link.up = true;
    await n.createOrUpdateJournee(new JourneeRequest(10000, null, ''));
    await Promise.all([n.loadRapportJournees(7), n.loadInsights(7)]);
    expect(n.state.bilanAujourdhui?.journee.totalEpargneDuJour).toBe(0);
    const goal = await n.createObjectif(new SavingsGoalCreateRequest('Pneu', 20000, '2026-09-01'));
    expect(await n.epargner(goal!.id, new EpargnerRequest(1500.75, ''))).not.toBeNull();
    // epargner may resolve before the reads it triggers have landed, hence the poll here and for
    // the report and the insights.
    await expect.poll(() => n.state.bilanAujourdhui?.journee.totalEpargneDuJour).toBe(1500.75);
    expect(n.state.bilanAujourdhui?.epargnesDuJour).toMatchObject([{ objectif: 'Pneu', montant: 1500.75 }]);
    // 10000 for the day less the 1500.75 saved gives 8499.25.
    expect(n.state.bilanAujourdhui?.journee.chiffreAffairesNet).toBe(8499.25);
    await expect.poll(() => n.state.rapportJournees?.chiffreAffairesNetTotal).toBe(8499.25);
    await expect.poll(() => n.state.insights?.totaux.epargne).toBe(1500.75);
  });
});

/** A notifier whose answers to `method` are held until `release()`; the request itself goes at once. */
  function notifierHolding(method: 'getMaintenanceLogs' | 'createMaintenanceLog' | 'getTrajets') {
    const live = new MotardApiClient(device.container.read(apiClientProvider));
    const held: (() => void)[] = [];
    const hold = { on: false };
    const client = new Proxy(live, {
      get: (target, key) => {
        const value = (target as unknown as Record<PropertyKey, unknown>)[key];
        if (typeof value !== 'function') return value;
        if (key !== method || !hold.on) return value.bind(target);
        return async (...args: unknown[]) => {
          // The answer is fetched before the call parks itself, so a heldCount() of 1 means the
          // back end has already replied with what it knew at that moment. A rejected request
          // throws here and is not held.
          const answer = await (value as (...a: unknown[]) => Promise<unknown>).apply(target, args);
          await new Promise<void>((resolve) => held.push(resolve));
          return answer;
        };
      },
    });
    const n = new MotardNotifier(new MotardRepository(client, new ConnectivityService(device.monitor)), () => new Date(2026, 2, 9, 11, 0), manualEnvironment().env);
    notifiers.push(n);
    // release() turns holding off before it lets the parked calls go, so reads they lead to are
    // not held in turn; splice(0) brings heldCount() back to 0.
    return { n, hold: () => (hold.on = true), release: () => ((hold.on = false), held.splice(0).forEach((r) => r())), heldCount: () => held.length };
}
const notifierHoldingTrips = () => notifierHolding('getTrajets');

describe('the maintenance history beside a new record', () => {

  it.each([
    ['a read answered before the record and landing after it keeps the record', 'getMaintenanceLogs'],
    ['a read that brought the record before its own answer landed lists it once', 'createMaintenanceLog'],
  ] as const)('%s', async (_name, method) => {
    await seed({ motos: [{ id: 5, surnom: 'Éclair', km_actuel: 12000 }] });
    const { n, hold, release, heldCount } = notifierHolding(method);
    await n.loadAll();
    await n.loadMaintenanceTypes();
    hold();
    const typeId = n.state.maintenanceTypes[0].id;
    let read: Promise<void>;
    let created: Promise<boolean>;
    if (method === 'getMaintenanceLogs') {
      // The list is read (and answered, empty) before the record is made; its answer lands last.
      read = n.loadMaintenanceLogs(5);
      await expect.poll(heldCount).toBe(1);
      // Just the named method is held, so this write completes while the older, empty list is
      // still parked. Taken as it is, that list would wipe the new record when it lands.
      expect(await n.createMaintenanceLog(5, new MaintenanceLogRequest(typeId, 5000, 'Garage Kin'))).toBe(true);
      release();
      await read;
    } else {
      // The record is made, the list read after brings it, and then the record's answer lands.
      created = n.createMaintenanceLog(5, new MaintenanceLogRequest(typeId, 5000, 'Garage Kin'));
      // The creation is left pending: its answer is held, and awaiting it before release() would
      // block the test.
      await expect.poll(heldCount).toBe(1);
      await n.loadMaintenanceLogs(5);
      expect(n.state.maintenanceLogs.get(5)).toHaveLength(1);
      release();
      expect(await created).toBe(true);
    }
    // toMatchObject on an array also checks its length, so a lost record and a doubled one both
    // fail here.
    expect(n.state.maintenanceLogs.get(5)).toMatchObject([{ cost: 5000, garage: 'Garage Kin' }]);
    // And a later read agrees.
    await n.loadMaintenanceLogs(5);
    expect(n.state.maintenanceLogs.get(5)).toMatchObject([{ cost: 5000 }]);
  });
});

describe('trips beside a read of them', () => {
  it.each([
    ['an ended trip stays ended, not ongoing again', 'end'],
    ['a cancelled trip stays out', 'cancel'],
  ] as const)('%s, when a read sent before it lands after', async (_name, how) => {
    await seed({ motos: [{ id: 5, surnom: 'Éclair', km_actuel: 1200 }] });
    const { n, hold, release, heldCount } = notifierHoldingTrips();
    await n.loadAll();
    const trip = await n.startTrajet(5, new TrajetStartRequest(1200, null));
    expect(n.state.trajetEnCours?.id).toBe(trip?.id);
    hold();
    // Sent while the trip was ongoing, answered last.
    const read = n.loadTrajets(5);
    // From here the parked answer lists the trip as ongoing, which is no longer true once the next
    // step is done.
    await expect.poll(heldCount).toBe(1);
    if (how === 'end') expect(await n.endTrajet(5, new TrajetEndRequest(2, 1202, ''), trip!.id)).not.toBeNull();
    else expect(await n.cancelTrajet(5, trip!.id)).toBe(true);
    release();
    await read;
    expect(n.state.trajetEnCours).toBeNull();
    const listed = n.state.trajets.get(5) ?? [];
    if (how === 'end') expect(listed.map((t) => [t.id, t.status])).toEqual([[trip!.id, 'DONE']]);
    else expect(listed).toEqual([]);
  });
});
