// Tries REST loads again while they fail for want of a network, with the synchronisation's
// growing delay (3 s, growing to 60 s at most), whatever the browser says of its connection:
// a browser on a network without internet reports itself online and fires no "online" event
// when the internet comes back. A sign of the network (the "online" event, the page shown
// again, the back end answering again after requests got none) tries at once; one that comes
// while a try is on its way is kept for the moment that try ends.
import { onNetworkWakeHint } from '../../platform/connectivity/network_wake_hint';
import { logDebug } from '../../platform/logger/logger';
import { RETRY_FIRST_DELAY_MS, RETRY_GROWTH, RETRY_MAX_DELAY_MS } from '../sync/sync_retry';
import { onBackendReconnected } from './backend_reachability';

export interface LoadRetryEnvironment {
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
  /** Hears each sign of the network; returns the unsubscribe. */
  onNetworkSign(listener: () => void): () => void;
}

const browserEnvironment: LoadRetryEnvironment = {
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  onNetworkSign: (listener) => {
    const stops = [onNetworkWakeHint(listener), onBackendReconnected(listener)];
    return () => stops.forEach((stop) => stop());
  },
};

/** The delay after `delay`: grown, never past the longest. */
export function nextRetryDelay(delay: number): number {
  return Math.min(Math.round(delay * RETRY_GROWTH), RETRY_MAX_DELAY_MS);
}

export class LoadRetry {
  private _timer: unknown = null;
  private _delay = RETRY_FIRST_DELAY_MS;
  private _running = false;
  /** A sign of the network came while a try was on its way. */
  private _hinted = false;
  private _disposed = false;
  private readonly _stop: () => void;

  /**
   * @param _try runs the loads still owed; resolves true while one of them still failed for want
   *   of a network (another try is owed), false once none is left.
   */
  constructor(
    private readonly _try: () => Promise<boolean>,
    private readonly _env: LoadRetryEnvironment = browserEnvironment,
  ) {
    this._stop = _env.onNetworkSign(() => this.nudge());
  }

  /** True while a try is scheduled. */
  get armed(): boolean {
    return this._timer !== null;
  }

  /** The delay the next scheduled try waits. */
  get delayMs(): number {
    return this._delay;
  }

  /** A load failed for want of a network: a try after the current delay (unless one is already coming). */
  schedule(): void {
    if (this._disposed || this._running || this._timer !== null) return;
    const delay = this._delay;
    this._delay = nextRetryDelay(delay);
    this._timer = this._env.setTimer(() => {
      this._timer = null;
      this._run();
    }, delay);
  }

  /** A sign of the network: the scheduled try at once; while a try runs, another as soon as it ends. */
  nudge(): void {
    if (this._disposed) return;
    if (this._running) {
      this._hinted = true;
      return;
    }
    if (this._timer === null) return;
    this._env.clearTimer(this._timer);
    this._timer = null;
    this._run();
  }

  /** Nothing is owed any more: no further try, and the next failure waits the first delay again. */
  settle(): void {
    if (this._timer !== null) this._env.clearTimer(this._timer);
    this._timer = null;
    this._hinted = false;
    this._delay = RETRY_FIRST_DELAY_MS;
  }

  dispose(): void {
    this._disposed = true;
    this._stop();
    this.settle();
  }

  private _run(): void {
    this._running = true;
    this._try()
      .catch((error: unknown) => {
        logDebug(`[LoadRetry] try failed: ${error instanceof Error ? error.name : 'error'}`);
        return true;
      })
      .then((owed) => {
        this._running = false;
        if (this._disposed) return;
        if (!owed) {
          this.settle();
          return;
        }
        if (this._hinted) {
          this._hinted = false;
          this._run();
          return;
        }
        this.schedule();
      });
  }
}
