import { BarPlaceholder } from '../widgets/bar_placeholder';

// Stands for the page until its feature is built.
export function BarProduitsPage(props: { onOpenDrawer?: () => void; dansShell?: boolean }) {
  return <BarPlaceholder title="Produits et stock" onOpenDrawer={props.onOpenDrawer} />;
}
