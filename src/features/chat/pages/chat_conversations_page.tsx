import { PlaceholderPage } from '../../../core/router/placeholder_page';

// Stands for the page until its feature is built.
export function ChatConversationsPage() {
  return <PlaceholderPage title="Messages" />;
}
