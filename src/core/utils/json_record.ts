// A record class made from one field table: the members' types, `fromJson` and the plain
// `toJson` all come from it, so a field is named once instead of in three lists that drift apart.
// Each module keeps its own readers (its strictness, its error class) and passes them in the table.
import type { JsonMap } from './json_fields';

/** Reads one field from a record's JSON under `key`. */
export type FieldRead<T> = (json: JsonMap, key: string) => T;

/** A field whose JSON key is not its member's name in snake case. */
export interface KeyedField<T> {
  readonly key: string;
  readonly read: FieldRead<T>;
}

export type FieldTable = Readonly<Record<string, FieldRead<unknown> | KeyedField<unknown>>>;

/** The members a table gives its records. */
export type TableValues<S extends FieldTable> = {
  readonly [K in keyof S]: S[K] extends KeyedField<infer T> ? T : S[K] extends FieldRead<infer T> ? T : never;
};

/** A reader that takes a fallback, with the fallback bound: `or(textOr, '')`. */
export function or<T, D extends T>(read: (json: JsonMap, key: string, fallback: D) => T, fallback: D): FieldRead<T> {
  return (json, key) => read(json, key, fallback);
}

/** A field read under another key than its member's name. */
export function at<T>(key: string, read: FieldRead<T>): KeyedField<T> {
  return { key, read };
}

/** `couleurHex` → `couleur_hex`. */
export function snakeKey(member: string): string {
  return member.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
}

function jsonValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(jsonValue);
  if (typeof value === 'object' && value !== null && typeof (value as { toJson?: unknown }).toJson === 'function') {
    return (value as { toJson(): unknown }).toJson();
  }
  return value;
}

export interface JsonRecord {
  /** Every field under its key, nested records written with their own `toJson`. */
  toJson(): Record<string, unknown>;
}

export interface JsonRecordClass<S extends FieldTable> {
  new (fields: TableValues<S>): TableValues<S> & JsonRecord;
  /**
   * The members read from `json`. Each class writes its own one-line `fromJson` over it, which
   * does not lean on `this`, so `list.map(Record.fromJson)` stays sound.
   */
  readFields(json: JsonMap): TableValues<S>;
}

export function jsonRecord<S extends FieldTable>(table: S): JsonRecordClass<S> {
  return recordClass(table, (self, values) => Object.assign(self, values));
}

type Members = { [member: string]: unknown };

interface Field {
  readonly member: string;
  readonly key: string;
  readonly read: FieldRead<unknown>;
}

// `fill` copies the constructor's argument onto the new record, before it is frozen.
function recordClass<S extends FieldTable>(
  table: S,
  fill: (self: Members, values: Members, fields: readonly Field[]) => void,
): JsonRecordClass<S> {
  const fields: readonly Field[] = Object.entries(table).map(([member, f]) =>
    typeof f === 'function' ? { member, key: snakeKey(member), read: f } : { member, key: f.key, read: f.read },
  );

  class Record {
    // No argument is an empty one: a record with defaults for every member may be made bare.
    constructor(values: TableValues<S> = {} as TableValues<S>) {
      fill(this as unknown as Members, values as Members, fields);
      Object.freeze(this);
    }

    static readFields(json: JsonMap): TableValues<S> {
      const values: Members = {};
      for (const f of fields) values[f.member] = f.read(json, f.key);
      return values as TableValues<S>;
    }

    toJson(): { [key: string]: unknown } {
      const json: { [key: string]: unknown } = {};
      const self = this as unknown as Members;
      for (const f of fields) json[f.key] = jsonValue(self[f.member]);
      return json;
    }
  }
  return Record as unknown as JsonRecordClass<S>;
}

// Records whose constructor fills defaults, and JSON that leaves keys out.

type NullableMembers<V> = { [K in keyof V]-?: null extends V[K] ? K : never }[keyof V];

/** What a constructor with defaults takes: a member that may be null, or has a default, may be absent or null. */
export type GivenValues<S extends FieldTable, D> = Omit<TableValues<S>, NullableMembers<TableValues<S>> | keyof D> & {
  readonly [K in NullableMembers<TableValues<S>> | (keyof D & keyof TableValues<S>)]?: TableValues<S>[K] | null;
};

export type Defaults<S extends FieldTable> = { readonly [K in keyof S]?: TableValues<S>[K] };

export interface DefaultedRecordClass<S extends FieldTable, D> {
  new (
    ...fields: object extends GivenValues<S, D> ? [fields?: GivenValues<S, D>] : [fields: GivenValues<S, D>]
  ): TableValues<S> & JsonRecord;
  readFields(json: JsonMap): TableValues<S>;
}

/**
 * `jsonRecord` whose constructor takes the members of `defaults`, and those that may be null, as
 * optional: absent or null, such a member is its default, or null. A list given is kept as a
 * frozen copy, so the caller's array cannot change the record. With defaults, pass a table
 * declared beforehand: written inline beside them, its types are not inferred.
 */
export function jsonRecordWithDefaults<S extends FieldTable, D extends Defaults<S> = Record<never, never>>(
  table: S,
  defaults?: D,
): DefaultedRecordClass<S, D> {
  const fallbacks: { readonly [member: string]: unknown } = defaults ?? {};
  // One pass: each member straight from the argument, its default or null.
  const Defaulted = recordClass(table, (self, given, fields) => {
    for (const { member } of fields) {
      const v = given[member] ?? fallbacks[member] ?? null;
      self[member] = Array.isArray(v) ? Object.freeze([...v]) : v;
    }
  });
  return Defaulted as unknown as DefaultedRecordClass<S, D>;
}

type Json = Record<string, unknown>;

function leftOut(json: Json, keys: readonly string[], drop: (value: unknown) => boolean): Json {
  const out: Json = {};
  for (const k in json) {
    const v = json[k];
    if (!(drop(v) && keys.includes(k))) out[k] = v;
  }
  return out;
}

/** `json` without those of `keys` whose value is null. */
export function withoutNulls(json: Json, keys: readonly string[]): Json {
  return leftOut(json, keys, (v) => v === null);
}

/** `json` without those of `keys` whose value is null or the empty text. */
export function withoutEmpty(json: Json, keys: readonly string[]): Json {
  return leftOut(json, keys, (v) => v === null || v === '');
}

// Records kept as plain objects.

/** Reads a table's members into a plain object, for records that are types and not classes. */
export function tableReader<S extends FieldTable>(table: S): (json: JsonMap) => TableValues<S> {
  const Record = jsonRecord(table);
  return (json) => Record.readFields(json);
}
