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

/**
 * The sign, whole francs (digits) and centimes ('' when none) an amount is written with, to the
 * centime, halves away from zero. Past what a double holds to the centime, the whole francs of
 * its shortest writing; never an exponent. -0 and what rounds to 0 have no sign.
 */
export function amountParts(value: number): { negative: boolean; whole: string; cents: string } {
  if (!Number.isFinite(value)) return { negative: false, whole: '0', cents: '' };
  const abs = Math.abs(value);
  let whole: string;
  let cents: string;
  if (abs < 2 ** 53 / 100) {
    const all = Math.round(abs * 100);
    whole = String(Math.floor(all / 100));
    cents = all % 100 === 0 ? '' : String(all % 100).padStart(2, '0');
  } else {
    const text = String(abs);
    if (/e/i.test(text)) {
      whole = abs.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 0 });
      cents = '';
    } else {
      const [int, decimals = ''] = text.split('.');
      const two = decimals.slice(0, 2).padEnd(2, '0');
      whole = int;
      cents = two === '00' ? '' : two;
    }
  }
  return { negative: value < 0 && (whole !== '0' || cents !== ''), whole, cents };
}

/**
 * An amount with `group` between its thousands and its centimes after a "," only when it has
 * some (1500 → "1 500", 1500.75 → "1 500,75"): no amount reads as another, larger one.
 */
export function writtenAmount(value: number, group: string): string {
  const { negative, whole, cents } = amountParts(value);
  const digits = whole.replace(/\B(?=(\d{3})+(?!\d))/g, group);
  return `${negative ? '-' : ''}${digits}${cents === '' ? '' : `,${cents}`}`;
}
