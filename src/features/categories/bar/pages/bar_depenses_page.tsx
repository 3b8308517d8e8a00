import { BarPlaceholder } from '../widgets/bar_placeholder';

// Stands for the page until its feature is built.
export function BarDepensesPage(props: { onOpenDrawer?: () => void; dansShell?: boolean }) {
  return <BarPlaceholder title="Dépenses" onOpenDrawer={props.onOpenDrawer} />;
}
