// A lot card's figures: unit purchase price, margins, remaining share and the reception day.
import { parseIsoDateTimeParts } from '../../../../core/utils/utc_date';
import type { BarLot } from '../models';

export interface LotFigures {
  restant: number;
  achete: number;
  vendu: number;
  pourcentRestant: string;
  prixUnitaire: number;
  margeBtl: number | null;
  margeGlobale: number | null;
  epuise: boolean;
  dateReception: string | null;
}

export function lotFigures(lot: BarLot, prixVente: number): LotFigures {
  const qi = lot.quantiteInitiale;
  const qa = lot.quantiteActuelle;
  const u = qi > 0 && lot.prixAchatTotal !== null ? lot.prixAchatTotal / qi : 0;
  const m = prixVente > 0 && u > 0 ? prixVente - u : null;
  return {
    restant: qa,
    achete: qi,
    vendu: qi - qa,
    pourcentRestant: qi > 0 ? ((qa / qi) * 100).toFixed(0) : '0',
    prixUnitaire: u,
    margeBtl: m,
    margeGlobale: m === null ? null : m * qa,
    epuise: qa <= 0,
    dateReception: dateReception(lot.createdAt),
  };
}

/** The local day of the reception, "d/m/yyyy" without leading zeros; unreadable: none. */
export function dateReception(text: string | null): string | null {
  const parts = parseIsoDateTimeParts(text);
  if (parts === null) return null;
  const d = new Date(parts.epochMs);
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
}

/** Whole francs, cut toward zero. */
export const montantEntier = (value: number): number => {
  const t = Math.trunc(value);
  return t === 0 ? 0 : t;
};
