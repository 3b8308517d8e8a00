import { BarPosPage } from './bar_pos_page';

// The bar's entry: the till, until the staff choice and the manager's shell come.
export function BarShellPage() {
  return <BarPosPage modeGerant={false} />;
}
