import { provider } from '../providers/container';
import type { SyncApiClient } from '../network/sync_api_client';
import type { SyncService } from './sync_service';

/** The synchronisation REST client, with the stored bearer token on every request. */
export const syncApiClientProvider = provider<SyncApiClient>(() => {
  throw new Error('syncApiClientProvider is not built yet');
}, 'syncApiClientProvider');

/** The engine of the current user and business. */
export const syncServiceProvider = provider<SyncService>(() => {
  throw new Error('syncServiceProvider is not built yet');
}, 'syncServiceProvider');
