// Strict readers for the bar's JSON records: a key of the wrong type fails the whole read, an
// absent or null key takes the record's default. Integers must be integral JSON numbers.
import { isJsonMap } from '../../../../core/utils/json_read';

export type JsonMap = Record<string, unknown>;

/** A bar record could not be read from its JSON. */
export class BarJsonError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BarJsonError';
  }
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'une liste';
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return `le texte ${JSON.stringify(value)}`;
    case 'number':
      return `le nombre ${value}`;
    case 'boolean':
      return `le booléen ${value}`;
    case 'object':
      return 'un objet';
    default:
      return typeof value;
  }
}

function fail(key: string, expected: string, value: unknown): never {
  throw new BarJsonError(`Champ "${key}" : ${expected} attendu, ${describe(value)} reçu.`);
}

/** The first of `keys` that is present and not null, else undefined (the "else" chain). */
function pick(json: JsonMap, keys: readonly string[]): [string, unknown] | undefined {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return [key, value];
  }
  return undefined;
}

function asInt(key: string, value: unknown): number {
  // Beyond 2^53 a JS number no longer holds the exact integer: refuse rather than round.
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) fail(key, 'un entier', value);
  return value;
}

function asReal(key: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(key, 'un nombre', value);
  return value;
}

function asText(key: string, value: unknown): string {
  if (typeof value !== 'string') fail(key, 'un texte', value);
  return value;
}

function asFlag(key: string, value: unknown): boolean {
  if (typeof value !== 'boolean') fail(key, 'un booléen', value);
  return value;
}

type Keys = string | readonly string[];
const keyList = (keys: Keys): readonly string[] => (typeof keys === 'string' ? [keys] : keys);

export function optInt(json: JsonMap, keys: Keys): number | null {
  const found = pick(json, keyList(keys));
  return found === undefined ? null : asInt(found[0], found[1]);
}

export function reqInt(json: JsonMap, keys: Keys): number {
  const value = optInt(json, keys);
  if (value === null) fail(keyList(keys)[0], 'un entier', null);
  return value;
}

export function intOr(json: JsonMap, keys: Keys, fallback: number): number {
  return optInt(json, keys) ?? fallback;
}

export function optReal(json: JsonMap, keys: Keys): number | null {
  const found = pick(json, keyList(keys));
  return found === undefined ? null : asReal(found[0], found[1]);
}

export function reqReal(json: JsonMap, keys: Keys): number {
  const value = optReal(json, keys);
  if (value === null) fail(keyList(keys)[0], 'un nombre', null);
  return value;
}

export function realOr(json: JsonMap, keys: Keys, fallback: number): number {
  return optReal(json, keys) ?? fallback;
}

export function optText(json: JsonMap, keys: Keys): string | null {
  const found = pick(json, keyList(keys));
  return found === undefined ? null : asText(found[0], found[1]);
}

export function reqText(json: JsonMap, keys: Keys): string {
  const value = optText(json, keys);
  if (value === null) fail(keyList(keys)[0], 'un texte', null);
  return value;
}

export function textOr(json: JsonMap, keys: Keys, fallback: string): string {
  return optText(json, keys) ?? fallback;
}

export function flagOr(json: JsonMap, key: string, fallback: boolean): boolean {
  const value = json[key];
  return value === undefined || value === null ? fallback : asFlag(key, value);
}

/** A list of nested records; each item must be a JSON object. Absent or null gives []. */
export function listOf<T>(json: JsonMap, key: string, read: (item: JsonMap) => T): readonly T[] {
  const value = json[key];
  if (value === undefined || value === null) return Object.freeze([]);
  if (!Array.isArray(value)) fail(key, 'une liste', value);
  return Object.freeze(
    value.map((item: unknown) => {
      if (!isJsonMap(item)) fail(key, 'une liste d’objets', item);
      return read(item);
    }),
  );
}

/** Reads and type-tests keys whose value the record drops. */
export const ignored = {
  text: (json: JsonMap, key: string): void => void optText(json, key),
  int: (json: JsonMap, key: string): void => void optInt(json, key),
  real: (json: JsonMap, key: string): void => void optReal(json, key),
};

/** Parses stored JSON text into an object, failing on anything else. */
export function parseJsonObject(text: string): JsonMap {
  const value: unknown = JSON.parse(text);
  if (!isJsonMap(value)) throw new BarJsonError('Le contenu enregistré n’est pas un objet JSON.');
  return value;
}
