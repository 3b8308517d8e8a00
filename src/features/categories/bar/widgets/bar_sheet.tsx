import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import { AppColors } from '../../../../core/theme/app_colors';

/**
 * A modal sheet from the bottom, with a drag handle. It stacks above the dialogs, so that it also
 * shows over a page pushed on the page stack.
 */
export function BarSheet(props: { open: boolean; onClose: () => void; children: ReactNode; label?: string }) {
  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      onClose={props.onClose}
      sx={{ zIndex: (theme) => theme.zIndex.modal + 1 }}
      slotProps={{ paper: { role: 'dialog', 'aria-label': props.label, 'aria-modal': true, sx: { borderTopLeftRadius: '20px', borderTopRightRadius: '20px' } } as object }}
    >
      <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: '2px', backgroundColor: AppColors.borderGrey, mx: 'auto', mt: '16px', mb: '8px' }} />
      {props.children}
    </Drawer>
  );
}
