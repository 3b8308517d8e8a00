import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { startDevBackend, type DevBackend } from '../../../../dev-backend/server';
import { appConfig } from '../../../core/constants/app_config';
import { ProviderScope, StateNotifier } from '../../../core/providers';
import { MemoryClipboard, setClipboard } from '../../../platform/clipboard/clipboard';
import { MemorySocketConnector, setSocketConnector } from '../../../platform/socket/socket_channel';
import { call } from '../../../test/account_fixtures';
import { chatAccount, chatDevice, type ChatDevice } from '../../../test/chat_fixtures';
import { UserProfile } from '../../auth/models/user_profile';
import { authNotifierProvider, type AuthNotifier } from '../../auth/state/auth_notifier';
import { AuthFlowStep, AuthState } from '../../auth/state/auth_state';
import { ChatConversation, ChatMessage } from '../models/chat_models';
import { voiceDuration } from '../widgets/message_bubble';
import { ChatConversationsPage, displayName, filterConversations, previewText } from './chat_conversations_page';
import { ChatDetailPage, detailSubtitle, detailTitle, outgoingCallMap, TypingTracker } from './chat_detail_page';
import { ChatCall } from '../models/chat_models';

let backend: DevBackend;
/**
 * Its last property gives the socket a test delivers frames to, and the address it was opened
 * with.
 */
const sockets = new MemorySocketConnector();
const clip = new MemoryClipboard();
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server has
  // started. The lines below must therefore come after the await.
  backend = await startDevBackend({ port: 0, testRoutes: true });
  appConfig.apiBaseUrl = backend.url;
  setSocketConnector(sockets.connect);
  setClipboard(clip);
});
afterAll(() => backend.close());

/**
 * Holds one fully onboarded state from the start and adds no sign-in logic, so the pages see the
 * user as signed in at once.
 */
class SignedIn extends StateNotifier<AuthState> {
  constructor(profile: UserProfile | null) {
    super(new AuthState({ step: AuthFlowStep.fullyOnboarded, profile }));
  }
}

/**
 * With withProfile false the device still belongs to a real account with an id, but the pages get
 * a null profile. The cast is needed because SignedIn has only the StateNotifier part of
 * AuthNotifier.
 */
function signedIn(name: string, withProfile = true): Promise<ChatDevice> {
  // The sign-in state is a fixed one for these pages.
  return chatDevice(backend.url, name, 'Test', (id, phone) => [
    authNotifierProvider.notifier.overrideWith(() => new SignedIn(withProfile ? new UserProfile(id, phone, name, 'Test') : null) as unknown as AuthNotifier),
  ]);
}

/**
 * Rendered beside each page, so a test can read the current path from the DOM.
 */
function Where() {
  return <div data-testid="where">{useLocation().pathname}</div>;
}

/**
 * Two history entries with the second one open, so the page under test has the conversation list
 * behind it. Returns the router for tests that want to drive it.
 */
function show(device: ChatDevice, path: string) {
  const router = createMemoryRouter(
    [
      { path: '/chat', element: <><ChatConversationsPage /><Where /></> },
      { path: '/chat/:id', Component: () => <><ChatDetailPage conversationId={Number(useLocation().pathname.split('/')[2])} /><Where /></> },
      { path: '/incoming-call', element: <Where /> },
    ],
    { initialEntries: ['/chat', path], initialIndex: 1 },
  );
  render(
    <ProviderScope container={device.container}>
      <RouterProvider router={router} />
    </ProviderScope>,
  );
  return router;
}

/**
 * A function, so the path is read when asked for and not when the file loads.
 */
const where = () => screen.getByTestId('where').textContent;

describe('conversation list rules', () => {
  // Builds conversations from partial JSON, so each case gives just the fields it depends on.
  const conv = (json: Record<string, unknown>) => ChatConversation.fromJson(json);
  it('names a conversation without name by its type, and the search keeps unnamed groups for "gro"', () => {
    // Covers a name that is missing and one that is empty, for both types; both are expected to
    // fall back to the type.
    const list = [conv({ id: 1, type: 'GROUP' }), conv({ id: 2, type: 'DIRECT', name: 'Awa' }), conv({ id: 3, type: 'GROUP', name: 'Motards Gombe' }), conv({ id: 4, type: 'DIRECT', name: '' })];
    expect(list.map(displayName)).toEqual(['GROUP', 'Awa', 'Motards Gombe', 'DIRECT']);
    // Only id 1 matches, through its fallback name 'GROUP'. Id 3 is a group too, but its own name
    // 'Motards Gombe' has no 'gro', so the search looks at the displayed name and not at the type.
    expect(filterConversations(list, 'gro').map((c) => c.id)).toEqual([1]);
    expect(filterConversations(list, 'mot').map((c) => c.id)).toEqual([3]);
    // An empty search filters nothing and keeps the order.
    expect(filterConversations(list, '').map((c) => c.id)).toEqual([1, 2, 3, 4]);
  });

  it.each([
    [null, 'Appuyer pour écrire…'],
    [{ type: 'IMAGE', content: 'x' }, '📷 Photo'],
    [{ type: 'VOICE' }, '🎤 Vocal'],
    [{ type: 'FILE' }, '📎 Fichier'],
    [{ type: 'VIDEO' }, '🎬 Vidéo'],
    [{ type: 'TEXT', content: 'Mbote' }, 'Mbote'],
  ])('a last message %j reads %j', (last, text) => {
    // The image case carries the content 'x' to check that the label wins over it; only the text
    // case shows its content.
    expect(previewText(conv({ last_message: last }))).toBe(text);
  });
});

describe('conversation page rules', () => {
  it('titles and subtitles', () => {
    const group = ChatConversation.fromJson({ type: 'GROUP', name: 'Gombe', participants: [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }] });
    // Null and an empty name share the fallback title.
    expect([detailTitle(null), detailTitle(group), detailTitle(ChatConversation.fromJson({ name: '' }))]).toEqual(['Conversation', 'Gombe', 'Conversation']);
    expect(detailSubtitle(null, new Set())).toBe('en ligne');
    expect(detailSubtitle(group, new Set())).toBe('4 membres');
    // The same group as above, now with one member typing: the typing text takes the place of '4
    // membres'.
    expect(detailSubtitle(group, new Set([2]))).toBe("en train d'écrire…");
    expect(detailSubtitle(ChatConversation.fromJson({ type: 'DIRECT' }), new Set())).toBe('en ligne');
  });

  it('voice durations and the outgoing call map', () => {
    expect([voiceDuration(12), voiceDuration(null)]).toEqual(['12s', '0:00']);
    // The JSON has no token and one field the map doesn't carry, agora_app_id. The token must come
    // out as '' and the app id must not appear.
    const call = ChatCall.fromJson({ id: 9, type: 'VIDEO', channel_name: 'ch', agora_app_id: 'app' });
    expect(outgoingCallMap(call)).toEqual({ call_id: '9', call_type: 'VIDEO', channel_name: 'ch', agora_token: '', caller_name: 'Vous', is_outgoing: true });
  });

  it('sends typing true at the first character and false after two quiet seconds or at once on send', () => {
    // Installed before the tracker is used, so its setTimeout runs on the test's clock.
    vi.useFakeTimers();
    try {
      // Collects each value sent, in order. Comparing the whole list also catches a frame too
      // many.
      const sent: boolean[] = [];
      const tracker = new TypingTracker((v) => sent.push(v));
      tracker.changed('a');
      tracker.changed('ab');
      // One millisecond short of the idle time after 'ab', so only the first true has gone out.
      vi.advanceTimersByTime(1999);
      expect(sent).toEqual([true]);
      // Restarts the countdown. After another 1999 ms, 3998 ms have passed since 'ab' and still no
      // false is sent; the one millisecond that follows completes the 2000 and sends it.
      tracker.changed('abc');
      vi.advanceTimersByTime(1999);
      expect(sent).toEqual([true]);
      vi.advanceTimersByTime(1);
      expect(sent).toEqual([true, false]);
      // Clearing the field while no typing state is open starts a countdown, but sends nothing now
      // or when it runs out.
      tracker.changed('');
      vi.advanceTimersByTime(3000);
      expect(sent).toEqual([true, false]);
      tracker.changed('x');
      // The false comes without moving the clock, as when a message is sent.
      tracker.stop();
      expect(sent).toEqual([true, false, true, false]);
      tracker.changed('y');
      // Unlike stop, cancel adds no false: the list ends with the true sent for 'y', even after
      // 3000 ms.
      tracker.cancel();
      vi.advanceTimersByTime(3000);
      expect(sent).toEqual([true, false, true, false, true]);
    } finally {
      // Restored even when an expectation fails; the later tests wait on real network answers and
      // would hang on a frozen clock.
      vi.useRealTimers();
    }
  });
});

describe('ChatConversationsPage', () => {
  it('shows 99+ above 99, 99 at 99, and the empty view for a search without match', async () => {
    const me = await signedIn('Awa');
    const jo = await chatAccount(backend.url, 'Jo');
    const ya = await chatAccount(backend.url, 'Ya');
    // One conversation on each side of the limit: 150 messages from the other person must show as
    // '99+', and 99 must stay '99'.
    for (const [other, count] of [[jo, 150], [ya, 99]] as const) {
      const { id } = (await call(backend.url, 'POST', '/__test__/chat/conversations', { members: [me.userId, other.id] })).body as { id: number };
      await call(backend.url, 'POST', '/__test__/chat/messages', { conversation_id: id, sender_id: other.id, count });
    }
    show(me, '/chat');
    // Waits for the list to load; the checks after it can then read the page directly.
    await screen.findByText('99+');
    // getByText compares the whole text, so the '99+' badge doesn't satisfy this.
    expect(screen.getByText('99')).toBeTruthy();
    expect(screen.getByText('Jo Test')).toBeTruthy();
    // Nobody is called 'zzz', so the list gives way to the empty view although two conversations
    // exist.
    fireEvent.change(screen.getByLabelText('Rechercher une conversation'), { target: { value: '  zzz ' } });
    expect(screen.getByText('Aucune conversation')).toBeTruthy();
  });

  it('ignores blanks, empties the field on a switch, and shows the fallback message of a failed creation', async () => {
    const me = await signedIn('Bea');
    show(me, '/chat');
    await screen.findByText('Aucune conversation');
    fireEvent.click(screen.getByRole('button', { name: 'Nouvelle conversation' }));
    const sheet = await screen.findByRole('dialog', { name: 'Nouvelle conversation' });
    const phone = within(sheet).getByLabelText('Numéro de téléphone (+243…)');
    // Blanks alone must not start a conversation: after the click the sheet is still open.
    fireEvent.change(phone, { target: { value: '   ' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Démarrer la conversation' }));
    expect(screen.getByRole('dialog', { name: 'Nouvelle conversation' })).toBeTruthy();
    fireEvent.change(phone, { target: { value: '0812' } });
    // Switching the kind must not carry the phone number over into the group name.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Groupe' }));
    expect((within(sheet).getByLabelText('Nom du groupe') as HTMLInputElement).value).toBe('');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Message direct' }));
    // An answer that cannot be read: no message of the server to show.
    await call(backend.url, 'POST', '/__test__/accounts/fault', { endpoint: 'POST /api/chat/conversations/', status: 200, body: { data: { name: 5 } } });
    // Typed again because the switch to the group and back went through an emptied field.
    fireEvent.change(within(screen.getByRole('dialog')).getByLabelText('Numéro de téléphone (+243…)'), { target: { value: '0899000000' } });
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Démarrer la conversation' }));
    // The unreadable answer brings no error text from the server, so the page's own message is
    // expected.
    expect((await screen.findByRole('alert')).textContent).toBe('Impossible de démarrer la conversation.');
    // The entry comes back at the next opening, once the sheet has gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Nouvelle conversation' }));
    // The number typed before the failure is offered again, so the user doesn't have to retype it.
    expect((within(await screen.findByRole('dialog', { name: 'Nouvelle conversation' })).getByLabelText('Numéro de téléphone (+243…)') as HTMLInputElement).value).toBe('0899000000');
  });
});

describe('ChatDetailPage', () => {
  it('opened for a conversation not in the list: plain title, "en ligne", calls disabled, the honest empty text', async () => {
    const me = await signedIn('Cyr');
    const other = await chatAccount(backend.url, 'Dan');
    const { id } = (await call(backend.url, 'POST', '/__test__/chat/conversations', { members: [me.userId, other.id], type: 'GROUP', name: 'G' })).body as { id: number };
    show(me, `/chat/${id}`);
    expect(await screen.findByText('Aucun message pour le moment.')).toBeTruthy();
    // The empty view must make no claim about encryption.
    expect(screen.queryByText(/chiffrés/)).toBeNull();
    expect(screen.getByRole('heading', { name: 'Conversation' })).toBeTruthy();
    expect(screen.getByText('en ligne')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Appel audio' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('puts the text back with the error when the send fails, and offers "Supprimer" for own messages only', async () => {
    const me = await signedIn('Eli');
    const other = await chatAccount(backend.url, 'Fifi');
    const { id } = (await call(backend.url, 'POST', '/__test__/chat/conversations', { members: [me.userId, other.id] })).body as { id: number };
    // A message from the other person, needed below to compare the options of a foreign message
    // with those of an own one.
    await call(backend.url, 'POST', '/__test__/chat/messages', { conversation_id: id, sender_id: other.id, content: 'De Fifi' });
    show(me, `/chat/${id}`);
    await screen.findByText('De Fifi');
    const field = screen.getByLabelText('Message') as HTMLTextAreaElement;
    fireEvent.change(field, { target: { value: '   ' } });
    // With blanks alone the button carries the voice label, so no button is called 'Envoyer'.
    expect(screen.queryByRole('button', { name: 'Envoyer' })).toBeNull();
    fireEvent.change(field, { target: { value: '  Mbote  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Envoyer' }));
    // The bubble shows the text without the blanks typed around it.
    await screen.findByText('Mbote');
    expect(field.value).toBe('');
    expect(screen.getByTitle('Envoyé')).toBeTruthy();

    // Makes the message endpoint answer with status 500, to take the failure path of sendMessage.
    await call(backend.url, 'POST', '/__test__/accounts/fault', { endpoint: 'POST /api/chat/conversations/:id/messages/', status: 500, body: '' });
    fireEvent.change(field, { target: { value: 'Pas parti' } });
    fireEvent.click(screen.getByRole('button', { name: 'Envoyer' }));
    // The notifier holds an error text for this failure, so it is shown in preference to
    // SEND_FAILED.
    expect((await screen.findByRole('alert')).textContent).toBe('Erreur serveur. Réessayez plus tard.');
    // Nothing was typed while the send was under way, so the text comes back alone, with nothing
    // appended.
    expect(field.value).toBe('Pas parti');
    // An answer that cannot be read carries no message of the server: the page's own text.
    await call(backend.url, 'POST', '/__test__/accounts/fault', { endpoint: 'POST /api/chat/conversations/:id/messages/', status: 201, body: { data: { sender_name: 5 } } });
    // No new typing is needed: the restored text makes the button a send button again.
    fireEvent.click(screen.getByRole('button', { name: 'Envoyer' }));
    // Waits for the text and not just for an alert, because the alert of the first failure may
    // still be on the page.
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('Message non envoyé.'));
    expect(field.value).toBe('Pas parti');

    const bubbles = screen.getAllByTestId('message-bubble');
    // The context menu event opens the options here. This message belongs to the other person, so
    // the sheet must not offer to delete it.
    fireEvent.contextMenu(bubbles.find((b) => b.textContent?.includes('De Fifi'))!);
    let sheet = await screen.findByRole('dialog', { name: 'Options du message' });
    expect(within(sheet).queryByText('Supprimer')).toBeNull();
    fireEvent.click(within(sheet).getByText('Copier le texte'));
    await screen.findByText('Copié dans le presse-papiers');
    expect(clip.text).toBe('De Fifi');
    // The first sheet has to be gone before the second opens, or the next search could find the
    // old one, which lacks 'Supprimer'.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Options du message' })).toBeNull());
    fireEvent.contextMenu(screen.getAllByTestId('message-bubble').find((b) => b.textContent?.includes('Mbote'))!);
    sheet = await screen.findByRole('dialog', { name: 'Options du message' });
    fireEvent.click(within(sheet).getByText('Supprimer'));
    // The deletion is asynchronous, so the bubble is given time to go.
    await waitFor(() => expect(screen.queryByText('Mbote')).toBeNull());
  });

  it('without a profile id shows every message as another\'s, and inserts live messages', async () => {
    // False leaves the profile null, while me.userId remains usable as the sender below.
    const me = await signedIn('Gus', false);
    const other = await chatAccount(backend.url, 'Hui');
    const { id } = (await call(backend.url, 'POST', '/__test__/chat/conversations', { members: [me.userId, other.id] })).body as { id: number };
    await call(backend.url, 'POST', '/__test__/chat/messages', { conversation_id: id, sender_id: me.userId, content: 'Le mien' });
    show(me, `/chat/${id}`);
    await screen.findByText('Le mien');
    // The message was sent by this very account, yet it counts as another's because there is no
    // profile id to compare with.
    expect(screen.getAllByTestId('message-bubble').map((b) => b.dataset.own)).toEqual(['false']);
    expect(screen.queryByTitle('Envoyé')).toBeNull();
    // The page connects only after the history has loaded, so the socket may open later than the
    // text appears. The connector is shared between tests; checking the id in the address makes
    // sure that the last socket is this page's.
    await waitFor(() => expect(sockets.last?.url).toContain(`/ws/chat/${id}/?token=`));
    // In a live frame type names the kind of frame, so the message's own type travels in
    // message_type.
    const live = { type: 'message', message_type: 'TEXT', id: 99_999, sender_id: other.id, sender_name: 'Hui Test', content: 'En direct', created_at: new Date().toISOString() };
    // Wrapped in act because the frame arrives outside any React event and the state change has to
    // be rendered before the test goes on.
    act(() => sockets.last!.deliver(JSON.stringify(live)));
    await screen.findByText('En direct');
    // The frame names the other account, and its arrival alone must turn the subtitle into the
    // typing text.
    act(() => sockets.last!.deliver(JSON.stringify({ type: 'typing', user_id: other.id, is_typing: true })));
    await screen.findByText("en train d'écrire…");
    // The second argument tells fromJson which key holds the message type; the frame's type key
    // reads 'message' here.
    expect(ChatMessage.fromJson(live, 'message_type').isText).toBe(true);
    // Live frames must leave the user on the conversation.
    expect(where()).toBe(`/chat/${id}`);
  });
});
