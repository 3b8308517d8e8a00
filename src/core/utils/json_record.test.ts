import { describe, expect, it } from 'vitest';
import { at, jsonRecord, or, snakeKey } from './json_record';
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
