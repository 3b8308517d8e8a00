import { testHooksEnabled } from '../test_hooks';
// Links that open the app: the one it started with, and those that reach it while it runs.

export interface AppLinks {
  getInitialLink(): Promise<string | null>;
  onLink(listener: (link: string) => void): () => void;
}

export class MemoryAppLinks implements AppLinks {
  initialLink: string | null = null;
  private readonly _listeners = new Set<(link: string) => void>();
  async getInitialLink(): Promise<string | null> {
    return this.initialLink;
  }
  onLink(listener: (link: string) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  receive(link: string): void {
    for (const l of [...this._listeners]) l(link);
  }
}

interface LaunchParams {
  readonly targetURL?: string;
}

declare global {
  interface Window {
    launchQueue?: { setConsumer(consumer: (params: LaunchParams) => void): void };
    /** Browser tests: a link reaching the running app. */
    __sokaviTestDeepLink?: (link: string) => void;
  }
}

/** The start address of the page and the installed app's later launches (launch queue). */
export class BrowserAppLinks implements AppLinks {
  private readonly _initial: string;
  private readonly _listeners = new Set<(link: string) => void>();
  private _initialLaunchSeen = false;

  constructor() {
    this._initial = window.location.href;
    window.launchQueue?.setConsumer((params) => {
      const url = params.targetURL;
      if (!url) return;
      // The launch that loaded this page is the initial link, already handled.
      if (!this._initialLaunchSeen && url === this._initial) {
        this._initialLaunchSeen = true;
        return;
      }
      this._initialLaunchSeen = true;
      this._emit(url);
    });
    if (testHooksEnabled()) window.__sokaviTestDeepLink = (link) => this._emit(link);
  }

  async getInitialLink(): Promise<string | null> {
    return this._initial;
  }

  onLink(listener: (link: string) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _emit(link: string): void {
    for (const l of [...this._listeners]) l(link);
  }
}

/** The browser's address as a location of the app (path, query and fragment); null outside a browser. */
export function browserLocation(): string | null {
  if (typeof window === 'undefined') return null;
  return window.location.pathname + window.location.search + window.location.hash;
}

/** Puts the browser's address on `path` without a navigation (a new router starts there). */
export function resetBrowserLocation(path: string): void {
  const current = browserLocation();
  if (current !== null && current !== path) window.history.replaceState(null, '', path);
}
