// The report as a multi-page PDF closed by a QR summary, or as a five-sheet workbook, written in
// the user's documents folder. pdfmake and exceljs load when a file is made.
import { renderPdf, type PdfDefinition } from '../../../../core/utils/pdf_document';
import { documentsFolder, type SavedDocument } from '../../../../platform/documents/documents_folder';
import { TypesPaiement } from '../models/pharmacy_labels';
import { fileStamp, fmt, generatedAt, localDateTimeText, paymentPercentage, summarizeLines, type PharmacyReportData } from './pharmacy_report_data';

const GREEN = '#388E3C';
const RED = '#D32F2F';
const BLUE = '#1976D2';
const STATUS_COLOURS: Record<string, string> = { CRITIQUE: '#D32F2F', BAS: '#F57C00' };
/**
 * A status without an entry in the table falls back to green, so only the two that call for
 * attention need listing.
 */
const statusColour = (status: string) => STATUS_COLOURS[status] ?? '#388E3C';

const cell = (text: string, options: { bold?: boolean; color?: string } = {}) => ({ text, fontSize: 9, bold: options.bold ?? false, color: options.color ?? '#000000' });
/**
 * Spreads a bold cell and adds the fill, so headings keep the same size as the cells below them.
 */
const headerRow = (titles: string[]) => titles.map((t) => ({ ...cell(t, { bold: true }), fillColor: '#F5F5F5' }));
/** A table's header row never stands alone at a page's foot: it goes with its first line. */
const KEEP = { headerRows: 1, keepWithHeaderRows: 1, dontBreakRows: true } as const;
const tableLayout = {
  hLineWidth: () => 0.5, vLineWidth: () => 0.5,
  paddingLeft: () => 6, paddingRight: () => 6, paddingTop: () => 6, paddingBottom: () => 6,
};
const empty = (text: string) => ({ text, fontSize: 10, italics: true, color: '#9E9E9E' });
const space = (h: number) => ({ text: '', margin: [0, 0, 0, h] });
/**
 * The title is a table of one cell because the layout can then fill the full width with grey. It
 * does not use KEEP, having no header row to hold to a first line.
 */
const sectionTitle = (title: string) => ({
  table: { widths: ['*'], body: [[{ text: title, fontSize: 12, bold: true, margin: [8, 4, 8, 4] }]] },
  layout: { hLineWidth: () => 0, vLineWidth: () => 0, fillColor: () => '#EEEEEE', paddingLeft: () => 0, paddingRight: () => 0, paddingTop: () => 0, paddingBottom: () => 0 },
});
const kpiRow = (label: string, value: string) => ({
  columns: [{ text: label, fontSize: 10 }, { text: value, fontSize: 10, bold: true, alignment: 'right' }],
  margin: [8, 2, 8, 2],
});
/**
 * Turns weights into shares of the full width. For [3, 1, 1, 2, 1] the total is 8, so the columns
 * get 37.50%, 12.50%, 12.50%, 25.00% and 12.50%. The weights must not add up to 0, or the division
 * gives no usable width.
 */
const relative = (weights: number[]) => {
  const total = weights.reduce((a, b) => a + b, 0);
  return weights.map((w) => `${((w / total) * 100).toFixed(2)}%`);
};

/**
 * Shared by the PDF and the workbook's QR sheet, so the two show the same title.
 */
export const QR_TITLE = 'QR Code du rapport';
export const QR_CAPTION = 'Scannez pour lire le resume du rapport';

/** The report's PDF document, built at `now`. */
export function reportPdfDefinition(data: PharmacyReportData, now: Date): PdfDefinition {
  // With no rows the whole table gives way to a short italic line, as for the sales and payments
  // below. The status colours both its own cell and the stock figure.
  const products = data.productRows.length === 0 ? empty('Aucun produit') : {
    table: {
      ...KEEP, widths: relative([3, 1, 1, 2, 1]),
      body: [
        headerRow(['Produit', 'Ventes', 'Stock', 'Valeur (FC)', 'Statut']),
        ...data.productRows.map((r) => [cell(r.name), cell(String(r.soldQuantity)), cell(String(r.stock), { color: statusColour(r.status) }), cell(fmt(r.value)), cell(r.status, { color: statusColour(r.status) })]),
      ],
    },
    layout: tableLayout,
  };
  const sales = data.saleRows.length === 0 ? empty('Aucune vente') : {
    table: {
      ...KEEP, widths: relative([2, 1, 1, 3]),
      body: [
        headerRow(['Date / heure', 'Paiement', 'Total (FC)', 'Produits']),
        ...data.saleRows.map((r) => [cell(localDateTimeText(r.dateHeure)), cell(TypesPaiement.label(r.typePaiement)), cell(fmt(r.total)), cell(summarizeLines(r.lines))]),
      ],
    },
    layout: tableLayout,
  };
  // Spreading the map keeps its insertion order, so the rows follow the order in which the totals
  // were put in. Each percentage is taken against data.entrees and not against the sum of the
  // rows.
  const payments = data.paymentTotals.size === 0 ? empty('Aucune donnee') : {
    table: {
      ...KEEP, widths: ['*', '*', '*'],
      body: [
        headerRow(['Mode', 'Montant (FC)', '%']),
        ...[...data.paymentTotals].map(([code, amount]) => [cell(TypesPaiement.label(code)), cell(fmt(amount)), cell(paymentPercentage(amount, data.entrees))]),
      ],
    },
    layout: tableLayout,
  };
  // Margins run left, top, right, bottom. The 80 at the top leaves room for the repeated header,
  // so a taller header needs a larger value. The QR block at the end is unbreakable, which keeps
  // the code on the same page as its title and caption.
  return {
    pageSize: 'A4',
    pageMargins: [40, 80, 40, 50],
    info: { title: `Rapport ${data.pharmacyName} - ${data.periodLabel}` },
    // pdfmake calls this for the pages it lays out, so the header is built anew each time. The
    // line is 515 long because an A4 page is about 595 points wide, less 40 on each side.
    header: () => ({
      margin: [40, 20, 40, 0],
      stack: [
        {
          columns: [
            { stack: [{ text: data.pharmacyName, fontSize: 18, bold: true }, { text: `Rapport ${data.periodLabel}`, fontSize: 11, color: '#424242' }] },
            { stack: [{ text: 'SOKAVI', fontSize: 10, bold: true, color: '#F44336' }, { text: `Genere le ${generatedAt(now)}`, fontSize: 8, color: '#757575' }], alignment: 'right' },
          ],
        },
        { canvas: [{ type: 'line', x1: 0, y1: 6, x2: 515, y2: 6, lineWidth: 0.5 }] },
      ],
    }),
    // pdfmake supplies the current page and the total, giving for example 'Page 2/5'.
    footer: (page: number, pages: number) => ({
      margin: [40, 10, 40, 0],
      columns: [
        { text: 'Sokavi - Gestion Pharmacie', fontSize: 8, color: '#9E9E9E' },
        { text: `Page ${page}/${pages}`, fontSize: 8, color: '#9E9E9E', alignment: 'right' },
      ],
    }),
    content: [
      space(16),
      sectionTitle('Synthese globale'),
      space(8),
      {
        table: {
          ...KEEP, widths: ['*', '*', '*'],
          body: [headerRow(['Entrees (FC)', 'Sorties (FC)', 'Benefice (FC)']), [cell(fmt(data.entrees), { color: GREEN }), cell(fmt(data.sorties), { color: RED }), cell(fmt(data.benefice), { color: BLUE })]],
        },
        layout: tableLayout,
      },
      space(8),
      kpiRow('Marge beneficiaire', `${data.marge}%`),
      kpiRow('Nombre de ventes', String(data.salesCount)),
      space(20),
      sectionTitle('Rapport par produit'),
      space(8),
      products,
      space(20),
      sectionTitle('Historique des ventes'),
      space(8),
      sales,
      space(20),
      sectionTitle('Rapport par mode de paiement'),
      space(8),
      payments,
      space(24),
      {
        stack: [
          { text: QR_TITLE, fontSize: 9, color: '#757575' },
          { qr: data.qrContentAt(now), fit: 100, eccLevel: 'L', foreground: '#000000', margin: [0, 6, 0, 4] },
          { text: QR_CAPTION, fontSize: 7, color: '#9E9E9E' },
        ],
        alignment: 'center',
        unbreakable: true,
      },
    ],
  };
}

/**
 * Describes just the part of an exceljs sheet that is used here. Rows and columns count from 1.
 */
interface SheetLike {
  getCell(row: number, col: number): { value: unknown; font: unknown };
  getRow(row: number): { getCell(col: number): { value: unknown; font: unknown } };
}
interface WorkbookLike {
  addWorksheet(name: string): SheetLike;
  getWorksheet(name: string): SheetLike | undefined;
  removeWorksheet(id: number | string): void;
  xlsx: { writeBuffer(): Promise<ArrayBuffer | Uint8Array> };
}

/**
 * Writes from column 1 on: the text at index 0 goes to column 1, hence i + 1. Cells beyond the
 * last text are left as they were.
 */
function row(sheet: SheetLike, r: number, texts: string[]): void {
  texts.forEach((t, i) => {
    sheet.getCell(r, i + 1).value = t;
  });
}

/**
 * Call it after the row has been filled, since it skips empty cells. It looks at columns 1 to 10,
 * which covers the widest heading here, five columns; a heading beyond the tenth would stay plain.
 */
function boldRow(sheet: SheetLike, r: number): void {
  for (let c = 1; c <= 10; c++) {
    const target = sheet.getRow(r).getCell(c);
    if (target.value !== null && target.value !== undefined && target.value !== '') target.font = { bold: true };
  }
}

/**
 * Asking twice for one name gives the same sheet, so no duplicate is added.
 */
function sheetOf(book: WorkbookLike, name: string): SheetLike {
  return book.getWorksheet(name) ?? book.addWorksheet(name);
}

/** The workbook's bytes: five sheets in a fixed order, text cells only. */
export async function reportWorkbook(data: PharmacyReportData, now: Date): Promise<Uint8Array> {
  // Depending on how the module is loaded, the class sits under default or directly on the module,
  // so both places are tried.
  const mod = (await import('exceljs')) as unknown as { default?: { Workbook: new () => WorkbookLike }; Workbook?: new () => WorkbookLike };
  const Workbook = mod.default?.Workbook ?? mod.Workbook;
  if (!Workbook) throw new Error('Tableur indisponible');
  const book = new Workbook();
  // A new workbook of the writer comes with its default sheet, which the report drops.
  sheetOf(book, 'Sheet1');
  // Built once, so the summary sheet and the QR sheet hold the same text. The PDF encodes the
  // result of the same method.
  const qr = data.qrContentAt(now);

  // Rows 3 and 10 are left blank on purpose of layout, parting the heading, the figures and the QR
  // text. The row numbers are fixed, so a new figure means shifting the ones after it.
  const synthese = sheetOf(book, 'Synthese');
  synthese.getCell(1, 1).value = `Rapport ${data.pharmacyName} - ${data.periodLabel}`;
  synthese.getCell(1, 1).font = { bold: true, size: 14 };
  row(synthese, 2, ['Genere le', generatedAt(now)]);
  row(synthese, 4, ['Metrique', 'Valeur']);
  boldRow(synthese, 4);
  row(synthese, 5, ['Entrees (FC)', fmt(data.entrees)]);
  row(synthese, 6, ['Sorties (FC)', fmt(data.sorties)]);
  row(synthese, 7, ['Benefice (FC)', fmt(data.benefice)]);
  row(synthese, 8, ['Marge', `${data.marge}%`]);
  row(synthese, 9, ['Nombre de ventes', String(data.salesCount)]);
  row(synthese, 11, ['QR Code contenu:']);
  row(synthese, 12, [qr]);

  const produits = sheetOf(book, 'Produits');
  row(produits, 1, ['Produit', 'Ventes', 'Stock', 'Valeur (FC)', 'Statut']);
  boldRow(produits, 1);
  // Row 1 holds the headings, so the product at index 0 goes to row 2. Numbers are turned into
  // text first, because the helper takes only texts.
  data.productRows.forEach((p, i) => row(produits, i + 2, [p.name, String(p.soldQuantity), String(p.stock), fmt(p.value), p.status]));

  const paiements = sheetOf(book, 'Paiements');
  row(paiements, 1, ['Mode', 'Montant (FC)', '%']);
  boldRow(paiements, 1);
  [...data.paymentTotals].forEach(([code, amount], i) => row(paiements, i + 2, [TypesPaiement.label(code), fmt(amount), paymentPercentage(amount, data.entrees)]));

  // This sheet holds the text of the QR code and no image; the drawn code is in the PDF.
  const qrSheet = sheetOf(book, 'QR_Verification');
  row(qrSheet, 1, [QR_TITLE]);
  row(qrSheet, 2, ['Contenu QR:', qr]);
  row(qrSheet, 4, ['Le QR code du PDF contient ce resume du rapport']);

  // Done once other sheets exist, so the book is not left without one. The sales sheet is added
  // afterwards and comes last.
  book.removeWorksheet('Sheet1');

  const ventes = sheetOf(book, 'Ventes');
  row(ventes, 1, ['Date / heure', 'Paiement', 'Total (FC)', 'Produits']);
  boldRow(ventes, 1);
  data.saleRows.forEach((s, i) => row(ventes, i + 2, [localDateTimeText(s.dateHeure), TypesPaiement.label(s.typePaiement), fmt(s.total), summarizeLines(s.lines)]));

  const buffer = await book.xlsx.writeBuffer();
  // A Node Buffer is already a Uint8Array and passes unchanged; a plain ArrayBuffer gets a view
  // over the same memory, without a copy.
  const bytes = buffer instanceof Uint8Array ? buffer : new Uint8Array(buffer);
  // Thrown before generateExcel reaches the folder, so an empty result leaves no file behind.
  if (bytes.length === 0) throw new Error("Le tableur n'a produit aucun contenu.");
  return bytes;
}

/**
 * Both methods build all the bytes first and write second, so a failure while building leaves
 * nothing in the folder. Errors are not caught here and reach the caller.
 */
export class PharmacyExportService {
  /**
   * The default for now is evaluated at each call. The same instant dates the content and the file
   * name, so the two agree; tests pass a fixed one.
   */
  static async generatePdf(data: PharmacyReportData, userId: number, now: Date = new Date()): Promise<SavedDocument> {
    const bytes = await renderPdf(reportPdfDefinition(data, now));
    return documentsFolder().write(userId, `rapport_pharmacie_${fileStamp(now)}.pdf`, bytes);
  }

  static async generateExcel(data: PharmacyReportData, userId: number, now: Date = new Date()): Promise<SavedDocument> {
    const bytes = await reportWorkbook(data, now);
    // The user id goes to the folder and not into the name, which depends on the instant alone.
    return documentsFolder().write(userId, `rapport_pharmacie_${fileStamp(now)}.xlsx`, bytes);
  }
}
