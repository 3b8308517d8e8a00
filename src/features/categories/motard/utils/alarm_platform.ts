// The alarm screen's platform facilities, replaceable in tests.
import { testHooksEnabled } from '../../../../platform/test_hooks';
import { BrowserWakeLock } from '../../../../platform/wake_lock/browser_wake_lock';
import type { WakeLock } from '../../../../platform/wake_lock/wake_lock';

/**
 * Shared by the whole module. While null, the next alarmWakeLock() builds the browser-backed lock
 * and keeps it here, so later callers get the same object.
 */
let wakeLock: WakeLock | null = null;

/** The screen wake lock; test builds also note each request. */
export function alarmWakeLock(): WakeLock {
  if (wakeLock) return wakeLock;
  const browser = new BrowserWakeLock();
  wakeLock = {
    enable: async () => {
      // The flag is set before the await, so a test sees the request even when the browser lock
      // rejects or is still pending.
      if (testHooksEnabled()) (window as unknown as { __sokaviTestWakeLock?: boolean }).__sokaviTestWakeLock = true;
      await browser.enable();
    },
    disable: async () => {
      if (testHooksEnabled()) (window as unknown as { __sokaviTestWakeLock?: boolean }).__sokaviTestWakeLock = false;
      await browser.disable();
    },
  };
  return wakeLock;
}

/**
 * Passing null empties the slot, so the next alarmWakeLock() builds a new lock; a caller that
 * already holds the earlier object keeps using it.
 */
export function setAlarmWakeLock(lock: WakeLock | null): void {
  wakeLock = lock;
}
