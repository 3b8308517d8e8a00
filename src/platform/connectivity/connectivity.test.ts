/*
 * Checks that listeners hear changes of connection and not repeats, for the browser monitor and
 * the memory one. The browser monitor runs on a fake window whose state and events the test
 * controls; each test collects the reported lists in order and compares the whole sequence.
 */
import { describe, expect, it } from 'vitest';
import { BrowserConnectivityMonitor, MemoryConnectivityMonitor, type ConnectionKind } from './connectivity';

/**
 * Stands in for both navigator and the event source. The flag changes before the event fires, so a
 * listener reading onLine sees the new state.
 */
class FakeWindow extends EventTarget {
  onLine = true;
  set(online: boolean) {
    this.onLine = online;
    this.dispatchEvent(new Event(online ? 'online' : 'offline'));
  }
}

describe('BrowserConnectivityMonitor', () => {
  it('reads navigator.onLine and hears online/offline events without repeats', async () => {
    const win = new FakeWindow();
    const monitor = new BrowserConnectivityMonitor(win, win);
    expect(await monitor.checkConnectivity()).toEqual(['other']);
    const heard: ConnectionKind[][] = [];
    const stop = monitor.onConnectivityChanged((k) => heard.push(k));
    win.set(false);
    // Reports ['none'] again, equal to the last list, so it is dropped.
    win.set(false);
    expect(await monitor.checkConnectivity()).toEqual(['none']);
    win.set(true);
    stop();
    win.set(false);
    expect(heard).toEqual([['none'], ['other']]);
  });

  it('compares with the state at subscription, not the one at construction', () => {
    const win = new FakeWindow();
    const monitor = new BrowserConnectivityMonitor(win, win);
    // Without a fresh comparison point at subscription, the later ['other'] would equal the list
    // held since construction and go unheard.
    win.set(false); // nobody listens yet
    const heard: ConnectionKind[][] = [];
    monitor.onConnectivityChanged((k) => heard.push(k));
    win.set(true);
    expect(heard).toEqual([['other']]);
  });

  it('assumes a connection without a navigator', async () => {
    expect(await new BrowserConnectivityMonitor(undefined, undefined).checkConnectivity()).toEqual(['other']);
  });
});

describe('MemoryConnectivityMonitor', () => {
  it('reports only lists that differ from the previous one', () => {
    const monitor = new MemoryConnectivityMonitor(['wifi']);
    const heard: ConnectionKind[][] = [];
    monitor.onConnectivityChanged((k) => heard.push(k));
    monitor.set(['wifi']);
    monitor.set(['mobile']);
    monitor.goOffline();
    monitor.goOffline();
    monitor.goOnline();
    // Five switches give three reports: the first equals the initial ['wifi'], and the second
    // goOffline repeats ['none'].
    expect(heard).toEqual([['mobile'], ['none'], ['wifi']]);
  });
});
