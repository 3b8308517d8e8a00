// Strict readers for the bar's JSON records: a key of the wrong type fails the whole read, an
// absent or null key takes the record's default. Integers must be integral JSON numbers.
import { isJsonMap, jsonReaders, shownValue, type Keys, type ReadFailure } from '../../../../core/utils/json_read';

export type JsonMap = Record<string, unknown>;

/** A bar record could not be read from its JSON. */
export class BarJsonError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BarJsonError';
  }
}

function describe(key: string, value: unknown): string {
  if (Array.isArray(value)) return 'une liste';
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'string':
      return `le texte ${shownValue(key, value)}`;
    case 'number':
      return `le nombre ${shownValue(key, value)}`;
    case 'boolean':
      return `le booléen ${value}`;
    case 'object':
      return 'un objet';
    default:
      return typeof value;
  }
}

const readers = jsonReaders({
  error: BarJsonError,
  message: (f: ReadFailure) => `Champ "${f.key}" : ${f.expected} attendu, ${describe(f.key, f.value)} reçu.`,
});

export const optInt = (json: JsonMap, keys: Keys): number | null => readers.intOrNull(json, keys);
export const reqInt = (json: JsonMap, keys: Keys): number => readers.requiredInt(json, keys);
export const intOr = (json: JsonMap, keys: Keys, fallback: number): number => readers.int(json, keys, fallback);
export const optReal = (json: JsonMap, keys: Keys): number | null => readers.numberOrNull(json, keys);
export const reqReal = (json: JsonMap, keys: Keys): number => readers.requiredNumber(json, keys);
export const realOr = (json: JsonMap, keys: Keys, fallback: number): number => readers.number(json, keys, fallback);
export const optText = (json: JsonMap, keys: Keys): string | null => readers.textOrNull(json, keys);
export const reqText = (json: JsonMap, keys: Keys): string => readers.requiredText(json, keys);
export const textOr = (json: JsonMap, keys: Keys, fallback: string): string => readers.text(json, keys, fallback);
export const flagOr = (json: JsonMap, key: string, fallback: boolean): boolean => readers.bool(json, key, fallback);

/** A list of nested records; each item must be a JSON object. Absent or null gives []. */
export const listOf = <T>(json: JsonMap, key: string, read: (item: JsonMap) => T): readonly T[] => readers.objects(json, key, read);
/** `listOf` as a field reader of a record table. */
export const listRead =
  <T>(read: (item: JsonMap) => T) =>
  (json: JsonMap, key: string): readonly T[] =>
    listOf(json, key, read);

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
