// The bar's money and date texts: whole francs with the French grouping, local time.
// Grouped from 1 000 on, as the "#,###" pattern writes it (the French rule alone starts at 10 000).
const MONEY = new Intl.NumberFormat('fr-CD', { maximumFractionDigits: 0, minimumFractionDigits: 0, useGrouping: 'always' });

/** An amount as the bar screens write it ("30 000"), without the currency. */
export function formatMontant(value: number): string {
  // Half away from zero, as the receipts round; -0 shows as 0.
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return MONEY.format(rounded === 0 ? 0 : rounded);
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
