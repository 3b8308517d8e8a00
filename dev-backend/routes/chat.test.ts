/*
 * Checks conversations and messages against a running dev back end, from both ends: HTTP requests
 * as one member, and sockets, lists and kept pushes as another. The tests cover who may be brought
 * into a conversation, who hears of new and deleted messages, and what each member's list then
 * shows. Users, tokens and businesses are set up through the test routes, and each test makes its
 * own, so the tests do not depend on each other's data. Frames arrive on their own time, so a test
 * waits for a count before it reads them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startDevBackend, type DevBackend } from '../server';
import { call, createAccount } from '../../src/test/account_fixtures';

let backend: DevBackend;
beforeAll(async () => {
  // Port 0 lets the system pick a free port. The test routes are needed for the tokens, businesses
  // and kept pushes used below.
  backend = await startDevBackend({ port: 0, testRoutes: true });
});
afterAll(async () => {
  await backend.close();
});

let n = 0;
/**
 * With staffOf the account is created as bar staff of that business id. Without it, both fields
 * are left out of the request altogether, not sent as undefined values.
 */
async function user(name: string, staffOf?: number): Promise<{ id: number; phone: string; token: string }> {
  // The counter grows over the whole file, so the first user gets +243810000001 and no later one
  // repeats it.
  const phone = `+24381${String(++n).padStart(7, '0')}`;
  const id = await createAccount(backend.url, { phone, password: 'Motdepasse1!', first_name: name, last_name: 'K', ...(staffOf === undefined ? {} : { module: 'bar', business_id: staffOf }) });
  const token = ((await call(backend.url, 'POST', '/__test__/auth/tokens', { user_id: id })).body as { access: string }).access;
  return { id, phone, token };
}

/**
 * Resolves once the connection is open, so the caller can send at once. Frames are collected from
 * the start, and closed can be awaited after the close has already happened.
 */
function open(path: string): Promise<{ socket: WebSocket; frames: unknown[]; closed: Promise<number> }> {
  const socket = new WebSocket(`${backend.url.replace('http', 'ws')}${path}`);
  const frames: unknown[] = [];
  socket.on('message', (d) => frames.push(JSON.parse(String(d))));
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  // A failed connection rejects. A refused token does not: the socket opens first and is then
  // closed with a code, which is why the tests below can read that code.
  return new Promise((resolve, reject) => {
    socket.on('open', () => resolve({ socket, frames, closed }));
    socket.on('error', reject);
  });
}

/**
 * Waits for up to 200 rounds of 10 ms, about two seconds. The final expect turns a condition that
 * was not met into a failure at this point.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};

describe('chat routes', () => {
  it("refuses an unknown phone, one's own phone and an empty group name, in French", async () => {
    const a = await user('Awa');
    const post = (body: unknown) => call(backend.url, 'POST', '/api/chat/conversations/', body, a.token);
    // The number is written in the local form with a leading 0. The message is checked word for
    // word, as it is the text the user reads.
    expect(await post({ type: 'DIRECT', member_ids: [], phone_number: '0899000000' })).toMatchObject({ status: 404, body: { message: "Aucun compte Sokavi n'est enregistré avec ce numéro." } });
    expect((await post({ type: 'DIRECT', member_ids: [], phone_number: a.phone })).status).toBe(400);
    // A name of two spaces counts as empty.
    expect((await post({ type: 'GROUP', member_ids: [], name: '  ' })).status).toBe(400);
    // A group needs a name but no other members: the creator alone is enough.
    expect(await post({ type: 'GROUP', member_ids: [], name: 'Motards' })).toMatchObject({ status: 201, body: { data: { type: 'GROUP', name: 'Motards' } } });
    // No token is passed here, so this checks the sign-in of the list route.
    expect((await call(backend.url, 'GET', '/api/chat/conversations/')).status).toBe(401);
  });

  it('relays messages and typing to the other members only, keeps a push, and checks token and membership', async () => {
    const a = await user('Awa');
    const b = await user('Ben');
    const c = await user('Cyr');
    const created = await call(backend.url, 'POST', '/api/chat/conversations/', { type: 'DIRECT', member_ids: [], phone_number: b.phone }, a.token);
    const id = (created.body as { data: { id: number } }).data.id;

    // The two close codes tell the cases apart: 4401 for a token that is not valid, and 4403 for
    // Cyr, whose token is good but who is not a member.
    expect(await (await open(`/ws/chat/${id}/?token=nope`)).closed).toBe(4401);
    expect(await (await open(`/ws/chat/${id}/?token=${encodeURIComponent(c.token)}`)).closed).toBe(4403);
    const sa = await open(`/ws/chat/${id}/?token=${encodeURIComponent(a.token)}`);
    const sb = await open(`/ws/chat/${id}/?token=${encodeURIComponent(b.token)}`);
    sa.socket.send(JSON.stringify({ type: 'typing', is_typing: true }));
    await until(() => sb.frames.length === 1);
    // The sender's id is added by the server; the frame Awa sent had none.
    expect(sb.frames[0]).toEqual({ type: 'typing', user_id: a.id, is_typing: true });

    const sent = await call(backend.url, 'POST', `/api/chat/conversations/${id}/messages/`, { content: 'Mbote' }, a.token);
    expect(sent.status).toBe(201);
    // Two frames, because the typing frame from before is still in the list.
    await until(() => sb.frames.length === 2);
    expect(sb.frames[1]).toMatchObject({ type: 'message', message_type: 'TEXT', content: 'Mbote', sender_id: a.id, sender_name: 'Awa K', is_read: false });
    // By now Ben has received both frames and Awa none, so neither her typing nor her message came
    // back to her.
    expect(sa.frames).toEqual([]);
    const pushes = await call(backend.url, 'GET', `/__test__/chat/pushes?user_id=${b.id}`);
    // Ben gets a push even though his socket is open. The conversation id is a string here, as
    // push data holds strings.
    expect(pushes.body).toEqual([{ type: 'NEW_MESSAGE', conversation_id: String(id), sender_name: 'Awa K', content: 'Mbote' }]);

    // Read marks: the count falls to 0 and the author sees the tick.
    const listB = await call(backend.url, 'GET', '/api/chat/conversations/', undefined, b.token);
    // Receiving the message over the socket did not mark it as read; the read request on the next
    // line does.
    expect((listB.body as { data: { unread_count: number }[] }).data[0].unread_count).toBe(1);
    await call(backend.url, 'POST', `/api/chat/conversations/${id}/read/`, {}, b.token);
    const messagesA = await call(backend.url, 'GET', `/api/chat/conversations/${id}/messages/?limit=50`, undefined, a.token);
    expect((messagesA.body as { data: { is_read: boolean }[] }).data[0].is_read).toBe(true);

    // Only the author deletes; a non-member does not see the conversation.
    const mid = (sent.body as { data: { id: number } }).data.id;
    // Ben is a member and can see the message, so deleting it is forbidden with 403. Cyr is not,
    // and gets 404 as if the conversation did not exist.
    expect((await call(backend.url, 'DELETE', `/api/chat/conversations/${id}/messages/${mid}/`, undefined, b.token)).status).toBe(403);
    expect((await call(backend.url, 'GET', `/api/chat/conversations/${id}/messages/`, undefined, c.token)).status).toBe(404);
    expect((await call(backend.url, 'DELETE', `/api/chat/conversations/${id}/messages/${mid}/`, undefined, a.token)).status).toBe(204);
    sa.socket.close();
    sb.socket.close();
  });

  it('takes members by id only where the creator may already reach them; a stranger is refused and nothing is made', async () => {
    const owner = await user('Odon');
    // The business id 7100 is the link: the staff accounts below are created with the same number,
    // which makes them reachable for the owner and for each other.
    await call(backend.url, 'POST', '/__test__/business', { user_id: owner.id, business: { id: 7100, name: 'Bar Odon' } });
    const waiter = await user('Willy', 7100);
    const cashier = await user('Carine', 7100);
    const friend = await user('Fifi');
    const stranger = await user('Serge');
    const other = await user('Olive');
    // Olive owns a different business, 7200, so having a business is not by itself enough to be
    // reachable.
    await call(backend.url, 'POST', '/__test__/business', { user_id: other.id, business: { id: 7200, name: 'Boutique Olive' } });
    // A conversation the owner and the friend already share, started by phone.
    expect((await call(backend.url, 'POST', '/api/chat/conversations/', { type: 'DIRECT', member_ids: [], phone_number: friend.phone }, owner.token)).status).toBe(201);
    const listOf = async (u: { token: string }) => ((await call(backend.url, 'GET', '/api/chat/conversations/', undefined, u.token)).body as { data: { id: number }[] }).data;
    // Taken after the conversation with the friend is made, so that one is part of the picture and
    // a later difference can only come from the refused attempts.
    const before = { owner: await listOf(owner), waiter: await listOf(waiter), stranger: await listOf(stranger), other: await listOf(other) };

    // Each row is a label, the type, the member ids and the user who asks. One id out of reach
    // refuses the whole request: in the first row the waiter would be allowed, but the stranger is
    // not.
    const refused: [string, 'DIRECT' | 'GROUP', unknown[], { token: string }][] = [
      ['a group with a stranger', 'GROUP', [waiter.id, stranger.id], owner],
      ['a group with the owner of another business', 'GROUP', [other.id], owner],
      ['a direct conversation by a stranger id', 'DIRECT', [stranger.id], owner],
      ['a group of a staff member with a stranger', 'GROUP', [owner.id, stranger.id], waiter],
      ['an id no account has', 'GROUP', [999_999], owner],
      ['an id that is not a number', 'GROUP', [String(waiter.id)], owner],
      ['a stranger reaching into the business', 'GROUP', [owner.id], stranger],
    ];
    for (const [label, type, ids, by] of refused) {
      const answer = await call(backend.url, 'POST', '/api/chat/conversations/', { type, member_ids: ids, name: 'Équipe' }, by.token);
      // The same 403 for an id no account has and for a real stranger, so the answer does not
      // reveal which ids exist. The label names the row when a check fails.
      expect(answer.status, label).toBe(403);
      // The refusal must not carry the phone number or online state of the people asked for. The
      // plus sign is escaped because in a pattern it would mean repetition.
      expect(JSON.stringify(answer.body), label).not.toMatch(new RegExp(`${stranger.phone.replace('+', '\\+')}|${other.phone.replace('+', '\\+')}|is_online`));
    }
    // A member_ids that is not a list is a malformed request, answered with 400 and not with the
    // 403 of the rows above.
    expect((await call(backend.url, 'POST', '/api/chat/conversations/', { type: 'GROUP', member_ids: 7, name: 'x' }, owner.token)).status).toBe(400);
    // Compares all four lists with the earlier ones, so a conversation half made before the
    // refusal would show up here.
    expect({ owner: await listOf(owner), waiter: await listOf(waiter), stranger: await listOf(stranger), other: await listOf(other) }).toEqual(before);
    // The stranger was not notified of the attempts either.
    expect((await call(backend.url, 'GET', `/__test__/chat/pushes?user_id=${stranger.id}`)).body).toEqual([]);

    // The owner's staff, a staff member's owner and colleague, and someone already spoken to.
    const group = await call(backend.url, 'POST', '/api/chat/conversations/', { type: 'GROUP', member_ids: [waiter.id, cashier.id, friend.id, owner.id], name: 'Équipe' }, owner.token);
    expect(group.status).toBe(201);
    // The creator comes first, and once: the owner's own id is also at the end of the request but
    // adds no second entry. The others keep the order they were sent in.
    expect((group.body as { data: { participants: { user_id: number }[] } }).data.participants.map((p) => p.user_id)).toEqual([owner.id, waiter.id, cashier.id, friend.id]);
    // Reach works from the staff side as well: the waiter may add both the owner and a colleague
    // of the same business.
    expect((await call(backend.url, 'POST', '/api/chat/conversations/', { type: 'GROUP', member_ids: [owner.id, cashier.id], name: 'Service' }, waiter.token)).status).toBe(201);
    expect((await call(backend.url, 'POST', '/api/chat/conversations/', { type: 'DIRECT', member_ids: [cashier.id] }, waiter.token)).status).toBe(201);
    // Once in a group together, the friend may reach the waiter directly.
    expect((await call(backend.url, 'POST', '/api/chat/conversations/', { type: 'DIRECT', member_ids: [waiter.id] }, friend.token)).status).toBe(201);
    // By phone number, a direct conversation still starts with anyone.
    expect((await call(backend.url, 'POST', '/api/chat/conversations/', { type: 'DIRECT', member_ids: [], phone_number: stranger.phone }, owner.token)).status).toBe(201);
  });

  it("tells the other members' open conversation and pages that a message was deleted, as a new one is told", async () => {
    const a = await user('Awa');
    const b = await user('Ben');
    const created = await call(backend.url, 'POST', '/api/chat/conversations/', { type: 'DIRECT', member_ids: [], phone_number: b.phone }, a.token);
    const id = (created.body as { data: { id: number } }).data.id;
    // Both messages are from Ben and sent before any socket is open, so the frame lists below
    // start empty.
    const first = await call(backend.url, 'POST', `/api/chat/conversations/${id}/messages/`, { content: 'Un' }, b.token);
    const second = await call(backend.url, 'POST', `/api/chat/conversations/${id}/messages/`, { content: 'Deux' }, b.token);
    const mid = (second.body as { data: { id: number } }).data.id;
    const sa = await open(`/ws/chat/${id}/?token=${encodeURIComponent(a.token)}`);
    const sb = await open(`/ws/chat/${id}/?token=${encodeURIComponent(b.token)}`);
    // The client's open event does not show that the server has entered the socket in its own set.
    // Waiting for two entries makes sure both are listed before the delete is sent out.
    await until(() => (backend.state.areas.get('chat') as { sockets: Map<number, Set<unknown>> }).sockets.get(id)?.size === 2);
    expect((await call(backend.url, 'DELETE', `/api/chat/conversations/${id}/messages/${mid}/`, undefined, b.token)).status).toBe(204);
    await until(() => sa.frames.length === 1);
    // Only ids are sent, enough for an open page to drop the message.
    expect(sa.frames[0]).toEqual({ type: 'message_deleted', conversation_id: id, message_id: mid });
    // Ben deleted the message himself, so his own socket is not told.
    expect(sb.frames).toEqual([]);
    const pushes = (await call(backend.url, 'GET', `/__test__/chat/pushes?user_id=${a.id}`)).body as Record<string, string>[];
    // The last push is read because the two new messages left pushes of their own before it.
    expect(pushes.at(-1)).toEqual({ type: 'MESSAGE_DELETED', conversation_id: String(id), message_id: String(mid) });
    // Ben wrote and deleted everything here, so he has no pushes at all.
    expect((await call(backend.url, 'GET', `/__test__/chat/pushes?user_id=${b.id}`)).body).toEqual([]);
    // A's list entry: the message before it, one unread.
    const list = (await call(backend.url, 'GET', '/api/chat/conversations/', undefined, a.token)).body as { data: { unread_count: number; last_message: { id: number } }[] };
    // Two messages were unread; with "Deux" gone the count is 1 and the last message falls back to
    // "Un".
    expect(list.data[0]).toMatchObject({ unread_count: 1, last_message: { id: (first.body as { data: { id: number } }).data.id } });
    sa.socket.close();
    sb.socket.close();
  });
});
