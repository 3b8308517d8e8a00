// The figures of the reports page: records of a period (by the device's local calendar), money
// in and out, margin, payment totals, the product report and the data of an exported report.
import type { Depense } from '../models/depense';
import type { Medicament } from '../models/medicament';
import type { Vente } from '../models/vente';
import { PharmacyReportData, type ProductReportRow, type SaleReportRow } from '../services/pharmacy_report_data';
import { parseRecordDate } from './pharmacy_formatters';

/**
 * The position is the period number that `inPeriod` switches on and `buildReportData` looks up, so
 * the order here and the cases there must change together.
 */
export const PERIOD_LABELS = ["Aujourd'hui", 'Semaine', 'Ce mois', 'Année'] as const;

/** Local midnight of this week's Monday. */
export function weekStart(now: Date): Date {
  // `getDay` gives 0 for Sunday; counting it as 7 puts Sunday at the end of the week that began
  // six days before.
  const weekday = now.getDay() === 0 ? 7 : now.getDay();
  // The day may come out as zero or less, and `Date` then rolls back into the month before:
  // Wednesday 1 April gives day -1, which is 30 March.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - (weekday - 1), 0, 0, 0, 0);
}

/** Whether an instant falls in the period: local day, week from Monday (no upper bound), local month, local year. */
export function inPeriod(date: Date, period: number, now: Date): boolean {
  switch (period) {
    case 0:
      return date.getFullYear() === now.getFullYear() && date.getMonth() === now.getMonth() && date.getDate() === now.getDate();
    case 1:
      // The limit is one second before Monday midnight and is itself excluded, so an instant half
      // a second before midnight still counts.
      return date.getTime() > weekStart(now).getTime() - 1000;
    case 2:
      return date.getFullYear() === now.getFullYear() && date.getMonth() === now.getMonth();
    case 3:
      return date.getFullYear() === now.getFullYear();
    default:
      // An unknown period matches nothing, so its lists are empty and its totals zero.
      return false;
  }
}

/**
 * A record with a missing or unreadable date belongs to no period, not even the year.
 */
function dated(text: string | null, period: number, now: Date): boolean {
  const d = parseRecordDate(text ?? '');
  return d !== null && inPeriod(d, period, now);
}

export function filterVentes(ventes: readonly Vente[], period: number, now: Date): Vente[] {
  return ventes.filter((v) => dated(v.dateHeure, period, now));
}

export function filterDepenses(depenses: readonly Depense[], period: number, now: Date): Depense[] {
  return depenses.filter((d) => dated(d.date, period, now));
}

/**
 * `Math.round` alone takes -2.5 to -2; rounding the absolute value gives -3, so losses and gains
 * round alike. The final `|| 0` turns -0 into 0.
 */
const roundAway = (n: number) => Math.sign(n) * Math.round(Math.abs(n)) || 0;

export interface ReportFigures {
  sales: Vente[];
  entrees: number;
  sorties: number;
  benefice: number;
  marge: string;
  paymentTotals: Map<string, number>;
}

/**
 * Adds up whatever falls in the period and looks at no refusal mark, so records that must not
 * count have to be taken out of both lists before the call.
 */
export function reportFigures(ventes: readonly Vente[], depenses: readonly Depense[], period: number, now: Date): ReportFigures {
  const sales = filterVentes(ventes, period, now);
  let entrees = 0;
  for (const v of sales) entrees += v.totalPaye;
  let sorties = 0;
  for (const d of filterDepenses(depenses, period, now)) sorties += d.montant;
  const paymentTotals = new Map<string, number>();
  // A `Map` keeps insertion order, so payment types come out in the order in which the sales first
  // use them.
  for (const v of sales) paymentTotals.set(v.typePaiement, (paymentTotals.get(v.typePaiement) ?? 0) + v.totalPaye);
  // The margin is a whole percent of the takings, as text without the sign: 1000 in and 1500 out
  // gives '-50'. Takings of zero or less give '0', which avoids the division.
  const marge = entrees > 0 ? String(roundAway(((entrees - sorties) / entrees) * 100)) : '0';
  return { sales, entrees, sorties, benefice: entrees - sorties, marge, paymentTotals };
}

export function stockStatus(stock: number, threshold: number): ProductReportRow['status'] {
  if (stock <= Math.trunc(threshold / 2)) return 'CRITIQUE';
  return stock <= threshold ? 'BAS' : 'OK';
}

export function soldQuantities(sales: readonly Vente[]): Map<number, number> {
  const sold = new Map<number, number>();
  // Lines without a medicine id are skipped, as they cannot be tied to a product. The quantities
  // of one medicine add up across lines and sales.
  for (const v of sales) for (const l of v.lignes) if (l.medicamentId !== null) sold.set(l.medicamentId, (sold.get(l.medicamentId) ?? 0) + l.quantiteVendue);
  return sold;
}

/**
 * `sales` must already be limited to the period, since no date is checked here. A null `forme`
 * keeps every medicine, and one that sold nothing still gets a row with 0.
 */
export function productRows(medicaments: readonly Medicament[], sales: readonly Vente[], forme: string | null): ProductReportRow[] {
  const sold = soldQuantities(sales);
  return medicaments
    .filter((m) => forme === null || m.forme === forme)
    .map((m) => ({
      name: m.nomCommercial,
      soldQuantity: sold.get(m.id) ?? 0,
      stock: m.stockTotal,
      value: m.stockTotal * (m.prixVenteUnitaire ?? 0),
      status: stockStatus(m.stockTotal, m.stockAlerte),
    }));
}

export function lineAmount(l: { sousTotal: number | null; prixReelApplique: number | null; quantiteVendue: number }): number {
  // A stored subtotal wins, even when it is 0; otherwise price times quantity, and 0 when neither
  // is known.
  return l.sousTotal ?? (l.prixReelApplique !== null ? l.prixReelApplique * l.quantiteVendue : 0);
}

export function saleRows(sales: readonly Vente[]): SaleReportRow[] {
  return sales.map((v) => ({
    dateHeure: v.dateHeure,
    typePaiement: v.typePaiement,
    total: v.totalPaye,
    lines: v.lignes.map((l) => ({ name: l.medicamentNom ?? 'Produit', quantity: l.quantiteVendue, subtotal: lineAmount(l) })),
  }));
}

/** The exported report: every medicine, whatever the form filter on screen. */
export function buildReportData(medicaments: readonly Medicament[], figures: ReportFigures, period: number): PharmacyReportData {
  // `period` only picks the label here. It must be the one `figures` was computed with, or the
  // title will not match the amounts.
  return new PharmacyReportData({
    periodLabel: PERIOD_LABELS[period],
    entrees: figures.entrees,
    sorties: figures.sorties,
    benefice: figures.benefice,
    marge: figures.marge,
    salesCount: figures.sales.length,
    paymentTotals: figures.paymentTotals,
    productRows: productRows(medicaments, figures.sales, null),
    saleRows: saleRows(figures.sales),
  });
}
