// One synchronisation run at a time per database file. A run asked for while another is under
// way waits for it and then runs once more; callers that arrive while that extra run is still
// waiting share it, since it will see every write made before it starts.

interface Slot {
  owner: object;
  kind: string;
  promise: Promise<unknown>;
}

export class RunGate {
  private _tail: Promise<unknown> = Promise.resolve();
  private readonly _waiting: Slot[] = [];
  private _running = false;

  get busy(): boolean {
    return this._running || this._waiting.length > 0;
  }

  /**
   * `ready`, when given, holds the run back until it settles as well; the run is still waiting
   * meanwhile, so that callers of the same kind share it.
   */
  run<T>(owner: object, kind: string, work: () => Promise<T>, ready?: Promise<unknown>): Promise<T> {
    const shared = this._waiting.find((s) => s.owner === owner && s.kind === kind);
    if (shared) return shared.promise as Promise<T>;
    const slot: Slot = { owner, kind, promise: Promise.resolve() };
    const promise = this._tail.then(async () => {
      if (ready) await ready.catch(() => undefined);
      this._waiting.splice(this._waiting.indexOf(slot), 1);
      this._running = true;
      try {
        return await work();
      } finally {
        this._running = false;
      }
    });
    slot.promise = promise;
    this._waiting.push(slot);
    this._tail = promise.catch(() => undefined);
    return promise;
  }
}

const gates = new Map<string, RunGate>();

/** The gate of a database file, shared by every engine of this page on that file. */
export function runGateFor(fileName: string): RunGate {
  let gate = gates.get(fileName);
  if (!gate) {
    gate = new RunGate();
    gates.set(fileName, gate);
  }
  return gate;
}

/** Listeners of one kind of event; events without a listener are dropped. */
export class Broadcast<T> {
  private readonly _listeners = new Set<(value: T) => void>();

  subscribe(listener: (value: T) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  emit(value: T): void {
    for (const listener of [...this._listeners]) listener(value);
  }
}
