// Reads a PDF's text in tests with pdf.js (a dependency of the project, so no system program is needed).
import { getDocument, type PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { TextItem } from 'pdfjs-dist/types/src/display/api';

/** One run of text on a page; x and y (the baseline) in points from the page's top-left corner. */
export interface PdfTextItem {
  text: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PdfPageText {
  /** The page's lines top to bottom, each rebuilt from the items on one baseline, left to right. */
  lines: string[];
  /** The lines joined with "\n". */
  text: string;
  items: PdfTextItem[];
  /** The items of each line, for tests of columns (a column's cells share an x, a row's cells a y). */
  rows: PdfTextItem[][];
}

export interface PdfText {
  pages: PdfPageText[];
  /** Every page's text, pages separated by "\f". */
  text: string;
}

export async function readPdf(bytes: Uint8Array): Promise<PdfText> {
  // pdf.js takes over the buffer it is given: hand it a copy so the caller's bytes stay readable.
  const doc = await getDocument({ data: bytes.slice(), isEvalSupported: false, disableFontFace: true, verbosity: 0 }).promise;
  try {
    const pages: PdfPageText[] = [];
    for (let n = 1; n <= doc.numPages; n++) pages.push(await readPage(doc, n));
    return { pages, text: pages.map((p) => p.text).join('\n\f') };
  } finally {
    await doc.destroy();
  }
}

async function readPage(doc: PDFDocumentProxy, n: number): Promise<PdfPageText> {
  const page = await doc.getPage(n);
  const top = page.view[3];
  const content = await page.getTextContent();
  const items = content.items
    .filter((i): i is TextItem => 'str' in i && i.str.trim() !== '')
    .map((i) => ({ text: i.str, x: i.transform[4], y: top - i.transform[5], width: i.width, height: i.height }));
  const grouped = rows(items);
  const lines = grouped.map(joinRow);
  return { lines, text: lines.join('\n'), items, rows: grouped };
}

/** Items grouped by baseline (within a third of the smaller font height), top to bottom, each left to right. */
function rows(items: PdfTextItem[]): PdfTextItem[][] {
  const byY = [...items].sort((a, b) => a.y - b.y || a.x - b.x);
  const out: PdfTextItem[][] = [];
  for (const item of byY) {
    const row = out[out.length - 1];
    const first = row?.[0];
    if (first && item.y - first.y <= Math.min(first.height, item.height) / 3) row.push(item);
    else out.push([item]);
  }
  return out.map((row) => row.sort((a, b) => a.x - b.x));
}

/** Items that touch are one word; a visible gap between them becomes one space. */
function joinRow(row: PdfTextItem[]): string {
  let line = '';
  let end = -Infinity;
  for (const item of row) {
    const gap = item.x - end;
    if (line !== '' && gap > item.height * 0.15 && !/\s$/.test(line) && !/^\s/.test(item.text)) line += ' ';
    line += item.text;
    end = item.x + item.width;
  }
  return line.trim();
}
