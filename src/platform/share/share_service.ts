// Sharing a made file (PDF, spreadsheet): the system share sheet where the browser can share
// files, else a download.
import { testHooksEnabled } from '../test_hooks';

export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

export interface SharedFile {
  fileName: string;
  mimeType: string;
  bytes: Uint8Array;
  text?: string;
  /** The share's subject (a mail's subject line). */
  subject?: string;
}

export interface ShareService {
  shareFile(file: SharedFile): Promise<ShareOutcome>;
  /** Saves the file on the device without the share sheet. */
  download(file: SharedFile): Promise<void>;
}

declare global {
  interface Window {
    /** Test builds record the files handed to sharing or downloading. */
    __sokaviTestSharedFiles?: { fileName: string; mimeType: string; base64: string; via: 'share' | 'download'; subject?: string; text?: string }[];
  }
}

function recordForTests(file: SharedFile, via: 'share' | 'download'): boolean {
  if (!testHooksEnabled()) return false;
  let text = '';
  for (let i = 0; i < file.bytes.length; i += 0x8000) text += String.fromCharCode(...file.bytes.subarray(i, i + 0x8000));
  (window.__sokaviTestSharedFiles ??= []).push({
    fileName: file.fileName, mimeType: file.mimeType, base64: btoa(text), via,
    ...(file.subject === undefined ? {} : { subject: file.subject }), ...(file.text === undefined ? {} : { text: file.text }),
  });
  return true;
}

export function downloadBytes(bytes: Uint8Array, fileName: string, mimeType: string): void {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export const browserShareService: ShareService = {
  async shareFile(file) {
    if (recordForTests(file, 'share')) return 'shared';
    const shared = new File([file.bytes as BlobPart], file.fileName, { type: file.mimeType });
    const data: ShareData = { files: [shared], ...(file.text ? { text: file.text } : {}), ...(file.subject ? { title: file.subject } : {}) };
    if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        // Refused (no user gesture, policy): the download still gives the user the file.
      }
    }
    downloadBytes(file.bytes, file.fileName, file.mimeType);
    return 'downloaded';
  },
  async download(file) {
    if (recordForTests(file, 'download')) return;
    downloadBytes(file.bytes, file.fileName, file.mimeType);
  },
};

/** Records each file, for tests. */
export class MemoryShareService implements ShareService {
  readonly files: (SharedFile & { via: 'share' | 'download' })[] = [];
  outcome: ShareOutcome = 'shared';
  async shareFile(file: SharedFile): Promise<ShareOutcome> {
    this.files.push({ ...file, via: 'share' });
    return this.outcome;
  }
  async download(file: SharedFile): Promise<void> {
    this.files.push({ ...file, via: 'download' });
  }
}

let current: ShareService = browserShareService;

export function setShareService(service: ShareService): void {
  current = service;
}

export function shareService(): ShareService {
  return current;
}
