/*
 * Checks the day book readers, the expense lookups, the savings levels and the name shown for a
 * motorbike. Most cases feed a small JSON object to a `fromJson` and compare the result, or expect
 * the whole answer to be refused. They fix the line between what is absent, which gets a default,
 * and what is malformed, which throws.
 */
import { describe, expect, it } from 'vitest';
import { BilanJournee, DepenseCategories, DepenseJournaliere } from './journee';
import { JourneeInsights, epargneCoachLevel } from './insights';
import { MotoProfile } from './moto';

describe('day book models', () => {
  it('read missing lists as empty and numeric texts as numbers', () => {
    // The null expenses and the two absent lists all read as empty, and the texts '3' and
    // '1500.50' become numbers.
    const bilan = BilanJournee.fromJson({ journee: { id: '3', date: '2026-01-05', recette_brute: '1500.50', depenses: null } });
    expect(bilan).toMatchObject({ journee: { id: 3, recetteBrute: 1500.5, depenses: [], notes: '' }, epargnesDuJour: [], tontinesDuJour: [] });
  });

  it.each([
    [{}, 'journee missing'],
    [{ journee: { depenses: {} } }, 'depenses not a list'],
    [{ journee: { depenses: [1] } }, 'expense not an object'],
    [{ journee: { notes: 4 } }, 'notes not a text'],
    [{ journee: { recette_brute: 'beaucoup' } }, 'amount that is no number'],
  ] as [Record<string, unknown>, string][])('refuse %j (%s)', (json, _why) => {
    // The faults sit at different depths, yet each one refuses the whole day.
    expect(() => BilanJournee.fromJson(json)).toThrow(TypeError);
  });

  it('read an expense without category as AUTRE; lookups are exact', () => {
    expect(DepenseJournaliere.fromJson({}).categorie).toBe('AUTRE');
    expect([DepenseCategories.label('SANTE'), DepenseCategories.emoji('SANTE')]).toEqual(['Santé', '💊']);
    // Lower case does not match a code, so 'sante' falls back like an unknown one.
    expect([DepenseCategories.label('sante'), DepenseCategories.emoji('XYZ')]).toEqual(['Autre', '💸']);
    // The trailing variation selector is invisible in an editor and easily lost; it asks for the
    // coloured emoji form.
    expect(DepenseCategories.emoji('PARKING').endsWith('\uFE0F')).toBe(true);
  });

  it('read insights without totals as zeros, advice absent as none', () => {
    expect(JourneeInsights.fromJson({})).toMatchObject({ totaux: { recetteBrute: 0 }, moyennes: { netParJour: 0 }, conseil: null, alerte: null });
  });

  it.each([
    [15, 'good'],
    [10, 'warn'],
    [9.99, 'danger'],
    [-3, 'danger'],
  ])('a savings rate of %s is %s', (rate, level) => {
    expect(epargneCoachLevel(rate)).toBe(level);
  });

  it('name a motorbike by nickname, else make and model', () => {
    expect(MotoProfile.displayName(MotoProfile.fromJson({ surnom: 'Éclair', marque: 'TVS' }))).toBe('Éclair');
    // The null model must leave no trailing space.
    expect(MotoProfile.displayName(MotoProfile.fromJson({ marque: 'TVS', modele: null }))).toBe('TVS');
  });
});
