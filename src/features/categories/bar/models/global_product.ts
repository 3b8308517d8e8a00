// The built-in drinks catalogue: the standard drinks of the bars of the DR Congo, each with its
// supplier and a category word. Prices, sizes and stock are entered when the product is created.

export type GpsSupplier = 'bralima' | 'bracongo' | 'autre';

export const GPS_SUPPLIERS: readonly GpsSupplier[] = ['bralima', 'bracongo', 'autre'];

const LABELS: Record<GpsSupplier, string> = { bralima: 'Bralima', bracongo: 'Bracongo', autre: 'Autre' };

export function supplierLabel(supplier: GpsSupplier): string {
  return LABELS[supplier];
}

export interface GlobalProduct {
  readonly id: number;
  readonly name: string;
  readonly supplier: GpsSupplier;
  readonly category: string;
  readonly isGpt: boolean;
  readonly confidence?: string;
}

/** Lower-cased, not trimmed: anything but the two known suppliers is "autre". */
export function supplierFromString(text: string): GpsSupplier {
  const lower = text.toLowerCase();
  return lower === 'bralima' || lower === 'bracongo' ? lower : 'autre';
}

const entry = (id: number, name: string, supplier: GpsSupplier, category: string): GlobalProduct =>
  Object.freeze({ id, name, supplier, category, isGpt: false });

export const BAR_CATALOGUE: readonly GlobalProduct[] = Object.freeze([
  entry(1, 'Primus', 'bralima', 'Bière blonde'),
  entry(2, 'Turbo King', 'bralima', 'Bière forte'),
  entry(3, 'Mützig', 'bralima', 'Bière blonde'),
  entry(4, 'Heineken', 'bralima', 'Bière blonde'),
  entry(5, 'Legend', 'bralima', 'Bière'),
  entry(6, 'Coca-Cola', 'bralima', 'Boisson sucrée'),
  entry(7, 'Fanta', 'bralima', 'Boisson sucrée'),
  entry(8, 'Sprite', 'bralima', 'Boisson sucrée'),
  entry(9, 'Skol', 'bracongo', 'Bière blonde'),
  entry(10, 'Tembo', 'bracongo', 'Bière blonde'),
  entry(11, 'Nkoyi', 'bracongo', 'Bière blonde'),
  entry(12, 'Castel Beer', 'bracongo', 'Bière blonde'),
]);

/** Plain containment on the name, the category or the supplier label; no ranking, no accent folding. */
export function searchCatalog(query: string): readonly GlobalProduct[] {
  if (query.trim() === '') return BAR_CATALOGUE;
  const q = query.toLowerCase().trim();
  return BAR_CATALOGUE.filter(
    (p) => p.name.toLowerCase().includes(q) || p.category.toLowerCase().includes(q) || supplierLabel(p.supplier).toLowerCase().includes(q),
  );
}
