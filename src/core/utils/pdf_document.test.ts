/*
 * Renders one small document with the real pdfmake and its fonts, with nothing mocked.
 */
import { describe, expect, it } from 'vitest';
import { renderPdf } from './pdf_document';

describe('renderPdf', () => {
  it('makes a PDF file with accented text, a table and a QR code', async () => {
    const bytes = await renderPdf({
      content: ['Facture é à', { table: { body: [['Qté', 'Prix']] } }, { qr: 'SOKAVI', fit: 100, eccLevel: 'L' }],
    });
    // A PDF opens with these five characters, whatever it contains.
    expect(new TextDecoder().decode(bytes.subarray(0, 5))).toBe('%PDF-');
    expect(bytes.length).toBeGreaterThan(1000);
  });
});
