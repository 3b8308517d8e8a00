// Field readers shared by the pharmacy records. Payloads come from the device's own writers and from
// the server as received, so each reader checks the JSON type of what it is given: a wrong type or an
// amount that spells no number fails the whole record instead of being read as 0.
import { jsonReaders, type JsonMap } from '../../../../core/utils/json_read';

export type { JsonMap } from '../../../../core/utils/json_read';
export { jsonObject, whenNonEmpty, whenPresent } from '../../../../core/utils/json_read';

/** A pharmacy payload that cannot be read as its record. */
export class PharmacyJsonError extends Error {
  override readonly name = 'PharmacyJsonError';
}

const read = jsonReaders({ error: PharmacyJsonError });

export const asJsonMap = read.object;
export const readIntOrNull = (json: JsonMap, key: string) => read.intOrNull(json, key);
export const readInt = (json: JsonMap, key: string, fallback: number) => read.int(json, key, fallback);
export const readRequiredInt = (json: JsonMap, key: string) => read.requiredInt(json, key);
export const readTextOrNull = (json: JsonMap, key: string) => read.textOrNull(json, key);
export const readText = (json: JsonMap, key: string, fallback: string) => read.text(json, key, fallback);
export const readBool = (json: JsonMap, key: string, fallback: boolean) => read.bool(json, key, fallback);
export const decimalFrom = read.decimalFrom;
export const readDecimal = (json: JsonMap, key: string) => read.decimal(json, key);
export const readDecimalOrNull = (json: JsonMap, key: string) => read.decimalOrNull(json, key);
export const readList = read.list;
