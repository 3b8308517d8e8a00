// Unread messages over all conversations: the badge of the moto-taxi shell's "Messages" tab.
import { provider, type ProviderBase } from '../../../core/providers';

export const chatUnreadCountProvider: ProviderBase<number> = provider(() => 0, 'chatUnreadCountProvider');
