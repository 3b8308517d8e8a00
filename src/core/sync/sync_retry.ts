// Sends the queue again until it is empty: after a push that got no answer, a server error or a
// lost reply, with a growing delay. A browser on a network without internet reports itself
// online and fires no "online" event when the internet comes back, so a sign of the network (the
// "online" event, the page shown again, an answer to any other request) tries at once, and one
// that comes while a try is on its way is kept for the moment that try ends.
import { onBackendAnswered } from '../network/backend_reachability';
import { onNetworkWakeHint } from '../../platform/connectivity/network_wake_hint';
import { logDebug } from '../../platform/logger/logger';
import type { Broadcast } from './run_gate';
import type { SyncEngineStatus } from './sync_status';

export const RETRY_FIRST_DELAY_MS = 3_000;
export const RETRY_MAX_DELAY_MS = 60_000;
/** Each delay is the last one times this, up to RETRY_MAX_DELAY_MS. */
export const RETRY_GROWTH = 1.5;

export interface RetryTarget {
  syncNow(): Promise<void>;
  readonly statusChanges: Broadcast<SyncEngineStatus>;
  /** Reads the queue and reports the status (also before any run). */
  refreshStatus(): Promise<SyncEngineStatus | null>;
}

export interface RetryEnvironment {
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
  /** The "online" event and the page shown again. */
  onWakeHint(listener: () => void): () => void;
  /** Any answer of the back end. */
  onBackendAnswered(listener: () => void): () => void;
}

const browserEnvironment: RetryEnvironment = {
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  onWakeHint: (listener) => onNetworkWakeHint(listener),
  onBackendAnswered,
};

/** Whether a status asks for another try: work is left once the runs asked for have ended. */
function wantsRetry(status: SyncEngineStatus): boolean {
  return status.unsent > 0 && status.running !== true;
}

export class SyncRetry {
  private _timer: unknown = null;
  private _delay = RETRY_FIRST_DELAY_MS;
  /** A try of ours, or any run of the engine, is on its way. */
  private _running = false;
  /** A sign of the network came while a try was on its way. */
  private _hinted = false;
  /** True while the try started by this object has not ended. */
  private _ownTry = false;
  private _last: SyncEngineStatus | null = null;
  private _disposed = false;
  private readonly _stops: (() => void)[] = [];

  constructor(
    private readonly _engine: RetryTarget,
    private readonly _env: RetryEnvironment = browserEnvironment,
  ) {
    this._stops.push(_engine.statusChanges.subscribe((status) => this._onStatus(status)));
    this._stops.push(_env.onWakeHint(() => this.nudge()));
    // An answer to another request only tells of the network when the last try got none: the
    // engine's own answers (a 500 among them) must not make it try again at once.
    this._stops.push(
      _env.onBackendAnswered(() => {
        if (this._last !== null && (this._last.lastPush === 'offline' || this._last.lastPush === null)) this.nudge();
      }),
    );
    // Work queued before this page started (an offline reload) is tried without waiting for a write.
    void _engine.refreshStatus().catch((error: unknown) => logDebug(`SYNC RETRY | queue not read: ${String(error)}`));
  }

  /** True while a try is scheduled. */
  get armed(): boolean {
    return this._timer !== null;
  }

  /** The delay before the next scheduled try. */
  get delayMs(): number {
    return this._delay;
  }

  /**
   * Tries at once when a try is scheduled; while one is on its way, tries again as soon as it
   * ends if work is still left; with nothing queued, sends nothing.
   */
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

  dispose(): void {
    this._disposed = true;
    for (const stop of this._stops.splice(0)) stop();
    if (this._timer !== null) this._env.clearTimer(this._timer);
    this._timer = null;
  }

  private _onStatus(status: SyncEngineStatus): void {
    if (this._disposed) return;
    this._last = status;
    if (status.running === true) {
      // A run of the engine is on its way (a write's, the start's): it is the try.
      this._running = true;
      if (this._timer !== null) this._env.clearTimer(this._timer);
      this._timer = null;
      return;
    }
    if (!this._ownTry) this._running = false;
    if (!wantsRetry(status)) {
      if (this._timer !== null) this._env.clearTimer(this._timer);
      this._timer = null;
      this._hinted = false;
      if (status.unsent === 0) this._delay = RETRY_FIRST_DELAY_MS;
      return;
    }
    if (this._running) return;
    if (this._hinted && status.lastPush !== 'ok') {
      this._hinted = false;
      if (this._timer !== null) this._env.clearTimer(this._timer);
      this._timer = null;
      this._run();
      return;
    }
    this._hinted = false;
    if (this._timer !== null) return;
    const delay = this._delay;
    this._delay = Math.min(Math.round(this._delay * RETRY_GROWTH), RETRY_MAX_DELAY_MS);
    this._timer = this._env.setTimer(() => {
      this._timer = null;
      this._run();
    }, delay);
  }

  private _run(): void {
    this._running = true;
    this._ownTry = true;
    this._engine
      .syncNow()
      .catch((error: unknown) => logDebug(`SYNC RETRY | run failed: ${String(error)}`))
      .finally(() => {
        this._ownTry = false;
        this._running = false;
        // The engine reports its last status as the run ends; one read covers a target that does not.
        if (this._last !== null && this._last.running !== true) this._onStatus(this._last);
      });
  }
}
