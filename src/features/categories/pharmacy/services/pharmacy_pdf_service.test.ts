/*
 * Checks the invoice by rendering real PDFs and reading their text back. In-memory print and share
 * services take the place of the browser ones, so the tests can inspect the bytes, file names and
 * share text. These services and the time zone are shared process state, set before use.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MemoryPrintService, setPrintService, browserPrintService } from '../../../../platform/print/print_service';
import { MemoryShareService, setShareService, browserShareService } from '../../../../platform/share/share_service';
import { LigneVente, Vente } from '../models/vente';
import { readPdf } from '../../../../test/pdf_text';
import { invoiceShareText, PharmacyPdfService } from './pharmacy_pdf_service';

const previous = process.env.TZ;
// Kinshasa is UTC+1 with no daylight saving, so 13:30Z must print as 14:30 whatever zone the
// machine is in.
beforeAll(() => {
  process.env.TZ = 'Africa/Kinshasa';
});
afterAll(() => {
  process.env.TZ = previous;
});
// The services are set globally; without this, one test's memory service would still be in place
// for the next.
afterEach(() => {
  setPrintService(browserPrintService);
  setShareService(browserShareService);
});

describe('the invoice PDF', () => {
  it('prints and shares the same document, with the local date and time', async () => {
    const print = new MemoryPrintService();
    const share = new MemoryShareService();
    setPrintService(print);
    setShareService(share);
    // The second line has only a quantity, which brings out the "Produit inconnu" and "0 FC"
    // fallbacks.
    const vente = new Vente({
      id: 42, dateHeure: '2026-03-01T13:30:00.000Z', totalPaye: 1234567, typePaiement: 'mobile_money', note: '  à domicile',
      lignes: [new LigneVente({ medicamentNom: 'Paracétamol', quantiteVendue: 3, prixReelApplique: 150, sousTotal: 450 }), new LigneVente({ quantiteVendue: 1 })],
    });
    await PharmacyPdfService.printInvoicePdf(vente);
    await PharmacyPdfService.generateAndShareInvoicePdf(vente);
    expect(print.jobs.map((j) => j.jobName)).toEqual(['Facture_42']);
    expect(share.files.map((f) => [f.fileName, f.mimeType, f.text])).toEqual([['facture_42.pdf', 'application/pdf', 'Facture de vente #42 du 01/03/2026 à 14:30']]);
    const printed = await readPdf(print.jobs[0].bytes);
    expect(printed.text).toBe((await readPdf(share.files[0].bytes)).text);
    for (const part of ['FACTURE', 'N° Vente: #42', 'Date: 01/03/2026', 'Heure: 14:30', 'Mode de paiement: Mobile Money', 'Produit inconnu', '0 FC', 'Note:', 'TOTAL À PAYER', '1 234 567 FC']) {
      expect(printed.text).toContain(part);
    }
  });

  it('leaves the date empty when unreadable, adds no note block without a note, and repeats the header on further pages', async () => {
    const print = new MemoryPrintService();
    setPrintService(print);
    const lignes = Array.from({ length: 60 }, (_, i) => new LigneVente({ medicamentNom: `Médicament ${i + 1}`, quantiteVendue: 1, prixReelApplique: 10, sousTotal: 10 }));
    // "hier" cannot be read as a date, so both formatters give an empty text and the share text
    // keeps its two spaces.
    const vente = new Vente({ id: 7, dateHeure: 'hier', note: '', lignes });
    expect(invoiceShareText(vente)).toBe('Facture de vente #7 du  à ');
    await PharmacyPdfService.printInvoicePdf(vente);
    const doc = await readPdf(print.jobs[0].bytes);
    expect(doc.pages.length).toBeGreaterThan(1);
    expect(doc.pages[0].lines).toContain('Date:');
    expect(doc.text).not.toContain('Note:');
    // Equality with the page count also requires the table to reach the last page: a total box
    // alone on a new page would fail here.
    expect(doc.pages.filter((p) => p.text.includes('Prix unitaire')).length).toBe(doc.pages.length);
    expect(doc.text).toContain('Médicament 60');
  });
});
