/*
 * Checks the pharmacy report from its date filters to the finished PDF and workbook. The first
 * suites call the pure functions with a fixed `now`, so period edges and money sums can be worked
 * out by hand. The text suite then pins the two ways a number is written and the QR summary built
 * from them. The last suite renders one shared `data` object to real documents and reads them
 * back. Local dates matter throughout, so the time zone is set before any test runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { renderPdf } from '../../../../core/utils/pdf_document';
import { readPdf } from '../../../../test/pdf_text';
import { Depense } from '../models/depense';
import { Medicament } from '../models/medicament';
import { LigneVente, Vente } from '../models/vente';
import { fmt, PharmacyReportData, realText, summarizeLines, paymentPercentage } from '../services/pharmacy_report_data';
import { reportPdfDefinition, reportWorkbook } from '../services/pharmacy_export_service';
import { buildReportData, inPeriod, productRows, reportFigures, stockStatus, weekStart } from './pharmacy_report_logic';

const previous = process.env.TZ;
beforeAll(() => {
  // `inPeriod` and `weekStart` use the local getters of `Date`, so the expected values hold only
  // in a known zone. Kinshasa is one hour ahead of UTC all year, with no clock changes to allow
  // for.
  process.env.TZ = 'Africa/Kinshasa';
});
afterAll(() => {
  process.env.TZ = previous;
});

describe('periods, by the local calendar', () => {
  // Wednesday 1 April 2026, 00:30 in Kinshasa.
  const now = new Date('2026-03-31T23:30:00Z');
  // The four booleans answer periods 0 to 3: day, week, month, year. With `now` on Wednesday 1
  // April, 22:50Z on 31 March is 23:50 local: same week and year, but another day and month. The
  // week starts at 23:00:00Z on 29 March and the limit is one second earlier, exclusive, so
  // 22:59:59.000 fails and 22:59:59.500 passes. The week has no end, which is why a sale in May
  // still counts in it.
  it.each<[string, string, boolean[]]>([
    ['a sale at 00:10 local on the 1st', '2026-03-31T23:10:00.000Z', [true, true, true, true]],
    ['a sale at 23:50 local on the 31st', '2026-03-31T22:50:00.000Z', [false, true, false, true]],
    ['Monday 00:00 local', '2026-03-29T23:00:00.000Z', [false, true, false, true]],
    ['one second before Monday 00:00', '2026-03-29T22:59:59.000Z', [false, false, false, true]],
    ['half a second before Monday 00:00', '2026-03-29T22:59:59.500Z', [false, true, false, true]],
    ['a sale next month', '2026-05-02T10:00:00Z', [false, true, false, true]],
    ['a sale last year', '2025-12-31T22:00:00Z', [false, false, false, false]],
  ])('%s', (_name, text, expected) => {
    expect([0, 1, 2, 3].map((p) => inPeriod(new Date(text), p, now))).toEqual(expected);
  });

  it('starts the week on Monday, also seen from a Sunday', () => {
    expect(weekStart(new Date('2026-03-30T09:00:00+01:00')).getDate()).toBe(30);
    // Sunday 5 April is the last day of its week, so it goes back six days to 30 March and not
    // forward to 6 April.
    expect(weekStart(new Date('2026-04-05T09:00:00+01:00')).getDate()).toBe(30);
  });
});

describe('figures', () => {
  const now = new Date('2026-04-01T10:00:00Z');
  // Every sale has the same instant, on the day of `now`, so the month filter keeps them all and
  // only amounts and lines vary.
  const sale = (id: number, total: number, type: string, lines: LigneVente[] = []) => new Vente({ id, dateHeure: '2026-04-01T09:00:00Z', totalPaye: total, typePaiement: type, lignes: lines });
  it('gives money in and out, margin and payment totals in order of first appearance', () => {
    const f = reportFigures([sale(1, 600, 'cash'), sale(2, 300, 'mobile_money'), sale(3, 100, 'cash')], [new Depense({ id: 1, montant: 1500, date: '2026-04-01' })], 2, now);
    // Takings are 600 + 300 + 100 = 1000 and expenses 1500, so the result is -500 and the margin
    // -500 / 1000, or -50 percent.
    expect([f.entrees, f.sorties, f.benefice, f.marge]).toEqual([1000, 1500, -500, '-50']);
    // Spreading the map into pairs makes the order part of the check, not only the totals.
    expect([...f.paymentTotals]).toEqual([['cash', 700], ['mobile_money', 300]]);
    // With no takings the margin is '0' by rule, since a division by zero would give -Infinity
    // here.
    expect(reportFigures([], [new Depense({ id: 1, montant: 5, date: '2026-04-01' })], 2, now)).toMatchObject({ entrees: 0, benefice: -5, marge: '0' });
  });

  // Half the threshold is cut to a whole number: 30 gives 15, so 15 is CRITIQUE and 16 is BAS. A
  // threshold of 1 gives 0, so one unit is still BAS. With a threshold of 0 there is no BAS at
  // all: 0 is CRITIQUE and 1 is OK.
  it.each<[number, number, string]>([[15, 30, 'CRITIQUE'], [16, 30, 'BAS'], [30, 30, 'BAS'], [31, 30, 'OK'], [0, 1, 'CRITIQUE'], [1, 1, 'BAS'], [0, 0, 'CRITIQUE'], [1, 0, 'OK'], [-1, 30, 'CRITIQUE']])(
    'stock %d with threshold %d is %s', (stock, threshold, status) => {
      expect(stockStatus(stock, threshold)).toBe(status);
    },
  );

  it('counts sold units per medicine id, values stock at sale price, and filters the screen only', () => {
    const meds = [new Medicament({ id: 1, nomCommercial: 'A', forme: 'sirop', stockTotal: 10, prixVenteUnitaire: 250 }), new Medicament({ id: 2, nomCommercial: 'B', stockTotal: 3 })];
    // The second line names no medicine and has no subtotal. Its 9 units therefore count for no
    // product, yet the line still appears in the sale rows with 9 x 10 = 90.
    const sales = [sale(1, 500, 'cash', [new LigneVente({ medicamentId: 1, quantiteVendue: 2, sousTotal: 500 }), new LigneVente({ quantiteVendue: 9, prixReelApplique: 10 })])];
    // B has no sale price, so its stock is valued at 0. Neither medicine sets an alert threshold,
    // so both statuses rest on the model's default.
    expect(productRows(meds, sales, null)).toEqual([
      { name: 'A', soldQuantity: 2, stock: 10, value: 2500, status: 'CRITIQUE' },
      { name: 'B', soldQuantity: 0, stock: 3, value: 0, status: 'CRITIQUE' },
    ]);
    expect(productRows(meds, sales, 'sirop').map((r) => r.name)).toEqual(['A']);
    const data = buildReportData(meds, reportFigures(sales, [], 2, now), 2);
    // Both medicines are exported although only A is a 'sirop': the form filter is an argument of
    // `productRows` that `buildReportData` leaves at null.
    expect(data.productRows).toHaveLength(2);
    expect(data.saleRows[0].lines).toEqual([{ name: 'Produit', quantity: 2, subtotal: 500 }, { name: 'Produit', quantity: 9, subtotal: 90 }]);
    expect(data).toMatchObject({ periodLabel: 'Ce mois', pharmacyName: 'Pharmacie', salesCount: 1 });
  });
});

describe('report texts', () => {
  // The QR form keeps a decimal point and at least one decimal. The document form groups thousands
  // and shows two decimals after a comma only when there is a fraction, so 1234.5 becomes '1234.5'
  // and '1 234,50'.
  it.each<[number, string, string]>([[12500, '12500.0', '12 500'], [-300, '-300.0', '-300'], [1234.5, '1234.5', '1 234,50'], [9999999999999.99, '9999999999999.99', '9 999 999 999 999,99'], [0, '0.0', '0'], [1234567, '1234567.0', '1 234 567'], [-1500, '-1500.0', '-1 500'], [999, '999.0', '999']])(
    '%d writes %s in the QR and "%s" in the documents', (n, real, grouped) => {
      expect([realText(n), fmt(n)]).toEqual([real, grouped]);
    },
  );

  it('writes the QR summary, line summaries and payment percentages', () => {
    const data = new PharmacyReportData({ periodLabel: 'Ce mois', entrees: 12500, sorties: 3000, benefice: 9500, marge: '76', salesCount: 4, paymentTotals: new Map(), productRows: [], saleRows: [] });
    // The whole string is compared, so a change in field order, separators or number form shows up
    // here. The time is local: 14:05 at +01:00 stays 14:05.
    expect(data.qrContentAt(new Date('2025-03-12T14:05:00+01:00'))).toBe('SOKAVI-RAPPORT|Pharmacie|Ce mois|Entrees:12500.0|Sorties:3000.0|Benefice:9500.0|Ventes:4|Date:2025-03-12 14:05');
    expect(summarizeLines([])).toBe('-');
    expect(summarizeLines([{ name: 'A', quantity: 2, subtotal: 1500 }, { name: 'B', quantity: 1, subtotal: 20 }])).toBe('A x2 (1 500 FC) • B x1 (20 FC)');
    // 250 of 1000 is 25%, while a total of zero gives '-' because no share can be computed.
    expect([paymentPercentage(250, 1000), paymentPercentage(0, 0)]).toEqual(['25%', '-']);
  });
});

describe('documents', () => {
  // This instant is still 31 March in UTC, so a date written in UTC instead of local time would
  // show in the documents.
  const now = new Date('2026-04-01T00:30:00+01:00');
  // Eighty sales are enough to spill over one page. Each line has its own name, so finding M79
  // shows that the last sale was printed too; `i % 10` keeps the hour to one digit.
  const many = Array.from({ length: 80 }, (_, i) => ({ dateHeure: `2026-04-01T0${i % 10}:00:00Z`, typePaiement: 'cash', total: 100, lines: [{ name: `M${i}`, quantity: 1, subtotal: 100 }] }));
  const data = new PharmacyReportData({
    periodLabel: 'Ce mois', entrees: 8000, sorties: 8300, benefice: -300, marge: '-4', salesCount: 80,
    paymentTotals: new Map([['cash', 8000]]),
    productRows: [{ name: 'Paracétamol', soldQuantity: 80, stock: 5, value: 500, status: 'CRITIQUE' }],
    saleRows: many,
  });

  it('prints every page with its header and "Page n/N", and closes with the QR summary', async () => {
    const { text, pages: read } = await readPdf(await renderPdf(reportPdfDefinition(data, now)));
    const pages = read.map((p) => p.text);
    // Without a second page the loop below could not tell a header repeated on each page from one
    // printed once.
    expect(pages.length).toBeGreaterThan(1);
    pages.forEach((p, i) => {
      expect(p).toContain('Rapport Ce mois');
      expect(p).toContain(`Page ${i + 1}/${pages.length}`);
    });
    for (const part of ['Synthese globale', '8 000', '8 300', '-300', 'Marge beneficiaire', '-4%', 'Paracétamol', 'CRITIQUE', 'M79 x1 (100 FC)', '100%', 'QR Code du rapport', 'Scannez pour lire le resume du rapport']) {
      expect(text).toContain(part);
    }
    expect(text).not.toContain('authenticite');
    // A report with no records must still render, with a placeholder text in place of each empty
    // table.
    const { text: empty } = await readPdf(await renderPdf(reportPdfDefinition(new PharmacyReportData({ periodLabel: 'Semaine', entrees: 0, sorties: 0, benefice: 0, marge: '0', salesCount: 0, paymentTotals: new Map(), productRows: [], saleRows: [] }), now)));
    for (const part of ['Aucun produit', 'Aucune vente', 'Aucune donnee']) expect(empty).toContain(part);
  });

  it('writes five sheets in order, text cells only', async () => {
    const ExcelJS = (await import('exceljs')).default;
    const book = new ExcelJS.Workbook();
    // The workbook is loaded again from its bytes, so the checks see what a reader of the saved
    // file would see.
    await book.xlsx.load((await reportWorkbook(data, now)).buffer as ArrayBuffer);
    expect(book.worksheets.map((w) => w.name)).toEqual(['Synthese', 'Produits', 'Paiements', 'QR_Verification', 'Ventes']);
    const values: unknown[] = [];
    book.eachSheet((sheet) => sheet.eachRow((row) => row.eachCell((c) => values.push(c.value))));
    // Amounts and counts are written as text as well, which is why the cells below are compared
    // with '-300' and '80' and not with numbers.
    expect(values.every((v) => typeof v === 'string')).toBe(true);
    const synthese = book.getWorksheet('Synthese')!;
    expect([synthese.getCell('A1').value, synthese.getCell('B7').value, synthese.getCell('B8').value, synthese.getCell('B9').value]).toEqual(['Rapport Pharmacie - Ce mois', '-300', '-4%', '80']);
    expect(String(synthese.getCell('A12').value)).toMatch(/^SOKAVI-RAPPORT\|Pharmacie\|Ce mois\|Entrees:8000\.0\|Sorties:8300\.0\|Benefice:-300\.0\|Ventes:80\|Date:2026-04-01 00:30$/);
    const qr = book.getWorksheet('QR_Verification')!;
    expect([qr.getCell('A1').value, qr.getCell('A4').value]).toEqual(['QR Code du rapport', 'Le QR code du PDF contient ce resume du rapport']);
    // One heading row plus the 80 sales.
    expect(book.getWorksheet('Ventes')!.rowCount).toBe(81);
    expect(book.getWorksheet('Produits')!.getCell('E2').value).toBe('CRITIQUE');
  });
});
