// The cart of the till, in memory only: nothing of it is stored until a sale is recorded.
import type { LotStock, Produit, UniteVente } from '../models';

/** One cart line: `quantite` sale units of a product from a lot, at `prixApplique` each. */
export class LignePanier {
  constructor(
    readonly produit: Produit,
    readonly uniteVente: UniteVente,
    readonly lot: LotStock,
    readonly quantite: number,
    readonly prixApplique: number,
  ) {
    Object.freeze(this);
  }

  copyWith(changes: { quantite?: number; prixApplique?: number }): LignePanier {
    return new LignePanier(
      this.produit,
      this.uniteVente,
      this.lot,
      changes.quantite ?? this.quantite,
      changes.prixApplique ?? this.prixApplique,
    );
  }

  /** The price was changed from the unit's suggested one (exact comparison). */
  get prixModifie(): boolean {
    return this.prixApplique !== this.uniteVente.prixSuggere;
  }
}

export class PanierState {
  readonly lignes: readonly LignePanier[];

  constructor(lignes: readonly LignePanier[] = []) {
    this.lignes = Object.freeze([...lignes]);
    Object.freeze(this);
  }

  copyWith(lignes: readonly LignePanier[]): PanierState {
    return new PanierState(lignes);
  }

  get isNotEmpty(): boolean {
    return this.lignes.length > 0;
  }

  /** Sum of price times quantity over the lines. */
  get total(): number {
    return this.lignes.reduce((sum, l) => sum + l.prixApplique * l.quantite, 0);
  }

  /** Sale units in the cart: two cartons and three pieces make 5. */
  get nombreArticles(): number {
    return this.lignes.reduce((sum, l) => sum + l.quantite, 0);
  }
}
