/*
 * Checks the till from product to invoice: sale units are derived from a product, added to a cart
 * under the stock's cap, checked against the live stock, then turned into sale lines or a
 * printable invoice. It also covers which pending sales a seller sees, the age of a sale and the
 * wording of amounts. Most cases start from one product with 30 bottles at 1500 each and override
 * only what they need.
 */
import { describe, expect, it } from 'vitest';
import { BarLot, BarProduit, BarVente } from '../models';
import { formatMontant } from './bar_format';
import { buildFactureDefinition, buildFacturePdf } from './facture_pdf';
import {
  addOrIncrement,
  ageMinutes,
  filtreCommandes,
  firstShortLine,
  lignesFromCart,
  saleChoicesFor,
  stockInsuffisantText,
  ventesEnAttenteFiltrees,
  type PosLine,
} from './pos_logic';

/**
 * `over` replaces whole keys: a case that passes `unites_vente` loses the default bottle unit and
 * must list it again.
 */
const produit = (over: Record<string, unknown> = {}) =>
  BarProduit.fromJson({
    id: 1,
    nom: 'Primus',
    stock_total_bouteilles: 30,
    unites_vente: [{ id: 11, nom: 'Bouteille', equivalence_bouteilles: 1, prix_suggere: 1500 }],
    ...over,
  });

describe('sale units', () => {
  it('sells by crates of 24 at 24 bottle prices when nothing says otherwise', () => {
    // The order of the result matters to the callers here: the single bottle comes first, the
    // crate second.
    const [unite, casier] = saleChoicesFor(produit());
    expect(unite).toEqual({ libelle: 'Unité', uniteVenteId: 11, bouteillesParUnite: 1, prixUnitaire: 1500, prixParBouteille: 1500 });
    expect(casier).toEqual({ libelle: 'Casier', uniteVenteId: null, bouteillesParUnite: 24, prixUnitaire: 36000, prixParBouteille: 1500 });
  });

  // The packaging of 24 beats the one of 12, and the sale unit holding the same 24 bottles gives
  // the id and the price. A bottle in the crate then costs 30000 / 24 = 1250, less than the 1500
  // of a single one.
  it('takes the largest packaging and its sale unit price', () => {
    const p = produit({
      conditionnements: [
        { id: 1, nom: 'C12', nb_unites: 12 },
        { id: 2, nom: 'C24', nb_unites: 24 },
      ],
      unites_vente: [
        { id: 11, nom: 'Bouteille', equivalence_bouteilles: 1, prix_suggere: 1500 },
        { id: 12, nom: 'Casier', equivalence_bouteilles: 24, prix_suggere: 30000 },
      ],
    });
    expect(saleChoicesFor(p)[1]).toMatchObject({ uniteVenteId: 12, bouteillesParUnite: 24, prixUnitaire: 30000, prixParBouteille: 1250 });
  });

  // The cap is in whole units: floor(30 / 24) = 1 crate, floor(20 / 24) = 0.
  it.each([
    ['a crate of 24 from 30 bottles, then no second one', 30, 1, [1, 1]],
    ['no crate from 20 bottles', 20, 1, [0, 0]],
  ])('caps the cart at the stock: %s', (_name, stock, _unused, quantities) => {
    const p = produit({ stock_total_bouteilles: stock });
    const casier = saleChoicesFor(p)[1];
    const once = addOrIncrement([], p, casier);
    const twice = addOrIncrement(once, p, casier);
    // With a cap of 0 no line is created at all, so the missing first line is read as 0.
    expect([once[0]?.quantite ?? 0, twice[0]?.quantite ?? 0]).toEqual(quantities);
  });
});

/**
 * Nothing is recomputed from the overrides: a crate line whose prices matter has to set both the
 * unit price and the bottle price.
 */
const line = (over: Partial<PosLine>): PosLine => ({
  produitId: 1,
  produitNom: 'Primus',
  libelle: 'Unité',
  uniteVenteId: null,
  bouteillesParUnite: 1,
  quantite: 1,
  prixUnitaire: 1500,
  prixParBouteille: 1500,
  stockBouteilles: 30,
  ...over,
});

describe('stock check before the confirmation', () => {
  const lots = [BarLot.fromJson({ id: 1, produit: 1, quantite_actuelle: 30 })];

  // The counter says 20 and the lots hold 30, so 30 applies: 25 bottles pass although they exceed
  // the counter, 31 do not.
  it('measures a line against the larger of the counter and the live lots', () => {
    const counterLow = [produit({ stock_total_bouteilles: 20 })];
    expect(firstShortLine([line({ quantite: 25 })], counterLow, lots)).toBeNull();
    const short = firstShortLine([line({ quantite: 31 })], counterLow, lots);
    expect(short?.disponible).toBe(30);
  });

  const crates = (quantite: number, produitId = 1) => line({ produitId, libelle: 'Casier', bouteillesParUnite: 12, quantite });
  // Bottles of one product are summed over its lines: 2 × 12 + 11 = 35 exceeds 30, while 2 × 12 +
  // 6 = 30 fits exactly. The line reported is the product's first in the cart, whichever line went
  // over, hence index 0 in both orders.
  it.each([
    ['2 crates and 11 bottles of 30', [crates(2), line({ quantite: 11 })], 30, 0],
    ['2 crates and 6 bottles of 30: exactly the stock', [crates(2), line({ quantite: 6 })], 30, null],
    ['11 bottles and 2 crates of 30, bottles first', [line({ quantite: 11 }), crates(2)], 30, 0],
    ['another product’s crates do not count', [crates(2, 2), line({ quantite: 11 })], 30, null],
  ])('sums the lines of one product: %s', (_case, cart, stock, shortIndex) => {
    const produits = [produit({ stock_total_bouteilles: stock }), produit({ id: 2, nom: 'Fanta', stock_total_bouteilles: 100 })];
    const short = firstShortLine(cart, produits, []);
    // Finding the line by identity works because the check returns the cart's own object, not a
    // copy.
    expect(short === null ? null : cart.indexOf(short.line)).toBe(shortIndex);
    if (short) expect(short.disponible).toBe(stock);
  });

  // French keeps the singular for 0 as well as 1.
  it.each([
    [0, 'Il vous reste seulement 0 bouteille de « Primus » en stock.'],
    [1, 'Il vous reste seulement 1 bouteille de « Primus » en stock.'],
    [2, 'Il vous reste seulement 2 bouteilles de « Primus » en stock.'],
  ])('words %i bottles', (n, start) => {
    expect(stockInsuffisantText(n, 'Primus')).toBe(`${start}\n\nRéduisez la quantité ou approvisionnez-vous via Gestion › Stock.`);
  });

  it('turns cart lines into sale lines counted in bottles', () => {
    // 2 crates of 24 make 48 bottles. The subtotal comes from the crate price, 2 × 30000, not from
    // the bottle price, so a bottle price that does not divide evenly cannot shift it.
    const [l] = lignesFromCart([line({ libelle: 'Casier', bouteillesParUnite: 24, quantite: 2, prixUnitaire: 30000, prixParBouteille: 1250, uniteVenteId: 12 })]);
    expect(l).toMatchObject({ quantiteBouteilles: 48, prixUnitaireApplique: 1250, sousTotal: 60000, uniteVenteId: 12, lotId: null });
  });
});

describe('pending list and cards', () => {
  const ventes = [BarVente.fromJson({ id: 1, serveur_id: 0 }), BarVente.fromJson({ id: 2, serveur: 5 }), BarVente.fromJson({ id: 3 })];

  // Staff id 0 is a real id and must select its own sales; only null lifts the filter. Sale 3 has
  // no seller and shows up only without a filter.
  it.each([
    [null, [1, 2, 3]],
    [0, [1]],
    [5, [2]],
  ])('with seller id %s lists %j', (id, expected) => {
    expect(ventesEnAttenteFiltrees(ventes, id).map((v) => v.id)).toEqual(expected);
  });

  it('gives an age of 0 to a time that does not read', () => {
    const now = new Date('2026-03-01T12:00:00Z');
    expect(ageMinutes('pas une date', now)).toBe(0);
    // 90 seconds are cut to 1 whole minute, not rounded to 2.
    expect(ageMinutes('2026-03-01T11:58:30Z', now)).toBe(1);
  });
});

describe('money text', () => {
  // Decimals are written as two digits or not at all, and groups are split by a narrow no-break
  // space.
  it.each([
    [1500.75, '1\u202f500,75'],
    [12.5, '12,50'],
    [-1500.4, '-1\u202f500,40'],
    [0.1 + 0.2, '0,30'],
    // The largest amount a field takes reads as itself, never as the next whole number.
    [9_999_999_999_999.99, '9\u202f999\u202f999\u202f999\u202f999,99'],
    [9_999_999_999_999, '9\u202f999\u202f999\u202f999\u202f999'],
    // Sums past what a double holds to the centime are whole francs.
    [123_456_789_012_345_680, '123\u202f456\u202f789\u202f012\u202f345\u202f680'],
    [Number.NaN, '0'],
  ])('writes %s as %j', (value, text) => {
    expect(formatMontant(value)).toBe(text);
  });
});

describe('invoice', () => {
  const cart = [line({ libelle: 'Casier', bouteillesParUnite: 24, quantite: 2, prixUnitaire: 30000 })];

  it('groups amounts the French way and leaves out the seller when there is none', () => {
    // A tiny negative amount must round to a plain 0 with no minus sign.
    expect([formatMontant(60000), formatMontant(1500), formatMontant(999), formatMontant(-0.004)]).toEqual(['60\u202f000', '1\u202f500', '999', '0']);
    const text = JSON.stringify(buildFactureDefinition({ cart, typePaiement: 'mobile_money', vendeurNom: null, now: new Date(2026, 2, 1, 9, 5) }));
    expect(text).toContain('FACTURE BAR');
    expect(text).toContain('Date: 01/03/2026 09:05');
    expect(text).toContain('Paiement: Mobile Money');
    expect(text).toContain('2 cas');
    // The invoice separates groups with U+00A0, where the screen text uses U+202F.
    expect(text).toContain('TOTAL: 60\u00a0000 CDF');
    expect(text).not.toContain('Vendeur');
  });

  it('makes a one-page PDF', async () => {
    const bytes = await buildFacturePdf({ cart, typePaiement: 'cash', vendeurNom: 'Awa', now: new Date() });
    // Latin-1 decoding accepts any byte, so the binary parts of the file cannot make it fail.
    const pdf = new TextDecoder('latin1').decode(bytes);
    expect(pdf.startsWith('%PDF')).toBe(true);
    // The word boundary keeps the `/Pages` tree node from being counted as a page.
    expect(pdf.match(/\/Type \/Page\b/g)).toHaveLength(1);
  });
});

describe('whose pending sales a till lists', () => {
  // The result is the seller id that `ventesEnAttenteFiltrees` takes, where null lists every sale.
  // Only the cashier role is singled out; the manager entry goes the same way as a waiter, with
  // its id 0.
  it.each([
    ['a cashier: every one', 'caissier', 7, null],
    ['a waiter: his own', 'serveur', 7, 7],
    ['the manager entry: its own, staff id 0', 'gerant', 0, 0],
  ])('%s', (_case, role, id, filtre) => {
    expect(filtreCommandes(role, id)).toBe(filtre);
  });
});
