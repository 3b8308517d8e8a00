// Strict readers for the account records: a key of the wrong type fails the whole read, an
// absent or null key takes the record's default.

export type JsonMap = Record<string, unknown>;

/** An account record could not be read from the server's JSON. */
export class AuthJsonError extends Error {
  override readonly name = 'AuthJsonError';
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fail(key: string, expected: string): never {
  throw new AuthJsonError(`Champ "${key}" : ${expected} attendu.`);
}

export function optText(json: JsonMap, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') fail(key, 'un texte');
  return v;
}

export function optInt(json: JsonMap, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) fail(key, 'un entier');
  return v;
}

export function optBool(json: JsonMap, key: string): boolean | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') fail(key, 'un booléen');
  return v;
}

/** Type-checks keys that a record accepts without keeping them. */
export function checkKeys(json: JsonMap, kinds: Readonly<Record<string, 'text' | 'int' | 'bool'>>): void {
  for (const [key, kind] of Object.entries(kinds)) {
    if (kind === 'text') optText(json, key);
    else if (kind === 'int') optInt(json, key);
    else optBool(json, key);
  }
}
