import { Listeners } from '../listeners';
import type { PushMessage } from './push_message';

export type PushPermission = 'granted' | 'denied' | 'default';

/** The push-messaging client: token, permission and the message streams of the open app. */
export interface PushMessaging {
  /** The current push token, or null when none can be had. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  requestPermission(): Promise<PushPermission>;
  /** Messages received while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Messages whose system notification the user opened. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** The message that started the app from the closed state, once. */
  getInitialMessage(): Promise<PushMessage | null>;
}

/** A push client driven by hand, for tests. */
export class MemoryPushMessaging implements PushMessaging {
  token: string | null = null;
  permission: PushPermission = 'granted';
  initialMessage: PushMessage | null = null;
  permissionRequests = 0;
  private readonly _messages = new Listeners<PushMessage>();
  private readonly _opened = new Listeners<PushMessage>();
  private readonly _refresh = new Listeners<string>();

  async getToken(): Promise<string | null> {
    return this.token;
  }
  onTokenRefresh(listener: (token: string) => void): () => void {
    return this._refresh.add(listener);
  }
  async requestPermission(): Promise<PushPermission> {
    this.permissionRequests++;
    return this.permission;
  }
  onMessage(listener: (message: PushMessage) => void): () => void {
    return this._messages.add(listener);
  }
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    return this._opened.add(listener);
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    const m = this.initialMessage;
    this.initialMessage = null;
    return m;
  }

  deliver(message: PushMessage): void {
    this._messages.emit(message);
  }
  open(message: PushMessage): void {
    this._opened.emit(message);
  }
  refreshToken(token: string): void {
    this.token = token;
    this._refresh.emit(token);
  }
  get tokenRefreshListeners(): number {
    return this._refresh.size;
  }
}
