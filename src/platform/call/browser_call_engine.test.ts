/*
 * Checks how the signalling address is built and how the engine treats unusable frames, with no
 * network and no peer connection. The address cases call callSocketUrl directly. The frame case
 * swaps the connector shared through the socket module for a memory one, joins a channel, then
 * plays the server by delivering text to the socket that the join opened; the handler's mocks show
 * what got through.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserSocketConnector, MemorySocketConnector, setSocketConnector } from '../socket/socket_channel';
import { BrowserCallEngine, BrowserCallPermissions, callSocketUrl } from './browser_call_engine';

describe('callSocketUrl', () => {
  it.each([
    ['https://api.sokavi.cd', 'call-1-ab', 't/k+n=', 'wss://api.sokavi.cd/ws/calls/call-1-ab/?token=t%2Fk%2Bn%3D'],
    ['https://api.sokavi.cd:8443', 'c', 't', 'wss://api.sokavi.cd:8443/ws/calls/c/?token=t'],
    ['http://127.0.0.1:4173', 'a/b', 't', 'ws://127.0.0.1:4173/ws/calls/a%2Fb/?token=t'],
  ])('%s, channel %s', (origin, channel, token, url) => {
    expect(callSocketUrl(origin, channel, token)).toBe(url);
  });

  it.each([['http://api.sokavi.cd'], ['http://10.0.0.2'], ['']])('refuses %j: the token would travel in clear', (origin) => {
    expect(callSocketUrl(origin, 'c', 't')).toBeNull();
  });
});

describe('BrowserCallEngine signalling frames', () => {
  // The connector is module state: a memory one left in place would serve later tests too.
  afterEach(() => setSocketConnector(browserSocketConnector));

  it('drops frames that are not JSON objects, and still reads the next one', async () => {
    const sockets = new MemorySocketConnector();
    setSocketConnector(sockets.connect);
    const engine = new BrowserCallEngine(new BrowserCallPermissions(), () => 'http://127.0.0.1:4173');
    const handler = { onJoinChannelSuccess: vi.fn(), onError: vi.fn(), onUserJoined: vi.fn(), onUserOffline: vi.fn() };
    engine.registerEventHandler(handler);
    await engine.joinChannel('t', 'c', 0, { publishMicrophoneTrack: false, autoSubscribeAudio: true, clientRole: 'broadcaster', channelProfile: 'communication' });
    const socket = sockets.last!;
    for (const text of ['null', '42', '"joined"', '[1]', '{not json']) expect(() => socket.deliver(text)).not.toThrow();
    // "user-joined" is only reported to the handler. A "joined" frame listing peers would build an
    // RTCPeerConnection, which needs a browser.
    socket.deliver(JSON.stringify({ type: 'user-joined', uid: 7 }));
    expect(handler.onUserJoined).toHaveBeenCalledExactlyOnceWith(7);
    expect(handler.onError).not.toHaveBeenCalled();
  });
});
