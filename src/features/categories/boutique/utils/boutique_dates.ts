// Dates as the shop shows them: an instant in the device's own calendar.
import { parseIsoDateTime, parseIsoDateTimeParts } from '../../../../core/utils/utc_date';

/** The local day of an ISO text as dd/mm/yyyy, or null when it does not parse. */
export function formatJourLocal(text: string | null): string | null {
  if (text === null) return null;
  const instant = parseIsoDateTime(text) ?? dateOnly(text);
  if (instant === null) return null;
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(instant.getDate())}/${p(instant.getMonth() + 1)}/${String(instant.getFullYear()).padStart(4, '0')}`;
}

/** The local day of an ISO text as yyyy-mm-dd, or null when it does not parse. */
export function jourLocalIso(text: string | null): string | null {
  const day = formatJourLocal(text);
  if (day === null) return null;
  const [d, m, y] = day.split('/');
  return `${y}-${m}-${d}`;
}

/** Newest first by the creation time text; records without one last. */
export function byCreatedAtDesc<T extends { createdAt: string | null }>(a: T, b: T): number {
  const x = a.createdAt ?? '';
  const y = b.createdAt ?? '';
  return x < y ? 1 : x > y ? -1 : 0;
}

// A calendar date alone names a day of this device's calendar.
function dateOnly(text: string): Date | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text.trim())) return null;
  const parts = parseIsoDateTimeParts(text.trim());
  return parts === null ? null : new Date(parts.epochMs);
}
