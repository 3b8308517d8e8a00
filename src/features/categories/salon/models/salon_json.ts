// Field readers of the salon records. A payload is either what the device wrote or the server's record
// as pulled; a value of the wrong JSON type, or an amount that spells no number, fails the record.

export type JsonMap = Readonly<Record<string, unknown>>;

/** A salon payload that cannot be read as its record. */
export class SalonJsonError extends Error {
  override readonly name = 'SalonJsonError';
}

function fail(key: string, expected: string, value: unknown): never {
  const shown = typeof value === 'string' ? `"${value}"` : JSON.stringify(value) ?? String(value);
  throw new SalonJsonError(`Donnée illisible : « ${key} » doit être ${expected} (reçu ${shown}).`);
}

function own(json: JsonMap, key: string): unknown {
  if (!Object.prototype.hasOwnProperty.call(json, key)) return undefined;
  const v = json[key];
  return v === null ? undefined : v;
}

export function asJsonMap(value: unknown, what: string): JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) fail(what, 'un objet JSON', value);
  return value as JsonMap;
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

export function readInt(json: JsonMap, key: string, fallback: number): number {
  const v = own(json, key);
  if (v === undefined) return fallback;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) fail(key, 'un entier', v);
  return v;
}

export function readBool(json: JsonMap, key: string, fallback: boolean): boolean {
  const v = own(json, key);
  if (v === undefined) return fallback;
  if (typeof v !== 'boolean') fail(key, 'un booléen', v);
  return v;
}

const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** An amount or percentage: 0 when absent or null; a number, or a text in decimal notation. */
export function readReal(json: JsonMap, key: string): number {
  const v = own(json, key);
  if (v === undefined) return 0;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string') {
    const t = v.trim();
    if (DECIMAL_TEXT.test(t)) {
      const n = Number(t);
      if (Number.isFinite(n)) return n;
    }
  }
  return fail(key, 'un nombre', v);
}

/** Amounts go to the back end as texts with two decimals, a point and no grouping. */
export function twoDecimals(value: number, key: string): string {
  if (!Number.isFinite(value)) throw new SalonJsonError(`Montant invalide pour « ${key} ».`);
  const s = value.toFixed(2);
  return s === '-0.00' ? '0.00' : s;
}
