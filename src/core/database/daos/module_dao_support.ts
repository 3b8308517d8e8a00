// Statements shared by the module DAOs on the tables keyed by `local_uuid`: single-row lookups,
// the lookup by either id, upserts and inserts that keep `local_id` unique, patches of a column
// and the payload together, and the server-id write-back. Where the modules' DAOs differ (error
// wording, id checks, which writes move off a taken `local_id`), `DaoRules` says which way.
import { eq, getTableName, sql, type SQL } from 'drizzle-orm';
import type { AnySQLiteColumn, SQLiteTable } from 'drizzle-orm/sqlite-core';
import { logDebug } from '../../../platform/logger/logger';
import { isJsonMap } from '../../utils/json_read';
import { toUtcIsoColumn } from '../../utils/utc_date';
import { freeLocalId } from '../local_id';
import type { DatabaseScope, SokaviDrizzle } from '../scope';
import { columnsOf, type ColumnInfo, type Companion, type CompanionKit, type Row } from '../tables/table_machinery';

/** A table keyed by `local_uuid`, with a UNIQUE `local_id` and a JSON payload. */
export type LocalKeyedTable = SQLiteTable & {
  readonly localUuid: AnySQLiteColumn;
  readonly localId: AnySQLiteColumn;
  readonly payloadJson: AnySQLiteColumn;
};

/** A business table whose records the server names by integer `server_id`. */
export type KeyedTable = LocalKeyedTable & { readonly serverId: AnySQLiteColumn };

/** A table whose records the server names by text uuid, kept in `server_uuid` (the salon's). */
export type ServerUuidTable = LocalKeyedTable & { readonly serverUuid: AnySQLiteColumn };

type Values = Record<string, unknown>;

/** A lookup that must give one row or none found several. */
export class MultipleRowsError extends Error {
  constructor(table: string, what: string, message = `Plusieurs lignes de ${table} correspondent à ${what}.`) {
    super(message);
    this.name = 'MultipleRowsError';
  }
}

/** A stored payload that is not a JSON object. */
export class PayloadFormatError extends Error {
  constructor(
    table: string,
    localUuid: string,
    message = `Contenu illisible dans ${table} (${localUuid}) : objet JSON attendu.`,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = 'PayloadFormatError';
  }
}

/** What a single-row lookup went by, named in its error. */
export type LookupKey = 'eitherId' | 'serverId' | 'localUuid' | 'serverUuid';

/** How the DAOs of a module report failures and treat ids; see `DEFAULT_DAO_RULES` and `moduleDaoRules`. */
export interface DaoRules {
  /** The words naming the value a lookup went by, in its error. */
  describeKey(key: LookupKey, value: string | number): string;
  multipleRows(table: string, what: string): Error;
  /** `parseError` is given when the text is no JSON at all, absent when it is JSON but no object. */
  unreadablePayload(table: string, localUuid: string, parseError?: { cause: unknown }): Error;
  /** Lookups and the server-id write-back refuse an id that is not a safe integer (RangeError). */
  readonly checkIds: boolean;
  /**
   * Which writes move off a `local_id` another row holds, to the next free value: 'newRows' only
   * a row being inserted (rewriting a stored row onto a taken value fails on UNIQUE);
   * 'everyWrite' any write, the row's own value not counting as taken.
   */
  readonly freeLocalIdOn: 'newRows' | 'everyWrite';
  /** A row without server id whose `local_id` moves takes a payload "id" equal to it along. */
  readonly payloadIdFollowsLocalId: boolean;
  /**
   * Result of a write: 'written', the row id of the row inserted or updated (RETURNING);
   * 'lastInsert', the connection's last inserted row id, which after an upsert that updated is
   * still that of an earlier insert.
   */
  readonly rowId: 'written' | 'lastInsert';
}

const DEFAULT_KEY_WORDS: Record<LookupKey, string> = {
  eitherId: 'l’identifiant',
  serverId: 'l’identifiant serveur',
  localUuid: 'l’uuid local',
  serverUuid: 'l’uuid serveur',
};

/** The rules of the bar and shop DAOs. */
export const DEFAULT_DAO_RULES: DaoRules = Object.freeze({
  describeKey: (key: LookupKey, value: string | number) => `${DEFAULT_KEY_WORDS[key]} ${value}`,
  multipleRows: (table: string, what: string) => new MultipleRowsError(table, what),
  unreadablePayload: (table: string, localUuid: string) => new PayloadFormatError(table, localUuid),
  checkIds: true,
  freeLocalIdOn: 'newRows',
  payloadIdFollowsLocalId: true,
  rowId: 'written',
});

const MODULE_KEY_WORDS: Record<LookupKey, string> = {
  eitherId: "l'id",
  serverId: 'server_id',
  localUuid: 'local_uuid',
  serverUuid: 'server_uuid',
};

/**
 * The rules of the pharmacy and salon DAOs, throwing the module's own subclasses of the shared
 * errors: every write moves off a taken `local_id`, and a write gives the row id of the row written.
 */
export function moduleDaoRules(errors: {
  readonly multipleRows: new (table: string, what: string, message: string) => MultipleRowsError;
  readonly payload: new (table: string, localUuid: string, message: string, options?: ErrorOptions) => PayloadFormatError;
}): DaoRules {
  return Object.freeze({
    describeKey: (key: LookupKey, value: string | number) => `${MODULE_KEY_WORDS[key]} ${value}`,
    multipleRows: (table: string, what: string) =>
      new errors.multipleRows(table, what, `Plusieurs lignes de ${table} pour ${what}.`),
    unreadablePayload: (table: string, localUuid: string, parseError?: { cause: unknown }) =>
      parseError === undefined
        ? new errors.payload(table, localUuid, `Donnée locale illisible dans ${table} (${localUuid}) : objet JSON attendu.`)
        : new errors.payload(table, localUuid, `Donnée locale illisible dans ${table} (${localUuid}) : JSON invalide.`, parseError),
    checkIds: true,
    freeLocalIdOn: 'everyWrite',
    // A device row's payload "id" is its provisional local_id: it must move with it, or a lookup
    // by that id would find the other row.
    payloadIdFollowsLocalId: true,
    rowId: 'written',
  });
}

/** After a date: rows of one instant, newest written first, the same at every read. */
export const NEWEST_FIRST = sql`rowid DESC`;

export async function selectRows<T extends LocalKeyedTable>(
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
export async function selectSingle<T extends LocalKeyedTable>(
  db: SokaviDrizzle,
  table: T,
  where: SQL,
  what: string,
  rules: DaoRules = DEFAULT_DAO_RULES,
): Promise<Row<T> | null> {
  const rows = await selectRows(db, table, where, [], 2);
  if (rows.length > 1) throw rules.multipleRows(getTableName(table), what);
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
  rules: DaoRules = DEFAULT_DAO_RULES,
): Promise<Row<T> | null> {
  if (rules.checkIds) assertInteger(id);
  const where = sql`(${table.serverId} = ${id} OR (${table.localId} = ${id} AND NOT EXISTS (SELECT 1 FROM ${table} AS "other" WHERE "other"."server_id" = ${id})))`;
  return selectSingle(db, table, where, rules.describeKey('eitherId', id), rules);
}

/** The one row whose `column` holds `value`, or null; the error names the lookup by `key`. */
function selectByColumn<T extends LocalKeyedTable>(
  db: SokaviDrizzle,
  table: T,
  column: AnySQLiteColumn,
  key: LookupKey,
  value: string | number,
  rules: DaoRules,
): Promise<Row<T> | null> {
  return selectSingle(db, table, eq(column, value), rules.describeKey(key, value), rules);
}

export async function selectByServerId<T extends KeyedTable>(db: SokaviDrizzle, table: T, id: number, rules: DaoRules = DEFAULT_DAO_RULES): Promise<Row<T> | null> {
  if (rules.checkIds) assertInteger(id);
  return selectByColumn(db, table, table.serverId, 'serverId', id, rules);
}

export const selectByLocalUuid = <T extends LocalKeyedTable>(db: SokaviDrizzle, table: T, localUuid: string, rules: DaoRules = DEFAULT_DAO_RULES): Promise<Row<T> | null> =>
  selectByColumn(db, table, table.localUuid, 'localUuid', localUuid, rules);

export const selectByServerUuid = <T extends ServerUuidTable>(db: SokaviDrizzle, table: T, serverUuid: string, rules: DaoRules = DEFAULT_DAO_RULES): Promise<Row<T> | null> =>
  selectByColumn(db, table, table.serverUuid, 'serverUuid', serverUuid, rules);

function assertInteger(id: number): void {
  if (!Number.isSafeInteger(id)) throw new RangeError(`Identifiant non entier : ${String(id)}`);
}

/** The server id as a safe integer, or null when the text is not a decimal integer. */
export function parseServerId(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** A server id given as decimal text (blanks around it allowed); anything else fails before any statement runs. */
export function parseServerIdText(text: string): number {
  const value = parseServerId(text.trim());
  if (value === null) throw new Error(`Identifiant serveur non entier : "${text}"`);
  return value;
}

/** Parses a stored payload as a JSON object. */
export function parsePayload(
  table: SQLiteTable,
  row: { localUuid: string; payloadJson: string },
  rules: DaoRules = DEFAULT_DAO_RULES,
): Values {
  let value: unknown;
  try {
    value = JSON.parse(row.payloadJson);
  } catch (error) {
    throw rules.unreadablePayload(getTableName(table), row.localUuid, { cause: error });
  }
  if (!isJsonMap(value)) throw rules.unreadablePayload(getTableName(table), row.localUuid);
  return value as Values;
}

/** Every row's payload decoded; one unreadable payload fails the whole list, which would look complete on screen. */
export function decodePayloads<R>(
  table: SQLiteTable,
  rows: readonly { localUuid: string; payloadJson: string }[],
  fromJson: (json: Values) => R,
  rules: DaoRules = DEFAULT_DAO_RULES,
): R[] {
  return rows.map((row) => fromJson(parsePayload(table, row, rules)));
}

export interface WriteOptions {
  /** Row fields holding dates that queries order by: stored as UTC "…Z" text. */
  readonly dateFields?: readonly string[];
  /** Changes the values after they passed the insert check, before any statement runs. */
  readonly prepare?: (values: Values) => Values;
  readonly rules?: DaoRules;
}

// The form `Date.toISOString` gives: the usual case, a time taken on this device.
const CANONICAL_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

function withUtcDates(values: Values, dateFields: readonly string[] = []): Values {
  let out = values;
  for (const field of dateFields) {
    const value = values[field];
    if (typeof value === 'string' && !(CANONICAL_UTC.test(value) && isSameInstantText(value))) {
      const utc = toUtcIsoColumn(value);
      if (utc !== value) out = { ...out, [field]: utc };
    }
  }
  return out;
}

const digits = (text: string, from: number, to: number) => Number(text.slice(from, to));

/** True when the canonical-looking text names a real instant (no day 31 of a 30-day month, no hour 24). */
function isSameInstantText(text: string): boolean {
  const year = digits(text, 0, 4);
  const month = digits(text, 5, 7);
  const day = digits(text, 8, 10);
  if (month < 1 || month > 12 || day < 1) return false;
  const days = month === 2 ? (year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31;
  return day <= days && digits(text, 11, 13) <= 23 && digits(text, 14, 16) <= 59 && digits(text, 17, 19) <= 59;
}

function present(values: Values, field: string): boolean {
  return Object.prototype.hasOwnProperty.call(values, field) && values[field] !== undefined;
}

/**
 * The written row keeps its `local_id` unless another row holds it; then it takes the next free
 * value. A row made on the device carries the same number as "id" in its payload until the
 * server id is known, so that "id" moves with it where the rules say so.
 */
async function withFreeLocalId(tx: DatabaseScope, table: LocalKeyedTable, values: Values, rules: DaoRules): Promise<Values> {
  const candidate = values.localId;
  if (typeof candidate !== 'number') return values;
  const ownLocalUuid = rules.freeLocalIdOn === 'everyWrite' ? (values.localUuid as string) : undefined;
  const free = await freeLocalId(tx, table, candidate, ownLocalUuid);
  if (free === candidate) return values;
  logDebug(`DB | local_id ${candidate} déjà pris dans ${getTableName(table)} : ${free} à la place`);
  let payloadJson = values.payloadJson;
  if (rules.payloadIdFollowsLocalId && (values.serverId ?? null) === null && typeof payloadJson === 'string') {
    try {
      const payload: unknown = JSON.parse(payloadJson);
      if (isJsonMap(payload) && payload.id === candidate) payloadJson = JSON.stringify({ ...payload, id: free });
    } catch {
      // An unreadable payload is stored as given; its readers report it.
    }
  }
  return { ...values, localId: free, payloadJson };
}

async function rowExists(tx: DatabaseScope, table: LocalKeyedTable, localUuid: unknown): Promise<boolean> {
  const rows = await tx.query(`SELECT 1 AS "found" FROM "${getTableName(table)}" WHERE "local_uuid" = ? LIMIT 1`, [
    localUuid,
  ]);
  return rows.length > 0;
}

function lastInsertRowId(result: unknown): number {
  const id = (result as { lastInsertRowid?: unknown } | undefined)?.lastInsertRowid;
  return typeof id === 'number' ? id : Number(id ?? 0);
}

async function insertStatement(
  db: SokaviDrizzle,
  table: LocalKeyedTable,
  values: Values,
  onConflictUpdate: boolean,
  rowId: DaoRules['rowId'],
): Promise<number> {
  let statement = db.insert(table).values(values as never);
  if (onConflictUpdate) {
    const set: Record<string, SQL> = {};
    for (const info of columnsOf(table)) {
      if (info.field !== 'localUuid' && present(values, info.field)) {
        set[info.field] = sql`excluded.${sql.identifier(info.name)}`;
      }
    }
    statement =
      Object.keys(set).length === 0
        ? statement.onConflictDoNothing({ target: table.localUuid })
        : statement.onConflictDoUpdate({ target: table.localUuid, set: set as never });
  }
  if (rowId === 'lastInsert') return lastInsertRowId(await statement.run());
  const rows = (await statement.returning({ rowid: sql<number>`rowid` })) as { rowid: number }[];
  return rows[0]?.rowid ?? 0;
}

/** The companion's present values, dates in UTC, checked for an insert, then prepared. */
function valuesToWrite<T extends LocalKeyedTable>(kit: CompanionKit<T>, companion: Values, options: WriteOptions): Values {
  const values = withUtcDates(kit.of(companion as never) as Values, options.dateFields);
  kit.validate(values as never, true);
  return options.prepare ? options.prepare({ ...values }) : values;
}

async function writeValues<T extends LocalKeyedTable>(
  scope: DatabaseScope,
  table: T,
  kit: CompanionKit<T>,
  companion: Values,
  options: WriteOptions,
  upsert: boolean,
): Promise<number> {
  const rules = options.rules ?? DEFAULT_DAO_RULES;
  const values = valuesToWrite(kit, companion, options);
  if (typeof values.localId !== 'number') return insertStatement(scope.db, table, values, upsert, rules.rowId);
  // The probe for a free value and the write are one transaction: no write can take it between.
  return scope.transaction(async (tx) => {
    const probe = !upsert || rules.freeLocalIdOn === 'everyWrite' || !(await rowExists(tx, table, values.localUuid));
    const toWrite = probe ? await withFreeLocalId(tx, table, values, rules) : values;
    return insertStatement(tx.db, table, toWrite, upsert, rules.rowId);
  });
}

/**
 * Inserts the companion's row, or, when its `local_uuid` exists, sets the columns the companion
 * carries and leaves the others. A `local_id` another row holds moves to the next free one (on
 * the writes `rules.freeLocalIdOn` names). Result: the SQLite row id (see `DaoRules.rowId`).
 */
export function upsertValues<T extends LocalKeyedTable>(scope: DatabaseScope, table: T, kit: CompanionKit<T>, companion: Values, options: WriteOptions = {}): Promise<number> {
  return writeValues(scope, table, kit, companion, options, true);
}

/** A plain INSERT: fails when the `local_uuid` exists. A taken `local_id` moves to a free one. */
export function insertValues<T extends LocalKeyedTable>(scope: DatabaseScope, table: T, kit: CompanionKit<T>, companion: Values, options: WriteOptions = {}): Promise<number> {
  return writeValues(scope, table, kit, companion, options, false);
}

/**
 * Changes one payload key and its column copy together: reads the row by `local_uuid`, sets
 * the key (kept in place, or added last), and writes the payload and `columns` in one UPDATE.
 * No row: nothing happens. An unreadable payload fails before anything is written.
 */
export async function patchPayloadAndColumns<T extends LocalKeyedTable>(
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
export async function writeServerId(
  db: SokaviDrizzle,
  table: KeyedTable,
  localUuid: string,
  id: number,
  rules: DaoRules = DEFAULT_DAO_RULES,
): Promise<void> {
  if (rules.checkIds) assertInteger(id);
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

const writeSqlCache = new WeakMap<SQLiteTable, Map<string, string>>();

/** What `build` gives for the table and key, built at the first call only. */
function builtOnce<V>(cache: WeakMap<SQLiteTable, Map<string, V>>, table: SQLiteTable, key: string, build: () => V): V {
  let byKey = cache.get(table);
  if (!byKey) {
    byKey = new Map();
    cache.set(table, byKey);
  }
  let value = byKey.get(key);
  if (value === undefined) {
    value = build();
    byKey.set(key, value);
  }
  return value;
}

/**
 * The INSERT of a companion's present values (with `upsert`, its ON CONFLICT update of the
 * carried columns), as SQL text and values for `exec`: no RETURNING and no probe of `local_id`,
 * so inside a transaction it goes out with the next message. The text is built once per set of
 * columns. Checks and date conversion are those of `insertValues` and `upsertValues`.
 */
export function writeStatementOf<T extends LocalKeyedTable>(
  table: T,
  kit: CompanionKit<T>,
  companion: Values,
  options: WriteOptions & { readonly upsert?: boolean } = {},
): { sql: string; params: unknown[] } {
  const values = valuesToWrite(kit, companion, options);
  const upsert = options.upsert === true;
  // One pass over the columns gives the values and the key of the statement's text.
  const columns = columnsOf(table);
  let key = upsert ? 'u:' : 'i:';
  const params: unknown[] = [];
  for (const info of columns) {
    if (!present(values, info.field)) continue;
    key += `${info.field},`;
    const v = values[info.field];
    params.push(v === null ? null : info.column.mapToDriverValue(v));
  }
  const text = builtOnce(writeSqlCache, table, key, () => {
    const infos = columns.filter((info) => present(values, info.field));
    const names = infos.map((i) => `"${i.name}"`);
    const insert = `INSERT INTO "${getTableName(table)}" (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
    if (!upsert) return insert;
    const set = infos.filter((i) => i.field !== 'localUuid').map((i) => `"${i.name}" = excluded."${i.name}"`);
    return insert + (set.length === 0 ? ' ON CONFLICT ("local_uuid") DO NOTHING' : ` ON CONFLICT ("local_uuid") DO UPDATE SET ${set.join(', ')}`);
  });
  return { sql: text, params };
}

const rowJsonCache = new WeakMap<SQLiteTable, string>();

/** `json_object` of the row's columns (every one, or the fields named), keyed by the row record's field names. */
export function rowJsonSql(table: SQLiteTable, alias?: string, fields?: readonly string[]): string {
  const plain = alias === undefined && fields === undefined;
  if (plain) {
    const cached = rowJsonCache.get(table);
    if (cached !== undefined) return cached;
  }
  const prefix = alias === undefined ? '' : `${alias}.`;
  const infos = columnsOf(table).filter((i) => fields === undefined || fields.includes(i.field));
  const text = `json_object(${infos.map((i) => `'${i.field}', ${prefix}"${i.name}"`).join(', ')})`;
  if (plain) rowJsonCache.set(table, text);
  return text;
}

/** Rows read through `rowJsonSql`, with their boolean columns back as booleans. */
export function rowsFromJson<T extends SQLiteTable>(table: T, rows: unknown[]): Row<T>[] {
  const booleans = columnsOf(table).filter((i) => i.kind === 'boolean');
  return rows.map((raw) => {
    const row = { ...(raw as Values) };
    for (const info of booleans) if (row[info.field] !== null && row[info.field] !== undefined) row[info.field] = Boolean(row[info.field]);
    return row as Row<T>;
  });
}

/**
 * A read, as JSON, of the rows that may answer lookups by either id for the ids given as one
 * JSON array value: every row holding one of them as server id or as local id.
 */
export function eitherIdRowsSql(table: KeyedTable, fields?: readonly string[]): string {
  return `SELECT json_group_array(${rowJsonSql(table, undefined, fields)} ORDER BY rowid) AS j FROM "${getTableName(table)}" WHERE "server_id" IN (SELECT value FROM json_each(?)) OR "local_id" IN (SELECT value FROM json_each(?))`;
}

/** Among rows read by `eitherIdRowsSql`, the one `selectByEitherId` gives for `id`. */
export function pickByEitherId<R extends { serverId: number | null; localId: number | null }>(
  table: SQLiteTable,
  rows: readonly R[],
  id: number,
  rules: DaoRules = DEFAULT_DAO_RULES,
): R | null {
  if (rules.checkIds) assertInteger(id);
  const byServer = rows.filter((r) => r.serverId === id);
  if (byServer.length > 1) throw rules.multipleRows(getTableName(table), rules.describeKey('eitherId', id));
  return byServer[0] ?? rows.find((r) => r.localId === id) ?? null;
}

// An UPDATE's text per table and set of columns, built once.
const patchSqlCache = new WeakMap<SQLiteTable, Map<string, { sql: string; infos: readonly ColumnInfo[] }>>();

/**
 * Sets payload keys and columns of a row the caller holds, in one UPDATE by `local_uuid`, sent
 * with `exec` (inside a transaction, with the next message); `row` takes the written values.
 */
export async function writeRowPatch<T extends LocalKeyedTable>(
  scope: DatabaseScope,
  table: T,
  row: { localUuid: string; payloadJson: string } & Values,
  payloadChanges: Values,
  columns: Values,
  rules: DaoRules = DEFAULT_DAO_RULES,
): Promise<void> {
  const payload = parsePayload(table, row, rules);
  for (const [key, value] of Object.entries(payloadChanges)) payload[key] = value;
  const payloadJson = JSON.stringify(payload);
  const fields = Object.keys(columns);
  const patch = builtOnce(patchSqlCache, table, fields.join(','), () => {
    const infos = columnsOf(table);
    const used = fields.map((field) => {
      const info = infos.find((i) => i.field === field);
      if (!info) throw new Error(`Colonne inconnue : ${field}`);
      return info;
    });
    return { sql: `UPDATE "${getTableName(table)}" SET ${[...used.map((i) => `"${i.name}" = ?`), '"payload_json" = ?'].join(', ')} WHERE "local_uuid" = ?`, infos: used };
  });
  const params = patch.infos.map((info) => {
    const value = columns[info.field];
    return value === null ? null : info.column.mapToDriverValue(value);
  });
  params.push(payloadJson, row.localUuid);
  await scope.exec(patch.sql, params);
  Object.assign(row, columns, { payloadJson });
}

/**
 * The writes every module DAO has on its table, under the options (and rules) of its module:
 * a DAO class names its table, companion kit and options, and adds its own reads.
 */
export class TableDao<T extends LocalKeyedTable> {
  constructor(
    protected readonly scope: DatabaseScope,
    protected readonly table: T,
    private readonly _kit: CompanionKit<T>,
    protected readonly writeOptions: WriteOptions,
  ) {}

  protected get rules(): DaoRules {
    return this.writeOptions.rules ?? DEFAULT_DAO_RULES;
  }

  /** Insert, or update the carried columns of the row with the same `local_uuid`; gives the row id. */
  protected upsertRow(companion: Companion<T>): Promise<number> {
    return upsertValues(this.scope, this.table, this._kit, companion as Values, this.writeOptions);
  }

  /** As `upsertRow`, without its result or a probe of `local_id`: goes out with the next message. */
  writeUpsert(companion: Companion<T>): Promise<void> {
    return this._send(companion, true);
  }

  /** A plain insert: a `local_uuid` already stored fails. */
  protected insertRow(companion: Companion<T>): Promise<number> {
    return insertValues(this.scope, this.table, this._kit, companion as Values, this.writeOptions);
  }

  /** As `insertRow`, without its result or a probe of `local_id`: goes out with the next message. */
  protected writeInsertRow(companion: Companion<T>): Promise<void> {
    return this._send(companion, false);
  }

  private _send(companion: Companion<T>, upsert: boolean): Promise<void> {
    const { sql: text, params } = writeStatementOf(this.table, this._kit, companion as Values, { ...this.writeOptions, upsert });
    return this.scope.exec(text, params);
  }
}
