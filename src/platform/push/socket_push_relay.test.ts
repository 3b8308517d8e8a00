/*
 * These tests drive the relay on fake timers with an in-memory connector, so sockets, closes and
 * waiting times are under the test's control. The setup joins the relay to an in-memory push
 * service through one listener, which lets a test see what arrives from either side. Tokens are
 * read through a closure, so changing the token takes effect at the relay's next connection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemorySocketConnector } from '../socket/socket_channel';
import { MemoryPushMessaging } from './push_messaging';
import type { PushMessage } from './push_message';
import { withPushRelay } from './relayed_push_messaging';
import { pushRelayUrl, SocketPushRelay } from './socket_push_relay';

afterEach(() => {
  // The setup installs fake timers globally; without this they would leak into the next test.
  vi.useRealTimers();
});

function setup(origin = 'http://127.0.0.1:8820') {
  vi.useFakeTimers();
  const connector = new MemorySocketConnector();
  let token: string | null = 'a1';
  const relay = new SocketPushRelay({ tokens: async () => token, origin: () => origin, connector: connector.connect });
  const inner = new MemoryPushMessaging();
  const received: PushMessage[] = [];
  withPushRelay(inner, relay).onMessage((m) => received.push(m));
  return { connector, relay, inner, received, setToken: (t: string | null) => (token = t) };
}

describe('SocketPushRelay', () => {
  it.each([
    ['http://127.0.0.1:8820', 'ws://127.0.0.1:8820/ws/push/?token=a%2Bb'],
    ['https://api.sokavi.cd', 'wss://api.sokavi.cd/ws/push/?token=a%2Bb'],
    ['http://api.sokavi.cd', null],
  ])('address for %s', (origin, url) => {
    expect(pushRelayUrl(origin, 'a+b')).toBe(url);
  });

  it('hands pushed frames to the foreground listeners beside the real pushes, and drops other frames', async () => {
    const { connector, relay, inner, received } = setup();
    relay.start();
    // The relay awaits the token before it calls the connector, so there is no socket until the
    // pending promises have run.
    await vi.advanceTimersByTimeAsync(0);
    const socket = connector.last!;
    expect(socket.url).toBe('ws://127.0.0.1:8820/ws/push/?token=a1');
    // None of the three has the type 'push', so they end in the relay before a listener is called.
    for (const text of ['pas du json', '{"type":"autre","data":{"a":"b"}}', '[1]']) socket.deliver(text);
    socket.deliver(JSON.stringify({ type: 'push', data: { alert_type: 'CALL_RING', call_id: 7 } }));
    inner.deliver({ data: { type: 'NEW_MESSAGE' } });
    expect(received.map((m) => m.data)).toEqual([{ alert_type: 'CALL_RING', call_id: '7' }, { type: 'NEW_MESSAGE' }]);
    relay.stop();
  });

  it('connects again after a close with a fresh token and a growing delay; stops for good on sign-out', async () => {
    const { connector, relay, setToken } = setup();
    relay.start();
    // The second start finds the relay already active and returns, hence one socket.
    relay.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(connector.sockets).toHaveLength(1);
    setToken('a2');
    connector.last!.serverClose();
    // The first delay is 1000 ms: nothing at 999, a new socket at 1000. The next close then waits
    // 2000.
    await vi.advanceTimersByTimeAsync(999);
    expect(connector.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(connector.last!.url).toContain('token=a2');
    connector.last!.serverClose();
    await vi.advanceTimersByTimeAsync(1999);
    expect(connector.sockets).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(connector.sockets).toHaveLength(3);
    // No token (signed out elsewhere): nothing opens, it tries later.
    setToken(null);
    connector.last!.serverClose();
    await vi.advanceTimersByTimeAsync(4000);
    expect(connector.sockets).toHaveLength(3);
    setToken('a3');
    // The attempt at 4000 ms found no token and set an 8000 ms timer; this call clears it and
    // connects at once.
    relay.reconnectNow();
    await vi.advanceTimersByTimeAsync(0);
    expect(connector.open.map((s) => s.url)).toEqual(['ws://127.0.0.1:8820/ws/push/?token=a3']);
    relay.stop();
    expect(connector.open).toEqual([]);
    // Longer than the 30 s maximum delay, so a timer left behind by the stop would show up as a
    // fifth socket.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(connector.sockets).toHaveLength(4);
  });

  it('opens nothing for an origin that would carry the token in clear', async () => {
    const { connector, relay } = setup('http://api.sokavi.cd');
    relay.start();
    // Long enough for the first attempt and the retries at 1000 and 3000 ms, each of which gets a
    // null address.
    await vi.advanceTimersByTimeAsync(5000);
    expect(connector.sockets).toEqual([]);
    relay.stop();
  });
});
