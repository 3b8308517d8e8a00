// What a signed-in start does for the home page while the restore waits on the network. Loaded
// with its first use: a newcomer's start carries none of it.
import type { Ref } from '../../core/providers';
import { sharedPreferencesProvider } from '../../core/providers/app_providers';
import { businessNotifierProvider } from '../business/state/business_notifier';
import { preloadHomeOf } from './home_code_ahead';

/** The home page's code and the shell of the business this user last opened: code only, whatever the server answers. */
export async function preloadHome(ref: Ref, userId: number): Promise<void> {
  await preloadHomeOf(ref.read(sharedPreferencesProvider), userId);
}

/** The home page's first ask for the business, sent now, beside the full pull. */
export function prefetchBusiness(ref: Ref): void {
  ref.read(businessNotifierProvider.notifier).prefetchMyBusiness();
}
