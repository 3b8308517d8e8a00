// Date columns that queries order by are compared as text, so every writer stores one form:
// UTC, millisecond precision, ending in "Z" (what Date.toISOString gives). Payloads keep the
// text as received; only the column copy is normalised.

export interface ParsedDateTime {
  epochMs: number;
  /** Microseconds beyond the millisecond, 0 to 999. */
  microseconds: number;
}

const ISO =
  /^([+-]\d{6}|\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * ISO-8601 date or date-time, basic or extended form; without a zone it is local time.
 * Fractions beyond the microsecond are cut. Impossible dates and times give null.
 */
export function parseIsoDateTimeParts(text: string | null): ParsedDateTime | null {
  if (!text) return null;
  const m = ISO.exec(text);
  if (!m) return null;
  const [, ys, mos, ds, hs, mis, ss, frac, zone] = m;
  const year = Number(ys);
  const month = Number(mos);
  const day = Number(ds);
  const hour = Number(hs ?? 0);
  const minute = Number(mis ?? 0);
  const second = Number(ss ?? 0);
  const fraction = (frac ?? '').padEnd(6, '0').slice(0, 6);
  const ms = Number(fraction.slice(0, 3));
  const us = Number(fraction.slice(3, 6));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let epochMs: number;
  if (zone === undefined) {
    const d = new Date(2000, 0, 1, hour, minute, second, ms);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
    epochMs = d.getTime();
  } else {
    const d = new Date(Date.UTC(2000, 0, 1, hour, minute, second, ms));
    d.setUTCFullYear(year, month - 1, day);
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const oh = Number(digits.slice(0, 2));
      const om = Number(digits.slice(2) || 0);
      if (oh > 23 || om > 59) return null;
      offsetMinutes = sign * (oh * 60 + om);
    }
    epochMs = d.getTime() - offsetMinutes * 60_000;
  }
  if (Number.isNaN(epochMs)) return null;
  return { epochMs, microseconds: us };
}

function daysInMonth(year: number, month: number): number {
  const d = new Date(Date.UTC(2000, month, 0));
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/** A date-time as an instant: a calendar date and a time of day at least to the minute. */
const WITH_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/;

/**
 * The instant a date-time text names, or null when the text is not an ISO-8601 date-time.
 * A text without a zone is local time on this device.
 */
export function parseIsoDateTime(text: string): Date | null {
  const t = text.trim();
  if (!WITH_TIME.test(t)) return null;
  const parts = parseIsoDateTimeParts(t);
  return parts === null ? null : new Date(parts.epochMs);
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
