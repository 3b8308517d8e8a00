// Push messages through the service worker and a Web Push subscription as the token.
import { logDebug } from '../logger/logger';
import { toPushMessage, type PushMessage } from './push_message';
import type { PushMessaging, PushPermission } from './push_messaging';
import type { ServiceWorkerBridge } from './service_worker_bridge';
import { testHooksEnabled } from '../test_hooks';

export interface BrowserPushOptions {
  /** The push service's public (VAPID) key, base64url; without one there is no token. */
  readonly publicKey: string;
}

declare global {
  interface Window {
    /** Browser tests: delivers a push message as the push service would. */
    __sokaviTestPush?: (message: unknown, options?: { background?: boolean }) => Promise<void>;
    /** Browser tests: taps the shown notification with this tag. */
    __sokaviTestNotificationClick?: (tag: string) => Promise<void>;
  }
}

function base64UrlToBytes(text: string): Uint8Array<ArrayBuffer> {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(text.length / 4) * 4, '=');
  const raw = atob(b64);
  const bytes = new Uint8Array(new ArrayBuffer(raw.length));
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

export class BrowserPushMessaging implements PushMessaging {
  private _loggedNoKey = false;

  constructor(
    private readonly _bridge: ServiceWorkerBridge,
    private readonly _options: BrowserPushOptions,
  ) {
    if (!testHooksEnabled()) return;
    window.__sokaviTestPush = (message, options) => {
      const m = toPushMessage(message);
      if (!m) return Promise.reject(new Error('message invalide'));
      return this._bridge.post({ sokavi: 'test-push', message: m, background: options?.background === true });
    };
    window.__sokaviTestNotificationClick = (tag) => this._bridge.post({ sokavi: 'test-notification-click', tag });
  }

  async getToken(): Promise<string | null> {
    const key = this._options.publicKey.trim();
    if (key === '') {
      if (!this._loggedNoKey) logDebug('[FCM] No public push key configured: no push token');
      this._loggedNoKey = true;
      return null;
    }
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return null;
    const registration = await this._bridge.registration();
    if (!registration) return null;
    const subscription =
      (await registration.pushManager.getSubscription()) ??
      (await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: base64UrlToBytes(key) }));
    return JSON.stringify(subscription.toJSON());
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return this._bridge.on('token-refresh', (m) => listener(m.token));
  }

  async requestPermission(): Promise<PushPermission> {
    if (typeof Notification === 'undefined') return 'denied';
    return Notification.requestPermission();
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    return this._bridge.on('push', (m) => listener(m.message));
  }

  // Every notification of the web app is shown by the app itself, so an opened one comes
  // back as a notification tap: there are no opened or initial messages apart from taps.
  onMessageOpenedApp(_listener: (message: PushMessage) => void): () => void {
    return () => {};
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }
}
