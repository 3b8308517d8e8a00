/*
 * Checks the calendar used to pick a range of days: the month grid, which days can be chosen, how
 * successive taps build a selection, and how that selection becomes a confirmed range. It also
 * covers a day's place in the range, the French day names and the move from month to month. Days
 * are compared as local calendar days, so several cases carry an hour that must not count.
 */
import { describe, expect, it } from 'vitest';
import { choisirJour, grilleMois, jourChoisissable, jourCourt, moisVoisin, nomJour, placeDansPlage, plageChoisie, type Selection } from './range_calendar';

/**
 * Takes months from 1 to 12, whereas `grilleMois` and `moisVoisin` count them from 0: December is
 * 12 here and 11 there.
 */
const d = (y: number, m: number, day: number, h = 0) => new Date(y, m - 1, day, h);
const now = d(2026, 12, 28, 15);

describe('range calendar', () => {
  it('lays a month out in weeks from Monday', () => {
    // 1 December 2026 is a Tuesday; February 2021 starts on a Monday and fills four weeks.
    const dec = grilleMois(2026, 11);
    // Cells outside the month are null, so every week keeps seven entries.
    expect(dec[0].map((c) => c?.getDate() ?? null)).toEqual([null, 1, 2, 3, 4, 5, 6]);
    expect(dec.at(-1)!.map((c) => c?.getDate() ?? null)).toEqual([28, 29, 30, 31, null, null, null]);
    expect(grilleMois(2021, 1)).toHaveLength(4);
    expect(grilleMois(2024, 1).flat().filter(Boolean)).toHaveLength(29);
  });

  // The last hour of today is allowed although it is later than `now` at 15:00, because the limit
  // is the day and not the moment.
  it.each([
    [d(2020, 1, 1), true],
    [d(2019, 12, 31, 23), false],
    [d(2026, 12, 28, 23), true],
    [d(2026, 12, 29), false],
  ])('lets %s be chosen: %s', (day, ok) => {
    expect(jourChoisissable(day, now)).toBe(ok);
  });

  const none: Selection = { start: null, end: null };
  // A second tap closes the range only on the same or a later day; otherwise the tapped day
  // becomes a new start. The 14:00 of the first case must come out as midnight.
  it.each<[string, Selection, Date, Selection]>([
    ['a first tap starts', none, d(2026, 12, 3, 14), { start: d(2026, 12, 3), end: null }],
    ['a later day ends', { start: d(2026, 12, 3), end: null }, d(2026, 12, 9), { start: d(2026, 12, 3), end: d(2026, 12, 9) }],
    ['the same day is a one-day range', { start: d(2026, 12, 3), end: null }, d(2026, 12, 3), { start: d(2026, 12, 3), end: d(2026, 12, 3) }],
    ['an earlier day starts again', { start: d(2026, 12, 3), end: null }, d(2026, 11, 30), { start: d(2026, 11, 30), end: null }],
    ['a tap after a full range starts again', { start: d(2026, 12, 3), end: d(2026, 12, 9) }, d(2026, 12, 20), { start: d(2026, 12, 20), end: null }],
  ])('%s', (_, selection, day, expected) => {
    expect(choisirJour(selection, day)).toEqual(expected);
  });

  it('confirms local midnights, a start alone as one day, nothing as none', () => {
    expect(plageChoisie(none)).toBeNull();
    expect(plageChoisie({ start: d(2026, 12, 3), end: null })).toEqual({ start: d(2026, 12, 3), end: d(2026, 12, 3) });
    // Taps at 22:00 and 01:00 must not leak their hours into the range.
    const range = plageChoisie(choisirJour(choisirJour(none, d(2026, 11, 29, 22)), d(2026, 12, 2, 1)))!;
    expect([range.start.getHours(), range.end.getHours(), range.end.getDate()]).toEqual([0, 0, 2]);
  });

  it.each([
    [d(2026, 12, 3), 'debut'],
    [d(2026, 12, 5), 'dedans'],
    [d(2026, 12, 9), 'fin'],
    [d(2026, 12, 10), null],
  ])('places %s in the range as %s', (day, place) => {
    expect(placeDansPlage(day, { start: d(2026, 12, 3), end: d(2026, 12, 9) })).toBe(place);
    // A start without an end has its own place, neither first nor last.
    expect(placeDansPlage(d(2026, 12, 3), { start: d(2026, 12, 3), end: null })).toBe('seul');
  });

  it('names days in French and moves between January 2020 and this month', () => {
    expect(nomJour(d(2026, 12, 28))).toBe('lundi 28 décembre 2026');
    expect(jourCourt(d(2026, 2, 1))).toBe('1 févr. 2026');
    expect(moisVoisin(2026, 11, 1, now)).toBeNull();
    // Going back from January wraps to month 11 of the year before.
    expect(moisVoisin(2026, 0, -1, now)).toEqual({ annee: 2025, mois: 11 });
    // Null marks either end of the allowed months, so a caller must check it before moving.
    expect(moisVoisin(2020, 0, -1, now)).toBeNull();
  });
});
