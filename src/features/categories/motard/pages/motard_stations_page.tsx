import { MotardPlaceholderPage } from './motard_placeholder_page';

// Stands for the page until its feature is built.
export function MotardStationsPage() {
  return <MotardPlaceholderPage title="Stations carburant" withBar={true} />;
}
