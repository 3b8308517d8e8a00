import { MotardPlaceholderPage } from './motard_placeholder_page';

// Stands for the page until its feature is built.
export function MotardIncidentsPage() {
  return <MotardPlaceholderPage title="Incidents" withBar={true} />;
}
