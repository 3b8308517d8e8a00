// The system clipboard: the browser's asynchronous clipboard, and a memory one for tests.
export interface Clipboard {
  writeText(text: string): Promise<void>;
}

export const browserClipboard: Clipboard = {
  async writeText(text) {
    if (typeof navigator !== 'undefined' && navigator.clipboard) {
      await navigator.clipboard.writeText(text);
      return;
    }
    throw new Error('no clipboard');
  },
};

export class MemoryClipboard implements Clipboard {
  text: string | null = null;
  async writeText(text: string): Promise<void> {
    this.text = text;
  }
}

let current: Clipboard = browserClipboard;

export function clipboard(): Clipboard {
  return current;
}

/** Tests put a memory clipboard in place; null puts the browser's back. */
export function setClipboard(next: Clipboard | null): void {
  current = next ?? browserClipboard;
}
