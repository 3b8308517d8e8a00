// A stand-in for the push service on the development back end, which has none: it hands the
// pushes it keeps to the signed-in user's open pages over "/ws/push/?token=", and the app takes
// them as pushes received in the foreground. The real push path is left as it is beside it.
import { logDebug } from '../logger/logger';
import { pageOrigin, socketConnector, tokenSocketUrl, jsonFrame, type SocketChannel, type SocketConnector } from '../socket/socket_channel';
import { toPushMessage, type PushMessage } from './push_message';

export const RELAY_FIRST_DELAY_MS = 1000;
export const RELAY_MAX_DELAY_MS = 30_000;

/** The relay's address, or null when the origin may not carry the token (TLS, or loopback). */
export function pushRelayUrl(origin: string, token: string): string | null {
  return tokenSocketUrl(origin, '/ws/push/', token);
}

export interface SocketPushRelayOptions {
  /** The access token of the signed-in user, asked afresh at each connection. */
  tokens: () => Promise<string | null>;
  origin?: () => string;
  connector?: SocketConnector;
}

export class SocketPushRelay {
  private readonly _listeners = new Set<(message: PushMessage) => void>();
  private readonly _origin: () => string;
  private readonly _connector: SocketConnector;
  private _active = false;
  private _channel: SocketChannel | null = null;
  private _connecting = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _delay = RELAY_FIRST_DELAY_MS;

  constructor(private readonly _options: SocketPushRelayOptions) {
    this._origin = _options.origin ?? pageOrigin;
    this._connector = _options.connector ?? socketConnector();
  }

  get isOpen(): boolean {
    return this._channel !== null;
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** A user is signed in: their pushes come while the page is open. */
  start(): void {
    if (this._active) return;
    this._active = true;
    this._delay = RELAY_FIRST_DELAY_MS;
    void this._connect();
  }

  /** Signed out: nothing more comes to this page. */
  stop(): void {
    this._active = false;
    this._clearTimer();
    const channel = this._channel;
    this._channel = null;
    channel?.close();
  }

  /** The network is back: a channel that may have died with it is made again at once. */
  reconnectNow(): void {
    if (!this._active) return;
    this._clearTimer();
    const channel = this._channel;
    this._channel = null;
    channel?.close();
    this._delay = RELAY_FIRST_DELAY_MS;
    void this._connect();
  }

  private _clearTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _retry(): void {
    if (!this._active || this._timer !== null) return;
    const delay = this._delay;
    this._delay = Math.min(delay * 2, RELAY_MAX_DELAY_MS);
    this._timer = setTimeout(() => {
      this._timer = null;
      void this._connect();
    }, delay);
  }

  private async _connect(): Promise<void> {
    if (!this._active || this._channel !== null || this._connecting) return;
    this._connecting = true;
    let token: string | null = null;
    try {
      token = await this._options.tokens();
    } catch {
      // Tried again later.
    } finally {
      this._connecting = false;
    }
    if (!this._active || this._channel !== null) return;
    const url = token ? pushRelayUrl(this._origin(), token) : null;
    if (url === null) {
      this._retry();
      return;
    }
    let channel: SocketChannel | null = null;
    let ended = false;
    channel = this._connector(url, {
      onOpen: () => {
        if (!ended) this._delay = RELAY_FIRST_DELAY_MS;
      },
      onText: (text) => {
        if (!ended) this._onFrame(text);
      },
      onClose: () => {
        ended = true;
        if (channel === null || this._channel !== channel) return;
        this._channel = null;
        // A refused token (expired, refreshed since) or a lost network: again, with a fresh token.
        this._retry();
      },
    });
    if (ended) {
      this._retry();
      return;
    }
    this._channel = channel;
  }

  private _onFrame(text: string): void {
    const frame = jsonFrame(text);
    if (typeof frame !== 'object' || frame === null || (frame as { type?: unknown }).type !== 'push') return;
    const message = toPushMessage({ data: (frame as { data?: unknown }).data });
    if (message === null) return;
    logDebug('[FCM] push received from the development relay');
    for (const listener of [...this._listeners]) listener(message);
  }
}
