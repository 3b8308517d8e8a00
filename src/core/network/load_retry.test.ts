/*
 * Drives `LoadRetry` with timers and network signs fired by hand, so no test waits out a real
 * delay. `manualEnvironment` records the timers and the listeners, and `flakyLoad` gives a load
 * whose outcome the test sets. A test calls `schedule`, fires a timer or a sign, awaits `settled`
 * so that the promise chain of the try can finish, then looks at the tries made and the timers
 * still live.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RETRY_FIRST_DELAY_MS, RETRY_MAX_DELAY_MS } from '../sync/sync_retry';
import { LoadRetry, nextRetryDelay, type LoadRetryEnvironment } from './load_retry';

/** Timers and signs of the network a test fires by hand. */
function manualEnvironment() {
  const timers: { run: () => void; ms: number; cleared: boolean }[] = [];
  const signs = new Set<() => void>();
  const env: LoadRetryEnvironment = {
    setTimer: (run, ms) => {
      // A fired timer is marked cleared before its callback runs, as a real timeout fires once;
      // otherwise `live` would still list it beside the timer its try schedules.
      const t = { ms, cleared: false, run: () => ((t.cleared = true), run()) };
      timers.push(t);
      return t;
    },
    clearTimer: (handle) => {
      (handle as { cleared: boolean }).cleared = true;
    },
    onNetworkSign: (listener) => {
      signs.add(listener);
      return () => signs.delete(listener);
    },
  };
  const live = () => timers.filter((t) => !t.cleared);
  // Works on a copy, so a listener that unsubscribes while it is called does not disturb the loop.
  const sign = () => [...signs].forEach((l) => l());
  return { env, timers, live, sign, signs };
}

/** A load that fails for want of a network until `online`; each try is counted. */
function flakyLoad() {
  const load = { online: false, tries: 0, release: null as (() => void) | null, hold: false };
  const run = async (): Promise<boolean> => {
    load.tries++;
    // What the network was when the request left decides its answer.
    const failed = !load.online;
    // Leaves the try pending until the test calls `release`, which gives room for events in the
    // middle of it.
    if (load.hold) await new Promise<void>((resolve) => (load.release = resolve));
    return failed;
  };
  return { load, run };
}

/**
 * A zero timeout runs after the pending promise callbacks, so the `catch` and `then` steps of a
 * try are over when it resolves.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

const made: LoadRetry[] = [];
// `splice(0)` empties the list while handing it over, so no retry is disposed again after a later
// test.
afterEach(() => {
  for (const r of made.splice(0)) r.dispose();
});

function retryOf(run: () => Promise<boolean>, env: LoadRetryEnvironment) {
  const r = new LoadRetry(run, env);
  made.push(r);
  return r;
}

describe('a load tried again while the network is missing', () => {
  it('waits 3 s, then longer each time up to 60 s, and stops once the load went through', async () => {
    const m = manualEnvironment();
    const { load, run } = flakyLoad();
    const r = retryOf(run, m.env);
    r.schedule();
    const delays: number[] = [];
    // Twelve rounds are enough to reach the longest delay: 3000, 4500, 6750, 10125, 15188, 22782,
    // 34173, 51260, then 60000 for the rest.
    for (let i = 0; i < 12; i++) {
      const [t] = m.live();
      delays.push(t.ms);
      t.run();
      await settled();
    }
    expect(delays[0]).toBe(RETRY_FIRST_DELAY_MS);
    expect(delays.slice(0, 4)).toEqual([3000, 4500, 6750, 10125]);
    expect(delays.every((d, i) => i === 0 || d >= delays[i - 1])).toBe(true);
    expect(Math.max(...delays)).toBe(RETRY_MAX_DELAY_MS);
    expect(load.tries).toBe(12);
    load.online = true;
    m.live()[0].run();
    await settled();
    expect(load.tries).toBe(13);
    expect(m.live()).toEqual([]);
    expect(r.armed).toBe(false);
    // The next failure starts again from the first delay.
    load.online = false;
    r.schedule();
    expect(m.live().map((t) => t.ms)).toEqual([RETRY_FIRST_DELAY_MS]);
  });

  it('tries at once on a sign of the network, and never without a try owed', async () => {
    const m = manualEnvironment();
    const { load, run } = flakyLoad();
    const r = retryOf(run, m.env);
    // With no timer scheduled a sign has nothing to bring forward, so it is dropped and not
    // remembered for a later failure.
    m.sign();
    await settled();
    expect(load.tries).toBe(0);
    r.schedule();
    load.online = true;
    m.sign();
    await settled();
    expect(load.tries).toBe(1);
    expect(m.live()).toEqual([]);
  });

  it('keeps a sign that comes during a try for the moment it ends', async () => {
    const m = manualEnvironment();
    const { load, run } = flakyLoad();
    const r = retryOf(run, m.env);
    r.schedule();
    load.hold = true;
    m.live()[0].run();
    expect(load.tries).toBe(1);
    // The network comes back while the try is still on its way (and fails).
    m.sign();
    r.schedule();
    // `schedule` does nothing during a try, as the end of that try decides whether another is due.
    expect(m.live()).toEqual([]);
    load.hold = false;
    load.online = true;
    load.release?.();
    await settled();
    await settled();
    // The held try had noted the network as missing when it began, so it still answers "owed"; the
    // kept sign then starts the second try without a timer.
    expect(load.tries).toBe(2);
    expect(m.live()).toEqual([]);
  });

  it('a try that throws counts as owed; settle and dispose end the tries', async () => {
    const m = manualEnvironment();
    let tries = 0;
    const r = retryOf(async () => {
      tries++;
      throw new Error('boom');
    }, m.env);
    r.schedule();
    m.live()[0].run();
    await settled();
    expect(tries).toBe(1);
    expect(m.live()).toHaveLength(1);
    r.settle();
    expect(m.live()).toEqual([]);
    r.schedule();
    r.dispose();
    expect(m.live()).toEqual([]);
    expect(m.signs.size).toBe(0);
    // After `dispose`, neither a new failure nor a sign may start anything, so the count stays at
    // one.
    r.schedule();
    m.sign();
    expect(m.live()).toEqual([]);
    expect(tries).toBe(1);
  });

  it.each([
    [3000, 4500],
    [40000, 60000],
    [60000, 60000],
  ])('after %i ms the next delay is %i ms', (delay, next) => {
    expect(nextRetryDelay(delay)).toBe(next);
  });
});
