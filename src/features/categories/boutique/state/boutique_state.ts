// The shop module's one immutable state, replaced as a whole through copyWith.
import { frozenFields } from '../../../../core/utils/frozen_fields';
import type {
  CategorieProduit,
  Depense,
  Inventaire,
  LotStock,
  Personnel,
  Produit,
  SortieStock,
  Vente,
} from '../models';

export interface BoutiqueStateFields {
  isLoading: boolean;
  error: string | null;
  categories: readonly CategorieProduit[];
  categoriesLoaded: boolean;
  produits: readonly Produit[];
  produitsLoaded: boolean;
  produitsDetail: ReadonlyMap<number, Produit>;
  lots: readonly LotStock[];
  lotsLoaded: boolean;
  ventes: readonly Vente[];
  ventesLoaded: boolean;
  sorties: readonly SortieStock[];
  sortiesLoaded: boolean;
  inventaires: readonly Inventaire[];
  inventairesLoaded: boolean;
  depenses: readonly Depense[];
  depensesLoaded: boolean;
  personnel: readonly Personnel[];
  personnelLoaded: boolean;
  /** Records the server refused, as `refusKey` gives them: their cards say so. */
  refuses: ReadonlySet<string>;
  /** The last refusal not yet told to the user; each has its own number. */
  refus: { seq: number; text: string } | null;
}

export type RefusKind = 'produit' | 'lot' | 'vente' | 'sortie' | 'inventaire' | 'depense';

export const refusKey = (kind: RefusKind, id: number): string => `${kind}:${id}`;

const EMPTY_DETAIL: ReadonlyMap<number, Produit> = new Map();
const NONE_REFUSED: ReadonlySet<string> = new Set();

/** Dates compared as text, undated last. */
function byPeremption(a: LotStock, b: LotStock): number {
  const x = a.datePeremption;
  const y = b.datePeremption;
  if (x === null && y === null) return 0;
  if (x === null) return 1;
  if (y === null) return -1;
  return x < y ? -1 : x > y ? 1 : 0;
}

const INITIAL: BoutiqueStateFields = {
  isLoading: false,
  error: null,
  categories: [],
  categoriesLoaded: false,
  produits: [],
  produitsLoaded: false,
  produitsDetail: EMPTY_DETAIL,
  lots: [],
  lotsLoaded: false,
  ventes: [],
  ventesLoaded: false,
  sorties: [],
  sortiesLoaded: false,
  inventaires: [],
  inventairesLoaded: false,
  depenses: [],
  depensesLoaded: false,
  personnel: [],
  personnelLoaded: false,
  refuses: NONE_REFUSED,
  refus: null,
};

export class BoutiqueState extends frozenFields(INITIAL) implements BoutiqueStateFields {
  /** Every member not given keeps its value, except `error`, which is cleared unless given. */
  copyWith(changes: Partial<BoutiqueStateFields> = {}): BoutiqueState {
    return new BoutiqueState({ ...this, error: null, ...changes });
  }

  /** The active products the server did not refuse: what the catalogue counts. */
  get produitsActifs(): Produit[] {
    return this.produits.filter((p) => p.isActive && !this.estRefuse('produit', p.id));
  }

  /** The products in alert, in list order (a product the server refused is in none). */
  get produitsEnAlerte(): Produit[] {
    return this.produits.filter((p) => p.enAlerte && !this.estRefuse('produit', p.id));
  }

  /** The lots still selling (neither used up nor expired) that the server did not refuse. */
  get lotsActifs(): LotStock[] {
    return this.lots.filter((l) => !l.estEpuise && !l.estPerime && !this.estRefuse('lot', l.id));
  }

  /** The records the server did not refuse: what sums and reports count (a refused one keeps its card). */
  sansRefus<T extends { id: number }>(kind: RefusKind, records: readonly T[]): T[] {
    return this.refuses.size === 0 ? [...records] : records.filter((r) => !this.estRefuse(kind, r.id));
  }

  /** True when the server refused the record. */
  estRefuse(kind: RefusKind, id: number): boolean {
    return this.refuses.has(refusKey(kind, id));
  }

  /**
   * The live lots of a product (neither expired nor used up, nor refused by the server: nothing can
   * be sold from those), the first to expire first, undated last.
   */
  lotsForProduit(produitId: number): LotStock[] {
    return this.lots
      .filter((l) => l.produitId === produitId && !l.estPerime && !l.estEpuise && !this.estRefuse('lot', l.id))
      .sort(byPeremption);
  }

  /** The lot a sale of the product takes from, or null when it has no live lot. */
  lotPourVente(produitId: number): LotStock | null {
    return this.lotsForProduit(produitId)[0] ?? null;
  }
}
