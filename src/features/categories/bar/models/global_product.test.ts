/*
 * Pins the catalogue search and the supplier parsing to exact results. Searches compare ids in
 * catalogue order, so adding, removing or moving an entry changes the expected lists.
 */
import { describe, expect, it } from 'vitest';
import { BAR_CATALOGUE, searchCatalog, supplierFromString } from './global_product';

const ids = (query: string) => searchCatalog(query).map((p) => p.id);

describe('searchCatalog', () => {
  // "bra" finds all twelve through the supplier labels Bralima and Bracongo, "beer" only the name
  // Castel Beer, and "biere" nothing because accents count.
  it.each([
    ['', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
    ['   ', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
    ['TEMBO', [10]],
    ['  tembo  ', [10]],
    ['bra', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
    ['biere', []],
    ['bière', [1, 2, 3, 4, 5, 9, 10, 11, 12]],
    ['beer', [12]],
    ['autre', []],
    ['eau', []],
    ['sucrée', [6, 7, 8]],
  ])('%j gives %j', (query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  it('holds twelve catalogue entries, none from "autre", none suggested', () => {
    expect(BAR_CATALOGUE).toHaveLength(12);
    expect(BAR_CATALOGUE.every((p) => !p.isGpt && p.supplier !== 'autre' && p.confidence === undefined)).toBe(true);
  });
});

describe('supplierFromString', () => {
  // The leading space in " bralima" gives "autre" because the text is not trimmed.
  it.each([
    ['BRALIMA', 'bralima'],
    ['bracongo', 'bracongo'],
    ['', 'autre'],
    [' bralima', 'autre'],
    ['heineken', 'autre'],
  ])('%j is %s', (text, supplier) => {
    expect(supplierFromString(text)).toBe(supplier);
  });
});
