import { describe, expect, it } from 'vitest';
import { Depense } from '../models/depense';
import { Personnel } from '../models/pharmacy_personnel';
import { PharmacieRole, PharmacyState, pharmacieRoleFromString, pharmacieRoleText, roleOfPersonnel } from './pharmacy_state';

describe('PharmacyState', () => {
  it('copyWith keeps what is not given and clears the error unless it is given', () => {
    const s = new PharmacyState({ error: 'x', isLoading: true, medicamentsLoaded: true });
    expect(s.copyWith()).toMatchObject({ error: null, isLoading: true, medicamentsLoaded: true });
    expect(s.copyWith({ error: 'y', isLoading: false })).toMatchObject({ error: 'y', isLoading: false });
    expect(s.copyWith({ isLoading: null, medicaments: null })).toMatchObject({ isLoading: true, medicaments: [], error: null });
  });

  it('sums expenses', () => {
    expect(new PharmacyState().totalDepenses).toBe(0);
    const s = new PharmacyState({
      depenses: [new Depense({ id: 1, montant: 1500 }), new Depense({ id: 2, montant: 250.5 })],
    });
    expect(s.totalDepenses).toBe(1750.5);
  });
});

describe('roles', () => {
  it.each<[string, PharmacieRole]>([
    ['owner', PharmacieRole.gerant], ['gerant', PharmacieRole.gerant], ['pharmacien', PharmacieRole.pharmacien],
    ['technicien', PharmacieRole.technicien], ['vendeur', PharmacieRole.vendeur], ['Vendeur', PharmacieRole.autre],
    ['caissier', PharmacieRole.autre], ['', PharmacieRole.autre],
  ])('"%s" gives %s', (text, role) => {
    expect(pharmacieRoleFromString(text)).toBe(role);
  });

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
