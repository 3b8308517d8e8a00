// Field readers of the moto-taxi answers, made from the app's JSON reader: absent or null takes
// the default, a value of another kind makes the whole answer unreadable (a MotardJsonError, not
// an ApiException). Numbers may come as decimal texts; whole numbers are rounded halves away from 0.
import { jsonReaders, logUnreadable, type JsonMap } from '../../../../core/utils/json_read';
import type { FieldRead } from '../../../../core/utils/json_record';
import { MotardJsonError } from '../utils/motard_formatters';

export type { JsonMap };

const readers = jsonReaders({
  error: MotardJsonError,
  message: (f) => `Réponse illisible du serveur : « ${f.key} » doit être ${f.expected}.`,
});

export const asMap = (value: unknown, key: string): JsonMap => readers.object(value, key);

export const readInt = (json: JsonMap, key: string): number => readers.roundedInt(json, key, 0);

export const readIntOrNull = (json: JsonMap, key: string): number | null => readers.roundedIntOrNull(json, key);

export const readAmount = (json: JsonMap, key: string): number => readers.decimal(json, key, 0);

export const readAmountOrNull = (json: JsonMap, key: string): number | null => readers.decimalOrNull(json, key);

export const readTextOrNull = (json: JsonMap, key: string): string | null => readers.textOrNull(json, key);

export const readText = (json: JsonMap, key: string, fallback: string): string => readers.text(json, key, fallback);

export const readBool = (json: JsonMap, key: string, fallback: boolean): boolean => readers.bool(json, key, fallback);

export const readBoolOrNull = (json: JsonMap, key: string): boolean | null => readers.boolOrNull(json, key);

/** A list of objects read with `read`, in order; absent or null is an empty list. */
export const readObjects = <T>(json: JsonMap, key: string, read: (item: JsonMap) => T): T[] => [...readers.objects(json, key, read)];

export const readObjectList = <T>(value: unknown, key: string, read: (item: JsonMap) => T): T[] => [...readers.objectList(value, key, read)];

/**
 * The records of a list answer: one that cannot be read is left out and logged (its position
 * and id, never its content), and the others load.
 */
export function readRecordList<T>(value: unknown, key: string, read: (item: JsonMap) => T): T[] {
  const result = readers.records(value, read, key);
  logUnreadable(`[Motard] ${key}`, result);
  return [...result.records];
}

/** An object under `key` read with `read`; absent or null reads an empty object. */
export const readObject = <T>(json: JsonMap, key: string, read: (item: JsonMap) => T): T => readers.nested(json, key, read);

// ---- field readers of record tables ----

/** `readObjects` as a field reader. */
export const objectsOf =
  <T>(read: (item: JsonMap) => T): FieldRead<readonly T[]> =>
  (json, key) =>
    readObjects(json, key, read);

/** `readObject` as a field reader. */
export const nestedOf =
  <T>(read: (item: JsonMap) => T): FieldRead<T> =>
  (json, key) =>
    readObject(json, key, read);

/** A field reader of an object that must be there, read with `read`. */
export const objectOf =
  <T>(read: (item: JsonMap) => T): FieldRead<T> =>
  (json, key) =>
    read(asMap(json[key], key));

/** Readers of keys a record carries without keeping them, by key. */
export type KeysChecked = Readonly<Record<string, FieldRead<unknown>>>;

/** Texts a record carries without keeping them. */
export const textKeys = (...keys: string[]): KeysChecked => Object.fromEntries(keys.map((k) => [k, readTextOrNull]));

/** Reads the keys of `checked`, in order, so that one of a wrong kind makes the answer unreadable. */
export function checkKeys(json: JsonMap, checked: KeysChecked): void {
  for (const [key, read] of Object.entries(checked)) read(json, key);
}

/** `read`, after checking the keys the record carries without keeping them. */
export const checking =
  <T>(checked: KeysChecked, read: (json: JsonMap) => T) =>
  (json: JsonMap): T => {
    checkKeys(json, checked);
    return read(json);
  };
