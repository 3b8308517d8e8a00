// Start-up: the environment asset (preloaded by index.html), the box store and the preferences
// are read together; the push layer follows the environment; the notifications are set up beside
// the first render; the service worker registers once the first screen is shown. The last
// signed-in user's database file starts opening, and their home's code loading, as soon as the
// preferences are read. The periodic synchronisation (database and engine) is set up on the first
// signed-in step, so a newcomer's start carries none of that code. Portrait orientation and the status bar come from the web
// manifest and the theme-color meta.
// First: its fonts are asked for before the rest of the entry is evaluated.
import './core/theme/font_preload';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ProviderContainer, ProviderScope } from './core/providers';
import { sharedPreferencesProvider } from './core/providers/app_providers';
import { applyAppEnv } from './core/constants/app_config';
import { NotificationService } from './core/services/notification_service';
import { FcmTokenService } from './core/services/fcm_token_service';
import { SokaviApp } from './app/sokavi_app';
import { loadStartAhead, loadStartHome } from './app/start_ahead';
import { authAheadProvider } from './features/auth/state/auth_ahead';
import { appRouterProvider, authStepProvider, whenRouterIdle } from './core/router/app_router';
import { AuthFlowStep } from './features/auth/state/auth_state';
import { parseEnv } from './app/env';
import { BrowserAppLinks } from './platform/app_links/app_links';
import { Boxes, IndexedDbBoxStore } from './platform/box_store/box_store';
import { requestPersistentStorage } from './platform/box_store/storage_persistence';
import { fetchAppAsset } from './platform/env/env_asset';
import { BrowserPreferences } from './platform/preferences/preferences';
import { BrowserPushMessaging } from './platform/push/browser_push_messaging';
import { ForegroundHub, withPushRelay } from './platform/push/relayed_push_messaging';
import { ServiceWorkerBridge } from './platform/push/service_worker_bridge';
import { BrowserLocalNotifications } from './platform/notifications/browser_local_notifications';
import { BrowserWakeLock } from './platform/wake_lock/browser_wake_lock';
import { logDebug } from './platform/logger/logger';
import { registerPushPayloadHookLoader } from './core/sync/push_payload_hooks';
import { followStartUser, openStartUserFile, preloadStartUserHome } from './app/start_hint';

const rootElement = document.getElementById('root')!;

async function main(): Promise<void> {
  // Before the first router puts the address back on "/".
  const appLinks = new BrowserAppLinks();
  void requestPersistentStorage();
  // Before any push can run: a queued new salon agent goes out with the credentials kept apart
  // (their code loads with the first push that needs them).
  registerPushPayloadHookLoader(async () => (await import('./features/categories/salon/services/salon_agent_secrets_install')).installSalonAgentSecrets());

  const envText = fetchAppAsset('/.env');
  const boxes = IndexedDbBoxStore.open('sokavi_boxes');
  const preferencesOpened = BrowserPreferences.open();
  // Each started before any is awaited; none waits for another.
  void boxes.catch(() => undefined);
  void preferencesOpened.catch(() => undefined);
  // The last signed-in user's database starts opening now, beside the session's read.
  const releaseEarlyFile = preferencesOpened.then(
    (p) => openStartUserFile(p, async () => (await import('./platform/sqlite/browser_sqlite')).browserSqliteOpener()),
    () => () => undefined,
  );

  const env = parseEnv(await envText);
  applyAppEnv(env);

  // The service worker carries the push messages and shows those of the background (the
  // development server has none: the registration then fails and is logged).
  let firstScreenShown!: () => void;
  const firstScreen = new Promise<void>((resolve) => (firstScreenShown = resolve));
  const bridge = ServiceWorkerBridge.register('/sw.js', firstScreen);
  const browserMessaging = new BrowserPushMessaging(bridge, { publicKey: env.PUSH_PUBLIC_KEY ?? '' });
  // The development back end has no push service: it hands its pushes to the open pages.
  const relayed = env.DEV_PUSH_SOCKET === '1' ? new ForegroundHub() : null;
  const messaging = relayed ? withPushRelay(browserMessaging, relayed) : browserMessaging;

  NotificationService.configure({
    notifications: new BrowserLocalNotifications(bridge),
    requestPermission: () => messaging.requestPermission(),
    wakeLock: new BrowserWakeLock(),
  });
  // Not awaited: its permission request may wait for the user's answer, and a tap it finds
  // reaches the root's listener whenever it comes.
  NotificationService.initialize().catch((error: unknown) => logDebug(`[Startup] notifications unavailable: ${describe(error)}`));
  const [boxStore, preferences] = await Promise.all([boxes, preferencesOpened]);
  Boxes.init(boxStore);
  FcmTokenService.configure({ messaging, preferences: () => preferences });
  // The last signed-in user's home code comes beside the session's read too, once the platform
  // it may touch as it loads is set up.
  void preloadStartUserHome(preferences, loadStartHome);

  const container = new ProviderContainer({
    overrides: [sharedPreferencesProvider.overrideWithValue(preferences), authAheadProvider.overrideWithValue(loadStartAhead)],
  });
  if (relayed) startRelayWhenSignedIn(container, relayed);
  followStartUser(container, preferences);
  const platform = { messaging, appLinks, appOrigin: window.location.origin, startBackgroundSync: () => void startBackgroundSync() };
  createRoot(rootElement).render(
    <StrictMode>
      <ProviderScope container={container}>
        <SokaviApp platform={platform} />
      </ProviderScope>
    </StrictMode>,
  );
  void whenFirstScreenShown(container).then(() => {
    firstScreenShown();
    // The restore's pages hold the file by now (or no one needs it).
    void releaseEarlyFile.then((release) => release());
    // The document's title names the page on screen, whichever it is; its code comes a moment
    // after the first screen's, which a slow link brings first.
    setTimeout(() => void import('./platform/document_title/page_title').then((m) => m.followPageTitle(), (e: unknown) => logDebug(`[Startup] no titles: ${describe(e)}`)), 1000);
  });
}

const FIRST_SCREEN_WAIT_MS = 15_000;

/** Once the restore has chosen a page and the router has shown it (or after a while, whatever happens). */
function whenFirstScreenShown(container: ProviderContainer): Promise<void> {
  const shown = new Promise<void>((resolve) => {
    const settle = () => {
      stop();
      void whenRouterIdle(container.read(appRouterProvider)).then(() => setTimeout(resolve, 0));
    };
    const stop = container.listen(authStepProvider, (_previous, step) => {
      if (step !== AuthFlowStep.initial) settle();
    });
    if (container.read(authStepProvider) !== AuthFlowStep.initial) settle();
  });
  return Promise.race([shown, new Promise<void>((resolve) => setTimeout(resolve, FIRST_SCREEN_WAIT_MS))]);
}

/** The development relay's code, loaded at the first signed-in step. */
function startRelayWhenSignedIn(container: ProviderContainer, hub: ForegroundHub): void {
  let loading = false;
  const load = () => {
    if (loading || container.read(authStepProvider) !== AuthFlowStep.fullyOnboarded) return;
    loading = true;
    stop();
    import('./app/dev_push_relay')
      .then(({ startDevPushRelay }) => startDevPushRelay(container, hub))
      .catch((error: unknown) => logDebug(`[FCM] development relay not started: ${describe(error)}`));
  };
  const stop = container.listen(authStepProvider, load);
  load();
}

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

async function startBackgroundSync(): Promise<void> {
  try {
    const { WorkmanagerService, configureBackgroundWork, setupBackgroundSync } = await import('./core/services/workmanager_service');
    // The drivers' position report runs under the same scheduler; its code loads with its first run.
    configureBackgroundWork({
      locationTask: async () => (await import('./core/services/location_service')).handleLocationTask(),
    });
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
