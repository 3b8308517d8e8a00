// What a signed-in start does for the home page while the restore waits on the network. Loaded
// with its first use: a newcomer's start carries none of it.
import type { Ref } from '../../core/providers';
import { sharedPreferencesProvider } from '../../core/providers/app_providers';
import type { PreferencesStore } from '../../platform/preferences/preferences';
import { readCachedBusiness } from '../business/data/business_repository';
import { businessNotifierProvider } from '../business/state/business_notifier';
import { preloadShellOf } from './home_dispatcher_page';

/** The home page's code and the shell of the business this user last opened: code only, whatever the server answers. */
export async function preloadHome(ref: Ref, userId: number): Promise<void> {
  await preloadHomeOf(ref.read(sharedPreferencesProvider), userId);
}

/** The same from the preferences alone, for the start-up before any state exists. */
export async function preloadHomeOf(preferences: PreferencesStore, userId: number): Promise<void> {
  const detail = readCachedBusiness(preferences, userId);
  if (detail !== null) await preloadShellOf(detail);
}

/** The home page's first ask for the business, sent now, beside the full pull. */
export function prefetchBusiness(ref: Ref): void {
  ref.read(businessNotifierProvider.notifier).prefetchMyBusiness();
}
