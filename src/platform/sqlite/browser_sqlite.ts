// Database files in the browser: one dedicated worker per file, on OPFS.
import { SqliteFileRegistry, type SqliteBackend, type SqliteOpener } from './sqlite_files';
import { SqliteError, type SqlResult } from './types';
import { packStatements } from './worker/packed_statements';
import type { WorkerCommand, WorkerEvent, WorkerRequest, WorkerResponse } from './worker/protocol';
import { heldElsewhere } from './held_elsewhere';

const PACK_FROM = 8;

type Pending = { resolve: (results: SqlResult[]) => void; reject: (error: Error) => void };

/** Starts a worker for `name` and resolves once it holds the file (after any other tab let go). */
export async function openWorkerBackend(name: string): Promise<SqliteBackend> {
  const worker = new Worker(new URL('./worker/sqlite.worker.ts', import.meta.url), {
    type: 'module',
    name: `sqlite ${name}`,
  });
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let broken: Error | undefined;

  const failAll = (error: Error) => {
    broken ??= error;
    for (const p of pending.values()) p.reject(error);
    pending.clear();
  };
  worker.onmessage = (event: MessageEvent<WorkerResponse | WorkerEvent>) => {
    if ('event' in event.data) {
      heldElsewhere.mark(name, event.data.event === 'waiting');
      return;
    }
    const response = event.data;
    const p = pending.get(response.id);
    if (!p) return;
    pending.delete(response.id);
    if (response.ok) p.resolve(response.results ?? []);
    else {
      const error = new SqliteError(response.error.message, response.error.resultCode, response.error.statementIndex ?? null);
      p.reject(error);
    }
  };
  worker.onerror = (event) => {
    event.preventDefault();
    failAll(new SqliteError(`Worker SQLite arrêté : ${event.message || 'erreur inconnue'}`));
  };
  worker.onmessageerror = () => failAll(new SqliteError('Message illisible du worker SQLite'));

  const send = (command: WorkerCommand): Promise<SqlResult[]> => {
    if (broken) return Promise.reject(broken);
    const id = nextId++;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      try {
        worker.postMessage({ ...command, id } satisfies WorkerRequest);
      } catch (error) {
        // a value that cannot be sent (DataCloneError)
        pending.delete(id);
        reject(new SqliteError(error instanceof Error ? error.message : String(error)));
      }
    });
  };

  try {
    await send({ type: 'open', name });
  } catch (error) {
    worker.terminate();
    throw error;
  } finally {
    heldElsewhere.mark(name, false);
  }

  let closing: Promise<void> | undefined;
  return {
    // A list that repeats a text goes packed; a short one is not worth the packing.
    execute: (statements) =>
      statements.length >= PACK_FROM ? send({ type: 'execPacked', list: packStatements(statements) }) : send({ type: 'exec', statements }),
    close: () => {
      closing ??= send({ type: 'close' })
        .then(() => undefined)
        .finally(() => {
          worker.terminate();
          failAll(new SqliteError('Base de données fermée'));
        });
      return closing;
    },
  };
}

let opener: SqliteOpener | undefined;

/** The files of this browsing context: one worker per file, shared by every user of that file. */
export function browserSqliteOpener(): SqliteOpener {
  opener ??= new SqliteFileRegistry(async (name) => {
    if (typeof Worker === 'undefined' || typeof navigator === 'undefined' || !navigator.locks) {
      throw new SqliteError('Base locale indisponible : ce navigateur ne permet pas SQLite sur OPFS');
    }
    return openWorkerBackend(name);
  });
  return opener;
}
