/*
 * Checks the row and companion helpers first on plain objects, then through Drizzle on a real
 * SQLite database. The thread through the tests is the difference between an absent value, which
 * leaves a column alone or to its default, and a present null, which writes NULL. The first two
 * groups need no database and share the constant `item`, which no test may change. The last group
 * opens a database before each test and closes it after, and compares what was inserted with what
 * is read back.
 */
import { eq } from 'drizzle-orm';
import { alias } from 'drizzle-orm/sqlite-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openMemoryDatabase } from '../../../test/memory_database';
import type { AppDatabase } from '../app_database';
import {
  barBrouillons,
  BarBrouillonsCompanion,
  barLots,
  BarLotsCompanion,
  BarPersonnelCompanion,
  BarPersonnelRow,
  barPersonnel,
  barProduits,
  BarProduitsCompanion,
  barVentes,
  BarVentesCompanion,
  boutiqueProduits,
  BoutiqueProduitsCompanion,
  boutiqueSorties,
  BoutiqueSortiesCompanion,
  InvalidDataException,
  mapRow,
  pharmacyNotifications,
  PharmacyNotification,
  PharmacyNotificationsCompanion,
  syncQueue,
  SyncQueueCompanion,
  SyncQueueItem,
} from '.';

/**
 * Three of the eleven fields are null (`serverId`, `errorMsg`, `lastAttemptAt`), which gives the
 * counts below: 8 columns when nulls are dropped, 11 when they are kept.
 */
const item: SyncQueueItem = {
  id: 1,
  clientUuid: 'u1',
  operation: 'create',
  entity: 'bar.vente',
  serverId: null,
  payload: '{}',
  deviceTimestamp: '2026-01-05T10:00:00.000Z',
  attempts: 0,
  status: 'pending',
  errorMsg: null,
  lastAttemptAt: null,
};

describe('row records', () => {
  it('map to columns with and without turning nulls into absent values', () => {
    expect(SyncQueueItem.toColumns(item)).not.toHaveProperty('error_msg');
    expect(Object.keys(SyncQueueItem.toColumns(item))).toEqual([
      'id', 'client_uuid', 'operation', 'entity', 'payload', 'device_timestamp', 'attempts', 'status',
    ]);
    // The second argument turns off the dropping of nulls, which is on by default.
    const all = SyncQueueItem.toColumns(item, false);
    expect(all).toHaveProperty('error_msg', null);
    expect(Object.keys(all)).toHaveLength(11);
  });

  it('give a companion where a null becomes absent with the flag, and stays present null without it', () => {
    const c = SyncQueueItem.toCompanion(item);
    // `in` is used because reading `c.serverId` would give undefined both for a missing key and
    // for a key holding undefined.
    expect('serverId' in c).toBe(false);
    expect(c.clientUuid).toBe('u1');
    expect(SyncQueueItem.toCompanion(item, false)).toHaveProperty('serverId', null);
  });

  it('compare and hash by value; a copy with another attempts count differs', () => {
    const same = { ...item };
    expect(SyncQueueItem.equals(item, same)).toBe(true);
    expect(SyncQueueItem.hash(item)).toBe(SyncQueueItem.hash(same));
    const other = SyncQueueItem.copyWith(item, { attempts: 1 });
    expect(other).not.toBe(item);
    // `copyWith` must leave its source alone, as later tests use the same `item`.
    expect(item.attempts).toBe(0);
    expect(SyncQueueItem.equals(item, other)).toBe(false);
    // Unequal rows may share a hash in principle; this asks only that these two differ.
    expect(SyncQueueItem.hash(item)).not.toBe(SyncQueueItem.hash(other));
    expect(SyncQueueItem.copyWith(item, { errorMsg: 'x' }).errorMsg).toBe('x');
  });

  it('have a JSON form with the row field names in column order, and a text form', () => {
    expect(Object.keys(SyncQueueItem.toJson(item))).toEqual([
      'id', 'clientUuid', 'operation', 'entity', 'serverId', 'payload', 'deviceTimestamp', 'attempts', 'status', 'errorMsg',
      'lastAttemptAt',
    ]);
    const text = SyncQueueItem.toString(item);
    expect(text.startsWith('SyncQueueItem(id: 1, clientUuid: u1, ')).toBe(true);
    expect(text.endsWith('errorMsg: null, lastAttemptAt: null)')).toBe(true);
    // The same instant in both units: milliseconds for the `Date`, seconds in the raw row below.
    const createdAt = new Date(1_767_600_000_000);
    const notification = PharmacyNotification.map({
      local_uuid: 'n', server_id: null, title: 't', body: 'b', type: null, payload_json: null, is_read: 0,
      created_at: 1_767_600_000,
    });
    expect(PharmacyNotification.toJson(notification)).toMatchObject({ createdAt: createdAt.getTime(), isRead: false });
  });

  it('map a raw result row, under a table prefix too, and refuse a NULL in a NOT NULL column', () => {
    // Keys carry the prefix that a join would give them. The 2 in `is_active` shows that a stored
    // boolean need not be exactly 1 to be read as true.
    const raw = { 'p.local_uuid': 'x', 'p.local_id': null, 'p.server_id': 4, 'p.is_active': 2, 'p.payload_json': '{}', 'p.sync_status': 'synced' };
    expect(BarPersonnelRow.map(raw, 'p')).toEqual({
      localUuid: 'x', localId: null, serverId: 4, isActive: true, payloadJson: '{}', syncStatus: 'synced',
    });
    // The error must name the key with its prefix, so that a failing join shows which table the
    // NULL came from.
    expect(() => mapRow(barPersonnel, { ...raw, 'p.payload_json': null }, 'p')).toThrow(/p\.payload_json/);
    // A missing key in a NOT NULL column is refused just like a NULL.
    expect(() => mapRow(barPersonnel, { local_uuid: 'x' })).toThrow(/is_active/);
  });
});

describe('companions', () => {
  it('tell an absent value from a present null', () => {
    // `serverId: undefined` counts as not given, so only two fields are present.
    const c = SyncQueueCompanion.of({ status: 'synced', errorMsg: null, serverId: undefined });
    expect(SyncQueueCompanion.presentFields(c)).toEqual(['status', 'errorMsg']);
    expect(SyncQueueCompanion.toColumns(c)).toEqual({ status: 'synced', error_msg: null });
    // The text form lists absent fields as well, in column order.
    expect(SyncQueueCompanion.toString(c)).toContain('serverId: Value.absent(), payload: Value.absent()');
    expect(SyncQueueCompanion.toString(c)).toContain('status: Value(synced), errorMsg: Value(null)');
    // The keys are in another order on purpose: equality, and the hash below, must not depend on
    // it.
    expect(SyncQueueCompanion.equals(c, { errorMsg: null, status: 'synced' })).toBe(true);
    expect(SyncQueueCompanion.equals(c, { status: 'synced' })).toBe(false);
    expect(SyncQueueCompanion.hash(c)).toBe(SyncQueueCompanion.hash({ errorMsg: null, status: 'synced' }));
  });

  it('copy with values replaced, a value given as undefined becoming absent', () => {
    const c = SyncQueueCompanion.of({ status: 'synced', errorMsg: 'x' });
    expect(SyncQueueCompanion.copyWith(c, { errorMsg: null })).toEqual({ status: 'synced', errorMsg: null });
    // This is how a field is withdrawn from a companion: undefined removes `status`, whereas null
    // would keep it as a NULL to write.
    expect(SyncQueueCompanion.copyWith(c, { status: undefined })).toEqual({ errorMsg: 'x' });
    expect(c).toEqual({ status: 'synced', errorMsg: 'x' });
  });

  // On insert, `id` is not reported because SQLite numbers it, nor are `attempts` and `status`,
  // which have defaults, nor the nullable columns. The casts are needed because the companion type
  // forbids a null `status`. In the third case both kinds of problem come in one error, in column
  // order.
  it.each([
    ['a missing required column on insert', SyncQueueCompanion.of({ clientUuid: 'u', operation: 'create', entity: 'e', deviceTimestamp: 't' }), true, ['payload : requis mais absent']],
    ['a present null in a NOT NULL column', { status: null } as unknown as SyncQueueCompanion, false, ['status : ne peut pas être NULL']],
    ['both, each on its own line', { status: null } as unknown as SyncQueueCompanion, true, [
      'clientUuid : requis mais absent', 'operation : requis mais absent', 'entity : requis mais absent',
      'payload : requis mais absent', 'deviceTimestamp : requis mais absent', 'status : ne peut pas être NULL',
    ]],
  ])('refuse %s', (_label, companion, isInserting, lines) => {
    // Caught by hand so that the whole message can be taken apart. If `validate` does not throw,
    // `error` stays undefined and the `toBeInstanceOf` check fails.
    let error: unknown;
    try {
      SyncQueueCompanion.validate(companion, isInserting);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(InvalidDataException);
    // The first line quotes the companion and each further line is one problem, so comparing
    // `rest` exactly also catches an extra or missing report.
    const [head, ...rest] = (error as Error).message.split('\n');
    expect(head).toMatch(/^Données invalides pour SyncQueueCompanion\(id: Value\.absent\(\), /);
    expect(rest).toEqual(lines);
  });

  it('accept an update that leaves required columns absent', () => {
    // The same companion would fail with `true`, since an insert needs `clientUuid`, `payload` and
    // others.
    expect(() => SyncQueueCompanion.validate({ status: 'synced' }, false)).not.toThrow();
    expect(() => BoutiqueProduitsCompanion.validate({ localUuid: 'p', payloadJson: '{}' }, true)).toThrow(/typeStockage : requis/);
  });
});

describe('companions on a real database', () => {
  let db: AppDatabase;
  // Tests below read the first row of a table without a filter, so rows from an earlier test must
  // not be there.
  beforeEach(async () => {
    db = await openMemoryDatabase();
  });
  afterEach(async () => {
    await db.close();
  });

  it('write only the present columns of an update, NULL for a present null', async () => {
    // This update is only turned into SQL, not run: `status` must be the single column in SET.
    const update = db.db.update(syncQueue).set(SyncQueueCompanion.of({ status: 'synced' })).where(eq(syncQueue.id, 1));
    expect(update.toSQL().sql).toBe('update "sync_queue" set "status" = ? where "sync_queue"."id" = ?');

    await db.db.insert(barVentes).values({
      ...BarVentesCompanion.insert({ localUuid: 'v', dateHeure: '2026-01-05T10:00:00.000Z', payloadJson: '{}' }),
      serveurId: 3,
      serveurNom: 'Aline',
    });
    // Null and undefined side by side: `serveur_id` is overwritten with NULL, while `serveur_nom`
    // is left out of the SET and keeps 'Aline'.
    await db.db.update(barVentes).set(BarVentesCompanion.of({ serveurId: null, serveurNom: undefined })).where(eq(barVentes.localUuid, 'v'));
    const [row] = await db.db.select().from(barVentes);
    expect(row).toMatchObject({ serveurId: null, serveurNom: 'Aline', statut: 'encaisse', syncStatus: 'pending' });
  });

  it('leave absent columns to their defaults', async () => {
    // Each insert gives only what its table requires; what is read back then comes from the column
    // defaults.
    await db.db.insert(barProduits).values(BarProduitsCompanion.insert({ localUuid: 'p', payloadJson: '{}' }));
    await db.db.insert(barLots).values(BarLotsCompanion.insert({ localUuid: 'l', produitId: 1, payloadJson: '{}' }));
    await db.db.insert(barBrouillons).values(BarBrouillonsCompanion.insert({ localUuid: 'b', payloadJson: '{}' }));
    await db.db.insert(boutiqueSorties).values(BoutiqueSortiesCompanion.insert({ localUuid: 's', payloadJson: '{}' }));
    expect((await db.db.select().from(barProduits))[0]).toMatchObject({
      isActive: true, enAlerte: false, stockTotalBouteilles: 0, syncStatus: 'synced', serverId: null,
    });
    expect((await db.db.select().from(barLots))[0]).toMatchObject({
      quantiteActuelle: 0, estEpuise: false, datePeremption: null, syncStatus: 'synced',
    });
    expect((await db.db.select().from(barBrouillons))[0]).toMatchObject({ statut: 'brouillon', syncStatus: 'pending' });
    // `lotId` 0 and `businessId` 1 come from defaults, while `date` has none and is read back as
    // null.
    expect((await db.db.select().from(boutiqueSorties))[0]).toMatchObject({ lotId: 0, businessId: 1, date: null, syncStatus: 'synced' });
    // The raw stored values behind the booleans.
    expect(await db.query('SELECT is_active, en_alerte FROM bar_produits')).toEqual([{ is_active: 1, en_alerte: 0 }]);
  });

  it("give a notification SQLite's current time in whole seconds", async () => {
    // Rounded down, as the column drops fractions of a second. The bounds below allow one second
    // more on either side.
    const before = Math.floor(Date.now() / 1000);
    await db.db.insert(pharmacyNotifications).values(PharmacyNotificationsCompanion.insert({ localUuid: 'n', title: 'T', body: 'B' }));
    const [row] = await db.db.select().from(pharmacyNotifications);
    const seconds = row.createdAt.getTime() / 1000;
    expect(Number.isInteger(seconds)).toBe(true);
    expect(seconds).toBeGreaterThanOrEqual(before - 1);
    expect(seconds).toBeLessThanOrEqual(Math.floor(Date.now() / 1000) + 1);
    expect(row).toMatchObject({ serverId: null, isRead: false, type: null, payloadJson: null });
  });

  it('let NULL local ids repeat but not a taken one; write a row record back as it is', async () => {
    // Neither row gives a `localId`, and SQLite lets NULL repeat under UNIQUE. Both also hold
    // `serverId` 1, so that column must accept duplicates. The cast is needed because `of` returns
    // a type where every field is optional.
    for (const localUuid of ['a', 'b']) {
      await db.db.insert(barPersonnel).values(BarPersonnelCompanion.of({ localUuid, payloadJson: '{}', serverId: 1 }) as BarPersonnelRow);
    }
    await db.db.insert(boutiqueProduits).values(BoutiqueProduitsCompanion.insert({ localUuid: 'p', localId: 9, typeStockage: 'piece', payloadJson: '{}' }));
    // The `catch` turns the rejection into a value to inspect. If the insert went through, `clash`
    // would hold its result and the match on UNIQUE would fail.
    const clash = await db.db
      .insert(boutiqueProduits)
      .values(BoutiqueProduitsCompanion.insert({ localUuid: 'q', localId: 9, typeStockage: 'piece', payloadJson: '{}' }))
      .catch((e: Error) => e);
    // Drizzle may wrap the driver's error, so the SQLite message is looked for in `cause` first.
    expect(String((clash as Error).cause ?? clash)).toMatch(/UNIQUE/);

    const [stored] = await db.db.select().from(barPersonnel).where(eq(barPersonnel.localUuid, 'a'));
    // A new uuid is needed because 'a' is taken, and `isActive: false` shows that a given value
    // wins over the column's default of true.
    const copy = BarPersonnelRow.copyWith(stored, { localUuid: 'c', isActive: false });
    await db.db.insert(barPersonnel).values(copy);
    const [back] = await db.db.select().from(barPersonnel).where(eq(barPersonnel.localUuid, 'c'));
    expect(BarPersonnelRow.equals(back, copy)).toBe(true);
  });

  it('keep the "excluded" alias apart from the table', () => {
    // In an SQLite upsert, `excluded` names the row that could not be inserted. If the alias were
    // the table itself, a reference through it would point at the stored row instead.
    const excluded = alias(syncQueue, 'excluded');
    expect(excluded).not.toBe(syncQueue);
    expect(db.db.select().from(excluded).toSQL().sql).toContain('"sync_queue" "excluded"');
  });
});
