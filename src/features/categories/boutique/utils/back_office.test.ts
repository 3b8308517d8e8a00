/*
 * Pins down the back-office rules with tables of inputs and expected results: expense periods,
 * typed fields, card texts and the staff form. The whole suite runs under one fixed time zone, set
 * before the first test and put back after the last, because the period rules read local calendar
 * days. Small builders turn short literals into model objects through their fromJson readers, so
 * the expectations also depend on how those readers fill in absent fields. Expected texts are
 * written out in full, so a change of wording, dash or spacing in the rules fails here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Depense, Inventaire, LotStock, SortieStock, type JsonMap } from '../models';
import {
  buildPersonnelRequest,
  customChipLabel,
  DATE_INVALIDE,
  depensesDeLaPeriode,
  ecartPill,
  initiale,
  inventaireLigne,
  inventaireTitre,
  lireDateDepense,
  lireNombre,
  lireQuantiteSortie,
  lotLabel,
  lotsSortables,
  nomError,
  parDateDecroissante,
  pinError,
  sortieSousTitre,
  sortieTitre,
  totalDepenses,
  typeDepenseEnvoye,
  type Periode,
} from './back_office';

// Kinshasa is UTC+1 all year: the day of an instant is that of its local time.
let zone: string | undefined;
beforeAll(() => {
  // The zone in force is kept before it is overwritten, so that afterAll can put it back.
  zone = process.env.TZ;
  process.env.TZ = 'Africa/Kinshasa';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset has to be deleted instead.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

/**
 * Shared by the expenses built below, so that no two have the same id. Because next++ runs before
 * the motif is built, the first expense has id 1 and motif "m2".
 */
let next = 1;
const depense = (date: string | null, montant = 1000) => Depense.fromJson({ id: next++, montant, motif: `m${next}`, date });
/**
 * Cuts the day texts by position without checking them, so they must be written AAAA-MM-JJ.
 * Leaving out both ends gives null days, which is how a custom filter without a range is written.
 */
const periode = (filter: Periode['filter'], start: string | null = null, end: string | null = null): Periode => {
  const jour = (t: string | null) => (t === null ? null : { year: Number(t.slice(0, 4)), month: Number(t.slice(5, 7)), day: Number(t.slice(8, 10)) });
  return { filter, customStart: jour(start), customEnd: jour(end) };
};
const dates = (list: Depense[]) => list.map((d) => d.date);

// The instant "now" is built while the tests are collected, before beforeAll sets the zone; its
// trailing Z keeps it the same instant whatever zone is in force then.
describe('expense periods', () => {
  // 1 April 2026, 10:00 in Kinshasa.
  const now = new Date('2026-04-01T09:00:00Z');

  // Each row gives a date text, then whether it falls in today and in this month. With an offset,
  // 00:30+02:00 on 1 April is 22:30 UTC on 31 March, or 23:30 in Kinshasa, so it belongs to March.
  // The text 2026-02-30 has the right shape but names no real day, and it must not roll over into
  // March.
  it.each([
    // an instant counts by its local day: 00:30 local is 23:30 UTC the day before
    ['2026-03-31T23:30:00.000Z', true, true],
    ['2026-03-31T22:59:59.999Z', false, false],
    ['2026-04-01T22:59:59.500Z', true, true],
    ['2026-04-01T23:00:00.000Z', false, true],
    // a plain date is that local day; a local date-time is local
    ['2026-04-01', true, true],
    ['2026-04-01T00:00:00', true, true],
    ['2026-04-15', false, true],
    ['2026-03-31', false, false],
    ['2026-04-01T00:30:00+02:00', false, false],
    // undated or unreadable: in no period
    [null, false, false],
    ['01/04/2026', false, false],
    ['hier', false, false],
    ['2026-02-30', false, false],
  ])('%j: today %s, this month %s', (date, today, month) => {
    // With a single expense in the list, a length of 1 means kept and 0 means left out.
    const list = [depense(date)];
    expect(depensesDeLaPeriode(list, periode('today'), now).length === 1).toBe(today);
    expect(depensesDeLaPeriode(list, periode('thisMonth'), now).length === 1).toBe(month);
  });

  it('a custom range keeps its days from local midnight to the next local midnight, excluded', () => {
    const list = [
      depense('2026-03-31T22:59:59.999Z'),
      depense('2026-03-31T23:00:00.000Z'),
      depense('2026-04-01T22:59:59.500Z'),
      depense('2026-04-01T23:00:00.000Z'),
      depense('2026-04-01'),
      depense('01/04/2026'),
    ];
    // In UTC the range runs from 31 March 23:00, included, to 1 April 23:00, excluded. The order
    // follows the date text and not the instant: the plain "2026-04-01" and
    // "2026-03-31T23:00:00.000Z" are the same moment, yet the plain date sorts first because its
    // text is greater.
    expect(dates(depensesDeLaPeriode(list, periode('custom', '2026-04-01', '2026-04-01'), now))).toEqual([
      '2026-04-01T22:59:59.500Z',
      '2026-04-01',
      '2026-03-31T23:00:00.000Z',
    ]);
    // without a range every dated expense passes
    expect(depensesDeLaPeriode(list, periode('custom'), now).length).toBe(5);
  });

  it('orders by the date text, newest first, and totals the kept amounts', () => {
    // The plain date is the start of both longer texts, so it compares as smaller and comes after
    // them in descending order.
    const list = [depense('2026-04-01', 500), depense('2026-04-01T08:00:00Z', 250.5), depense(null, 99), depense('2026-04-01T09:00:00Z', 1000)];
    expect(dates(parDateDecroissante(list))).toEqual(['2026-04-01T09:00:00Z', '2026-04-01T08:00:00Z', '2026-04-01', null]);
    const kept = depensesDeLaPeriode(list, periode('today'), now);
    // 500 + 250.5 + 1000; the undated 99 is in no period and so never reaches the sum.
    expect(totalDepenses(kept)).toBe(1750.5);
    expect(totalDepenses([])).toBe(0);
  });

  // The days show only when the filter is custom and both ends are set: the third row has a range
  // but is filtered on today, so it keeps the plain word. Days and months are not padded with
  // zeros.
  it.each([
    [periode('today'), 'Personnalisé'],
    [periode('custom'), 'Personnalisé'],
    [periode('today', '2026-03-05', '2026-04-01'), 'Personnalisé'],
    [periode('custom', '2026-03-05', '2026-04-01'), '5/3 – 1/4'],
    [periode('custom', '2026-12-25', '2026-12-31'), '25/12 – 31/12'],
  ])('custom chip of %j reads %s', (p, label) => {
    expect(customChipLabel(p)).toBe(label);
  });
});

describe('what is typed', () => {
  // A comma or an inner space makes the text unreadable rather than being dropped, and an empty
  // field gives null, not 0. Zero itself is a readable number here.
  it.each([
    ['12.5', 12.5],
    [' 2500 ', 2500],
    ['0', 0],
    ['12,5', null],
    ['1 000', null],
    ['abc', null],
    ['', null],
  ])('the number %j reads %s', (text, value) => {
    expect(lireNombre(text)).toBe(value);
  });

  // Uses the same reading as above, then refuses what is not above 0, so "0" turns from a value
  // into null.
  it.each([
    ['3', 3],
    ['0.25', 0.25],
    ['0', null],
    ['-2', null],
    ['3,5', null],
  ])('the exit quantity %j reads %s', (text, value) => {
    expect(lireQuantiteSortie(text)).toBe(value);
  });

  // An empty field is a valid answer with no date, while a wrong one gives the message. "2026-4-1"
  // fails on its shape; "2026-02-30" passes the shape and fails as a day.
  it.each([
    ['', { date: null }],
    ['  ', { date: null }],
    ['2026-04-01', { date: '2026-04-01' }],
    [' 2026-04-01 ', { date: '2026-04-01' }],
    ['01/04/2026', { error: DATE_INVALIDE }],
    ['2026-4-1', { error: DATE_INVALIDE }],
    ['2026-02-30', { error: DATE_INVALIDE }],
    ['2026-04-01T10:00', { error: DATE_INVALIDE }],
  ])('the expense date %j gives %j', (text, result) => {
    expect(lireDateDepense(text)).toEqual(result);
  });

  // The precision counts only for "autre", and only once trimmed text is left; with "loyer" it is
  // ignored.
  it.each([
    ['autre', '', 'autre'],
    ['autre', '  Réparation machine ', 'Réparation machine'],
    ['loyer', 'ignoré', 'loyer'],
  ])('type %s with precision %j is sent as %s', (code, precision, sent) => {
    expect(typeDepenseEnvoye(code, precision)).toBe(sent);
  });
});

describe('cards', () => {
  // The given fields are spread last, so a row's own id replaces the default 7.
  const lot = (json: JsonMap) => LotStock.fromJson({ id: 7, produit_id: 1, ...json });

  it('lots offered by their flags; a lot without name is "Lot #"', () => {
    // Lot 1 has nothing left but carries no flag, so it stays on offer; lots 2 and 3 are dropped
    // by their flags alone.
    const lots = [lot({ id: 1, quantite_actuelle: 0 }), lot({ id: 2, est_epuise: true }), lot({ id: 3, est_perime: true }), lot({ id: 4, produit_nom: 'Savon', quantite_actuelle: 2.5 })];
    expect(lotsSortables(lots).map((l) => l.id)).toEqual([1, 4]);
    expect(lotsSortables(lots).map(lotLabel)).toEqual(['Lot #1 — 0 restant', 'Savon — 2.5 restant']);
  });

  // Only a null comment drops the dash: an empty one still gives "Périmé — " with its trailing
  // space. A motif without a known label, such as "don", is shown as it came, and a missing one
  // reads "Autre".
  it.each([
    [{ lot_id: 12, quantite: 3, motif: 'casse' }, 'Lot #12 — 3', 'Casse'],
    [{ lot_id: 12, produit_nom: 'Savon', quantite: 2.5, motif: 'vol', commentaire: 'vitrine' }, 'Savon — 2.5', 'Vol — vitrine'],
    [{ lot_id: 1, quantite: 1, motif: 'perime', commentaire: '' }, 'Lot #1 — 1', 'Périmé — '],
    [{ lot_id: 1, quantite: 1, motif: 'don' }, 'Lot #1 — 1', 'don'],
    [{ lot_id: 1, quantite: 1 }, 'Lot #1 — 1', 'Autre'],
  ])('exit %j: %s / %s', (json, titre, sousTitre) => {
    const sortie = SortieStock.fromJson({ id: 1, ...json });
    expect([sortieTitre(sortie), sortieSousTitre(sortie)]).toEqual([titre, sousTitre]);
  });

  // The plus sign is added by the pill, while a negative difference brings its own minus. A
  // missing difference reads as zero, which takes the plus and is not flagged negative.
  it.each([
    [{ produit_id: 5 }, 'Produit #5', '+0', false],
    [{ produit_id: 5, produit_nom: 'Riz', ecart: -3, unite_stock: 'kg' }, 'Riz', '-3 kg', true],
    [{ produit_id: 5, ecart: 0.5, unite_stock: 'kg' }, 'Produit #5', '+0.5 kg', false],
    [{ produit_id: 5, ecart: 4 }, 'Produit #5', '+4', false],
  ])('count %j: %s, pill %s', (json, titre, pill, negatif) => {
    const inventaire = Inventaire.fromJson({ id: 1, ...json });
    expect([inventaireTitre(inventaire), ecartPill(inventaire)]).toEqual([titre, { text: pill, negatif }]);
  });

  it('count line', () => {
    expect(inventaireLigne(Inventaire.fromJson({ id: 1, produit_id: 1, stock_theorique: 20, stock_physique: 12.5 }))).toBe('Théorique: 20 — Physique: 12.5');
  });

  // The empty name has no first character, hence the question mark.
  it.each([
    ['Amani', 'A'],
    ['élodie', 'É'],
    ['', '?'],
  ])('avatar of %j is %s', (nom, letter) => {
    expect(initiale(nom)).toBe(letter);
  });
});

describe('staff form rules', () => {
  // The editing flag matters only for an empty PIN; a typed one obeys the same rule in both cases.
  // The PIN is not trimmed, so "1234 " fails, and the pattern's digits are 0 to 9 only, which
  // refuses the Arabic-Indic row.
  it.each([
    ['', false, 'PIN requis pour un nouveau membre'],
    ['', true, null],
    ['123', false, '4 à 6 chiffres'],
    ['1234', false, null],
    ['123456', true, null],
    ['1234567', false, '4 à 6 chiffres'],
    ['12a4', false, '4 à 6 chiffres'],
    ['12 4', true, '4 à 6 chiffres'],
    ['1234 ', false, '4 à 6 chiffres'],
    ['١٢٣٤', false, '4 à 6 chiffres'],
  ])('PIN %j (editing %s) gives %s', (pin, editing, message) => {
    expect(pinError(pin, editing)).toBe(message);
  });

  // A name of blanks counts as empty, since the check trims first.
  it.each([
    ['', 'Requis'],
    ['   ', 'Requis'],
    [' Amani ', null],
  ])('name %j gives %s', (nom, message) => {
    expect(nomError(nom)).toBe(message);
  });

  it('the request is trimmed, leaves out an empty phone and PIN, and keeps the PIN as typed', () => {
    const edit = buildPersonnelRequest({ nom: ' Amani Kasongo ', telephone: '   ', role: 'vendeur', isActive: false, pin: '' });
    // The blank phone and empty PIN become null in the request and must be absent from the JSON; a
    // key sent as null would fail this comparison.
    expect(edit.toJson()).toEqual({ nom_complet: 'Amani Kasongo', role: 'vendeur', is_active: false });
    const add = buildPersonnelRequest({ nom: 'Amani', telephone: ' 0812345678 ', role: 'gerant', isActive: true, pin: '0042' });
    // The PIN travels as text, because as a number "0042" would lose its leading zeros.
    expect(add.toJson()).toEqual({ nom_complet: 'Amani', telephone: '0812345678', role: 'gerant', is_active: true, code_pin: '0042' });
  });
});
