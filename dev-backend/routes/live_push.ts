// Dev back end: the pushes it keeps (call ringing, new message, SOS) have no push service to go
// through, so it hands each to the open pages of its user over "/ws/push/?token=": the app takes
// them as it takes a push received in the foreground.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import websocket from '@fastify/websocket';
import type { WebSocket } from 'ws';
import type { DevState } from '../state';
import { authenticate, objectBody } from './auth_core';
import type { RouteOptions } from './index';

interface PushSocket {
  socket: WebSocket;
  token: string;
}

interface LivePushArea {
  readonly sockets: Map<number, Set<PushSocket>>;
  /**
   * Test back end only: the users whose pages get their pushes live. The other tests hand the
   * kept pushes to the page themselves, and must get each once.
   */
  readonly liveUsers: Set<number>;
}

// Kept apart from the area, which a test reset clears: a setting of the server.
const testGates = new WeakMap<DevState, boolean>();

function livePushArea(state: DevState): LivePushArea {
  return state.area<LivePushArea>('live_push', () => ({ sockets: new Map(), liveUsers: new Set() }));
}

function userOfToken(state: DevState, token: string): number | null {
  return authenticate(state, { headers: { authorization: `Bearer ${token}` } } as FastifyRequest);
}

/** Sends a kept push to the open pages of its user whose token still belongs to that user. */
export function deliverLivePush(state: DevState, userId: number, data: Record<string, string>): void {
  const area = livePushArea(state);
  if (testGates.get(state) === true && !area.liveUsers.has(userId)) return;
  for (const live of [...(area.sockets.get(userId) ?? [])]) {
    // A token that expired or was revoked since the page connected gets nothing more.
    if (userOfToken(state, live.token) !== userId) {
      live.socket.close(4401, 'unauthenticated');
      continue;
    }
    try {
      live.socket.send(JSON.stringify({ type: 'push', data }));
    } catch {
      // Closing meanwhile.
    }
  }
}

export async function registerLivePushRoutes(app: FastifyInstance, state: DevState, options: RouteOptions): Promise<void> {
  if (!app.hasDecorator('websocketServer')) await app.register(websocket);
  testGates.set(state, options.testRoutes);

  app.get('/ws/push/', { websocket: true }, (socket, request) => {
    const token = (request.query as Record<string, unknown>).token;
    const userId = typeof token === 'string' ? userOfToken(state, token) : null;
    if (userId === null || typeof token !== 'string') return socket.close(4401, 'unauthenticated');
    const area = livePushArea(state);
    const live: PushSocket = { socket, token };
    const set = area.sockets.get(userId) ?? new Set<PushSocket>();
    set.add(live);
    area.sockets.set(userId, set);
    socket.on('close', () => set.delete(live));
  });

  if (!options.testRoutes) return;

  app.post('/__test__/push/live', async (request, reply) => {
    const userId = objectBody(request).user_id;
    if (typeof userId !== 'number') return reply.code(400).send({ detail: 'user_id' });
    livePushArea(state).liveUsers.add(userId);
    return { ok: true };
  });
}
