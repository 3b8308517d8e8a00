/*
 * Pins the rules the pharmacy state keeps as it is replaced. Cases build a `PharmacyState` from a
 * few fields, derive others with `copyWith`, and check identity with `toBe` as much as content,
 * because an unchanged state or list must stay the same object. Others mark records as refused by
 * their local uuid and check that the counted lists and the expense total leave them out while the
 * full lists keep them. The last group covers how a staff member or a role text becomes a
 * `PharmacieRole`.
 */
import { describe, expect, it } from 'vitest';
import { Depense } from '../models/depense';
import { LotStock } from '../models/lot_stock';
import { Medicament } from '../models/medicament';
import { SortieStock } from '../models/sortie_stock';
import { Vente } from '../models/vente';
import { Personnel } from '../models/pharmacy_personnel';
import { PharmacieRole, PharmacyState, pharmacieRoleFromString, pharmacieRoleText, roleOfPersonnel } from './pharmacy_state';

describe('PharmacyState', () => {
  it('copyWith keeps what is not given and clears the error unless it is given', () => {
    const s = new PharmacyState({ error: 'x', isLoading: true, medicamentsLoaded: true });
    expect(s.copyWith()).toMatchObject({ error: null, isLoading: true, medicamentsLoaded: true });
    expect(s.copyWith({ error: 'y', isLoading: false })).toMatchObject({ error: 'y', isLoading: false });
    // Null counts as not given, so `isLoading` stays true and `medicaments` stays the empty list;
    // a flag can be lowered only with an explicit false.
    expect(s.copyWith({ isLoading: null, medicaments: null })).toMatchObject({ isLoading: true, medicaments: [], error: null });
  });

  it('copyWith gives this same state when nothing would change, so nothing is drawn again', () => {
    const ventes = [new Vente({ id: 1, totalPaye: 150 })];
    const s = new PharmacyState({ isLoading: false, ventes, ventesLoaded: true });
    expect(s.copyWith()).toBe(s);
    // Fields are compared by identity: this passes because `ventes` is the very array the state
    // holds, and the null `lots` means no change.
    expect(s.copyWith({ ventes, ventesLoaded: true, isLoading: false, error: null, lots: null })).toBe(s);
    // A copied array with the same sales is a different object, so it makes a new state.
    expect(s.copyWith({ ventes: [...ventes] })).not.toBe(s);
    expect(s.copyWith({ error: 'x' })).not.toBe(s);
    // Dropping an error is itself a change: 'x' becomes null, so an empty `copyWith` gives a new
    // state here.
    expect(new PharmacyState({ error: 'x' }).copyWith()).toMatchObject({ error: null });
  });

  it('sums expenses', () => {
    expect(new PharmacyState().totalDepenses).toBe(0);
    const s = new PharmacyState({
      depenses: [new Depense({ id: 1, montant: 1500 }), new Depense({ id: 2, montant: 250.5 })],
    });
    expect(s.totalDepenses).toBe(1750.5);
  });

  it('counts in no figure what the server refused, and keeps each counted list while nothing changes', () => {
    const ventes = [new Vente({ id: 1, clientUuid: 'a', totalPaye: 150 }), new Vente({ id: 2, clientUuid: 'b', totalPaye: 2000 }), new Vente({ id: 3, totalPaye: 5 })];
    const depenses = [new Depense({ id: 1, clientUuid: 'c', montant: 700 }), new Depense({ id: 2, clientUuid: 'd', montant: 500 })];
    const lots = [new LotStock({ id: 1, clientUuid: 'e' }), new LotStock({ id: 2, clientUuid: 'f' })];
    const medicaments = [new Medicament({ id: 1, clientUuid: 'g' }), new Medicament({ id: 2 })];
    const sorties = [new SortieStock({ id: 1, clientUuid: 'h' })];
    const s = new PharmacyState({ ventes, depenses, lots, medicaments, sorties, refused: new Set(['b', 'c', 'f', 'g', 'h']) });
    // Sale 3 has no `clientUuid`, so nothing in the refused set matches it and it stays counted.
    expect(s.countedVentes.map((v) => v.id)).toEqual([1, 3]);
    expect(s.countedDepenses.map((d) => d.id)).toEqual([2]);
    expect([s.countedLots.map((l) => l.id), s.countedMedicaments.map((m) => m.id), s.countedSorties]).toEqual([[1], [2], []]);
    // Expense 1 (700, uuid 'c') is refused, so the sum is 500 and not 1200.
    expect(s.totalDepenses).toBe(500);
    // Every list stays whole, each record with its mark.
    expect([s.ventes.length, s.depenses.length]).toEqual([3, 2]);
    const again = s.copyWith({ isLoading: true });
    expect(again.countedVentes).toBe(s.countedVentes);
    // The set holds the same uuids but is a new object, so the counted list is built anew.
    expect(again.copyWith({ refused: new Set(['b', 'c', 'f', 'g', 'h']) }).countedVentes).not.toBe(s.countedVentes);
    // Nothing refused: the lists themselves.
    expect(new PharmacyState({ ventes }).countedVentes).toBe(ventes);
  });
});

describe('roles', () => {
  // Matching is exact, case included: 'Vendeur' falls to `autre` like an unknown or empty text.
  it.each<[string, PharmacieRole]>([
    ['owner', PharmacieRole.gerant], ['gerant', PharmacieRole.gerant], ['pharmacien', PharmacieRole.pharmacien],
    ['technicien', PharmacieRole.technicien], ['vendeur', PharmacieRole.vendeur], ['Vendeur', PharmacieRole.autre],
    ['caissier', PharmacieRole.autre], ['', PharmacieRole.autre],
  ])('"%s" gives %s', (text, role) => {
    expect(pharmacieRoleFromString(text)).toBe(role);
  });

  // The owner flag is tested before the role text, so an owner recorded as vendeur still gets
  // `gerant`.
  it.each<[string, Personnel | null, PharmacieRole]>([
    ['no staff member', null, PharmacieRole.autre],
    ['an owner whose role is vendeur', Personnel.fromJson({ role: 'vendeur', is_owner: true }), PharmacieRole.gerant],
    ['role owner', Personnel.fromJson({ role: 'owner' }), PharmacieRole.gerant],
    ['another role', Personnel.fromJson({ role: 'stagiaire' }), PharmacieRole.autre],
  ])('%s', (_name, personnel, role) => {
    expect(roleOfPersonnel(personnel)).toBe(role);
  });

  it('writes its text form', () => {
    expect(pharmacieRoleText(PharmacieRole.gerant)).toBe('PharmacieRole.gerant');
  });
});
