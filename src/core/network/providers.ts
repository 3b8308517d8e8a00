import { provider, type ProviderBase } from '../providers/container';
import { streamProvider, type AsyncValue } from '../providers/state';
import { BrowserConnectivityMonitor } from '../../platform/connectivity/connectivity';
import { secureStorageProvider } from '../storage/secure_token_storage';
import { ApiClient } from './api_client';
import { ConnectivityService, type NetworkStatus } from './connectivity_service';

export { secureStorageProvider };

/** The one REST client, on the back-end origin of the app settings. */
export const apiClientProvider: ProviderBase<ApiClient> = provider(
  (ref) => new ApiClient(ref.watch(secureStorageProvider)),
  'apiClientProvider',
);

export const connectivityServiceProvider: ProviderBase<ConnectivityService> = provider(
  () => new ConnectivityService(new BrowserConnectivityMonitor()),
  'connectivityServiceProvider',
);

/** Loading until the first change of connectivity, then the latest status. */
export const networkStatusProvider: ProviderBase<AsyncValue<NetworkStatus>> = streamProvider(
  (ref) => ref.watch(connectivityServiceProvider).statusStream,
  'networkStatusProvider',
);
