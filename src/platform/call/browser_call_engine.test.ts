import { describe, expect, it } from 'vitest';
import { callSocketUrl } from './browser_call_engine';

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
