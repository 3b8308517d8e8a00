// The per-user database: opens its file at the first use, brings the schema to the current
// version, and runs every statement of the object on that one connection.
import { getTableName } from 'drizzle-orm';
import { browserSqliteOpener } from '../../platform/sqlite/browser_sqlite';
import type { SqliteFile, SqliteLease, SqliteOpener } from '../../platform/sqlite/sqlite_files';
import type { SqlResult, SqlStatement } from '../../platform/sqlite/types';
import { logDebug } from '../../platform/logger/logger';
import { fileMutex, isPlainRead, runTransaction, Scope, sendTo, type Mutex } from './connection';
import type { DatabaseScope, SchemaRunner } from './scope';
import * as appSchema from './schema';
import { allSchemaEntities } from './tables';
import { databaseFileName } from './database_file_name';

/** How a file is brought to the current schema. */
export interface SchemaSteps {
  readonly SCHEMA_VERSION: number;
  createSchema(runner: SchemaRunner): Promise<void>;
  upgradeSchema(runner: SchemaRunner, from: number, to: number): Promise<void>;
}

export interface AppDatabaseOptions {
  /** Where files are opened; the browser's OPFS worker by default. */
  opener?: SqliteOpener;
  /** The schema steps; the application's schema by default. */
  schema?: SchemaSteps;
}

/** The file of a user: only an integer id ever reaches the name. */
export { databaseFileName };

const LONG_WAIT_MS = 10_000;

interface ReadBatch {
  turn: number;
  entries: { statements: readonly SqlStatement[]; resolve: (r: SqlResult[]) => void; reject: (e: unknown) => void }[];
}

/** A statement that only reads: it may share a message with other reads. */

export class DatabaseClosedError extends Error {
  constructor(fileName: string) {
    super(`Base de données fermée : ${fileName}`);
    this.name = 'DatabaseClosedError';
  }
}

/** A statement or transaction on the database object, asked for from inside one of its own transactions. */
export class OwnTransactionCallError extends Error {
  constructor(fileName: string) {
    super(
      `Base de données ${fileName} appelée depuis une de ses transactions : l'appel attendrait la fin de cette transaction pour toujours. Dans la transaction, utiliser son tx, pas la base.`,
    );
    this.name = 'OwnTransactionCallError';
  }
}

let transactionCount = 0;
// The names of the transactions under way on each open connection.
const transactionNames = new WeakMap<SqliteFile, Set<string>>();

function runningTransactions(file: SqliteFile): Set<string> {
  let names = transactionNames.get(file);
  if (!names) {
    names = new Set();
    transactionNames.set(file, names);
  }
  return names;
}

/**
 * True when the current call descends from the callback of a transaction under way on `file`:
 * its synchronous stack, or (in V8, the engine of the browsers and Node we run on) the chain of
 * awaits that leads to it, holds that callback's frame. Only asked while a transaction runs.
 */
function calledFromOwnTransaction(file: SqliteFile): boolean {
  const names = transactionNames.get(file);
  if (!names || names.size === 0) return false;
  const errorClass = Error as { stackTraceLimit?: number };
  const limit = errorClass.stackTraceLimit;
  errorClass.stackTraceLimit = Infinity;
  const stack = new Error().stack ?? '';
  errorClass.stackTraceLimit = limit;
  for (const name of names) if (stack.includes(name)) return true;
  return false;
}

export class AppDatabase extends Scope {
  readonly fileName: string;
  private readonly _opener: SqliteOpener;
  private readonly _schema: SchemaSteps;
  private _opening: Promise<SqliteFile> | undefined;
  private _lease: SqliteLease | undefined;
  private _closing: Promise<void> | undefined;
  // Every request for the connection counts one turn; reads join a waiting batch only within its turn.
  private _turns = 0;
  private _openReads: ReadBatch | null = null;

  constructor(
    readonly userId: number,
    options: AppDatabaseOptions = {},
  ) {
    super();
    this.fileName = databaseFileName(userId);
    this._opener = options.opener ?? browserSqliteOpener();
    this._schema = options.schema ?? appSchema;
  }

  get schemaVersion(): number {
    return this._schema.SCHEMA_VERSION;
  }

  get isClosed(): boolean {
    return this._closing !== undefined;
  }

  /**
   * Runs the statements as one message. Reads issued together (a page's lists asked for at once)
   * go out together: a list of reads that nobody else's turn has come between joins the one still
   * waiting for the connection, so they cost one message; a write goes alone, in its turn.
   */
  execute(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    if (this._closing) return Promise.reject(new DatabaseClosedError(this.fileName));
    const readOnly = statements.length > 0 && statements.every(isPlainRead);
    return new Promise<SqlResult[]>((resolve, reject) => {
      const open = this._openReads;
      if (readOnly && open !== null && open.turn === this._turns) {
        open.entries.push({ statements, resolve, reject });
        return;
      }
      const batch: ReadBatch = { turn: 0, entries: [{ statements, resolve, reject }] };
      this._openReads = readOnly ? batch : null;
      this._exclusive((file) => this._send(file, batch)).catch((error: unknown) => {
        if (this._openReads === batch) this._openReads = null;
        for (const e of batch.entries) e.reject(error);
      });
      batch.turn = this._turns;
    });
  }

  private async _send(file: SqliteFile, batch: ReadBatch): Promise<void> {
    if (this._openReads === batch) this._openReads = null;
    const { entries } = batch;
    if (entries.length === 1) {
      const [only] = entries;
      await sendTo(file, only.statements).then(only.resolve, only.reject);
      return;
    }
    let results: SqlResult[];
    try {
      results = await sendTo(file, entries.flatMap((e) => e.statements));
    } catch {
      // Which read failed, and each one's own error: they run again one by one (reads only).
      for (const e of entries) await sendTo(file, e.statements).then(e.resolve, e.reject);
      return;
    }
    let at = 0;
    for (const e of entries) {
      e.resolve(results.slice(at, at + e.statements.length));
      at += e.statements.length;
    }
  }

  async transaction<T>(fn: (tx: DatabaseScope) => Promise<T>): Promise<T> {
    // The callback runs under a name of its own, so that a call on this object made from inside
    // it can be told from another caller's by the call's (async) stack.
    const name = `sokaviTransaction${++transactionCount}_`;
    const named = { async [name](tx: DatabaseScope): Promise<T> { return await fn(tx); } }[name];
    return this._exclusive(async (file) => {
      const names = runningTransactions(file);
      names.add(name);
      try {
        return await runTransaction(file, 0, named);
      } finally {
        names.delete(name);
      }
    });
  }

  /** Opens the file now instead of at the first statement. */
  async open(): Promise<void> {
    await this._file();
  }

  /** Closes after the work already issued; the object cannot be used again. */
  close(): Promise<void> {
    this._closing ??= this._close();
    return this._closing;
  }

  /**
   * Removes every row the server knows from the catalogue tables; rows created here and not yet
   * acknowledged stay. Nests inside a caller's transaction; one list of statements. Gives back,
   * per table, the identity each removed row had under its server key, so that a row the
   * snapshot brings back keeps it.
   */
  clearCatalogData(scope: DatabaseScope = this): Promise<PurgedIdentities> {
    return scope.transaction(async (tx) => {
      const results = await (tx as Scope).execute(
        CATALOG_CLEARS.map(([table, key]) => ({
          sql: `DELETE FROM "${table}" WHERE "${key}" IS NOT NULL RETURNING local_uuid, local_id, "${key}" AS key`,
          method: 'objects' as const,
        })),
      );
      const purged: PurgedIdentities = new Map();
      CATALOG_CLEARS.forEach(([table], i) => {
        const byKey = new Map<string, PurgedIdentity>();
        for (const row of results[i].rows as { local_uuid: string; local_id: number | null; key: unknown }[]) {
          byKey.set(String(row.key), { localUuid: row.local_uuid, localId: row.local_id });
        }
        if (byKey.size > 0) purged.set(table, byKey);
      });
      return purged;
    });
  }

  /** Empties every table of the user's business, the queue first. Nests inside a caller's transaction; one list of statements. */
  clearAllUserData(scope: DatabaseScope = this): Promise<void> {
    return scope.transaction(async (tx) => {
      await (tx as Scope).execute(USER_DATA_TABLES.map((table) => ({ sql: `DELETE FROM "${table}"`, method: 'run' as const })));
    });
  }

  private async _exclusive<T>(work: (file: SqliteFile) => Promise<T>): Promise<T> {
    this._turns++;
    if (this._closing) throw new DatabaseClosedError(this.fileName);
    // Before any await: the caller's frames are still on the stack.
    const opened = this._lease?.file;
    if (opened && calledFromOwnTransaction(opened)) throw new OwnTransactionCallError(this.fileName);
    const file = await this._file();
    const mutex = fileMutex(file);
    const unlock = mutex.tryLock() ?? (await this._wait(mutex));
    try {
      return await work(file);
    } finally {
      unlock();
    }
  }

  // A statement on the database itself from inside one of its transactions that the stack does
  // not show (a chain through a then-callback, an engine without async stacks) still waits for
  // ever: say so in the log instead of hanging without a word.
  private async _wait(mutex: Mutex): Promise<() => void> {
    const timer = setTimeout(() => {
      logDebug(`DB | ${this.fileName}: a statement has waited ${LONG_WAIT_MS / 1000} s for a transaction (inside a transaction, use its tx)`);
    }, LONG_WAIT_MS);
    try {
      return await mutex.lock();
    } finally {
      clearTimeout(timer);
    }
  }

  // One opening per object; a failure is kept and given to every later call.
  private _file(): Promise<SqliteFile> {
    this._opening ??= this._open();
    return this._opening;
  }

  private async _open(): Promise<SqliteFile> {
    const lease = await this._opener.open(this.fileName);
    try {
      const unlock = await fileMutex(lease.file).lock();
      try {
        await migrate(lease.file, this._schema);
      } finally {
        unlock();
      }
    } catch (error) {
      await lease.release().catch(() => {});
      throw error;
    }
    this._lease = lease;
    return lease.file;
  }

  private async _close(): Promise<void> {
    if (!this._opening) return;
    let file: SqliteFile;
    try {
      file = await this._opening;
    } catch {
      return; // the failed opening gave its lease back already
    }
    const unlock = await fileMutex(file).lock();
    try {
      await this._lease?.release();
      this._lease = undefined;
    } finally {
      unlock();
    }
  }
}

/** Brings the file to the schema's version, in one transaction. */
async function migrate(file: SqliteFile, schema: SchemaSteps): Promise<void> {
  const target = schema.SCHEMA_VERSION;
  if (!Number.isSafeInteger(target) || target < 1) throw new Error(`Version de schéma invalide : ${target}`);
  const [read] = await sendTo(file, [{ sql: 'PRAGMA user_version', method: 'objects' }]);
  const stored = Number((read.rows[0] as { user_version?: unknown } | undefined)?.user_version ?? 0);
  if (stored === target) return;
  await runTransaction(file, 0, async (runner) => {
    if (stored === 0) await schema.createSchema(runner);
    else if (stored < target) await schema.upgradeSchema(runner, stored, target);
    // PRAGMA takes no bound values; target is a checked integer.
    await runner.exec(`PRAGMA user_version = ${target}`);
  });
}

/** The identity a purged row had. */
export interface PurgedIdentity {
  localUuid: string;
  localId: number | null;
}

/** Table -> server key (as text) -> identity of the row removed by the catalogue purge. */
export type PurgedIdentities = Map<string, Map<string, PurgedIdentity>>;

/** Tables cleared of their server-known rows before a full snapshot, with their server key. */
export const CATALOG_CLEARS: readonly (readonly [table: string, serverKey: string])[] = [
  ['boutique_categories', 'server_id'],
  ['boutique_produits', 'server_id'],
  ['boutique_lots', 'server_id'],
  ['boutique_depenses', 'server_id'],
  ['boutique_sorties', 'server_id'],
  ['boutique_inventaires', 'server_id'],
  ['pharmacy_medicaments', 'server_id'],
  ['pharmacy_lots', 'server_id'],
  ['pharmacy_ventes', 'server_id'],
  ['pharmacy_depenses', 'server_id'],
  ['pharmacy_sorties', 'server_id'],
  ['pharmacy_personnel', 'server_id'],
  ['salon_services', 'server_uuid'],
  ['salon_agents', 'server_uuid'],
  ['bar_categories', 'server_id'],
  ['bar_produits', 'server_id'],
  ['bar_lots', 'server_id'],
  ['bar_consignes', 'server_id'],
  // Expenses removed on the server leave a full snapshot without a trace: their rows must go too.
  ['bar_depenses', 'server_id'],
];

/** Every table of a business, the queue first (creation order); staff too, so nothing of a previous business stays. */
export const USER_DATA_TABLES: readonly string[] = allSchemaEntities.map((table) => getTableName(table));
