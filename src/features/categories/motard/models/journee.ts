// The day book: a working day, its expenses, the day's detail and the period report.
import { twoDecimals } from '../utils/motard_formatters';
import { asMap, readAmount, readInt, readObjectList, readObjects, readText, readTextOrNull, type JsonMap } from './motard_json';

export const DepenseCategories = {
  codes: ['ESSENCE', 'REPARATION', 'NOURRITURE', 'PARKING', 'AMENDE', 'COMMUNICATION', 'SANTE', 'AUTRE'] as const,
  label(code: string): string {
    return LABELS[code] ?? 'Autre';
  },
  emoji(code: string): string {
    return EMOJIS[code] ?? '💸';
  },
};

export type DepenseCategorie = (typeof DepenseCategories.codes)[number];

const LABELS: Readonly<Record<string, string>> = {
  ESSENCE: 'Essence',
  REPARATION: 'Réparation moto',
  NOURRITURE: 'Nourriture',
  PARKING: 'Parking',
  AMENDE: 'Amende / tracasserie',
  COMMUNICATION: 'Téléphone / crédit',
  SANTE: 'Santé',
  AUTRE: 'Autre',
};

const EMOJIS: Readonly<Record<string, string>> = {
  ESSENCE: '⛽',
  REPARATION: '🔧',
  NOURRITURE: '🍽\uFE0F',
  PARKING: '🅿\uFE0F',
  AMENDE: '👮',
  COMMUNICATION: '📱',
  SANTE: '💊',
  AUTRE: '💸',
};

export interface DepenseJournaliere {
  readonly id: number;
  readonly categorie: string;
  readonly categorieLabel: string;
  readonly montant: number;
  readonly note: string;
  readonly createdAt: string | null;
}

export const DepenseJournaliere = {
  fromJson(json: JsonMap): DepenseJournaliere {
    return {
      id: readInt(json, 'id'),
      categorie: readText(json, 'categorie', 'AUTRE'),
      categorieLabel: readText(json, 'categorie_label', ''),
      montant: readAmount(json, 'montant'),
      note: readText(json, 'note', ''),
      createdAt: readTextOrNull(json, 'created_at'),
    };
  },
  fromJsonList: (list: unknown): DepenseJournaliere[] => readObjectList(list, 'depenses', DepenseJournaliere.fromJson),
};

export interface JourneeMotard {
  readonly id: number;
  readonly date: string;
  readonly recetteBrute: number;
  readonly budgetEssenceLendemain: number;
  readonly notes: string;
  readonly depenses: readonly DepenseJournaliere[];
  readonly totalDepensesManuelles: number;
  readonly totalEpargneDuJour: number;
  readonly totalTontineDuJour: number;
  readonly totalSorties: number;
  readonly chiffreAffairesNet: number;
}

export const JourneeMotard = {
  fromJson(json: JsonMap): JourneeMotard {
    return {
      id: readInt(json, 'id'),
      date: readText(json, 'date', ''),
      recetteBrute: readAmount(json, 'recette_brute'),
      budgetEssenceLendemain: readAmount(json, 'budget_essence_lendemain'),
      notes: readText(json, 'notes', ''),
      depenses: readObjects(json, 'depenses', DepenseJournaliere.fromJson),
      totalDepensesManuelles: readAmount(json, 'total_depenses_manuelles'),
      totalEpargneDuJour: readAmount(json, 'total_epargne_du_jour'),
      totalTontineDuJour: readAmount(json, 'total_tontine_du_jour'),
      totalSorties: readAmount(json, 'total_sorties'),
      chiffreAffairesNet: readAmount(json, 'chiffre_affaires_net'),
    };
  },
};

export interface EpargneDuJour {
  readonly id: number;
  readonly montant: number;
  readonly note: string | null;
  readonly objectif: string;
}

export const EpargneDuJour = {
  fromJson(json: JsonMap): EpargneDuJour {
    return {
      id: readInt(json, 'id'),
      montant: readAmount(json, 'montant'),
      note: readTextOrNull(json, 'note'),
      objectif: readText(json, 'objectif', ''),
    };
  },
  fromJsonList: (list: unknown): EpargneDuJour[] => readObjectList(list, 'epargnes_du_jour', EpargneDuJour.fromJson),
};

export interface TontineDuJour {
  readonly id: number;
  readonly montant: number;
  readonly groupe: string;
}

export const TontineDuJour = {
  fromJson(json: JsonMap): TontineDuJour {
    return { id: readInt(json, 'id'), montant: readAmount(json, 'montant'), groupe: readText(json, 'groupe', '') };
  },
  fromJsonList: (list: unknown): TontineDuJour[] => readObjectList(list, 'tontines_du_jour', TontineDuJour.fromJson),
};

export interface BilanJournee {
  readonly journee: JourneeMotard;
  readonly epargnesDuJour: readonly EpargneDuJour[];
  readonly tontinesDuJour: readonly TontineDuJour[];
}

export const BilanJournee = {
  fromJson(json: JsonMap): BilanJournee {
    return {
      journee: JourneeMotard.fromJson(asMap(json.journee, 'journee')),
      epargnesDuJour: readObjects(json, 'epargnes_du_jour', EpargneDuJour.fromJson),
      tontinesDuJour: readObjects(json, 'tontines_du_jour', TontineDuJour.fromJson),
    };
  },
};

export interface RapportJourneeItem {
  readonly date: string;
  readonly recetteBrute: number;
  readonly totalSorties: number;
  readonly chiffreAffairesNet: number;
}

export interface RapportJournee {
  readonly debut: string | null;
  readonly fin: string | null;
  readonly nbJours: number;
  readonly nbJoursTravailles: number;
  readonly totalRecettesBrutes: number;
  readonly totalSorties: number;
  readonly chiffreAffairesNetTotal: number;
  readonly jours: readonly RapportJourneeItem[];
}

export const RapportJournee = {
  fromJson(json: JsonMap): RapportJournee {
    return {
      debut: readTextOrNull(json, 'debut'),
      fin: readTextOrNull(json, 'fin'),
      nbJours: readInt(json, 'nb_jours'),
      nbJoursTravailles: readInt(json, 'nb_jours_travailles'),
      totalRecettesBrutes: readAmount(json, 'total_recettes_brutes'),
      totalSorties: readAmount(json, 'total_sorties'),
      chiffreAffairesNetTotal: readAmount(json, 'chiffre_affaires_net_total'),
      jours: readObjects(json, 'jours', (j) => ({
        date: readText(j, 'date', ''),
        recetteBrute: readAmount(j, 'recette_brute'),
        totalSorties: readAmount(j, 'total_sorties'),
        chiffreAffairesNet: readAmount(j, 'chiffre_affaires_net'),
      })),
    };
  },
};

/** Saving the day: the back end decides which day it is and names it in its answer. */
export class JourneeRequest {
  constructor(
    readonly recetteBrute: number,
    readonly budgetEssenceLendemain: number | null,
    readonly notes: string,
  ) {}

  toJson(): Record<string, string> {
    const json: Record<string, string> = { recette_brute: twoDecimals(this.recetteBrute) };
    if (this.budgetEssenceLendemain !== null) json.budget_essence_lendemain = twoDecimals(this.budgetEssenceLendemain);
    if (this.notes !== '') json.notes = this.notes;
    return json;
  }
}

export class DepenseRequest {
  constructor(
    readonly categorie: string,
    readonly montant: number,
    readonly note: string,
  ) {}

  toJson(): Record<string, string> {
    const json: Record<string, string> = { categorie: this.categorie, montant: twoDecimals(this.montant) };
    if (this.note !== '') json.note = this.note;
    return json;
  }
}
