// Insights over a period, as the back end computes them.
import { tableReader, type TableValues } from '../../../../core/utils/json_record';
import { nestedOf, readAmount, readInt, readTextOrNull } from './motard_json';

/**
 * Amounts may be decimal texts, and an absent one reads as 0.
 */
const TOTAUX_FIELDS = {
  recetteBrute: readAmount, depenses: readAmount, epargne: readAmount, tontine: readAmount, net: readAmount,
};
export type JourneeInsightsTotaux = TableValues<typeof TOTAUX_FIELDS>;

const MOYENNES_FIELDS = { recetteBruteParJour: readAmount, depensesParJour: readAmount, netParJour: readAmount };
export type JourneeInsightsMoyennes = TableValues<typeof MOYENNES_FIELDS>;

/**
 * Both nested groups read an empty object when absent, so their amounts become 0 rather than the
 * answer being refused. Advice and alert stay null instead.
 */
const INSIGHTS_FIELDS = {
  periodeJours: readInt, nbJoursEnregistres: readInt,
  totaux: nestedOf(tableReader(TOTAUX_FIELDS)), moyennes: nestedOf(tableReader(MOYENNES_FIELDS)),
  tauxEpargnePct: readAmount, conseil: readTextOrNull, alerte: readTextOrNull,
};
export type JourneeInsights = TableValues<typeof INSIGHTS_FIELDS>;

export const JourneeInsights = { fromJson: tableReader(INSIGHTS_FIELDS) };

export type EpargneCoachLevel = 'good' | 'warn' | 'danger';

/**
 * Tests run from the highest threshold down and both bounds are inclusive: 15 is good, 12 falls
 * through to warn, 9.99 and negative rates are danger.
 */
export function epargneCoachLevel(tauxEpargnePct: number): EpargneCoachLevel {
  if (tauxEpargnePct >= 15) return 'good';
  if (tauxEpargnePct >= 10) return 'warn';
  return 'danger';
}
