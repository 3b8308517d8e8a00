/*
 * Pins down the JSON boundary of the shop models with literal inputs and expected results. Values
 * come in through the number readers and the fromJson factories, which fill in defaults or throw
 * BoutiqueJsonError, and go out through toJson, where many figures become decimal text. The
 * formatters and label lookups turn amounts, stock and codes into display text. The tests share no
 * mutable state, and many are rows of a table, so a new case is often just a new row.
 */
import { describe, expect, it } from 'vitest';
import {
  ApprovisionnementRequest,
  BoutiqueJsonError,
  CategorieProduit,
  Conditionnement,
  Depense,
  DepenseCreateRequest,
  Inventaire,
  InventaireCreateRequest,
  LigneVente,
  LotCreateRequest,
  LotStock,
  MesureInput,
  MotifsSortie,
  Personnel,
  PersonnelCreateRequest,
  Produit,
  ProduitCreateRequest,
  RolesPersonnelBoutique,
  SortieCreateRequest,
  SortieStock,
  TypesDepense,
  TypesPaiement,
  UniteVente,
  UniteVenteCreateRequest,
  Vente,
  VenteCreateRequest,
  formatMoney,
  formatStock,
  sumAmounts,
  parseJsonDouble,
  parseJsonInt,
  toDecimalText,
} from './index';

describe('number readers', () => {
  // Missing values count as 0, while text may carry outer spaces, an exponent or a bare leading
  // point: ' -3e2 ' gives -300 and '.5' gives 0.5.
  it.each([
    [null, 0],
    [undefined, 0],
    [7, 7],
    [2.5, 2.5],
    ['12.50', 12.5],
    [' -3e2 ', -300],
    ['.5', 0.5],
  ])('parseJsonDouble(%j) = %s', (input, expected) => {
    expect(parseJsonDouble(input)).toBe(expected);
  });

  // Halves round away from zero on both sides: 2.5 gives 3 and -3.5 gives -4, where Math.round
  // alone would give -3. Text follows the same rule, so '12.7' gives 13.
  it.each([
    [null, 0],
    [3.5, 4],
    [-3.5, -4],
    [2.5, 3],
    ['3.49', 3],
    ['12.7', 13],
    ['7', 7],
    [-0.2, 0],
  ])('parseJsonInt(%j) = %s', (input, expected) => {
    // Object.is tells 0 from -0, so -0.2 must come back as plain 0; Math.round(-0.2) by itself
    // yields -0.
    expect(Object.is(parseJsonInt(input), expected)).toBe(true);
  });

  // Unreadable values are refused instead of read as 0.
  it.each([[true], [[1]], [{}], ['abc'], [''], ['NaN'], ['Infinity'], ['0x10'], ['12,5']])(
    'refuses %j',
    (input) => {
      // A bare Number() would let several of these through: true and [1] become 1, '' becomes 0
      // and '0x10' becomes 16. Both readers have to refuse them with the same error type, though
      // null and undefined still read as 0.
      expect(() => parseJsonDouble(input)).toThrow(BoutiqueJsonError);
      expect(() => parseJsonInt(input)).toThrow(BoutiqueJsonError);
    },
  );

  // The text is a well-formed integer, but its 21 digits lie far past 9007199254740991, the
  // largest safe integer, so a conversion would silently change the last digits.
  it('refuses an integer too large to hold exactly', () => {
    expect(() => parseJsonInt('123456789012345678901')).toThrow(BoutiqueJsonError);
  });
});

describe('formatters', () => {
  // Three decimals survive (0.125) and a fourth is rounded off, so 2.0004 shows as 2 with no
  // trailing zeros. The unit follows after a space, and an empty unit leaves no space behind.
  it.each([
    [12, '', '12'],
    [10, 'pièce', '10 pièce'],
    [0.5, '', '0.5'],
    [1.0, '', '1'],
    [-2.75, '', '-2.75'],
    [0.125, '', '0.125'],
    [2.25, 'kg', '2.25 kg'],
    [2.0004, '', '2'],
  ])('formatStock(%s, %j) = %s', (value, unite, expected) => {
    expect(formatStock(value, { unite })).toBe(expected);
  });

  // Dots group the thousands and a comma opens the centimes, which take two digits or vanish when
  // they are zero: 999.5 gives 999,50 but 1000 gives 1.000. The sign is settled after rounding, so
  // -0.004 shows as 0 without a minus. The last row matters because JavaScript's own number text
  // switches to an exponent from 1e21.
  it.each([
    [1000000, '1.000.000 FC'],
    [999, '999 FC'],
    [1000, '1.000 FC'],
    [0, '0 FC'],
    // To the centime, never rounded to a whole franc the amount is not.
    [-1250.5, '-1.250,50 FC'],
    [0.4, '0,40 FC'],
    [999.5, '999,50 FC'],
    [-0.4, '-0,40 FC'],
    [1500.75, '1.500,75 FC'],
    [-0.004, '0 FC'],
    [8333.333333, '8.333,33 FC'],
    [0.1 + 0.2, '0,30 FC'],
    [9_999_999_999_999.99, '9.999.999.999.999,99 FC'],
    [99_999_999_999_999.98, '99.999.999.999.999,98 FC'],
    // Past what a field takes (a sum, an old record): every digit, never an exponent.
    [1.2345678901234568e29, '123.456.789.012.345.680.000.000.000.000 FC'],
  ])('formatMoney(%s) = %s', (value, expected) => {
    expect(formatMoney(value)).toBe(expected);
  });

  // The expected sums are exact, which plain addition misses: 0.1 + 0.2 gives 0.30000000000000004,
  // and ten times 0.1 gives 0.9999999999999999. An empty list sums to 0.
  it.each([
    [[], 0],
    [[0.1, 0.2], 0.3],
    [[9_999_999_999_999.99, 1500.75], 10_000_000_001_500.74],
    [[1500.75, -1500.75], 0],
    [[0.1, 0.1, 0.1, 0.1, 0.1, 0.1, 0.1, 0.1, 0.1, 0.1], 1],
    // Past what centimes hold exactly, the plain sum.
    [[1e20, 1e20], 2e20],
  ])('sumAmounts(%j) = %s', (values, expected) => {
    expect(sumAmounts(values)).toBe(expected);
  });

  // Whole numbers gain ".0" and nothing is rounded, so 0.1 + 0.2 keeps its full tail here while
  // formatMoney shows 0,30. The request bodies further down expect the same form, such as '24.0'.
  it.each([
    [12, '12.0'],
    [0.5, '0.5'],
    [1500, '1500.0'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('toDecimalText(%s) = %s', (value, expected) => {
    expect(toDecimalText(value)).toBe(expected);
  });
});

describe('shop record defaults', () => {
  // Each read is wrapped in a function so that it runs inside its own test, and a throw fails that
  // row alone. The first two rows fix the alternate keys: stock_alerte fills stockMinimum when
  // stock_minimum is absent or null, and stock_total fills stockTotalUnites.
  const cases: Array<[string, () => unknown, unknown]> = [
    ['product from server spellings', () => { const p = Produit.fromJson({ stock_alerte: 5, stock_total: '12.5' }); return [p.stockMinimum, p.stockTotalUnites]; }, [5, 12.5]],
    ['product stock_minimum null', () => Produit.fromJson({ stock_minimum: null, stock_alerte: 3 }).stockMinimum, 3],
    ['product storage', () => { const p = Produit.fromJson({}); return [p.typeStockage, p.uniteStock, p.id, p.codeInterne, p.isActive, p.enAlerte]; }, ['piece', 'pièce', 0, '', true, false]],
    ['product null list', () => Produit.fromJson({ unites_vente: null, conditionnements: [] }).unitesVente.length, 0],
    ['product optional numbers', () => { const p = Produit.fromJson({ nombre_unites_par_carton: '24', prix_vente_unitaire: null }); return [p.nombreUnitesParCarton, p.prixVenteUnitaire]; }, [24, null]],
    ['sale unit defaults', () => { const u = UniteVente.fromJson({ id: '3', equivalence_stock: '0.5' }); return [u.id, u.equivalenceStock, u.nom, u.isActive]; }, [3, 0.5, '', true]],
    ['category id from text', () => CategorieProduit.fromJson({ id: '4' }).id, 4],
    ['lot live by default', () => { const l = LotStock.fromJson({ id: 1 }); return [l.estPerime, l.estEpuise, l.reference, l.quantiteActuelle]; }, [false, false, '', 0]],
    ['sale defaults', () => { const v = Vente.fromJson({ id: 1 }); return [v.typePaiement, v.lignes.length, v.dateHeure, v.total, v.benefice]; }, ['cash', 0, '', 0, null]],
    ['line price from text', () => LigneVente.fromJson({ lot_id: 2, prix_unitaire_applique: '1500.0' }).prixUnitaireApplique, 1500],
    ['exit lot null', () => SortieStock.fromJson({ id: 1, lot_id: null }).lotId, 0],
    ['exit motif', () => SortieStock.fromJson({ id: 1 }).motif, 'autre'],
    ['count defaults', () => { const i = Inventaire.fromJson({ id: 1 }); return [i.produitId, i.lotId, i.ecart]; }, [0, null, 0]],
    ['expense defaults', () => { const d = Depense.fromJson({ id: 1, montant: '2500.00' }); return [d.montant, d.motif, d.typeDepense, d.date]; }, [2500, '', 'autre', null]],
    ['staff defaults', () => { const p = Personnel.fromJson({ id: 1 }); return [p.nomComplet, p.role, p.isActive]; }, ['', 'autre', true]],
  ];
  it.each(cases)('%s', (_name, read, expected) => {
    // Several rows return an array of fields, so the comparison has to go by content rather than
    // identity.
    expect(read()).toEqual(expected);
  });
});

describe('shop record reads that fail', () => {
  // Strictness differs between records: an exit refuses the id '7' as text, whereas the sale unit
  // above reads '3' as 3. An exit's lot_id may be null, which reads as 0, but not the text '2'.
  // Flags aren't coerced either, so is_active: 1 fails.
  const cases: Array<[string, () => unknown]> = [
    ['flag given a number', () => Produit.fromJson({ is_active: 1 })],
    ['text given an object', () => Produit.fromJson({ nom: {} })],
    ['list given an object', () => Produit.fromJson({ unites_vente: {} })],
    ['list item not an object', () => UniteVente.fromJsonList([1])],
    ['unreadable stock', () => Produit.fromJson({ stock_total_unites: 'beaucoup' })],
    ['exit id as text', () => SortieStock.fromJson({ id: '7' })],
    ['exit without id', () => SortieStock.fromJson({})],
    ['exit lot as text', () => SortieStock.fromJson({ id: 1, lot_id: '2' })],
    ['count id as fraction', () => Inventaire.fromJson({ id: 1.5 })],
    ['staff id null', () => Personnel.fromJson({ id: null })],
    ['category name as number', () => CategorieProduit.fromJson({ id: 1, nom: 3 })],
  ];
  it.each(cases)('%s', (_name, read) => {
    // The function is passed uncalled; toThrow has to make the call itself to catch the error.
    expect(read).toThrow(BoutiqueJsonError);
  });
});

describe('shop record JSON', () => {
  it('writes a product with its own spellings, 18 keys', () => {
    const json = Produit.fromJson({ stock_alerte: 5, stock_total: '12.5', conditionnements: [{ id: 1, ratio_vers_stock: 12 }] }).toJson();
    // Adding or removing a product key in toJson means changing this count as well.
    expect(Object.keys(json)).toHaveLength(18);
    expect(json.stock_minimum).toBe(5);
    expect(json.stock_total_unites).toBe(12.5);
    // The alternate spellings are accepted on reading but must not be written back.
    expect('stock_alerte' in json || 'stock_total' in json).toBe(false);
    expect((json.conditionnements as unknown[])[0]).toEqual(Conditionnement.fromJson({ id: 1, ratio_vers_stock: 12 }).toJson());
  });

  // The fields not named in the call carry over, and the source keeps its stock of 4, so the copy
  // is a separate object.
  it('copies a product with a new stock and alert flag only', () => {
    const p = Produit.fromJson({ id: 3, nom: 'Savon', stock_total_unites: 4 });
    const q = p.copyWith({ stockTotalUnites: 1, enAlerte: true });
    expect([q.id, q.nom, q.stockTotalUnites, q.enAlerte, p.stockTotalUnites]).toEqual([3, 'Savon', 1, true, 4]);
  });

  // The record holds nothing but an id, so the count shows that toJson also writes keys for fields
  // the input left out.
  it('writes 17 lot keys', () => {
    expect(Object.keys(LotStock.fromJson({ id: 1 }).toJson())).toHaveLength(17);
  });

  // Optional keys appear when they were given, and the applied price turns into text, 1500
  // becoming '1500.0'. The product name and subtotal are read but left out of the written line.
  it.each([
    [{ lot_id: 2, quantite_unite_vente: 3 }, { lot_id: 2, quantite_unite_vente: 3 }],
    [
      { lot_id: 2, quantite_unite_vente: 3, unite_vente_id: 5, prix_unitaire_applique: 1500, produit_nom: 'x', sous_total: 4500 },
      { lot_id: 2, quantite_unite_vente: 3, unite_vente_id: 5, prix_unitaire_applique: '1500.0' },
    ],
  ])('writes line %j as %j', (input, expected) => {
    expect(LigneVente.fromJson(input).toJson()).toEqual(expected);
  });

  // Going through real JSON text proves that the price, written as '1500.0', is read back as the
  // number 1500.
  it('reads back a sale it wrote', () => {
    const v = Vente.fromJson({ id: 9, date_heure: 'd', total: 3000, lignes: [{ lot_id: 2, quantite_unite_vente: 2, prix_unitaire_applique: 1500 }] });
    const again = Vente.fromJson(JSON.parse(JSON.stringify(v.toJson())));
    expect(again.lignes[0].prixUnitaireApplique).toBe(1500);
    expect(again.total).toBe(3000);
  });
});

describe('shop requests', () => {
  // Empty optional text such as fournisseur, telephone, codePin or date is dropped, yet uniteStock
  // '' is sent as it is. Number forms depend on the request: a new lot sends its total as
  // '5000.0', while restocking sends 900 as a number; equivalence_stock is a number inside a new
  // product but text in a separate sale unit request.
  it.each([
    ['lot with empty supplier', new LotCreateRequest({ produitId: 1, nombreConditionnements: 24, prixAchatTotal: 5000, fournisseur: '' }).toJson(),
      { produit_id: 1, nombre_conditionnements: '24.0', prix_achat_total: '5000.0' }],
    ['product with empty unit', new ProduitCreateRequest({ nom: 'A', typeStockage: 'piece', stockAlerte: 5, uniteStock: '' }).toJson(),
      { nom: 'A', type_stockage: 'piece', stock_alerte: 5, unite_stock: '' }],
    ['measured product with its units', new ProduitCreateRequest({ nom: 'Riz', typeStockage: 'mesure', stockAlerte: 2, categorieId: 4,
      unitesVente: [new MesureInput({ nom: 'Kilo', equivalenceStock: 1, prixSuggere: 1500, ordre: 0 })] }).toJson(),
      { nom: 'Riz', type_stockage: 'mesure', stock_alerte: 2, categorie_id: 4,
        unites_vente: [{ nom: 'Kilo', equivalence_stock: 1, prix_suggere: 1500, ordre: 0 }] }],
    ['restocking by pieces', new ApprovisionnementRequest({ produitId: 1, nombreUnites: 6, prixTotalAchat: 900, fournisseur: '' }).toJson(),
      { produit_id: 1, prix_total_achat: 900, nombre_unites: 6 }],
    ['staff without phone and PIN', new PersonnelCreateRequest({ nomComplet: 'A', telephone: '', role: 'vendeur', isActive: true, codePin: '' }).toJson(),
      { nom_complet: 'A', role: 'vendeur', is_active: true }],
    ['expense with empty date', new DepenseCreateRequest({ montant: 12, motif: 'm', typeDepense: 'eau', date: '' }).toJson(),
      { montant: '12.0', motif: 'm', type_depense: 'eau' }],
    ['exit with comment', new SortieCreateRequest({ lotId: 3, quantite: 0.5, motif: 'casse', commentaire: 'c' }).toJson(),
      { lot_id: 3, quantite: '0.5', motif: 'casse', commentaire: 'c' }],
    ['count without comment', new InventaireCreateRequest({ produitId: 3, stockPhysique: 7 }).toJson(),
      { produit_id: 3, stock_physique: '7.0' }],
    ['sale unit', new UniteVenteCreateRequest({ produitId: 3, nom: 'Demi', equivalenceStock: 0.5, prixSuggere: 250, ordre: 2 }).toJson(),
      { produit_id: 3, nom: 'Demi', equivalence_stock: '0.5', prix_suggere: '250.0', ordre: 2 }],
    ['sale', new VenteCreateRequest({ typePaiement: 'cash', lignes: [] }).toJson(), { type_paiement: 'cash', lignes: [] }],
  ])('%s', (_name, json, expected) => {
    expect(json).toEqual(expected);
    // toEqual ignores key order and treats an undefined value like an absent key. Comparing the
    // key lists catches both, so the expected objects must list their keys in the order toJson
    // writes them.
    expect(Object.keys(json)).toEqual(Object.keys(expected));
  });
});

describe('shop labels', () => {
  // A code without a label comes back unchanged, as 'inconnu' does, so an unfamiliar value still
  // shows something.
  it.each([
    [MotifsSortie.label('perime'), 'Périmé'],
    [MotifsSortie.label('inconnu'), 'inconnu'],
    [TypesDepense.label('achat_materiel'), 'Achat matériel'],
    [RolesPersonnelBoutique.label('vendeur'), 'Vendeur'],
    [TypesPaiement.label('carte'), 'Carte'],
  ])('%s is %s', (actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('hands the role label out as a plain function', () => {
    // Taken off its owner, the function is called without a this, so label can't rely on one; that
    // lets it be passed straight as a callback.
    const label = RolesPersonnelBoutique.label;
    expect(label('gerant')).toBe('Gérant');
  });
});
