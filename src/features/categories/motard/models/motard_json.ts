// Field readers of the moto-taxi answers, made from the app's JSON reader: absent or null takes
// the default, a value of another kind makes the whole answer unreadable (a MotardJsonError, not
// an ApiException). Numbers may come as decimal texts; whole numbers are rounded halves away from 0.
import { jsonReaders, logUnreadable, type JsonMap } from '../../../../core/utils/json_read';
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

export const readTextOrNull = (json: JsonMap, key: string): string | null => readers.textOrNull(json, key);

export const readText = (json: JsonMap, key: string, fallback: string): string => readers.text(json, key, fallback);

export const readBool = (json: JsonMap, key: string, fallback: boolean): boolean => readers.bool(json, key, fallback);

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
