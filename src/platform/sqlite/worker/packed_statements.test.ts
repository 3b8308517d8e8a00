/*
 * Checks that a statement list survives packing, a structured clone and unpacking with equal
 * content, and that unpacking rejects an index with no text behind it. Both tests work on plain
 * data, so they start no worker and open no database.
 */
import { describe, expect, it } from 'vitest';
import type { SqlStatement } from '../types';
import { packStatements, unpackStatements } from './packed_statements';

describe('packed statement lists', () => {
  it('carry each text once and give back the same statements in the same order', () => {
    const upsert = 'INSERT INTO t (a, b) VALUES (?, ?) ON CONFLICT(a) DO UPDATE SET b = excluded.b';
    const statements: SqlStatement[] = [
      { sql: 'BEGIN', method: 'run' },
      { sql: upsert, params: ['x', 1], method: 'run' },
      { sql: 'SELECT * FROM t WHERE a = ?', params: ['x'], method: 'objects' },
      { sql: upsert, params: ['y', null], method: 'run' },
      { sql: upsert, params: ['z', new Uint8Array([1, 2])], method: 'run' },
    ];
    const packed = packStatements(statements);
    expect(packed.texts).toEqual(['BEGIN', upsert, 'SELECT * FROM t WHERE a = ?']);
    // The upsert is the second text met, so it takes index 1, and its later uses repeat that 1.
    expect(packed.text).toEqual([0, 1, 2, 1, 1]);
    expect(unpackStatements(structuredClone(packed))).toEqual(statements);
  });

  it('refuses a list that names a text it does not carry', () => {
    expect(() => unpackStatements({ texts: ['BEGIN'], text: [0, 3], params: [undefined, []], method: ['run', 'run'] })).toThrow(/Instruction 2/);
  });
});
