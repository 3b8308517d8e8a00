// The expense book's rules: filters, day groups on the local calendar, day wording, amount reading.
import { readAmountText } from '../../../../core/utils/amount';
import { localDayKey } from '../../../../core/utils/local_day';
import { parseIsoDateTimeParts } from '../../../../core/utils/utc_date';
import type { BarDepense } from '../models';

const MOIS = ['jan', 'fév', 'mar', 'avr', 'mai', 'juin', 'juil', 'août', 'sep', 'oct', 'nov', 'déc'];

/** The local day of a stored date text: an instant by its local calendar day, a plain date as that day. */
export function localDate(text: string): Date | null {
  const parts = parseIsoDateTimeParts(text);
  return parts === null ? null : new Date(parts.epochMs);
}

/** "YYYY-MM-DD" of the local day; a text that is no date keys itself (the empty one last). */
export function dayKey(text: string): string {
  const d = localDate(text);
  return d === null ? text : localDayKey(d);
}

export function filterDepenses(depenses: readonly BarDepense[], ceMois: boolean, type: string | null, now: Date): BarDepense[] {
  return depenses.filter((d) => {
    if (ceMois) {
      const date = localDate(d.date);
      if (date === null || date.getFullYear() !== now.getFullYear() || date.getMonth() !== now.getMonth()) return false;
    }
    return type === null || d.typeDepense === type;
  });
}

export interface DayGroup {
  key: string;
  total: number;
  depenses: BarDepense[];
}

/**
 * Days newest first (text order of the keys), expenses in list order within a day; a day's total
 * adds only the expenses that `counts` (a refused one is listed and counts nowhere).
 */
export function groupByDate(depenses: readonly BarDepense[], counts: (d: BarDepense) => boolean = () => true): DayGroup[] {
  const groups = new Map<string, DayGroup>();
  for (const d of depenses) {
    const key = dayKey(d.date);
    let g = groups.get(key);
    if (!g) {
      g = { key, total: 0, depenses: [] };
      groups.set(key, g);
    }
    g.depenses.push(d);
    if (counts(d)) g.total += d.montant;
  }
  return [...groups.values()].sort((a, b) => (a.key < b.key ? 1 : a.key > b.key ? -1 : 0));
}

/** "Aujourd'hui", "Hier" or "5 mars. 2026" for a day key; a key that is no date as it is. */
export function formatDate(key: string, now: Date): string {
  const d = localDate(key);
  if (d === null) return key;
  const same = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
  if (same(d, now)) return "Aujourd'hui";
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (same(d, yesterday)) return 'Hier';
  return `${d.getDate()} ${MOIS[d.getMonth()]}. ${d.getFullYear()}`;
}

/** The currency the bar's screens write. */
export const BAR_CURRENCY = 'CDF';

/** An amount field's text read as the app reads every amount: empty gives null, else the number or the field's message. */
export function readAmount(text: string): number | null | { message: string } {
  const read = readAmountText(text, BAR_CURRENCY);
  if (read.kind === 'empty') return null;
  return read.kind === 'ok' ? read.value : { message: read.message };
}
