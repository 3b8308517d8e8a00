// The printable invoice of one pharmacy sale. pdfmake loads with the first document made.
import { renderPdf, type PdfDefinition } from '../../../../core/utils/pdf_document';
import { printService } from '../../../../platform/print/print_service';
import { shareService } from '../../../../platform/share/share_service';
import { TypesPaiement } from '../models/pharmacy_labels';
import type { Vente } from '../models/vente';
import { formatFc, formatLocalDate, formatLocalTime } from '../utils/pharmacy_formatters';

const DARK_BLUE = '#1565C0';
const LIGHT_BLUE = '#BBDEFB';

/** The document of a sale: A4, lines in a table whose header repeats on each further page. */
export function invoiceDefinition(vente: Vente): PdfDefinition {
  const date = formatLocalDate(vente.dateHeure);
  const time = formatLocalTime(vente.dateHeure);
  const header = ['Produit', 'Qté', 'Prix unitaire', 'Sous-total'].map((text) => ({ text, bold: true, color: DARK_BLUE, fillColor: LIGHT_BLUE }));
  const rows = vente.lignes.map((l) => [
    l.medicamentNom ?? 'Produit inconnu',
    `x${l.quantiteVendue}`,
    formatFc(l.prixReelApplique ?? 0),
    formatFc(l.sousTotal ?? 0),
  ]);
  const note = vente.note !== null && vente.note !== ''
    ? [{ text: 'Note:', bold: true }, { text: vente.note, preserveLeadingSpaces: true }, { text: '', margin: [0, 0, 0, 24] }]
    : [];
  return {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: [32, 32, 32, 32],
    info: { title: `Facture #${vente.id}` },
    content: [
      { text: 'FACTURE', bold: true, fontSize: 32, color: DARK_BLUE },
      { text: `N° Vente: #${vente.id}`, bold: true, fontSize: 14, margin: [0, 8, 0, 4] },
      { text: `Date: ${date}` },
      { text: `Heure: ${time}` },
      { text: `Mode de paiement: ${TypesPaiement.label(vente.typePaiement)}`, margin: [0, 0, 0, 24] },
      {
        table: { headerRows: 1, widths: ['33.33%', '22.22%', '22.22%', '22.23%'], body: [header, ...rows] },
        layout: {
          hLineWidth: () => 1, vLineWidth: () => 1,
          paddingLeft: () => 8, paddingRight: () => 8, paddingTop: () => 8, paddingBottom: () => 8,
        },
        margin: [0, 0, 0, 24],
      },
      ...note,
      {
        table: {
          widths: ['*', 'auto'],
          body: [[
            { text: 'TOTAL À PAYER', bold: true, fontSize: 18, color: DARK_BLUE, margin: [8, 10, 0, 8] },
            { text: formatFc(vente.totalPaye), bold: true, fontSize: 24, color: DARK_BLUE, alignment: 'right', margin: [0, 4, 8, 4] },
          ]],
        },
        // A light-blue box: pdfmake draws no rounded table corners, so the box is filled without lines.
        layout: { hLineWidth: () => 0, vLineWidth: () => 0, fillColor: () => LIGHT_BLUE, paddingLeft: () => 8, paddingRight: () => 8, paddingTop: () => 8, paddingBottom: () => 8 },
        unbreakable: true,
      },
    ],
    defaultStyle: { fontSize: 11 },
  };
}

export function invoiceShareText(vente: Vente): string {
  return `Facture de vente #${vente.id} du ${formatLocalDate(vente.dateHeure)} à ${formatLocalTime(vente.dateHeure)}`;
}

export class PharmacyPdfService {
  /** Start it from the tap itself: the document's tab opens before the document is made. */
  static async printInvoicePdf(vente: Vente): Promise<void> {
    await printService().printPdf(renderPdf(invoiceDefinition(vente)), `Facture_${vente.id}`);
  }

  /** The file lives only in memory, handed to the share sheet (or downloaded where it has none). */
  static async generateAndShareInvoicePdf(vente: Vente): Promise<void> {
    const bytes = await renderPdf(invoiceDefinition(vente));
    await shareService().shareFile({ fileName: `facture_${vente.id}.pdf`, mimeType: 'application/pdf', bytes, text: invoiceShareText(vente) });
  }
}
