import { PlaceholderPage } from '../../../../core/router/placeholder_page';

// Stands for the page until its feature is built.
export function BoutiqueProduitsPage() {
  return <PlaceholderPage title="Produits de la boutique" />;
}
