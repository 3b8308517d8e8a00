// Working days are addressed by the phone's local calendar date, never by UTC.

/** YYYY-MM-DD of the local calendar date of `date`. */
export function localDayKey(date: Date): string {
  const y = date.getFullYear();
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

const WEEKDAYS = ['Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi', 'Dimanche'];
const MONTHS = ['janvier', 'février', 'mars', 'avril', 'mai', 'juin', 'juillet', 'août', 'septembre', 'octobre', 'novembre', 'décembre'];
const SHORT_WEEKDAYS = ['Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam', 'Dim'];
const SHORT_MONTHS = ['Jan', 'Fév', 'Mar', 'Avr', 'Mai', 'Jun', 'Jul', 'Aoû', 'Sep', 'Oct', 'Nov', 'Déc'];

/** Monday 0 … Sunday 6. */
const mondayFirst = (date: Date) => (date.getDay() + 6) % 7;

function longDate(date: Date): string {
  return `${WEEKDAYS[mondayFirst(date)]} ${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/**
 * A day key in words ("2026-01-05" → "Lundi 5 janvier 2026"); a key that is not a real
 * date shows the current local date instead.
 */
export function dayKeyInWords(key: string, now: Date): string {
  const parts = key.split('-');
  if (parts.length === 3 && parts.every((p) => /^\d+$/.test(p))) {
    const [y, m, d] = parts.map(Number);
    const date = new Date(y, m - 1, d);
    if (date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d) return longDate(date);
  }
  return longDate(now);
}

/** The dashboard's short date: "Lun 5 Jan". */
export function shortDate(date: Date): string {
  return `${SHORT_WEEKDAYS[mondayFirst(date)]} ${date.getDate()} ${SHORT_MONTHS[date.getMonth()]}`;
}
