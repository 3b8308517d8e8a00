import { describe, expect, it } from 'vitest';
import { BarDepense, BarProduit, BarVente } from '../models';
import { dansPeriode, dayInputValue, groupDepensesByType, periodeDe, plageTexte, rapportFigures, readDayInput, stockListe, top5Produits, vendeurs } from './rapport_figures';

const now = new Date('2026-03-15T12:00:00Z');
const vente = (id: number, total: number, date: string, statut = 'encaisse', vendeur: string | null = null, lignes: unknown[] = []) =>
  BarVente.fromJson({ id, total_paye: total, date_heure: date, statut, vendeur_nom: vendeur, lignes });

describe('report figures', () => {
  it('keeps the window inclusive, the end widened by a day, and leaves out unreadable dates', () => {
    const p = periodeDe(7, now);
    expect(dansPeriode('2026-03-08T12:00:00Z', p)).toBe(true);
    expect(dansPeriode('2026-03-08T11:59:59Z', p)).toBe(false);
    expect(dansPeriode('2026-03-16T12:00:00Z', p)).toBe(true);
    expect(dansPeriode('x', p)).toBe(false);
  });

  it('leaves cancelled sales out of every sales figure and filters by seller', () => {
    const ventes = [
      vente(1, 10000, '2026-03-15T08:00:00Z', 'encaisse', 'Awa'),
      vente(2, 5000, '2026-03-15T09:00:00Z', 'en_attente', 'Paul'),
      vente(3, 7000, '2026-03-15T10:00:00Z', 'annulee', 'Awa'),
    ];
    const depenses = [BarDepense.fromJson({ id: 1, montant: 3000, date: '2026-03-15T07:00:00Z' })];
    const produits = [BarProduit.fromJson({ id: 1, nom: 'P', stock_total_bouteilles: 10, prix_achat_moyen_bouteille: 700 })];
    const all = rapportFigures(ventes, depenses, produits, periodeDe(1, now), null);
    expect([all.ventes.length, all.totalVentes, all.totalDepenses, all.profit, all.moyenne, all.margeNette, all.valeurStock]).toEqual([2, 15000, 3000, 12000, 7500, '80.0%', 7000]);
    expect(rapportFigures(ventes, depenses, produits, periodeDe(1, now), 'Awa').totalVentes).toBe(10000);
    expect(rapportFigures([], [], [], periodeDe(1, now), null).margeNette).toBeNull();
  });

  it('groups expenses by type, largest first, ties in first-met order', () => {
    const d = (montant: number, type: string | null) => BarDepense.fromJson({ id: 1, montant, type_depense: type });
    expect(groupDepensesByType([d(100, 'eau'), d(300, null), d(100, 'loyer'), d(200, 'eau')])).toEqual([
      ['eau', 300],
      ['autre', 300],
      ['loyer', 100],
    ]);
  });

  it('ranks five products by amount, naming one without name by its id', () => {
    const line = (produit_id: number, sous_total: number | null, nom: string | null = null) => ({ produit_id, produit_nom: nom, quantite_bouteilles: 2, prix_unitaire_applique: 100, sous_total });
    const ventes = [vente(1, 0, 't', 'encaisse', null, [line(1, 500, 'Primus'), line(2, null), line(3, 900, 'C'), line(4, 50, 'D'), line(5, 60, 'E'), line(6, 70, 'F')])];
    expect(top5Produits(ventes)).toEqual([
      { nom: 'C', montant: 900 },
      { nom: 'Primus', montant: 500 },
      { nom: 'Produit 2', montant: 200 },
      { nom: 'F', montant: 70 },
      { nom: 'E', montant: 60 },
    ]);
  });

  it('lists sellers and the stock by character codes', () => {
    expect(vendeurs([vente(1, 0, '', 'encaisse', 'awa'), vente(2, 0, '', 'encaisse', 'Paul'), vente(3, 0, '', 'encaisse', 'awa'), vente(4, 0, '')])).toEqual(['Paul', 'awa']);
    const p = (id: number, nom: string, is_active = true) => BarProduit.fromJson({ id, nom, is_active });
    expect(stockListe([p(1, 'turbo'), p(2, 'Primus'), p(3, 'Zed', false)]).map((x) => x.nom)).toEqual(['Primus', 'turbo']);
  });
});

describe('custom range', () => {
  it.each([
    ['2026-12-03', new Date(2026, 11, 3)],
    ['2026-02-30', null],
    ['03/12/2026', null],
    ['', null],
  ])('reads %j as a local midnight', (text, day) => {
    expect(readDayInput(text)).toEqual(day);
  });

  it('covers a one-day range from midnight to the next midnight, and prints days without leading zero', () => {
    const day = { start: new Date(2026, 2, 5), end: new Date(2026, 2, 5) };
    expect(plageTexte(day)).toBe('5/3/2026 — 5/3/2026');
    expect(dayInputValue(day.start)).toBe('2026-03-05');
    const at = (h: number) => new Date(2026, 2, 5, h).toISOString();
    expect([at(0), at(23), new Date(2026, 2, 6).toISOString(), new Date(2026, 2, 4, 23).toISOString()].map((t) => dansPeriode(t, day))).toEqual([true, true, true, false]);
  });
});
