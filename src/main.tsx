// Start-up: the environment asset (preloaded by index.html), the box store and the preferences
// are read together; the push layer and the notifications follow the environment; then the root.
// The periodic synchronisation (database and engine) is set up on the first signed-in step, so
// a newcomer's start carries none of that code. Portrait orientation and the status bar come from the
// web manifest and the theme-color meta.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ProviderContainer, ProviderScope } from './core/providers';
import { sharedPreferencesProvider } from './core/providers/app_providers';
import { applyAppEnv } from './core/constants/app_config';
import { NotificationService } from './core/services/notification_service';
import { FcmTokenService } from './core/services/fcm_token_service';
import { SokaviApp } from './app/sokavi_app';
import { parseEnv } from './app/env';
import { BrowserAppLinks } from './platform/app_links/app_links';
import { Boxes, IndexedDbBoxStore } from './platform/box_store/box_store';
import { requestPersistentStorage } from './platform/box_store/storage_persistence';
import { fetchAppAsset } from './platform/env/env_asset';
import { BrowserPreferences } from './platform/preferences/preferences';
import { BrowserPushMessaging } from './platform/push/browser_push_messaging';
import { ServiceWorkerBridge } from './platform/push/service_worker_bridge';
import { BrowserLocalNotifications } from './platform/notifications/browser_local_notifications';
import { BrowserWakeLock } from './platform/wake_lock/browser_wake_lock';
import { logDebug } from './platform/logger/logger';

const rootElement = document.getElementById('root')!;

async function main(): Promise<void> {
  // Before the first router puts the address back on "/".
  const appLinks = new BrowserAppLinks();
  void requestPersistentStorage();

  const envText = fetchAppAsset('/.env');
  const boxes = IndexedDbBoxStore.open('sokavi_boxes');
  const preferencesOpened = BrowserPreferences.open();
  // Each started before any is awaited; none waits for another.
  void boxes.catch(() => undefined);
  void preferencesOpened.catch(() => undefined);

  const env = parseEnv(await envText);
  applyAppEnv(env);

  // The service worker carries the push messages and shows those of the background (the
  // development server has none: the registration then fails and is logged).
  const bridge = ServiceWorkerBridge.register('/sw.js');
  const messaging = new BrowserPushMessaging(bridge, { publicKey: env.PUSH_PUBLIC_KEY ?? '' });

  NotificationService.configure({
    notifications: new BrowserLocalNotifications(bridge),
    requestPermission: () => messaging.requestPermission(),
    wakeLock: new BrowserWakeLock(),
  });
  const [boxStore, preferences] = await Promise.all([boxes, preferencesOpened, NotificationService.initialize()]);
  Boxes.init(boxStore);
  FcmTokenService.configure({ messaging, preferences: () => preferences });

  const container = new ProviderContainer({ overrides: [sharedPreferencesProvider.overrideWithValue(preferences)] });
  const platform = { messaging, appLinks, appOrigin: window.location.origin, startBackgroundSync: () => void startBackgroundSync() };
  createRoot(rootElement).render(
    <StrictMode>
      <ProviderScope container={container}>
        <SokaviApp platform={platform} />
      </ProviderScope>
    </StrictMode>,
  );
}

async function startBackgroundSync(): Promise<void> {
  try {
    const { WorkmanagerService, setupBackgroundSync } = await import('./core/services/workmanager_service');
    await WorkmanagerService.initialize();
    setupBackgroundSync();
  } catch (error) {
    logDebug(`[Background] periodic synchronisation not set up: ${error instanceof Error ? error.message : String(error)}`);
  }
}

main().catch((error: unknown) => {
  // Start-up ends here; a plain message rather than a blank page.
  const reason = error instanceof Error ? error.message : String(error);
  logDebug(`[Startup] failed: ${reason}`);
  const message = document.createElement('p');
  message.setAttribute('role', 'alert');
  message.style.cssText = 'font-family: system-ui, sans-serif; padding: 24px; color: #1C1917;';
  message.textContent = `Sokavi n'a pas pu démarrer : ${reason}.`;
  rootElement.replaceChildren(message);
});
