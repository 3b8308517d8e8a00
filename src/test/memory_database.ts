// An AppDatabase on an in-memory SQLite file, opened with the application's schema, for tests.
import { afterEach, beforeEach } from 'vitest';
import { AppDatabase, type AppDatabaseOptions } from '../core/database/app_database';
import { MemorySqlite } from '../platform/sqlite/sqlite_files';

export interface MemoryDatabaseOptions extends AppDatabaseOptions {
  userId?: number;
}

/**
 * Opens a fresh database (schema created, user_version set). Pass the same `opener` to two
 * calls to have two database objects on one in-memory file.
 */
export async function openMemoryDatabase(options: MemoryDatabaseOptions = {}): Promise<AppDatabase> {
  const { userId = 1, opener = new MemorySqlite(), ...rest } = options;
  const database = new AppDatabase(userId, { ...rest, opener });
  await database.open();
  return database;
}

/** A fresh database for each test of the file, closed after it; tests read it as `.db`. */
export function memoryDatabasePerTest(options: MemoryDatabaseOptions = {}): { readonly db: AppDatabase } {
  const holder = {} as { db: AppDatabase };
  beforeEach(async () => {
    holder.db = await openMemoryDatabase(options);
  });
  afterEach(async () => {
    await holder.db.close();
  });
  return holder;
}
