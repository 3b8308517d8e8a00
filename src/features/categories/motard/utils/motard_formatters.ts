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

/**
 * Francs with "." between groups of three digits, then " FC"; the centimes after a "," only
 * when there are some (1500 → "1.500 FC", 1500.75 → "1.500,75 FC"), so an amount is never
 * shown rounded into another one. Never an exponent, however large.
 */
export function formatMotardMoney(amount: number): string {
  if (!Number.isFinite(amount)) return '— FC';
  const [whole, cents] = francsAndCents(Math.abs(amount));
  const digits = whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  const sign = amount < 0 && (whole !== '0' || cents !== '') ? '-' : '';
  return `${sign}${digits}${cents === '' ? '' : `,${cents}`} FC`;
}

/** The whole francs and the two centime digits ('' for none) of an amount of 0 or more. */
function francsAndCents(abs: number): [string, string] {
  if (abs < 2 ** 53 / 100) {
    const cents = Math.round(abs * 100);
    return [String(Math.floor(cents / 100)), cents % 100 === 0 ? '' : String(cents % 100).padStart(2, '0')];
  }
  // Past that a double holds no more centimes than its shortest writing shows.
  const text = String(abs);
  if (/e/i.test(text)) return [abs.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 0 }), ''];
  const [whole, decimals = ''] = text.split('.');
  const cents = decimals.slice(0, 2).padEnd(2, '0');
  return [whole, cents === '00' ? '' : cents];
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
