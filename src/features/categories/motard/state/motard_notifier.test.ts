/*
 * Runs the moto-taxi notifier against a real development back end over HTTP, with a simulated
 * phone in front of it. One back end serves the whole run, while each test gets a reset state, a
 * new account with its tokens on the phone, and a pinned day. Tests prepare data and failures
 * through the back end's test routes, call the notifier, then compare its state with what the back
 * end holds. A few cases need no server: they check how answers are unwrapped, how state copies
 * treat null, and what JSON the requests give.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../../../../../dev-backend/server';
import { accountDevice, call, createAccount, type AccountDevice } from '../../../../test/account_fixtures';
import { ApiException } from '../../../../core/network/api_exceptions';
import { IncidentCreateRequest, IncidentResolveRequest } from '../models/incident';
import { DepenseRequest, JourneeRequest } from '../models/journee';
import { unwrapList, unwrapMap } from '../services/motard_api_client';
import { motardRepositoryProvider } from '../services/motard_repository';
import { MotardNotifier, motardNotifierProvider } from './motard_notifier';
import { MotardState } from './motard_state';

let backend: DevBackend;
let device: AccountDevice;
let userId: number;
/**
 * Not reset between tests, so each account gets its own number: the first ends in 0001, the second
 * in 0002.
 */
let phones = 0;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server has
  // started.
  backend = await startDevBackend({ port: 0, testRoutes: true });
});
afterAll(() => backend.close());

// The order counts: the reset comes before the account it would otherwise affect, the account
// gives the id needed for the tokens and the pinned day, and the tokens must be stored before a
// test sends its first request.
beforeEach(async () => {
  backend.state.reset();
  device = accountDevice(backend.url);
  userId = await createAccount(backend.url, { phone: `+24381000${String(++phones).padStart(4, '0')}`, password: 'Motdepasse1' });
  const tokens = (await call(backend.url, 'POST', '/__test__/auth/tokens', { user_id: userId })).body as { access: string; refresh: string };
  await device.storage.saveTokens(tokens.access, tokens.refresh);
  // The back end's day is pinned so that the phone's day (the test's clock) matches it.
  await call(backend.url, 'POST', '/__test__/motard/now', { user_id: userId, now: '2026-03-09T10:00:00+01:00' });
});

// Disposed after each test: a load that failed offline would otherwise go on trying on its own.
const made: MotardNotifier[] = [];
afterEach(() => {
  // `splice(0)` hands over the notifiers and empties the list in one step, so none is disposed
  // again after a later test.
  for (const n of made.splice(0)) n.dispose();
});
/**
 * Months count from zero, so this is 9 March 2026 at 11:00 local time. Being built from local
 * parts, it gives the day key 2026-03-09 in whatever time zone the tests run.
 */
const notifierAt = (now = new Date(2026, 2, 9, 11, 0)) => {
  const n = new MotardNotifier(device.container.read(motardRepositoryProvider), () => now);
  made.push(n);
  return n;
};
/**
 * Asks the back end directly, not through the phone, so it still answers after `goOffline` and
 * shows what was really stored.
 */
const held = async () => (await call(backend.url, 'GET', `/__test__/motard/state?user_id=${userId}`)).body as { journees: { date: string; recette_brute: number; depenses: { montant: number }[] }[] };
const seed = (body: unknown) => call(backend.url, 'POST', '/__test__/motard/seed', { user_id: userId, ...(body as object) });
/**
 * Arms a single failure: the next read of a day fails and the one after it succeeds. Since saving
 * a day also reads it back, where this is called decides which read is hit.
 */
const failNextDayGet = () => call(backend.url, 'POST', '/__test__/motard/fail-day-gets', { user_id: userId, count: 1 });

describe('envelopes', () => {
  // Each row is a body and the list expected from it. A body without a recognisable list gives an
  // empty list, not an error.
  it.each([
    [[{ id: 1 }], [{ id: 1 }]],
    [{ data: [{ id: 2 }] }, [{ id: 2 }]],
    [{ data: { results: [{ id: 3 }] } }, [{ id: 3 }]],
    [{ results: [{ id: 4 }] }, [{ id: 4 }]],
    [{ count: 0 }, []],
    ['text', []],
  ])('a list from %j', (body, list) => {
    expect(unwrapList(body)).toEqual(list);
  });

  it('takes a record from "data" when it is an object, else the body; refuses a non-object', () => {
    expect(unwrapMap({ data: { id: 1 } })).toEqual({ id: 1 });
    // A list under "data" is not a record, so the body itself is taken, with its "data" left in
    // place.
    expect(unwrapMap({ data: [1], id: 2 })).toEqual({ data: [1], id: 2 });
    expect(() => unwrapMap([{ id: 1 }])).toThrow(new ApiException('Réponse invalide du serveur.'));
  });
});

describe('state copies', () => {
  // Three rules for one method. An error lasts for one copy only, which is why the notifier's
  // background reads pass `this.state.error` again to keep the message shown. A null `insights`
  // changes nothing, whereas `bilanAujourdhui` tells null, which clears the day, from a field left
  // out, which keeps it.
  it('clear the error unless passed, keep records given as null, clear the day when passed null', () => {
    const failed = new MotardState().copyWith({ error: 'x', isLoading: true });
    expect(failed.error).toBe('x');
    const next = failed.copyWith({ isLoading: false });
    expect(next.error).toBeNull();
    const withDay = next.copyWith({ bilanAujourdhui: { journee: {} as never, epargnesDuJour: [], tontinesDuJour: [] }, insights: null });
    expect(withDay.bilanAujourdhui).not.toBeNull();
    expect(withDay.copyWith({ insights: null }).bilanAujourdhui).not.toBeNull();
    expect(withDay.copyWith({ bilanAujourdhui: null }).bilanAujourdhui).toBeNull();
  });
});

describe('full load', () => {
  it('fills the five lists and their flags, then the emergency profile in the background', async () => {
    await seed({
      motos: [{ id: 5, surnom: 'Éclair', km_actuel: '12000' }],
      incidents: [{ id: 1, status: 'OPEN' }, { id: 2, status: 'RESOLVED' }],
      sos: [{ id: 9, status: 'ACTIVE' }],
      tontines: [{ id: 3, status: 'ACTIVE', cotisation_amount: '5000.00' }, { id: 4 }],
      objectifs: [{ id: 6, status: 'ACTIVE' }, { id: 7, status: 'DONE' }],
      urgence: { id: 1, token: 'abc', blood_type: 'O+' },
    });
    const n = notifierAt();
    await n.loadAll();
    expect(n.state).toMatchObject({ isLoading: false, error: null, sosLoaded: true, incidentsLoaded: true, tontinesLoaded: true, objectifsLoaded: true, motosLoaded: true });
    expect(n.state.premiereMoto).toMatchObject({ id: 5, surnom: 'Éclair', kmActuel: 12000 });
    // Only matching statuses count: one of the two incidents is open and one of the two goals is
    // active.
    expect([n.state.incidentsOuverts.length, n.state.sosActifs.length, n.state.objectifsActifs.length]).toEqual([1, 1, 1]);
    // `loadAll` starts the emergency profile read without waiting for it, so its arrival has to be
    // polled.
    await expect.poll(() => n.state.urgenceLoaded).toBe(true);
    expect(n.state.urgence?.bloodType).toBe('O+');
  });

  // The five answers are stored in one copy after all have arrived. The motorbike is therefore
  // absent although its own read succeeded, and its flag stays false.
  it('stores nothing when one of the five fails', async () => {
    await seed({ motos: [{ id: 5 }] });
    await call(backend.url, 'POST', '/__test__/motard/fail-tontine-lists', { user_id: userId, count: 1 });
    const n = notifierAt();
    await n.loadAll();
    expect(n.state).toMatchObject({ isLoading: false, motosLoaded: false, motos: [], error: 'Erreur interne.' });
  });

  it('leaves out a record it cannot read and loads the rest', async () => {
    // A status of the wrong type makes incident 1 unreadable, while incident 2, with no status at
    // all, is still accepted.
    await seed({ motos: [{ id: 5 }], incidents: [{ id: 1, status: 3 }, { id: 2 }] });
    const n = notifierAt();
    await n.loadAll();
    expect(n.state).toMatchObject({ isLoading: false, motosLoaded: true, incidentsLoaded: true, error: null });
    expect(n.state.motos.map((m) => m.id)).toEqual([5]);
    expect(n.state.incidents.map((i) => i.id)).toEqual([2]);
  });

  it('is refused offline before any request, with "Connexion internet requise"', async () => {
    device.monitor.goOffline();
    const n = notifierAt();
    await n.loadAll();
    expect(n.state.error).toBe('Connexion internet requise');
  });
});

describe('incidents over HTTP', () => {
  // Both writes wait for the report before they return, so the new figures can be checked at once,
  // without polling: the count goes from 0 to 1, then 45 minutes of standstill read as 45min.
  it('fetches the report again after each write, so it counts what was just recorded', async () => {
    const n = notifierAt();
    await n.loadRapport();
    expect(n.state.rapport?.totalIncidents).toBe(0);
    const created = await n.createIncident(new IncidentCreateRequest('PANNE', -4.3, 15.3, 'Victoire', ''));
    expect(created).not.toBeNull();
    expect(n.state.rapport?.totalIncidents).toBe(1);
    expect(await n.resolveIncident(created!.id, new IncidentResolveRequest(45))).toBe(true);
    expect(n.state.rapport?.totalArretFormate).toBe('45min');
  });
});

describe('day book over HTTP', () => {
  it('reads a day without record as none, and sends two-decimal texts', async () => {
    const n = notifierAt();
    await n.loadJourneeAujourdhui();
    // `journeeLoaded` with a null day means that the back end answered and has no record, which
    // differs from not having asked yet.
    expect(n.state).toMatchObject({ journeeLoaded: true, bilanAujourdhui: null, isLoading: false, error: null });
    const saved = await n.createOrUpdateJournee(new JourneeRequest(15000, 3000.5, ''));
    expect(saved).toMatchObject({ date: '2026-03-09', recetteBrute: 15000, budgetEssenceLendemain: 3000.5 });
    const expense = await n.addDepense('2026-03-09', new DepenseRequest('PARKING', 2000, ''));
    expect(expense).toMatchObject({ categorie: 'PARKING', categorieLabel: 'Parking', montant: 2000, note: '' });
    // 15000 of takings less 2000 of expenses gives 13000; the fuel budget of 3000.5 for the next
    // day is not deducted.
    expect(n.state.bilanAujourdhui?.journee).toMatchObject({ totalDepensesManuelles: 2000, chiffreAffairesNet: 13000 });
    expect((await held()).journees).toMatchObject([{ date: '2026-03-09', recette_brute: 15000, depenses: [{ montant: 2000 }] }]);
  });

  // Amounts travel as texts with two decimals, so 2.5 becomes 2.50. Zero takings are still sent, a
  // null budget and empty notes are left out, and a negative budget keeps its sign.
  it.each([
    [new JourneeRequest(0, null, ''), { recette_brute: '0.00' }],
    [new JourneeRequest(1500, -200, 'pluie'), { recette_brute: '1500.00', budget_essence_lendemain: '-200.00', notes: 'pluie' }],
    [new DepenseRequest('PARKING', 2000, ''), { categorie: 'PARKING', montant: '2000.00' }],
    [new DepenseRequest('ESSENCE', 2.5, 'plein'), { categorie: 'ESSENCE', montant: '2.50', note: 'plein' }],
  ])('request %o gives %j', (request, json) => {
    expect(request.toJson()).toEqual(json);
  });

  it('a save whose reload fails is still the saved day; the back end holds one day', async () => {
    const n = notifierAt();
    // Armed before the save: the write itself goes through and its reload takes the failure. With
    // no day shown yet, the notifier builds one from the save's answer.
    await failNextDayGet();
    const saved = await n.createOrUpdateJournee(new JourneeRequest(15000, null, ''));
    expect(saved?.date).toBe('2026-03-09');
    expect(n.state.bilanAujourdhui?.journee.recetteBrute).toBe(15000);
    expect(n.state).toMatchObject({ journeeLoaded: true, isLoading: false, error: 'Erreur serveur. Réessayez plus tard.' });
    expect((await held()).journees).toHaveLength(1);
  });

  it('an expense or a deletion whose reload fails is kept in the shown day, with its totals', async () => {
    const n = notifierAt();
    await n.createOrUpdateJournee(new JourneeRequest(10000, null, ''));
    // Armed only after the first save, whose own reload would otherwise use it up. The expense is
    // then merged on the phone: expenses 0 + 3000, net 10000 - 3000 = 7000. The deletion needs a
    // second failure and reverses both figures.
    await failNextDayGet();
    const created = await n.addDepense('2026-03-09', new DepenseRequest('ESSENCE', 3000, ''));
    expect(created?.id).toBeGreaterThan(0);
    expect(n.state.bilanAujourdhui?.journee).toMatchObject({ depenses: [{ id: created?.id }], totalDepensesManuelles: 3000, chiffreAffairesNet: 7000 });
    expect(n.state.error).toBe('Erreur serveur. Réessayez plus tard.');
    await failNextDayGet();
    expect(await n.deleteDepense('2026-03-09', created?.id ?? 0)).toBe(true);
    expect(n.state.bilanAujourdhui?.journee).toMatchObject({ depenses: [], totalDepensesManuelles: 0, chiffreAffairesNet: 10000 });
    expect((await held()).journees[0].depenses).toEqual([]);
  });

  it('a failed write reports false or none and keeps the error; offline nothing is sent', async () => {
    const n = notifierAt();
    expect(await n.deleteDepense('2026-03-09', 999)).toBe(false);
    expect(n.state.error).toBe('Dépense introuvable.');
    device.monitor.goOffline();
    expect(await n.createOrUpdateJournee(new JourneeRequest(100, null, ''))).toBeNull();
    expect(n.state.error).toBe('Connexion internet requise');
    await n.loadInsights(7);
    // The flag stays false because insights count as loaded only after an answer, unlike the day,
    // which is marked loaded even when its read fails.
    expect(n.state).toMatchObject({ insightsLoaded: false, error: 'Connexion internet requise' });
    expect((await held()).journees).toEqual([]);
  });

  // The failing read puts no day in its copy of the state, so the 500 saved earlier remains beside
  // the message.
  it('a day answered with 500 keeps the shown day and sets the message of the status', async () => {
    const n = notifierAt();
    await n.createOrUpdateJournee(new JourneeRequest(500, null, ''));
    await failNextDayGet();
    await n.loadJourneeAujourdhui();
    expect(n.state.bilanAujourdhui?.journee.recetteBrute).toBe(500);
    expect(n.state.error).toBe('Erreur serveur. Réessayez plus tard.');
  });

  it('reads the report and the insights the back end computes', async () => {
    await seed({
      journees: [
        { date: '2026-03-07', recette_brute: 10000, depenses: [{ categorie: 'ESSENCE', montant: 4000 }] },
        { date: '2026-03-09', recette_brute: 20000, depenses: [{ categorie: 'PARKING', montant: 1000 }] },
        { date: '2026-02-01', recette_brute: 99999 },
      ],
      epargnes: [{ date: '2026-03-09', montant: 3000, name: 'Moto neuve' }],
    });
    const n = notifierAt();
    // The three loads overlap on purpose: each copies the state current when it stores, so none
    // wipes out another's fields.
    await Promise.all([n.loadRapportJournees(7), n.loadInsights(7), n.loadJourneeAujourdhui()]);
    // The day in February falls outside the seven days. Takings are 10000 + 20000 = 30000;
    // outgoings are 5000 of expenses plus 3000 saved, 8000 in all, which leaves 22000.
    expect(n.state.rapportJournees).toMatchObject({ nbJours: 7, nbJoursTravailles: 2, totalRecettesBrutes: 30000, totalSorties: 8000, chiffreAffairesNetTotal: 22000 });
    expect(n.state.rapportJournees?.jours.map((j) => j.date)).toEqual(['2026-03-07', '2026-03-09']);
    // The rate is 3000 saved out of 30000, or 10 percent. The average divides by the two days
    // worked, not by the seven of the period, hence 15000.
    expect(n.state.insights).toMatchObject({ tauxEpargnePct: 10, totaux: { recetteBrute: 30000, depenses: 5000, epargne: 3000 }, moyennes: { recetteBruteParJour: 15000 } });
    expect(n.state.insights?.conseil).toBeTruthy();
    expect(n.state.bilanAujourdhui?.epargnesDuJour).toMatchObject([{ objectif: 'Moto neuve', montant: 3000 }]);
  });

  it('starts afresh after sign-out', async () => {
    // Taken from the container, not from `notifierAt`, because sign-out works by invalidating
    // providers. This notifier runs on the real clock, so only the flag is checked, not a date.
    const n = device.container.read(motardNotifierProvider.notifier);
    await n.loadJourneeAujourdhui();
    expect(device.container.read(motardNotifierProvider).journeeLoaded).toBe(true);
    const { signOutResets } = await import('../../../auth/state/sign_out_resets');
    // The list includes this notifier because its module registers itself through `resetOnSignOut`
    // when imported. The next read after invalidation builds a new instance with an empty state.
    for (const p of signOutResets()) device.container.invalidate(p);
    expect(device.container.read(motardNotifierProvider).journeeLoaded).toBe(false);
    expect(device.container.read(motardNotifierProvider.notifier)).not.toBe(n);
  });
});
