/*
 * Table tests for the three pure lookups behind the choice of a home shell. Most rows pin what the
 * keyword order and plain substring matching lead to, so reordering the keyword list can break
 * them.
 */
import { describe, expect, it } from 'vitest';
import { BusinessCategoryKind as K, displayCategory, moduleShell, resolveCategory } from './business_category';

describe('resolveCategory', () => {
  // "barbershop" holds both "shop" and "bar" and gives boutique because "shop" is tried first.
  // Accents are kept: "Boîte de nuit" does not hold "boite de nuit".
  it.each<[string[], K]>([
    [['salon-de-coiffure'], K.salon],
    [['Salon Beauté'], K.salon],
    [['  Pharmacie du Centre  '], K.pharmacy],
    [['pharmacy'], K.pharmacy],
    [['Hair studio'], K.salon],
    [['boutique-bar'], K.boutique],
    [['barbershop'], K.boutique],
    [['Magasin général'], K.boutique],
    [['alimentation'], K.boutique],
    [['vezu'], K.motard],
    [['Moto-taxi'], K.motard],
    [['conducteur'], K.motard],
    [['motard'], K.motard],
    [['BAR'], K.bar],
    [['buvette'], K.bar],
    [['boissons'], K.bar],
    [['boite de nuit'], K.bar],
    [['Boîte de nuit'], K.unknown],
    [['taverne'], K.bar],
    [['restaurant', 'Bar Chez Nous'], K.bar],
    [['xyz', 'Pharmacie'], K.pharmacy],
    [['salon', 'Pharmacie'], K.salon],
    [['restaurant'], K.unknown],
    [[], K.unknown],
  ])('%j -> %s', (hints, expected) => {
    expect(resolveCategory(hints)).toBe(expected);
  });
});

describe('displayCategory', () => {
  // Hints are shown untrimmed, hence the two spaces after the slash.
  it.each<[string[], string]>([
    [['Boîte de nuit'], 'Boîte de nuit'],
    [['resto', ' Chez Nous '], 'resto /  Chez Nous '],
    [[], 'Inconnu'],
  ])('%j -> %j', (hints, expected) => {
    expect(displayCategory(hints)).toBe(expected);
  });
});

describe('moduleShell', () => {
  // The match is exact and case-sensitive.
  it.each([
    ['pharmacy', 'pharmacy'],
    ['bar', 'bar'],
    ['boutique', 'boutique'],
    ['salon', 'salon'],
    ['motard', null],
    ['Bar', null],
    ['', null],
    [null, null],
  ])('%j -> %j', (module, expected) => {
    expect(moduleShell(module)).toBe(expected);
  });
});
