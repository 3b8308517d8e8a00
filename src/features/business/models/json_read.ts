// Strict readers for the business records, over the shared field readers: a present value of
// another type than expected fails the whole read; absent and null take the record's default.
import { isJsonMap, strictFieldReaders } from '../../../core/utils/json_read';

export type JsonMap = Record<string, unknown>;
export { isJsonMap };

export class BusinessReadError extends Error {
  override readonly name = 'BusinessReadError';
}

export const {
  readTextOrNull: optText, readIntOrNull: optInt, readBoolOrNull: optBool, readText: textOr, readInt: intOr,
} = strictFieldReaders(BusinessReadError);

export function checkNumber(o: JsonMap, key: string): void {
  const v = o[key];
  if (v !== undefined && v !== null && typeof v !== 'number') throw new BusinessReadError(`"${key}" n'est pas un nombre`);
}
