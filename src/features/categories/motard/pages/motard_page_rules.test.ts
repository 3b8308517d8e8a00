/*
 * Pins the text and number rules of the moto-taxi pages by calling their exported helpers
 * directly, without rendering a component.
 */
import { describe, expect, it } from 'vitest';
import { unreadBadgeText } from './motard_shell_page';
import { netTone } from './motard_journal_page';
import { barHeights, dayMonth, dayOfMonth, shortAmount, sortiesShare } from './motard_journal_report_tabs';

/**
 * The net is derived from the two amounts, so a test day cannot contradict itself: day(1000, 250)
 * nets 750.
 */
const day = (recetteBrute: number, totalSorties: number, date = '2026-01-05') => ({ date, recetteBrute, totalSorties, chiffreAffairesNet: recetteBrute - totalSorties });

describe('moto-taxi page rules', () => {
  it.each([
    [0, null],
    [-1, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('an unread count of %s shows %s', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });

  it.each([
    [1, 'positive'],
    [0, 'zero'],
    [-1, 'negative'],
  ])('a net of %s gives the %s card', (net, tone) => {
    expect(netTone(net).tone).toBe(tone);
  });

  // T, G and M keep one decimal and k keeps none; the first row rounds up to 10.0, and a negative
  // amount stays in full.
  it.each([
    [9_999_999_999_999.99, '10.0T'],
    [1_428_571_428_571.43, '1.4T'],
    [3_400_000_000, '3.4G'],
    [1_240_000, '1.2M'],
    [12_400, '12k'],
    [850, '850'],
    [-5000, '-5000'],
  ])('shortAmount(%s) is %s', (value, text) => {
    expect(shortAmount(value)).toBe(text);
  });

  it('writes report dates as day and day/month, short texts as they are', () => {
    expect([dayOfMonth('2026-01-05'), dayMonth('2026-01-05')]).toEqual(['05', '05/01']);
    expect([dayOfMonth(''), dayMonth('2026-1')]).toEqual(['', '2026-1']);
  });

  it('keeps the bars between their bounds and the row share between 0 and 1', () => {
    // The largest amount fills 80, so 2500 out of 10000 gives 20.
    expect(barHeights(day(10000, 2500), 10000)).toEqual({ recette: 80, sorties: 20 });
    // A zero amount still shows a bar of 2, and 30000 against 10000 stops at 80.
    expect(barHeights(day(0, 30000), 10000)).toEqual({ recette: 2, sorties: 80 });
    // Zero takings give 0 rather than a division by zero.
    expect([sortiesShare(day(1000, 5000)), sortiesShare(day(0, 10)), sortiesShare(day(1000, 250))]).toEqual([1, 0, 0.25]);
  });
});
