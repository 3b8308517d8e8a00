// Test page: the synchronisation engine on the OPFS database for e2e/sync.e2e.ts. The page's
// origin proxies /api to the development back end.
import { AppDatabase } from '../../src/core/database/app_database';
import { SyncQueueDao } from '../../src/core/database/daos/sync_queue_dao';
import { textHashCode } from '../../src/core/database/local_id';
import { createSyncApiClient, createSyncHttpClient } from '../../src/core/network/sync_api_client';
import { SecureTokenStorage } from '../../src/core/storage/secure_token_storage';
import { handleSyncTask } from '../../src/core/services/workmanager_service';
import { SyncService } from '../../src/core/sync/sync_service';
import { BrowserPreferences } from '../../src/platform/preferences/preferences';
import { uuidV4 } from '../../src/platform/uuid/uuid';

/**
 * One open database per user for the life of the page, shared by the harness calls and the sync
 * engine. backgroundRun is the one place that takes an entry out.
 */
const databases = new Map<number, AppDatabase>();
const database = (userId: number) => {
  let db = databases.get(userId);
  if (!db) {
    db = new AppDatabase(userId);
    databases.set(userId, db);
  }
  return db;
};

/**
 * Each call builds a new SyncService over the shared database of that user. The empty baseURL
 * keeps requests on the page's own origin.
 */
async function engine(userId: number, token: string): Promise<SyncService> {
  const api = createSyncApiClient(createSyncHttpClient({ baseURL: '', accessToken: token }));
  return new SyncService(api, database(userId), await BrowserPreferences.open(), userId, { businessId: null });
}

const harness = {
  /** Expenses written as the repository writes them: row and queue item in one transaction. */
  async writeExpenses(userId: number, count: number): Promise<string[]> {
    const uuids: string[] = [];
    for (let i = 0; i < count; i++) {
      const uuid = uuidV4();
      await database(userId).transaction(async (tx) => {
        // The hash of the uuid is both the local_id column and the id inside the payload, so the
        // two agree. Amounts count up from 100: three expenses get 100, 101 and 102.
        await tx.exec('INSERT INTO bar_depenses (local_uuid, local_id, payload_json) VALUES (?, ?, ?)', [
          uuid,
          textHashCode(uuid),
          JSON.stringify({ id: textHashCode(uuid), montant: 100 + i }),
        ]);
        // The DAO is taken from tx, so the queue item commits or rolls back with the row above.
        // Both carry the same uuid.
        await tx.dao(SyncQueueDao).enqueue({
          clientUuid: uuid,
          operation: 'create',
          entity: 'bar.depense',
          payload: JSON.stringify({ montant: 100 + i }),
          deviceTimestamp: new Date().toISOString(),
        });
      });
      // Reached only after the commit. If a later transaction fails, the call rejects but the
      // earlier expenses remain.
      uuids.push(uuid);
    }
    return uuids;
  },
  async sync(userId: number, token: string): Promise<void> {
    await (await engine(userId, token)).syncNow();
  },
  /** Starts a run and does not wait for it. */
  startSync(userId: number, token: string): void {
    void engine(userId, token).then((e) => e.syncNow());
  },
  async queue(userId: number): Promise<string[]> {
    const rows = await database(userId).query<{ status: string }>('SELECT status FROM sync_queue ORDER BY id');
    return rows.map((r) => r.status);
  },
  async serverIds(userId: number): Promise<(number | null)[]> {
    const rows = await database(userId).query<{ server_id: number | null }>('SELECT server_id FROM bar_depenses ORDER BY rowid');
    return rows.map((r) => r.server_id);
  },
  /** The periodic task as the scheduler runs it, with the session in the encrypted store. */
  async backgroundRun(userId: number, token: string): Promise<boolean> {
    // The page lets go of its connection before the task runs. Dropping the map entry matters as
    // well: otherwise the next database(userId) would return the closed one.
    await databases.get(userId)?.close();
    databases.delete(userId);
    // handleSyncTask takes no arguments, so the token and the user id have to be stored before it
    // is called.
    const session = new SecureTokenStorage();
    await session.saveTokens(token, 'refresh');
    await session.saveUserId(userId);
    return handleSyncTask();
  },
};

declare global {
  interface Window {
    syncHarness: typeof harness;
  }
}
window.syncHarness = harness;
// Comes after the assignment, so a test that waits for this title can use syncHarness at once.
document.title = 'sync harness ready';
