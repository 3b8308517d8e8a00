// A statement drizzle builds once, with placeholders, then run with new values in any scope. On
// a hot path (a row per sale, thousands per merge) building the query anew costs more than
// SQLite's own work; the SQL text is kept and only the values change.
import { fillPlaceholders, getTableColumns, is } from 'drizzle-orm';
import { SQLiteTable } from 'drizzle-orm/sqlite-core';
import { drizzle } from 'drizzle-orm/sqlite-proxy';
import type { DatabaseScope, SokaviDrizzle } from './scope';

interface BuiltQuery {
  sql: string;
  params: unknown[];
}

// Only builds SQL text: it never runs anything.
const builder: SokaviDrizzle = drizzle(async () => {
  throw new Error('Le constructeur de requêtes ne lance aucune instruction');
});

/** Columns whose value drizzle computes per row while building (default or update functions). */
function perRowColumns(query: unknown): string[] {
  const table = (query as { config?: { table?: unknown } }).config?.table;
  if (!is(table, SQLiteTable)) return [];
  return Object.values(getTableColumns(table))
    .filter((c) => typeof c.defaultFn === 'function' || typeof c.onUpdateFn === 'function')
    .map((c) => c.name);
}

export class PreparedSql<V extends Record<string, unknown> = Record<string, unknown>> {
  private _query: BuiltQuery | undefined;

  /** `build` gets a drizzle instance and returns the query, each varying value a `sql.placeholder`. */
  constructor(private readonly _build: (db: SokaviDrizzle) => { toSQL(): BuiltQuery }) {}

  get sql(): string {
    return this._built().sql;
  }

  /** The values in the statement's order, converted as drizzle converts them for its columns. */
  bind(values: V): unknown[] {
    return fillPlaceholders(this._built().params, values);
  }

  /** Runs the statement; inside a transaction it goes out with the next message. */
  exec(scope: DatabaseScope, values: V): Promise<void> {
    return scope.exec(this.sql, this.bind(values));
  }

  /** Runs the statement and returns its rows, keyed by SQL column name. */
  query<R = Record<string, unknown>>(scope: DatabaseScope, values: V): Promise<R[]> {
    return scope.query<R>(this.sql, this.bind(values));
  }

  private _built(): BuiltQuery {
    if (this._query) return this._query;
    const built = this._build(builder);
    // A value a column computes per row would be computed once, here, and shared by every row.
    const perRow = perRowColumns(built);
    if (perRow.length > 0) throw new Error(`Valeur figée : ${perRow.join(', ')} se calcule à chaque ligne, la requête ne peut être gardée`);
    const query = built.toSQL();
    this._query = query;
    return query;
  }
}
