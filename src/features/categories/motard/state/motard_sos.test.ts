/*
 * Runs SOS alerts, the emergency profile, savings goals, motorbikes, trips and the maintenance
 * reads through signed-in drivers' notifiers, against a development back end reached over HTTP. A
 * test calls a notifier, checks the value it returns, then reads the notifier's state, where a
 * failed write leaves its message in error. Two drivers, each with its own device and state, share
 * the one back end, so what one of them writes shows up for the other after a new read. The back
 * end is emptied before each test and the two accounts are made again.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../../../../../dev-backend/server';
import { SOSCreateRequest } from '../models/sos';
import { EmergencyProfileRequest } from '../models/urgence';
import { EpargnerRequest, SavingsGoalCreateRequest } from '../models/objectif';
import { KilometrageRequest, MaintenanceLogRequest, MotoCreateRequest } from '../models/moto';
import { TrajetEndRequest, TrajetStartRequest } from '../models/trajet';
import { call } from '../../../../test/account_fixtures';
import { signedInDriver, type Driver } from './motard_test_driver';
import { motardRepositoryProvider, type MotardRepository } from '../services/motard_repository';
import { MotardNotifier } from './motard_notifier';

let backend: DevBackend;
beforeAll(async () => {
  backend = await startDevBackend({ port: 0, testRoutes: true });
});
afterAll(() => backend.close());

const driver = (phone: string, firstName: string): Promise<Driver> =>
  signedInDriver(backend.url, { phone, first_name: firstName, last_name: 'Mbuyi' });

let a: Driver;
let b: Driver;
beforeEach(async () => {
  // Must come before the sign-ups: the two phone numbers are the same in each test and would
  // otherwise belong to accounts already made.
  backend.state.reset();
  a = await driver('+243810000101', 'Awa');
  b = await driver('+243810000102', 'Jean');
});

// About 1 km apart in Kinshasa.
const A_POS = { lat: -4.3217, lng: 15.3222 };
/**
 * 0.009 degrees of latitude north of A_POS, at about 111 km a degree, is 1 km.
 */
const B_POS = { lat: -4.3127, lng: 15.3222 };

describe('SOS over HTTP', () => {
  it('alerts the colleagues nearby, who see it, answer it, and the sender resolves it', async () => {
    await b.notifier.loadSosActifs(B_POS.lat, B_POS.lng);
    // An empty list with the loaded flag set means no alert is near, as opposed to a list not read
    // yet.
    expect(b.notifier.state).toMatchObject({ sosActifsProximite: [], sosActifsProximiteLoaded: true });
    const created = await a.notifier.createSos(new SOSCreateRequest(A_POS.lat, A_POS.lng, 'ACCIDENT'));
    // nbResponders is already 1 here, although nobody has called respondToSos yet.
    expect(created).toMatchObject({ reason: 'ACCIDENT', status: 'ACTIVE', nbResponders: 1, senderNom: 'Awa Mbuyi' });
    expect(a.notifier.state.sosAlerts[0].id).toBe(created?.id);
    const pushes = (await call(backend.url, 'GET', `/__test__/motard/pushes?user_id=${b.id}`)).body as { data: Record<string, string> }[];
    // sos_id is compared as text because the data of a push holds strings.
    expect(pushes).toMatchObject([{ data: { alert_type: 'SOS_RING', sos_id: String(created?.id), reason: 'ACCIDENT', sender_name: 'Awa Mbuyi' } }]);

    await b.notifier.loadSosActifs(B_POS.lat, B_POS.lng);
    expect(b.notifier.state.sosActifsProximite.map((s) => s.id)).toEqual([created?.id]);
    expect(await b.notifier.respondToSos(created?.id ?? 0)).toBe(true);
    const responders = await a.notifier.getSosResponders(created?.id ?? 0);
    expect(responders).toMatchObject([{ nom: 'Jean Mbuyi', phone: '+243810000102', status: 'EN_ROUTE' }]);

    expect(await a.notifier.resolveSos(created?.id ?? 0)).toBe(true);
    expect(a.notifier.state.sosAlerts[0].status).toBe('RESOLVED');
    // Resolving changes the alert's status and leaves it in sosAlerts; sosActifs is a filter over
    // that list, so it empties by itself.
    expect(a.notifier.state.sosActifs).toEqual([]);
    await b.notifier.loadSosActifs(B_POS.lat, B_POS.lng);
    expect(b.notifier.state.sosActifsProximite).toEqual([]);
  });

  it('keeps the nearby list on a failed poll, and reports failed writes', async () => {
    await a.notifier.createSos(new SOSCreateRequest(A_POS.lat, A_POS.lng, 'PANNE'));
    await b.notifier.loadSosActifs(B_POS.lat, B_POS.lng);
    expect(b.notifier.state.sosActifsProximite).toHaveLength(1);
    b.device.monitor.goOffline();
    await b.notifier.loadSosActifs(B_POS.lat, B_POS.lng);
    // A poll that fails is silent: error stays null and the list from the last good read stays,
    // whereas the write below reports the same lost connection.
    expect(b.notifier.state).toMatchObject({ error: null });
    expect(b.notifier.state.sosActifsProximite).toHaveLength(1);
    expect(await b.notifier.createSos(new SOSCreateRequest(0, 0, 'PANNE'))).toBeNull();
    expect(b.notifier.state.error).toBe('Connexion internet requise');
    expect(await b.notifier.getSosResponders(1)).toEqual([]);
    b.device.monitor.goOnline();
    // B is online again, so this refusal comes from the back end: the alert belongs to A.
    expect(await b.notifier.resolveSos(a.notifier.state.sosAlerts[0].id)).toBe(false);
    expect(b.notifier.state.error).toBe('Seul l’auteur peut résoudre cette alerte.');
  });
});

describe('emergency profile over HTTP', () => {
  const request = (nom: string) =>
    new EmergencyProfileRequest({ bloodType: 'A+', nomComplet: nom, emergencyContactName: 'Marie', emergencyContactPhone: '0810000001', emergencyContactRelation: 'Sœur', emergencyContact2Name: '', emergencyContact2Phone: '', allergies: '', medicalConditions: '' });

  it('loads none once, saves, and keeps the error of a refused save', async () => {
    await a.notifier.loadUrgence();
    expect(a.notifier.state).toMatchObject({ urgence: null, urgenceLoaded: true, error: null });
    const saved = await a.notifier.saveUrgence(request('Awa Mbuyi'));
    expect(saved).toMatchObject({ nomComplet: 'Awa Mbuyi', bloodType: 'A+' });
    expect(saved?.token).not.toBe('');
    expect(a.notifier.state.urgence?.nomComplet).toBe('Awa Mbuyi');
    expect(await a.notifier.saveUrgence(request(''))).toBeNull();
    expect(a.notifier.state).toMatchObject({ isLoading: false, error: 'Données invalides.' });
    expect(a.notifier.state.urgence?.nomComplet).toBe('Awa Mbuyi');
  });
});

describe('savings goals over HTTP', () => {
  it('creates a goal, saves for it with the back end figures, and counts the saving in the day book', async () => {
    const goal = await a.notifier.createObjectif(new SavingsGoalCreateRequest('Pneu', 20000, '2099-01-01'));
    expect(goal).toMatchObject({ title: 'Pneu', targetAmount: 20000, currentSavings: 0, status: 'ACTIVE' });
    const answer = await a.notifier.epargner(goal?.id ?? 0, new EpargnerRequest(500, ''));
    // 500 saved of 20000 is 2.5 percent.
    expect(answer?.goal).toMatchObject({ currentSavings: 500, progressPercent: 2.5 });
    expect(answer?.message).toContain('Pneu');
    expect(a.notifier.state.objectifs[0].currentSavings).toBe(500);
    expect(await a.notifier.epargner(999, new EpargnerRequest(500, ''))).toBeNull();
    expect(a.notifier.state.error).toBe('Objectif introuvable.');
    expect(a.notifier.state.objectifs[0].currentSavings).toBe(500);
  });
});

describe('motorbikes over HTTP', () => {
  it('adds a motorbike, raises alerts with the mileage, and keeps a maintenance whose alerts reload fails', async () => {
    const moto = await a.notifier.createMoto(new MotoCreateRequest('Éclair', 'TVS', 'HLX', '', 100));
    expect(a.notifier.state.premiereMoto?.id).toBe(moto?.id);
    const id = moto?.id ?? 0;
    const km = await a.notifier.updateKilometrage(id, new KilometrageRequest(1150));
    expect(km?.alerts.map((x) => x.urgency)).toEqual(['OVERDUE']);
    // True as soon as one alert of any motorbike is urgent or overdue; here it is the OVERDUE one
    // raised by going from 100 to 1150 km.
    expect(a.notifier.state.hasUrgentMaintenance).toBe(true);
    expect(a.notifier.state.premiereMoto?.kmActuel).toBe(1150);
    await a.notifier.loadMaintenanceTypes();
    // Plans one failing answer for this driver's alerts, used up by the reload that follows the
    // maintenance record.
    await call(backend.url, 'POST', '/__test__/motard/fail-alertes', { user_id: a.id, count: 1 });
    // True although that reload fails: the record itself was accepted, and error tells that the
    // alerts are behind. Answering false would invite the driver to enter it twice.
    expect(await a.notifier.createMaintenanceLog(id, new MaintenanceLogRequest(1, 5000, 'Garage Kin'))).toBe(true);
    expect(a.notifier.state.maintenanceLogs.get(id)).toMatchObject([{ maintenanceTypeName: 'Vidange', cost: 5000 }]);
    expect(a.notifier.state.error).toBe('Erreur serveur. Réessayez plus tard.');
    await a.notifier.loadMaintenanceLogs(id);
    expect(a.notifier.state.maintenanceLogs.get(id)).toHaveLength(1);
    // 10 is below the 1150 km already stored, so the back end refuses it.
    expect(await a.notifier.updateKilometrage(id, new KilometrageRequest(10))).toBeNull();
    expect(a.notifier.state.error).toBe('Le kilométrage ne peut pas diminuer.');
  });
});

describe('trips over HTTP', () => {
  it('starts, ends and cancels trips, and follows the trip under way', async () => {
    const moto = await a.notifier.createMoto(new MotoCreateRequest('Éclair', '', '', '', 1200));
    const id = moto?.id ?? 0;
    const first = await a.notifier.startTrajet(id, new TrajetStartRequest(1200, null));
    expect(a.notifier.state.trajetEnCours?.id).toBe(first?.id);
    const ended = await a.notifier.endTrajet(id, new TrajetEndRequest(2, 1202, null), first?.id ?? 0);
    // 1202 less 1200 gives the 2 km, which come back as text with two decimals.
    expect(ended).toMatchObject({ status: 'DONE', distanceKm: '2.00' });
    expect(a.notifier.state.trajetEnCours).toBeNull();
    const second = await a.notifier.startTrajet(id, new TrajetStartRequest(1202, 'marché'));
    await a.notifier.loadTrajets(id);
    // After a full read the trip under way is still the second one, and not the DONE first trip
    // that the list also holds.
    expect(a.notifier.state.trajetEnCours?.id).toBe(second?.id);
    expect(await a.notifier.cancelTrajet(id, second?.id ?? 0)).toBe(true);
    expect(a.notifier.state.trajets.get(id)?.map((t) => t.id)).toEqual([first?.id]);
    await a.notifier.loadTrajets(id);
    expect(a.notifier.state.trajetEnCours).toBeNull();
  });
});

describe('the health book asked for from the drawer', () => {
  it('sends its reads once: the page asking while they travel gets the same answers, and a later ask reads again', async () => {
    const moto = await a.notifier.createMoto(new MotoCreateRequest('Éclair', 'TVS', 'HLX', '', 100));
    const id = moto?.id ?? 0;
    const sent = { types: 0, logs: 0 };
    const repository = a.device.container.read(motardRepositoryProvider);
    // The driver's real repository, its two reads counted.
    const counted: Record<string, keyof typeof sent> = { getMaintenanceTypes: 'types', getMaintenanceLogs: 'logs' };
    const notifier = new MotardNotifier(
      new Proxy(repository, {
        get(target, key) {
          const value: unknown = Reflect.get(target, key, target);
          if (typeof value !== 'function') return value;
          return (...args: unknown[]) => {
            // Counted when the call is made, before its outcome is known, so a call refused
            // offline counts too.
            if (typeof key === 'string' && key in counted) sent[counted[key]]++;
            return (value as (...a: unknown[]) => unknown).apply(target, args);
          };
        },
      }) as MotardRepository,
    );
    await notifier.loadAll();
    expect(notifier.state.premiereMoto?.id).toBe(id);
    // Done by the driver's other notifier, on the repository without the counter, so these calls
    // are not counted and the new record is unknown to the notifier under test until it reads.
    await a.notifier.loadMaintenanceTypes();
    await a.notifier.createMaintenanceLog(id, new MaintenanceLogRequest(1, 5000, 'Garage Kin'));

    // The tap, then the page's own asks while the reads travel.
    notifier.prefetchMaintenance();
    // These asks start while the prefetch is still travelling and must join its reads; separate
    // ones would make the counts 2 and 2.
    await Promise.all([notifier.loadMaintenanceTypes(), notifier.loadMaintenanceLogs(id)]);
    expect([sent, notifier.state.maintenanceTypes.length > 0, notifier.state.maintenanceLogs.get(id)?.map((l) => l.cost)]).toEqual([{ types: 1, logs: 1 }, true, [5000]]);

    // Pulled again: read again; the catalogue, once read, is kept.
    await a.notifier.createMaintenanceLog(id, new MaintenanceLogRequest(1, 7000, 'Garage Kin'));
    await Promise.all([notifier.loadMaintenanceLogs(id), notifier.loadMaintenanceTypes()]);
    // sort() compares as text, which is right for these four-digit costs, and frees the check from
    // the back end's order.
    expect([sent, notifier.state.maintenanceLogs.get(id)?.map((l) => l.cost).sort()]).toEqual([{ types: 1, logs: 2 }, [5000, 7000]]);

    // A failed read is not kept as under way: the next ask goes out.
    const offline = a.device.monitor;
    offline.goOffline();
    await notifier.loadMaintenanceLogs(id);
    offline.goOnline();
    await notifier.loadMaintenanceLogs(id);
    // 2 so far, plus the ask refused offline, plus the one after it: 4. A failed read kept as
    // under way would have stopped the count at 3.
    expect(sent.logs).toBe(4);
    expect(notifier.state.maintenanceLogs.get(id)).toHaveLength(2);
  });
});
