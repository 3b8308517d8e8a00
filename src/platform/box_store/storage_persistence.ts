import { logDebug } from '../logger/logger';

/** Asks the browser not to evict this origin's data (the unsynced records live there). */
export async function requestPersistentStorage(): Promise<boolean> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage?.persist) return false;
  try {
    const persisted = (await storage.persisted()) || (await storage.persist());
    logDebug(`[Storage] persistent: ${persisted}`);
    return persisted;
  } catch (error) {
    logDebug(`[Storage] persistence refused: ${String(error)}`);
    return false;
  }
}
