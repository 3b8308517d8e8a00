/** An encrypted key-value store of texts. Every operation goes to the store; nothing is cached. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Writes every entry, or none of them when one fails. */
  writeAll(entries: Readonly<Record<string, string>>): Promise<void>;
  delete(key: string): Promise<void>;
  /** Removes every value; the store stays usable. */
  deleteAll(): Promise<void>;
  /**
   * Runs `task` while no other task of the same name runs on this store, in this context or,
   * where the platform allows, in any other (tab, service worker) sharing the store.
   */
  exclusive<T>(name: string, task: () => Promise<T>): Promise<T>;
}

const tails = new Map<string, Promise<unknown>>();

/** One task at a time per name within this JavaScript context. */
export function runExclusiveHere<T>(name: string, task: () => Promise<T>): Promise<T> {
  const previous = tails.get(name) ?? Promise.resolve();
  const run = previous.then(task, task);
  const tail = run.catch(() => undefined);
  tails.set(name, tail);
  void tail.then(() => {
    if (tails.get(name) === tail) tails.delete(name);
  });
  return run;
}

export type SecureStoreErrorKind = 'unavailable' | 'undecryptable';

/**
 * A failure of the encrypted store. An undecryptable value is reported, never replaced:
 * the caller decides what to do and the stored data stays as it is.
 */
export class SecureStoreError extends Error {
  override readonly name = 'SecureStoreError';
  constructor(
    readonly kind: SecureStoreErrorKind,
    message: string,
    readonly key?: string,
  ) {
    super(message);
  }

  static unavailable(): SecureStoreError {
    return new SecureStoreError('unavailable', 'Le stockage sécurisé est indisponible sur cet appareil.');
  }

  static undecryptable(key: string): SecureStoreError {
    return new SecureStoreError(
      'undecryptable',
      `Impossible de déchiffrer la valeur « ${key} » du stockage sécurisé.`,
      key,
    );
  }
}

/** Keeps values in memory, for tests and for contexts without IndexedDB. */
let nextMemoryStoreId = 0;

export class MemorySecureStore implements SecureStore {
  private readonly _id = nextMemoryStoreId++;
  private readonly _values = new Map<string, string>();
  /** When set, every read of this key fails as an undecryptable value. */
  readonly undecryptableKeys = new Set<string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this._values.set(k, v);
  }

  async read(key: string): Promise<string | null> {
    if (this.undecryptableKeys.has(key) && this._values.has(key)) throw SecureStoreError.undecryptable(key);
    return this._values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this._values.set(key, value);
  }
  /** Goes through `write`, so that a test replacing it fails this too; a failure restores the keys. */
  async writeAll(entries: Readonly<Record<string, string>>): Promise<void> {
    const before = Object.keys(entries).map((k) => [k, this._values.get(k)] as const);
    try {
      for (const [k, v] of Object.entries(entries)) await this.write(k, v);
    } catch (error) {
      for (const [k, v] of before) {
        if (v === undefined) this._values.delete(k);
        else this._values.set(k, v);
      }
      throw error;
    }
  }
  async delete(key: string): Promise<void> {
    this._values.delete(key);
  }
  async deleteAll(): Promise<void> {
    this._values.clear();
  }
  exclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
    return runExclusiveHere(`memory:${this._id}:${name}`, task);
  }
  /** The stored values, for assertions. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this._values);
  }
}
