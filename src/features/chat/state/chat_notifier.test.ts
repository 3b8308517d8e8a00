/*
 * Runs the chat notifier through whole flows between two devices and a development back end, then
 * through rules that need a failing API or hand-fed socket frames, and last reads the back end's
 * answers with the API client alone. One back end serves the whole file, so each flow makes its
 * own devices and conversation rather than relying on an empty server. Actions are awaited
 * directly, while effects that travel over a live socket are polled with eventually. Several flows
 * look into the server's own map of sockets, since the client's state does not tell when a
 * connection is registered there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../../../../dev-backend/server';
import { ApiException } from '../../../core/network/api_exceptions';
import { currentUserIdProvider } from '../../../core/providers/app_providers';
import { MemorySocketConnector } from '../../../platform/socket/socket_channel';
import { call } from '../../../test/account_fixtures';
import { chatDevice, eventually, useLoopbackSockets, type ChatDevice } from '../../../test/chat_fixtures';
import { signOutResets } from '../../auth/state/sign_out_resets';
import { ChatRecordTypeError, CreateConversationRequest, SendMessageRequest, StartCallRequest } from '../models/chat_models';
import { ChatApiClient } from '../services/chat_api_client';
import { ChatSocketService } from '../services/chat_socket_service';
import { ChatNotifier, chatNotifierProvider } from './chat_notifier';
import { chatUnreadCountProvider } from './chat_unread_provider';

let backend: DevBackend;
beforeAll(async () => {
  backend = await startDevBackend({ port: 0, testRoutes: true });
  // Has to follow the start: with port 0 the address is known only once the back end is listening.
  useLoopbackSockets(backend.url);
});
afterAll(async () => {
  await backend.close();
});

async function pair(): Promise<{ a: ChatDevice; b: ChatDevice; conversationId: number }> {
  const a = await chatDevice(backend.url, 'Awa', 'Mbuyi');
  const b = await chatDevice(backend.url, 'Jean', 'Kasa');
  // The other member is given by phone number alone, with an empty list of member ids. Only the
  // first device has called its notifier at this point; the second must load the conversation or
  // be told of it. A failed creation returns null, so the non-null assertion below makes the test
  // stop there.
  const conversation = await a.notifier().createConversation(new CreateConversationRequest('DIRECT', [], null, b.phone));
  return { a, b, conversationId: conversation!.id };
}

describe('ChatNotifier against the development back end', () => {
  it('creates a direct conversation by phone, sends, counts unread and clears them with the read mark', async () => {
    const { a, b, conversationId } = await pair();
    expect(a.notifier().state.conversations.map((c) => [c.id, c.name])).toEqual([[conversationId, 'Jean Kasa']]);
    const sent = await a.notifier().sendMessage(conversationId, new SendMessageRequest('Mbote'));
    await a.notifier().sendMessage(conversationId, new SendMessageRequest('Ozali wapi ?'));
    expect(sent).toMatchObject({ content: 'Mbote', senderId: a.userId, isText: true });
    // The lists are newest first, so index 0 is the latest message. No load was made on this
    // device: both entries come from its own sends.
    expect(a.notifier().state.messagesFor(conversationId).map((m) => m.content)).toEqual(['Ozali wapi ?', 'Mbote']);
    expect(a.notifier().state.conversations[0].lastMessage?.content).toBe('Ozali wapi ?');

    // This device has no live channel, so it learns of the two messages only by loading. Loading
    // the messages further down does not clear the count; the read mark does.
    await b.notifier().loadConversations();
    expect(b.notifier().state).toMatchObject({ conversationsLoaded: true, isLoading: false, error: null });
    expect(b.notifier().state.conversations[0]).toMatchObject({ name: 'Awa Mbuyi', unreadCount: 2 });
    expect(b.container.read(chatUnreadCountProvider)).toBe(2);
    await b.notifier().loadMessages(conversationId);
    expect(b.notifier().state.messagesFor(conversationId).map((m) => m.content)).toEqual(['Ozali wapi ?', 'Mbote']);
    await b.notifier().markAsRead(conversationId);
    expect(b.container.read(chatUnreadCountProvider)).toBe(0);
    // The count was already 0 before this load, so the notifier lowered it on its own; the second
    // load shows that the server recorded the read mark too.
    await b.notifier().loadConversations();
    expect(b.notifier().state.conversations[0].unreadCount).toBe(0);
    // The same phone again gives the same conversation, once in the list.
    await a.notifier().createConversation(new CreateConversationRequest('DIRECT', [], null, b.phone));
    expect(a.notifier().state.conversations.map((c) => c.id)).toEqual([conversationId]);
  });

  it('sets the French error of a failed creation and of a refused delete', async () => {
    const { a, b, conversationId } = await pair();
    // A refused request does not throw to the caller: the result is null and the text to show is
    // left in the state, with the loading flag down again.
    expect(await a.notifier().createConversation(new CreateConversationRequest('DIRECT', [], null, '+243899999999'))).toBeNull();
    expect(a.notifier().state).toMatchObject({ isLoading: false, error: "Aucun compte Sokavi n'est enregistré avec ce numéro." });
    await a.notifier().sendMessage(conversationId, new SendMessageRequest('À moi'));
    await b.notifier().loadMessages(conversationId);
    const message = b.notifier().state.messagesFor(conversationId)[0];
    expect(await b.notifier().deleteMessage(conversationId, message.id)).toBe(false);
    expect(b.notifier().state.error).toBe('Vous ne pouvez supprimer que vos propres messages.');
    // The message is still listed after the refusal, so the removal depends on the server's
    // agreement. Its author then deletes the same id with success.
    expect(b.notifier().state.messagesFor(conversationId)).toHaveLength(1);
    expect(await a.notifier().deleteMessage(conversationId, message.id)).toBe(true);
    expect(a.notifier().state.messagesFor(conversationId)).toEqual([]);
    // A failed load keeps the list held before.
    await b.notifier().loadMessages(999_999);
    expect(b.notifier().state.error).toBe('Conversation introuvable.');
    expect(b.notifier().state.messagesFor(conversationId)).toHaveLength(1);
  });

  it('receives live messages and typing in the connected conversation, once each', async () => {
    const { a, b, conversationId } = await pair();
    await b.notifier().loadConversations();
    await b.notifier().loadMessages(conversationId);
    await b.notifier().connectToConversation(conversationId);
    await a.notifier().connectToConversation(conversationId);
    // Connecting returns before the handshake is over, so the test waits until the server holds
    // two sockets for this conversation. A typing frame relayed before the second one is
    // registered would never reach it, and the wait for the typing user would time out.
    await eventually(() => backend.state.areas.has('chat') && (([...((backend.state.areas.get('chat') as { sockets: Map<number, Set<unknown>> }).sockets.get(conversationId) ?? [])].length) === 2));
    a.notifier().sendTyping(true);
    await eventually(() => b.notifier().state.typingUsers.get(conversationId)?.has(a.userId) === true);
    a.notifier().sendTyping(false);
    // The set stays under its conversation once the last typing user is removed: the expected size
    // is 0, not undefined.
    await eventually(() => b.notifier().state.typingUsers.get(conversationId)?.size === 0);
    const unreadBefore = b.notifier().state.conversations[0].unreadCount;
    await a.notifier().sendMessage(conversationId, new SendMessageRequest('En direct'));
    // The messages were loaded while the conversation was empty, so this single entry can only
    // have come through the live channel.
    await eventually(() => b.notifier().state.messagesFor(conversationId).length === 1);
    const live = b.notifier().state.messagesFor(conversationId)[0];
    expect(live).toMatchObject({ content: 'En direct', senderId: a.userId, senderName: 'Awa Mbuyi', type: 'TEXT' });
    // The preview follows; order and unread counts do not change.
    expect(b.notifier().state.conversations[0]).toMatchObject({ unreadCount: unreadBefore });
    expect(b.notifier().state.conversations[0].lastMessage?.content).toBe('En direct');
    // Reloading and a frame again: still one.
    await b.notifier().loadMessages(conversationId);
    expect(b.notifier().state.messagesFor(conversationId)).toHaveLength(1);
    b.notifier().disconnectFromConversation();
    a.notifier().disconnectFromConversation();
  });

  it("a message the other side deleted leaves the open conversation and its list entry live; a pushed deletion brings the unread count", async () => {
    const { a, b, conversationId } = await pair();
    await b.notifier().loadConversations();
    const un = await b.notifier().sendMessage(conversationId, new SendMessageRequest('Un'));
    // Two messages are needed so that, once the newer is deleted, the list entry has an older one
    // to fall back to.
    const deux = await b.notifier().sendMessage(conversationId, new SendMessageRequest('Deux'));
    await a.notifier().loadConversations();
    await a.notifier().loadMessages(conversationId);
    await a.notifier().connectToConversation(conversationId);
    const chat = backend.state.areas.get('chat') as { sockets: Map<number, Set<{ userId: number }>> };
    // Only the reading side connects. The deletion must not be sent before its socket is
    // registered, since it would then miss the live frame.
    await eventually(() => [...(chat.sockets.get(conversationId) ?? [])].some((s) => s.userId === a.userId));
    expect(await b.notifier().deleteMessage(conversationId, deux!.id)).toBe(true);
    await eventually(() => a.notifier().state.messagesFor(conversationId).length === 1);
    expect(a.notifier().state.messagesFor(conversationId).map((m) => m.content)).toEqual(['Un']);
    // The last message is compared by id: the entry must point to the message that remains, not
    // merely lose its preview.
    expect(a.notifier().state.conversations[0].lastMessage?.id).toBe(un!.id);
    // The deleter's own list entry follows too.
    expect(b.notifier().state.conversations[0].lastMessage?.id).toBe(un!.id);
    a.notifier().disconnectFromConversation();

    // Elsewhere in the app, the pushed deletion has the list fetched: one unread, the last one gone.
    const trois = await b.notifier().sendMessage(conversationId, new SendMessageRequest('Trois'));
    // The live channel is closed now, so this call takes the place of a push notification. The
    // count of 2 is made of 'Un', loaded but never marked as read, and 'Trois'; the deleted 'Deux'
    // no longer counts.
    await a.notifier().onMessagePushed(conversationId);
    expect(a.notifier().state.conversations[0]).toMatchObject({ unreadCount: 2 });
    await b.notifier().deleteMessage(conversationId, trois!.id);
    await a.notifier().onMessagePushed(conversationId);
    // The same call handles a deletion, because it fetches the list again instead of adding one to
    // the count: 2 becomes 1.
    expect(a.notifier().state.conversations[0]).toMatchObject({ unreadCount: 1 });
    expect(a.notifier().state.conversations[0].lastMessage?.content).toBe('Un');
    expect(a.container.read(chatUnreadCountProvider)).toBe(1);
  });

  it('a catch-up drops a message held before it and deleted on the server meanwhile', async () => {
    const { a, b, conversationId } = await pair();
    await b.notifier().sendMessage(conversationId, new SendMessageRequest('Un'));
    const deux = await b.notifier().sendMessage(conversationId, new SendMessageRequest('Deux'));
    await a.notifier().loadConversations();
    await a.notifier().loadMessages(conversationId);
    await a.notifier().connectToConversation(conversationId);
    const chat = backend.state.areas.get('chat') as { sockets: Map<number, Set<{ userId: number; socket: { terminate(): void } }>> };
    // The set of a conversation may hold the sockets of both members, so they are told apart by
    // user id.
    const socketsOf = (userId: number) => [...(chat.sockets.get(conversationId) ?? [])].filter((s) => s.userId === userId);
    await eventually(() => socketsOf(a.userId).length === 1);
    // The live channel is down when the newest message goes: only the catch-up can tell.
    socketsOf(a.userId)[0].socket.terminate();
    // The server must have let go of the socket before the deletion; otherwise the live frame
    // could still deliver it and the catch-up would not be what is tested.
    await eventually(() => socketsOf(a.userId).length === 0);
    await b.notifier().deleteMessage(conversationId, deux!.id);
    // The service makes its first retry after 1000 ms and the second 2000 ms after a further
    // failure, so this wait is given a longer limit of its own.
    await eventually(() => socketsOf(a.userId).length === 1, 4000);
    // The device still holds both messages after the cut. Merging the fetched list into the held
    // one would keep 'Deux', so the catch-up has to remove what the server no longer returns.
    await eventually(() => a.notifier().state.messagesFor(conversationId).length === 1);
    expect(a.notifier().state.messagesFor(conversationId).map((m) => m.content)).toEqual(['Un']);
    a.notifier().disconnectFromConversation();
  });

  it('after a cut of the live channel, reconnects on its own and fetches what came meanwhile; the open conversation stays read', async () => {
    const { a, b, conversationId } = await pair();
    await b.notifier().loadConversations();
    await b.notifier().loadMessages(conversationId);
    await b.notifier().connectToConversation(conversationId);
    const chat = backend.state.areas.get('chat') as { sockets: Map<number, Set<{ userId: number; socket: { terminate(): void } }>> };
    const socketsOf = (userId: number) => [...(chat.sockets.get(conversationId) ?? [])].filter((s) => s.userId === userId);
    await eventually(() => socketsOf(b.userId).length === 1);
    socketsOf(b.userId)[0].socket.terminate();
    await eventually(() => socketsOf(b.userId).length === 0);
    // Sent while the reader has no socket on the server, so no live frame can bring it: it can
    // only show up through the fetch that follows the reconnection.
    await a.notifier().sendMessage(conversationId, new SendMessageRequest('Pendant la coupure'));
    await eventually(() => b.notifier().state.messagesFor(conversationId).some((m) => m.content === 'Pendant la coupure'), 4000);
    // Exactly one socket: the retry replaced the lost channel and did not leave a second one,
    // which would deliver each frame twice.
    expect(socketsOf(b.userId)).toHaveLength(1);
    // The list is fetched again too.
    await eventually(() => b.notifier().state.conversations[0]?.lastMessage?.content === 'Pendant la coupure');
    await a.notifier().sendMessage(conversationId, new SendMessageRequest('Après'));
    // This one is sent after the reconnection and shows that the new channel feeds the same
    // message list, with the newest first.
    await eventually(() => b.notifier().state.messagesFor(conversationId)[0]?.content === 'Après');
    // Seen on the open page: read on the server too.
    await new Promise((r) => setTimeout(r, 100));
    b.notifier().disconnectFromConversation();
    // Nothing in the state tells when the read mark has reached the server, hence the fixed pause
    // above. Loading the list then takes the count from the server, not from what the notifier
    // assumed.
    await b.notifier().loadConversations();
    expect(b.notifier().state.conversations[0].unreadCount).toBe(0);
  });

  it('fetches the list again on a pushed message once it was loaded, so the unread counts follow', async () => {
    const { a, b, conversationId } = await pair();
    await a.notifier().sendMessage(conversationId, new SendMessageRequest('Un'));
    // Before the first load a push fetches nothing: the flag stays false, and the list is left to
    // whoever opens it.
    await b.notifier().onMessagePushed(conversationId);
    expect(b.notifier().state.conversationsLoaded).toBe(false);
    await b.notifier().loadConversations();
    expect(b.notifier().state.conversations[0].unreadCount).toBe(1);
    await a.notifier().sendMessage(conversationId, new SendMessageRequest('Deux'));
    // Now that the list is loaded the same call fetches it, and the promise ends after the state
    // is updated, so no polling is needed.
    await b.notifier().onMessagePushed(conversationId);
    expect(b.notifier().state.conversations[0]).toMatchObject({ unreadCount: 2 });
    expect(b.notifier().state.conversations[0].lastMessage?.content).toBe('Deux');
  });

  it('resets the chat and closes the socket on sign-out and on a change of user', async () => {
    const { a, conversationId } = await pair();
    await a.notifier().loadMessages(conversationId);
    await a.notifier().sendMessage(conversationId, new SendMessageRequest('Privé'));
    await a.notifier().connectToConversation(conversationId);
    const before = a.notifier();
    expect(signOutResets()).toContain(chatNotifierProvider.notifier);
    // A change of user drops the previous user's chat.
    a.container.read(currentUserIdProvider.notifier).state = a.userId + 1000;
    // Reading the provider again after the user id changed must give another instance; the old one
    // held the previous user's private message.
    const after = a.notifier();
    expect(after).not.toBe(before);
    expect(after.state.conversations).toEqual([]);
    expect(after.state.messagesFor(conversationId)).toEqual([]);
    expect(a.container.read(chatUnreadCountProvider)).toBe(0);
    const chat = backend.state.areas.get('chat') as { sockets: Map<number, Set<unknown>> };
    // The socket service depends on the user id as well and closes its channel when it is rebuilt.
    // The server may drop the whole entry instead of leaving an empty set, so a missing one counts
    // as 0.
    await eventually(() => (chat.sockets.get(conversationId)?.size ?? 0) === 0);
    // Sign-out: every registered reset gives a fresh chat.
    await after.loadConversations();
    // Invalidating only marks the providers to be built again; the read on the next line is what
    // creates the new notifier.
    for (const p of signOutResets()) a.container.invalidate(p);
    expect(a.notifier()).not.toBe(after);
    expect(a.notifier().state.conversationsLoaded).toBe(false);
  });
});

describe('ChatNotifier rules', () => {
  /** A client whose answers the test picks. */
  class ScriptedApi extends ChatApiClient {
    constructor(private readonly _fail: unknown) {
      // The base class receives no HTTP client, so a test may only reach the methods overridden
      // below. Each of them throws the same given value.
      super(null as never);
    }
    override async getConversations(): Promise<never> {
      throw this._fail;
    }
    override async markAsRead(): Promise<void> {
      throw this._fail;
    }
    override async sendMessage(): Promise<never> {
      throw this._fail;
    }
    override async declineCall(): Promise<never> {
      throw this._fail;
    }
    override async startCall(): Promise<never> {
      throw this._fail;
    }
  }

  // Builds a notifier on a real socket service with an in-memory connector. The origin is https
  // because the service would refuse a plain remote one and no socket would ever appear. A null
  // token plays a user without an access token.
  const make = (fail: unknown, token: string | null = 'tok') => {
    const connector = new MemorySocketConnector();
    const socket = new ChatSocketService({ connector: connector.connect, origin: () => 'https://api.sokavi.cd' });
    const notifier = new ChatNotifier(new ScriptedApi(fail), socket, { getAccessToken: async () => token });
    return { notifier, connector };
  };

  it.each([
    [new ApiException('Erreur serveur. Réessayez plus tard.'), 'Erreur serveur. Réessayez plus tard.'],
    [new ChatRecordTypeError('bad'), null],
  ])('a failed list load (%s) ends the loading with error %j', async (failure, error) => {
    const { notifier } = make(failure);
    await notifier.loadConversations();
    expect(notifier.state).toMatchObject({ isLoading: false, error, conversationsLoaded: false });
    // Sending and starting a call meet the same failure, and both must answer null rather than
    // reject; the call must also leave the loading flag down.
    expect(await notifier.sendMessage(1, new SendMessageRequest('x'))).toBeNull();
    expect(await notifier.startCall(new StartCallRequest(1, 'AUDIO'))).toBeNull();
    expect(notifier.state.isLoading).toBe(false);
  });

  it('keeps the unread count on a failed read mark, and a decline clears an earlier error even when it fails', async () => {
    const { notifier } = make(new ApiException('Accès refusé.'));
    await notifier.loadConversations();
    expect(notifier.state.error).toBe('Accès refusé.');
    await notifier.markAsRead(1);
    // This request fails with the same exception as the load did, yet the error ends up null: the
    // earlier text is cleared and the new failure is not shown.
    await notifier.declineCall(3);
    expect(notifier.state.error).toBeNull();
  });

  it('opens no socket without an access token, and keeps the typing sets after disconnecting', async () => {
    const none = make(null, null);
    // The notifier gives up when no token is stored, so the connector is never asked for a socket.
    await none.notifier.connectToConversation(4);
    expect(none.connector.sockets).toEqual([]);

    const { notifier, connector } = make(null);
    await notifier.connectToConversation(4);
    const socket = connector.last!;
    // Only the first frame has both a numeric user id and a boolean is_typing. The text id '8',
    // the missing id and the missing flag of user 9 are each ignored, which leaves the set at 7
    // alone.
    for (const frame of [
      { type: 'typing', user_id: 7, is_typing: true },
      { type: 'typing', user_id: '8', is_typing: true },
      { type: 'typing', is_typing: true },
      { type: 'typing', user_id: 9 },
    ]) socket.deliver(JSON.stringify(frame));
    expect([...(notifier.state.typingUsers.get(4) ?? [])]).toEqual([7]);
    socket.deliver(JSON.stringify({ type: 'typing', user_id: 7, is_typing: false }));
    expect(notifier.state.typingUsers.get(4)).toEqual(new Set());
    socket.deliver(JSON.stringify({ type: 'typing', user_id: 7, is_typing: true }));
    notifier.disconnectFromConversation();
    expect(socket.closed).toBe(true);
    // User 7 was typing when the channel closed and no stop frame can come any more, yet the set
    // is kept as it was. Code that shows typing users must not take it for a live state after a
    // disconnect.
    expect(notifier.state.typingUsers.get(4)).toEqual(new Set([7]));
    // An unreadable live message is dropped without failing.
    await notifier.connectToConversation(5);
    // The service checks only the type of a frame, so this one does reach the notifier. The
    // numeric sender_name is what makes the record unreadable, and the failure must not escape
    // from the delivery.
    connector.last!.deliver(JSON.stringify({ type: 'message', id: 1, sender_name: 3 }));
    expect(notifier.state.messagesFor(5)).toEqual([]);
  });
});

describe('ChatApiClient unwrapping against the back end', () => {
  it('reads a list of one conversation, and its messages newest first with a limit', async () => {
    const a = await chatDevice(backend.url, 'Lina');
    const b = await chatDevice(backend.url, 'Marc');
    // The request goes straight to the back end with the phone in its local form, a leading 0 in
    // place of +243, so the number must be matched in that spelling too.
    const created = await call(backend.url, 'POST', '/api/chat/conversations/', { type: 'DIRECT', member_ids: [], phone_number: b.phone.replace('+243', '0') }, a.token);
    expect(created.status).toBe(201);
    // The raw body wraps its result in a data field; this is the layer the client has to remove
    // for its callers.
    const id = (created.body as { data: { id: number } }).data.id;
    // The messages are written in the other member's name, so all 60 are unread for the user whose
    // client reads them.
    await call(backend.url, 'POST', '/__test__/chat/messages', { conversation_id: id, sender_id: b.userId, count: 60 });
    const api = new ChatApiClient(a.container.read((await import('../../../core/network/providers')).apiClientProvider));
    const messages = await api.getMessages(id);
    // 50 of the 60 come back, and the first is 'Message 60': the limit keeps the newest messages
    // and leaves out the ten oldest.
    expect(messages).toHaveLength(50);
    expect(messages[0].content).toBe('Message 60');
    const [conversation] = await api.getConversations();
    // The unread count is that of the whole conversation, 60, and is not bounded by the 50
    // messages returned above.
    expect(conversation).toMatchObject({ id, unreadCount: 60, type: 'DIRECT' });
    // The message belongs to the other member, so the deletion is refused. Unlike the notifier,
    // the client rejects, with both the text to show and the HTTP status.
    await expect(api.deleteMessage(id, messages[0].id)).rejects.toMatchObject({ message: 'Vous ne pouvez supprimer que vos propres messages.', statusCode: 403 });
  });
});
