import { MotardPlaceholderPage } from './motard_placeholder_page';

// Stands for the page until its feature is built.
export function MotardTontinePage() {
  return <MotardPlaceholderPage title="Tontines" withBar={true} />;
}
