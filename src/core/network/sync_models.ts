// Records of the synchronisation endpoints (filled in with their readers and writers).
export interface SyncPushRequest {
  readonly operations: readonly unknown[];
}
export interface SyncPushResponse {
  readonly success: boolean;
}
export interface SyncPullResponse {
  readonly success: boolean;
}
