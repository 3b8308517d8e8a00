import { describe, expect, it } from 'vitest';
import { MemorySqlite } from '../../platform/sqlite/sqlite_files';
import type { SqliteExecutor } from '../../platform/sqlite/executor';
import { openMemoryDatabase } from '../../test/memory_database';
import { AppDatabase } from './app_database';
import {
  addColumnStatement,
  createSchema,
  createTableStatement,
  dropTableStatement,
  SCHEMA_VERSION,
  upgradeSchema,
} from './schema';
import type { SQLiteTable } from 'drizzle-orm/sqlite-core';
import type { SchemaRunner } from './scope';
import {
  allSchemaEntities,
  barProduits,
  barVentes,
  pharmacyNotifications,
  syncQueue,
  tables,
} from './tables';

// ---------------------------------------------------------------------------------------------
// What every table must look like: [name, type, notnull, default, pk] as PRAGMA table_info says.

type Col = [name: string, type: 'TEXT' | 'INTEGER', notnull: 0 | 1, dflt: string | null, pk: 0 | 1];

const uuid: Col = ['local_uuid', 'TEXT', 1, null, 1];
/**
 * Nothing here says that `local_id` is UNIQUE, as `table_info` does not report it. The test on
 * index lists covers it for every table that has this column.
 */
const lid: Col = ['local_id', 'INTEGER', 0, null, 0];
const sid: Col = ['server_id', 'INTEGER', 0, null, 0];
const suuid: Col = ['server_uuid', 'TEXT', 0, null, 0];
/**
 * The default is the string '1' because SQLite reports a default as the SQL text of its
 * expression, whatever the column's type.
 */
const biz: Col = ['business_id', 'INTEGER', 1, '1', 0];
const payload: Col = ['payload_json', 'TEXT', 1, null, 0];
/**
 * For the same reason a text default keeps its SQL quotes: `status('synced')` expects the eight
 * characters 'synced' with both quotes, not the bare word.
 */
const status = (d: 'pending' | 'synced'): Col => ['sync_status', 'TEXT', 1, `'${d}'`, 0];
const bool = (name: string, d: 0 | 1): Col => [name, 'INTEGER', 1, String(d), 0];
const int = (name: string, notnull: 0 | 1 = 0, d: string | null = null): Col => [name, 'INTEGER', notnull, d, 0];
const txt = (name: string, notnull: 0 | 1 = 0, d: string | null = null): Col => [name, 'TEXT', notnull, d, 0];

/**
 * Order counts twice. The tables stand in the order a new file creates them and the columns in
 * their declared order, and the test of a new file compares both as lists. Upgraded files may
 * create tables in another order, so their names are sorted before comparing.
 */
const EXPECTED: [string, Col[]][] = [
  [
    'sync_queue',
    [
      ['id', 'INTEGER', 1, null, 1],
      txt('client_uuid', 1),
      txt('operation', 1),
      txt('entity', 1),
      txt('server_id'),
      txt('payload', 1),
      txt('device_timestamp', 1),
      int('attempts', 1, '0'),
      txt('status', 1, "'pending'"),
      txt('error_msg'),
      txt('last_attempt_at'),
    ],
  ],
  ['boutique_categories', [uuid, lid, sid, biz, bool('is_active', 1), payload, status('synced')]],
  [
    'boutique_produits',
    [uuid, lid, sid, biz, int('categorie_id'), txt('type_stockage', 1), bool('is_active', 1), bool('en_alerte', 0), payload, status('synced')],
  ],
  ['boutique_lots', [uuid, lid, sid, biz, int('produit_id', 1), bool('est_epuise', 0), txt('date_peremption'), payload, status('synced')]],
  ['boutique_ventes', [uuid, lid, sid, biz, txt('date_heure', 1), payload, status('synced')]],
  ['boutique_depenses', [uuid, lid, sid, biz, txt('date'), payload, status('synced')]],
  ['boutique_sorties', [uuid, lid, sid, biz, int('lot_id', 1, '0'), txt('date'), payload, status('synced')]],
  ['boutique_inventaires', [uuid, lid, sid, biz, int('produit_id', 1, '0'), txt('date'), payload, status('synced')]],
  ['pharmacy_medicaments', [uuid, lid, sid, biz, bool('is_active', 1), payload, status('synced')]],
  ['pharmacy_lots', [uuid, lid, sid, int('medicament_id', 1), txt('date_peremption'), bool('est_epuise', 0), payload, status('synced')]],
  ['pharmacy_ventes', [uuid, lid, sid, txt('date_heure', 1), payload, status('pending')]],
  ['pharmacy_depenses', [uuid, lid, sid, payload, status('pending')]],
  ['pharmacy_sorties', [uuid, lid, sid, payload, status('pending')]],
  ['salon_services', [uuid, lid, suuid, biz, bool('is_active', 1), payload, status('synced')]],
  ['salon_agents', [uuid, lid, suuid, biz, payload, status('synced')]],
  ['salon_prestations', [uuid, lid, suuid, txt('date', 1), payload, status('pending')]],
  ['salon_depenses', [uuid, lid, suuid, payload, status('pending')]],
  ['salon_paiements', [uuid, lid, suuid, txt('agent_id', 1), txt('date_paiement'), payload, status('pending')]],
  ['bar_categories', [uuid, lid, sid, bool('is_active', 1), payload, status('synced')]],
  [
    'bar_produits',
    [uuid, lid, sid, int('categorie_id'), bool('is_active', 1), bool('en_alerte', 0), int('stock_total_bouteilles', 1, '0'), payload, status('synced')],
  ],
  [
    'bar_lots',
    [uuid, lid, sid, int('produit_id', 1), int('quantite_actuelle', 1, '0'), bool('est_epuise', 0), txt('date_peremption'), payload, status('synced')],
  ],
  [
    'bar_ventes',
    [
      uuid,
      lid,
      sid,
      txt('date_heure', 1),
      txt('statut', 1, "'encaisse'"),
      int('serveur_id'),
      txt('serveur_nom'),
      txt('table_ref'),
      txt('type_paiement_prevu'),
      txt('closed_at'),
      payload,
      status('pending'),
    ],
  ],
  ['bar_depenses', [uuid, lid, sid, payload, status('pending')]],
  ['bar_brouillons', [uuid, lid, sid, txt('statut', 1, "'brouillon'"), payload, status('pending')]],
  ['bar_consignes', [uuid, lid, sid, int('produit_id', 1), int('quantite_actuelle', 1, '0'), payload, status('synced')]],
  ['bar_sorties', [uuid, lid, sid, int('lot_id', 1), int('quantite', 1, '0'), payload, status('pending')]],
  ['bar_inventaires', [uuid, lid, sid, int('produit_id', 1), int('lot_id'), payload, status('pending')]],
  ['bar_mouvements_consigne', [uuid, lid, sid, int('produit_id', 1), payload, status('pending')]],
  ['bar_personnel', [uuid, lid, sid, bool('is_active', 1), payload, status('synced')]],
  ['boutique_personnel', [uuid, lid, sid, bool('is_active', 1), payload, status('synced')]],
  ['pharmacy_personnel', [uuid, lid, sid, bool('is_active', 1), payload, status('synced')]],
  [
    'pharmacy_notifications',
    [
      uuid,
      sid,
      txt('title', 1),
      txt('body', 1),
      txt('type'),
      txt('payload_json'),
      bool('is_read', 0),
      ['created_at', 'INTEGER', 1, "CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)", 0],
    ],
  ],
];

/**
 * In `EXPECTED` a boolean is a plain INTEGER column, since `table_info` shows no CHECK. This list
 * is what gets the 0 or 1 rule tested, so a new boolean column must be added here too or its
 * constraint goes unchecked. Each pair must also name a table of `EXPECTED`, where the test looks
 * up the columns it has to fill.
 */
const BOOLEAN_COLUMNS: [string, string][] = [
  ['boutique_categories', 'is_active'],
  ['boutique_produits', 'is_active'],
  ['boutique_produits', 'en_alerte'],
  ['boutique_lots', 'est_epuise'],
  ['pharmacy_medicaments', 'is_active'],
  ['pharmacy_lots', 'est_epuise'],
  ['salon_services', 'is_active'],
  ['bar_categories', 'is_active'],
  ['bar_produits', 'is_active'],
  ['bar_produits', 'en_alerte'],
  ['bar_lots', 'est_epuise'],
  ['bar_personnel', 'is_active'],
  ['boutique_personnel', 'is_active'],
  ['pharmacy_personnel', 'is_active'],
  ['pharmacy_notifications', 'is_read'],
];

// ---------------------------------------------------------------------------------------------
// Helpers

interface Inspectable {
  /**
   * The one method the helpers below need, so that they accept an open `AppDatabase` as well as a
   * bare executor wrapped by `runnerOf`.
   */
  query<R = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<R[]>;
}

function runnerOf(ex: SqliteExecutor): SchemaRunner & Inspectable {
  return {
    async exec(sql, params = []) {
      // `execute` works synchronously and throws on an SQL error. Inside an async method that
      // throw becomes a rejected promise, which `rejects.toThrow` needs.
      ex.execute({ sql, params, method: 'run' });
    },
    async query<R>(sql: string, params: unknown[] = []) {
      return ex.execute({ sql, params, method: 'objects' }).rows as R[];
    },
  };
}

async function tableNames(db: Inspectable): Promise<string[]> {
  // The filter leaves out SQLite's own tables, such as `sqlite_sequence`, which appears because
  // `sync_queue` uses AUTOINCREMENT. In a new file the rowid order is the order of creation.
  const rows = await db.query<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
  );
  return rows.map((r) => r.name);
}

async function columns(db: Inspectable, table: string): Promise<Col[]> {
  const rows = await db.query<{ name: string; type: string; notnull: number; dflt_value: string | null; pk: number }>(
    'SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?) ORDER BY cid',
    [table],
  );
  return rows.map((r) => [r.name, r.type, r.notnull, r.dflt_value, r.pk] as Col);
}

async function columnNames(db: Inspectable, table: string): Promise<string[]> {
  return (await columns(db, table)).map((c) => c[0]);
}

async function count(db: Inspectable, table: string): Promise<number> {
  // A table name cannot be bound as a value, so it goes into the text. COUNT without GROUP BY
  // gives one row even for an empty table, so `row` is there.
  const [row] = await db.query<{ n: number }>(`SELECT COUNT(*) AS n FROM "${table}"`);
  return row.n;
}

/**
 * Must be the name `AppDatabase` opens for user 1. The upgrade tests pass it the same
 * `MemorySqlite`, and under another name it would find a new file instead of the fixture.
 */
const FILE = 'sokavi_user_1.sqlite';

/** A file at an old version: the statements run as they would have at that version. */
async function fixture(version: number, statements: string[]): Promise<{ memory: MemorySqlite; ex: SqliteExecutor }> {
  const memory = new MemorySqlite();
  const ex = await memory.executor(FILE);
  for (const sql of statements) ex.execute({ sql, method: 'run' });
  ex.execute({ sql: `PRAGMA user_version = ${version}`, method: 'run' });
  return { memory, ex };
}

/**
 * Builds from the current table definitions, so it suits an old file only for tables whose form
 * has not changed since. Those that did change are written out as literal SQL below; using
 * `create` for them would leave the upgrade nothing to add.
 */
const create = (...list: SQLiteTable[]) => list.map(createTableStatement);

// Forms the tables had before later versions changed them.
const OLD_SALON = [
  'CREATE TABLE "salon_services" ("id" INTEGER NOT NULL PRIMARY KEY, "nom" TEXT NOT NULL, "prix" INTEGER NULL);',
  'CREATE TABLE "salon_agents" ("id" INTEGER NOT NULL PRIMARY KEY, "nom" TEXT NOT NULL);',
  'CREATE TABLE "salon_prestations" ("id" INTEGER NOT NULL PRIMARY KEY, "service_id" INTEGER NOT NULL, "montant" INTEGER NOT NULL);',
  'CREATE TABLE "salon_depenses" ("id" INTEGER NOT NULL PRIMARY KEY, "montant" INTEGER NOT NULL);',
  `INSERT INTO "salon_services" VALUES (1, 'Tresses', 5000);`,
  `INSERT INTO "salon_agents" VALUES (1, 'Mado');`,
  `INSERT INTO "salon_prestations" VALUES (1, 1, 5000);`,
  `INSERT INTO "salon_depenses" VALUES (1, 2000);`,
];
/**
 * The form without `date_peremption`, which the upgrade has to add.
 */
const BAR_LOTS_V2 =
  'CREATE TABLE IF NOT EXISTS "bar_lots" ("local_uuid" TEXT NOT NULL, "local_id" INTEGER NULL UNIQUE, "server_id" INTEGER NULL, "produit_id" INTEGER NOT NULL, "quantite_actuelle" INTEGER NOT NULL DEFAULT 0, "est_epuise" INTEGER NOT NULL DEFAULT 0 CHECK ("est_epuise" IN (0, 1)), "payload_json" TEXT NOT NULL, "sync_status" TEXT NOT NULL DEFAULT \'synced\', PRIMARY KEY ("local_uuid"));';
/**
 * The form without the six columns of `ADDED_VENTE_COLUMNS`.
 */
const BAR_VENTES_V2 =
  'CREATE TABLE IF NOT EXISTS "bar_ventes" ("local_uuid" TEXT NOT NULL, "local_id" INTEGER NULL UNIQUE, "server_id" INTEGER NULL, "date_heure" TEXT NOT NULL, "payload_json" TEXT NOT NULL, "sync_status" TEXT NOT NULL DEFAULT \'pending\', PRIMARY KEY ("local_uuid"));';
/**
 * Both tables hold a row, so the upgrade is seen to drop them even when they are not empty.
 */
const BAR_OLD_TABLES = [
  'CREATE TABLE "bar_commandes" ("local_uuid" TEXT NOT NULL PRIMARY KEY, "payload_json" TEXT NOT NULL);',
  'CREATE TABLE "bar_reservations_stock" ("local_uuid" TEXT NOT NULL PRIMARY KEY, "quantite" INTEGER NOT NULL);',
  `INSERT INTO "bar_commandes" VALUES ('c1', '{}');`,
  `INSERT INTO "bar_reservations_stock" VALUES ('r1', 3);`,
];

const V1_TABLES = [
  tables.syncQueue,
  tables.boutiqueCategories,
  tables.boutiqueProduits,
  tables.boutiqueLots,
  tables.boutiqueVentes,
  tables.pharmacyMedicaments,
  tables.pharmacyLots,
  tables.pharmacyVentes,
  tables.pharmacyDepenses,
  tables.pharmacySorties,
];
/**
 * One row in each of three tables, so a count of 1 after the upgrade means the row was neither
 * lost nor doubled. Columns left out take their default or NULL.
 */
const V1_ROWS = [
  `INSERT INTO "sync_queue" ("client_uuid", "operation", "entity", "payload", "device_timestamp") VALUES ('q1', 'create', 'boutique.vente', '{}', '2026-01-05T10:00:00.000Z');`,
  `INSERT INTO "boutique_produits" ("local_uuid", "local_id", "type_stockage", "payload_json") VALUES ('p1', 11, 'piece', '{"id":11}');`,
  `INSERT INTO "pharmacy_ventes" ("local_uuid", "date_heure", "payload_json") VALUES ('pv1', '2026-01-05T10:00:00.000Z', '{}');`,
];
/**
 * The quantity of 12 in `bar_lots` is read back after the upgrade, to show that adding a column
 * leaves existing values alone.
 */
const V2_BAR = [
  ...create(tables.barCategories, tables.barProduits),
  BAR_LOTS_V2,
  BAR_VENTES_V2,
  ...create(tables.barDepenses, tables.barBrouillons, tables.barConsignes, tables.barMouvementsConsigne),
  `INSERT INTO "bar_ventes" ("local_uuid", "local_id", "date_heure", "payload_json") VALUES ('v1', 5, '2026-01-05T10:00:00.000Z', '{"id":5}');`,
  `INSERT INTO "bar_lots" ("local_uuid", "produit_id", "quantite_actuelle", "payload_json") VALUES ('l1', 3, 12, '{}');`,
];
const V3_BOUTIQUE = [
  ...create(tables.boutiqueDepenses, tables.boutiqueSorties, tables.boutiqueInventaires),
  `INSERT INTO "boutique_depenses" ("local_uuid", "payload_json", "date") VALUES ('d1', '{}', '2026-01-04');`,
];

/**
 * In the order the upgrade adds them, since a test compares them with the last columns of the
 * upgraded table.
 */
const ADDED_VENTE_COLUMNS = ['statut', 'serveur_id', 'serveur_nom', 'table_ref', 'type_paiement_prevu', 'closed_at'];

// ---------------------------------------------------------------------------------------------

describe('statement forms', () => {
  it('writes the creation, addition and removal statements in their exact form', () => {
    // The key of `sync_queue` is declared on the column itself, because SQLite accepts
    // AUTOINCREMENT only there. The tables keyed by `local_uuid` name their key at the end of the
    // statement instead.
    expect(createTableStatement(syncQueue)).toBe(
      'CREATE TABLE IF NOT EXISTS "sync_queue" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "client_uuid" TEXT NOT NULL, ' +
        '"operation" TEXT NOT NULL, "entity" TEXT NOT NULL, "server_id" TEXT NULL, "payload" TEXT NOT NULL, ' +
        '"device_timestamp" TEXT NOT NULL, "attempts" INTEGER NOT NULL DEFAULT 0, "status" TEXT NOT NULL DEFAULT \'pending\', ' +
        '"error_msg" TEXT NULL, "last_attempt_at" TEXT NULL);',
    );
    expect(createTableStatement(barProduits)).toBe(
      'CREATE TABLE IF NOT EXISTS "bar_produits" ("local_uuid" TEXT NOT NULL, "local_id" INTEGER NULL UNIQUE, ' +
        '"server_id" INTEGER NULL, "categorie_id" INTEGER NULL, "is_active" INTEGER NOT NULL DEFAULT 1 CHECK ("is_active" IN (0, 1)), ' +
        '"en_alerte" INTEGER NOT NULL DEFAULT 0 CHECK ("en_alerte" IN (0, 1)), "stock_total_bouteilles" INTEGER NOT NULL DEFAULT 0, ' +
        '"payload_json" TEXT NOT NULL, "sync_status" TEXT NOT NULL DEFAULT \'synced\', PRIMARY KEY ("local_uuid"));',
    );
    expect(createTableStatement(pharmacyNotifications)).toContain(
      '"created_at" INTEGER NOT NULL DEFAULT (CAST(strftime(\'%s\', CURRENT_TIMESTAMP) AS INTEGER)), PRIMARY KEY ("local_uuid"));',
    );
    // SQLite refuses to add a NOT NULL column without a non-null default, as existing rows would
    // have no value for it. The default is thus also what old sales receive.
    expect(addColumnStatement(barVentes, 'statut')).toBe(
      'ALTER TABLE "bar_ventes" ADD COLUMN "statut" TEXT NOT NULL DEFAULT \'encaisse\';',
    );
    // The second argument is the property name in the table definition, `serveurId`, while the
    // statement carries the SQL name, `serveur_id`.
    expect(addColumnStatement(barVentes, 'serveurId')).toBe('ALTER TABLE "bar_ventes" ADD COLUMN "serveur_id" INTEGER NULL;');
    expect(dropTableStatement('bar_commandes')).toBe('DROP TABLE IF EXISTS "bar_commandes";');
  });
});

describe('a new file', () => {
  it('opens at version 9 with the 32 tables, in creation order, with their columns', async () => {
    const db = await openMemoryDatabase();
    try {
      expect(SCHEMA_VERSION).toBe(9);
      expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 9 }]);
      expect(await tableNames(db)).toEqual(EXPECTED.map(([name]) => name));
      expect(allSchemaEntities).toHaveLength(32);
      for (const [table, expected] of EXPECTED) {
        // The table name is put on both sides so that a failure shows which table differs, as the
        // loop has no other label. Later loops do the same.
        expect({ table, columns: await columns(db, table) }).toEqual({ table, columns: expected });
      }
      // No indexes of our own (only the ones SQLite makes for keys and UNIQUE), no views, no triggers.
      const others = await db.query(
        "SELECT type, name FROM sqlite_master WHERE type IN ('view', 'trigger') OR (type = 'index' AND name NOT LIKE 'sqlite_autoindex_%')",
      );
      expect(others).toEqual([]);
    } finally {
      await db.close();
    }
  });

  it('makes local_id UNIQUE in the 30 business tables and nowhere else', async () => {
    const db = await openMemoryDatabase();
    try {
      for (const [table, expected] of EXPECTED) {
        const indexes = await db.query<{ name: string; unique: number; origin: string }>(
          'SELECT name, "unique", origin FROM pragma_index_list(?)',
          [table],
        );
        const uniqueColumns: string[] = [];
        // Origin "u" marks an index made for a UNIQUE constraint. The index behind the primary key
        // has origin "pk", and without the filter `local_uuid` would be listed as well.
        for (const index of indexes.filter((i) => i.origin === 'u')) {
          const cols = await db.query<{ name: string }>('SELECT name FROM pragma_index_info(?)', [index.name]);
          uniqueColumns.push(...cols.map((c) => c.name));
        }
        const hasLocalId = expected.some((c) => c[0] === 'local_id');
        // `sync_queue` and `pharmacy_notifications` have no `local_id`, so they must show no
        // UNIQUE column at all.
        expect({ table, uniqueColumns }).toEqual({ table, uniqueColumns: hasLocalId ? ['local_id'] : [] });
      }
    } finally {
      await db.close();
    }
  });

  it('refuses a boolean other than 0 or 1 in every boolean column', async () => {
    // Version 0 with no statements is an empty file, on which `createSchema` runs directly,
    // without `AppDatabase`.
    const { ex } = await fixture(0, []);
    const runner = runnerOf(ex);
    await createSchema(runner);
    for (const [table, column] of BOOLEAN_COLUMNS) {
      const cols = EXPECTED.find(([t]) => t === table)![1];
      // Fill every required column, then put 2 in the boolean.
      const required = cols.filter((c) => c[2] === 1 && c[3] === null && c[0] !== column);
      const names = [...required.map((c) => c[0]), column];
      const values = [...required.map((c) => (c[1] === 'TEXT' ? 'x' : 1)), 2];
      const sql = `INSERT INTO "${table}" (${names.map((n) => `"${n}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
      await expect(runner.exec(sql, values), `${table}.${column}`).rejects.toThrow(/CHECK constraint failed/);
    }
  });
});

describe('upgrades', () => {
  it('brings a version-1 file to version 9 with every table and each added column once', async () => {
    const { memory, ex } = await fixture(1, [...create(...V1_TABLES), ...OLD_SALON, ...V1_ROWS]);
    // `db` and `ex` work on the same stored file: the upgrade runs through the first, and the
    // results are read through the second.
    const db = new AppDatabase(1, { opener: memory });
    try {
      await db.open();
      const file = runnerOf(ex);
      expect(await file.query('PRAGMA user_version')).toEqual([{ user_version: 9 }]);
      expect([...(await tableNames(file))].sort()).toEqual(EXPECTED.map(([n]) => n).sort());
      // bar_lots and bar_ventes come whole from the step to 2, so nothing is added twice.
      for (const [table, expected] of EXPECTED) {
        expect({ table, columns: await columns(file, table) }).toEqual({ table, columns: expected });
      }
      // Rows of version 1 stay; the old salon tables are re-created empty.
      expect(await count(file, 'sync_queue')).toBe(1);
      expect(await count(file, 'boutique_produits')).toBe(1);
      expect(await count(file, 'pharmacy_ventes')).toBe(1);
      // `salon_paiements` is not among the old tables of the fixture. The upgrade creates it, so
      // its count of 0 shows that it exists and is empty.
      for (const t of ['salon_services', 'salon_agents', 'salon_prestations', 'salon_depenses', 'salon_paiements']) {
        expect(await count(file, t)).toBe(0);
      }
    } finally {
      await db.close();
    }
  });

  it('discards the rows of the four old salon tables of a version-3 file and keeps every other row', async () => {
    const { memory, ex } = await fixture(3, [...create(...V1_TABLES), ...OLD_SALON, ...V1_ROWS, ...V2_BAR, ...V3_BOUTIQUE]);
    const db = new AppDatabase(1, { opener: memory });
    try {
      await db.open();
      const file = runnerOf(ex);
      expect(await file.query('PRAGMA user_version')).toEqual([{ user_version: 9 }]);
      for (const t of ['salon_services', 'salon_agents', 'salon_prestations', 'salon_depenses', 'salon_paiements']) {
        expect(await count(file, t)).toBe(0);
        // The old salon tables had an integer `id` key and no `local_uuid`. A full match of the
        // columns shows that they were replaced, not extended.
        expect(await columns(file, t)).toEqual(EXPECTED.find(([n]) => n === t)![1]);
      }
      for (const t of ['sync_queue', 'boutique_produits', 'pharmacy_ventes', 'bar_ventes', 'bar_lots', 'boutique_depenses']) {
        // The fixture puts one row in each of these six tables, at different stages of its
        // history.
        expect({ t, n: await count(file, t) }).toEqual({ t, n: 1 });
      }
      // Added columns come after the existing ones.
      expect(await columnNames(file, 'bar_lots')).toEqual([
        'local_uuid', 'local_id', 'server_id', 'produit_id', 'quantite_actuelle', 'est_epuise', 'payload_json', 'sync_status',
        'date_peremption',
      ]);
      expect(await file.query('SELECT quantite_actuelle, date_peremption FROM bar_lots')).toEqual([
        { quantite_actuelle: 12, date_peremption: null },
      ]);
      // Seven names: the last original column, then the six added ones. Including `sync_status`
      // shows that nothing else came between them.
      expect((await columnNames(file, 'bar_ventes')).slice(-7)).toEqual(['sync_status', ...ADDED_VENTE_COLUMNS]);
      expect(await tableNames(file)).toEqual(expect.arrayContaining(EXPECTED.map(([n]) => n)));
    } finally {
      await db.close();
    }
  });

  function v8Statements(withOldBarTables: boolean): string[] {
    // Removes by object identity the two tables that differ at version 8: `bar_ventes`, which is
    // put back in its older form, and `pharmacy_notifications`, which the upgrade must create.
    const current = allSchemaEntities.filter((t) => t !== tables.barVentes && t !== tables.pharmacyNotifications);
    return [
      ...create(...current),
      BAR_VENTES_V2,
      `INSERT INTO "bar_ventes" ("local_uuid", "local_id", "server_id", "date_heure", "payload_json", "sync_status") VALUES ('v1', 5, 90, '2026-01-05T10:00:00.000Z', '{"id":90}', 'synced');`,
      `INSERT INTO "bar_ventes" ("local_uuid", "local_id", "date_heure", "payload_json") VALUES ('v2', 6, '2026-01-06T10:00:00.000Z', '{"id":6}');`,
      ...(withOldBarTables ? BAR_OLD_TABLES : []),
    ];
  }

  it('gives a version-8 file the six sale columns, drops the old bar tables and adds the notifications', async () => {
    const { memory, ex } = await fixture(8, v8Statements(true));
    const db = new AppDatabase(1, { opener: memory });
    try {
      await db.open();
      const file = runnerOf(ex);
      expect(await file.query('PRAGMA user_version')).toEqual([{ user_version: 9 }]);
      const names = await tableNames(file);
      expect(names).not.toContain('bar_commandes');
      expect(names).not.toContain('bar_reservations_stock');
      expect([...names].sort()).toEqual(EXPECTED.map(([n]) => n).sort());
      expect(await columns(file, 'pharmacy_notifications')).toEqual(EXPECTED.find(([n]) => n === 'pharmacy_notifications')![1]);
      // Existing sales read "encaisse" and have the five other columns empty.
      expect(
        await file.query(
          'SELECT local_uuid, statut, serveur_id, serveur_nom, table_ref, type_paiement_prevu, closed_at FROM bar_ventes ORDER BY local_uuid',
        ),
      ).toEqual([
        { local_uuid: 'v1', statut: 'encaisse', serveur_id: null, serveur_nom: null, table_ref: null, type_paiement_prevu: null, closed_at: null },
        { local_uuid: 'v2', statut: 'encaisse', serveur_id: null, serveur_nom: null, table_ref: null, type_paiement_prevu: null, closed_at: null },
      ]);
      const expectedVentes = EXPECTED.find(([n]) => n === 'bar_ventes')![1];
      // Added columns stand at the end of an upgraded table, while a new file has them between
      // `date_heure` and `payload_json`. The expected list is rearranged to match: the six
      // original columns first, then the six added ones, each group in its own order.
      const appended = [...expectedVentes.filter((c) => !ADDED_VENTE_COLUMNS.includes(c[0])), ...expectedVentes.filter((c) => ADDED_VENTE_COLUMNS.includes(c[0]))];
      expect(await columns(file, 'bar_ventes')).toEqual(appended);
    } finally {
      await db.close();
    }
  });

  it('upgrades a version-8 file that has no bar_commandes table', async () => {
    // Without the two old tables the drop statements find nothing to remove, which their IF EXISTS
    // makes harmless.
    const { memory, ex } = await fixture(8, v8Statements(false));
    const db = new AppDatabase(1, { opener: memory });
    try {
      await db.open();
      expect(await runnerOf(ex).query('PRAGMA user_version')).toEqual([{ user_version: 9 }]);
      expect(await tableNames(runnerOf(ex))).toContain('pharmacy_notifications');
    } finally {
      await db.close();
    }
  });

  it('goes on when dropping an old bar table fails, but stops at any other failure', async () => {
    const { ex } = await fixture(8, v8Statements(true));
    const real = runnerOf(ex);
    const failingDrops: SchemaRunner = {
      query: real.query,
      async exec(sql, params) {
        // Fails only the removal of the old bar tables and passes everything else to the real
        // file, so the rest of the upgrade does its work.
        if (sql.startsWith('DROP TABLE IF EXISTS "bar_')) throw new Error('disque plein');
        await real.exec(sql, params);
      },
    };
    // This must resolve: a table that could not be dropped is left behind and the upgrade goes on.
    await upgradeSchema(failingDrops, 8, 9);
    expect(await tableNames(real)).toContain('pharmacy_notifications');

    // Needs a file of its own, because the first one already has the added columns.
    const { ex: ex2 } = await fixture(8, v8Statements(true));
    const real2 = runnerOf(ex2);
    const failingAdd: SchemaRunner = {
      query: real2.query,
      async exec(sql, params) {
        // Third of the six added columns, so the failure comes after `statut` and `serveur_id`.
        // The message is the same as for the drops: the step that fails makes the difference, not
        // the error.
        if (sql.includes('"serveur_nom"')) throw new Error('disque plein');
        await real2.exec(sql, params);
      },
    };
    await expect(upgradeSchema(failingAdd, 8, 9)).rejects.toThrow('disque plein');
    // The notifications table is created after the columns are added, so its absence shows that
    // the upgrade stopped at the error.
    expect(await tableNames(real2)).not.toContain('pharmacy_notifications');
  });

  it('does no harm when run again, and runs no statement for a version-9 file', async () => {
    const { ex } = await fixture(1, [...create(...V1_TABLES), ...OLD_SALON]);
    const runner = runnerOf(ex);
    await upgradeSchema(runner, 1, 9);
    await runner.exec(`INSERT INTO "salon_services" ("local_uuid", "payload_json") VALUES ('s1', '{}')`);
    // The file already has its final form, so the steps after 4 meet columns and tables that exist
    // and must not add them twice. Starting at 4 also skips the replacement of the old salon
    // tables, so the service inserted just above has to survive.
    await upgradeSchema(runner, 4, 9);
    for (const [table, expected] of EXPECTED) {
      expect({ table, columns: await columns(runner, table) }).toEqual({ table, columns: expected });
    }
    expect(await count(runner, 'salon_services')).toBe(1);

    const issued: string[] = [];
    // Records queries as well as writes, so even a lookup of the existing columns would make the
    // list non-empty.
    const recording: SchemaRunner = {
      async exec(sql) {
        issued.push(sql);
      },
      async query(sql) {
        issued.push(sql);
        return [];
      },
    };
    await upgradeSchema(recording, 9, 9);
    // A file at a version above the target, 12 against 9, is left alone too: no step runs
    // backwards.
    await upgradeSchema(recording, 12, 9);
    expect(issued).toEqual([]);
  });
});
