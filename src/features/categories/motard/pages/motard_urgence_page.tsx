import { MotardPlaceholderPage } from './motard_placeholder_page';

// Stands for the page until its feature is built.
export function MotardUrgencePage() {
  return <MotardPlaceholderPage title="QR Urgence" withBar={true} />;
}
