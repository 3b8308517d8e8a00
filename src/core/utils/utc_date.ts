// Date columns that queries order by are compared as text, so every writer stores one form:
// UTC, millisecond precision, ending in "Z" (what Date.toISOString gives). Payloads keep the
// text as received; only the column copy is normalised.

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * The instant a date-time text names, or null when the text is not an ISO-8601 date-time.
 * A text without a zone is local time on this device.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4]);
  const minute = Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    return Number.isNaN(local.getTime()) ? null : local;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (oh > 23 || om > 59) return null;
    offsetMinutes = sign * (oh * 60 + om);
  }
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMinutes * 60_000;
  const date = new Date(utc);
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * The text to store in a date column used for ordering.
 * - a date-time with an offset, with "Z", or without a zone (local time) becomes UTC "…Z";
 * - a calendar date alone ("2026-01-05") stays as it is: it names a day, not an instant, and
 *   sorts before every time of that day;
 * - anything else (empty text, unknown forms) is kept unchanged rather than lost.
 */
export function toUtcIsoColumn(text: string): string;
export function toUtcIsoColumn(text: string | null | undefined): string | null;
export function toUtcIsoColumn(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null;
  const date = parseIsoDateTime(text);
  return date === null ? text : date.toISOString();
}
