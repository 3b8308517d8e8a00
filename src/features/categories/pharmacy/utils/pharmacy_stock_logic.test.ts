/*
 * Pins the exact results of the pharmacy's checks, totals and labels with small input tables, most
 * of them calling the functions directly on typed text or on freshly built models. The form tests
 * run from the number readers up to the checks built on them, so a change in a reader shows up
 * first in the top tables and then in the product, lot, exit and expense ones. The day-based tests
 * need the fixed time zone set by the hooks, because their expected values are local dates in
 * Kinshasa.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Depense } from '../models/depense';
import { LotStock } from '../models/lot_stock';
import { Medicament } from '../models/medicament';
import { Vente } from '../models/vente';
import {
  activeLotCount, alertSeverity, cardInAlert, checkExpenseFields, expenseAmount, checkLotFields, checkProductFields, dashboardDateLine,
  exitLotLabel, exitLotOptions, exitQuantityError, expenseType, formatUnitCost, greeting, lotMargins, lotStatus,
  numberFieldError, pickerDays, plainFc, readDecimalNumber, readWholeNumber, todayDepenses, todaySales, unitCostOf, visibleMedicaments,
} from './pharmacy_stock_logic';
import { formatLocalDate } from './pharmacy_formatters';

const previous = process.env.TZ;
beforeAll(() => {
  // Kinshasa is one hour ahead of UTC all year, so an instant late in the UTC evening already
  // belongs to the next local day. The tables hold dates as text and each Date is built inside a
  // test body, which runs after this hook.
  process.env.TZ = 'Africa/Kinshasa';
});
afterAll(() => {
  process.env.TZ = previous;
});

describe('numbers typed', () => {
  // Both readers take the text strictly: a comma or an inner blank gives null from each of them.
  // They differ on the point, as "2.5" is no whole number but reads as 2.5, and ".5" reads as 0.5.
  it.each<[string, number | null, number | null]>([
    ['12', 12, 12], ['-3', -3, -3], ['2.5', null, 2.5], ['12,5', null, null], ['abc', null, null], ['1 000', null, null], ['', null, null], ['.5', null, 0.5],
  ])('"%s" reads as whole %s and decimal %s', (text, whole, decimal) => {
    expect([readWholeNumber(text), readDecimalNumber(text)]).toEqual([whole, decimal]);
  });

  // The quantity must be a whole number above 0, while the total goes through the amount reader,
  // which accepts a comma and blanks between thousands. So "4" and "1 000,50" give 1000.5 / 4 =
  // 250.125, shown as 250.13, whereas "1e3" and a total over the maximum give no cost at all.
  it.each<[string, string, number | null, string | null]>([
    ['100', '50000', 500, "Prix d'achat unitaire : 500.00 FC"],
    ['3', '1000', 1000 / 3, "Prix d'achat unitaire : 333.33 FC"],
    ['0', '1000', null, null], ['2.5', '1000', null, null], ['3', '0', null, null], ['', '1000', null, null], [' 4 ', ' 10 ', 2.5, "Prix d'achat unitaire : 2.50 FC"],
    ['4', '1 000,50', 250.125, "Prix d'achat unitaire : 250.13 FC"], ['4', '1e3', null, null], ['4', '10000000000000', null, null],
  ])('quantity "%s" and total "%s" give a unit cost %s', (q, t, cost, line) => {
    const c = unitCostOf(q, t);
    // The comparison is exact because the cost stays unrounded: 1000 / 3 is kept whole, and only
    // the displayed line cuts it to 333.33.
    expect(c).toBe(cost);
    expect(c === null ? null : formatUnitCost(c)).toBe(line);
  });
});

describe('checks of the forms', () => {
  // Blank text is tested after trimming and before reading, so it gets the "missing" message even
  // where zero is allowed. "-0" reads as negative zero, which equals 0, so the 'positive' limit
  // refuses it.
  it.each<[string, 'positive' | 'zero', string | null]>([
    ['', 'positive', 'Requis'], ['  ', 'zero', 'Requis'], ['0', 'positive', 'Invalide'], ['0', 'zero', null], ['-0', 'positive', 'Invalide'],
    ['-1', 'zero', 'Invalide'], ['2,5', 'positive', 'Invalide'], [' 7 ', 'positive', null],
  ])('a typed "%s" (%s at least) gives %s', (text, least, error) => {
    expect(numberFieldError(text, readWholeNumber, 'Requis', 'Invalide', least)).toBe(error);
  });


  // A threshold of 0 passes because this check asks for 'zero' at least, unlike a lot's quantity.
  // An accepted field leaves no key behind, hence the empty object for a valid product.
  it.each<[string, string, object]>([
    ['Para', '30', {}], ['Para', '0', {}], ['Para', ' 12 ', {}], ['   ', '30', { name: 'Le nom est requis' }],
    ['Para', '', { threshold: 'Le seuil est requis' }], ['Para', '-1', { threshold: 'Nombre invalide' }], ['Para', '12.5', { threshold: 'Nombre invalide' }],
  ])('product "%s" threshold "%s"', (name, threshold, errors) => {
    expect(checkProductFields(name, threshold)).toEqual(errors);
  });

  // The fourth value is the unit cost handed in by the caller, and the sale price is compared with
  // it unrounded: 333.34 passes against 333.333…, but 333.33 is refused although the screen shows
  // that same figure as the cost. With a null cost the comparison is skipped, so a sale of "10"
  // stands on its own. Each field is judged separately, so several messages can come back
  // together.
  it.each<[string, string, string, number | null, object]>([
    ['3', '1000', '333.34', 1000 / 3, {}],
    ['3', '1000', '333.33', 1000 / 3, { sale: 'Doit être >= prix achat unitaire' }],
    ['100', '50000', '500', 500, {}],
    ['100', '50000', '499', 500, { sale: 'Doit être >= prix achat unitaire' }],
    ['', '', '', null, { quantity: 'La quantité est requise', total: 'Requis', sale: 'Requis' }],
    ['0', '0', '0', null, { quantity: 'Entrez un nombre valide', total: 'Invalide', sale: 'Invalide' }],
    ['2.5', 'abc', '-1', null, { quantity: 'Entrez un nombre valide', total: 'Nombre invalide', sale: 'Invalide' }],
    ['4', '1 000,50', '300,5', 250.125, {}],
    ['4', '1e3', '12,345', null, { total: 'Nombre invalide', sale: 'Nombre invalide' }],
    ['4', '9007199254740993', '10000000000000', null, { total: 'Montant trop élevé (maximum 9 999 999 999 999,99 FC)', sale: 'Montant trop élevé (maximum 9 999 999 999 999,99 FC)' }],
    ['', '', '10', null, { quantity: 'La quantité est requise', total: 'Requis' }],
  ])('lot %s / %s / %s', (q, t, s, cost, errors) => {
    expect(checkLotFields(q, t, s, cost)).toEqual(errors);
  });

  const lot = new LotStock({ id: 1, numeroLot: 'L1', quantiteActuelleUnite: 5 });
  // The quantity may equal what is left in the lot, so 5 of 5 passes and 6 does not. The format
  // check comes first, and with no lot chosen there is no upper limit, which is why "99" is
  // accepted.
  it.each<[string, LotStock | null, string | null]>([
    ['5', lot, null], ['6', lot, 'Max 5u disponibles'], ['0', lot, 'Invalide'], ['-3', lot, 'Invalide'], ['2.5', lot, 'Invalide'],
    ['abc', lot, 'Invalide'], ['  ', lot, 'Requise'], ['99', null, null],
  ])('exit quantity "%s"', (text, l, message) => {
    expect(exitQuantityError(text, l)).toBe(message);
  });

  it('offers lots with units left, expired ones included, named by medicine or number', () => {
    // The first lot drops out for having 0 units, and the expired one stays because only the
    // remaining units are looked at. Lot 2 has no medicine name, so its label falls back to the
    // lot number "X".
    const lots = [new LotStock({ id: 1, quantiteActuelleUnite: 0 }), new LotStock({ id: 2, numeroLot: 'X', quantiteActuelleUnite: 3, estPerime: true }), new LotStock({ id: 3, medicamentNom: 'Para', quantiteActuelleUnite: 4 })];
    expect(exitLotOptions(lots).map(exitLotLabel)).toEqual(['X (3u)', 'Para (4u)']);
  });

  // Amount and reason are checked independently. "12,5" is a valid amount of 12.5, so that row
  // reports only the blank reason, while "2,505" fails for its third decimal. The maximum itself,
  // 9 999 999 999 999,99, is still accepted.
  it.each<[string, string, object]>([
    ['1500', 'Loyer', {}], ['1500.5', 'x', {}], ['', 'x', { amount: 'Le montant est requis' }], ['0', 'x', { amount: 'Entrez un montant valide' }],
    ['-5', 'x', { amount: 'Entrez un montant valide' }], ['abc', 'x', { amount: 'Nombre invalide' }], ['12,5', ' ', { motif: 'Le motif est requis' }],
    ['1e3', 'x', { amount: 'Nombre invalide' }], ['2,505', 'x', { amount: 'Nombre invalide' }],
    ['9007199254740993', 'x', { amount: 'Montant trop élevé (maximum 9 999 999 999 999,99 FC)' }], ['9 999 999 999 999,99', 'x', {}],
  ])('expense "%s" / "%s"', (amount, motif, errors) => {
    expect(checkExpenseFields(amount, motif)).toEqual(errors);
  });

  it.each<[string, number]>([['1500,75', 1500.75], ['1 500.75', 1500.75], ['9 999 999 999 999,99', 9999999999999.99], ['0,01', 0.01]])(
    'an expense of "%s" is stored as %d, to the centime', (text, value) => {
      expect(expenseAmount(text)).toEqual({ value, error: null });
      // Serialising shows that the amount leaves as a bare JSON number with a point: "1500,75"
      // becomes {"montant":1500.75}, with no quotes and no comma.
      expect(JSON.stringify({ montant: expenseAmount(text).value })).toBe(`{"montant":${value}}`);
    },
  );

  it('stores the "autre" precision as the type', () => {
    // The precision is trimmed and counts only when "autre" is selected. A blank one leaves
    // "autre" in place, and the "x" beside "loyer" is ignored.
    expect([expenseType('autre', ' Réparation machine '), expenseType('autre', '  '), expenseType('loyer', 'x')]).toEqual(['Réparation machine', 'autre', 'loyer']);
  });
});

describe('dashboard figures', () => {
  // Half the threshold is cut to an integer, so both 30 and 31 put the critical limit at 15. The
  // function only grades an alert and does not decide whether there is one: 40 against 30 still
  // gives 'warning'.
  it.each<[number, number, string]>([[15, 30, 'critical'], [16, 30, 'warning'], [15, 31, 'critical'], [0, 1, 'critical'], [0, 0, 'critical'], [40, 30, 'warning']])(
    'stock %d threshold %d is %s', (stock, threshold, severity) => {
      expect(alertSeverity(stock, threshold)).toBe(severity);
    },
  );

  it('counts the local day: a sale at 00:10 counts at 00:30, one at 23:50 the day before does not', () => {
    const now = new Date('2026-03-01T23:30:00Z'); // 00:30 on 2 March in Kinshasa
    // Sale 1 falls at 00:10 on 2 March local time and sale 3 at 23:50 on 1 March, though both
    // share one UTC date. Sale 2 is later than `now` but on the same local day, so it counts; sale
    // 4 has no date and does not. That leaves 1500 + 2000.4 = 3500.4.
    const ventes = [
      new Vente({ id: 1, dateHeure: '2026-03-01T23:10:00.000Z', totalPaye: 1500 }),
      new Vente({ id: 2, dateHeure: '2026-03-02T08:00:00+01:00', totalPaye: 2000.4 }),
      new Vente({ id: 3, dateHeure: '2026-03-01T22:50:00.000Z', totalPaye: 999 }),
      new Vente({ id: 4, dateHeure: '', totalPaye: 7 }),
    ];
    // Only the expense dated 2 March matches the local day; the one without a date is left out
    // rather than taken as today's.
    const depenses = [new Depense({ id: 1, montant: 4000, date: '2026-03-02' }), new Depense({ id: 2, montant: 5, date: '2026-03-01' }), new Depense({ id: 3, montant: 9 })];
    const sales = todaySales(ventes, now);
    expect(sales).toEqual({ count: 2, total: 3500.4 });
    expect(todayDepenses(depenses, now)).toBe(4000);
  });

  // A date and time without a zone is parsed as local time, so the weekday does not shift. The
  // Sunday row covers index 0 of the day names.
  it.each<[string, string]>([['2026-01-05T10:00:00', 'Lun 5 Jan 2026'], ['2026-01-04T10:00:00', 'Dim 4 Jan 2026'], ['2026-08-15T10:00:00', 'Sam 15 Aoû 2026']])('%s reads %s', (text, line) => {
    expect(dashboardDateLine(new Date(text))).toBe(line);
  });

  it('greets by first name, or the pharmacist', () => {
    // Only null falls back to the pharmacist; an empty name is kept as it is and leaves nothing
    // after the comma.
    expect([greeting('Awa'), greeting(null), greeting('')]).toEqual(['Bonjour, Awa', 'Bonjour, Pharmacien', 'Bonjour, ']);
  });
});

describe('stock figures', () => {
  // These three are shared by the search and alert tests: the first sits exactly at its threshold,
  // the second is well above it but carries the stored flag, and the third has neither.
  const meds = [
    new Medicament({ id: 1, nomCommercial: 'Paracétamol', codeInterne: 'P-01', forme: 'comprime', stockTotal: 30, stockAlerte: 30 }),
    new Medicament({ id: 2, nomCommercial: 'Sirop toux', forme: 'sirop', stockTotal: 50, stockAlerte: 10, enAlerte: true }),
    new Medicament({ id: 3, nomCommercial: ' Amox', forme: 'gelule', stockTotal: 50 }),
  ];
  // The search ignores case and looks in the name and the internal code, so "p-0" finds "P-01". It
  // is not trimmed: " amox" matches only because the stored name also starts with a blank. Empty
  // text matches every medicine, leaving the form as the sole filter.
  it.each<[string, string | null, number[]]>([['', null, [1, 2, 3]], ['PARA', null, [1, 2, 3].filter((i) => i === 1)], ['p-0', null, [1]], ['', 'sirop', [2]], [' amox', null, [3]], ['L1', null, []]])(
    'search "%s" form %s', (search, forme, ids) => {
      expect(visibleMedicaments(meds, search, forme).map((m) => m.id)).toEqual(ids);
    },
  );

  it('flags a card at its threshold or by the stored flag', () => {
    expect(meds.map(cardInAlert)).toEqual([true, true, false]);
  });

  it('counts active lots, grades lot lines and works out margins over the units bought', () => {
    const lots = [new LotStock({ id: 1, quantiteActuelleUnite: 3, estPerime: true }), new LotStock({ id: 2, quantiteActuelleUnite: 0 }), new LotStock({ id: 3, quantiteActuelleUnite: 4 })];
    expect(activeLotCount(lots)).toBe(2);
    // Expiry is tested before the remaining units, so lot 1 reads 'expired' with 3 units left, and
    // it still counted as active just above.
    expect(lots.map(lotStatus)).toEqual(['expired', 'empty', 'available']);
    // Profit uses the 100 units bought, not the 40 left: (800 - 500) × 100 = 30000.
    expect(lotMargins(new LotStock({ id: 4, prixAchatUnitaire: 500, prixVenteUnitaire: 800, quantiteInitialeUnite: 100, quantiteActuelleUnite: 40 }))).toEqual({ margin: 300, profit: 30000 });
    expect(plainFc(lotMargins(new LotStock({ id: 5, prixAchatUnitaire: 800, prixVenteUnitaire: 500, quantiteInitialeUnite: 2 })).profit)).toBe('-600 FC');
    expect([plainFc(1234.5), plainFc(0.4), plainFc(-2.5), plainFc(9999999999999.99)]).toEqual(['1234,50 FC', '0,40 FC', '-2,50 FC', '9999999999999,99 FC']);
  });

  // 23:30 UTC is already 2 March in Kinshasa, and 10:00 at +05:00 is 06:00 there, still 1 March.
  // Unreadable text gives an empty string instead of an error.
  it.each<[string, string]>([['2026-03-01T23:30:00Z', '02/03/2026'], ['2026-03-01', '01/03/2026'], ['2026-03-01T10:00:00+05:00', '01/03/2026'], ['bientôt', '']])(
    'dates %s as %s (local day of an instant, a plain date as written)', (text, shown) => {
      expect(formatLocalDate(text)).toBe(shown);
    },
  );

  it('bounds the date picker to today .. today + 3650 days and opens it a year ahead', () => {
    // The upper bound counts days, not calendar years: 3650 days cross three leap days (2028, 2032
    // and 2036), so it ends on 6 March rather than 9 March.
    expect(pickerDays(new Date('2026-03-09T10:00:00'))).toEqual({ min: '2026-03-09', max: '2036-03-06', initial: '2027-03-09' });
  });
});
