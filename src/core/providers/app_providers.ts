import { stateProvider } from './state';
import { provider } from './container';
import type { PreferencesStore } from '../../platform/preferences/preferences';

/** The preferences store opened at start-up; main overrides it. */
export const sharedPreferencesProvider = provider<PreferencesStore>(() => {
  throw new Error('sharedPreferencesProvider must be overridden in main');
}, 'sharedPreferencesProvider');

/** The signed-in user's id; empty until sign-in or session restore. */
export const currentUserIdProvider = stateProvider<number | null>(() => null, 'currentUserIdProvider');

/** The current business id; empty until known. */
export const currentBusinessIdProvider = stateProvider<number | null>(() => null, 'currentBusinessIdProvider');
