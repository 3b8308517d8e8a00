import { MotardPlaceholderPage } from './motard_placeholder_page';

// Stands for the page until its feature is built.
export function MotardSosPage() {
  return <MotardPlaceholderPage title="SOS" withBar={false} />;
}
