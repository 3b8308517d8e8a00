import { frozenFields } from '../../../../core/utils/frozen_fields';
import type {
  BarBrouillon,
  BarCategorie,
  BarConsigne,
  BarDepense,
  BarFournisseur,
  BarLot,
  BarProduit,
  BarVente,
  Personnel,
} from '../models';

export interface BarStateFields {
  readonly categories: readonly BarCategorie[];
  readonly produits: readonly BarProduit[];
  readonly lots: readonly BarLot[];
  readonly ventesEnAttente: readonly BarVente[];
  /** The sales that count in the figures: those the server refused are left out. */
  readonly ventes: readonly BarVente[];
  readonly depenses: readonly BarDepense[];
  readonly brouillons: readonly BarBrouillon[];
  readonly consignes: readonly BarConsigne[];
  readonly personnel: readonly Personnel[];
  readonly fournisseurs: readonly BarFournisseur[];
  readonly produitsLoaded: boolean;
  readonly lotsLoaded: boolean;
  readonly ventesEnAttenteLoaded: boolean;
  readonly personnelLoaded: boolean;
  readonly fournisseursLoaded: boolean;
  readonly isLoading: boolean;
  readonly error: string | null;
  /** Local uuids of the bar's records the server refused (sales, expenses, lots, forecasts...). */
  readonly refuses: ReadonlySet<string>;
  /** Ids (as listed) of the products made here that the server refused. */
  readonly produitsRefuses: ReadonlySet<number>;
  /** Refusals not yet told to the user, oldest first. */
  readonly refusNotices: readonly RefusNotice[];
}

/** One refusal to tell the user once. */
export interface RefusNotice {
  readonly id: number;
  readonly text: string;
}

const INITIAL: BarStateFields = {
  categories: [],
  produits: [],
  lots: [],
  ventesEnAttente: [],
  ventes: [],
  depenses: [],
  brouillons: [],
  consignes: [],
  personnel: [],
  fournisseurs: [],
  produitsLoaded: false,
  lotsLoaded: false,
  ventesEnAttenteLoaded: false,
  personnelLoaded: false,
  fournisseursLoaded: false,
  isLoading: false,
  error: null,
  refuses: new Set(),
  produitsRefuses: new Set(),
  refusNotices: [],
};

/** The bar module's one immutable state. */
export class BarState extends frozenFields(INITIAL) implements BarStateFields {
  /**
   * A copy with the given fields replaced. `error` is replaced only by a given text, and
   * emptied only by `clearError`.
   */
  copyWith(changes: Partial<Omit<BarStateFields, 'error'>> & { error?: string; clearError?: boolean }): BarState {
    const { clearError, error, ...rest } = changes;
    return new BarState({ ...this, ...rest, error: clearError ? null : (error ?? this.error) });
  }

  /** True when the server refused the record of this local uuid. */
  estRefuse(uuid: string | null): boolean {
    return uuid !== null && this.refuses.has(uuid);
  }

  /** True when the server refused the product made here with this id. */
  estProduitRefuse(produitId: number): boolean {
    return this.produitsRefuses.has(produitId);
  }

  /** The expenses that count in the totals: the refused ones stay listed, marked, and count nowhere. */
  get depensesComptees(): BarDepense[] {
    return this.depenses.filter((d) => !this.estRefuse(d.clientUuid));
  }

  /** The products that count: those the server refused stay in the stock list only, marked. */
  get produitsComptes(): BarProduit[] {
    return this.produits.filter((p) => !this.produitsRefuses.has(p.id));
  }

  /** Active products with at least one bottle, in list order; none the server refused (it could not be sold). */
  get produitsEnStock(): BarProduit[] {
    return this.produitsComptes.filter((p) => p.isActive && p.stockTotalBouteilles > 0);
  }

  /** Active products flagged on alert. */
  get produitsEnAlerte(): BarProduit[] {
    return this.produitsComptes.filter((p) => p.enAlerte && p.isActive);
  }

  /** The lots of a product that still hold bottles; a refused lot holds none the server knows. */
  lotsForProduit(produitId: number): BarLot[] {
    return this.lots.filter((l) => l.produit === produitId && l.quantiteActuelle > 0 && !this.estRefuse(l.clientUuid));
  }

  /** The lots of a product the server refused: listed apart, marked, counted nowhere. */
  lotsRefusesForProduit(produitId: number): BarLot[] {
    return this.lots.filter((l) => l.produit === produitId && this.estRefuse(l.clientUuid));
  }
}
