import { BarPlaceholder } from '../widgets/bar_placeholder';

// Stands for the page until its feature is built.
export function BarBrouillonsPage(props: { onOpenDrawer?: () => void; dansShell?: boolean }) {
  return <BarPlaceholder title="Prévisions d'achat" onOpenDrawer={props.onOpenDrawer} />;
}
