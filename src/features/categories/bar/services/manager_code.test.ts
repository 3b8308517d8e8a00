/*
 * Checks ManagerCodeStore over an in-memory encrypted store and a fixed clock that the test
 * advances by hand, so the lock can be crossed without waiting. Each test builds its own pair
 * through setup. It gets the storage back as well, to read the raw record, open it for another
 * user or empty it.
 */
import { describe, expect, it } from 'vitest';
import { SecureTokenStorage } from '../../../../core/storage/secure_token_storage';
import { FixedClock } from '../../../../platform/clock/clock';
import { MemorySecureStore } from '../../../../platform/secure_storage/secure_store';
import { LOCK_MS, ManagerCodeStore } from './manager_code';

function setup(userId = 3) {
  const storage = new SecureTokenStorage(new MemorySecureStore());
  const clock = new FixedClock(new Date('2026-03-01T10:00:00Z'));
  return { storage, clock, store: new ManagerCodeStore(storage, userId, clock) };
}

describe('manager code of the device', () => {
  it('keeps only a salted hash, per user, and checks it', async () => {
    const { storage, store, clock } = setup();
    expect(await store.hasCode()).toBe(false);
    await store.setCode('2580');
    const stored = (await storage.readValue('bar_manager_code_3'))!;
    expect(stored).not.toContain('2580');
    expect(JSON.parse(stored)).toMatchObject({ iterations: 100000, failures: 0 });
    expect(await store.check('2580')).toBe('ok');
    expect(await store.check('0000')).toBe('wrong');
    expect(await new ManagerCodeStore(storage, 4, clock).hasCode()).toBe(false);
  });

  it('locks for five minutes after five wrong codes, then takes the right one again', async () => {
    const { store, clock } = setup();
    await store.setCode('2580');
    const answers = [];
    // The failure count goes 1, 2, 3, 4, and the fifth try reaches MAX_TRIES, so that try itself
    // answers 'locked'.
    for (let i = 0; i < 5; i++) answers.push(await store.check('1111'));
    expect(answers).toEqual(['wrong', 'wrong', 'wrong', 'wrong', 'locked']);
    // During the lock check returns before hashing anything, so the right code gets the same
    // answer.
    expect(await store.check('2580')).toBe('locked');
    // The comparison with lockedUntil is strict, so the lock is already over at LOCK_MS exactly.
    clock.advance(LOCK_MS + 1);
    expect(await store.check('2580')).toBe('ok');
  });

  it('refuses a code that is not 4 digits, and is gone after sign-out empties the store', async () => {
    const { storage, store } = setup();
    await expect(store.setCode('12a4')).rejects.toThrow('Le code gérant doit faire 4 chiffres.');
    await store.setCode('1234');
    await storage.clearAll();
    expect(await store.hasCode()).toBe(false);
  });
});
