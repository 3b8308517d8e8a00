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
  private readonly _messages = new Set<(m: PushMessage) => void>();
  private readonly _opened = new Set<(m: PushMessage) => void>();
  private readonly _refresh = new Set<(t: string) => void>();

  async getToken(): Promise<string | null> {
    return this.token;
  }
  onTokenRefresh(listener: (token: string) => void): () => void {
    this._refresh.add(listener);
    return () => this._refresh.delete(listener);
  }
  async requestPermission(): Promise<PushPermission> {
    this.permissionRequests++;
    return this.permission;
  }
  onMessage(listener: (message: PushMessage) => void): () => void {
    this._messages.add(listener);
    return () => this._messages.delete(listener);
  }
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    this._opened.add(listener);
    return () => this._opened.delete(listener);
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    const m = this.initialMessage;
    this.initialMessage = null;
    return m;
  }

  deliver(message: PushMessage): void {
    for (const l of [...this._messages]) l(message);
  }
  open(message: PushMessage): void {
    for (const l of [...this._opened]) l(message);
  }
  refreshToken(token: string): void {
    this.token = token;
    for (const l of [...this._refresh]) l(token);
  }
  get tokenRefreshListeners(): number {
    return this._refresh.size;
  }
}
