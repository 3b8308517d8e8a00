// Local notifications from inside the service worker, and the taps on every notification of
// the app: handed to an open window, or kept until the window that the tap opens asks for it.
import { logDebug } from '../logger/logger';
import { PENDING_TAP_CACHE, PENDING_TAP_URL, type WorkerToPage } from '../push/sw_protocol';
import {
  ChannelRegistry,
  NOTIFICATION_ICON,
  payloadOf,
  toNotificationOptions,
  type LocalNotification,
  type LocalNotifications,
} from './local_notifications';

export class SwLocalNotifications extends ChannelRegistry implements LocalNotifications {
  constructor(private readonly _sw: ServiceWorkerGlobalScope) {
    super();
  }

  async initialize(): Promise<void> {
    // Taps are handled by installNotificationClickHandler for the whole worker.
  }
  show(n: LocalNotification): Promise<void> {
    return this._sw.registration.showNotification(n.title, toNotificationOptions(n, NOTIFICATION_ICON, Date.now()));
  }
}

/** Hands a tap payload to the app: to an open window, else to the window it opens. */
export async function deliverTap(sw: ServiceWorkerGlobalScope, payload: string | null): Promise<void> {
  const windows = (await sw.clients.matchAll({ type: 'window', includeUncontrolled: true })).filter(
    (c): c is WindowClient => 'focus' in c && new URL(c.url).origin === sw.location.origin,
  );
  const target = windows.find((w) => w.focused) ?? windows.find((w) => w.visibilityState === 'visible') ?? windows[0];
  if (target) {
    const message: WorkerToPage = { sokavi: 'notification-tap', payload };
    target.postMessage(message);
    try {
      await target.focus();
    } catch (error) {
      logDebug(`[Notification] focus refused: ${String(error)}`);
    }
    return;
  }
  const cache = await sw.caches.open(PENDING_TAP_CACHE);
  await cache.put(PENDING_TAP_URL, new Response(JSON.stringify({ payload })));
  await sw.clients.openWindow('/');
}

async function clickNotification(sw: ServiceWorkerGlobalScope, notification: Notification): Promise<void> {
  notification.close();
  await deliverTap(sw, payloadOf(notification.data));
}

export function installNotificationClickHandler(sw: ServiceWorkerGlobalScope): void {
  sw.addEventListener('notificationclick', (event) => {
    event.waitUntil(clickNotification(sw, event.notification));
  });
}

/** Plays a user's tap on the shown notification with this tag (browser tests). */
export async function clickNotificationByTag(sw: ServiceWorkerGlobalScope, tag: string): Promise<boolean> {
  const [notification] = await sw.registration.getNotifications({ tag });
  if (!notification) return false;
  await clickNotification(sw, notification);
  return true;
}
