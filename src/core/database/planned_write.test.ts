/*
 * Checks `plannedWrite` on a small stock and ledger database, by the rows left behind and by the
 * number of messages sent. Each test opens its own database at 10 "biere" and makes its own
 * `ReadSnapshots`, so kept answers pass between the writes of one test and no further. `take` is
 * the usual write: it decides on the quantity read, stores the difference and adds a ledger line.
 * Several tests change the stock behind the kept answers, then tell from the result or the error
 * text whether the stored rows decided.
 */
import { describe, expect, it } from 'vitest';
import { AppDatabase } from './app_database';
import { plannedWrite, ReadSnapshots, type PlannedRead } from './planned_write';
import type { DatabaseScope } from './scope';
import { CountingOpener } from './testing/counting_opener';

/**
 * UNIQUE on `ledger.local_id` is what the retry with probes depends on: `isLocalIdTaken` matches
 * the message SQLite gives for that constraint, table and column included.
 */
const schema = {
  SCHEMA_VERSION: 1,
  async createSchema(runner: { exec(sql: string): Promise<void> }) {
    await runner.exec('CREATE TABLE stock (name TEXT PRIMARY KEY, qty INTEGER NOT NULL)');
    await runner.exec('CREATE TABLE ledger (local_id INTEGER UNIQUE, note TEXT NOT NULL)');
  },
  async upgradeSchema() {},
};

async function open() {
  const opener = new CountingOpener();
  const db = new AppDatabase(1, { opener, schema });
  await db.open();
  await db.exec("INSERT INTO stock VALUES ('biere', 10)");
  return { db, opener };
}

const stockRead: PlannedRead = {
  sql: "SELECT json_group_array(json_object('name', name, 'qty', qty) ORDER BY name) AS j FROM stock WHERE name = ?",
  params: ['biere'],
};

/** Takes `n` from the stock when there is enough, else throws; writes a ledger line. */
function take(db: DatabaseScope, snapshots: ReadSnapshots, n: number, localId: number, probes: boolean[] = []) {
  // The body may run more than once for one call, so `probes` gets one entry per try, rolled-back
  // tries included.
  return plannedWrite(db, snapshots, [stockRead], async ([rows], { tx, probeLocalIds }) => {
    probes.push(probeLocalIds);
    const [row] = rows as { qty: number }[];
    if (row.qty < n) throw new Error(`Stock insuffisant : ${row.qty}`);
    // Stores a total computed from the read, not `qty - ?`. Deciding on an outdated quantity would
    // therefore overwrite another write's change, which makes a lost update visible in the tests.
    await tx.exec("UPDATE stock SET qty = ? WHERE name = 'biere'", [row.qty - n]);
    let id = localId;
    if (probeLocalIds) {
      // One ascending pass finds the first free id. With 7, 8 and 10 taken and 7 wanted, `id`
      // moves to 8, then 9, and 10 no longer matches, so 9 is used. Without the order a taken id
      // could be passed over.
      const taken = await tx.query<{ local_id: number }>('SELECT local_id FROM ledger WHERE local_id >= ? ORDER BY local_id', [id]);
      for (const t of taken) if (t.local_id === id) id++;
    }
    await tx.exec('INSERT INTO ledger (local_id, note) VALUES (?, ?)', [id, `-${n}`]);
    return row.qty - n;
  });
}

const qty = async (db: AppDatabase) => (await db.query<{ qty: number }>("SELECT qty FROM stock WHERE name = 'biere'"))[0].qty;

describe('plannedWrite', () => {
  it('reads then writes in two messages, then in one while its reads give what they gave', async () => {
    const { db, opener } = await open();
    const snapshots = new ReadSnapshots();
    // Nothing is held yet, so the read needs a message of its own before the body can decide. The
    // second message carries the writes, the reread and the COMMIT, and that reread is what lets
    // the next two calls send one.
    expect(await opener.countDuring(() => take(db, snapshots, 2, 1))).toBe(2);
    expect(await opener.countDuring(() => take(db, snapshots, 3, 2))).toBe(1);
    expect(await opener.countDuring(() => take(db, snapshots, 1, 3))).toBe(1);
    expect(await qty(db)).toBe(4);
    expect(await db.query('SELECT local_id, note FROM ledger ORDER BY local_id')).toEqual([
      { local_id: 1, note: '-2' },
      { local_id: 2, note: '-3' },
      { local_id: 3, note: '-1' },
    ]);
  });

  it('decides on the stored rows when another write changed them since (no lost update)', async () => {
    const { db } = await open();
    const snapshots = new ReadSnapshots();
    await take(db, snapshots, 2, 1); // 8 left, known
    await db.exec("UPDATE stock SET qty = 3 WHERE name = 'biere'"); // a pull, say
    // The kept answer says 8, enough for 5, so the body accepts. The guard then fails the
    // transaction, the answer is forgotten, and the second try reads 3 and refuses. The 3 in the
    // message shows which quantity decided.
    await expect(take(db, snapshots, 5, 2)).rejects.toThrow('Stock insuffisant : 3');
    expect(await qty(db)).toBe(3);
    expect(await take(db, snapshots, 3, 3)).toBe(0);
    expect(await qty(db)).toBe(0);
    expect(await db.query('SELECT note FROM ledger ORDER BY local_id')).toEqual([{ note: '-2' }, { note: '-3' }]);
  });

  it('sends no check while nothing was written since, and checks after any write: another database object, a wait in the caller\'s transaction, a reopened file', async () => {
    const { db, opener } = await open();
    const snapshots = new ReadSnapshots();
    await take(db, snapshots, 1, 1); // 9 left, known
    const before = opener.messages.length;
    await take(db, snapshots, 1, 2); // 8
    // Both the creation of the guard table and the check itself name `sokavi_guard`, so finding
    // the name nowhere proves that neither was sent.
    expect(opener.messages.slice(before).flat().some((s) => s.sql.includes('sokavi_guard'))).toBe(false);

    // Another object on the same file.
    const other = new AppDatabase(1, { opener, schema });
    await other.exec("UPDATE stock SET qty = 3 WHERE name = 'biere'");
    await expect(take(db, snapshots, 5, 3)).rejects.toThrow('Stock insuffisant : 3');

    // The caller's own update still waits to go out with the write's message.
    await take(db, snapshots, 1, 4); // 2, known
    await expect(
      db.transaction(async (tx) => {
        await tx.exec("UPDATE stock SET qty = 1 WHERE name = 'biere'");
        await take(tx, snapshots, 2, 5);
      }),
    ).rejects.toThrow('Stock insuffisant : 1');
    // The refusal also rolls back the caller's own update to 1, so the 2 left by the last
    // committed take is still there.
    expect(await qty(db)).toBe(2);

    // The file closed and opened again, its rows changed by the new connection.
    await other.close();
    await db.close();
    const reopened = new AppDatabase(1, { opener, schema });
    await reopened.exec("UPDATE stock SET qty = 0 WHERE name = 'biere'");
    await expect(take(reopened, snapshots, 1, 6)).rejects.toThrow('Stock insuffisant : 0');
    await reopened.close();
  });

  it('with reads the body leaves alone, reads nothing again at the commit and still sees a later write', async () => {
    const { db, opener } = await open();
    const snapshots = new ReadSnapshots();
    const seen: number[] = [];
    // The body writes to `ledger` while the read covers `stock`, which is the condition for
    // passing `keepsReads`. A body that changed the stock would leave a wrong answer held as
    // current.
    const note = (n: number) =>
      plannedWrite(db, snapshots, [stockRead], async ([rows], { tx }) => {
        seen.push((rows as { qty: number }[])[0].qty);
        await tx.exec('INSERT INTO ledger (local_id, note) VALUES (?, ?)', [n, 'vu']);
      }, { keepsReads: true });
    expect(await opener.countDuring(() => note(1))).toBe(2);
    const from = opener.messages.length;
    expect(await opener.countDuring(() => note(2))).toBe(1);
    expect(opener.messages.slice(from).flat().map((s) => s.sql.split(' ')[0])).toEqual(['BEGIN', 'INSERT', 'COMMIT']);
    await db.exec("UPDATE stock SET qty = 4 WHERE name = 'biere'");
    await note(3);
    await note(4);
    // The third decided once on the kept answer, which its check refused, then on the rows.
    expect(seen).toEqual([10, 10, 10, 4, 4]);
    // Id 3 was inserted in two tries, but the refused one was rolled back. Had its row stayed, the
    // second insert would have broken UNIQUE.
    expect(await db.query('SELECT local_id FROM ledger ORDER BY local_id')).toEqual([1, 2, 3, 4].map((local_id) => ({ local_id })));
  });

  it('does not take an older answer for current when another planned read changed its rows', async () => {
    const { db } = await open();
    const snapshots = new ReadSnapshots();
    const both: PlannedRead = {
      sql: "SELECT json_group_array(json_object('name', name, 'qty', qty) ORDER BY name) AS j FROM stock WHERE name IN (SELECT value FROM json_each(?))",
      params: [JSON.stringify(['biere', 'fanta'])],
    };
    await take(db, snapshots, 1, 1); // 9 known through the one-product read
    // This read has another text and other values, so its answer is kept under another key. The
    // write takes the stock from 9 to 3, while the answer kept for `stockRead` still says 9.
    await plannedWrite(db, snapshots, [both], async ([rows], { tx }) => {
      const biere = (rows as { name: string; qty: number }[]).find((r) => r.name === 'biere')!;
      await tx.exec("UPDATE stock SET qty = ? WHERE name = 'biere'", [biere.qty - 6]);
    });
    // Trusting the kept 9 would return 6. The rows hold 3, so the right result is 0.
    expect(await take(db, snapshots, 3, 2)).toBe(0);
    await expect(take(db, snapshots, 1, 3)).rejects.toThrow('Stock insuffisant : 0');
  });

  it('writes again with probes when the unprobed local id was taken, and keeps nothing of the failed try', async () => {
    const { db } = await open();
    const snapshots = new ReadSnapshots();
    await db.exec("INSERT INTO ledger VALUES (7, 'other')");
    const probes: boolean[] = [];
    expect(await take(db, snapshots, 2, 7, probes)).toBe(8);
    expect(probes).toEqual([false, true]);
    // 8 and not 6: the first try had already sent its stock update when the ledger insert failed,
    // and both were undone together.
    expect(await qty(db)).toBe(8);
    expect(await db.query('SELECT local_id, note FROM ledger ORDER BY local_id')).toEqual([
      { local_id: 7, note: 'other' },
      { local_id: 8, note: '-2' },
    ]);
    // Taken again on the guarded path: the same way out.
    const again: boolean[] = [];
    await take(db, snapshots, 1, 8, again);
    // Two runs, not three: a taken id on held answers goes straight to a try with probes, which
    // also reads the rows again.
    expect(again).toEqual([false, true]);
    expect(await qty(db)).toBe(7);
  });

  it('refuses only on what the rows hold, never on an answer kept from before', async () => {
    const { db, opener } = await open();
    const snapshots = new ReadSnapshots();
    await take(db, snapshots, 2, 1); // 8 left, known
    await expect(take(db, snapshots, 50, 2)).rejects.toThrow('Stock insuffisant : 8');
    expect(await qty(db)).toBe(8);
    // Stock came in since the last planned write: the refusal the kept answer gives is not final.
    await take(db, snapshots, 1, 3);
    await db.exec("UPDATE stock SET qty = 100 WHERE name = 'biere'");
    // The kept answer is 7, so the first try throws in the body before any check could run.
    // `plannedWrite` forgets the answer and decides again on the stored 100, which leaves 50. That
    // second try keeps its reread, so the next take needs one message.
    expect(await take(db, snapshots, 50, 4)).toBe(50);
    expect(await opener.countDuring(() => take(db, snapshots, 1, 5))).toBe(1);
    expect(await qty(db)).toBe(49);
  });

  it('checks reads kept from different writes by what they hold, one of them changed since by a write that did not read it', async () => {
    const { db, opener } = await open();
    await db.exec("INSERT INTO stock VALUES ('fanta', 10)");
    const snapshots = new ReadSnapshots();
    // The same value twice in one read, and in both reads: each binds once, in its place.
    const byName = (name: string): PlannedRead => ({
      sql: "SELECT json_group_array(json_object('name', name, 'qty', qty) ORDER BY name) AS j FROM stock WHERE name = ? OR (name = ? AND qty < 0)",
      params: [name, name],
    });
    await take(db, snapshots, 1, 1); // "biere" 9, known through stockRead
    const fanta = byName('fanta');
    // Known at a later count: a write that reads "fanta" but takes from "biere".
    await plannedWrite(db, snapshots, [fanta], async (_rows, { tx }) => {
      await tx.exec("UPDATE stock SET qty = 2 WHERE name = 'biere'");
    });
    await plannedWrite(db, snapshots, [fanta], async (_rows, { tx }) => {
      await tx.exec("UPDATE stock SET qty = 1 WHERE name = 'biere'");
    });
    const seen: number[][] = [];
    const both = () =>
      plannedWrite(db, snapshots, [stockRead, byName('fanta')], async ([biere, f], { tx }) => {
        seen.push([(biere as { qty: number }[])[0].qty, (f as { qty: number }[])[0].qty]);
        await tx.exec("UPDATE stock SET qty = qty - 1 WHERE name = 'fanta'");
      });
    // The two answers were kept at different change counts, so the guard gets -1 as its count,
    // which `total_changes()` never equals, and the texts decide. Its values are the count,
    // "biere", its text, "fanta" twice and its text, numbered 1, 2, 3, 4, 4, 5. The kept "biere"
    // text says 9 where the row says 1, so the body runs again.
    await both();
    expect(seen.at(-1)).toEqual([1, 10]);
    expect(await opener.countDuring(both)).toBe(1);
    expect(seen.at(-1)).toEqual([1, 9]);
  });

  it('sends a write without reads as one message', async () => {
    const { db, opener } = await open();
    const n = await opener.countDuring(() =>
      plannedWrite(db, new ReadSnapshots(), [], async (_answers, { tx }) => {
        await tx.exec('INSERT INTO ledger (local_id, note) VALUES (?, ?)', [1, 'x']);
        await tx.exec("UPDATE stock SET qty = 9 WHERE name = 'biere'");
      }),
    );
    // An empty list of reads sends nothing before the body and adds no reread after it, which
    // leaves one message for the writes and the COMMIT.
    expect(n).toBe(1);
    expect(await qty(db)).toBe(9);
  });
});
