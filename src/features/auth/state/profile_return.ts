// A start without network shows the profile kept with the session; this asks for the server's
// when the back end answers again or the network seems back. Loaded by such a start only.
import { onBackendReconnected } from '../../../core/network/backend_reachability';
import { logDebug } from '../../../platform/logger/logger';
import { onNetworkWakeHint } from '../../../platform/connectivity/network_wake_hint';
import type { UserProfile } from '../models/user_profile';

/** Gives `userId`'s profile to `apply` once `getMe` brings it, then stops; returns the stop. */
export function refreshProfileOnReturn(getMe: () => Promise<UserProfile>, userId: number, apply: (profile: UserProfile) => void): () => void {
  let asking = false;
  let stopped = false;
  const attempt = () => {
    if (asking || stopped) return;
    asking = true;
    getMe()
      .then((profile) => {
        if (stopped || profile.id !== userId) return;
        stop();
        apply(profile);
      })
      .catch((error: unknown) => logDebug(`[Auth] profile still unavailable: ${error instanceof Error ? error.message : String(error)}`))
      .finally(() => {
        asking = false;
      });
  };
  const stops = [onBackendReconnected(attempt), onNetworkWakeHint(attempt)];
  const stop = () => {
    stopped = true;
    for (const s of stops) s();
  };
  return stop;
}
