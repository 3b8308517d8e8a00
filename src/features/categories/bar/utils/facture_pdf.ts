// The one-page A4 invoice of a cart, printed from the sale confirmation.
import type { PdfDefinition } from '../../../../core/utils/pdf_document';
import { TypesPaiementBar } from '../models';
import { formatDateTime, formatMontantPdf as formatMontant } from './bar_format';
import { totalPanier, uniteAbrev, type PosLine } from './pos_logic';

// A4 is 595.28 points wide; 26 points of margin on each side.
const CONTENT_WIDTH = 595.28 - 2 * 26;
/**
 * In points. The title's top margin is derived from it, 12 - 43 = -31, which pulls the text up
 * from below the band to 12 points under its top edge.
 */
const BAND_HEIGHT = 43;

type Align = 'left' | 'right';

const pdfCell = (text: string, bold = false, alignment: Align = 'left') => ({ text, bold, alignment, fontSize: 10, margin: [6, 6, 6, 6] });

/**
 * The caller supplies the time, so the same input gives the same printed date.
 */
export interface FactureInput {
  cart: readonly PosLine[];
  typePaiement: string;
  vendeurNom: string | null;
  now: Date;
}

/**
 * Builds the definition without reading anything outside its input. Each row's subtotal is the
 * same product that `totalPanier` adds up, so the rows and the printed total agree; an empty cart
 * leaves the header row and a total of zero.
 */
export function buildFactureDefinition({ cart, typePaiement, vendeurNom, now }: FactureInput): PdfDefinition {
  const infos: unknown[] = [
    { text: `Date: ${formatDateTime(now)}`, fontSize: 10 },
    { text: `Paiement: ${TypesPaiementBar.label(typePaiement)}`, fontSize: 10 },
  ];
  // An empty name is skipped like a null one.
  if (vendeurNom) infos.push({ text: `Vendeur: ${vendeurNom}`, fontSize: 10 });
  const header = [pdfCell('Produit', true), pdfCell('Qté', true, 'right'), pdfCell('PU', true, 'right'), pdfCell('Sous-total', true, 'right')].map((c) => ({
    ...c,
    fillColor: '#EEEEEE',
  }));
  // Four cells per row, to match the four column widths. Prices are per sale unit, not per bottle:
  // 2 crates at 30000 give a quantity of "2 cas" and a subtotal of 60000.
  const rows = cart.map((l) => [
    pdfCell(l.produitNom),
    pdfCell(`${l.quantite} ${uniteAbrev(l.libelle)}`, false, 'right'),
    pdfCell(`${formatMontant(l.prixUnitaire)} CDF`, false, 'right'),
    pdfCell(`${formatMontant(l.quantite * l.prixUnitaire)} CDF`, false, 'right'),
  ]);
  return {
    pageSize: 'A4',
    pageMargins: [26, 26, 26, 26],
    content: [
      // A red band with rounded corners, the title laid over it.
      { canvas: [{ type: 'rect', x: 0, y: 0, w: CONTENT_WIDTH, h: BAND_HEIGHT, r: 6, color: '#D32F2F' }] },
      { text: 'FACTURE BAR', color: '#FFFFFF', bold: true, fontSize: 16, margin: [12, 12 - BAND_HEIGHT, 12, 12] },
      { text: '', margin: [0, 0, 0, 0] },
      ...infos,
      { text: '', margin: [0, 10, 0, 0] },
      { table: { headerRows: 1, widths: ['40%', '20%', '20%', '20%'], body: [header, ...rows] }, layout: { hLineWidth: () => 0.5, vLineWidth: () => 0.5 } },
      { text: `TOTAL: ${formatMontant(totalPanier(cart))} CDF`, bold: true, fontSize: 13, alignment: 'right', margin: [0, 12, 0, 0] },
    ],
  };
}

/** The invoice file; pdfmake loads on the first one. */
export async function buildFacturePdf(input: FactureInput): Promise<Uint8Array> {
  // Later calls get the module from the loader's cache. A failed import or rendering rejects the
  // returned promise, which the caller has to handle.
  const { renderPdf } = await import('../../../../core/utils/pdf_document');
  return renderPdf(buildFactureDefinition(input));
}
