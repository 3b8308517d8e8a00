/** The key-value preferences store: reads are synchronous once opened, writes persist. */
export interface PreferencesStore {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  getKeys(): string[];
}

/**
 * Holds values in a Map owned by the instance, so they are gone with it and two instances share
 * nothing.
 */
export class MemoryPreferences implements PreferencesStore {
  private readonly _values = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this._values.set(k, v);
  }
  getString(key: string): string | null {
    // Null stands only for a missing key: a stored empty string comes back as it is, which ||
    // would turn into null.
    return this._values.get(key) ?? null;
  }
  async setString(key: string, value: string): Promise<void> {
    this._values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this._values.delete(key);
  }
  getKeys(): string[] {
    return [...this._values.keys()];
  }
}

/**
 * Keeps these keys apart from others in the same storage: "theme" is stored as
 * "sokavi.prefs.theme". Changing it would leave saved values unread.
 */
const PREFIX = 'sokavi.prefs.';

/** Browser preferences over localStorage: for non-secret settings only. */
export class BrowserPreferences implements PreferencesStore {
  private constructor(private readonly _storage: Storage) {}

  static async open(storage: Storage = globalThis.localStorage): Promise<BrowserPreferences> {
    return new BrowserPreferences(storage);
  }

  getString(key: string): string | null {
    return this._storage.getItem(PREFIX + key);
  }
  async setString(key: string, value: string): Promise<void> {
    // A full storage makes setItem throw; inside an async method that reaches the caller as a
    // rejected promise.
    this._storage.setItem(PREFIX + key, value);
  }
  async remove(key: string): Promise<void> {
    this._storage.removeItem(PREFIX + key);
  }
  getKeys(): string[] {
    // Gathered into an array first, so a caller may remove keys while going through the result
    // without shifting the storage's indexes.
    const keys: string[] = [];
    for (let i = 0; i < this._storage.length; i++) {
      const k = this._storage.key(i);
      if (k?.startsWith(PREFIX)) keys.push(k.slice(PREFIX.length));
    }
    return keys;
  }
}
