/*
 * Exercises the encrypted store against an in-memory IndexedDB and the real Web Crypto. Most
 * expectations go through the store itself, while two raw helpers open the same database beside it
 * to look at what is stored or to damage it. Each test makes its own factory, so no database is
 * shared between tests. The damaging tests write through the store first, because that is what
 * creates the database and its key.
 */
import { describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { IndexedDbSecureStore } from './indexed_db_secure_store';
import { SecureStoreError } from './secure_store';

/**
 * Reads a record as it is stored, without decrypting. Opening with no version takes the database
 * as it stands, so the store must have created it before: on a new name this would make a database
 * with no object stores, and the transaction would fail.
 */
function rawGet(factory: IDBFactory, name: string, storeName: string, key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const open = factory.open(name);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const get = db.transaction(storeName).objectStore(storeName).get(key);
      get.onsuccess = () => {
        db.close();
        resolve(get.result);
      };
      get.onerror = () => reject(get.error);
    };
  });
}

/**
 * Overwrites a record behind the store's back. It resolves when the transaction completes, so a
 * read started afterwards sees the new value.
 */
function rawPut(factory: IDBFactory, name: string, storeName: string, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = factory.open(name);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction(storeName, 'readwrite');
      tx.objectStore(storeName).put(value, key);
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

/**
 * The factory and name are returned too, so that a test can open a second store or a raw
 * connection on the same database.
 */
function fresh() {
  const factory = new IDBFactory();
  const name = 'secure_test';
  return { factory, name, store: new IndexedDbSecureStore({ indexedDB: factory, name }) };
}

describe('IndexedDbSecureStore', () => {
  it('round-trips values, including across instances sharing the database', async () => {
    const { factory, name, store } = fresh();
    expect(await store.read('access_token')).toBeNull();
    await store.write('access_token', 'tok-éà-😀');
    await store.write('user_id', '42');
    expect(await store.read('access_token')).toBe('tok-éà-😀');
    const other = new IndexedDbSecureStore({ indexedDB: factory, name });
    expect(await other.read('user_id')).toBe('42');
    // The first instance has already read and written, so getting '43' from it shows that it keeps
    // no copy of the values.
    await other.write('user_id', '43');
    expect(await store.read('user_id')).toBe('43');
  });

  it('keeps only ciphertext with a fresh IV per write, under a non-extractable key', async () => {
    const { factory, name, store } = fresh();
    const token = 'eyJhbGciOi.secret-token';
    await store.write('access_token', token);
    const first = (await rawGet(factory, name, 'values', 'access_token')) as { iv: Uint8Array; data: ArrayBuffer };
    // The same text under the same key: any difference between the two records comes from the
    // encryption, not from the input.
    await store.write('access_token', token);
    const second = (await rawGet(factory, name, 'values', 'access_token')) as { iv: Uint8Array; data: ArrayBuffer };
    const bytes = new Uint8Array(first.data);
    expect(new TextDecoder().decode(bytes)).not.toContain('secret');
    expect(Buffer.from(bytes).includes(Buffer.from(token))).toBe(false);
    expect(first.iv).toHaveLength(12);
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
    const key = (await rawGet(factory, name, 'crypto_keys', 'master')) as CryptoKey;
    expect(key).toBeInstanceOf(CryptoKey);
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('reports an undecryptable value as an error and leaves the store as it was', async () => {
    const { factory, name, store } = fresh();
    await store.write('access_token', 'a');
    await store.write('refresh_token', 'r');
    const stored = (await rawGet(factory, name, 'values', 'access_token')) as { iv: Uint8Array; data: ArrayBuffer };
    const tampered = new Uint8Array(stored.data.slice(0));
    // Inverts the eight bits of the first byte. AES-GCM authenticates the ciphertext, so one
    // changed byte makes the whole decryption fail instead of giving altered text.
    tampered[0] ^= 0xff;
    await rawPut(factory, name, 'values', 'access_token', { iv: stored.iv, data: tampered.buffer });

    // Turns the rejection into a value, so that the type, kind and message of one and the same
    // error can be checked.
    const error = await store.read('access_token').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SecureStoreError);
    expect((error as SecureStoreError).kind).toBe('undecryptable');
    expect((error as SecureStoreError).message).toBe(
      'Impossible de déchiffrer la valeur « access_token » du stockage sécurisé.',
    );
    // Nothing was wiped: the other value still reads and the broken one is still there.
    expect(await store.read('refresh_token')).toBe('r');
    expect(await rawGet(factory, name, 'values', 'access_token')).toBeDefined();
  });

  it.each([
    ['a value moved under another key', async (f: IDBFactory, n: string) => {
      // The record itself is intact, but it was sealed with 'access_token' as additional data and
      // is now opened with 'refresh_token', so authentication fails.
      await rawPut(f, n, 'values', 'refresh_token', await rawGet(f, n, 'values', 'access_token'));
    }],
    ['a record of another shape', async (f: IDBFactory, n: string) => {
      // A plain string has no IV or data, so it is refused by the shape check before any
      // decryption.
      await rawPut(f, n, 'values', 'refresh_token', 'clear text');
    }],
  ])('refuses %s', async (_label, corrupt) => {
    const { factory, name, store } = fresh();
    await store.write('access_token', 'a');
    await corrupt(factory, name);
    await expect(store.read('refresh_token')).rejects.toMatchObject({ kind: 'undecryptable', key: 'refresh_token' });
  });

  it('fails to decrypt when the key was replaced, without replacing anything', async () => {
    const { factory, name, store } = fresh();
    await store.write('user_id', '1');
    // A valid AES-GCM key with the right usages passes the store's key check, so the failure comes
    // from decrypting the value, not from loading the key.
    const otherKey = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await rawPut(factory, name, 'crypto_keys', 'master', otherKey);
    // The first store still holds the old key in memory; a new instance has to load the replaced
    // one.
    const reopened = new IndexedDbSecureStore({ indexedDB: factory, name });
    await expect(reopened.read('user_id')).rejects.toBeInstanceOf(SecureStoreError);
    expect(await rawGet(factory, name, 'values', 'user_id')).toBeDefined();
  });

  it('creates one key when several contexts start at once', async () => {
    const factory = new IDBFactory();
    // Separate instances share no connection or key in memory, so they race for the stored key as
    // separate tabs would.
    const stores = [1, 2, 3].map(() => new IndexedDbSecureStore({ indexedDB: factory, name: 'race' }));
    await Promise.all(stores.map((s, i) => s.write(`k${i}`, `v${i}`)));
    for (const s of stores) {
      // Each store reads what the other two wrote, which works only if all three ended up with the
      // same key.
      expect(await Promise.all([s.read('k0'), s.read('k1'), s.read('k2')])).toEqual(['v0', 'v1', 'v2']);
    }
  });

  it('deletes one value or all of them and stays usable', async () => {
    const { store } = fresh();
    await store.write('a', '1');
    await store.write('b', '2');
    await store.delete('a');
    expect(await store.read('a')).toBeNull();
    expect(await store.read('b')).toBe('2');
    await store.deleteAll();
    expect(await store.read('b')).toBeNull();
    // Clearing removes the values but not the master key, so the same instance can go on
    // encrypting.
    await store.write('a', '3');
    expect(await store.read('a')).toBe('3');
  });

  it('writes several values together, or none when one of them fails', async () => {
    const factory = new IDBFactory();
    const subtle = crypto.subtle;
    // A real Crypto except that encrypting the text 'FAIL' rejects, which makes one chosen entry
    // of a group fail.
    const failing: Crypto = {
      getRandomValues: (array) => crypto.getRandomValues(array),
      subtle: new Proxy(subtle, {
        get(target, prop) {
          if (prop !== 'encrypt') {
            // The native methods refuse to run with the proxy as their receiver, so they are bound
            // to the real object.
            const value = Reflect.get(target, prop, target) as unknown;
            return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
          }
          return (algorithm: AesGcmParams, key: CryptoKey, data: Uint8Array<ArrayBuffer>) =>
            new TextDecoder().decode(data) === 'FAIL' ? Promise.reject(new Error('encrypt')) : target.encrypt(algorithm, key, data);
        },
      }),
    } as Crypto;
    const store = new IndexedDbSecureStore({ indexedDB: factory, name: 'all', crypto: failing });
    await store.writeAll({ access_token: 'a1', refresh_token: 'r1' });
    expect([await store.read('access_token'), await store.read('refresh_token')]).toEqual(['a1', 'r1']);
    // The encryption failure rejects before a transaction is opened, so 'a2' is not stored either
    // and the pair stays 'a1' and 'r1'.
    await expect(store.writeAll({ access_token: 'a2', refresh_token: 'FAIL' })).rejects.toThrow('encrypt');
    expect([await store.read('access_token'), await store.read('refresh_token')]).toEqual(['a1', 'r1']);
  });
});

describe('exclusive tasks', () => {
  it('runs tasks of one name one at a time, across instances, and goes on after a failure', async () => {
    const factory = new IDBFactory();
    const a = new IndexedDbSecureStore({ indexedDB: factory, name: 'ex' });
    const b = new IndexedDbSecureStore({ indexedDB: factory, name: 'ex' });
    const events: string[] = [];
    // Leaves a mark on entry and another 10 ms later, so two tasks that overlap would show mixed
    // marks.
    const task = (label: string, fail = false) => async () => {
      events.push(`${label}+`);
      await new Promise((r) => setTimeout(r, 10));
      events.push(`${label}-`);
      if (fail) throw new Error(label);
      return label;
    };
    // Tasks '1' and '2' share a name but come from different instances; 'x' has its own name. The
    // first one fails on purpose, and must not block the second.
    const results = await Promise.allSettled([a.exclusive('s', task('1', true)), b.exclusive('s', task('2')), a.exclusive('other', task('x'))]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled', 'fulfilled']);
    expect(events.filter((e) => e !== 'x+' && e !== 'x-')).toEqual(['1+', '1-', '2+', '2-']);
    // Another name does not wait: 'x' starts while '1' is still running.
    expect(events.indexOf('x+')).toBeLessThan(events.indexOf('1-'));
  });
});
