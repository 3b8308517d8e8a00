/*
 * Checks how typed texts become conversions, purchase values, margin lines and product requests.
 * The cases call the exported functions directly with strings as a form would hold them, and no
 * state is shared between them. The readers have three outcomes that the tests keep apart: null
 * when something required is blank, `errors` keyed by field when a text is not the number needed,
 * and otherwise the values. Product cases also pass the accepted `info` on to `produitRequest` and
 * compare the JSON it gives.
 */
import { describe, expect, it } from 'vitest';
import { calculator, decimalOr, NOMBRE_INVALIDE, produitRequest, readProductInfo, readPurchase, recalculate, type ProductInfoFields } from './restocking';

/**
 * Written out in full because this message comes from the amount reader and takes the place of
 * `NOMBRE_INVALIDE` when an amount is too large.
 */
const TROP_ELEVE = 'Montant trop élevé (maximum 9 999 999 999 999,99 FC)';

describe('recalculate', () => {
  // With 24 per carton, 50 pieces give floor(50 / 24) = 2 cartons and a rest of 2; a rest of 0
  // drops the "et" part. A 0 or an unreadable text counts as absent, so the other field decides
  // alone: "abc" with 48 still converts. A conversion of 0 per carton turns the check off.
  it.each([
    // n, cartons, pieces, conversion, incoherence
    [24, '2', '', '2 carton(s) = 48 pièces', null],
    [24, '3', '', '3 carton(s) = 72 pièces', null],
    [24, '', '50', '50 pièces = 2 carton(s) et 2 pièce(s)', null],
    [24, '', '48', '48 pièces = 2 carton(s)', null],
    [24, '2', '48', '2 carton(s) = 48 pièces', null],
    [24, '2', '0', '2 carton(s) = 48 pièces', null],
    [24, '2', '50', '', 'Incohérence : 2 carton(s) = 48 pièces, pas 50'],
    [24, '2', '40', '', 'Incohérence : 2 carton(s) = 48 pièces, pas 40'],
    [24, '1.5', '', '', null],
    [24, '-2', '', '', null],
    [24, '0', '0', '', null],
    [24, 'abc', '48', '48 pièces = 2 carton(s)', null],
    [0, '2', '', '', null],
  ])('n=%s cartons %j pieces %j', (n, c, p, conversion, incoherence) => {
    expect(recalculate(n, c, p)).toEqual({ conversion, incoherence });
  });

  it('the stock page marks an agreeing pair and writes its own prefix', () => {
    const style = { agreeMark: true, prefix: 'Incohérence: ' };
    expect(recalculate(24, '2', '48', style).conversion).toBe('2 carton(s) = 48 pièces ✓');
    expect(recalculate(24, '2', '50', style).incoherence).toBe('Incohérence: 2 carton(s) = 48 pièces, pas 50');
  });
});

describe('readPurchase', () => {
  // The defaults give a valid price and no supplier, so a row that passes only quantities tests
  // the quantities alone.
  const f = (cartons: string, pieces: string, prix = '9600', fournisseur = '') => ({ cartons, pieces, prix, fournisseur });

  // A pair that agrees (2 × 24 = 48) must leave the carton count null, otherwise the same stock
  // would be sent in both forms. With 0 per carton the pieces field is read as a decimal, which is
  // why 2.5 passes there.
  it.each([
    ['cartons only', 24, f('2', ''), { nombreCartons: 2, nombreUnites: null, prixTotalAchat: 9600, fournisseur: null }],
    ['an agreeing pair goes as the pieces', 24, f('2', '48'), { nombreCartons: null, nombreUnites: 48, prixTotalAchat: 9600, fournisseur: null }],
    ['pieces only', 24, f('', '50', '100', '  Gombe '), { nombreCartons: null, nombreUnites: 50, prixTotalAchat: 100, fournisseur: 'Gombe' }],
    ['a decimal quantity of a measure product', 0, f('', '2.5', '5000'), { nombreCartons: null, nombreUnites: 2.5, prixTotalAchat: 5000, fournisseur: null }],
  ])('%s', (_label, n, fields, values) => {
    expect(readPurchase(n, fields)).toEqual({ values });
  });

  // Quantities take a decimal point only, while prices also take a comma. A pair that disagrees (2
  // × 24 = 48, not 50) is reported on the pieces, not on the cartons.
  it.each([
    ['a decimal comma', 0, f('', '2,5'), 'pieces'],
    ['a decimal carton count', 24, f('1.5', ''), 'cartons'],
    ['a price of letters', 24, f('2', '', 'beaucoup'), 'prix'],
    ['a price in exponent form', 24, f('2', '', '1e3'), 'prix'],
    ['a negative price', 24, f('2', '', '-100'), 'prix'],
    ['a quantity of 0', 0, f('', '0'), 'pieces'],
    ['a disagreeing pair', 24, f('2', '50'), 'pieces'],
  ])('refuses %s', (_label, n, fields, field) => {
    // The exact match also proves that no other field is flagged.
    expect(readPurchase(n, fields)).toEqual({ errors: { [field]: NOMBRE_INVALIDE } });
  });

  // A typed price of 0 is a value; only a blank price counts as missing.
  it.each([
    ['1500,75', 1500.75],
    ['25 000', 25000],
    ['9 999 999 999 999,99', 9_999_999_999_999.99],
    ['0', 0],
  ])('takes a price of %j as %s', (prix, expected) => {
    expect(readPurchase(24, f('2', '', prix))).toEqual({ values: { nombreCartons: 2, nombreUnites: null, prixTotalAchat: expected, fournisseur: null } });
  });

  it('says a price past the maximum is too high', () => {
    expect(readPurchase(24, f('2', '', '99999999999999.99'))).toEqual({ errors: { prix: TROP_ELEVE } });
  });

  // Null differs from errors: nothing is flagged while the form is incomplete. A price of spaces
  // is blank too.
  it.each([
    ['no quantity', f('', '')],
    ['no price', f('2', '', '  ')],
  ])('does nothing with %s', (_label, fields) => {
    expect(readPurchase(24, fields)).toBeNull();
  });
});

describe('calculator', () => {
  // First row: 9600 / 48 = 200 a unit, sold at 500, so the margin is 300, or 150% of the purchase
  // price. Second row: 2500 / 10 = 250 against 200, a loss of 50, or -20%. A sale price of 0
  // counts as not set and leaves only the unit price; a pair that disagrees or an empty quantity
  // leaves both lines empty.
  it.each([
    [24, 500, { cartons: '2', pieces: '', prix: '9600' }, "Prix d'achat unitaire : 200 FC", 'Bénéfice : 300 FC/unité (+150%)', 'green'],
    [0, 200, { cartons: '', pieces: '10', prix: '2500' }, "Prix d'achat unitaire : 250 FC", 'Perte : 50 FC/unité (-20%)', 'red'],
    [0, 200, { cartons: '', pieces: '10', prix: '2000' }, "Prix d'achat unitaire : 200 FC", 'Aucun bénéfice — tu vends au prix d’achat', 'amber'],
    [0, 0, { cartons: '', pieces: '2.5', prix: '5000' }, "Prix d'achat unitaire : 2.000 FC", '', 'neutral'],
    [24, 500, { cartons: '2', pieces: '50', prix: '9600' }, '', '', 'neutral'],
    [24, 500, { cartons: '', pieces: '', prix: '9600' }, '', '', 'neutral'],
  ])('n=%s price %s %j', (n, s, fields, prixUnitaire, marge, tone) => {
    const out = calculator(n, s, fields);
    expect([out.prixUnitaire, out.marge, out.margeTone]).toEqual([prixUnitaire, marge, tone]);
  });
});

describe('the wizard product step', () => {
  // A shared starting form: it carries "kg" and one blank measure row even for types that ignore
  // them, so the cases show these are dropped.
  const base: ProductInfoFields = { nom: ' Sardines ', categorieId: null, parCarton: '24', prix: '500', uniteStock: 'kg', mesures: [{ nom: '', equivalence: '', prix: '' }], seuil: '' };

  it('a carton product: pieces per carton, piece price, threshold 5 when empty', () => {
    const read = readProductInfo('carton', base);
    expect(read).toEqual({ info: { nom: 'Sardines', stockMinimum: 5, categorieId: null, nombreUnitesParCarton: 24, prixVenteUnitaire: 500, uniteStock: null, mesures: null } });
    // The cast only narrows the union for the compiler; the comparison above has already
    // established that `info` is there.
    const request = produitRequest('carton', (read as { info: never }).info);
    expect(request.toJson()).toEqual({ nom: 'Sardines', type_stockage: 'carton', stock_alerte: 5, nombre_unites_par_carton: 24, prix_vente_unitaire: 500 });
  });

  // The row whose name is only spaces is skipped, and an empty price becomes 0.
  it('a measure product keeps the named rows, every one at rank 0', () => {
    const read = readProductInfo('mesure', {
      ...base,
      mesures: [
        { nom: 'Petit gobelet', equivalence: '0.25', prix: '200' },
        { nom: '  ', equivalence: '', prix: '' },
        { nom: 'Kilo', equivalence: '1', prix: '' },
      ],
      seuil: '2',
    });
    const request = produitRequest('mesure', (read as { info: never }).info);
    expect(request.toJson()).toEqual({
      nom: 'Sardines',
      type_stockage: 'mesure',
      stock_alerte: 2,
      unite_stock: 'kg',
      unites_vente: [
        { nom: 'Petit gobelet', equivalence_stock: 0.25, prix_suggere: 200, ordre: 0 },
        { nom: 'Kilo', equivalence_stock: 1, prix_suggere: 0, ordre: 0 },
      ],
    });
  });

  // These required-field checks come before any number is read, so the result is null and not an
  // error.
  it.each([
    ['no name', 'piece', { ...base, nom: ' ' }],
    ['a carton product without its price', 'carton', { ...base, prix: '' }],
    ['a measure product whose first row has no name', 'mesure', base],
  ] as const)('waits with %s', (_label, type, fields) => {
    expect(readProductInfo(type, fields)).toBeNull();
  });

  // Measure errors form an array indexed like the typed rows. In such a row "0,25" fails as an
  // equivalence, which needs a point, while the price "1,255" fails for its third decimal, not for
  // its comma.
  it.each([
    ['24.5 pieces per carton', 'carton', { ...base, parCarton: '24.5' }, { parCarton: NOMBRE_INVALIDE }],
    ['a threshold of letters', 'piece', { ...base, seuil: 'cinq' }, { seuil: NOMBRE_INVALIDE }],
    ['a price in exponent form', 'piece', { ...base, prix: '1e3' }, { prix: NOMBRE_INVALIDE }],
    ['a piece price past the maximum', 'piece', { ...base, prix: '9007199254740993' }, { prix: TROP_ELEVE }],
    ['a negative price', 'piece', { ...base, prix: '-300' }, { prix: NOMBRE_INVALIDE }],
    ['a measure price of three decimals', 'mesure', { ...base, mesures: [{ nom: 'Gobelet', equivalence: '0.25', prix: '1,255' }] }, { mesures: [{ prix: NOMBRE_INVALIDE }] }],
    ['a measure equivalence with a comma', 'mesure', { ...base, mesures: [{ nom: 'Gobelet', equivalence: '0,25', prix: '1' }] }, { mesures: [{ equivalence: NOMBRE_INVALIDE }] }],
  ] as const)('refuses %s', (_label, type, fields, errors) => {
    expect(readProductInfo(type, fields)).toEqual({ errors });
  });

  it.each([
    ['1500,75', 1500.75],
    ['1 500.75', 1500.75],
    ['9 999 999 999 999,99', 9_999_999_999_999.99],
  ])('a piece price of %j is %s', (prix, expected) => {
    expect((readProductInfo('piece', { ...base, prix }) as { info: { prixVenteUnitaire: unknown } }).info.prixVenteUnitaire).toBe(expected);
  });

  // Only the carton type requires a price; for a piece the blank stays null and does not become 0.
  it('a piece product without price is created without one', () => {
    expect((readProductInfo('piece', { ...base, prix: '' }) as { info: { prixVenteUnitaire: unknown } }).info.prixVenteUnitaire).toBeNull();
  });
});

describe('decimalOr', () => {
  // The default stands in for an empty text only; "5,0" gives null, so a mistyped number is never
  // replaced by 1.
  it.each([
    ['', 1, 1],
    [' 50 ', 1, 50],
    ['0.250', 1, 0.25],
    ['5,0', 1, null],
  ])('%j with default %s gives %s', (text, fallback, expected) => {
    expect(decimalOr(text, fallback)).toBe(expected);
  });
});
