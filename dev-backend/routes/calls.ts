// Dev back end: calls of a conversation (start, answer, decline, end), the "CALL_RING" pushes kept
// for the tests, and the call signalling socket: joining a channel with its token, join, leave and
// decline events to the other side, and relay of the WebRTC offer, answer and candidates.
import type { FastifyInstance } from 'fastify';
import websocket from '@fastify/websocket';
import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';
import type { DevState } from '../state';
import { accountsArea } from './accounts';
import { objectBody, requireAuth } from './auth_core';
import { chatArea } from './chat';
import type { RouteOptions } from './index';
import { deliverLivePush } from './live_push';

type Json = Record<string, unknown>;

/**
 * One call from ringing to its end. It stays in the area afterwards, so a late join can still be
 * told why it is refused.
 */
interface DevCall {
  id: number;
  conversationId: number;
  type: 'AUDIO' | 'VIDEO';
  status: 'RINGING' | 'ONGOING' | 'DECLINED' | 'ENDED';
  channelName: string;
  callerId: number;
  /** User id to the token that user joins the channel with. */
  tokens: Map<number, string>;
  startedAt: string;
  answeredAt: string | null;
  endedAt: string | null;
}

/**
 * The calls area keeps lasting call records apart from live sockets: calls outlive their channels'
 * members, and channels hold one socket per user and channel name.
 */
interface CallsArea {
  readonly calls: Map<number, DevCall>;
  readonly pushes: { userId: number; data: Record<string, string> }[];
  /** Channel name to the users in it. */
  readonly channels: Map<string, Map<number, WebSocket>>;
  nextId: number;
}

function callsArea(state: DevState): CallsArea {
  return state.area<CallsArea>('calls', () => ({ calls: new Map(), pushes: [], channels: new Map(), nextId: 1 }));
}

const nowIso = () => new Date().toISOString();
/**
 * Eighteen random bytes become 24 base64url characters, which need no escaping in the socket's
 * query string.
 */
const token = () => `dev-call-${randomBytes(18).toString('base64url')}`;

/**
 * Joins only the parts that are not empty, so a user with no last name gets no trailing space. An
 * unknown user gives an empty string instead of an error.
 */
function nameOf(state: DevState, userId: number): string {
  const user = accountsArea(state).users.get(userId);
  return user ? [user.firstName, user.lastName].filter((p) => p !== '').join(' ') : '';
}

/** The call as one member sees it: that member's own token. */
function callJson(state: DevState, call: DevCall, viewer: number): Json {
  // Null until the call has both been answered and ended, so a declined ringing call has no
  // duration. Answered at 10:00:00.000 and ended at 10:01:30.400 gives 90.4, rounded to 90.
  const duration = call.answeredAt && call.endedAt ? Math.round((Date.parse(call.endedAt) - Date.parse(call.answeredAt)) / 1000) : null;
  return {
    id: call.id,
    conversation_id: call.conversationId,
    type: call.type,
    status: call.status,
    channel_name: call.channelName,
    agora_token: call.tokens.get(viewer) ?? null,
    agora_app_id: null,
    caller_id: call.callerId,
    caller_name: nameOf(state, call.callerId),
    started_at: call.startedAt,
    ended_at: call.endedAt,
    duration_seconds: duration,
  };
}

/**
 * A throw from one socket is swallowed so that a loop over a channel's members still reaches the
 * others, and a request handler does not fail because a peer is leaving.
 */
function send(socket: WebSocket, frame: Json): void {
  try {
    socket.send(JSON.stringify(frame));
  } catch {
    // Closing.
  }
}

export async function registerCallRoutes(app: FastifyInstance, state: DevState, options: RouteOptions): Promise<void> {
  // Registering the plugin twice on one app would fail, and another route file may have done it
  // already. It has to be in place before the websocket route below is declared.
  if (!app.hasDecorator('websocketServer')) await app.register(websocket);

  app.post('/api/chat/calls/start/', async (request, reply) => {
    const userId = requireAuth(state, request, reply);
    if (userId === null) return reply;
    const b = objectBody(request);
    const conversation = typeof b.conversation_id === 'number' ? chatArea(state).conversations.get(b.conversation_id) : undefined;
    // An unknown id, an id that is not a number and a conversation the user is not in all give the
    // same answer, so nothing tells an outsider which it was.
    if (!conversation || !conversation.members.includes(userId)) return reply.code(404).send({ message: 'Conversation introuvable.' });
    // Anything other than exactly 'VIDEO', a missing type included, starts an audio call.
    const type = b.type === 'VIDEO' ? 'VIDEO' : 'AUDIO';
    const area = callsArea(state);
    const id = area.nextId++;
    // Tokens are made for the members as they are at this moment. The map then serves as the
    // call's member list: the action routes and the socket check it, not the conversation, so
    // someone added later is not part of this call.
    const call: DevCall = {
      id,
      conversationId: conversation.id,
      type,
      status: 'RINGING',
      channelName: `call-${id}-${randomBytes(4).toString('hex')}`,
      callerId: userId,
      tokens: new Map(conversation.members.map((m) => [m, token()])),
      startedAt: nowIso(),
      answeredAt: null,
      endedAt: null,
    };
    area.calls.set(id, call);
    const callerName = nameOf(state, userId);
    for (const member of conversation.members) {
      // The caller is not rung. In a group of three, two pushes are kept and two delivered.
      if (member === userId) continue;
      const data = { alert_type: 'CALL_RING', call_id: String(id), caller_name: callerName, call_type: type };
      area.pushes.push({ userId: member, data });
      deliverLivePush(state, member, data);
    }
    return reply.code(201).send({ success: true, data: callJson(state, call, userId) });
  });

  for (const action of ['answer', 'decline', 'end'] as const) {
    app.patch(`/api/chat/calls/:id/${action}/`, async (request, reply) => {
      const userId = requireAuth(state, request, reply);
      if (userId === null) return reply;
      const idText = (request.params as Json).id;
      // At most 15 digits keeps the number below 2^53, so Number converts it exactly. Any other
      // text is treated as an unknown call.
      const call = typeof idText === 'string' && /^\d{1,15}$/.test(idText) ? callsArea(state).calls.get(Number(idText)) : undefined;
      if (!call || !call.tokens.has(userId)) return reply.code(404).send({ message: 'Appel introuvable.' });
      if (action === 'answer') {
        if (call.callerId === userId) return reply.code(400).send({ message: "Vous ne pouvez pas répondre à votre propre appel." });
        // Answering again (after a join that failed on the device) gives the same call back.
        if (call.status !== 'RINGING' && call.status !== 'ONGOING') return reply.code(409).send({ message: "Cet appel n'est plus disponible." });
        call.status = 'ONGOING';
        // The first answer time is kept when the call is answered again, so the duration runs from
        // the first answer.
        call.answeredAt ??= nowIso();
      } else if (action === 'decline') {
        // Only a ringing call becomes DECLINED and sends the frame, so declining a second time
        // does not tell the caller twice.
        if (call.status === 'RINGING') {
          call.status = 'DECLINED';
          // The caller, ringing in the channel, hears of it at once.
          for (const [member, socket] of callsArea(state).channels.get(call.channelName) ?? []) {
            if (member !== userId) send(socket, { type: 'declined', uid: userId });
          }
        }
        call.endedAt ??= nowIso();
      } else {
        call.status = 'ENDED';
        call.endedAt ??= nowIso();
      }
      return { success: true, data: callJson(state, call, userId) };
    });
  }

  // The token alone says who is joining; there is no account sign-in here. The checks run before
  // the socket is entered in the channel, so a refused one is not seen by the members.
  app.get('/ws/calls/:channel/', { websocket: true }, (socket, request) => {
    const channelName = (request.params as Json).channel;
    const given = (request.query as Json).token;
    const area = callsArea(state);
    const call = [...area.calls.values()].find((c) => c.channelName === channelName);
    // Searches the tokens of the named call only, so a token from another call does not match. The
    // entry found is a pair of user id and token, and the id is taken from it.
    const userId = call && typeof given === 'string' ? [...call.tokens].find(([, t]) => t === given)?.[0] : undefined;
    if (!call || userId === undefined) return socket.close(4401, 'bad token');
    // The frame must go out before the close on the next line. A call that was ended, not
    // declined, gets the close code alone.
    if (call.status === 'DECLINED') send(socket, { type: 'declined' });
    if (call.status === 'ENDED' || call.status === 'DECLINED') return socket.close(4410, 'call over');
    const members = area.channels.get(call.channelName) ?? new Map<number, WebSocket>();
    // Every handler of this channel holds this same Map object, so sockets that joined earlier can
    // reach members who come later.
    area.channels.set(call.channelName, members);
    // A user has one place in a channel, and the newer socket takes it. The old one's close event
    // comes after the new socket is stored, and the close handler below then leaves the entry
    // alone.
    members.get(userId)?.close(4409, 'joined elsewhere');
    // On a rejoin the user's own old entry is still in the map, so it is filtered out here.
    const peers = [...members.keys()].filter((m) => m !== userId);
    members.set(userId, socket);
    // The newcomer learns who is there, and the others then learn of the newcomer. With user 1
    // present and user 2 joining, 2 gets peers [1] and 1 gets user-joined with uid 2.
    send(socket, { type: 'joined', uid: userId, peers });
    for (const [member, other] of members) if (member !== userId) send(other, { type: 'user-joined', uid: userId });
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      let frame: Json;
      try {
        frame = JSON.parse(String(data)) as Json;
      } catch {
        return;
      }
      if (frame.type !== 'signal' || typeof frame.to !== 'number') return;
      const target = members.get(frame.to);
      // The data is passed on without being looked at, and from is the id found by token, whatever
      // the frame claims. If the target is not in the channel, the frame is dropped and the sender
      // is not told.
      if (target) send(target, { type: 'signal', from: userId, data: frame.data });
    });
    socket.on('close', () => {
      // Without this test, the close of a replaced socket would delete the new one and announce a
      // user offline who is still there.
      if (members.get(userId) !== socket) return;
      members.delete(userId);
      for (const other of members.values()) send(other, { type: 'user-offline', uid: userId });
    });
  });

  if (!options.testRoutes) return;

  app.get('/__test__/calls/pushes', async (request) => {
    const userId = Number((request.query as Json).user_id);
    // Gives the bare push data in the order it was kept. A missing user_id becomes NaN, which
    // equals no id, so the list is empty.
    return callsArea(state).pushes.filter((p) => p.userId === userId).map((p) => p.data);
  });

  app.get('/__test__/calls/:id', async (request, reply) => {
    const call = callsArea(state).calls.get(Number((request.params as Json).id));
    if (!call) return reply.code(404).send({ detail: 'no call' });
    // in_channel lists the users whose sockets are joined now, and is empty when nobody has opened
    // the channel yet.
    return { id: call.id, status: call.status, channel_name: call.channelName, in_channel: [...(callsArea(state).channels.get(call.channelName)?.keys() ?? [])] };
  });
}
