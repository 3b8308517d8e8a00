// The chat of the signed-in user for the whole app: the conversation list, the messages loaded
// per conversation, who types in the connected one, and the REST call operations.
import { ApiException } from '../../../core/network/api_exceptions';
import { secureStorageProvider } from '../../../core/network/providers';
import { StateNotifier, notifierProvider, type NotifierProvider } from '../../../core/providers';
import { currentUserIdProvider } from '../../../core/providers/app_providers';
import type { SecureTokenStorage } from '../../../core/storage/secure_token_storage';
import type { JsonMap } from '../../../core/utils/json_read';
import { logDebug } from '../../../platform/logger/logger';
import { resetOnSignOut } from '../../auth/state/sign_out_resets';
import {
  LastMessagePreview,
  type ChatCall,
  type ChatConversation,
  type ChatMessage,
  type CreateConversationRequest,
  type SendMessageRequest,
  type StartCallRequest,
} from '../models/chat_models';
import { chatApiClientProvider, type ChatApiClient } from '../services/chat_api_client';
import { chatSocketServiceProvider, type ChatSocketService } from '../services/chat_socket_service';
import { ChatState } from './chat_state';

type TokenSource = Pick<SecureTokenStorage, 'getAccessToken'>;

const describe = (error: unknown) => (error instanceof Error ? error.name : 'error');

export class ChatNotifier extends StateNotifier<ChatState> {
  private _messagesSubscription: (() => void) | null = null;
  private _typingSubscription: (() => void) | null = null;
  private _deletedSubscription: (() => void) | null = null;
  private _reconnectedSubscription: (() => void) | null = null;
  // The conversation whose page is open: what arrives there is read as it arrives.
  private _connectedId: number | null = null;

  constructor(
    private readonly _api: ChatApiClient,
    private readonly _socket: ChatSocketService,
    private readonly _tokens: TokenSource,
    private readonly _userId: () => number | null = () => null,
  ) {
    super(new ChatState());
  }

  /** The error of an ApiException; other failures are swallowed (and leave `error` cleared). */
  private _fail(error: unknown, operation: string, changes: Partial<ChatState> = {}): void {
    logDebug(`[Chat] ${operation} failed: ${describe(error)}`);
    this.state = this.state.copyWith({ ...changes, error: error instanceof ApiException ? error.message : null });
  }

  async loadConversations(): Promise<void> {
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const conversations = await this._api.getConversations();
      this.state = this.state.copyWith({ conversations, conversationsLoaded: true, isLoading: false });
    } catch (error) {
      this._fail(error, 'conversations load', { isLoading: false });
    }
  }

  async loadMessages(conversationId: number): Promise<void> {
    try {
      const list = await this._api.getMessages(conversationId);
      const messages = new Map(this.state.messages);
      messages.set(conversationId, list);
      this.state = this.state.copyWith({ messages });
    } catch (error) {
      if (error instanceof ApiException) this._fail(error, 'messages load');
      else logDebug(`[Chat] messages load failed: ${describe(error)}`);
    }
  }

  async markAsRead(conversationId: number): Promise<void> {
    try {
      await this._api.markAsRead(conversationId);
      this.state = this.state.copyWith({
        conversations: this.state.conversations.map((c) => (c.id === conversationId ? c.copyWith({ unreadCount: 0 }) : c))
      });
    } catch (error) {
      logDebug(`[Chat] read mark failed: ${describe(error)}`);
    }
  }

  async connectToConversation(conversationId: number): Promise<void> {
    let token: string | null;
    try {
      token = await this._tokens.getAccessToken();
    } catch (error) {
      logDebug(`[Chat] no access token for the live channel: ${describe(error)}`);
      return;
    }
    if (!token || !this.mounted) return;
    this._socket.connect(conversationId, token);
    this._cancelSubscriptions();
    this._connectedId = conversationId;
    this._reconnectedSubscription = this._socket.reconnectedStream.listen((id) => {
      if (id === conversationId) void this._catchUp(conversationId);
    });
    this._messagesSubscription = this._socket.messageStream.listen((frame) => {
      let message: ChatMessage | null;
      try {
        message = frame.asMessage;
      } catch (error) {
        logDebug(`[Chat] live message unreadable: ${describe(error)}`);
        return;
      }
      if (message === null) return;
      this._insertMessage(conversationId, message);
      // Shown on the open page: read, so that the list and its badge do not count it later.
      if (message.senderId !== this._userId()) void this.markAsRead(conversationId);
    });
    this._typingSubscription = this._socket.typingStream.listen((frame) => this._onTyping(conversationId, frame));
    this._deletedSubscription = this._socket.deletedStream.listen((id) => this._removeMessage(conversationId, id));
  }

  disconnectFromConversation(): void {
    this._cancelSubscriptions();
    this._socket.disconnect();
  }

  /**
   * A message was pushed, new or deleted, while the app is open: the list (unread counts,
   * previews, the "Messages" badge) is fetched again once it has been loaded at all.
   */
  async onMessagePushed(conversationId: number | null): Promise<void> {
    if (!this.state.conversationsLoaded) return;
    await this._refreshConversations();
    if (conversationId !== null && conversationId === this._connectedId) await this._catchUp(conversationId);
  }

  /** After the live channel was down: what arrived meanwhile is fetched, the list too. */
  private async _catchUp(conversationId: number): Promise<void> {
    try {
      const held = new Set(this.state.messagesFor(conversationId).map((m) => m.id));
      const fetched = await this._api.getMessages(conversationId);
      const newest = fetched.reduce((max, m) => Math.max(max, m.id), 0);
      // Live messages newer than the answer (sent while it travelled) are kept above it; one
      // held before the request and missing from it was deleted meanwhile.
      const later = this.state.messagesFor(conversationId).filter((m) => m.id > newest && !held.has(m.id));
      const messages = new Map(this.state.messages);
      messages.set(conversationId, [...later, ...fetched]);
      this.state = this.state.copyWith({ messages, error: this.state.error });
    } catch (error) {
      logDebug(`[Chat] catch-up after reconnection failed: ${describe(error)}`);
    }
    await this._refreshConversations();
    if (this._connectedId === conversationId) void this.markAsRead(conversationId);
  }

  /** The list again, without the first-load spinner; a failure keeps the list held. */
  private async _refreshConversations(): Promise<void> {
    try {
      const list = await this._api.getConversations();
      const open = this._connectedId;
      // The open conversation is being read: its count is none, whatever the answer crossed.
      const conversations = list.map((c) => (c.id === open && c.unreadCount > 0 ? c.copyWith({ unreadCount: 0 }) : c));
      this.state = this.state.copyWith({ conversations, conversationsLoaded: true, error: this.state.error });
    } catch (error) {
      logDebug(`[Chat] conversations refresh failed: ${describe(error)}`);
    }
  }

  async sendMessage(conversationId: number, request: SendMessageRequest): Promise<ChatMessage | null> {
    try {
      const message = await this._api.sendMessage(conversationId, request);
      this._insertMessage(conversationId, message);
      return message;
    } catch (error) {
      // An error left by an earlier operation must not be shown for this one.
      this._fail(error, 'send');
      return null;
    }
  }

  /** True once the back end deleted the message. */
  async deleteMessage(conversationId: number, messageId: number): Promise<boolean> {
    try {
      await this._api.deleteMessage(conversationId, messageId);
      this._removeMessage(conversationId, messageId, null);
      return true;
    } catch (error) {
      if (error instanceof ApiException) this._fail(error, 'delete');
      else logDebug(`[Chat] delete failed: ${describe(error)}`);
      return false;
    }
  }

  async createConversation(request: CreateConversationRequest): Promise<ChatConversation | null> {
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const conversation = await this._api.createConversation(request);
      // A conversation that already existed comes back to the top of the list, once.
      const rest = this.state.conversations.filter((c) => c.id !== conversation.id);
      this.state = this.state.copyWith({ conversations: [conversation, ...rest], isLoading: false });
      return conversation;
    } catch (error) {
      this._fail(error, 'conversation creation', { isLoading: false });
      return null;
    }
  }

  sendTyping(isTyping: boolean): void {
    this._socket.sendTyping(isTyping);
  }

  async startCall(request: StartCallRequest): Promise<ChatCall | null> {
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const call = await this._api.startCall(request);
      this.state = this.state.copyWith({ isLoading: false });
      return call;
    } catch (error) {
      this._fail(error, 'call start', { isLoading: false });
      return null;
    }
  }

  async answerCall(callId: number): Promise<ChatCall | null> {
    try {
      const call = await this._api.answerCall(callId);
      this.state = this.state.copyWith();
      return call;
    } catch (error) {
      if (error instanceof ApiException) this._fail(error, 'call answer');
      else logDebug(`[Chat] call answer failed: ${describe(error)}`);
      return null;
    }
  }

  async declineCall(callId: number): Promise<void> {
    try {
      await this._api.declineCall(callId);
    } catch (error) {
      logDebug(`[Chat] call decline failed: ${describe(error)}`);
    }
    this.state = this.state.copyWith();
  }

  async endCall(callId: number): Promise<void> {
    try {
      await this._api.endCall(callId);
      this.state = this.state.copyWith();
    } catch (error) {
      if (error instanceof ApiException) this._fail(error, 'call end');
      else logDebug(`[Chat] call end failed: ${describe(error)}`);
    }
  }

  override dispose(): void {
    this._cancelSubscriptions();
    super.dispose();
  }

  private _cancelSubscriptions(): void {
    this._messagesSubscription?.();
    this._typingSubscription?.();
    this._deletedSubscription?.();
    this._reconnectedSubscription?.();
    this._messagesSubscription = null;
    this._typingSubscription = null;
    this._deletedSubscription = null;
    this._reconnectedSubscription = null;
    this._connectedId = null;
  }

  private _onTyping(conversationId: number, frame: JsonMap): void {
    const userId = frame.user_id;
    if (typeof userId !== 'number' || !Number.isSafeInteger(userId)) return;
    const isTyping = frame.is_typing === true;
    const typingUsers = new Map<number, ReadonlySet<number>>();
    for (const [id, set] of this.state.typingUsers) typingUsers.set(id, new Set(set));
    const set = new Set(typingUsers.get(conversationId) ?? []);
    if (isTyping) set.add(userId);
    else set.delete(userId);
    typingUsers.set(conversationId, set);
    this.state = this.state.copyWith({ typingUsers });
  }

  /**
   * Takes a deleted message out of its conversation; when it was the list entry's preview, the
   * newest message left takes its place (none when none is left).
   */
  private _removeMessage(conversationId: number, messageId: number, error = this.state.error): void {
    const left = this.state.messagesFor(conversationId).filter((m) => m.id !== messageId);
    const messages = new Map(this.state.messages);
    messages.set(conversationId, left);
    const newest = left[0];
    const conversations = this.state.conversations.map((c) =>
      c.id === conversationId && c.lastMessage?.id === messageId
        ? c.copyWith({ lastMessage: newest ? new LastMessagePreview(newest.id, newest.content, newest.type, newest.createdAt, newest.senderId) : null })
        : c,
    );
    this.state = this.state.copyWith({ messages, conversations, error });
  }

  /** Adds a message once (by id) at the top of its conversation, then refreshes the preview. */
  private _insertMessage(conversationId: number, message: ChatMessage): void {
    const messages = new Map(this.state.messages);
    const list = this.state.messagesFor(conversationId);
    if (!list.some((m) => m.id === message.id)) messages.set(conversationId, [message, ...list]);
    const conversations = this.state.conversations.map((c) =>
      c.id === conversationId
        ? c.copyWith({
            lastMessage: new LastMessagePreview(message.id, message.content, message.type, message.createdAt, message.senderId),
            updatedAt: message.createdAt,
          })
        : c,
    );
    this.state = this.state.copyWith({ messages, conversations });
  }
}

/**
 * Made anew (fresh state) for each signed-in user: a change of the current user, and a sign-out,
 * drop the previous user's conversations, messages and badge.
 */
export const chatNotifierProvider: NotifierProvider<ChatNotifier, ChatState> = notifierProvider((ref) => {
  const userId = ref.watch(currentUserIdProvider);
  return new ChatNotifier(ref.watch(chatApiClientProvider), ref.watch(chatSocketServiceProvider), ref.watch(secureStorageProvider), () => userId);
}, 'chatNotifierProvider');

resetOnSignOut(chatNotifierProvider.notifier);
resetOnSignOut(chatSocketServiceProvider);
