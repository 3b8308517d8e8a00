// Unread messages over all conversations: the badge of the moto-taxi shell's "Messages" tab.
import { provider, type ProviderBase } from '../../../core/providers';
import { chatNotifierProvider } from './chat_notifier';

export const chatUnreadCountProvider: ProviderBase<number> = provider(
  (ref) => ref.watch(chatNotifierProvider).unreadTotal,
  'chatUnreadCountProvider',
);
