// The one reader of a typed amount, for every amount field of every module. A French phone's
// decimal keypad types ",", others "."; blanks group the thousands. What is kept is the number
// typed, to the centime: past 9 999 999 999 999,99 a double no longer holds every centime, so
// larger amounts are refused rather than rounded.

export const AMOUNT_MAX = 9_999_999_999_999.99;
export const INVALID_AMOUNT = 'Nombre invalide';

/** "Montant trop élevé (maximum 9 999 999 999 999,99 FC)" in the module's currency. */
export function amountTooHighMessage(currency: string): string {
  return `Montant trop élevé (maximum 9 999 999 999 999,99 ${currency})`;
}

export type AmountRead = { kind: 'empty' } | { kind: 'ok'; value: number } | { kind: 'error'; message: string };

// Digits, or thousands split by single blanks (any kind of space), then at most one decimal mark.
const AMOUNT_TEXT = /^([+-]?)(\d+|\d{1,3}(?:[ \u00a0\u202f]\d{3})+)?(?:[.,](\d*))?$/;

/**
 * Reads a typed amount: empty, a number (its sign kept, for the field's own rule on 0 and
 * negatives), or the field's message. Exponents, two decimal marks, more than two decimals and
 * letters do not read.
 */
export function readAmountText(text: string, currency: string): AmountRead {
  const t = text.trim();
  if (t === '') return { kind: 'empty' };
  const m = AMOUNT_TEXT.exec(t);
  if (m === null) return { kind: 'error', message: INVALID_AMOUNT };
  const [, sign, whole = '', decimals] = m;
  const digits = whole.replace(/[ \u00a0\u202f]/g, '');
  if (digits === '' && (decimals === undefined || decimals === '')) return { kind: 'error', message: INVALID_AMOUNT };
  if (decimals !== undefined && decimals.length > 2) return { kind: 'error', message: INVALID_AMOUNT };
  const intPart = digits.replace(/^0+(?=\d)/, '');
  // Compared as text, so that no digit past a double's precision decides.
  if (intPart.length > 13) return { kind: 'error', message: amountTooHighMessage(currency) };
  const value = Number(`${sign === '-' ? '-' : ''}${intPart === '' ? '0' : intPart}.${decimals ?? ''}0`);
  return { kind: 'ok', value: value === 0 ? 0 : value };
}

/** The amount as the back end takes it: two decimals, a point, no grouping, never an exponent. */
export function amountText(value: number): string {
  const s = value.toFixed(2);
  return s === '-0.00' ? '0.00' : s;
}
