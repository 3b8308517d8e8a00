// Number readers and display formatters of the moto-taxi pages.
import { decimalTextValue } from '../../../../core/utils/json_read';

/** A number in a moto-taxi answer could not be read. */
export class MotardJsonError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'MotardJsonError';
  }
}

function unreadable(value: unknown): never {
  const shown = typeof value === 'string' ? JSON.stringify(value) : Array.isArray(value) ? 'une liste' : typeof value;
  throw new MotardJsonError(`Réponse illisible du serveur : nombre attendu, reçu ${shown}.`);
}

/** Rounds to the nearest integer, halves away from zero (2.5 → 3, -2.5 → -3), never -0. */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

/**
 * A decimal number from a JSON value: a number as is, a numeric text parsed (blanks around it
 * allowed), absent or null 0. A text that spells no number, or a value of another kind, is
 * refused: a garbled amount must not show as 0 FC.
 */
export function parseMotardDouble(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : unreadable(value);
  if (typeof value === 'string') return decimalTextValue(value) ?? unreadable(value);
  return unreadable(value);
}

/** An integer from a JSON value, read as `parseMotardDouble` then rounded halves away from zero. */
export function parseJsonInt(value: unknown): number {
  const n = roundHalfAwayFromZero(parseMotardDouble(value));
  if (!Number.isSafeInteger(n)) unreadable(value);
  return n;
}

/** Whole francs, "." between groups of three digits, then " FC" (999.5 → "1.000 FC", -0.4 → "0 FC"). */
export function formatMotardMoney(amount: number): string {
  if (!Number.isFinite(amount)) return '— FC';
  const rounded = roundHalfAwayFromZero(amount);
  const digits = String(Math.abs(rounded)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${rounded < 0 ? '-' : ''}${digits} FC`;
}

/** A duration in whole minutes: "0min", "45min", "2h", "1h5min". */
export function formatDuree(minutes: number): string {
  const m = Math.trunc(minutes);
  if (!(m > 0)) return '0min';
  if (m < 60) return `${m}min`;
  const h = Math.floor(m / 60);
  const rest = m % 60;
  return rest === 0 ? `${h}h` : `${h}h${rest}min`;
}

/** An amount as the back end takes it: exactly two decimals after a point (1500 → "1500.00"). */
export function twoDecimals(amount: number): string {
  // toFixed rounds binary halves down (1.005 → "1.00"); the exponent shift rounds as written.
  const shifted = Math.round(Number(`${Math.abs(amount)}e2`));
  const sign = amount < 0 && shifted !== 0 ? '-' : '';
  const whole = Math.floor(shifted / 100);
  const cents = String(shifted % 100).padStart(2, '0');
  return `${sign}${whole}.${cents}`;
}

/**
 * What the driver typed in an amount field: a decimal with a point, blanks around it allowed;
 * null when it spells no number (a comma, letters, empty).
 */
export function parseTypedAmount(text: string): number | null {
  return decimalTextValue(text);
}
