// Insights over a period, as the back end computes them.
import { readAmount, readInt, readObject, readTextOrNull, type JsonMap } from './motard_json';

export interface JourneeInsightsTotaux {
  readonly recetteBrute: number;
  readonly depenses: number;
  readonly epargne: number;
  readonly tontine: number;
  readonly net: number;
}

export interface JourneeInsightsMoyennes {
  readonly recetteBruteParJour: number;
  readonly depensesParJour: number;
  readonly netParJour: number;
}

export interface JourneeInsights {
  readonly periodeJours: number;
  readonly nbJoursEnregistres: number;
  readonly totaux: JourneeInsightsTotaux;
  readonly moyennes: JourneeInsightsMoyennes;
  readonly tauxEpargnePct: number;
  readonly conseil: string | null;
  readonly alerte: string | null;
}

export const JourneeInsights = {
  fromJson(json: JsonMap): JourneeInsights {
    return {
      periodeJours: readInt(json, 'periode_jours'),
      nbJoursEnregistres: readInt(json, 'nb_jours_enregistres'),
      totaux: readObject(json, 'totaux', (t) => ({
        recetteBrute: readAmount(t, 'recette_brute'),
        depenses: readAmount(t, 'depenses'),
        epargne: readAmount(t, 'epargne'),
        tontine: readAmount(t, 'tontine'),
        net: readAmount(t, 'net'),
      })),
      moyennes: readObject(json, 'moyennes', (m) => ({
        recetteBruteParJour: readAmount(m, 'recette_brute_par_jour'),
        depensesParJour: readAmount(m, 'depenses_par_jour'),
        netParJour: readAmount(m, 'net_par_jour'),
      })),
      tauxEpargnePct: readAmount(json, 'taux_epargne_pct'),
      conseil: readTextOrNull(json, 'conseil'),
      alerte: readTextOrNull(json, 'alerte'),
    };
  },
};

export type EpargneCoachLevel = 'good' | 'warn' | 'danger';

export function epargneCoachLevel(tauxEpargnePct: number): EpargneCoachLevel {
  if (tauxEpargnePct >= 15) return 'good';
  if (tauxEpargnePct >= 10) return 'warn';
  return 'danger';
}
