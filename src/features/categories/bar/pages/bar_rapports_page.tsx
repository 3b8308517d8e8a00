import { BarPlaceholder } from '../widgets/bar_placeholder';

// Stands for the page until its feature is built.
export function BarRapportsPage(props: { onOpenDrawer?: () => void; dansShell?: boolean }) {
  return <BarPlaceholder title="Rapports" onOpenDrawer={props.onOpenDrawer} />;
}
