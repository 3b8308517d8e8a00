// Strict readers for the business records, over the shared field readers: a present value of
// another type than expected fails the whole read; absent and null take the record's default.
import { isJsonMap, ownValue, strictFieldReaders } from '../../../core/utils/json_read';

export type JsonMap = Record<string, unknown>;
export { isJsonMap };

export class BusinessReadError extends Error {
  override readonly name = 'BusinessReadError';
}

const readers = strictFieldReaders(BusinessReadError);

export const optText: (o: JsonMap, key: string) => string | null = readers.readTextOrNull;
export const optInt: (o: JsonMap, key: string) => number | null = readers.readIntOrNull;
export const textOr: (o: JsonMap, key: string, fallback: string) => string = readers.readText;
export const intOr: (o: JsonMap, key: string, fallback: number) => number = readers.readInt;

export function optBool(o: JsonMap, key: string): boolean | null {
  return ownValue(o, key) === undefined ? null : readers.readBool(o, key, false);
}

export function checkNumber(o: JsonMap, key: string): void {
  const v = o[key];
  if (v !== undefined && v !== null && typeof v !== 'number') throw new BusinessReadError(`"${key}" n'est pas un nombre`);
}
