import type { Subscribable } from '../providers/state';
import type { ConnectionKind, ConnectivityMonitor } from '../../platform/connectivity/connectivity';

export const NetworkStatus = { online: 'online', offline: 'offline' } as const;
export type NetworkStatus = (typeof NetworkStatus)[keyof typeof NetworkStatus];

function statusOf(kinds: readonly ConnectionKind[]): NetworkStatus {
  return kinds.includes('none') ? NetworkStatus.offline : NetworkStatus.online;
}

/** Whether the platform reports any connection; it never probes the back end. */
export class ConnectivityService {
  constructor(private readonly _monitor: ConnectivityMonitor) {}

  /** Asked afresh on every read; an empty list counts as connected. */
  get isConnected(): Promise<boolean> {
    return this._monitor.checkConnectivity().then((kinds) => statusOf(kinds) === NetworkStatus.online);
  }

  /** Each change of connections as a status; Wi-Fi to mobile gives "online" twice. */
  get statusStream(): Subscribable<NetworkStatus> {
    const monitor = this._monitor;
    return {
      subscribe(onValue) {
        return monitor.onConnectivityChanged((kinds) => onValue(statusOf(kinds)));
      },
    };
  }
}
