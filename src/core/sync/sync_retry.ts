// Sends the queue again after a push that got no answer. A browser on a network without
// internet reports itself online and fires no "online" event when the internet comes back, so
// the engine tries again on its own, with a growing delay, and at once on any sign of the
// network: the "online" event, the page shown again, an answer to any other request.
import { onBackendAnswered } from '../network/backend_reachability';
import { onNetworkWakeHint } from '../../platform/connectivity/network_wake_hint';
import { logDebug } from '../../platform/logger/logger';
import type { Broadcast } from './run_gate';
import type { SyncEngineStatus } from './sync_status';

export const RETRY_FIRST_DELAY_MS = 3_000;
export const RETRY_MAX_DELAY_MS = 120_000;
const RETRY_GROWTH = 1.5;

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

/** Whether a status asks for another try: work queued and no push through since the network went. */
function wantsRetry(status: SyncEngineStatus): boolean {
  return status.unsent > 0 && (status.lastPush === 'offline' || status.lastPush === null);
}

export class SyncRetry {
  private _timer: unknown = null;
  private _delay = RETRY_FIRST_DELAY_MS;
  private _running = false;
  private _disposed = false;
  private readonly _stops: (() => void)[] = [];

  constructor(
    private readonly _engine: RetryTarget,
    private readonly _env: RetryEnvironment = browserEnvironment,
  ) {
    this._stops.push(_engine.statusChanges.subscribe((status) => this._onStatus(status)));
    this._stops.push(_env.onWakeHint(() => this.nudge()));
    this._stops.push(_env.onBackendAnswered(() => this.nudge()));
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

  /** Tries at once when a try is scheduled; otherwise nothing is waiting to go. */
  nudge(): void {
    if (this._timer === null || this._running || this._disposed) return;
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
    if (!wantsRetry(status)) {
      if (this._timer !== null) this._env.clearTimer(this._timer);
      this._timer = null;
      this._delay = RETRY_FIRST_DELAY_MS;
      return;
    }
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
    this._engine
      .syncNow()
      .catch((error: unknown) => logDebug(`SYNC RETRY | run failed: ${String(error)}`))
      .finally(() => {
        this._running = false;
      });
  }
}
