import { MotardPlaceholderPage } from './motard_placeholder_page';

// Stands for the page until its feature is built.
export function MotardEpargnePage() {
  return <MotardPlaceholderPage title="Épargne" withBar={false} />;
}
