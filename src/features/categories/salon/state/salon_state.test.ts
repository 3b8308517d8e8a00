/*
 * Checks that the figures of the day stay right when one SalonState is derived from another with
 * copyWith, which may extend the list already worked out instead of reading every record. Each
 * case compares the derived state with expected numbers and with a state built anew from the same
 * fields. A last test moves the clock to the next day.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SalonPrestation } from '../models/salon_models';
import { SalonState } from './salon_state';

// Noon on 10 March in Kinshasa.
const NOW = new Date('2026-03-10T11:00:00Z');
/**
 * 09:00 in Kinshasa (UTC+1), the same local day as NOW.
 */
const TODAY = '2026-03-10T08:00:00Z';
/**
 * 21:00 in Kinshasa on 9 March, so outside the day of NOW.
 */
const YESTERDAY = '2026-03-09T20:00:00Z';

/**
 * The price is split in half, so with no expenses the expected profit is always half the turnover:
 * 5000 gives 2500.
 */
const prestation = (id: string, at: string | null, prix = 1000) =>
  SalonPrestation.fromJson({ id, date_heure: at, prix_applique: prix, montant_salon: prix / 2, montant_agent: prix / 2 });

describe("today's figures of the salon, kept from one state to the next", () => {
  const previous = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Africa/Kinshasa';
  });
  afterAll(() => {
    process.env.TZ = previous;
  });

  // Reading the figures here matters: it stores the day's list for this state, and copyWith has
  // nothing to carry forward without it.
  const start = () => {
    const s = SalonState.initial(() => NOW).copyWith({ isLoading: false, prestations: [prestation('a', TODAY, 2000), prestation('b', YESTERDAY, 5000)] });
    expect([s.todayTetesCount, s.totalCaToday]).toEqual([1, 2000]);
    return s;
  };

  // Each change, then what today's figures must be: the same as worked out from the whole list.
  it.each<[string, (s: SalonState) => SalonState, number, number]>([
    ['one of today put first', (s) => s.copyWith({ isLoading: false, prestations: [prestation('c', TODAY, 3000), ...s.prestations] }), 2, 5000],
    ['one of yesterday put first', (s) => s.copyWith({ isLoading: false, prestations: [prestation('c', YESTERDAY, 3000), ...s.prestations] }), 1, 2000],
    ['one without a readable time put first', (s) => s.copyWith({ isLoading: false, prestations: [prestation('c', 'plus tard', 3000), ...s.prestations] }), 1, 2000],
    ['a busy flag only', (s) => s.copyWith({ isLoading: true }), 1, 2000],
    // One more record, but another changed too (a pull): the whole list is read again.
    ['one put first and another moved to yesterday', (s) => s.copyWith({ isLoading: false, prestations: [prestation('c', TODAY, 3000), prestation('a', YESTERDAY, 2000), s.prestations[1]] }), 1, 3000],
    ['one put first, then refused', (s) => {
      const added = s.copyWith({ isLoading: false, prestations: [prestation('c', TODAY, 3000), ...s.prestations] });
      expect(added.todayTetesCount).toBe(2);
      return added.copyWith({ isLoading: false, refusedIds: new Set(['c']) });
    }, 1, 2000],
    ['one refused put first', (s) => s.copyWith({ isLoading: false, refusedIds: new Set(['c']) }).copyWith({ isLoading: false, prestations: [prestation('c', TODAY, 3000), ...s.prestations] }), 1, 2000],
  ])('%s', (_name, change, tetes, ca) => {
    const s = start();
    const next = change(s);
    // A new object has no stored list, so its figures come from filtering all the records.
    const fresh = new SalonState(next.fields, () => NOW);
    expect([next.todayTetesCount, next.totalCaToday, next.beneficeToday]).toEqual([tetes, ca, ca / 2]);
    expect([fresh.todayTetesCount, fresh.totalCaToday]).toEqual([tetes, ca]);
  });

  it('a new day is counted afresh, even for a state that followed from the day before', () => {
    let now = NOW;
    const s = SalonState.initial(() => now).copyWith({ isLoading: false, prestations: [prestation('a', TODAY)] });
    expect(s.todayTetesCount).toBe(1);
    // Made while the clock still says 10 March, so the list carried over holds only "a".
    const next = s.copyWith({ isLoading: false, prestations: [prestation('b', '2026-03-11T07:00:00Z'), ...s.prestations] });
    // Now 10:00 on 11 March in Kinshasa. The stored day no longer matches, so the list is filtered
    // again: "b" (08:00 that day) comes in and "a" drops out.
    now = new Date('2026-03-11T09:00:00Z');
    expect(next.todayPrestations.map((p) => p.id)).toEqual(['b']);
  });
});
