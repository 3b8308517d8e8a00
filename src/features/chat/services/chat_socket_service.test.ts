/*
 * Checks the conversation socket from four sides: the address that carries the token, real
 * connections to a loopback WebSocket server, single rules with an in-memory connector, and the
 * reconnection delays under fake timers. The loopback tests share one server and one list of
 * accepted connections, which is emptied after each test, so an index into that list counts
 * connections of the running test. There the results are polled for, because frames and closes
 * cross a real socket. The in-memory groups drive the service by hand, calling open, serverClose
 * or error on the connector's latest socket.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocketServer, type WebSocket } from 'ws';
import type { AddressInfo } from 'node:net';
import { MemoryLogger, setLogger, consoleLogger } from '../../../platform/logger/logger';
import { MemorySocketConnector } from '../../../platform/socket/socket_channel';
import { wsSocketConnector } from '../../../test/ws_socket_connector';
import type { WsIncomingMessage } from '../models/chat_models';
import { ChatSocketService, chatSocketUrl, HEALTHY_CHANNEL_MS } from './chat_socket_service';

describe('chatSocketUrl', () => {
  // TLS origins become wss and loopback ones ws, with any port kept. The token 'a+b/c=&d' must
  // come out as a%2Bb%2Fc%3D%26d: left raw, its & would end the parameter early and the server
  // would read a shorter token.
  it.each([
    ['https://api.sokavi.cd', 5, 'abc', 'wss://api.sokavi.cd/ws/chat/5/?token=abc'],
    ['https://api.sokavi.cd:8443', 5, 'abc', 'wss://api.sokavi.cd:8443/ws/chat/5/?token=abc'],
    ['http://127.0.0.1:4000', 12, 'a+b/c=&d', 'ws://127.0.0.1:4000/ws/chat/12/?token=a%2Bb%2Fc%3D%26d'],
    ['http://localhost:5173', 1, 't', 'ws://localhost:5173/ws/chat/1/?token=t'],
    ['http://[::1]:8000', 1, 't', 'ws://[::1]:8000/ws/chat/1/?token=t'],
  ])('%s, conversation %d', (origin, id, token, url) => {
    expect(chatSocketUrl(origin, id, token)).toBe(url);
  });

  it.each([['http://api.sokavi.cd'], ['http://192.168.1.10:8000'], ['ftp://x'], [''], ['pas une url']])('refuses %j', (origin) => {
    expect(chatSocketUrl(origin, 1, 't')).toBeNull();
  });
});

describe('ChatSocketService against a loopback server', () => {
  let server: WebSocketServer;
  let origin: string;
  const connections: { url: string; socket: WebSocket; received: string[] }[] = [];

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the origin can be built only after 'listening'
    // has fired.
    server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise<void>((resolve) => server.on('listening', () => resolve()));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    server.on('connection', (socket, request) => {
      const entry = { url: request.url ?? '', socket, received: [] as string[] };
      socket.on('message', (data) => entry.received.push(String(data)));
      connections.push(entry);
    });
  });
  afterAll(async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });
  afterEach(() => {
    // splice(0) returns the entries and empties the shared array in one step, so the next test
    // finds its first connection at index 0.
    for (const c of connections.splice(0)) c.socket.terminate();
  });

  // Polls for about two seconds at most (200 waits of 10 ms). The final expect checks once more,
  // so a timeout shows as a failed assertion.
  const until = async (check: () => boolean) => {
    for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
    expect(check()).toBe(true);
  };
  // Closed sockets stay in the list: its length counts the connections accepted so far, while this
  // counts those still in the OPEN state (1).
  const openCount = () => connections.filter((c) => c.socket.readyState === 1).length;

  it('keeps one channel per conversation and opens a new one after the server closed it', async () => {
    const service = new ChatSocketService({ connector: wsSocketConnector, origin: () => origin });
    service.connect(7, 'tok en');
    // The channel is held from the first call on, before the handshake ends, so this second call
    // returns early and a single connection arrives.
    service.connect(7, 'tok en');
    await until(() => connections.length === 1);
    expect(connections[0].url).toBe('/ws/chat/7/?token=tok%20en');
    connections[0].socket.close();
    // The service must have seen the close first: while it still holds the old channel, connect(7)
    // would return without opening anything.
    await until(() => !service.isOpen);
    service.connect(7, 'tok en');
    await until(() => connections.length === 2 && openCount() === 1);
    // Changing conversation closes the channel of 7 before opening that of 8, hence three
    // connections accepted in total and one open.
    service.connect(8, 'tok en');
    await until(() => connections.length === 3 && openCount() === 1);
    expect(service.conversationId).toBe(8);
    service.dispose();
    await until(() => openCount() === 0);
  });

  it('hands message and typing frames to their streams and drops the others', async () => {
    const service = new ChatSocketService({ connector: wsSocketConnector, origin: () => origin });
    const messages: WsIncomingMessage[] = [];
    const typing: unknown[] = [];
    service.messageStream.listen((m) => messages.push(m));
    service.typingStream.listen((t) => typing.push(t));
    service.connect(3, 't');
    await until(() => openCount() === 1);
    const server = connections[0].socket;
    server.send(Buffer.from([1, 2, 3]), { binary: true });
    // In turn: not JSON, JSON but not an object, a type that is not a string, then objects whose
    // type is missing or has no stream.
    for (const text of ['pas du json', '[1,2]', '{"type":5}', '{"type":"error","detail":"x"}', '{"type":"presence"}', '{}']) server.send(text);
    server.send(JSON.stringify({ type: 'typing', user_id: 4, is_typing: true }));
    server.send(JSON.stringify({ type: 'message', message_type: 'TEXT', id: 9, sender_id: 4, content: 'Salut' }));
    // Frames of one socket arrive in order, so once the message sent last is in, the earlier ones
    // have been handled and nothing more needs waiting for.
    await until(() => messages.length === 1);
    expect(typing).toEqual([{ type: 'typing', user_id: 4, is_typing: true }]);
    expect(messages[0].asMessage).toMatchObject({ id: 9, content: 'Salut', type: 'TEXT' });
    service.dispose();
  });

  it('hands the id of a deleted message to its stream, and drops a deletion without a readable id', async () => {
    const service = new ChatSocketService({ connector: wsSocketConnector, origin: () => origin });
    const deleted: number[] = [];
    service.deletedStream.listen((id) => deleted.push(id));
    service.connect(3, 't');
    await until(() => openCount() === 1);
    const server = connections[0].socket;
    // The string and null are not numbers; 1.5 and 1e300 are numbers but not safe integers, so the
    // service drops all four.
    for (const id of ['9', null, 1.5, 1e300]) server.send(JSON.stringify({ type: 'message_deleted', message_id: id }));
    server.send(JSON.stringify({ type: 'message_deleted' }));
    server.send(JSON.stringify({ type: 'message_deleted', conversation_id: 3, message_id: 12 }));
    await until(() => deleted.length === 1);
    expect(deleted).toEqual([12]);
    service.dispose();
  });

  it('sends typing frames once connected, nothing when closed, and keeps listeners across reconnections', async () => {
    const service = new ChatSocketService({ connector: wsSocketConnector, origin: () => origin });
    const typing: unknown[] = [];
    service.typingStream.listen((t) => typing.push(t));
    // With no channel the call returns without queuing: the server later receives exactly the two
    // frames sent after connect.
    expect(() => service.sendTyping(true)).not.toThrow();
    service.connect(1, 't');
    // Both calls come before the handshake can have finished, so they also require that early
    // frames are delivered in order and not lost.
    service.sendTyping(true);
    service.sendTyping(false);
    await until(() => connections[0]?.received.length === 2);
    expect(connections[0].received.map((t) => JSON.parse(t))).toEqual([
      { type: 'typing', is_typing: true },
      { type: 'typing', is_typing: false },
    ]);
    service.disconnect();
    service.connect(2, 't');
    // The typing listener was added before the first connect and is not added again: the streams
    // belong to the service, not to a channel.
    await until(() => openCount() === 1 && connections.length === 2);
    connections[1].socket.send(JSON.stringify({ type: 'typing', user_id: 2, is_typing: false }));
    await until(() => typing.length === 1);
    service.dispose();
  });
});

describe('ChatSocketService rules', () => {
  it('opens no socket for an origin that is not secure, and logs no address', () => {
    const logger = new MemoryLogger();
    // The logger is global to the module, hence the finally block that puts the console one back
    // even when an assertion fails.
    setLogger(logger);
    try {
      const connector = new MemorySocketConnector();
      const service = new ChatSocketService({ connector: connector.connect, origin: () => 'http://api.sokavi.cd' });
      service.connect(1, 'secret-token');
      expect(connector.sockets).toEqual([]);
      const secure = new ChatSocketService({ connector: connector.connect, origin: () => 'https://api.sokavi.cd' });
      // A channel that does open logs as well, so the pattern below is checked against both the
      // refusal and the opening lines.
      secure.connect(2, 'secret-token');
      expect(connector.sockets).toHaveLength(1);
      expect(logger.lines.join('\n')).not.toMatch(/secret-token|wss:|api\.sokavi/);
    } finally {
      setLogger(consoleLogger);
    }
  });

  it('ignores a failing send and a stale channel ending after a newer one opened', () => {
    const connector = new MemorySocketConnector();
    const service = new ChatSocketService({ connector: connector.connect, origin: () => 'https://x.cd' });
    service.connect(1, 't');
    const first = connector.last!;
    service.connect(2, 't');
    // The close handler compares its own channel with the current one, so this late end must not
    // clear conversation 2.
    first.serverClose();
    expect([service.isOpen, service.conversationId]).toEqual([true, 2]);
    connector.last!.failSends = true;
    expect(() => service.sendTyping(true)).not.toThrow();
    // An error is only logged; it is the close that ends a channel.
    connector.last!.error();
    expect(service.isOpen).toBe(true);
    service.dispose();
    service.connect(3, 't');
    expect(connector.open).toEqual([]);
  });
});

describe('ChatSocketService reconnection', () => {
  // Lets a few microtasks run so that an awaited token resolves, without moving the fake timers.
  const flush = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };

  function setup() {
    vi.useFakeTimers();
    const connector = new MemorySocketConnector();
    // The service reads this number as its time, separately from the fake timers: waiting out a
    // retry delay does not age a channel, only advanceClock does.
    let clock = 0;
    let token = 't1';
    const service = new ChatSocketService({ connector: connector.connect, origin: () => 'https://x.cd', tokens: async () => token, now: () => clock });
    const reconnected: number[] = [];
    service.reconnectedStream.listen((id) => reconnected.push(id));
    return {
      connector,
      service,
      reconnected,
      setToken: (t: string) => (token = t),
      advanceClock: (ms: number) => (clock += ms),
    };
  }
  afterEach(() => {
    vi.useRealTimers();
  });

  it('tries again after 1, 2, 4, 8, 16 then every 30 s while the channel keeps failing, with a fresh token', async () => {
    const { connector, service, setToken } = setup();
    service.connect(4, 't1');
    setToken('t2');
    const delays: number[] = [];
    // No channel here ever opens, so the delay is never reset: it doubles from 1000 to 16000, and
    // the next value, 32000, is capped at 30000. Time moves in steps of 500 ms, which divides each
    // expected delay exactly.
    for (let attempt = 0; attempt < 7; attempt++) {
      const before = connector.sockets.length;
      connector.last!.serverClose();
      let waited = 0;
      while (connector.sockets.length === before && waited < 60_000) {
        await vi.advanceTimersByTimeAsync(500);
        waited += 500;
      }
      delays.push(waited);
    }
    expect(delays).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    expect(connector.last!.url).toBe('wss://x.cd/ws/chat/4/?token=t2');
    expect(connector.open).toHaveLength(1);
    service.dispose();
  });

  it('tells each reconnection once its channel is up, and starts the delays again after a healthy channel', async () => {
    const { connector, service, reconnected, advanceClock } = setup();
    service.connect(4, 't1');
    connector.last!.open();
    expect(reconnected).toEqual([]);
    connector.last!.serverClose();
    await vi.advanceTimersByTimeAsync(1000);
    // The new socket exists by now but has not opened; the stream speaks only on open.
    expect(reconnected).toEqual([]);
    connector.last!.open();
    expect(reconnected).toEqual([4]);
    connector.last!.serverClose();
    // The channel that just ended was up for 0 ms on the test clock, so it did not count as
    // healthy and the second delay applies.
    await vi.advanceTimersByTimeAsync(2000);
    connector.last!.open();
    advanceClock(HEALTHY_CHANNEL_MS);
    connector.last!.serverClose();
    // The reset to 1000 was used for the attempt now pending, and scheduling it doubled the stored
    // value at once. So this reads 2000 while the next socket comes after 1000.
    expect(service.retryDelayMs).toBe(2000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(connector.sockets).toHaveLength(4);
    expect(service.conversationId).toBe(4);
    service.dispose();
  });

  it('stops trying once the page left the conversation, and follows a change of conversation', async () => {
    const { connector, service } = setup();
    service.connect(4, 't1');
    connector.last!.serverClose();
    service.disconnect();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(connector.sockets).toHaveLength(1);
    service.connect(5, 't1');
    connector.last!.serverClose();
    // Connecting to 6 cancels the retry pending for 5; otherwise two timers could compete for the
    // single channel.
    service.connect(6, 't1');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(connector.open.map((s) => s.url)).toEqual(['wss://x.cd/ws/chat/6/?token=t1']);
    service.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(connector.open).toEqual([]);
  });

  it('on the return of the network replaces a channel that looks open, at once', async () => {
    const { connector, service, reconnected, setToken } = setup();
    service.reconnectNow();
    expect(connector.sockets).toHaveLength(0);
    service.connect(4, 't1');
    const stale = connector.last!;
    stale.open();
    setToken('t3');
    service.reconnectNow();
    // The old channel is closed at once, but the new one waits for the token promise, so
    // microtasks must run first. No timer is involved.
    await flush();
    expect(stale.closed).toBe(true);
    expect(connector.open.map((s) => s.url)).toEqual(['wss://x.cd/ws/chat/4/?token=t3']);
    connector.last!.open();
    expect(reconnected).toEqual([4]);
    service.dispose();
  });
});
