import { provider, type ProviderBase } from '../providers/container';
import { stateProvider } from '../providers/state';
import { currentBusinessIdProvider, currentUserIdProvider, sharedPreferencesProvider } from '../providers/app_providers';
import { appDatabaseProvider } from '../database/database_providers';
import { appConfig } from '../constants/app_config';
import { secureStorageProvider } from '../storage/secure_token_storage';
import { apiClientProvider } from '../network/providers';
import { createSyncApiClient, createSyncHttpClient, type SyncApiClient } from '../network/sync_api_client';
import { SyncService } from './sync_service';

/** The synchronisation REST client: the stored bearer token on every request; on a 401, the REST client's shared refresh and one replay. */
export const syncApiClientProvider: ProviderBase<SyncApiClient> = provider((ref) => {
  const storage = ref.watch(secureStorageProvider);
  const rest = ref.watch(apiClientProvider);
  return createSyncApiClient(
    createSyncHttpClient({
      baseURL: appConfig.apiBaseUrl,
      getAccessToken: () => storage.getAccessToken(),
      refreshAccessToken: (refused) => rest.refreshAfterRefusal(refused),
    }),
  );
}, 'syncApiClientProvider');

/** The engine of the current user and business: a new user gives a new database and engine, a new business a new engine. */
export const syncServiceProvider: ProviderBase<SyncService> = provider(
  (ref) =>
    new SyncService(
      ref.watch(syncApiClientProvider),
      ref.watch(appDatabaseProvider),
      ref.watch(sharedPreferencesProvider),
      ref.watch(currentUserIdProvider),
      { businessId: ref.watch(currentBusinessIdProvider) },
    ),
  'syncServiceProvider',
);

/** Whether the full pull after sign-in succeeded (or a stored session is used offline). */
export const initialPullCompleteProvider = stateProvider<boolean>(() => false, 'initialPullCompleteProvider');
