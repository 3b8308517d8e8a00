/*
 * Takes rotating savings groups through creation, invitation, joining, start and contributions,
 * with two freshly signed-in drivers talking over HTTP to one development back end. Driver a
 * creates the group and b joins it, and each notifier learns of the other's steps by reading
 * again. A write whose follow-up list read fails still counts as done, with the failure left in
 * error; a refused write returns null or false.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../../../../../dev-backend/server';
import { inviteTokenOf, TontineCotiserRequest, TontineCreateRequest } from '../models/tontine';
import { INVALID_INVITE } from './motard_notifier';
import { call } from '../../../../test/account_fixtures';
import { signedInDriver, type Driver as SignedInDriver } from './motard_test_driver';

let backend: DevBackend;
let phones = 0;

beforeAll(async () => {
  backend = await startDevBackend({ port: 0, testRoutes: true });
});
afterAll(() => backend.close());

interface Driver extends SignedInDriver {
  userId: number;
  name: string;
}

async function driver(): Promise<Driver> {
  // The counter runs on across tests, so phones and names stay distinct even though the back end
  // is emptied.
  const n = ++phones;
  const signedIn = await signedInDriver(backend.url, { phone: `+24382100${String(n).padStart(4, '0')}`, first_name: 'Moto', last_name: `N${n}` });
  // Same text as the first and last names sent above, so it can be compared with the beneficiary's
  // name in a cycle.
  return { ...signedIn, userId: signedIn.id, name: `Moto N${n}` };
}

let a: Driver;
let b: Driver;
beforeEach(async () => {
  backend.state.reset();
  a = await driver();
  b = await driver();
});

const failNextLists = (d: Driver) => call(backend.url, 'POST', '/__test__/motard/fail-tontine-lists', { user_id: d.userId, count: 1 });

async function createdGroup(max = 10) {
  const group = await a.notifier.createTontine(new TontineCreateRequest('Motards de Ngaliema', 5000, 'WEEKLY', max));
  // Stops with the notifier's own error, so a failed setup shows its cause and not a null further
  // on.
  if (!group) throw new Error(String(a.notifier.state.error));
  return group;
}

async function inviteToken(groupId: number): Promise<string> {
  const answer = await a.notifier.regenerateTontineInvite(groupId);
  if (!answer) throw new Error('no invitation');
  return inviteTokenOf(answer);
}

describe('rotating savings groups over HTTP', () => {
  it('creates a group first in the list, invites, previews and joins by the link', async () => {
    await a.notifier.loadAll();
    const group = await createdGroup();
    expect(a.notifier.state.tontines[0]).toMatchObject({ id: group.id, status: 'PENDING', nbMembers: 1, maxMembers: 10, cotisationAmount: 5000 });
    const token = await inviteToken(group.id);
    expect(token).not.toBe('');
    const preview = await b.notifier.getTontineInvitePreview(token);
    // The preview keeps the wire form: snake_case keys and the amount as text, where the state
    // above holds the number 5000.
    expect(preview).toMatchObject({ invite_active: true, name: 'Motards de Ngaliema', cotisation_amount: '5000.00', nb_members: 1, max_members: 10 });
    expect(await b.notifier.joinTontineViaInvite(token)).not.toBeNull();
    expect(b.notifier.state).toMatchObject({ isLoading: false, error: null });
    expect(b.notifier.state.tontines.map((g) => [g.id, g.nbMembers])).toEqual([[group.id, 2]]);
  });

  // Both ways are brought to one shape, a function that resolves to true or false, so the link's
  // null becomes false.
  it.each([
    ['through the link', (d: Driver, id: number, token: string) => d.notifier.joinTontineViaInvite(token).then((x) => x !== null)],
    ['from the list', (d: Driver, id: number) => d.notifier.joinTontine(id)],
  ])('a join %s counts as done when only the list reload fails', async (_how, join) => {
    const group = await createdGroup();
    const token = await inviteToken(group.id);
    // Planned after the group and the token are ready, so the failure falls on b's read that
    // follows the join.
    await failNextLists(b);
    expect(await join(b, group.id, token)).toBe(true);
    expect(b.notifier.state).toMatchObject({ isLoading: false, error: 'Erreur interne.' });
    // The join was kept: a second one is refused as "already a member".
    expect(await join(b, group.id, token)).toBe(false);
    expect(b.notifier.state.error).toBe('Vous êtes déjà membre de cette tontine.');
  });

  it('starts with two members, stores the cycles by group, and a contribution refreshes them', async () => {
    const group = await createdGroup();
    expect(await a.notifier.startTontine(group.id)).toBe(false);
    expect(a.notifier.state.error).toBe('Il faut au moins 2 membres.');
    expect(await b.notifier.joinTontine(group.id)).toBe(true);
    // b joined through another notifier, so a still shows one member until it reads the list
    // again.
    await a.notifier.reloadTontines();
    expect(a.notifier.state.tontines[0]).toMatchObject({ id: group.id, nbMembers: 2, status: 'PENDING' });
    expect(await a.notifier.startTontine(group.id)).toBe(true);
    // The started group leaves "En attente" without a reload of the app.
    expect(a.notifier.state.tontines[0]).toMatchObject({ id: group.id, status: 'ACTIVE' });
    const [cycle] = a.notifier.state.tontineCycles.get(group.id) ?? [];
    expect(cycle).toMatchObject({ cycleNumber: 1, status: 'OPEN', nbMembres: 2, nbContributionsValidees: 0, beneficiaryNom: a.name });
    expect(await a.notifier.cotiser(group.id, cycle.id, new TontineCotiserRequest(5000))).toBe(true);
    expect(a.notifier.state.tontineCycles.get(group.id)?.[0]).toMatchObject({ nbContributionsValidees: 1, totalCollected: 5000 });
    expect(a.notifier.state).toMatchObject({ isLoading: false, error: null });
    await b.notifier.loadTontineCycles(group.id);
    expect(await b.notifier.cotiser(group.id, cycle.id, new TontineCotiserRequest(5000))).toBe(true);
    // The second of two contributions completes cycle 1, which closes, and cycle 2 opens; b sees
    // both because contributing reads the cycles again.
    expect(b.notifier.state.tontineCycles.get(group.id)?.map((c) => [c.cycleNumber, c.status])).toEqual([
      [1, 'CLOSED'],
      [2, 'OPEN'],
    ]);
  });

  it('a start whose list reload fails still counts as done, and says the list is behind', async () => {
    const group = await createdGroup();
    expect(await b.notifier.joinTontine(group.id)).toBe(true);
    await failNextLists(a);
    expect(await a.notifier.startTontine(group.id)).toBe(true);
    expect(a.notifier.state).toMatchObject({ isLoading: false, error: 'Erreur interne.' });
    // The cycles are stored even though the group list could not be read, so the two do not depend
    // on one another.
    expect(a.notifier.state.tontineCycles.get(group.id)).toHaveLength(1);
  });

  // Percent-encoding leaves dots as they are, and a URL drops "." and ".." as path segments, so
  // such a token would lead to another route.
  it.each(['', '.', '..'])('refuses the token %j before any request, even offline', async (token) => {
    b.device.monitor.goOffline();
    expect(await b.notifier.getTontineInvitePreview(token)).toBeNull();
    expect(await b.notifier.joinTontineViaInvite(token)).toBeNull();
    // The phone is offline, yet the message is about the invitation: the token is checked before
    // the connection.
    expect(b.notifier.state.error).toBe(INVALID_INVITE);
  });

  it('sends a token with slashes and dots as one segment: it reaches the invitation route only', async () => {
    expect(await b.notifier.joinTontineViaInvite('../../tontines')).toBeNull();
    expect(b.notifier.state.error).toBe("Lien d'invitation invalide ou expiré.");
    // Unencoded, ? and # would cut the token short and start a query and a fragment.
    expect(await b.notifier.joinTontineViaInvite('x?y=1#z')).toBeNull();
    await b.notifier.loadAll();
    expect(b.notifier.state.tontines).toEqual([]);
  });

  it('offline, every operation fails at the guard with its message', async () => {
    const group = await createdGroup();
    a.device.monitor.goOffline();
    expect(await a.notifier.regenerateTontineInvite(group.id)).toBeNull();
    expect(a.notifier.state.error).toBe('Connexion internet requise');
    expect(await a.notifier.createTontine(new TontineCreateRequest('x', 1, 'DAILY', 5))).toBeNull();
    // isLoading is back to false: a failure at the guard must not leave the page waiting.
    expect(a.notifier.state).toMatchObject({ isLoading: false, error: 'Connexion internet requise' });
  });
});
