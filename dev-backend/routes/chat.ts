// Dev back end: conversations, messages, read marks and unread counts, the live socket of a
// conversation (new messages and typing), and the "NEW_MESSAGE" pushes kept for the tests.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import websocket from '@fastify/websocket';
import type { WebSocket } from 'ws';
import type { DevState } from '../state';
import { accountsArea, answerFault, type DevUser } from './accounts';
import { authenticate, objectBody, requireAuth } from './auth_core';
import { businessArea } from './business_core';
import { testBusinessOverrides } from './tenant';
import type { RouteOptions } from './index';
import { deliverLivePush } from './live_push';

/**
 * Values stay `unknown`, so each field of a body or query has to be narrowed with a `typeof` test
 * before use.
 */
type Json = Record<string, unknown>;

/**
 * `updatedAt` moves with each posted message and decides the order of the conversation list;
 * deleting a message leaves it as it was.
 */
interface DevConversation {
  id: number;
  type: 'DIRECT' | 'GROUP';
  name: string | null;
  members: number[];
  createdAt: string;
  updatedAt: string;
}

/**
 * Ids come from one counter shared by all conversations, so a higher id is a newer message. Read
 * marks and `is_read` rest on that comparison.
 */
interface DevMessage {
  id: number;
  conversationId: number;
  senderId: number;
  content: string;
  type: string;
  createdAt: string;
}

/**
 * One open page of one user. A user with two tabs on a conversation has two entries, told apart by
 * object identity, so closing one leaves the other in place.
 */
interface LiveSocket {
  userId: number;
  socket: WebSocket;
}

export interface ChatArea {
  readonly conversations: Map<number, DevConversation>;
  /** Conversation id to its messages, oldest first. */
  readonly messages: Map<number, DevMessage[]>;
  /** "conversation:user" to the id of the newest message that user has read. */
  readonly lastRead: Map<string, number>;
  /**
   * Conversation id to its open sockets. A set stays in the map once emptied, so readers must
   * allow for an empty set as well as for none.
   */
  readonly sockets: Map<number, Set<LiveSocket>>;
  /** Pushes sent, for the tests to hand to the app. */
  readonly pushes: { userId: number; data: Record<string, string> }[];
  /**
   * Both counters start at 1, which leaves 0 free to mean "nothing read yet" in the read marks.
   */
  nextConversationId: number;
  nextMessageId: number;
}

export function chatArea(state: DevState): ChatArea {
  return state.area<ChatArea>('chat', () => ({
    conversations: new Map(),
    messages: new Map(),
    lastRead: new Map(),
    sockets: new Map(),
    pushes: [],
    nextConversationId: 1,
    nextMessageId: 1,
  }));
}

/**
 * UTC text of fixed width, so comparing two of these strings as text also orders them in time; the
 * sort of the conversation list relies on it.
 */
const nowIso = () => new Date().toISOString();

/** A phone as people type it, in the stored "+243…" form. */
export function normalizePhone(text: string): string {
  // Separators go first, so that the prefix tests see the digits: "081-23 45" becomes "0812345",
  // then "+243812345".
  const clean = text.replace(/[\s\-()]/g, '');
  if (clean.startsWith('0')) return `+243${clean.slice(1)}`;
  if (clean.startsWith('243')) return `+${clean}`;
  // A number already starting with "+" ends here unchanged. Nothing checks the length or the
  // characters, and blank text gives '', which the creation route takes as no phone given.
  return clean;
}

function userById(state: DevState, id: number): DevUser | undefined {
  return accountsArea(state).users.get(id);
}

/**
 * Empty parts are dropped before joining, so a missing last name leaves no trailing space. An
 * unknown user gives '', which callers may turn into null.
 */
function fullName(user: DevUser | undefined): string {
  if (!user) return '';
  return [user.firstName, user.lastName].filter((p) => p !== '').join(' ');
}

function participantJson(state: DevState, userId: number): Json {
  const user = userById(state, userId);
  // Online means having a socket open on any conversation, not just the one being shown, so the
  // sets of all conversations are searched.
  const online = [...chatArea(state).sockets.values()].some((set) => [...set].some((s) => s.userId === userId));
  return { user_id: userId, first_name: user?.firstName ?? null, last_name: user?.lastName ?? null, phone: user?.phone ?? null, is_online: online };
}

/**
 * Counts what others wrote after the reader's mark. With the mark at 5 and messages 4, 5 and 6
 * from the other person, only 6 counts, giving 1.
 */
function unreadCount(area: ChatArea, conversationId: number, userId: number): number {
  const read = area.lastRead.get(`${conversationId}:${userId}`) ?? 0;
  return (area.messages.get(conversationId) ?? []).filter((m) => m.senderId !== userId && m.id > read).length;
}

/** Read by the other side: every other member has read up to it. */
function readByOthers(area: ChatArea, conversation: DevConversation, message: DevMessage): boolean {
  // The sender is left out: posting already moves the sender's own mark, which says nothing about
  // the others.
  const others = conversation.members.filter((m) => m !== message.senderId);
  // The length test matters because `every` is true on an empty list: a member alone in a group
  // would otherwise see each message as read. For message 10 with the other marks at 12 and 9, the
  // answer is false, since 9 is below 10.
  return others.length > 0 && others.every((m) => (area.lastRead.get(`${conversation.id}:${m}`) ?? 0) >= message.id);
}

/**
 * `is_read` is worked out from the marks at each call and not stored, so the same message can give
 * a different answer once another member has read it.
 */
function messageJson(state: DevState, conversation: DevConversation, message: DevMessage): Json {
  const sender = userById(state, message.senderId);
  return {
    id: message.id,
    conversation_id: message.conversationId,
    sender_id: message.senderId,
    sender_name: fullName(sender),
    sender_phone: sender?.phone ?? null,
    content: message.content,
    type: message.type,
    reactions: [],
    is_read: readByOthers(chatArea(state), conversation, message),
    created_at: message.createdAt,
  };
}

/**
 * The result depends on `viewer`: both the name of a direct conversation and the unread count are
 * theirs, so it can't be built once and sent to several members.
 */
function conversationJson(state: DevState, conversation: DevConversation, viewer: number): Json {
  const area = chatArea(state);
  const list = area.messages.get(conversation.id) ?? [];
  const last = list[list.length - 1];
  // A direct conversation is named after the other person, as each side sees it.
  const other = conversation.members.find((m) => m !== viewer);
  // `fullName` gives '' when the other person is unknown or has no name, and `|| null` turns that
  // into null. A group keeps its stored name.
  const name = conversation.type === 'DIRECT' ? fullName(other === undefined ? undefined : userById(state, other)) || null : conversation.name;
  return {
    id: conversation.id,
    type: conversation.type,
    name,
    avatar_url: null,
    participants: conversation.members.map((m) => participantJson(state, m)),
    last_message: last
      ? { id: last.id, content: last.content, type: last.type, created_at: last.createdAt, sender_id: last.senderId }
      : null,
    unread_count: unreadCount(area, conversation.id, viewer),
    updated_at: conversation.updatedAt,
  };
}

/**
 * Fifteen digits at most keeps the number below 2^53, where it is still exact. "42" gives 42;
 * "4a", "-1" and an absent value give null.
 */
const idParam = (value: unknown): number | null => (typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : null);

/** The conversation of the path when the user is a member; otherwise answers and gives null. */
function memberConversation(state: DevState, request: FastifyRequest, reply: FastifyReply, userId: number): DevConversation | null {
  const id = idParam((request.params as Json).id);
  const conversation = id === null ? undefined : chatArea(state).conversations.get(id);
  // A conversation that doesn't exist and one the user isn't in get the same 404, so the answer
  // doesn't tell which ids are in use. After null the reply is already sent: the handler must
  // return it and send nothing more.
  if (!conversation || !conversation.members.includes(userId)) {
    void reply.code(404).send({ message: 'Conversation introuvable.' });
    return null;
  }
  return conversation;
}

function sendFrame(socket: WebSocket, frame: Json): void {
  try {
    // One failing socket must not stop the loop in `broadcast`, nor make the request that posted
    // the message fail.
    socket.send(JSON.stringify(frame));
  } catch {
    // A socket closing meanwhile.
  }
}

/** Sends a frame to the sockets of the conversation's members other than `except`. */
function broadcast(area: ChatArea, conversationId: number, except: number, frame: Json): void {
  // `except` is a user, not a socket: the author's other tabs on the conversation get no frame
  // either.
  for (const live of area.sockets.get(conversationId) ?? []) if (live.userId !== except) sendFrame(live.socket, frame);
}

/** Adds a message and tells the other members: a live frame to their sockets, a push to each. */
export function postMessage(state: DevState, conversation: DevConversation, senderId: number, content: string, type = 'TEXT'): DevMessage {
  const area = chatArea(state);
  // The id is taken and the counter moved in one step. Nothing here checks that the sender is a
  // member or that the content isn't blank; callers do that first.
  const message: DevMessage = { id: area.nextMessageId++, conversationId: conversation.id, senderId, content, type, createdAt: nowIso() };
  // The list is created by the first message. Appending keeps it in rising id order, which the
  // last message and the read route depend on.
  const list = area.messages.get(conversation.id) ?? [];
  list.push(message);
  area.messages.set(conversation.id, list);
  conversation.updatedAt = message.createdAt;
  // Writing marks the writer's own reading.
  area.lastRead.set(`${conversation.id}:${senderId}`, message.id);
  // Built after the message is stored. The others' marks are still below the new id, so `is_read`
  // goes out as false.
  const json = messageJson(state, conversation, message);
  // The order of the keys counts: `type` after the spread replaces the message's own type, so that
  // a client can tell this frame from a typing one. The replaced value, such as "TEXT", travels as
  // `message_type`.
  broadcast(area, conversation.id, senderId, { ...json, type: 'message', message_type: message.type });
  const sender = fullName(userById(state, senderId));
  // Members get the push whether or not they have the conversation open, so such a member hears of
  // the message by both ways.
  for (const member of conversation.members) {
    if (member === senderId) continue;
    // Push data holds strings only, hence the id as text, while the live frame carries it as a
    // number.
    const data = { type: 'NEW_MESSAGE', conversation_id: String(conversation.id), sender_name: sender, content: message.content };
    area.pushes.push({ userId: member, data });
    deliverLivePush(state, member, data);
  }
  return message;
}

/**
 * Tells the other members that a message is gone, as a new one is told: a frame to their open
 * conversation, and a push so that their list and unread counts follow.
 */
function removedMessage(state: DevState, conversation: DevConversation, by: number, messageId: number): void {
  // Called once the message is out of the list, so a client that reloads on this news no longer
  // finds it.
  const area = chatArea(state);
  broadcast(area, conversation.id, by, { type: 'message_deleted', conversation_id: conversation.id, message_id: messageId });
  for (const member of conversation.members) {
    if (member === by) continue;
    const data = { type: 'MESSAGE_DELETED', conversation_id: String(conversation.id), message_id: String(messageId) };
    area.pushes.push({ userId: member, data });
    deliverLivePush(state, member, data);
  }
}

/**
 * The order of the two users doesn't matter. Creation asks here first, so that starting a direct
 * chat again, from either side, reopens the same conversation.
 */
function findDirect(area: ChatArea, a: number, b: number): DevConversation | undefined {
  for (const c of area.conversations.values()) {
    if (c.type === 'DIRECT' && c.members.length === 2 && c.members.includes(a) && c.members.includes(b)) return c;
  }
  return undefined;
}

/**
 * Compares exact text, so the phone must have gone through `normalizePhone` first. It scans all
 * accounts and returns the first match.
 */
function userByPhone(state: DevState, phone: string): DevUser | undefined {
  for (const user of accountsArea(state).users.values()) if (user.phone === phone) return user;
  return undefined;
}

/** The businesses a user owns or works in. */
function businessesOf(state: DevState, userId: number): Set<number> {
  const ids = new Set<number>();
  const owned = businessArea(state).byUser.get(userId)?.id;
  if (typeof owned === 'number') ids.add(owned);
  const staff = accountsArea(state).users.get(userId)?.staffBusinessId;
  if (typeof staff === 'number') ids.add(staff);
  // A business set by a test override is added to the owned and staff ones; it doesn't replace
  // them.
  const set = testBusinessOverrides(state).get(userId);
  if (set !== undefined) ids.add(set);
  return ids;
}

/**
 * Whether `from` may already reach `to`: they share a business (owner or staff of it), or a
 * conversation. Anyone else's id, named in a request, must not give their number or a channel.
 */
function mayReach(state: DevState, from: number, to: number): boolean {
  // An unknown id gives false like an unreachable person, so the caller's 403 is the same for
  // both.
  if (userById(state, to) === undefined) return false;
  // One business in common is enough: {3, 7} and {7, 9} meet on 7. Conversations are searched only
  // if no business matches.
  const mine = businessesOf(state, from);
  for (const id of businessesOf(state, to)) if (mine.has(id)) return true;
  for (const c of chatArea(state).conversations.values()) if (c.members.includes(from) && c.members.includes(to)) return true;
  return false;
}

const UNREACHABLE = 'Vous ne pouvez ajouter que des membres de votre entreprise ou des personnes avec qui vous échangez déjà.';

/**
 * Checks neither the members nor an existing conversation; that is up to the caller. No message
 * list is created, which is why readers fall back on an empty one.
 */
function newConversation(area: ChatArea, type: 'DIRECT' | 'GROUP', name: string | null, members: number[]): DevConversation {
  const at = nowIso();
  const conversation: DevConversation = { id: area.nextConversationId++, type, name, members, createdAt: at, updatedAt: at };
  area.conversations.set(conversation.id, conversation);
  return conversation;
}

/** The user of an access token (the socket carries it in its query). */
function userOfToken(state: DevState, token: string): number | null {
  // The object stands in for a request and has only the authorization header, so this works as
  // long as `authenticate` reads nothing else from it.
  return authenticate(state, { headers: { authorization: `Bearer ${token}` } } as FastifyRequest);
}

export async function registerChatRoutes(app: FastifyInstance, state: DevState, options: RouteOptions): Promise<void> {
  // The plugin adds `websocketServer` to the app, and adding it twice would throw. It must be
  // loaded before the socket route below is declared, hence the `await`.
  if (!app.hasDecorator('websocketServer')) await app.register(websocket);

  app.get('/api/chat/conversations/', async (request, reply) => {
    // A fault set by a test through the accounts hooks ("METHOD /pattern/").
    if (answerFault(state, request, reply)) return reply;
    const userId = requireAuth(state, request, reply);
    if (userId === null) return reply;
    // The spread makes a new array, so sorting leaves the map alone. The latest activity comes
    // first, and on equal times the higher id.
    const list = [...chatArea(state).conversations.values()]
      .filter((c) => c.members.includes(userId))
      .sort((a, b) => (a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : b.id - a.id));
    return { success: true, data: list.map((c) => conversationJson(state, c, userId)) };
  });

  app.post('/api/chat/conversations/', async (request, reply) => {
    if (answerFault(state, request, reply)) return reply;
    const userId = requireAuth(state, request, reply);
    if (userId === null) return reply;
    const area = chatArea(state);
    const b = objectBody(request);
    const type = b.type === 'GROUP' ? 'GROUP' : b.type === 'DIRECT' ? 'DIRECT' : null;
    if (type === null) return reply.code(400).send({ message: 'Type de conversation invalide.' });
    if (b.member_ids !== undefined && !Array.isArray(b.member_ids)) return reply.code(400).send({ message: 'Liste de membres invalide.' });
    // The set drops repeated ids, so nobody is listed twice in a group. The entries are still of
    // unknown type here.
    const ids = [...new Set((Array.isArray(b.member_ids) ? b.member_ids : []) as unknown[])];
    // Only a direct conversation takes a phone number. For a group it stays '', so the ids of a
    // group always go through the check below.
    const phone = type === 'DIRECT' && typeof b.phone_number === 'string' ? normalizePhone(b.phone_number) : '';
    // Members by id: only people the creator may already reach; a direct one by phone stays open.
    if (phone === '') {
      for (const id of ids) {
        // The creator may name themselves; the id is skipped here and dropped from `others` below.
        if (id === userId) continue;
        if (typeof id !== 'number' || !Number.isSafeInteger(id) || !mayReach(state, userId, id)) return reply.code(403).send({ message: UNREACHABLE });
      }
    }
    // When a phone was given the ids were not checked above, so entries that aren't numbers are
    // dropped here. They then go unused, as the phone decides.
    const others = ids.filter((id): id is number => typeof id === 'number' && id !== userId);
    if (type === 'DIRECT') {
      // The phone wins over the ids, and of several ids only the first is used. With neither,
      // `other` is undefined and the answer is 404.
      const other = phone !== '' ? userByPhone(state, phone) : others.length > 0 ? userById(state, others[0]) : undefined;
      if (!other) return reply.code(404).send({ message: "Aucun compte Sokavi n'est enregistré avec ce numéro." });
      // Reached through the user's own phone number; their own id was already removed from
      // `others`.
      if (other.id === userId) return reply.code(400).send({ message: 'Vous ne pouvez pas démarrer une conversation avec vous-même.' });
      // An existing conversation is given back with 200, a new one with 201, and the body has the
      // same form in both cases.
      const existing = findDirect(area, userId, other.id);
      const conversation = existing ?? newConversation(area, 'DIRECT', null, [userId, other.id]);
      return reply.code(existing ? 200 : 201).send({ success: true, data: conversationJson(state, conversation, userId) });
    }
    const name = typeof b.name === 'string' ? b.name.trim() : '';
    if (name === '') return reply.code(400).send({ message: 'Le nom du groupe est requis.' });
    // The creator is put in here, since `others` never holds them. With no other member the group
    // is still created.
    const conversation = newConversation(area, 'GROUP', name, [userId, ...others]);
    return reply.code(201).send({ success: true, data: conversationJson(state, conversation, userId) });
  });

  app.get('/api/chat/conversations/:id/messages/', async (request, reply) => {
    if (answerFault(state, request, reply)) return reply;
    const userId = requireAuth(state, request, reply);
    if (userId === null) return reply;
    const conversation = memberConversation(state, request, reply, userId);
    if (!conversation) return reply;
    const limitText = (request.query as Json).limit;
    // At least 1, because `slice(-0)` would return the whole list. "0" gives 1, "20" gives 20;
    // text, a negative number or more than four digits gives 50.
    const limit = typeof limitText === 'string' && /^\d{1,4}$/.test(limitText) ? Math.max(1, Number(limitText)) : 50;
    const list = chatArea(state).messages.get(conversation.id) ?? [];
    // `slice` copies, so `reverse` doesn't turn the stored list around. Of messages 1 to 60 with a
    // limit of 20, the answer holds 60 down to 41.
    const newest = list.slice(-limit).reverse();
    return { success: true, data: newest.map((m) => messageJson(state, conversation, m)) };
  });

  app.post('/api/chat/conversations/:id/messages/', async (request, reply) => {
    if (answerFault(state, request, reply)) return reply;
    const userId = requireAuth(state, request, reply);
    if (userId === null) return reply;
    const conversation = memberConversation(state, request, reply, userId);
    if (!conversation) return reply;
    const content = objectBody(request).content;
    // Trimming serves only to detect a blank message; the content is stored with its spaces as
    // sent.
    if (typeof content !== 'string' || content.trim() === '') return reply.code(400).send({ message: 'Le message est vide.' });
    const message = postMessage(state, conversation, userId, content);
    return reply.code(201).send({ success: true, data: messageJson(state, conversation, message) });
  });

  app.delete('/api/chat/conversations/:id/messages/:mid/', async (request, reply) => {
    const userId = requireAuth(state, request, reply);
    if (userId === null) return reply;
    const conversation = memberConversation(state, request, reply, userId);
    if (!conversation) return reply;
    const mid = idParam((request.params as Json).mid);
    const list = chatArea(state).messages.get(conversation.id) ?? [];
    // An invalid `mid` is null, which equals no message id, so it ends in the 404 below. Past that
    // point `mid` is a number, which the cast further down relies on.
    const index = list.findIndex((m) => m.id === mid);
    if (index < 0) return reply.code(404).send({ message: 'Message introuvable.' });
    if (list[index].senderId !== userId) return reply.code(403).send({ message: 'Vous ne pouvez supprimer que vos propres messages.' });
    // Changes the stored list itself, so the last message and the unread counts follow without
    // further work.
    list.splice(index, 1);
    removedMessage(state, conversation, userId, mid as number);
    return reply.code(204).send();
  });

  app.post('/api/chat/conversations/:id/read/', async (request, reply) => {
    const userId = requireAuth(state, request, reply);
    if (userId === null) return reply;
    const conversation = memberConversation(state, request, reply, userId);
    if (!conversation) return reply;
    const area = chatArea(state);
    const list = area.messages.get(conversation.id) ?? [];
    // Marks everything present as read, whatever the client has shown; an empty conversation gives
    // 0. The other members are sent nothing: they see the change in `is_read` at their next load.
    area.lastRead.set(`${conversation.id}:${userId}`, list.length > 0 ? list[list.length - 1].id : 0);
    return { success: true };
  });

  // The token is checked as the socket opens, and refusals are close codes, not HTTP statuses:
  // 4401 for no valid user, 4403 for a conversation that is unknown or not theirs. Both lie in the
  // range left to applications.
  app.get('/ws/chat/:id/', { websocket: true }, (socket, request) => {
    const token = (request.query as Json).token;
    const userId = typeof token === 'string' ? userOfToken(state, token) : null;
    const id = idParam((request.params as Json).id);
    const area = chatArea(state);
    const conversation = id === null ? undefined : area.conversations.get(id);
    if (userId === null) return socket.close(4401, 'unauthenticated');
    if (!conversation || !conversation.members.includes(userId)) return socket.close(4403, 'not a member');
    const live: LiveSocket = { userId, socket };
    // The set is shared by all sockets of the conversation; it must be put back in the map because
    // the first socket creates it.
    const set = area.sockets.get(conversation.id) ?? new Set();
    set.add(live);
    area.sockets.set(conversation.id, set);
    // The socket takes in typing notices only; messages are posted over HTTP. Binary, malformed or
    // other frames are ignored and the connection stays open.
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      let frame: unknown;
      try {
        frame = JSON.parse(String(data));
      } catch {
        return;
      }
      if (typeof frame !== 'object' || frame === null || (frame as Json).type !== 'typing') return;
      // The frame is rebuilt, with the user taken from the token and not from what the client
      // sent. Anything but a strict `true` counts as having stopped typing.
      broadcast(area, conversation.id, userId, { type: 'typing', user_id: userId, is_typing: (frame as Json).is_typing === true });
    });
    // Without this the user would stay online for the others and frames would still go to a closed
    // socket.
    socket.on('close', () => {
      set.delete(live);
    });
  });

  if (!options.testRoutes) return;

  // Test hooks: the pushes a user was sent, messages seeded from a member, and a network cut
  // that ends a user's live sockets without a closing handshake.
  app.post('/__test__/chat/drop-sockets', async (request, reply) => {
    const userId = objectBody(request).user_id;
    if (typeof userId !== 'number') return reply.code(400).send({ detail: 'user_id' });
    let dropped = 0;
    for (const set of chatArea(state).sockets.values()) {
      // The entry is removed at once, without waiting for the close event, so the user is offline
      // as soon as this answers. The close handler deleting it again does no harm.
      for (const live of [...set]) {
        if (live.userId !== userId) continue;
        live.socket.terminate();
        set.delete(live);
        dropped++;
      }
    }
    return { dropped };
  });

  app.get('/__test__/chat/pushes', async (request) => {
    // A missing or unreadable id becomes NaN, which equals no user, so the list is empty. Reading
    // doesn't clear the pushes: a second call returns them again.
    const userId = Number((request.query as Json).user_id);
    return chatArea(state).pushes.filter((p) => p.userId === userId).map((p) => p.data);
  });

  app.post('/__test__/chat/messages', async (request, reply) => {
    const b = objectBody(request);
    const conversation = typeof b.conversation_id === 'number' ? chatArea(state).conversations.get(b.conversation_id) : undefined;
    const senderId = b.sender_id;
    if (!conversation || typeof senderId !== 'number' || !conversation.members.includes(senderId)) {
      return reply.code(400).send({ detail: 'conversation_id, sender_id (a member)' });
    }
    // Kept between 1 and 500: 0 gives 1 and 9000 gives 500. Without a number, one message is
    // posted.
    const count = typeof b.count === 'number' ? Math.min(Math.max(1, b.count), 500) : 1;
    const content = typeof b.content === 'string' ? b.content : 'Message';
    const type = typeof b.type === 'string' ? b.type : 'TEXT';
    const ids: number[] = [];
    // Goes through `postMessage`, so seeded messages move read marks and send frames and pushes
    // like real ones. With a count of 3 and no content they read "Message 1" to "Message 3".
    for (let i = 0; i < count; i++) ids.push(postMessage(state, conversation, senderId, count > 1 ? `${content} ${i + 1}` : content, type).id);
    return { ids };
  });

  app.post('/__test__/chat/conversations', async (request, reply) => {
    const b = objectBody(request);
    const members = Array.isArray(b.members) ? b.members.filter((m): m is number => typeof m === 'number') : [];
    if (members.length < 1) return reply.code(400).send({ detail: 'members' });
    const type = b.type === 'GROUP' ? 'GROUP' : 'DIRECT';
    // Straight to creation: neither `mayReach` nor `findDirect` is asked, so a test can join any
    // users and open a second direct conversation between the same two.
    const conversation = newConversation(chatArea(state), type, typeof b.name === 'string' ? b.name : null, members);
    return { id: conversation.id };
  });
}
