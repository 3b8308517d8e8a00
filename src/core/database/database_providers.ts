import { provider } from '../providers/container';
import { currentUserIdProvider } from '../providers/app_providers';
import { logDebug } from '../../platform/logger/logger';
import { browserSqliteOpener } from '../../platform/sqlite/browser_sqlite';
import type { SqliteOpener } from '../../platform/sqlite/sqlite_files';
import { AppDatabase } from './app_database';

/** Where database files open: OPFS in the browser; tests override it with MemorySqlite. */
export const sqliteOpenerProvider = provider<SqliteOpener>(() => browserSqliteOpener(), 'sqliteOpenerProvider');

/** The database of the signed-in user (file of user 0 when none), closed when the user changes. */
export const appDatabaseProvider = provider<AppDatabase>((ref) => {
  const userId = ref.watch(currentUserIdProvider) ?? 0;
  const database = new AppDatabase(userId, { opener: ref.watch(sqliteOpenerProvider) });
  ref.onDispose(() => {
    database.close().catch((error: unknown) => {
      logDebug(`DB | close of ${database.fileName} failed: ${error instanceof Error ? error.message : String(error)}`);
    });
  });
  return database;
}, 'appDatabaseProvider');
