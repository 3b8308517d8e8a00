/*
 * Pins the rules of the product creation sheet, from the typed texts to the map that describes the
 * product. The tests start from one valid set of fields and change only those under test, so a
 * refusal comes from the changed field. The figures feed the later checks, which is why the sale
 * price of 600 appears both as a loss and as a refused submission.
 */
import { describe, expect, it } from 'vitest';
import { BarCategorie } from '../models';
import { BAR_CATALOGUE } from '../models/global_product';
import { createFigures, initialFields, invalidNumberFields, numberFieldErrors, produitMap, submitRefusal, validateStep1, type CreateProduitFields } from './create_produit_logic';

/**
 * The supplier expected further down comes from this entry, so changing the catalogue's order can
 * break that expectation.
 */
const tembo = BAR_CATALOGUE[9];
/**
 * With the 24 pieces per crate of initialFields, 2 crates make 48 pieces and 30000 / 48 = 625
 * each. A sale price of 700 is above that, so the base case is valid and sells at a gain.
 */
const fields = (f: Partial<CreateProduitFields> = {}): CreateProduitFields => ({ ...initialFields(tembo), prixVente: '700', nbCasiers: '2', montantLot: '30000', ...f });

describe('creation sheet figures', () => {
  // A sale price of 625 equals the purchase price and is no loss, as the comparison is strict.
  // Without pieces or a positive lot amount the unit price is null, and then no loss can be
  // declared.
  it.each([
    [{}, 48, 625, false],
    [{ prixVente: '600' }, 48, 625, true],
    [{ prixVente: '625' }, 48, 625, false],
    [{ piecesParCasier: '0' }, 0, null, false],
    [{ montantLot: '' }, 48, null, false],
    [{ montantLot: '0' }, 48, null, false],
    [{ nbCasiers: 'x' }, 0, null, false],
  ])('%j gives %d pieces, unit price %s, loss %s', (f, total, unitaire, perte) => {
    const fig = createFigures(fields(f));
    expect([fig.totalPiecesLot, fig.prixAchatUnitaire, fig.isPerte]).toEqual([total, unitaire, perte]);
  });
});

describe('creation sheet checks', () => {
  // The stock fields do not appear here because step one does not depend on them.
  it.each([
    [{}, true],
    [{ seuil: '' }, false],
    [{ seuil: '0' }, false],
    [{ nom: '   ' }, false],
    [{ prixVente: '' }, false],
    [{ piecesParCasier: '0' }, false],
  ])('step one with %j valid: %s', (f, ok) => {
    expect(validateStep1(fields(f))).toBe(ok);
  });

  // The price of 600 is refused only when stock is added, since the purchase price matters only
  // then. The last row shows that the product's own checks apply even without stock.
  it.each([
    [{}, true, null],
    [{ prixVente: '600' }, true, "Prix d'achat unitaire > prix de vente unitaire. Vente à perte refusée."],
    [{ prixVente: '600' }, false, null],
    [{ nbCasiers: '' }, true, 'Renseignez le stock initial (casiers + montant du lot).'],
    [{ montantLot: '0' }, true, 'Renseignez le stock initial (casiers + montant du lot).'],
    [{ prixVente: '0' }, false, 'Données produit invalides.'],
  ])('submitting %j with stock %s refuses with %j', (f, stock, text) => {
    expect(submitRefusal(fields(f), stock)?.text ?? null).toBe(text);
  });

  it('names the number fields whose text does not read, never taking them as 0', () => {
    // '7.5' reads as a price while '2.5' is refused as a whole number. The names come back in the
    // order of the step's field list, not in that of the overrides.
    expect(invalidNumberFields(fields({ seuil: 'abc', prixVente: '7.5', piecesParCasier: '2.5' }), 0)).toEqual(['seuil', 'piecesParCasier']);
    expect(invalidNumberFields(fields({ nbCasiers: '1e', montantLot: 'trente' }), 1)).toEqual(['nbCasiers', 'montantLot']);
    // Empty is not unreadable: a missing stock is for submitRefusal to report.
    expect(invalidNumberFields(fields({ nbCasiers: '', montantLot: '' }), 1)).toEqual([]);
  });

  it('reads prices as every amount is read, and names each refused field with its message', () => {
    expect(createFigures(fields({ prixVente: '1500,75' })).prixVenteUnitaire).toBe(1500.75);
    // JavaScript's Number would take '1e3' as 1000; here it is refused rather than converted.
    expect(numberFieldErrors(fields({ prixVente: '1e3', seuil: '2,5' }), 0)).toEqual({ seuil: 'Nombre invalide', prixVente: 'Nombre invalide' });
    expect(numberFieldErrors(fields({ montantLot: '90071992547409930' }), 1)).toEqual({ montantLot: 'Montant trop élevé (maximum 9 999 999 999 999,99 CDF)' });
    expect(numberFieldErrors(fields({ montantLot: '30 000,50' }), 1)).toEqual({});
    // Index 1 is the crate unit. `toBe` compares exactly, so an unrounded product would fail.
    const casier = (produitMap(fields({ prixVente: '0,10', piecesParCasier: '3' }), tembo, null).unites_vente as { prix_suggere: number }[])[1];
    expect(casier.prix_suggere).toBe(0.3);
  });
});

describe('produitMap', () => {
  it('writes the members in order with the crate sale unit priced per crate', () => {
    const cat = new BarCategorie({ id: 3, nom: 'Bières', description: null, couleurHex: null, isActive: true });
    const map = produitMap(fields({ nom: ' Tembo 65cl ', prixVente: '1000', description: ' froide ' }), tembo, cat);
    // Key order is the order of assignment in produitMap, so moving a line there breaks this
    // check.
    expect(Object.keys(map)).toEqual(['nom', 'categorie', 'categorie_id', 'stock_alerte', 'conditionnements', 'unites_vente', 'fournisseur_principal', 'description']);
    expect(map.nom).toBe('Tembo 65cl');
    expect(map.unites_vente).toEqual([
      { id: 1, nom: 'Unité', equivalence_bouteilles: 1, prix_suggere: 1000, ordre: 1, is_active: true },
      { id: 2, nom: 'Casier', equivalence_bouteilles: 24, prix_suggere: 24000, ordre: 2, is_active: true },
    ]);
    expect([map.categorie, map.stock_alerte, map.fournisseur_principal, map.description]).toEqual([3, 24, 'bracongo', 'froide']);
  });

  it('leaves out the category and an empty description', () => {
    // Without a category both of its keys are absent rather than null.
    expect(Object.keys(produitMap(fields(), tembo, null))).toEqual(['nom', 'stock_alerte', 'conditionnements', 'unites_vente', 'fournisseur_principal']);
  });
});
