import { BarPlaceholder } from '../widgets/bar_placeholder';

// Stands for the page until its feature is built.
export function BarConsignePage(props: { onOpenDrawer?: () => void; dansShell?: boolean }) {
  return <BarPlaceholder title="Gestion consigne" onOpenDrawer={props.onOpenDrawer} />;
}
