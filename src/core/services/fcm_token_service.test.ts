/*
 * Exercises registration, withdrawal and refresh of push tokens against a development back end
 * started once for the run, with in-memory doubles for messaging, preferences and the log. A test
 * hands the service a client made by clientFor, then compares what the back end recorded with the
 * '[FCM]' lines logged. The service holds its platform in a static field, so beforeEach configures
 * it again with new doubles and resets the back end's state at the same time.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../../../dev-backend/server';
import { issueTokens } from '../../../dev-backend/routes/auth_core';
import type { PushTokenRegistration } from '../../../dev-backend/routes/business_core';
import { ApiClient } from '../network/api_client';
import { SecureTokenStorage } from '../storage/secure_token_storage';
import { MemorySecureStore } from '../../platform/secure_storage/secure_store';
import { MemoryPreferences } from '../../platform/preferences/preferences';
import { MemoryPushMessaging } from '../../platform/push/push_messaging';
import { MemoryLogger, setLogger } from '../../platform/logger/logger';
import { FcmTokenService, fcmPathForModule } from './fcm_token_service';

let backend: DevBackend;
let messaging: MemoryPushMessaging;
let preferences: MemoryPreferences;
let logger: MemoryLogger;

beforeAll(async () => {
  // Port 0 asks the system for any free port, so requests are built from backend.url and not from
  // a fixed address.
  backend = await startDevBackend({ port: 0, testRoutes: true });
});
afterAll(() => backend.close());
beforeEach(() => {
  backend.state.reset();
  messaging = new MemoryPushMessaging();
  preferences = new MemoryPreferences();
  logger = new MemoryLogger();
  setLogger(logger);
  FcmTokenService.configure({ messaging, preferences: () => preferences });
});

/**
 * With null the storage stays empty and the client has no tokens to send, which is how the refused
 * requests are produced. Otherwise the tokens are issued straight into the back end's state,
 * without a sign-in request.
 */
async function clientFor(userId: number | null) {
  const storage = new SecureTokenStorage(new MemorySecureStore());
  if (userId !== null) {
    const t = issueTokens(backend.state, userId);
    await storage.saveTokens(t.access, t.refresh);
  }
  return new ApiClient(storage, { baseUrl: backend.url });
}

async function registrations(): Promise<PushTokenRegistration[]> {
  return (await fetch(`${backend.url}/__test__/push-tokens`)).json() as Promise<PushTokenRegistration[]>;
}

const fcmLines = () => logger.lines.filter((l) => l.startsWith('[FCM]'));

describe('FcmTokenService', () => {
  it('sends nothing and logs nothing without a push token', async () => {
    const client = await clientFor(1);
    await FcmTokenService.register(client, '/api/businesses/fcm/');
    await FcmTokenService.unregister(client, '/api/businesses/fcm/');
    expect(await registrations()).toEqual([]);
    expect(fcmLines()).toEqual([]);
    // Both calls return as soon as getToken gives nothing, before _getDeviceId runs, so not even a
    // device id is stored.
    expect(preferences.getKeys()).toEqual([]);
  });

  it('registers with one device id for every later registration, then withdraws', async () => {
    messaging.token = 'tok-1';
    const client = await clientFor(1);
    await FcmTokenService.register(client, '/api/businesses/fcm/');
    const deviceId = preferences.getString('fcm_device_id');
    expect(deviceId).toMatch(/^[0-9a-f-]{36}$/);
    // Another user on another path finds the id already stored under fcm_device_id, so both rows
    // below carry the same device_id.
    await FcmTokenService.register(await clientFor(2), '/api/motard/fcm/');
    expect(await registrations()).toEqual([
      { user_id: 1, path: '/api/businesses/fcm/', token: 'tok-1', device_id: deviceId, platform: 'android' },
      { user_id: 2, path: '/api/motard/fcm/', token: 'tok-1', device_id: deviceId, platform: 'android' },
    ]);
    // Both rows hold 'tok-1'; withdrawing it on one path must leave the other registration in
    // place.
    await FcmTokenService.unregister(client, '/api/businesses/fcm/');
    expect((await registrations()).map((r) => r.path)).toEqual(['/api/motard/fcm/']);
    expect(fcmLines()).toEqual([
      '[FCM] Token registered to /api/businesses/fcm/',
      '[FCM] Token registered to /api/motard/fcm/',
      '[FCM] Token unregistered from /api/businesses/fcm/',
    ]);
  });

  it('replaces a stored empty device id', async () => {
    await preferences.setString('fcm_device_id', '');
    messaging.token = 'tok';
    await FcmTokenService.register(await clientFor(1), '/api/businesses/fcm/');
    expect(preferences.getString('fcm_device_id')).not.toBe('');
  });

  it('only logs an error answer, without the token', async () => {
    messaging.token = 'secret-token';
    await FcmTokenService.register(await clientFor(null), '/api/businesses/fcm/');
    await FcmTokenService.unregister(await clientFor(null), '/api/businesses/fcm/');
    expect(fcmLines()).toHaveLength(2);
    expect(fcmLines()[0]).toMatch(/^\[FCM\] Registration failed: /);
    expect(fcmLines()[1]).toMatch(/^\[FCM\] Unregister failed: /);
    // Every captured line is searched, not only the '[FCM]' ones, so a token logged by the client
    // underneath would fail the test too.
    expect(logger.lines.join('\n')).not.toContain('secret-token');
  });

  it('registers each refreshed token until the subscription ends', async () => {
    const client = await clientFor(3);
    const stop = FcmTokenService.listenToTokenRefresh(client, '/api/motard/fcm/');
    messaging.refreshToken('new-1');
    // The refresh callback starts its request without handing back a promise, so the result has to
    // be polled for.
    await expect.poll(async () => (await registrations()).length).toBe(1);
    stop();
    messaging.refreshToken('new-2');
    // An absence cannot be polled for: the 50 ms give a request sent by mistake the time to arrive
    // before the check.
    await new Promise((r) => setTimeout(r, 50));
    expect((await registrations()).map((r) => r.token)).toEqual(['new-1']);
    expect(fcmLines()).toEqual(['[FCM] Token refreshed and re-registered to /api/motard/fcm/']);
  });

  // Only 'motard' has a path of its own; the other modules, and an account with none, share the
  // business path.
  it.each([
    ['motard', '/api/motard/fcm/'],
    ['bar', '/api/businesses/fcm/'],
    ['pharmacy', '/api/businesses/fcm/'],
    [null, '/api/businesses/fcm/'],
  ])('module %s registers on %s', (module, path) => {
    expect(fcmPathForModule(module)).toBe(path);
  });
});
