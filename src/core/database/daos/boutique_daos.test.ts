/*
 * Runs the shop data access objects against an in-memory database and checks both what they return
 * and what they leave in the tables. Each test writes rows through a DAO, or with raw SQL where
 * the stored text must be exact, then reads them back decoded or as raw columns. The cases cover
 * date ordering, lookup by server or provisional id, upsert and insert conflicts, payloads that
 * cannot be decoded, and deactivation of a staff member. The tests share one database variable
 * that is replaced before each test, so no test depends on rows left by another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openMemoryDatabase } from '../../../test/memory_database';
import type { AppDatabase } from '../app_database';
import { serverIdHash } from '../local_id';
import {
  BoutiqueCategoriesDao,
  BoutiqueDepensesDao,
  BoutiqueInventairesDao,
  BoutiqueLotsDao,
  BoutiquePersonnelDao,
  BoutiqueProduitsDao,
  BoutiqueSortiesDao,
  BoutiqueVentesDao,
} from './boutique_daos';
import { MultipleRowsError } from './module_dao_support';
import { BoutiqueProduit } from '../tables/boutique';
import { consoleLogger, MemoryLogger, setLogger } from '../../../platform/logger/logger';

/**
 * Reassigned before each test, so the table cases below reach it through closures: a DAO built
 * while the cases are being declared would find no database yet.
 */
let db: AppDatabase;

beforeEach(async () => {
  db = await openMemoryDatabase();
});
afterEach(async () => {
  await db.close();
});

/**
 * Reads the stored row past the DAOs, so columns come back under their SQL names and booleans as 0
 * or 1. Gives undefined when no row has that uuid. The table name is spliced in because SQL cannot
 * bind an identifier as a parameter.
 */
const rawRow = async (table: string, localUuid: string) =>
  (await db.query(`SELECT * FROM "${table}" WHERE local_uuid = ?`, [localUuid]))[0];

describe('empty tables', () => {
  it('every list reader returns an empty list', async () => {
    const lists = await Promise.all([
      db.dao(BoutiqueCategoriesDao).getAllActive(),
      db.dao(BoutiqueProduitsDao).getAllActive(),
      db.dao(BoutiqueLotsDao).getAll(),
      db.dao(BoutiqueVentesDao).getAll(),
      db.dao(BoutiqueDepensesDao).getAll(),
      db.dao(BoutiqueSortiesDao).getAll(),
      db.dao(BoutiqueInventairesDao).getAll(),
      db.dao(BoutiquePersonnelDao).getAll(),
    ]);
    expect(lists).toEqual([[], [], [], [], [], [], [], []]);
  });
});

describe('ordering by date', () => {
  // A local UTC time, a server date with an offset, a date-only text and a row without a date.
  const dated: Array<[string, string | null]> = [
    ['local-utc', '2026-01-05T10:00:00.000Z'],
    ['server-offset', '2026-01-05T11:30:00+01:00'],
    ['server-day', '2026-01-04'],
    ['undated', null],
  ];
  // 11:30 at +01:00 is 10:30 UTC, half an hour after the local 10:00 UTC row, so it comes first.
  // The date-only text falls on the day before, and the null date goes last.
  const expected = ['server-offset', 'local-utc', 'server-day', 'undated'];

  // The payload id repeats the local id, which lets a decoded record be traced back to the uuid it
  // was written under.
  const payload = (id: number, date: string | null) => JSON.stringify({ id, montant: 10, date });
  it.each([
    ['expenses', (uuid: string, id: number, date: string | null) => db.dao(BoutiqueDepensesDao).upsert({ localUuid: uuid, localId: id, date, payloadJson: payload(id, date) }), () => db.dao(BoutiqueDepensesDao).getAll()],
    ['stock exits', (uuid: string, id: number, date: string | null) => db.dao(BoutiqueSortiesDao).upsert({ localUuid: uuid, localId: id, date, payloadJson: payload(id, date) }), () => db.dao(BoutiqueSortiesDao).getAll()],
    ['stock counts', (uuid: string, id: number, date: string | null) => db.dao(BoutiqueInventairesDao).upsert({ localUuid: uuid, localId: id, date, payloadJson: payload(id, date) }), () => db.dao(BoutiqueInventairesDao).getAll()],
  ] as const)('%s: newest first, undated last, whatever the date form', async (_name, write, read) => {
    // Rows go in one at a time with ids 1 to 4, in an order that differs from the expected one, so
    // a read that merely kept insertion order would fail.
    for (const [i, [uuid, date]] of dated.entries()) await write(uuid, i + 1, date);
    const byUuid = new Map(dated.map((entry, i) => [i + 1, entry[0]] as const));
    expect((await read()).map((r) => byUuid.get(r.id))).toEqual(expected);
  });

  // The payload keeps the offset form the server sent, and the decoded record shows that text,
  // while sorting relies on the column.
  it('sales: newest first; the column holds UTC, the payload the text received', async () => {
    const dao = db.dao(BoutiqueVentesDao);
    await dao.insertVente({ localUuid: 'local', localId: 1, dateHeure: '2026-01-05T10:00:00.000Z', payloadJson: '{"id":1,"date_heure":"2026-01-05T10:00:00.000Z","total":5}', syncStatus: 'pending' });
    await dao.upsert({ localUuid: 'pulled', serverId: 9, localId: serverIdHash(9), dateHeure: '2026-01-05T11:30:00+01:00', payloadJson: '{"id":9,"date_heure":"2026-01-05T11:30:00+01:00"}' });
    expect((await dao.getAll()).map((v) => [v.id, v.dateHeure])).toEqual([
      [9, '2026-01-05T11:30:00+01:00'],
      [1, '2026-01-05T10:00:00.000Z'],
    ]);
    // Only the column is normalised: 11:30 at +01:00 is stored as 10:30 UTC, so that text order is
    // time order.
    expect((await rawRow('boutique_ventes', 'pulled'))?.date_heure).toBe('2026-01-05T10:30:00.000Z');
  });
});

describe('lookups by either id', () => {
  // Sets up a collision: this value is the local id of the row with server id 1 and also the
  // server id of a second row. A lookup by it must return the second row, since a server id match
  // wins over a local id match.
  const hashOf1 = serverIdHash(1);
  const produit = (uuid: string, id: number, extra: { serverId?: number; localId?: number }) => ({
    localUuid: uuid,
    typeStockage: 'piece',
    payloadJson: JSON.stringify({ id, nom: uuid }),
    ...extra,
  });

  it.each([
    ['server id 1', 1, 'pulled-1'],
    ['server id equal to a hashed local id', hashOf1, 'pulled-11601'],
    ['provisional id', 123, 'offline'],
    ['unknown id', 4, null],
  ])('%s', async (_name, id, expected) => {
    // All three rows are present in every case, so each lookup has to choose between them rather
    // than find the only candidate.
    const produits = db.dao(BoutiqueProduitsDao);
    await produits.upsert(produit('pulled-1', 1, { serverId: 1, localId: hashOf1 }));
    await produits.upsert(produit('pulled-11601', hashOf1, { serverId: hashOf1, localId: serverIdHash(hashOf1) }));
    await produits.upsert(produit('offline', 123, { localId: 123 }));
    // The fallback to null turns a missing row into the value the unknown id case expects. Each
    // product's name equals its uuid, so the same expected value also serves for the decoded read
    // on the next line.
    expect((await produits.getRowByProduitId(id))?.localUuid ?? null).toBe(expected);
    expect((await produits.getById(id))?.nom ?? null).toBe(expected);

    // Lots are given the same ids as the products, to hold their lookup to the same precedence.
    const lots = db.dao(BoutiqueLotsDao);
    const lot = (uuid: string, extra: { serverId?: number; localId?: number }) => ({ localUuid: uuid, produitId: 1, payloadJson: '{"id":1}', ...extra });
    await lots.upsert(lot('pulled-1', { serverId: 1, localId: hashOf1 }));
    await lots.upsert(lot('pulled-11601', { serverId: hashOf1, localId: serverIdHash(hashOf1) }));
    await lots.upsert(lot('offline', { localId: 123 }));
    expect((await lots.getRowByLotId(id))?.localUuid ?? null).toBe(expected);
  });

  it('finds an offline product by its provisional id, then by its server id once written back', async () => {
    const produits = db.dao(BoutiqueProduitsDao);
    await produits.upsert(produit('offline', 123, { localId: 123 }));
    expect((await produits.getById(123))?.id).toBe(123);
    // Raw SQL stands in for the write-back, because the product DAO has no method that sets a
    // server id alone.
    await db.exec('UPDATE boutique_produits SET server_id = 600 WHERE local_uuid = ?', ['offline']);
    expect((await produits.getRowByProduitId(600))?.localUuid).toBe('offline');
    // The local id stays on the row after the server id is set, so records that still name the
    // product by 123 keep resolving.
    expect((await produits.getRowByProduitId(123))?.localUuid).toBe('offline');
  });

  it('a lot not yet synchronised is found by lot id, not by server id', async () => {
    const lots = db.dao(BoutiqueLotsDao);
    await lots.upsert({ localUuid: 'l', localId: 55, produitId: 1, payloadJson: '{"id":55}' });
    expect(await lots.getRowByServerId(55)).toBeNull();
    expect((await lots.getRowByLotId(55))?.localUuid).toBe('l');
    await lots.updateServerId('l', '700');
    // A uuid that matches no row is not an error; the call simply resolves.
    await lots.updateServerId('absent', '701');
    expect((await lots.getRowByServerId(700))?.localUuid).toBe('l');
    // The method is async, so text that is not a whole number surfaces as a rejected promise
    // rather than a synchronous throw.
    await expect(lots.updateServerId('l', 'sept')).rejects.toThrow(/entier/);
  });

  // The table accepts a repeated server id, so the ambiguity is caught at read time: the lookup
  // rejects instead of picking one of the two rows.
  it('two rows with one server id fail the lookup', async () => {
    const lots = db.dao(BoutiqueLotsDao);
    await lots.upsert({ localUuid: 'a', serverId: 3, produitId: 1, payloadJson: '{}' });
    await lots.upsert({ localUuid: 'b', serverId: 3, produitId: 1, payloadJson: '{}' });
    await expect(lots.getRowByLotId(3)).rejects.toThrow(MultipleRowsError);
  });
});

describe('upserts', () => {
  it('update only the carried columns on a local_uuid conflict', async () => {
    const dao = db.dao(BoutiqueDepensesDao);
    await dao.upsert({ localUuid: 'd', localId: 8, date: '2026-01-05T10:00:00.000Z', payloadJson: '{"id":8,"montant":5}', syncStatus: 'pending' });
    // This companion omits the local id, date and sync status, and the conflict update must leave
    // those columns as the first write set them.
    await dao.upsert({ localUuid: 'd', serverId: 80, payloadJson: '{"id":80,"montant":"6.00"}' });
    expect(await rawRow('boutique_depenses', 'd')).toMatchObject({
      local_id: 8,
      server_id: 80,
      date: '2026-01-05T10:00:00.000Z',
      sync_status: 'pending',
      business_id: 1,
    });
    // The payload is replaced whole, so the id is now 80, and the amount sent as the text "6.00"
    // decodes to the number 6.
    expect((await dao.getAll()).map((d) => [d.id, d.montant])).toEqual([[80, 6]]);
  });

  it('write a product row record back whole, keeping its NULL columns', async () => {
    const dao = db.dao(BoutiqueProduitsDao);
    await dao.upsert({ localUuid: 'p', localId: 3, typeStockage: 'piece', payloadJson: '{"id":3,"stock_total_unites":4}', syncStatus: 'pending' });
    const row = (await dao.getRowByProduitId(3))!;
    // The record passed here is a full row whose server id is null; the upsert writes back its
    // non-null columns, and the server id must still be null afterwards.
    await dao.upsert(BoutiqueProduit.copyWith(row, { enAlerte: true, payloadJson: '{"id":3,"stock_total_unites":1,"en_alerte":true}' }));
    expect(await rawRow('boutique_produits', 'p')).toMatchObject({ local_id: 3, server_id: null, en_alerte: 1, is_active: 1, sync_status: 'pending' });
    expect((await dao.getById(3))?.stockTotalUnites).toBe(1);
  });

  // Local id 10 is taken by the first row, so the second gets 11 and the third 12. The second
  // row's payload id equalled its local id and moves to 11 with it; the third carries its server
  // id 3 in the payload, which stays.
  it('give a new row whose local_id is taken the next free one', async () => {
    const dao = db.dao(BoutiqueVentesDao);
    await dao.insertVente({ localUuid: 'a', localId: 10, dateHeure: 'd', payloadJson: '{"id":10}' });
    await dao.insertVente({ localUuid: 'b', localId: 10, dateHeure: 'd', payloadJson: '{"id":10}' });
    await dao.upsert({ localUuid: 'c', localId: 10, serverId: 3, dateHeure: 'd', payloadJson: '{"id":3}' });
    expect(await db.query('SELECT local_uuid, local_id, payload_json FROM boutique_ventes ORDER BY local_uuid')).toEqual([
      { local_uuid: 'a', local_id: 10, payload_json: '{"id":10}' },
      { local_uuid: 'b', local_id: 11, payload_json: '{"id":11}' },
      { local_uuid: 'c', local_id: 12, payload_json: '{"id":3}' },
    ]);
    // Local id 99 is free, so the rejection comes from the repeated uuid: a plain insert does not
    // fall back to an update.
    await expect(dao.insertVente({ localUuid: 'a', localId: 99, dateHeure: 'd', payloadJson: '{}' })).rejects.toThrow();
  });
});

describe('decoding', () => {
  // Each list: one readable row, one whose payload is a list, one that is not JSON at all.
  it.each([
    ['boutique_categories', () => db.dao(BoutiqueCategoriesDao).getAllActive()],
    ['boutique_produits', () => db.dao(BoutiqueProduitsDao).getAllActive()],
    ['boutique_lots', () => db.dao(BoutiqueLotsDao).getAll()],
    ['boutique_ventes', () => db.dao(BoutiqueVentesDao).getAll()],
    ['boutique_depenses', () => db.dao(BoutiqueDepensesDao).getAll()],
    ['boutique_sorties', () => db.dao(BoutiqueSortiesDao).getAll()],
    ['boutique_inventaires', () => db.dao(BoutiqueInventairesDao).getAll()],
    ['boutique_personnel', () => db.dao(BoutiquePersonnelDao).getAll()],
  ] as const)('%s: a row that cannot be read is logged and left out, the rest of the list loads', async (table, list) => {
    // Tables whose insert also supplies one more column, with a value for it. Tables not listed
    // get an undefined column below and use the shorter statement.
    const required: Record<string, [string, unknown]> = {
      boutique_produits: ['type_stockage', 'piece'],
      boutique_lots: ['produit_id', 1],
      boutique_ventes: ['date_heure', '2026-01-05T10:00:00.000Z'],
    };
    const [column, value] = required[table] ?? [];
    // Writes with raw SQL so that the payload is stored exactly as given, whatever the DAO of that
    // table does on a write.
    const insert = (uuid: string, id: number, payload: string) =>
      column === undefined
        ? db.exec(`INSERT INTO "${table}" ("local_uuid", "local_id", "server_id", "payload_json") VALUES (?, ?, ?, ?)`, [uuid, id, id, payload])
        : db.exec(`INSERT INTO "${table}" ("local_uuid", "local_id", "server_id", "payload_json", "${column}") VALUES (?, ?, ?, ?, ?)`, [uuid, id, id, payload, value]);
    // One payload carries the keys of several record types, so the same text is readable in all
    // eight tables.
    await insert('ok', 1, '{"id":1,"montant":5,"nom":"A","nom_complet":"A"}');
    await insert('a-list', 2, '[1]');
    await insert('not-json', 3, 'pas du json');
    const logger = new MemoryLogger();
    setLogger(logger);
    try {
      expect((await list()).map((r) => r.id)).toEqual([1]);
    } finally {
      // Restored even when the expectation fails, otherwise later tests would log into this test's
      // memory logger.
      setLogger(consoleLogger);
    }
    // Two lines, one for the list payload and one for the text that is not JSON; the readable row
    // logs nothing.
    expect(logger.lines.filter((l) => l.includes(table) && l.includes('left out'))).toHaveLength(2);
    expect(logger.lines.join('\n')).toMatch(/a-list/);
  });

  // The last two payloads are valid JSON but not objects. Unlike a list, a single read has nothing
  // else to return, so it rejects rather than answering null as if the product did not exist.
  it.each([['pas du json'], ['[1]'], ['"texte"']])('fails getById on payload %s', async (payloadJson) => {
    const dao = db.dao(BoutiqueProduitsDao);
    await dao.upsert({ localUuid: 'p', localId: 1, typeStockage: 'piece', payloadJson });
    await expect(dao.getById(1)).rejects.toThrow();
  });

  it('lists every product and category (none is ever inactive) in the shop’s own records', async () => {
    await db.dao(BoutiqueCategoriesDao).upsert({ localUuid: 'c', serverId: 1, payloadJson: '{"id":"1","nom":"Savons"}' });
    await db.dao(BoutiqueProduitsDao).upsert({ localUuid: 'p', serverId: 2, typeStockage: 'carton', payloadJson: '{"id":2,"stock_total":"12.5"}' });
    expect((await db.dao(BoutiqueCategoriesDao).getAllActive()).map((c) => [c.id, c.nom])).toEqual([[1, 'Savons']]);
    // Decoding uses the payload alone: it has no storage type, so the record says "piece" although
    // the column holds "carton". The stock sent as the text "12.5" under "stock_total" becomes a
    // number.
    expect((await db.dao(BoutiqueProduitsDao).getAllActive()).map((p) => [p.id, p.stockTotalUnites, p.typeStockage])).toEqual([[2, 12.5, 'piece']]);
  });
});

describe('BoutiquePersonnelDao.deactivate', () => {
  it('sets is_active false in the column and the payload; the member is still listed', async () => {
    const dao = db.dao(BoutiquePersonnelDao);
    await dao.upsert({ localUuid: 'p', serverId: 4, isActive: true, payloadJson: '{"id":4,"nom_complet":"Ada","is_active":true,"role":"vendeur"}', syncStatus: 'synced' });
    await dao.deactivate('p');
    // Repeating the call changes nothing further, and an unknown uuid is accepted without an
    // error.
    await dao.deactivate('p');
    await dao.deactivate('absent');
    // The sync status stays "synced" and the other payload keys keep their values and order, so
    // the patch touches only the active flag in its two places.
    expect(await rawRow('boutique_personnel', 'p')).toMatchObject({
      is_active: 0,
      server_id: 4,
      local_id: null,
      sync_status: 'synced',
      payload_json: '{"id":4,"nom_complet":"Ada","is_active":false,"role":"vendeur"}',
    });
    expect((await dao.getAll()).map((m) => [m.nomComplet, m.isActive])).toEqual([['Ada', false]]);
  });

  it('fails without writing when the payload is not an object', async () => {
    const dao = db.dao(BoutiquePersonnelDao);
    await dao.upsert({ localUuid: 'p', payloadJson: '[]' });
    await expect(dao.deactivate('p')).rejects.toThrow();
    // The column still holds 1, so a payload that cannot be patched blocks the column change too
    // and the two cannot drift apart.
    expect((await rawRow('boutique_personnel', 'p'))?.is_active).toBe(1);
  });
});
