/*
 * Checks that a list read again keeps its old objects wherever the records are equal. `sameValue`
 * is tried alone first, since `keepUnchanged` relies on it to decide which object to keep.
 */
import { describe, expect, it } from 'vitest';
import { LigneVente, Vente } from '../models/vente';
import { keepUnchanged, sameValue } from './pharmacy_same_records';

/**
 * Each call builds new objects, so two equal records are never the same reference and `toBe` below
 * really tests which object was kept.
 */
const vente = (id: number, total: number, lines: { nom: string; qty: number }[] = []) =>
  new Vente({ id, dateHeure: '2026-04-01T10:00:00Z', totalPaye: total, typePaiement: 'cash', lignes: lines.map((l) => new LigneVente({ lotId: 1, medicamentNom: l.nom, quantiteVendue: l.qty })) });

describe('sameValue', () => {
  // Sets are equal whatever their order. The last case has equal fields but a plain prototype, and
  // `sameValue` compares prototypes before fields.
  it.each([
    ['equal records', vente(1, 500, [{ nom: 'A', qty: 1 }]), vente(1, 500, [{ nom: 'A', qty: 1 }]), true],
    ['a field differs', vente(1, 500), vente(1, 600), false],
    ['a line differs', vente(1, 500, [{ nom: 'A', qty: 1 }]), vente(1, 500, [{ nom: 'A', qty: 2 }]), false],
    ['one line more', vente(1, 500, [{ nom: 'A', qty: 1 }]), vente(1, 500, [{ nom: 'A', qty: 1 }, { nom: 'B', qty: 1 }]), false],
    ['same sets', new Set([1, 2]), new Set([2, 1]), true],
    ['other sets', new Set([1, 2]), new Set([1, 3]), false],
    ['null and a record', null, vente(1, 500), false],
    ['a plain object and a record of the same fields', { ...vente(1, 500) }, vente(1, 500), false],
  ])('%s', (_name, a, b, same) => {
    expect(sameValue(a, b)).toBe(same);
  });
});

describe('keepUnchanged', () => {
  it('gives the old list back when every record is unchanged', () => {
    const before = [vente(2, 100), vente(1, 50)];
    expect(keepUnchanged(before, [vente(2, 100), vente(1, 50)])).toBe(before);
  });

  it('keeps the old object of each unchanged record and takes the new and changed ones', () => {
    const before = [vente(2, 100), vente(1, 50)];
    const changed = vente(1, 75);
    const added = vente(3, 10);
    const after = keepUnchanged(before, [added, vente(2, 100), changed]);
    expect(after).not.toBe(before);
    expect(after[0]).toBe(added);
    // The record moved from place 0 to 1; old objects are found by id, not by position.
    expect(after[1]).toBe(before[0]);
    expect(after[2]).toBe(changed);
  });

  it('takes a new list when only the order changed, or records went', () => {
    const before = [vente(2, 100), vente(1, 50)];
    // Both records are equal to old ones, but each differs from the old one at its place, which is
    // enough to call for a new array.
    const reordered = keepUnchanged(before, [vente(1, 50), vente(2, 100)]);
    expect(reordered).not.toBe(before);
    expect(reordered.map((v) => v.id)).toEqual([1, 2]);
    expect(reordered[0]).toBe(before[1]);
    // The one record left matches at its place, so only the shorter length reveals the change.
    expect(keepUnchanged(before, [vente(2, 100)])).toEqual([before[0]]);
    expect(keepUnchanged(before, [])).toEqual([]);
  });
});
