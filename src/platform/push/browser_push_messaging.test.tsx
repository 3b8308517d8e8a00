/*
 * Checks when BrowserPushMessaging yields no token and when its constructor puts the test hook on
 * window. The bridge from none() resolves to a null registration, so no subscription is ever made.
 * The logger, the window and the stubbed environment outlive a single test.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryLogger, setLogger } from '../logger/logger';
import { BrowserPushMessaging } from './browser_push_messaging';
import { ServiceWorkerBridge } from './service_worker_bridge';

describe('BrowserPushMessaging', () => {
  it('has no token without a public push key, and says so once', async () => {
    const logger = new MemoryLogger();
    setLogger(logger);
    // Two spaces are trimmed to an empty key, which counts as none.
    const messaging = new BrowserPushMessaging(ServiceWorkerBridge.none(), { publicKey: '  ' });
    expect(await messaging.getToken()).toBeNull();
    expect(await messaging.getToken()).toBeNull();
    expect(logger.lines).toEqual(['[FCM] No public push key configured: no push token']);
  });

  it('has no token while notifications are not allowed', async () => {
    const messaging = new BrowserPushMessaging(ServiceWorkerBridge.none(), { publicKey: 'BPublicKey' });
    expect(await messaging.getToken()).toBeNull();
    expect(await messaging.getInitialMessage()).toBeNull();
  });

  it('installs no test hook in a production build', () => {
    vi.stubEnv('VITE_TEST_HOOKS', '');
    // Clears any earlier hook, so the check below speaks for this constructor alone.
    delete window.__sokaviTestPush;
    new BrowserPushMessaging(ServiceWorkerBridge.none(), { publicKey: '' });
    expect(window.__sokaviTestPush).toBeUndefined();
    vi.unstubAllEnvs();
  });

  it('installs the test hook in a test build, which needs an active service worker', async () => {
    // Stubbed before the constructor runs, since the hook is installed there or not at all.
    vi.stubEnv('VITE_TEST_HOOKS', '1');
    new BrowserPushMessaging(ServiceWorkerBridge.none(), { publicKey: '' });
    // A valid message gets as far as the bridge's post, which rejects without an active worker.
    await expect(window.__sokaviTestPush!({ data: { type: 'vente' } })).rejects.toThrow('Aucun service worker actif');
    // A plain string is refused by toPushMessage, before the bridge is asked.
    await expect(window.__sokaviTestPush!('not a message')).rejects.toThrow();
    vi.unstubAllEnvs();
  });
});
