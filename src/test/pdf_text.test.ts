/*
 * Renders small PDFs with renderPdf and reads them back through readPdf, so the expected lines and
 * rows come from real page positions rather than from hand-made items.
 */
import { describe, expect, it } from 'vitest';
import { renderPdf } from '../core/utils/pdf_document';
import { readPdf } from './pdf_text';

describe('reading a PDF in tests', () => {
  it('rebuilds lines by position, not by the order they were drawn in', async () => {
    const bytes = await renderPdf({
      pageSize: 'A6',
      content: [
        // Drawn first, placed last and on the right.
        { text: 'bas droite', absolutePosition: { x: 200, y: 300 } },
        { text: 'bas gauche', absolutePosition: { x: 20, y: 300 } },
        { text: 'Titre', fontSize: 20 },
        { columns: [{ text: 'Total' }, { text: '1 500 FC', alignment: 'right' }] },
        { text: 'Page deux', pageBreak: 'before' },
      ],
    });
    const doc = await readPdf(bytes);
    expect(doc.pages.map((p) => p.lines)).toEqual([['Titre', 'Total 1 500 FC', 'bas gauche bas droite'], ['Page deux']]);
    // The page break shows up as "\n\f": the newline ends the first page's last line and the form
    // feed starts the next page.
    expect(doc.text).toBe('Titre\nTotal 1 500 FC\nbas gauche bas droite\n\fPage deux');
    const [total, amount] = doc.pages[0].rows[1];
    expect(total.y).toBeCloseTo(amount.y, 3);
    expect(amount.x).toBeGreaterThan(total.x + total.width);
  });

  it('leaves the caller its bytes, and refuses what is not a PDF', async () => {
    const bytes = await renderPdf({ content: ['Facture'] });
    const size = bytes.byteLength;
    expect((await readPdf(bytes)).text).toBe('Facture');
    // A buffer handed over to pdf.js would be detached and report a length of 0, so the unchanged
    // size and the second read show that readPdf works on a copy.
    expect(bytes.byteLength).toBe(size);
    expect((await readPdf(bytes)).text).toBe('Facture');
    await expect(readPdf(new TextEncoder().encode('pas un PDF'))).rejects.toThrow();
  });
});
