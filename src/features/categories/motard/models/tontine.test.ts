/*
 * Pins how savings group records are read, how request bodies and invitation links are written,
 * and what the join page and the group cards offer for a given record. Most cases are tables of
 * input and expected result. The list cases also run the vehicle, incident, savings goal and SOS
 * readers, because all of them must skip bad records in the same way.
 */
import { describe, expect, it } from 'vitest';
import { cardActions } from '../pages/motard_tontine_page';
import { IncidentLog } from './incident';
import { MotoProfile } from './moto';
import { SavingsGoal } from './objectif';
import { SOSAlert } from './sos';
import {
  frequencyLabel,
  inviteLink,
  inviteTokenOf,
  isUsableToken,
  joinClosing,
  readInvitePreview,
  shareMessage,
  TontineCotiserRequest,
  TontineCreateRequest,
  TontineCycle,
  TontineGroup,
  tontineStatusStyle,
} from './tontine';

describe('rotating savings group records', () => {
  it('reads a group with its defaults, and refuses a text field of another kind', () => {
    // An empty object is readable: each absent key takes its default, and the member list becomes
    // an empty array.
    expect(TontineGroup.fromJson({})).toMatchObject({ id: 0, name: '', cotisationAmount: 0, frequency: 'WEEKLY', status: 'PENDING', nbMembers: 0, members: [] });
    // Numbers may arrive as text or with a fraction: '7' reads as 7, '5000.00' as 5000, and 2.6
    // members round to 3. A null `is_active` stays null and does not turn into false.
    expect(TontineGroup.fromJson({ id: '7', cotisation_amount: '5000.00', nb_members: 2.6, members: [{ user: 3, nom: 'Ali', is_active: null }] })).toMatchObject({
      id: 7,
      cotisationAmount: 5000,
      nbMembers: 3,
      members: [{ user: 3, nom: 'Ali', isActive: null }],
    });
    // Absent and wrong are different cases: a missing name becomes '', but the number 5 in its
    // place makes the record unreadable.
    expect(() => TontineGroup.fromJson({ name: 5 })).toThrow(TypeError);
    expect(() => TontineGroup.fromJson({ members: {} })).toThrow(TypeError);
    // A list reader skips bad entries, yet an answer that is not a list at all must throw, or it
    // would pass for an empty list.
    expect(() => TontineGroup.fromJsonList({ id: 1 })).toThrow(TypeError);
  });

  // Each row puts an unreadable entry between the records 1 and 3, either a value that is no
  // object (2, null, 'x') or an object whose text field holds another kind. Expecting [1, 3]
  // proves both that the bad entry does not stop the reading and that the order is kept.
  it.each([
    ['tontines', (l: unknown) => TontineGroup.fromJsonList(l).map((r) => r.id), [{ id: 1 }, 2, { name: 5 }, { id: 3 }]],
    ['cycles', (l: unknown) => TontineCycle.fromJsonList(l).map((r) => r.id), [{ id: 1 }, { status: 7 }, { id: 3 }]],
    ['motos', (l: unknown) => MotoProfile.fromJsonList(l).map((r) => r.id), [{ id: 1 }, null, { marque: 9 }, { id: 3 }]],
    ['incidents', (l: unknown) => IncidentLog.fromJsonList(l).map((r) => r.id), [{ id: 1 }, 'x', { id: 3 }]],
    ['objectifs', (l: unknown) => SavingsGoal.fromJsonList(l).map((r) => r.id), [{ id: 1 }, { status: [] }, { id: 3 }]],
    ['sos', (l: unknown) => SOSAlert.fromJsonList(l).map((r) => r.id), [{ id: 1 }, { reason: {} }, { id: 3 }]],
  ])('a %s list leaves out the records it cannot read and loads the others', (_kind, read, list) => {
    expect(read(list)).toEqual([1, 3]);
  });

  // Without a status the cycle counts as open. An empty beneficiary name stays '' while a missing
  // one is null, so the two can be told apart.
  it.each([
    [{}, { status: 'OPEN', beneficiaryNom: null, open: true }],
    [{ status: 'CLOSED', beneficiary_nom: '' }, { status: 'CLOSED', beneficiaryNom: '', open: false }],
    [{ total_collected: '15000.00', nb_contributions_validees: 3, nb_membres: '10' }, { totalCollected: 15000, nbContributionsValidees: 3, nbMembres: 10, open: true }],
  ])('reads a cycle %j', (json, expected) => {
    // `open` is no field of the record but the expected result of `isOpen`, so it is taken out
    // before the fields are compared.
    const { open, ...fields } = expected;
    const cycle = TontineCycle.fromJson(json);
    expect(cycle).toMatchObject(fields);
    expect(TontineCycle.isOpen(cycle)).toBe(open);
  });

  it('sends amounts with two decimals and the fixed rotation and currency', () => {
    // 1234.567 is sent as the text '1234.57', and a name made of spaces goes out untrimmed: the
    // request class does not validate its input.
    expect(new TontineCreateRequest('  ', 1234.567, 'MONTHLY', 15).toJson()).toEqual({
      name: '  ',
      cotisation_amount: '1234.57',
      frequency: 'MONTHLY',
      rotation_type: 'FIXED',
      max_members: 15,
      currency: 'CDF',
    });
    // `toEqual` ignores the order of keys, so comparing the key list as an array is what fixes
    // their order in the body.
    expect(Object.keys(new TontineCreateRequest('a', 1, 'DAILY', 5).toJson())).toEqual(['name', 'cotisation_amount', 'frequency', 'rotation_type', 'max_members', 'currency']);
    expect(new TontineCotiserRequest(1500).toJson()).toEqual({ amount: '1500.00' });
  });

  // 'toString' is a name that plain objects inherit. The row fails if the label lookup stops
  // testing for own keys, since it would then return a function instead of the code.
  it.each([
    ['DAILY', 'Quotidienne'],
    ['WEEKLY', 'Hebdomadaire'],
    ['MONTHLY', 'Mensuelle'],
    ['YEARLY', 'YEARLY'],
    ['toString', 'toString'],
    ['', ''],
  ])('the frequency %j reads %j', (code, label) => {
    expect(frequencyLabel(code)).toBe(label);
  });

  // Only the pending status has a text colour that differs from its main colour. 'COMPLETED' has
  // no entry of its own, so it shows its raw code in grey.
  it.each([
    ['ACTIVE', 'Active', '#7B1FA2', '#7B1FA2'],
    ['PENDING', 'En attente', '#FF9800', '#92400E'],
    ['COMPLETED', 'COMPLETED', '#57534E', '#57534E'],
  ])('the status %s shows %j', (status, label, main, text) => {
    expect(tontineStatusStyle(status)).toEqual({ label, main, text });
  });
});

describe('invitations', () => {
  // Null under the first key lets the second one be tried, but an empty text is already an answer
  // and ends the search. A value of another kind, such as 42, gives '' too.
  it.each([
    [{ invite_token: 'abc', token: 'zzz' }, 'abc'],
    [{ invite_token: null, token: 'zzz' }, 'zzz'],
    [{ token: 'zzz' }, 'zzz'],
    [{ invite_token: '' }, ''],
    [{}, ''],
    [{ invite_token: 42 }, ''],
  ])('the token of %j is %j', (answer, token) => {
    expect(inviteTokenOf(answer)).toBe(token);
  });

  // 'a/b' is accepted because the link encodes the slash. '.' and '..' are refused because
  // encoding leaves dots as they are, and URL parsing would drop them as path steps.
  it.each([
    ['Ab12xY', true],
    ['a/b', true],
    ['', false],
    ['.', false],
    ['..', false],
  ])('the token %j can be one segment: %s', (token, usable) => {
    expect(isUsableToken(token)).toBe(usable);
  });

  it('puts the token into the link as one encoded segment and the name into the message unchanged', () => {
    expect(inviteLink('https://app.sokavi.test', 'Ab12xY')).toBe('https://app.sokavi.test/tontine/invite/Ab12xY');
    // The slashes, '?', '=' and '#' are encoded and the dots are not, so the whole token remains
    // one path segment and cannot start a query or a fragment.
    expect(inviteLink('https://app.sokavi.test', 'a/../b?x=1#y')).toBe('https://app.sokavi.test/tontine/invite/a%2F..%2Fb%3Fx%3D1%23y');
    expect(shareMessage('Les "Rapides"', 'https://x.test/tontine/invite/t')).toBe('Rejoins ma tontine "Les "Rapides"" sur Sokavi : https://x.test/tontine/invite/t');
  });

  // An empty answer counts as active, since only an explicit false disables the link, and as full,
  // since 0 members reach a maximum of 0. The second row is both disabled and full, and disabled
  // wins. An amount sent as text keeps its decimals ('5000.00 CDF'), while the number 5000 shows
  // as '5000 CDF'.
  it.each([
    [{}, { inviteActive: true, name: '', cotisation: '0 CDF', frequency: '', members: '0 / 0', adminPhone: '', full: true }, 'full'],
    [{ invite_active: false, nb_members: 10, max_members: 10 }, { inviteActive: false, full: true }, 'disabled'],
    [
      { name: 'Motards', description: 'Ngaliema', cotisation_amount: '5000.00', currency: 'CDF', frequency: 'WEEKLY', nb_members: 1, max_members: 10, admin_phone: '+243810000001' },
      { description: 'Ngaliema', cotisation: '5000.00 CDF', frequency: 'Hebdomadaire', members: '1 / 10', adminPhone: '+243810000001', full: false },
      'button',
    ],
    [{ cotisation_amount: 5000, nb_members: '2', max_members: '5', frequency: 'YEARLY' }, { cotisation: '5000 CDF', frequency: 'YEARLY', members: '2 / 5' }, 'button'],
  ])('a preview %j shows %j', (json, shown, closing) => {
    const preview = readInvitePreview(json);
    expect(preview).toMatchObject(shown);
    expect(joinClosing(preview, false)).toBe(closing);
  });

  it('shows the joined text only while the link is active and the group not full', () => {
    const open = readInvitePreview({ nb_members: 2, max_members: 10 });
    expect(joinClosing(open, true)).toBe('joined');
    // Having joined does not outrank a full group: with 10 of 10 members the page says full even
    // to someone who has just joined.
    expect(joinClosing(readInvitePreview({ nb_members: 10, max_members: 10 }), true)).toBe('full');
  });
});

describe('groups page rules', () => {
  // A pending group can start from two members on, which is why the first two rows differ only in
  // `start`. Inviting remains possible once the group is active, although joining from the card
  // does not.
  it.each([
    [{ status: 'PENDING', nb_members: 1 }, { cycles: false, join: true, start: false, invite: true }],
    [{ status: 'PENDING', nb_members: 2 }, { cycles: false, join: true, start: true, invite: true }],
    [{ status: 'ACTIVE', nb_members: 4 }, { cycles: true, join: false, start: false, invite: true }],
    [{ status: 'COMPLETED', nb_members: 4 }, { cycles: false, join: false, start: false, invite: false }],
  ])('a card of %j offers %j', (json, offered) => {
    expect(cardActions(TontineGroup.fromJson(json))).toEqual(offered);
  });

  // Joining depends on the user: 7 and 8 are already members, while 9 and an unknown user (null)
  // may join. Starting is offered to all four, so here it follows the status and the member count,
  // not who is asking.
  it.each([
    [7, { join: false, start: true }],
    [8, { join: false, start: true }],
    [9, { join: true, start: true }],
    [null, { join: true, start: true }],
  ])('a pending group of users 7 (its organiser) and 8 offers user %s %j', (userId, offered) => {
    const group = TontineGroup.fromJson({ status: 'PENDING', nb_members: 2, members: [{ user: 7 }, { user: 8 }] });
    expect(cardActions(group, userId)).toMatchObject(offered);
  });
});
