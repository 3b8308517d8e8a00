// The rules of the module's amount fields, all read by the one amount reader in francs ("FC"):
// "," or "." as the decimal mark, blanks between thousands, to the centime, never an exponent.
import type { NumberRules } from '../../../../core/widgets/number_field';

export const AMOUNT_REQUIRED = 'Montant requis';
export const AMOUNT_POSITIVE = 'Le montant doit être supérieur à 0';
export const AMOUNT_NOT_NEGATIVE = 'Le montant ne peut pas être négatif';

const FC = { kind: 'amount', currency: 'FC' } as const;

/** An expense, a saving, a goal's target, a contribution: more than 0. */
export const POSITIVE_AMOUNT: NumberRules = { ...FC, requiredMessage: AMOUNT_REQUIRED, positiveMessage: AMOUNT_POSITIVE };
/** The day's takings: a day without takings is 0, never less. */
export const TAKINGS_AMOUNT: NumberRules = { ...FC, requiredMessage: AMOUNT_REQUIRED, min: 0, minMessage: AMOUNT_NOT_NEGATIVE };
/** An amount that may stay empty (tomorrow's fuel budget, a maintenance's cost), never below 0. */
export const OPTIONAL_AMOUNT: NumberRules = { ...FC, min: 0, minMessage: AMOUNT_NOT_NEGATIVE };

/** A stored amount as its field shows it again: "1500", "1500,75"; empty for none or 0 when `blankZero`. */
export function amountFieldText(amount: number | null, blankZero = false): string {
  if (amount === null || !Number.isFinite(amount) || (blankZero && amount === 0)) return '';
  const cents = Math.round(Math.abs(amount) * 100);
  const whole = Math.floor(cents / 100);
  const rest = cents % 100;
  return `${amount < 0 && cents > 0 ? '-' : ''}${whole}${rest === 0 ? '' : `,${String(rest).padStart(2, '0')}`}`;
}
