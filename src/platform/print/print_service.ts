// Printing a made document: a hidden frame with the PDF and the browser's print dialog; where a
// frame cannot print (some mobile browsers), the PDF opens in a new tab, else it is downloaded.
import { testHooksEnabled } from '../test_hooks';
import { downloadBytes } from '../share/share_service';

export interface PrintJob {
  jobName: string;
  bytes: Uint8Array;
}

export interface PrintService {
  /** Hands a PDF to the system's printing; resolves once it was handed over. */
  printPdf(bytes: Uint8Array, jobName: string): Promise<void>;
}

declare global {
  interface Window {
    /** Test builds record the documents handed to printing instead of opening the dialog. */
    __sokaviTestPrintJobs?: { jobName: string; base64: string }[];
  }
}

export function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function pdfUrl(bytes: Uint8Array): string {
  return URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/pdf' }));
}

export const browserPrintService: PrintService = {
  async printPdf(bytes, jobName) {
    if (testHooksEnabled()) {
      (window.__sokaviTestPrintJobs ??= []).push({ jobName, base64: toBase64(bytes) });
      return;
    }
    const url = pdfUrl(bytes);
    const frame = document.createElement('iframe');
    frame.style.position = 'fixed';
    frame.style.width = '0';
    frame.style.height = '0';
    frame.style.border = '0';
    frame.title = jobName;
    frame.src = url;
    document.body.appendChild(frame);
    const printed = await new Promise<boolean>((resolve) => {
      frame.onload = () => {
        try {
          frame.contentWindow?.focus();
          frame.contentWindow?.print();
          resolve(true);
        } catch {
          resolve(false);
        }
      };
      frame.onerror = () => resolve(false);
    });
    // The dialog keeps the frame's document while it is open.
    setTimeout(() => {
      frame.remove();
      URL.revokeObjectURL(url);
    }, 60_000);
    if (printed) return;
    if (window.open(pdfUrl(bytes), '_blank')) return;
    downloadBytes(bytes, `${jobName}.pdf`, 'application/pdf');
  },
};

/** Records each job, for tests. */
export class MemoryPrintService implements PrintService {
  readonly jobs: PrintJob[] = [];
  async printPdf(bytes: Uint8Array, jobName: string): Promise<void> {
    this.jobs.push({ jobName, bytes });
  }
}

let current: PrintService = browserPrintService;

export function setPrintService(service: PrintService): void {
  current = service;
}

export function printService(): PrintService {
  return current;
}
