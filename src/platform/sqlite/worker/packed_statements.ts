// Packing of statement lists for the worker (kept apart from the protocol's types, which the
// start-up script carries).
import type { SqlStatement } from '../types';
import type { PackedStatements } from './protocol';

/**
 * Position i of `text`, `params` and `method` describes statement i, so the three grow together;
 * `texts` grows only when a new SQL string appears.
 */
export function packStatements(statements: readonly SqlStatement[]): PackedStatements {
  const indexOf = new Map<string, number>();
  const list: PackedStatements = { texts: [], text: [], params: [], method: [] };
  for (const s of statements) {
    let i = indexOf.get(s.sql);
    // Compared with undefined because 0, the index of the first text, is a valid hit.
    if (i === undefined) {
      i = list.texts.length;
      list.texts.push(s.sql);
      indexOf.set(s.sql, i);
    }
    list.text.push(i);
    list.params.push(s.params);
    list.method.push(s.method);
  }
  return list;
}

export function unpackStatements(list: PackedStatements): SqlStatement[] {
  const statements: SqlStatement[] = [];
  for (let i = 0; i < list.text.length; i++) {
    const sql = list.texts[list.text[i]];
    if (sql === undefined) throw new Error(`Instruction ${i + 1} sans texte SQL`);
    const params = list.params[i];
    // Without parameters the `params` key is left out, so the statement comes back with no such
    // key instead of one set to undefined.
    statements.push(params === undefined ? { sql, method: list.method[i] } : { sql, params, method: list.method[i] });
  }
  return statements;
}
