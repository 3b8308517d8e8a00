// Checks of the salon dialogs that the back end would otherwise refuse after the owner left.
import { isValidDayKey } from '../../../../core/utils/local_day';
import type { NumberInput } from '../../../../core/widgets/number_field';
import { MONTANT_TROP_ELEVE, SALON_MAX_AMOUNT } from '../models/salon_json';
import { parseTypedNumber } from '../utils/salon_format';

export const NOMBRE_INVALIDE = 'Nombre invalide';
export const POURCENTAGE_HORS_LIMITES = 'Le pourcentage doit être entre 0 et 100';
export const DEDUCTIONS_NEGATIVES = 'Les déductions ne peuvent pas être négatives';
export const DATE_INVALIDE = 'Date invalide (AAAA-MM-JJ)';
export const PERIODE_INVERSEE = 'La date de début doit précéder la date de fin';
export const PIN_INVALIDE = '4 à 6 chiffres';

export const CENTIMES = 'Deux décimales au plus';

/** An amount the app can send exactly: within the back end's range, to the centime. */
export function amountError(value: number): string | null {
  if (Math.abs(value) > SALON_MAX_AMOUNT) return MONTANT_TROP_ELEVE;
  return Math.round(value * 100) / 100 === value ? null : CENTIMES;
}

export function percentError(value: number): string | null {
  return value < 0 || value > 100 ? POURCENTAGE_HORS_LIMITES : null;
}

/** A PIN is optional; when given, 4 to 6 digits. */
export function pinError(pin: string): string | null {
  const t = pin.trim();
  return t === '' || /^\d{4,6}$/.test(t) ? null : PIN_INVALIDE;
}

/** The errors of a pay period, field by field. */
export function periodErrors(debut: string, fin: string): { debut?: string; fin?: string } {
  const out: { debut?: string; fin?: string } = {};
  if (!isValidDayKey(debut.trim())) out.debut = DATE_INVALIDE;
  if (!isValidDayKey(fin.trim())) out.fin = DATE_INVALIDE;
  if (!out.debut && !out.fin && debut.trim() > fin.trim()) out.debut = PERIODE_INVERSEE;
  return out;
}

/**
 * Reads a number field the salon's way (a decimal comma and blanks between thousands are taken):
 * the number (null when empty), or undefined after showing "Nombre invalide" or the rule's message
 * under the field.
 */
export function checkTyped(input: NumberInput, rule: (value: number) => string | null = () => null): number | null | undefined {
  const n = parseTypedNumber(input.text);
  const message = n !== null && Number.isNaN(n) ? NOMBRE_INVALIDE : n === null ? null : rule(n);
  input.setError(message);
  return message === null ? n : undefined;
}

export const checkAmount = (input: NumberInput) => checkTyped(input, amountError);
export const checkPercent = (input: NumberInput) => checkTyped(input, percentError);
