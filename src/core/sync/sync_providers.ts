import { provider, type ProviderBase } from '../providers/container';
import { stateProvider } from '../providers/state';
import { currentBusinessIdProvider, currentUserIdProvider, sharedPreferencesProvider } from '../providers/app_providers';
import { appDatabaseProvider } from '../database/database_providers';
import { appConfig } from '../constants/app_config';
import { secureStorageProvider } from '../storage/secure_token_storage';
import { apiClientProvider } from '../network/providers';
import { createSyncApiClient, createSyncHttpClient, type SyncApiClient } from '../network/sync_api_client';
import { SyncService } from './sync_service';
import { SyncRetry } from './sync_retry';
import type { SyncEngineStatus } from './sync_status';
import { afterNextPaint } from '../../platform/scheduling/after_paint';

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

/**
 * The engine of the current user and business: a new user gives a new database and engine, a
 * new business a new engine. Each engine of the page tries its queue again on its own after a
 * push that got no answer.
 */
export const syncServiceProvider: ProviderBase<SyncService> = provider((ref) => {
  const engine = new SyncService(
    ref.watch(syncApiClientProvider),
    ref.watch(appDatabaseProvider),
    ref.watch(sharedPreferencesProvider),
    ref.watch(currentUserIdProvider),
    // The push a write asks for waits for the paint of its confirmation (the count shows at once).
    { businessId: ref.watch(currentBusinessIdProvider), beforeRun: () => afterNextPaint() },
  );
  const retry = new SyncRetry(engine);
  ref.onDispose(() => retry.dispose());
  return engine;
}, 'syncServiceProvider');

/** The current engine's unsent count and last outcomes; null until it has read its queue. */
export const syncStatusProvider: ProviderBase<SyncEngineStatus | null> = provider<SyncEngineStatus | null>((ref) => {
  const engine = ref.watch(syncServiceProvider);
  ref.onDispose(engine.statusChanges.subscribe((status) => ref.setSelf(status)));
  return engine.status;
}, 'syncStatusProvider');

/** Whether the full pull after sign-in succeeded (or a stored session is used offline). */
export const initialPullCompleteProvider = stateProvider<boolean>(() => false, 'initialPullCompleteProvider');
