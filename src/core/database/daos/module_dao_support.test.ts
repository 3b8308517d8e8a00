/*
 * Runs the shared DAO statements against an in-memory database, using the pharmacy expenses table
 * for ids, lookups and errors, and the boutique tables for dates and row patches. The first group
 * runs once per rule set, and the set's name picks the expected result where the two differ.
 * Writes go through `write` and are read back with `stored`, which compares whole table contents,
 * so a test relies on starting from empty tables. The later tests cover returned row ids, date
 * conversion and payload patches.
 */
import { describe, expect, it } from 'vitest';
import { memoryDatabasePerTest } from '../../../test/memory_database';
import { boutiqueLots, boutiqueVentes, BoutiqueVentesCompanion } from '../tables/boutique';
import { pharmacyDepenses, PharmacyDepensesCompanion } from '../tables/pharmacy';
import {
  DEFAULT_DAO_RULES, moduleDaoRules, MultipleRowsError, parsePayload, PayloadFormatError, selectByEitherId,
  selectByServerId, upsertValues, writeRowPatch, writeServerId, writeStatementOf, type DaoRules,
} from './module_dao_support';

/**
 * An own subclass lets `toBeInstanceOf` tell the module's error from the shared one; it inherits
 * the constructor, whose third argument replaces the default message.
 */
class ModuleRowsError extends MultipleRowsError {}
class ModulePayloadError extends PayloadFormatError {}
const MODULE_RULES = moduleDaoRules({ multipleRows: ModuleRowsError, payload: ModulePayloadError });

const mem = memoryDatabasePerTest();

/**
 * `mem.db` is read at each call, inside the running test, not once when the file loads.
 */
const write = (rules: DaoRules, companion: PharmacyDepensesCompanion) =>
  upsertValues(mem.db, pharmacyDepenses, PharmacyDepensesCompanion, companion, { rules });
/**
 * Sorted by `local_uuid`, so index 1 is row 'b' whatever the write order.
 */
const stored = () => mem.db.query('SELECT local_uuid, local_id, payload_json FROM pharmacy_depenses ORDER BY local_uuid');

// The bar and shop DAOs use the default rules, the pharmacy and salon DAOs the module rules.
describe.each([
  ['default', DEFAULT_DAO_RULES],
  ['module', MODULE_RULES],
] as const)('%s rules', (name, rules) => {
  it('a new row moves off a taken local_id, and its payload id follows', async () => {
    await write(rules, { localUuid: 'a', localId: 7, payloadJson: '{"id":7}' });
    // 'b' is new, so both rule sets probe: 7 is taken and 8 is free. The payload "id" equals the
    // old 7 and there is no server id, so it becomes 8 too.
    await write(rules, { localUuid: 'b', localId: 7, payloadJson: '{"id":7}' });
    expect(await stored()).toEqual([
      { local_uuid: 'a', local_id: 7, payload_json: '{"id":7}' },
      { local_uuid: 'b', local_id: 8, payload_json: '{"id":8}' },
    ]);
  });

  it('a stored row written onto a taken local_id fails under the default rules and moves under the module rules', async () => {
    await write(rules, { localUuid: 'a', localId: 7, payloadJson: '{}' });
    await write(rules, { localUuid: 'b', localId: 9, payloadJson: '{}' });
    // 'b' already exists, so the default rules skip the probe and 7 hits the UNIQUE `local_id`;
    // the upsert's conflict target is `local_uuid` alone and does not absorb that. The module
    // rules probe upward from 7 and land on 8, not back on 9.
    const again = write(rules, { localUuid: 'b', localId: 7, payloadJson: '{}' });
    if (name === 'default') {
      await expect(again).rejects.toThrow();
      expect((await stored())[1]).toMatchObject({ local_id: 9 });
    } else {
      await again;
      expect((await stored())[1]).toMatchObject({ local_id: 8 });
    }
  });

  it('refuses ids that are not safe integers', async () => {
    for (const id of [1.5, Number.NaN]) {
      // The id check comes before any statement, so no row is needed; without it, `writeServerId`
      // on the absent 'a' would simply change nothing.
      const calls = [
        () => selectByEitherId(mem.db.db, pharmacyDepenses, id, rules),
        () => selectByServerId(mem.db.db, pharmacyDepenses, id, rules),
        () => writeServerId(mem.db.db, pharmacyDepenses, 'a', id, rules),
      ];
      for (const call of calls) {
        await expect(call()).rejects.toBeInstanceOf(RangeError);
      }
    }
  });

  it('reports several rows and unreadable payloads with the shared classes, each in its wording', async () => {
    await write(rules, { localUuid: 'a', serverId: 3, payloadJson: '{}' });
    await write(rules, { localUuid: 'b', serverId: 3, payloadJson: '{}' });
    // A function, because each of the two assertions needs its own rejected promise.
    const several = () => selectByServerId(mem.db.db, pharmacyDepenses, 3, rules);
    await expect(several()).rejects.toBeInstanceOf(name === 'default' ? MultipleRowsError : ModuleRowsError);
    await expect(several()).rejects.toThrow(
      name === 'default'
        ? 'Plusieurs lignes de pharmacy_depenses correspondent à l’identifiant serveur 3.'
        : 'Plusieurs lignes de pharmacy_depenses pour server_id 3.',
    );
    // '{' does not parse at all, which the module rules word differently from JSON that is no
    // object; the default rules use one wording for both. `parsePayload` throws synchronously,
    // hence the wrapper.
    const unreadable = () => parsePayload(pharmacyDepenses, { localUuid: 'x', payloadJson: '{' }, rules);
    expect(unreadable).toThrow(name === 'default' ? PayloadFormatError : ModulePayloadError);
    expect(unreadable).toThrow(
      name === 'default'
        ? 'Contenu illisible dans pharmacy_depenses (x) : objet JSON attendu.'
        : 'Donnée locale illisible dans pharmacy_depenses (x) : JSON invalide.',
    );
  });
});

it('under the module rules a write gives the row id of the row it wrote, also when it updated', async () => {
  const first = await write(MODULE_RULES, { localUuid: 'a', localId: 1, payloadJson: '{}' });
  const second = await write(MODULE_RULES, { localUuid: 'b', localId: 2, payloadJson: '{}' });
  // With 'b' inserted in between, the connection's last inserted row id would be that of 'b'; only
  // RETURNING gives that of 'a'.
  expect(await write(MODULE_RULES, { localUuid: 'a', payloadJson: '{"x":1}' })).toBe(first);
  expect(second).not.toBe(first);
});

describe('a write of a date the queries order by', () => {
  // A device time (already UTC) is kept as it is; any other form goes through the full conversion.
  it.each([
    ['2026-03-01T10:00:00.000Z', '2026-03-01T10:00:00.000Z'],
    ['2026-03-01T11:00:00+01:00', '2026-03-01T10:00:00.000Z'],
    ['2026-03-01T10:00:00Z', '2026-03-01T10:00:00.000Z'],
    // Not a real instant: stored as given, never moved to another day.
    ['2026-02-30T10:00:00.000Z', '2026-02-30T10:00:00.000Z'],
    ['2026-03-01T24:00:00.000Z', '2026-03-01T24:00:00.000Z'],
    ['2026-04-31T10:00:00.000Z', '2026-04-31T10:00:00.000Z'],
    ['2026-13-01T10:00:00.000Z', '2026-13-01T10:00:00.000Z'],
    ['2026-03-01T10:60:00.000Z', '2026-03-01T10:60:00.000Z'],
    ['2028-02-29T10:00:00.000Z', '2028-02-29T10:00:00.000Z'],
    ['2100-02-29T10:00:00.000Z', '2100-02-29T10:00:00.000Z'],
  ])('%s is stored as %s', (given, expected) => {
    // Only the statement is built, nothing is executed. Parameters follow the table's column
    // order, so the test looks for the value rather than a position.
    const { params } = writeStatementOf(boutiqueVentes, BoutiqueVentesCompanion, { localUuid: 'v', dateHeure: given, payloadJson: '{}' }, { dateFields: ['dateHeure'] });
    expect(params).toContain(expected);
  });
});

it('a row patch writes each set of columns it is given, on the same table', async () => {
  await mem.db.exec("INSERT INTO boutique_lots (local_uuid, produit_id, payload_json) VALUES ('l', 1, '{\"quantite_actuelle\":5}')");
  // The aliases give the row the field names `writeRowPatch` reads.
  const [row] = await mem.db.query<{ localUuid: string; payloadJson: string }>("SELECT local_uuid AS localUuid, payload_json AS payloadJson FROM boutique_lots");
  // Each patch also updates `row` itself, so the next call starts from the new payload without a
  // fresh read. The three calls carry different column sets, each needing its own cached UPDATE
  // text.
  await writeRowPatch(mem.db, boutiqueLots, row, { quantite_actuelle: 0 }, { estEpuise: true });
  await writeRowPatch(mem.db, boutiqueLots, row, { date_peremption: '2027-01-01' }, { datePeremption: '2027-01-01', estEpuise: false });
  // With no columns, the UPDATE sets `payload_json` alone.
  await writeRowPatch(mem.db, boutiqueLots, row, { note: 'x' }, {});
  expect(await mem.db.query('SELECT est_epuise, date_peremption, payload_json FROM boutique_lots')).toEqual([
    { est_epuise: 0, date_peremption: '2027-01-01', payload_json: '{"quantite_actuelle":0,"date_peremption":"2027-01-01","note":"x"}' },
  ]);
  // The unknown field throws while the UPDATE text is being built, before anything is sent or
  // `row` changes.
  await expect(writeRowPatch(mem.db, boutiqueLots, row, {}, { nope: 1 })).rejects.toThrow('Colonne inconnue : nope');
});
