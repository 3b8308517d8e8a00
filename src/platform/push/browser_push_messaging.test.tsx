import { describe, expect, it } from 'vitest';
import { MemoryLogger, setLogger } from '../logger/logger';
import { BrowserPushMessaging } from './browser_push_messaging';
import { ServiceWorkerBridge } from './service_worker_bridge';

describe('BrowserPushMessaging', () => {
  it('has no token without a public push key, and says so once', async () => {
    const logger = new MemoryLogger();
    setLogger(logger);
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

  it('installs the test hook, which needs an active service worker', async () => {
    new BrowserPushMessaging(ServiceWorkerBridge.none(), { publicKey: '' });
    await expect(window.__sokaviTestPush!({ data: { type: 'vente' } })).rejects.toThrow('Aucun service worker actif');
    await expect(window.__sokaviTestPush!('not a message')).rejects.toThrow();
  });
});
