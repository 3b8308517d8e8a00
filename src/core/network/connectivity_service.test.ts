/*
 * Checks how lists of connection kinds become "online" or "offline", first on
 * `ConnectivityService` alone, then through the provider container. A `MemoryConnectivityMonitor`
 * takes the platform's place: its `set`, `goOnline` and `goOffline` push a change through
 * `statusStream` to the subscribers before the next line runs, so those tests wait for nothing.
 * The last test checks what the container builds and that it keeps one `ApiClient`.
 */
import { describe, expect, it } from 'vitest';
import { MemoryConnectivityMonitor, type ConnectionKind } from '../../platform/connectivity/connectivity';
import { ProviderContainer } from '../providers/container';
import type { AsyncValue } from '../providers/state';
import { ConnectivityService, NetworkStatus } from './connectivity_service';
import { apiClientProvider, connectivityServiceProvider, networkStatusProvider, secureStorageProvider } from './providers';
import { ApiClient } from './api_client';
import { SecureTokenStorage } from '../storage/secure_token_storage';

describe('ConnectivityService', () => {
  // A "none" anywhere in the list decides for offline, even beside "wifi". The empty list holds no
  // "none", so it counts as connected.
  it.each<[ConnectionKind[], boolean]>([
    [['none'], false],
    [['wifi', 'none'], false],
    [['wifi'], true],
    [['mobile'], true],
    [['vpn'], true],
    [[], true],
  ])('answers isConnected for %j: %s', async (kinds, connected) => {
    const service = new ConnectivityService(new MemoryConnectivityMonitor(kinds));
    expect(await service.isConnected).toBe(connected);
  });

  it('maps every reported change, with nothing at subscription', () => {
    const monitor = new MemoryConnectivityMonitor(['wifi']);
    const service = new ConnectivityService(monitor);
    const a: NetworkStatus[] = [];
    const b: NetworkStatus[] = [];
    const stopA = service.statusStream.subscribe((s) => a.push(s));
    service.statusStream.subscribe((s) => b.push(s));
    // The monitor already knows "wifi" here, yet subscribing hands over no current status; a
    // subscriber that needs one must read `isConnected`.
    expect(a).toEqual([]);
    monitor.set(['mobile']);
    monitor.set(['mobile', 'none']);
    // Ends the first subscription only, so "ethernet" reaches `b` as a third status while `a`
    // stays at two.
    stopA();
    monitor.set(['ethernet']);
    expect(a).toEqual(['online', 'offline']);
    expect(b).toEqual([NetworkStatus.online, NetworkStatus.offline, NetworkStatus.online]);
  });
});

describe('network providers', () => {
  it('feeds networkStatusProvider from the service: loading, then each status, online twice for Wi-Fi to mobile', () => {
    const monitor = new MemoryConnectivityMonitor(['none']);
    const container = new ProviderContainer({
      overrides: [connectivityServiceProvider.overrideWithValue(new ConnectivityService(monitor))],
    });
    const heard: [AsyncValue<NetworkStatus> | undefined, AsyncValue<NetworkStatus>][] = [];
    container.listen(networkStatusProvider, (prev, next) => heard.push([prev, next]));
    // The monitor starts at "none", but the stream tells changes only, so the provider is still
    // loading rather than offline.
    expect(container.read(networkStatusProvider)).toEqual({ status: 'loading' });
    monitor.goOnline('wifi');
    monitor.goOnline('mobile');
    monitor.goOffline();
    expect(heard.map(([, n]) => (n.status === 'data' ? n.value : n.status))).toEqual(['online', 'online', 'offline']);
    expect(heard[0][0]).toEqual({ status: 'loading' });
  });

  it('builds one ApiClient over the session store', () => {
    const storage = new SecureTokenStorage();
    const container = new ProviderContainer({ overrides: [secureStorageProvider.overrideWithValue(storage)] });
    expect(container.read(apiClientProvider)).toBeInstanceOf(ApiClient);
    // Two reads of one container must give the same instance, not merely two equal clients.
    expect(container.read(apiClientProvider)).toBe(container.read(apiClientProvider));
    expect(new ProviderContainer().read(secureStorageProvider)).toBeInstanceOf(SecureTokenStorage);
    expect(new ProviderContainer().read(connectivityServiceProvider)).toBeInstanceOf(ConnectivityService);
  });
});
