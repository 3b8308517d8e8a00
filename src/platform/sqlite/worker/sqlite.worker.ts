/// <reference lib="webworker" />
// The database worker: opens one file on the opfs-sahpool VFS and runs the page's statements on
// it. It holds the file's Web Lock until it closes, so a second tab waits here instead of failing
// on the pool's locked access handles.
import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { loadSqlite, SqliteExecutor } from '../executor';
import { SqliteError } from '../types';
import { unpackStatements } from './packed_statements';
import { fileLockName, poolDirectory, type WorkerError, type WorkerEvent, type WorkerRequest, type WorkerResponse } from './protocol';

declare const self: DedicatedWorkerGlobalScope;

let executor: SqliteExecutor | undefined;
let releaseLock: (() => void) | undefined;
let shutdown: (() => void) | undefined;
let closed = false;

const INSTALL_ATTEMPTS = 6;

/**
 * Takes the pool's access handles. A context that just ended (a reload) may still hold them for
 * a moment, so a failure is retried. The library's default on a failed start is to delete the
 * pool, that is the user's data: it is told to keep it.
 */
async function installPool(sqlite3: Sqlite3Static, name: string): Promise<SAHPoolUtil> {
  const options = {
    directory: poolDirectory(name),
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: true,
  };
  for (let attempt = 1; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (error) {
      if (attempt >= INSTALL_ATTEMPTS) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100 * 2 ** attempt));
    }
  }
}

async function open(name: string): Promise<void> {
  if (executor || closed) throw new SqliteError('Ce worker a déjà ouvert sa base');
  const hold = () =>
    new Promise<void>((release) => {
      releaseLock = release;
    });
  // Taken at once when free; else another tab has the file, and the page is told it waits.
  const free = await new Promise<boolean>((answer, failed) => {
    navigator.locks
      .request(fileLockName(name), { mode: 'exclusive', ifAvailable: true }, (lock) => {
        answer(lock !== null);
        return lock === null ? undefined : hold();
      })
      .catch(failed);
  });
  if (!free) {
    self.postMessage({ event: 'waiting' } satisfies WorkerEvent);
    await new Promise<void>((granted, failed) => {
      navigator.locks
        .request(fileLockName(name), { mode: 'exclusive' }, () => {
          granted();
          return hold();
        })
        .catch(failed);
    });
    self.postMessage({ event: 'granted' } satisfies WorkerEvent);
  }
  try {
    const sqlite3 = await loadSqlite();
    const pool = await installPool(sqlite3, name);
    const db = new SqliteExecutor(sqlite3, new pool.OpfsSAHPoolDb(`/${name}`));
    shutdown = () => {
      db.close();
      pool.pauseVfs();
    };
    // This worker is the file's only user (the Web Lock sees to it), so SQLite may keep the WAL
    // index in memory: a commit then costs one flush of the log instead of a journal's several.
    // synchronous stays FULL, so a committed sale survives a power cut.
    db.execute({ sql: 'PRAGMA locking_mode = EXCLUSIVE', method: 'all' });
    db.execute({ sql: 'PRAGMA journal_mode = WAL', method: 'all' });
    executor = db;
  } catch (error) {
    try {
      shutdown?.();
    } finally {
      shutdown = undefined;
      releaseLock?.();
      releaseLock = undefined;
    }
    throw error;
  }
}

function close(): void {
  closed = true;
  try {
    shutdown?.();
  } finally {
    shutdown = undefined;
    executor = undefined;
    releaseLock?.();
    releaseLock = undefined;
  }
}

function errorOf(error: unknown): WorkerError {
  if (error instanceof Error) {
    const code = (error as { resultCode?: unknown }).resultCode;
    const index = (error as { statementIndex?: unknown }).statementIndex;
    return {
      name: error.name,
      message: error.message,
      resultCode: typeof code === 'number' ? code : null,
      statementIndex: typeof index === 'number' ? index : null,
    };
  }
  return { name: 'Error', message: String(error), resultCode: null, statementIndex: null };
}

// Requests are handled one after the other, in the order they arrive.
let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let response: WorkerResponse;
    try {
      switch (request.type) {
        case 'open':
          await open(request.name);
          response = { id: request.id, ok: true };
          break;
        case 'exec':
          if (!executor) throw new SqliteError('Base non ouverte');
          response = { id: request.id, ok: true, results: executor.executeAll(request.statements) };
          break;
        case 'execPacked':
          if (!executor) throw new SqliteError('Base non ouverte');
          response = { id: request.id, ok: true, results: executor.executeAll(unpackStatements(request.list)) };
          break;
        case 'close':
          close();
          response = { id: request.id, ok: true };
          break;
      }
    } catch (error) {
      response = { id: request.id, ok: false, error: errorOf(error) };
    }
    self.postMessage(response);
  });
};
