/*
 * Pins the exact texts produced for amounts, dates, day chips and client categories. The date
 * cases run with the time zone set to Kinshasa, because the output depends on the device's local
 * time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  categorieLabel, formatSalonDate, formatSalonDateShort, formatSalonDayChip, formatSalonNumber,
} from './salon_format';

/**
 * Looks like an ordinary space when printed, so the expected texts spell it through this name.
 */
const N = '\u202F';

describe('formatSalonNumber', () => {
  // 99.999 shows rounding carrying into the whole part. 1e23 prints as 99 999… because the nearest
  // double lies just below it, and its exact value is written out.
  it.each([
    [0, '0'],
    [1500, `1${N}500`],
    [1500.5, `1${N}500,50`],
    [2.5, '2,50'],
    [1234567, `1${N}234${N}567`],
    [99.999, '100,00'],
    [25000, `25${N}000`],
    [-1500, `-1${N}500`],
    [40, '40'],
    // Never in exponent form, however large.
    [1e21, `1${N}000${N}000${N}000${N}000${N}000${N}000${N}000`],
    [1e23, `99${N}999${N}999${N}999${N}999${N}991${N}611${N}392`],
    [-1e21, `-1${N}000${N}000${N}000${N}000${N}000${N}000${N}000`],
    [9_999_999_999_999.99, `9${N}999${N}999${N}999${N}999,99`],
  ])('%s -> %s', (value, text) => {
    expect(formatSalonNumber(value)).toBe(text);
  });
});

describe('salon dates (device in Kinshasa, UTC+1)', () => {
  const tz = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Africa/Kinshasa';
  });
  afterAll(() => {
    process.env.TZ = tz;
  });

  // Columns are input, long form, short form. A bare date is local midnight, while 23:30 UTC on
  // the 7th is already 00:30 on the 8th.
  it.each([
    [null, '—', '—'],
    ['', '—', '—'],
    ['mars 2026', 'mars 2026', 'mars 2026'],
    ['2026-03-07', '07/03/2026 00:00', '07/03/2026'],
    ['2026-03-07T23:30:00.000Z', '08/03/2026 00:30', '08/03/2026'],
    ['2026-03-07T09:05:00+01:00', '07/03/2026 09:05', '07/03/2026'],
  ])('%s', (text, long, short) => {
    expect(formatSalonDate(text)).toBe(long);
    expect(formatSalonDateShort(text)).toBe(short);
  });

  it('prints the local time of a UTC text', () => {
    expect(formatSalonDate('2026-03-07T09:05:00.000Z')).toBe('07/03/2026 10:05');
  });
});

describe('other texts', () => {
  it('day chip, weekday first', () => {
    expect(formatSalonDayChip(new Date(2026, 2, 7))).toBe('Sam 7 Mar 2026');
    expect(formatSalonDayChip(new Date(2026, 7, 10))).toBe('Lun 10 Août 2026');
  });

  // "senior" has no label of its own, so it comes back unchanged, without a capital.
  it.each([['adulte', 'Adulte'], ['enfant', 'Enfant'], ['mixte', 'Mixte'], ['senior', 'senior']])('category %s', (v, l) => {
    expect(categorieLabel(v)).toBe(l);
  });
});
