/*
 * Checks that pushes reach the open pages of the right user, over real sockets and HTTP calls. Two
 * back ends run side by side: one with test routes, where live delivery has to be switched on for
 * each user, and one without, where it works from the start. `user` makes an account with a token,
 * `listen` opens a push page and records its frames, and `until` or `settle` waits before the
 * checks. The back ends are shared by all tests, so each test creates its own users.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startDevBackend, type DevBackend } from '../server';
import { call, createAccount } from '../../src/test/account_fixtures';
import { accountsArea, type DevUser } from './accounts';
import { issueTokens } from './auth_core';

let backend: DevBackend;
let development: DevBackend;
// Port 0 lets the system pick a free port for each, so the two can't collide; the tests read the
// address from `url`.
beforeAll(async () => {
  [backend, development] = await Promise.all([startDevBackend({ port: 0, testRoutes: true }), startDevBackend({ port: 0, testRoutes: false })]);
});
afterAll(async () => {
  await Promise.all([backend.close(), development.close()]);
});

/**
 * Shared by both back ends, so no phone number is used twice: the seventh user's ends in
 * "0000007".
 */
let n = 0;
async function user(on: DevBackend, name: string) {
  const phone = `+24381${String(++n).padStart(7, '0')}`;
  if (on === backend) {
    const id = await createAccount(backend.url, { phone, password: 'Motdepasse1!', first_name: name, last_name: 'K' });
    return { id, phone, token: ((await call(on.url, 'POST', '/__test__/auth/tokens', { user_id: id })).body as { access: string }).access };
  }
  // The development back end has no test routes: its account table is filled directly.
  const area = accountsArea(on.state);
  // Takes the id from the area's own counter, so that an account created later can't receive the
  // same one.
  const id = area.nextId++;
  area.users.set(id, { id, phone, firstName: name, lastName: 'K', phoneVerified: true } as DevUser);
  return { id, phone, token: issueTokens(on.state, id).access };
}

/**
 * The listeners are attached before the connection is made, so no frame or close is missed.
 * `opened` doesn't settle for a socket that never opens; a test of a refusal waits on `closed`,
 * which gives the close code.
 */
function listen(on: DevBackend, token: string) {
  const socket = new WebSocket(`${on.url.replace('http', 'ws')}/ws/push/?token=${encodeURIComponent(token)}`);
  const frames: Record<string, unknown>[] = [];
  socket.on('message', (d) => frames.push(JSON.parse(String(d))));
  const opened = new Promise<void>((resolve) => socket.on('open', () => resolve()));
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  return { socket, frames, opened, closed };
}

/**
 * Looks every 10 ms, up to 200 times, so about two seconds at most. The final `expect` makes a
 * timeout fail the test.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};
/**
 * For showing that nothing arrives: there is no event to wait for, so a fixed 100 ms gives a stray
 * frame time to come in.
 */
const settle = () => new Promise((r) => setTimeout(r, 100));

describe('pushes handed to the open pages', () => {
  it("gives a user's ringing and message pushes to that user's pages only, once the tests ask for it", async () => {
    const a = await user(backend, 'Awa');
    const b = await user(backend, 'Ben');
    const { id: conversationId } = (await call(backend.url, 'POST', '/__test__/chat/conversations', { members: [a.id, b.id] })).body as { id: number };
    const pageA = listen(backend, a.token);
    const pageB = listen(backend, b.token);
    const pageB2 = listen(backend, b.token);
    await Promise.all([pageA.opened, pageB.opened, pageB2.opened]);

    // Not asked for: the test hands the kept push over itself.
    await call(backend.url, 'POST', `/api/chat/conversations/${conversationId}/messages/`, { content: 'avant' }, a.token);
    await settle();
    expect(pageB.frames).toEqual([]);

    // Counts from here on: the earlier "avant" is not sent afterwards, which the exact list of two
    // frames below confirms.
    await call(backend.url, 'POST', '/__test__/push/live', { user_id: b.id });
    await call(backend.url, 'POST', `/api/chat/conversations/${conversationId}/messages/`, { content: 'Mbote' }, a.token);
    const started = (await call(backend.url, 'POST', '/api/chat/calls/start/', { conversation_id: conversationId, type: 'AUDIO' }, a.token)).body as { data: { id: number } };
    // Both of Ben's pages must have both frames before comparing, as they arrive independently of
    // the HTTP answers.
    await until(() => pageB.frames.length === 2 && pageB2.frames.length === 2);
    expect(pageB.frames).toEqual([
      { type: 'push', data: { type: 'NEW_MESSAGE', conversation_id: String(conversationId), sender_name: 'Awa K', content: 'Mbote' } },
      { type: 'push', data: { alert_type: 'CALL_RING', call_id: String(started.data.id), caller_name: 'Awa K', call_type: 'AUDIO' } },
    ]);
    expect(pageB2.frames).toEqual(pageB.frames);
    // The sender's own page gets none of them.
    expect(pageA.frames).toEqual([]);
    for (const page of [pageA, pageB, pageB2]) page.socket.close();
  });

  it('refuses a socket without a valid token, and stops serving one whose token expired', async () => {
    expect(await listen(backend, 'faux').closed).toBe(4401);
    const a = await user(backend, 'Awa');
    const b = await user(backend, 'Ben');
    await call(backend.url, 'POST', '/__test__/push/live', { user_id: b.id });
    const { id: conversationId } = (await call(backend.url, 'POST', '/__test__/chat/conversations', { members: [a.id, b.id] })).body as { id: number };
    const pageB = listen(backend, b.token);
    await pageB.opened;
    // The token expires after the socket was accepted, so the close must come from a check made
    // when a push is delivered, not from the one at opening.
    await call(backend.url, 'POST', '/__test__/auth/expire', { access: b.token });
    await call(backend.url, 'POST', `/api/chat/conversations/${conversationId}/messages/`, { content: 'Mbote' }, a.token);
    expect(await pageB.closed).toBe(4401);
    // The close comes in place of the push: the message must not have slipped through first.
    expect(pageB.frames).toEqual([]);
  });

  it('on the development back end (no test routes) every signed-in page gets its pushes', async () => {
    const a = await user(development, 'Awa');
    const b = await user(development, 'Ben');
    // Goes through the public route, as there is no test hook here. The two users share no
    // business, so an id would be refused; the phone number is the way open to them.
    const created = await call(development.url, 'POST', '/api/chat/conversations/', { type: 'DIRECT', member_ids: [], phone_number: b.phone }, a.token);
    expect(created.status, JSON.stringify(created.body)).toBe(201);
    const conversationId = created.body as { data: { id: number } };
    const pageB = listen(development, b.token);
    await pageB.opened;
    await call(development.url, 'POST', `/api/chat/conversations/${conversationId.data.id}/messages/`, { content: 'Mbote' }, a.token);
    // No call switched live delivery on for Ben, unlike in the first test.
    await until(() => pageB.frames.length === 1);
    expect(pageB.frames[0]).toMatchObject({ type: 'push', data: { type: 'NEW_MESSAGE', content: 'Mbote' } });
    pageB.socket.close();
  });
});
