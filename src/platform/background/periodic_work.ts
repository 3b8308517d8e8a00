import { logDebug } from '../logger/logger';
import { isPeriodicTaskMessage } from './periodic_protocol';

// Periodic background work. A closed web app cannot open its database file, so the work runs
// while a page of the app is open: page timers that keep their schedule across launches, and,
// where the browser offers periodic background sync to an installed app, a service-worker wake-up
// that asks an open page to run the task.

/** Runs one task; answers whether it succeeded. */
export type TaskHandler = (taskName: string, inputData: unknown) => Promise<boolean>;

export interface PeriodicTaskRequest {
  /** One registration per unique name; a second one with the same name is dropped (keep policy). */
  uniqueName: string;
  taskName: string;
  frequencyMs: number;
  initialDelayMs: number;
  /** Runs only while the device is online. */
  requiresNetwork: boolean;
}

export interface PeriodicWorkScheduler {
  /** Installs the entry point of every run. */
  initialize(handler: TaskHandler): Promise<void>;
  /** Registers a periodic task; an existing registration of the same unique name keeps its schedule. */
  registerPeriodicTask(request: PeriodicTaskRequest): Promise<void>;
}

/** For tests: registrations are kept, runs happen when the test says. */
export class MemoryPeriodicWork implements PeriodicWorkScheduler {
  handler: TaskHandler | null = null;
  readonly registrations = new Map<string, PeriodicTaskRequest & { registeredAt: number }>();
  private _clock = 0;

  async initialize(handler: TaskHandler): Promise<void> {
    this.handler = handler;
  }

  async registerPeriodicTask(request: PeriodicTaskRequest): Promise<void> {
    if (this.registrations.has(request.uniqueName)) return;
    this.registrations.set(request.uniqueName, { ...request, registeredAt: this._clock++ });
  }

  /** Runs the handler as the scheduler would. */
  run(taskName: string, inputData: unknown = null): Promise<boolean> {
    if (!this.handler) throw new Error('periodic work not initialised');
    return this.handler(taskName, inputData);
  }
}

interface StoredSchedule {
  taskName: string;
  frequencyMs: number;
  nextRunAt: number;
}

const STORE_PREFIX = 'sokavi.periodic.';

/** Page timers with a schedule kept in local storage; a service-worker wake-up runs a task at once. */
export class BrowserPeriodicWork implements PeriodicWorkScheduler {
  private _handler: TaskHandler | null = null;
  private readonly _timers = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly _running = new Set<string>();

  constructor(
    private readonly _storage: Storage = globalThis.localStorage,
    private readonly _now: () => number = () => Date.now(),
  ) {}

  async initialize(handler: TaskHandler): Promise<void> {
    this._handler = handler;
    globalThis.navigator?.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
      if (isPeriodicTaskMessage(event.data)) void this._run(event.data.taskName, false);
    });
  }

  async registerPeriodicTask(request: PeriodicTaskRequest): Promise<void> {
    const key = STORE_PREFIX + request.uniqueName;
    let schedule = this._read(key);
    if (!schedule) {
      schedule = { taskName: request.taskName, frequencyMs: request.frequencyMs, nextRunAt: this._now() + request.initialDelayMs };
      this._storage.setItem(key, JSON.stringify(schedule));
    }
    this._arm(key, schedule, request.requiresNetwork);
    await this._registerServiceWorkerSync(request);
  }

  private _read(key: string): StoredSchedule | null {
    try {
      const value = JSON.parse(this._storage.getItem(key) ?? 'null') as StoredSchedule | null;
      if (value && typeof value.taskName === 'string' && Number.isFinite(value.frequencyMs) && Number.isFinite(value.nextRunAt)) return value;
    } catch {
      // an unreadable schedule is replaced
    }
    return null;
  }

  private _arm(key: string, schedule: StoredSchedule, requiresNetwork: boolean): void {
    if (this._timers.has(key)) return;
    const fire = async () => {
      this._timers.delete(key);
      const online = globalThis.navigator?.onLine !== false;
      if (!requiresNetwork || online) await this._run(schedule.taskName, true);
      const next = { ...schedule, nextRunAt: this._now() + schedule.frequencyMs };
      this._storage.setItem(key, JSON.stringify(next));
      this._arm(key, next, requiresNetwork);
    };
    this._timers.set(key, setTimeout(() => void fire(), Math.max(0, schedule.nextRunAt - this._now())));
  }

  private async _run(taskName: string, fromTimer: boolean): Promise<void> {
    if (!this._handler || this._running.has(taskName)) return;
    this._running.add(taskName);
    try {
      await this._handler(taskName, null);
    } catch (error) {
      logDebug(`[Background] task ${taskName} failed${fromTimer ? '' : ' (wake-up)'}: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      this._running.delete(taskName);
    }
  }

  // Installed apps of some browsers get periodic wake-ups of the service worker.
  private async _registerServiceWorkerSync(request: PeriodicTaskRequest): Promise<void> {
    try {
      const container = globalThis.navigator?.serviceWorker;
      if (!container) return;
      const registration = (await container.ready) as ServiceWorkerRegistration & {
        periodicSync?: { register(tag: string, options: { minInterval: number }): Promise<void> };
      };
      await registration.periodicSync?.register(request.uniqueName, { minInterval: request.frequencyMs });
    } catch {
      // Not offered or not permitted: the page timers still run.
    }
  }
}
