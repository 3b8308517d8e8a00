/*
 * Checks the figures of a lot card and its reception day, starting from one lot of 48 bottles
 * bought for 30000 with 12 left.
 */
import { describe, expect, it } from 'vitest';
import { BarLot } from '../models';
import { dateReception, lotFigures } from './lot_figures';

const lot = (over: Record<string, unknown> = {}) => BarLot.fromJson({ id: 57, produit: 1, quantite_initiale: 48, quantite_actuelle: 12, prix_achat_total: 30000, ...over });

describe('lot card figures', () => {
  // The unit cost is 30000 / 48 = 625. At 1000 the margin is 375 a bottle and 375 × 12 = 4500 for
  // those left; a price of 0 counts as no price, hence null and not -625.
  it.each([
    [1000, 375, 4500],
    [500, -125, -1500],
    [0, null, null],
  ])('at a bottle price of %s: margin %s, global %s', (prix, marge, globale) => {
    const f = lotFigures(lot(), prix);
    expect([f.restant, f.achete, f.vendu, f.pourcentRestant, f.prixUnitaire]).toEqual([12, 48, 36, '25', 625]);
    expect([f.margeBtl, f.margeGlobale]).toEqual([marge, globale]);
  });

  it('has no margins without a purchase price, and counts an empty lot as exhausted', () => {
    expect(lotFigures(lot({ prix_achat_total: null }), 1000)).toMatchObject({ prixUnitaire: 0, margeBtl: null, margeGlobale: null });
    // Zero bought would make the share 0 / 0, so it is given as '0' instead of NaN.
    expect(lotFigures(lot({ quantite_actuelle: 0, quantite_initiale: 0 }), 1000)).toMatchObject({ epuise: true, pourcentRestant: '0' });
  });

  it('dates the reception on the local day', () => {
    // In a zone behind UTC the ISO text already carries the 4th.
    const late = new Date(2025, 4, 3, 23, 30);
    expect(dateReception(late.toISOString())).toBe('3/5/2025');
    expect(dateReception('2025-05-03T23:30:00')).toBe('3/5/2025');
    expect(dateReception('nope')).toBeNull();
    expect(dateReception(null)).toBeNull();
  });
});
