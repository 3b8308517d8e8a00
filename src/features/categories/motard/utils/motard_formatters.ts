// Number readers and display formatters of the moto-taxi pages.
import { decimalTextValue, roundHalfAwayFromZero } from '../../../../core/utils/json_read';
import { writtenAmount } from '../../../../core/utils/amount';

export { roundHalfAwayFromZero };

/** A value in a moto-taxi answer could not be read. */
export class MotardJsonError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'MotardJsonError';
  }
}

/**
 * Francs with "." between groups of three digits, then " FC"; the centimes after a "," only
 * when there are some (1500 → "1.500 FC", 1500.75 → "1.500,75 FC"), so an amount is never
 * shown rounded into another one. Never an exponent, however large.
 */
export function formatMotardMoney(amount: number): string {
  return Number.isFinite(amount) ? `${writtenAmount(amount, '.')} FC` : '— FC';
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
