// The chat records as the back end describes them, read with strict kinds: a key of the wrong
// kind fails the record (and with it the whole response) instead of being guessed.
import { isJsonMap, type JsonMap } from '../../../core/utils/json_read';
import { jsonRecord, or, type TableValues } from '../../../core/utils/json_record';

/** A field of the wrong kind: the record, and the response carrying it, cannot be read. */
export class ChatRecordTypeError extends TypeError {
  /**
   * Without this the error would carry the name inherited from its parent, "TypeError".
   */
  override readonly name = 'ChatRecordTypeError';
}

/**
 * Only undefined and null count as absent. An empty text, 0 and false are values and are kept by
 * the readers below.
 */
const absent = (v: unknown) => v === undefined || v === null;

/**
 * 0 for absent or null; an integer unchanged; any other value through its text, which must be a
 * whole number (blanks and a sign allowed), else 0. So "12" gives 12, 12.5 gives 0, true gives 0.
 */
export function _parseInt(value: unknown): number {
  if (absent(value)) return 0;
  // Fractions, NaN and integers beyond the safe range go on to the text check, where they end as
  // 0.
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  const text = String(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const n = Number(text);
  // Digits alone are not enough: "9007199254740993" matches the pattern but cannot be held exactly
  // as a number, so it gives 0 instead of a neighbouring id.
  return Number.isSafeInteger(n) ? n : 0;
}

/**
 * Keeps "not given" apart from zero: absent gives null, while an unreadable value such as "abc"
 * still gives 0.
 */
function optionalInt(value: unknown): number | null {
  return absent(value) ? null : _parseInt(value);
}

function optionalText(map: JsonMap, key: string): string | null {
  const v = map[key];
  if (absent(v)) return null;
  if (typeof v !== 'string') throw new ChatRecordTypeError(`"${key}" is not a text`);
  return v;
}

/**
 * The fallback replaces an absent text only. An empty text is returned as it is, and a wrong kind
 * throws before the fallback is considered.
 */
function textOr(map: JsonMap, key: string, fallback: string): string {
  return optionalText(map, key) ?? fallback;
}

/**
 * No conversion is tried: 1 or "yes" throws, and an absent flag stays null, distinct from false.
 */
function optionalBool(map: JsonMap, key: string): boolean | null {
  const v = map[key];
  if (absent(v)) return null;
  if (typeof v !== 'boolean') throw new ChatRecordTypeError(`"${key}" is not a truth value`);
  return v;
}

/**
 * Checks the list alone; its elements are checked one by one in readList.
 */
function optionalList(map: JsonMap, key: string): readonly unknown[] | null {
  const v = map[key];
  if (absent(v)) return null;
  if (!Array.isArray(v)) throw new ChatRecordTypeError(`"${key}" is not a list`);
  return v;
}

function asObject(value: unknown): JsonMap {
  if (!isJsonMap(value)) throw new ChatRecordTypeError('not a JSON object');
  return value;
}

/** Reads a JSON array whose elements must all be objects. */
export function readList<T>(value: unknown, read: (json: JsonMap) => T): T[] {
  if (!Array.isArray(value)) throw new ChatRecordTypeError('not a JSON array');
  // The first bad element throws out of the map, so the result is complete or absent. `read` is
  // given one argument only: passed straight to map it would also receive the index, which
  // ChatMessage.fromJson would take for its `typeKey`.
  return value.map((element) => read(asObject(element)));
}

export class ChatParticipant {
  constructor(
    readonly userId: number,
    readonly name: string,
    readonly phone: string | null,
    readonly isOnline: boolean | null,
  ) {}

  static fromJson(json: JsonMap): ChatParticipant {
    // "id" is used only when "user_id" is absent: { user_id: 5, id: 9 } gives 5.
    const userId = _parseInt(absent(json.user_id) ? json.id : json.user_id);
    const first = optionalText(json, 'first_name') ?? '';
    const last = optionalText(json, 'last_name') ?? '';
    // Empty parts are dropped before joining, so a person with a single name gets no stray space.
    let name = [first, last].filter((part) => part !== '').join(' ');
    // Both spare names are read even when first and last name suffice, so a wrong kind in either
    // fails the record regardless.
    const nom = optionalText(json, 'nom');
    const plain = optionalText(json, 'name');
    if (name === '') name = nom ?? plain ?? '';
    return new ChatParticipant(userId, name, optionalText(json, 'phone'), optionalBool(json, 'is_online'));
  }
}

export class LastMessagePreview {
  constructor(
    readonly id: number,
    readonly content: string,
    readonly type: string,
    readonly createdAt: string,
    readonly senderId: number,
  ) {}

  static fromJson(json: JsonMap): LastMessagePreview {
    return new LastMessagePreview(
      _parseInt(json.id),
      textOr(json, 'content', ''),
      textOr(json, 'type', 'TEXT'),
      textOr(json, 'created_at', ''),
      _parseInt(json.sender_id),
    );
  }
}

/**
 * These two give the number readers the (json, key) shape that the field tables below expect.
 */
const int = (json: JsonMap, key: string) => _parseInt(json[key]);
const intOrNull = (json: JsonMap, key: string) => optionalInt(json[key]);

/**
 * One reader per field. The JSON key is derived from the field's name, unreadCount being read from
 * "unread_count", so renaming a field here also changes the key it is read from.
 */
const CONVERSATION = {
  id: int, type: or(textOr, 'DIRECT'), name: optionalText, avatarUrl: optionalText,
  /** Under "participants", else "members". */
  participants: (json: JsonMap): readonly ChatParticipant[] =>
    readList(optionalList(json, 'participants') ?? optionalList(json, 'members') ?? [], ChatParticipant.fromJson),
  // An absent preview stays null, for a conversation without messages, instead of becoming a
  // preview made of defaults.
  lastMessage: (json: JsonMap, key: string) =>
    absent(json[key]) ? null : LastMessagePreview.fromJson(asObject(json[key])),
  unreadCount: int, updatedAt: or(textOr, ''),
};

export type ChatConversationFields = TableValues<typeof CONVERSATION>;

export class ChatConversation extends jsonRecord(CONVERSATION) {
  get isGroup(): boolean {
    return this.type === 'GROUP';
  }

  /**
   * The changes are spread last, so they win over the current fields. This record is left as it
   * was.
   */
  copyWith(changes: Partial<ChatConversationFields>): ChatConversation {
    return new ChatConversation({ ...this, ...changes });
  }

  /**
   * Names the class rather than `this`, which matters because fromJsonList passes the method on as
   * a bare function.
   */
  static fromJson(json: JsonMap): ChatConversation {
    return new ChatConversation(ChatConversation.readFields(json));
  }

  static fromJsonList(value: unknown): ChatConversation[] {
    return readList(value, ChatConversation.fromJson);
  }
}

export class MessageReaction {
  constructor(
    readonly emoji: string | null,
    readonly count: number,
    readonly reacted: boolean | null,
  ) {}

  static fromJson(json: JsonMap): MessageReaction {
    return new MessageReaction(optionalText(json, 'emoji'), _parseInt(json.count), optionalBool(json, 'reacted'));
  }
}

/**
 * The flags differ when absent: isEdited stays null, isRead becomes false. A missing duration is
 * null, so it is not mistaken for 0 seconds.
 */
const MESSAGE = {
  id: int, senderId: int, senderName: or(textOr, ''), senderPhone: optionalText, content: or(textOr, ''),
  type: or(textOr, 'TEXT'), fileUrl: optionalText, durationSeconds: intOrNull, replyTo: intOrNull,
  replyPreview: optionalText,
  // Absent reactions give an empty list, so readers need no null check; a value that is not a list
  // still throws.
  reactions: (json: JsonMap, key: string): readonly MessageReaction[] =>
    readList(optionalList(json, key) ?? [], MessageReaction.fromJson),
  isEdited: optionalBool, isRead: (json: JsonMap, key: string) => optionalBool(json, key) ?? false,
  createdAt: or(textOr, ''), editedAt: optionalText,
};

export type ChatMessageFields = TableValues<typeof MESSAGE>;

/**
 * The kind is kept as received. One outside the three tested here makes all three getters false.
 */
export class ChatMessage extends jsonRecord(MESSAGE) {
  get isText(): boolean {
    return this.type === 'TEXT';
  }
  get isVoice(): boolean {
    return this.type === 'VOICE';
  }
  get isImage(): boolean {
    return this.type === 'IMAGE';
  }

  /** Reads a message; `typeKey` names the key that carries its kind. */
  static fromJson(json: JsonMap, typeKey = 'type'): ChatMessage {
    // The kind is read once, under `typeKey`: a frame's own "type" is not the message's.
    return new ChatMessage({ ...ChatMessage.readFields({ ...json, type: null }), type: textOr(json, typeKey, 'TEXT') });
  }

  static fromJsonList(value: unknown): ChatMessage[] {
    return readList(value, (json) => ChatMessage.fromJson(json));
  }
}

export class ChatCall {
  constructor(
    readonly id: number,
    readonly conversationId: number,
    readonly type: string,
    readonly status: string | null,
    readonly channelName: string | null,
    readonly agoraToken: string | null,
    readonly agoraAppId: string | null,
    readonly callerId: number,
    readonly callerName: string | null,
    readonly startedAt: string | null,
    readonly endedAt: string | null,
    readonly durationSeconds: number | null,
  ) {}

  get isVideo(): boolean {
    return this.type === 'VIDEO';
  }

  /**
   * A call without a type is read as 'AUDIO', so isVideo is false for it. Ids fall back to 0,
   * while the texts other than the type fall back to null.
   */
  static fromJson(json: JsonMap): ChatCall {
    return new ChatCall(
      _parseInt(json.id),
      _parseInt(json.conversation_id),
      textOr(json, 'type', 'AUDIO'),
      optionalText(json, 'status'),
      optionalText(json, 'channel_name'),
      optionalText(json, 'agora_token'),
      optionalText(json, 'agora_app_id'),
      _parseInt(json.caller_id),
      optionalText(json, 'caller_name'),
      optionalText(json, 'started_at'),
      optionalText(json, 'ended_at'),
      optionalInt(json.duration_seconds),
    );
  }
}

/** One decoded frame of the chat socket. */
export class WsIncomingMessage {
  constructor(
    readonly type: string,
    readonly data: JsonMap,
  ) {}

  /**
   * A live message: the REST keys at the frame's top level, its kind under "message_type"
   * (the frame's own "type" is "message"); "TEXT" when the kind is absent.
   */
  get asMessage(): ChatMessage | null {
    // Other frames return before their data is looked at, so a typing frame cannot throw here. A
    // 'message' frame with a key of the wrong kind does throw, and it does so at each access,
    // since the message is read anew every time.
    if (this.type !== 'message') return null;
    return ChatMessage.fromJson(this.data, 'message_type');
  }
}

export class CreateConversationRequest {
  constructor(
    readonly type: string,
    readonly memberIds: readonly number[],
    readonly name: string | null = null,
    readonly phoneNumber: string | null = null,
  ) {}

  toJson(): Record<string, unknown> {
    // The member ids are copied, so changing the returned body leaves the request intact. The key
    // is sent even when the list is empty.
    const json: Record<string, unknown> = { type: this.type, member_ids: [...this.memberIds] };
    // An empty text is treated like null here and for the phone number: the key is left out of the
    // body altogether.
    if (this.name !== null && this.name !== '') json.name = this.name;
    if (this.phoneNumber !== null && this.phoneNumber !== '') json.phone_number = this.phoneNumber;
    return json;
  }
}

export class SendMessageRequest {
  constructor(readonly content: string) {}

  toJson(): Record<string, unknown> {
    return { content: this.content };
  }
}

export class StartCallRequest {
  constructor(
    readonly conversationId: number,
    readonly type: string,
  ) {}

  /**
   * The type goes out as given, with no check against the kinds that ChatCall tests for.
   */
  toJson(): Record<string, unknown> {
    return { conversation_id: this.conversationId, type: this.type };
  }
}
