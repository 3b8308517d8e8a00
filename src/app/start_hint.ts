// The user of the last signed-in start, kept in the preferences (an id, no secret): the next
// start opens that user's database file and fetches their home's code at once, beside the session
// store's read (IndexedDB and WebCrypto), instead of after it. The restore still decides: a
// refused or another session only lets the early hold go.
import type { ProviderContainer } from '../core/providers';
import { currentUserIdProvider } from '../core/providers/app_providers';
import { authStepProvider } from '../core/router/app_router';
import { databaseFileName } from '../core/database/database_file_name';
import { AuthFlowStep } from '../features/auth/state/auth_state';
import type { PreferencesStore } from '../platform/preferences/preferences';
import type { SqliteOpener } from '../platform/sqlite/sqlite_files';
import { logDebug } from '../platform/logger/logger';

export const START_USER_KEY = 'start.user_id';

/** The kept user id, or null when none or unreadable. */
export function readStartUser(preferences: PreferencesStore): number | null {
  const text = preferences.getString(START_USER_KEY);
  if (text === null || !/^\d{1,15}$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

/** Keeps the signed-in user's id while they are in, and forgets it when no one is. */
export function followStartUser(container: ProviderContainer, preferences: PreferencesStore): () => void {
  const write = () => {
    const step = container.read(authStepProvider);
    const userId = container.read(currentUserIdProvider);
    const kept = readStartUser(preferences);
    const done = (e: unknown) => logDebug(`[Startup] start hint not kept: ${e instanceof Error ? e.message : String(e)}`);
    if (step === AuthFlowStep.fullyOnboarded && userId !== null && kept !== userId) preferences.setString(START_USER_KEY, String(userId)).catch(done);
    else if (step === AuthFlowStep.unauthenticated && kept !== null) preferences.remove(START_USER_KEY).catch(done);
  };
  // Either may change last.
  const stopStep = container.listen(authStepProvider, write, { fireImmediately: true });
  const stopUser = container.listen(currentUserIdProvider, write);
  return () => {
    stopStep();
    stopUser();
  };
}

/**
 * Opens the kept user's file ahead of the restore; gives the release of that hold (a no-op when
 * nothing was kept). The restore's own hold joins the same worker. The opener's code loads only
 * when there is a file to open: a newcomer's first screen carries none of it.
 */
export function openStartUserFile(preferences: PreferencesStore, opener: () => Promise<SqliteOpener>): () => void {
  const userId = readStartUser(preferences);
  if (userId === null) return () => undefined;
  const lease = opener()
    .then((files) => files.open(databaseFileName(userId)))
    .catch((error: unknown) => {
      logDebug(`[Startup] database not opened ahead: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    });
  let released = false;
  return () => {
    if (released) return;
    released = true;
    void lease.then((l) => l?.release()).catch((error: unknown) => logDebug(`[Startup] early database hold not released: ${error instanceof Error ? error.message : String(error)}`));
  };
}

/** What the start fetches ahead for the kept user: their home's code. */
export interface StartUserHome {
  preloadHomeOf(preferences: PreferencesStore, userId: number): Promise<void>;
}

/**
 * Fetches the kept user's home code (the shell of their business's module) ahead of the restore.
 * Code only: the restore still chooses the page, and a failure here shows nowhere but the log
 * (the page that needs the code loads it again, and shows its own error).
 */
export function preloadStartUserHome(preferences: PreferencesStore, load: () => Promise<StartUserHome>): Promise<void> {
  const userId = readStartUser(preferences);
  if (userId === null) return Promise.resolve();
  return load()
    .then((home) => home.preloadHomeOf(preferences, userId))
    .catch((error: unknown) => logDebug(`[Startup] home not fetched ahead: ${error instanceof Error ? error.message : String(error)}`));
}
