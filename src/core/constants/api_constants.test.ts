/*
 * Pins the exact paths the builders give and the arguments they refuse. Builders are checked by
 * sample, while the fixed paths are checked together by reading them off the class, so a new one
 * is covered without a new row.
 */
import { describe, expect, it } from 'vitest';
import { ApiConstants as A } from './api_constants';

describe('ApiConstants', () => {
  // Negative ids and the largest safe integer, 9007199254740991, are valid input and go in digit
  // for digit.
  it.each([
    [A.chatCallAnswer(7), '/api/chat/calls/7/answer/'],
    [A.chatMessageDetail(3, 15), '/api/chat/conversations/3/messages/15/'],
    [A.locationCities(1), '/api/businesses/locations/cities/?country_id=1'],
    [A.locationCommunes(12), '/api/businesses/locations/communes/?city_id=12'],
    [A.motardTontineCotiser(4, 9), '/api/motard/tontines/4/cycles/9/cotiser/'],
    [A.motardJourneeDepenseDelete('2026-03-05', 8), '/api/motard/journees/2026-03-05/depenses/8/'],
    [A.motardSosResolve(9007199254740991), '/api/motard/sos/9007199254740991/'],
    [A.barVenteEncaisser(-12), '/api/bar/ventes/-12/encaisser/'],
    [A.motardTontineInvitePreview('Ab12xY'), '/api/motard/tontines/invite/Ab12xY/'],
  ])('builds %s', (built, expected) => {
    expect(built).toBe(expected);
  });

  it('keeps every fixed path under /api/ with a trailing slash', () => {
    // Static methods are not enumerable, so the entries hold the fields.
    const fixed = Object.entries(A).filter(([, v]) => typeof v === 'string') as [string, string][];
    // With an empty list the loop below would pass without checking a single path.
    expect(fixed.length).toBeGreaterThan(0);
    for (const [, path] of fixed) expect(path).toMatch(/^\/api\/[a-z0-9/_-]+\/$/);
    expect(A.tokenRefresh).toBe('/api/users/token/refresh/');
  });

  it.each(['a/b', 'x?admin=1', 'x#frag', '../../users/me', 'a%2F..', 'é t', '...'])(
    'puts the invitation token %j in one segment',
    (token) => {
      const path = A.motardTontineInvitePreview(token);
      const rest = path.slice('/api/motard/tontines/invite/'.length, -1);
      expect(rest).not.toMatch(/[/?#]/);
      expect(decodeURIComponent(rest)).toBe(token);
      const url = new URL(path, 'https://api.example');
      expect(url.pathname.startsWith('/api/motard/tontines/invite/')).toBe(true);
      // Seven parts: the empty one before the first slash, api, motard, tontines, invite, the
      // token, and the empty one after the last slash.
      expect(url.pathname.split('/').length).toBe(7);
      expect(url.search + url.hash).toBe('');
    },
  );

  // The last token is a lone surrogate, which encodeURIComponent cannot encode; it must end in the
  // same message as the others.
  it.each(['', '.', '..', '\uD800'])('refuses the invitation token %j', (token) => {
    expect(() => A.motardTontineInvitePreview(token)).toThrow("Lien d'invitation invalide.");
  });

  // 2 ** 53 is the first whole number past the safe range.
  it.each([1.5, Number.NaN, Infinity, 2 ** 53, -(2 ** 53)])('refuses the id %s', (bad) => {
    expect(() => A.chatCallAnswer(bad)).toThrow(RangeError);
    expect(() => A.motardTontineCotiser(1, bad)).toThrow(RangeError);
    expect(() => A.locationCities(bad)).toThrow(RangeError);
  });

  // The second row starts with a valid day, so it fails only because the pattern is anchored at
  // both ends.
  it.each(['2026-3-5', '2026-03-05/../x', '2026-13-01', '05-03-2026', ''])('refuses the day %j', (bad) => {
    expect(() => A.motardJourneeDetail(bad)).toThrow(RangeError);
  });
});
