/*
 * Checks the expense rules on records held in memory: day keys and groups, day wording, the month
 * and type filters, and amount reading. Instants are built from local date parts and turned into
 * ISO text, so the expected days follow the zone of the machine that runs them. The current time
 * is passed in as a fixed value and the clock is not read.
 */
import { describe, expect, it } from 'vitest';
import { BarDepense } from '../models';
import { dayKey, filterDepenses, formatDate, groupByDate, readAmount } from './depenses_logic';

const dep = (id: number, date: string, montant = 1000, type: string | null = null) =>
  BarDepense.fromJson({ id, date, montant, motif: `m${id}`, type_depense: type });

describe('expense book', () => {
  // Forty minutes past local midnight: in a zone well ahead of UTC the UTC date is still the 14th,
  // so a day cut straight from the ISO text would be wrong.
  const now = new Date(2026, 2, 15, 0, 40);

  it('keys an instant by its local day (00:30 local is today), a plain date by itself, and the empty text last', () => {
    const late = new Date(2026, 2, 15, 0, 30).toISOString();
    expect(dayKey(late)).toBe('2026-03-15');
    expect(dayKey('2026-03-14')).toBe('2026-03-14');
    // Expenses 2 and 4 fall at 08:00 and 21:00 of the same day, so they share one group: 1000 +
    // 250 = 1250. The empty key ends up last because it compares below the other keys in a
    // descending sort.
    const groups = groupByDate([dep(1, ''), dep(2, new Date(2026, 2, 14, 8).toISOString()), dep(3, late, 500), dep(4, new Date(2026, 2, 14, 21).toISOString(), 250)]);
    expect(groups.map((g) => [g.key, g.total, g.depenses.map((d) => d.id)])).toEqual([
      ['2026-03-15', 500, [3]],
      ['2026-03-14', 1250, [2, 4]],
      ['', 1000, [1]],
    ]);
    // A refused expense stays in its day and adds nothing to its total.
    const counted = groupByDate([dep(5, '2026-03-14', 5000), dep(6, '2026-03-14', 700)], (d) => d.id !== 5);
    expect(counted.map((g) => [g.total, g.depenses.map((d) => d.id)])).toEqual([[700, [5, 6]]]);
  });

  // "Hier" goes by calendar day, not by 24 elapsed hours.
  it.each([
    ['2026-03-15', "Aujourd'hui"],
    ['2026-03-14', 'Hier'],
    ['2026-03-05', '5 mar. 2026'],
    ['2025-12-31', '31 déc. 2025'],
    ['pas une date', 'pas une date'],
  ])('words the day %s as %s', (key, text) => {
    expect(formatDate(key, now)).toBe(text);
  });

  it('filters on the local month and on the exact type; a free-text type never matches a chip', () => {
    const list = [dep(1, '2026-03-01', 1, 'eau'), dep(2, '2025-03-10', 1, 'eau'), dep(3, 'x', 1, 'eau'), dep(4, '2026-03-02', 1, 'Réparation machine')];
    // Expense 2 has the right month in the wrong year, and 3 has no readable date, so the month
    // filter drops both.
    expect(filterDepenses(list, true, null, now).map((d) => d.id)).toEqual([1, 4]);
    // With the month filter off the date is not read, which lets the unreadable expense 3 back in.
    expect(filterDepenses(list, false, 'eau', now).map((d) => d.id)).toEqual([1, 2, 3]);
    expect(filterDepenses(list, false, 'autre', now)).toEqual([]);
  });

  // Blank text gives null while a typed 0 gives the number 0, so a caller has to test for null and
  // not for a falsy value.
  it.each([
    ['12 500', 12500],
    ['12\u202f500', 12500],
    ['', null],
    ['  ', null],
    // A French phone's decimal keypad types a comma.
    ['12,5', 12.5],
    ['1500,75', 1500.75],
    ['1 500.75', 1500.75],
    ['0', 0],
    ['9 999 999 999 999,99', 9_999_999_999_999.99],
    ['abc', { message: 'Nombre invalide' }],
    ['1e3', { message: 'Nombre invalide' }],
    ['12,555', { message: 'Nombre invalide' }],
    ['1.2.3', { message: 'Nombre invalide' }],
    ['9007199254740993', { message: 'Montant trop élevé (maximum 9 999 999 999 999,99 CDF)' }],
  ])('reads the amount %j as %j', (text, value) => {
    expect(readAmount(text)).toEqual(value);
  });
});
