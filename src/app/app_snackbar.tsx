// The app-wide message bar. Its library code loads with the first message (none shows on a first
// screen), so the start-up script carries none of it. Like the pages' bar, it stands above the
// bottom tab bar and any open sheet or dialog, lets taps through, and gives way to the next layer.
import { lazy, Suspense, useCallback, useState, useSyncExternalStore } from 'react';
import { QuietBoundary } from '../core/widgets/quiet_boundary';
import { messageBottom, obstaclesVersion, subscribeObstacles, useDismissible } from '../core/widgets/message_layers';

const Snackbar = lazy(() => import('@mui/material/Snackbar'));

export interface AppSnack {
  key: number;
  message: string;
  durationMs: number;
}

export function AppSnackbar(props: { snack: AppSnack | null; onClose: () => void }) {
  const { snack, onClose } = props;
  // Once shown, the bar stays mounted so that it can play its closing transition.
  const [needed, setNeeded] = useState(snack !== null);
  if (snack !== null && !needed) setNeeded(true);
  const close = useCallback(() => onClose(), [onClose]);
  useDismissible(snack !== null, close);
  useSyncExternalStore(subscribeObstacles, obstaclesVersion, () => 0);
  if (!needed && snack === null) return null;
  const bottom = messageBottom();
  return (
    <QuietBoundary name="message bar">
      <Suspense fallback={null}>
        <Snackbar
          key={snack?.key}
          open={snack !== null}
          message={snack?.message}
          autoHideDuration={snack?.durationMs}
          onClose={(_event, reason) => {
            if (reason !== 'clickaway') onClose();
          }}
          sx={{ zIndex: (theme) => theme.zIndex.tooltip, pointerEvents: 'none', bottom: `calc(${bottom}px + env(safe-area-inset-bottom, 0px)) !important` }}
        />
      </Suspense>
    </QuietBoundary>
  );
}
