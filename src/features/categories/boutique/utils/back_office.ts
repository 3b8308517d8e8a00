// Rules of the shop's back-office pages (expenses, stock counts, stock exits, staff) kept apart
// from React: the expense periods, the checks of what is typed and the texts of the cards.
import { decimalTextValue } from '../../../../core/utils/json_read';
import { parseIsoDateTime, parseIsoDateTimeParts } from '../../../../core/utils/utc_date';
import {
  formatStock,
  MotifsSortie,
  PersonnelCreateRequest,
  sumAmounts,
  type Depense,
  type Inventaire,
  type LotStock,
  type SortieStock,
} from '../models';

export const NOMBRE_INVALIDE = 'Nombre invalide';
export const DATE_INVALIDE = 'Date invalide (AAAA-MM-JJ)';
export const PIN_REQUIS = 'PIN requis pour un nouveau membre';
export const PIN_INVALIDE = '4 à 6 chiffres';
export const NOM_REQUIS = 'Requis';

export type DepenseFilter = 'today' | 'thisMonth' | 'custom';

/** A local calendar day (month 1 to 12). */
export interface Jour {
  year: number;
  month: number;
  day: number;
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A "AAAA-MM-JJ" text naming a real day, else null. */
export function parseJour(text: string): Jour | null {
  const m = DATE_ONLY.exec(text.trim());
  if (!m) return null;
  if (parseIsoDateTimeParts(m[0]) === null) return null;
  return { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
}

/** Local midnight starting that day. */
export function debutDuJour(jour: Jour): Date {
  const d = new Date(2000, 0, 1, 0, 0, 0, 0);
  d.setFullYear(jour.year, jour.month - 1, jour.day);
  return d;
}

/** Local midnight starting the next day (days of 23 or 25 hours included). */
export function debutDuLendemain(jour: Jour): Date {
  const d = debutDuJour(jour);
  d.setDate(d.getDate() + 1);
  return d;
}

export function jourOf(date: Date): Jour {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** "AAAA-MM-JJ" of a local day. */
export function jourText(jour: Jour): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(jour.year, 4)}-${p(jour.month)}-${p(jour.day)}`;
}

/**
 * The instant an expense's date names: a date-time (with or without zone) is that instant, a plain
 * date is local midnight of that day; anything else names nothing.
 */
export function instantDepense(date: string | null): Date | null {
  if (date === null) return null;
  const jour = parseJour(date);
  if (jour !== null) return debutDuJour(jour);
  return parseIsoDateTime(date);
}

/** Descending by the date text; undated records count as the empty text and come last. */
export function parDateDecroissante<T extends { date: string | null }>(records: readonly T[]): T[] {
  return [...records].sort((a, b) => {
    const x = a.date ?? '';
    const y = b.date ?? '';
    return x < y ? 1 : x > y ? -1 : 0;
  });
}

export interface Periode {
  filter: DepenseFilter;
  customStart: Jour | null;
  customEnd: Jour | null;
}

/** The expenses of the period, newest date text first; undated or unreadable dates fall in none. */
export function depensesDeLaPeriode(depenses: readonly Depense[], periode: Periode, now: Date): Depense[] {
  const today = jourOf(now);
  const kept: Depense[] = [];
  for (const depense of parDateDecroissante(depenses)) {
    const instant = instantDepense(depense.date);
    if (instant === null) continue;
    const jour = jourOf(instant);
    let keep: boolean;
    switch (periode.filter) {
      case 'today':
        keep = jour.year === today.year && jour.month === today.month && jour.day === today.day;
        break;
      case 'thisMonth':
        keep = jour.year === today.year && jour.month === today.month;
        break;
      case 'custom': {
        if (periode.customStart === null || periode.customEnd === null) {
          keep = true;
          break;
        }
        const t = instant.getTime();
        keep = t >= debutDuJour(periode.customStart).getTime() && t < debutDuLendemain(periode.customEnd).getTime();
        break;
      }
    }
    if (keep) kept.push(depense);
  }
  return kept;
}

export function totalDepenses(depenses: readonly Depense[]): number {
  return sumAmounts(depenses.map((d) => d.montant));
}

/** "Personnalisé", or "d/m – d/m" once a custom range is in force. */
export function customChipLabel(periode: Periode): string {
  const { customStart: s, customEnd: e } = periode;
  if (periode.filter !== 'custom' || s === null || e === null) return 'Personnalisé';
  return `${s.day}/${s.month} – ${e.day}/${e.month}`;
}

/** What an amount field that takes only more than 0 says of 0 or less. */
export const MONTANT_POSITIF = 'Le montant doit être supérieur à 0';

/** A typed number: a decimal with a point, blanks around it allowed; null when unreadable. */
export function lireNombre(text: string): number | null {
  return decimalTextValue(text);
}

/** The date of a new expense: none when empty, the day when valid, else the message. */
export function lireDateDepense(text: string): { date: string | null } | { error: string } {
  const t = text.trim();
  if (t === '') return { date: null };
  return parseJour(t) === null ? { error: DATE_INVALIDE } : { date: t };
}

/** The type an expense is sent with: the precision of "autre" when one is typed, else the code. */
export function typeDepenseEnvoye(code: string, precision: string): string {
  const p = precision.trim();
  return code === 'autre' && p !== '' ? p : code;
}

// ---- stock exits and counts ----

export function lotLabel(lot: LotStock): string {
  return `${lot.produitNom ?? `Lot #${lot.id}`} — ${formatStock(lot.quantiteActuelle)} restant`;
}

/** Lots an exit can come from: the flags decide, not the quantity left. */
export function lotsSortables(lots: readonly LotStock[]): LotStock[] {
  return lots.filter((l) => !l.estEpuise && !l.estPerime);
}

export function sortieTitre(sortie: SortieStock): string {
  return `${sortie.produitNom ?? `Lot #${sortie.lotId}`} — ${formatStock(sortie.quantite)}`;
}

export function sortieSousTitre(sortie: SortieStock): string {
  const motif = MotifsSortie.label(sortie.motif);
  return sortie.commentaire === null ? motif : `${motif} — ${sortie.commentaire}`;
}

export function inventaireTitre(inventaire: Inventaire): string {
  return inventaire.produitNom ?? `Produit #${inventaire.produitId}`;
}

/** The difference pill: "+" before zero or more, the unit when known; red only below zero. */
export function ecartPill(inventaire: Inventaire): { text: string; negatif: boolean } {
  const negatif = inventaire.ecart < 0;
  const text = `${negatif ? '' : '+'}${formatStock(inventaire.ecart, { unite: inventaire.uniteStock ?? '' })}`;
  return { text, negatif };
}

export function inventaireLigne(inventaire: Inventaire): string {
  return `Théorique: ${formatStock(inventaire.stockTheorique)} — Physique: ${formatStock(inventaire.stockPhysique)}`;
}

/** An exit quantity: a readable number above 0. */
export function lireQuantiteSortie(text: string): number | null {
  const value = lireNombre(text);
  return value !== null && value > 0 ? value : null;
}

// ---- staff ----

export const ROLES_PERSONNEL = ['gerant', 'vendeur', 'caissier', 'autre'] as const;

export function nomError(nom: string): string | null {
  return nom.trim() === '' ? NOM_REQUIS : null;
}

/** A PIN is 4 to 6 digits; a new member needs one, a change may leave it empty. */
export function pinError(pin: string, editing: boolean): string | null {
  if (pin === '') return editing ? null : PIN_REQUIS;
  return /^\d{4,6}$/.test(pin) ? null : PIN_INVALIDE;
}

export function buildPersonnelRequest(fields: {
  nom: string;
  telephone: string;
  role: string;
  isActive: boolean;
  pin: string;
}): PersonnelCreateRequest {
  const telephone = fields.telephone.trim();
  return new PersonnelCreateRequest({
    nomComplet: fields.nom.trim(),
    telephone: telephone === '' ? null : telephone,
    role: fields.role,
    isActive: fields.isActive,
    codePin: fields.pin === '' ? null : fields.pin,
  });
}

export function initiale(nom: string): string {
  const first = Array.from(nom)[0];
  return first === undefined ? '?' : first.toUpperCase();
}
