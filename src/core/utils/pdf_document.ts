// PDFs are made with pdfmake, loaded the first time one is made: with its fonts it weighs about
// 0.85 MB, which no first screen should carry.
export type PdfDefinition = { [key: string]: unknown };

interface PdfMakeLike {
  addVirtualFileSystem(vfs: unknown): void;
  createPdf(definition: PdfDefinition): { getBuffer(): Promise<Uint8Array> };
}

let loading: Promise<PdfMakeLike> | undefined;

function loadPdfMake(): Promise<PdfMakeLike> {
  loading ??= (async () => {
    // The library and its fonts fetched side by side, not one after the other.
    const [lib, fonts] = (await Promise.all([
      // @ts-expect-error the browser build ships no types
      import('pdfmake/build/pdfmake.js'),
      // @ts-expect-error the font file ships no types
      import('pdfmake/build/vfs_fonts.js'),
    ])) as [{ default?: PdfMakeLike } & PdfMakeLike, { default?: unknown }];
    const pdfMake = lib.default ?? lib;
    pdfMake.addVirtualFileSystem(fonts.default ?? fonts);
    return pdfMake;
  })();
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}

/**
 * Loads the PDF maker ahead of its first use, for a page whose main action is a PDF (the reports):
 * the first file then waits only for its own making. A failure is left for `renderPdf` to meet.
 */
export function preparePdf(): void {
  loadPdfMake().catch(() => undefined);
}

/** The PDF file of a document definition (pdfmake's: content, styles, tables, `{ qr }`...). */
export async function renderPdf(definition: PdfDefinition): Promise<Uint8Array> {
  const pdfMake = await loadPdfMake();
  return new Uint8Array(await pdfMake.createPdf(definition).getBuffer());
}
