/*
 * Checks the two ways a list in the state is updated: merging a list that was read again while
 * keeping unchanged objects, and inserting one sale at its place by date. Reuse is tested with
 * ===, since a comparison by content would also pass for copies.
 */
import { describe, expect, it } from 'vitest';
import { BarProduit, BarVente } from '../models';
import { keepUnchanged, withVente } from './list_updates';

/**
 * Each call makes a new object, so two calls with equal arguments match in content but not in
 * identity.
 */
const produit = (id: number, stock: number) => BarProduit.fromJson({ id, nom: `P${id}`, stock_total_bouteilles: stock, is_active: true });
const vente = (id: number, at: string) => BarVente.fromJson({ id, date_heure: at, total_paye: 1000, statut: 'encaisse' });

describe('keepUnchanged', () => {
  const a = produit(1, 10);
  const b = produit(2, 5);
  // `kept` tells, for each record of `next`, whether the earlier object came back; `same` tells
  // whether the previous array itself did. A removal or a new order keeps the objects but still
  // needs a new array.
  it.each([
    { case: 'nothing changed', next: [produit(1, 10), produit(2, 5)], kept: [true, true], same: true },
    { case: 'one stock moved', next: [produit(1, 8), produit(2, 5)], kept: [false, true], same: false },
    { case: 'a record added', next: [produit(1, 10), produit(2, 5), produit(3, 1)], kept: [true, true, false], same: false },
    { case: 'a record gone', next: [produit(2, 5)], kept: [true], same: false },
    { case: 'the order changed', next: [produit(2, 5), produit(1, 10)], kept: [true, true], same: false },
  ])('$case', ({ next, kept, same }) => {
    const previous = [a, b];
    const merged = keepUnchanged(previous, next);
    expect(merged === previous).toBe(same);
    expect(merged.map((p) => p.toJson())).toEqual(next.map((p) => p.toJson()));
    expect(merged.map((p) => p === a || p === b)).toEqual(kept);
  });
});

describe('withVente', () => {
  // Must be newest first, as the insertion stops at the first older sale.
  const list = [vente(3, '2026-12-28T10:00:00.000Z'), vente(2, '2026-12-28T09:00:00.000Z')];
  it.each([
    { case: 'the newest goes first', at: '2026-12-28T11:00:00.000Z', ids: [9, 3, 2] },
    { case: 'one dated between goes between', at: '2026-12-28T09:30:00.000Z', ids: [3, 9, 2] },
    { case: 'the oldest goes last', at: '2026-12-28T08:00:00.000Z', ids: [3, 2, 9] },
  ])('$case', ({ at, ids }) => {
    expect(withVente(list, vente(9, at)).map((v) => v.id)).toEqual(ids);
    // The input list must stay untouched.
    expect(list.map((v) => v.id)).toEqual([3, 2]);
  });
  it('into an empty list', () => expect(withVente([], vente(1, '2026-12-28T08:00:00.000Z')).map((v) => v.id)).toEqual([1]));
});
