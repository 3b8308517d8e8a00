/*
 * Checks that a statement built once by `PreparedSql` writes and reads like a freshly built
 * drizzle query, and that it refuses what cannot be kept. The tests share one insert statement but
 * open their own databases, so its text serves several connections.
 */
import { describe, expect, it } from 'vitest';
import { sql } from 'drizzle-orm';
import { integer, sqliteTable, text } from 'drizzle-orm/sqlite-core';
import { AppDatabase } from './app_database';
import { PreparedSql } from './prepared_sql';
import { barVentes } from './tables';
import { MemorySqlite } from '../../platform/sqlite/sqlite_files';

async function openDb(): Promise<AppDatabase> {
  const db = new AppDatabase(1, { opener: new MemorySqlite() });
  await db.open();
  return db;
}

const insertVente = new PreparedSql((db) =>
  db.insert(barVentes).values({
    localUuid: sql.placeholder('localUuid'),
    localId: sql.placeholder('localId'),
    dateHeure: sql.placeholder('dateHeure'),
    payloadJson: sql.placeholder('payloadJson'),
  }),
);

describe('PreparedSql', () => {
  it('writes the same row as the drizzle builder, in one transaction, from text built once', async () => {
    const db = await openDb();
    const values = { localUuid: 'u-1', localId: 7, dateHeure: '2026-01-05T10:00:00.000Z', payloadJson: '{"id":7}' };
    await db.transaction(async (tx) => {
      await insertVente.exec(tx, values);
      await tx.db.insert(barVentes).values({ ...values, localUuid: 'u-2', localId: 8 });
    });
    const rows = await db.query<Record<string, unknown>>('SELECT * FROM bar_ventes ORDER BY local_id');
    expect(rows).toHaveLength(2);
    // Blanks what differs between the two rows on purpose, so the comparison covers the other
    // columns, including defaults the insert never names.
    expect({ ...rows[0], id: 0, local_uuid: '', local_id: 0 }).toEqual({ ...rows[1], id: 0, local_uuid: '', local_id: 0 });
    expect(insertVente.sql).toBe(insertVente.sql);
  });

  it('reads with bound values', async () => {
    const db = await openDb();
    await insertVente.exec(db, { localUuid: 'u-1', localId: 7, dateHeure: '2026-01-05T10:00:00.000Z', payloadJson: '{}' });
    const byUuid = new PreparedSql((d) => d.select({ id: barVentes.localId }).from(barVentes).where(sql`${barVentes.localUuid} = ${sql.placeholder('uuid')}`));
    expect(await byUuid.query(db, { uuid: 'u-1' })).toEqual([{ local_id: 7 }]);
    // The quotes stay part of the bound value, so no row matches. Pasted into the text, they would
    // make the condition true for every row.
    expect(await byUuid.query(db, { uuid: "u-1' OR '1'='1" })).toEqual([]);
  });

  it('refuses a value a column computes per row, which every row would share', () => {
    const stamped = sqliteTable('stamped', { id: integer('id'), at: text('at').$defaultFn(() => new Date().toISOString()) });
    const prepared = new PreparedSql((db) => db.insert(stamped).values({ id: sql.placeholder('id') }));
    // The check runs on the first use of the text, not in the constructor, so creating the object
    // above does not throw.
    expect(() => prepared.sql).toThrow(/Valeur figée/);
  });

  it('refuses a missing value', () => {
    // The cast gets past the type check, so the refusal tested is the one at run time.
    expect(() => insertVente.bind({ localUuid: 'u' } as never)).toThrow(/placeholder/);
  });
});
