/*
 * Checks the report figures against small hand-made sales, expenses and products, built through
 * the models' `fromJson` so that raw field names and nulls are exercised too. Day grouping depends
 * on the local time zone, so the zone is fixed for the whole run and restored at the end. The
 * first blocks pin each figure to worked numbers; the last one uses those same functions as the
 * reference for `rapportPage`, which computes everything in one pass. A rule changed in a separate
 * function must therefore be changed in `rapportPage` as well.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BarDepense, BarProduit, BarVente } from '../models';
import { localDayKey } from '../../../../core/utils/local_day';
import { dansPeriode, groupDepensesByType, hautTendance, joursTendance, remplissageTop, periodeDe, ventesParJour, plageTexte, rapportFigures, rapportPage, stockListe, top5Produits, vendeurs } from './rapport_figures';

// Local days are those of Kinshasa (UTC+1, no summer time); set before the tables below are built.
const before = process.env.TZ;
// Set at load, not only in a hook: the bodies of the `describe` blocks and their `it.each` tables
// build local dates during collection, before any `beforeAll` runs.
process.env.TZ = 'Africa/Kinshasa';
// Set again just before the tests run, since they build local dates of their own.
beforeAll(() => {
  process.env.TZ = 'Africa/Kinshasa';
});
// An unset variable has to be deleted: assigning undefined to an entry of `process.env` stores the
// text "undefined".
afterAll(() => {
  if (before === undefined) delete process.env.TZ;
  else process.env.TZ = before;
});

/**
 * 13:00 in Kinshasa, far enough from midnight that the local and UTC days agree.
 */
const now = new Date('2026-03-15T12:00:00Z');
/**
 * Builds a sale from its raw JSON form; by default it is paid, has no seller and no lines.
 */
const vente = (id: number, total: number, date: string, statut = 'encaisse', vendeur: string | null = null, lignes: unknown[] = []) =>
  BarVente.fromJson({ id, total_paye: total, date_heure: date, statut, vendeur_nom: vendeur, lignes });

describe('report figures', () => {
  it('keeps the window inclusive, the end widened by a day, and leaves out unreadable dates', () => {
    // Seven times 24 hours back from now gives 8 March 12:00Z; the end is 15 March 12:00Z,
    // accepted up to 16 March 12:00Z. The cases below sit exactly on both limits and one second
    // before the start.
    const p = periodeDe(7, now);
    expect(dansPeriode('2026-03-08T12:00:00Z', p)).toBe(true);
    expect(dansPeriode('2026-03-08T11:59:59Z', p)).toBe(false);
    expect(dansPeriode('2026-03-16T12:00:00Z', p)).toBe(true);
    expect(dansPeriode('x', p)).toBe(false);
  });

  it('leaves cancelled sales out of every sales figure and filters by seller', () => {
    // The pending sale counts as much as the paid one; only the status "annulee" removes a sale,
    // here 7000 from Awa.
    const ventes = [
      vente(1, 10000, '2026-03-15T08:00:00Z', 'encaisse', 'Awa'),
      vente(2, 5000, '2026-03-15T09:00:00Z', 'en_attente', 'Paul'),
      vente(3, 7000, '2026-03-15T10:00:00Z', 'annulee', 'Awa'),
    ];
    const depenses = [BarDepense.fromJson({ id: 1, montant: 3000, date: '2026-03-15T07:00:00Z' })];
    const produits = [BarProduit.fromJson({ id: 1, nom: 'P', stock_total_bouteilles: 10, prix_achat_moyen_bouteille: 700 })];
    const all = rapportFigures(ventes, depenses, produits, periodeDe(1, now), null);
    // 10000 + 5000 = 15000, less 3000 gives 12000; the average is 15000 / 2, the margin 12000 /
    // 15000, and the stock value 10 bottles at 700.
    expect([all.ventes.length, all.totalVentes, all.totalDepenses, all.profit, all.moyenne, all.margeNette, all.valeurStock]).toEqual([2, 15000, 3000, 12000, 7500, '80.0%', 7000]);
    expect(rapportFigures(ventes, depenses, produits, periodeDe(1, now), 'Awa').totalVentes).toBe(10000);
    // With no sales there is nothing to divide by, so the margin is null, not "0.0%".
    expect(rapportFigures([], [], [], periodeDe(1, now), null).margeNette).toBeNull();
  });

  it('groups expenses by type, largest first, ties in first-met order', () => {
    const d = (montant: number, type: string | null) => BarDepense.fromJson({ id: 1, montant, type_depense: type });
    // "eau" adds up to 100 + 200 = 300 and ties with the untyped 300; the stable sort keeps "eau"
    // ahead because it was met first.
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
    // A sale recorded here keeps only the product's id on its lines: the product list names it.
    expect(top5Produits(ventes, [BarProduit.fromJson({ id: 2, nom: 'Turbo King' })])[2]).toEqual({ nom: 'Turbo King', montant: 200 });
  });

  it('lists sellers and the stock by character codes', () => {
    // Capitals come before small letters in character codes, hence "Paul" before "awa"; repeated
    // names merge and a sale without a seller adds none.
    expect(vendeurs([vente(1, 0, '', 'encaisse', 'awa'), vente(2, 0, '', 'encaisse', 'Paul'), vente(3, 0, '', 'encaisse', 'awa'), vente(4, 0, '')])).toEqual(['Paul', 'awa']);
    const p = (id: number, nom: string, is_active = true) => BarProduit.fromJson({ id, nom, is_active });
    // The stock sorts on lower-cased names instead, so "Primus" precedes "turbo", and the inactive
    // product is left out.
    expect(stockListe([p(1, 'turbo'), p(2, 'Primus'), p(3, 'Zed', false)]).map((x) => x.nom)).toEqual(['Primus', 'turbo']);
  });
});

describe('custom range', () => {
  it('covers a one-day range from midnight to the next midnight, and prints days without leading zero', () => {
    // Both bounds are the same midnight. The 24 hours added to the end are what let the day's
    // sales in, and as that limit is inclusive, midnight of 6 March still passes.
    const day = { start: new Date(2026, 2, 5), end: new Date(2026, 2, 5) };
    expect(plageTexte(day)).toBe('5/3/2026 — 5/3/2026');
    expect(localDayKey(day.start)).toBe('2026-03-05');
    const at = (h: number) => new Date(2026, 2, 5, h).toISOString();
    expect([at(0), at(23), new Date(2026, 2, 6).toISOString(), new Date(2026, 2, 4, 23).toISOString()].map((t) => dansPeriode(t, day))).toEqual([true, true, true, false]);
  });
});

describe('trend buckets', () => {
  // 22:30Z is 23:30 in Kinshasa, 23:30Z is already the next day there.
  const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
  // On 1 March fall sale 2, at 00:30 local time, and sale 3, whose text carries no zone but gives
  // that day whether read as UTC or as local: 2000 + 4000 = 6000. The cancelled and the undated
  // sales must appear in no bucket.
  const ventes = [
    vente(1, 1000, '2026-02-28T22:30:00Z'),
    vente(2, 2000, '2026-02-28T23:30:00Z'),
    vente(3, 4000, '2026-03-01T00:30:00'),
    vente(4, 8000, '2026-03-01T10:00:00Z', 'annulee'),
    vente(5, 16000, 'pas une date'),
    vente(6, 500, '2026-03-02T09:00:00Z', 'en_attente'),
  ];

  // A first day after the last gives no bucket at all, while days without sales inside a range
  // stay at 0.
  it.each([
    ['an empty range', day(2026, 3, 2), day(2026, 3, 1), []],
    ['one day', day(2026, 2, 28), day(2026, 2, 28), [['2026-02-28', '28/2', 1000]]],
    [
      'a range crossing a month end',
      day(2026, 2, 26),
      day(2026, 3, 2),
      [
        ['2026-02-26', '26/2', 0],
        ['2026-02-27', '27/2', 0],
        ['2026-02-28', '28/2', 1000],
        ['2026-03-01', '1/3', 6000],
        ['2026-03-02', '2/3', 500],
      ],
    ],
  ])('buckets %s by local day, cancelled sales left out', (_, first, last, expected) => {
    expect(ventesParJour(ventes, first, last).map((j) => [j.jour, j.label, j.total])).toEqual(expected);
  });

  it('takes the whole local days of the range whatever the hours of its bounds, and none without sales', () => {
    // The bounds are two minutes apart but touch two calendar days, so two buckets are expected.
    const jours = ventesParJour([], new Date(2026, 1, 28, 23, 59), new Date(2026, 2, 1, 0, 1));
    expect(jours.map((j) => [j.jour, j.total])).toEqual([
      ['2026-02-28', 0],
      ['2026-03-01', 0],
    ]);
    // Without sales the axis falls back to 100; with 6000 on the only day it rises to 6000 × 1.2 =
    // 7200.
    expect(hautTendance(jours)).toBe(100);
    expect(hautTendance(ventesParJour(ventes, day(2026, 3, 1), day(2026, 3, 1)))).toBe(7200);
  });

  it('draws the preset number of days ending today', () => {
    // Today counts as one of the seven days, so the first is six days back, 25 February, across
    // the month end.
    const { first, last } = joursTendance(7, new Date(2026, 2, 3, 0, 30));
    expect([localDayKey(first), localDayKey(last)]).toEqual(['2026-02-25', '2026-03-03']);
    expect(ventesParJour(ventes, first, last)).toHaveLength(7);
    expect(joursTendance(1, new Date(2026, 2, 3, 23, 59)).first.getTime()).toBe(day(2026, 3, 3).getTime());
  });

  // The last two rows are the guards: a first amount of 0 must not be divided by, and a negative
  // share is raised to 0.
  it.each([
    [500, 1000, 0.5],
    [1000, 1000, 1],
    [300, 0, 0],
    [-5, 100, 0],
  ])('fills a top bar for %d against a first of %d to %d', (montant, premier, attendu) => {
    expect(remplissageTop(montant, premier)).toBe(attendu);
  });
});

describe('the reports page in one pass', () => {
  // The subtotal stays null so that each amount has to come from price times quantity.
  const ligne = (produitId: number, quantite: number, prix: number, nom: string | null = null) => ({
    produit_id: produitId, produit_nom: nom, quantite_bouteilles: quantite, prix_unitaire_applique: prix, sous_total: null,
  });
  // Chosen to separate the rules. Sale 2 is already 15 March locally. Cancelled sale 3 still lists
  // Zoe among the sellers. Sale 6 is inside the widened end of the presets but after the last
  // chart day, so it counts in the total and in no bucket.
  const ventes = [
    vente(1, 3000, '2026-03-15T09:00:00Z', 'encaisse', 'Awa', [ligne(1, 2, 1500, 'Primus')]),
    vente(2, 5000, '2026-03-14T23:30:00Z', 'encaisse', 'Ben', [ligne(2, 1, 5000), ligne(1, 1, 1500, 'Primus')]),
    vente(3, 9000, '2026-03-14T12:00:00Z', 'annulee', 'Zoe', [ligne(3, 6, 1500)]),
    vente(4, 2000, '2026-03-01T12:00:00Z', 'encaisse', 'Awa', [ligne(4, 1, 2000)]),
    vente(5, 1000, 'pas une date', 'encaisse', 'Awa', [ligne(5, 1, 1000)]),
    vente(6, 700, '2026-03-16T10:00:00Z', 'encaisse', null, [ligne(1, 1, 700, 'Primus')]),
    vente(7, 4000, '2026-03-10T08:00:00+01:00', 'encaisse', 'Ben', [ligne(6, 2, 2000), ligne(7, 1, 0)]),
  ];
  const depenses = [
    BarDepense.fromJson({ id: 1, montant: 800, date: '2026-03-14T10:00:00Z', type_depense: 'eau' }),
    BarDepense.fromJson({ id: 2, montant: 1200, date: '2026-03-14T10:00:00Z', type_depense: null }),
    BarDepense.fromJson({ id: 3, montant: 400, date: '2026-02-01T10:00:00Z', type_depense: 'eau' }),
    BarDepense.fromJson({ id: 4, montant: 300, date: 'x', type_depense: 'eau' }),
  ];
  // The inactive product leaves the stock list but not the stock value, which is 7000 + 2000 + 0 =
  // 9000.
  const produits = [
    BarProduit.fromJson({ id: 1, nom: 'primus', is_active: true, stock_total_bouteilles: 10, prix_achat_moyen_bouteille: 700 }),
    BarProduit.fromJson({ id: 2, nom: 'Fanta', is_active: false, stock_total_bouteilles: 4, prix_achat_moyen_bouteille: 500 }),
    BarProduit.fromJson({ id: 3, nom: 'Coca', is_active: true, stock_total_bouteilles: 0, prix_achat_moyen_bouteille: 600 }),
  ];

  // In the custom range, sale 2 falls before the widened end, 15 March 00:00Z, yet on a local day
  // after the last bucket.
  it.each([
    ['7 days, every seller', periodeDe(7, now), null, joursTendance(7, now)],
    ['30 days, one seller', periodeDe(30, now), 'Ben', joursTendance(30, now)],
    ['a custom range', { start: new Date('2026-03-10T00:00:00Z'), end: new Date('2026-03-14T00:00:00Z') }, null, { first: new Date('2026-03-10T00:00:00Z'), last: new Date('2026-03-14T00:00:00Z') }],
    ['a range with nothing in it', periodeDe(1, new Date('2025-01-01T12:00:00Z')), 'Awa', joursTendance(1, new Date('2025-01-01T12:00:00Z'))],
  ] as const)('gives what the separate figures give: %s', (_name, periode, vendeur, tendance) => {
    const page = rapportPage(ventes, depenses, produits, periode, vendeur, tendance);
    const f = rapportFigures(ventes, depenses, produits, periode, vendeur);
    // Sellers come from all sales, but the top five, the days and the expense types take the
    // already filtered lists, because those functions apply neither the period nor the seller
    // themselves.
    expect(page).toEqual({
      ...f,
      vendeurs: vendeurs(ventes),
      top5: top5Produits(f.ventes, produits),
      jours: ventesParJour(f.ventes, tendance.first, tendance.last),
      depensesParType: groupDepensesByType(f.depenses),
      stock: stockListe(produits),
    });
  });
});
