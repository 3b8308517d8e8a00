/*
 * Exercises the per-user database on in-memory SQLite files: lazy opening, schema steps, closing,
 * waits behind a transaction and the grouping of reads. Recording schema steps show which step an
 * opening ran, while the tests of grouped reads use the application's own schema. The MemorySqlite
 * instance holds the file contents, so a test reopens a file by giving the same instance to a
 * second AppDatabase. Much of what is asserted is order: an object opens its file once, and its
 * work then passes through the connection's mutex in the order it was asked for.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemorySqlite, type SqliteLease, type SqliteOpener } from '../../platform/sqlite/sqlite_files';
import { AppDatabase, databaseFileName, DatabaseClosedError, type SchemaSteps } from './app_database';
import type { SchemaRunner } from './scope';
import { consoleLogger, MemoryLogger, setLogger } from '../../platform/logger/logger';
import { CountingOpener } from './testing/counting_opener';

// Schema steps that record their calls; the real steps are tested with the schema itself.
function recordingSchema(failCreate = false) {
  const calls: string[] = [];
  const steps: SchemaSteps = {
    SCHEMA_VERSION: 9,
    async createSchema(runner: SchemaRunner) {
      calls.push('create');
      await runner.exec('CREATE TABLE "notes" ("body" TEXT)');
      // The unclosed parenthesis is a syntax error raised after "notes" was created, so the
      // rollback has a table to undo.
      if (failCreate) await runner.exec('CREATE TABLE "broken" (');
    },
    async upgradeSchema(runner: SchemaRunner, from: number, to: number) {
      calls.push(`upgrade ${from}->${to}`);
      // IF NOT EXISTS matters here: the stored-version tests create the table by hand before the
      // upgrade runs.
      await runner.exec('CREATE TABLE IF NOT EXISTS "notes" ("body" TEXT)');
    },
  };
  return { calls, steps };
}

/**
 * Reads the version straight from the in-memory file, past AppDatabase, so it works after a failed
 * opening. With method 'all' a row is an array of column values, hence callers compare with [9]
 * and not 9.
 */
async function version(memory: MemorySqlite, name: string): Promise<number> {
  const ex = await memory.executor(name);
  return ex.execute({ sql: 'PRAGMA user_version', method: 'all' }).rows[0] as unknown as number;
}

describe('databaseFileName', () => {
  it.each([
    [0, 'sokavi_user_0.sqlite'],
    [42, 'sokavi_user_42.sqlite'],
    [Number.MAX_SAFE_INTEGER, `sokavi_user_${Number.MAX_SAFE_INTEGER}.sqlite`],
  ])('names the file of user %s', (id, name) => {
    expect(databaseFileName(id)).toBe(name);
  });

  // 2 ** 53 is one past the greatest safe integer, and '7' is refused because it is text, though
  // it reads as a number. The constructor builds the file name first, so a bad id fails there and
  // not at the first statement.
  it.each([-1, 1.5, NaN, Infinity, 2 ** 53, '7' as unknown as number, '../x' as unknown as number])(
    'refuses the user id %s',
    (id) => {
      expect(() => databaseFileName(id)).toThrow(/invalide/);
      expect(() => new AppDatabase(id, { opener: new MemorySqlite() })).toThrow(/invalide/);
    },
  );
});

describe('opening', () => {
  it('opens nothing before the first use, then creates the schema once at version 9', async () => {
    const memory = new MemorySqlite();
    const { calls, steps } = recordingSchema();
    const db = new AppDatabase(7, { opener: memory, schema: steps });
    expect(memory.names).toEqual([]);
    // statements issued during the opening wait for it
    const results = await Promise.all([db.exec('INSERT INTO notes VALUES (?)', ['a']), db.query('SELECT * FROM notes')]);
    // Both calls await the same opening promise, and the mutex then serves them in the order
    // issued, so the read sees the inserted row.
    expect(results[1]).toEqual([{ body: 'a' }]);
    expect(memory.openNames).toEqual(['sokavi_user_7.sqlite']);
    expect(calls).toEqual(['create']);
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 9 }]);
    expect(db.schemaVersion).toBe(9);
  });

  // Versions below 9 take the upgrade step, called once with the whole span (3->9, not 3->4->5). A
  // stored 9 returns before any transaction starts. A stored 12 matches neither step, yet the
  // version is still written, so the file ends at 9.
  it.each([
    [3, ['upgrade 3->9']],
    [8, ['upgrade 8->9']],
    [9, []],
    [12, []],
  ])('from stored version %s runs %j and ends at 9', async (stored, expected) => {
    const memory = new MemorySqlite();
    const ex = await memory.executor('sokavi_user_1.sqlite');
    ex.execute({ sql: 'CREATE TABLE notes (body TEXT)', method: 'run' });
    ex.execute({ sql: `PRAGMA user_version = ${stored}`, method: 'run' });
    const { calls, steps } = recordingSchema();
    const db = new AppDatabase(1, { opener: memory, schema: steps });
    await db.open();
    expect(calls).toEqual(expected);
    expect(await version(memory, 'sokavi_user_1.sqlite')).toEqual([9]);
  });

  it('keeps a failed opening: nothing half-created, same error for every later call, retried by a new object', async () => {
    const memory = new MemorySqlite();
    const failing = recordingSchema(true);
    const db = new AppDatabase(5, { opener: memory, schema: failing.steps });
    // The rejection is turned into a value so that the later errors can be compared with it by
    // identity: the opening promise is kept, and each call gets the very same error object.
    const first = await db.exec('SELECT 1').catch((e: unknown) => e);
    expect(first).toBeInstanceOf(Error);
    const later = await db.query('SELECT 1').catch((e: unknown) => e);
    const inTransaction = await db.transaction(async () => 1).catch((e: unknown) => e);
    expect(later).toBe(first);
    expect(inTransaction).toBe(first);
    expect(failing.calls).toEqual(['create']);
    // The failed migration releases its lease, so the connection is gone even before close() is
    // called.
    expect(memory.openNames).toEqual([]);
    // Creating the tables and writing the version share one transaction, so the failure leaves
    // version 0 and no "notes" table. That is what lets the next object run the create step again.
    expect(await version(memory, 'sokavi_user_5.sqlite')).toEqual([0]);
    const ex = await memory.executor('sokavi_user_5.sqlite');
    expect(ex.execute({ sql: "SELECT name FROM sqlite_master WHERE type = 'table'", method: 'all' }).rows).toEqual([]);
    // Closing after a failed opening resolves: it awaits the kept promise, swallows the error and
    // has no lease to give back.
    await db.close();

    const working = recordingSchema();
    const retry = new AppDatabase(5, { opener: memory, schema: working.steps });
    await retry.exec('INSERT INTO notes VALUES (?)', ['ok']);
    expect(working.calls).toEqual(['create']);
  });

  it('reports an opener failure as the opening error', async () => {
    const opener: SqliteOpener = { open: vi.fn(async () => Promise.reject(new Error('OPFS indisponible'))) };
    const db = new AppDatabase(1, { opener, schema: recordingSchema().steps });
    await expect(db.exec('SELECT 1')).rejects.toThrow('OPFS indisponible');
    await expect(db.exec('SELECT 1')).rejects.toThrow('OPFS indisponible');
    // The second statement met the kept rejection; the opener was not asked again.
    expect(opener.open).toHaveBeenCalledTimes(1);
  });
});

describe('close', () => {
  it('lets issued work finish, then refuses more; a fresh object reopens the same file with its rows', async () => {
    const memory = new MemorySqlite();
    const { steps } = recordingSchema();
    const db = new AppDatabase(9, { opener: memory, schema: steps });
    const tx = db.transaction(async (t) => {
      // The delay keeps the callback pending while close() is called, so the insert really comes
      // after the request to close.
      await new Promise((r) => setTimeout(r, 5));
      await t.exec('INSERT INTO notes VALUES (?)', ['avant fermeture']);
    });
    // The transaction passed the closed check synchronously when it was called, so it still runs.
    // close() awaits the same opening, then queues on the mutex behind it.
    const closing = db.close();
    await tx;
    await closing;
    expect(db.isClosed).toBe(true);
    expect(memory.openNames).toEqual([]);
    await expect(db.query('SELECT * FROM notes')).rejects.toBeInstanceOf(DatabaseClosedError);
    await expect(db.transaction(async () => 1)).rejects.toBeInstanceOf(DatabaseClosedError);
    await db.close(); // closing twice is harmless

    // The file kept its version 9 as well as its rows, so this opening runs no schema step; a
    // second CREATE TABLE "notes" would fail.
    const again = new AppDatabase(9, { opener: memory, schema: steps });
    expect(await again.query('SELECT * FROM notes')).toEqual([{ body: 'avant fermeture' }]);
  });

  it('closes an object never used without opening anything', async () => {
    const opener: SqliteOpener = { open: vi.fn(async (): Promise<SqliteLease> => Promise.reject(new Error('no'))) };
    const db = new AppDatabase(3, { opener });
    // With no opening started there is nothing to await or release, so close() returns before
    // reaching the opener.
    await db.close();
    expect(opener.open).not.toHaveBeenCalled();
  });

  it('keeps the shared connection open while another object of the file uses it', async () => {
    const memory = new MemorySqlite();
    const { steps } = recordingSchema();
    const a = new AppDatabase(2, { opener: memory, schema: steps });
    const b = new AppDatabase(2, { opener: memory, schema: steps });
    await a.exec('INSERT INTO notes VALUES (?)', ['a']);
    // The second object takes its own lease on the file and finds version 9 already stored. The
    // connection closes when the last lease is released, which is why "b" still reads after "a"
    // has closed.
    await b.exec('INSERT INTO notes VALUES (?)', ['b']);
    await a.close();
    expect(await b.query('SELECT body FROM notes')).toEqual([{ body: 'a' }, { body: 'b' }]);
    expect(memory.openNames).toEqual(['sokavi_user_2.sqlite']);
    await b.close();
    expect(memory.openNames).toEqual([]);
  });
});

describe('waiting for a transaction', () => {
  it('logs a statement that has waited 10 s for a transaction, and runs it after', async () => {
    const logger = new MemoryLogger();
    setLogger(logger);
    // Just the two timer functions used for the waiting notice are faked; promises go on resolving
    // as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const db = new AppDatabase(4, { opener: new MemorySqlite(), schema: recordingSchema().steps });
      await db.open();
      let release!: () => void;
      const held = new Promise<void>((r) => {
        release = r;
      });
      const tx = db.transaction(() => held);
      // The file is already open, so one microtask is enough for the transaction to take the
      // mutex; the query below then finds it locked and starts its timer.
      await Promise.resolve();
      const waiting = db.query('SELECT 1 AS one');
      // The limit is 10,000 ms: at 9,000 nothing is logged, and 1,500 more makes 10,500, past the
      // limit. The notice does not cancel the statement, which goes on waiting for the mutex.
      await vi.advanceTimersByTimeAsync(9_000);
      expect(logger.lines).toEqual([]);
      await vi.advanceTimersByTimeAsync(1_500);
      expect(logger.lines).toEqual([expect.stringMatching(/^DB \| sokavi_user_4\.sqlite: a statement has waited 10 s/)]);
      release();
      await tx;
      expect(await waiting).toEqual([{ one: 1 }]);
    } finally {
      // The timers and the logger are shared by the whole module, so they are restored even when
      // an assertion fails.
      vi.useRealTimers();
      setLogger(consoleLogger);
    }
  });
});

describe('accessors', () => {
  it('gives one table description and one DAO instance per accessor, bound to its scope', async () => {
    const { openMemoryDatabase } = await import('../../test/memory_database');
    const db = await openMemoryDatabase();
    try {
      expect(db.barVentesDao).toBe(db.barVentesDao);
      expect(db.syncQueue).toBe(db.syncQueue);
      await db.transaction(async (tx) => {
        const scoped = tx as unknown as typeof db;
        // A DAO taken inside a transaction must send its statements through that transaction. One
        // bound to the database object would ask for the mutex its own transaction holds.
        expect(scoped.barVentesDao).not.toBe(db.barVentesDao);
        expect(scoped.barVentesDao).toBe(scoped.barVentesDao);
      });
    } finally {
      await db.close();
    }
  });
});

describe('reads issued together', () => {
  async function counted() {
    const opener = new CountingOpener();
    const db = new AppDatabase(7, { opener });
    // Opening and inserting come first, so their messages are already counted when a test takes
    // its starting number.
    await db.open();
    await db.exec('INSERT INTO bar_depenses (local_uuid, local_id, payload_json) VALUES (?, ?, ?)', ['d1', 1, '{}']);
    return { db, opener };
  }
  const count = (db: AppDatabase) => db.query<{ n: number }>('SELECT count(*) AS n FROM bar_depenses').then((r) => r[0].n);

  it('go out as one message, each with its own rows; a failing one gets its own error', async () => {
    const { db, opener } = await counted();
    const before = opener.count;
    // The reads are issued without an await between them, so the turn counter stands still and the
    // second and third join the batch the first one opened.
    const [a, b, c] = await Promise.allSettled([
      count(db),
      db.query('SELECT local_uuid FROM bar_depenses'),
      db.query('SELECT x FROM no_such_table'),
    ]);
    expect(a).toEqual({ status: 'fulfilled', value: 1 });
    expect(b).toEqual({ status: 'fulfilled', value: [{ local_uuid: 'd1' }] });
    expect(c.status).toBe('rejected');
    expect(String((c as PromiseRejectedResult).reason)).toContain('no_such_table');
    // One message for the three, then the same reads one by one to tell which failed.
    expect(opener.count - before).toBe(4);
    // When all succeed, the combined results are sliced back to each caller by its number of
    // statements, and no rerun is needed.
    expect(await opener.countDuring(() => Promise.all([count(db), count(db), count(db)]))).toBe(1);
  });

  it('never jump ahead of a write or a transaction asked for before them', async () => {
    const { db, opener } = await counted();
    // The batch opened here closes to newcomers at the next call: a transaction advances the turn
    // counter as soon as it is asked for, so "after" starts a batch of its own. The write then
    // clears the open batch, and "last" starts another. The counts therefore read 1, then 2 with
    // d2, then 3 with d3.
    const first = count(db);
    const tx = db.transaction(async (t) => {
      await t.exec('INSERT INTO bar_depenses (local_uuid, local_id, payload_json) VALUES (?, ?, ?)', ['d2', 2, '{}']);
    });
    const after = count(db);
    const write = db.exec('INSERT INTO bar_depenses (local_uuid, local_id, payload_json) VALUES (?, ?, ?)', ['d3', 3, '{}']);
    const last = count(db);
    await Promise.all([tx, write]);
    expect([await first, await after, await last]).toEqual([1, 2, 3]);
    // No message goes out empty, which would be a round trip for nothing.
    expect(opener.messages.every((m) => m.length > 0)).toBe(true);
  });
});
