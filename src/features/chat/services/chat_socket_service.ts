// The live channel of one conversation: new and deleted messages and typing events in, the
// user's typing state out. Messages themselves go over REST. A channel that ends while its conversation is
// still wanted opens again on its own, after a growing delay or at once when the network returns.
import { appConfig } from '../../../core/constants/app_config';
import { provider, type ProviderBase } from '../../../core/providers';
import { currentUserIdProvider } from '../../../core/providers/app_providers';
import { NetworkStatus } from '../../../core/network/connectivity_service';
import { networkStatusProvider, secureStorageProvider } from '../../../core/network/providers';
import { Broadcast } from '../../../core/utils/broadcast';
import { isJsonMap, type JsonMap } from '../../../core/utils/json_read';
import { logDebug } from '../../../platform/logger/logger';
import { pageOrigin, socketConnector, tokenSocketUrl, jsonFrame, type SocketChannel, type SocketConnector } from '../../../platform/socket/socket_channel';
import { WsIncomingMessage } from '../models/chat_models';

/**
 * The socket address of a conversation, or null when the origin may not carry the token: only
 * a TLS origin does, or a loopback one (development). The token is percent-encoded.
 */
export function chatSocketUrl(origin: string, conversationId: number, token: string): string | null {
  if (!Number.isSafeInteger(conversationId)) return null;
  return tokenSocketUrl(origin, `/ws/chat/${conversationId}/`, token);
}

export const RECONNECT_FIRST_DELAY_MS = 1000;
export const RECONNECT_MAX_DELAY_MS = 30_000;
/** A channel that stayed up this long was healthy: the next reconnection starts again at the first delay. */
export const HEALTHY_CHANNEL_MS = 10_000;

export interface ChatSocketOptions {
  connector?: SocketConnector;
  /** The back-end origin; by default the app settings', or the page's own when that is "". */
  origin?: () => string;
  /** The access token for a reconnection (it may have been refreshed since `connect`). */
  tokens?: () => Promise<string | null>;
  now?: () => number;
}

export class ChatSocketService {
  private _channel: SocketChannel | null = null;
  private _conversationId: number | null = null;
  private readonly _messages = new Broadcast<WsIncomingMessage>();
  private readonly _typing = new Broadcast<JsonMap>();
  private readonly _deleted = new Broadcast<number>();
  private readonly _reconnected = new Broadcast<number>();
  private readonly _connector: SocketConnector;
  private readonly _origin: () => string;
  private readonly _tokens: (() => Promise<string | null>) | null;
  private readonly _now: () => number;
  // The conversation the user has open, kept across the ends of its channels until `disconnect`.
  private _wanted: { conversationId: number; token: string } | null = null;
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  private _retryDelay = RECONNECT_FIRST_DELAY_MS;

  constructor(options: ChatSocketOptions = {}) {
    this._connector = options.connector ?? socketConnector();
    this._origin = options.origin ?? (() => appConfig.apiBaseUrl || pageOrigin());
    this._tokens = options.tokens ?? null;
    this._now = options.now ?? Date.now;
  }

  /** The conversation id each time its channel is up again after an end: what came meanwhile is to be fetched. */
  get reconnectedStream(): Broadcast<number> {
    return this._reconnected;
  }

  /** The delay before the next reconnection attempt. */
  get retryDelayMs(): number {
    return this._retryDelay;
  }

  get messageStream(): Broadcast<WsIncomingMessage> {
    return this._messages;
  }

  get typingStream(): Broadcast<JsonMap> {
    return this._typing;
  }

  /** The id of each message another member deleted in the connected conversation. */
  get deletedStream(): Broadcast<number> {
    return this._deleted;
  }

  get isOpen(): boolean {
    return this._channel !== null;
  }

  get conversationId(): number | null {
    return this._conversationId;
  }

  /** Opens the channel of the conversation; returns at once, without waiting for the connection. */
  connect(conversationId: number, accessToken: string): void {
    if (this._messages.isClosed) return;
    if (this._channel !== null && this._conversationId === conversationId) return;
    const reopening = this._wanted?.conversationId === conversationId;
    this.disconnect();
    this._wanted = { conversationId, token: accessToken };
    this._open(conversationId, accessToken, reopening);
  }

  /**
   * The network is back: the channel of the open conversation is made again at once (one that
   * looks open may have died with the network) and the delays start again from the first.
   */
  reconnectNow(): void {
    const wanted = this._wanted;
    if (wanted === null || this._messages.isClosed) return;
    this._closeChannel();
    this._retryDelay = RECONNECT_FIRST_DELAY_MS;
    void this._reopen(wanted.conversationId);
  }

  private _scheduleReconnect(conversationId: number): void {
    if (this._retryTimer !== null || this._messages.isClosed) return;
    const delay = this._retryDelay;
    this._retryDelay = Math.min(delay * 2, RECONNECT_MAX_DELAY_MS);
    logDebug(`[Chat] live channel ended; next attempt in ${delay} ms`);
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      void this._reopen(conversationId);
    }, delay);
  }

  private async _reopen(conversationId: number): Promise<void> {
    if (this._retryTimer !== null) clearTimeout(this._retryTimer);
    this._retryTimer = null;
    let token: string | null = null;
    try {
      token = this._tokens === null ? null : await this._tokens();
    } catch {
      // The token last given is tried.
    }
    const wanted = this._wanted;
    if (wanted === null || wanted.conversationId !== conversationId || this._channel !== null) return;
    if (token) wanted.token = token;
    this._open(conversationId, wanted.token, true);
  }

  private _open(conversationId: number, accessToken: string, isReconnection: boolean): void {
    const url = chatSocketUrl(this._origin(), conversationId, accessToken);
    if (url === null) {
      // The address would carry the token in clear: no socket (and no address in the log).
      logDebug('[Chat] live channel refused: the back-end origin is not secure');
      return;
    }
    let channel: SocketChannel | null = null;
    let ended = false;
    let openedAt: number | null = null;
    channel = this._connector(url, {
      onOpen: () => {
        if (ended) return;
        openedAt = this._now();
        if (isReconnection) this._reconnected.add(conversationId);
      },
      onText: (text) => {
        if (!ended) this._onFrame(text);
      },
      onError: () => logDebug('[Chat] live channel error'),
      onClose: () => {
        ended = true;
        // The end of this channel only: a newer one stays, and one closed here is not tried again.
        if (channel === null || this._channel !== channel) return;
        this._channel = null;
        this._conversationId = null;
        if (this._wanted?.conversationId !== conversationId) return;
        if (openedAt !== null && this._now() - openedAt >= HEALTHY_CHANNEL_MS) this._retryDelay = RECONNECT_FIRST_DELAY_MS;
        this._scheduleReconnect(conversationId);
      },
    });
    // A connector may report the end at once (a refused address): it is tried again later.
    if (ended) {
      if (this._wanted?.conversationId === conversationId) this._scheduleReconnect(conversationId);
      return;
    }
    this._channel = channel;
    this._conversationId = conversationId;
    logDebug(`[Chat] live channel opened for conversation ${conversationId}`);
  }

  disconnect(): void {
    this._wanted = null;
    if (this._retryTimer !== null) clearTimeout(this._retryTimer);
    this._retryTimer = null;
    this._retryDelay = RECONNECT_FIRST_DELAY_MS;
    this._closeChannel();
  }

  private _closeChannel(): void {
    const channel = this._channel;
    this._channel = null;
    this._conversationId = null;
    if (channel === null) return;
    try {
      channel.close();
    } catch {
      // Already closed.
    }
  }

  sendTyping(isTyping: boolean): void {
    const channel = this._channel;
    if (channel === null) return;
    try {
      channel.send(JSON.stringify({ type: 'typing', is_typing: isTyping }));
    } catch {
      // A lost typing state is harmless.
    }
  }

  dispose(): void {
    this.disconnect();
    this._messages.close();
    this._typing.close();
    this._deleted.close();
    this._reconnected.close();
  }

  private _onFrame(text: string): void {
    const frame = jsonFrame(text);
    if (!isJsonMap(frame)) return;
    const type = frame.type;
    if (type !== undefined && type !== null && typeof type !== 'string') return;
    const kind = typeof type === 'string' ? type : 'unknown';
    if (kind === 'message') this._messages.add(new WsIncomingMessage(kind, frame));
    else if (kind === 'typing') this._typing.add(frame);
    else if (kind === 'message_deleted') {
      const id = frame.message_id;
      if (typeof id === 'number' && Number.isSafeInteger(id)) this._deleted.add(id);
    }
  }
}

/** One service per signed-in user: a change of user closes the channel of the previous one. */
export const chatSocketServiceProvider: ProviderBase<ChatSocketService> = provider((ref) => {
  ref.watch(currentUserIdProvider);
  const tokens = ref.read(secureStorageProvider);
  const service = new ChatSocketService({ tokens: () => tokens.getAccessToken() });
  ref.listen(networkStatusProvider, (previous, next) => {
    const was = previous?.status === 'data' ? previous.value : null;
    if (next.status === 'data' && next.value === NetworkStatus.online && was !== NetworkStatus.online) service.reconnectNow();
  });
  ref.onDispose(() => service.dispose());
  return service;
}, 'chatSocketServiceProvider');
