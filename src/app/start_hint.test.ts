/*
 * Covers the whole life of the kept user id: how its stored text is parsed, when the sign-in state
 * writes or removes it, and what a start does with it ahead of the session. Each case builds its
 * own in-memory preferences, so nothing carries over from one to the next. The kept id is read
 * straight after a state change, which relies on the in-memory store showing a write at once.
 * Opening files happens behind promises, so those cases poll or wait a turn before they check.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer, stateProvider } from '../core/providers';
import { currentUserIdProvider } from '../core/providers/app_providers';
import { authStepProvider } from '../core/router/app_router';
import { AuthFlowStep } from '../features/auth/state/auth_state';
import { MemoryPreferences } from '../platform/preferences/preferences';
import { MemorySqlite } from '../platform/sqlite/sqlite_files';
import { followStartUser, openStartUserFile, preloadStartUserHome, readStartUser, START_USER_KEY } from './start_hint';

describe('readStartUser', () => {
  // One to fifteen plain digits pass, so "1e3", " 12" and "12.5" are refused although Number()
  // would accept each of them. "0" stays a valid id, since null alone means that none is kept. The
  // sixteen nines already fail on length.
  it.each([
    [null, null],
    ['12', 12],
    ['0', 0],
    ['', null],
    ['-3', null],
    ['1e3', null],
    [' 12', null],
    ['12.5', null],
    ['abc', null],
    ['9999999999999999', null],
  ])('reads %j as %j', (text, id) => {
    // The null row leaves the key out altogether, which is a different case from the row that
    // stores an empty text.
    const prefs = new MemoryPreferences(text === null ? {} : { [START_USER_KEY]: text });
    expect(readStartUser(prefs)).toBe(id);
  });
});

describe('followStartUser', () => {
  const step = stateProvider<AuthFlowStep>(() => AuthFlowStep.initial, 'test step');
  // The step provider is overridden by a plain state, so a case can set any step without running
  // the real sign-in. Following starts before the first change, as it would at start-up.
  const device = (kept: Record<string, string> = {}) => {
    const container = new ProviderContainer({ overrides: [authStepProvider.overrideWith((ref) => ref.watch(step))] });
    const prefs = new MemoryPreferences(kept);
    followStartUser(container, prefs);
    // The order matters because either value may arrive last. With userLast, the step's listener
    // still sees a null user and writes nothing; the user's own listener then stores the id.
    const go = (s: AuthFlowStep, userId: number | null = null, userLast = false) => {
      if (!userLast) container.read(currentUserIdProvider.notifier).state = userId;
      container.read(step.notifier).state = s;
      if (userLast) container.read(currentUserIdProvider.notifier).state = userId;
    };
    return { prefs, go };
  };

  it('keeps the id of the user who is in, and forgets it when no one is', () => {
    const { prefs, go } = device();
    go(AuthFlowStep.fullyOnboarded, 41);
    expect(readStartUser(prefs)).toBe(41);
    // Another user signed in on the same phone.
    go(AuthFlowStep.unauthenticated);
    expect(prefs.getString(START_USER_KEY)).toBeNull();
    go(AuthFlowStep.fullyOnboarded, 42);
    expect(readStartUser(prefs)).toBe(42);
  });

  // On these steps nobody is fully in or surely out, so neither branch of the write applies and
  // "41" must survive.
  it.each([AuthFlowStep.initial, AuthFlowStep.verifiedNeedsBusiness, AuthFlowStep.termsAcceptancePending, AuthFlowStep.loginOtpPending])(
    'leaves the kept id as it is on the step %s',
    (s) => {
      const { prefs, go } = device({ [START_USER_KEY]: '41' });
      go(s, 41);
      expect(prefs.getString(START_USER_KEY)).toBe('41');
    },
  );

  it('keeps the id when the user id comes after the step', () => {
    const { prefs, go } = device();
    go(AuthFlowStep.fullyOnboarded, 43, true);
    expect(readStartUser(prefs)).toBe(43);
  });

  // The first write runs at once on the initial step and leaves "41" alone; the refusal is what
  // removes it.
  it('forgets the kept id at a start whose session is refused', () => {
    const { prefs, go } = device({ [START_USER_KEY]: '41' });
    go(AuthFlowStep.unauthenticated);
    expect(prefs.getString(START_USER_KEY)).toBeNull();
  });
});

describe('openStartUserFile', () => {
  // Releasing twice must count once, and must not take the restore's hold with it: the file closes
  // only when the second holder lets go too.
  it("holds the kept user's file until released; the restore's own hold joins it and keeps it open", async () => {
    const files = new MemorySqlite();
    const release = openStartUserFile(new MemoryPreferences({ [START_USER_KEY]: '41' }), async () => files);
    await expect.poll(() => files.openNames).toEqual(['sokavi_user_41.sqlite']);
    const restore = await files.open('sokavi_user_41.sqlite');
    release();
    release();
    // The release runs behind a promise. Without this turn of the event loop, the file would look
    // open merely because nothing had been released yet.
    await new Promise((r) => setTimeout(r, 0));
    expect(files.openNames).toEqual(['sokavi_user_41.sqlite']);
    await restore.release();
    expect(files.openNames).toEqual([]);
  });

  it.each([[{}], [{ [START_USER_KEY]: 'x' }]])('opens nothing without a readable kept id (%j)', async (kept) => {
    let opened = 0;
    const release = openStartUserFile(new MemoryPreferences(kept), async () => {
      opened++;
      return new MemorySqlite();
    });
    release();
    await new Promise((r) => setTimeout(r, 0));
    expect(opened).toBe(0);
  });

  // The release is called before the opener's promise settles, so it has to wait for the lease and
  // close the file afterwards.
  it('lets go of a file released before it opened', async () => {
    const files = new MemorySqlite();
    openStartUserFile(new MemoryPreferences({ [START_USER_KEY]: '7' }), async () => files)();
    // This wait comes first because the list of open files is also empty before the opening, and
    // the next check alone could pass too early.
    await expect.poll(() => files.names).toEqual(['sokavi_user_7.sqlite']);
    await expect.poll(() => files.openNames).toEqual([]);
  });
});

describe('preloadStartUserHome', () => {
  // The last column serves twice: the user ids asked for, and by its length the number of times
  // the code is loaded.
  it.each([
    ['a kept user', { [START_USER_KEY]: '41' }, [41]],
    ['no kept user', {}, []],
    ['an unreadable id', { [START_USER_KEY]: 'abc' }, []],
  ])('with %s, fetches the home of %j', async (_what, kept: Record<string, string>, expected: number[]) => {
    const prefs = new MemoryPreferences(kept);
    const asked: number[] = [];
    let loads = 0;
    await preloadStartUserHome(prefs, async () => {
      loads += 1;
      // A preferences object other than the one passed in would show as -1 in the list.
      return { preloadHomeOf: async (p, userId) => void asked.push(p === prefs ? userId : -1) };
    });
    expect(asked).toEqual(expected);
    // A newcomer's start loads none of the home's code.
    expect(loads).toBe(expected.length);
  });

  // The two failures come from different stages, loading the code and then running it, and the one
  // catch at the end of the chain must absorb both.
  it('logs a failure to load the code, and never throws it', async () => {
    const prefs = new MemoryPreferences({ [START_USER_KEY]: '41' });
    await expect(preloadStartUserHome(prefs, () => Promise.reject(new Error('offline')))).resolves.toBeUndefined();
    await expect(preloadStartUserHome(prefs, async () => ({ preloadHomeOf: () => Promise.reject(new Error('chunk')) }))).resolves.toBeUndefined();
  });
});
