/*
 * Runs the five salon data access classes against an in-memory database and checks both the
 * records they return and the columns they leave behind. Tests write through a class or, where a
 * row must hold what its writes would not produce, through raw SQL. They then read back through
 * the same class or by querying the table. The shared lookup, decoding and `local_id` behaviour is
 * checked by case tables that repeat one test body over several salon tables. The logger is global
 * state that the decoding tests replace and must put back.
 */
import { describe, expect, it } from 'vitest';
import { memoryDatabasePerTest } from '../../../test/memory_database';
import type { AppDatabase } from '../app_database';
import type { DatabaseScope } from '../scope';
import { textHashCode } from '../local_id';
import { InvalidDataException } from '../tables/table_machinery';
import { consoleLogger, MemoryLogger, setLogger } from '../../../platform/logger/logger';
import { SalonJsonError } from '../../../features/categories/salon/models/salon_json';
import { SalonAgent, SalonPrestation, SalonService } from '../../../features/categories/salon/models/salon_models';
import {
  SalonAgentsDao, SalonDepensesDao, SalonMultipleRowsError, SalonPaiementsDao, SalonPayloadError, SalonPrestationsDao,
  SalonServicesDao,
} from './salon_daos';

/**
 * The case tables further down are built while the tests are being collected, before any of them
 * runs. Their functions therefore take the database as an argument, and `mem.db` is read only
 * inside test bodies.
 */
const mem = memoryDatabasePerTest();

const json = (v: unknown) => JSON.stringify(v);

describe('services', () => {
  it('lists the active rows by the column, offline rows at once', async () => {
    const dao = mem.db.dao(SalonServicesDao);
    const local = new SalonService({ id: 'u-local', nom: 'Tresses' });
    // This row has no server uuid yet, only a `localId` hashed from its uuid, and it must be
    // listed all the same.
    await dao.upsert({ localUuid: 'u-local', localId: textHashCode('u-local'), businessId: 1, isActive: true, payloadJson: json(local.toJson()), syncStatus: 'pending' });
    // Pulled: one deactivated by the server, one without "is_active" (the pull stores it active).
    await dao.upsert({ localUuid: 'u-off', serverUuid: 's-off', isActive: false, payloadJson: json({ id: 's-off', nom: 'Ancien', is_active: false }), syncStatus: 'synced' });
    await dao.upsert({ localUuid: 'u-on', serverUuid: 's-on', isActive: true, payloadJson: json({ id: 's-on', nom: 'Coupe' }), syncStatus: 'synced' });

    // `getAllActive` promises no order, so the names are sorted before they are compared.
    const names = (await dao.getAllActive()).map((s) => s.nom).sort();
    expect(names).toEqual(['Coupe', 'Tresses']);
    // Deactivation hides a row from the list but does not delete it: the lookup by server uuid
    // applies no active filter and still finds it.
    expect(await dao.getRowByServerUuid('s-off')).toMatchObject({ localUuid: 'u-off', isActive: false });
  });

  it('upsert twice leaves one row; a later companion changes only what it carries', async () => {
    const dao = mem.db.dao(SalonServicesDao);
    const companion = { localUuid: 'u1', localId: 5, payloadJson: json({ id: 'u1', nom: 'A' }), syncStatus: 'pending' };
    await dao.upsert(companion);
    // The second call meets the same `local_uuid` and so updates the row; a plain insert would
    // fail here.
    await dao.upsert(companion);
    // The push result's pull: new server uuid and payload, local_id left alone.
    await dao.upsert({ localUuid: 'u1', serverUuid: 's1', payloadJson: json({ id: 's1', nom: 'B' }), syncStatus: 'synced' });
    const rows = await mem.db.query('SELECT * FROM salon_services');
    // `local_id` is still 5 because the last companion did not carry it. `business_id` and
    // `is_active` hold 1 although none of the three companions set them.
    expect(rows).toEqual([{ local_uuid: 'u1', local_id: 5, server_uuid: 's1', business_id: 1, is_active: 1, payload_json: json({ id: 's1', nom: 'B' }), sync_status: 'synced' }]);
  });

  it('refuses a companion without its payload', async () => {
    // `payloadJson` is required, so the companion is rejected before a row is written, as the
    // empty table on the next line confirms.
    await expect(mem.db.dao(SalonServicesDao).upsert({ localUuid: 'u1' })).rejects.toBeInstanceOf(InvalidDataException);
    expect(await mem.db.query('SELECT * FROM salon_services')).toEqual([]);
  });
});

describe('lookups by server uuid', () => {
  // The five classes take different companion types, so no single signature fits them all. This
  // shape names just the two methods the test calls, and the constructor is cast to it below.
  type LookupDao = { upsert(c: object): Promise<number>; getRowByServerUuid(u: string): Promise<object | null> };
  // The third element of a case carries the columns its table requires besides uuid and payload;
  // the empty ones need nothing more.
  it.each([
    ['salon_services', SalonServicesDao, {}],
    ['salon_agents', SalonAgentsDao, {}],
    ['salon_prestations', SalonPrestationsDao, { date: '2026-03-07T10:00:00.000Z' }],
    ['salon_depenses', SalonDepensesDao, {}],
    ['salon_paiements', SalonPaiementsDao, { agentId: 'a' }],
  ] as const)('%s: none, one, then two rows', async (table, Dao, extra) => {
    const dao = mem.db.dao(Dao as unknown as new (s: DatabaseScope) => LookupDao);
    expect(await dao.getRowByServerUuid('s1')).toBeNull();
    await dao.upsert({ localUuid: 'u1', payloadJson: '{}', ...extra });
    // The push result writes the server uuid back on the device row.
    await mem.db.exec(`UPDATE ${table} SET server_uuid = ? WHERE local_uuid = ?`, ['s1', 'u1']);
    expect(await dao.getRowByServerUuid('s1')).toMatchObject({ localUuid: 'u1', serverUuid: 's1' });
    // Upsert matches on `local_uuid`, so a second device uuid with the same server uuid is stored
    // as a second row instead of replacing the first.
    await dao.upsert({ localUuid: 'u2', serverUuid: 's1', payloadJson: '{}', ...extra });
    // With two candidates the lookup throws rather than picking one, so a caller cannot update the
    // wrong row unnoticed.
    await expect(dao.getRowByServerUuid('s1')).rejects.toBeInstanceOf(SalonMultipleRowsError);
  });
});

describe('ordering', () => {
  it('lists prestations newest first, dates with an offset stored in UTC', async () => {
    const dao = mem.db.dao(SalonPrestationsDao);
    // The same date text goes into both the order column and the payload, which lets the end of
    // the test show that only the column is converted.
    const add = (uuid: string, date: string) =>
      dao.insertPrestation({ localUuid: uuid, localId: textHashCode(uuid), date, payloadJson: json({ id: uuid, date_heure: date }) });
    await add('p10', '2026-03-07T10:00:00.000Z');
    await add('p11', '2026-03-07T11:00:00.000Z');
    // 12:30 in Kinshasa-East (+02:00) is 10:30 UTC: by its text it would sort first.
    await add('p1030', '2026-03-07T12:30:00+02:00');
    expect((await dao.getAll()).map((p) => p.id)).toEqual(['p11', 'p1030', 'p10']);
    // Two of one instant: the one written last comes first, at every read.
    await add('p11-b', '2026-03-07T11:00:00.000Z');
    // p11 and p11-b have equal dates, so the date alone cannot order them; the second sort key
    // does. Reading twice checks that the tie is broken the same way each time.
    for (let read = 0; read < 2; read++) expect((await dao.getAll()).map((p) => p.id)).toEqual(['p11-b', 'p11', 'p1030', 'p10']);
    const [row] = await mem.db.query<{ date: string; payload_json: string }>("SELECT date, payload_json FROM salon_prestations WHERE local_uuid = 'p1030'");
    // The column holds the converted instant, 12:30 at +02:00 becoming 10:30Z, while the payload
    // on the next line keeps the text as it was given.
    expect(row.date).toBe('2026-03-07T10:30:00.000Z');
    expect(JSON.parse(row.payload_json).date_heure).toBe('2026-03-07T12:30:00+02:00');
  });

  it('lists payments newest first and those without a date last', async () => {
    const dao = mem.db.dao(SalonPaiementsDao);
    // No `datePaiement` is given, so the column stays NULL. SQLite treats NULL as smaller than any
    // value, which puts it last in descending order.
    await dao.upsert({ localUuid: 'none', agentId: '', payloadJson: json({ id: 'none' }) });
    await dao.upsert({ localUuid: 'old', agentId: 'a', datePaiement: '2026-01-31T08:00:00.000Z', payloadJson: json({ id: 'old' }) });
    await dao.upsert({ localUuid: 'new', agentId: 'a', datePaiement: '2026-02-28T08:00:00.000Z', payloadJson: json({ id: 'new' }) });
    expect((await dao.getAll()).map((p) => p.id)).toEqual(['new', 'old', 'none']);
  });
});

describe('undecodable payloads fail the whole list', () => {
  // Each reader is paired with its table name, because the name is also needed for the raw inserts
  // and for the expected log line.
  const readers = [
    ['salon_services', (d: AppDatabase) => d.dao(SalonServicesDao).getAllActive()],
    ['salon_agents', (d: AppDatabase) => d.dao(SalonAgentsDao).getAll()],
    ['salon_prestations', (d: AppDatabase) => d.dao(SalonPrestationsDao).getAll()],
    ['salon_depenses', (d: AppDatabase) => d.dao(SalonDepensesDao).getAll()],
    ['salon_paiements', (d: AppDatabase) => d.dao(SalonPaiementsDao).getAll()],
  ] as const;
  // Columns required besides the payload, with a value each.
  const required: Record<string, { cols: string; vals: string }> = {
    salon_prestations: { cols: ', date', vals: ", '2026-01-01T00:00:00.000Z'" },
    salon_paiements: { cols: ', agent_id', vals: ", 'a'" },
  };
  // The third element is the name of the expected error. The first two payloads fail while being
  // parsed into an object; the last two are valid objects that fail when the record is built. The
  // final one fills several amount fields at once so that the same text fails for every table.
  const bad: Array<[string, string, string]> = [
    ['not JSON', 'not json', SalonPayloadError.name],
    ['a JSON list', '[1]', SalonPayloadError.name],
    ['a number for a text', '{"id": 12}', SalonJsonError.name],
    ['an amount that is no number', '{"montant": "1 500", "prix_defaut": "1 500", "prix_applique": "1 500", "commission_agent_pct": "x", "montant_net_paye": "x"}', SalonJsonError.name],
  ];

  // The unreadable row is left out and logged with its error; the rest of the list loads.
  for (const [table, read] of readers) {
    it.each(bad)(`${table}: %s`, async (_c, payload, errorName) => {
      const log = new MemoryLogger();
      setLogger(log);
      try {
        const { cols, vals } = required[table] ?? { cols: '', vals: '' };
        for (let i = 0; i < 20; i++) {
          // Raw SQL goes around the write rules on purpose: the agents class parses a payload
          // before storing it, so an unreadable one could never be put in place through `upsert`.
          await mem.db.exec(`INSERT INTO ${table} (local_uuid, payload_json${cols}) VALUES (?, ?${vals})`, [`good${i}`, '{"id":"g"}']);
        }
        await mem.db.exec(`INSERT INTO ${table} (local_uuid, payload_json${cols}) VALUES (?, ?${vals})`, ['bad', payload]);
        expect(await read(mem.db)).toHaveLength(20);
        // Exactly one line is expected, so the 20 readable rows must log nothing. The pattern is
        // anchored at the start only, leaving the error's message after its name free to change.
        expect(log.lines).toEqual([expect.stringMatching(new RegExp(`^SALON \\| ${table} row bad left out: ${errorName}`))]);
      } finally {
        // The logger is shared by the whole module, so it is restored even when an assertion
        // fails; otherwise later tests would keep writing into this one's memory.
        setLogger(consoleLogger);
      }
    });
  }
});

describe('agents keep no PIN or password', () => {
  it('strips them from local and pulled payloads, nested ones included', async () => {
    const dao = mem.db.dao(SalonAgentsDao);
    const local = new SalonAgent({ id: 'u1', nomComplet: 'Amina', codePin: '1234' });
    await dao.upsert({ localUuid: 'u1', localId: textHashCode('u1'), payloadJson: json(local.toJson()), syncStatus: 'pending' });
    await dao.upsert({
      localUuid: 'u2', serverUuid: 's2', syncStatus: 'synced',
      payloadJson: json({ id: 's2', nom_complet: 'Joël', code_pin: '9876', password_agent: 'x', user: { password: 'y', Mot_De_Passe: 'z', phone: '+243' } }),
    });
    const stored = await mem.db.query<{ payload_json: string }>('SELECT payload_json FROM salon_agents');
    // Both the values and the key names must be gone. The match ignores case because one key is
    // written `Mot_De_Passe`.
    for (const { payload_json } of stored) expect(payload_json).not.toMatch(/1234|9876|code_pin|password|mot_de_passe/i);
    // Only the secret keys are removed from the nested object; its other content, here the phone,
    // survives.
    expect(JSON.parse(stored.find((r) => r.payload_json.includes('s2'))!.payload_json).user).toEqual({ phone: '+243' });
    const agents = await dao.getAll();
    expect(agents.map((a) => [a.nomComplet, a.codePin]).sort()).toEqual([['Amina', null], ['Joël', null]]);
  });

  it('refuses to store an agent payload it cannot clean', async () => {
    // The JSON is cut off mid-string, so it cannot be parsed to find the keys to remove. The write
    // is refused instead of storing the text as it came.
    await expect(mem.db.dao(SalonAgentsDao).upsert({ localUuid: 'u1', payloadJson: '{"code_pin": "12' })).rejects.toBeInstanceOf(SalonPayloadError);
    expect(await mem.db.query('SELECT * FROM salon_agents')).toEqual([]);
  });
});

describe('writes', () => {
  it('insertPrestation twice fails the second time and keeps the first row', async () => {
    const dao = mem.db.dao(SalonPrestationsDao);
    const p = new SalonPrestation({ id: 'u1', dateHeure: '2026-03-07T10:00:00.000Z', clientUuid: 'u1' });
    const companion = { localUuid: 'u1', localId: textHashCode('u1'), date: p.dateHeure!, payloadJson: json(p.toJson()), syncStatus: 'pending' };
    await dao.insertPrestation(companion);
    // Unlike `upsert`, this insert does not fall back to an update when the `local_uuid` exists.
    await expect(dao.insertPrestation(companion)).rejects.toThrow();
    // Comparing with the whole record also checks that a prestation survives the trip through
    // `toJson`, the stored text and `fromJson`.
    expect(await dao.getAll()).toEqual([p]);
  });

  it.each([
    ['an upsert', (d: AppDatabase, localId: number) => d.dao(SalonDepensesDao).upsert({ localUuid: 'new', localId, payloadJson: '{"id":"new"}' }), 'salon_depenses'],
    ['a plain insert', (d: AppDatabase, localId: number) => d.dao(SalonPrestationsDao).insertPrestation({ localUuid: 'new', localId, date: '2026-03-07T10:00:00.000Z', payloadJson: '{"id":"new"}' }), 'salon_prestations'],
  ] as const)('%s whose local_id is taken takes the next free one', async (_c, write, table) => {
    const extraCols = table === 'salon_prestations' ? ', date' : '';
    const extraVals = table === 'salon_prestations' ? ", '2026-01-01T00:00:00.000Z'" : '';
    // Ids 100 and 101 are both occupied, so a write asking for 100 has to step past two rows and
    // ends at 102.
    await mem.db.exec(`INSERT INTO ${table} (local_uuid, local_id, payload_json${extraCols}) VALUES ('a', 100, '{}'${extraVals}), ('b', 101, '{}'${extraVals})`);
    await write(mem.db, 100);
    expect(await mem.db.query(`SELECT local_id FROM ${table} WHERE local_uuid = 'new'`)).toEqual([{ local_id: 102 }]);
  });

  it('a row keeps its own local_id when written again', async () => {
    const dao = mem.db.dao(SalonDepensesDao);
    await dao.upsert({ localUuid: 'u1', localId: 100, payloadJson: '{}' });
    // The id 100 is taken, but by this very row. If the search for a free id counted the row
    // itself, each rewrite would move it, here to 101.
    await dao.upsert({ localUuid: 'u1', localId: 100, payloadJson: '{"id":"x"}' });
    expect(await mem.db.query('SELECT local_id, payload_json FROM salon_depenses')).toEqual([{ local_id: 100, payload_json: '{"id":"x"}' }]);
  });

  it('works inside a caller transaction and rolls back with it', async () => {
    await expect(mem.db.transaction(async (tx) => {
      await tx.dao(SalonDepensesDao).upsert({ localUuid: 'u1', localId: 1, payloadJson: '{}' });
      // The read goes through `tx` and sees the row before commit; the throw that follows then
      // undoes it.
      expect(await tx.dao(SalonDepensesDao).getAll()).toHaveLength(1);
      throw new Error('stop');
    })).rejects.toThrow('stop');
    expect(await mem.db.dao(SalonDepensesDao).getAll()).toEqual([]);
  });
});
