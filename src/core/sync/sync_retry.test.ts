/*
 * Checks SyncRetry from both sides: two tests drive it with, or watch, a real SyncService on the
 * shared test bed, and two replace the engine with a small target whose statuses and promises are
 * controlled by hand. Timers are recorded instead of started, so a test reads the chosen delay and
 * fires the try itself. Statuses flow from the engine through statusChanges into SyncRetry, which
 * answers with a timer or a call to syncNow. Because a follow-up try is decided only when the
 * syncNow promise ends, the tests let pending promises finish before looking at the timers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { queueRow, syncTestBed, writeLocal } from '../../test/sync_fixtures';
import { createSyncApiClient, createSyncHttpClient, type SyncApiClient } from '../network/sync_api_client';
import { reportBackendAnswered } from '../network/backend_reachability';
import { Broadcast } from './run_gate';
import { RETRY_FIRST_DELAY_MS, RETRY_MAX_DELAY_MS, SyncRetry, type RetryEnvironment, type RetryTarget } from './sync_retry';
import type { SyncEngineStatus } from './sync_status';
import { moduleSyncOutcomes } from './sync_outcomes';

const bed = syncTestBed();

/** Timers and hints a test fires by hand. */
function manualEnvironment() {
  // Entries are never removed: the length counts the timers ever set, while live() gives those
  // neither fired nor cleared, oldest first.
  const timers: { run: () => void; ms: number; cleared: boolean }[] = [];
  const wake = new Broadcast<void>();
  const answered = new Broadcast<void>();
  const env: RetryEnvironment = {
    setTimer: (run, ms) => {
      const t = {
        ms,
        cleared: false,
        run: () => {
          // Marked before the callback, so that a timer set by the callback is the only one live()
          // can show.
          t.cleared = true; // a timer runs once
          run();
        },
      };
      timers.push(t);
      return t;
    },
    clearTimer: (handle) => {
      (handle as { cleared: boolean }).cleared = true;
    },
    onWakeHint: (l) => wake.subscribe(l),
    onBackendAnswered: (l) => answered.subscribe(l),
  };
  const live = () => timers.filter((t) => !t.cleared);
  return { env, timers, live, wake, answered };
}

/** A sync client whose back end can be switched off: a closed port refuses every connection. */
function switchableApi(live: SyncApiClient) {
  const dead = createSyncApiClient(createSyncHttpClient({ baseURL: 'http://127.0.0.1:9', timeoutMs: 2_000 }));
  // The client is chosen at each call, so flipping `reachable` changes the next request of an
  // engine that was built earlier.
  const api = { reachable: false, syncPush: (r: never) => (api.reachable ? live : dead).syncPush(r), syncPull: (s: string | null, m: string) => (api.reachable ? live : dead).syncPull(s, m) };
  return api as typeof api & SyncApiClient;
}

const until = async (check: () => boolean | Promise<boolean>) => {
  // Gives up silently after 200 pauses of 10 ms, about two seconds; the expectation after the wait
  // is what reports a condition that never came true.
  for (let i = 0; i < 200 && !(await check()); i++) await new Promise((r) => setTimeout(r, 10));
};

const retries: SyncRetry[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the retries over, so none is disposed again after a
  // later test.
  for (const r of retries.splice(0)) r.dispose();
});

describe('sending the queue again after a push without answer', () => {
  it('tries on its own while the back end gives no answer, at once on an answer to another request, and tells the pages once it went through', async () => {
    const api = switchableApi(bed.device.api);
    const { SyncService } = await import('./sync_service');
    const engine = new SyncService(api, bed.device.db, bed.device.preferences, bed.device.userId, { businessId: bed.device.businessId });
    // Written before SyncRetry exists, so the status read in its constructor is what finds this
    // row.
    const w = await writeLocal(bed.device.db, { entity: 'bar.depense', payload: { montant: 500, motif: 'Glace' } });
    const reconnected: number[] = [];
    const stop = moduleSyncOutcomes(bed.device.db, 'bar').onChanged(() => reconnected.push(1));
    const m = manualEnvironment();
    const retry = new SyncRetry(engine, m.env);
    retries.push(retry);

    // Queued before this start: a first try is scheduled without any write.
    await until(() => retry.armed);
    expect(m.live().map((t) => t.ms)).toEqual([RETRY_FIRST_DELAY_MS]);
    m.live()[0].run();
    // One live timer was also true before the first try; the total of two shows that the try ended
    // and set the next one.
    await until(() => m.live().length === 1 && m.timers.length === 2);
    expect(engine.status).toMatchObject({ unsent: 1, lastPush: 'offline' });
    expect(m.live()[0].ms).toBeGreaterThan(RETRY_FIRST_DELAY_MS);
    expect(reconnected).toEqual([]);

    api.reachable = true;
    m.answered.emit(); // another request of the page got its answer
    await until(async () => (await queueRow(bed.device.db, w.clientUuid)).status === 'synced');
    // The row is marked synced when the push result is applied, but the run still has to pull and
    // report, so the status needs its own wait.
    await until(() => engine.status?.lastPush === 'ok');
    expect(bed.server.sync.applyCountOf(7, w.clientUuid)).toBe(1);
    expect(retry.armed).toBe(false);
    expect(engine.status).toEqual({ unsent: 0, lastPush: 'ok', lastContact: 'ok', running: false });
    expect(reconnected).toEqual([1]);
    stop();
  });

  it('waits longer after each try, up to a minute, also after a server error, starts again short after a success, and is woken at once by the network', async () => {
    const statusChanges = new Broadcast<SyncEngineStatus>();
    let runs = 0;
    const target: RetryTarget = {
      statusChanges,
      // Emits no status, so when the promise ends SyncRetry goes by the last one it received,
      // still offline with two unsent.
      syncNow: async () => {
        runs++;
      },
      refreshStatus: async () => null,
    };
    const m = manualEnvironment();
    const retry = new SyncRetry(target, m.env);
    retries.push(retry);
    const offline: SyncEngineStatus = { unsent: 2, lastPush: 'offline', lastContact: 'offline' };
    // The next timer is set in the promise's finally step; a zero timeout lets those microtasks
    // run first.
    const settle = () => new Promise((r) => setTimeout(r, 0));
    const delays: number[] = [];
    statusChanges.emit(offline);
    // Delays go 3000, 4500, 6750, 10125, 15188, 22782, 34173, 51260, then 60000 in place of 76890:
    // the ninth reaches the ceiling and the rest show that it holds.
    for (let i = 0; i < 14; i++) {
      const [t] = m.live();
      delays.push(t.ms);
      t.run();
      // The target reports nothing new: the try ended as the one before.
      await settle();
    }
    expect(delays.slice(0, 3)).toEqual([3_000, 4_500, 6_750]);
    expect(delays.every((d, i) => i === 0 || d >= delays[i - 1])).toBe(true);
    expect(Math.max(...delays)).toBe(RETRY_MAX_DELAY_MS);
    expect(runs).toBe(14);

    // A hint while a try is waiting: at once.
    m.wake.emit();
    expect(runs).toBe(15);
    // The hint cleared the waiting timer and called syncNow in the same step; a new timer comes
    // only once that promise ends.
    expect(m.live()).toEqual([]);
    await settle();

    // Pushed: nothing waits, a hint sends nothing, and the next wait starts short.
    statusChanges.emit({ unsent: 0, lastPush: 'ok', lastContact: 'ok' });
    expect(m.live()).toEqual([]);
    m.wake.emit();
    m.answered.emit();
    // The hint finds no timer to bring forward, and the answer is ignored because the last push
    // was "ok".
    expect(runs).toBe(15);
    statusChanges.emit(offline);
    expect(m.live()[0].ms).toBe(RETRY_FIRST_DELAY_MS);

    // A server error is tried again too, and its own answers do not make it try at once.
    m.live()[0].run();
    await settle();
    statusChanges.emit({ unsent: 1, lastPush: 'failed', lastContact: 'failed' });
    // The try just ended had already set a timer; the failed status keeps it instead of adding a
    // second.
    expect(m.live()).toHaveLength(1);
    m.answered.emit();
    expect(runs).toBe(16);
    expect(m.live()).toHaveLength(1);
  });

  it('keeps a sign of the network that comes while a try is on its way, and tries again as soon as that try ends', async () => {
    const statusChanges = new Broadcast<SyncEngineStatus>();
    let runs = 0;
    let finish: () => void = () => undefined;
    const target: RetryTarget = {
      statusChanges,
      syncNow: () => {
        runs++;
        // Emitted before syncNow returns, as the sign that a run is on its way; a status with
        // `running` true also clears any waiting timer.
        statusChanges.emit({ unsent: 1, lastPush: 'offline', lastContact: 'offline', running: true });
        return new Promise<void>((resolve) => {
          finish = () => {
            // Reaches SyncRetry while its own try is still open, so it is only remembered; the
            // decision falls when the promise resolves.
            statusChanges.emit({ unsent: 1, lastPush: 'offline', lastContact: 'offline', running: false });
            resolve();
          };
        });
      },
      refreshStatus: async () => null,
    };
    const m = manualEnvironment();
    const retry = new SyncRetry(target, m.env);
    retries.push(retry);
    statusChanges.emit({ unsent: 1, lastPush: 'offline', lastContact: 'offline' });
    m.live()[0].run();
    expect(runs).toBe(1);
    // The network comes back while that try still waits for its (lost) answer.
    m.wake.emit();
    expect(runs).toBe(1);
    finish();
    await new Promise((r) => setTimeout(r, 0));
    // The kept hint starts the second try directly, without a timer and without lengthening the
    // delay.
    expect(runs).toBe(2);
    expect(m.live()).toEqual([]);

    // Without a sign during the try, the next one waits its delay.
    finish();
    // `finish` now belongs to the second try, since each syncNow call replaces it.
    await new Promise((r) => setTimeout(r, 0));
    expect(runs).toBe(2);
    expect(m.live()).toHaveLength(1);
  });

  it('counts unsent work and tells the last outcome after every run', async () => {
    const api = switchableApi(bed.device.api);
    const { SyncService } = await import('./sync_service');
    const engine = new SyncService(api, bed.device.db, bed.device.preferences, bed.device.userId, { businessId: bed.device.businessId });
    const seen: SyncEngineStatus[] = [];
    engine.statusChanges.subscribe((s) => seen.push(s));
    await writeLocal(bed.device.db, { entity: 'bar.depense', payload: { montant: 1 } });
    await writeLocal(bed.device.db, { entity: 'bar.depense', payload: { montant: 2 } });
    await engine.syncNow();
    api.reachable = true;
    // One failing push: the second run ends "failed", and the third finds the server working and
    // empties the queue.
    bed.server.sync.setFaults('push', { fail500: 1 });
    await engine.syncNow();
    await engine.syncNow();
    await until(() => seen.at(-1)?.running === false);
    // Each run is told as it is asked for (what waits for an answer), as it ends, and once no run is left.
    expect(seen.filter((s) => s.running === false)).toEqual([
      { unsent: 2, lastPush: 'offline', lastContact: 'offline', running: false },
      { unsent: 2, lastPush: 'failed', lastContact: 'failed', running: false },
      { unsent: 0, lastPush: 'ok', lastContact: 'ok', running: false },
    ]);
    // Reported when the first run was asked for, so both writes are counted but no outcome exists
    // yet.
    expect(seen[0]).toEqual({ unsent: 2, lastPush: null, lastContact: null, running: true });
    reportBackendAnswered();
  });
});
