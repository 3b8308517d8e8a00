/** Keeps the screen on while an alert is up. */
export interface WakeLock {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

export class MemoryWakeLock implements WakeLock {
  enabled = false;
  failNext: Error | null = null;
  async enable(): Promise<void> {
    if (this.failNext) {
      const e = this.failNext;
      this.failNext = null;
      throw e;
    }
    this.enabled = true;
  }
  async disable(): Promise<void> {
    this.enabled = false;
  }
}

/** No screen to keep on (the service worker). */
export const noWakeLock: WakeLock = { enable: async () => {}, disable: async () => {} };

/** The screen wake lock of the browser, where it has one. */
export class BrowserWakeLock implements WakeLock {
  private _sentinel: WakeLockSentinel | null = null;

  async enable(): Promise<void> {
    if (this._sentinel && !this._sentinel.released) return;
    if (!('wakeLock' in navigator)) throw new Error('Verrouillage de l’écran allumé indisponible');
    this._sentinel = await navigator.wakeLock.request('screen');
  }

  async disable(): Promise<void> {
    const s = this._sentinel;
    this._sentinel = null;
    if (s && !s.released) await s.release();
  }
}
