// The one store of queued agent credentials and its registration with the push. A store of its
// own: sign-out empties the session store, and these values must outlive a sign-out.
import { registerPushPayloadHook } from '../../../../core/sync/push_payload_hooks';
import { IndexedDbSecureStore } from '../../../../platform/secure_storage/indexed_db_secure_store';
import { SalonAgentSecrets } from './salon_agent_secrets';

let shared: SalonAgentSecrets | null = null;
let installed: SalonAgentSecrets | null = null;

export function sharedSalonAgentSecrets(): SalonAgentSecrets {
  shared ??= new SalonAgentSecrets(new IndexedDbSecureStore({ name: 'sokavi_salon_secrets' }));
  return shared;
}

/** Registers the shared store with the push, once; start-up calls it. */
export function installSalonAgentSecrets(): void {
  if (installed !== null) return;
  installed = sharedSalonAgentSecrets();
  registerPushPayloadHook(installed);
}
