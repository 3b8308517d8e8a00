/*
 * Checks that ISO texts are shown and compared as the shop expects: an instant by its day in the
 * local zone, a plain date as that same day, and unreadable text as null. Cases tied to one zone
 * switch it for a single call and put it back in a finally block, so a failed expectation does not
 * leak the zone into later tests.
 */
import { describe, expect, it } from 'vitest';
import { byCreatedAtDesc, formatJourLocal, jourLocalIso } from './boutique_dates';

describe('formatJourLocal', () => {
  // The tests run in the time zone of the setup file; the instant's local day is what counts.
  it.each([
    ['2026-01-04T23:30:00Z', new Date('2026-01-04T23:30:00Z')],
    ['2026-03-01T10:15:30.123456Z', new Date('2026-03-01T10:15:30.123Z')],
    ['2026-01-05T00:30:00+01:00', new Date('2026-01-04T23:30:00Z')],
  ])('%s is shown on its local day', (text, instant) => {
    // The expected text is built from the instant's local getters, so the rows hold in whatever
    // zone is set.
    const p = (n: number) => String(n).padStart(2, '0');
    expect(formatJourLocal(text)).toBe(`${p(instant.getDate())}/${p(instant.getMonth() + 1)}/${instant.getFullYear()}`);
  });

  it.each([[null], [''], ['hier'], ['2026-13-01T00:00:00Z']])('%j gives null', (text) => {
    expect(formatJourLocal(text)).toBeNull();
  });

  it('a date alone is that day', () => {
    expect(formatJourLocal('2026-02-07')).toBe('07/02/2026');
  });
});

describe('in Kinshasa', () => {
  it('a lot bought at 23:30 UTC shows the next day', () => {
    const before = process.env.TZ;
    process.env.TZ = 'Africa/Kinshasa';
    try {
      // 23:30 UTC is 00:30 on the 5th at UTC+1.
      expect(formatJourLocal('2026-01-04T23:30:00Z')).toBe('05/01/2026');
    } finally {
      if (before === undefined) delete process.env.TZ;
      else process.env.TZ = before;
    }
  });
});

describe('lot days and order', () => {
  it('a purchase at 23:30 UTC is the next local day in Kinshasa', () => {
    const before = process.env.TZ;
    process.env.TZ = 'Africa/Kinshasa';
    try {
      expect(jourLocalIso('2026-01-04T23:30:00Z')).toBe('2026-01-05');
    } finally {
      if (before === undefined) delete process.env.TZ;
      else process.env.TZ = before;
    }
    expect(jourLocalIso(null)).toBeNull();
  });

  it('sorts newest first, undated last', () => {
    const list = [{ createdAt: '2026-01-02T00:00:00Z' }, { createdAt: null }, { createdAt: '2026-01-05T00:00:00Z' }];
    // The list is copied because sort works in place; a null time compares as the empty text,
    // hence last.
    expect([...list].sort(byCreatedAtDesc).map((l) => l.createdAt)).toEqual(['2026-01-05T00:00:00Z', '2026-01-02T00:00:00Z', null]);
  });
});
