/** The kinds of connection the platform may report; "none" means no connection at all. */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface ConnectivityMonitor {
  /** The current connections, asked once. */
  checkConnectivity(): Promise<ConnectionKind[]>;
  /**
   * Hears each change of the connections; a list equal to the previous one is not repeated.
   * Nothing is reported at subscription.
   */
  onConnectivityChanged(listener: (kinds: ConnectionKind[]) => void): () => void;
}

function sameKinds(a: readonly ConnectionKind[] | null, b: readonly ConnectionKind[]): boolean {
  return a !== null && a.length === b.length && a.every((k, i) => k === b[i]);
}

/** Shares one change source between listeners and drops repeated lists. */
class ChangeFanOut {
  private readonly _listeners = new Set<(kinds: ConnectionKind[]) => void>();
  private _last: ConnectionKind[] | null = null;

  constructor(initial: ConnectionKind[] | null) {
    this._last = initial;
  }

  get size(): number {
    return this._listeners.size;
  }

  add(listener: (kinds: ConnectionKind[]) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Sets what the next report is compared with, without telling anyone. */
  reset(kinds: ConnectionKind[]): void {
    this._last = [...kinds];
  }

  report(kinds: ConnectionKind[]): void {
    if (sameKinds(this._last, kinds)) return;
    this._last = [...kinds];
    for (const listener of [...this._listeners]) listener([...kinds]);
  }
}

type OnlineSource = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

/**
 * The browser only says whether it is online (navigator.onLine and the online/offline events),
 * not over which network, so a connection reads as "other".
 */
export class BrowserConnectivityMonitor implements ConnectivityMonitor {
  private readonly _changes: ChangeFanOut;
  private _detach: (() => void) | null = null;

  constructor(
    private readonly _navigator: { readonly onLine: boolean } | undefined = globalThis.navigator,
    private readonly _events: OnlineSource | undefined = globalThis as unknown as OnlineSource,
  ) {
    this._changes = new ChangeFanOut(this._current());
  }

  private _current(): ConnectionKind[] {
    // Without navigator (no browser), assume connected: requests will tell.
    return this._navigator?.onLine === false ? ['none'] : ['other'];
  }

  async checkConnectivity(): Promise<ConnectionKind[]> {
    return this._current();
  }

  onConnectivityChanged(listener: (kinds: ConnectionKind[]) => void): () => void {
    const remove = this._changes.add(listener);
    if (!this._detach && typeof this._events?.addEventListener === 'function') {
      const events = this._events;
      // Changes while nobody listened were not seen: compare with what holds now.
      this._changes.reset(this._current());
      const onOnline = () => this._changes.report(['other']);
      const onOffline = () => this._changes.report(['none']);
      events.addEventListener('online', onOnline);
      events.addEventListener('offline', onOffline);
      this._detach = () => {
        events.removeEventListener('online', onOnline);
        events.removeEventListener('offline', onOffline);
      };
    }
    return () => {
      remove();
      if (this._changes.size === 0) {
        this._detach?.();
        this._detach = null;
      }
    };
  }
}

/** A monitor that a test switches by hand. */
export class MemoryConnectivityMonitor implements ConnectivityMonitor {
  private _kinds: ConnectionKind[];
  private readonly _changes: ChangeFanOut;

  constructor(initial: ConnectionKind[] = ['wifi']) {
    this._kinds = [...initial];
    this._changes = new ChangeFanOut(this._kinds);
  }

  async checkConnectivity(): Promise<ConnectionKind[]> {
    return [...this._kinds];
  }

  onConnectivityChanged(listener: (kinds: ConnectionKind[]) => void): () => void {
    return this._changes.add(listener);
  }

  /** Switches the reported connections; listeners hear it when it differs from before. */
  set(kinds: ConnectionKind[]): void {
    this._kinds = [...kinds];
    this._changes.report(kinds);
  }

  goOnline(kind: Exclude<ConnectionKind, 'none'> = 'wifi'): void {
    this.set([kind]);
  }

  goOffline(): void {
    this.set(['none']);
  }
}

/** True when the browser says it has no network (it may say online without internet). */
export function deviceSaysOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}
