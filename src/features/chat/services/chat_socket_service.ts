// The live channel of one conversation: new messages and typing events in, the user's typing
// state out. Messages themselves go over REST.
import { appConfig } from '../../../core/constants/app_config';
import { provider, type ProviderBase } from '../../../core/providers';
import { currentUserIdProvider } from '../../../core/providers/app_providers';
import { Broadcast } from '../../../core/utils/broadcast';
import { isJsonMap, type JsonMap } from '../../../core/utils/json_read';
import { logDebug } from '../../../platform/logger/logger';
import { pageOrigin, socketConnector, type SocketChannel, type SocketConnector } from '../../../platform/socket/socket_channel';
import { WsIncomingMessage } from '../models/chat_models';

const LOOPBACK = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * The socket address of a conversation, or null when the origin may not carry the token: only
 * a TLS origin does, or a loopback one (development). The token is percent-encoded.
 */
export function chatSocketUrl(origin: string, conversationId: number, token: string): string | null {
  if (!Number.isSafeInteger(conversationId)) return null;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return null;
  }
  let scheme: string;
  if (url.protocol === 'https:') scheme = 'wss';
  else if (url.protocol === 'http:' && LOOPBACK.test(url.hostname)) scheme = 'ws';
  else return null;
  return `${scheme}://${url.host}/ws/chat/${conversationId}/?token=${encodeURIComponent(token)}`;
}

export interface ChatSocketOptions {
  connector?: SocketConnector;
  /** The back-end origin; by default the app settings', or the page's own when that is "". */
  origin?: () => string;
}

export class ChatSocketService {
  private _channel: SocketChannel | null = null;
  private _conversationId: number | null = null;
  private readonly _messages = new Broadcast<WsIncomingMessage>();
  private readonly _typing = new Broadcast<JsonMap>();
  private readonly _connector: SocketConnector;
  private readonly _origin: () => string;

  constructor(options: ChatSocketOptions = {}) {
    this._connector = options.connector ?? socketConnector();
    this._origin = options.origin ?? (() => appConfig.apiBaseUrl || pageOrigin());
  }

  get messageStream(): Broadcast<WsIncomingMessage> {
    return this._messages;
  }

  get typingStream(): Broadcast<JsonMap> {
    return this._typing;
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
    this.disconnect();
    const url = chatSocketUrl(this._origin(), conversationId, accessToken);
    if (url === null) {
      // The address would carry the token in clear: no socket (and no address in the log).
      logDebug('[Chat] live channel refused: the back-end origin is not secure');
      return;
    }
    let channel: SocketChannel | null = null;
    let ended = false;
    channel = this._connector(url, {
      onText: (text) => {
        if (!ended) this._onFrame(text);
      },
      onError: () => logDebug('[Chat] live channel error'),
      onClose: () => {
        ended = true;
        // The end of this channel only; a newer one stays.
        if (this._channel !== null && this._channel === channel) {
          this._channel = null;
          this._conversationId = null;
        }
      },
    });
    // A connector may report the end at once (a refused address): nothing to keep then.
    if (ended) return;
    this._channel = channel;
    this._conversationId = conversationId;
    logDebug(`[Chat] live channel opened for conversation ${conversationId}`);
  }

  disconnect(): void {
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
  }

  private _onFrame(text: string): void {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if (!isJsonMap(frame)) return;
    const type = frame.type;
    if (type !== undefined && type !== null && typeof type !== 'string') return;
    const kind = typeof type === 'string' ? type : 'unknown';
    if (kind === 'message') this._messages.add(new WsIncomingMessage(kind, frame));
    else if (kind === 'typing') this._typing.add(frame);
  }
}

/** One service per signed-in user: a change of user closes the channel of the previous one. */
export const chatSocketServiceProvider: ProviderBase<ChatSocketService> = provider((ref) => {
  ref.watch(currentUserIdProvider);
  const service = new ChatSocketService();
  ref.onDispose(() => service.dispose());
  return service;
}, 'chatSocketServiceProvider');
