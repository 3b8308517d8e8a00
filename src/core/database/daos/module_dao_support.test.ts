import { describe, expect, it } from 'vitest';
import { memoryDatabasePerTest } from '../../../test/memory_database';
import { pharmacyDepenses, PharmacyDepensesCompanion } from '../tables/pharmacy';
import {
  DEFAULT_DAO_RULES, moduleDaoRules, MultipleRowsError, parsePayload, PayloadFormatError, selectByEitherId,
  selectByServerId, upsertValues, writeServerId, type DaoRules,
} from './module_dao_support';

class ModuleRowsError extends MultipleRowsError {}
class ModulePayloadError extends PayloadFormatError {}
const MODULE_RULES = moduleDaoRules({ multipleRows: ModuleRowsError, payload: ModulePayloadError });

const mem = memoryDatabasePerTest();

const write = (rules: DaoRules, companion: PharmacyDepensesCompanion) =>
  upsertValues(mem.db, pharmacyDepenses, PharmacyDepensesCompanion, companion, { rules });
const stored = () => mem.db.query('SELECT local_uuid, local_id, payload_json FROM pharmacy_depenses ORDER BY local_uuid');

// The bar and shop DAOs use the default rules, the pharmacy and salon DAOs the module rules.
describe.each([
  ['default', DEFAULT_DAO_RULES],
  ['module', MODULE_RULES],
] as const)('%s rules', (name, rules) => {
  it('a new row moves off a taken local_id, and its payload id follows', async () => {
    await write(rules, { localUuid: 'a', localId: 7, payloadJson: '{"id":7}' });
    await write(rules, { localUuid: 'b', localId: 7, payloadJson: '{"id":7}' });
    expect(await stored()).toEqual([
      { local_uuid: 'a', local_id: 7, payload_json: '{"id":7}' },
      { local_uuid: 'b', local_id: 8, payload_json: '{"id":8}' },
    ]);
  });

  it('a stored row written onto a taken local_id fails under the default rules and moves under the module rules', async () => {
    await write(rules, { localUuid: 'a', localId: 7, payloadJson: '{}' });
    await write(rules, { localUuid: 'b', localId: 9, payloadJson: '{}' });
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
    const several = () => selectByServerId(mem.db.db, pharmacyDepenses, 3, rules);
    await expect(several()).rejects.toBeInstanceOf(name === 'default' ? MultipleRowsError : ModuleRowsError);
    await expect(several()).rejects.toThrow(
      name === 'default'
        ? 'Plusieurs lignes de pharmacy_depenses correspondent à l’identifiant serveur 3.'
        : 'Plusieurs lignes de pharmacy_depenses pour server_id 3.',
    );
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
  expect(await write(MODULE_RULES, { localUuid: 'a', payloadJson: '{"x":1}' })).toBe(first);
  expect(second).not.toBe(first);
});
