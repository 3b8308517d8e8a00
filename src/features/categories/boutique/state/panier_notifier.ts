// The cart's operations. The cart belongs to the signed-in user and business: a sign-out, or a
// change of user or business, gives an empty cart (its lots belong to the previous database).
import { currentBusinessIdProvider, currentUserIdProvider } from '../../../../core/providers/app_providers';
import { notifierProvider, StateNotifier, type NotifierProvider } from '../../../../core/providers';
import { resetOnSignOut } from '../../../auth/state/sign_out_resets';
import { LigneVente, UniteVente, VenteCreateRequest, type LotStock, type Produit } from '../models';
import { LignePanier, PanierState } from './panier_state';

const madeUpUnits = new WeakSet<UniteVente>();

/**
 * A sale unit the till makes up for selling by the stock unit or the carton. Its id only tells
 * cart lines apart: it is not the back end's, so the sale line goes without a unit id.
 */
export function uniteFabriquee(fields: {
  id: number;
  produit: Produit;
  nom: string;
  equivalenceStock: number;
  prixSuggere: number;
  ordre: number;
}): UniteVente {
  const unite = new UniteVente({
    id: fields.id,
    produitId: fields.produit.id,
    produitNom: null,
    nom: fields.nom,
    equivalenceStock: fields.equivalenceStock,
    prixSuggere: fields.prixSuggere,
    ordre: fields.ordre,
    isActive: true,
  });
  madeUpUnits.add(unite);
  return unite;
}

export function estUniteFabriquee(unite: UniteVente): boolean {
  return madeUpUnits.has(unite);
}

export class PanierNotifier extends StateNotifier<PanierState> {
  constructor() {
    super(new PanierState());
  }

  /** One more sale unit of the product from the lot: the same lot and unit add up on one line. */
  ajouterLigne({ lot, produit, uniteVente }: { lot: LotStock; produit: Produit; uniteVente: UniteVente }): void {
    const lignes = [...this.state.lignes];
    const index = lignes.findIndex((l) => l.lot.id === lot.id && l.uniteVente.id === uniteVente.id);
    if (index >= 0) lignes[index] = lignes[index].copyWith({ quantite: lignes[index].quantite + 1 });
    else lignes.push(new LignePanier(produit, uniteVente, lot, 1, uniteVente.prixSuggere));
    this.state = this.state.copyWith(lignes);
  }

  incrementerQuantite(index: number): void {
    this._change(index, (l) => l.copyWith({ quantite: l.quantite + 1 }));
  }

  /** A line of one unit leaves the cart. */
  decrementerQuantite(index: number): void {
    this._change(index, (l) => (l.quantite <= 1 ? null : l.copyWith({ quantite: l.quantite - 1 })));
  }

  supprimerLigne(index: number): void {
    this._change(index, () => null);
  }

  modifierPrix(index: number, prix: number): void {
    this._change(index, (l) => l.copyWith({ prixApplique: prix }));
  }

  viderPanier(): void {
    this.state = new PanierState();
  }

  /** The sale request of the cart as it stands; the cart is not changed. */
  buildVenteRequest(typePaiement: string): VenteCreateRequest {
    return new VenteCreateRequest({
      typePaiement,
      lignes: this.state.lignes.map(
        (l) =>
          new LigneVente({
            id: null,
            lotId: l.lot.id,
            uniteVenteId: estUniteFabriquee(l.uniteVente) ? null : l.uniteVente.id,
            produitNom: l.produit.nom,
            uniteVenteNom: l.uniteVente.nom,
            quantiteUniteVente: l.quantite,
            quantiteStockDeduite: l.uniteVente.equivalenceStock * l.quantite,
            prixUnitaireApplique: l.prixApplique,
            sousTotal: null,
          }),
      ),
    });
  }

  private _change(index: number, change: (line: LignePanier) => LignePanier | null): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.state.lignes.length) return;
    const lignes = [...this.state.lignes];
    const next = change(lignes[index]);
    if (next === null) lignes.splice(index, 1);
    else lignes[index] = next;
    this.state = this.state.copyWith(lignes);
  }
}

export const panierNotifierProvider: NotifierProvider<PanierNotifier, PanierState> = notifierProvider((ref) => {
  ref.watch(currentUserIdProvider);
  ref.watch(currentBusinessIdProvider);
  return new PanierNotifier();
}, 'panierNotifierProvider');

resetOnSignOut(panierNotifierProvider.notifier);
