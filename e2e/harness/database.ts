// Test page: drives AppDatabase objects in the browser for e2e/database.e2e.ts.
import { AppDatabase, databaseFileName } from '../../src/core/database/app_database';
import { poolDirectory } from '../../src/platform/sqlite/worker/protocol';

// Takes every access handle of a file's pool from another worker, as a context that has not let
// go yet would, and gives them back after `ms`.
const holderSource = `
onmessage = async (event) => {
  const { path, ms } = event.data;
  let dir = await navigator.storage.getDirectory();
  for (const part of path.split('/')) dir = await dir.getDirectoryHandle(part);
  const handles = [];
  const walk = async (d) => {
    for await (const entry of d.values()) {
      if (entry.kind === 'file') handles.push(await entry.createSyncAccessHandle());
      else await walk(entry);
    }
  };
  await walk(dir);
  postMessage('held');
  setTimeout(() => { for (const h of handles) h.close(); postMessage('released'); }, ms);
};`;
let released: Promise<void> = Promise.resolve();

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
  /** Resolves once another worker holds the pool's handles; they are given back after `ms`. */
  async holdPool(userId: number, ms: number): Promise<void> {
    const worker = new Worker(URL.createObjectURL(new Blob([holderSource], { type: 'text/javascript' })));
    let held!: () => void;
    const holding = new Promise<void>((r) => {
      held = r;
    });
    released = new Promise<void>((r) => {
      worker.onmessage = (event: MessageEvent<string>) => {
        if (event.data === 'held') held();
        else {
          worker.terminate();
          r();
        }
      };
    });
    worker.postMessage({ path: poolDirectory(databaseFileName(userId)), ms });
    await holding;
  },
  released(): Promise<void> {
    return released;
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
