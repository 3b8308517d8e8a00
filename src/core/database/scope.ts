import type { SqliteRemoteDatabase } from 'drizzle-orm/sqlite-proxy';
export type SokaviDrizzle = SqliteRemoteDatabase<Record<string, never>>;
/** Where statements run: the database itself, or one (possibly nested) transaction. */
export interface DatabaseScope {
  readonly db: SokaviDrizzle;                 // statements issued here run in this scope
  transaction<T>(fn: (tx: DatabaseScope) => Promise<T>): Promise<T>; // nested -> SAVEPOINT
  dao<T>(ctor: new (scope: DatabaseScope) => T): T;                  // one instance per scope and class
  exec(sql: string, params?: unknown[]): Promise<void>;               // raw statement, values bound
  query<R = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<R[]>; // raw select, rows as objects
}
/** What the schema code needs: raw statements on the connection being opened. */
export interface SchemaRunner {
  exec(sql: string, params?: unknown[]): Promise<void>;
  query<R = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<R[]>;
}
