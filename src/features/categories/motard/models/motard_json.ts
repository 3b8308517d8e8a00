// Field readers of the moto-taxi answers: absent or null takes the default, a value of another
// kind makes the whole answer unreadable (a MotardJsonError, not an ApiException).
import { isJsonMap, ownValue, type JsonMap } from '../../../../core/utils/json_read';
import { logDebug } from '../../../../platform/logger/logger';
import { MotardJsonError, parseJsonInt, parseMotardDouble } from '../utils/motard_formatters';

export type { JsonMap };

function fail(key: string, expected: string): never {
  throw new MotardJsonError(`Réponse illisible du serveur : « ${key} » doit être ${expected}.`);
}

export function asMap(value: unknown, key: string): JsonMap {
  if (!isJsonMap(value)) fail(key, 'un objet');
  return value;
}

export const readInt = (json: JsonMap, key: string): number => parseJsonInt(ownValue(json, key));

export function readIntOrNull(json: JsonMap, key: string): number | null {
  const v = ownValue(json, key);
  return v === undefined ? null : parseJsonInt(v);
}

export const readAmount = (json: JsonMap, key: string): number => parseMotardDouble(ownValue(json, key));

export function readTextOrNull(json: JsonMap, key: string): string | null {
  const v = ownValue(json, key);
  if (v === undefined) return null;
  if (typeof v !== 'string') fail(key, 'un texte');
  return v;
}

export const readText = (json: JsonMap, key: string, fallback: string): string => readTextOrNull(json, key) ?? fallback;

export function readBool(json: JsonMap, key: string, fallback: boolean): boolean {
  const v = ownValue(json, key);
  if (v === undefined) return fallback;
  if (typeof v !== 'boolean') fail(key, 'vrai ou faux');
  return v;
}

/** A list of objects read with `read`, in order; absent or null is an empty list. */
export function readObjects<T>(json: JsonMap, key: string, read: (item: JsonMap) => T): T[] {
  const v = ownValue(json, key);
  if (v === undefined) return [];
  return readObjectList(v, key, read);
}

export function readObjectList<T>(value: unknown, key: string, read: (item: JsonMap) => T): T[] {
  if (!Array.isArray(value)) fail(key, 'une liste');
  return value.map((item) => read(asMap(item, key)));
}

/**
 * The records of a list answer: one that cannot be read is left out and logged (its position
 * and the reason, never its content), and the others load.
 */
export function readRecordList<T>(value: unknown, key: string, read: (item: JsonMap) => T): T[] {
  if (!Array.isArray(value)) fail(key, 'une liste');
  const records: T[] = [];
  value.forEach((item, index) => {
    try {
      records.push(read(asMap(item, key)));
    } catch (error) {
      logDebug(`[Motard] ${key} record ${index} left out: ${error instanceof Error ? error.message : 'unreadable'}`);
    }
  });
  return records;
}

/** An object under `key` read with `read`; absent or null reads an empty object. */
export function readObject<T>(json: JsonMap, key: string, read: (item: JsonMap) => T): T {
  const v = ownValue(json, key);
  return read(v === undefined ? {} : asMap(v, key));
}
