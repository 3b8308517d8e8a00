// The bar's message bar: green for a success, red for a failure, orange for a warning, dark grey for a plain notice.
import { useCallback, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Snackbar from '@mui/material/Snackbar';
import { AppColors } from '../../../../core/theme/app_colors';

export type SnackTone = 'success' | 'error' | 'warning' | 'neutral';

// Dark enough for white text at 14 px.
const BACKGROUND: Record<SnackTone, string> = { success: '#15803D', error: AppColors.darkRed, warning: '#C2410C', neutral: '#44403C' };

export interface BarSnackbar {
  show(text: string, tone: SnackTone): void;
  node: ReactNode;
}

/**
 * The caller must render the returned node, or show has no visible effect. Each use of the hook
 * has its own state, and a new message replaces the current one instead of queueing.
 */
export function useBarSnackbar(): BarSnackbar {
  // Kept after closing, so the text and colour do not vanish while the bar animates out;
  // visibility is the separate open flag.
  const [shown, setShown] = useState<{ key: number; text: string; tone: SnackTone } | null>(null);
  const [open, setOpen] = useState(false);
  // Keeps one identity across renders, so effects can list it as a dependency without running
  // again.
  const show = useCallback((text: string, tone: SnackTone) => {
    // The key goes up by one per message (1, 2, 3), which remounts the Snackbar and restarts its 4
    // seconds even when the same text comes twice.
    setShown((previous) => ({ key: (previous?.key ?? 0) + 1, text, tone }));
    setOpen(true);
  }, []);
  const node = (
    <Snackbar
      key={shown?.key}
      open={open && shown !== null}
      autoHideDuration={4000}
      onClose={(_e, reason) => {
        // A tap elsewhere on the page does not dismiss the message; the timeout does.
        if (reason !== 'clickaway') setOpen(false);
      }}
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
    >
      <Box
        role={shown?.tone === 'error' ? 'alert' : 'status'}
        data-tone={shown?.tone}
        sx={{
          width: 'min(calc(100vw - 32px), 480px)',
          boxSizing: 'border-box',
          px: '16px',
          py: '12px',
          borderRadius: '12px',
          color: AppColors.white,
          backgroundColor: shown ? BACKGROUND[shown.tone] : undefined,
          boxShadow: '0 6px 20px rgba(0, 0, 0, 0.18)',
          fontSize: 14,
          fontWeight: 500,
          lineHeight: 1.4,
          whiteSpace: 'pre-line',
        }}
      >
        {shown?.text}
      </Box>
    </Snackbar>
  );
  return { show, node };
}
