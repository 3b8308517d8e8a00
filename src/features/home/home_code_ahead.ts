// The home's code for a user, from the copy of their business kept on the phone: what a start
// fetches before the session's code is in (a small file of its own, see vite.config.ts).
import { readCachedBusiness } from '../business/data/business_cache';
import type { PreferencesStore } from '../../platform/preferences/preferences';
import { preloadShellOf } from './shell_pages';

/**
 * The home page and the shell of the business this user last opened: code only, whatever the
 * server answers. The home page's own file comes too, or the router would ask for it only once
 * the restore has chosen the page.
 */
export async function preloadHomeOf(preferences: PreferencesStore, userId: number): Promise<void> {
  const detail = readCachedBusiness(preferences, userId);
  if (detail !== null) await Promise.all([import('./home_dispatcher_page'), preloadShellOf(detail)]);
}
