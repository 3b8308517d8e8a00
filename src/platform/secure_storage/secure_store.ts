/** An encrypted key-value store of texts. Every operation goes to the store; nothing is cached. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Removes every value; the store stays usable. */
  deleteAll(): Promise<void>;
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
export class MemorySecureStore implements SecureStore {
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
  async delete(key: string): Promise<void> {
    this._values.delete(key);
  }
  async deleteAll(): Promise<void> {
    this._values.clear();
  }
  /** The stored values, for assertions. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this._values);
  }
}
