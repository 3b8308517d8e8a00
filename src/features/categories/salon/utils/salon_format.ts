// Texts of the salon's amounts and dates. Amounts: French grouping (narrow no-break space),
// decimal comma, two decimals only when the amount is not whole. Dates print the device's local time.
import { parseIsoDateTimeParts } from '../../../../core/utils/utc_date';

const GROUP = '\u202F';

function grouped(digits: string): string {
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += GROUP;
    out += digits[i];
  }
  return out;
}

/** 1500 -> "1 500", 1500.5 -> "1 500,50", 99.999 -> "100,00"; no unit. */
export function formatSalonNumber(value: number): string {
  if (!Number.isFinite(value)) return '0';
  const rounded = Math.round(value);
  const whole = value === rounded;
  // toFixed writes 1e21 and above in exponent form; every such number is whole.
  const fixed = whole ? BigInt(Math.abs(rounded)).toString() : Math.abs(value).toFixed(2);
  const [intPart, decimals] = fixed.split('.');
  const negative = value < 0 && fixed.replace(/[0.]/g, '') !== '';
  return `${negative ? '-' : ''}${grouped(intPart)}${decimals === undefined ? '' : `,${decimals}`}`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

function parsed(text: string | null | undefined): Date | null | 'empty' {
  if (text === null || text === undefined || text === '') return 'empty';
  const parts = parseIsoDateTimeParts(text.trim());
  return parts === null ? null : new Date(parts.epochMs);
}

/** "dd/MM/yyyy HH:mm" in local time; "—" without a date; a text that is no date comes back as it is. */
export function formatSalonDate(text: string | null | undefined): string {
  const d = parsed(text);
  if (d === 'empty') return '—';
  if (d === null) return text as string;
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** "dd/MM/yyyy" of the local day; "—" without a date; a text that is no date comes back as it is. */
export function formatSalonDateShort(text: string | null | undefined): string {
  const d = parsed(text);
  if (d === 'empty') return '—';
  if (d === null) return text as string;
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** The instant of an ISO text, or null when it names none. */
export function salonInstant(text: string | null | undefined): Date | null {
  const d = parsed(text);
  return d instanceof Date ? d : null;
}

const WEEKDAYS = ['Dim', 'Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam'];
const MONTHS = ['Jan', 'Fév', 'Mar', 'Avr', 'Mai', 'Juin', 'Juil', 'Août', 'Sep', 'Oct', 'Nov', 'Déc'];

/** "Sam 7 Mar 2026" from the local clock. */
export function formatSalonDayChip(date: Date): string {
  return `${WEEKDAYS[date.getDay()]} ${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

const CATEGORIES: Readonly<Record<string, string>> = { adulte: 'Adulte', enfant: 'Enfant', mixte: 'Mixte' };

/** Label of a client category; an unknown one is its own label. */
export function categorieLabel(value: string): string {
  return CATEGORIES[value] ?? value;
}
