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

// A calendar date alone names a day of this device's calendar.
function dateOnly(text: string): Date | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text.trim())) return null;
  const parts = parseIsoDateTimeParts(text.trim());
  return parts === null ? null : new Date(parts.epochMs);
}
