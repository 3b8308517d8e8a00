// Test page: drives AppDatabase objects in the browser for e2e/database.e2e.ts.
import { AppDatabase } from '../../src/core/database/app_database';

const databases = new Map<number, AppDatabase>();

function database(userId: number): AppDatabase {
  let db = databases.get(userId);
  if (!db) {
    db = new AppDatabase(userId);
    databases.set(userId, db);
  }
  return db;
}

const harness = {
  /** Resolves once the user's file is open (after any other tab has let it go). */
  async open(userId: number): Promise<void> {
    await database(userId).open();
  },
  /** One queue row, written in a transaction. */
  async enqueue(userId: number, clientUuid: string): Promise<void> {
    await database(userId).transaction((tx) =>
      tx.exec(
        'INSERT INTO "sync_queue" ("client_uuid", "operation", "entity", "payload", "device_timestamp") VALUES (?, ?, ?, ?, ?)',
        [clientUuid, 'create', 'bar.vente', '{}', new Date().toISOString()],
      ),
    );
  },
  async queue(userId: number): Promise<string[]> {
    const rows = await database(userId).query<{ client_uuid: string }>('SELECT "client_uuid" FROM "sync_queue" ORDER BY "id"');
    return rows.map((r) => r.client_uuid);
  },
  async version(userId: number): Promise<number> {
    const [row] = await database(userId).query<{ user_version: number }>('PRAGMA user_version');
    return row.user_version;
  },
  async close(userId: number): Promise<void> {
    await databases.get(userId)?.close();
    databases.delete(userId);
  },
};

declare global {
  interface Window {
    dbHarness: typeof harness;
  }
}
window.dbHarness = harness;
document.title = 'database harness ready';
