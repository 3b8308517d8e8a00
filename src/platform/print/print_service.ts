// Printing a made document: the PDF opens in a tab of its own, whose viewer prints it. Printing
// from a frame inside the page took the whole tab down in Chromium; a tab cannot. Where no tab can
// open (a blocked popup), the PDF is downloaded, and the system's viewer prints it.
import { testHooksEnabled } from '../test_hooks';
import { downloadBytes } from '../share/share_service';

export interface PrintJob {
  jobName: string;
  bytes: Uint8Array;
}

export interface PrintService {
  /**
   * Hands a PDF to the system's printing; resolves once it was handed over. Call it from the
   * user's tap, before any wait: the document may still be in the making (a promise), and the
   * browser opens its tab at once, while the tap still allows it.
   */
  printPdf(bytes: Uint8Array | Promise<Uint8Array>, jobName: string): Promise<void>;
}

declare global {
  interface Window {
    /** Test builds record the documents handed to printing, beside the real hand-over. */
    __sokaviTestPrintJobs?: { jobName: string; base64: string; via: 'tab' | 'download' }[];
  }
}

export function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

export const browserPrintService: PrintService = {
  async printPdf(bytes, jobName) {
    // Opened now, inside the tap: a tab asked for after an await is refused as a popup.
    const tab = window.open('', '_blank');
    let document_: Uint8Array;
    try {
      document_ = await bytes;
    } catch (error) {
      tab?.close();
      throw error;
    }
    const via = tab !== null && !tab.closed ? 'tab' : 'download';
    if (testHooksEnabled()) (window.__sokaviTestPrintJobs ??= []).push({ jobName, base64: toBase64(document_), via });
    if (tab !== null && !tab.closed) {
      const url = URL.createObjectURL(new Blob([document_ as BlobPart], { type: 'application/pdf' }));
      tab.location.href = url;
      // The tab has read the document long before.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return;
    }
    downloadBytes(document_, `${jobName}.pdf`, 'application/pdf');
  },
};

/** Records each job, for tests. */
export class MemoryPrintService implements PrintService {
  readonly jobs: PrintJob[] = [];
  async printPdf(bytes: Uint8Array | Promise<Uint8Array>, jobName: string): Promise<void> {
    this.jobs.push({ jobName, bytes: await bytes });
  }
}

let current: PrintService = browserPrintService;

export function setPrintService(service: PrintService): void {
  current = service;
}

export function printService(): PrintService {
  return current;
}
