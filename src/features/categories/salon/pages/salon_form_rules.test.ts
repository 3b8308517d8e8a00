import { describe, expect, it } from 'vitest';
import { MONTANT_TROP_ELEVE } from '../models/salon_json';
import { amountError, CENTIMES, DATE_INVALIDE, PERIODE_INVERSEE, percentError, periodErrors, pinError, POURCENTAGE_HORS_LIMITES } from './salon_form_rules';

describe('salon dialog rules', () => {
  it.each([[0, null], [100, null], [40.5, null], [150, POURCENTAGE_HORS_LIMITES], [-1, POURCENTAGE_HORS_LIMITES]])('percent %s', (v, e) => {
    expect(percentError(v)).toBe(e);
  });
  it.each([
    [1500, null], [0.01, null], [1500.55, null], [9_999_999_999_999.99, null],
    [10_000_000_000_000, MONTANT_TROP_ELEVE], [1e21, MONTANT_TROP_ELEVE], [1.005, CENTIMES], [12.345, CENTIMES],
  ])('amount %s', (v, e) => {
    expect(amountError(v)).toBe(e);
  });
  it.each([['', null], ['1234', null], ['123456', null], ['123', '4 à 6 chiffres'], ['1234567', '4 à 6 chiffres'], ['12a4', '4 à 6 chiffres']])('pin %j', (v, e) => {
    expect(pinError(v)).toBe(e);
  });
  it.each([
    ['2026-03-01', '2026-03-15', {}],
    ['2026-03-15', '2026-03-15', {}],
    ['2026-03-16', '2026-03-15', { debut: PERIODE_INVERSEE }],
    ['mars', '2026-03-15', { debut: DATE_INVALIDE }],
    ['2026-02-30', '2026-13-01', { debut: DATE_INVALIDE, fin: DATE_INVALIDE }],
  ])('period %s to %s', (d, f, e) => {
    expect(periodErrors(d, f)).toEqual(e);
  });
});
