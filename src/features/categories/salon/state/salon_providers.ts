/*
 * Wires the salon module together: the shared API client is wrapped for the salon, the repository
 * takes it along with the database, sync service, credential store and current user id, and the
 * notifier takes only the repository. Loading the module also has effects of its own, as the two
 * bare calls at the end run once on first import.
 */
import { provider, notifierProvider, type NotifierProvider, type ProviderBase } from '../../../../core/providers';
import { currentUserIdProvider, sharedPreferencesProvider } from '../../../../core/providers/app_providers';
import { appDatabaseProvider } from '../../../../core/database/database_providers';
import { apiClientProvider } from '../../../../core/network/providers';
import { syncServiceProvider } from '../../../../core/sync/sync_providers';
import { resetOnSignOut } from '../../../auth/state/sign_out_resets';
import { SalonApiClient } from '../services/salon_api_client';
import type { SalonAgentSecrets } from '../services/salon_agent_secrets';
import { installSalonAgentSecrets, sharedSalonAgentSecrets } from '../services/salon_agent_secrets_install';
import { SalonRepository } from '../services/salon_repository';
import { SalonNotifier } from './salon_notifier';
import type { SalonState } from './salon_state';

export const salonApiClientProvider: ProviderBase<SalonApiClient> = provider(
  (ref) => new SalonApiClient(ref.watch(apiClientProvider)),
  'salonApiClientProvider',
);

/** Where queued agents' passwords and PINs wait; tests give an in-memory store. */
export const salonAgentSecretsProvider: ProviderBase<SalonAgentSecrets> = provider(
  () => sharedSalonAgentSecrets(),
  'salonAgentSecretsProvider',
);

/**
 * The salon API client is passed as the source of the agent profile, beside the preferences; other
 * dependencies come in as the database and the sync service.
 */
export const salonRepositoryProvider: ProviderBase<SalonRepository> = provider(
  (ref) =>
    new SalonRepository(ref.watch(appDatabaseProvider), ref.watch(syncServiceProvider), {
      secrets: ref.watch(salonAgentSecretsProvider),
      userId: ref.watch(currentUserIdProvider),
      agentProfile: { source: ref.watch(salonApiClientProvider), preferences: ref.watch(sharedPreferencesProvider) },
    }),
  'salonRepositoryProvider',
);

export const salonNotifierProvider: NotifierProvider<SalonNotifier, SalonState> = notifierProvider(
  (ref) => new SalonNotifier(ref.watch(salonRepositoryProvider)),
  'salonNotifierProvider',
);

// Hands over the notifier handle, not the state value. The call runs at import, so nothing is
// registered until some module loads this one.
resetOnSignOut(salonNotifierProvider.notifier);

// The push must find a queued agent's credentials from the first synchronisation on.
installSalonAgentSecrets();
