// Checks and figures of the dashboard, stock, lot and expense screens.
import { readAmountText } from '../../../../core/utils/amount';
import { decimalTextValue } from '../../../../core/utils/json_read';
import type { Depense } from '../models/depense';
import type { LotStock } from '../models/lot_stock';
import type { Medicament } from '../models/medicament';
import type { Vente } from '../models/vente';
import { formatPharmacyPlain, isLocalToday } from './pharmacy_formatters';
import { lotBelongsToMedicament } from './pharmacy_sale_logic';
import { localDayKey } from '../../../../core/utils/local_day';

/** An optional sign and digits, as a safe integer; anything else is none. */
export function readWholeNumber(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** A decimal number with a point; a comma or a blank inside makes it unreadable. */
export function readDecimalNumber(text: string): number | null {
  if (text.trim() !== text || text === '') return null;
  return decimalTextValue(text);
}

/** The currency the pharmacy's screens and amount messages name. */
export const PHARMACY_CURRENCY = 'FC';

export type AmountCheck = { readonly value: number; readonly error: null } | { readonly value: null; readonly error: string };

/**
 * A typed amount that must be above 0, read by the one amount reader ("," or ".", blanks between
 * thousands, two decimals at most, the maximum): its value as typed, or the field's message.
 */
export function readPositiveAmount(text: string, missing: string, notPositive: string): AmountCheck {
  const read = readAmountText(text, PHARMACY_CURRENCY);
  if (read.kind === 'empty') return { value: null, error: missing };
  if (read.kind === 'error') return { value: null, error: read.message };
  return read.value > 0 ? { value: read.value, error: null } : { value: null, error: notPositive };
}

/** Total price ÷ quantity, unrounded; none unless both are readable and above 0. */
export function unitCostOf(quantityText: string, totalText: string): number | null {
  const q = readWholeNumber(quantityText.trim());
  const t = readPositiveAmount(totalText, '', '').value;
  return q !== null && q > 0 && t !== null ? t / q : null;
}

/**
 * The message of a typed number: `missing` when blank, `invalid` when unreadable or under
 * `least` (above 0 by default); none when it stands.
 */
export function numberFieldError(text: string, read: (t: string) => number | null, missing: string, invalid: string, least: 'positive' | 'zero' = 'positive'): string | null {
  const t = text.trim();
  if (t === '') return missing;
  const n = read(t);
  return n === null || n < 0 || (least === 'positive' && n === 0) ? invalid : null;
}

export function formatUnitCost(cost: number): string {
  return `Prix d'achat unitaire : ${cost.toFixed(2)} FC`;
}

export interface ProductFieldErrors {
  name?: string;
  threshold?: string;
}

export function checkProductFields(name: string, threshold: string): ProductFieldErrors {
  const errors: ProductFieldErrors = {};
  if (name.trim() === '') errors.name = 'Le nom est requis';
  const thresholdError = numberFieldError(threshold, readWholeNumber, 'Le seuil est requis', 'Nombre invalide', 'zero');
  if (thresholdError) errors.threshold = thresholdError;
  return errors;
}

export interface LotFieldErrors {
  quantity?: string;
  total?: string;
  sale?: string;
}

/** The lot's two prices as typed, read by the amount reader. */
export function lotPrices(total: string, sale: string): { total: AmountCheck; sale: AmountCheck } {
  return { total: readPositiveAmount(total, 'Requis', 'Invalide'), sale: readPositiveAmount(sale, 'Requis', 'Invalide') };
}

export function checkLotFields(quantity: string, total: string, sale: string, unitCost: number | null): LotFieldErrors {
  const errors: LotFieldErrors = {};
  const quantityError = numberFieldError(quantity, readWholeNumber, 'La quantité est requise', 'Entrez un nombre valide');
  if (quantityError) errors.quantity = quantityError;
  const prices = lotPrices(total, sale);
  if (prices.total.error !== null) errors.total = prices.total.error;
  if (prices.sale.error !== null) errors.sale = prices.sale.error;
  else if (unitCost !== null && prices.sale.value < unitCost) errors.sale = 'Doit être >= prix achat unitaire';
  return errors;
}

/** The check of an exit's quantity against the chosen lot (none chosen: no comparison). */
export function exitQuantityError(text: string, lot: LotStock | null): string | null {
  const error = numberFieldError(text, readWholeNumber, 'Requise', 'Invalide');
  if (error !== null) return error;
  const n = readWholeNumber(text.trim())!;
  if (lot !== null && n > lot.quantiteActuelleUnite) return `Max ${lot.quantiteActuelleUnite}u disponibles`;
  return null;
}

/** Lots an exit may take from: those with units left, expired ones included. */
export function exitLotOptions(lots: readonly LotStock[]): LotStock[] {
  return lots.filter((l) => l.quantiteActuelleUnite > 0);
}

export function exitLotLabel(lot: LotStock): string {
  return `${lot.medicamentNom ?? lot.numeroLot} (${lot.quantiteActuelleUnite}u)`;
}

export type AlertSeverity = 'critical' | 'warning';

/** Critical at or below half the threshold (integer half, toward zero). */
export function alertSeverity(stock: number, threshold: number): AlertSeverity {
  return stock <= Math.trunc(threshold / 2) ? 'critical' : 'warning';
}

/** Today's sales (by the device's local day) and their total. */
export function todaySales(ventes: readonly Vente[], now: Date): { count: number; total: number } {
  let count = 0;
  let total = 0;
  for (const v of ventes) {
    if (!isLocalToday(v.dateHeure, now)) continue;
    count++;
    total += v.totalPaye;
  }
  return { count, total };
}

export function todayDepenses(depenses: readonly Depense[], now: Date): number {
  let total = 0;
  for (const d of depenses) if (isLocalToday(d.date ?? '', now)) total += d.montant;
  return total;
}

const DAYS = ['Dim', 'Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam'];
const MONTHS = ['Jan', 'Fév', 'Mar', 'Avr', 'Mai', 'Jun', 'Jul', 'Aoû', 'Sep', 'Oct', 'Nov', 'Déc'];

/** "Lun 5 Jan 2026", from the local date. */
export function dashboardDateLine(now: Date): string {
  return `${DAYS[now.getDay()]} ${now.getDate()} ${MONTHS[now.getMonth()]} ${now.getFullYear()}`;
}

export function greeting(firstName: string | null): string {
  return `Bonjour, ${firstName ?? 'Pharmacien'}`;
}

/** Francs without grouping, centimes kept: the stock views and expense cards. */
export function plainFc(amount: number): string {
  return `${formatPharmacyPlain(amount)} FC`;
}

export function lotsOfMedicament(lots: readonly LotStock[], medicament: Medicament): LotStock[] {
  return lots.filter((l) => lotBelongsToMedicament(l, medicament));
}

export function visibleMedicaments(medicaments: readonly Medicament[], search: string, forme: string | null): Medicament[] {
  const q = search.toLowerCase();
  return medicaments.filter(
    (m) => (m.nomCommercial.toLowerCase().includes(q) || m.codeInterne.toLowerCase().includes(q)) && (forme === null || m.forme === forme),
  );
}

/** A card's alert: the stored flag, or a total at or below the threshold. */
export function cardInAlert(m: Medicament): boolean {
  return m.enAlerte || m.stockTotal <= m.stockAlerte;
}

export function activeLotCount(lots: readonly LotStock[]): number {
  return lots.filter((l) => l.quantiteActuelleUnite > 0).length;
}

export type LotStatus = 'expired' | 'empty' | 'available';

export function lotStatus(lot: LotStock): LotStatus {
  if (lot.estPerime) return 'expired';
  return lot.quantiteActuelleUnite <= 0 ? 'empty' : 'available';
}

/** Margin per unit and total profit over the units bought. */
export function lotMargins(lot: LotStock): { margin: number; profit: number } {
  const margin = lot.prixVenteUnitaire - lot.prixAchatUnitaire;
  return { margin, profit: margin * lot.quantiteInitialeUnite };
}

export interface ExpenseFieldErrors {
  amount?: string;
  motif?: string;
}

/** The expense's amount as typed, read by the amount reader. */
export function expenseAmount(text: string): AmountCheck {
  return readPositiveAmount(text, 'Le montant est requis', 'Entrez un montant valide');
}

export function checkExpenseFields(amount: string, motif: string): ExpenseFieldErrors {
  const errors: ExpenseFieldErrors = {};
  const amountError = expenseAmount(amount).error;
  if (amountError) errors.amount = amountError;
  if (motif.trim() === '') errors.motif = 'Le motif est requis';
  return errors;
}

/** The type an expense is stored with: the "autre" precision when one is given. */
export function expenseType(selected: string, precision: string): string {
  return selected === 'autre' && precision.trim() !== '' ? precision.trim() : selected;
}

const DAY_MS = 86_400_000;

/** The date picker's bounds and first day: today, today + 3650 days, today + 365 days (local days). */
export function pickerDays(now: Date): { min: string; max: string; initial: string } {
  return { min: localDayKey(now), max: localDayKey(new Date(now.getTime() + 3650 * DAY_MS)), initial: localDayKey(new Date(now.getTime() + 365 * DAY_MS)) };
}
