import { PlaceholderPage } from '../../../core/router/placeholder_page';

export interface ChatDetailPageProps {
  readonly conversationId: number;
}
// Stands for the page until its feature is built.
export function ChatDetailPage(_props: ChatDetailPageProps) {
  return <PlaceholderPage title="Conversation" />;
}
