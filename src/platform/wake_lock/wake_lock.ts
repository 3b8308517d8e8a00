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
