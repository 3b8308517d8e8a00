/*
 * Pins the dashboard's money and date texts, the test for today, and the totals built on it. The
 * clock is passed in as a fixed local date, so results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { BarDepense, BarVente } from '../models';
import { dashboardFigures, dateLine, fmtCdf, isLocalToday } from './dashboard_figures';

describe('dashboard texts', () => {
  it.each([
    [1999.99, '1\u202f999'],
    [-1999.99, '-1\u202f999'],
    [-0.5, '0'],
    [0, '0'],
    [1234567, '1\u202f234\u202f567'],
  ])('fmtCdf(%s) = %s', (amount, text) => {
    expect(fmtCdf(amount)).toBe(text);
  });

  it('writes the date line in French abbreviations', () => {
    expect(dateLine(new Date(2026, 11, 20))).toBe('dim. 20 déc. 2026');
    expect(dateLine(new Date(2026, 6, 6))).toBe('lun. 6 juil. 2026');
  });
});

describe('today, on the local calendar day', () => {
  // Half past midnight puts the day boundary within reach: ten minutes earlier is today, forty
  // minutes earlier is yesterday. In a zone ahead of UTC, both ISO texts carry an earlier date
  // than the local one, so comparing date prefixes would fail.
  const now = new Date(2026, 11, 20, 0, 30);

  it.each([
    ['an instant at 00:20 local, written in UTC', new Date(2026, 11, 20, 0, 20).toISOString(), true],
    ['an instant of yesterday evening', new Date(2026, 11, 19, 23, 50).toISOString(), false],
    ['a text without zone, read as local time', '2026-12-20T08:00:00', true],
    ['a bare date', '2026-12-20', true],
    ['an empty text', '', false],
    ['a malformed text', '20/12/2026', false],
  ])('%s', (_name, text, expected) => {
    expect(isLocalToday(text, now)).toBe(expected);
  });

  it('leaves cancelled sales out of every figure, keeps pending ones, and counts undated sales in the totals only', () => {
    const at = new Date(2026, 11, 20, 0, 20).toISOString();
    const ventes = [
      BarVente.fromJson({ id: 1, statut: 'encaisse', total_paye: 10000, date_heure: at }),
      BarVente.fromJson({ id: 2, statut: 'en_attente', total_paye: 5000, date_heure: at }),
      BarVente.fromJson({ id: 3, statut: 'annulee', total_paye: 7000, date_heure: at }),
      BarVente.fromJson({ id: 4, statut: 'encaisse', total_paye: 2000, date_heure: 'nimporte' }),
    ];
    // The second expense is weeks old in any time zone, so it enters the total and not the day.
    const depenses = [BarDepense.fromJson({ id: 1, montant: 4000, date: at }), BarDepense.fromJson({ id: 2, montant: 1000, date: '2026-12-01T10:00:00Z' })];
    // Sales total 10000 + 5000 + 2000 = 17000, and the day's 15000 lacks the undated 2000.
    // Expenses are 5000 in all and 4000 today, hence nets of 12000 and 11000.
    expect(dashboardFigures(ventes, depenses, now)).toEqual({
      totalVentes: 17000,
      totalDepenses: 5000,
      net: 12000,
      ventesJour: 15000,
      nbVentesJour: 2,
      depensesJour: 4000,
      netJour: 11000,
    });
  });
});
