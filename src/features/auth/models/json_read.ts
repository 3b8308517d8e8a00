// Strict readers for the account records, over the shared field readers: a key of the wrong
// type fails the whole read, an absent or null key takes the record's default.
import { isJsonMap, ownValue, strictFieldReaders } from '../../../core/utils/json_fields';

export type JsonMap = Record<string, unknown>;
export { isJsonMap };

/** An account record could not be read from the server's JSON. */
export class AuthJsonError extends Error {
  override readonly name = 'AuthJsonError';
}

const readers = strictFieldReaders(AuthJsonError);

export const optText: (json: JsonMap, key: string) => string | null = readers.readTextOrNull;
export const optInt: (json: JsonMap, key: string) => number | null = readers.readIntOrNull;

export function optBool(json: JsonMap, key: string): boolean | null {
  return ownValue(json, key) === undefined ? null : readers.readBool(json, key, false);
}

/** Type-checks keys that a record accepts without keeping them. */
export function checkKeys(json: JsonMap, kinds: Readonly<Record<string, 'text' | 'int' | 'bool'>>): void {
  for (const [key, kind] of Object.entries(kinds)) {
    if (kind === 'text') optText(json, key);
    else if (kind === 'int') optInt(json, key);
    else optBool(json, key);
  }
}
