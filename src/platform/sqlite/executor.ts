// Runs statements on one sqlite-wasm database. The same module serves the browser worker
// (on OPFS) and Node tests (in memory), so both behave alike.
import type { Database, PreparedStatement, Sqlite3Static, SqlValue } from '@sqlite.org/sqlite-wasm';
import { logDebug } from '../logger/logger';
import { SqliteError, type SqlResult, type SqlStatement } from './types';

const CACHE_SIZE = 64;

let loading: Promise<Sqlite3Static> | undefined;

/** Loads the SQLite module once per context. */
export function loadSqlite(): Promise<Sqlite3Static> {
  if (!loading) {
    loading = import('@sqlite.org/sqlite-wasm').then(async ({ default: init }) => {
      const sqlite3 = await init();
      // A failing step is thrown to the caller, so the library's console line for it would only
      // repeat it; its other warnings go to the log.
      sqlite3.config.warn = (...args: unknown[]) => {
        if (args[0] === 'sqlite3_step() rc=') return;
        logDebug(`SQLITE | ${args.map(String).join(' ')}`);
      };
      return sqlite3;
    });
    loading.catch(() => {
      loading = undefined;
    });
  }
  return loading;
}

function bindable(value: unknown, index: number): SqlValue {
  switch (typeof value) {
    case 'string':
    case 'number':
    case 'bigint':
      return value;
    case 'boolean':
      return value ? 1 : 0;
    case 'undefined':
      return null;
    case 'object':
      if (value === null || value instanceof Uint8Array) return value;
      break;
  }
  throw new SqliteError(`Valeur non liable au paramètre ${index + 1} (${typeof value})`);
}

function toSqliteError(error: unknown): SqliteError {
  if (error instanceof SqliteError) return error;
  if (error instanceof Error) {
    const code = (error as { resultCode?: unknown }).resultCode;
    return new SqliteError(error.message, typeof code === 'number' ? code : null);
  }
  return new SqliteError(String(error));
}

export class SqliteExecutor {
  // Prepared statements by SQL text, least recently used first.
  private readonly _cache = new Map<string, PreparedStatement>();
  private _closed = false;

  constructor(
    private readonly _sqlite3: Sqlite3Static,
    private readonly _db: Database,
  ) {}

  /** Opens an in-memory database (Node tests, or a browser context without OPFS). */
  static async openMemory(): Promise<SqliteExecutor> {
    const sqlite3 = await loadSqlite();
    return new SqliteExecutor(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
  }

  get database(): Database {
    return this._db;
  }

  /** Runs the statements in order; the first failure stops the list and is thrown. */
  executeAll(statements: readonly SqlStatement[]): SqlResult[] {
    const results: SqlResult[] = [];
    for (let i = 0; i < statements.length; i++) {
      try {
        results.push(this.execute(statements[i]));
      } catch (error) {
        const failure = toSqliteError(error);
        throw new SqliteError(failure.message, failure.resultCode, i);
      }
    }
    return results;
  }

  execute(statement: SqlStatement): SqlResult {
    if (this._closed) throw new SqliteError('Base de données fermée');
    const params = statement.params ?? [];
    try {
      const stmt = this._statement(statement.sql, params.length);
      if (stmt === null) {
        // Several statements in one text, without values: run them all.
        this._db.exec(statement.sql);
        return this._result([]);
      }
      try {
        if (params.length > 0) stmt.bind(params.map(bindable));
        const rows: unknown[] = [];
        switch (statement.method) {
          case 'run':
            while (stmt.step()) {
              /* drain */
            }
            break;
          case 'get':
            if (stmt.step()) rows.push(stmt.get([]));
            break;
          case 'all':
          case 'values':
            while (stmt.step()) rows.push(stmt.get([]));
            break;
          case 'objects': {
            const names = stmt.getColumnNames();
            while (stmt.step()) {
              const values = stmt.get([]);
              const row: Record<string, unknown> = {};
              for (let i = 0; i < names.length; i++) row[names[i]] = values[i];
              rows.push(row);
            }
            break;
          }
        }
        return this._result(rows);
      } finally {
        try {
          stmt.reset(true);
        } catch {
          // reset repeats the step's error, already thrown
        }
      }
    } catch (error) {
      throw toSqliteError(error);
    }
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    for (const stmt of this._cache.values()) stmt.finalize();
    this._cache.clear();
    this._db.close();
  }

  private _result(rows: unknown[]): SqlResult {
    return {
      rows,
      changes: this._db.changes(),
      lastInsertRowid: Number(this._sqlite3.capi.sqlite3_last_insert_rowid(this._db)),
    };
  }

  /** A cached prepared statement, or null for a multi-statement text without values. */
  private _statement(sql: string, paramCount: number): PreparedStatement | null {
    const cached = this._cache.get(sql);
    if (cached) {
      this._cache.delete(sql);
      this._cache.set(sql, cached);
      return cached;
    }
    const stmt = this._db.prepare(sql);
    const first = this._sqlite3.capi.sqlite3_sql(stmt) ?? '';
    if (/\S/.test(sql.slice(first.length))) {
      stmt.finalize();
      if (paramCount > 0) throw new SqliteError('Une seule instruction SQL par appel quand des valeurs sont liées');
      return null;
    }
    this._cache.set(sql, stmt);
    if (this._cache.size > CACHE_SIZE) {
      const [oldest, old] = this._cache.entries().next().value as [string, PreparedStatement];
      this._cache.delete(oldest);
      old.finalize();
    }
    return stmt;
  }
}
