// What the shell offers its tab pages: pushing a plain page, opening the drawer, choosing a tab.
import { createContext, useContext, type ReactNode } from 'react';

export interface MotardNavigation {
  /** Pushes a plain page over the shell; `label` is its title. */
  push(page: ReactNode, label: string): void;
  openDrawer(): void;
  selectTab(index: number): void;
}

const noop: MotardNavigation = { push: () => {}, openDrawer: () => {}, selectTab: () => {} };

export const MotardNavigationContext = createContext<MotardNavigation>(noop);

export function useMotardNavigation(): MotardNavigation {
  return useContext(MotardNavigationContext);
}
