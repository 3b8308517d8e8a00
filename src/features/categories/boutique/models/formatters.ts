// Lenient number readers for the shop's JSON (the back end sends many numbers as decimal text)
// and the shop's display formatters.
import { decimalTextValue } from '../../../../core/utils/json_read';
import { writtenAmount } from '../../../../core/utils/amount';

/** A number in a shop record could not be read. */
export class BoutiqueJsonError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BoutiqueJsonError';
  }
}

const INTEGER_TEXT = /^[+-]?\d+$/;

function unreadable(value: unknown): never {
  const shown = typeof value === 'string' ? JSON.stringify(value) : Array.isArray(value) ? 'une liste' : typeof value;
  throw new BoutiqueJsonError(`Nombre illisible : ${shown}.`);
}

/** Rounds to the nearest integer, halves away from zero (2.5 → 3, -2.5 → -3). */
function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

/**
 * A JSON number, or a decimal text such as "12.50". Absent (null or undefined) gives 0.
 * Anything else — a text that is not a number, a flag, a list, an object — is refused rather than
 * read as 0, so a corrupt amount or stock never passes for zero.
 */
export function parseJsonDouble(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) unreadable(value);
    return value;
  }
  if (typeof value === 'string') return decimalTextValue(value) ?? unreadable(value);
  return unreadable(value);
}

/** Like `parseJsonDouble`, then rounded halves away from zero ("12.7" → 13). */
export function parseJsonInt(value: unknown): number {
  if (value === null || value === undefined) return 0;
  let result: number;
  if (typeof value === 'string' && INTEGER_TEXT.test(value.trim())) {
    result = Number(value.trim());
  } else {
    result = roundHalfAwayFromZero(parseJsonDouble(value));
  }
  // Past 2^53 the integer is no longer exact: refuse instead of storing a different number.
  if (!Number.isSafeInteger(result)) unreadable(value);
  return result === 0 ? 0 : result;
}

/**
 * The text form of a number sent as decimal text: the shortest text that reads back as the same
 * number, keeping ".0" on whole values (12 → "12.0", 0.5 → "0.5").
 */
export function toDecimalText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** A stock quantity: whole values without decimals, others with at most three. */
export function formatStock(value: number, { unite = '' }: { unite?: string } = {}): string {
  let text: string;
  if (value === Math.trunc(value)) {
    text = String(Math.trunc(value) === 0 ? 0 : Math.trunc(value));
  } else {
    // A value with nothing left at three decimals (2.0004) shows as the whole number.
    text = value.toFixed(3).replace(/0+$/, '').replace(/\.$/, '');
    if (text === '-0') text = '0';
  }
  return unite === '' ? text : `${text} ${unite}`;
}

/**
 * An amount to the centime: "." between groups of three digits, "," before the centimes when it
 * has any, then " FC" (1000000 → "1.000.000 FC", 1500.75 → "1.500,75 FC"). Never rounded to a
 * whole franc it is not (9 999 999 999 999,99 stays itself), never in exponent form.
 */
export function formatMoney(amount: number): string {
  if (!Number.isFinite(amount)) throw new RangeError(`Montant invalide : ${amount}`);
  return `${writtenAmount(amount, '.')} FC`;
}

/**
 * A sum of amounts to the centime: added in whole centimes while they are exact, so that no
 * centime drifts on the way (0,10 + 0,20 is 0,30; 9 999 999 999 999,99 + 1 500,75 keeps its ,74).
 */
export function sumAmounts(values: Iterable<number>): number {
  let cents = 0;
  let plain = 0;
  let exact = true;
  for (const value of values) {
    plain += value;
    const c = Math.round(value * 100);
    if (exact && Number.isSafeInteger(c) && Number.isSafeInteger(cents + c)) cents += c;
    else exact = false;
  }
  return exact ? cents / 100 : plain;
}

