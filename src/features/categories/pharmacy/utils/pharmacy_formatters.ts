// Number and date helpers of the pharmacy screens and documents.
import { decimalTextValue } from '../../../../core/utils/json_read';
import { parseIsoDateTimeParts } from '../../../../core/utils/utc_date';
import { writtenAmount } from '../../../../core/utils/amount';

/** Any JSON value to a decimal: numbers as they are, numeric texts parsed, anything else 0. */
export function parseJsonDouble(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') return decimalTextValue(value) ?? 0;
  return 0;
}

/**
 * Francs, digits grouped by three with spaces; the centimes after a comma when the amount has
 * any (1 500, 1 500,50). No currency.
 */
export function formatPharmacyNumber(value: number): string {
  return writtenAmount(value, ' ');
}

/** As `formatPharmacyNumber`, without grouping: the stock views and expense cards. */
export function formatPharmacyPlain(value: number): string {
  return writtenAmount(value, '');
}

/** An amount as the pharmacy screens write it. */
export function formatFc(value: number): string {
  return `${formatPharmacyNumber(value)} FC`;
}

// A text with its zone names the same instant in every time zone: each is read once, as the
// day's figures go over every record again after each write. A text without zone is local time
// and is read each time.
const ZONED = /T\d{2}:\d{2}.*(?:Z|[+-]\d{2}:?\d{2})$/i;
const instants = new Map<string, number | null>();
const KEPT_INSTANTS = 50_000;

function instantOf(text: string | null | undefined): number | null {
  const trimmed = text?.trim() ?? null;
  if (trimmed === null) return null;
  const kept = instants.get(trimmed);
  if (kept !== undefined) return kept;
  const parts = parseIsoDateTimeParts(trimmed);
  const ms = parts === null ? null : parts.epochMs;
  if (ZONED.test(trimmed)) {
    if (instants.size >= KEPT_INSTANTS) instants.clear();
    instants.set(trimmed, ms);
  }
  return ms;
}

/** The instant of an ISO-8601 text (a text without zone is local time), or null. */
export function parseRecordDate(text: string | null | undefined): Date | null {
  const ms = instantOf(text);
  return ms === null ? null : new Date(ms);
}

const two = (n: number) => String(n).padStart(2, '0');

/** The local calendar day of an instant, "YYYY-MM-DD". */
export function localDayKey(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** True when the text names an instant of the device's current local day. */
export function isLocalToday(text: string | null | undefined, now: Date): boolean {
  const ms = instantOf(text);
  if (ms === null) return false;
  // The local day's bounds, as the device's clock sets them (a day of a clock change included).
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
  return ms >= start && ms < end;
}

/** "dd/MM/yyyy" in local time; empty when the text does not parse. */
export function formatLocalDate(text: string | null | undefined): string {
  const d = parseRecordDate(text);
  return d === null ? '' : `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** "HH:mm" in local time; empty when the text does not parse. */
export function formatLocalTime(text: string | null | undefined): string {
  const d = parseRecordDate(text);
  return d === null ? '' : `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** "dd/MM HH:mm" of an instant, in local time. */
export function formatDayMonthTime(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)} ${two(date.getHours())}:${two(date.getMinutes())}`;
}
