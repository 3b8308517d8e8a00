// Strict readers for the business records: a present value of another type than expected fails
// the whole read; absent and null take the record's default.

export type JsonMap = Record<string, unknown>;

export class BusinessReadError extends Error {
  override readonly name = 'BusinessReadError';
}

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function optText(o: JsonMap, key: string): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new BusinessReadError(`"${key}" n'est pas un texte`);
  return v;
}

export function optInt(o: JsonMap, key: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new BusinessReadError(`"${key}" n'est pas un entier`);
  return v;
}

export function optBool(o: JsonMap, key: string): boolean | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw new BusinessReadError(`"${key}" n'est pas un booléen`);
  return v;
}

export function checkNumber(o: JsonMap, key: string): void {
  const v = o[key];
  if (v !== undefined && v !== null && typeof v !== 'number') throw new BusinessReadError(`"${key}" n'est pas un nombre`);
}
