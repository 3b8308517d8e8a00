// A key-value box store: named boxes of JSON values, read synchronously once opened.

export type BoxKey = number | string;

export interface Box<V = unknown> {
  readonly name: string;
  get(key: BoxKey): V | undefined;
  /** Keys in ascending order (numbers before texts). */
  keys(): BoxKey[];
  /** Values in ascending order of their keys. */
  values(): V[];
  put(key: BoxKey, value: V): Promise<void>;
  delete(key: BoxKey): Promise<void>;
  clear(): Promise<void>;
}

export interface BoxStore {
  /** Opens a box by name; a box already open is handed back as it is. */
  openBox<V = unknown>(name: string): Promise<Box<V>>;
}

/**
 * Negative when `a` comes first. Numbers compare by value and texts by code units, so 20, 'a', 3
 * sorts to 3, 20, 'a'.
 */
export function compareBoxKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'number') return -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The content of one box in memory; writes go through `persist` first. */
export class CachedBox<V> implements Box<V> {
  private readonly _entries = new Map<BoxKey, V>();

  constructor(
    readonly name: string,
    initial: Iterable<[BoxKey, V]>,
    private readonly _persist: {
      put(key: BoxKey, value: V): Promise<void>;
      delete(key: BoxKey): Promise<void>;
      clear(): Promise<void>;
    },
  ) {
    for (const [k, v] of initial) this._entries.set(k, v);
  }

  get(key: BoxKey): V | undefined {
    // Entries are cloned on the way out as well as in, so a box's content changes only through
    // put, delete and clear.
    const value = this._entries.get(key);
    return value === undefined ? undefined : structuredClone(value);
  }
  keys(): BoxKey[] {
    return [...this._entries.keys()].sort(compareBoxKeys);
  }
  values(): V[] {
    return this.keys().map((k) => structuredClone(this._entries.get(k) as V));
  }
  async put(key: BoxKey, value: V): Promise<void> {
    // Cloned before the wait, so a change the caller makes during the write reaches neither the
    // stored record nor the cache.
    const copy = structuredClone(value);
    await this._persist.put(key, copy);
    // Reached only when the write succeeded; a rejected one leaves the cache at its former value,
    // in step with the store.
    this._entries.set(key, copy);
  }
  async delete(key: BoxKey): Promise<void> {
    await this._persist.delete(key);
    this._entries.delete(key);
  }
  async clear(): Promise<void> {
    await this._persist.clear();
    this._entries.clear();
  }
}

/** Boxes kept in memory only, for tests. */
export class MemoryBoxStore implements BoxStore {
  private readonly _boxes = new Map<string, CachedBox<unknown>>();

  async openBox<V = unknown>(name: string): Promise<Box<V>> {
    let box = this._boxes.get(name);
    if (!box) {
      box = new CachedBox<unknown>(name, [], { put: async () => {}, delete: async () => {}, clear: async () => {} });
      this._boxes.set(name, box);
    }
    return box as Box<V>;
  }
}

/**
 * All boxes in one IndexedDB database, one record per entry keyed by [box, key], so that a
 * new box needs no schema change.
 */
export class IndexedDbBoxStore implements BoxStore {
  /**
   * Holds promises rather than boxes, so two openings of one name at the same time share one load
   * and one cache. Two caches over the same records would drift apart.
   */
  private readonly _boxes = new Map<string, Promise<CachedBox<unknown>>>();

  private constructor(private readonly _db: IDBDatabase) {}

  /** Opens (or creates) the store database named `root`. */
  static async open(root = 'sokavi_boxes', factory: IDBFactory = globalThis.indexedDB): Promise<IndexedDbBoxStore> {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(root, 1);
      request.onupgradeneeded = () => {
        // No key path is given, so each write has to pass its [box, key] pair itself.
        if (!request.result.objectStoreNames.contains('entries')) request.result.createObjectStore('entries');
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error(`Impossible d'ouvrir ${root}`));
      request.onblocked = () => reject(new Error(`${root} est bloqué par un autre onglet`));
    });
    return new IndexedDbBoxStore(db);
  }

  close(): void {
    this._db.close();
  }

  openBox<V = unknown>(name: string): Promise<Box<V>> {
    let box = this._boxes.get(name);
    if (!box) {
      box = this._load(name);
      this._boxes.set(name, box);
      // A failed load is forgotten so that the next opening tries again; the caller still receives
      // the rejection through the promise returned below.
      box.catch(() => this._boxes.delete(name));
    }
    return box as Promise<Box<V>>;
  }

  private async _load(name: string): Promise<CachedBox<unknown>> {
    // IndexedDB compares array keys element by element and ranks arrays above numbers and texts.
    // [name] therefore sorts before the box's entries and [name, []] after them. For 'cities_1'
    // the range takes in ['cities_1', 20] but not ['cities_10', 1], whose first element differs.
    const range = IDBKeyRange.bound([name], [name, []]);
    const entries = await this._request<[BoxKey, unknown][]>('readonly', (store) => {
      const out: [BoxKey, unknown][] = [];
      const cursor = store.openCursor(range);
      return new Promise((resolve, reject) => {
        cursor.onsuccess = () => {
          const c = cursor.result;
          if (!c) return resolve(out);
          out.push([(c.key as [string, BoxKey])[1], c.value]);
          // Makes `onsuccess` fire again with the next record; a null cursor marks the end, and an
          // empty box gives an empty list.
          c.continue();
        };
        cursor.onerror = () => reject(cursor.error);
      });
    });
    return new CachedBox<unknown>(name, entries, {
      put: (key, value) => this._request('readwrite', (s) => done(s.put(value, [name, key]))),
      delete: (key) => this._request('readwrite', (s) => done(s.delete([name, key]))),
      clear: () => this._request('readwrite', (s) => done(s.delete(range))),
    });
  }

  /**
   * Runs `work` in its own transaction and resolves with its result once that has committed.
   * `work` must issue its first request synchronously, since a transaction left without pending
   * requests commits by itself.
   */
  private _request<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => Promise<T>): Promise<T> {
    const tx = this._db.transaction('entries', mode);
    const result = work(tx.objectStore('entries'));
    const committed = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('transaction abandonnée'));
    });
    // A request can succeed and its transaction still abort, so both are awaited; CachedBox then
    // changes its memory only for committed writes.
    return Promise.all([result, committed]).then(([r]) => r);
  }
}

function done(request: IDBRequest): Promise<void> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
  });
}

/**
 * Has to be set through `init` before a box is opened; until then `openBox` rejects instead of
 * throwing, so callers handle it like a failed load.
 */
let current: BoxStore | null = null;

/** The box store opened at start-up. */
export const Boxes = {
  init(store: BoxStore): void {
    current = store;
  },
  openBox<V = unknown>(name: string): Promise<Box<V>> {
    if (!current) return Promise.reject(new Error('Box store not initialised'));
    return current.openBox<V>(name);
  },
};
