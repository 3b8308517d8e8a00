/*
 * Pins how the salon records read JSON and write it back, and what the create requests put in
 * their payloads. The record tests run fromJson on empty, null, well-typed and ill-typed input,
 * then compare the fields or expect SalonJsonError. The request tests build an instance and call
 * toJson, the step where amounts become two-decimal texts and blank optional fields drop out. One
 * table of defaults serves both the empty-object test and the all-null test, since an absent key
 * and a null key must read alike.
 */
import { describe, expect, it } from 'vitest';
import { SalonAgent, SalonAgentProfile, SalonDepense, SalonPaiement, SalonPrestation, SalonService } from './salon_models';
import {
  SalonAgentCreateRequest, SalonDepenseCreateRequest, SalonPaiementCreateRequest, SalonPrestationCreateRequest,
  SalonServiceCreateRequest,
} from './salon_requests';
import { SalonJsonError } from './salon_json';

/**
 * The readers are passed around detached from their classes, which works because each fromJson
 * names its class instead of using `this`.
 */
type Reader = (j: unknown) => object;

describe('defaults', () => {
  // Each row spells out the whole record, so a field added to a record's table has to be added
  // here as well, at the same position: the null test below compares key order too.
  const cases: Array<[string, Reader, Record<string, unknown>]> = [
    ['SalonService', SalonService.fromJson, {
      id: '', nom: '', description: null, categorieClient: 'mixte', prixDefaut: 0, commissionSalonPct: 0,
      commissionAgentPct: 0, dureeEstimeeMin: 30, isActive: true, createdAt: null, updatedAt: null,
    }],
    ['SalonAgent', SalonAgent.fromJson, {
      id: '', nomComplet: '', telephone: null, photoUrl: null, commissionAgentPct: 0, isActive: true, isOwnerAgent: false,
      dateEmbauche: null, userPhone: null, soldeDu: 0, totalPrestationsMois: 0, codePin: null, createdAt: null, updatedAt: null,
    }],
    ['SalonPrestation', SalonPrestation.fromJson, {
      id: '', agentId: null, agentNom: null, serviceId: null, serviceNom: null, categorieClient: 'adulte', prixApplique: 0,
      commissionSalonPct: 0, commissionAgentPct: 0, montantSalon: 0, montantAgent: 0, note: null, dateHeure: null,
      clientUuid: null, createdAt: null, updatedAt: null,
    }],
    ['SalonDepense', SalonDepense.fromJson, {
      id: '', montant: 0, motif: '', typeDepense: 'autre', date: null, createdAt: null, updatedAt: null,
    }],
    ['SalonPaiement', SalonPaiement.fromJson, {
      id: '', agentId: '', agentNom: null, periodeDebut: '', periodeFin: '', totalPrestations: 0, montantBrutAgent: 0,
      montantDeductions: 0, montantNetPaye: 0, note: null, datePaiement: null, createdAt: null, updatedAt: null,
    }],
    ['SalonAgentProfile', SalonAgentProfile.fromJson, {
      id: '', nomComplet: '', telephone: null, photoUrl: null, commissionAgentPct: 0, dateEmbauche: null, soldeDu: 0,
      totalPrestationsMois: 0, montantBrutMois: 0, createdAt: null, updatedAt: null,
    }],
  ];

  // With no key present, each field must come from its fallback, including the ones that are not
  // blank, such as 30 for dureeEstimeeMin or 'mixte' for a service's categorieClient.
  it.each(cases)('%s from an empty object', (_n, read, expected) => {
    // The spread copies own fields only, so toJson and the typeLabel getter, which live on the
    // prototype, stay out of the comparison.
    expect({ ...read({}) }).toEqual(expected);
  });

  // Null must give the same defaults as an absent key, even for flags and durations: a null
  // is_active reads as true, not false.
  it.each(cases)('%s with every key null, and its writer giving every key back', (_n, read, expected) => {
    // Derives the JSON key from the field name, so categorieClient becomes categorie_client. It
    // holds only while the record tables follow that same naming.
    const snake = (k: string) => k.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
    const nulls = Object.fromEntries(Object.keys(expected).map((k) => [snake(k), null]));
    const record = read(nulls) as { toJson(): Record<string, unknown> };
    expect({ ...record }).toEqual(expected);
    // Comparing arrays makes the order count, which toEqual on two objects would ignore. It also
    // proves that fields holding null are still written rather than skipped.
    expect(Object.keys(record.toJson())).toEqual(Object.keys(expected).map(snake));
  });

  // 'electricite' is found in DEPENSE_TYPES and gives its accented label; 'salaire' is not listed
  // there, so the getter falls back to the raw key.
  it('labels expense types, an unknown type being its own label', () => {
    expect(SalonDepense.fromJson({ type_depense: 'electricite' }).typeLabel).toBe('Electricité');
    expect(SalonDepense.fromJson({ type_depense: 'salaire' }).typeLabel).toBe('salaire');
  });
});

describe('numbers and types', () => {
  // Amounts may come as numbers or as decimal texts. Blanks around the text are tolerated and an
  // exponent is read, so '-1e3' gives -1000.
  it.each<[unknown, number]>([[2500, 2500], ['2500', 2500], [' 12.5 ', 12.5], ['-1e3', -1000], [null, 0]])(
    'prix_defaut %j reads %d', (value, expected) => {
      expect(SalonService.fromJson({ prix_defaut: value }).prixDefaut).toBe(expected);
    });

  // Each payload has a single bad field and leaves the rest absent, so the error can only come
  // from that field. Blanks inside a number fail although outer ones pass, and an integer field
  // refuses the text '30' that an amount field would accept.
  it.each<[string, Record<string, unknown>]>([
    ['a blank between digit groups', { prix_defaut: '2 500' }],
    ['a decimal comma', { prix_defaut: '12,5' }],
    ['a text that is no number', { prix_defaut: 'abc' }],
    ['an empty text', { prix_defaut: '' }],
    ['a boolean', { prix_defaut: true }],
    ['an object', { prix_defaut: {} }],
    ['a number as id', { id: 12 }],
    ['a text duration', { duree_estimee_min: '30' }],
    ['a real duration', { duree_estimee_min: 30.5 }],
    ['a text flag', { is_active: 'true' }],
  ])('a service with %s does not decode', (_c, json) => {
    expect(() => SalonService.fromJson(json)).toThrow(SalonJsonError);
  });

  // The count is read strictly: 3 passes, while '3' and 3.5 fail instead of being converted or
  // rounded.
  it.each<[unknown, number | 'error']>([[3, 3], ['3', 'error'], [3.5, 'error'], [undefined, 0]])(
    'total_prestations_mois %j', (value, expected) => {
      // Undefined stands for a missing key, so that row passes an empty object. Wrapping the call
      // in a function lets one row expect a throw and another a value.
      const read = () => SalonAgent.fromJson(value === undefined ? {} : { total_prestations_mois: value });
      if (expected === 'error') expect(read).toThrow(SalonJsonError);
      else expect(read().totalPrestationsMois).toBe(expected);
    });

  // Only a few fields are given, so the trip also covers defaults: null, 0 and empty texts must
  // come back unchanged beside values such as 1500.5.
  it('records survive their own writer', () => {
    const records: Array<[{ toJson(): Record<string, unknown> }, Reader]> = [
      [new SalonService({ id: 'u1', nom: 'Tresses', prixDefaut: 1500.5, dureeEstimeeMin: 45 }), SalonService.fromJson],
      [new SalonPrestation({ id: 'u2', agentId: 'a', dateHeure: '2026-03-07T09:05:00.000Z', clientUuid: 'u2' }), SalonPrestation.fromJson],
      [new SalonPaiement({ id: 'u3', agentId: 'a', montantDeductions: 200, datePaiement: '2026-03-07T09:05:00.000Z' }), SalonPaiement.fromJson],
    ];
    // Going through real JSON text leaves nothing but plain data, as storage or a network call
    // would. toEqual then compares the fields of the rebuilt record with those of the first one.
    for (const [r, read] of records) expect(read(JSON.parse(JSON.stringify(r.toJson())))).toEqual(r);
  });
});

// The expected objects list their keys in the order the request writes them, because that order is
// checked as well. Between them the rows show that 12.345 goes out as '12.35', that a zero amount
// is kept as '0.00', and that an empty agent id stays while an empty note goes.
describe('create requests', () => {
  it.each<[string, { toJson(): Record<string, unknown> }, Record<string, unknown>]>([
    ['service with a padded description',
      new SalonServiceCreateRequest({ nom: 'Coupe', description: '  courte ', categorieClient: 'adulte', prixDefaut: 1500, commissionSalonPct: 40, dureeEstimeeMin: 20, isActive: true }),
      { nom: 'Coupe', categorie_client: 'adulte', prix_defaut: '1500.00', commission_salon_pct: '40.00', duree_estimee_min: 20, is_active: true, description: 'courte' }],
    ['service with a blank description',
      new SalonServiceCreateRequest({ nom: 'Coupe', description: '   ', categorieClient: 'mixte', prixDefaut: 0, commissionSalonPct: 12.345, dureeEstimeeMin: 20, isActive: false }),
      { nom: 'Coupe', categorie_client: 'mixte', prix_defaut: '0.00', commission_salon_pct: '12.35', duree_estimee_min: 20, is_active: false }],
    ['agent without contact phone nor account',
      new SalonAgentCreateRequest({ nomComplet: 'Amina', telephone: '', commissionAgentPct: 60, phoneAgent: '', passwordAgent: null, isOwnerAgent: false }),
      { nom_complet: 'Amina', commission_agent_pct: '60.00', is_owner_agent: false }],
    ['agent with an account',
      new SalonAgentCreateRequest({ nomComplet: 'Amina', telephone: '+243810000000', commissionAgentPct: 60, phoneAgent: '+243820000000', passwordAgent: 'secret', codePin: '1234', isOwnerAgent: true }),
      { nom_complet: 'Amina', commission_agent_pct: '60.00', is_owner_agent: true, telephone: '+243810000000', phone_agent: '+243820000000', password_agent: 'secret', code_pin: '1234' }],
    ['prestation without agent',
      new SalonPrestationCreateRequest({ serviceId: 's', categorieClient: 'enfant', note: '' }),
      { service_id: 's', categorie_client: 'enfant' }],
    ['prestation with an empty agent id and a note',
      new SalonPrestationCreateRequest({ agentId: '', serviceId: 's', categorieClient: 'enfant', note: 'n' }),
      { service_id: 's', categorie_client: 'enfant', agent_id: '', note: 'n' }],
    ['expense',
      new SalonDepenseCreateRequest({ montant: 2500, motif: 'Loyer mars', typeDepense: 'loyer', date: '2026-03-01' }),
      { montant: '2500.00', motif: 'Loyer mars', type_depense: 'loyer', date: '2026-03-01' }],
    ['payment with no deduction and an empty note',
      new SalonPaiementCreateRequest({ agentId: 'a', periodeDebut: '2026-03-01', periodeFin: '2026-03-31', montantDeductions: 0, note: '' }),
      { agent_id: 'a', periode_debut: '2026-03-01', periode_fin: '2026-03-31', montant_deductions: '0.00' }],
  ])('%s', (_c, request, expected) => {
    const json = request.toJson();
    // The strict form also fails on a key present with the value undefined, so a dropped field has
    // to be really gone.
    expect(json).toStrictEqual(expected);
    expect(Object.keys(json)).toEqual(Object.keys(expected));
  });

  // NaN fails the finite check and the other two exceed the maximum; 10_000_000_000_000 does so by
  // a single cent, which pins the limit from above.
  it.each([Number.NaN, 1e21, 10_000_000_000_000])('refuses to send an amount of %s rather than a text the back end cannot keep', (montant) => {
    // Construction stands outside the expectation because it must succeed: the amount is only
    // checked when toJson turns it into text.
    const r = new SalonDepenseCreateRequest({ montant, motif: 'm', typeDepense: 'autre', date: '2026-03-01' });
    expect(() => r.toJson()).toThrow(SalonJsonError);
  });

  // The upper bound itself is accepted, and all its digits must survive with no exponent and no
  // grouping.
  it('sends the largest amount as plain decimals', () => {
    const r = new SalonDepenseCreateRequest({ montant: 9_999_999_999_999.99, motif: 'm', typeDepense: 'autre', date: '2026-03-01' });
    expect(r.toJson().montant).toBe('9999999999999.99');
  });

  // String(r) goes through toString, the path that template texts and string concatenation take
  // too.
  it('an agent request prints no password or PIN', () => {
    const r = new SalonAgentCreateRequest({ nomComplet: 'A', telephone: '', commissionAgentPct: 1, passwordAgent: 'secret', codePin: '9876', isOwnerAgent: false });
    expect(String(r)).not.toMatch(/secret|9876/);
  });
});
