/*
 * Checks the two bulk deletions, the catalogue purge and the full wipe, against the tables that
 * really exist in a freshly opened database. Each test starts from a new database and reads its
 * table names from it, so the hand-kept catalogue list is compared with the schema itself. The
 * helpers fill any table from its column description, giving a row with a server key and one
 * without, and the tests then count what is left.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openMemoryDatabase } from '../../test/memory_database';
import { CATALOG_CLEARS, USER_DATA_TABLES, type AppDatabase } from './app_database';
import type { DatabaseScope } from './scope';

type Info = { name: string; type: string; notnull: number; dflt_value: string | null; pk: number };

let db: AppDatabase;
let tables: string[];

beforeEach(async () => {
  db = await openMemoryDatabase();
  // sqlite_sequence is SQLite's own table for AUTOINCREMENT counters, not one of the schema's.
  tables = (
    await db.query<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY rowid")
  ).map((r) => r.name);
});

/**
 * It rises with every column and is not reset between tests, so no two generated values collide in
 * a unique column.
 */
let serial = 0;
/** One row with every required column filled; `known` sets the table's server key when it has one. */
async function insertRow(table: string, known: boolean, scope: DatabaseScope = db): Promise<void> {
  const columns = await scope.query<Info>(`PRAGMA table_info("${table}")`);
  const names: string[] = [];
  const values: unknown[] = [];
  for (const c of columns) {
    serial++;
    if (c.name === 'server_id' || c.name === 'server_uuid') {
      // An unknown row leaves its server key out, which stores NULL: the very condition by which
      // the purge spares it.
      if (known) {
        names.push(c.name);
        values.push(c.type === 'TEXT' ? `srv-${serial}` : serial);
      }
    } else if (c.name === 'local_uuid' || c.name === 'local_id' || (c.notnull && c.dflt_value === null && !(c.pk && c.type === 'INTEGER'))) {
      // Nullable columns and those with a default are left out, apart from the two local identity
      // columns. A required INTEGER primary key is skipped too, so that SQLite numbers it.
      names.push(c.name);
      values.push(c.type === 'TEXT' ? `v-${serial}` : serial);
    }
  }
  const quoted = names.map((n) => `"${n}"`).join(', ');
  await scope.exec(`INSERT INTO "${table}" (${quoted}) VALUES (${names.map(() => '?').join(', ')})`, values);
}
/**
 * The default scope is evaluated at each call, so it is the current test's database. Inside a
 * transaction the tx has to be passed, as a call on the database object would be refused.
 */
async function count(table: string, where = '', scope: DatabaseScope = db): Promise<number> {
  const [row] = await scope.query<{ c: number }>(`SELECT count(*) AS c FROM "${table}" ${where}`);
  return row.c;
}
async function fillEveryTable(): Promise<void> {
  for (const t of tables) {
    await insertRow(t, true);
    await insertRow(t, false);
  }
}

describe('table lists', () => {
  it('name only tables of the schema, and clear all 32', () => {
    // A table added to the schema breaks this number, a reminder to decide whether the catalogue
    // purge must cover it.
    expect(tables).toHaveLength(32);
    expect([...USER_DATA_TABLES].sort()).toEqual([...tables].sort());
    for (const [table] of CATALOG_CLEARS) expect(tables).toContain(table);
    expect(USER_DATA_TABLES[0]).toBe('sync_queue');
  });
});

describe('clearCatalogData', () => {
  it('removes the server-known rows of the 19 catalogue tables and nothing else', async () => {
    await fillEveryTable();
    await db.clearCatalogData();
    const cleared = new Map(CATALOG_CLEARS.map(([t, key]) => [t, key]));
    expect(cleared.size).toBe(19);
    for (const t of tables) {
      const key = cleared.get(t);
      if (key) {
        // Of the two rows, the one with a server key goes and the local one stays. The table name
        // is part of the compared object so that a failure tells which table it was.
        expect({ t, known: await count(t, `WHERE "${key}" IS NOT NULL`), local: await count(t) }).toEqual({ t, known: 0, local: 1 });
      } else {
        expect({ t, rows: await count(t) }).toEqual({ t, rows: 2 });
      }
    }
  });

  it('gives back, per table, the identity each removed row had under its server key', async () => {
    // p-2 has no server key, so it is neither deleted nor reported. Numeric keys come back as
    // text: 501 becomes '501'.
    await db.exec(`INSERT INTO bar_produits (local_uuid, local_id, server_id, payload_json) VALUES ('p-1', 11, 501, '{}'), ('p-2', 12, NULL, '{}')`);
    await db.exec(`INSERT INTO salon_services (local_uuid, local_id, server_uuid, payload_json) VALUES ('s-1', 21, 'srv-a', '{}')`);
    const purged = await db.clearCatalogData();
    // Tables that lost no row have no entry at all, rather than an empty one.
    expect([...purged.keys()].sort()).toEqual(['bar_produits', 'salon_services']);
    expect(purged.get('bar_produits')).toEqual(new Map([['501', { localUuid: 'p-1', localId: 11 }]]));
    expect(purged.get('salon_services')).toEqual(new Map([['srv-a', { localUuid: 's-1', localId: 21 }]]));
  });

  it('commits with the transaction it is nested in, and is undone when that one fails', async () => {
    await fillEveryTable();
    await expect(
      db.transaction(async (tx) => {
        await db.clearCatalogData(tx);
        // The purge is already visible inside the transaction (2 rows less the known one), while
        // the error thrown next brings the count back to 2.
        expect(await count('boutique_produits', '', tx)).toBe(1);
        throw new Error('pull échoué');
      }),
    ).rejects.toThrow('pull échoué');
    expect(await count('boutique_produits')).toBe(2);
    await db.transaction(async (tx) => {
      await db.clearCatalogData(tx);
      await insertRow('boutique_produits', true, tx);
    });
    expect(await count('boutique_produits', 'WHERE "server_id" IS NOT NULL')).toBe(1);
    // One local row survived the purge and one known row was inserted after it: 1 + 1 = 2.
    expect(await count('boutique_produits')).toBe(2);
  });
});

describe('clearAllUserData', () => {
  it('empties every table, staff included, and keeps the queue numbering going', async () => {
    await fillEveryTable();
    const [{ last }] = await db.query<{ last: number }>('SELECT max(id) AS last FROM sync_queue');
    await db.clearAllUserData();
    for (const t of tables) expect({ t, rows: await count(t) }).toEqual({ t, rows: 0 });
    await insertRow('sync_queue', false);
    const [{ next }] = await db.query<{ next: number }>('SELECT id AS next FROM sync_queue');
    // An emptied table without AUTOINCREMENT would start again at 1, and a new entry could take
    // the id of an earlier one.
    expect(next).toBeGreaterThan(last);
  });

  it('clears nothing when one deletion fails', async () => {
    await fillEveryTable();
    // ABORT undoes just the failing DELETE; tables emptied before it, such as the queue, get their
    // rows back because the whole list runs in one transaction.
    await db.exec(`CREATE TEMP TRIGGER refuse BEFORE DELETE ON "bar_lots" BEGIN SELECT RAISE(ABORT, 'disque plein'); END`);
    await expect(db.clearAllUserData()).rejects.toThrow('disque plein');
    for (const t of tables) expect({ t, rows: await count(t) }).toEqual({ t, rows: 2 });
    await db.exec('DROP TRIGGER refuse');
    await db.clearAllUserData();
    expect(await count('bar_lots')).toBe(0);
  });
});

it.each(['clearCatalogData', 'clearAllUserData'] as const)('%s succeeds on empty tables', async (clear) => {
  await db[clear]();
  for (const t of tables) expect(await count(t)).toBe(0);
});
