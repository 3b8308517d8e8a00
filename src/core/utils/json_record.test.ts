/*
 * Checks record classes generated from a field table: `readFields` turns JSON into members, the
 * constructor freezes the record and `toJson` writes the members back under their keys. `Ligne`
 * nested in `Vente` takes the round trip through a list. Later groups cover constructors that fill
 * defaults, writers that leave keys out, and a reader that gives plain objects instead of class
 * instances.
 */
import { describe, expect, it } from 'vitest';
import { at, jsonRecord, jsonRecordWithDefaults, or, snakeKey, withoutEmpty, withoutNulls } from './json_record';
import { tableReader } from './json_record';
import { jsonReaders } from './json_read';

const r = jsonReaders({ error: Error });

class Ligne extends jsonRecord({ produitId: r.requiredInt, sousTotal: r.decimalOrNull }) {
  static fromJson(json: Record<string, unknown>): Ligne {
    return new Ligne(Ligne.readFields(json));
  }
}

class Vente extends jsonRecord({
  id: r.requiredInt,
  dateHeure: at('date', r.textOrNull),
  statut: or(r.text, 'encaisse'),
  // `Ligne.fromJson` can be passed unbound because it names `Ligne` instead of using `this`.
  lignes: (json, key) => r.objects(json, key, Ligne.fromJson),
}) {
  get total(): number {
    return this.lignes.reduce((s, l) => s + (l.sousTotal ?? 0), 0);
  }
  static fromJson(json: Record<string, unknown>): Vente {
    return new Vente(Vente.readFields(json));
  }
}

describe('jsonRecord', () => {
  it('reads every field under its key and writes the same JSON back', () => {
    const json = { id: 7, date: '2026-03-01T10:00:00', statut: 'annulee', lignes: [{ produit_id: 3, sous_total: '2.50' }] };
    const v = [json].map(Vente.fromJson)[0];
    expect(v).toBeInstanceOf(Vente);
    expect(v.lignes[0]).toBeInstanceOf(Ligne);
    expect(v.total).toBe(2.5);
    // `sous_total` comes back as the number 2.5 and not the text '2.50', since the decimal reader
    // converted it and `toJson` writes the member as held.
    expect(v.toJson()).toEqual({ ...json, lignes: [{ produit_id: 3, sous_total: 2.5 }] });
    expect(Object.isFrozen(v)).toBe(true);
  });

  it('applies defaults and fails on a wrong type, as its readers do', () => {
    expect(Vente.fromJson({ id: 1 }).statut).toBe('encaisse');
    expect(() => Vente.fromJson({ id: '1' })).toThrow(/« id »/);
  });

  it.each([
    ['couleurHex', 'couleur_hex'],
    ['id', 'id'],
    ['prixUnitaireApplique', 'prix_unitaire_applique'],
  ])('names %s in JSON as %s', (member, key) => {
    expect(snakeKey(member)).toBe(key);
  });
});

describe('jsonRecordWithDefaults', () => {
  const ligneList = (json: Record<string, unknown>, key: string) => r.objects(json, key, Ligne.fromJson);
  const SORTIE = { id: r.requiredInt, motif: or(r.text, 'autre'), quantite: or(r.int, 0), note: r.textOrNull, lignes: ligneList };
  class Sortie extends jsonRecordWithDefaults(SORTIE, { motif: 'autre', quantite: 0, lignes: [] }) {}

  it('fills an absent or null member with its default, or null, and keeps what is given', () => {
    // Null and undefined both fall through `??`: `motif` takes its default, `note` has none and
    // becomes null. The spread below copies own members only, which keeps `toJson` out of the
    // comparison.
    const s = new Sortie({ id: 1, motif: null, note: undefined });
    expect({ ...s }).toEqual({ id: 1, motif: 'autre', quantite: 0, note: null, lignes: [] });
    // 0 and '' are values, not absences, so `??` keeps them; with `||` the empty `motif` would
    // become 'autre'.
    expect(new Sortie({ id: 2, quantite: 0, motif: '' })).toMatchObject({ quantite: 0, motif: '' });
    expect(Object.isFrozen(s)).toBe(true);
  });

  it('keeps a frozen copy of a given list', () => {
    const given = [new Ligne({ produitId: 1, sousTotal: null })];
    const s = new Sortie({ id: 1, lignes: given });
    // The constructor has already copied the list, so this push reaches only the caller's array.
    given.push(new Ligne({ produitId: 2, sousTotal: 1 }));
    expect(s.lignes).toHaveLength(1);
    expect(Object.isFrozen(s.lignes)).toBe(true);
  });
});

describe('withoutNulls and withoutEmpty', () => {
  // `b` is named but not null, so `withoutNulls` keeps it; `d` is null but not named, so it stays
  // in both results.
  const json = { a: null, b: '', c: 0, d: null, e: 'x' };
  it.each([
    ['nulls of the keys named', withoutNulls(json, ['a', 'b', 'c']), { b: '', c: 0, d: null, e: 'x' }],
    ['nulls and empty texts of the keys named', withoutEmpty(json, ['a', 'b', 'c', 'e']), { c: 0, d: null, e: 'x' }],
  ])('leave out the %s, keeping the order', (_what, out, expected) => {
    // Comparing the serialized texts checks the key order too, which toEqual ignores.
    expect(JSON.stringify(out)).toBe(JSON.stringify(expected));
  });
});

describe('tableReader', () => {
  it('reads a plain object of the table, as the class would', () => {
    const read = tableReader({ id: r.requiredInt, dateHeure: at('date', r.textOrNull) });
    const v = [{ id: 3, date: 'd', autre: 1 }].map(read)[0];
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(v).toEqual({ id: 3, dateHeure: 'd' });
    expect(() => read({ id: 'x' })).toThrow(/« id »/);
  });
});
