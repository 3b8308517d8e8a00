// The copy of the user's business kept on the phone by the last online read: apart from the
// repository, so a start can read it before the session's code is in.
import { BusinessDetail } from '../models/business_detail';
import type { PreferencesStore } from '../../../platform/preferences/preferences';
import { logDebug } from '../../../platform/logger/logger';

/** Where the last business read for a user is kept, so the home page opens its module offline. */
export function businessCacheKey(userId: number): string {
  return `business_detail_${userId}`;
}

/** The copy of the user's business kept by the last online read; null when none can be read. */
export function readCachedBusiness(prefs: PreferencesStore, userId: number): BusinessDetail | null {
  const text = prefs.getString(businessCacheKey(userId));
  if (text === null) return null;
  try {
    return BusinessDetail.fromJson(JSON.parse(text));
  } catch (error) {
    logDebug(`[Business] offline copy unreadable: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
}
