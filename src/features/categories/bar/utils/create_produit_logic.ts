// The product creation sheet's derived values and checks, kept out of the page to be tested alone.
import type { BarCategorie, JsonMap } from '../models';
import type { GlobalProduct } from '../models/global_product';
import { INVALID_AMOUNT } from '../../../../core/utils/amount';
import { readAmount } from './depenses_logic';

/**
 * Holds the texts as typed, numbers included, so that an unreadable entry can still be reported
 * instead of being lost in a conversion.
 */
export interface CreateProduitFields {
  nom: string;
  seuil: string;
  prixVente: string;
  piecesParCasier: string;
  description: string;
  nbCasiers: string;
  montantLot: string;
  fournisseur: string;
}

/**
 * The sale price starts empty, so validateStep1 fails until one is typed; the threshold and the
 * crate size already hold 24.
 */
export const initialFields = (entry: GlobalProduct): CreateProduitFields => ({
  nom: entry.name,
  seuil: '24',
  prixVente: '',
  piecesParCasier: '24',
  description: '',
  nbCasiers: '',
  montantLot: '',
  fournisseur: '',
});

/** An integer, null when empty, 'invalid' when the text does not read. */
export function readEntier(text: string): number | null | 'invalid' {
  const t = text.trim();
  if (t === '') return null;
  // Stricter than Number, which would also take '1e3' or '0x10'. A sign is accepted, so '-5' reads
  // as -5 and callers must test the range themselves.
  if (!/^[+-]?\d+$/.test(t)) return 'invalid';
  const n = Number(t);
  // Past the safe range a double can change the typed digits: 9007199254740993 would become
  // 9007199254740992.
  return Number.isSafeInteger(n) ? n : 'invalid';
}

/**
 * Folds empty and unreadable texts into 0 for the calculations, where the tests on > 0 then reject
 * them. Telling the two apart is left to numberMessage.
 */
const entier = (text: string): number => {
  const v = readEntier(text);
  return typeof v === 'number' ? v : 0;
};

/**
 * Keeps null for an empty or refused amount, so that an unknown price is not mistaken for a price
 * of 0.
 */
const decimal = (text: string): number | null => {
  const v = readAmount(text);
  return typeof v === 'number' ? v : null;
};

export interface CreateProduitFigures {
  piecesParCasier: number;
  nbCasiers: number;
  totalPiecesLot: number;
  montantLot: number | null;
  prixVenteUnitaire: number | null;
  prixAchatUnitaire: number | null;
  isPerte: boolean;
}

/**
 * Derives the figures in one pass, so the checks and produitMap work from the same readings. With
 * 24 pieces, 2 crates and 30000 paid, the lot has 48 pieces at 625 each; a sale price of 600 sets
 * `isPerte`.
 */
export function createFigures(f: CreateProduitFields): CreateProduitFigures {
  const piecesParCasier = entier(f.piecesParCasier);
  const nbCasiers = entier(f.nbCasiers);
  // Two negative entries would multiply to a positive total (-24 × -2 = 48); testing the crate
  // size first gives 0 instead.
  const totalPiecesLot = piecesParCasier > 0 ? piecesParCasier * nbCasiers : 0;
  const montantLot = decimal(f.montantLot);
  const prixVenteUnitaire = decimal(f.prixVente);
  // Null rather than a division by zero when there are no pieces. The result is not rounded, so
  // the loss test compares the exact quotient.
  const prixAchatUnitaire = totalPiecesLot > 0 && montantLot !== null && montantLot > 0 ? montantLot / totalPiecesLot : null;
  const isPerte = prixAchatUnitaire !== null && prixVenteUnitaire !== null && prixVenteUnitaire > 0 && prixVenteUnitaire < prixAchatUnitaire;
  return { piecesParCasier, nbCasiers, totalPiecesLot, montantLot, prixVenteUnitaire, prixAchatUnitaire, isPerte };
}

export type NumberField = 'seuil' | 'prixVente' | 'piecesParCasier' | 'nbCasiers' | 'montantLot';

/**
 * Step 0 is the one validateStep1 checks. The order here is the order in which invalidNumberFields
 * lists its names.
 */
const STEP_FIELDS: Record<0 | 1, readonly NumberField[]> = {
  0: ['seuil', 'prixVente', 'piecesParCasier'],
  1: ['nbCasiers', 'montantLot'],
};

/**
 * Chooses the reader: these go through readEntier, the others through readAmount. A new
 * whole-number field has to be added here too, or decimals would be accepted for it.
 */
const INTEGER_FIELDS = new Set<NumberField>(['seuil', 'piecesParCasier', 'nbCasiers']);

/** The message of a number field whose text is there but does not read, or null. */
function numberMessage(f: CreateProduitFields, key: NumberField): string | null {
  if (INTEGER_FIELDS.has(key)) return readEntier(f[key]) === 'invalid' ? INVALID_AMOUNT : null;
  const v = readAmount(f[key]);
  // The null test is needed because `typeof null` is also 'object', and an empty field has no
  // message.
  return v !== null && typeof v === 'object' ? v.message : null;
}

/** The number fields of a step whose text is there but does not read: refused, never taken as 0. */
export function invalidNumberFields(f: CreateProduitFields, step: 0 | 1): NumberField[] {
  return STEP_FIELDS[step].filter((key) => numberMessage(f, key) !== null);
}

/** Each refused number field of a step with its message ("Nombre invalide", "Montant trop élevé (…)"). */
export function numberFieldErrors(f: CreateProduitFields, step: 0 | 1): Partial<Record<NumberField, string>> {
  // An empty result means that the texts read, not that the fields are filled in.
  const errors: Partial<Record<NumberField, string>> = {};
  for (const key of STEP_FIELDS[step]) {
    const message = numberMessage(f, key);
    if (message !== null) errors[key] = message;
  }
  return errors;
}

/**
 * Answers yes or no without a reason; empty and unreadable numbers fail alike, since both come out
 * as 0 or null.
 */
export function validateStep1(f: CreateProduitFields): boolean {
  const fig = createFigures(f);
  return f.nom.trim() !== '' && entier(f.seuil) > 0 && (fig.prixVenteUnitaire ?? 0) > 0 && fig.piecesParCasier > 0;
}

export type SubmitRefusal = { text: string; tone: 'warning' | 'error' };

/**
 * The first failed check decides the text: product data, then missing stock, then loss. Null means
 * that the submission may go on.
 */
export function submitRefusal(f: CreateProduitFields, addStock: boolean): SubmitRefusal | null {
  const fig = createFigures(f);
  if (f.nom.trim() === '' || fig.piecesParCasier <= 0 || fig.prixVenteUnitaire === null || fig.prixVenteUnitaire <= 0) {
    return { text: 'Données produit invalides.', tone: 'warning' };
  }
  if (addStock) {
    if (!(fig.nbCasiers > 0 && (fig.montantLot ?? 0) > 0 && fig.totalPiecesLot > 0)) {
      return { text: 'Renseignez le stock initial (casiers + montant du lot).', tone: 'warning' };
    }
    // Comes after the stock check, so both unit prices are known and positive here.
    if (fig.isPerte) return { text: "Prix d'achat unitaire > prix de vente unitaire. Vente à perte refusée.", tone: 'error' };
  }
  return null;
}

/** The product as the repository takes it; the entry's category word and suggestion fields stay out. */
export function produitMap(f: CreateProduitFields, entry: GlobalProduct, categorie: BarCategorie | null): JsonMap {
  const fig = createFigures(f);
  // A missing price becomes 0 in the map, so the caller has to run submitRefusal first.
  const prix = fig.prixVenteUnitaire ?? 0;
  const seuil = readEntier(f.seuil);
  const map: JsonMap = { nom: f.nom.trim() };
  if (categorie) {
    map.categorie = categorie.id;
    map.categorie_id = categorie.id;
  }
  // An empty or unreadable threshold falls back to 24, while a typed 0 is kept because the test is
  // on the type.
  map.stock_alerte = typeof seuil === 'number' ? seuil : 24;
  map.conditionnements = [{ id: 1, nom: 'Casier', nb_unites: fig.piecesParCasier, is_active: true }];
  map.unites_vente = [
    { id: 1, nom: 'Unité', equivalence_bouteilles: 1, prix_suggere: prix, ordre: 1, is_active: true },
    // To the centime: 0,10 × 3 is 0,30, not the double's 0,30000000000000004.
    { id: 2, nom: 'Casier', equivalence_bouteilles: fig.piecesParCasier, prix_suggere: Math.round(prix * fig.piecesParCasier * 100) / 100, ordre: 2, is_active: true },
  ];
  map.fournisseur_principal = entry.supplier;
  const description = f.description.trim();
  if (description !== '') map.description = description;
  return map;
}
