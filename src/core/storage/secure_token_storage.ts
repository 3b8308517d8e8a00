// The signed-in session, kept in the encrypted store. Stateless: every read goes to the store,
// and errors of the store (a value that no longer decrypts) reach the caller untouched.
import { provider, type ProviderBase } from '../providers/container';
import { systemClock, type Clock } from '../../platform/clock/clock';
import { IndexedDbSecureStore } from '../../platform/secure_storage/indexed_db_secure_store';
import type { SecureStore } from '../../platform/secure_storage/secure_store';
import { parseIsoDateTimeParts } from '../utils/utc_date';

export const sessionKeys = {
  accessToken: 'access_token',
  refreshToken: 'refresh_token',
  sessionStartedAt: 'session_started_at',
  userId: 'user_id',
  businessId: 'business_id',
  hasBusiness: 'has_business',
  userModule: 'user_module',
  userRole: 'user_role',
  nextStep: 'next_step',
  phoneVerified: 'phone_verified',
  userPhone: 'user_phone',
  cguAccepted: 'cgu_accepted',
  cguAcceptedAt: 'cgu_accepted_at',
  userProfile: 'user_profile',
} as const;

const K = sessionKeys;

export class SecureTokenStorage {
  constructor(
    private readonly _store: SecureStore = new IndexedDbSecureStore(),
    private readonly _clock: Clock = systemClock,
  ) {}

  getAccessToken(): Promise<string | null> {
    return this._store.read(K.accessToken);
  }
  getRefreshToken(): Promise<string | null> {
    return this._store.read(K.refreshToken);
  }
  getPhone(): Promise<string | null> {
    return this._store.read(K.userPhone);
  }
  getNextStep(): Promise<string | null> {
    return this._store.read(K.nextStep);
  }
  getRole(): Promise<string | null> {
    return this._store.read(K.userRole);
  }
  getModule(): Promise<string | null> {
    return this._store.read(K.userModule);
  }
  async getPhoneVerified(): Promise<boolean> {
    return (await this._store.read(K.phoneVerified)) === 'true';
  }
  async getHasBusiness(): Promise<boolean> {
    return (await this._store.read(K.hasBusiness)) === 'true';
  }
  async getCguAccepted(): Promise<boolean> {
    return (await this._store.read(K.cguAccepted)) === 'true';
  }
  async getUserId(): Promise<number | null> {
    return parseId(await this._store.read(K.userId));
  }
  async getBusinessId(): Promise<number | null> {
    return parseId(await this._store.read(K.businessId));
  }

  /** The signed-in user's profile as JSON text, kept for offline starts. */
  getUserProfile(): Promise<string | null> {
    return this._store.read(K.userProfile);
  }
  saveUserProfile(json: string): Promise<void> {
    return this._store.write(K.userProfile, json);
  }

  async getSessionStartedAt(): Promise<Date | null> {
    const parsed = parseIsoDateTimeParts(await this._store.read(K.sessionStartedAt));
    return parsed ? new Date(parsed.epochMs) : null;
  }

  /**
   * Whether the session started at most `maxAgeMs` ago; exactly the maximum age is still valid,
   * and so is a start later than now.
   */
  async isSessionStillValid(maxAgeMs: number): Promise<boolean> {
    const start = parseIsoDateTimeParts(await this._store.read(K.sessionStartedAt));
    if (!start) return false;
    // In microseconds, as stored starts may carry them.
    const elapsedUs = (this._clock.now().getTime() - start.epochMs) * 1000 - start.microseconds;
    return elapsedUs <= maxAgeMs * 1000;
  }

  /** The tokens and the session start are written together or not at all. */
  saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    return this._store.writeAll({
      [K.accessToken]: accessToken,
      [K.refreshToken]: refreshToken,
      [K.sessionStartedAt]: formatLocalDateTime(this._clock.now()),
    });
  }
  saveAccessToken(token: string): Promise<void> {
    return this._store.write(K.accessToken, token);
  }
  saveRefreshToken(token: string): Promise<void> {
    return this._store.write(K.refreshToken, token);
  }
  saveSessionStartedAt(date: Date): Promise<void> {
    return this._store.write(K.sessionStartedAt, formatLocalDateTime(date));
  }
  saveUserId(id: number): Promise<void> {
    return this._store.write(K.userId, formatId(id));
  }
  /** Without an id nothing is written and an older value stays. */
  async saveBusinessId(id: number | null | undefined): Promise<void> {
    if (id === null || id === undefined) return;
    await this._store.write(K.businessId, formatId(id));
  }
  saveHasBusiness(value: boolean): Promise<void> {
    return this._store.write(K.hasBusiness, value ? 'true' : 'false');
  }
  saveRole(role: string): Promise<void> {
    return this._store.write(K.userRole, role);
  }
  saveNextStep(step: string): Promise<void> {
    return this._store.write(K.nextStep, step);
  }
  savePhone(phone: string): Promise<void> {
    return this._store.write(K.userPhone, phone);
  }
  saveModule(module: string): Promise<void> {
    return this._store.write(K.userModule, module);
  }
  savePhoneVerified(): Promise<void> {
    return this._store.write(K.phoneVerified, 'true');
  }
  saveCguAccepted(): Promise<void> {
    return this._store.writeAll({
      [K.cguAccepted]: 'true',
      [K.cguAcceptedAt]: formatLocalDateTime(this._clock.now()),
    });
  }

  /** Forgets the tokens and the session start; ids, flags, phone and next step stay. */
  async clearTokens(): Promise<void> {
    await Promise.all([
      this._store.delete(K.accessToken),
      this._store.delete(K.refreshToken),
      this._store.delete(K.sessionStartedAt),
    ]);
  }
  clearAll(): Promise<void> {
    return this._store.deleteAll();
  }

  /** A module's own secret of this device (a hash, never a clear code); sign-out erases it with the rest. */
  readValue(key: string): Promise<string | null> {
    return this._store.read(key);
  }

  writeValue(key: string, value: string): Promise<void> {
    return this._store.write(key, value);
  }

  /**
   * Runs `task` alone among the session tasks of every context sharing this store (the token
   * refresh: two tabs must not spend the same refresh token).
   */
  runExclusive<T>(task: () => Promise<T>): Promise<T> {
    return this._store.exclusive('session', task);
  }
}

/** The one session store of the app. */
export const secureStorageProvider: ProviderBase<SecureTokenStorage> = provider(
  () => new SecureTokenStorage(),
  'secureStorageProvider',
);

function formatId(id: number): string {
  // A NaN or a rounded id would be written and then read back as another value or none.
  if (!Number.isSafeInteger(id)) throw new RangeError(`not an integer id: ${id}`);
  return String(id);
}

function parseId(text: string | null): number | null {
  if (text === null) return null;
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date-time without zone, to the millisecond: "2026-03-05T14:07:09.042". */
export function formatLocalDateTime(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('invalid date');
  const y = date.getFullYear();
  const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
  return (
    `${year}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}
