// Local notifications of the open page, shown through the service worker registration.
import { PENDING_TAP_CACHE, PENDING_TAP_URL } from '../push/sw_protocol';
import type { ServiceWorkerBridge } from '../push/service_worker_bridge';
import {
  ChannelRegistry,
  NOTIFICATION_ICON,
  toNotificationOptions,
  type LocalNotification,
  type LocalNotifications,
} from './local_notifications';

export class BrowserLocalNotifications extends ChannelRegistry implements LocalNotifications {
  constructor(private readonly _bridge: ServiceWorkerBridge) {
    super();
  }

  async initialize(onTap: (payload: string | null) => void): Promise<void> {
    this._bridge.on('notification-tap', (m) => onTap(m.payload));
    // A tap that opened this window while no window was open.
    if (typeof caches === 'undefined' || !(await caches.has(PENDING_TAP_CACHE))) return;
    const cache = await caches.open(PENDING_TAP_CACHE);
    const pending = await cache.match(PENDING_TAP_URL);
    if (!pending) return;
    await cache.delete(PENDING_TAP_URL);
    try {
      const body = (await pending.json()) as { payload?: unknown };
      onTap(typeof body.payload === 'string' ? body.payload : null);
    } catch {
      // An unreadable pending tap opens nothing.
    }
  }

  async show(n: LocalNotification): Promise<void> {
    const registration = await this._bridge.registration();
    if (!registration) throw new Error('Notifications indisponibles : aucun service worker');
    await registration.showNotification(n.title, toNotificationOptions(n, NOTIFICATION_ICON, Date.now()));
  }
}
