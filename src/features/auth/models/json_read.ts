// Strict readers for the account records, over the shared field readers: a key of the wrong
// type fails the whole read, an absent or null key takes the record's default.
import { isJsonMap, strictFieldReaders } from '../../../core/utils/json_fields';

export type JsonMap = Record<string, unknown>;
export { isJsonMap };

/** An account record could not be read from the server's JSON. */
export class AuthJsonError extends Error {
  override readonly name = 'AuthJsonError';
}

export const { readTextOrNull: optText, readIntOrNull: optInt, readBoolOrNull: optBool } =
  strictFieldReaders(AuthJsonError);

/** Type-checks keys that a record accepts without keeping them. */
export function checkKeys(json: JsonMap, kinds: Readonly<Record<string, 'text' | 'int' | 'bool'>>): void {
  for (const [key, kind] of Object.entries(kinds)) {
    if (kind === 'text') optText(json, key);
    else if (kind === 'int') optInt(json, key);
    else optBool(json, key);
  }
}
