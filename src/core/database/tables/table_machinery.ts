// What every table shares: the column frame of the business tables, and the behaviour of row
// records and companions on top of drizzle's table objects.
//
// A row record is the table's `$inferSelect` (a plain object, never changed in place).
// A companion is a partial row: a key that is missing (or undefined) is absent and leaves its
// column out of the statement; a key holding null is present and writes SQL NULL.
import { getTableColumns, getTableName, is, SQL } from 'drizzle-orm';
import { integer, primaryKey, sqliteTable, text, type SQLiteColumn, type SQLiteColumnBuilderBase, type SQLiteTable } from 'drizzle-orm/sqlite-core';
import { textHashCode } from '../local_id';

export type Row<T extends SQLiteTable> = T['$inferSelect'];
/** The insert form of a companion: the columns required at insert are required. */
export type Insert<T extends SQLiteTable> = T['$inferInsert'];
/** The plain form of a companion: every column optional and absent unless given. */
export type Companion<T extends SQLiteTable> = { [K in keyof Insert<T>]?: Insert<T>[K] };

// ---------------------------------------------------------------------------------------------
// Column frame shared by the 31 tables keyed by `local_uuid`.

export const localUuidColumn = () => text('local_uuid').notNull();
export const localIdColumn = () => integer('local_id').unique();
export const serverIdColumn = () => integer('server_id');
export const serverUuidColumn = () => text('server_uuid');
export const businessIdColumn = () => integer('business_id').notNull().default(1);
export const payloadJsonColumn = () => text('payload_json').notNull();
export const syncStatusColumn = (byDefault: 'pending' | 'synced') => text('sync_status').notNull().default(byDefault);
export const booleanColumn = (name: string) => integer(name, { mode: 'boolean' });
/** Table-level primary key on `local_uuid`. */
export const keyedByLocalUuid = (t: { localUuid: SQLiteColumn }) => [primaryKey({ columns: [t.localUuid] })];

type Columns = Record<string, SQLiteColumnBuilderBase>;

/**
 * A business table keyed by `local_uuid`, in the frame's column order: `local_uuid`,
 * `local_id`, the server's key, the table's own columns, `payload_json`, `sync_status`.
 */
function framedTable<N extends string, K extends Columns, C extends Columns>(name: N, serverKey: K, own: C, syncByDefault: 'pending' | 'synced') {
  return sqliteTable(
    name,
    { localUuid: localUuidColumn(), localId: localIdColumn(), ...serverKey, ...own, payloadJson: payloadJsonColumn(), syncStatus: syncStatusColumn(syncByDefault) },
    keyedByLocalUuid,
  );
}

/** A table whose records the server names by integer `server_id`. */
export const serverIdTable = <N extends string, C extends Columns>(name: N, own: C, syncByDefault: 'pending' | 'synced') =>
  framedTable(name, { serverId: serverIdColumn() }, own, syncByDefault);

/** A table whose records the server names by text uuid (`server_uuid`). */
export const serverUuidTable = <N extends string, C extends Columns>(name: N, own: C, syncByDefault: 'pending' | 'synced') =>
  framedTable(name, { serverUuid: serverUuidColumn() }, own, syncByDefault);

// ---------------------------------------------------------------------------------------------
// Column descriptions

export type ColumnKind = 'text' | 'integer' | 'boolean' | 'datetime';

export interface ColumnInfo {
  /** Row field name (lower camel case). */
  readonly field: string;
  /** SQL column name (snake case). */
  readonly name: string;
  readonly column: SQLiteColumn;
  readonly kind: ColumnKind;
  readonly notNull: boolean;
  readonly autoIncrement: boolean;
  /** NOT NULL, no column default and not an autoincrement key. */
  readonly requiredAtInsert: boolean;
}

const columnCache = new WeakMap<SQLiteTable, readonly ColumnInfo[]>();

function kindOf(column: SQLiteColumn): ColumnKind {
  switch (column.columnType) {
    case 'SQLiteText':
      return 'text';
    case 'SQLiteInteger':
      return 'integer';
    case 'SQLiteBoolean':
      return 'boolean';
    case 'SQLiteTimestamp':
      return 'datetime';
    default:
      throw new Error(`Type de colonne non pris en charge : ${column.columnType}`);
  }
}

/** The table's columns in declaration order, described once per table object. */
export function columnsOf(table: SQLiteTable): readonly ColumnInfo[] {
  let infos = columnCache.get(table);
  if (!infos) {
    infos = Object.entries(getTableColumns(table) as Record<string, SQLiteColumn>).map(([field, column]) => {
      const autoIncrement = (column as { autoIncrement?: boolean }).autoIncrement === true;
      return {
        field,
        name: column.name,
        column,
        kind: kindOf(column),
        notNull: column.notNull,
        autoIncrement,
        requiredAtInsert: column.notNull && !column.hasDefault && !autoIncrement,
      };
    });
    columnCache.set(table, infos);
  }
  return infos;
}

export function tableName(table: SQLiteTable): string {
  return getTableName(table);
}

// ---------------------------------------------------------------------------------------------
// Values

type Values = Record<string, unknown>;

function isPresent(values: Values, field: string): boolean {
  return Object.prototype.hasOwnProperty.call(values, field) && values[field] !== undefined;
}

/** The value as SQLite stores it: booleans as 0/1, date-times as Unix seconds. */
function toStored(info: ColumnInfo, value: unknown): unknown {
  if (value === null || value === undefined || is(value, SQL)) return value ?? null;
  switch (info.kind) {
    case 'boolean':
      return value ? 1 : 0;
    case 'datetime':
      return value instanceof Date ? Math.floor(value.getTime() / 1000) : value;
    default:
      return value;
  }
}

/** A stored value read back: any non-zero integer is true; seconds become a Date. */
function fromStored(info: ColumnInfo, value: unknown): unknown {
  if (value === null || value === undefined) return null;
  switch (info.kind) {
    case 'text':
      return typeof value === 'string' ? value : String(value);
    case 'integer':
      return toSafeNumber(info, value);
    case 'boolean':
      return toSafeNumber(info, value) !== 0;
    case 'datetime':
      return new Date(toSafeNumber(info, value) * 1000);
  }
}

function toSafeNumber(info: ColumnInfo, value: unknown): number {
  const n = typeof value === 'bigint' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n)) {
    throw new Error(`Valeur illisible dans la colonne ${info.name} : ${String(value)}`);
  }
  return n;
}

function formatValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Date) return value.toISOString();
  if (is(value, SQL)) return 'SQL(...)';
  return String(value);
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return Object.is(a, b);
}

function hashValues(parts: readonly unknown[]): number {
  let h = 17;
  for (const part of parts) {
    const v = part instanceof Date ? `d${part.getTime()}` : `${typeof part}:${formatValue(part)}`;
    h = (Math.imul(h, 31) + textHashCode(v)) | 0;
  }
  return h;
}

// ---------------------------------------------------------------------------------------------
// Integrity check

/** The persistence layer's invalid-data error: the companion's text form and every failed column. */
export class InvalidDataException extends Error {
  constructor(
    readonly companion: string,
    readonly failures: readonly { field: string; reason: string }[],
  ) {
    super(
      `Données invalides pour ${companion} :\n` + failures.map((f) => `${f.field} : ${f.reason}`).join('\n'),
    );
    this.name = 'InvalidDataException';
  }
}

export const NOT_NULLABLE = 'ne peut pas être NULL';
export const REQUIRED_BUT_ABSENT = 'requis mais absent';

/**
 * Checks a companion (or row record) before an insert, replace (`isInserting` true) or update:
 * a present null in a NOT NULL column fails, and so does an absent required column on insert.
 * SQL expressions are accepted as they are.
 */
export function validateIntegrity(
  table: SQLiteTable,
  values: Values,
  isInserting: boolean,
  className = `${getTableName(table)} companion`,
): void {
  const failures: { field: string; reason: string }[] = [];
  for (const info of columnsOf(table)) {
    if (isPresent(values, info.field)) {
      const value = values[info.field];
      if (value === null && info.notNull) failures.push({ field: info.field, reason: NOT_NULLABLE });
    } else if (isInserting && info.requiredAtInsert) {
      failures.push({ field: info.field, reason: REQUIRED_BUT_ABSENT });
    }
  }
  if (failures.length > 0) throw new InvalidDataException(companionToString(table, className, values), failures);
}

// ---------------------------------------------------------------------------------------------
// Companions

/** SQL column name -> stored value of the present columns, in column order. */
export function companionToColumns(table: SQLiteTable, companion: Values): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const info of columnsOf(table)) {
    if (isPresent(companion, info.field)) out[info.name] = toStored(info, companion[info.field]);
  }
  return out;
}

/** Only the present values, in column order (undefined keys dropped). */
function normaliseCompanion<C extends Values>(table: SQLiteTable, companion: C): C {
  const out: Values = {};
  for (const info of columnsOf(table)) {
    if (isPresent(companion, info.field)) out[info.field] = companion[info.field];
  }
  return out as C;
}

export function companionToString(table: SQLiteTable, className: string, companion: Values): string {
  const fields = columnsOf(table).map((info) =>
    isPresent(companion, info.field)
      ? `${info.field}: Value(${formatValue(companion[info.field])})`
      : `${info.field}: Value.absent()`,
  );
  return `${className}(${fields.join(', ')})`;
}

export function companionsEqual(table: SQLiteTable, a: Values, b: Values): boolean {
  return columnsOf(table).every((info) => {
    const pa = isPresent(a, info.field);
    if (pa !== isPresent(b, info.field)) return false;
    return !pa || sameValue(a[info.field], b[info.field]);
  });
}

export function companionHash(table: SQLiteTable, companion: Values): number {
  const parts: unknown[] = [];
  for (const info of columnsOf(table)) {
    if (isPresent(companion, info.field)) parts.push(info.name, companion[info.field]);
  }
  return hashValues(parts);
}

// ---------------------------------------------------------------------------------------------
// Row records

/**
 * SQL column name -> stored value, in column order. With `nullToAbsent`, a nullable column
 * holding null is left out; without it, it is included as NULL.
 */
export function rowToColumns(table: SQLiteTable, row: Values, nullToAbsent = true): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const info of columnsOf(table)) {
    const value = row[info.field] ?? null;
    if (value === null && nullToAbsent && !info.notNull) continue;
    out[info.name] = toStored(info, value);
  }
  return out;
}

/** A companion with every column present; with `nullToAbsent`, null values become absent. */
export function rowToCompanion<T extends SQLiteTable>(table: T, row: Row<T>, nullToAbsent = true): Companion<T> {
  const out: Values = {};
  for (const info of columnsOf(table)) {
    const value = (row as Values)[info.field] ?? null;
    if (value === null && nullToAbsent) continue;
    out[info.field] = value;
  }
  return out as Companion<T>;
}

/** JSON form: row field names as keys, in column order; date-times as epoch milliseconds. */
export function rowToJson(table: SQLiteTable, row: Values): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const info of columnsOf(table)) {
    const value = row[info.field] ?? null;
    out[info.field] = value instanceof Date ? value.getTime() : value;
  }
  return out;
}

export function rowToString(table: SQLiteTable, className: string, row: Values): string {
  const fields = columnsOf(table).map((info) => `${info.field}: ${formatValue(row[info.field])}`);
  return `${className}(${fields.join(', ')})`;
}

export function rowsEqual(table: SQLiteTable, a: Values, b: unknown): boolean {
  if (a === b) return true;
  if (typeof b !== 'object' || b === null) return false;
  return columnsOf(table).every((info) => sameValue(a[info.field] ?? null, (b as Values)[info.field] ?? null));
}

export function rowHash(table: SQLiteTable, row: Values): number {
  return hashValues(columnsOf(table).map((info) => row[info.field] ?? null));
}

/**
 * Builds a row record from a result row keyed by SQL column name (or `prefix.name` when a
 * table prefix is given, as in joins). A missing or NULL value in a NOT NULL column fails.
 */
export function mapRow<T extends SQLiteTable>(table: T, raw: Values, prefix?: string): Row<T> {
  const out: Values = {};
  for (const info of columnsOf(table)) {
    const key = prefix ? `${prefix}.${info.name}` : info.name;
    const value = raw[key];
    if ((value === null || value === undefined) && info.notNull) {
      throw new Error(`Colonne NOT NULL vide à la lecture de ${getTableName(table)} : ${key}`);
    }
    out[info.field] = fromStored(info, value);
  }
  return out as Row<T>;
}

// ---------------------------------------------------------------------------------------------
// Per-table helpers, exported under the row record's and the companion's names

export interface RowKit<T extends SQLiteTable> {
  readonly className: string;
  readonly table: T;
  toColumns(row: Row<T>, nullToAbsent?: boolean): Record<string, unknown>;
  toCompanion(row: Row<T>, nullToAbsent?: boolean): Companion<T>;
  /** A new record with the given fields replaced (an undefined value keeps the field). */
  copyWith(row: Row<T>, changes: Partial<Row<T>>): Row<T>;
  toJson(row: Row<T>): Record<string, unknown>;
  toString(row: Row<T>): string;
  equals(a: Row<T>, b: unknown): boolean;
  hash(row: Row<T>): number;
  /** Row mapping of a raw result row keyed by SQL names. */
  map(raw: Record<string, unknown>, prefix?: string): Row<T>;
}

export function rowKit<T extends SQLiteTable>(table: T, className: string): RowKit<T> {
  return Object.freeze({
    className,
    table,
    toColumns: (row: Row<T>, nullToAbsent = true) => rowToColumns(table, row as Values, nullToAbsent),
    toCompanion: (row: Row<T>, nullToAbsent = true) => rowToCompanion(table, row, nullToAbsent),
    copyWith: (row: Row<T>, changes: Partial<Row<T>>) => {
      const out: Values = { ...(row as Values) };
      for (const [k, v] of Object.entries(changes)) if (v !== undefined) out[k] = v;
      return out as Row<T>;
    },
    toJson: (row: Row<T>) => rowToJson(table, row as Values),
    toString: (row: Row<T>) => rowToString(table, className, row as Values),
    equals: (a: Row<T>, b: unknown) => rowsEqual(table, a as Values, b),
    hash: (row: Row<T>) => rowHash(table, row as Values),
    map: (raw: Record<string, unknown>, prefix?: string) => mapRow(table, raw, prefix),
  });
}

export interface CompanionKit<T extends SQLiteTable> {
  readonly className: string;
  readonly table: T;
  /** The insert form: required columns must be given; the result holds only present values. */
  insert(values: Insert<T>): Insert<T>;
  /** The plain form: every column optional. */
  of(values: Companion<T>): Companion<T>;
  /** A new companion with the given values replaced; a key given as undefined becomes absent. */
  copyWith(companion: Companion<T>, changes: Companion<T>): Companion<T>;
  toColumns(companion: Companion<T>): Record<string, unknown>;
  toString(companion: Companion<T>): string;
  equals(a: Companion<T>, b: Companion<T>): boolean;
  hash(companion: Companion<T>): number;
  /** Throws `InvalidDataException` when the values cannot be written (see `validateIntegrity`). */
  validate(values: Companion<T>, isInserting: boolean): void;
  /** The present fields, in column order. */
  presentFields(companion: Companion<T>): string[];
}

export function companionKit<T extends SQLiteTable>(table: T, className: string): CompanionKit<T> {
  return Object.freeze({
    className,
    table,
    insert: (values: Insert<T>) => normaliseCompanion(table, values as Values) as Insert<T>,
    of: (values: Companion<T>) => normaliseCompanion(table, values as Values) as Companion<T>,
    copyWith: (companion: Companion<T>, changes: Companion<T>) => {
      const merged: Values = { ...(companion as Values) };
      for (const key of Object.keys(changes)) merged[key] = (changes as Values)[key];
      return normaliseCompanion(table, merged) as Companion<T>;
    },
    toColumns: (companion: Companion<T>) => companionToColumns(table, companion as Values),
    toString: (companion: Companion<T>) => companionToString(table, className, companion as Values),
    equals: (a: Companion<T>, b: Companion<T>) => companionsEqual(table, a as Values, b as Values),
    hash: (companion: Companion<T>) => companionHash(table, companion as Values),
    validate: (values: Companion<T>, isInserting: boolean) =>
      validateIntegrity(table, values as Values, isInserting, className),
    presentFields: (companion: Companion<T>) =>
      columnsOf(table)
        .filter((info) => isPresent(companion as Values, info.field))
        .map((info) => info.field),
  });
}
