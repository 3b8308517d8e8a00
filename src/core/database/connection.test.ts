/*
 * Runs the lock, the transactions and the drizzle bridge against an in-memory SQLite and checks
 * two things: which rows survive, and how statements are grouped into messages to the file.
 * Top-level calls on a database take turns through a mutex tied to the open file, while statements
 * in a transaction go through the scope handed to its body. In such a scope `exec` merely queues,
 * so a bad write can surface later than the call that issued it, and several tests depend on that
 * delay. Timing is steered with gates and short timers: a call that must wait is started without
 * `await`, then the blocking transaction is let go.
 */
import { describe, expect, it } from 'vitest';
import { eq } from 'drizzle-orm';
import { integer, sqliteTable, text } from 'drizzle-orm/sqlite-core';
import { MemorySqlite, type SqliteFile, type SqliteOpener } from '../../platform/sqlite/sqlite_files';
import { AppDatabase, type SchemaSteps } from './app_database';
import { Mutex } from './connection';
import type { DatabaseScope } from './scope';

// A small schema of its own: these tests are about statements and transactions, not tables.
const schema: SchemaSteps = {
  SCHEMA_VERSION: 9,
  // UNIQUE on `body` is the tests' way to make a write fail on demand: inserting the same text
  // twice raises the error they look for.
  async createSchema(runner) {
    await runner.exec('CREATE TABLE "notes" ("id" INTEGER PRIMARY KEY AUTOINCREMENT, "body" TEXT NOT NULL UNIQUE, "n" INTEGER)');
  },
  async upgradeSchema() {},
};
/**
 * Describes the same table to drizzle for building queries; the table itself comes from
 * `createSchema`, so column names must match there.
 */
const notes = sqliteTable('notes', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  body: text('body').notNull(),
  n: integer('n'),
});

/**
 * Each call gets a fresh in-memory store unless one is passed in. Passing the same store with the
 * same user id gives two database objects on one file; a different id gives a separate file.
 */
function open(memory = new MemorySqlite(), userId = 1) {
  return new AppDatabase(userId, { opener: memory, schema });
}
/**
 * Ordering by id returns the rows in insertion order, so the expectations check sequence as well
 * as content. It takes a scope, so it can read from inside a transaction too.
 */
async function bodies(scope: DatabaseScope): Promise<string[]> {
  return (await scope.query<{ body: string }>('SELECT body FROM notes ORDER BY id')).map((r) => r.body);
}
/**
 * A promise that the test resolves by hand. The executor runs synchronously, so `open` is assigned
 * before the function returns, which is what the `!` relies on.
 */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { open, opened };
}

describe('Mutex', () => {
  it('grants in request order, one holder at a time', async () => {
    const mutex = new Mutex();
    const order: string[] = [];
    // `lock()` is called before the first suspension, so the order of the `hold` calls is the
    // order of the requests. The first holder keeps the lock longest (5 ms against 0 and 1);
    // without exclusion `b-` would come before `a-`.
    const hold = async (name: string, ms: number) => {
      const unlock = await mutex.lock();
      order.push(`${name}+`);
      await new Promise((r) => setTimeout(r, ms));
      order.push(`${name}-`);
      unlock();
    };
    await Promise.all([hold('a', 5), hold('b', 0), hold('c', 1)]);
    expect(order).toEqual(['a+', 'a-', 'b+', 'b-', 'c+', 'c-']);
  });

  it('grants tryLock only when free, and makes later lock calls wait for it', async () => {
    const mutex = new Mutex();
    const unlock = mutex.tryLock();
    expect(unlock).not.toBeNull();
    expect(mutex.tryLock()).toBeNull();
    let granted = false;
    const waiting = mutex.lock().then((u) => {
      granted = true;
      return u;
    });
    // Leaves time for a wrongly granted lock to show up before the flag is checked.
    await new Promise((r) => setTimeout(r, 5));
    expect(granted).toBe(false);
    unlock!();
    unlock!(); // a second unlock changes nothing
    const next = await waiting;
    // Guards the count behind `tryLock`: it was 2 with one holder and one waiter, and the first
    // unlock made it 1. Had the repeated unlock counted too, it would be 0 and this call would
    // succeed while `next` still holds the lock.
    expect(mutex.tryLock()).toBeNull();
    next();
    expect(mutex.tryLock()).not.toBeNull();
  });
});

describe('isolation of transactions', () => {
  it('runs a top-level write issued while a transaction awaits after it, and keeps it when the transaction rolls back', async () => {
    const db = open();
    // `inside` tells the test that the transaction is under way; `release` keeps it open until the
    // competing calls have been issued.
    const inside = gate();
    const release = gate();
    const tx = db.transaction(async (t) => {
      await t.exec('INSERT INTO notes (body) VALUES (?)', ['in transaction']);
      inside.open();
      await release.opened;
      throw new Error('annulé');
    });
    await inside.opened;
    // Not awaited on purpose: this write waits for the transaction, which waits for `release`, so
    // awaiting here would hang.
    const outside = db.exec('INSERT INTO notes (body) VALUES (?)', ['outside']);
    const read = db.query('SELECT count(*) AS c FROM notes');
    release.open();
    await expect(tx).rejects.toThrow('annulé');
    await outside;
    // The read was queued behind the outside write, so it counts that row and not the one rolled
    // back: 1, not 0 or 2.
    expect(await read).toEqual([{ c: 1 }]);
    expect(await bodies(db)).toEqual(['outside']);
  });

  it('holds off another database object of the same file until the transaction ends', async () => {
    const memory = new MemorySqlite();
    const a = open(memory);
    const b = open(memory);
    await a.open();
    const inside = gate();
    const release = gate();
    const order: string[] = [];
    const tx = a.transaction(async (t) => {
      await t.exec('INSERT INTO notes (body) VALUES (?)', ['a1']);
      inside.open();
      await release.opened;
      await t.exec('INSERT INTO notes (body) VALUES (?)', ['a2']);
      // Pushed at the end of the body, before COMMIT goes out. The entry from `b` must still come
      // second, because its write needs the lock that this transaction holds until it has
      // finished.
      order.push('a committed');
    });
    await inside.opened;
    const other = b.exec('INSERT INTO notes (body) VALUES (?)', ['b']).then(() => order.push('b written'));
    // Gives the write from `b` a chance to slip in early, so that the empty list below means it
    // was really held back.
    await new Promise((r) => setTimeout(r, 10));
    expect(order).toEqual([]);
    release.open();
    await Promise.all([tx, other]);
    expect(order).toEqual(['a committed', 'b written']);
    expect(await bodies(b)).toEqual(['a1', 'a2', 'b']);
  });

  it('commits statements a transaction started but did not await', async () => {
    const db = open();
    await db.transaction(async (t) => {
      // The lock of the scope is free here, so the INSERT is queued synchronously, before the body
      // returns, and then travels with the COMMIT.
      void t.exec('INSERT INTO notes (body) VALUES (?)', ['late']);
    });
    expect(await bodies(db)).toEqual(['late']);
  });

  it('refuses a transaction scope once its transaction has ended', async () => {
    const db = open();
    let leaked: DatabaseScope | undefined;
    await db.transaction(async (t) => {
      leaked = t;
    });
    // Ending the transaction marks its scope inactive, so a scope kept beyond the body rejects
    // instead of queueing a statement that no commit would send.
    await expect(leaked!.exec('INSERT INTO notes (body) VALUES (?)', ['x'])).rejects.toThrow(/terminée/);
    expect(await bodies(db)).toEqual([]);
  });
});

describe('nesting', () => {
  it('rolls a failed savepoint back alone and commits the rest', async () => {
    const db = open();
    await db.transaction(async (t) => {
      await t.exec('INSERT INTO notes (body) VALUES (?)', ['outer']);
      await expect(
        t.transaction(async (inner) => {
          await inner.exec('INSERT INTO notes (body) VALUES (?)', ['inner']);
          // This savepoint succeeds and is released into the one around it. Rolling back the outer
          // savepoint therefore removes `deeper` as well as `inner`.
          await inner.transaction(async (deeper) => deeper.exec('INSERT INTO notes (body) VALUES (?)', ['deeper']));
          throw new Error('échec interne');
        }),
      ).rejects.toThrow('échec interne');
      // Opens at the same depth as the failed savepoint and so reuses its name, which works
      // because the rollback also released the earlier one.
      await t.transaction(async (inner) => inner.exec('INSERT INTO notes (body) VALUES (?)', ['second']));
    });
    expect(await bodies(db)).toEqual(['outer', 'second']);
  });

  it('undoes a committed savepoint when the outer transaction fails', async () => {
    const db = open();
    await expect(
      db.transaction(async (t) => {
        await t.transaction(async (inner) => inner.exec('INSERT INTO notes (body) VALUES (?)', ['inner']));
        // This call resolves, since the INSERT is merely queued. The violation appears when it
        // goes out with COMMIT, and the ROLLBACK then also undoes the savepoint released earlier.
        await t.exec('INSERT INTO notes (body) VALUES (?)', ['inner']); // UNIQUE violation
      }),
    ).rejects.toThrow(/UNIQUE/);
    expect(await bodies(db)).toEqual([]);
  });

  it('orders a savepoint and statements of its parent issued at the same time', async () => {
    const db = open();
    await db.transaction(async (t) => {
      // The nested transaction takes the lock of the parent scope first, so the parent's INSERT
      // waits until the savepoint has ended. Without that lock it would be queued after the
      // savepoint's opening and dropped along with `inner`.
      await Promise.all([
        t
          .transaction(async (inner) => {
            await inner.exec('INSERT INTO notes (body) VALUES (?)', ['inner']);
            await new Promise((r) => setTimeout(r, 5));
            throw new Error('non');
          })
          .catch(() => {}),
        t.exec('INSERT INTO notes (body) VALUES (?)', ['parent']),
      ]);
    });
    expect(await bodies(db)).toEqual(['parent']);
  });

  it('rolls back when COMMIT itself fails, and the connection stays usable', async () => {
    const db = open();
    await db.exec('PRAGMA foreign_keys = ON');
    // A deferred constraint is checked at COMMIT rather than at the INSERT, which is how the test
    // makes the commit itself fail.
    await db.exec(
      'CREATE TABLE child (parent INTEGER REFERENCES notes(id) DEFERRABLE INITIALLY DEFERRED)',
    );
    await expect(
      db.transaction(async (t) => {
        await t.exec('INSERT INTO notes (body) VALUES (?)', ['kept?']);
        await t.exec('INSERT INTO child VALUES (?)', [999]);
      }),
    ).rejects.toThrow(/FOREIGN KEY/);
    expect(await bodies(db)).toEqual([]);
    // SQLite leaves the transaction open when COMMIT fails on a deferred constraint. Without the
    // ROLLBACK sent afterwards, the BEGIN of this one would be refused.
    await db.transaction((t) => t.exec('INSERT INTO notes (body) VALUES (?)', ['after']));
    expect(await bodies(db)).toEqual(['after']);
  });
});

describe('drizzle in a scope', () => {
  it('selects, inserts and reads one row through the proxy', async () => {
    const db = open();
    const inserted = await db.db.insert(notes).values({ body: 'un', n: 1 }).returning();
    expect(inserted).toEqual([{ id: 1, body: 'un', n: 1 }]);
    await db.db.insert(notes).values({ body: 'deux' });
    expect(await db.db.select().from(notes).where(eq(notes.n, 1)).get()).toEqual({ id: 1, body: 'un', n: 1 });
    // For a single-row read the bridge hands drizzle the first row, which is undefined when
    // nothing matched, and that must come out as undefined rather than an empty object.
    expect(await db.db.select().from(notes).where(eq(notes.id, 99)).get()).toBeUndefined();
    expect(await db.db.select({ body: notes.body }).from(notes).orderBy(notes.id).all()).toEqual([{ body: 'un' }, { body: 'deux' }]);
    expect(await db.db.select({ id: notes.id }).from(notes).orderBy(notes.id).values()).toEqual([[1], [2]]);
  });

  it('runs a transaction scope’s drizzle statements inside that transaction', async () => {
    const db = open();
    await expect(
      db.transaction(async (t) => {
        await t.db.insert(notes).values({ body: 'annulé' });
        // Seeing one row proves that the insert and the read share the transaction; the check
        // after the rollback proves that the row was not committed separately.
        expect(await t.db.select().from(notes).all()).toHaveLength(1);
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect(await db.db.select().from(notes).all()).toEqual([]);
  });

  it('routes drizzle’s own transaction and batch through the lock', async () => {
    const db = open();
    await expect(
      db.db.transaction(async (tx) => {
        await tx.insert(notes).values({ body: 'a' });
        throw new Error('non');
      }),
    ).rejects.toThrow('non');
    // The builders do not run until the batch executes them. The batch is one transaction, so the
    // second `b` fails and takes the first with it.
    await expect(
      db.db.batch([db.db.insert(notes).values({ body: 'b' }), db.db.insert(notes).values({ body: 'b' })]),
    ).rejects.toThrow(/UNIQUE/);
    // Finding `c` alone also confirms that neither `a` nor `b` survived the two failures above.
    const [, rows] = await db.db.batch([db.db.insert(notes).values({ body: 'c' }), db.db.select().from(notes)]);
    expect(rows).toEqual([{ id: expect.any(Number), body: 'c', n: null }]);
  });
});

describe('DAOs', () => {
  class NotesDao {
    constructor(readonly scope: DatabaseScope) {}
  }
  it('gives one instance per scope and class, bound to that scope', async () => {
    const db = open();
    expect(db.dao(NotesDao)).toBe(db.dao(NotesDao));
    expect(db.dao(NotesDao).scope).toBe(db);
    await db.transaction(async (t) => {
      expect(t.dao(NotesDao)).toBe(t.dao(NotesDao));
      expect(t.dao(NotesDao).scope).toBe(t);
      // A transaction scope keeps its own DAO cache. Sharing the database's instance would send
      // the DAO's statements to the database instead of the transaction.
      expect(t.dao(NotesDao)).not.toBe(db.dao(NotesDao));
    });
  });
});

describe('round trips', () => {
  // Wraps the in-memory file so that each `execute` call adds one entry to `calls`, holding the
  // first word of each statement: the outer array counts messages, the inner ones show their
  // contents.
  function countingOpener() {
    const memory = new MemorySqlite();
    const calls: string[][] = [];
    const opener: SqliteOpener = {
      async open(name) {
        const lease = await memory.open(name);
        const file: SqliteFile = {
          name,
          execute: (statements) => {
            // Recorded before execution, so a message that fails is counted too.
            calls.push(statements.map((s) => s.sql.split(' ')[0]));
            return lease.file.execute(statements);
          },
        };
        return { file, release: () => lease.release() };
      },
    };
    return { opener, calls };
  }

  const insert = (scope: DatabaseScope, body: string) => scope.exec('INSERT INTO notes (body) VALUES (?)', [body]);

  it('sends BEGIN and SAVEPOINT with the next statement, and nothing for a transaction that runs none', async () => {
    const { opener, calls } = countingOpener();
    const db = new AppDatabase(1, { opener, schema });
    await db.open();
    // Drops what opening the database sent. The array is emptied in place because the opener keeps
    // pushing to this same one.
    calls.length = 0;
    // The savepoint finds its opening still last in the queue and takes it back; BEGIN is then
    // last in turn and is withdrawn the same way.
    await db.transaction(async (t) => {
      await t.transaction(async () => {});
    });
    expect(calls).toEqual([]);
    await db.transaction(async (t) => {
      await t.transaction(async (inner) => insert(inner, 'a'));
    });
    // The savepoint had a write waiting, so it sends its RELEASE at once to learn whether that
    // write failed. Nothing is left for COMMIT to travel with, hence a second message.
    expect(calls).toEqual([['BEGIN', 'SAVEPOINT', 'INSERT', 'RELEASE'], ['COMMIT']]);
    calls.length = 0;
    await expect(db.transaction((t) => insert(t, 'a'))).rejects.toThrow(/UNIQUE/);
    // The row `a` exists already, so the INSERT fails inside the message that also carries COMMIT,
    // and a separate ROLLBACK closes the transaction.
    expect(calls).toEqual([['BEGIN', 'INSERT', 'COMMIT'], ['ROLLBACK']]);
    await db.exec('INSERT INTO notes (body) VALUES (?)', ['b']);
    expect(await bodies(db)).toEqual(['a', 'b']);
  });

  // Each row gives a title, a transaction body and the messages expected from it. Each body must
  // leave exactly `x` and `y`, because the shared test checks that too.
  it.each<[string, (t: DatabaseScope) => Promise<unknown>, string[][]]>([
    ['writes alone: one message', async (t) => {
      await insert(t, 'x');
      await insert(t, 'y');
    }, [['BEGIN', 'INSERT', 'INSERT', 'COMMIT']]],
    ['a read takes the writes before it along', async (t) => {
      await insert(t, 'x');
      await t.query('SELECT count(*) AS c FROM notes');
      await insert(t, 'y');
    }, [['BEGIN', 'INSERT', 'SELECT'], ['INSERT', 'COMMIT']]],
    ['a savepoint whose statements all went out lets its RELEASE wait', async (t) => {
      // The first read carries BEGIN and SAVEPOINT, the second carries `x`. The queue is then
      // empty, so the savepoint is known to have succeeded and its RELEASE can wait for `y` and
      // COMMIT.
      await t.transaction(async (sp) => {
        await sp.query('SELECT count(*) AS c FROM notes');
        await insert(sp, 'x');
        await sp.query('SELECT count(*) AS c FROM notes');
      });
      await insert(t, 'y');
    }, [['BEGIN', 'SAVEPOINT', 'SELECT'], ['INSERT', 'SELECT'], ['RELEASE', 'INSERT', 'COMMIT']]],
    ['a drizzle write waits for nothing and is sent at once', async (t) => {
      // Drizzle statements ask for a result, so they are sent immediately instead of being queued.
      // The lower-case `insert` in the expected list is how drizzle writes its SQL.
      await t.db.insert(notes).values({ body: 'x' });
      await insert(t, 'y');
    }, [['BEGIN', 'insert'], ['INSERT', 'COMMIT']]],
  ])('%s', async (_name, fn, expected) => {
    const { opener, calls } = countingOpener();
    const db = new AppDatabase(1, { opener, schema });
    await db.open();
    calls.length = 0;
    await db.transaction(fn);
    expect(calls).toEqual(expected);
    expect(await bodies(db)).toEqual(['x', 'y']);
  });

  it('reads the writes made before them in the same transaction', async () => {
    const db = open();
    await db.open();
    const seen = await db.transaction(async (t) => {
      await insert(t, 'x');
      return bodies(t);
    });
    expect(seen).toEqual(['x']);
  });

  it('fails the whole transaction when a waiting write fails, even if its caller caught the error', async () => {
    const db = open();
    await db.open();
    await insert(db, 'dup');
    await expect(
      db.transaction(async (t) => {
        await insert(t, 'kept?');
        await insert(t, 'dup');
        // The failure of the waiting INSERT comes back here; swallowing it must not commit.
        await t.query('SELECT 1').catch(() => null);
        // This is where the body stops. BEGIN and two INSERTs were waiting, so the failure at
        // index 2 lies before the SELECT at index 3 and marks the whole transaction as failed;
        // queueing anything more rethrows that error.
        await insert(t, 'after');
      }),
    ).rejects.toThrow(/UNIQUE/);
    expect(await bodies(db)).toEqual(['dup']);
  });

  it('keeps a failure of the caller\'s own statement its own: caught, the transaction goes on', async () => {
    const db = open();
    await db.open();
    await db.transaction(async (t) => {
      await insert(t, 'x');
      // BEGIN and `x` occupy indexes 0 and 1, so the failure at index 2 belongs to this read
      // alone. `x` has already been applied and is not sent again.
      await expect(t.query('SELECT * FROM missing_table')).rejects.toThrow(/no such table/);
      await insert(t, 'y');
    });
    expect(await bodies(db)).toEqual(['x', 'y']);
  });

  it('reports a savepoint\'s waiting writes when it ends, so a caught savepoint leaves the rest committed', async () => {
    const db = open();
    await db.open();
    await insert(db, 'dup');
    await db.transaction(async (t) => {
      await insert(t, 'before');
      await expect(
        t.transaction(async (sp) => {
          await insert(sp, 'inside');
          // The message is BEGIN, `before`, SAVEPOINT, `inside`, `dup`, RELEASE. The failure at
          // index 4 falls after the savepoint's opening at index 2, so it counts as the
          // savepoint's own and the outer transaction can continue.
          await insert(sp, 'dup');
        }),
      ).rejects.toThrow(/UNIQUE/);
      await insert(t, 'after');
    });
    expect(await bodies(db)).toEqual(['dup', 'before', 'after']);
  });

  it('sends the values as they were when the statement was given', async () => {
    const db = open();
    await db.open();
    const params: unknown[] = ['first'];
    await db.transaction(async (t) => {
      await t.exec('INSERT INTO notes (body) VALUES (?)', params);
      // The INSERT is still queued at this point, so the original value survives only because
      // `exec` copied the parameters.
      params[0] = 'changed';
    });
    expect(await bodies(db)).toEqual(['first']);
  });
});

describe('a call on the database from inside its own transaction', () => {
  const own = /appelée depuis une de ses transactions.*utiliser son tx/;
  // A repository-like layer between the transaction and the database call.
  async function countThrough(scope: DatabaseScope): Promise<number> {
    // Moves the database call to a later microtask, so the mistake has to be recognised across an
    // `await` and not just in directly called code.
    await Promise.resolve();
    const [row] = await scope.query<{ c: number }>('SELECT count(*) AS c FROM notes');
    return row.c;
  }

  // Each body takes the database first because the test creates a new one per case.
  it.each([
    ['a query after a statement of the transaction', (db: AppDatabase) => async (t: DatabaseScope) => {
      await t.exec('INSERT INTO notes (body) VALUES (?)', ['a']);
      await db.query('SELECT * FROM notes');
    }],
    ['a query before any await', (db: AppDatabase) => async () => {
      await db.query('SELECT * FROM notes');
    }],
    ['a layer that reads through the database', (db: AppDatabase) => async (t: DatabaseScope) => {
      await t.exec('INSERT INTO notes (body) VALUES (?)', ['a']);
      await countThrough(db);
    }],
    ['a transaction of the database', (db: AppDatabase) => async (t: DatabaseScope) => {
      await t.exec('INSERT INTO notes (body) VALUES (?)', ['a']);
      await db.transaction(async (inner) => inner.exec('INSERT INTO notes (body) VALUES (?)', ['b']));
    }],
    ['a call inside a savepoint', (db: AppDatabase) => async (t: DatabaseScope) => {
      await t.transaction(async (sp) => {
        await sp.exec('INSERT INTO notes (body) VALUES (?)', ['a']);
        await db.exec('INSERT INTO notes (body) VALUES (?)', ['b']);
      });
    }],
  ])('fails at once, naming the mistake, and rolls back: %s', async (_name, body) => {
    const db = open();
    await db.open();
    // Without detection these cases would hang rather than fail: the inner call waits for the lock
    // of a transaction that is itself waiting for that call.
    await expect(db.transaction(body(db))).rejects.toThrow(own);
    expect(await bodies(db)).toEqual([]);
  });

  it('lets the transaction go on when the mistake is caught, and the database stays usable', async () => {
    const db = open();
    await db.transaction(async (t) => {
      await t.exec('INSERT INTO notes (body) VALUES (?)', ['a']);
      // The refused call never reaches the transaction's queue, so catching the error leaves `a`
      // intact and lets `c` commit with it.
      await expect(db.exec('INSERT INTO notes (body) VALUES (?)', ['b'])).rejects.toThrow(own);
      await t.exec('INSERT INTO notes (body) VALUES (?)', ['c']);
    });
    expect(await bodies(db)).toEqual(['a', 'c']);
    expect(await countThrough(db)).toBe(2);
  });

  it('still makes independent callers wait their turn, and a transaction of another file is not a mistake', async () => {
    const memory = new MemorySqlite();
    const db = open(memory);
    const other = open(memory, 2);
    await db.open();
    const inside = gate();
    const release = gate();
    const tx = db.transaction(async (t) => {
      await t.exec('INSERT INTO notes (body) VALUES (?)', ['in']);
      // Another user's file from inside this transaction: no shared lock, no mistake.
      await other.exec('INSERT INTO notes (body) VALUES (?)', ['other']);
      inside.open();
      await release.opened;
    });
    await inside.opened;
    // Issued by the test itself while the transaction is open, so it is an ordinary competitor
    // that must queue, not a call from within the transaction.
    const written = db.exec('INSERT INTO notes (body) VALUES (?)', ['after']);
    const counted = countThrough(db);
    // Runs inside a transaction, but one on the other user's file, so reading `db` from here may
    // wait for its lock without being refused.
    const lateTx = other.transaction(async () => {
      await new Promise((r) => setTimeout(r, 5));
      return countThrough(db);
    });
    release.open();
    await tx;
    await written;
    // The write of `after` was queued before this count, so it sees both rows: `in` and `after`.
    expect(await counted).toBe(2);
    expect(await lateTx).toBe(2);
    expect(await bodies(db)).toEqual(['in', 'after']);
    expect(await bodies(other)).toEqual(['other']);
  });
});
