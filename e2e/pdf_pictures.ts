// PNG views of a PDF's pages, drawn by pdf.js in the tests' Chromium: only for looking at, so a
// failure is told and never fails a test.
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Browser } from 'playwright-core';

const build = dirname(createRequire(import.meta.url).resolve('pdfjs-dist/build/pdf.mjs'));
const origin = 'http://pdf-view.test';

const viewer = `<!doctype html><html lang="fr"><title>PDF</title><body style="margin:0">
<script type="module">
import * as pdfjs from '/pdf.mjs';
pdfjs.GlobalWorkerOptions.workerSrc = '/pdf.worker.mjs';
try {
  const data = new Uint8Array(await (await fetch('/document.pdf')).arrayBuffer());
  const doc = await pdfjs.getDocument({ data }).promise;
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    const viewport = page.getViewport({ scale: 60 / 72 });
    const canvas = document.createElement('canvas');
    canvas.width = Math.ceil(viewport.width);
    canvas.height = Math.ceil(viewport.height);
    canvas.style.display = 'block';
    document.body.append(canvas);
    await page.render({ canvas, viewport }).promise;
  }
  document.body.dataset.pages = String(doc.numPages);
} catch (e) {
  document.body.dataset.error = String(e);
}
</script></body></html>`;

/** Writes `<prefix>-<n>.png` for each page of the document (60 dpi). */
export async function savePdfPictures(browser: Browser, bytes: Uint8Array, prefix: string): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 520, height: 760 } });
  try {
    const page = await context.newPage();
    await page.route(`${origin}/**`, (route) => {
      const name = new URL(route.request().url()).pathname;
      if (name === '/') return route.fulfill({ contentType: 'text/html', body: viewer });
      if (name === '/document.pdf') return route.fulfill({ contentType: 'application/pdf', body: Buffer.from(bytes) });
      if (name === '/pdf.mjs' || name === '/pdf.worker.mjs') return route.fulfill({ contentType: 'text/javascript', path: join(build, name) });
      return route.abort();
    });
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => document.body.dataset.pages ?? document.body.dataset.error, undefined, { timeout: 20000 });
    const error = await page.evaluate(() => document.body.dataset.error);
    if (error) throw new Error(error);
    mkdirSync(dirname(prefix), { recursive: true });
    const canvases = page.locator('canvas');
    for (let i = 0; i < (await canvases.count()); i++) await canvases.nth(i).screenshot({ path: `${prefix}-${i + 1}.png` });
  } catch (e) {
    console.warn(`no pictures of ${prefix}.pdf: ${String(e)}`);
  } finally {
    await context.close();
  }
}
