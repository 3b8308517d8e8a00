/*
 * Checks SqliteExecutor against a real in-memory SQLite database: the row shape of each method,
 * value binding, the statement cache, texts with several statements, and errors. Every test starts
 * from a new database whose table holds rows 1 'a' and 2 'b', so expected ids and counts build on
 * that seed. Single statements go through a helper that returns the result or throws
 * synchronously, while the list tests call executeAll, which adds the failing position to the
 * error.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SqliteExecutor } from './executor';
import { isUniqueViolation, SqliteError, type SqlMethod } from './types';

let ex: SqliteExecutor;
/**
 * The default method steps through the statement but collects no rows, so a test that reads rows
 * must name another method.
 */
const run = (sql: string, params: unknown[] = [], method: SqlMethod = 'run') => ex.execute({ sql, params, method });

beforeEach(async () => {
  ex = await SqliteExecutor.openMemory();
  run('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT UNIQUE, flag INTEGER, data BLOB)');
  run('INSERT INTO t (name, flag) VALUES (?, ?), (?, ?)', ['a', 1, 'b', 0]);
});

describe('row shapes', () => {
  it.each<[SqlMethod, unknown[]]>([
    ['all', [[1, 'a'], [2, 'b']]],
    ['values', [[1, 'a'], [2, 'b']]],
    ['get', [[1, 'a']]],
    ['objects', [{ id: 1, name: 'a' }, { id: 2, name: 'b' }]],
    ['run', []],
  ])('%s', (method, rows) => {
    // 'get' steps once and still wraps its row in a list; 'run' drains both rows and returns an
    // empty list.
    expect(run('SELECT id, name FROM t ORDER BY id', [], method).rows).toEqual(rows);
  });

  it('get on no row gives no row', () => {
    expect(run('SELECT id FROM t WHERE id = ?', [99], 'get').rows).toEqual([]);
  });

  it('reports changes and the last rowid', () => {
    const r = run('INSERT INTO t (name) VALUES (?)', ['c']);
    expect(r.changes).toBe(1);
    expect(r.lastInsertRowid).toBe(3);
    // No WHERE clause: the two seeded rows and the new one make 3 changes.
    expect(run('UPDATE t SET flag = 5').changes).toBe(3);
  });
});

describe('binding', () => {
  it('binds booleans as 0/1, undefined as NULL, bytes as a blob', () => {
    // The executor turns true into 1 before binding; undefined in the next insert becomes null,
    // and the omitted data column is null too.
    run('INSERT INTO t (name, flag, data) VALUES (?, ?, ?)', ['x', true, new Uint8Array([7, 8])]);
    run('INSERT INTO t (name, flag) VALUES (?, ?)', ['y', undefined]);
    expect(run("SELECT flag, data FROM t WHERE name IN ('x', 'y') ORDER BY name", [], 'objects').rows).toEqual([
      { flag: 1, data: new Uint8Array([7, 8]) },
      { flag: null, data: null },
    ]);
  });

  it('keeps injected text as a value', () => {
    const evil = "a'); DROP TABLE t; --";
    run('INSERT INTO t (name) VALUES (?)', [evil]);
    expect(run('SELECT name FROM t WHERE name = ?', [evil], 'all').rows).toEqual([[evil]]);
  });

  // Each value sits in its own argument array, so [1] reaches the test as an array and not as the
  // number 1.
  it.each([[{}], [[1]], [new Date()], [() => 1]])('refuses %o as a value', (value) => {
    expect(() => run('SELECT ?', [value], 'all')).toThrow(SqliteError);
  });

  it('reuses a cached statement with new values, also after a failed step', () => {
    // The failed insert leaves its prepared statement in the cache; execute resets it and clears
    // its bindings in a finally block, so the same text can take 'z' next.
    expect(() => run('INSERT INTO t (name) VALUES (?)', ['a'])).toThrow(/UNIQUE/);
    run('INSERT INTO t (name) VALUES (?)', ['z']);
    // These 100 texts all differ and the cache holds 64, so the INSERT and the earliest SELECTs
    // are finalized on the way.
    for (let i = 0; i < 100; i++) run(`SELECT ${i}`, [], 'all'); // evicts from the cache
    expect(run('SELECT name FROM t WHERE name = ?', ['z'], 'all').rows).toEqual([['z']]);
  });
});

describe('statement texts', () => {
  it('runs several statements when no value is bound', () => {
    // Non-blank text remains after the first statement, so the executor hands the whole text to
    // the database's exec.
    run('INSERT INTO t (name) VALUES (\'m\'); INSERT INTO t (name) VALUES (\'n\');');
    expect(run("SELECT count(*) FROM t WHERE name IN ('m', 'n')", [], 'all').rows).toEqual([[2]]);
  });

  it('refuses several statements with bound values instead of dropping the rest', () => {
    expect(() => run('INSERT INTO t (name) VALUES (?); DELETE FROM t', ['q'])).toThrow(SqliteError);
    // The refusal comes after preparing but before any step: 3 would mean the INSERT ran, 0 that
    // the DELETE did.
    expect(run('SELECT count(*) FROM t', [], 'all').rows).toEqual([[2]]);
  });

  it('accepts a trailing semicolon', () => {
    expect(run('SELECT 1;', [], 'all').rows).toEqual([[1]]);
  });
});

describe('errors', () => {
  it('carries the result code of a constraint', () => {
    let error: unknown;
    try {
      run('INSERT INTO t (name) VALUES (?)', ['a']);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(SqliteError);
    expect(isUniqueViolation(error)).toBe(true);
    // Being a SqliteError is not enough; the result code decides.
    expect(isUniqueViolation(new SqliteError('x', 1))).toBe(false);
  });

  it('fails every statement after close', () => {
    ex.close();
    expect(() => run('SELECT 1', [], 'all')).toThrow(/fermée/);
  });

  it('stops a list at its first failure', () => {
    expect(() =>
      ex.executeAll([
        { sql: 'INSERT INTO t (name) VALUES (?)', params: ['k'], method: 'run' },
        { sql: 'INSERT INTO nope VALUES (1)', method: 'run' },
        { sql: 'INSERT INTO t (name) VALUES (?)', params: ['l'], method: 'run' },
      ]),
    ).toThrow(expect.objectContaining({ message: expect.stringMatching(/nope/), statementIndex: 1 }));
    // executeAll opens no transaction, so 'k' stays although the list failed at index 1, and 'l'
    // was never tried.
    expect(run("SELECT name FROM t WHERE name IN ('k', 'l')", [], 'all').rows).toEqual([['k']]);
  });

  it('names the failing statement of a list, with its result code', () => {
    // Returns undefined if nothing is thrown, which then fails the instance check below.
    const failure = (() => {
      try {
        ex.executeAll([{ sql: 'INSERT INTO t (name) VALUES (?)', params: ['a'], method: 'run' }]);
      } catch (error) {
        return error;
      }
    })();
    expect(failure).toBeInstanceOf(SqliteError);
    expect(isUniqueViolation(failure)).toBe(true);
    // executeAll wraps the error in a new one, which must keep the result code while adding the
    // zero-based index.
    expect((failure as SqliteError).statementIndex).toBe(0);
  });
});
