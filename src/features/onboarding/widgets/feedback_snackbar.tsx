// The floating message bar of the account and business pages: red with an error icon for a
// failure, dark for a plain notice. Each message shows once.
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Snackbar from '@mui/material/Snackbar';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { AppColors } from '../../../core/theme/app_colors';
import { messageBoxSx } from '../../../core/widgets/message_box';
import { stateProvider, useReader } from '../../../core/providers';

/** A notice for the next page that shows messages: a page that closes itself leaves it here. */
export const pendingNoticeProvider = stateProvider<{ text: string; durationMs: number } | null>(() => null, 'pendingNoticeProvider');

interface Shown {
  key: number;
  text: string;
  tone: 'error' | 'notice';
  durationMs: number;
}

export interface FeedbackSnackbar {
  showError(text: string, durationMs?: number): void;
  showNotice(text: string, durationMs?: number): void;
  /** Render it once in the page. */
  node: ReactNode;
}

export function useFeedbackSnackbar(): FeedbackSnackbar {
  const [shown, setShown] = useState<Shown | null>(null);
  const [open, setOpen] = useState(false);
  const show = useCallback((text: string, tone: Shown['tone'], durationMs: number) => {
    setShown((previous) => ({ key: (previous?.key ?? 0) + 1, text, tone, durationMs }));
    setOpen(true);
  }, []);
  const showError = useCallback((text: string, durationMs = 4000) => show(text, 'error', durationMs), [show]);
  const showNotice = useCallback((text: string, durationMs = 4000) => show(text, 'notice', durationMs), [show]);
  const read = useReader();
  useEffect(() => {
    const pending = read(pendingNoticeProvider.notifier);
    if (pending.state === null) return;
    showNotice(pending.state.text, pending.state.durationMs);
    pending.state = null;
    // Once, when the page shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const node = (
    <Snackbar
      key={shown?.key}
      open={open && shown !== null}
      autoHideDuration={shown?.durationMs ?? 4000}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') setOpen(false);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}
    >
      <Box
        role={shown?.tone === 'error' ? 'alert' : 'status'}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          ...messageBoxSx,
          backgroundColor: shown?.tone === 'error' ? AppColors.brandRed : AppColors.strongText,
        }}
      >
        {shown?.tone === 'error' && <ErrorOutlineRounded sx={{ fontSize: 20, flexShrink: 0 }} />}
        <span>{shown?.text}</span>
      </Box>
    </Snackbar>
  );
  return { showError, showNotice, node };
}
