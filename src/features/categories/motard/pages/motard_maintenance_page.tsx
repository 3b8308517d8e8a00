import { MotardPlaceholderPage } from './motard_placeholder_page';

// Stands for the page until its feature is built.
export function MotardMaintenancePage() {
  return <MotardPlaceholderPage title="Carnet de Santé" withBar={true} />;
}
