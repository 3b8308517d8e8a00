/*
 * Checks that answers read before a write cut the number of database messages, and that the write
 * still follows the rows when they changed in the meantime. Tests open databases through an opener
 * that counts messages and can fail one, then write through HeldReads, in many cases after a merge
 * has rewritten rows without its knowledge. The message count shows whether an answer was still
 * usable, while the quantity and the ledger show that the write came out right. Answers are
 * refreshed by a synchronisation signal, by a direct call, or by an ask made ahead of the write.
 */
import { describe, expect, it } from 'vitest';
import type { SqliteFile, SqliteLease, SqliteOpener } from '../../platform/sqlite/sqlite_files';
import { reportRunChange } from '../sync/sync_outcomes';
import { AppDatabase } from './app_database';
import { HeldReads, readHeldAgain, REFRESHED_READS } from './held_reads';
import { keyOf, type PlannedRead } from './planned_write';
import { CountingOpener } from './testing/counting_opener';

/**
 * The held reads cover stock; ledger gets one note per write that went through, so a refused write
 * shows as a missing note and a repeated one as an extra note.
 */
const schema = {
  SCHEMA_VERSION: 1,
  async createSchema(runner: { exec(sql: string): Promise<void> }) {
    await runner.exec('CREATE TABLE stock (name TEXT PRIMARY KEY, qty INTEGER NOT NULL)');
    await runner.exec('CREATE TABLE ledger (id INTEGER PRIMARY KEY, note TEXT NOT NULL)');
  },
  async upgradeSchema() {},
};

/** Counted messages, and the next one failing when asked to (a full disk, a lost worker). */
class FailingOpener implements SqliteOpener {
  /**
   * Good for one message only: it is reset before the rejection, so the message after the failing
   * one goes through.
   */
  failNext = false;
  readonly counting = new CountingOpener();
  /**
   * One wrapper per file object, so two leases on the same file still hand out the same object.
   * The weak keys do not keep a released file in memory.
   */
  private readonly _wrappers = new WeakMap<SqliteFile, SqliteFile>();

  async open(name: string): Promise<SqliteLease> {
    const lease = await this.counting.open(name);
    const file = lease.file;
    let wrapper = this._wrappers.get(file);
    if (wrapper === undefined) {
      wrapper = {
        name: file.name,
        execute: (statements) => {
          if (!this.failNext) return file.execute(statements);
          this.failNext = false;
          // The statements never reach the inner file: nothing runs, and the failed message is not
          // passed on to the counting opener.
          return Promise.reject(new Error('disk I/O error'));
        },
      };
      this._wrappers.set(file, wrapper);
    }
    return { file: wrapper, release: () => lease.release() };
  }
}

// Each test on a file of its own: the held reads of a file are found by its name.
let nextUser = 900;

async function open() {
  const opener = new FailingOpener();
  // Incremented before use, so the first database is that of user 901 and a later test does not
  // meet held reads registered under an earlier file name.
  const db = new AppDatabase(++nextUser, { opener, schema });
  await db.open();
  await db.exec("INSERT INTO stock VALUES ('biere', 10), ('fanta', 10), ('eau', 10)");
  const counted = opener.counting;
  return { db, opener, counted };
}

/**
 * The names are sorted so that the same set in another order gives the same parameters, and so the
 * same read. The answer is a single JSON text, an empty array when no name matches.
 */
const stockOf = (...names: string[]): PlannedRead => ({
  sql: "SELECT json_group_array(json_object('name', name, 'qty', qty) ORDER BY name) AS j FROM stock WHERE name IN (SELECT value FROM json_each(?))",
  params: [JSON.stringify([...names].sort())],
});

/** Takes `n` of `name` when there is enough, else throws; notes it in the ledger. */
function take(held: HeldReads, name: string, n: number): Promise<number> {
  // The quantity comes from the answer handed to the body, not from a query of its own. The throw
  // stands before both statements, so a refusal changes no row and leaves no note. The name must
  // exist in stock, or there is no row to take the quantity from.
  return held.write([stockOf(name)], async ([rows], { tx }) => {
    const [row] = rows as { qty: number }[];
    if (row.qty < n) throw new Error(`Stock insuffisant : ${row.qty}`);
    await tx.exec('UPDATE stock SET qty = ? WHERE name = ?', [row.qty - n, name]);
    await tx.exec('INSERT INTO ledger (note) VALUES (?)', [`${name} -${n}`]);
    return row.qty - n;
  });
}

/**
 * Goes straight to the rows and past the held answers, so it shows what was really written.
 */
const qty = async (db: AppDatabase, name = 'biere') => (await db.query<{ qty: number }>('SELECT qty FROM stock WHERE name = ?', [name]))[0].qty;
// What a pull merge does to the rows, in its own transaction.
const merge = (db: AppDatabase, name: string, to: number) => db.transaction((tx) => tx.exec('UPDATE stock SET qty = ? WHERE name = ?', [to, name]));
/**
 * Reports the change without waiting for the answers to be read again; a test that needs them
 * ready awaits readHeldAgain or a write afterwards.
 */
const synced = (db: AppDatabase) => reportRunChange({ database: db.fileName, modules: new Set(['bar']), refused: [] });

describe('held reads after a synchronisation', () => {
  it.each([
    ['read again on the signal', 1, true],
    ['left as they were', 4, false],
  ])('%s: the first write after a merge that rewrote its rows is %i message(s)', async (_name, messages, signalled) => {
    const { db, counted } = await open();
    const held = new HeldReads(db);
    await take(held, 'biere', 2); // 8, held
    await merge(db, 'biere', 30);
    if (signalled) {
      synced(db);
      // One message, off the write's path.
      expect(await counted.countDuring(() => readHeldAgain(db.fileName))).toBe(1);
    }
    // The held answer said 8 and the merge made it 30. Both cases must end at 30 - 5 = 25; only
    // the number of messages may differ.
    expect(await counted.countDuring(() => take(held, 'biere', 5))).toBe(messages);
    expect(await qty(db)).toBe(25);
    // Held again as the write left them.
    expect(await counted.countDuring(() => take(held, 'biere', 1))).toBe(1);
    expect(await qty(db)).toBe(24);
    expect(await db.query('SELECT note FROM ledger ORDER BY id')).toEqual(['biere -2', 'biere -5', 'biere -1'].map((note) => ({ note })));
    await db.close();
  });

  it('a write tapped while they are read again waits for them: one message after theirs', async () => {
    const { db, counted } = await open();
    const held = new HeldReads(db);
    await take(held, 'biere', 2);
    await merge(db, 'biere', 30);
    const before = counted.count;
    synced(db);
    expect(await take(held, 'biere', 5)).toBe(25);
    // One message reads the held answer again and one carries the write, which waited for the
    // reading under way instead of starting from the old 8.
    expect(counted.count - before).toBe(2);
    // The SELECT after the two writes reads the stock inside the same transaction, which lets the
    // next write start from a held answer.
    expect(counted.messages.at(-1)?.map((s) => s.sql.split(' ')[0])).toEqual(['BEGIN', 'UPDATE', 'INSERT', 'SELECT', 'COMMIT']);
    await db.close();
  });

  it('a merge landing after they were read again still gives the right stock: the write checks them', async () => {
    const { db, counted } = await open();
    const held = new HeldReads(db);
    await take(held, 'biere', 2);
    await merge(db, 'biere', 30);
    synced(db);
    await readHeldAgain(db.fileName);
    await merge(db, 'biere', 3);
    // The held answer says 30, enough for 5, but the row says 3: the refusal must come from the
    // row.
    await expect(take(held, 'biere', 5)).rejects.toThrow('Stock insuffisant : 3');
    expect(await qty(db)).toBe(3);
    await merge(db, 'biere', 6);
    // 6 - 5 leaves 1, and the next take of 1 brings it to 0 in one message, since this write left
    // its own answer held.
    expect(await take(held, 'biere', 5)).toBe(1);
    expect(await counted.countDuring(() => take(held, 'biere', 1))).toBe(1);
    expect([await qty(db), await db.query('SELECT note FROM ledger ORDER BY id')]).toEqual([0, ['biere -2', 'biere -5', 'biere -1'].map((note) => ({ note }))]);
    await db.close();
  });

  it('sends nothing when nothing was written since, and reads only the answers set last', async () => {
    const { db, counted } = await open();
    const held = new HeldReads(db);
    await take(held, 'biere', 1);
    expect(await counted.countDuring(() => readHeldAgain(db.fileName))).toBe(0);
    // Two names more than are kept: with 8 refreshed, p0 to p9 are written and p0, p1 and the
    // older biere answer fall out.
    const names = Array.from({ length: REFRESHED_READS + 2 }, (_v, i) => `p${i}`);
    for (const name of names) await db.exec('INSERT INTO stock VALUES (?, 5)', [name]);
    for (const name of names) await take(held, name, 1);
    await merge(db, 'p9', 50);
    expect(await counted.countDuring(() => readHeldAgain(db.fileName))).toBe(1);
    const kept = names.slice(-REFRESHED_READS);
    expect(names.filter((n) => held.snapshots.get(keyOf(stockOf(n))) !== undefined)).toEqual(kept);
    // p9 was held as 4 after its take; 50 can only come from the reading after the merge.
    expect(JSON.parse(held.snapshots.get(keyOf(stockOf('p9')))!.text)).toEqual([{ name: 'p9', qty: 50 }]);
    // A dropped one reads for itself.
    expect(await counted.countDuring(() => take(held, 'p0', 1))).toBe(2);
    expect(await counted.countDuring(() => take(held, 'p9', 1))).toBe(1);
    // p0 was taken from twice, 5 - 1 - 1 = 3; p9 once since the merge, 50 - 1 = 49.
    expect([await qty(db, 'p0'), await qty(db, 'p9')]).toEqual([3, 49]);
    await db.close();
  });

  it('a failed reading drops them: the next write reads for itself, right, one message more', async () => {
    const { db, opener, counted } = await open();
    const held = new HeldReads(db);
    await take(held, 'biere', 2);
    await merge(db, 'biere', 30);
    opener.failNext = true;
    // The error is caught and logged inside the reading loop, so a caller that does not await the
    // promise gets no unhandled rejection.
    await expect(readHeldAgain(db.fileName)).resolves.toBeUndefined();
    expect(held.snapshots.size).toBe(0);
    // With nothing held, one message reads the stock and a second one writes.
    expect(await counted.countDuring(() => take(held, 'biere', 5))).toBe(2);
    expect(await qty(db)).toBe(25);
    await db.close();
  });

  it('leaves the held reads of another file alone', async () => {
    const a = await open();
    const b = await open();
    const held = new HeldReads(a.db);
    await take(held, 'biere', 1);
    await merge(a.db, 'biere', 30);
    synced(b.db);
    await readHeldAgain(b.db.fileName);
    // Still 9, from 10 - 1, although the row now says 30: the signal named the other file, so this
    // answer was not read again.
    expect(JSON.parse(held.snapshots.get(keyOf(stockOf('biere')))!.text)).toEqual([{ name: 'biere', qty: 9 }]);
    await a.db.close();
    await b.db.close();
  });
});

describe('reads asked ahead', () => {
  it('reads once per latest ask, one reading at a time; the write then is one message', async () => {
    const { db, counted } = await open();
    const held = new HeldReads(db);
    const from = counted.count;
    // This ask is taken up at once, before the call returns. The next three arrive while it is
    // being read, and each replaces the one waiting, so only the last is read in the loop's second
    // pass.
    void held.readAhead([stockOf('biere')]);
    void held.readAhead([stockOf('fanta')]);
    void held.readAhead([stockOf('eau')]);
    await held.readAhead([stockOf('biere', 'eau')]);
    const sent = counted.messages.slice(from);
    // The first ask, then the last: each one message that writes nothing.
    expect(sent.map((m) => m.map((s) => s.sql.split(' ')[0]))).toEqual([['BEGIN', 'SELECT', 'SELECT', 'COMMIT'], ['BEGIN', 'SELECT', 'SELECT', 'COMMIT']]);
    expect(sent.map((m) => m[1].params)).toEqual([stockOf('biere').params, stockOf('biere', 'eau').params]);
    // Replaced before their turn came, so these two were never read. The answer for biere and eau
    // together is another read with a key of its own.
    expect(held.snapshots.get(keyOf(stockOf('fanta')))).toBeUndefined();
    expect(held.snapshots.get(keyOf(stockOf('eau')))).toBeUndefined();
    // Held as the rows give them: asked again, nothing is sent.
    expect(await counted.countDuring(() => held.readAhead([stockOf('biere', 'eau')]))).toBe(0);
    // An empty list leaves no ask waiting and starts no reading.
    expect(await counted.countDuring(() => held.readAhead([]))).toBe(0);
    const both = () =>
      held.write([stockOf('biere', 'eau')], async ([rows], { tx }) => {
        for (const row of rows as { name: string; qty: number }[]) await tx.exec('UPDATE stock SET qty = ? WHERE name = ?', [row.qty - 1, row.name]);
      });
    // Two rows are updated, yet both statements travel in the one message of the transaction.
    expect(await counted.countDuring(both)).toBe(1);
    expect([await qty(db), await qty(db, 'eau'), await qty(db, 'fanta')]).toEqual([9, 9, 10]);
    await db.close();
  });

  it('an ask that comes while the held reads are read again goes in the same message', async () => {
    const { db, counted } = await open();
    const held = new HeldReads(db);
    await take(held, 'biere', 1);
    await merge(db, 'biere', 20);
    const from = counted.count;
    // The loop clears its flag before it first waits, so the ask below needs a second pass. Both
    // calls share one promise, which settles after both passes.
    void held.readAgain();
    await held.readAhead([stockOf('fanta')]);
    // The reading again was under way when the ask came: the ask is read after it.
    expect(counted.count - from).toBe(2);
    expect(await counted.countDuring(() => take(held, 'fanta', 1))).toBe(1);
    expect(await counted.countDuring(() => take(held, 'biere', 1))).toBe(1);
    expect([await qty(db), await qty(db, 'fanta')]).toEqual([19, 9]);
    await db.close();
  });

  it('a failed reading never fails, and the write decides on the rows', async () => {
    const { db, opener, counted } = await open();
    const held = new HeldReads(db);
    opener.failNext = true;
    await expect(held.readAhead([stockOf('biere')])).resolves.toBeUndefined();
    // Nothing was held before the failure, and a failed reading stores nothing.
    expect(held.snapshots.size).toBe(0);
    expect(await counted.countDuring(() => take(held, 'biere', 4))).toBe(2);
    // Read ahead, then a merge, then a failing reading of the next ask: the held answer is checked.
    await merge(db, 'biere', 2);
    // Unlike a failed reading again, a failed ask ahead does not clear what is held: the answer of
    // 6 left by the first take stays, while the row says 2.
    opener.failNext = true;
    await held.readAhead([stockOf('biere', 'fanta')]);
    // The held 6 would allow taking 4; the row's 2 does not, and the row decides.
    await expect(take(held, 'biere', 4)).rejects.toThrow('Stock insuffisant : 2');
    expect(await take(held, 'biere', 2)).toBe(0);
    expect(await db.query('SELECT note FROM ledger ORDER BY id')).toEqual([{ note: 'biere -4' }, { note: 'biere -2' }]);
    await db.close();
  });
});
