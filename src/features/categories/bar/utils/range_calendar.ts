// The calendar of the custom range: local days only, weeks from Monday, 1 January 2020 to today.

export const PREMIER_JOUR = new Date(2020, 0, 1);

export const MOIS = ['janvier', 'février', 'mars', 'avril', 'mai', 'juin', 'juillet', 'août', 'septembre', 'octobre', 'novembre', 'décembre'] as const;
export const JOURS_SEMAINE = ['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi', 'dimanche'] as const;

/** The local midnight of the day of `d`. */
export const minuit = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

export const memeJour = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** Monday-first index of the day of the week, 0 to 6. */
const indexSemaine = (d: Date) => (d.getDay() + 6) % 7;

/** The weeks of a month, Monday first; cells outside the month are null. */
export function grilleMois(annee: number, mois: number): (Date | null)[][] {
  const premier = new Date(annee, mois, 1);
  const jours = new Date(annee, mois + 1, 0).getDate();
  const cellules: (Date | null)[] = Array.from({ length: indexSemaine(premier) }, () => null);
  for (let j = 1; j <= jours; j++) cellules.push(new Date(annee, mois, j));
  while (cellules.length % 7 !== 0) cellules.push(null);
  const semaines: (Date | null)[][] = [];
  for (let i = 0; i < cellules.length; i += 7) semaines.push(cellules.slice(i, i + 7));
  return semaines;
}

/** A day can be chosen from 1 January 2020 to today, both included. */
export function jourChoisissable(jour: Date, maintenant: Date): boolean {
  const t = minuit(jour).getTime();
  return t >= PREMIER_JOUR.getTime() && t <= minuit(maintenant).getTime();
}

export interface Selection {
  start: Date | null;
  end: Date | null;
}

/**
 * A tap on a day: the first tap (or one after a full range) starts a new range; the next one ends
 * it, or starts again when it falls before the start. The same day twice is a one-day range.
 */
export function choisirJour(selection: Selection, jour: Date): Selection {
  const day = minuit(jour);
  if (selection.start === null || selection.end !== null) return { start: day, end: null };
  if (day.getTime() < selection.start.getTime()) return { start: day, end: null };
  return { start: selection.start, end: day };
}

/** The range to confirm: a start alone is a one-day range; nothing chosen gives none. */
export function plageChoisie(selection: Selection): { start: Date; end: Date } | null {
  if (selection.start === null) return null;
  return { start: selection.start, end: selection.end ?? selection.start };
}

/** Where a day sits in the chosen range, for its drawing. */
export function placeDansPlage(jour: Date, selection: Selection): 'debut' | 'fin' | 'seul' | 'dedans' | null {
  const { start, end } = selection;
  if (start === null) return null;
  const t = minuit(jour).getTime();
  const s = start.getTime();
  const e = (end ?? start).getTime();
  if (t === s && t === e) return 'seul';
  if (t === s) return 'debut';
  if (t === e) return 'fin';
  return t > s && t < e ? 'dedans' : null;
}

/** "lundi 28 décembre 2026": a day button's spoken name. */
export const nomJour = (d: Date) => `${JOURS_SEMAINE[indexSemaine(d)]} ${d.getDate()} ${MOIS[d.getMonth()]} ${d.getFullYear()}`;

const MOIS_COURTS = ['janv.', 'févr.', 'mars', 'avr.', 'mai', 'juin', 'juil.', 'août', 'sept.', 'oct.', 'nov.', 'déc.'] as const;

/** "28 déc. 2026": the header's short text of a day. */
export const jourCourt = (d: Date) => `${d.getDate()} ${MOIS_COURTS[d.getMonth()]} ${d.getFullYear()}`;

/** The month shown `delta` months after (year, month), never before January 2020 nor after today's month. */
export function moisVoisin(annee: number, mois: number, delta: number, maintenant: Date): { annee: number; mois: number } | null {
  const d = new Date(annee, mois + delta, 1);
  if (d.getTime() < PREMIER_JOUR.getTime()) return null;
  if (d.getTime() > new Date(maintenant.getFullYear(), maintenant.getMonth(), 1).getTime()) return null;
  return { annee: d.getFullYear(), mois: d.getMonth() };
}
