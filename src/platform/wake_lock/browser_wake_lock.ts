/*
 * Requests a screen sentinel from the browser and keeps it so that a later disable can release it.
 */
import type { WakeLock } from './wake_lock';

/** The screen wake lock of the browser, where it has one. */
export class BrowserWakeLock implements WakeLock {
  private _sentinel: WakeLockSentinel | null = null;

  async enable(): Promise<void> {
    // Browsers release the sentinel themselves when the page is hidden, so a released one is
    // requested anew.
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
