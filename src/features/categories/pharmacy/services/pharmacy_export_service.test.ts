/*
 * Checks the pharmacy report in both formats, PDF definition and workbook, without touching a real
 * folder: an in-memory one takes the files. The first group follows generateExcel through to the
 * saved file, including a failing writer, which needs a mocked exceljs and freshly loaded modules.
 * The second group inspects the built documents directly. Dates are mostly built from local parts,
 * so the expected texts hold in any time zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryDocumentsFolder, setDocumentsFolder } from '../../../../platform/documents/documents_folder';
import { PharmacyReportData } from './pharmacy_report_data';
import { PharmacyExportService, reportPdfDefinition, reportWorkbook } from './pharmacy_export_service';

/**
 * The smallest report: no products, sales or payments, so these tests depend only on the saving.
 */
const data = new PharmacyReportData({
  periodLabel: 'Semaine', entrees: 0, sorties: 0, benefice: 0, marge: '0', salesCount: 0,
  paymentTotals: new Map(), productRows: [], saleRows: [],
});

// Removes the mock and the cached modules, so a later import of exceljs gets the real library.
afterEach(() => {
  vi.doUnmock('exceljs');
  vi.resetModules();
});

describe('PharmacyExportService.generateExcel', () => {
  it('fails and writes nothing when the spreadsheet writer gives no bytes', async () => {
    const folder = new MemoryDocumentsFolder();
    setDocumentsFolder(folder);
    // The real library is needed as a base class, so that the fake differs in writeBuffer alone
    // and the sheets are still filled normally.
    const real = (await vi.importActual<{ default: { Workbook: new () => { xlsx: { writeBuffer(): Promise<unknown> } } } }>('exceljs')).default;
    class EmptyWorkbook extends real.Workbook {
      constructor() {
        super();
        this.xlsx.writeBuffer = async () => new ArrayBuffer(0);
      }
    }
    // Unlike vi.mock, doMock is not hoisted and affects only later imports. The service is
    // therefore imported again after the module cache is reset.
    vi.doMock('exceljs', () => ({ default: { Workbook: EmptyWorkbook } }));
    vi.resetModules();
    const { PharmacyExportService: Fresh } = await import('./pharmacy_export_service');
    const { setDocumentsFolder: setFresh } = await import('../../../../platform/documents/documents_folder');
    // The reset gives the fresh service its own copy of the folder module, so the folder set at
    // the top of the test is unknown to it.
    setFresh(folder);
    await expect(Fresh.generateExcel(data, 7, new Date('2026-04-01T10:00:00+01:00'))).rejects.toThrow("Le tableur n'a produit aucun contenu.");
    expect(folder.files.size).toBe(0);
  });

  it('writes the workbook under its timestamped name in the user folder', async () => {
    const folder = new MemoryDocumentsFolder();
    setDocumentsFolder(folder);
    // Months count from 0, so 3 is April, and 9 seconds must come out as 09 in the name.
    const saved = await PharmacyExportService.generateExcel(data, 7, new Date(2026, 3, 1, 10, 5, 9));
    expect(saved.fileName).toBe('rapport_pharmacie_20260401_100509.xlsx');
    expect(folder.files.size).toBe(1);
  });
});

describe('the report documents', () => {
  const sale = (dateHeure: string) => ({ dateHeure, typePaiement: 'cash', total: 1000, lines: [{ name: 'Quinine', quantity: 10, subtotal: 1000 }] });
  const report = new PharmacyReportData({
    periodLabel: 'Ce mois', entrees: 1000, sorties: 0, benefice: 1000, marge: '100', salesCount: 2,
    paymentTotals: new Map([['cash', 1000]]), productRows: [{ name: 'Quinine', soldQuantity: 10, stock: 5, value: 500, status: 'CRITIQUE' }],
    saleRows: [sale('2026-04-01T00:10:00'), sale('illisible')],
  });
  type Table = { table: { headerRows: number; keepWithHeaderRows?: number; body: { text: string }[][] } };
  // Section titles are tables too, but they have no headerRows, so this test leaves them out.
  const tables = (def: Record<string, unknown>) => (def.content as unknown[]).filter((c): c is Table => typeof c === 'object' && c !== null && 'table' in c && (c as Table).table.headerRows === 1);

  it('never leaves a table header alone at a page foot, and dates each sale in local time', () => {
    const def = reportPdfDefinition(report, new Date(2026, 3, 1, 0, 30));
    const found = tables(def);
    // The four are the summary, the products, the sales and the payments.
    expect(found).toHaveLength(4);
    expect(found.map((t) => t.table.keepWithHeaderRows)).toEqual([1, 1, 1, 1]);
    const salesTable = found.find((t) => t.table.body[0][0].text === 'Date / heure')!;
    // A date without a zone is read as local time, and a text that is not a date is kept as it
    // stands.
    expect(salesTable.table.body.slice(1).map((r) => r[0].text)).toEqual(['01/04/2026 00:10', 'illisible']);
  });

  it('writes each sale of the workbook in local time', async () => {
    const ExcelJS = (await import('exceljs')).default;
    const book = new ExcelJS.Workbook();
    await book.xlsx.load((await reportWorkbook(report, new Date(2026, 3, 1, 0, 30))) as unknown as ArrayBuffer);
    const ventes = book.getWorksheet('Ventes')!;
    expect([ventes.getCell('A2').value, ventes.getCell('A3').value]).toEqual(['01/04/2026 00:10', 'illisible']);
  });
});
