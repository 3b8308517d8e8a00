/*
 * Checks the pharmacy DAOs end to end against a database. Rows go in through a DAO write or raw
 * SQL, and come back as decoded records, as stored rows or through a plain SELECT, so the payload
 * and the columns beside it can be checked apart. The groups cover empty tables, decoding and list
 * order, lookups by server or provisional id, and writes, including refused and rolled back ones.
 * Tests reuse the same uuids and ids and expect exact lists, so each needs a database without rows
 * from the others.
 */
import { describe, expect, it } from 'vitest';
import { memoryDatabasePerTest } from '../../../test/memory_database';
import { consoleLogger, MemoryLogger, setLogger } from '../../../platform/logger/logger';
import type { AppDatabase } from '../app_database';
import { serverIdHash, textHashCode } from '../local_id';
import { PharmacyLot, PharmacyMedicament } from '../tables/pharmacy';
import { InvalidDataException } from '../tables/table_machinery';
import { Depense } from '../../../features/categories/pharmacy/models/depense';
import { LotStock } from '../../../features/categories/pharmacy/models/lot_stock';
import { Medicament } from '../../../features/categories/pharmacy/models/medicament';
import { SortieStock } from '../../../features/categories/pharmacy/models/sortie_stock';
import { LigneVente, Vente } from '../../../features/categories/pharmacy/models/vente';
import {
  PharmacyDepensesDao, PharmacyLotsDao, PharmacyMedicamentsDao, PharmacyMultipleRowsError,
  PharmacyPersonnelDao, PharmacySortiesDao, PharmacyVentesDao,
} from './pharmacy_daos';

/**
 * `mem.db` is read only inside test bodies and callbacks. The `it.each` tables are built while
 * tests are being collected, so their entries hold functions that reach the database later, when
 * the test runs.
 */
const mem = memoryDatabasePerTest();

const json = (v: unknown) => JSON.stringify(v);

describe('empty tables', () => {
  it('give empty lists and no rows', async () => {
    expect(await mem.db.dao(PharmacyMedicamentsDao).getAllActive()).toEqual([]);
    expect(await mem.db.dao(PharmacyLotsDao).getByMedicamentId()).toEqual([]);
    expect(await mem.db.dao(PharmacyVentesDao).getAll()).toEqual([]);
    expect(await mem.db.dao(PharmacyDepensesDao).getAll()).toEqual([]);
    expect(await mem.db.dao(PharmacySortiesDao).getAll()).toEqual([]);
    expect(await mem.db.dao(PharmacyMedicamentsDao).getRowById(1)).toBeNull();
    expect(await mem.db.dao(PharmacyLotsDao).getRowByLocalUuid('x')).toBeNull();
    expect(await mem.db.dao(PharmacyPersonnelDao).getRowByServerId(1)).toBeNull();
  });
});

describe('decoding reads', () => {
  // Each entry gives a label, a write, a read and the expected record. The payloads carry little
  // more than an id, so comparing with a record constructed from the same few fields shows that
  // decoding fills the rest with the constructor's defaults. The expense also shows that an amount
  // sent as the text "250.5" becomes the number 250.5.
  it.each<[string, (d: AppDatabase) => Promise<void>, (d: AppDatabase) => Promise<unknown[]>, unknown]>([
    ['medicines', (d) => d.dao(PharmacyMedicamentsDao).upsert({ localUuid: 'u', payloadJson: '{"id": 1}' }),
      (d) => d.dao(PharmacyMedicamentsDao).getAllActive(), new Medicament({ id: 1 })],
    ['lots', (d) => d.dao(PharmacyLotsDao).upsert({ localUuid: 'u', medicamentId: 1, payloadJson: '{"id": 1}' }),
      (d) => d.dao(PharmacyLotsDao).getByMedicamentId(), new LotStock({ id: 1 })],
    ['sales', (d) => d.dao(PharmacyVentesDao).insertVente({ localUuid: 'u', dateHeure: '2026-01-05T10:00:00.000Z', payloadJson: '{"id": 1, "lignes": [{"lot_id": 2}]}' }),
      (d) => d.dao(PharmacyVentesDao).getAll(), new Vente({ id: 1, lignes: [new LigneVente({ lotId: 2 })] })],
    ['expenses', (d) => d.dao(PharmacyDepensesDao).upsert({ localUuid: 'u', payloadJson: '{"id": 1, "montant": "250.5"}' }),
      (d) => d.dao(PharmacyDepensesDao).getAll(), new Depense({ id: 1, montant: 250.5 })],
    ['exits', (d) => d.dao(PharmacySortiesDao).upsert({ localUuid: 'u', payloadJson: '{"id": 1}' }),
      (d) => d.dao(PharmacySortiesDao).getAll(), new SortieStock({ id: 1 })],
  ])('%s decode into the pharmacy records with their defaults', async (_c, write, read, expected) => {
    await write(mem.db);
    const [record] = await read(mem.db);
    expect(record).toEqual(expected);
    // `toEqual` ignores an object's class, so a plain object with the same fields would pass the
    // line above. This check makes sure a real record instance came back.
    expect(record).toBeInstanceOf((expected as object).constructor);
  });

  it('lists medicines by the is_active column, not the payload', async () => {
    const dao = mem.db.dao(PharmacyMedicamentsDao);
    await dao.upsert({ localUuid: 'off', serverId: 1, isActive: false, payloadJson: json({ id: 1, nom_commercial: 'Off' }) });
    await dao.upsert({ localUuid: 'on', serverId: 2, isActive: true, payloadJson: json({ id: 2, nom_commercial: 'Sans clé' }) });
    // Column and payload disagree here: `is_active` is true in the column and false in the JSON,
    // and the medicine must still be listed. The 'off' row is the reverse proof, as its payload
    // has no such key and only the column keeps it out.
    await dao.upsert({ localUuid: 'col', serverId: 3, isActive: true, payloadJson: json({ id: 3, nom_commercial: 'Col', is_active: false }) });
    expect((await dao.getAllActive()).map((m) => m.nomCommercial).sort()).toEqual(['Col', 'Sans clé']);
  });

  it('lists every lot of every medicine, empty and expired ones included', async () => {
    const dao = mem.db.dao(PharmacyLotsDao);
    const lots = [
      new LotStock({ id: 1, medicamentId: 10, quantiteActuelleUnite: 5 }),
      new LotStock({ id: 2, medicamentId: 10, quantiteActuelleUnite: 0 }),
      new LotStock({ id: 3, medicamentId: 11, quantiteActuelleUnite: 9, estPerime: true }),
    ];
    for (const lot of lots) {
      await dao.upsert({ localUuid: `l${lot.id}`, serverId: lot.id, medicamentId: lot.medicamentId, payloadJson: json(lot.toJson()) });
    }
    // The lots went in through `toJson`, so equality also proves that a lot survives the trip to
    // JSON and back. Sorting by id keeps the test free of the order in which the table returns its
    // rows.
    expect((await dao.getByMedicamentId()).sort((a, b) => a.id - b.id)).toEqual(lots);
  });

  it('lists sales newest first, column dates in UTC and payloads as received', async () => {
    const dao = mem.db.dao(PharmacyVentesDao);
    const add = (uuid: string, id: number, dateHeure: string) =>
      dao.insertVente({ localUuid: uuid, localId: textHashCode(uuid), dateHeure, payloadJson: json({ id, date_heure: dateHeure }) });
    await add('a', 1, '2026-01-05T09:00:00.000Z');
    await add('b', 2, '2026-01-05T11:00:00.000Z');
    // 12:00 at +02:00 is 10:00 UTC; by its text it would come first.
    await add('c', 3, '2026-01-05T12:00:00+02:00');
    // Held as UTC text, the times are 11:00, 10:00 and 09:00, which gives ids 2, 3, 1. Sorting the
    // texts as received would give 3, 2, 1.
    expect((await dao.getAll()).map((v) => v.id)).toEqual([2, 3, 1]);
    const [row] = await mem.db.query<{ date_heure: string; payload_json: string }>("SELECT date_heure, payload_json FROM pharmacy_ventes WHERE local_uuid = 'c'");
    expect(row.date_heure).toBe('2026-01-05T10:00:00.000Z');
    expect(JSON.parse(row.payload_json).date_heure).toBe('2026-01-05T12:00:00+02:00');
  });

  it('stores a pulled sale time without zone as the device local time in UTC', async () => {
    await mem.db.dao(PharmacyVentesDao).upsert({ localUuid: 'p', serverId: 9, dateHeure: '2026-01-05T10:00:00', payloadJson: '{"id": 9}' });
    const [row] = await mem.db.query<{ date_heure: string }>('SELECT date_heure FROM pharmacy_ventes');
    // The expected value is built from local date parts (month 0 is January), so the test holds in
    // whatever time zone the machine runs.
    expect(row.date_heure).toBe(new Date(2026, 0, 5, 10, 0, 0).toISOString());
  });

  describe('a list load leaves out the row it cannot read, logs it, and gives the rest', () => {
    // Each entry names a table, the extra column and value its raw INSERT needs, and the list read
    // to try. The fragments for lots and sales bring their own leading comma because they are
    // spliced straight after `payload_json`.
    const reads = [
      ['pharmacy_medicaments', '', '', (d: AppDatabase) => d.dao(PharmacyMedicamentsDao).getAllActive()],
      ['pharmacy_lots', ', medicament_id', ', 1', (d: AppDatabase) => d.dao(PharmacyLotsDao).getByMedicamentId()],
      ['pharmacy_ventes', ', date_heure', ", '2026-01-01T00:00:00.000Z'", (d: AppDatabase) => d.dao(PharmacyVentesDao).getAll()],
      ['pharmacy_depenses', '', '', (d: AppDatabase) => d.dao(PharmacyDepensesDao).getAll()],
      ['pharmacy_sorties', '', '', (d: AppDatabase) => d.dao(PharmacySortiesDao).getAll()],
    ] as const;
    // The first payload fails to parse, and the second parses but is no object. The next two break
    // the id, which must be present and a number. The last mixes amount keys of several record
    // types so that one text serves all five tables; text amounts as such are accepted, but "1
    // 500" with its space is not a number.
    const bad: Array<[string, string]> = [
      ['not JSON', '{"id": 1'],
      ['null', 'null'],
      ['a text id', '{"id": "5"}'],
      ['no id', '{}'],
      ['an amount that spells no number', '{"id": 5, "prix_vente_unitaire": "1 500", "prix_achat_unitaire": "abc", "total_paye": "1 500", "montant": "1 500", "quantite": "3"}'],
    ];
    for (const [table, cols, vals, read] of reads) {
      it.each(bad)(`${table}: %s`, async (_c, payload) => {
        const logger = new MemoryLogger();
        // The logger is shared by the whole module, so the `finally` below must put the console
        // logger back even when an assertion fails. Otherwise later tests would go on writing into
        // this test's memory.
        setLogger(logger);
        try {
          for (let i = 0; i < 20; i++) {
            await mem.db.exec(`INSERT INTO ${table} (local_uuid, payload_json${cols}) VALUES (?, ?${vals})`, [`g${i}`, json({ id: i })]);
          }
          await mem.db.exec(`INSERT INTO ${table} (local_uuid, payload_json${cols}) VALUES (?, ?${vals})`, ['bad', payload]);
          const records = (await read(mem.db)) as readonly { id: number }[];
          // The ids 0 to 19 must all be there, id 0 included. The comparator matters, since the
          // default sort compares as text and would place 10 before 2.
          expect(records.map((r) => r.id).sort((a, b) => a - b)).toEqual([...Array(20).keys()]);
          expect(logger.lines.filter((l) => l.includes(`${table} bad left out`))).toHaveLength(1);
        } finally {
          setLogger(consoleLogger);
        }
      });
    }
  });

  it('gives a sale the server id written back to its row, the provisional id before', async () => {
    const vente = (id: number) => json(new Vente({ id, dateHeure: '2026-01-05T10:00:00.000Z', totalPaye: 300, lignes: [] }).toJson());
    await mem.db.dao(PharmacyVentesDao).insertVente({ localUuid: 'a', localId: 901390429, dateHeure: '2026-01-05T10:00:00.000Z', payloadJson: vente(901390429) });
    expect((await mem.db.dao(PharmacyVentesDao).getAll()).map((v) => v.id)).toEqual([901390429]);
    await mem.db.exec("UPDATE pharmacy_ventes SET server_id = 11 WHERE local_uuid = 'a'");
    const [sale] = await mem.db.dao(PharmacyVentesDao).getAll();
    // The UPDATE touches the column alone, so the payload still says 901390429. The id 11
    // therefore comes from the row, while the total of 300 shows that the other decoded fields
    // survive the change of id.
    expect([sale.id, sale.totalPaye]).toEqual([11, 300]);
  });
});

describe('lookups by either id', () => {
  // The third element holds what a table's upsert needs besides the common fields: a lot is
  // refused without a `medicamentId`.
  const daos = [
    ['pharmacy_medicaments', (d: AppDatabase) => d.dao(PharmacyMedicamentsDao), {}],
    ['pharmacy_lots', (d: AppDatabase) => d.dao(PharmacyLotsDao), { medicamentId: 1 }],
  ] as const;

  it.each(daos)('%s: server id first, the provisional local id only when no row has that server id', async (table, dao, extra) => {
    const d = dao(mem.db);
    // Pulled row of server id 1 takes the hash 11601 as local_id; another pulled row has server id 11601.
    expect(serverIdHash(1)).toBe(11601);
    await d.upsert({ localUuid: 'one', localId: serverIdHash(1), serverId: 1, payloadJson: '{"id": 1}', ...extra });
    await d.upsert({ localUuid: 'big', localId: serverIdHash(11601), serverId: 11601, payloadJson: '{"id": 11601}', ...extra });
    await d.upsert({ localUuid: 'dev', localId: 777, payloadJson: '{"id": 777}', ...extra });

    // 11601 is both the server id of 'big' and the local id of 'one', and the server id must win.
    // 777 is no row's server id, so it falls back to the local id of 'dev', and 5 matches neither.
    const cases: Array<[number, string | null]> = [[11601, 'big'], [1, 'one'], [777, 'dev'], [5, null]];
    for (const [id, uuid] of cases) expect((await d.getRowById(id))?.localUuid ?? null).toBe(uuid);

    // After the push result writes its server id, the device row answers to both ids.
    await mem.db.exec(`UPDATE ${table} SET server_id = 42 WHERE local_uuid = 'dev'`);
    expect((await d.getRowById(42))?.localUuid).toBe('dev');
    expect((await d.getRowById(777))?.localUuid).toBe('dev');
  });

  it.each(daos)('%s: two rows with one server id fail the lookup', async (_c, dao, extra) => {
    const d = dao(mem.db);
    await d.upsert({ localUuid: 'a', serverId: 3, payloadJson: '{"id": 3}', ...extra });
    await d.upsert({ localUuid: 'b', serverId: 3, payloadJson: '{"id": 3}', ...extra });
    // Neither lookup may pick one of the two rows, because a write that follows could then change
    // the wrong one. The local uuid still tells them apart, as the last line shows.
    await expect(d.getRowById(3)).rejects.toBeInstanceOf(PharmacyMultipleRowsError);
    await expect(d.getRowByServerId(3)).rejects.toBeInstanceOf(PharmacyMultipleRowsError);
    expect((await d.getRowByLocalUuid('b'))?.serverId).toBe(3);
  });
});

describe('writes', () => {
  it('a patch through the row\'s own companion changes the payload only', async () => {
    const dao = mem.db.dao(PharmacyMedicamentsDao);
    const med = new Medicament({ id: 777, clientUuid: 'dev', nomCommercial: 'Amoxi', stockTotal: 40, stockAlerte: 30 });
    await dao.upsert({ localUuid: 'dev', localId: 777, businessId: 1, isActive: true, payloadJson: json(med.toJson()), syncStatus: 'pending' });
    const row = (await dao.getRowById(777))!;
    const lowered = med.copyWith(25, true);
    await dao.upsert({ ...PharmacyMedicament.toCompanion(row), payloadJson: json(lowered.toJson()) });
    // Comparing the whole row proves that the local id, business id, active flag and pending
    // status came through the patch unchanged.
    expect(await dao.getRowById(777)).toEqual({ ...row, payloadJson: json(lowered.toJson()) });
    expect(await dao.getAllActive()).toEqual([lowered]);
  });

  it('an upsert leaves the columns its companion does not carry', async () => {
    const dao = mem.db.dao(PharmacyLotsDao);
    await dao.upsert({ localUuid: 'l', localId: 9, medicamentId: 5, datePeremption: '2027-01-31', payloadJson: '{"id": 9}', syncStatus: 'pending' });
    await dao.upsert({ localUuid: 'l', serverId: 90, medicamentId: 50, payloadJson: '{"id": 90}', syncStatus: 'synced' });
    // The second upsert carries no `localId` or `datePeremption`, so 9 and 2027-01-31 stay from
    // the first, while the server id, medicine id, payload and status take the new values.
    expect(await dao.getRowByLocalUuid('l')).toEqual(PharmacyLot.map({
      local_uuid: 'l', local_id: 9, server_id: 90, medicament_id: 50, date_peremption: '2027-01-31', est_epuise: 0,
      payload_json: '{"id": 90}', sync_status: 'synced',
    }));
    expect(await mem.db.query('SELECT COUNT(*) AS n FROM pharmacy_lots')).toEqual([{ n: 1 }]);
  });

  it('insertVente with a stored local_uuid fails and writes nothing', async () => {
    const dao = mem.db.dao(PharmacyVentesDao);
    await dao.insertVente({ localUuid: 'v', localId: 1, dateHeure: '2026-01-05T10:00:00.000Z', payloadJson: '{"id": 1}' });
    // The second sale uses another `localId`, so the repeated uuid is the only clash that can make
    // it fail.
    await expect(dao.insertVente({ localUuid: 'v', localId: 2, dateHeure: '2026-01-06T10:00:00.000Z', payloadJson: '{"id": 2}' })).rejects.toThrow();
    expect((await dao.getAll()).map((v) => v.id)).toEqual([1]);
  });

  // The `as never` casts get past the type checker so that the check made at run time is the one
  // under test.
  it.each<[string, () => Promise<void>]>([
    ['a sale without date_heure', () => mem.db.dao(PharmacyVentesDao).insertVente({ localUuid: 'v', payloadJson: '{}' } as never)],
    ['a lot without medicament_id', () => mem.db.dao(PharmacyLotsDao).upsert({ localUuid: 'l', payloadJson: '{}' })],
    ['a medicine with a null payload', () => mem.db.dao(PharmacyMedicamentsDao).upsert({ localUuid: 'm', payloadJson: null as never })],
  ])('%s is refused as invalid data', async (_c, write) => {
    await expect(write()).rejects.toBeInstanceOf(InvalidDataException);
  });

  it.each<[string, (d: AppDatabase, localId: number) => Promise<void>, string]>([
    ['an upsert', (d, localId) => d.dao(PharmacyDepensesDao).upsert({ localUuid: 'new', localId, payloadJson: '{"id": 1}' }), 'pharmacy_depenses'],
    ['a plain insert', (d, localId) => d.dao(PharmacyVentesDao).insertVente({ localUuid: 'new', localId, dateHeure: '2026-01-05T10:00:00.000Z', payloadJson: '{"id": 1}' }), 'pharmacy_ventes'],
  ])('%s whose local_id is taken takes the next free one', async (_c, write, table) => {
    const [cols, vals] = table === 'pharmacy_ventes' ? [', date_heure', ", '2026-01-01T00:00:00.000Z'"] : ['', ''];
    await mem.db.exec(`INSERT INTO ${table} (local_uuid, local_id, payload_json${cols}) VALUES ('a', 500, '{}'${vals}), ('b', 501, '{}'${vals})`);
    await write(mem.db, 500);
    // 500 and 501 are both taken, so the search has to step twice and lands on 502. The uuid 'new'
    // is not stored yet, so the upsert inserts here too.
    expect(await mem.db.query(`SELECT local_id FROM ${table} WHERE local_uuid = 'new'`)).toEqual([{ local_id: 502 }]);
  });

  it('updateServerId writes only server_id, twice alike, and ignores an unknown uuid', async () => {
    const dao = mem.db.dao(PharmacySortiesDao);
    await dao.upsert({ localUuid: 's', localId: 3, payloadJson: '{"id": 3}', syncStatus: 'pending' });
    await dao.updateServerId('s', 70);
    const once = await mem.db.query('SELECT * FROM pharmacy_sorties');
    await dao.updateServerId('s', 70);
    await dao.updateServerId('nobody', 71);
    // Comparing every column with the earlier snapshot shows that the repeat changed nothing and
    // that the unknown uuid neither threw nor added a row. The status also stays 'pending':
    // writing the server id does not mark the exit as synced.
    expect(await mem.db.query('SELECT * FROM pharmacy_sorties')).toEqual(once);
    expect(once).toEqual([{ local_uuid: 's', local_id: 3, server_id: 70, payload_json: '{"id": 3}', sync_status: 'pending' }]);
    expect((await dao.getRowByServerId(70))?.localUuid).toBe('s');
  });

  it('staff rows are written and found by server id', async () => {
    const dao = mem.db.dao(PharmacyPersonnelDao);
    await dao.upsert({ localUuid: 'p', localId: serverIdHash(8), serverId: 8, isActive: false, payloadJson: '{"id": 8}', syncStatus: 'synced' });
    expect(await dao.getRowByServerId(8)).toMatchObject({ localUuid: 'p', isActive: false });
  });

  it('runs inside a caller transaction and rolls back with it', async () => {
    await expect(mem.db.transaction(async (tx) => {
      await tx.dao(PharmacyDepensesDao).upsert({ localUuid: 'd', localId: 1, payloadJson: '{"id": 1}' });
      // The DAO taken from `tx` sees its own uncommitted row, so the empty list after the throw is
      // due to the rollback and not to a write that never happened. Were this check to fail, its
      // error would replace 'stop' and the outer expectation would fail too.
      expect(await tx.dao(PharmacyDepensesDao).getAll()).toHaveLength(1);
      throw new Error('stop');
    })).rejects.toThrow('stop');
    expect(await mem.db.dao(PharmacyDepensesDao).getAll()).toEqual([]);
  });
});
