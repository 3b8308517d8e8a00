// Push messages turned into local notifications, and the payload of a tapped notification
// handed to the app. Used by the open page and by the service worker, each with its own
// platform: nothing here touches a browser global.
import { logDebug } from '../../platform/logger/logger';
import { systemClock, type Clock } from '../../platform/clock/clock';
import { uuidV4 } from '../../platform/uuid/uuid';
import type { PushMessage } from '../../platform/push/push_message';
import type { PushPermission } from '../../platform/push/push_messaging';
import type { LocalNotifications, NotificationChannel } from '../../platform/notifications/local_notifications';
import { noWakeLock, type WakeLock } from '../../platform/wake_lock/wake_lock';
import { parseInteger } from '../router/route_params';

type PushData = Readonly<Record<string, string>>;

/** An observable text-or-none with listeners. */
export class ValueNotifier<T> {
  private _value: T;
  private readonly _listeners = new Set<() => void>();
  constructor(initial: T) {
    this._value = initial;
  }
  get value(): T {
    return this._value;
  }
  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    for (const l of [...this._listeners]) l();
  }
  addListener(listener: () => void): void {
    this._listeners.add(listener);
  }
  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }
}

export interface NotificationPlatform {
  readonly notifications: LocalNotifications;
  /** Asks the notification permission; absent where it cannot be asked (the service worker). */
  readonly requestPermission?: () => Promise<PushPermission>;
  readonly wakeLock?: WakeLock;
  readonly clock?: Clock;
}

export const notificationChannels: readonly NotificationChannel[] = [
  { id: 'sos_channel', name: 'SOS Alertes', description: 'Alertes SOS critiques', importance: 'max' },
  { id: 'messages_channel', name: 'Messages', description: 'Nouveaux messages chat', importance: 'high' },
  { id: 'calls_channel', name: 'Appels', description: 'Appels entrants', importance: 'max' },
  { id: 'pharmacy_channel', name: 'Pharmacie', description: 'Notifications de la pharmacie', importance: 'high' },
];

const businessTypes = new Set(['vente', 'depense', 'lot_stock', 'inactivity_reminder', 'PHARMACY_NOTIFICATION']);

/** True for exactly the five business notification types. */
export function isBusinessNotificationType(type: unknown): boolean {
  return typeof type === 'string' && businessTypes.has(type);
}

const defaultBusinessTitles: Record<string, string> = {
  vente: 'Vente enregistrée ✅',
  depense: 'Dépense enregistrée 💸',
  lot_stock: 'Mouvement de stock',
  inactivity_reminder: 'Courage, ne vous fatiguez pas 💪',
};

export class NotificationService {
  /** The payload of the last tapped notification, until the app has read it. */
  static readonly onNotificationTap = new ValueNotifier<string | null>(null);

  private static _platform: NotificationPlatform | null = null;

  /** Gives this context its notification platform; start-up and the service worker call it. */
  static configure(platform: NotificationPlatform): void {
    NotificationService._platform = platform;
  }

  private static get _localNotifications(): LocalNotifications {
    return NotificationService._requirePlatform().notifications;
  }

  private static _requirePlatform(): NotificationPlatform {
    const p = NotificationService._platform;
    if (!p) throw new Error('NotificationService has no platform');
    return p;
  }

  static async initialize(): Promise<void> {
    await NotificationService._localNotifications.initialize((payload) => {
      NotificationService.onNotificationTap.value = payload;
    });
    await NotificationService._createAndroidChannels();
    await NotificationService._requestPermissions();
  }

  /** Shows the notification of one push message, or nothing for a kind it does not know. */
  static async handleRemoteMessage(message: PushMessage): Promise<void> {
    const d = message.data;
    if (d['alert_type'] === 'SOS_RING' || d['type'] === 'SOS_ALERT') return NotificationService._showSosNotification(d);
    if (d['alert_type'] === 'CALL_RING' || d['type'] === 'INCOMING_CALL') {
      return NotificationService._showIncomingCallNotification(d);
    }
    if (d['type'] === 'NEW_MESSAGE') return NotificationService._showMessageNotification(d);
    if (isBusinessNotificationType(d['type'])) return NotificationService._showPharmacyNotification(d);
  }

  private static async _createAndroidChannels(): Promise<void> {
    for (const channel of notificationChannels) await NotificationService._localNotifications.createChannel(channel);
  }

  private static async _requestPermissions(): Promise<void> {
    const ask = NotificationService._requirePlatform().requestPermission;
    if (!ask) return;
    const status = await ask();
    logDebug(`FCM permission: ${status}`);
  }

  /** @internal also used by the background handler */
  static async _showSosNotification(d: PushData): Promise<void> {
    // A screen that cannot be kept on must not cost the alert itself.
    try {
      await (NotificationService._requirePlatform().wakeLock ?? noWakeLock).enable();
    } catch (error) {
      logDebug(`[Notification] wake lock unavailable: ${String(error)}`);
    }
    const sosId = d['sos_id'] ?? '0';
    const senderName = d['sender_name'] ?? 'Collègue motard';
    const reason = d['reason'] ?? 'URGENCE';
    const payload = {
      alert_type: 'SOS_RING',
      sos_id: sosId,
      sender_name: senderName,
      reason,
      lat: d['lat'] ?? '',
      lng: d['lng'] ?? '',
      maps_url: d['maps_url'] ?? '',
    };
    await NotificationService._localNotifications.show({
      tag: `sos:${sosId}`,
      channelId: 'sos_channel',
      title: `SOS • ${senderName}`,
      body: reason,
      payload: JSON.stringify(payload),
      priority: 'max',
      category: 'alarm',
      visibility: 'public',
    });
  }

  /** @internal also used by the background handler */
  static async _showIncomingCallNotification(d: PushData): Promise<void> {
    const callId = d['call_id'] ?? '0';
    const callerName = d['caller_name'] ?? 'Appel entrant';
    // No channel, token or application id: the answered call brings its own, and a call token
    // never rests in notification data.
    const payload = {
      alert_type: 'CALL_RING',
      call_id: callId,
      caller_name: callerName,
      call_type: d['call_type'] ?? 'AUDIO',
    };
    await NotificationService._localNotifications.show({
      tag: `call:${callId}`,
      channelId: 'calls_channel',
      title: callerName,
      body: d['call_type'] === 'VIDEO' ? 'Appel vidéo entrant' : 'Appel audio entrant',
      payload: JSON.stringify(payload),
      priority: 'max',
      category: 'call',
      visibility: 'public',
    });
  }

  private static async _showMessageNotification(d: PushData): Promise<void> {
    const conversationId = parseInteger(d['conversation_id']) ?? 0;
    await NotificationService._localNotifications.show({
      tag: `chat:${conversationId}`,
      channelId: 'messages_channel',
      title: d['sender_name'] ?? 'Message',
      body: d['content'] ?? '',
      payload: JSON.stringify({ type: 'NEW_MESSAGE', conversation_id: conversationId }),
      priority: 'default',
      visibility: 'default',
    });
  }

  private static async _showPharmacyNotification(d: PushData): Promise<void> {
    const type = d['type'];
    const title = d['title'] ?? NotificationService._defaultBusinessTitle(type) ?? 'Notification Pharmacie';
    // The pushed "type" takes the first member's place.
    const payload: Record<string, string> = { type: 'PHARMACY_NOTIFICATION' };
    for (const [k, v] of Object.entries(d)) payload[k] = v;
    const clock = NotificationService._requirePlatform().clock ?? systemClock;
    await NotificationService._localNotifications.show({
      // Each business notification stays on screen: none replaces another.
      tag: `pharmacy:${clock.now().getTime()}:${uuidV4()}`,
      channelId: 'pharmacy_channel',
      title,
      body: d['body'] ?? '',
      payload: JSON.stringify(payload),
      priority: 'high',
      visibility: 'default',
    });
  }

  private static _defaultBusinessTitle(type: string | undefined): string | null {
    return type !== undefined && Object.hasOwn(defaultBusinessTitles, type) ? defaultBusinessTitles[type] : null;
  }
}

/** Every push message that arrives while the app is in the background becomes a notification. */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  const d = message.data;
  if (d['alert_type'] === 'SOS_RING') return NotificationService._showSosNotification(d);
  if (d['alert_type'] === 'CALL_RING') return NotificationService._showIncomingCallNotification(d);
  return NotificationService.handleRemoteMessage(message);
}
