/*
 * Drives the moto-taxi routes over HTTP against one dev back end that is started once and shared
 * by the tests. Before each test the state is reset and a fresh user and token are made, so no
 * test sees the records of another. Test hooks set the clock and issue tokens; the rest goes
 * through the routes the app itself calls. The cases cover the day boundary in Kinshasa, the
 * separation between users, the rules of savings groups, and the refusal of extreme amounts or odd
 * names without any trace left behind.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../server';
import { call, createAccount } from '../../src/test/account_fixtures';
import { kinshasaDay } from './motard';

let backend: DevBackend;
let token: string;
let userId: number;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so test files can run side by side. The /__test__
  // hooks used below exist only with testRoutes on.
  backend = await startDevBackend({ port: 0, testRoutes: true });
});
afterAll(() => backend.close());
// The order matters: the reset comes first, then the account, then a token for it. A reset after
// the account would leave the token without its user.
beforeEach(async () => {
  backend.state.reset();
  userId = await createAccount(backend.url, { phone: '+243810000077', password: 'Motdepasse1' });
  token = ((await call(backend.url, 'POST', '/__test__/auth/tokens', { user_id: userId })).body as { access: string }).access;
});

/**
 * Reads token when called, not when defined, so each test uses the one its own beforeEach made.
 */
const api = (method: string, path: string, body?: unknown) => call(backend.url, method, path, body, token);

describe('dev back end moto-taxi day book', () => {
  // Kinshasa is one hour ahead of UTC all year, so 23:00Z is midnight there: one minute earlier
  // still belongs to the 27th.
  it.each([
    ['2026-12-27T22:59:00Z', '2026-12-27'],
    ['2026-12-27T23:00:00Z', '2026-12-28'],
  ])('the day of %s in Kinshasa is %s', (instant, day) => {
    expect(kinshasaDay(new Date(instant))).toBe(day);
  });

  it('saves the current Kinshasa day, answers it with "date", and 404s a day without record', async () => {
    // 23:30Z on the 27th is 00:30 on the 28th in Kinshasa. The save below sends no date, so the
    // day it gets comes from this clock.
    await call(backend.url, 'POST', '/__test__/motard/now', { user_id: userId, now: '2026-12-27T23:30:00Z' });
    const saved = await api('POST', '/api/motard/journees/', { recette_brute: '1500.00' });
    expect(saved.status).toBe(201);
    expect((saved.body as { data: { date: string } }).data.date).toBe('2026-12-28');
    expect((await api('GET', '/api/motard/journees/2026-12-27/')).status).toBe(404);
    expect((await api('GET', '/api/motard/journees/2026-12-28/')).status).toBe(200);
    // Saving the same day again replaces it and answers 200; 201 is kept for the first save.
    expect((await api('POST', '/api/motard/journees/', { recette_brute: '1600.00' })).status).toBe(200);
  });

  // Text that is no number, a negative takings figure, and a good takings figure with an
  // unreadable fuel budget: one bad field is enough to refuse the day.
  it.each([
    [{ recette_brute: 'abc' }],
    [{ recette_brute: '-1.00' }],
    [{ recette_brute: '10.00', budget_essence_lendemain: 'x' }],
  ])('refuses a day %j', async (body) => {
    expect((await api('POST', '/api/motard/journees/', body)).status).toBe(400);
  });

  it('refuses an expense on a day without record, of an unknown category or not positive', async () => {
    // The category and amount are valid here, so the 404 can come only from the missing day.
    expect((await api('POST', '/api/motard/journees/2026-01-01/depenses/', { categorie: 'ESSENCE', montant: '10.00' })).status).toBe(404);
    const { date } = ((await api('POST', '/api/motard/journees/', { recette_brute: '10.00' })).body as { data: { date: string } }).data;
    // Category codes are matched by exact case, so "essence" is unknown although "ESSENCE" exists.
    expect((await api('POST', `/api/motard/journees/${date}/depenses/`, { categorie: 'essence', montant: '10.00' })).status).toBe(400);
    expect((await api('POST', `/api/motard/journees/${date}/depenses/`, { categorie: 'ESSENCE', montant: '0.00' })).status).toBe(400);
    // The period runs from 1 to 90 days, so 0 falls just below it.
    expect((await api('GET', '/api/motard/journees/rapport/?jours=0')).status).toBe(400);
  });

  it('keeps each user to their own space and answers 401 without a token', async () => {
    // Gives the first user a worked day. If both users shared a space, the second one's report
    // would count 1 instead of 0.
    await api('POST', '/api/motard/journees/', { recette_brute: '10.00' });
    const other = await createAccount(backend.url, { phone: '+243810000078', password: 'Motdepasse1' });
    const otherToken = ((await call(backend.url, 'POST', '/__test__/auth/tokens', { user_id: other })).body as { access: string }).access;
    const report = await call(backend.url, 'GET', '/api/motard/journees/rapport/', undefined, otherToken);
    expect((report.body as { nb_jours_travailles: number }).nb_jours_travailles).toBe(0);
    expect((await call(backend.url, 'GET', '/api/motard/sos/')).status).toBe(401);
  });
});

describe('dev back end savings groups', () => {
  it('keeps a group to its members, lets only the organiser start it, and refuses a second contribution', async () => {
    const created = await api('POST', '/api/motard/tontines/', { name: 'Kin', cotisation_amount: '5000.00', frequency: 'WEEKLY', rotation_type: 'FIXED', max_members: 5, currency: 'CDF' });
    expect(created.status).toBe(201);
    const id = (created.body as { data: { id: number } }).data.id;
    const otherId = await createAccount(backend.url, { phone: '+243810000078', password: 'Motdepasse1' });
    const other = ((await call(backend.url, 'POST', '/__test__/auth/tokens', { user_id: otherId })).body as { access: string }).access;
    const asOther = (method: string, path: string, body?: unknown) => call(backend.url, method, path, body, other);
    // A stranger gets 404 and not 403, so the answer does not tell that the group exists.
    expect((await asOther('GET', `/api/motard/tontines/${id}/cycles/`)).status).toBe(404);
    expect((await asOther('POST', `/api/motard/tontines/${id}/invite/`, {})).status).toBe(404);
    // Joining by id needs no membership, unlike the other routes of a group tried here.
    expect((await asOther('POST', `/api/motard/tontines/${id}/join/`, {})).status).toBe(200);
    // The second user is now a member, so the refusal changes from 404 to 403: the group is
    // visible, but only its organiser may start it.
    expect((await asOther('POST', `/api/motard/tontines/${id}/start/`, {})).status).toBe(403);
    const started = await api('POST', `/api/motard/tontines/${id}/start/`, {});
    // Starting opens cycle 1, the single entry of the answer.
    const [cycle] = (started.body as { data: { id: number }[] }).data;
    // A refused amount must not count as a contribution, or the valid one on the next line would
    // fail as a repeat.
    expect((await api('POST', `/api/motard/tontines/${id}/cycles/${cycle.id}/cotiser/`, { amount: '0.00' })).status).toBe(400);
    expect((await api('POST', `/api/motard/tontines/${id}/cycles/${cycle.id}/cotiser/`, { amount: '5000.00' })).status).toBe(201);
    // One of the two members has paid, so the cycle is still open and the 400 comes from the
    // repeated contribution, not from a closed cycle.
    expect((await api('POST', `/api/motard/tontines/${id}/cycles/${cycle.id}/cotiser/`, { amount: '5000.00' })).status).toBe(400);
    expect((await call(backend.url, 'GET', '/api/motard/tontines/')).status).toBe(401);
  });
});

describe('dev back end moto-taxi amounts, counts and names', () => {
  // One cent above 9999999999999.99, which the last test of this block shows to be accepted.
  const big = '10000000000000.00';
  // Each row gives a label, a method, a path with {day}, {moto} or {goal} to fill in, and a body
  // maker. The values aim at different guards: 1e308 is a finite number but no exact integer, a 1
  // followed by 400 zeros turns into Infinity, and "constructor", "toString" or "__proto__" can be
  // reached on any plain object without being one of its own keys.
  const rows: [string, string, string, (ids: { day: string; moto: number; goal: number }) => unknown][] = [
    ['a day of 1e308 FC', 'POST', '/api/motard/journees/', () => ({ recette_brute: 1e308 })],
    ['a day beyond the largest amount', 'POST', '/api/motard/journees/', () => ({ recette_brute: big })],
    ['a day of an infinite decimal text', 'POST', '/api/motard/journees/', () => ({ recette_brute: `1${'0'.repeat(400)}` })],
    ['a negative fuel budget', 'POST', '/api/motard/journees/', () => ({ recette_brute: '10.00', budget_essence_lendemain: '-5.00' })],
    ['an expense beyond the largest amount', 'POST', '/api/motard/journees/{day}/depenses/', () => ({ categorie: 'ESSENCE', montant: big })],
    ['an expense of category "constructor"', 'POST', '/api/motard/journees/{day}/depenses/', () => ({ categorie: 'constructor', montant: '10.00' })],
    ['an expense of category "toString"', 'POST', '/api/motard/journees/{day}/depenses/', () => ({ categorie: 'toString', montant: '10.00' })],
    ['a goal beyond the largest amount', 'POST', '/api/motard/objectifs/', () => ({ title: 'Moto', target_amount: big, target_date: '2099-01-01' })],
    ['a saving of 1e308', 'POST', '/api/motard/objectifs/{goal}/epargner/', () => ({ amount: 1e308 })],
    ['a savings group beyond the largest amount', 'POST', '/api/motard/tontines/', () => ({ name: 'Kin', cotisation_amount: big, frequency: 'WEEKLY', rotation_type: 'FIXED', max_members: 5 })],
    ['a moto of 1e308 km', 'POST', '/api/motard/motos/', () => ({ surnom: 'Bleue', km_actuel: 1e308 })],
    ['a km reading of 1e308', 'POST', '/api/motard/motos/{moto}/km/', () => ({ km: 1e308 })],
    ['a maintenance beyond the largest amount', 'POST', '/api/motard/motos/{moto}/maintenance/', () => ({ maintenance_type_id: 1, cost: 1e14 })],
    ['a trip from 1e308 km', 'POST', '/api/motard/motos/{moto}/trajets/', () => ({ km_depart: 1e308 })],
    ['an incident of type "toString"', 'POST', '/api/motard/incidents/', () => ({ incident_type: 'toString', lat: -4.3, lng: 15.3 })],
    ['an incident of type "__proto__"', 'POST', '/api/motard/incidents/', () => ({ incident_type: '__proto__', lat: -4.3, lng: 15.3 })],
  ];

  // Valid parents are created first, so that a 400 comes from the bad value and not from a day,
  // motorbike or goal that is missing.
  it.each(rows)('refuses %s with 400 and keeps nothing', async (_label, method, template, body) => {
    const { date: day } = ((await api('POST', '/api/motard/journees/', { recette_brute: '10.00' })).body as { data: { date: string } }).data;
    const moto = ((await api('POST', '/api/motard/motos/', { surnom: 'Rouge', km_actuel: 1000 })).body as { data: { id: number } }).data.id;
    const goal = ((await api('POST', '/api/motard/objectifs/', { title: 'Toit', target_amount: '50000', target_date: '2099-01-01' })).body as { data: { id: number } }).data.id;
    // Reads the lists and the day's record through the public routes. Comparing the answers before
    // and after shows that a refused request wrote nothing.
    const lists = async () => Promise.all(['/api/motard/motos/', '/api/motard/objectifs/', '/api/motard/incidents/', '/api/motard/tontines/', `/api/motard/journees/${day}/`].map(async (p) => (await api('GET', p)).body));
    const before = await lists();
    const path = template.replace('{day}', day).replace('{moto}', String(moto)).replace('{goal}', String(goal));
    expect((await api(method, path, body({ day, moto, goal }))).status).toBe(400);
    expect(await lists()).toEqual(before);
  });

  it('still takes a fuel budget of 0, the largest amount, and a known category', async () => {
    // The largest amount is accepted, and a budget of 0 counts as a real value, not as a missing
    // one.
    expect((await api('POST', '/api/motard/journees/', { recette_brute: '9999999999999.99', budget_essence_lendemain: 0 })).status).toBe(201);
    // Saves the same day a second time, mostly to get its date for the expense below.
    const { date } = ((await api('POST', '/api/motard/journees/', { recette_brute: '10.00' })).body as { data: { date: string } }).data;
    const created = await api('POST', `/api/motard/journees/${date}/depenses/`, { categorie: 'PARKING', montant: '500.00' });
    expect(created).toMatchObject({ status: 201, body: { data: { categorie_label: 'Parking' } } });
  });
});
