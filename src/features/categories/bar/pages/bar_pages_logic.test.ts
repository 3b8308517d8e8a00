/*
 * Checks the pure helpers behind three bar pages: crate deposits, forecast pills and the product
 * search. Each test calls a helper with plain values or models built by fromJson, so nothing is
 * rendered and no state passes between tests.
 */
import { describe, expect, it } from 'vitest';
import { BarConsigne } from '../models';
import { nomConsigne, readQuantite, totalARendre } from './bar_consigne_page';

describe('crate deposits', () => {
  it.each([
    [' 5 ', 5],
    ['0', 0],
    ['-3', -3],
    ['', null],
    ['abc', 'invalid'],
    ['2.5', 'invalid'],
  ])('reads the quantity %j as %j', (text, value) => {
    expect(readQuantite(text)).toBe(value);
  });

  it('adds the balances and names a balance without product name by its id', () => {
    // The first balance has no product name, so its label uses the product's id, 3, and not the
    // balance's own id, 1. The total is 4 + 2 = 6.
    const list = [BarConsigne.fromJson({ id: 1, produit: 3, quantite_actuelle: 4 }), BarConsigne.fromJson({ id: 2, produit: 9, produit_nom: 'Fanta', quantite_actuelle: 2 })];
    expect(totalARendre(list)).toBe(6);
    expect(totalARendre([])).toBe(0);
    expect(list.map(nomConsigne)).toEqual(['Produit #3', 'Fanta']);
  });
});

describe('forecast pills', () => {
  it.each([
    ['brouillon', 'En cours'],
    ['valide', 'Validé'],
    ['annule', 'Annulé'],
    ['autre chose', 'En cours'],
  ])('%s reads %s', async (statut, text) => {
    const { statutPill } = await import('./bar_brouillons_page');
    expect(statutPill(statut).text).toBe(text);
  });
});

describe('products page search', () => {
  it('matches the untrimmed text case-insensitively and lists the highest id first', async () => {
    const { produitsFiltres } = await import('./bar_produits_page');
    const { BarProduit } = await import('../models');
    const list = [BarProduit.fromJson({ id: 1, nom: 'Primus' }), BarProduit.fromJson({ id: 5, nom: 'Primus 72cl' }), BarProduit.fromJson({ id: 3, nom: 'Fanta' })];
    expect(produitsFiltres(list, 'PRIM').map((p) => p.id)).toEqual([5, 1]);
    // The trailing space counts: "Primus" ends before it, so only "Primus 72cl" matches. Two
    // spaces match neither name.
    expect(produitsFiltres(list, 'primus ').map((p) => p.id)).toEqual([5]);
    expect(produitsFiltres(list, 'primus  ')).toEqual([]);
  });
});
