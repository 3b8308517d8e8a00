// The reports page's figures over a period: sales (cancelled ones left out), expenses, stock.
import { localDayKey } from '../../../../core/utils/local_day';
import { parseIsoDateTimeParts } from '../../../../core/utils/utc_date';
import type { BarDepense, BarProduit, BarVente } from '../models';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface Periode {
  start: Date;
  end: Date;
}

/** The preset's window: `days` of 24 hours ending now. */
export function periodeDe(days: number, now: Date): Periode {
  return { start: new Date(now.getTime() - days * DAY_MS), end: now };
}

/** Inclusive on both ends, the end widened by a day; an unreadable date is never inside. */
export function dansPeriode(text: string, p: Periode): boolean {
  const parts = parseIsoDateTimeParts(text);
  if (parts === null) return false;
  return parts.epochMs >= p.start.getTime() && parts.epochMs <= p.end.getTime() + DAY_MS;
}

export interface RapportFigures {
  ventes: BarVente[];
  depenses: BarDepense[];
  totalVentes: number;
  totalDepenses: number;
  profit: number;
  moyenne: number;
  margeNette: string | null;
  valeurStock: number;
}

/** Cancelled sales gave their bottles back: they count in no sales figure. */
export function rapportFigures(ventes: readonly BarVente[], depenses: readonly BarDepense[], produits: readonly BarProduit[], p: Periode, vendeur: string | null): RapportFigures {
  const vs = ventes.filter((v) => v.statut !== 'annulee' && dansPeriode(v.dateHeure, p) && (vendeur === null || v.vendeurNom === vendeur));
  const ds = depenses.filter((d) => dansPeriode(d.date, p));
  const totalVentes = vs.reduce((s, v) => s + v.totalPaye, 0);
  const totalDepenses = ds.reduce((s, d) => s + d.montant, 0);
  return figuresDe(vs, ds, totalVentes, totalDepenses, produits);
}

function figuresDe(vs: BarVente[], ds: BarDepense[], totalVentes: number, totalDepenses: number, produits: readonly BarProduit[]): RapportFigures {
  const profit = totalVentes - totalDepenses;
  return {
    ventes: vs,
    depenses: ds,
    totalVentes,
    totalDepenses,
    profit,
    moyenne: vs.length > 0 ? totalVentes / vs.length : 0,
    margeNette: totalVentes > 0 ? `${((profit / totalVentes) * 100).toFixed(1)}%` : null,
    valeurStock: produits.reduce((s, pr) => s + pr.stockTotalBouteilles * pr.prixAchatMoyen, 0),
  };
}

type VentesParProduit = Map<number, { nom: string; montant: number }>;

/**
 * Adds the sale's lines to the amounts per product, named by the line, else by the product
 * list (a sale recorded here keeps only the product's id), else by the id.
 */
function compterLignes(stats: VentesParProduit, v: BarVente, noms?: ReadonlyMap<number, string>): void {
  for (const l of v.lignes) {
    let s = stats.get(l.produitId);
    if (!s) {
      s = { nom: l.produitNom ?? noms?.get(l.produitId) ?? `Produit ${l.produitId}`, montant: 0 };
      stats.set(l.produitId, s);
    }
    s.montant += l.sousTotal ?? l.prixUnitaireApplique * l.quantiteBouteilles;
  }
}

const cinqPremiers = (stats: VentesParProduit) => [...stats.values()].sort((a, b) => b.montant - a.montant).slice(0, 5);

/** Sum per expense type ("autre" when none), largest first, ties in first-met order. */
export function groupDepensesByType(depenses: readonly BarDepense[]): [string, number][] {
  const sums = new Map<string, number>();
  for (const d of depenses) {
    const key = d.typeDepense ?? 'autre';
    sums.set(key, (sums.get(key) ?? 0) + d.montant);
  }
  return [...sums.entries()].sort((a, b) => b[1] - a[1]);
}

/** The names of the listed products by id, for the lines that do not carry one. */
const nomsDe = (produits: readonly BarProduit[]): Map<number, string> => new Map(produits.map((pr) => [pr.id, pr.nom] as const));

/** The five products that sold the most, by amount; ties in first-met order. */
export function top5Produits(ventes: readonly BarVente[], produits: readonly BarProduit[] = []): { nom: string; montant: number }[] {
  const stats: VentesParProduit = new Map();
  const noms = nomsDe(produits);
  for (const v of ventes) compterLignes(stats, v, noms);
  return cinqPremiers(stats);
}

/** Every seller name of the sales, sorted by character codes. */
export function vendeurs(ventes: readonly BarVente[]): string[] {
  const names = new Set<string>();
  for (const v of ventes) if (v.vendeurNom) names.add(v.vendeurNom);
  return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** Active products by lower-cased name. */
export function stockListe(produits: readonly BarProduit[]): BarProduit[] {
  const key = (p: BarProduit) => p.nom.toLowerCase();
  return produits.filter((p) => p.isActive).sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

/** The custom range's band: day and month without leading zero. */
export const plageTexte = (p: Periode) => {
  const t = (d: Date) => `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
  return `${t(p.start)} — ${t(p.end)}`;
};

export interface JourVentes {
  /** The local calendar day, YYYY-MM-DD. */
  jour: string;
  /** Day and month without leading zero, for the chart's axis. */
  label: string;
  total: number;
}

/** Local midnight of the day `offset` days after the day of `d` (calendar arithmetic, not 24-hour steps). */
const localMidnight = (d: Date, offset = 0) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset);

/**
 * Sales totals per LOCAL calendar day from the day of `first` to the day of `last`, both included:
 * every day of the range is a bucket, at 0 when nothing sold. A sale falls on the local day of its
 * instant; cancelled sales and unreadable dates fall nowhere.
 */
export function ventesParJour(ventes: readonly BarVente[], first: Date, last: Date): JourVentes[] {
  const days: JourVentes[] = [];
  const index = new Map<string, number>();
  const end = localMidnight(last).getTime();
  for (let d = localMidnight(first); d.getTime() <= end; d = localMidnight(d, 1)) {
    index.set(localDayKey(d), days.length);
    days.push({ jour: localDayKey(d), label: `${d.getDate()}/${d.getMonth() + 1}`, total: 0 });
  }
  for (const v of ventes) {
    if (v.statut === 'annulee') continue;
    const parts = parseIsoDateTimeParts(v.dateHeure);
    if (parts === null) continue;
    const i = index.get(localDayKey(new Date(parts.epochMs)));
    if (i !== undefined) days[i].total += v.totalPaye;
  }
  return days;
}

/** The chart's range: the `days` local calendar days that end today. */
export function joursTendance(days: number, now: Date): { first: Date; last: Date } {
  return { first: localMidnight(now, -(Math.max(1, days) - 1)), last: localMidnight(now) };
}

/** Top of the chart's vertical axis: a fifth above the largest day, or 100 when nothing sold. */
export function hautTendance(jours: readonly JourVentes[]): number {
  const max = jours.reduce((m, j) => Math.max(m, j.total), 0);
  return max > 0 ? max * 1.2 : 100;
}

/** The rank colours of the top five, first to fifth. */
export const RANG_COULEURS = ['#DC2626', '#EF4444', '#F97316', '#F59E0B', '#84CC16'] as const;
/** The same ranks darkened for text, readable on white and on the badges' tint. */
export const RANG_TEXTES = ['#B91C1C', '#C81E1E', '#B93C0B', '#A84D08', '#4D7C0F'] as const;

/** A ranked product's bar: its amount over the first one's, empty when the first is not above 0. */
export function remplissageTop(montant: number, premier: number): number {
  return premier > 0 ? Math.max(0, Math.min(1, montant / premier)) : 0;
}

/** Everything the reports page shows for a period, from one pass over the sales and one over the expenses. */
export interface RapportPage extends RapportFigures {
  /** Every seller name of all sales, sorted by character codes. */
  vendeurs: string[];
  top5: { nom: string; montant: number }[];
  /** The period's sales per local day of `tendance` (see `ventesParJour`). */
  jours: JourVentes[];
  depensesParType: [string, number][];
  stock: BarProduit[];
}

/**
 * The figures of `rapportFigures`, `vendeurs`, `top5Produits`, `ventesParJour` (over the period's
 * sales) and `groupDepensesByType` (over its expenses), each sale's date read once.
 */
export function rapportPage(
  ventes: readonly BarVente[],
  depenses: readonly BarDepense[],
  produits: readonly BarProduit[],
  p: Periode,
  vendeur: string | null,
  tendance: { first: Date; last: Date },
): RapportPage {
  const from = p.start.getTime();
  const to = p.end.getTime() + DAY_MS;
  // Day buckets by their local midnights: a sale's bucket is the last one starting at or before it.
  const jours: JourVentes[] = [];
  const starts: number[] = [];
  const lastDay = localMidnight(tendance.last);
  for (let d = localMidnight(tendance.first); d.getTime() <= lastDay.getTime(); d = localMidnight(d, 1)) {
    starts.push(d.getTime());
    jours.push({ jour: localDayKey(d), label: `${d.getDate()}/${d.getMonth() + 1}`, total: 0 });
  }
  const bucketsEnd = starts.length > 0 ? localMidnight(lastDay, 1).getTime() : 0;
  const bucketOf = (ms: number): number => {
    if (starts.length === 0 || ms < starts[0] || ms >= bucketsEnd) return -1;
    let lo = 0;
    let hi = starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (starts[mid] <= ms) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  };

  const noms = nomsDe(produits);
  const vs: BarVente[] = [];
  const names = new Set<string>();
  const stats: VentesParProduit = new Map();
  let totalVentes = 0;
  for (const v of ventes) {
    if (v.vendeurNom) names.add(v.vendeurNom);
    if (v.statut === 'annulee' || (vendeur !== null && v.vendeurNom !== vendeur)) continue;
    const parts = parseIsoDateTimeParts(v.dateHeure);
    if (parts === null || parts.epochMs < from || parts.epochMs > to) continue;
    vs.push(v);
    totalVentes += v.totalPaye;
    const day = bucketOf(parts.epochMs);
    if (day >= 0) jours[day].total += v.totalPaye;
    compterLignes(stats, v, noms);
  }

  const ds: BarDepense[] = [];
  const sums = new Map<string, number>();
  let totalDepenses = 0;
  for (const d of depenses) {
    const parts = parseIsoDateTimeParts(d.date);
    if (parts === null || parts.epochMs < from || parts.epochMs > to) continue;
    ds.push(d);
    totalDepenses += d.montant;
    const key = d.typeDepense ?? 'autre';
    sums.set(key, (sums.get(key) ?? 0) + d.montant);
  }

  return {
    ...figuresDe(vs, ds, totalVentes, totalDepenses, produits),
    vendeurs: [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)),
    top5: cinqPremiers(stats),
    jours,
    depensesParType: [...sums.entries()].sort((a, b) => b[1] - a[1]),
    stock: stockListe(produits),
  };
}
