/*
 * Runs the bar DAOs against a new in-memory database for each test and checks what they store and
 * return. A test writes rows through a DAO, with companions that are often built by `lot` or
 * `vente`, then reads back through the DAO or, for the stored columns and payload text, with
 * `rawRow`. Much of what is checked is how a row's two halves, its SQL columns and its
 * `payload_json`, are written, patched and read. The tests share the `db` variable, which is set
 * before each test, so DAOs have to be obtained while a test runs and not while a `describe` body
 * is being collected.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openMemoryDatabase } from '../../../test/memory_database';
import type { AppDatabase } from '../app_database';
import { serverIdHash } from '../local_id';
import type { BarLotsCompanion, BarVentesCompanion } from '../tables/bar';
import {
  BarBrouillonsDao,
  BarCategoriesDao,
  BarConsignesDao,
  BarDepensesDao,
  BarLotsDao,
  BarPersonnelDao,
  BarProduitsDao,
  BarSortiesDao,
  BarVentesDao,
} from './bar_daos';
import { MultipleRowsError } from './module_dao_support';
import { consoleLogger, MemoryLogger, setLogger } from '../../../platform/logger/logger';

let db: AppDatabase;

// A new database per test lets the tests reuse uuids such as 'l' and small ids such as 1 without
// colliding; several of them also count all the rows of a table.
beforeEach(async () => {
  db = await openMemoryDatabase();
});
afterEach(async () => {
  await db.close();
});

type Raw = Record<string, unknown>;
/**
 * Reads the stored columns under their SQL names, without the DAO mapping, and gives undefined
 * when the uuid has no row. The table name is put into the text because SQL cannot bind an
 * identifier; the uuid is bound.
 */
const rawRow = async (table: string, localUuid: string): Promise<Raw | undefined> =>
  (await db.query(`SELECT * FROM "${table}" WHERE local_uuid = ?`, [localUuid]))[0];

/**
 * `payload` is separated from the column fields so that it does not reach the companion; its keys
 * are merged last into the JSON and win over the defaults. `rest` is spread last as well, so a
 * test can replace any column default, even `payloadJson`. An expiry date goes to the column only,
 * unless `payload` repeats it.
 */
function lot(uuid: string, fields: Partial<BarLotsCompanion> & { payload?: Raw } = {}): BarLotsCompanion {
  const { payload, ...rest } = fields;
  // The payload id is the server id when there is one, otherwise the provisional local id: `{
  // localId: 1, serverId: 44 }` gives 44, `{ localId: 1 }` gives 1.
  const id = rest.serverId ?? rest.localId ?? 0;
  return {
    localUuid: uuid,
    produitId: 1,
    quantiteActuelle: 10,
    payloadJson: JSON.stringify({ id, produit: rest.produitId ?? 1, quantite_actuelle: rest.quantiteActuelle ?? 10, ...payload }),
    syncStatus: 'pending',
    ...rest,
  };
}

/**
 * The payload id comes from `localId`, or 1, and `serverId` is not consulted, so a sale meant to
 * look pulled needs both set to the same number. `statut` reaches the column only when given,
 * while the payload falls back to 'encaisse'. The final spread lets a test pass a payload that
 * disagrees with its columns.
 */
function vente(uuid: string, dateHeure: string, fields: Partial<BarVentesCompanion> = {}): BarVentesCompanion {
  return {
    localUuid: uuid,
    localId: fields.localId ?? null,
    dateHeure,
    payloadJson: JSON.stringify({ id: fields.localId ?? 1, date_heure: dateHeure, statut: fields.statut ?? 'encaisse' }),
    ...fields,
  };
}

// Each case holds a title, the lots in insertion order and the uuids expected back. In the
// ordering cases the insertion order differs from the expected one, so returning rows as inserted
// would fail. In the offset case, 01:00 at +02:00 is 23:00 UTC on 28 February, an hour before the
// other lot, although its text and its local_id both sort later.
describe('BarLotsDao.getRowsForFifo', () => {
  const cases: Array<[string, BarLotsCompanion[], string[]]> = [
    [
      'earlier date first, undated last',
      [
        lot('undated', { localId: 1 }),
        lot('late', { localId: 2, datePeremption: '2026-09-01' }),
        lot('early', { localId: 3, datePeremption: '2026-03-01' }),
      ],
      ['early', 'late', 'undated'],
    ],
    [
      'same date: lower local_id first',
      [
        lot('b', { localId: 20, datePeremption: '2026-03-01' }),
        lot('a', { localId: 10, datePeremption: '2026-03-01' }),
      ],
      ['a', 'b'],
    ],
    [
      'undated (an empty text counts as none) after dated, by local_id',
      [
        lot('y', { localId: 9 }),
        lot('x', { localId: 4 }),
        lot('empty-date', { localId: 1, datePeremption: '' }),
        lot('dated', { localId: 50, datePeremption: '2027-01-01' }),
      ],
      ['dated', 'empty-date', 'x', 'y'],
    ],
    [
      'empty and flagged lots and other products left out',
      [
        lot('live', { localId: 1 }),
        lot('empty', { localId: 2, quantiteActuelle: 0 }),
        lot('flagged', { localId: 3, estEpuise: true }),
        lot('other', { localId: 4, produitId: 2 }),
      ],
      ['live'],
    ],
    [
      'dates with an offset order by instant',
      [
        lot('utc-midnight', { localId: 1, datePeremption: '2026-03-01T00:00:00Z' }),
        lot('kinshasa-1am', { localId: 2, datePeremption: '2026-03-01T01:00:00+02:00' }),
      ],
      ['kinshasa-1am', 'utc-midnight'],
    ],
  ];

  it.each(cases)('%s', async (_name, lots, expected) => {
    const dao = db.dao(BarLotsDao);
    // The upserts are awaited one by one so that the insertion order is the one listed in the
    // case.
    for (const l of lots) await dao.upsert(l);
    expect((await dao.getRowsForFifo(1)).map((r) => r.localUuid)).toEqual(expected);
  });

  it('keeps the expiry text of the payload as received and the column in UTC', async () => {
    const dao = db.dao(BarLotsDao);
    // The date is given twice because `lot` does not copy `datePeremption` into the payload.
    await dao.upsert(lot('l', { localId: 1, datePeremption: '2026-03-01T01:00:00+02:00', payload: { date_peremption: '2026-03-01T01:00:00+02:00' } }));
    const row = await rawRow('bar_lots', 'l');
    // The column holds one UTC form so that SQL can sort dates by instant; the payload keeps the
    // offset that the normalised column loses.
    expect(row?.date_peremption).toBe('2026-02-28T23:00:00.000Z');
    expect(JSON.parse(row?.payload_json as string).date_peremption).toBe('2026-03-01T01:00:00+02:00');
  });
});

describe('BarLotsDao.updateLotQuantite', () => {
  // Zero or less counts as used up, and a negative quantity is stored as given, not raised to 0:
  // -3 stays -3 with `est_epuise` 1.
  it.each([
    [0, 1],
    [-3, 1],
    [1, 0],
  ])('quantity %s sets est_epuise %s, in the column and the payload', async (quantite, epuise) => {
    const dao = db.dao(BarLotsDao);
    await dao.upsert(lot('l', { localId: 1, serverId: 44 }));
    await dao.updateLotQuantite('l', quantite);
    const row = await rawRow('bar_lots', 'l');
    // The server id has to survive a stock change, otherwise the lot could no longer be matched to
    // its server record.
    expect(row).toMatchObject({ quantite_actuelle: quantite, est_epuise: epuise, server_id: 44, sync_status: 'pending' });
    expect(JSON.parse(row?.payload_json as string)).toMatchObject({ id: 44, quantite_actuelle: quantite });
  });

  // The whole text is compared, not the parsed object, so this also fixes the key order: existing
  // keys stay in place and the new one is appended. For a quantity of 3 no other key is added.
  it('adds the payload key when absent, at the end', async () => {
    const dao = db.dao(BarLotsDao);
    await dao.upsert({ localUuid: 'l', produitId: 1, payloadJson: '{"id":1,"produit":1}' });
    await dao.updateLotQuantite('l', 3);
    expect((await rawRow('bar_lots', 'l'))?.payload_json).toBe('{"id":1,"produit":1,"quantite_actuelle":3}');
  });

  // The update has to clear `est_epuise` as well as raise the quantity, because the FIFO read
  // skips a flagged lot whatever its quantity.
  it('brings an emptied lot back to the lists when refilled', async () => {
    const dao = db.dao(BarLotsDao);
    await dao.upsert(lot('l', { localId: 1 }));
    await dao.updateLotQuantite('l', 0);
    expect(await dao.getAllActive()).toHaveLength(0);
    expect(await dao.getRowsForFifo(1)).toHaveLength(0);
    await dao.updateLotQuantite('l', 5);
    expect((await dao.getAllActive()).map((l) => l.quantiteActuelle)).toEqual([5]);
    expect((await dao.getRowsForFifo(1)).map((r) => r.quantiteActuelle)).toEqual([5]);
  });

  it('changes nothing for an unknown lot, and fails on an unreadable payload before writing', async () => {
    const dao = db.dao(BarLotsDao);
    await expect(dao.updateLotQuantite('absent', 2)).resolves.toBeUndefined();
    // This is valid JSON but an array, so there is no object to patch. The call has to fail before
    // the column changes, or column and payload would hold different quantities.
    await dao.upsert({ localUuid: 'bad', produitId: 1, quantiteActuelle: 4, payloadJson: '[1,2]' });
    await expect(dao.updateLotQuantite('bad', 2)).rejects.toThrow();
    await dao.upsert({ localUuid: 'good', produitId: 1, quantiteActuelle: 4, payloadJson: '{"id":1}' });
    // Quantities are whole numbers: 2.5 is rejected, not rounded, even though this payload is
    // readable.
    await expect(dao.updateLotQuantite('good', 2.5)).rejects.toThrow(RangeError);
    expect((await rawRow('bar_lots', 'bad'))?.quantite_actuelle).toBe(4);
    expect((await rawRow('bar_lots', 'good'))?.quantite_actuelle).toBe(4);
  });

  it('runs inside a caller transaction and rolls back with it', async () => {
    await db.dao(BarLotsDao).upsert(lot('l', { localId: 1 }));
    await expect(
      db.transaction(async (tx) => {
        // The DAO comes from `tx`, so its write belongs to the caller's transaction: the next read
        // inside it sees 0, and the read after the rollback sees 10 again.
        await tx.dao(BarLotsDao).updateLotQuantite('l', 0);
        expect((await tx.query('SELECT quantite_actuelle FROM bar_lots'))[0]).toEqual({ quantite_actuelle: 0 });
        throw new Error('abandon');
      }),
    ).rejects.toThrow('abandon');
    expect((await rawRow('bar_lots', 'l'))?.quantite_actuelle).toBe(10);
  });
});

describe('lookups by either id', () => {
  // A pulled row keeps server id 1 and gets local_id = hash(1) = 11601; another row may well
  // have 11601 as its server id.
  const hashOf1 = serverIdHash(1);

  // With the three rows below, 11601 is both the local id of 'pulled-1' and the server id of
  // 'pulled-11601', and the server id has to win. 77 matches no server id, so the lookup falls
  // back to the local id and finds 'device'. 5 matches neither and gives no row.
  it.each([
    ['server id of the pulled row', 1, 'pulled-1'],
    ['server id equal to another row’s hashed local id', hashOf1, 'pulled-11601'],
    ['provisional id of a device row', 77, 'device'],
    ['an id nobody holds', 5, null],
  ])('%s', async (_name, id, expected) => {
    // The uuid 'pulled-11601' and the comment above spell this value out, so a change to the hash
    // shows up here first.
    expect(hashOf1).toBe(11601);
    const lots = db.dao(BarLotsDao);
    await lots.upsert(lot('pulled-1', { serverId: 1, localId: hashOf1, syncStatus: 'synced' }));
    await lots.upsert(lot('pulled-11601', { serverId: hashOf1, localId: serverIdHash(hashOf1), syncStatus: 'synced' }));
    await lots.upsert(lot('device', { localId: 77 }));
    expect((await lots.getRowById(id))?.localUuid ?? null).toBe(expected);

    // Products go through their own `getRowById`, so the same three rows are set up again to hold
    // it to the same precedence.
    const produits = db.dao(BarProduitsDao);
    const payload = (pid: number) => JSON.stringify({ id: pid, nom: 'P' });
    await produits.upsert({ localUuid: 'pulled-1', serverId: 1, localId: hashOf1, payloadJson: payload(1) });
    await produits.upsert({ localUuid: 'pulled-11601', serverId: hashOf1, localId: serverIdHash(hashOf1), payloadJson: payload(hashOf1) });
    await produits.upsert({ localUuid: 'device', localId: 77, payloadJson: payload(77) });
    expect((await produits.getRowById(id))?.localUuid ?? null).toBe(expected);
  });

  // The write-back fills `server_id` and leaves `local_id` at 77, so records that still refer to
  // the provisional id keep resolving. The id is passed as decimal text and found again as a
  // number.
  it('finds a device row by its provisional id before and by its server id after the write-back', async () => {
    const lots = db.dao(BarLotsDao);
    await lots.upsert(lot('device', { localId: 77 }));
    await lots.updateServerId('device', '501');
    expect((await lots.getRowById(77))?.localUuid).toBe('device');
    expect((await lots.getRowById(501))?.localUuid).toBe('device');
  });

  // The table accepts both rows, so uniqueness is checked on reading: the lookup throws rather
  // than picking one of them.
  it('fails when two rows hold the same server id', async () => {
    const lots = db.dao(BarLotsDao);
    await lots.upsert(lot('a', { serverId: 3, localId: 1 }));
    await lots.upsert(lot('b', { serverId: 3, localId: 2 }));
    await expect(lots.getRowById(3)).rejects.toThrow(MultipleRowsError);
    await expect(lots.getRowByServerId(3)).rejects.toThrow(MultipleRowsError);
  });
});

describe('upserts on local_uuid', () => {
  it('updates only the columns the companion carries', async () => {
    const lots = db.dao(BarLotsDao);
    await lots.upsert(lot('l', { localId: 1, datePeremption: '2026-05-01', serverId: 8 }));
    // This companion has no local id, server id, expiry date or sync status. Those columns must
    // keep their earlier values and not fall back to defaults or null.
    await lots.upsert({ localUuid: 'l', produitId: 1, quantiteActuelle: 3, payloadJson: '{"id":8,"quantite_actuelle":3}' });
    expect(await rawRow('bar_lots', 'l')).toMatchObject({
      local_id: 1,
      server_id: 8,
      date_peremption: '2026-05-01',
      quantite_actuelle: 3,
      sync_status: 'pending',
      payload_json: '{"id":8,"quantite_actuelle":3}',
    });
    expect(await db.query('SELECT COUNT(*) AS n FROM bar_lots')).toEqual([{ n: 1 }]);
  });

  it('refuses a companion without its required columns, writing nothing', async () => {
    // The cast gets past the compiler so that the runtime check is reached; the error has to name
    // the missing field.
    await expect(db.dao(BarLotsDao).upsert({ localUuid: 'l', payloadJson: '{}' } as BarLotsCompanion)).rejects.toThrow(
      /produitId/,
    );
    expect(await db.query('SELECT * FROM bar_lots')).toEqual([]);
  });

  it('writes a deposit balance back from its own row', async () => {
    const consignes = db.dao(BarConsignesDao);
    await consignes.upsert({ localUuid: 'c', localId: 5, serverId: 9, produitId: 3, quantiteActuelle: 2, payloadJson: '{"id":9,"produit":3,"quantite_actuelle":2}' });
    const row = await consignes.getRowByProduitId(3);
    expect(row).not.toBeNull();
    // Spreading the row carries its `localUuid`, so the upsert hits the same record and keeps
    // local id 5 and server id 9. Only the balance and the payload are replaced.
    await consignes.upsert({ ...row!, quantiteActuelle: 0, payloadJson: '{"id":9,"produit":3,"produit_nom":null,"quantite_actuelle":0}' });
    expect(await consignes.getAll()).toEqual([expect.objectContaining({ id: 9, produit: 3, quantiteActuelle: 0 })]);
    // No companion here set a sync status, so 'synced' is the default for this table, unlike the
    // 'pending' that `lot` fills in.
    expect(await rawRow('bar_consignes', 'c')).toMatchObject({ local_id: 5, server_id: 9, sync_status: 'synced' });
    expect(await consignes.getRowByProduitId(4)).toBeNull();
  });
});

describe('a new row whose local_id is taken', () => {
  // 5 and 6 are both held, so the search goes on to 7. Without a server id the payload id is only
  // the provisional one, and it has to follow the column or the two would name different records.
  it('takes the next free value, and its provisional payload id moves with it', async () => {
    const lots = db.dao(BarLotsDao);
    await lots.upsert(lot('first', { localId: 5 }));
    await lots.upsert(lot('taken-too', { localId: 6 }));
    await lots.upsert(lot('device', { localId: 5 }));
    const row = await rawRow('bar_lots', 'device');
    expect(row?.local_id).toBe(7);
    expect(JSON.parse(row?.payload_json as string).id).toBe(7);
  });

  // Here the column moves from 5 to 6 but the payload stays at 900. Rewriting it would lose the
  // server's own id.
  it('keeps the payload of a pulled row, whose id is the server id', async () => {
    const lots = db.dao(BarLotsDao);
    await lots.upsert(lot('first', { localId: 5 }));
    await lots.upsert(lot('pulled', { localId: 5, serverId: 900 }));
    const row = await rawRow('bar_lots', 'pulled');
    expect(row?.local_id).toBe(6);
    expect(JSON.parse(row?.payload_json as string).id).toBe(900);
  });

  it('applies to the plain sale insert too, which still refuses an existing local_uuid', async () => {
    const ventes = db.dao(BarVentesDao);
    await ventes.insert(vente('a', '2026-01-05T10:00:00.000Z', { localId: 40 }));
    await ventes.insert(vente('b', '2026-01-05T11:00:00.000Z', { localId: 40 }));
    expect((await rawRow('bar_ventes', 'b'))?.local_id).toBe(41);
    // 99 is a free local id, so the refusal comes from the uuid alone: `insert` does not turn into
    // an update the way `upsert` does.
    await expect(ventes.insert(vente('a', '2026-01-05T12:00:00.000Z', { localId: 99 }))).rejects.toThrow();
    expect(await db.query('SELECT COUNT(*) AS n FROM bar_ventes')).toEqual([{ n: 2 }]);
  });

  // A row's own value must not count as taken, or saving the lot again would move it from 5 to 6
  // and break references to it.
  it('leaves an existing row’s own local_id alone on update', async () => {
    const lots = db.dao(BarLotsDao);
    await lots.upsert(lot('l', { localId: 5 }));
    await lots.upsert(lot('l', { localId: 5, quantiteActuelle: 2 }));
    expect((await rawRow('bar_lots', 'l'))?.local_id).toBe(5);
  });
});

describe('BarVentesDao', () => {
  // 11:30 at +01:00 is 10:30 UTC, so that sale comes before the ones at 10:00 and 9:00, and the
  // sale without a date goes last.
  it('lists newest first across date forms, keeping the payload text', async () => {
    const ventes = db.dao(BarVentesDao);
    await ventes.insert(vente('device-10h', '2026-01-05T10:00:00.000Z', { localId: 1 }));
    await ventes.upsert(vente('pulled-10h30', '2026-01-05T11:30:00+01:00', { localId: 2, serverId: 2, syncStatus: 'synced' }));
    await ventes.upsert(vente('pulled-9h', '2026-01-05T09:00:00Z', { localId: 3, serverId: 3 }));
    await ventes.upsert(vente('no-date', '', { localId: 4, serverId: 4 }));
    const all = await ventes.getAll();
    expect(all.map((v) => v.id)).toEqual([2, 1, 3, 4]);
    // The model takes its date from the payload, with the offset as received, while the sort
    // relies on the UTC column checked below.
    expect(all[0].dateHeure).toBe('2026-01-05T11:30:00+01:00');
    expect((await rawRow('bar_ventes', 'pulled-10h30'))?.date_heure).toBe('2026-01-05T10:30:00.000Z');
  });

  it('selects pending tabs by the statut column alone', async () => {
    const ventes = db.dao(BarVentesDao);
    // The payload says 'encaisse' on purpose, so this tab can be found only through its column.
    // The second sale leaves the column unset, and the default must not count as pending.
    await ventes.insert(vente('tab', 'd', { localId: 1, statut: 'en_attente', payloadJson: '{"id":1,"statut":"encaisse"}' }));
    await ventes.insert(vente('cashed', 'd', { localId: 2 }));
    expect((await ventes.getEnAttente()).map((r) => r.localUuid)).toEqual(['tab']);
  });

  it('patches statut in the column and the payload, leaving sync status and server id', async () => {
    const ventes = db.dao(BarVentesDao);
    await ventes.insert(vente('tab', 'd', { localId: 1, statut: 'en_attente', serverId: 12, syncStatus: 'synced' }));
    await ventes.updateStatut('tab', 'annulee');
    // An unknown uuid is ignored without an error, and the last check of this test confirms that
    // no row was created for it.
    await ventes.updateStatut('unknown', 'annulee');
    const row = await ventes.getByLocalUuid('tab');
    expect(row).toMatchObject({ statut: 'annulee', serverId: 12, syncStatus: 'synced' });
    expect(JSON.parse(row!.payloadJson).statut).toBe('annulee');
    expect(await ventes.getByLocalUuid('unknown')).toBeNull();
  });

  it('writes the server id by local uuid, touching nothing else', async () => {
    const ventes = db.dao(BarVentesDao);
    await ventes.insert(vente('v', 'd', { localId: 1 }));
    // Comparing the full row before and after catches a change to any other column. It also shows
    // that the write-back does not mark the sale as synced.
    const before = await rawRow('bar_ventes', 'v');
    await ventes.updateServerId('v', 321);
    await ventes.updateServerId('absent', 322);
    expect(await rawRow('bar_ventes', 'v')).toEqual({ ...before, server_id: 321 });
  });

});

// The reads are wrapped in functions because this body runs at collection time, before `db` is
// opened. The optional last element gives the extra columns to fill in the raw insert below.
describe('list reads', () => {
  // One readable row and one whose payload has an id that is not a number, per list.
  const cases: Array<[string, string, () => Promise<unknown[]>, Raw?]> = [
    ['bar_ventes', '"date_heure":"d","statut":"en_attente"', async () => db.dao(BarVentesDao).getAll(), { date_heure: 'd' }],
    ['bar_depenses', '"montant":5,"motif":"m"', async () => db.dao(BarDepensesDao).getAllWithSyncFlag()],
    ['bar_produits', '"nom":"P"', async () => db.dao(BarProduitsDao).getAllActive()],
    ['bar_lots', '"produit":1,"quantite_actuelle":3', async () => db.dao(BarLotsDao).getAllActive(), { produit_id: 1 }],
    ['bar_categories', '"nom":"C"', async () => db.dao(BarCategoriesDao).getAll()],
    ['bar_brouillons', '"statut":"brouillon"', async () => db.dao(BarBrouillonsDao).getAll()],
    ['bar_consignes', '"produit":1,"quantite_actuelle":2', async () => db.dao(BarConsignesDao).getAll(), { produit_id: 1 }],
    ['bar_personnel', '"nom_complet":"N","role":"serveur"', async () => db.dao(BarPersonnelDao).getAll()],
  ];
  it.each(cases)('%s: leaves out a row that cannot be read, logs it, and loads the rest', async (table, fields, read, columns = {}) => {
    const log = new MemoryLogger();
    // The logger is shared by the whole module, so the `finally` block restores it even when an
    // assertion fails; otherwise later tests would log into this one's memory.
    setLogger(log);
    try {
      // The ids are JSON fragments pasted into the payload text: '1' becomes the number 1, and
      // '"x"' becomes a string, which the reader must reject.
      for (const [uuid, id] of [['good', '1'], ['bad', '"x"']]) {
        const names = ['local_uuid', 'payload_json', ...Object.keys(columns)];
        // Placeholders are generated from the column names, two for most tables and three where
        // one extra column is given. Names and values come from the same object, so they line up.
        // Raw SQL lets one loop serve all the tables.
        await db.exec(`INSERT INTO "${table}" (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`, [uuid, `{"id":${id},${fields}}`, ...Object.values(columns)]);
      }
      expect(await read()).toHaveLength(1);
      // The log line has to name the table and the uuid, because the caller just gets a shorter
      // list and nothing else tells it that a row was dropped.
      expect(log.lines.some((l) => l.includes(`${table} bad ignorée`))).toBe(true);
    } finally {
      setLogger(consoleLogger);
    }
  });
});

describe('BarBrouillonsDao', () => {
  it('patches statut and takes its server id as decimal text', async () => {
    const dao = db.dao(BarBrouillonsDao);
    await dao.upsert({ localUuid: 'b', localId: 3, statut: 'brouillon', payloadJson: '{"id":3,"client_uuid":"b"}', syncStatus: 'pending' });
    await dao.updateStatut('b', 'valide');
    await dao.updateServerId('b', '88');
    // The text has to be an integer as a whole: '8x' is refused, not cut down to 8, and the row
    // keeps 88.
    await expect(dao.updateServerId('b', '8x')).rejects.toThrow(/entier/);
    const row = await dao.getRowByLocalUuid('b');
    expect(row).toMatchObject({ statut: 'valide', serverId: 88 });
    // The payload started without a `statut`, yet the list shows the patched one. Its id stays 3,
    // since writing the server id does not renumber the draft.
    expect((await dao.getAll()).map((b) => [b.id, b.statut, b.clientUuid])).toEqual([[3, 'valide', 'b']]);
  });
});

describe('BarDepensesDao.getAll', () => {
  it('leaves out the rows it cannot read and returns the others', async () => {
    const dao = db.dao(BarDepensesDao);
    // The rejected payloads are an object without fields, text that is not JSON, an array, and an
    // amount given as text, which is not converted. A missing `motif` is accepted, and so is a
    // fractional amount.
    const payloads = ['{"id":1,"montant":500}', '{}', 'pas du json', '[1]', '{"id":2,"montant":"12"}', '{"id":3,"montant":250.5,"motif":"eau"}'];
    // `upsert` stores these payloads as they are, so filtering is left to the read. Local ids run
    // from 1 to 6, so the last expense has local id 6 but is returned with its payload id, 3.
    for (const [i, payloadJson] of payloads.entries()) await dao.upsert({ localUuid: `d${i}`, localId: i + 1, payloadJson });
    expect((await dao.getAll()).map((d) => [d.id, d.montant])).toEqual([
      [1, 500],
      [3, 250.5],
    ]);
  });
});

describe('reads of the other bar tables', () => {
  // Both payload flags contradict the server id on purpose: the model's flag has to come from
  // whether `server_id` is set. It is worked out on reading, so the stored payload keeps its old
  // value, as the last check shows.
  it('returns active products with is_synced_server from the row’s server id', async () => {
    const dao = db.dao(BarProduitsDao);
    await dao.upsert({ localUuid: 'local', localId: 1, payloadJson: '{"id":1,"nom":"A","is_synced_server":true}' });
    await dao.upsert({ localUuid: 'synced', localId: 2, serverId: 20, payloadJson: '{"id":20,"nom":"B","is_synced_server":false}' });
    await dao.upsert({ localUuid: 'off', localId: 3, isActive: false, payloadJson: '{"id":3,"nom":"C"}' });
    const produits = await dao.getAllActive();
    expect(produits.map((p) => [p.nom, p.isSyncedServer])).toEqual([
      ['A', false],
      ['B', true],
    ]);
    expect(JSON.parse((await rawRow('bar_produits', 'local'))?.payload_json as string).is_synced_server).toBe(true);
  });

  it('returns active categories only', async () => {
    const dao = db.dao(BarCategoriesDao);
    // No `isActive` is given here, so a category counts as active unless it is switched off.
    await dao.upsert({ localUuid: 'a', payloadJson: '{"id":1,"nom":"Bières"}' });
    await dao.upsert({ localUuid: 'b', isActive: false, payloadJson: '{"id":2,"nom":"Vins"}' });
    expect((await dao.getAll()).map((c) => c.nom)).toEqual(['Bières']);
  });

  // Unlike products and categories, the staff list does not filter on the active flag, so a
  // deactivated person still appears, with `isActive` false. An unknown uuid is ignored.
  it('deactivates a staff member in the column and the payload, and still lists them', async () => {
    const dao = db.dao(BarPersonnelDao);
    await dao.upsert({ localUuid: 'p', serverId: 4, isActive: true, payloadJson: '{"id":4,"nom_complet":"Ada","is_active":true}' });
    await dao.deactivate('p');
    await dao.deactivate('absent');
    expect(await dao.getRowByServerId(4)).toMatchObject({ isActive: false, localId: null, syncStatus: 'synced' });
    expect((await dao.getAll()).map((p) => [p.nomComplet, p.isActive])).toEqual([['Ada', false]]);
  });

  it('stores a pulled exit and finds it by server id', async () => {
    const dao = db.dao(BarSortiesDao);
    // Lot id 0 is stored and returned as 0, not turned into null. The quantity is left out and
    // reads back as 0.
    await dao.upsert({ localUuid: 's', localId: serverIdHash(6), serverId: 6, lotId: 0, payloadJson: '{"id":6}', syncStatus: 'synced' });
    expect(await dao.getRowByServerId(6)).toMatchObject({ lotId: 0, quantite: 0 });
    expect(await dao.getRowByServerId(7)).toBeNull();
  });
});
