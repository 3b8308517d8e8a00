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
  const fields = Object.entries(table).map(([member, f]) =>
    typeof f === 'function' ? { member, key: snakeKey(member), read: f } : { member, key: f.key, read: f.read },
  );

  class Record {
    constructor(values: TableValues<S>) {
      Object.assign(this, values);
      Object.freeze(this);
    }

    static readFields(json: JsonMap): TableValues<S> {
      const values: { [member: string]: unknown } = {};
      for (const f of fields) values[f.member] = f.read(json, f.key);
      return values as TableValues<S>;
    }

    toJson(): { [key: string]: unknown } {
      const json: { [key: string]: unknown } = {};
      const self = this as unknown as { [member: string]: unknown };
      for (const f of fields) json[f.key] = jsonValue(self[f.member]);
      return json;
    }
  }
  return Record as unknown as JsonRecordClass<S>;
}
