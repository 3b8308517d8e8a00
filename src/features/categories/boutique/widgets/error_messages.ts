// The shop state's errors, each told once as a red message by the page on screen.
import { useEffect, type RefObject } from 'react';
import { useProvider, useReader } from '../../../../core/providers';
import type { MessageBar } from '../../../../core/widgets/message_bar';
import { boutiqueNotifierProvider } from '../state/boutique_notifier';

/**
 * Each new error text of the shop state: a red message, then the error is cleared. A tab page
 * kept in the hidden tab stack leaves the error to the page on screen.
 */
export function useErrorMessages(messages: MessageBar, root: RefObject<HTMLElement | null>): void {
  const error = useProvider(boutiqueNotifierProvider).error;
  const read = useReader();
  const { show } = messages;
  useEffect(() => {
    if (error === null) return;
    const element = root.current;
    if (element === null || element.closest('[hidden]') !== null) return;
    show(error, 'error');
    read(boutiqueNotifierProvider.notifier).clearError();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [error, show]);
}
