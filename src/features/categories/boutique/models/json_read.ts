// Readers for the shop's JSON records: numbers are lenient (see formatters), texts, flags,
// lists and strict integers are not; an absent or null key takes the record's default.
import { isJsonMap } from '../../../../core/utils/json_read';
import { BoutiqueJsonError, parseJsonDouble, parseJsonInt } from './formatters';

export type JsonMap = Record<string, unknown>;

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'une liste';
  if (value === null) return 'null';
  if (typeof value === 'string') return `le texte ${JSON.stringify(value)}`;
  if (typeof value === 'object') return 'un objet';
  return `${typeof value} ${String(value)}`;
}

function fail(key: string, expected: string, value: unknown): never {
  throw new BoutiqueJsonError(`Champ "${key}" : ${expected} attendu, ${describe(value)} reçu.`);
}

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
  return withKey(key, () => parseJsonInt(json[key]));
}

export function optInt(json: JsonMap, key: string): number | null {
  return absent(json[key]) ? null : int(json, key);
}

/** Real read with `parseJsonDouble` (0 when absent). */
export function real(json: JsonMap, key: string): number {
  return withKey(key, () => parseJsonDouble(json[key]));
}

export function optReal(json: JsonMap, key: string): number | null {
  return absent(json[key]) ? null : real(json, key);
}

/** The first key that is present and not null, for readings with a fallback key. */
export function firstPresent(json: JsonMap, keys: readonly string[]): string {
  return keys.find((k) => !absent(json[k])) ?? keys[0];
}

/** A key that must hold a JSON integer when present; `fallback` when absent or null. */
export function strictIntOr(json: JsonMap, key: string, fallback: number): number {
  return strictOptInt(json, key) ?? fallback;
}

export function strictOptInt(json: JsonMap, key: string): number | null {
  const value = json[key];
  if (absent(value)) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) fail(key, 'un entier', value);
  return value;
}

/** A key that must hold a JSON integer: absent or null is an error too. */
export function strictInt(json: JsonMap, key: string): number {
  const value = strictOptInt(json, key);
  if (value === null) fail(key, 'un entier', json[key]);
  return value;
}

export function optText(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (absent(value)) return null;
  if (typeof value !== 'string') fail(key, 'un texte', value);
  return value;
}

export function textOr(json: JsonMap, key: string, fallback: string): string {
  return optText(json, key) ?? fallback;
}

export function flagOr(json: JsonMap, key: string, fallback: boolean): boolean {
  const value = json[key];
  if (absent(value)) return fallback;
  if (typeof value !== 'boolean') fail(key, 'un booléen', value);
  return value;
}

/** Turns a JSON list of objects into records, in order. */
export function fromJsonList<T>(value: unknown, read: (item: JsonMap) => T, key = 'liste'): readonly T[] {
  if (!Array.isArray(value)) fail(key, 'une liste', value);
  return Object.freeze(
    value.map((item: unknown) => {
      if (!isJsonMap(item)) fail(key, 'une liste d’objets', item);
      return read(item);
    }),
  );
}

/** A nested list; absent or null gives the empty list. */
export function listOf<T>(json: JsonMap, key: string, read: (item: JsonMap) => T): readonly T[] {
  const value = json[key];
  return absent(value) ? Object.freeze([]) : fromJsonList(value, read, key);
}

/** For writers: a text key that is left out when none or empty. */
export const filled = (text: string | null | undefined): text is string =>
  text !== null && text !== undefined && text !== '';

/** Parses stored JSON text into an object, failing on anything else. */
export function parseJsonObject(text: string): JsonMap {
  const value: unknown = JSON.parse(text);
  if (!isJsonMap(value)) throw new BoutiqueJsonError('Le contenu enregistré n’est pas un objet JSON.');
  return value;
}
