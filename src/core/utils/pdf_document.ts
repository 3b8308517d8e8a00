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
    // @ts-expect-error the browser build ships no types
    const lib = (await import('pdfmake/build/pdfmake.js')) as { default?: PdfMakeLike } & PdfMakeLike;
    // @ts-expect-error the font file ships no types
    const fonts = (await import('pdfmake/build/vfs_fonts.js')) as { default?: unknown };
    const pdfMake = lib.default ?? lib;
    pdfMake.addVirtualFileSystem(fonts.default ?? fonts);
    return pdfMake;
  })();
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}

/** The PDF file of a document definition (pdfmake's: content, styles, tables, `{ qr }`...). */
export async function renderPdf(definition: PdfDefinition): Promise<Uint8Array> {
  const pdfMake = await loadPdfMake();
  return new Uint8Array(await pdfMake.createPdf(definition).getBuffer());
}
