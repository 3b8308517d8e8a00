// Opens addresses outside the app: map pages in a new browsing context, "tel:" in the dialler.
import { testHooksEnabled } from '../test_hooks';

export interface UrlLauncher {
  canLaunch(url: string): boolean;
  /** Opens `url` outside the app; false when it could not. */
  launch(url: string): Promise<boolean>;
}

const SCHEMES = new Set(['http:', 'https:', 'tel:']);

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

export class BrowserUrlLauncher implements UrlLauncher {
  canLaunch(url: string): boolean {
    const scheme = schemeOf(url);
    return scheme !== null && SCHEMES.has(scheme);
  }

  async launch(url: string): Promise<boolean> {
    if (!this.canLaunch(url)) return false;
    if (testHooksEnabled()) {
      const w = window as unknown as { __sokaviTestLaunchedUrls?: string[] };
      (w.__sokaviTestLaunchedUrls ??= []).push(url);
      return true;
    }
    if (schemeOf(url) === 'tel:') {
      // The default handler (the dialler) takes it; the page stays.
      const a = document.createElement('a');
      a.href = url;
      a.click();
      return true;
    }
    window.open(url, '_blank', 'noopener');
    return true;
  }
}

export class MemoryUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  canLaunch(url: string): boolean {
    const scheme = schemeOf(url);
    return scheme !== null && SCHEMES.has(scheme);
  }
  async launch(url: string): Promise<boolean> {
    if (!this.canLaunch(url)) return false;
    this.launched.push(url);
    return true;
  }
}

let current: UrlLauncher | null = null;

export function urlLauncher(): UrlLauncher {
  return (current ??= new BrowserUrlLauncher());
}

export function setUrlLauncher(launcher: UrlLauncher | null): void {
  current = launcher;
}
