// Loaded into a page of the app's origin by the browser tests: writes a signed-in session through
// the app's real session store, so that the app restores it on its next start.
import { SecureTokenStorage } from '../../src/core/storage/secure_token_storage';
import { IndexedDbSecureStore } from '../../src/platform/secure_storage/indexed_db_secure_store';

export interface SeededSession {
  access: string;
  refresh: string;
  userId: number;
  businessId?: number;
  hasBusiness?: boolean;
  cguAccepted?: boolean;
  module?: string;
  phone?: string;
}

export async function seedSession(s: SeededSession): Promise<void> {
  const storage = new SecureTokenStorage(new IndexedDbSecureStore());
  await storage.saveTokens(s.access, s.refresh);
  await storage.saveUserId(s.userId);
  if (s.businessId !== undefined) await storage.saveBusinessId(s.businessId);
  await storage.saveHasBusiness(s.hasBusiness ?? true);
  if (s.cguAccepted ?? true) await storage.saveCguAccepted();
  if (s.module !== undefined) await storage.saveModule(s.module);
  await storage.savePhone(s.phone ?? '+243810000001');
}
