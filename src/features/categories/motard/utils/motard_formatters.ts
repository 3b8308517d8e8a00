// Number readers and display formatters of the moto-taxi pages.
import { decimalTextValue, roundHalfAwayFromZero } from '../../../../core/utils/json_read';

export { roundHalfAwayFromZero };

/** A value in a moto-taxi answer could not be read. */
export class MotardJsonError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'MotardJsonError';
  }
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
