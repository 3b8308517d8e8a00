import { changedFields } from '../../../core/utils/state_fields';
import type { ChatConversation, ChatMessage } from '../models/chat_models';

export interface ChatStateFields {
  isLoading: boolean;
  error: string | null;
  conversations: readonly ChatConversation[];
  conversationsLoaded: boolean;
  /** Conversation id to its messages, newest first. */
  messages: ReadonlyMap<number, readonly ChatMessage[]>;
  /** Conversation id to the users reported as typing in it. */
  typingUsers: ReadonlyMap<number, ReadonlySet<number>>;
}

const NO_MESSAGES: readonly ChatMessage[] = [];

/** The chat of the signed-in user. Immutable: every change goes through copyWith. */
export class ChatState implements ChatStateFields {
  readonly isLoading: boolean;
  readonly error: string | null;
  readonly conversations: readonly ChatConversation[];
  readonly conversationsLoaded: boolean;
  readonly messages: ReadonlyMap<number, readonly ChatMessage[]>;
  readonly typingUsers: ReadonlyMap<number, ReadonlySet<number>>;

  constructor(fields: Partial<ChatStateFields> = {}) {
    this.isLoading = fields.isLoading ?? false;
    this.error = fields.error ?? null;
    this.conversations = fields.conversations ?? [];
    this.conversationsLoaded = fields.conversationsLoaded ?? false;
    this.messages = fields.messages ?? new Map();
    this.typingUsers = fields.typingUsers ?? new Map();
  }

  /** Each given field replaces its own; `error` becomes none unless given. */
  copyWith(changes: Partial<ChatStateFields> = {}): ChatState {
    return new ChatState(changedFields<ChatStateFields>(this, changes, ['error']));
  }

  messagesFor(conversationId: number): readonly ChatMessage[] {
    return this.messages.get(conversationId) ?? NO_MESSAGES;
  }

  /** The sum of the conversations' unread counts. */
  get unreadTotal(): number {
    return this.conversations.reduce((sum, c) => sum + Math.max(0, c.unreadCount), 0);
  }
}
