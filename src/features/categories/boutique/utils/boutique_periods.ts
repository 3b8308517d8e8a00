// Days and periods of the shop's figures, in the device's own calendar: the day of a sale is the
// local day of its instant; a period that ends on a day ends at the next local midnight.
import { parseIsoDateTime, parseIsoDateTimeParts } from '../../../../core/utils/utc_date';
import { TypesDepense, formatMoney, sumAmounts, type Depense, type Vente } from '../models';

/** The instant an ISO text names; a calendar date alone is that local day's midnight; null when unreadable. */
export function instantOf(text: string | null): Date | null {
  if (text === null) return null;
  const t = text.trim();
  const dated = parseIsoDateTime(t);
  if (dated !== null) return dated;
  if (!/^\d{4}-\d{2}-\d{2}$/.test(t)) return null;
  const parts = parseIsoDateTimeParts(t);
  return parts === null ? null : new Date(parts.epochMs);
}

export function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The next local midnight after the start of `d`'s day (23 or 25 hours away on a change of clock). */
export function nextMidnight(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);
}

/** 00:00 on the Monday of `now`'s week. */
export function startOfWeek(now: Date): Date {
  const back = (now.getDay() + 6) % 7;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
}

// Records are immutable: each one's instant is read from its text once, not at every draw of
// every page that sorts or filters the day's records.
const venteInstants = new WeakMap<Vente, number | null>();
const depenseInstants = new WeakMap<Depense, number | null>();

function cachedInstant<T extends object>(cache: WeakMap<T, number | null>, record: T, text: string | null): number | null {
  let ms = cache.get(record);
  if (ms === undefined) {
    ms = instantOf(text)?.getTime() ?? null;
    cache.set(record, ms);
  }
  return ms;
}

/** The instant of a sale, in ms; null when its time is unreadable. */
export const venteInstant = (v: Vente): number | null => cachedInstant(venteInstants, v, v.dateHeure);

/** The instant of an expense's date, in ms; null when unreadable. */
export const depenseInstant = (d: Depense): number | null => cachedInstant(depenseInstants, d, d.date);

/** Whether an instant falls in the local calendar day of `day`. */
function inLocalDay(ms: number | null, day: Date): boolean {
  return ms !== null && ms >= startOfDay(day).getTime() && ms < nextMidnight(day).getTime();
}

export const venteDuJour = (v: Vente, day: Date): boolean => inLocalDay(venteInstant(v), day);

export const depenseDuJour = (d: Depense, day: Date): boolean => inLocalDay(depenseInstant(d), day);

/** The sales of `day`'s local day, in list order. */
export function ventesDuJour(ventes: readonly Vente[], day: Date): Vente[] {
  const start = startOfDay(day).getTime();
  const end = nextMidnight(day).getTime();
  return ventes.filter((v) => {
    const ms = venteInstant(v);
    return ms !== null && ms >= start && ms < end;
  });
}

/** The expenses of `day`'s local day, in list order. */
export function depensesDuJour(depenses: readonly Depense[], day: Date): Depense[] {
  const start = startOfDay(day).getTime();
  const end = nextMidnight(day).getTime();
  return depenses.filter((d) => {
    const ms = depenseInstant(d);
    return ms !== null && ms >= start && ms < end;
  });
}

const JOURS = ['Dim', 'Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam'];
const MOIS = ['Jan', 'Fév', 'Mar', 'Avr', 'Mai', 'Jun', 'Jul', 'Aoû', 'Sep', 'Oct', 'Nov', 'Déc'];

/** "Lun 5 Jan 2026". */
export function dateLine(now: Date): string {
  return `${JOURS[now.getDay()]} ${now.getDate()} ${MOIS[now.getMonth()]} ${now.getFullYear()}`;
}

export const nombreVentes = (n: number): string => `${n} Vente${n === 1 ? '' : 's'}`;
export const nombreArticles = (n: number): string => `${n} article${n >= 2 ? 's' : ''}`;

const two = (n: number) => String(n).padStart(2, '0');

/** The local time of an ISO text, "09:05"; null when unreadable. */
export function heureLocale(text: string): string | null {
  const at = instantOf(text);
  return at === null ? null : `${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** "05/01/2026 14:30" in local time, or the text as stored when unreadable. */
export function dateHeureLocale(text: string): string {
  const at = instantOf(text);
  return at === null ? text : `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** "2026-01-05 14:30" in local time, or the text as stored when unreadable (the report's sales table). */
export function dateHeurePdf(text: string): string {
  const at = instantOf(text);
  return at === null ? text : `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** An expense's date in the report: a stamped instant in local time, a typed day as typed. */
export function depenseDatePdf(date: string | null): string {
  if (date === null || date === '') return '—';
  return date.length > 10 ? dateHeurePdf(date) : date;
}

// ---- sales history ----

export type HistoriqueFiltre = 'today' | 'yesterday' | 'thisWeek' | 'custom';

export function ventesFiltrees(ventes: readonly Vente[], filtre: HistoriqueFiltre, now: Date, jour: Date | null): Vente[] {
  const sorted = [...ventes].sort((a, b) => (a.dateHeure < b.dateHeure ? 1 : a.dateHeure > b.dateHeure ? -1 : 0));
  const hier = new Date(now.getTime() - 86_400_000);
  const lundi = startOfWeek(now);
  return sorted.filter((v) => {
    const ms = venteInstant(v);
    if (ms === null) return false;
    const at = new Date(ms);
    switch (filtre) {
      case 'today':
        return sameLocalDay(at, now);
      case 'yesterday':
        return sameLocalDay(at, hier);
      case 'thisWeek':
        return at.getTime() >= lundi.getTime();
      case 'custom':
        return jour !== null && sameLocalDay(at, jour);
    }
  });
}

// ---- reports ----

export type RapportFiltre = 'today' | 'yesterday' | 'thisWeek' | 'thisMonth' | 'custom';

export interface Periode {
  start: Date;
  /** The end: excluded when it is a midnight closing a day, included when it is now. */
  end: Date;
  endExcluded: boolean;
  /** The last day of the period, for its label. */
  lastDay: Date;
}

export function getRange(filtre: RapportFiltre, now: Date, customStart: Date | null, customEnd: Date | null): Periode {
  const closingDay = (day: Date, start: Date): Periode => ({ start, end: nextMidnight(day), endExcluded: true, lastDay: startOfDay(day) });
  switch (filtre) {
    case 'today':
      return closingDay(now, startOfDay(now));
    case 'yesterday': {
      const hier = new Date(now.getTime() - 86_400_000);
      return closingDay(hier, startOfDay(hier));
    }
    case 'thisWeek':
      return { start: startOfWeek(now), end: now, endExcluded: false, lastDay: startOfDay(now) };
    case 'thisMonth':
      return { start: new Date(now.getFullYear(), now.getMonth(), 1), end: now, endExcluded: false, lastDay: startOfDay(now) };
    case 'custom': {
      const start = customStart === null ? new Date(now.getFullYear(), now.getMonth(), 1) : startOfDay(customStart);
      return customEnd === null ? { start, end: now, endExcluded: false, lastDay: startOfDay(now) } : closingDay(customEnd, start);
    }
  }
}

export function dansPeriode(at: Date | null, p: Periode): boolean {
  return msDansPeriode(at === null ? null : at.getTime(), p);
}

function msDansPeriode(ms: number | null, p: Periode): boolean {
  if (ms === null || ms < p.start.getTime()) return false;
  return p.endExcluded ? ms < p.end.getTime() : ms <= p.end.getTime();
}

export const ventesDePeriode = (ventes: readonly Vente[], p: Periode): Vente[] => ventes.filter((v) => msDansPeriode(venteInstant(v), p));
export const depensesDePeriode = (depenses: readonly Depense[], p: Periode): Depense[] => depenses.filter((d) => msDansPeriode(depenseInstant(d), p));

/** "5/4/2026": no leading zeros. */
export const fmtJour = (d: Date): string => `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;

export function filterLabel(filtre: RapportFiltre, customStart: Date | null, customEnd: Date | null): string {
  switch (filtre) {
    case 'today':
      return "Aujourd'hui";
    case 'yesterday':
      return 'Hier';
    case 'thisWeek':
      return 'Cette semaine';
    case 'thisMonth':
      return 'Ce mois';
    case 'custom':
      return customStart === null || customEnd === null ? 'Personnalisé' : `${fmtJour(customStart)} – ${fmtJour(customEnd)}`;
  }
}

const PAIEMENTS_RAPPORT: Record<string, string> = { especes: 'Espèces', mobile_money: 'Mobile Money', carte: 'Carte bancaire', credit: 'Crédit' };

/** The reports' payment labels; the cart's other codes show as written. */
export const paiementLabel = (key: string): string => (Object.prototype.hasOwnProperty.call(PAIEMENTS_RAPPORT, key) ? PAIEMENTS_RAPPORT[key] : key);

/** Sums by key, keys in the order they first appear. */
export function sommesPar<T>(items: readonly T[], key: (t: T) => string, value: (t: T) => number): [string, number][] {
  const groups = new Map<string, number[]>();
  for (const item of items) {
    const values = groups.get(key(item));
    if (values) values.push(value(item));
    else groups.set(key(item), [value(item)]);
  }
  return [...groups.entries()].map(([k, values]) => [k, sumAmounts(values)]);
}

/** The sum of the items' amounts, to the centime. */
export const somme = <T>(items: readonly T[], value: (t: T) => number): number => sumAmounts(items.map(value));

export interface RapportFigures {
  label: string;
  periode: Periode;
  ventes: readonly Vente[];
  depenses: readonly Depense[];
  now: Date;
}

const MAX_ROWS = 100;

/** The report document: summary, then the first 100 sales and expenses, headers repeated on each page. */
export function rapportPdfDefinition(f: RapportFigures): Record<string, unknown> {
  const recettes = somme(f.ventes, (v) => v.total);
  const depenses = somme(f.depenses, (d) => d.montant);
  const pdfRow = (label: string, value: string, bold = false) => ({
    columns: [{ text: label, bold }, { text: value, bold, alignment: 'right' }],
    fontSize: 11,
    margin: [0, 3, 0, 3],
  });
  const rule = { canvas: [{ type: 'line', x1: 0, y1: 0, x2: 531, y2: 0, lineWidth: 0.5 }], margin: [0, 4, 0, 8] };
  const cell = (text: string, extra: Record<string, unknown> = {}) => ({ text, fontSize: 10, margin: [5, 5, 5, 5], ...extra });
  const head = (text: string, alignment: string) => cell(text, { bold: true, alignment });
  const ventesBlock =
    f.ventes.length === 0
      ? { text: 'Aucune vente sur cette période.' }
      : {
          table: {
            headerRows: 1,
            widths: ['*', 'auto', 'auto'],
            body: [
              [head('Date/Heure', 'left'), head('Total (FC)', 'right'), head('Paiement', 'center')],
              ...f.ventes.slice(0, MAX_ROWS).map((v) => [cell(dateHeurePdf(v.dateHeure)), cell(formatMoney(v.total), { alignment: 'right' }), cell(paiementLabel(v.typePaiement), { alignment: 'center' })]),
            ],
          },
          layout: { hLineWidth: () => 0.5, vLineWidth: () => 0.5 },
        };
  const depensesBlock =
    f.depenses.length === 0
      ? { text: 'Aucune dépense sur cette période.' }
      : {
          table: {
            headerRows: 1,
            widths: ['auto', '*', 'auto', 'auto'],
            body: [
              [head('Date', 'center'), head('Motif', 'center'), head('Type', 'center'), head('Montant (FC)', 'center')],
              ...f.depenses.slice(0, MAX_ROWS).map((d) => [cell(depenseDatePdf(d.date)), cell(d.motif), cell(TypesDepense.label(d.typeDepense)), cell(formatMoney(d.montant))]),
            ],
          },
          layout: { hLineWidth: () => 0.5, vLineWidth: () => 0.5 },
        };
  return {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: [32, 32, 32, 32],
    content: [
      { text: 'Rapport Boutique', bold: true, fontSize: 22 },
      { text: `Période: ${f.label}`, fontSize: 12 },
      { text: `Du ${fmtJour(f.periode.start)} au ${fmtJour(f.periode.lastDay)}`, fontSize: 11, color: '#57534E' },
      { text: ' ', margin: [0, 10, 0, 0] },
      { text: 'RÉSUMÉ', bold: true, fontSize: 14 },
      rule,
      pdfRow('Recettes (ventes)', formatMoney(recettes)),
      pdfRow('Dépenses', formatMoney(depenses)),
      pdfRow('Bénéfice estimé', formatMoney(recettes - depenses), true),
      { text: ' ', margin: [0, 10, 0, 0] },
      { text: `VENTES (${f.ventes.length})`, bold: true, fontSize: 14 },
      rule,
      ventesBlock,
      { text: ' ', margin: [0, 10, 0, 0] },
      { text: `DÉPENSES (${f.depenses.length})`, bold: true, fontSize: 14 },
      rule,
      depensesBlock,
      { text: ' ', margin: [0, 10, 0, 0] },
      rule,
      { text: `Généré le ${fmtJour(f.now)} via Sokavi`, fontSize: 9, color: '#A8A29E' },
    ],
  };
}

