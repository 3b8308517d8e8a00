// The shop's bottom sheet: the app's sheet, raised to the level of the pages pushed over the
// shell, so that a sheet opened from a pushed page shows above it (menus opened later still
// come above the sheet).
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import { AppColors } from '../../../../core/theme/app_colors';

export function BoutiqueSheet(props: { open: boolean; onClose: () => void; children: ReactNode; label?: string }) {
  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      onClose={props.onClose}
      sx={{ zIndex: (theme) => theme.zIndex.modal }}
      slotProps={{ paper: { role: 'dialog', 'aria-label': props.label, 'aria-modal': true, sx: { maxHeight: '94dvh' } } as object }}
    >
      <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: '2px', backgroundColor: AppColors.borderGrey, mx: 'auto', mt: '16px', mb: '8px', flexShrink: 0 }} />
      {props.children}
    </Drawer>
  );
}
