// Tells the user, once, what the server refused, in the bar's message bar, whatever page is open.
import { useEffect } from 'react';
import { useProvider, useReader } from '../../../../core/providers';
import { barNotifierProvider } from '../state/bar_notifier';
import { useMessageBar } from '../../../../core/widgets/message_bar';

export function BarRefusalNotice() {
  const state = useProvider(barNotifierProvider);
  const read = useReader();
  const snackbar = useMessageBar();
  const { show } = snackbar;
  const notices = state.refusNotices;

  useEffect(() => {
    if (notices.length === 0) return;
    // Refusals of one push come together: one message names them all.
    show(notices.map((n) => n.text).join('\n'), 'error');
    const n = read(barNotifierProvider.notifier);
    for (const notice of notices) n.acknowledgeRefus(notice.id);
  }, [notices, read, show]);

  return <>{snackbar.node}</>;
}
