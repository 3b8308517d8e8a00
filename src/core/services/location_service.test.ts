/*
 * Runs the position report task against a development back end, with an account created there, an
 * in-memory geolocation and a captured log. setUp builds the dependencies injected into the task,
 * together with a function that reads back the position held for the user. Each test of the task
 * starts with it, because it also resets the back end and installs the memory logger.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../../../dev-backend/server';
import { call, createAccount } from '../../test/account_fixtures';
import { ApiClient } from '../network/api_client';
import { SecureTokenStorage } from '../storage/secure_token_storage';
import { MemorySecureStore } from '../../platform/secure_storage/secure_store';
import { MemoryGeolocation } from '../../platform/geolocation/geolocation';
import { consoleLogger, MemoryLogger, setLogger } from '../../platform/logger/logger';
import { handleLocationTask, LocationService } from './location_service';

let backend: DevBackend;
let logger: MemoryLogger;
beforeAll(async () => {
  backend = await startDevBackend({ port: 0, testRoutes: true });
});
afterAll(() => backend.close());
// setUp replaces the shared logger, so the console one is put back after each test.
afterEach(() => setLogger(consoleLogger));

/**
 * The defaults describe a report that goes through: stored token, permission granted, position
 * known, back end reachable. Each option takes one of these away.
 */
async function setUp(options: { token?: boolean; permission?: MemoryGeolocation['permission']; position?: boolean; baseUrl?: string } = {}) {
  logger = new MemoryLogger();
  setLogger(logger);
  backend.state.reset();
  const userId = await createAccount(backend.url, { phone: '+243810000301', password: 'Motdepasse1' });
  const storage = new SecureTokenStorage(new MemorySecureStore({}));
  // Compared with false so that leaving the option out means signed in.
  if (options.token !== false) {
    const t = (await call(backend.url, 'POST', '/__test__/auth/tokens', { user_id: userId })).body as { access: string; refresh: string };
    await storage.saveTokens(t.access, t.refresh);
  }
  const geo = new MemoryGeolocation();
  geo.permission = options.permission ?? 'granted';
  if (options.position === false) geo.position = null;
  else geo.position = { latitude: -4.3, longitude: 15.3 };
  const deps = { storage: () => storage, geolocation: () => geo, client: (s: SecureTokenStorage) => new ApiClient(s, { baseUrl: options.baseUrl ?? backend.url }) };
  const position = async () => ((await call(backend.url, 'GET', `/__test__/motard/state?user_id=${userId}`)).body as { position: unknown }).position;
  return { deps, geo, position };
}

describe('position report task', () => {
  it('sends one position with the stored token and logs no coordinates', async () => {
    const { deps, geo, position } = await setUp();
    expect(await handleLocationTask(deps)).toBe(true);
    expect(await position()).toMatchObject({ lat: -4.3, lng: 15.3 });
    // Exactly one request, without high accuracy and limited to ten seconds.
    expect(geo.requests).toEqual([{ highAccuracy: false, timeoutMs: 10_000 }]);
    expect(logger.lines).toEqual(['[Location] Shared']);
  });

  it.each([
    ['no token', { token: false }],
    ['permission denied', { permission: 'deniedForever' as const }],
  ])('with %s sends nothing and logs nothing', async (_case, options) => {
    const { deps, position } = await setUp(options);
    // True although nothing was sent: the answer keeps the scheduler from retrying and does not
    // mean that a position went out.
    expect(await handleLocationTask(deps)).toBe(true);
    expect(await position()).toBeNull();
    expect(logger.lines).toEqual([]);
  });

  // The two cases fail at different steps, the first while reading the position and the second
  // while posting it. Both end in the task's single catch, hence one log line each.
  it.each([
    ['no position', { position: false }],
    ['an unreachable back end', { baseUrl: 'http://127.0.0.1:9' }],
  ])('with %s logs the failure and still answers true', async (_case, options) => {
    const { deps } = await setUp(options);
    expect(await handleLocationTask(deps)).toBe(true);
    expect(logger.lines).toHaveLength(1);
    expect(logger.lines[0]).toMatch(/^\[Location\] Background update failed: /);
  });

  it('starts nothing when sharing is asked', async () => {
    await expect(LocationService.startSharing()).resolves.toBeUndefined();
  });
});
