// Readers for the shop's JSON records, made from the app's one JSON reader: texts, flags, lists
// and strict integers are read as every module reads them; the shop's amounts and quantities stay
// lenient (see formatters). An absent or null key takes the record's default.
import { jsonReaders, ownValue } from '../../../../core/utils/json_read';
import type { FieldRead } from '../../../../core/utils/json_record';
import { BoutiqueJsonError, parseJsonDouble, parseJsonInt, toDecimalText } from './formatters';

/** A record as read, or as a writer fills it. */
export type JsonMap = Record<string, unknown>;

const readers = jsonReaders({ error: BoutiqueJsonError });

const absent = (value: unknown): value is null | undefined => value === null || value === undefined;

function withKey<T>(key: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof BoutiqueJsonError) throw new BoutiqueJsonError(`Champ "${key}" : ${error.message}`);
    throw error;
  }
}

/** Integer read with `parseJsonInt` (0 when absent). */
export function int(json: JsonMap, key: string): number {
  return withKey(key, () => parseJsonInt(ownValue(json, key)));
}

export function optInt(json: JsonMap, key: string): number | null {
  return absent(ownValue(json, key)) ? null : int(json, key);
}

/** Real read with `parseJsonDouble` (0 when absent). */
export function real(json: JsonMap, key: string): number {
  return withKey(key, () => parseJsonDouble(ownValue(json, key)));
}

export function optReal(json: JsonMap, key: string): number | null {
  return absent(ownValue(json, key)) ? null : real(json, key);
}

/** The first key that is present and not null, for readings with a fallback key. */
export function firstPresent(json: JsonMap, keys: readonly string[]): string {
  return keys.find((k) => !absent(ownValue(json, k))) ?? keys[0];
}

/** `read` under its own key, else under `other` (an older spelling) when its own is absent or null. */
export const alsoAt =
  <T>(read: FieldRead<T>, other: string): FieldRead<T> =>
  (json, key) =>
    read(json, firstPresent(json, [key, other]));

/** A key that must hold a JSON integer when present; `fallback` when absent or null. */
export const strictIntOr = (json: JsonMap, key: string, fallback: number): number => readers.int(json, key, fallback);
export const strictOptInt = (json: JsonMap, key: string): number | null => readers.intOrNull(json, key);
/** A key that must hold a JSON integer: absent or null is an error too. */
export const strictInt = (json: JsonMap, key: string): number => readers.requiredInt(json, key);

export const optText = (json: JsonMap, key: string): string | null => readers.textOrNull(json, key);
export const textOr = (json: JsonMap, key: string, fallback: string): string => readers.text(json, key, fallback);
export const flagOr = (json: JsonMap, key: string, fallback: boolean): boolean => readers.bool(json, key, fallback);

/** Turns a JSON list of objects into records, in order. */
export function fromJsonList<T>(value: unknown, read: (item: JsonMap) => T, key = 'liste'): readonly T[] {
  return Object.freeze(readers.objectList(value, key, read));
}

/** A nested list; absent or null gives the empty list. */
export function listOf<T>(json: JsonMap, key: string, read: (item: JsonMap) => T): readonly T[] {
  return Object.freeze(readers.objects(json, key, read));
}

/** `listOf` as a field reader of a record table. */
export const listRead =
  <T>(read: (item: JsonMap) => T): FieldRead<readonly T[]> =>
  (json, key) =>
    listOf(json, key, read);

/** `listRead` where an absent or null list stays null. */
export const optListRead =
  <T>(read: (item: JsonMap) => T): FieldRead<readonly T[] | null> =>
  (json, key) =>
    absent(ownValue(json, key)) ? null : listOf(json, key, read);

/** For writers: `json` with the numbers under `keys` as decimal text ("12.0"), as the back end takes amounts. */
export function withDecimalText(json: JsonMap, keys: readonly string[]): JsonMap {
  return Object.fromEntries(
    Object.entries(json).map(([k, v]) => [k, keys.includes(k) && typeof v === 'number' ? toDecimalText(v) : v]),
  );
}

/** Parses stored JSON text into an object, failing on anything else. */
export function parseJsonObject(text: string): JsonMap {
  return readers.parseObject(text, 'contenu enregistré');
}
