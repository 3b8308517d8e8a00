// The day book: a working day, its expenses, the day's detail and the period report.
import { twoDecimals } from '../utils/motard_formatters';
import { or, tableReader, type TableValues } from '../../../../core/utils/json_record';
import { objectOf, objectsOf, readAmount, readInt, readObjectList, readText, readTextOrNull } from './motard_json';

/**
 * `as const` keeps the codes as literal types, from which `DepenseCategorie` is derived; a new
 * code also needs an entry in both lookup tables below, or it shows the fallbacks.
 */
export const DepenseCategories = {
  codes: ['ESSENCE', 'REPARATION', 'NOURRITURE', 'PARKING', 'AMENDE', 'COMMUNICATION', 'SANTE', 'AUTRE'] as const,
  // The match is exact and case-sensitive: 'SANTE' gives 'Santé', 'sante' gives 'Autre'. The table
  // is declared further down, which works because it is read at call time, after the module has
  // loaded.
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

/**
 * An expense without a category is filed under AUTRE, and its amount reads as 0 when absent.
 */
const DEPENSE_FIELDS = {
  id: readInt, categorie: or(readText, 'AUTRE'), categorieLabel: or(readText, ''), montant: readAmount,
  note: or(readText, ''), createdAt: readTextOrNull,
};
export type DepenseJournaliere = TableValues<typeof DEPENSE_FIELDS>;

/**
 * Must stay above `JOURNEE_FIELDS`, which takes `fromJson` as a value while the module loads.
 */
export const DepenseJournaliere = {
  fromJson: tableReader(DEPENSE_FIELDS),
  // Strict, unlike `readRecordList`: a bad expense is not skipped, it fails the list.
  fromJsonList: (list: unknown): DepenseJournaliere[] => readObjectList(list, 'depenses', DepenseJournaliere.fromJson),
};

/**
 * The totals are taken as sent and not recomputed from `depenses`. An absent total reads as 0, so
 * it cannot be told from a true zero.
 */
const JOURNEE_FIELDS = {
  id: readInt, date: or(readText, ''), recetteBrute: readAmount, budgetEssenceLendemain: readAmount,
  notes: or(readText, ''), depenses: objectsOf(DepenseJournaliere.fromJson), totalDepensesManuelles: readAmount,
  totalEpargneDuJour: readAmount, totalTontineDuJour: readAmount, totalSorties: readAmount,
  chiffreAffairesNet: readAmount,
};
export type JourneeMotard = TableValues<typeof JOURNEE_FIELDS>;

export const JourneeMotard = { fromJson: tableReader(JOURNEE_FIELDS) };

const EPARGNE_FIELDS = { id: readInt, montant: readAmount, note: readTextOrNull, objectif: or(readText, '') };
export type EpargneDuJour = TableValues<typeof EPARGNE_FIELDS>;

export const EpargneDuJour = {
  fromJson: tableReader(EPARGNE_FIELDS),
  // The key names the list for the reader, since the value passed in is already the list itself.
  fromJsonList: (list: unknown): EpargneDuJour[] => readObjectList(list, 'epargnes_du_jour', EpargneDuJour.fromJson),
};

const TONTINE_FIELDS = { id: readInt, montant: readAmount, groupe: or(readText, '') };
export type TontineDuJour = TableValues<typeof TONTINE_FIELDS>;

export const TontineDuJour = {
  fromJson: tableReader(TONTINE_FIELDS),
  fromJsonList: (list: unknown): TontineDuJour[] => readObjectList(list, 'tontines_du_jour', TontineDuJour.fromJson),
};

/**
 * The day itself must be present, or the answer is refused; the two lists may be absent and read
 * as empty. A malformed expense inside the day also refuses the whole of it.
 */
const BILAN_FIELDS = {
  journee: objectOf(JourneeMotard.fromJson), epargnesDuJour: objectsOf(EpargneDuJour.fromJson),
  tontinesDuJour: objectsOf(TontineDuJour.fromJson),
};
export type BilanJournee = TableValues<typeof BILAN_FIELDS>;

export const BilanJournee = { fromJson: tableReader(BILAN_FIELDS) };

const RAPPORT_ITEM_FIELDS = {
  date: or(readText, ''), recetteBrute: readAmount, totalSorties: readAmount, chiffreAffairesNet: readAmount,
};
export type RapportJourneeItem = TableValues<typeof RAPPORT_ITEM_FIELDS>;

/**
 * The period bounds stay null when absent, whereas a day's own date becomes an empty text.
 */
const RAPPORT_FIELDS = {
  debut: readTextOrNull, fin: readTextOrNull, nbJours: readInt, nbJoursTravailles: readInt,
  totalRecettesBrutes: readAmount, totalSorties: readAmount, chiffreAffairesNetTotal: readAmount,
  jours: objectsOf(tableReader(RAPPORT_ITEM_FIELDS)),
};
export type RapportJournee = TableValues<typeof RAPPORT_FIELDS>;

export const RapportJournee = { fromJson: tableReader(RAPPORT_FIELDS) };

/** Saving the day: the back end decides which day it is and names it in its answer. */
export class JourneeRequest {
  constructor(
    readonly recetteBrute: number,
    readonly budgetEssenceLendemain: number | null,
    readonly notes: string,
  ) {}

  /**
   * Amounts leave as texts with two decimals, so 1500.5 goes out as '1500.50'.
   */
  toJson(): Record<string, string> {
    const json: Record<string, string> = { recette_brute: twoDecimals(this.recetteBrute) };
    // Null leaves the budget out of the body, but 0 is a real budget and is sent as '0.00'.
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

  /**
   * Category and amount are sent in every case; only an empty note is dropped, and one made of
   * spaces goes through.
   */
  toJson(): Record<string, string> {
    const json: Record<string, string> = { categorie: this.categorie, montant: twoDecimals(this.montant) };
    if (this.note !== '') json.note = this.note;
    return json;
  }
}
