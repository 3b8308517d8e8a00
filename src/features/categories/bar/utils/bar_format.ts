// The bar's money and date texts: francs with the French grouping, local time.
import { writtenAmount } from '../../../../core/utils/amount';

// The French grouping (a narrow no-break space), from 1 000 on, as the "#,###" pattern writes it.
const GROUP = '\u202f';

/**
 * An amount as the bar screens write it ("30 000", "1 500,75"), without the currency: whole
 * francs, and the centimes when the amount has any, so that no amount reads as another one
 * (9 999 999 999 999,99 rounded to whole francs would read 10 000 000 000 000). -0 shows as 0.
 */
export function formatMontant(value: number): string {
  return writtenAmount(value, GROUP);
}

/**
 * The font size that lets a figure fit its card on one line: `base` up to `chars` characters,
 * then smaller in proportion, never under `min` (past which the text wraps).
 */
export function fittedFontSize(text: string, base: number, chars: number, min = 12): number {
  return text.length <= chars ? base : Math.max(min, Math.floor((base * chars) / text.length));
}

/** "dd/MM/yyyy HH:mm" in the phone's local time. */
export function formatDateTime(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** The same amount for a PDF: its font has no narrow no-break space, a plain no-break one stands in. */
export function formatMontantPdf(value: number): string {
  return formatMontant(value).replace(/\u202f/g, '\u00a0');
}
