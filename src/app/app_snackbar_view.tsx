// The app-wide message bar as drawn, loaded with its first message. Like the pages' bar, it stands
// above the bottom tab bar and any open sheet or dialog, lets taps through, and gives way to the
// next layer.
import { useSyncExternalStore } from 'react';
import Snackbar from '@mui/material/Snackbar';
import { messageBottom, obstaclesVersion, subscribeObstacles, useDismissible } from '../core/widgets/message_layers';
import type { AppSnack } from './app_snackbar';

export default function AppSnackbarView(props: { snack: AppSnack | null; onClose: () => void }) {
  const { snack, onClose } = props;
  useDismissible(snack !== null, onClose);
  useSyncExternalStore(subscribeObstacles, obstaclesVersion, () => 0);
  const bottom = messageBottom();
  return (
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
  );
}
