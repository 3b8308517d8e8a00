/*
 * Checks how SecureTokenStorage turns session values into stored texts and back, over an in-memory
 * store and a clock that moves only when told to. Tests either save through the storage and
 * compare the store's snapshot, or put raw text straight into the store and see what the getters
 * make of it. Text that cannot be read strictly comes back as null or false, while a decryption
 * failure is passed on as an error. The session's age runs from the start that saveTokens records
 * to the clock's present time.
 */
import { describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { FixedClock } from '../../platform/clock/clock';
import { MemorySecureStore, SecureStoreError } from '../../platform/secure_storage/secure_store';
import { IndexedDbSecureStore } from '../../platform/secure_storage/indexed_db_secure_store';
import { parseIsoDateTimeParts } from '../utils/utc_date';
import { SecureTokenStorage, formatLocalDateTime } from './secure_token_storage';

const DAY = 86_400_000;
const FOURTEEN_DAYS = 1_209_600_000;

/**
 * Built from local date parts, month index 2 being March, so the stored text reads
 * 2026-03-05T14:07:09.042 in any time zone.
 */
function setup(now = new Date(2026, 2, 5, 14, 7, 9, 42)) {
  const store = new MemorySecureStore();
  const clock = new FixedClock(now);
  return { store, clock, storage: new SecureTokenStorage(store, clock) };
}

describe('SecureTokenStorage', () => {
  it('reads none or false everywhere on a fresh install', async () => {
    const { storage } = setup();
    expect(
      await Promise.all([
        storage.getAccessToken(),
        storage.getRefreshToken(),
        storage.getPhone(),
        storage.getNextStep(),
        storage.getRole(),
        storage.getModule(),
        storage.getUserId(),
        storage.getBusinessId(),
        storage.getSessionStartedAt(),
      ]),
    ).toEqual([null, null, null, null, null, null, null, null, null]);
    expect(await Promise.all([storage.getPhoneVerified(), storage.getHasBusiness(), storage.getCguAccepted()])).toEqual([
      false,
      false,
      false,
    ]);
    // A missing start is invalid however generous the limit; it is not treated as an age of zero.
    expect(await storage.isSessionStillValid(10 * 365 * DAY)).toBe(false);
  });

  it('writes every value under its key', async () => {
    const { store, storage } = setup();
    await storage.saveTokens('acc', 'ref');
    await storage.saveUserId(42);
    await storage.saveBusinessId(7);
    await storage.saveHasBusiness(true);
    await storage.saveModule('bar');
    await storage.saveRole('user');
    await storage.saveNextStep('workspace');
    await storage.savePhoneVerified();
    await storage.savePhone('+243812345678');
    await storage.saveCguAccepted();
    // Ten calls leave thirteen keys: saveTokens also records session_started_at, and
    // saveCguAccepted adds cgu_accepted_at. The comparison is exact, so a renamed key fails here;
    // values already stored under the old name would no longer be found.
    expect(store.snapshot()).toEqual({
      access_token: 'acc',
      refresh_token: 'ref',
      session_started_at: '2026-03-05T14:07:09.042',
      user_id: '42',
      business_id: '7',
      has_business: 'true',
      user_module: 'bar',
      user_role: 'user',
      next_step: 'workspace',
      phone_verified: 'true',
      user_phone: '+243812345678',
      cgu_accepted: 'true',
      cgu_accepted_at: '2026-03-05T14:07:09.042',
    });
    expect(await storage.getUserId()).toBe(42);
    expect(await storage.getBusinessId()).toBe(7);
    expect(await storage.getSessionStartedAt()).toEqual(new Date(2026, 2, 5, 14, 7, 9, 42));
  });

  it('keeps the previous session whole when new tokens cannot all be stored', async () => {
    const { store, clock, storage } = setup();
    await storage.saveTokens('a1', 'r1');
    const before = store.snapshot();
    const write = store.write.bind(store);
    // Every other write still goes through, so an access token or start stored before the failure
    // has to be put back.
    store.write = async (key, value) => {
      if (key === 'refresh_token') throw new Error('disk full');
      return write(key, value);
    };
    // Moves the clock so that a start rewritten by the failed call would differ from the old one
    // and show in the snapshot.
    clock.advance(DAY);
    await expect(storage.saveTokens('a2', 'r2')).rejects.toThrow('disk full');
    expect(store.snapshot()).toEqual(before);
  });

  it('keeps the session start when only the tokens are refreshed', async () => {
    const { store, clock, storage } = setup();
    await storage.saveTokens('a1', 'r1');
    clock.advance(DAY);
    await storage.saveAccessToken('a2');
    await storage.saveRefreshToken('r2');
    // A day later the start is still 5 March: refreshing tokens does not extend the session, whose
    // age counts from saveTokens.
    expect(store.snapshot()).toMatchObject({ access_token: 'a2', refresh_token: 'r2', session_started_at: '2026-03-05T14:07:09.042' });
  });

  it('judges the session age to the microsecond, inclusive', async () => {
    const start = new Date(2026, 0, 10, 8, 0, 0, 0);
    const { store, clock, storage } = setup(start);
    await storage.saveTokens('a', 'r');
    clock.set(new Date(start.getTime() + FOURTEEN_DAYS));
    expect(await storage.isSessionStillValid(FOURTEEN_DAYS)).toBe(true);
    // One microsecond earlier start: just over the limit.
    await store.write('session_started_at', '2026-01-10T07:59:59.999999');
    expect(await storage.isSessionStillValid(FOURTEEN_DAYS)).toBe(false);
    await store.write('session_started_at', '2026-01-10T08:00:00.000001');
    expect(await storage.isSessionStillValid(FOURTEEN_DAYS)).toBe(true);
    // The start is now 1 µs past 08:00, so 1 ms more on the clock makes the age fourteen days plus
    // 999 µs, over the limit. A Date holds whole milliseconds only, so the microseconds have to be
    // taken from the text.
    clock.set(new Date(start.getTime() + FOURTEEN_DAYS + 1));
    expect(await storage.isSessionStillValid(FOURTEEN_DAYS)).toBe(false);
    expect(await storage.isSessionStillValid(3650 * DAY)).toBe(true);
    // A start in the future (clock moved back) still counts as valid.
    clock.set(new Date(start.getTime() - DAY));
    expect(await storage.isSessionStillValid(FOURTEEN_DAYS)).toBe(true);
  });

  // A Date built from parts would roll 30 February over to 2 March, and JavaScript's own ISO
  // format allows 24:00:00. Both are refused here, so a damaged start means no session rather than
  // a shifted one.
  it.each(['', 'hier', '2026-02-30T10:00:00', '2026-13-01T00:00:00', '2026-01-01T24:00:00', '2026-01-01T10:00:00+25:00'])(
    'reads a session start of %j as none and the session as invalid',
    async (text) => {
      const { store, storage } = setup();
      await store.write('session_started_at', text);
      expect(await storage.getSessionStartedAt()).toBeNull();
      expect(await storage.isSessionStillValid(FOURTEEN_DAYS)).toBe(false);
    },
  );

  // 9007199254740993 is 2^53 + 1, which a number cannot hold: it would round to 9007199254740992,
  // another id. parseInt would take 12 from '12abc'; here the whole text must be an integer,
  // though spaces around it are allowed.
  it.each([
    ['"abc"', 'abc', null],
    ['a decimal', '1.5', null],
    ['an unsafe integer', '9007199254740993', null],
    ['digits with a suffix', '12abc', null],
    ['a negative id', '-3', -3],
    ['a padded id', ' 15 ', 15],
  ])('reads a user id of %s', async (_label, text, expected) => {
    const { store, storage } = setup();
    await store.write('user_id', text);
    expect(await storage.getUserId()).toBe(expected);
  });

  // Only the exact text 'true' counts; unlike ids, flags are not trimmed.
  it.each(['True', '1', 'yes', ' true'])('reads a flag of %j as false', async (text) => {
    const { store, storage } = setup();
    await store.write('has_business', text);
    await store.write('phone_verified', text);
    await store.write('cgu_accepted', text);
    expect([await storage.getHasBusiness(), await storage.getPhoneVerified(), await storage.getCguAccepted()]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('keeps an older business id when given none, and refuses ids it could not read back', async () => {
    const { storage } = setup();
    await storage.saveBusinessId(9);
    await storage.saveBusinessId(null);
    await storage.saveBusinessId(undefined);
    expect(await storage.getBusinessId()).toBe(9);
    // The refusal is thrown at the call itself, not through a rejected promise, hence the wrapping
    // function. 2 ** 60 lies beyond the safe integers, which getUserId reads as null.
    expect(() => storage.saveUserId(Number.NaN)).toThrow(RangeError);
    expect(() => storage.saveUserId(2 ** 60)).toThrow(RangeError);
  });

  it('clears the tokens only, or everything', async () => {
    const { store, storage } = setup();
    await storage.saveTokens('a', 'r');
    await storage.saveUserId(1);
    await storage.saveBusinessId(2);
    await storage.saveHasBusiness(true);
    await storage.saveModule('salon');
    await storage.saveRole('agent');
    await storage.saveNextStep('workspace');
    await storage.savePhoneVerified();
    await storage.savePhone('+243812345678');
    await storage.saveCguAccepted();
    // The session start goes with the two tokens, so the session cannot pass as valid afterwards;
    // the ten other keys survive.
    await storage.clearTokens();
    expect(Object.keys(store.snapshot()).sort()).toEqual([
      'business_id',
      'cgu_accepted',
      'cgu_accepted_at',
      'has_business',
      'next_step',
      'phone_verified',
      'user_id',
      'user_module',
      'user_phone',
      'user_role',
    ]);
    await storage.clearAll();
    expect(store.snapshot()).toEqual({});
  });

  it('passes an undecryptable value on as an error and wipes nothing', async () => {
    const { store, storage } = setup();
    await storage.saveTokens('a', 'r');
    // The read has to fail rather than give null, which a caller such as handleSyncTask takes for
    // a signed-out user.
    store.undecryptableKeys.add('access_token');
    await expect(storage.getAccessToken()).rejects.toBeInstanceOf(SecureStoreError);
    expect(await storage.getRefreshToken()).toBe('r');
    expect(store.snapshot().access_token).toBe('a');
  });

  it('works over the IndexedDB store', async () => {
    const idb = new IndexedDbSecureStore({ indexedDB: new IDBFactory(), name: 's' });
    const storage = new SecureTokenStorage(idb, new FixedClock(new Date(2026, 0, 1)));
    await storage.saveTokens('acc', 'ref');
    expect(await storage.getAccessToken()).toBe('acc');
    await storage.clearTokens();
    expect(await storage.getAccessToken()).toBeNull();
    expect(await storage.isSessionStillValid(FOURTEEN_DAYS)).toBe(false);
  });
});

describe('date-time texts', () => {
  it('writes local time to the millisecond, zero-padded', () => {
    expect(formatLocalDateTime(new Date(2026, 0, 2, 3, 4, 5, 6))).toBe('2026-01-02T03:04:05.006');
  });

  it('round-trips what it writes', () => {
    const d = new Date(2024, 1, 29, 23, 59, 59, 999);
    // The text carries no offset and is read as local time, which brings back the same epochMs;
    // microseconds is 0 because only milliseconds are written.
    expect(parseIsoDateTimeParts(formatLocalDateTime(d))).toEqual({ epochMs: d.getTime(), microseconds: 0 });
  });
});
