/*
 * Checks which rows drop out of the bar state's lists, and out of the open tabs, once the server
 * has refused them. Both tests read one shared BarState that mixes accepted, refused, empty and
 * uuid-less rows, and each expectation gives the ids that must come through a filter. Lots,
 * expenses and tabs are matched by local uuid, products by numeric id.
 */
import { describe, expect, it } from 'vitest';
import { BarDepense, BarLot, BarProduit, BarVente } from '../models';
import { ventesOuvertes } from '../widgets/pos_pending_tab';
import { BarState } from './bar_state';

/**
 * `extra` is spread last, so a test can override the defaults, `is_active` included.
 */
const produit = (id: number, stock: number, extra: Record<string, unknown> = {}) => BarProduit.fromJson({ id, nom: `P${id}`, stock_total_bouteilles: stock, is_active: true, ...extra });
const lot = (id: number, produitId: number, uuid: string, quantite = 10) => BarLot.fromJson({ id, client_uuid: uuid, produit: produitId, quantite_initiale: quantite, quantite_actuelle: quantite });

describe('what a refusal leaves out', () => {
  // Lot 11 is refused and lot 12 is empty, so lotsForProduit has two separate reasons to drop a
  // row and only lot 10 passes both.
  const state = new BarState({
    produits: [produit(1, 20), produit(2, 24, { en_alerte: true }), produit(3, 5, { en_alerte: true })],
    lots: [lot(10, 1, 'lot-serveur'), lot(11, 1, 'lot-refuse'), lot(12, 1, 'lot-vide', 0)],
    depenses: [BarDepense.fromJson({ id: 1, client_uuid: 'dep-ok', montant: 800 }), BarDepense.fromJson({ id: 2, client_uuid: 'dep-refusee', montant: 5000 }), BarDepense.fromJson({ id: 3, montant: 100 })],
    refuses: new Set(['lot-refuse', 'dep-refusee', 'tab-refusee']),
    produitsRefuses: new Set([2]),
  });

  it('counts the lots, expenses and products the server holds, and lists the refused ones apart', () => {
    expect(state.lotsForProduit(1).map((l) => l.id)).toEqual([10]);
    expect(state.lotsRefusesForProduit(1).map((l) => l.id)).toEqual([11]);
    // Expense 3 was given no client_uuid and still counts, since no entry of the refused set can
    // match it.
    expect(state.depensesComptees.map((d) => d.id)).toEqual([1, 3]);
    expect(state.depenses).toHaveLength(3);
    // A refused product is neither sold nor on alert, nor in any count.
    expect(state.produitsEnStock.map((p) => p.id)).toEqual([1, 3]);
    expect(state.produitsEnAlerte.map((p) => p.id)).toEqual([3]);
    expect(state.produitsComptes.map((p) => p.id)).toEqual([1, 3]);
    expect([state.estProduitRefuse(2), state.estRefuse(null), state.estRefuse('dep-ok')]).toEqual([true, false, false]);
  });

  it('counts a refused tab as no open tab, and keeps it in the list', () => {
    const tabs = [BarVente.fromJson({ id: 1, client_uuid: 'tab-ok', statut: 'en_attente' }), BarVente.fromJson({ id: 2, client_uuid: 'tab-refusee', statut: 'en_attente' }), BarVente.fromJson({ id: 3, statut: 'en_attente' })];
    expect(ventesOuvertes(tabs, state.refuses).map((v) => v.id)).toEqual([1, 3]);
    // Without a refused set nothing is filtered, so the tab dropped above stays in.
    expect(ventesOuvertes(tabs, undefined)).toHaveLength(3);
  });
});
