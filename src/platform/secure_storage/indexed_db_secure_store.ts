// Values live in IndexedDB, each encrypted with AES-GCM under one non-extractable key that is
// itself kept in IndexedDB: page and service worker can both use it, nobody can read the key out.
import { SecureStoreError, runExclusiveHere, type SecureStore } from './secure_store';

/**
 * The object stores are created only on an upgrade, so a change to their layout needs a higher
 * number here.
 */
const DB_VERSION = 1;
const KEYS = 'crypto_keys';
const VALUES = 'values';
const MASTER = 'master';
const IV_BYTES = 12;

/**
 * The record as stored. The IV is not secret, but decryption needs the very one used to encrypt.
 */
interface StoredValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export interface IndexedDbSecureStoreOptions {
  /** Database name; one name is one store. */
  name?: string;
  indexedDB?: IDBFactory;
  crypto?: Crypto;
}

/**
 * The connection and the key are loaded on first use and kept as promises, so calls made at the
 * same time share one opening and one key. Values are not kept: each read goes to the database.
 */
export class IndexedDbSecureStore implements SecureStore {
  private readonly _name: string;
  private readonly _factory: IDBFactory | undefined;
  private readonly _crypto: Crypto | undefined;
  private _db: Promise<IDBDatabase> | null = null;
  private _key: Promise<CryptoKey> | null = null;

  constructor(options: IndexedDbSecureStoreOptions = {}) {
    this._name = options.name ?? 'sokavi_secure';
    // May be undefined where the platform has no IndexedDB; the constructor does not throw, and
    // the first operation reports 'unavailable'.
    this._factory = options.indexedDB ?? globalThis.indexedDB;
    this._crypto = options.crypto ?? globalThis.crypto;
  }

  async read(key: string): Promise<string | null> {
    const db = await this._open();
    const stored = await request<unknown>(db.transaction(VALUES, 'readonly').objectStore(VALUES).get(key));
    // A missing value is null and not an error, and it is known before the key is needed.
    if (stored === undefined) return null;
    if (!isStoredValue(stored)) throw SecureStoreError.undecryptable(key);
    const cryptoKey = await this._masterKey();
    try {
      const clear = await this._subtle().decrypt(
        { name: 'AES-GCM', iv: new Uint8Array(stored.iv), additionalData: encode(key) },
        cryptoKey,
        stored.data,
      );
      // The fatal option makes bytes that are not valid UTF-8 throw, so they are reported as
      // undecryptable instead of being read with replacement characters.
      return new TextDecoder('utf-8', { fatal: true }).decode(clear);
    } catch {
      throw SecureStoreError.undecryptable(key);
    }
  }

  write(key: string, value: string): Promise<void> {
    return this.writeAll({ [key]: value });
  }

  async writeAll(entries: Readonly<Record<string, string>>): Promise<void> {
    const cryptoKey = await this._masterKey();
    // Everything is encrypted before the one transaction that stores it all.
    const sealed = await Promise.all(
      Object.entries(entries).map(async ([key, value]) => {
        // AES-GCM requires a new IV for each encryption under one key; using one twice would
        // expose the relation between the two texts.
        const iv = this._crypto!.getRandomValues(new Uint8Array(IV_BYTES));
        // The key name is authenticated too, so a value moved under another key does not decrypt.
        const data = await this._subtle().encrypt({ name: 'AES-GCM', iv, additionalData: encode(key) }, cryptoKey, encode(value));
        return [key, { iv, data } satisfies StoredValue] as const;
      }),
    );
    const db = await this._open();
    // Opened after the last await on encryption: an IndexedDB transaction commits by itself once
    // it is left idle, so awaiting other work inside it would make the later puts fail.
    const tx = db.transaction(VALUES, 'readwrite');
    const values = tx.objectStore(VALUES);
    for (const [key, stored] of sealed) values.put(stored, key);
    // Waits for the commit; a put that succeeded can still be undone if the transaction aborts.
    await done(tx);
  }

  async delete(key: string): Promise<void> {
    const db = await this._open();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).delete(key);
    await done(tx);
  }

  /**
   * Leaves the master key in place, so values written later use the same one.
   */
  async deleteAll(): Promise<void> {
    const db = await this._open();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).clear();
    await done(tx);
  }

  exclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
    // The database name is part of the lock, so task 's' on the default store locks
    // 'sokavi_secure:s' and does not wait for another database.
    const lockName = `${this._name}:${name}`;
    // Web Locks reach every tab and worker of the origin; without them, this context only.
    const locks = (globalThis.navigator as { locks?: LockManager } | undefined)?.locks;
    if (locks && typeof locks.request === 'function') return locks.request(lockName, task) as Promise<T>;
    return runExclusiveHere(`idb:${lockName}`, task);
  }

  /** Closes the connection; the next operation opens it again. */
  close(): void {
    // Taken before the reset clears it. A connection still being opened is closed as soon as it is
    // ready, and a failed opening has nothing to close.
    const db = this._db;
    this._reset();
    void db?.then((d) => d.close()).catch(() => {});
  }

  /**
   * The key goes with the connection: if the database was deleted, a key kept in memory would
   * encrypt values that the newly stored key could not read.
   */
  private _reset(): void {
    this._db = null;
    this._key = null;
  }

  private _subtle(): SubtleCrypto {
    const subtle = this._crypto?.subtle;
    if (!subtle) throw SecureStoreError.unavailable();
    return subtle;
  }

  /**
   * Callers share one opening. The handlers compare with their own promise before they reset, so a
   * late event from an old connection does not drop a newer one.
   */
  private _open(): Promise<IDBDatabase> {
    if (!this._db) {
      const opening = openDatabase(this._factory, this._name).then((db) => {
        // Another context deleting or upgrading the database: let go, reopen on next use.
        db.onversionchange = () => {
          db.close();
          if (this._db === opening) this._reset();
        };
        db.onclose = () => {
          if (this._db === opening) this._reset();
        };
        return db;
      });
      // A failed opening is forgotten, so the next operation tries again; the present caller still
      // gets the rejection through the returned promise.
      opening.catch(() => {
        if (this._db === opening) this._db = null;
      });
      this._db = opening;
    }
    return this._db;
  }

  /**
   * Works like the opening: one shared load, forgotten on failure so that it can be retried.
   */
  private _masterKey(): Promise<CryptoKey> {
    if (!this._key) {
      const loading = this._loadOrCreateKey();
      loading.catch(() => {
        if (this._key === loading) this._key = null;
      });
      this._key = loading;
    }
    return this._key;
  }

  private async _loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this._open();
    const existing = await request<unknown>(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(MASTER));
    if (existing !== undefined) return checkKey(existing);
    // Generated outside a transaction, since waiting for it would let the transaction end. That is
    // why the stored key is looked up a second time below.
    const fresh = await this._subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another context may have created its key meanwhile: the first one stored wins.
    return new Promise<CryptoKey>((resolve, reject) => {
      // Read-write transactions on one object store run one after the other, even across tabs. If
      // two contexts both found no key, the second one's lookup here finds the key of the first
      // and drops its own.
      const tx = db.transaction(KEYS, 'readwrite');
      const keys = tx.objectStore(KEYS);
      let chosen: unknown = fresh;
      const get = keys.get(MASTER);
      get.onsuccess = () => {
        if (get.result !== undefined) chosen = get.result;
        else keys.put(fresh, MASTER);
      };
      // The key is handed out only once it is committed; a value encrypted under a key that was
      // then rolled back could not be read again.
      tx.oncomplete = () => {
        try {
          resolve(checkKey(chosen));
        } catch (error) {
          reject(error);
        }
      };
      tx.onerror = () => reject(SecureStoreError.unavailable());
      tx.onabort = () => reject(SecureStoreError.unavailable());
    });
  }
}

function checkKey(value: unknown): CryptoKey {
  const ok =
    typeof CryptoKey !== 'undefined' &&
    value instanceof CryptoKey &&
    value.algorithm.name === 'AES-GCM' &&
    value.usages.includes('decrypt');
  // Never replaced: values encrypted under it would be lost.
  if (!ok) throw new SecureStoreError('unavailable', 'La clé du stockage sécurisé est illisible.');
  return value as CryptoKey;
}

/**
 * Checks the shape before decrypting: an IV of exactly 12 bytes and an ArrayBuffer. Whether the
 * content is genuine is left to AES-GCM.
 */
function isStoredValue(value: unknown): value is StoredValue {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<StoredValue>;
  return v.iv instanceof Uint8Array && v.iv.byteLength === IV_BYTES && v.data instanceof ArrayBuffer;
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function openDatabase(factory: IDBFactory | undefined, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (!factory) {
      reject(SecureStoreError.unavailable());
      return;
    }
    let open: IDBOpenDBRequest;
    // Opening can throw at once as well as fail later through onerror; both end as 'unavailable'.
    try {
      open = factory.open(name, DB_VERSION);
    } catch {
      reject(SecureStoreError.unavailable());
      return;
    }
    open.onupgradeneeded = () => {
      const db = open.result;
      // The object stores have no key path, so the key is passed beside the value on each put.
      if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
      if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(SecureStoreError.unavailable());
  });
}

function request<T>(req: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(SecureStoreError.unavailable());
  });
}

/**
 * Settles with the transaction, not with a single request. An abort is handled apart from an error
 * because it can come without one, for instance when the commit itself fails.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(SecureStoreError.unavailable());
    tx.onabort = () => reject(SecureStoreError.unavailable());
  });
}
