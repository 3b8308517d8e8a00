import type { DatabaseScope } from '../database/scope';
import type { SyncApiClient } from '../network/sync_api_client';
import type { PreferencesStore } from '../../platform/preferences/preferences';

export interface SyncServiceOptions {
  businessId?: number | null;
}

/** The synchronisation engine of one signed-in user. */
export class SyncService {
  readonly businessId: number | null;

  constructor(
    private readonly _api: SyncApiClient,
    private readonly _database: DatabaseScope,
    private readonly _preferences: PreferencesStore,
    private readonly _userId: number | null,
    options: SyncServiceOptions = {},
  ) {
    this.businessId = options.businessId ?? null;
  }

  /** Pushes the queue, then pulls; never throws. */
  async syncNow(): Promise<void> {
    throw new Error('SyncService.syncNow is not built yet');
  }

  /** Purges on a change of business, forgets the cursor, pushes and pulls; true on success. */
  async fullPull(): Promise<boolean> {
    throw new Error('SyncService.fullPull is not built yet');
  }

  /** Forgets the pull cursor so that the next pull asks for everything. */
  clearSyncTimestamp(): Promise<void> {
    return this._preferences.remove(`last_sync_${this._userId ?? 0}`);
  }
}
