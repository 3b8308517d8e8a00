// Reading records out of JSON, for every module. A module makes its readers once, with its own
// error class (and, when it has one, its own wording), and keeps its field lists and rules; the
// reading itself behaves alike everywhere:
// - only own keys count; absent and null both take the record's default;
// - a value of another JSON type fails the record, never passes as a default or as 0;
// - a key can be a list of keys, read in order: the first one present and not null is used;
// - a list of records read with `records` leaves out, and reports, each record that fails,
//   instead of failing the whole list.
import { logDebug } from '../../platform/logger/logger';
import { decimalTextValue, isJsonMap, ownValue, type JsonMap } from './json_fields';

export { decimalTextValue, isJsonMap, ownValue, strictFieldReaders, type JsonMap, type StrictFieldReaders } from './json_fields';

/** Rounds to the nearest integer, halves away from zero (2.5 → 3, -2.5 → -3), never -0. */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

export type Keys = string | readonly string[];

/** What a failed read found. */
export interface ReadFailure {
  readonly key: string;
  /** "un entier", "un nombre", "un texte", "un booléen", "une liste", "une liste d’objets", "un objet JSON". */
  readonly expected: string;
  readonly value: unknown;
}

// Keys whose values never go into a message, which may reach a log line.
const SECRET_KEY = /(^|_)pin($|_)|password|mot_de_passe|token|secret/i;

/** A value as a message shows it: texts quoted, others as JSON. */
export function shownValue(key: string, value: unknown): string {
  if (SECRET_KEY.test(key)) return 'une valeur masquée';
  if (typeof value === 'string') return `"${value}"`;
  return JSON.stringify(value) ?? String(value);
}

/** "Donnée illisible : « key » doit être … (reçu …)." */
export function defaultReadMessage(f: ReadFailure): string {
  return `Donnée illisible : « ${f.key} » doit être ${f.expected} (reçu ${shownValue(f.key, f.value)}).`;
}

export interface JsonReaderOptions {
  /** The module's error class: every failed read throws one. */
  readonly error: new (message: string) => Error;
  readonly message?: (failure: ReadFailure) => string;
}

/** A list of records as read: those that could be read, in order, and those that could not. */
export interface RecordsRead<T> {
  readonly records: readonly T[];
  readonly unreadable: readonly UnreadableRecord[];
}

export interface UnreadableRecord {
  /** Position in the list. */
  readonly index: number;
  /** The record's "id" (or "local_uuid", "uuid") when it has a plain one, for the log. */
  readonly id: string | number | null;
  readonly error: Error;
}

export type KeyKind = 'text' | 'int' | 'number' | 'decimal' | 'bool';

export interface JsonReaders {
  /** The value as a JSON object; `what` names it in the error. */
  object(value: unknown, what: string): JsonMap;
  /** Stored JSON text that must hold an object. */
  parseObject(text: string, what?: string): JsonMap;

  /** A JSON number that is a safe integer (beyond 2^53 an id would name another record). */
  intOrNull(json: JsonMap, keys: Keys): number | null;
  int(json: JsonMap, keys: Keys, fallback: number): number;
  requiredInt(json: JsonMap, keys: Keys): number;
  /** A number or a decimal text, rounded halves away from zero; 0 when absent. */
  roundedInt(json: JsonMap, keys: Keys, fallback?: number): number;
  roundedIntOrNull(json: JsonMap, keys: Keys): number | null;

  /** A finite JSON number (a text is refused). */
  numberOrNull(json: JsonMap, keys: Keys): number | null;
  number(json: JsonMap, keys: Keys, fallback: number): number;
  requiredNumber(json: JsonMap, keys: Keys): number;
  /** A finite number, or a text spelling one in decimal notation (amounts sent as "12.50"). */
  decimalFrom(value: unknown, key: string): number;
  decimalOrNull(json: JsonMap, keys: Keys): number | null;
  /** 0 (or `fallback`) when absent. */
  decimal(json: JsonMap, keys: Keys, fallback?: number): number;
  requiredDecimal(json: JsonMap, keys: Keys): number;

  textOrNull(json: JsonMap, keys: Keys): string | null;
  text(json: JsonMap, keys: Keys, fallback: string): string;
  requiredText(json: JsonMap, keys: Keys): string;
  boolOrNull(json: JsonMap, keys: Keys): boolean | null;
  bool(json: JsonMap, keys: Keys, fallback: boolean): boolean;

  /** A list, empty when absent. */
  list(json: JsonMap, key: string): readonly unknown[];
  /** A nested list of objects, each read with `read`; one that fails fails the record. */
  objects<T>(json: JsonMap, key: string, read: (item: JsonMap) => T): readonly T[];
  /** A list value of objects, each read with `read`. */
  objectList<T>(value: unknown, what: string, read: (item: JsonMap) => T): readonly T[];
  /** A nested object read with `read`; absent reads an empty object. */
  nested<T>(json: JsonMap, key: string, read: (item: JsonMap) => T): T;
  /** Type-checks keys a record accepts without keeping them. */
  check(json: JsonMap, kinds: Readonly<Record<string, KeyKind>>): void;

  /**
   * The records of a list: each item read with `read`, those that fail (not an object, or a read
   * error of this reader's class) left out and reported. Any other error is a fault and fails.
   */
  records<T>(values: unknown, read: (item: JsonMap) => T, what?: string): RecordsRead<T>;
}

function keyList(keys: Keys): readonly string[] {
  return typeof keys === 'string' ? [keys] : keys;
}

/** The first of `keys` present and not null. */
function pick(json: JsonMap, keys: Keys): [string, unknown] | undefined {
  for (const key of keyList(keys)) {
    const v = ownValue(json, key);
    if (v !== undefined) return [key, v];
  }
  return undefined;
}

function plainId(item: unknown): string | number | null {
  if (!isJsonMap(item)) return null;
  for (const key of ['id', 'local_uuid', 'uuid']) {
    const v = ownValue(item, key);
    if (typeof v === 'number' || typeof v === 'string') return v;
  }
  return null;
}

type Fail = (key: string, expected: string, value: unknown) => never;

/** The checks of one value, shared by both sets of readers. */
function valueChecks(fail: Fail) {
  function decimalFrom(v: unknown, key: string): number {
    if (typeof v === 'number' && Number.isFinite(v)) return v;
    const n = typeof v === 'string' ? decimalTextValue(v) : null;
    return n ?? fail(key, 'un nombre', v);
  }
  return {
    asInt(key: string, v: unknown): number {
      if (typeof v !== 'number' || !Number.isSafeInteger(v)) fail(key, 'un entier', v);
      return v;
    },
    asText(key: string, v: unknown): string {
      if (typeof v !== 'string') fail(key, 'un texte', v);
      return v;
    },
    asBool(key: string, v: unknown): boolean {
      if (typeof v !== 'boolean') fail(key, 'un booléen', v);
      return v;
    },
    decimalFrom,
    object(value: unknown, what: string): JsonMap {
      if (!isJsonMap(value)) fail(what, 'un objet JSON', value);
      return value;
    },
  };
}

function failWith(ReadError: new (message: string) => Error, message: (f: ReadFailure) => string): Fail {
  return (key, expected, value) => {
    throw new ReadError(message({ key, expected, value }));
  };
}

export function jsonReaders(options: JsonReaderOptions): JsonReaders {
  const { error: ReadError } = options;
  const fail: Fail = failWith(ReadError, options.message ?? defaultReadMessage);
  const { asInt, asText, asBool, decimalFrom, object } = valueChecks(fail);

  function asNumber(key: string, v: unknown): number {
    if (typeof v !== 'number' || !Number.isFinite(v)) fail(key, 'un nombre', v);
    return v;
  }
  function asRounded(key: string, v: unknown): number {
    const n = roundHalfAwayFromZero(decimalFrom(v, key));
    if (!Number.isSafeInteger(n)) fail(key, 'un entier', v);
    return n;
  }

  function optional<T>(as: (key: string, v: unknown) => T) {
    return (json: JsonMap, keys: Keys): T | null => {
      const found = pick(json, keys);
      return found === undefined ? null : as(found[0], found[1]);
    };
  }
  function required<T>(read: (json: JsonMap, keys: Keys) => T | null, expected: string) {
    return (json: JsonMap, keys: Keys): T => {
      const v = read(json, keys);
      if (v === null) fail(keyList(keys)[0], expected, null);
      return v;
    };
  }

  const intOrNull = optional(asInt);
  const numberOrNull = optional(asNumber);
  const decimalOrNull = optional((key, v) => decimalFrom(v, key));
  const roundedIntOrNull = optional(asRounded);
  const textOrNull = optional(asText);
  const boolOrNull = optional(asBool);

  function objectList<T>(value: unknown, what: string, read: (item: JsonMap) => T): readonly T[] {
    if (!Array.isArray(value)) fail(what, 'une liste', value);
    return Object.freeze(
      value.map((item: unknown) => {
        if (!isJsonMap(item)) fail(what, 'une liste d’objets', item);
        return read(item);
      }),
    );
  }
  const kindReaders: Record<KeyKind, (json: JsonMap, key: string) => unknown> = {
    text: textOrNull,
    int: intOrNull,
    number: numberOrNull,
    decimal: decimalOrNull,
    bool: boolOrNull,
  };

  return Object.freeze({
    object,
    parseObject(text: string, what = 'contenu'): JsonMap {
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        fail(what, 'un objet JSON', text.length > 40 ? `${text.slice(0, 40)}…` : text);
      }
      return object(value, what);
    },
    intOrNull,
    int: (json: JsonMap, keys: Keys, fallback: number) => intOrNull(json, keys) ?? fallback,
    requiredInt: required(intOrNull, 'un entier'),
    roundedInt: (json: JsonMap, keys: Keys, fallback = 0) => roundedIntOrNull(json, keys) ?? fallback,
    roundedIntOrNull,
    numberOrNull,
    number: (json: JsonMap, keys: Keys, fallback: number) => numberOrNull(json, keys) ?? fallback,
    requiredNumber: required(numberOrNull, 'un nombre'),
    decimalFrom,
    decimalOrNull,
    decimal: (json: JsonMap, keys: Keys, fallback = 0) => decimalOrNull(json, keys) ?? fallback,
    requiredDecimal: required(decimalOrNull, 'un nombre'),
    textOrNull,
    text: (json: JsonMap, keys: Keys, fallback: string) => textOrNull(json, keys) ?? fallback,
    requiredText: required(textOrNull, 'un texte'),
    boolOrNull,
    bool: (json: JsonMap, keys: Keys, fallback: boolean) => boolOrNull(json, keys) ?? fallback,
    list(json: JsonMap, key: string): readonly unknown[] {
      const v = ownValue(json, key);
      if (v === undefined) return [];
      if (!Array.isArray(v)) fail(key, 'une liste', v);
      return v;
    },
    objects<T>(json: JsonMap, key: string, read: (item: JsonMap) => T): readonly T[] {
      const v = ownValue(json, key);
      return v === undefined ? Object.freeze([]) : objectList(v, key, read);
    },
    objectList,
    nested<T>(json: JsonMap, key: string, read: (item: JsonMap) => T): T {
      const v = ownValue(json, key);
      return read(v === undefined ? {} : object(v, key));
    },
    check(json: JsonMap, kinds: Readonly<Record<string, KeyKind>>): void {
      for (const [key, kind] of Object.entries(kinds)) kindReaders[kind](json, key);
    },
    records<T>(values: unknown, read: (item: JsonMap) => T, what = 'liste'): RecordsRead<T> {
      if (!Array.isArray(values)) fail(what, 'une liste', values);
      const records: T[] = [];
      const unreadable: UnreadableRecord[] = [];
      values.forEach((item: unknown, index) => {
        try {
          records.push(read(object(item, `${what}[${index}]`)));
        } catch (e) {
          if (!(e instanceof ReadError)) throw e;
          unreadable.push({ index, id: plainId(item), error: e });
        }
      });
      return { records: Object.freeze(records), unreadable: Object.freeze(unreadable) };
    },
  });
}

/** One log line per record left out of a list, with its position and id (never its content). */
export function logUnreadable(tag: string, read: RecordsRead<unknown>): void {
  for (const u of read.unreadable) {
    logDebug(`${tag} | record left out (#${u.index}${u.id === null ? '' : `, id ${u.id}`}): ${u.error.message}`);
  }
}

// ---- writing ----

/** Builds a JSON object, leaving out the keys whose value is undefined ("when present" keys). */
export function jsonObject(entries: ReadonlyArray<readonly [string, unknown]>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of entries) if (v !== undefined) out[k] = v;
  return out;
}

/** undefined for none, so that `jsonObject` leaves the key out. */
export function whenPresent<T>(v: T | null | undefined): T | undefined {
  return v === null ? undefined : v;
}

/** undefined for none or the empty text. */
export function whenNonEmpty(v: string | null | undefined): string | undefined {
  return v === null || v === '' ? undefined : v;
}
