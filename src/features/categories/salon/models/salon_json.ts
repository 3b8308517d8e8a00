// Field readers of the salon records. A payload is either what the device wrote or the server's record
// as pulled; a value of the wrong JSON type, or an amount that spells no number, fails the record.
import { strictFieldReaders } from '../../../../core/utils/json_read';

export type { JsonMap } from '../../../../core/utils/json_read';

/** A salon payload that cannot be read as its record. */
export class SalonJsonError extends Error {
  override readonly name = 'SalonJsonError';
}

const readers = strictFieldReaders(SalonJsonError);

export const { asJsonMap, readTextOrNull, readText, readInt, readBool } = readers;

/** An amount or percentage: 0 when absent or null; a number, or a text in decimal notation. */
export const readReal = readers.readDecimal;

/** The largest amount kept to the centime by the back end, and by a double's 53 bits. */
export const SALON_MAX_AMOUNT = 9_999_999_999_999.99;
export const MONTANT_TROP_ELEVE = 'Montant trop élevé (maximum 9 999 999 999 999,99 FC).';

/** Amounts go to the back end as texts with two decimals, a point and no grouping, never in exponent form. */
export function twoDecimals(value: number, key: string): string {
  if (!Number.isFinite(value)) throw new SalonJsonError(`Montant invalide pour « ${key} ».`);
  if (Math.abs(value) > SALON_MAX_AMOUNT) throw new SalonJsonError(MONTANT_TROP_ELEVE);
  const s = value.toFixed(2);
  return s === '-0.00' ? '0.00' : s;
}
