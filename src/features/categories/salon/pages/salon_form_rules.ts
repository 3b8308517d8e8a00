// Checks of the salon dialogs that the back end would otherwise refuse after the owner left.
// Amounts are read by the kit's one amount reader (the fields' `kind: 'amount'`); the rules here
// are the salon's own: percentages, PINs and pay periods.
import { INVALID_AMOUNT, readAmountText } from '../../../../core/utils/amount';
import { isValidDayKey } from '../../../../core/utils/local_day';
import type { NumberInput } from '../../../../core/widgets/number_field';

export const NOMBRE_INVALIDE = 'Nombre invalide';
export const POURCENTAGE_HORS_LIMITES = 'Le pourcentage doit être entre 0 et 100';
export const DEDUCTIONS_NEGATIVES = 'Les déductions ne peuvent pas être négatives';
export const PRIX_NON_POSITIF = 'Le prix doit être supérieur à 0';
export const MONTANT_NON_POSITIF = 'Le montant doit être supérieur à 0';
export const CHAMP_REQUIS = 'Ce champ est requis';
export const DATE_INVALIDE = 'Date invalide (AAAA-MM-JJ)';
export const PERIODE_INVERSEE = 'La date de début doit précéder la date de fin';
export const PIN_INVALIDE = '4 à 6 chiffres';

/** The salon's amounts, as its screens write them. */
export const SALON_CURRENCY = 'FC';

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
 * A percentage field: read like an amount (a comma or a point, at most the two decimals it is
 * sent with), then within 0 to 100. The number (null when empty), or undefined after showing the
 * message under the field.
 */
export function checkPercent(input: NumberInput): number | null | undefined {
  const read = readAmountText(input.text, SALON_CURRENCY);
  let message: string | null = null;
  // Too many digits for an amount is far above 100.
  if (read.kind === 'error') message = read.message === INVALID_AMOUNT ? NOMBRE_INVALIDE : POURCENTAGE_HORS_LIMITES;
  else if (read.kind === 'ok') message = percentError(read.value);
  input.setError(message);
  if (message !== null) return undefined;
  return read.kind === 'ok' ? read.value : null;
}
