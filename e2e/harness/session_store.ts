// Test page (dev server only): drives the real browser session store and shows what IndexedDB holds.
import { SecureTokenStorage } from '../../src/core/storage/secure_token_storage';

const storage = new SecureTokenStorage();

/**
 * Reads the stored record without going through the storage class, so a test can compare the bytes
 * at rest with the token text. Bytes become a plain number array, and a missing key gives null.
 */
function rawValue(key: string): Promise<{ ivLength: number; bytes: number[] } | null> {
  return new Promise((resolve, reject) => {
    // No version is given, so the existing one is opened. Save something first: the object stores
    // must exist before the transaction below can name them.
    const open = indexedDB.open('sokavi_secure');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const get = db.transaction('values').objectStore('values').get(key);
      get.onerror = () => reject(get.error);
      get.onsuccess = () => {
        db.close();
        const v = get.result as { iv: Uint8Array; data: ArrayBuffer } | undefined;
        resolve(v ? { ivLength: v.iv.byteLength, bytes: [...new Uint8Array(v.data)] } : null);
      };
    };
  });
}

function rawKey(): Promise<{ extractable: boolean; exportable: boolean }> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('sokavi_secure');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const get = db.transaction('crypto_keys').objectStore('crypto_keys').get('master');
      get.onsuccess = async () => {
        db.close();
        const key = get.result as CryptoKey;
        // The attempt itself is the test: exportKey rejects for a non-extractable key, and both
        // outcomes are turned into a boolean.
        const exportable = await crypto.subtle.exportKey('raw', key).then(
          () => true,
          () => false,
        );
        resolve({ extractable: key.extractable, exportable });
      };
    };
  });
}

const harness = {
  saveTokens: (access: string, refresh: string) => storage.saveTokens(access, refresh),
  getAccessToken: () => storage.getAccessToken(),
  getRefreshToken: () => storage.getRefreshToken(),
  rawValue,
  rawKey,
  localStorageText: () => JSON.stringify({ ...localStorage }),
};

(window as unknown as { sessionHarness: typeof harness }).sessionHarness = harness;
// Set last, so a test that waits for this mark finds sessionHarness in place.
document.body.dataset.ready = 'true';
