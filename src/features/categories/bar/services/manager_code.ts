// The manager code of this device: it guards the manager entry of a phone shared at the counter.
// Only a salted PBKDF2 hash is kept, in the encrypted store, per user; sign-out erases the store,
// so a forgotten code is reset by signing in again.
import { provider, type ProviderBase } from '../../../../core/providers';
import { currentUserIdProvider } from '../../../../core/providers/app_providers';
import { secureStorageProvider, type SecureTokenStorage } from '../../../../core/storage/secure_token_storage';
import { systemClock, type Clock } from '../../../../platform/clock/clock';
import { fromHex, pbkdf2Sha256, randomSalt, sameBytes, toHex } from '../../../../platform/crypto/pbkdf2';

export const MANAGER_CODE_ITERATIONS = 100_000;
export const MAX_TRIES = 5;
export const LOCK_MS = 5 * 60 * 1000;

interface StoredCode {
  salt: string;
  hash: string;
  iterations: number;
  failures: number;
  lockedUntil: number | null;
}

export type CheckResult = 'ok' | 'wrong' | 'locked';

const CODE_FORMAT = /^\d{4}$/;

export class ManagerCodeStore {
  constructor(
    private readonly _storage: SecureTokenStorage,
    private readonly _userId: number | null,
    private readonly _clock: Clock = systemClock,
  ) {}

  private get _key(): string {
    return `bar_manager_code_${this._userId ?? 0}`;
  }

  private async _read(): Promise<StoredCode | null> {
    const text = await this._storage.readValue(this._key);
    if (text === null) return null;
    const value = JSON.parse(text) as StoredCode;
    if (typeof value.salt !== 'string' || typeof value.hash !== 'string' || !Number.isSafeInteger(value.iterations)) {
      throw new Error('Code gérant enregistré illisible.');
    }
    return value;
  }

  private _write(value: StoredCode): Promise<void> {
    return this._storage.writeValue(this._key, JSON.stringify(value));
  }

  async hasCode(): Promise<boolean> {
    return (await this._read()) !== null;
  }

  /** Sets the code the first time; 4 digits. */
  async setCode(code: string): Promise<void> {
    if (!CODE_FORMAT.test(code)) throw new Error('Le code gérant doit faire 4 chiffres.');
    const salt = randomSalt();
    const hash = await pbkdf2Sha256(code, salt, MANAGER_CODE_ITERATIONS);
    await this._write({ salt: toHex(salt), hash: toHex(hash), iterations: MANAGER_CODE_ITERATIONS, failures: 0, lockedUntil: null });
  }

  /** Checks a code; 5 wrong ones in a row lock the entry for 5 minutes. */
  async check(code: string): Promise<CheckResult> {
    const stored = await this._read();
    if (stored === null) return 'wrong';
    const now = this._clock.now().getTime();
    if (stored.lockedUntil !== null && stored.lockedUntil > now) return 'locked';
    const hash = await pbkdf2Sha256(code, fromHex(stored.salt), stored.iterations);
    if (sameBytes(hash, fromHex(stored.hash))) {
      if (stored.failures !== 0 || stored.lockedUntil !== null) await this._write({ ...stored, failures: 0, lockedUntil: null });
      return 'ok';
    }
    const failures = stored.failures + 1;
    const locked = failures >= MAX_TRIES;
    await this._write({ ...stored, failures: locked ? 0 : failures, lockedUntil: locked ? now + LOCK_MS : null });
    return locked ? 'locked' : 'wrong';
  }
}

export const managerCodeStoreProvider: ProviderBase<ManagerCodeStore> = provider(
  (ref) => new ManagerCodeStore(ref.watch(secureStorageProvider), ref.watch(currentUserIdProvider)),
  'managerCodeStoreProvider',
);
