import { provider } from './container';
import type { PreferencesStore } from '../../platform/preferences/preferences';

/** The preferences store opened at start-up; main overrides it. */
export const sharedPreferencesProvider = provider<PreferencesStore>(() => {
  throw new Error('sharedPreferencesProvider must be overridden in main');
}, 'sharedPreferencesProvider');
