import { BoutiquePlaceholder } from '../widgets/boutique_shared_ui';

// Stands for the page until its feature is built.
export function BoutiqueInventairePage() {
  return <BoutiquePlaceholder title="Inventaire" />;
}
