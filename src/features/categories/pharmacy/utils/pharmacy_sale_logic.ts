// What the sales page and the sale wizard compute from the pharmacy state.
import type { LotStock } from '../models/lot_stock';
import type { Medicament } from '../models/medicament';
import { LigneVente, VenteCreateRequest, type Vente } from '../models/vente';
import { isLocalToday } from './pharmacy_formatters';
import { isRefused, NO_REFUSED, type RefusedUuids } from './pharmacy_refused';

/** A lot counts for a medicine by id, else by the same name (case and surrounding blanks aside). */
export function lotBelongsToMedicament(lot: LotStock, medicament: Medicament): boolean {
  if (lot.medicamentId === medicament.id) return true;
  if (lot.medicamentNom === null) return false;
  return lot.medicamentNom.trim().toLowerCase() === medicament.nomCommercial.trim().toLowerCase();
}

/**
 * The lot a new line takes: among the medicine's lots not flagged expired that still hold units,
 * the first by expiry text (undated lots first); the state's order breaks ties.
 */
export function chooseLot(lots: readonly LotStock[], medicament: Medicament): LotStock | null {
  const kept = lots.filter((l) => lotBelongsToMedicament(l, medicament) && !l.estPerime && l.quantiteActuelleUnite > 0);
  // Array sort is stable; compare code unit by code unit, as the text order of ISO days.
  kept.sort((a, b) => (a.datePeremption < b.datePeremption ? -1 : a.datePeremption > b.datePeremption ? 1 : 0));
  return kept[0] ?? null;
}

/** Medicines the product search offers: active ones with stock, in state order. */
export function candidateMedicines(medicaments: readonly Medicament[]): Medicament[] {
  return medicaments.filter((m) => m.isActive && m.stockTotal > 0);
}

export function matchingMedicines(candidates: readonly Medicament[], query: string): Medicament[] {
  if (query === '') return [...candidates];
  const q = query.toLowerCase();
  return candidates.filter((m) => m.nomCommercial.toLowerCase().includes(q));
}

/** The day's sales (device's local day) matching the search, and their takings, which leave the refused ones out. */
export function listedSales(ventes: readonly Vente[], search: string, now: Date, refused: RefusedUuids = NO_REFUSED): { sales: Vente[]; takings: number } {
  let sales = ventes.filter((v) => isLocalToday(v.dateHeure, now));
  if (search !== '') {
    const q = search.toLowerCase();
    sales = sales.filter((v) => String(v.id).includes(q) || v.lignes.some((l) => (l.medicamentNom ?? '').toLowerCase().includes(q)));
  }
  let takings = 0;
  for (const v of sales) if (!isRefused(v, refused)) takings += v.totalPaye;
  return { sales, takings };
}

/** What names a sale for as long as the page shows it: its uuid made here, else its id. */
export function saleKey(vente: Vente): string {
  return vente.clientUuid ?? `#${vente.id}`;
}

export function saleTitle(vente: Vente): string {
  if (vente.lignes.length === 0) return `Vente #${vente.id}`;
  return vente.lignes.map((l) => `${l.medicamentNom ?? 'Produit'} x${l.quantiteVendue}`).join(', ');
}

/** One line of a sale being prepared; only its quantity changes. */
export interface SaleLine {
  readonly key: number;
  readonly medicamentId: number;
  readonly medicamentNom: string;
  readonly lotId: number;
  readonly quantity: number;
  readonly unitPrice: number;
  readonly numeroLot: string;
  /** The lot's units left when the line was made. */
  readonly available: number;
}

export function saleLineFor(key: number, medicament: Medicament, lot: LotStock): SaleLine {
  return {
    key,
    medicamentId: medicament.id,
    medicamentNom: medicament.nomCommercial,
    lotId: lot.id,
    quantity: 1,
    unitPrice: lot.prixVenteUnitaire,
    numeroLot: lot.numeroLot,
    available: lot.quantiteActuelleUnite,
  };
}

export function linesTotal(lines: readonly SaleLine[]): number {
  let total = 0;
  for (const l of lines) total += l.quantity * l.unitPrice;
  return total;
}

export function buildVenteRequest(lines: readonly SaleLine[], typePaiement: string, note: string): VenteCreateRequest {
  const trimmed = note.trim();
  return new VenteCreateRequest({
    typePaiement,
    note: trimmed === '' ? null : trimmed,
    lignes: lines.map(
      (l) =>
        new LigneVente({
          lotId: l.lotId,
          medicamentId: l.medicamentId,
          medicamentNom: l.medicamentNom,
          quantiteVendue: l.quantity,
          prixReelApplique: l.unitPrice,
          sousTotal: l.quantity * l.unitPrice,
        }),
    ),
  });
}
