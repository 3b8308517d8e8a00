// Shapes shared by the executor, the worker protocol and the database glue.

/**
 * How a statement's rows come back: 'all', 'get' and 'values' give rows as arrays of column
 * values (as drizzle's proxy driver expects; 'get' keeps at most the first row), 'objects'
 * gives rows as objects keyed by column name, 'run' gives no rows.
 */
export type SqlMethod = 'run' | 'all' | 'get' | 'values' | 'objects';

export interface SqlStatement {
  readonly sql: string;
  /** Values bound to the statement's parameters, in order. */
  readonly params?: readonly unknown[];
  readonly method: SqlMethod;
}

export interface SqlResult {
  readonly rows: unknown[];
  /** Rows changed by the statement (0 for reads). */
  readonly changes: number;
  /** Rowid of the last insert on the connection. */
  readonly lastInsertRowid: number;
}

/** An SQLite failure, with its extended result code when SQLite gave one. */
export class SqliteError extends Error {
  constructor(
    message: string,
    readonly resultCode: number | null = null,
    /** Position, in the list sent together, of the statement that failed; null when not known. */
    readonly statementIndex: number | null = null,
  ) {
    super(message);
    this.name = 'SqliteError';
  }
}

/** True for a UNIQUE or PRIMARY KEY violation. */
export function isUniqueViolation(error: unknown): boolean {
  if (!(error instanceof SqliteError)) return false;
  // SQLITE_CONSTRAINT_UNIQUE = 2067, SQLITE_CONSTRAINT_PRIMARYKEY = 1555
  return error.resultCode === 2067 || error.resultCode === 1555;
}
