// The bar's money and date texts: francs with the French grouping, local time.
// Grouped from 1 000 on, as the "#,###" pattern writes it (the French rule alone starts at 10 000).
const MONEY = new Intl.NumberFormat('fr-CD', { maximumFractionDigits: 0, minimumFractionDigits: 0, useGrouping: 'always' });

/**
 * An amount as the bar screens write it ("30 000", "1 500,75"), without the currency: whole
 * francs, and the centimes when the amount has any, so that no amount reads as another one
 * (9 999 999 999 999,99 rounded to whole francs would read 10 000 000 000 000). -0 shows as 0.
 */
export function formatMontant(value: number): string {
  if (!Number.isFinite(value)) return '0';
  const abs = Math.abs(value);
  const cents = Math.round(abs * 100);
  // Past 2^53 centimes a double holds no centime: whole francs only.
  if (!Number.isSafeInteger(cents)) return `${value < 0 ? '-' : ''}${MONEY.format(BigInt(Math.round(abs)))}`;
  const whole = Math.floor(cents / 100);
  const rest = cents % 100;
  if (whole === 0 && rest === 0) return '0';
  const text = `${MONEY.format(whole)}${rest === 0 ? '' : `,${String(rest).padStart(2, '0')}`}`;
  return value < 0 ? `-${text}` : text;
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
