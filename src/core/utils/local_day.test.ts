/*
 * Checks the day keys, the month-start key, the day-key validator and the same-day comparison; the
 * dates are built from local fields, so no expectation names a time zone.
 */
import { describe, expect, it } from 'vitest';
import { isValidDayKey, localDayKey, localMonthStartKey, sameLocalDay } from './local_day';

describe('local days', () => {
  it('takes the local fields, zero-filled', () => {
    // Month index 2 is March, so the key has to add 1, and both 3 and 7 need their leading zero.
    const d = new Date(2026, 2, 7, 0, 30);
    expect(localDayKey(d)).toBe('2026-03-07');
    expect(localMonthStartKey(d)).toBe('2026-03-01');
    expect(localDayKey(new Date(2026, 11, 31, 23, 59))).toBe('2026-12-31');
  });

  it.each([
    ['2026-03-07', true],
    ['2024-02-29', true],
    ['2026-02-29', false],
    ['2026-04-31', false],
    ['2026-13-01', false],
    ['2026-00-10', false],
    ['2026-3-7', false],
    ['mars', false],
    ['', false],
    ['2026-03-07T10:00', false],
  ])('%s is a day: %s', (text, valid) => {
    expect(isValidDayKey(text)).toBe(valid);
  });

  it('compares local days', () => {
    expect(sameLocalDay(new Date(2026, 2, 7, 0, 10), new Date(2026, 2, 7, 23, 50))).toBe(true);
    expect(sameLocalDay(new Date(2026, 2, 7, 23, 59), new Date(2026, 2, 8, 0, 0))).toBe(false);
  });
});
