import { describe, expect, it } from 'vitest';
import { LotStock } from '../../features/categories/pharmacy/models/lot_stock';
import { Medicament } from '../../features/categories/pharmacy/models/medicament';
import { RecordsByText } from './records_by_text';

describe('RecordsByText', () => {
  it('decodes a text once, and gives back for a written record the text that decodes to it', () => {
    const cache = new RecordsByText<LotStock>(2);
    let decoded = 0;
    const decode = (json: Parameters<typeof LotStock.fromJson>[0]) => {
      decoded++;
      return LotStock.fromJson(json);
    };
    const lot = new LotStock({ id: 5, medicamentId: 7, numeroLot: 'L-1', quantiteActuelleUnite: 40, prixVenteUnitaire: 150, datePeremption: '2027-03-01' });
    const text = cache.written(lot);
    expect(text).toBe(JSON.stringify(lot.toJson()));
    expect(cache.get(text, decode)).toBe(lot);
    expect(decoded).toBe(0);
    // What a fresh decoding of the text gives is what the cache gave.
    expect(LotStock.fromJson(JSON.parse(text))).toEqual(lot);

    const other = JSON.stringify({ ...lot.toJson(), quantite_actuelle_unite: 39 });
    expect(cache.get(other, decode).quantiteActuelleUnite).toBe(39);
    cache.get(other, decode);
    expect(decoded).toBe(1);
    // The oldest goes past the limit.
    cache.get(JSON.stringify({ ...lot.toJson(), quantite_actuelle_unite: 38 }), decode);
    cache.get(text, decode);
    expect(decoded).toBe(3);
  });

  it('round-trips the stock records it serves', () => {
    const cache = new RecordsByText<Medicament>();
    const med = new Medicament({ id: 77, nomCommercial: 'Paracétamol 500', stockTotal: 12, stockAlerte: 30, enAlerte: true, uniteDetail: 'comprimé' });
    const text = cache.written(med.copyWith(11, true));
    expect(Medicament.fromJson(JSON.parse(text))).toEqual(cache.get(text, () => { throw new Error('decoded again'); }));
  });

  it('refuses a text that is not JSON, as a decoding would', () => {
    expect(() => new RecordsByText<LotStock>().get('pas du json', LotStock.fromJson)).toThrow();
  });
});
