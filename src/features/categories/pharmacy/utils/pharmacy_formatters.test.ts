/*
 * Checks how the pharmacy reads loose JSON numbers, writes amounts and places record times in the
 * local day. The date cases depend on the process time zone, set to Kinshasa (UTC+1, no clock
 * change) around them, so the expected texts hold on any machine.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  formatLocalDate, formatLocalTime, formatPharmacyNumber, formatPharmacyPlain, isLocalToday, parseJsonDouble,
} from './pharmacy_formatters';

describe('parseJsonDouble', () => {
  // Only numbers and numeric texts count: `true` and `[1]` give 0, though `Number()` would make 1
  // of each, and a decimal comma is not read.
  it.each<[unknown, number]>([
    [12, 12], [12.5, 12.5], ['12.5', 12.5], ['  7 ', 7], ['-1e3', -1000], ['abc', 0], ['', 0], ['12,5', 0],
    [null, 0], [undefined, 0], [true, 0], [[1], 0], [{}, 0],
  ])('%j gives %d', (value, expected) => {
    expect(parseJsonDouble(value)).toBe(expected);
  });
});

describe('formatPharmacyNumber', () => {
  // An amount keeps its centimes: none is shown as another, larger number.
  it.each<[number, string, string]>([
    [0, '0', '0'], [999, '999', '999'], [1000, '1 000', '1000'], [100000, '100 000', '100000'],
    [1234567.4, '1 234 567,40', '1234567,40'], [1234567.5, '1 234 567,50', '1234567,50'], [-1234.5, '-1 234,50', '-1234,50'],
    [-0.4, '-0,40', '-0,40'], [-0.004, '0', '0'], [0.005, '0,01', '0,01'], [2.5, '2,50', '2,50'], [12.05, '12,05', '12,05'],
    [9999999999999.99, '9 999 999 999 999,99', '9999999999999,99'], [19999999999999.98, '19 999 999 999 999,98', '19999999999999,98'],
    [999_999_999_999_999, '999 999 999 999 999', '999999999999999'], [1e21, '1 000 000 000 000 000 000 000', '1000000000000000000000'],
    [Number.NaN, '0', '0'], [Number.POSITIVE_INFINITY, '0', '0'],
  ])('%d gives "%s" ("%s" ungrouped)', (value, grouped, plain) => {
    // Both forms must differ only in grouping. Rounding to centimes comes before the sign is
    // written, so -0.004 prints '0' while -0.4 keeps its minus.
    expect([formatPharmacyNumber(value), formatPharmacyPlain(value)]).toEqual([grouped, plain]);
  });
});

describe('local dates of records', () => {
  const previous = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Africa/Kinshasa';
  });
  afterAll(() => {
    process.env.TZ = previous;
  });

  // 23:30Z is already 00:30 the next day in Kinshasa, so date and time move together; a text
  // without zone keeps its own hour.
  it.each<[string, string, string]>([
    ['2026-03-01T13:30:00.000Z', '01/03/2026', '14:30'],
    ['2026-03-01T23:30:00Z', '02/03/2026', '00:30'],
    ['2026-03-01T10:00:00+01:00', '01/03/2026', '10:00'],
    ['2026-03-01T10:00:00', '01/03/2026', '10:00'],
    ['pas une date', '', ''],
    ['', '', ''],
  ])('%s prints %s %s', (text, date, time) => {
    expect([formatLocalDate(text), formatLocalTime(text)]).toEqual([date, time]);
  });

  it.each<[string, boolean]>([
    ['2026-03-01T23:10:00.000Z', true],
    ['2026-03-01T22:59:00.000Z', false],
    ['2026-03-02T00:20:00+01:00', true],
    ['2026-03-02T22:59:59Z', true],
    ['2026-03-02T23:00:00Z', false],
    ['nope', false],
  ])('%s is today at 00:30 on 2 March: %s', (text, expected) => {
    // This `now` is 00:30 on 2 March in Kinshasa, whose day runs from 23:00Z on 1 March up to, but
    // not including, 23:00Z on 2 March. So 22:59:59Z is in and 23:00:00Z is out.
    expect(isLocalToday(text, new Date('2026-03-01T23:30:00Z'))).toBe(expected);
  });

  it('reads a zoned time once for every time zone: the day follows the zone of the moment', () => {
    const text = '2026-03-01T23:30:00Z';
    const now = new Date('2026-03-02T00:10:00Z');
    // Kinshasa: both on 2 March; UTC: the sale was on 1 March; Kinshasa again: today again.
    const seen: boolean[] = [];
    // The instant of a zoned text is kept between calls, but the day's bounds are worked out from
    // `now` on each call. In UTC, 2 March starts at 00:00Z, after the 23:30Z sale; in Kinshasa it
    // starts at 23:00Z, before it.
    for (const zone of ['Africa/Kinshasa', 'UTC', 'Africa/Kinshasa']) {
      process.env.TZ = zone;
      seen.push(isLocalToday(text, now));
    }
    process.env.TZ = 'Africa/Kinshasa';
    expect(seen).toEqual([true, false, true]);
  });
});
