// Field readers shared by the pharmacy records. Payloads come from the device's own writers and from
// the server as received, so each reader checks the JSON type of what it is given: a wrong type or an
// amount that spells no number fails the whole record instead of being read as 0.

export type JsonMap = Readonly<Record<string, unknown>>;

/** A pharmacy payload that cannot be read as its record. */
export class PharmacyJsonError extends Error {
  override readonly name = 'PharmacyJsonError';
}

function fail(key: string, expected: string, value: unknown): never {
  const shown = typeof value === 'string' ? `"${value}"` : JSON.stringify(value) ?? String(value);
  throw new PharmacyJsonError(`Donnée illisible : « ${key} » doit être ${expected} (reçu ${shown}).`);
}

/** The value under an own key; absent and null both come back as undefined. */
function own(json: JsonMap, key: string): unknown {
  if (!Object.prototype.hasOwnProperty.call(json, key)) return undefined;
  const v = json[key];
  return v === null ? undefined : v;
}

export function asJsonMap(value: unknown, what: string): JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) fail(what, 'un objet JSON', value);
  return value as JsonMap;
}

export function readIntOrNull(json: JsonMap, key: string): number | null {
  const v = own(json, key);
  if (v === undefined) return null;
  // Beyond 2^53 the number already lost digits: an id read that way would point at another record.
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) fail(key, 'un entier', v);
  return v;
}

export function readInt(json: JsonMap, key: string, fallback: number): number {
  return readIntOrNull(json, key) ?? fallback;
}

export function readRequiredInt(json: JsonMap, key: string): number {
  const v = readIntOrNull(json, key);
  if (v === null) fail(key, 'un entier', json[key]);
  return v;
}

export function readTextOrNull(json: JsonMap, key: string): string | null {
  const v = own(json, key);
  if (v === undefined) return null;
  if (typeof v !== 'string') fail(key, 'un texte', v);
  return v;
}

export function readText(json: JsonMap, key: string, fallback: string): string {
  return readTextOrNull(json, key) ?? fallback;
}

export function readBool(json: JsonMap, key: string, fallback: boolean): boolean {
  const v = own(json, key);
  if (v === undefined) return fallback;
  if (typeof v !== 'boolean') fail(key, 'un booléen', v);
  return v;
}

const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A number, or a text spelling one in decimal notation; anything else is refused. */
export function decimalFrom(value: unknown, key: string): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string') {
    const t = value.trim();
    if (DECIMAL_TEXT.test(t)) {
      const n = Number(t);
      if (Number.isFinite(n)) return n;
    }
  }
  return fail(key, 'un nombre', value);
}

/** Decimal that is 0 when absent or null. */
export function readDecimal(json: JsonMap, key: string): number {
  const v = own(json, key);
  return v === undefined ? 0 : decimalFrom(v, key);
}

/** Decimal that is none when absent or null. */
export function readDecimalOrNull(json: JsonMap, key: string): number | null {
  const v = own(json, key);
  return v === undefined ? null : decimalFrom(v, key);
}

export function readList(json: JsonMap, key: string): readonly unknown[] {
  const v = own(json, key);
  if (v === undefined) return [];
  if (!Array.isArray(v)) fail(key, 'une liste', v);
  return v;
}

/** Builds a JSON object, leaving out the keys whose value is undefined ("when present" keys). */
export function jsonObject(entries: ReadonlyArray<readonly [string, unknown]>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of entries) if (v !== undefined) out[k] = v;
  return out;
}

/** undefined for none, so that jsonObject leaves the key out. */
export function whenPresent<T>(v: T | null): T | undefined {
  return v === null ? undefined : v;
}

/** undefined for none or the empty text. */
export function whenNonEmpty(v: string | null): string | undefined {
  return v === null || v === '' ? undefined : v;
}
