// The dashboard's figures and texts, computed from the bar state on each rebuild.
import { parseIsoDateTimeParts } from '../../../../core/utils/utc_date';
import type { BarDepense, BarVente } from '../models';

const MONEY = new Intl.NumberFormat('fr-CD', { maximumFractionDigits: 0, useGrouping: 'always' });

/** Money without unit: cut toward zero, grouped by thousands; -0 reads 0. */
export function fmtCdf(amount: number): string {
  const whole = Math.trunc(amount);
  return MONEY.format(whole === 0 ? 0 : whole);
}

/**
 * Whether a stored date text falls on the device's local calendar day of `now`: an instant (with
 * a zone) by its local day, a text without zone (or a bare date) as local time. Unreadable: never.
 */
export function isLocalToday(text: string, now: Date): boolean {
  const parts = parseIsoDateTimeParts(text);
  if (parts === null) return false;
  const date = new Date(parts.epochMs);
  return date.getFullYear() === now.getFullYear() && date.getMonth() === now.getMonth() && date.getDate() === now.getDate();
}

const JOURS = ['dim', 'lun', 'mar', 'mer', 'jeu', 'ven', 'sam'];
const MOIS = ['jan', 'fév', 'mar', 'avr', 'mai', 'juin', 'juil', 'août', 'sep', 'oct', 'nov', 'déc'];

/** "dim. 20 déc. 2026". */
export function dateLine(now: Date): string {
  return `${JOURS[now.getDay()]}. ${now.getDate()} ${MOIS[now.getMonth()]}. ${now.getFullYear()}`;
}

export interface DashboardFigures {
  totalVentes: number;
  totalDepenses: number;
  net: number;
  ventesJour: number;
  nbVentesJour: number;
  depensesJour: number;
  netJour: number;
}

/** Cancelled sales gave their bottles back: they count in no turnover figure. */
export function dashboardFigures(ventes: readonly BarVente[], depenses: readonly BarDepense[], now: Date): DashboardFigures {
  const comptees = ventes.filter((v) => v.statut !== 'annulee');
  const totalVentes = comptees.reduce((s, v) => s + v.totalPaye, 0);
  const totalDepenses = depenses.reduce((s, d) => s + d.montant, 0);
  const ventesDuJour = comptees.filter((v) => isLocalToday(v.dateHeure, now));
  const ventesJour = ventesDuJour.reduce((s, v) => s + v.totalPaye, 0);
  const depensesJour = depenses.filter((d) => isLocalToday(d.date, now)).reduce((s, d) => s + d.montant, 0);
  return {
    totalVentes,
    totalDepenses,
    net: totalVentes - totalDepenses,
    ventesJour,
    nbVentesJour: ventesDuJour.length,
    depensesJour,
    netJour: ventesJour - depensesJour,
  };
}
