// The code of each module's shell, shared by the home page and the start's work ahead: a chunk
// fetched ahead is the one the page then draws at once.
import { lazy, type ComponentType } from 'react';
import type { BusinessDetail } from '../business/models/business_detail';
import { BusinessCategoryKind, resolveCategory } from './business_category';

// Each module's shell is its own chunk, fetched when a business of that module opens (or ahead of
// it, while a signed-in start waits on the network).
function shellPage<M, P extends object>(load: () => Promise<M>, pick: (module: M) => ComponentType<P>) {
  let loaded: ComponentType<P> | null = null;
  const chunk = () =>
    load().then((module) => {
      loaded = pick(module);
      return module;
    });
  const Lazy = lazy(async () => ({ default: pick(await chunk()) }));
  // A lazy page suspends at its first render even when its code is in, and React holds the
  // reveal of suspended content for a while: a chunk loaded ahead is drawn at once instead.
  return { chunk, current: (): ComponentType<P> => loaded ?? Lazy };
}

const shellPages = {
  [BusinessCategoryKind.bar]: shellPage(() => import('../categories/bar/pages/bar_shell_page'), (m) => m.BarShellPage),
  [BusinessCategoryKind.boutique]: shellPage(() => import('../categories/boutique/pages/boutique_shell_page'), (m) => m.BoutiqueShellPage),
  [BusinessCategoryKind.motard]: shellPage(() => import('../categories/motard/pages/motard_shell_page'), (m) => m.MotardShellPage),
  [BusinessCategoryKind.pharmacy]: shellPage(() => import('../categories/pharmacy/pages/pharmacy_shell_page'), (m) => m.PharmacyShellPage),
  [BusinessCategoryKind.salon]: shellPage(() => import('../categories/salon/pages/salon_shell_page'), (m) => m.SalonShellPage),
};
export type ShellKind = keyof typeof shellPages;
export type ShellOf<K extends ShellKind> = ReturnType<(typeof shellPages)[K]['current']>;

/** The page of a module's shell as a page mounting now would take it: its own component once its code is in. */
export function currentShellPage<K extends ShellKind>(kind: K): ShellOf<K> {
  return shellPages[kind].current() as ShellOf<K>;
}

/** Loads the code of the shell a business opens in, ahead of the page (a failure shows there). */
export function preloadShellOf(detail: BusinessDetail): Promise<void> {
  const kind = resolveCategory(detail.categoryHints);
  if (kind === BusinessCategoryKind.unknown) return Promise.resolve();
  return shellPages[kind].chunk().then(() => undefined);
}
