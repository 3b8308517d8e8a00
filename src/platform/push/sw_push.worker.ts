// Push messages inside the service worker: relayed to a visible window (the app is in the
// foreground and decides), otherwise handed to the background handler, which shows them.
import { logDebug } from '../logger/logger';
import { toPushMessage, type PushMessage } from './push_message';
import { isPageToWorker, type WorkerToPage } from './sw_protocol';
import { clickNotificationByTag } from '../notifications/sw_notifications.worker';
import { testHooksEnabled } from '../test_hooks';

export type BackgroundHandler = (message: PushMessage) => Promise<void>;

/**
 * Pages of this origin that the user can see now. Uncontrolled ones count too: a page loaded
 * before this worker took over is otherwise left out by matchAll.
 */
async function visibleWindows(sw: ServiceWorkerGlobalScope): Promise<WindowClient[]> {
  const all = await sw.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return all.filter(
    (c): c is WindowClient =>
      'visibilityState' in c && (c as WindowClient).visibilityState === 'visible' && new URL(c.url).origin === sw.location.origin,
  );
}

/**
 * Takes one of two paths, never both: the message goes to the visible windows, or the background
 * handler gets it. The promise lasts until that handler is done, so callers pass it to waitUntil.
 */
export async function dispatchPush(
  sw: ServiceWorkerGlobalScope,
  message: PushMessage,
  background: BackgroundHandler,
  options: { forceBackground?: boolean } = {},
): Promise<void> {
  const windows = options.forceBackground ? [] : await visibleWindows(sw);
  if (windows.length > 0) {
    const relay: WorkerToPage = { sokavi: 'push', message };
    for (const w of windows) w.postMessage(relay);
    return;
  }
  await background(message);
}

/**
 * Null stands for no data, for data that is not JSON (json() throws) and for JSON that
 * toPushMessage turns down.
 */
function readPushData(data: PushMessageData | null): PushMessage | null {
  if (!data) return null;
  try {
    return toPushMessage(data.json());
  } catch {
    return null;
  }
}

export function installPushHandlers(sw: ServiceWorkerGlobalScope, background: BackgroundHandler): void {
  sw.addEventListener('push', (event) => {
    const message = readPushData(event.data);
    if (!message) {
      logDebug('[FCM] push without a readable message');
      return;
    }
    // Keeps the worker alive until the message is dispatched; the browser may otherwise stop it
    // once the listener returns.
    event.waitUntil(dispatchPush(sw, message, background));
  });

  sw.addEventListener('pushsubscriptionchange', (event) => {
    const change = event as Event & { oldSubscription?: PushSubscription | null; waitUntil(p: Promise<unknown>): void };
    change.waitUntil(
      (async () => {
        // The new subscription must be made with the same server key as the old one; without that
        // key nothing is renewed.
        const key = change.oldSubscription?.options.applicationServerKey;
        if (!key) return;
        const subscription = await sw.registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
        const relay: WorkerToPage = { sokavi: 'token-refresh', token: JSON.stringify(subscription.toJSON()) };
        // Hidden windows are told as well, unlike for a push, since the token changes whatever the
        // user is looking at.
        for (const c of await sw.clients.matchAll({ type: 'window', includeUncontrolled: true })) c.postMessage(relay);
      })(),
    );
  });

  // Test hooks: deliver a push message, or tap a notification, without a push service.
  sw.addEventListener('message', (event) => {
    if (!testHooksEnabled()) return;
    const source = event.source as Client | null;
    if (!source || new URL(source.url).origin !== sw.location.origin || !isPageToWorker(event.data)) return;
    const data = event.data;
    if (data.sokavi === 'test-push') {
      // The guard above checks only the kind of the message, so its content is still parsed here
      // like a real push.
      const message = toPushMessage(data.message);
      if (message) event.waitUntil(dispatchPush(sw, message, background, { forceBackground: data.background === true }));
    } else {
      event.waitUntil(clickNotificationByTag(sw, data.tag));
    }
  });
}
