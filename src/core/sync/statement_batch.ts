// Statements sent as lists: one worker message per list instead of one await per row.
import type { DatabaseScope } from '../database/scope';
import type { SqlResult, SqlStatement } from '../../platform/sqlite/types';

/** Statements per message: enough to make the round trip cheap, small enough to keep a message light. */
export const STATEMENTS_PER_MESSAGE = 500;

type ListScope = DatabaseScope & { execute?(statements: readonly SqlStatement[]): Promise<SqlResult[]> };

export function runStatement(sql: string, params: readonly unknown[] = []): SqlStatement {
  return { sql, params, method: 'run' };
}

export function rowsStatement(sql: string, params: readonly unknown[] = []): SqlStatement {
  return { sql, params, method: 'objects' };
}

/** Runs the statements in order in the scope (its transaction, if any), a list per message. */
export async function executeStatements(
  scope: DatabaseScope,
  statements: readonly SqlStatement[],
  perMessage: number = STATEMENTS_PER_MESSAGE,
): Promise<SqlResult[]> {
  if (statements.length === 0) return [];
  const listScope = scope as ListScope;
  const results: SqlResult[] = [];
  if (typeof listScope.execute !== 'function') {
    // A scope that only speaks single statements (a test double).
    for (const s of statements) {
      if (s.method === 'run') {
        await scope.exec(s.sql, [...(s.params ?? [])]);
        results.push({ rows: [], changes: 0, lastInsertRowid: 0 });
      } else results.push({ rows: await scope.query(s.sql, [...(s.params ?? [])]), changes: 0, lastInsertRowid: 0 });
    }
    return results;
  }
  for (let i = 0; i < statements.length; i += perMessage) {
    results.push(...(await listScope.execute(statements.slice(i, i + perMessage))));
  }
  return results;
}
