// The numbers the development back end takes from a phone, whatever the module: amounts in francs
// to the centime up to the app's own limit, and counts of pieces that stay whole and exact. What
// falls outside is refused before anything is stored, as the phone refuses it before queuing.

/** The largest amount kept to the centime (13 digits before the comma). */
export const MAX_AMOUNT = 9_999_999_999_999.99;
export const AMOUNT_TOO_LARGE = 'Montant trop élevé (maximum 9 999 999 999 999,99 FC).';
/** The largest count of pieces, and of a measured quantity: beyond it sums stop being exact. */
export const MAX_QUANTITY = Number.MAX_SAFE_INTEGER;

const DECIMAL_TEXT = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

/** A JSON number or a plain decimal text (no exponent), as a finite number; null otherwise. */
export function decimalValue(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && DECIMAL_TEXT.test(value)) {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** Why an amount is refused (unreadable, negative, too large), or null. */
export function amountError(value: unknown, options: { label?: string } = {}): string | null {
  const label = options.label ?? 'Montant';
  const n = decimalValue(value);
  if (n === null) return `${label} illisible.`;
  if (n < 0) return `${label} négatif refusé.`;
  if (n > MAX_AMOUNT) return AMOUNT_TOO_LARGE;
  return null;
}

/** A count of whole pieces: an integer from 1 to MAX_QUANTITY. */
export function isPieceCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

/** A measured quantity (kilos, litres, pieces of a measure): above 0 and at most MAX_QUANTITY. */
export function isQuantity(value: unknown): boolean {
  const n = decimalValue(value);
  return n !== null && n > 0 && n <= MAX_QUANTITY;
}
