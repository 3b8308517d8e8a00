/*
 * Checks the steps of a sale in the order a seller meets them: finding a medicine, picking its
 * lot, listing the day's sales and building the request sent for a new one. `para` and the `lot`
 * helper are shared by the suites, so a case states only the fields it is about. The daily list
 * depends on the local date, so that suite sets its own time zone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LotStock } from '../models/lot_stock';
import { Medicament } from '../models/medicament';
import { LigneVente, Vente } from '../models/vente';
import {
  buildVenteRequest, candidateMedicines, chooseLot, linesTotal, listedSales, lotBelongsToMedicament, matchingMedicines,
  saleKey, saleLineFor, saleTitle,
} from './pharmacy_sale_logic';

const para = new Medicament({ id: 7, nomCommercial: 'Paracétamol', stockTotal: 10 });
/**
 * By default a lot belongs to `para` by id and holds five units at 100. `over` is spread last, so
 * a case can replace any of these.
 */
const lot = (id: number, over: Partial<ConstructorParameters<typeof LotStock>[0]> = {}) =>
  new LotStock({ id, medicamentId: 7, numeroLot: `L${id}`, quantiteActuelleUnite: 5, prixVenteUnitaire: 100, ...over });

describe('lot of a medicine', () => {
  // The id decides first and the name is only a fallback, so a lot with another id and no name
  // cannot match.
  it.each<[string, LotStock, boolean]>([
    ['the same id', lot(1), true],
    ['another id, no name', lot(1, { medicamentId: 8 }), false],
    ['another id, the same name apart from case and blanks', lot(1, { medicamentId: 8, medicamentNom: '  paracétamol ' }), true],
    ['another id, another name', lot(1, { medicamentId: 8, medicamentNom: 'Ibuprofène' }), false],
  ])('%s', (_name, l, expected) => {
    expect(lotBelongsToMedicament(l, para)).toBe(expected);
  });

  // Expiry days are compared as text. An empty text sorts before any date, and ISO days sort in
  // calendar order, so '2020-05-01' comes before '2031-01-01'. A past day alone does not rule a
  // lot out; only `estPerime` or an empty stock does.
  it.each<[string, LotStock[], number | null]>([
    ['an undated lot before every dated one', [lot(1, { datePeremption: '2030-01-01' }), lot(2, { datePeremption: '' })], 2],
    ['the earliest day, past days included (only the flag says expired)', [lot(1, { datePeremption: '2031-01-01' }), lot(2, { datePeremption: '2020-05-01' })], 2],
    ['the first in state order on the same day', [lot(1, { datePeremption: '2030-01-01' }), lot(2, { datePeremption: '2030-01-01' })], 1],
    ['not a lot flagged expired', [lot(1, { datePeremption: '2020-01-01', estPerime: true }), lot(2, { datePeremption: '2030-01-01' })], 2],
    ['not an empty lot', [lot(1, { datePeremption: '', quantiteActuelleUnite: 0 }), lot(2, { datePeremption: '2030-01-01' })], 2],
    ['none when only expired or empty lots remain', [lot(1, { estPerime: true }), lot(2, { quantiteActuelleUnite: 0 })], null],
    ['a lot of another medicine filed by name', [lot(1, { medicamentId: 99, medicamentNom: 'PARACÉTAMOL', datePeremption: '2029-01-01' }), lot(2, { datePeremption: '2030-01-01' })], 1],
  ])('takes %s', (_name, lots, expected) => {
    expect(chooseLot(lots, para)?.id ?? null).toBe(expected);
  });
});

describe('product search', () => {
  // Ibuprofène has no stock and Sirop has three units but is inactive, so each fails one of the
  // two conditions.
  const meds = [para, new Medicament({ id: 8, nomCommercial: 'Ibuprofène', stockTotal: 0 }), new Medicament({ id: 9, nomCommercial: 'Sirop', stockTotal: 3, isActive: false }), new Medicament({ id: 10, nomCommercial: 'Amoxicilline', stockTotal: 2 })];
  it('offers active medicines with stock and filters by name, case aside, query untrimmed', () => {
    const c = candidateMedicines(meds);
    expect(c.map((m) => m.id)).toEqual([7, 10]);
    expect(matchingMedicines(c, '').map((m) => m.id)).toEqual([7, 10]);
    expect(matchingMedicines(c, 'AMOX').map((m) => m.id)).toEqual([10]);
    // The leading space is part of the text looked for, and no name contains it.
    expect(matchingMedicines(c, ' amox')).toEqual([]);
  });
});

describe('sales of the day', () => {
  const previous = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Africa/Kinshasa';
  });
  afterAll(() => {
    process.env.TZ = previous;
  });
  const v = (id: number, date: string, total: number, names: string[] = []) =>
    new Vente({ id, dateHeure: date, totalPaye: total, lignes: names.map((n) => new LigneVente({ medicamentNom: n, quantiteVendue: 1 })) });
  // In local time sale 31 is at 00:10 on 2 March and sale 32 at 23:50 on 1 March, so only the
  // first is of the day although both share a UTC date. Sale 416 has an unreadable date and is
  // left out; its 1000 would stand out in the takings.
  const ventes = [
    v(31, '2026-03-01T23:10:00.000Z', 500, ['Paracétamol']),
    v(32, '2026-03-01T22:50:00.000Z', 900, ['Sirop']),
    v(415, '2026-03-02T09:00:00+01:00', 250, ['Amoxicilline', 'Sirop']),
    v(416, 'pas une date', 1000),
  ];
  const now = new Date('2026-03-01T23:30:00Z'); // 00:30 on 2 March in Kinshasa

  // The day filter comes before the search: 'SIROP' also names a line of sale 32, and '41' is also
  // part of 416, but neither sale is of the day. Takings follow the search, so they drop from 500
  // + 250 = 750 to 250.
  it.each<[string, string, number[], number]>([
    ['no search', '', [31, 415], 750],
    ['a medicine name', 'SIROP', [415], 250],
    ['a part of the id', '41', [415], 250],
    ['nothing matching', 'zzz', [], 0],
  ])('%s', (_name, search, ids, takings) => {
    const r = listedSales(ventes, search, now);
    expect(r.sales.map((s) => s.id)).toEqual(ids);
    expect(r.takings).toBe(takings);
  });

  it('lists a refused sale of the day and leaves it out of the takings', () => {
    const now = new Date('2026-03-01T12:00:00');
    const ventes = [new Vente({ id: 1, clientUuid: 'a', dateHeure: '2026-03-01T10:00:00', totalPaye: 150 }), new Vente({ id: 2, clientUuid: 'b', dateHeure: '2026-03-01T11:00:00', totalPaye: 2000 })];
    const r = listedSales(ventes, '', now, new Set(['b']));
    // The refused sale stays in the list, but its 2000 is not added. Without the set of refused
    // uuids, both sales count: 150 + 2000 = 2150.
    expect([r.sales.map((s) => s.id), r.takings]).toEqual([[1, 2], 150]);
    expect(listedSales(ventes, '', now).takings).toBe(2150);
  });

  it('keys a sale by its uuid made here, so it stays one card once the server numbers it', () => {
    // The id changes from a local number to 10 while the key stays 'u'. A sale without a uuid
    // falls back to its id behind '#'.
    expect([saleKey(new Vente({ id: 213314959, clientUuid: 'u' })), saleKey(new Vente({ id: 10, clientUuid: 'u' })), saleKey(new Vente({ id: 10 }))]).toEqual(['u', 'u', '#10']);
  });

  it('titles a sale by its lines, or by its id without lines', () => {
    expect(saleTitle(new Vente({ id: 5, lignes: [new LigneVente({ medicamentNom: 'A', quantiteVendue: 2 }), new LigneVente({ quantiteVendue: 1 })] }))).toBe('A x2, Produit x1');
    expect(saleTitle(new Vente({ id: 5 }))).toBe('Vente #5');
  });
});

describe('the request of a sale', () => {
  it('carries each line with its lot price and a trimmed note', () => {
    // A new line starts with a quantity of 1, and its fields are read-only, so a copy carries the
    // 2.
    const l1 = { ...saleLineFor(1, para, lot(3)), quantity: 2 };
    const l2 = saleLineFor(2, para, lot(3));
    // 2 x 100 + 1 x 100. Both lines take from the same lot and are not merged, here or in the
    // request.
    expect(linesTotal([l1, l2])).toBe(300);
    const r = buildVenteRequest([l1, l2], 'carte', '  merci  ');
    // The line's key, lot number and available units serve the screen only and are not passed to
    // the request.
    expect(r.toJson()).toEqual({
      type_paiement: 'carte',
      lignes: [
        { lot_id: 3, quantite_vendue: 2, medicament_id: 7, medicament_nom: 'Paracétamol', prix_reel_applique: 100, sous_total: 200 },
        { lot_id: 3, quantite_vendue: 1, medicament_id: 7, medicament_nom: 'Paracétamol', prix_reel_applique: 100, sous_total: 100 },
      ],
      note: 'merci',
    });
    // A note of blanks alone is sent as null, not as an empty text.
    expect(buildVenteRequest([l1], 'cash', '   ').note).toBeNull();
  });
});
