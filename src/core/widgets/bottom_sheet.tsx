import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import { AppColors } from '../theme/app_colors';

/** A modal sheet from the bottom of the screen, with the theme's rounded top and a drag handle. */
export function BottomSheet(props: { open: boolean; onClose: () => void; children: ReactNode; label?: string }) {
  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      onClose={props.onClose}
      // Above the full-screen pages pushed over a shell, from which sheets also open.
      sx={{ zIndex: (theme) => theme.zIndex.modal + 1 }}
      slotProps={{ paper: { role: 'dialog', 'aria-label': props.label, 'aria-modal': true } as object }}
    >
      <Box
        data-testid="drag-handle"
        aria-hidden
        sx={{ width: 40, height: 4, borderRadius: '2px', backgroundColor: AppColors.borderGrey, mx: 'auto', mt: '16px', mb: '8px' }}
      />
      {props.children}
    </Drawer>
  );
}
