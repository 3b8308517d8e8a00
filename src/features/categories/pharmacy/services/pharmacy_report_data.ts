// The records of an exported report and the texts both documents share.
import { formatPharmacyNumber, parseRecordDate } from '../utils/pharmacy_formatters';
export interface SaleLineDetail {
  readonly name: string;
  readonly quantity: number;
  readonly subtotal: number;
}

export interface SaleReportRow {
  readonly dateHeure: string;
  readonly typePaiement: string;
  readonly total: number;
  readonly lines: readonly SaleLineDetail[];
}

export interface ProductReportRow {
  readonly name: string;
  readonly soldQuantity: number;
  readonly stock: number;
  readonly value: number;
  readonly status: 'CRITIQUE' | 'BAS' | 'OK';
}

export interface PharmacyReportFields {
  periodLabel: string;
  entrees: number;
  sorties: number;
  benefice: number;
  marge: string;
  salesCount: number;
  paymentTotals: ReadonlyMap<string, number>;
  productRows: readonly ProductReportRow[];
  saleRows: readonly SaleReportRow[];
  pharmacyName?: string;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm" in local time. */
export function qrDate(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** "dd/MM/yyyy HH:mm" in local time. */
export function generatedAt(d: Date): string {
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** A stored date text as "dd/MM/yyyy HH:mm" in local time; a text that does not read stays as it is. */
export function localDateTimeText(text: string): string {
  const d = parseRecordDate(text);
  return d === null ? text : generatedAt(d);
}

/** "yyyyMMdd_HHmmss" in local time. */
export function fileStamp(d: Date): string {
  return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}_${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`;
}

/** The shortest text that reads back as the number, always with a decimal point (12500 → "12500.0"). */
export function realText(n: number): string {
  const t = String(n);
  return /[.eE]|Infinity|NaN/.test(t) ? t : `${t}.0`;
}

/** The amount as the screens write it: digits grouped by three with spaces, centimes kept. */
export function fmt(amount: number): string {
  return formatPharmacyNumber(amount);
}

export function summarizeLines(lines: readonly SaleLineDetail[]): string {
  if (lines.length === 0) return '-';
  return lines.map((l) => `${l.name} x${l.quantity} (${fmt(l.subtotal)} FC)`).join(' • ');
}

export function paymentPercentage(amount: number, entrees: number): string {
  if (!(entrees > 0)) return '-';
  const p = (amount / entrees) * 100;
  return `${Math.sign(p) * Math.round(Math.abs(p)) || 0}%`;
}

export class PharmacyReportData {
  readonly periodLabel: string;
  readonly entrees: number;
  readonly sorties: number;
  readonly benefice: number;
  readonly marge: string;
  readonly salesCount: number;
  readonly paymentTotals: ReadonlyMap<string, number>;
  readonly productRows: readonly ProductReportRow[];
  readonly saleRows: readonly SaleReportRow[];
  readonly pharmacyName: string;

  constructor(f: PharmacyReportFields) {
    this.periodLabel = f.periodLabel;
    this.entrees = f.entrees;
    this.sorties = f.sorties;
    this.benefice = f.benefice;
    this.marge = f.marge;
    this.salesCount = f.salesCount;
    this.paymentTotals = f.paymentTotals;
    this.productRows = f.productRows;
    this.saleRows = f.saleRows;
    this.pharmacyName = f.pharmacyName ?? 'Pharmacie';
    Object.freeze(this);
  }

  /** The report's own figures in plain text, with the minute of this use. */
  qrContentAt(now: Date): string {
    return (
      `SOKAVI-RAPPORT|${this.pharmacyName}|${this.periodLabel}|Entrees:${realText(this.entrees)}|Sorties:${realText(this.sorties)}` +
      `|Benefice:${realText(this.benefice)}|Ventes:${this.salesCount}|Date:${qrDate(now)}`
    );
  }

  get qrContent(): string {
    return this.qrContentAt(new Date());
  }
}
