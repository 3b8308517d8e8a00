/*
 * Exercises the text-keyed record cache with real pharmacy, shop and bar models. The first case
 * follows one lot through writing, reading and eviction, with a counter in the decoder to show
 * when the cache was missed. The last case leaves the cache out and checks the equality that
 * `keep` leaves to its caller: changing keys in a stored payload and decoding it gives the same
 * record as changing the fields of the decoded one.
 */
import { describe, expect, it } from 'vitest';
import { LotStock } from '../../features/categories/pharmacy/models/lot_stock';
import { Medicament } from '../../features/categories/pharmacy/models/medicament';
import { LotStock as ShopLot } from '../../features/categories/boutique/models/lot_stock';
import { Produit } from '../../features/categories/boutique/models/produit';
import { BarProduit } from '../../features/categories/bar/models/bar_produit';
import { RecordsByText } from './records_by_text';

describe('RecordsByText', () => {
  it('decodes a text once, and gives back for a written record the text that decodes to it', () => {
    // With a limit of 2, the third distinct text already pushes one out.
    const cache = new RecordsByText<LotStock>(2);
    let decoded = 0;
    const decode = (text: string) => {
      decoded++;
      return LotStock.fromJson(JSON.parse(text));
    };
    const lot = new LotStock({ id: 5, medicamentId: 7, numeroLot: 'L-1', quantiteActuelleUnite: 40, prixVenteUnitaire: 150, datePeremption: '2027-03-01' });
    const text = cache.written(lot);
    expect(text).toBe(JSON.stringify(lot.toJson()));
    // `toBe` asks for the very object that was written, not an equal copy.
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
    // Eviction goes by order of insertion, and a read does not renew an entry's place. The text
    // with 38 was the third one in and pushed out `text`, so this read decodes again: 39, 38 and
    // 40 make three decodings.
    cache.get(text, decode);
    expect(decoded).toBe(3);
  });

  it('round-trips the stock records it serves', () => {
    const cache = new RecordsByText<Medicament>();
    const med = new Medicament({ id: 77, nomCommercial: 'Paracétamol 500', stockTotal: 12, stockAlerte: 30, enAlerte: true, uniteDetail: 'comprimé' });
    const text = cache.written(med.copyWith(11, true));
    // The decoder given here throws, so the case passes only if `written` kept the record under
    // exactly this text.
    expect(Medicament.fromJson(JSON.parse(text))).toEqual(cache.get(text, () => { throw new Error('decoded again'); }));
  });

  it('refuses a text that is not JSON, as a decoding would', () => {
    // The decoder's error leaves `get` before `keep` is reached, so a bad text is never stored.
    expect(() => new RecordsByText<LotStock>().get('pas du json', (t) => LotStock.fromJson(JSON.parse(t)))).toThrow();
  });

  it('keeps for a shop payload patched in place the record its decoding gives', () => {
    const lotJson = { id: 101, produit_id: 1, quantite_actuelle: 12, est_epuise: false, reference: 'R', autre_cle: 'gardée' };
    const lot = ShopLot.fromJson(lotJson);
    const patchedLot = JSON.stringify({ ...lotJson, quantite_actuelle: 0, est_epuise: true });
    expect(ShopLot.fromJson(JSON.parse(patchedLot))).toEqual(new ShopLot({ ...lot, quantiteActuelle: 0, estEpuise: true }));

    // A product whose total is still under its older key: the patch's key is read first.
    const produitJson = { id: 1, nom: 'Savon', stock_total: 40, stock_alerte: 5, en_alerte: false };
    const produit = Produit.fromJson(produitJson);
    // The spread leaves `stock_total` at 40 beside the new `stock_total_unites` of 3, and the
    // decoded total has to be 3.
    const patched = JSON.stringify({ ...produitJson, stock_total_unites: 3, en_alerte: true });
    expect(Produit.fromJson(JSON.parse(patched))).toEqual(produit.copyWith({ stockTotalUnites: 3, enAlerte: true }));

    // The bar's product, patched the same way by a sale.
    const barJson = { id: 1, nom: 'Primus', stock_alerte: 24, stock_total_bouteilles: 30, en_alerte: false, prix_achat_moyen: 900 };
    const bar = BarProduit.fromJson(barJson);
    const barPatched = JSON.stringify({ ...barJson, stock_total_bouteilles: 20, en_alerte: true });
    expect(BarProduit.fromJson(JSON.parse(barPatched))).toEqual(bar.copyWith({ stockTotalBouteilles: 20, enAlerte: true }));
  });
});
