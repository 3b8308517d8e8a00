// Local notifications with channels, over the platform's notification service.

export type ChannelImportance = 'max' | 'high' | 'default' | 'low';

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: ChannelImportance;
}

export interface LocalNotification {
  /** Identity: a notification with the tag of one on screen replaces it. */
  readonly tag: string;
  readonly channelId: string;
  readonly title: string;
  readonly body: string;
  /** Handed back as it is when the notification is tapped. */
  readonly payload: string;
  readonly priority: ChannelImportance;
  readonly category?: 'alarm' | 'call';
  readonly visibility?: 'public' | 'default';
}

export interface LocalNotifications {
  /** Installs the tap handler; taps that happened while the app was closed are handed over too. */
  initialize(onTap: (payload: string | null) => void): Promise<void>;
  /** Creates a channel unless one with its id exists. */
  createChannel(channel: NotificationChannel): Promise<void>;
  channels(): readonly NotificationChannel[];
  show(notification: LocalNotification): Promise<void>;
}

/** The channels kept as a registry, for every implementation to extend: the web has no channels of its own. */
export class ChannelRegistry {
  private readonly _channels = new Map<string, NotificationChannel>();
  async createChannel(channel: NotificationChannel): Promise<void> {
    if (!this._channels.has(channel.id)) this._channels.set(channel.id, channel);
  }
  channels(): readonly NotificationChannel[] {
    return [...this._channels.values()];
  }
}

/** Keeps shown notifications in memory, for tests; `tap` plays a user's tap. */
export class MemoryLocalNotifications extends ChannelRegistry implements LocalNotifications {
  readonly shown: LocalNotification[] = [];
  private _onTap: ((payload: string | null) => void) | null = null;
  failNextShow: Error | null = null;

  async initialize(onTap: (payload: string | null) => void): Promise<void> {
    this._onTap = onTap;
  }
  async show(notification: LocalNotification): Promise<void> {
    if (this.failNextShow) {
      const e = this.failNextShow;
      this.failNextShow = null;
      throw e;
    }
    const i = this.shown.findIndex((n) => n.tag === notification.tag);
    if (i >= 0) this.shown.splice(i, 1);
    this.shown.push(notification);
  }
  tap(tag: string): void {
    const n = this.shown.find((x) => x.tag === tag);
    if (!n) throw new Error(`no notification ${tag}`);
    this.shown.splice(this.shown.indexOf(n), 1);
    this._onTap?.(n.payload);
  }
}

/** The options of the service worker's showNotification for one notification. */
export function toNotificationOptions(n: LocalNotification, icon: string, now: number): NotificationOptions {
  const options = {
    body: n.body,
    tag: n.tag,
    data: { payload: n.payload, channelId: n.channelId },
    icon,
    badge: icon,
    lang: 'fr',
    // Alarms and calls stay until the user acts on them.
    requireInteraction: n.priority === 'max',
    renotify: true,
    silent: false,
    timestamp: now,
  };
  return options as NotificationOptions;
}

export const NOTIFICATION_ICON = '/icons/icon-192.png';

/** The payload a shown notification carries, from its data. */
export function payloadOf(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const payload = (data as { payload?: unknown }).payload;
  return typeof payload === 'string' ? payload : null;
}
