import type { SyncPullResponse, SyncPushRequest, SyncPushResponse } from './sync_models';

/** REST client of the synchronisation endpoints. */
export interface SyncApiClient {
  syncPush(request: SyncPushRequest): Promise<SyncPushResponse>;
  syncPull(since: string | null, modules: string): Promise<SyncPullResponse>;
}
