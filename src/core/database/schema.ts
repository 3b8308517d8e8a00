// Creation of a new file's tables and the stepwise upgrade of an older file. The statements are
// built from the table definitions, so a new file and an upgraded one get the same columns.
// The caller (the database's opening) runs these in its transaction and then stores the version.
import { is, SQL } from 'drizzle-orm';
import { SQLiteSyncDialect, getTableConfig, type SQLiteTable } from 'drizzle-orm/sqlite-core';
import type { SchemaRunner } from './scope';
import { allSchemaEntities, tables } from './tables';
import { columnsOf, tableName, type ColumnInfo } from './tables/table_machinery';

export const SCHEMA_VERSION = 9;

const dialect = new SQLiteSyncDialect();

function quote(identifier: string): string {
  return `"${identifier.replace(/"/g, '""')}"`;
}

function literal(info: ColumnInfo, value: unknown): string {
  if (is(value, SQL)) {
    const query = dialect.sqlToQuery(value);
    if (query.params.length > 0) throw new Error(`Défaut de colonne avec paramètres : ${info.name}`);
    return query.sql;
  }
  switch (typeof value) {
    case 'string':
      return `'${value.replace(/'/g, "''")}'`;
    case 'boolean':
      return value ? '1' : '0';
    case 'number':
      if (!Number.isSafeInteger(value)) break;
      return String(value);
  }
  throw new Error(`Défaut de colonne non pris en charge : ${info.name}`);
}

/** `"name" TYPE NULL|NOT NULL[ DEFAULT v][ constraint]`. */
export function columnDefinition(info: ColumnInfo): string {
  const type = info.kind === 'text' ? 'TEXT' : 'INTEGER';
  let out = `${quote(info.name)} ${type} ${info.notNull ? 'NOT NULL' : 'NULL'}`;
  if (info.column.hasDefault && info.column.default !== undefined) {
    out += ` DEFAULT ${literal(info, info.column.default)}`;
  }
  const constraints: string[] = [];
  if (info.column.primary && info.autoIncrement) constraints.push('PRIMARY KEY AUTOINCREMENT');
  else if (info.column.primary) constraints.push('PRIMARY KEY');
  if (info.column.isUnique) constraints.push('UNIQUE');
  if (info.kind === 'boolean') constraints.push(`CHECK (${quote(info.name)} IN (0, 1))`);
  if (constraints.length > 0) out += ` ${constraints.join(' ')}`;
  return out;
}

export function createTableStatement(table: SQLiteTable): string {
  const parts = columnsOf(table).map(columnDefinition);
  for (const key of getTableConfig(table).primaryKeys) {
    parts.push(`PRIMARY KEY (${key.columns.map((c) => quote(c.name)).join(', ')})`);
  }
  return `CREATE TABLE IF NOT EXISTS ${quote(tableName(table))} (${parts.join(', ')});`;
}

export function addColumnStatement(table: SQLiteTable, field: string): string {
  const info = columnsOf(table).find((c) => c.field === field);
  if (!info) throw new Error(`Colonne inconnue : ${tableName(table)}.${field}`);
  return `ALTER TABLE ${quote(tableName(table))} ADD COLUMN ${columnDefinition(info)};`;
}

export function dropTableStatement(name: string): string {
  return `DROP TABLE IF EXISTS ${quote(name)};`;
}

/** Creates the 32 tables of a new file, in creation order. */
export async function createSchema(runner: SchemaRunner): Promise<void> {
  await createTables(runner, allSchemaEntities);
}

async function createTables(runner: SchemaRunner, list: readonly SQLiteTable[]): Promise<void> {
  for (const table of list) await runner.exec(createTableStatement(table));
}

async function hasColumn(runner: SchemaRunner, table: string, column: string): Promise<boolean> {
  const rows = await runner.query<{ name: string }>('SELECT "name" FROM pragma_table_info(?)', [table]);
  return rows.some((r) => r.name === column);
}

/** Adds the column unless the table has one of that name (an earlier step may have created it). */
async function addColumn(runner: SchemaRunner, table: SQLiteTable, field: string): Promise<void> {
  const info = columnsOf(table).find((c) => c.field === field);
  if (!info) throw new Error(`Colonne inconnue : ${tableName(table)}.${field}`);
  if (await hasColumn(runner, tableName(table), info.name)) return;
  await runner.exec(addColumnStatement(table, field));
}

/**
 * Brings a file of version `from` to the current tables, one group per older version. Creations
 * skip existing tables and additions existing columns, so running it again does no harm.
 * `to` is accepted for the caller's symmetry; the groups depend only on `from`.
 */
export async function upgradeSchema(runner: SchemaRunner, from: number, _to: number = SCHEMA_VERSION): Promise<void> {
  if (from < 2) {
    await createTables(runner, [
      tables.barCategories,
      tables.barProduits,
      tables.barLots,
      tables.barVentes,
      tables.barDepenses,
      tables.barBrouillons,
      tables.barConsignes,
      tables.barMouvementsConsigne,
    ]);
  }
  if (from < 3) {
    await createTables(runner, [tables.boutiqueDepenses, tables.boutiqueSorties, tables.boutiqueInventaires]);
  }
  if (from < 4) {
    // The salon tables of the first versions had another form: their rows are discarded.
    for (const table of [tables.salonServices, tables.salonAgents, tables.salonPrestations, tables.salonDepenses]) {
      await runner.exec(dropTableStatement(tableName(table)));
      await runner.exec(createTableStatement(table));
    }
    await createTables(runner, [tables.salonPaiements]);
  }
  if (from < 5) {
    await createTables(runner, [tables.barSorties, tables.barInventaires]);
  }
  if (from < 6) {
    await addColumn(runner, tables.barLots, 'datePeremption');
  }
  if (from < 7) {
    await createTables(runner, [tables.barPersonnel, tables.boutiquePersonnel, tables.pharmacyPersonnel]);
  }
  if (from < 9) {
    for (const field of ['statut', 'serveurId', 'serveurNom', 'tableRef', 'typePaiementPrevu', 'closedAt']) {
      await addColumn(runner, tables.barVentes, field);
    }
    // Tables of an abandoned design; a failure to drop them must not block the upgrade.
    for (const old of ['bar_commandes', 'bar_reservations_stock']) {
      try {
        await runner.exec(dropTableStatement(old));
      } catch {
        // ignored on purpose: the table is unused either way
      }
    }
    await createTables(runner, [tables.pharmacyNotifications]);
  }
}
