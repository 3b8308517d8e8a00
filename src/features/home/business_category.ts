/** The module a business's category calls for. */
export enum BusinessCategoryKind {
  pharmacy = 'pharmacy',
  salon = 'salon',
  boutique = 'boutique',
  motard = 'motard',
  bar = 'bar',
  unknown = 'unknown',
}

// Tried in this order, as substrings of each lower-cased, trimmed hint.
export const categoryKeywords: readonly (readonly [string, BusinessCategoryKind])[] = [
  ['pharmacie', BusinessCategoryKind.pharmacy],
  ['pharmacy', BusinessCategoryKind.pharmacy],
  ['salon', BusinessCategoryKind.salon],
  ['coiffure', BusinessCategoryKind.salon],
  ['hair', BusinessCategoryKind.salon],
  ['boutique', BusinessCategoryKind.boutique],
  ['magasin', BusinessCategoryKind.boutique],
  ['shop', BusinessCategoryKind.boutique],
  ['alimentation', BusinessCategoryKind.boutique],
  ['vezu', BusinessCategoryKind.motard],
  ['motard', BusinessCategoryKind.motard],
  ['moto', BusinessCategoryKind.motard],
  ['conducteur', BusinessCategoryKind.motard],
  ['bar', BusinessCategoryKind.bar],
  ['buvette', BusinessCategoryKind.bar],
  ['boisson', BusinessCategoryKind.bar],
  ['boite de nuit', BusinessCategoryKind.bar],
  ['taverne', BusinessCategoryKind.bar],
];

/** The category of the first hint (slug, then name) that holds a keyword. */
export function resolveCategory(hints: readonly string[]): BusinessCategoryKind {
  for (const hint of hints) {
    const text = hint.toLowerCase().trim();
    for (const [keyword, kind] of categoryKeywords) {
      if (text.includes(keyword)) return kind;
    }
  }
  return BusinessCategoryKind.unknown;
}

/** The hints as received, joined with " / "; "Inconnu" without any. */
export function displayCategory(hints: readonly string[]): string {
  return hints.length === 0 ? 'Inconnu' : hints.join(' / ');
}

/** The signed-in modules that choose a shell when no business could be loaded. */
export type HomeModule = 'pharmacy' | 'bar' | 'boutique' | 'salon';

export function moduleShell(module: string | null | undefined): HomeModule | null {
  return module === 'pharmacy' || module === 'bar' || module === 'boutique' || module === 'salon' ? module : null;
}
