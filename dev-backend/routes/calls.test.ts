/*
 * Runs calls end to end against a real dev back end: HTTP requests start, answer, decline and end
 * a call, while WebSocket clients sit in its channel and collect what they are sent. Each test
 * creates its own users and conversation through the test routes, so the tests share only the
 * server and the phone counter. The token in a start or answer reply is what opens the socket, so
 * the HTTP step must come first. Socket events arrive later than the HTTP replies, so the tests
 * wait on frame counts before comparing frames.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startDevBackend, type DevBackend } from '../server';
import { call, createAccount } from '../../src/test/account_fixtures';

let backend: DevBackend;
beforeAll(async () => {
  // Port 0 asks the system for a free port, hence backend.url is read at run time. The test routes
  // must be on, because tokens, conversations and pushes are reached through them.
  backend = await startDevBackend({ port: 0, testRoutes: true });
});
afterAll(async () => {
  await backend.close();
});

/**
 * Counts across the whole file, so no two users here share a phone number.
 */
let n = 0;
async function user(name: string) {
  // The counter is padded to seven digits: the first user gets +243820000001, which is +243 and
  // nine digits.
  const phone = `+24382${String(++n).padStart(7, '0')}`;
  const id = await createAccount(backend.url, { phone, password: 'Motdepasse1!', first_name: name, last_name: 'K' });
  const token = ((await call(backend.url, 'POST', '/__test__/auth/tokens', { user_id: id })).body as { access: string }).access;
  return { id, token };
}

/**
 * Returns at once, without waiting for the connection. The listeners are attached in the same turn
 * as the socket is made, so early frames are not lost, and closed keeps the close code for a test
 * that awaits it later.
 */
function join(channel: string, token: string) {
  // Only the first "http" is replaced, which turns http into ws and https into wss.
  const socket = new WebSocket(`${backend.url.replace('http', 'ws')}/ws/calls/${channel}/?token=${encodeURIComponent(token)}`);
  const frames: Record<string, unknown>[] = [];
  socket.on('message', (d) => frames.push(JSON.parse(String(d))));
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  return { socket, frames, closed };
}

/**
 * Polls up to 200 times with 10 ms between, about two seconds, then checks once more so that a
 * timeout fails the test instead of letting it go on.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};

describe('call routes', () => {
  it('starts with a token per member, rings the callee, signals joins, relays offers and leaves, and ends', async () => {
    const a = await user('Awa');
    const b = await user('Ben');
    const { id: conversationId } = (await call(backend.url, 'POST', '/__test__/chat/conversations', { members: [a.id, b.id] })).body as { id: number };
    const started = await call(backend.url, 'POST', '/api/chat/calls/start/', { conversation_id: conversationId, type: 'VIDEO' }, a.token);
    expect(started.status).toBe(201);
    const mine = (started.body as { data: Record<string, unknown> }).data;
    expect(mine).toMatchObject({ type: 'VIDEO', status: 'RINGING', caller_id: a.id, caller_name: 'Awa K' });
    const pushes = (await call(backend.url, 'GET', `/__test__/calls/pushes?user_id=${b.id}`)).body;
    // The push carries the call id as a string, since push data is a map of strings, while the
    // HTTP body has it as a number. toEqual on the whole list also shows that one push was kept
    // for Ben.
    expect(pushes).toEqual([{ alert_type: 'CALL_RING', call_id: String(mine.id), caller_name: 'Awa K', call_type: 'VIDEO' }]);
    // The caller cannot answer their own call. The call must still be ringing afterwards for Ben's
    // answer on the next line.
    expect((await call(backend.url, 'PATCH', `/api/chat/calls/${mine.id}/answer/`, {}, a.token)).status).toBe(400);
    const answered = (await call(backend.url, 'PATCH', `/api/chat/calls/${mine.id}/answer/`, {}, b.token)).body as { data: Record<string, unknown> };
    expect(answered.data).toMatchObject({ status: 'ONGOING', channel_name: mine.channel_name });
    // Both members share the channel name but not the token, which is how the socket route tells
    // them apart.
    expect(answered.data.agora_token).not.toBe(mine.agora_token);

    const channel = String(mine.channel_name);
    expect(await join(channel, 'faux').closed).toBe(4401);
    const sa = join(channel, String(mine.agora_token));
    // Awa must be in the channel before Ben's socket opens; otherwise the peers lists and the
    // order of her frames would depend on which connection won.
    await until(() => sa.frames.length === 1);
    expect(sa.frames[0]).toEqual({ type: 'joined', uid: a.id, peers: [] });
    const sb = join(channel, String(answered.data.agora_token));
    // Ben's join produces two frames on two sockets, so both counts are awaited before either is
    // read.
    await until(() => sb.frames.length === 1 && sa.frames.length === 2);
    expect(sb.frames[0]).toEqual({ type: 'joined', uid: b.id, peers: [a.id] });
    expect(sa.frames[1]).toEqual({ type: 'user-joined', uid: b.id });
    // Ben names only the receiver. The from field in the next check is filled in by the server.
    sb.socket.send(JSON.stringify({ type: 'signal', to: a.id, data: { description: { type: 'offer', sdp: 'x' } } }));
    await until(() => sa.frames.length === 3);
    expect(sa.frames[2]).toEqual({ type: 'signal', from: b.id, data: { description: { type: 'offer', sdp: 'x' } } });
    sb.socket.close();
    await until(() => sa.frames.length === 4);
    // Closing the socket is enough to be reported offline; no leave frame is sent first.
    expect(sa.frames[3]).toEqual({ type: 'user-offline', uid: b.id });

    await call(backend.url, 'PATCH', `/api/chat/calls/${mine.id}/end/`, {}, a.token);
    expect(((await call(backend.url, 'GET', `/__test__/calls/${mine.id}`)).body as { status: string }).status).toBe('ENDED');
    sa.socket.close();
  });

  it('tells the ringing caller of a decline, and a late join of a declined call', async () => {
    const a = await user('Awa');
    const b = await user('Ben');
    const { id: conversationId } = (await call(backend.url, 'POST', '/__test__/chat/conversations', { members: [a.id, b.id] })).body as { id: number };
    const started = (await call(backend.url, 'POST', '/api/chat/calls/start/', { conversation_id: conversationId, type: 'AUDIO' }, a.token)).body as { data: Record<string, unknown> };
    const sa = join(String(started.data.channel_name), String(started.data.agora_token));
    await until(() => sa.frames.length === 1);
    // Ben declines over HTTP without having joined the channel, and Awa still hears of it on her
    // socket.
    await call(backend.url, 'PATCH', `/api/chat/calls/${started.data.id}/decline/`, {}, b.token);
    await until(() => sa.frames.length === 2);
    expect(sa.frames[1]).toEqual({ type: 'declined', uid: b.id });
    sa.socket.close();
    // A caller whose join comes after the decline hears it before the channel closes.
    const late = join(String(started.data.channel_name), String(started.data.agora_token));
    expect(await late.closed).toBe(4410);
    // This frame has no uid, unlike the one sent live above. Comparing after the close code is
    // known means no further frame can follow.
    expect(late.frames).toEqual([{ type: 'declined' }]);
  });

  it('refuses a call in a conversation the caller is not in', async () => {
    const a = await user('Awa');
    const b = await user('Ben');
    const c = await user('Cyr');
    const { id } = (await call(backend.url, 'POST', '/__test__/chat/conversations', { members: [a.id, b.id] })).body as { id: number };
    // An outsider gets the same 404 as for a conversation that does not exist.
    expect((await call(backend.url, 'POST', '/api/chat/calls/start/', { conversation_id: id, type: 'AUDIO' }, c.token)).status).toBe(404);
  });
});
