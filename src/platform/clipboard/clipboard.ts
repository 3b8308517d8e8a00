// The system clipboard.
export interface Clipboard {
  copyText(text: string): Promise<void>;
}

export class BrowserClipboard implements Clipboard {
  async copyText(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  }
}

export class MemoryClipboard implements Clipboard {
  text: string | null = null;
  async copyText(text: string): Promise<void> {
    this.text = text;
  }
}

let current: Clipboard | null = null;

export function clipboard(): Clipboard {
  return (current ??= new BrowserClipboard());
}

export function setClipboard(c: Clipboard | null): void {
  current = c;
}
