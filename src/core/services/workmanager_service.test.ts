/*
 * Exercises the providers that build the sync engine, the dispatcher of background tasks and the
 * scheduler built on page timers. One sync server runs for the whole suite, its state reset before
 * each test. The background tests hand configureBackgroundWork an environment of in-memory stores,
 * run the handler from callbackDispatcher, and judge the run by what it leaves in databases,
 * preferences, server and log. That configuration is module state that outlives a test, so a test
 * that runs the sync task installs its own environment first.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../providers/container';
import { currentBusinessIdProvider, currentUserIdProvider, sharedPreferencesProvider } from '../providers/app_providers';
import { appDatabaseProvider, sqliteOpenerProvider } from '../database/database_providers';
import { appConfig } from '../constants/app_config';
import { SecureTokenStorage, secureStorageProvider } from '../storage/secure_token_storage';
import { initialPullCompleteProvider, syncApiClientProvider, syncServiceProvider } from '../sync/sync_providers';
import {
  callbackDispatcher,
  configureBackgroundWork,
  setupBackgroundSync,
  WorkmanagerService,
} from './workmanager_service';
import { BrowserPeriodicWork, MemoryPeriodicWork } from '../../platform/background/periodic_work';
import { MemorySecureStore } from '../../platform/secure_storage/secure_store';
import { MemoryPreferences } from '../../platform/preferences/preferences';
import { MemorySqlite } from '../../platform/sqlite/sqlite_files';
import { consoleLogger, MemoryLogger, setLogger } from '../../platform/logger/logger';
import { openMemoryDatabase } from '../../test/memory_database';
import { queueRows, startSyncServer, writeLocal, type SyncServer } from '../../test/sync_fixtures';

let server: SyncServer;
let log: MemoryLogger;
beforeAll(async () => {
  server = await startSyncServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  server.backend.state.reset();
  log = new MemoryLogger();
  setLogger(log);
});
afterEach(() => {
  setLogger(consoleLogger);
});

describe('engine providers', () => {
  const previousBaseUrl = appConfig.apiBaseUrl;
  afterEach(() => {
    appConfig.apiBaseUrl = previousBaseUrl;
  });

  // The server's address exists only once beforeAll has run, so appConfig is pointed at it here
  // and not in the describe body, which runs while tests are collected. The afterEach above undoes
  // it.
  function container(store: MemorySecureStore, memory = new MemorySqlite()) {
    appConfig.apiBaseUrl = server.backend.url;
    return new ProviderContainer({
      overrides: [
        sharedPreferencesProvider.overrideWithValue(new MemoryPreferences()),
        sqliteOpenerProvider.overrideWithValue(memory),
        secureStorageProvider.overrideWithValue(new SecureTokenStorage(store)),
      ],
    });
  }

  it('gives a new engine on a change of business and a new database and engine on a change of user', () => {
    const c = container(new MemorySecureStore());
    const engine = c.read(syncServiceProvider);
    const db = c.read(appDatabaseProvider);
    expect([engine.userId, engine.businessId]).toEqual([null, null]);
    c.read(currentBusinessIdProvider.notifier).state = 7;
    // A changed business yields another object instead of altering the first, so the engine has to
    // be read again after a change; one held from before is stale.
    const second = c.read(syncServiceProvider);
    expect(second).not.toBe(engine);
    expect(second.businessId).toBe(7);
    // The database belongs to a user, not to a business: the switch to 7 keeps this object, the
    // switch to user 42 below replaces it.
    expect(c.read(appDatabaseProvider)).toBe(db);
    c.read(currentUserIdProvider.notifier).state = 42;
    expect(c.read(syncServiceProvider).userId).toBe(42);
    expect(c.read(appDatabaseProvider)).not.toBe(db);
    expect(c.read(initialPullCompleteProvider)).toBe(false);
    c.dispose();
  });

  it('reads the stored token before every request and sends none without one', async () => {
    const store = new MemorySecureStore();
    const c = container(store);
    c.read(currentUserIdProvider.notifier).state = 3;
    // Read once, before any token is stored. The second pull succeeds through this same client, so
    // the token must be looked up at request time, not when the client is built.
    const api = c.read(syncApiClientProvider);
    await expect(api.syncPull(null, 'bar')).rejects.toThrow(/401/);
    await store.write('access_token', server.tokenFor(3, 3));
    await expect(api.syncPull(null, 'bar')).resolves.toMatchObject({ success: true });
    c.dispose();
  });
});

describe('background task', () => {
  async function environment(session: Record<string, string>, memory = new MemorySqlite(), preferences = new MemoryPreferences()) {
    configureBackgroundWork({
      environment: {
        openPreferences: async () => preferences,
        session: () => new SecureTokenStorage(new MemorySecureStore(session)),
        opener: () => memory,
        baseURL: () => server.backend.url,
      },
    });
    return { memory, preferences };
  }

  it.each(['backgroundSync', 'sokavi_sync'])('synchronises the stored user for task "%s"', async (name) => {
    const memory = new MemorySqlite();
    // The test's own connection to user 5's file stays open throughout, to queue a row before the
    // task runs and read its new status afterwards.
    const db = await openMemoryDatabase({ userId: 5, opener: memory });
    const w = await writeLocal(db, { entity: 'bar.depense', payload: { montant: 100 } });
    const token = server.tokenFor(5, 11);
    const { preferences } = await environment({ access_token: token, user_id: '5' }, memory);
    await expect(callbackDispatcher()(name, null)).resolves.toBe(true);
    expect((await queueRows(db))[0]).toMatchObject({ client_uuid: w.clientUuid, status: 'synced' });
    expect(preferences.getString('last_sync_5')).not.toBeNull();
    expect(memory.openNames).toEqual(['sokavi_user_5.sqlite']); // the task closed its own
    await db.close();
  });

  it('does nothing for other task names, and routes the location task', async () => {
    const { memory } = await environment({ access_token: 'x', user_id: '5' });
    const location = vi.fn(async () => true);
    // configureBackgroundWork replaces just the options it receives, so the environment set above
    // remains. Its stored token matters: with it, a name wrongly routed to the sync task would get
    // past the token check and open a database.
    configureBackgroundWork({ locationTask: location });
    expect(await callbackDispatcher()('autre', null)).toBe(true);
    expect(await callbackDispatcher()('sokavi.location.update', null)).toBe(true);
    expect(location).toHaveBeenCalledTimes(1);
    expect(memory.names).toEqual([]);
    expect(server.sync.pullLog).toHaveLength(0);
  });

  it('opens no database and sends nothing without a stored token', async () => {
    // handleSyncTask returns at the missing token, before it builds an AppDatabase, so a stored
    // user id alone creates no file.
    const { memory } = await environment({ user_id: '5' });
    expect(await callbackDispatcher()('backgroundSync', null)).toBe(true);
    expect(memory.names).toEqual([]);
    expect(server.sync.pullLog).toHaveLength(0);
  });

  it('uses the database and cursor of user 0 when the stored user id is not a number', async () => {
    const token = server.tokenFor(8, 8);
    const { memory, preferences } = await environment({ access_token: token, user_id: 'abc' });
    expect(await callbackDispatcher()('backgroundSync', null)).toBe(true);
    // 'abc' is read as a null user id, and `userId ?? 0` then names the file; the token is valid,
    // so the sync still goes through.
    expect(memory.names).toEqual(['sokavi_user_0.sqlite']);
    expect(preferences.getKeys()).toEqual(['last_sync_0']);
  });

  it('reports true after a failed push, with the batch back to pending', async () => {
    const memory = new MemorySqlite();
    const db = await openMemoryDatabase({ userId: 5, opener: memory });
    await writeLocal(db, { entity: 'bar.depense', payload: { montant: 100 } });
    await environment({ access_token: server.tokenFor(5, 11), user_id: '5' }, memory);
    server.sync.setFaults('push', { fail500: 1 });
    // handleSyncTask has no catch, only a finally that closes the database, so true here means
    // that syncNow absorbed the failed push instead of rejecting.
    expect(await callbackDispatcher()('backgroundSync', null)).toBe(true);
    expect((await queueRows(db)).map((r) => r.status)).toEqual(['pending']);
    expect(log.lines.some((l) => l.startsWith('Sync failed: '))).toBe(true);
    await db.close();
  });

  it("filters pharmacy items by the business the user's database holds", async () => {
    const memory = new MemorySqlite();
    const preferences = new MemoryPreferences({ active_business_id_5: '11' });
    // Both rows are served under business 11, but the second carries business_id 12. With '11'
    // stored as user 5's active business, the run's engine is built for 11 and keeps only the row
    // with server_id 1.
    server.sync.seed(11, 'pharmacy', 'medicaments', { id: 1, business_id: 11, nom_commercial: 'A' });
    server.sync.seed(11, 'pharmacy', 'medicaments', { id: 2, business_id: 12, nom_commercial: 'B' });
    await environment({ access_token: server.tokenFor(5, 11), user_id: '5' }, memory, preferences);
    await callbackDispatcher()('backgroundSync', null);
    const db = await openMemoryDatabase({ userId: 5, opener: memory });
    expect(await db.query('SELECT server_id FROM pharmacy_medicaments')).toEqual([{ server_id: 1 }]);
    expect(log.lines).toContain('SYNC PULL | business=11 since=null');
    await db.close();
  });

  it('registers the periodic task once; a second launch keeps the first schedule', async () => {
    const work = new MemoryPeriodicWork();
    configureBackgroundWork({ scheduler: work });
    await WorkmanagerService.initialize();
    setupBackgroundSync();
    setupBackgroundSync();
    // setupBackgroundSync starts the registration without returning its promise, so there is
    // nothing to await; this gives pending microtasks a turn before the registrations are read.
    await Promise.resolve();
    expect([...work.registrations.values()]).toEqual([
      { uniqueName: 'sokavi_sync', taskName: 'backgroundSync', frequencyMs: 900_000, initialDelayMs: 60_000, requiresNetwork: true, registeredAt: 0 },
    ]);
    // Replaces the environment left by a previous test. Without a token the run ends early with
    // true, enough to show that the scheduler reaches the dispatcher given by initialize.
    await environment({});
    expect(await work.run('backgroundSync')).toBe(true);
  });
});

describe('BrowserPeriodicWork', () => {
  // A Web Storage over a Map, with null for an absent key. Both schedulers below share one, which
  // is how the second finds the first one's schedule.
  function memoryStorage(): Storage {
    const m = new Map<string, string>();
    return {
      get length() {
        return m.size;
      },
      clear: () => m.clear(),
      getItem: (k) => m.get(k) ?? null,
      key: (i) => [...m.keys()][i] ?? null,
      removeItem: (k) => void m.delete(k),
      setItem: (k, v) => void m.set(k, v),
    };
  }
  const request = { uniqueName: 'sokavi_sync', taskName: 'backgroundSync', frequencyMs: 900_000, initialDelayMs: 60_000, requiresNetwork: true };

  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs after the initial delay, then at each period; a relaunch keeps the schedule', async () => {
    vi.useFakeTimers({ now: 0 });
    const storage = memoryStorage();
    const runs: number[] = [];
    const first = new BrowserPeriodicWork(storage);
    await first.initialize(async () => {
      runs.push(Date.now());
      return true;
    });
    await first.registerPeriodicTask(request);
    await vi.advanceTimersByTimeAsync(30_000);
    // The app is launched again 30 s later: its registration keeps the first schedule.
    const relaunched = new BrowserPeriodicWork(storage);
    const relaunchRuns: number[] = [];
    await relaunched.initialize(async () => {
      relaunchRuns.push(Date.now());
      return true;
    });
    await relaunched.registerPeriodicTask({ ...request, initialDelayMs: 60_000 });
    // The relaunch registers at 30 000 with a delay of 60 000, so a schedule of its own would
    // first run at 90 000. This step ends at exactly 960 000, the kept first run at 60 000 plus
    // one period. The first instance is never stopped, so both handlers fire.
    await vi.advanceTimersByTimeAsync(30_000 + 900_000);
    expect(runs).toEqual([60_000, 960_000]);
    expect(relaunchRuns).toEqual([60_000, 960_000]);
  });
});
