/*
 * Checks the two hashes that give local_id candidates and the search that turns a candidate into a
 * value free in its table. The hashes are compared with fixed results, at the edges of their input
 * and range. The search runs on an in-memory database opened afresh for each test, where sales are
 * inserted with chosen ids to force collisions, the wrap at the top and the rewriting of an
 * existing row.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openMemoryDatabase } from '../../test/memory_database';
import type { AppDatabase } from './app_database';
import { freeLocalId, LOCAL_ID_MASK, nextLocalId, serverIdHash, textHashCode } from './local_id';
import { barVentes, BarVentesCompanion, salonServices } from './tables';

describe('serverIdHash', () => {
  it.each([
    [0, 0],
    [1, 11601],
    [57, 661257],
    [100, 1160100],
    [400000, 345432705], // the product passes 2^32
    [2 ** 40, 2969856],
    [-1, 11600], // taken as the unsigned 64-bit value 2^64 - 1
  ])('hashes %s to %s', (id, expected) => {
    expect(serverIdHash(id)).toBe(expected);
    // The bigint form of the same id must give the same hash, as both are brought to one 64-bit
    // value first.
    expect(serverIdHash(BigInt(id))).toBe(expected);
  });

  // 2^53 is the first whole number past the safe range, where a neighbouring id could already have
  // been rounded to the same number.
  it.each([1.5, NaN, 2 ** 53])('refuses the non-integer or unsafe id %s', (id) => {
    expect(() => serverIdHash(id)).toThrow(RangeError);
  });
});

describe('textHashCode', () => {
  it.each([
    ['abc', 756227931],
    ['', 1], // all-zero bits give 1
    ['é', 1028356693],
    ['😀', 472421242], // two UTF-16 code units
    ['550e8400-e29b-41d4-a716-446655440000', 378055722],
  ])('hashes %j to %s', (text, expected) => {
    expect(textHashCode(text)).toBe(expected);
  });

  // The bounds hold for any text, so random input cannot make this test fail by chance.
  it('stays within 1 .. 2^30 - 1', () => {
    for (let i = 0; i < 2000; i++) {
      const h = textHashCode(`${i}-${crypto.randomUUID()}`);
      expect(h).toBeGreaterThanOrEqual(1);
      expect(h).toBeLessThanOrEqual(LOCAL_ID_MASK);
    }
  });
});

describe('freeLocalId', () => {
  let db: AppDatabase;
  beforeEach(async () => {
    db = await openMemoryDatabase();
  });
  afterEach(async () => {
    await db.close();
  });

  const sale = (localUuid: string, localId: number) =>
    db.db.insert(barVentes).values(
      BarVentesCompanion.insert({ localUuid, localId, dateHeure: '2026-01-05T10:00:00.000Z', payloadJson: '{}' }),
    );

  it('keeps a free candidate and moves past a run of taken values', async () => {
    expect(await freeLocalId(db, barVentes, 500)).toBe(500);
    await sale('a', 500);
    await sale('b', 501);
    // Probes 500, then 501, both taken, and returns 502.
    expect(await freeLocalId(db, barVentes, 500)).toBe(502);
    expect(await freeLocalId(db, 'bar_ventes', 501)).toBe(502);
    // Another table's values do not count.
    expect(await freeLocalId(db, salonServices, 500)).toBe(500);
  });

  it('wraps past the top of the 30-bit range to 1', async () => {
    expect(nextLocalId(LOCAL_ID_MASK)).toBe(1);
    await sale('top', LOCAL_ID_MASK);
    await sale('one', 1);
    // Three probes: the top value is taken, the wrap leads to 1, also taken, then to 2. Zero is
    // skipped.
    expect(await freeLocalId(db, barVentes, LOCAL_ID_MASK)).toBe(2);
  });

  it('does not count the value of the row being rewritten', async () => {
    await sale('own', 700);
    expect(await freeLocalId(db, barVentes, 700, 'own')).toBe(700);
    // For any other uuid the row 'own' counts as taken, so the search moves on to 701.
    expect(await freeLocalId(db, barVentes, 700, 'other')).toBe(701);
  });

  it('lets a second sale whose uuid hash collides be written, inside its transaction', async () => {
    const first = crypto.randomUUID();
    const second = crypto.randomUUID();
    // As if the first uuid hashed to the second's value.
    await sale(first, textHashCode(second));
    const refused = await sale(second, textHashCode(second)).catch((e: Error) => e);
    // The text about the constraint may sit on the error itself or on the cause it wraps, so the
    // cause is looked at first.
    expect(String((refused as Error).cause ?? refused)).toMatch(/UNIQUE/);

    await db.transaction(async (tx) => {
      const localId = await freeLocalId(tx, barVentes, textHashCode(second));
      await tx.db
        .insert(barVentes)
        .values(BarVentesCompanion.insert({ localUuid: second, localId, dateHeure: '2026-01-05T10:00:00.000Z', payloadJson: '{}' }));
    });
    const rows = await db.query<{ local_uuid: string; local_id: number }>('SELECT local_uuid, local_id FROM bar_ventes ORDER BY local_id');
    expect(rows).toEqual([
      { local_uuid: first, local_id: textHashCode(second) },
      { local_uuid: second, local_id: nextLocalId(textHashCode(second)) },
    ]);
  });

  it('refuses a table name that is not a plain identifier', async () => {
    // The table name is put into the SQL text, where it cannot be a bound parameter; the quote in
    // this one would end the identifier early, so it is refused before a query is sent.
    await expect(freeLocalId(db, 'bar_ventes"; DROP TABLE "bar_ventes', 1)).rejects.toThrow(/Nom de table/);
    await expect(freeLocalId(db, barVentes, 1.5)).rejects.toThrow(RangeError);
  });
});
