/*
 * Pins how the module's numbers are read from answers, shown on screen and sent back, along with
 * its day keys. The two small readers wrap a value in a one-field object so that the model's
 * readers can be exercised on bare values. Most cases are tables of input and exact expected text
 * or number, chosen around rounding, signs, empty values and very large amounts. The day-key cases
 * build dates from local parts, so they hold in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { readAmount, readInt } from '../models/motard_json';
import { formatDuree, formatMotardMoney, MotardJsonError, parseTypedAmount, twoDecimals } from './motard_formatters';

// Amounts and whole numbers of an answer, as the module's readers take them.
const parseMotardDouble = (value: unknown) => readAmount({ v: value }, 'v');
const parseJsonInt = (value: unknown) => readInt({ v: value }, 'v');
import { dayKeyInWords, localDayKey, shortDate } from './day_key';

describe('moto-taxi formatters', () => {
  // Amounts under half a centime lose their sign as well as their digits: -0.001 gives "0 FC", not
  // "-0 FC". 0.29 is listed because 0.29 * 100 is slightly below 29 in binary, so cutting instead
  // of rounding would show 28 centimes.
  it.each([
    [0, '0 FC'],
    [1234567, '1.234.567 FC'],
    [-1500, '-1.500 FC'],
    [100, '100 FC'],
    [1000, '1.000 FC'],
    // Centimes are shown when there are some, never rounded into another amount.
    [999.5, '999,50 FC'],
    [-0.4, '-0,40 FC'],
    [-2.5, '-2,50 FC'],
    [1500.75, '1.500,75 FC'],
    [0.29, '0,29 FC'],
    [0.001, '0 FC'],
    [-0.001, '0 FC'],
    // The largest amount a field takes, and what a double holds past it: no exponent, no rounding up.
    [9_999_999_999_999.99, '9.999.999.999.999,99 FC'],
    [-9_999_999_999_999.99, '-9.999.999.999.999,99 FC'],
    [99_999_999_999_999.98, '99.999.999.999.999,98 FC'],
    [9007199254740992, '9.007.199.254.740.992 FC'],
    [1.2345678901234568e29, '123.456.789.012.345.680.000.000.000.000 FC'],
    [Number.NaN, '— FC'],
  ])('formatMotardMoney(%s) is %s', (amount, text) => {
    expect(formatMotardMoney(amount)).toBe(text);
  });

  // 65 minutes gives h = 1 and rest = 5, so "1h5min" without zero filling; a full hour drops the
  // minutes part, and a negative duration shows as zero.
  it.each([
    [-5, '0min'],
    [0, '0min'],
    [45, '45min'],
    [59, '59min'],
    [60, '1h'],
    [61, '1h1min'],
    [65, '1h5min'],
    [90, '1h30min'],
    [120, '2h'],
  ])('formatDuree(%s) is %s', (minutes, text) => {
    expect(formatDuree(minutes)).toBe(text);
  });

  // A missing value counts as 0, while a numeric string is trimmed and read with a point as its
  // decimal mark.
  it.each([
    ['12.5', 12.5],
    [' 1500.50 ', 1500.5],
    [3, 3],
    [2.25, 2.25],
    [null, 0],
    [undefined, 0],
  ])('parseMotardDouble(%j) is %s', (value, n) => {
    expect(parseMotardDouble(value)).toBe(n);
  });

  // The error class matters: these values must raise the module's own MotardJsonError, so that a
  // malformed answer is not mistaken for an amount of 0.
  it.each([['abc'], ['12,5'], [true], [[1]], [{}]])('refuses %j instead of reading 0', (value) => {
    expect(() => parseMotardDouble(value)).toThrow(MotardJsonError);
  });

  // Halves go away from zero on both sides. Math.round alone would turn -2.5 into -2.
  it.each([
    [7, 7],
    ['12', 12],
    [2.5, 3],
    [-2.5, -3],
    ['4.4', 4],
    [null, 0],
  ])('parseJsonInt(%j) is %s', (value, n) => {
    expect(parseJsonInt(value)).toBe(n);
  });

  // 1.005 is the telling case: "1.005e2" parses to 100.5, which rounds to 101 and is written
  // "1.01".
  it.each([
    [1500, '1500.00'],
    [2.5, '2.50'],
    [0, '0.00'],
    [-200, '-200.00'],
    [1.005, '1.01'],
    [1234.567, '1234.57'],
  ])('twoDecimals(%s) is %s', (amount, text) => {
    expect(twoDecimals(amount)).toBe(text);
  });

  // This reader takes a point only, unlike the amount fields, which also accept a comma. It keeps
  // the sign too, so refusing a negative amount is left to the caller.
  it.each([
    ['500', 500],
    ['  500 ', 500],
    ['12.5', 12.5],
    ['12,5', null],
    ['', null],
    ['abc', null],
    ['-200', -200],
  ])('a typed amount %j reads as %s', (text, n) => {
    expect(parseTypedAmount(text)).toBe(n);
  });
});

describe('day keys', () => {
  it('follow the local calendar, zero-filled', () => {
    // Months count from 0, so 2 is March. Half past midnight and one minute to midnight are the
    // times at which a UTC date would slip to the neighbouring day in zones ahead of or behind
    // UTC.
    expect(localDayKey(new Date(2026, 2, 9, 0, 30))).toBe('2026-03-09');
    expect(localDayKey(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
  });

  it('are written in words, with the current date for a key that is not one', () => {
    const now = new Date(2026, 11, 28);
    expect(dayKeyInWords('2026-01-05', now)).toBe('Lundi 5 janvier 2026');
    expect(dayKeyInWords('2026-08-16', now)).toBe('Dimanche 16 août 2026');
    expect(dayKeyInWords('', now)).toBe('Lundi 28 décembre 2026');
    // Date rolls 30 February over to 2 March; the month no longer matches the key, so the current
    // date is written instead.
    expect(dayKeyInWords('2026-02-30', now)).toBe('Lundi 28 décembre 2026');
    expect(shortDate(new Date(2026, 0, 5))).toBe('Lun 5 Jan');
    // A Sunday has getDay() 0, and (0 + 6) % 7 = 6 picks the last weekday name.
    expect(shortDate(new Date(2026, 7, 16))).toBe('Dim 16 Aoû');
  });
});
