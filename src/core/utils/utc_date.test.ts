/*
 * Covers both levels of date parsing: the text written to a date column, and the epoch
 * milliseconds with leftover microseconds beneath it. Texts with a zone are compared with fixed
 * UTC instants. Those without one are compared with dates built from local fields, so they follow
 * the machine's zone.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDateTime, parseIsoDateTimeParts, toUtcIsoColumn } from './utc_date';

describe('toUtcIsoColumn', () => {
  it.each([
    ['2026-01-05T10:00:00Z', '2026-01-05T10:00:00.000Z'],
    ['2026-01-05T10:00:00.123Z', '2026-01-05T10:00:00.123Z'],
    ['2026-01-05T10:00:00.123456Z', '2026-01-05T10:00:00.123Z'],
    ['2026-01-05T10:00:00+01:00', '2026-01-05T09:00:00.000Z'],
    ['2026-01-05T00:30:00+02:00', '2026-01-04T22:30:00.000Z'],
    ['2026-01-05T10:00:00-0530', '2026-01-05T15:30:00.000Z'],
    ['2026-01-05T10:00+01', '2026-01-05T09:00:00.000Z'],
    ['2026-01-05 10:00:00.5+00:00', '2026-01-05T10:00:00.500Z'],
  ])('%s -> %s', (input, expected) => {
    // The offset is subtracted: 00:30 at +02:00 is 22:30 the day before, and 10:00 at -0530 is
    // 15:30. Digits past the millisecond are cut, not rounded.
    expect(toUtcIsoColumn(input)).toBe(expected);
  });

  it('reads a text without a zone as local time', () => {
    const expected = new Date(2026, 0, 5, 10, 15, 30, 250).toISOString();
    expect(toUtcIsoColumn('2026-01-05T10:15:30.250')).toBe(expected);
    expect(toUtcIsoColumn('2026-01-05T10:15:30.250').endsWith('Z')).toBe(true);
  });

  it.each([
    ['', ''],
    ['2026-01-05', '2026-01-05'],
    ['hier', 'hier'],
    ['2026-02-30T10:00:00Z', '2026-02-30T10:00:00Z'],
    ['2026-01-05T25:00:00Z', '2026-01-05T25:00:00Z'],
  ])('keeps %j unchanged', (input, expected) => {
    // 30 February and 25:00 fit the ISO pattern but fail the range checks, so the text is kept
    // rather than rolled over to another day.
    expect(toUtcIsoColumn(input)).toBe(expected);
  });

  it('passes null through', () => {
    expect(toUtcIsoColumn(null)).toBeNull();
    expect(toUtcIsoColumn(undefined)).toBeNull();
  });

  it('makes text order follow time order across forms', () => {
    // As raw text, "10:00:00.500Z" sorts before "10:00:00Z" because "." comes before "Z", although
    // it is later. The +02:00 form is 09:30 UTC, the earliest of the four, yet its raw text sorts
    // last.
    const forms = [
      '2026-01-05T10:00:00.500Z',
      '2026-01-05T10:00:00Z',
      '2026-01-05T11:30:00+02:00',
      '2026-01-05T09:59:59.999999Z',
    ];
    const byText = forms.map((f) => toUtcIsoColumn(f)).sort();
    const byTime = [...forms]
      .sort((a, b) => parseIsoDateTime(a)!.getTime() - parseIsoDateTime(b)!.getTime())
      .map((f) => toUtcIsoColumn(f));
    expect(byText).toEqual(byTime);
  });
});

describe('parseIsoDateTimeParts', () => {
  it.each([
    ['2026-03-05T14:07:09.042123', new Date(2026, 2, 5, 14, 7, 9, 42).getTime(), 123],
    ['2026-03-05T14:07:09.042', new Date(2026, 2, 5, 14, 7, 9, 42).getTime(), 0],
    ['2026-03-05T14:07:09', new Date(2026, 2, 5, 14, 7, 9).getTime(), 0],
    ['2026-03-05 14:07', new Date(2026, 2, 5, 14, 7).getTime(), 0],
    ['2026-03-05', new Date(2026, 2, 5).getTime(), 0],
    ['2026-03-05T14:07:09.5', new Date(2026, 2, 5, 14, 7, 9, 500).getTime(), 0],
    ['2026-03-05T14:07:09.123456789', new Date(2026, 2, 5, 14, 7, 9, 123).getTime(), 456],
    ['2026-03-05T14:07:09.042Z', Date.UTC(2026, 2, 5, 14, 7, 9, 42), 0],
    ['2026-03-05T14:07:09+01:00', Date.UTC(2026, 2, 5, 13, 7, 9), 0],
    ['20260305T140709-0130', Date.UTC(2026, 2, 5, 15, 37, 9), 0],
  ])('parses %s', (text, epochMs, microseconds) => {
    // The fraction is padded or cut to six digits, then split in threes: ".5" becomes 500000, so
    // 500 ms and 0 µs, while ".123456789" gives 123 and 456.
    expect(parseIsoDateTimeParts(text)).toEqual({ epochMs, microseconds });
  });
});
