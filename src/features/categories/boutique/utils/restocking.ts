// The arithmetic behind the shop's purchase sheets and product wizard: the cartons-or-pieces
// check, the purchase-price calculator, and the records built from what was typed. A text that
// does not read as the number a field needs is refused ("Nombre invalide"), never taken as 0.
import { decimalTextValue } from '../../../../core/utils/json_read';
import { readAmountText } from '../../../../core/utils/amount';
import {
  ApprovisionnementRequest,
  MesureInput,
  ProduitCreateRequest,
  formatMoney,
  type Produit,
} from '../models';

export const NOMBRE_INVALIDE = 'Nombre invalide';

/** The currency the shop's amount fields name in their messages. */
export const SHOP_CURRENCY = 'FC';

/** Rounded to a whole number, halves away from zero. */
function roundHalfAway(value: number): number {
  const r = Math.sign(value) * Math.round(Math.abs(value));
  return r === 0 ? 0 : r;
}

/** The unit purchase price and margin lines of a restocking, in the words of the creation wizard. */
export function rentabiliteLines(quantite: number, prixTotal: number, prixVente: number | null): { lines: string[]; marge: number } {
  if (!(quantite > 0) || !(prixTotal > 0)) return { lines: [], marge: 0 };
  const unitaire = prixTotal / quantite;
  const lines = [`Prix d'achat unitaire : ${formatMoney(unitaire)}`];
  if (prixVente === null || !(prixVente > 0)) return { lines, marge: 0 };
  const marge = prixVente - unitaire;
  const pct = roundHalfAway((marge / unitaire) * 100);
  if (marge > 0) lines.push(`Bénéfice : ${formatMoney(marge)}/unité (+${pct}%)`);
  else if (marge < 0) lines.push(`Perte : ${formatMoney(-marge)}/unité (${pct}%)`);
  else lines.push('Aucun bénéfice — tu vends au prix d\u2019achat');
  return { lines, marge };
}


/** A text read for a field: empty, a number, or not the number the field needs (with its message when not "Nombre invalide"). */
export type Reading = { kind: 'empty' } | { kind: 'number'; value: number } | { kind: 'invalid'; message?: string };

const EMPTY: Reading = { kind: 'empty' };
const INVALID: Reading = { kind: 'invalid' };

/** A whole number of zero or more ("2", " 48 "); "2.5" and "-1" are not. */
export function readWhole(text: string): Reading {
  const t = text.trim();
  if (t === '') return EMPTY;
  if (!/^\d+$/.test(t)) return INVALID;
  const value = Number(t);
  return Number.isSafeInteger(value) ? { kind: 'number', value } : INVALID;
}

/** A decimal number of zero or more with a point ("2.5"); "2,5" is not. */
export function readDecimal(text: string): Reading {
  const t = text.trim();
  if (t === '') return EMPTY;
  const value = decimalTextValue(t);
  return value === null || value < 0 ? INVALID : { kind: 'number', value };
}

/**
 * An amount of zero or more, read by the one amount reader ("1 500,75" and "1500.75" alike, to
 * the centime); a negative one is not an amount these fields take.
 */
export function readMontant(text: string): Reading {
  const read = readAmountText(text, SHOP_CURRENCY);
  if (read.kind === 'empty') return EMPTY;
  if (read.kind === 'error') return { kind: 'invalid', message: read.message };
  return read.value < 0 ? INVALID : { kind: 'number', value: read.value };
}

const valueOf = (r: Reading): number | null => (r.kind === 'number' ? r.value : null);
const messageOf = (r: Reading): string => (r.kind === 'invalid' && r.message !== undefined ? r.message : NOMBRE_INVALIDE);

export interface ConversionTexts {
  conversion: string;
  incoherence: string | null;
}

export interface ConversionStyle {
  /** The stock page marks an agreeing pair with " ✓". */
  agreeMark?: boolean;
  /** "Incohérence : " by default; the stock page writes "Incohérence: ". */
  prefix?: string;
}

/** The cartons-or-pieces check of a product of `parCarton` pieces per carton; fields not whole count as empty. */
export function recalculate(parCarton: number, cartonsText: string, piecesText: string, style: ConversionStyle = {}): ConversionTexts {
  const none: ConversionTexts = { conversion: '', incoherence: null };
  if (!(parCarton > 0)) return none;
  const c = valueOf(readWhole(cartonsText));
  const p = valueOf(readWhole(piecesText));
  if (c !== null && c > 0 && (p === null || p === 0)) return { conversion: `${c} carton(s) = ${c * parCarton} pièces`, incoherence: null };
  if (p !== null && p > 0 && (c === null || c === 0)) {
    const whole = Math.floor(p / parCarton);
    const rest = p % parCarton;
    return { conversion: `${p} pièces = ${whole} carton(s)${rest !== 0 ? ` et ${rest} pièce(s)` : ''}`, incoherence: null };
  }
  if (c !== null && p !== null && c > 0 && p > 0) {
    if (p === c * parCarton) return { conversion: `${c} carton(s) = ${p} pièces${style.agreeMark ? ' ✓' : ''}`, incoherence: null };
    return { conversion: '', incoherence: `${style.prefix ?? 'Incohérence : '}${c} carton(s) = ${c * parCarton} pièces, pas ${p}` };
  }
  return none;
}

/** Whether a product is counted by cartons and pieces in the purchase sheets. */
export function cartonMode(produit: Pick<Produit, 'typeStockage' | 'nombreUnitesParCarton'>): number {
  return produit.typeStockage === 'carton' && (produit.nombreUnitesParCarton ?? 0) > 0 ? (produit.nombreUnitesParCarton as number) : 0;
}

export interface PurchaseFields {
  cartons: string;
  /** The pieces, or the single quantity field of a product not counted by cartons. */
  pieces: string;
  prix: string;
  fournisseur: string;
}

export type FieldErrors<K extends string> = Partial<Record<K, string>>;

export interface PurchaseValues {
  nombreCartons: number | null;
  nombreUnites: number | null;
  prixTotalAchat: number;
  fournisseur: string | null;
}

/**
 * What a purchase sheet sends: null when a quantity or the price is missing (the button then does
 * nothing); field errors when a text is not the number it needs; else the values, an agreeing pair
 * of cartons and pieces going as the pieces alone.
 */
export function readPurchase(parCarton: number, fields: PurchaseFields): { values: PurchaseValues } | { errors: FieldErrors<keyof PurchaseFields> } | null {
  const hasQuantity = (parCarton > 0 && fields.cartons.trim() !== '') || fields.pieces.trim() !== '';
  if (!hasQuantity || fields.prix.trim() === '') return null;
  const errors: FieldErrors<keyof PurchaseFields> = {};
  let cartons: number | null = null;
  let pieces: number | null = null;
  if (parCarton > 0) {
    const c = readWhole(fields.cartons);
    const p = readWhole(fields.pieces);
    if (c.kind === 'invalid') errors.cartons = NOMBRE_INVALIDE;
    if (p.kind === 'invalid') errors.pieces = NOMBRE_INVALIDE;
    cartons = valueOf(c);
    pieces = valueOf(p);
    if (!errors.cartons && !errors.pieces && (cartons ?? 0) === 0 && (pieces ?? 0) === 0) errors.pieces = NOMBRE_INVALIDE;
    if (!errors.cartons && !errors.pieces && (cartons ?? 0) > 0 && (pieces ?? 0) > 0) {
      if (pieces !== (cartons as number) * parCarton) errors.pieces = NOMBRE_INVALIDE;
      cartons = null;
    }
  } else {
    const q = readDecimal(fields.pieces);
    if (q.kind !== 'number' || q.value <= 0) errors.pieces = NOMBRE_INVALIDE;
    else pieces = q.value;
  }
  const prix = readMontant(fields.prix);
  if (prix.kind !== 'number') errors.prix = messageOf(prix);
  if (Object.keys(errors).length > 0) return { errors };
  const fournisseur = fields.fournisseur.trim();
  return {
    values: {
      nombreCartons: cartons !== null && cartons > 0 ? cartons : null,
      nombreUnites: pieces !== null && pieces > 0 ? pieces : null,
      prixTotalAchat: valueOf(prix) as number,
      fournisseur: fournisseur === '' ? null : fournisseur,
    },
  };
}

export function approRequest(produitId: number, values: PurchaseValues): ApprovisionnementRequest {
  return new ApprovisionnementRequest({ produitId, ...values });
}

export type MargeTone = 'green' | 'red' | 'amber' | 'neutral';

export interface CalculatorTexts extends ConversionTexts {
  prixUnitaire: string;
  marge: string;
  margeTone: MargeTone;
}

/** The first-stock calculator of the wizard: conversion, unit purchase price and margin per unit. */
export function calculator(parCarton: number, prixVente: number, fields: Pick<PurchaseFields, 'cartons' | 'pieces' | 'prix'>): CalculatorTexts {
  const conversion = recalculate(parCarton, fields.cartons, fields.pieces);
  const out: CalculatorTexts = { ...conversion, prixUnitaire: '', marge: '', margeTone: 'neutral' };
  if (conversion.incoherence !== null) return out;
  let quantite: number;
  if (parCarton > 0) {
    const c = valueOf(readWhole(fields.cartons)) ?? 0;
    const p = valueOf(readWhole(fields.pieces)) ?? 0;
    quantite = c > 0 && p === 0 ? c * parCarton : p;
  } else {
    quantite = valueOf(readDecimal(fields.pieces)) ?? 0;
  }
  const total = valueOf(readMontant(fields.prix)) ?? 0;
  const { lines, marge } = rentabiliteLines(quantite, total, prixVente > 0 ? prixVente : null);
  out.prixUnitaire = lines[0] ?? '';
  out.marge = lines[1] ?? '';
  out.margeTone = lines[1] === undefined ? 'neutral' : marge > 0 ? 'green' : marge < 0 ? 'red' : 'amber';
  return out;
}

// ---- the wizard's second step ----

export type TypeStockage = 'carton' | 'piece' | 'mesure';

export interface MesureRowFields {
  nom: string;
  equivalence: string;
  prix: string;
}

export interface ProductInfoFields {
  nom: string;
  categorieId: number | null;
  parCarton: string;
  prix: string;
  uniteStock: string;
  mesures: readonly MesureRowFields[];
  seuil: string;
}

export interface ProductInfo {
  nom: string;
  stockMinimum: number;
  categorieId: number | null;
  nombreUnitesParCarton: number | null;
  prixVenteUnitaire: number | null;
  uniteStock: string | null;
  mesures: MesureInput[] | null;
}

export type ProductInfoErrors = FieldErrors<'parCarton' | 'prix' | 'seuil'> & { mesures?: FieldErrors<'equivalence' | 'prix'>[] };

/** Step 2's record; null while a required field is empty; errors for texts that are not numbers. */
export function readProductInfo(type: TypeStockage, f: ProductInfoFields): { info: ProductInfo } | { errors: ProductInfoErrors } | null {
  const nom = f.nom.trim();
  if (nom === '') return null;
  if (type === 'carton' && (f.parCarton.trim() === '' || f.prix.trim() === '')) return null;
  if (type === 'mesure' && (f.mesures[0]?.nom.trim() ?? '') === '') return null;
  const errors: ProductInfoErrors = {};
  const seuil = readDecimal(f.seuil);
  if (seuil.kind === 'invalid') errors.seuil = NOMBRE_INVALIDE;
  let parCarton: number | null = null;
  if (type === 'carton') {
    const n = readWhole(f.parCarton);
    if (n.kind !== 'number' || n.value <= 0) errors.parCarton = NOMBRE_INVALIDE;
    else parCarton = n.value;
  }
  let prix: number | null = null;
  if (type !== 'mesure') {
    const p = readMontant(f.prix);
    if (p.kind === 'invalid') errors.prix = messageOf(p);
    prix = valueOf(p);
  }
  let mesures: MesureInput[] | null = null;
  if (type === 'mesure') {
    const rowErrors: FieldErrors<'equivalence' | 'prix'>[] = [];
    mesures = [];
    f.mesures.forEach((row, i) => {
      const e = readDecimal(row.equivalence);
      const p = readMontant(row.prix);
      const rowError: FieldErrors<'equivalence' | 'prix'> = {};
      if (e.kind === 'invalid') rowError.equivalence = NOMBRE_INVALIDE;
      if (p.kind === 'invalid') rowError.prix = messageOf(p);
      rowErrors[i] = rowError;
      if (row.nom.trim() === '') return;
      mesures!.push(new MesureInput({ nom: row.nom.trim(), equivalenceStock: valueOf(e) ?? 0, prixSuggere: valueOf(p) ?? 0, ordre: 0 }));
    });
    if (rowErrors.some((r) => Object.keys(r).length > 0)) errors.mesures = rowErrors;
  }
  if (Object.keys(errors).length > 0) return { errors };
  return {
    info: {
      nom,
      stockMinimum: valueOf(seuil) ?? 5,
      categorieId: f.categorieId,
      nombreUnitesParCarton: parCarton,
      prixVenteUnitaire: prix,
      uniteStock: type === 'mesure' ? f.uniteStock : null,
      mesures,
    },
  };
}

export function produitRequest(type: TypeStockage, info: ProductInfo): ProduitCreateRequest {
  return new ProduitCreateRequest({
    nom: info.nom,
    typeStockage: type,
    stockAlerte: info.stockMinimum,
    categorieId: info.categorieId,
    nombreUnitesParCarton: info.nombreUnitesParCarton,
    prixVenteUnitaire: info.prixVenteUnitaire,
    uniteStock: info.uniteStock,
    unitesVente: info.mesures,
  });
}

/** A decimal field with a default when empty ("1" for a ratio or an equivalence); null when invalid. */
export function decimalOr(text: string, fallback: number): number | null {
  const r = readDecimal(text);
  return r.kind === 'empty' ? fallback : r.kind === 'number' ? r.value : null;
}
