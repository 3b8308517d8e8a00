// Statements shared by the module DAOs on the tables keyed by `local_uuid`: single-row lookups,
// the lookup by either id, upserts and inserts that keep `local_id` unique, patches of a column
// and the payload together, and the server-id write-back.
import { eq, getTableName, sql, type SQL } from 'drizzle-orm';
import type { AnySQLiteColumn, SQLiteTable } from 'drizzle-orm/sqlite-core';
import { logDebug } from '../../../platform/logger/logger';
import { toUtcIsoColumn } from '../../utils/utc_date';
import { freeLocalId } from '../local_id';
import type { DatabaseScope, SokaviDrizzle } from '../scope';
import { columnsOf, type CompanionKit, type Row } from '../tables/table_machinery';

/** A business table: `local_uuid` key, UNIQUE `local_id`, integer `server_id`, JSON payload. */
export type KeyedTable = SQLiteTable & {
  readonly localUuid: AnySQLiteColumn;
  readonly localId: AnySQLiteColumn;
  readonly serverId: AnySQLiteColumn;
  readonly payloadJson: AnySQLiteColumn;
};

type Values = Record<string, unknown>;

/** A lookup that must give one row or none found several. */
export class MultipleRowsError extends Error {
  constructor(table: string, what: string) {
    super(`Plusieurs lignes de ${table} correspondent à ${what}.`);
    this.name = 'MultipleRowsError';
  }
}

/** A stored payload that is not a JSON object. */
export class PayloadFormatError extends Error {
  constructor(table: string, localUuid: string) {
    super(`Contenu illisible dans ${table} (${localUuid}) : objet JSON attendu.`);
    this.name = 'PayloadFormatError';
  }
}

export async function selectRows<T extends KeyedTable>(
  db: SokaviDrizzle,
  table: T,
  where?: SQL,
  orderBy: readonly SQL[] = [],
  limit?: number,
): Promise<Row<T>[]> {
  let query = db
    .select()
    .from(table as SQLiteTable)
    .$dynamic();
  if (where) query = query.where(where);
  if (orderBy.length > 0) query = query.orderBy(...orderBy);
  if (limit !== undefined) query = query.limit(limit);
  return (await query) as Row<T>[];
}

/** The one row matching `where`, or null; several rows are an error. */
export async function selectSingle<T extends KeyedTable>(
  db: SokaviDrizzle,
  table: T,
  where: SQL,
  what: string,
): Promise<Row<T> | null> {
  const rows = await selectRows(db, table, where, [], 2);
  if (rows.length > 1) throw new MultipleRowsError(getTableName(table), what);
  return rows[0] ?? null;
}

/**
 * The row a record id names: the server id once known, the provisional local id before. A row
 * holding `id` as its server id wins; `local_id` is matched only when none does, so a pulled
 * row's hashed local id never collides with another row's server id. One statement.
 */
export async function selectByEitherId<T extends KeyedTable>(
  db: SokaviDrizzle,
  table: T,
  id: number,
): Promise<Row<T> | null> {
  assertInteger(id);
  const where = sql`(${table.serverId} = ${id} OR (${table.localId} = ${id} AND NOT EXISTS (SELECT 1 FROM ${table} AS "other" WHERE "other"."server_id" = ${id})))`;
  return selectSingle(db, table, where, `l’identifiant ${id}`);
}

export async function selectByServerId<T extends KeyedTable>(
  db: SokaviDrizzle,
  table: T,
  id: number,
): Promise<Row<T> | null> {
  assertInteger(id);
  return selectSingle(db, table, eq(table.serverId, id), `l’identifiant serveur ${id}`);
}

export function selectByLocalUuid<T extends KeyedTable>(
  db: SokaviDrizzle,
  table: T,
  localUuid: string,
): Promise<Row<T> | null> {
  return selectSingle(db, table, eq(table.localUuid, localUuid), `l’uuid local ${localUuid}`);
}

function assertInteger(id: number): void {
  if (!Number.isSafeInteger(id)) throw new RangeError(`Identifiant non entier : ${String(id)}`);
}

/** A server id given as decimal text; anything else fails before any statement runs. */
export function parseServerIdText(text: string): number {
  const trimmed = text.trim();
  const value = /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : Number.NaN;
  if (!Number.isSafeInteger(value)) throw new Error(`Identifiant serveur non entier : "${text}"`);
  return value;
}

/** Parses a stored payload as a JSON object. */
export function parsePayload(table: SQLiteTable, row: { localUuid: string; payloadJson: string }): Values {
  let value: unknown;
  try {
    value = JSON.parse(row.payloadJson);
  } catch {
    throw new PayloadFormatError(getTableName(table), row.localUuid);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new PayloadFormatError(getTableName(table), row.localUuid);
  }
  return value as Values;
}

export interface WriteOptions {
  /** Row fields holding dates that queries order by: stored as UTC "…Z" text. */
  readonly dateFields?: readonly string[];
}

function withUtcDates(values: Values, dateFields: readonly string[] = []): Values {
  let out = values;
  for (const field of dateFields) {
    const value = values[field];
    if (typeof value === 'string') {
      const utc = toUtcIsoColumn(value);
      if (utc !== value) out = { ...out, [field]: utc };
    }
  }
  return out;
}

function present(values: Values, field: string): boolean {
  return Object.prototype.hasOwnProperty.call(values, field) && values[field] !== undefined;
}

/**
 * A new row keeps its `local_id` unless another row holds it; then it takes the next free
 * value. A row made on the device carries the same number as "id" in its payload until the
 * server id is known, so that "id" moves with it.
 */
async function withFreeLocalId(tx: DatabaseScope, table: KeyedTable, values: Values): Promise<Values> {
  const candidate = values.localId;
  if (typeof candidate !== 'number') return values;
  const free = await freeLocalId(tx, table, candidate);
  if (free === candidate) return values;
  logDebug(`DB | local_id ${candidate} déjà pris dans ${getTableName(table)} : ${free} à la place`);
  let payloadJson = values.payloadJson;
  if ((values.serverId ?? null) === null && typeof payloadJson === 'string') {
    try {
      const payload: unknown = JSON.parse(payloadJson);
      if (typeof payload === 'object' && payload !== null && !Array.isArray(payload)) {
        const record = payload as Values;
        if (record.id === candidate) payloadJson = JSON.stringify({ ...record, id: free });
      }
    } catch {
      // An unreadable payload is stored as given; its readers report it.
    }
  }
  return { ...values, localId: free, payloadJson };
}

async function rowExists(tx: DatabaseScope, table: KeyedTable, localUuid: unknown): Promise<boolean> {
  const rows = await tx.query(`SELECT 1 AS "found" FROM "${getTableName(table)}" WHERE "local_uuid" = ? LIMIT 1`, [
    localUuid,
  ]);
  return rows.length > 0;
}

function rowId(result: unknown): number {
  const id = (result as { lastInsertRowid?: unknown } | undefined)?.lastInsertRowid;
  return typeof id === 'number' ? id : Number(id ?? 0);
}

async function insertStatement(
  db: SokaviDrizzle,
  table: KeyedTable,
  values: Values,
  onConflictUpdate: boolean,
): Promise<number> {
  const insert = db.insert(table).values(values as never);
  if (!onConflictUpdate) return rowId(await insert.run());
  const set: Record<string, SQL> = {};
  for (const info of columnsOf(table)) {
    if (info.field !== 'localUuid' && present(values, info.field)) {
      set[info.field] = sql`excluded.${sql.identifier(info.name)}`;
    }
  }
  const statement =
    Object.keys(set).length === 0
      ? insert.onConflictDoNothing({ target: table.localUuid })
      : insert.onConflictDoUpdate({ target: table.localUuid, set: set as never });
  return rowId(await statement.run());
}

/**
 * Inserts the companion's row, or, when its `local_uuid` exists, sets the columns the companion
 * carries and leaves the others. A new row whose `local_id` is taken gets the next free one.
 * Result: the SQLite row id.
 */
export async function upsertValues<T extends KeyedTable>(
  scope: DatabaseScope,
  table: T,
  kit: CompanionKit<T>,
  companion: Values,
  options: WriteOptions = {},
): Promise<number> {
  const values = withUtcDates(kit.of(companion as never) as Values, options.dateFields);
  kit.validate(values as never, true);
  if (typeof values.localId !== 'number') return insertStatement(scope.db, table, values, true);
  // The probe for a free value and the write are one transaction: no write can take it between.
  return scope.transaction(async (tx) => {
    const isNew = !(await rowExists(tx, table, values.localUuid));
    const toWrite = isNew ? await withFreeLocalId(tx, table, values) : values;
    return insertStatement(tx.db, table, toWrite, true);
  });
}

/** A plain INSERT: fails when the `local_uuid` exists. A taken `local_id` moves to a free one. */
export async function insertValues<T extends KeyedTable>(
  scope: DatabaseScope,
  table: T,
  kit: CompanionKit<T>,
  companion: Values,
  options: WriteOptions = {},
): Promise<number> {
  const values = withUtcDates(kit.of(companion as never) as Values, options.dateFields);
  kit.validate(values as never, true);
  if (typeof values.localId !== 'number') return insertStatement(scope.db, table, values, false);
  return scope.transaction(async (tx) => insertStatement(tx.db, table, await withFreeLocalId(tx, table, values), false));
}

/**
 * Changes one payload key and its column copy together: reads the row by `local_uuid`, sets
 * the key (kept in place, or added last), and writes the payload and `columns` in one UPDATE.
 * No row: nothing happens. An unreadable payload fails before anything is written.
 */
export async function patchPayloadAndColumns<T extends KeyedTable>(
  scope: DatabaseScope,
  table: T,
  localUuid: string,
  payloadChanges: Values,
  columns: Values,
): Promise<void> {
  await scope.transaction(async (tx) => {
    const row = (await selectByLocalUuid(tx.db, table, localUuid)) as { localUuid: string; payloadJson: string } | null;
    if (row === null) return;
    const payload = parsePayload(table, row);
    for (const [key, value] of Object.entries(payloadChanges)) payload[key] = value;
    await tx.db
      .update(table)
      .set({ ...columns, payloadJson: JSON.stringify(payload) } as never)
      .where(eq(table.localUuid, localUuid))
      .run();
  });
}

/** Sets `server_id` of the row with that `local_uuid`, no other column; no row, no change. */
export async function writeServerId(db: SokaviDrizzle, table: KeyedTable, localUuid: string, id: number): Promise<void> {
  assertInteger(id);
  await db
    .update(table)
    .set({ serverId: id } as never)
    .where(eq(table.localUuid, localUuid))
    .run();
}

/**
 * A row record (every column present) is written as its non-null values, as a companion would
 * be after `toColumns` with nulls dropped; a companion is written as given.
 */
export function rowOrCompanionValues(table: SQLiteTable, value: Values): Values {
  const infos = columnsOf(table);
  const isRowRecord = infos.every((info) => Object.prototype.hasOwnProperty.call(value, info.field));
  if (!isRowRecord) return value;
  const out: Values = {};
  for (const info of infos) {
    const v = value[info.field];
    if (!(v === null && !info.notNull)) out[info.field] = v;
  }
  return out;
}
