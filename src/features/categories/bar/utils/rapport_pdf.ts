// The A4 report of the period on the reports page: summary, stock alerts and the whole remaining
// stock; a long stock list flows onto further pages with its header row repeated.
import { localDayKey } from '../../../../core/utils/local_day';
import type { PdfDefinition } from '../../../../core/utils/pdf_document';
import type { BarProduit } from '../models';
import { formatMontantPdf as formatMontant } from './bar_format';
import type { Periode } from './rapport_figures';

const MARGIN = 32;
/**
 * A4 is 595.28 points wide; less both margins, 531.28 remain for the band.
 */
const CONTENT_WIDTH = 595.28 - 2 * MARGIN;
const BAND_HEIGHT = 64;

const two = (n: number) => String(n).padStart(2, '0');
/** Local calendar date as dd/mm/yyyy. */
export const dateTexte = (d: Date) => `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;

/**
 * Compares the printed dates, not the instants, so a range from 00:00 to 23:59 of one day shows a
 * single date. The end is printed as given, without the extra day that `dansPeriode` accepts.
 */
export function periodeTexte(p: Periode): string {
  const start = dateTexte(p.start);
  const end = dateTexte(p.end);
  return end === start ? start : `${start} – ${end}`;
}

/** The day's local date in a form a file name can hold. */
export function rapportFileName(now: Date): string {
  return `rapport_bar_${localDayKey(now)}.pdf`;
}

/**
 * The figures are printed as received: nothing here recomputes the profit or checks it against the
 * totals, so the caller must pass values of one same period.
 */
export interface RapportPdfInput {
  /**
   * Already chosen by the caller; no stock is compared with its threshold here.
   */
  alertes: readonly BarProduit[];
  titre: string;
  profit: number;
  totalDepenses: number;
  totalVentes: number;
  stock: readonly BarProduit[];
  periode: Periode;
  transactions: number;
  /**
   * Gives the date in the band only; the period has its own field.
   */
  now: Date;
}

const pdfRow = (label: string, value: string, bold = false) => [
  { text: label, bold, fontSize: 11, margin: [6, 6, 6, 6] },
  { text: value, bold, fontSize: 11, alignment: 'right', margin: [6, 6, 6, 6] },
];

const pdfCell = (text: string, alignment: 'left' | 'right' = 'left') => ({ text, bold: true, fontSize: 10, alignment, fillColor: '#EEEEEE', margin: [6, 6, 6, 6] });

/**
 * The cells follow the order of the header row and of the column widths: name, stock, threshold.
 */
const pdfStockRow = (nom: string, stock: string, seuil: string) => [
  { text: nom, fontSize: 10, margin: [6, 6, 6, 6] },
  { text: stock, fontSize: 10, alignment: 'right', margin: [6, 6, 6, 6] },
  { text: seuil, fontSize: 10, alignment: 'right', margin: [6, 6, 6, 6] },
];

/**
 * The layout asks for a width per line; a constant gives the same hairline everywhere.
 */
const thin = { hLineWidth: () => 0.5, vLineWidth: () => 0.5 };

/**
 * Builds the blocks in reading order, since the renderer stacks them from top to bottom. Nothing
 * is drawn here; the result is plain data for `renderPdf`.
 */
export function buildRapportDefinition(input: RapportPdfInput): PdfDefinition {
  // The band is drawn first and takes up its height, so the titles after it need a negative top
  // margin, 12 - 64 = -52, to climb back onto it. The period line's 32 points then clear the
  // band's lower edge. A new band height or title size means checking these margins together.
  const content: unknown[] = [
    { canvas: [{ type: 'rect', x: 0, y: 0, w: CONTENT_WIDTH, h: BAND_HEIGHT, r: 8, color: '#D32F2F' }] },
    {
      columns: [
        { stack: [{ text: 'RAPPORT BAR', bold: true, fontSize: 20, color: '#FFFFFF' }, { text: input.titre, fontSize: 13, color: '#FFCDD2' }], width: '*' },
        { text: dateTexte(input.now), fontSize: 12, color: '#E0E0E0', width: 'auto', margin: [0, 10, 0, 0] },
      ],
      margin: [16, 12 - BAND_HEIGHT, 16, 0],
    },
    { text: `Période : ${periodeTexte(input.periode)}`, fontSize: 12, color: '#616161', margin: [0, 20 + 12, 0, 0] },
    { text: 'RÉSUMÉ', bold: true, fontSize: 13, color: '#424242', margin: [0, 16, 0, 8] },
    {
      table: {
        widths: ['*', 'auto'],
        body: [
          pdfRow("Chiffre d'affaires", `${formatMontant(input.totalVentes)} CDF`, true),
          pdfRow('Total dépenses', `${formatMontant(input.totalDepenses)} CDF`),
          pdfRow('Bénéfice net', `${formatMontant(input.profit)} CDF`, true),
          pdfRow('Transactions', String(input.transactions)),
        ],
      },
      layout: thin,
    },
  ];
  // An empty list leaves out its heading too.
  if (input.alertes.length > 0) {
    content.push({ text: `ALERTES STOCK (${input.alertes.length})`, bold: true, fontSize: 13, color: '#D32F2F', margin: [0, 20, 0, 8] });
    for (const p of input.alertes) {
      content.push({ text: `• ${p.nom} — ${p.stockTotalBouteilles} btl (seuil: ${p.stockAlerte})`, fontSize: 11, margin: [0, 2, 0, 2] });
    }
  }
  if (input.stock.length > 0) {
    // The space above is 16 points after the alerts, and 16 + 20 = 36 when the block follows the
    // summary table directly.
    content.push({ text: 'STOCK RESTANT — TOUS LES PRODUITS', bold: true, fontSize: 13, color: '#388E3C', margin: [0, 16 + (input.alertes.length > 0 ? 0 : 20), 0, 8] });
    // `headerRows` makes the first row of the body repeat on each page the table reaches, so the
    // header must stay first. The widths add up to 100%.
    content.push({
      table: {
        headerRows: 1,
        widths: ['55.6%', '22.2%', '22.2%'],
        body: [[pdfCell('Produit'), pdfCell('Stock', 'right'), pdfCell('Seuil', 'right')], ...input.stock.map((p) => pdfStockRow(p.nom, `${p.stockTotalBouteilles} btl`, String(p.stockAlerte)))],
      },
      layout: thin,
    });
  }
  // The side margins must stay the ones `CONTENT_WIDTH` subtracts, or the band no longer spans the
  // text area.
  return { pageSize: 'A4', pageOrientation: 'portrait', pageMargins: [MARGIN, MARGIN, MARGIN, MARGIN], content };
}
