/*
 * Checks the ringing page and the in-call screen against a dev back end started once for the file,
 * with in-memory engines and permissions in place of real audio. A page test starts a call over
 * HTTP, mounts the page in a memory router, then plays the other side by invoking the engine's
 * handler callbacks. The outcome is read in three places: the path shown, the engine's log of
 * calls, and the status stored on the back end. Engines and permissions are renewed before each
 * test, so an engine index refers to the current test alone.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { startDevBackend, type DevBackend } from '../../../../dev-backend/server';
import { ProviderScope } from '../../../core/providers';
import { MemoryCallEngine, MemoryCallPermissions } from '../../../platform/call/call_engine';
import { call } from '../../../test/account_fixtures';
import { chatDevice, memoryCalls, type ChatDevice } from '../../../test/chat_fixtures';
import { AgoraService } from '../services/agora_service';
import { _duration } from './active_call_screen';
import { callInitial } from './call_widgets';
import { IncomingCallPage, readCallMap, ringingStatus } from './incoming_call_page';

let backend: DevBackend;
let engines: MemoryCallEngine[];
let permissions: MemoryCallPermissions;
// Port 0 lets the system pick a free port, so the tests take the address from backend.url and
// never from a constant.
beforeAll(async () => {
  backend = await startDevBackend({ port: 0, testRoutes: true });
});
afterAll(() => backend.close());
beforeEach(() => {
  // The parentheses are required: a statement that begins with a brace would be parsed as a block,
  // not as a destructuring assignment to the two outer variables.
  ({ engines, permissions } = memoryCalls('app-test'));
});
// Runs after a failed test too. Without it, fake timers switched on by one test would still be in
// force in the next, and the configuration held by AgoraService, which is used as one shared
// object, would carry over.
afterEach(() => {
  vi.useRealTimers();
  AgoraService.configure(null);
});

describe('call rules', () => {
  it('reads the call map with its defaults', () => {
    expect(readCallMap({ call_id: '57' })).toEqual({
      callId: 57,
      callerName: 'Appel',
      callType: 'AUDIO',
      isVideo: false,
      isOutgoing: false,
      channelName: '',
      agoraToken: '',
      agoraAppId: null,
    });
    // A call_id that is not a number falls back to 0, and only the boolean true makes a call
    // outgoing: the string 'true' counts as false.
    expect(readCallMap({ call_id: 'x', call_type: 'VIDEO', is_outgoing: 'true' })).toMatchObject({ callId: 0, isVideo: true, isOutgoing: false });
    expect([callInitial('Appel'), callInitial(''), callInitial('élodie')]).toEqual(['A', '?', 'É']);
  });

  // The last row shows that busy replaces the incoming text, whatever the call type would have
  // given.
  it.each([
    [{ is_outgoing: true }, false, 'Appel en cours...'],
    [{ is_outgoing: true, call_type: 'VIDEO' }, false, 'Appel vidéo en cours...'],
    [{}, false, 'Appel audio entrant'],
    [{ call_type: 'VIDEO' }, false, 'Appel vidéo entrant'],
    [{}, true, 'Connexion en cours…'],
  ])('%j (busy %s) reads %j', (map, busy, text) => {
    expect(ringingStatus(readCallMap(map), busy)).toBe(text);
  });

  // 3599 is the last second before the minutes reach 60, and 6000 shows that there is no hours
  // field: the minutes simply grow to three digits.
  it.each([
    [0, '00:00'],
    [1, '00:01'],
    [65, '01:05'],
    [3599, '59:59'],
    [6000, '100:00'],
  ])('%d s lasts %s', (seconds, text) => {
    expect(_duration(seconds)).toBe(text);
  });
});

/**
 * Prints the current path into the page. Both routes render it, so a test can tell which one is
 * open without looking into the router.
 */
function Where() {
  return <div data-testid="where">{useLocation().pathname}</div>;
}

/**
 * Mounts the page as the second of two history entries, with /chat/1 beneath it. A page that
 * closes by going back therefore lands on /chat/1, which is what the tests wait for. The router is
 * returned for tests that navigate by themselves.
 */
function show(device: ChatDevice, data: Record<string, unknown>) {
  const router = createMemoryRouter(
    [
      { path: '/chat/:id', element: <Where /> },
      { path: '/incoming-call', element: <><IncomingCallPage data={data} /><Where /></> },
    ],
    { initialEntries: ['/chat/1', '/incoming-call'], initialIndex: 1 },
  );
  render(
    <ProviderScope container={device.container}>
      <RouterProvider router={router} />
    </ProviderScope>,
  );
  return router;
}

const where = () => screen.getByTestId('where').textContent;

/**
 * Creates two devices and a conversation between them, then starts the call with a's token: a is
 * the caller and b the one being called. The token returned is the one for the audio channel, not
 * the session token of either user.
 */
async function startedCall(type = 'AUDIO') {
  const a = await chatDevice(backend.url, 'Awa', 'Mbuyi');
  const b = await chatDevice(backend.url, 'Jean', 'Kasa');
  const { id: conversationId } = (await call(backend.url, 'POST', '/__test__/chat/conversations', { members: [a.userId, b.userId] })).body as { id: number };
  const started = await call(backend.url, 'POST', '/api/chat/calls/start/', { conversation_id: conversationId, type }, a.token);
  const data = (started.body as { data: { id: number; channel_name: string; agora_token: string } }).data;
  return { a, b, callId: data.id, channel: data.channel_name, token: data.agora_token };
}

/**
 * Asks the back end for the stored status, so a test proves that the request arrived and not just
 * that the page changed.
 */
const status = async (id: number) => ((await call(backend.url, 'GET', `/__test__/calls/${id}`)).body as { status: string }).status;

describe('IncomingCallPage', () => {
  it('outgoing: joins with the default id, goes to the in-call screen when the other side joins; mute, speaker, hang-up', async () => {
    const { a, callId, channel, token } = await startedCall();
    show(a, { call_id: String(callId), call_type: 'AUDIO', channel_name: channel, agora_token: token, caller_name: 'Vous', is_outgoing: true });
    await screen.findByText('Appel en cours...');
    const engine = engines[0];
    expect(engine.appId).toBe('app-test');
    // The 0 after the token is the default id of the test's title. Matching the start only leaves
    // the rest of the log entry free.
    expect(engine.calls.some((c) => c.startsWith(`joinChannel ${channel} ${token} 0`))).toBe(true);
    act(() => engine.handler!.onJoinChannelSuccess(channel, a.userId));
    // This callback is what replaces the ringing page by the in-call screen. The join is thus
    // already counted when that screen mounts, and its first state comes from remoteUserCount.
    act(() => engine.handler!.onUserJoined(99));
    expect(await screen.findByRole('button', { name: 'Micro' })).toBeTruthy();
    // The other side was there before the screen opened: the time runs at once.
    await waitFor(() => expect(screen.getByTestId('call-status').textContent).toBe('00:01'), { timeout: 2500 });
    // The accessible name follows the state, so the same button is found as "Micro" before this
    // click and as "Muet" after it.
    fireEvent.click(screen.getByRole('button', { name: 'Micro' }));
    expect(screen.getByRole('button', { name: 'Muet' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Muet' }));
    fireEvent.click(screen.getByRole('button', { name: 'HP Off' }));
    expect(screen.getByRole('button', { name: 'HP On' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Raccrocher' }));
    await waitFor(() => expect(where()).toBe('/chat/1'));
    // An exact list checks order and number together: mute on, mute off, speaker on, then a single
    // leaveChannel. A second leave while the screen unmounts would fail here.
    expect(engine.calls.filter((c) => /^(mute|setEnable|leave)/.test(c))).toEqual([
      'muteLocalAudioStream true',
      'muteLocalAudioStream false',
      'setEnableSpeakerphone true',
      'leaveChannel',
    ]);
    // Read once without polling, because hangUp awaits endCall before it calls onClose.
    expect(await status(callId)).toBe('ENDED');
  });

  it('outgoing: rings 60 s without the other side, then hangs up and ends the call', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so the HTTP requests
    // and waitFor keep working while advanceTimersByTime makes the long jumps.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { a, callId, channel, token } = await startedCall();
    // The refused microphone does not cut the ringing short: the page must still wait out its 60
    // s.
    permissions.microphone = false;
    show(a, { call_id: String(callId), channel_name: channel, agora_token: token, is_outgoing: true });
    await screen.findByText('Appel en cours...');
    // Stops one second before the limit to show the page still open; the next 1,000 ms take it to
    // 60 s.
    act(() => vi.advanceTimersByTime(59_000));
    expect(where()).toBe('/incoming-call');
    act(() => vi.advanceTimersByTime(1_000));
    await waitFor(() => expect(where()).toBe('/chat/1'));
    await waitFor(async () => expect(await status(callId)).toBe('ENDED'));
  });

  it('outgoing: a decline by the other side ends the ringing with "Appel refusé", before the ring timer', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { a, b, callId, channel, token } = await startedCall();
    show(a, { call_id: String(callId), channel_name: channel, agora_token: token, is_outgoing: true });
    await screen.findByText('Appel en cours...');
    // The decline is stored first, under b's token, and only then does the engine callback tell
    // the caller's page about it.
    await call(backend.url, 'PATCH', `/api/chat/calls/${callId}/decline/`, {}, b.token);
    act(() => engines[0].handler!.onJoinChannelSuccess(channel, a.userId));
    act(() => engines[0].handler!.onCallDeclined!(b.userId));
    await screen.findByText('Appel refusé');
    expect(engines[0].calls).toContain('leaveChannel');
    // Gives the message its time on screen. 1.5 s is far below the 60 s limit, so the ring timer
    // cannot be what closes the page.
    act(() => vi.advanceTimersByTime(1500));
    await waitFor(() => expect(where()).toBe('/chat/1'));
    // Not ended over the decline.
    expect(await status(callId)).toBe('DECLINED');
  });

  it('incoming: never times out; "Refuser" declines and closes', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { b, callId } = await startedCall('VIDEO');
    show(b, { alert_type: 'CALL_RING', call_id: String(callId), caller_name: 'Awa Mbuyi', call_type: 'VIDEO' });
    await screen.findByText('Appel vidéo entrant');
    expect(screen.getByTestId('accept-video-icon')).toBeTruthy();
    // Twice the limit of an outgoing call, and the incoming one must still be ringing.
    act(() => vi.advanceTimersByTime(120_000));
    expect(where()).toBe('/incoming-call');
    fireEvent.click(screen.getByRole('button', { name: 'Refuser' }));
    await waitFor(() => expect(where()).toBe('/chat/1'));
    expect(await status(callId)).toBe('DECLINED');
  });

  it('incoming: without microphone "Accepter" shows the join failure and stays; with it, the call connects and ends when the other side leaves', async () => {
    const { b, callId } = await startedCall();
    permissions.microphone = false;
    show(b, { alert_type: 'CALL_RING', call_id: String(callId), caller_name: 'Awa Mbuyi', call_type: 'AUDIO' });
    await screen.findByText('Appel audio entrant');
    expect(screen.getByTestId('accept-audio-icon')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Accepter' }));
    expect((await screen.findByRole('alert')).textContent).toBe("Impossible de rejoindre l'appel.");
    expect(where()).toBe('/incoming-call');
    // A failed join neither declines nor ends the call, which is why a second "Accepter" can
    // succeed below.
    expect(await status(callId)).toBe('ONGOING');
    // Ready to accept again: with the microphone the call connects.
    permissions.microphone = true;
    fireEvent.click(screen.getByRole('button', { name: 'Accepter' }));
    await screen.findByRole('button', { name: 'Micro' });
    // An answer the back end refuses closes the page without a message.
    await call(backend.url, 'PATCH', `/api/chat/calls/${callId}/end/`, {}, b.token);
    // Unmounts the first page before another is rendered; otherwise the queries could find
    // elements of both.
    cleanup();
    show(b, { alert_type: 'CALL_RING', call_id: String(callId), caller_name: 'Awa Mbuyi' });
    fireEvent.click(await screen.findByRole('button', { name: 'Accepter' }));
    await waitFor(() => expect(where()).toBe('/chat/1'));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('incoming: accepted, in call, the other side leaving closes the screen and ends the call', async () => {
    const { b, callId } = await startedCall();
    show(b, { alert_type: 'CALL_RING', call_id: String(callId), caller_name: 'Awa Mbuyi' });
    fireEvent.click(await screen.findByRole('button', { name: 'Accepter' }));
    await screen.findByText('En attente…');
    const engine = engines[0];
    // The map passed to show has no channel name, so the name joined here must have been obtained
    // by accepting the call.
    expect(engine.calls.some((c) => c.startsWith('joinChannel call-'))).toBe(true);
    act(() => engine.handler!.onJoinChannelSuccess('c', b.userId));
    act(() => engine.handler!.onUserJoined(1));
    // Matches any time and not a fixed one, since the number of ticks already counted depends on
    // how fast the test ran.
    await waitFor(() => expect(screen.getByTestId('call-status').textContent).toMatch(/^\d\d:\d\d$/));
    // Ends in the same hangUp as the red button: leave the channel, end the call, close the
    // screen.
    act(() => engine.handler!.onUserOffline(1));
    await waitFor(() => expect(where()).toBe('/chat/1'));
    expect(await status(callId)).toBe('ENDED');
  });

  it('back keeps the ringing and the call on screen; the call over, the page goes', async () => {
    const { b, callId } = await startedCall();
    const router = show(b, { alert_type: 'CALL_RING', call_id: String(callId), caller_name: 'Awa Mbuyi' });
    await screen.findByText('Appel audio entrant');
    await act(() => router.navigate(-1));
    expect(where()).toBe('/incoming-call');
    fireEvent.click(screen.getByRole('button', { name: 'Accepter' }));
    await screen.findByRole('button', { name: 'Micro' });
    const engine = engines[0];
    act(() => engine.handler!.onJoinChannelSuccess('c', b.userId));
    act(() => engine.handler!.onUserJoined(1));
    // Goes back twice, to prove that the first blocked attempt does not use up the protection.
    for (let round = 0; round < 2; round++) {
      await act(() => router.navigate(-1));
      expect(where(), `back ${round + 1}`).toBe('/incoming-call');
      expect(screen.getByRole('button', { name: 'Raccrocher' })).toBeTruthy();
    }
    expect(await status(callId)).toBe('ONGOING');
    // Once the call is over, the page's own way out must get through where the back steps above
    // did not.
    act(() => engine.handler!.onUserOffline(1));
    await waitFor(() => expect(where()).toBe('/chat/1'));
    expect(await status(callId)).toBe('ENDED');
  });

  // The title takes only the first column; the second says whether the call is answered first, and
  // the third is the status expected after leaving.
  it.each([
    ['a ringing incoming call is declined', false, 'DECLINED'],
    ['a call on is ended', true, 'ENDED'],
  ])('left for another page all the same, %s on the back end', async (_case, answer, ended) => {
    const { b, callId } = await startedCall();
    const router = show(b, { alert_type: 'CALL_RING', call_id: String(callId), caller_name: 'Awa Mbuyi' });
    await screen.findByText('Appel audio entrant');
    if (answer) {
      fireEvent.click(screen.getByRole('button', { name: 'Accepter' }));
      await screen.findByRole('button', { name: 'Micro' });
      act(() => engines[0].handler!.onJoinChannelSuccess('c', b.userId));
    }
    // A notification opened over it.
    await act(() => router.navigate('/chat/1'));
    expect(where()).toBe('/chat/1');
    // Polled, because the path changes at once while the request sent on leaving is still under
    // way.
    await waitFor(async () => expect(await status(callId)).toBe(ended));
    if (answer) expect(engines[0].calls).toContain('leaveChannel');
  });
});

