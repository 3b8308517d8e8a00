// Field readers shared by the pharmacy records. Payloads come from the device's own writers and from
// the server as received, so each reader checks the JSON type of what it is given: a wrong type or an
// amount that spells no number fails the whole record instead of being read as 0.
import { strictFieldReaders } from '../../../../core/utils/json_read';

export type { JsonMap } from '../../../../core/utils/json_read';

/** A pharmacy payload that cannot be read as its record. */
export class PharmacyJsonError extends Error {
  override readonly name = 'PharmacyJsonError';
}

export const {
  asJsonMap, readIntOrNull, readInt, readRequiredInt, readTextOrNull, readText, readBool, decimalFrom, readDecimal,
  readDecimalOrNull, readList,
} = strictFieldReaders(PharmacyJsonError);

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
