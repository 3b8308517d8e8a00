// The point of sale's rules, apart from the screen: sale units of a product, the cart, the stock
// a line may draw on, and the sale lines built from the cart.
import { parseIsoDateTime } from '../../../../core/utils/utc_date';
import { LigneVenteBar, type BarLot, type BarProduit, type BarVente } from '../models';

/** One way to sell a product. */
export interface SaleUnitChoice {
  readonly libelle: 'Unité' | 'Casier';
  readonly uniteVenteId: number | null;
  readonly bouteillesParUnite: number;
  readonly prixUnitaire: number;
  readonly prixParBouteille: number;
}

/** One cart line: one product in one unit size. */
export interface PosLine {
  readonly produitId: number;
  readonly produitNom: string;
  readonly libelle: 'Unité' | 'Casier';
  readonly uniteVenteId: number | null;
  readonly bouteillesParUnite: number;
  readonly quantite: number;
  readonly prixUnitaire: number;
  readonly prixParBouteille: number;
  /** The product's bottles when the line was made. */
  readonly stockBouteilles: number;
}

/** Price of one bottle: the suggested one, else the first active one-bottle unit's, else 0. */
export function prixPiece(produit: BarProduit): number {
  const suggested = produit.prixVenteSuggereUnitaire;
  if (suggested > 0) return suggested;
  return produit.unitesVente.find((u) => u.isActive && u.equivalenceBouteilles === 1)?.prixSuggere ?? 0;
}

/** Bottles in a crate: the largest active packaging above 1, else the largest active unit above 1, else 24. */
export function piecesParCasier(produit: BarProduit): number {
  const packs = produit.conditionnements.filter((c) => c.isActive && c.nbUnites > 1).map((c) => c.nbUnites);
  if (packs.length > 0) return Math.max(...packs);
  const units = produit.unitesVente.filter((u) => u.isActive && u.equivalenceBouteilles > 1).map((u) => u.equivalenceBouteilles);
  return units.length > 0 ? Math.max(...units) : 24;
}

export function saleChoicesFor(produit: BarProduit): SaleUnitChoice[] {
  const bottle = prixPiece(produit);
  const perCrate = piecesParCasier(produit);
  const unit = produit.unitesVente.find((u) => u.isActive && u.equivalenceBouteilles === 1);
  const crate = produit.unitesVente.find((u) => u.isActive && u.equivalenceBouteilles === perCrate);
  const cratePrice = crate?.prixSuggere ?? bottle * perCrate;
  return [
    { libelle: 'Unité', uniteVenteId: unit?.id ?? null, bouteillesParUnite: 1, prixUnitaire: bottle, prixParBouteille: bottle },
    { libelle: 'Casier', uniteVenteId: crate?.id ?? null, bouteillesParUnite: perCrate, prixUnitaire: cratePrice, prixParBouteille: cratePrice / perCrate },
  ];
}

/** The cart after a tap on a choice: a new line, one more unit, or unchanged at the stock's cap. */
export function addOrIncrement(cart: readonly PosLine[], produit: BarProduit, choice: SaleUnitChoice): PosLine[] {
  const cap = Math.floor(produit.stockTotalBouteilles / choice.bouteillesParUnite);
  const index = cart.findIndex((l) => l.produitId === produit.id && l.bouteillesParUnite === choice.bouteillesParUnite);
  if (index >= 0) {
    const line = cart[index];
    if (line.quantite >= cap) return [...cart];
    return cart.map((l, i) => (i === index ? { ...l, quantite: l.quantite + 1 } : l));
  }
  if (cap <= 0) return [...cart];
  return [
    ...cart,
    {
      produitId: produit.id,
      produitNom: produit.nom,
      libelle: choice.libelle,
      uniteVenteId: choice.uniteVenteId,
      bouteillesParUnite: choice.bouteillesParUnite,
      quantite: 1,
      prixUnitaire: choice.prixUnitaire,
      prixParBouteille: choice.prixParBouteille,
      stockBouteilles: produit.stockTotalBouteilles,
    },
  ];
}

/** Units a line may hold: the stock it captured divided by its bottles per unit. */
export const maxQuantite = (line: PosLine): number => Math.floor(line.stockBouteilles / line.bouteillesParUnite);

export const totalPanier = (cart: readonly PosLine[]): number => cart.reduce((sum, l) => sum + l.quantite * l.prixUnitaire, 0.0);

/** Bottles of a product in the cart, all lines together. */
export const bouteillesAuPanier = (cart: readonly PosLine[], produitId: number): number =>
  cart.filter((l) => l.produitId === produitId).reduce((sum, l) => sum + l.quantite * l.bouteillesParUnite, 0);

/** The larger of the product's stored count and the bottles left in its lots. */
export function stockDisponibleActuel(produits: readonly BarProduit[], lots: readonly BarLot[], produitId: number): number {
  const counted = produits.filter((p) => p.id === produitId).reduce((max, p) => Math.max(max, p.stockTotalBouteilles), 0);
  const inLots = lots.filter((l) => l.produit === produitId && l.quantiteActuelle > 0).reduce((sum, l) => sum + l.quantiteActuelle, 0);
  return Math.max(counted, inLots);
}

/**
 * The first cart line whose product needs more bottles than it has, all the product's lines
 * together (bottles and crates), with what is left.
 */
export function firstShortLine(cart: readonly PosLine[], produits: readonly BarProduit[], lots: readonly BarLot[]): { line: PosLine; disponible: number } | null {
  for (const line of cart) {
    const disponible = stockDisponibleActuel(produits, lots, line.produitId);
    if (disponible < bouteillesAuPanier(cart, line.produitId)) return { line, disponible };
  }
  return null;
}

export function stockInsuffisantText(disponible: number, produitNom: string): string {
  return `Il vous reste seulement ${disponible} bouteille${disponible > 1 ? 's' : ''} de « ${produitNom} » en stock.\n\nRéduisez la quantité ou approvisionnez-vous via Gestion › Stock.`;
}

export function lignesFromCart(cart: readonly PosLine[]): LigneVenteBar[] {
  return cart.map(
    (l) =>
      new LigneVenteBar({
        id: null,
        lotId: null,
        produitId: l.produitId,
        produitNom: l.produitNom,
        uniteVenteId: l.uniteVenteId,
        quantiteBouteilles: l.quantite * l.bouteillesParUnite,
        prixUnitaireApplique: l.prixParBouteille,
        sousTotal: l.quantite * l.prixUnitaire,
      }),
  );
}

/** The staff id a till filters its pending sales by: a cashier settles every open tab, a waiter his own. */
export function filtreCommandes(role: string, personnelId: number): number | null {
  return role === 'caissier' ? null : personnelId;
}

/** Without a seller id every pending sale; with one, that waiter's only. */
export function ventesEnAttenteFiltrees(ventes: readonly BarVente[], personnelId: number | null | undefined): BarVente[] {
  if (personnelId === null || personnelId === undefined) return [...ventes];
  return ventes.filter((v) => v.serveurId !== null && v.serveurId === personnelId);
}

/** The products the grid shows: in stock, named like the search, of the chosen category. */
export function produitsAffiches(enStock: readonly BarProduit[], recherche: string, categorieId: number | null): BarProduit[] {
  const needle = recherche.toLowerCase();
  return enStock.filter((p) => p.nom.toLowerCase().includes(needle) && (categorieId === null || p.categorieId === categorieId));
}

export const uniteAbrev = (libelle: string): string => (libelle === 'Unité' ? 'u' : 'cas');

/** Whole minutes since the sale's time; 0 when it does not read. */
export function ageMinutes(dateHeure: string, now: Date): number {
  const t = parseIsoDateTime(dateHeure);
  if (t === null) return 0;
  return Math.trunc((now.getTime() - t.getTime()) / 60_000);
}

export const venteLabel = (v: BarVente): string => v.numero ?? `VTE-${v.id}`;
